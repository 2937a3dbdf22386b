// The sign-in operations the screens call. A refusal of the authentication
// service is shown as a snack bar and yields nothing; any other failure
// reaches the caller, except in an account deletion, which always answers
// whether the account is gone.
import { logFirebaseAuthEvent, logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { showSnackbar } from "../../loomkit/snackbar";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { auth, AuthServiceError, type UserCredential } from "../../platform/auth";
import { debugPrint } from "../../platform/debug_log";
import { AuthManager, type DeleteUserResult } from "../auth_manager";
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

/** The refusal of a deletion whose sign-in is too old, on both backends. */
export const REQUIRES_RECENT_LOGIN = "requires-recent-login";

export class FirebaseAuthManager
  extends AuthManager
  implements EmailSignInManager, GoogleSignInManager
{
  async signOut(): Promise<void> {
    logFirebaseEvent("SIGN_OUT");
    await auth().signOut();
  }

  /**
   * Deletes the signed-in account. A refusal says why in a snack bar (a
   * sign-in too old, or the service's own words) and keeps the account; a
   * failure of another kind is printed and answered as a refusal, so that
   * the caller resets nothing unless the account is gone.
   */
  async deleteUser(): Promise<DeleteUserResult> {
    const user = signedInUser;
    if (!user?.loggedIn) {
      debugPrint("Error: delete user attempted with no logged in user!");
      return { deleted: false, code: "no-current-user" };
    }
    logFirebaseEvent("DELETE_USER");
    try {
      await user.delete();
      return { deleted: true };
    } catch (err) {
      if (!(err instanceof AuthServiceError)) {
        debugPrint(`The account was not deleted: ${err instanceof Error ? err.message : err}`);
        return { deleted: false, code: "unknown" };
      }
      showSnackbar(
        err.code === REQUIRES_RECENT_LOGIN
          ? "Too long since most recent sign in. Sign in again before deleting your account."
          : `Error: ${err.message}`,
      );
      return { deleted: false, code: err.code };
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
