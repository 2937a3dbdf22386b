// The authentication service's user wrapped for the screens, and the stream
// of sign-in changes that the router follows.
import { auth, type AuthAccount, type UserCredential } from "../../platform/auth";
import { crashReports } from "../../platform/crash_reports";
import { debugPrint } from "../../platform/debug_log";
import { BaseAuthUser, type AuthUserInfo } from "../base_auth_user_provider";
import { setSignedInUser, signedInUser } from "../signed_in_user";
import { UserStream } from "../user_stream";

/** How long a signed-out report waits, while nobody is signed in, for a user to follow. */
export const kSignedOutHoldMs = 1000;

export class VadozEdFirebaseUser extends BaseAuthUser {
  constructor(
    /** The service's user; null while signed out. */
    public user: AuthAccount | null,
  ) {
    super();
  }

  static fromFirebaseUser(user: AuthAccount | null): VadozEdFirebaseUser {
    return new VadozEdFirebaseUser(user);
  }

  static fromUserCredential(credential: UserCredential): VadozEdFirebaseUser {
    return new VadozEdFirebaseUser(credential.user);
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  get authUserInfo(): AuthUserInfo {
    return {
      uid: this.user?.uid,
      email: this.user?.email,
      displayName: this.user?.displayName,
      photoUrl: this.user?.photoURL,
    };
  }

  async delete(): Promise<void> {
    if (this.user) await auth().deleteUser(this.user);
  }

  async sendEmailVerification(): Promise<void> {
    if (this.user) await auth().sendEmailVerification(this.user);
  }

  /**
   * The held user's flag. While it is false each read starts a reload
   * without waiting, so a later read shows a verification made meanwhile.
   */
  get emailVerified(): boolean {
    const user = this.user;
    if (user && !user.emailVerified) {
      this.refreshUser().catch((err: unknown) =>
        debugPrint(`The user could not be reloaded: ${err instanceof Error ? err.message : err}`),
      );
    }
    return user?.emailVerified ?? false;
  }

  /** Reloads the service's current user, then holds the fresh copy. */
  async refreshUser(): Promise<void> {
    const current = auth().currentUser;
    if (!current) return;
    await auth().reload(current);
    this.user = auth().currentUser;
  }
}

/**
 * A new stream of the signed-in user, one event per change of the sign-in
 * state. While nobody is signed in a signed-out report is held for a second
 * and dropped when a user follows within it (a stored sign-in restored at
 * start-up); every other report passes at once. Each event becomes
 * `signedInUser` and names the crash reports' user.
 */
export function vadozEdFirebaseUserStream(): UserStream<VadozEdFirebaseUser> {
  return new UserStream<VadozEdFirebaseUser>((subscriber) => {
    let held: ReturnType<typeof setTimeout> | undefined;
    const pass = (user: AuthAccount | null) => {
      const wrapped = new VadozEdFirebaseUser(user);
      setSignedInUser(wrapped);
      crashReports().setUserIdentifier(user?.uid ?? "");
      subscriber.next(wrapped);
    };
    const stop = auth().onAuthStateChanged((user) => {
      clearTimeout(held);
      held = undefined;
      if (user === null && !(signedInUser?.loggedIn ?? false)) {
        held = setTimeout(() => {
          held = undefined;
          pass(null);
        }, kSignedOutHoldMs);
      } else {
        pass(user);
      }
    });
    return () => {
      clearTimeout(held);
      stop();
    };
  });
}
