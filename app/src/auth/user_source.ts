// What the router and the shell need to know of the signed-in user, and where
// the user events come from. The authentication layer provides the real
// source (auth_util.ts); the fake serves tests that drive the events by hand.
import { Observable, ReplaySubject } from "rxjs";

/** The signed-in user as the shell sees it; `loggedIn` false while signed out. */
export interface AuthUser {
  readonly loggedIn: boolean;
  /** The account id; empty or absent while signed out. */
  readonly uid?: string | null;
  readonly emailVerified: boolean;
}

/** What the shell needs of a stream: the library's observables and the sign-in layer's streams alike. */
export interface Subscribable<T> {
  subscribe(next?: (value: T) => void): { unsubscribe(): void };
}

export interface UserSource {
  /** A new stream of user events: one per change of the sign-in state. */
  userStream(): Subscribable<AuthUser>;
  /**
   * The signed-in user's record (null while signed out); subscribing keeps
   * it loaded and current.
   */
  userRecordStream(): Subscribable<unknown>;
  /** One event per change of the user's id token; each has the current token fetched. */
  idTokenStream(): Subscribable<unknown>;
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
  private recordListeners = 0;
  private tokenListeners = 0;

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

  /** How many subscriptions to the record stream are open. */
  get userRecordSubscribers(): number {
    return this.recordListeners;
  }

  /** How many subscriptions to the id-token stream are open. */
  get idTokenSubscribers(): number {
    return this.tokenListeners;
  }

  /** The signed-in user's uid as a stand-in record, null while signed out. */
  userRecordStream(): Observable<{ uid: string } | null> {
    return new Observable((subscriber) => {
      this.recordListeners++;
      const inner = this.events.subscribe((user) =>
        subscriber.next(user.loggedIn && user.uid ? { uid: user.uid } : null),
      );
      return () => {
        this.recordListeners--;
        inner.unsubscribe();
      };
    });
  }

  idTokenStream(): Observable<string | null> {
    return new Observable((subscriber) => {
      this.tokenListeners++;
      const inner = this.events.subscribe((user) =>
        subscriber.next(user.loggedIn && user.uid ? `fake-token-${user.uid}` : null),
      );
      return () => {
        this.tokenListeners--;
        inner.unsubscribe();
      };
    });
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
