// The authentication port: the signed-in account, its changes and ID
// tokens, and the operations the sign-in screens call. Shaped after the
// hosted service's modular API as far as the system uses it. Failures of the
// service are AuthServiceErrors whose codes the screens choose their texts by.
import { adapterSlot } from "./adapter_slot";
import type { IdTokenSource } from "./id_token";

export interface AuthProviderInfo {
  readonly providerId: string;
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
}

/** The signed-in account as the service knows it; a new object after each change. */
export interface AuthAccount {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
  readonly emailVerified: boolean;
  /** One entry per linked sign-in provider, the first one first. */
  readonly providerData: readonly AuthProviderInfo[];
  /** Equal times mark the sign-in that created the account. */
  readonly metadata: { readonly creationTime?: string; readonly lastSignInTime?: string };
}

export interface UserCredential {
  readonly user: AuthAccount;
}

/** A refusal or failure of the authentication service, with its code ("auth/" stripped). */
export class AuthServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "AuthServiceError";
  }
}

// The service's several ways of saying "wrong address or password".
const INVALID_LOGIN = new Set([
  "invalid-credential",
  "invalid-login-credentials",
  "INVALID_LOGIN_CREDENTIALS",
  "wrong-password",
  "user-not-found",
  "INVALID_PASSWORD",
  "EMAIL_NOT_FOUND",
]);

/** The code the screens know: "auth/" stripped, every bad-credential code as one. */
export function authErrorCode(code: string): string {
  const bare = code.startsWith("auth/") ? code.slice("auth/".length) : code;
  return INVALID_LOGIN.has(bare) ? "INVALID_LOGIN_CREDENTIALS" : bare;
}

/**
 * The codes of a call made as a user whose session has ended: signed out in
 * another tab, a password reset, a deletion, or a revoked token. The sign-out
 * that comes with it takes the user to the login page.
 */
const SESSION_ENDED = new Set([
  "user-token-expired",
  "user-disabled",
  "no-current-user",
  "id-token-revoked",
  "id-token-expired",
  "invalid-id-token",
  // An account that is gone, as the hosted service reports it.
  "INVALID_LOGIN_CREDENTIALS",
]);

/** True for a signed-in call that failed because the session has ended. */
export function isSessionEnded(err: unknown): boolean {
  return err instanceof AuthServiceError && SESSION_ENDED.has(err.code);
}

export type AuthListener = (user: AuthAccount | null) => void;

export interface Auth {
  /** The signed-in account; null while signed out or before the stored sign-in is known. */
  readonly currentUser: AuthAccount | null;
  /**
   * Hears the state once it is known (a stored sign-in restored or not), then
   * each sign-in and sign-out; a change of the same account's facts is not
   * told. Returns the function that stops listening.
   */
  onAuthStateChanged(listener: AuthListener): () => void;
  /** Like `onAuthStateChanged`, and also after every new ID token. Told first. */
  onIdTokenChanged(listener: AuthListener): () => void;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /** The Google account chooser, shown every time; null when it was closed without an account. */
  signInWithGoogle(): Promise<UserCredential | null>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  sendEmailVerification(user: AuthAccount): Promise<void>;
  /** Reads the account's facts again; `currentUser` is then the fresh copy. */
  reload(user: AuthAccount): Promise<void>;
  deleteUser(user: AuthAccount): Promise<void>;
  getIdToken(user: AuthAccount, forceRefresh?: boolean): Promise<string>;
}

const slot = adapterSlot<Auth | null>(() => null);

/** The authentication adapter start-up put in place; using it before then is a programming error. */
export function auth(): Auth {
  const current = slot.get();
  if (!current) throw new Error("No authentication adapter is set.");
  return current;
}

/** Puts another adapter in place; returns a function that restores the previous one. */
export const setAuth = (next: Auth): (() => void) => slot.set(next);

/** The signed-in user's ID token for our own requests; null while signed out. */
export function authIdTokenSource(service: Auth): IdTokenSource {
  return async () => {
    const user = service.currentUser;
    return user ? await service.getIdToken(user) : null;
  };
}
