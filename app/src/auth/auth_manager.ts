// What every sign-in manager offers the screens. The verification mail and
// the reload act on the signed-in user, and do nothing while there is none.
import { signedInUser } from "./signed_in_user";

/** What an account deletion came to: gone, or refused with the service's code. */
export type DeleteUserResult = { deleted: true } | { deleted: false; code: string };

export abstract class AuthManager {
  abstract signOut(): Promise<void>;
  abstract deleteUser(): Promise<DeleteUserResult>;
  /** True when the service took the request, false when it refused it (a snack bar says which). */
  abstract resetPassword(email: string): Promise<boolean>;

  async sendEmailVerification(): Promise<void> {
    await signedInUser?.sendEmailVerification();
  }

  async refreshUser(): Promise<void> {
    await signedInUser?.refreshUser();
  }
}
