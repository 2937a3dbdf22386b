// Accounts on the local cloud, over its /auth/ API. One session is kept in
// the browser across reloads (its refresh token and the account's facts; the
// ID token lives in memory only). A stored session is checked with the cloud
// before the state is told, so a session that ended elsewhere restores as
// signed out. The ID token is renewed before it runs out; a session the cloud
// has ended signs the user out here too.
import { cloudOrigin } from "../../settings";
import {
  AuthServiceError,
  type Auth,
  type AuthAccount,
  type AuthListener,
  type AuthProviderInfo,
  type UserCredential,
} from "../auth";
import { debugPrint, describeError } from "../debug_log";
import { fetchOrGlobal } from "../http";
import type { IdTokenSource as DatabaseTokens } from "./local_database";

/** Where the session is kept between page loads. */
export interface SessionStore {
  read(): string | null;
  write(text: string): void;
  clear(): void;
  /**
   * Hears the kept text change in another tab of the same app (a sign-in,
   * sign-out or deletion there); returns the function that stops listening.
   */
  onChangeElsewhere?(listener: (text: string | null) => void): () => void;
}

export const SESSION_KEY = "vadozed.auth.session";

/** A store that keeps the session in memory only (tests; a page that keeps nothing). */
export function memorySessionStore(): SessionStore & { readonly text: string | null } {
  let text: string | null = null;
  return {
    get text() {
      return text;
    },
    read: () => text,
    write(next) {
      text = next;
    },
    clear() {
      text = null;
    },
  };
}

/** The browser's localStorage; in memory when it cannot be used. */
export function browserSessionStore(key = SESSION_KEY): SessionStore {
  let memory: string | null = null;
  const storage = (): Storage | null => {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      return null;
    }
  };
  return {
    read() {
      try {
        return storage()?.getItem(key) ?? memory;
      } catch {
        return memory;
      }
    },
    write(text) {
      memory = text;
      try {
        storage()?.setItem(key, text);
      } catch (err) {
        debugPrint(`The sign-in could not be kept for the next visit: ${describeError(err)}`);
      }
    },
    clear() {
      memory = null;
      try {
        storage()?.removeItem(key);
      } catch {
        // Nothing was kept.
      }
    },
    onChangeElsewhere(listener) {
      if (typeof window === "undefined") return () => {};
      // Fired in the other tabs only; a key of null is a clear of the whole store.
      const heard = (event: StorageEvent) => {
        if (event.key === key || event.key === null) {
          memory = event.key === null ? null : event.newValue;
          listener(memory);
        }
      };
      window.addEventListener("storage", heard);
      return () => window.removeEventListener("storage", heard);
    },
  };
}

export interface LocalAuthOptions {
  /** The local cloud's origin, e.g. http://127.0.0.1:8080. */
  origin?: () => string;
  fetch?: typeof fetch;
  store?: SessionStore;
  now?: () => number;
  /** How long before the ID token runs out it is renewed (ms). */
  refreshAheadMs?: number;
  /** Pauses before trying a failed renewal again: the first and the longest (ms). */
  retryMs?: { first: number; max: number };
}

// The cloud's answers and the kept session are read field by field (no
// schema library: this code is on the first page load).
type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === "string";
const isOptionalText = (v: unknown): v is string | null => v === null || typeof v === "string";

const FACTS = ["email", "displayName", "photoURL", "phoneNumber"] as const;

/** The named fields, each a text or null; null when one is neither. */
function textsOf<K extends string>(v: Json, keys: readonly K[]): Record<K, string | null> | null {
  const out = {} as Record<K, string | null>;
  for (const key of keys) {
    const value = v[key];
    if (!isOptionalText(value)) return null;
    out[key] = value;
  }
  return out;
}

function providerOf(v: unknown): AuthProviderInfo | null {
  if (!isMap(v) || !isText(v.providerId) || !isText(v.uid)) return null;
  const facts = textsOf(v, FACTS);
  return facts && { providerId: v.providerId, uid: v.uid, ...facts };
}

/** The account of an answer or of the kept session; null when it is not one. */
function accountOf(v: unknown): AuthAccount | null {
  if (!isMap(v) || !isText(v.uid) || typeof v.emailVerified !== "boolean") return null;
  const facts = textsOf(v, FACTS);
  if (!facts || !Array.isArray(v.providerData) || !isMap(v.metadata)) return null;
  const providerData: AuthProviderInfo[] = [];
  for (const entry of v.providerData) {
    const provider = providerOf(entry);
    if (!provider) return null;
    providerData.push(provider);
  }
  const metadata: { creationTime?: string; lastSignInTime?: string } = {};
  for (const key of ["creationTime", "lastSignInTime"] as const) {
    const time = v.metadata[key];
    if (isText(time)) metadata[key] = time;
    else if (time !== undefined) return null;
  }
  return { uid: v.uid, ...facts, emailVerified: v.emailVerified, providerData, metadata };
}

interface Session {
  user: AuthAccount;
  idToken: string;
  refreshToken: string;
  /** Seconds. */
  expiresIn: number;
}

function sessionOf(v: unknown): Session | null {
  if (!isMap(v) || !isText(v.idToken) || !isText(v.refreshToken)) return null;
  const user = accountOf(v.user);
  const expiresIn = v.expiresIn;
  if (!user || typeof expiresIn !== "number" || !(expiresIn > 0)) return null;
  return { user, idToken: v.idToken, refreshToken: v.refreshToken, expiresIn };
}

interface KeptSession {
  refreshToken: string;
  user: AuthAccount;
}

/** The session as the store keeps it; null for a text that is not one. */
function keptSessionOf(text: string): KeptSession | null {
  try {
    const parsed: unknown = JSON.parse(text);
    const user = accountOf(isMap(parsed) ? parsed.user : undefined);
    if (user && isMap(parsed) && isText(parsed.refreshToken)) {
      return { refreshToken: parsed.refreshToken, user };
    }
  } catch {
    // Not JSON.
  }
  return null;
}

function refusalOf(v: unknown): { code: string; message: string } | null {
  const error = isMap(v) ? v.error : undefined;
  if (!isMap(error) || !isText(error.code)) return null;
  return { code: error.code, message: isText(error.message) ? error.message : "" };
}

/** The cloud no longer knows the session: the user is signed out. */
const SESSION_ENDED = new Set(["user-token-expired", "user-not-found", "user-disabled"]);
/** The ID token a request carried was refused; a fresh one may pass. */
const TOKEN_REFUSED = new Set(["id-token-expired", "id-token-revoked", "invalid-id-token"]);

/** A token this close to its end is renewed before use (ms). */
const TOKEN_MARGIN_MS = 60_000;

interface Entry {
  readonly listener: AuthListener;
  /** Told the state at least once. */
  primed: boolean;
}

function notSignedIn(): AuthServiceError {
  return new AuthServiceError("no-current-user", "This account is not signed in here.");
}

export class LocalAuth implements Auth {
  private readonly origin: () => string;
  private readonly send: typeof fetch;
  private readonly store: SessionStore;
  private readonly now: () => number;
  private readonly refreshAheadMs: number;
  private readonly retryMs: { first: number; max: number };

  private user: AuthAccount | null = null;
  private refreshToken: string | null = null;
  private idToken: string | null = null;
  private expiresAt = 0;
  /** The stored session has been checked (or there was none). */
  private known = false;
  private readonly ready: Promise<void>;
  private readonly stateEntries = new Set<Entry>();
  private readonly tokenEntries = new Set<Entry>();
  private readonly rawTokenListeners = new Set<(token: string | null) => void>();
  private refreshing: Promise<string> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;
  private disposed = false;
  private readonly stopFollowing: (() => void) | undefined;

  /** The document socket's token source: each new token is told at once, before the state. */
  readonly tokens: DatabaseTokens;

  constructor(options: LocalAuthOptions = {}) {
    this.origin = options.origin ?? cloudOrigin;
    this.send = fetchOrGlobal(options.fetch);
    this.store = options.store ?? browserSessionStore();
    this.now = options.now ?? Date.now;
    this.refreshAheadMs = options.refreshAheadMs ?? 5 * 60_000;
    this.retryMs = options.retryMs ?? { first: 5_000, max: 5 * 60_000 };
    this.tokens = {
      getIdToken: async (forceRefresh) => {
        await this.ready;
        const user = this.user;
        return user ? this.getIdToken(user, forceRefresh) : null;
      },
      onIdTokenChanged: (listener) => {
        this.rawTokenListeners.add(listener);
        return () => this.rawTokenListeners.delete(listener);
      },
    };
    this.stopFollowing = this.store.onChangeElsewhere?.((text) => this.followElsewhere(text));
    const stored = this.load();
    if (stored) {
      this.user = stored.user;
      this.refreshToken = stored.refreshToken;
      this.ready = this.restore();
    } else {
      this.known = true;
      this.ready = Promise.resolve();
    }
  }

  get currentUser(): AuthAccount | null {
    return this.known ? this.user : null;
  }

  onAuthStateChanged(listener: AuthListener): () => void {
    return this.listen(this.stateEntries, listener);
  }

  onIdTokenChanged(listener: AuthListener): () => void {
    return this.listen(this.tokenEntries, listener);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.start(await this.post("/auth/signIn", { email, password }));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.start(await this.post("/auth/signUp", { email, password }));
  }

  async signInWithGoogle(): Promise<UserCredential | null> {
    // The local cloud refuses it with its own message.
    return this.start(await this.post("/auth/signInWithGoogle", {}));
  }

  async signOut(): Promise<void> {
    const refreshToken = this.refreshToken;
    this.end();
    if (!refreshToken) return;
    try {
      await this.post("/auth/signOut", { refreshToken });
    } catch (err) {
      debugPrint(`The session could not be ended at the local cloud: ${describeError(err)}`);
    }
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.post("/auth/sendPasswordReset", { email });
  }

  async sendEmailVerification(user: AuthAccount): Promise<void> {
    await this.signedInCall(user, "POST", "/auth/sendVerification");
  }

  async reload(user: AuthAccount): Promise<void> {
    const session = this.refreshToken;
    const reply = await this.signedInCall(user, "GET", "/auth/user");
    const fresh = accountOf(isMap(reply) ? reply.user : undefined);
    if (!fresh) throw this.badReply("/auth/user");
    if (this.refreshToken !== session || this.user?.uid !== fresh.uid) return;
    this.user = fresh;
    this.save();
  }

  async deleteUser(user: AuthAccount): Promise<void> {
    await this.signedInCall(user, "POST", "/auth/deleteAccount");
    if (this.user?.uid === user.uid) this.end();
  }

  async getIdToken(user: AuthAccount, forceRefresh = false): Promise<string> {
    await this.ready;
    if (this.user?.uid !== user.uid) throw notSignedIn();
    if (!forceRefresh && this.idToken && this.expiresAt - TOKEN_MARGIN_MS > this.now()) {
      return this.idToken;
    }
    return this.refresh();
  }

  /** Stops the renewal timer; nothing is told after this (tests). */
  dispose(): void {
    this.disposed = true;
    this.stopFollowing?.();
    clearTimeout(this.refreshTimer);
    this.stateEntries.clear();
    this.tokenEntries.clear();
    this.rawTokenListeners.clear();
  }

  // ---- the session

  private load(): KeptSession | null {
    const saved = this.store.read();
    if (saved === null) return null;
    const kept = keptSessionOf(saved);
    if (kept) return kept;
    debugPrint("The kept sign-in could not be read; signed out.");
    this.store.clear();
    return null;
  }

  /**
   * Another tab signed in, out, or in as someone else: this one follows, as
   * if it had done so itself (the ID token is fetched anew on first use).
   * Its own renewals of the same session change nothing here.
   */
  private followElsewhere(text: string | null): void {
    if (this.disposed) return;
    const kept = text === null ? null : keptSessionOf(text);
    if (kept && kept.refreshToken === this.refreshToken) return;
    if (!kept && this.refreshToken === null && this.known) return;
    const previous = this.user?.uid ?? null;
    clearTimeout(this.refreshTimer);
    // A check of the session kept before, still running, no longer counts.
    this.refreshing = null;
    this.user = kept?.user ?? null;
    this.refreshToken = kept?.refreshToken ?? null;
    this.idToken = null;
    this.expiresAt = 0;
    this.failures = 0;
    this.known = true;
    this.tell(previous);
  }

  private save(): void {
    if (this.user && this.refreshToken) {
      this.store.write(JSON.stringify({ refreshToken: this.refreshToken, user: this.user }));
    } else {
      this.store.clear();
    }
  }

  /** Checks the kept session with the cloud; an unreachable cloud keeps the user signed in. */
  private async restore(): Promise<void> {
    try {
      await this.refresh();
    } catch (err) {
      if (!this.known && this.user) {
        debugPrint(`The kept sign-in could not be checked: ${describeError(err)}`);
      }
    }
    // A sign-in while this was checked has told the state already.
    if (this.known) return;
    this.known = true;
    this.tell(null, true);
  }

  private start(reply: unknown): UserCredential {
    const session = sessionOf(reply);
    if (!session) throw this.badReply("the sign-in");
    const previous = this.user?.uid ?? null;
    clearTimeout(this.refreshTimer);
    this.refreshToken = session.refreshToken;
    this.accept(session);
    this.known = true;
    this.tell(previous);
    return { user: session.user };
  }

  /** Takes a new ID token and the account's facts from the cloud. */
  private accept(session: Session): void {
    this.user = session.user;
    this.idToken = session.idToken;
    this.expiresAt = this.now() + session.expiresIn * 1000;
    this.failures = 0;
    this.save();
    this.schedule(Math.max(0, session.expiresIn * 1000 - this.refreshAheadMs));
  }

  /** Signs out here: the session is forgotten and the listeners are told. */
  private end(): void {
    const previous = this.user?.uid ?? null;
    clearTimeout(this.refreshTimer);
    this.user = null;
    this.refreshToken = null;
    this.idToken = null;
    this.expiresAt = 0;
    this.save();
    this.tell(previous);
  }

  private refresh(): Promise<string> {
    this.refreshing ??= this.renew().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async renew(): Promise<string> {
    const refreshToken = this.refreshToken;
    if (!refreshToken) throw notSignedIn();
    clearTimeout(this.refreshTimer);
    let reply: unknown;
    try {
      reply = await this.post("/auth/token", { refreshToken });
    } catch (err) {
      if (this.refreshToken === refreshToken) {
        if (err instanceof AuthServiceError && SESSION_ENDED.has(err.code)) this.end();
        else this.retryLater();
      }
      throw err;
    }
    const session = sessionOf(reply);
    if (!session) {
      this.retryLater();
      throw this.badReply("/auth/token");
    }
    // Signed out, or signed in again, while the token was asked for.
    if (this.refreshToken !== refreshToken) throw notSignedIn();
    const previous = this.user?.uid ?? null;
    this.accept(session);
    this.tell(previous);
    return session.idToken;
  }

  private schedule(delayMs: number): void {
    clearTimeout(this.refreshTimer);
    if (this.disposed) return;
    this.refreshTimer = setTimeout(() => {
      this.refresh().catch((err: unknown) =>
        debugPrint(`The ID token could not be renewed: ${describeError(err)}`),
      );
    }, delayMs);
  }

  private retryLater(): void {
    const pause = Math.min(this.retryMs.max, this.retryMs.first * 2 ** this.failures);
    this.failures++;
    this.schedule(pause);
  }

  // ---- listeners

  private listen(entries: Set<Entry>, listener: AuthListener): () => void {
    const entry: Entry = { listener, primed: false };
    entries.add(entry);
    if (this.known) {
      // Like the hosted service: the current state comes after the call returns.
      queueMicrotask(() => {
        if (entries.has(entry) && !entry.primed) this.deliver(entry, this.user);
      });
    }
    return () => {
      entries.delete(entry);
    };
  }

  private deliver(entry: Entry, user: AuthAccount | null): void {
    entry.primed = true;
    try {
      entry.listener(user);
    } catch (err) {
      debugPrint(`A sign-in listener failed: ${describeError(err)}`);
    }
  }

  /**
   * Tells the token listeners (the socket's first), then, when the account
   * changed or the state was not told yet, the state listeners.
   */
  private tell(previousUid: string | null, first = false): void {
    if (!this.known || this.disposed) return;
    const user = this.user;
    const token = user ? this.idToken : null;
    for (const listener of [...this.rawTokenListeners]) {
      try {
        listener(token);
      } catch (err) {
        debugPrint(`A token listener failed: ${describeError(err)}`);
      }
    }
    for (const entry of [...this.tokenEntries]) this.deliver(entry, user);
    const changed = previousUid !== (user?.uid ?? null);
    for (const entry of [...this.stateEntries]) {
      if (changed || first || !entry.primed) this.deliver(entry, user);
    }
  }

  // ---- requests

  private badReply(what: string): AuthServiceError {
    return new AuthServiceError(
      "internal-error",
      `The local cloud's answer to ${what} is not valid.`,
    );
  }

  private async request(
    method: "GET" | "POST",
    path: string,
    body: unknown,
    idToken?: string,
  ): Promise<unknown> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers["Content-Type"] = "application/json";
    if (idToken) headers.Authorization = `Bearer ${idToken}`;
    let res: Response;
    try {
      res = await this.send(`${this.origin()}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (err) {
      throw new AuthServiceError(
        "network-request-failed",
        `The local cloud could not be reached (${describeError(err)}).`,
      );
    }
    const answer: unknown = await res.json().catch(() => null);
    if (res.ok) return answer;
    const refusal = refusalOf(answer);
    if (refusal) throw new AuthServiceError(refusal.code, refusal.message);
    throw new AuthServiceError("internal-error", `The local cloud answered ${res.status}.`);
  }

  private post(path: string, body: unknown): Promise<unknown> {
    return this.request("POST", path, body);
  }

  /** A request as the signed-in user; a refused ID token is renewed and the request sent once more. */
  private async signedInCall(
    user: AuthAccount,
    method: "GET" | "POST",
    path: string,
  ): Promise<unknown> {
    const body = method === "POST" ? {} : undefined;
    const token = await this.getIdToken(user);
    try {
      return await this.request(method, path, body, token);
    } catch (err) {
      if (!(err instanceof AuthServiceError) || !TOKEN_REFUSED.has(err.code)) throw err;
      // A session that has ended fails the renewal and signs the user out.
      return this.request(method, path, body, await this.getIdToken(user, true));
    }
  }
}

export function localAuth(options: LocalAuthOptions = {}): LocalAuth {
  return new LocalAuth(options);
}
