// The authentication port over the hosted service's modular SDK. The SDK's
// users are handed out as plain copies; its errors become AuthServiceErrors
// with the codes the screens know.
import type * as FirebaseAuth from "firebase/auth";
import {
  AuthServiceError,
  authErrorCode,
  type Auth,
  type AuthAccount,
  type AuthListener,
  type UserCredential,
} from "../auth";
import { FunctionsError, httpsCallable } from "../functions";
import { sdkErrorCode, type FirebaseAppSource } from "./firebase_app";

/** The SDK functions and classes the adapter uses. */
export type AuthSdk = Pick<
  typeof FirebaseAuth,
  | "onAuthStateChanged"
  | "onIdTokenChanged"
  | "signInWithEmailAndPassword"
  | "createUserWithEmailAndPassword"
  | "signInWithPopup"
  | "GoogleAuthProvider"
  | "signOut"
  | "sendPasswordResetEmail"
  | "sendEmailVerification"
  | "reload"
>;

/** The hosted function that deletes the caller's data and then the account. */
export const DELETE_ACCOUNT_FUNCTION = "lkDeleteAccount";
const RECENT_LOGIN = "requires-recent-login";

/**
 * A refusal of the deletion function as the port's error: a sign-in too old
 * has the code the screens know on both backends.
 */
function deletionRefusal(err: unknown): unknown {
  if (!(err instanceof FunctionsError)) return err;
  const details = err.details as { code?: unknown } | undefined;
  const code =
    err.code === "failed-precondition" && details?.code === RECENT_LOGIN ? RECENT_LOGIN : err.code;
  return new AuthServiceError(code, err.message);
}

// The account chooser closed, or replaced by a newer one: no account, no message.
const CHOOSER_CLOSED = new Set([
  "popup-closed-by-user",
  "cancelled-popup-request",
  "user-cancelled",
]);

const isoOfMs = (ms: unknown) =>
  typeof ms === "string" && /^\d+$/.test(ms) ? new Date(Number(ms)).toISOString() : undefined;

/**
 * The sign-in times to the millisecond, as the service keeps them (its
 * public texts are to the second, so a sign-in in the creation's second
 * would look like the creation).
 */
function signInTimes(user: FirebaseAuth.User): AuthAccount["metadata"] {
  const kept = user.toJSON() as { createdAt?: unknown; lastLoginAt?: unknown };
  return {
    creationTime: isoOfMs(kept.createdAt) ?? user.metadata.creationTime,
    lastSignInTime: isoOfMs(kept.lastLoginAt) ?? user.metadata.lastSignInTime,
  };
}

function accountOf(user: FirebaseAuth.User | null): AuthAccount | null {
  if (!user) return null;
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    phoneNumber: user.phoneNumber,
    emailVerified: user.emailVerified,
    providerData: user.providerData.map((p) => ({
      providerId: p.providerId,
      uid: p.uid,
      email: p.email,
      displayName: p.displayName,
      photoURL: p.photoURL,
      phoneNumber: p.phoneNumber,
    })),
    metadata: signInTimes(user),
  };
}

/** A failure of the service as the port's error; anything else unchanged. */
function portError(err: unknown): unknown {
  const code = sdkErrorCode(err);
  if (code === "") return err;
  return new AuthServiceError(authErrorCode(code), err instanceof Error ? err.message : "");
}

async function run<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    throw portError(err);
  }
}

export class FirebaseAuthAdapter implements Auth {
  constructor(
    private readonly sdk: AuthSdk,
    private readonly service: FirebaseAuth.Auth,
    // The functions port in place at the time of the call.
    private readonly deleteAccount: () => Promise<unknown> = () =>
      httpsCallable(DELETE_ACCOUNT_FUNCTION)(),
  ) {}

  get currentUser(): AuthAccount | null {
    return accountOf(this.service.currentUser);
  }

  onAuthStateChanged(listener: AuthListener): () => void {
    return this.sdk.onAuthStateChanged(this.service, (user) => listener(accountOf(user)));
  }

  onIdTokenChanged(listener: AuthListener): () => void {
    return this.sdk.onIdTokenChanged(this.service, (user) => listener(accountOf(user)));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return run(async () =>
      this.credential(await this.sdk.signInWithEmailAndPassword(this.service, email, password)),
    );
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return run(async () =>
      this.credential(await this.sdk.createUserWithEmailAndPassword(this.service, email, password)),
    );
  }

  async signInWithGoogle(): Promise<UserCredential | null> {
    const provider = new this.sdk.GoogleAuthProvider();
    provider.addScope("profile");
    provider.addScope("email");
    // The chooser every time, even when one Google account is signed in already.
    provider.setCustomParameters({ prompt: "select_account" });
    try {
      return this.credential(await this.sdk.signInWithPopup(this.service, provider));
    } catch (err) {
      if (CHOOSER_CLOSED.has(authErrorCode(sdkErrorCode(err)))) return null;
      throw portError(err);
    }
  }

  signOut(): Promise<void> {
    return run(() => this.sdk.signOut(this.service));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return run(() => this.sdk.sendPasswordResetEmail(this.service, email));
  }

  sendEmailVerification(user: AuthAccount): Promise<void> {
    return run(() => this.sdk.sendEmailVerification(this.sdkUser(user)));
  }

  reload(user: AuthAccount): Promise<void> {
    return run(() => this.sdk.reload(this.sdkUser(user)));
  }

  /**
   * The server function removes what the user owns and then the account; the
   * session here ends once it has succeeded.
   */
  async deleteUser(user: AuthAccount): Promise<void> {
    this.sdkUser(user);
    try {
      await this.deleteAccount();
    } catch (err) {
      throw deletionRefusal(err);
    }
    // The account is gone whatever this says: its tokens are refused from now on.
    await this.sdk.signOut(this.service).catch(() => {});
  }

  getIdToken(user: AuthAccount, forceRefresh = false): Promise<string> {
    return run(() => this.sdkUser(user).getIdToken(forceRefresh));
  }

  private credential(credential: FirebaseAuth.UserCredential): UserCredential {
    return { user: accountOf(credential.user)! };
  }

  private sdkUser(user: AuthAccount): FirebaseAuth.User {
    const current = this.service.currentUser;
    if (!current || current.uid !== user.uid) {
      throw new AuthServiceError("no-current-user", "This account is not signed in here.");
    }
    return current;
  }
}

/** The adapter over the app's authentication; the SDK is loaded once, here. */
export async function firebaseAuth(app: FirebaseAppSource): Promise<FirebaseAuthAdapter> {
  const sdk = await import("firebase/auth");
  return new FirebaseAuthAdapter(sdk, sdk.getAuth(await app()));
}
