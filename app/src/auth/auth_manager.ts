// What every sign-in manager offers the screens. The verification mail and
// the reload act on the signed-in user, and do nothing while there is none,
// nor when the session has just ended (the sign-out that comes with it
// takes the user to the login page).
import { isSessionEnded } from "../platform/auth";
import { debugPrint } from "../platform/debug_log";
import { signedInUser } from "./signed_in_user";

async function asSignedInUser(what: string, call: () => Promise<void> | undefined): Promise<void> {
  try {
    await call();
  } catch (err) {
    if (!isSessionEnded(err)) throw err;
    debugPrint(`${what}: the session has ended.`);
  }
}

/** What an account deletion came to: gone, or refused with the service's code. */
export type DeleteUserResult = { deleted: true } | { deleted: false; code: string };

export abstract class AuthManager {
  abstract signOut(): Promise<void>;
  abstract deleteUser(): Promise<DeleteUserResult>;
  /** True when the service took the request, false when it refused it (a snack bar says which). */
  abstract resetPassword(email: string): Promise<boolean>;

  sendEmailVerification(): Promise<void> {
    return asSignedInUser("No verification mail", () => signedInUser?.sendEmailVerification());
  }

  refreshUser(): Promise<void> {
    return asSignedInUser("No reload of the user", () => signedInUser?.refreshUser());
  }
}
