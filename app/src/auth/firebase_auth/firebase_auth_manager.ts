// The sign-in operations the screens call. A refusal of the authentication
// service is shown as a snack bar and yields nothing; any other failure
// reaches the caller, except in an account deletion, which always answers
// whether the account is gone.
import { logFirebaseAuthEvent, logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { showSnackbar } from "../../loomkit/snackbar";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { auth, AuthServiceError, type UserCredential } from "../../platform/auth";
import { debugPrint } from "../../platform/debug_log";
import { settings } from "../../settings";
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

// What a refusal of the accounts service says to the user, by its code. The
// service's own message is never shown as it stands: for a request it did not
// take, it may be a report of the request's fields.
const refusalTexts: Readonly<Record<string, string>> = {
  "email-already-in-use": "The email is already in use by a different account",
  INVALID_LOGIN_CREDENTIALS: "The supplied auth credential is incorrect, malformed or has expired",
  "invalid-email": "The email address is badly formatted.",
  "missing-email": "Enter your email address.",
  "missing-password": "Enter your password.",
  "weak-password": "Password should be at least 6 characters.",
  "password-does-not-meet-requirements": "Password should be at most 1024 characters.",
  "user-disabled": "This account has been disabled.",
  "requires-recent-login": "Sign in again to do this.",
  "user-token-expired": "Your session has ended. Sign in again.",
  "id-token-expired": "Your session has ended. Sign in again.",
  "id-token-revoked": "Your session has ended. Sign in again.",
  "invalid-id-token": "Your session has ended. Sign in again.",
  "no-current-user": "Your session has ended. Sign in again.",
  "invalid-action-code": "This link is no longer valid.",
  "popup-blocked": "The sign-in window was blocked by the browser.",
  "network-request-failed": "The server could not be reached. Check your connection and try again.",
  "invalid-argument": "The request was not accepted. Check what you typed.",
  "internal-error": "Something went wrong on the server. Try again later.",
};

/** The user's sentence for a refusal, "Error: " first. */
export function authRefusalText(err: AuthServiceError): string {
  if (err.code === "too-many-requests") {
    // The local cloud says how long to wait; that part is kept.
    const wait = /Try again in (\d+) seconds?\./.exec(err.message);
    return `Error: Too many failed sign-in attempts. Try again ${wait ? `in ${wait[1]} seconds` : "later"}.`;
  }
  if (err.code === "operation-not-allowed") {
    return settings.backend === "local"
      ? "Error: Google sign-in is not available on the local cloud."
      : "Error: This way of signing in is not enabled.";
  }
  return `Error: ${refusalTexts[err.code] ?? "The request could not be completed. Try again later."}`;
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
   * sign-in too old, or the user's sentence for the service's code) and
   * keeps the account; a failure of another kind is printed and answered as
   * a refusal, so that the caller resets nothing unless the account is gone.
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
          : authRefusalText(err),
      );
      return { deleted: false, code: err.code };
    }
  }

  async resetPassword(email: string): Promise<boolean> {
    try {
      await auth().sendPasswordResetEmail(email);
    } catch (err) {
      if (!(err instanceof AuthServiceError)) throw err;
      showSnackbar(authRefusalText(err));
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
      showSnackbar(authRefusalText(err));
      return null;
    }
  }
}
