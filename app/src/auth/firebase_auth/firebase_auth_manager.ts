// The sign-in operations the screens call. A refusal of the authentication
// service is shown as a snack bar and yields nothing; any other failure
// reaches the caller.
import { logFirebaseAuthEvent, logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { showSnackbar } from "../../loomkit/snackbar";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { auth, AuthServiceError, type UserCredential } from "../../platform/auth";
import { debugPrint } from "../../platform/debug_log";
import { AuthManager } from "../auth_manager";
import type { BaseAuthUser } from "../base_auth_user_provider";
import { signedInUser } from "../signed_in_user";
import { emailCreateAccountFunc, emailSignInFunc } from "./email_auth";
import { VadozEdFirebaseUser } from "./firebase_user_provider";
import { googleSignInFunc } from "./google_auth";

export interface EmailSignInManager {
  signInWithEmail(email: string, password: string): Promise<BaseAuthUser | null>;
  createAccountWithEmail(email: string, password: string): Promise<BaseAuthUser | null>;
}

export interface GoogleSignInManager {
  signInWithGoogle(): Promise<BaseAuthUser | null>;
}

function signInErrorText(err: AuthServiceError): string {
  switch (err.code) {
    case "email-already-in-use":
      return "Error: The email is already in use by a different account";
    case "INVALID_LOGIN_CREDENTIALS":
      return "Error: The supplied auth credential is incorrect, malformed or has expired";
    default:
      return `Error: ${err.message}`;
  }
}

export class FirebaseAuthManager
  extends AuthManager
  implements EmailSignInManager, GoogleSignInManager
{
  async signOut(): Promise<void> {
    logFirebaseEvent("SIGN_OUT");
    await auth().signOut();
  }

  async deleteUser(): Promise<void> {
    const user = signedInUser;
    if (!user?.loggedIn) {
      debugPrint("Error: delete user attempted with no logged in user!");
      return;
    }
    logFirebaseEvent("DELETE_USER");
    try {
      await user.delete();
    } catch (err) {
      if (!(err instanceof AuthServiceError)) throw err;
      if (err.code === "requires-recent-login") {
        showSnackbar(
          "Too long since most recent sign in. Sign in again before deleting your account.",
        );
      }
    }
  }

  async resetPassword(email: string): Promise<boolean> {
    try {
      await auth().sendPasswordResetEmail(email);
    } catch (err) {
      if (!(err instanceof AuthServiceError)) throw err;
      showSnackbar(`Error: ${err.message}`);
      return false;
    }
    // Behind any bar on screen, unlike the error.
    uiHost.showSnackBar({ content: "Password reset email sent" });
    return true;
  }

  signInWithEmail(email: string, password: string): Promise<BaseAuthUser | null> {
    return this.signInOrCreateAccount(() => emailSignInFunc(email, password), "EMAIL");
  }

  createAccountWithEmail(email: string, password: string): Promise<BaseAuthUser | null> {
    return this.signInOrCreateAccount(() => emailCreateAccountFunc(email, password), "EMAIL");
  }

  signInWithGoogle(): Promise<BaseAuthUser | null> {
    return this.signInOrCreateAccount(googleSignInFunc, "GOOGLE");
  }

  /** Signs in, logs the event and awaits the user's document before yielding the user. */
  private async signInOrCreateAccount(
    signInFunc: () => Promise<UserCredential | null>,
    authProvider: "EMAIL" | "GOOGLE",
  ): Promise<BaseAuthUser | null> {
    try {
      const credential = await signInFunc();
      if (!credential) return null;
      logFirebaseAuthEvent(credential.user, authProvider);
      // The records come with the first sign-in, not with the login page.
      const { maybeCreateUser } = await import("../../backend/backend");
      await maybeCreateUser(credential.user, auth().currentUser);
      return VadozEdFirebaseUser.fromUserCredential(credential);
    } catch (err) {
      if (!(err instanceof AuthServiceError)) throw err;
      showSnackbar(signInErrorText(err));
      return null;
    }
  }
}
