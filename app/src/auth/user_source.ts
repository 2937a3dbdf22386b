// What the router and the shell need to know of the signed-in user, and where
// the user events come from. The authentication layer provides the real
// source; the fake serves tests and the end-to-end build.
import { ReplaySubject, type Observable } from "rxjs";

/** The signed-in user as the shell sees it; `loggedIn` false while signed out. */
export interface AuthUser {
  readonly loggedIn: boolean;
  /** The account id; empty or absent while signed out. */
  readonly uid?: string | null;
  readonly emailVerified: boolean;
}

export interface UserSource {
  /** A new stream of user events: one per change of the sign-in state. */
  userStream(): Observable<AuthUser>;
}

export const signedOutUser: AuthUser = Object.freeze({
  loggedIn: false,
  uid: null,
  emailVerified: false,
});

/**
 * A user source driven by hand. Like the authentication service, a new
 * subscriber first hears the latest state, once one has been emitted.
 */
export class FakeUserSource implements UserSource {
  private readonly events = new ReplaySubject<AuthUser>(1);
  private latest: AuthUser | null = null;

  constructor(initial?: AuthUser) {
    if (initial) this.emit(initial);
  }

  /** The latest user emitted; null before the first event. */
  get current(): AuthUser | null {
    return this.latest;
  }

  userStream(): Observable<AuthUser> {
    return this.events.asObservable();
  }

  emit(user: AuthUser): void {
    this.latest = user;
    this.events.next(user);
  }

  signIn(uid: string, options: { emailVerified?: boolean } = {}): void {
    this.emit({ loggedIn: true, uid, emailVerified: options.emailVerified ?? true });
  }

  signOut(): void {
    this.emit(signedOutUser);
  }
}
