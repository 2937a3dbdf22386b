// What every sign-in manager offers the screens. The verification mail and
// the reload act on the signed-in user, and do nothing while there is none.
import { signedInUser } from "./signed_in_user";

export abstract class AuthManager {
  abstract signOut(): Promise<void>;
  abstract deleteUser(): Promise<void>;
  /** True when the service took the request, false when it refused it (a snack bar says which). */
  abstract resetPassword(email: string): Promise<boolean>;

  async sendEmailVerification(): Promise<void> {
    await signedInUser?.sendEmailVerification();
  }

  async refreshUser(): Promise<void> {
    await signedInUser?.refreshUser();
  }
}
