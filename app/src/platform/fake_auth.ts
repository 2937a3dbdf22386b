// An authentication service in memory for tests: accounts by address, the
// state reported by hand or by the operations, and refusals queued per
// operation. A listener added after the first report hears the current state
// at once, as the service would tell it.
import {
  AuthServiceError,
  type Auth,
  type AuthAccount,
  type AuthListener,
  type UserCredential,
} from "./auth";

export type FakeAuthOperation =
  | "signIn"
  | "createUser"
  | "google"
  | "signOut"
  | "sendPasswordReset"
  | "sendVerification"
  | "reload"
  | "deleteUser";

interface Stored {
  account: AuthAccount;
  password: string;
}

let clock = Date.parse("2030-01-01T00:00:00Z");
const nextTime = () => new Date((clock += 1000)).toUTCString();

/** A plain account with the given id; the fields not given are empty. */
export function fakeAccount(uid: string, facts: Partial<AuthAccount> = {}): AuthAccount {
  const email = facts.email === undefined ? `${uid}@example.test` : facts.email;
  return {
    uid,
    email,
    displayName: null,
    photoURL: null,
    phoneNumber: null,
    emailVerified: false,
    providerData: [
      {
        providerId: "password",
        uid: email ?? uid,
        email,
        displayName: null,
        photoURL: null,
        phoneNumber: null,
      },
    ],
    metadata: {},
    ...facts,
  };
}

export class FakeAuth implements Auth {
  currentUser: AuthAccount | null = null;
  /** Every operation called, in order, with its arguments. */
  readonly calls: [FakeAuthOperation, ...unknown[]][] = [];
  /** What the Google chooser gives; by default it is closed without an account. */
  google: () => Promise<UserCredential | null> = async () => null;
  private readonly accounts = new Map<string, Stored>();
  private readonly refusals = new Map<FakeAuthOperation, Error[]>();
  private readonly stateListeners = new Set<AuthListener>();
  private readonly tokenListeners = new Set<AuthListener>();
  private reported = false;
  private tokenCount = 0;

  /** An account that can sign in; its creation lies in the past. */
  addAccount(email: string, password: string, facts: Partial<AuthAccount> = {}): AuthAccount {
    const created = nextTime();
    const account = fakeAccount(facts.uid ?? `uid-${this.accounts.size + 1}`, {
      email,
      metadata: { creationTime: created, lastSignInTime: created },
      ...facts,
    });
    this.accounts.set(email, { account, password });
    return account;
  }

  /** The account as the service now holds it (changed by `verify`). */
  stored(email: string): AuthAccount | undefined {
    return this.accounts.get(email)?.account;
  }

  /** Marks the address verified at the service; the signed-in copy learns it on reload. */
  verify(email: string): void {
    const stored = this.accounts.get(email);
    if (stored) stored.account = { ...stored.account, emailVerified: true };
  }

  /** The next call of the operation fails with this error. */
  refuse(operation: FakeAuthOperation, error: Error): void {
    const queue = this.refusals.get(operation) ?? [];
    queue.push(error);
    this.refusals.set(operation, queue);
  }

  get stateListenerCount(): number {
    return this.stateListeners.size;
  }

  /** Reports a state as the service would: token listeners first, then state listeners. */
  report(user: AuthAccount | null): void {
    this.currentUser = user;
    this.reported = true;
    this.tokenCount++;
    for (const l of [...this.tokenListeners]) l(user);
    for (const l of [...this.stateListeners]) l(user);
  }

  onAuthStateChanged(listener: AuthListener): () => void {
    return this.listen(this.stateListeners, listener);
  }

  onIdTokenChanged(listener: AuthListener): () => void {
    return this.listen(this.tokenListeners, listener);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    this.called("signIn", email, password);
    const stored = this.accounts.get(email);
    if (!stored || stored.password !== password) {
      throw new AuthServiceError(
        "INVALID_LOGIN_CREDENTIALS",
        "The supplied auth credential is incorrect, malformed or has expired.",
      );
    }
    stored.account = {
      ...stored.account,
      metadata: { ...stored.account.metadata, lastSignInTime: nextTime() },
    };
    this.report(stored.account);
    return { user: stored.account };
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    this.called("createUser", email, password);
    if (this.accounts.has(email)) {
      throw new AuthServiceError(
        "email-already-in-use",
        "The email address is already in use by another account.",
      );
    }
    const account = this.addAccount(email, password);
    this.report(account);
    return { user: account };
  }

  async signInWithGoogle(): Promise<UserCredential | null> {
    this.called("google");
    const credential = await this.google();
    if (credential) this.report(credential.user);
    return credential;
  }

  async signOut(): Promise<void> {
    this.called("signOut");
    this.report(null);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.called("sendPasswordReset", email);
  }

  async sendEmailVerification(user: AuthAccount): Promise<void> {
    this.called("sendVerification", user.uid);
  }

  async reload(user: AuthAccount): Promise<void> {
    this.called("reload", user.uid);
    const stored = [...this.accounts.values()].find((s) => s.account.uid === user.uid);
    if (stored && this.currentUser?.uid === user.uid) this.currentUser = { ...stored.account };
  }

  async deleteUser(user: AuthAccount): Promise<void> {
    this.called("deleteUser", user.uid);
    for (const [email, stored] of this.accounts) {
      if (stored.account.uid === user.uid) this.accounts.delete(email);
    }
    if (this.currentUser?.uid === user.uid) this.report(null);
  }

  async getIdToken(user: AuthAccount): Promise<string> {
    if (this.currentUser?.uid !== user.uid) {
      throw new AuthServiceError("no-current-user", "This account is not signed in here.");
    }
    return `token-${user.uid}-${this.tokenCount}`;
  }

  private listen(listeners: Set<AuthListener>, listener: AuthListener): () => void {
    listeners.add(listener);
    if (this.reported) listener(this.currentUser);
    return () => {
      listeners.delete(listener);
    };
  }

  private called(operation: FakeAuthOperation, ...args: unknown[]): void {
    this.calls.push([operation, ...args]);
    const refusal = this.refusals.get(operation)?.shift();
    if (refusal) throw refusal;
  }
}
