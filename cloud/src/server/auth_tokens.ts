// ID tokens of the local cloud: HS256 JWTs signed with a per-install key
// kept in the data folder. Every service that needs to know who is asking
// calls `ctx.auth.requireUser(req)` (or `verifyIdToken`), which also checks
// that the token's session is still open and its account still exists, so a
// sign-out elsewhere, a password reset or a deletion ends the token at once.
import path from "node:path";
import type { FastifyRequest } from "fastify";
import { SignJWT, errors, jwtVerify, type JWTPayload } from "jose";
import { idTokenRefusal } from "../core/ports";
import type { Account, Session } from "./accounts/store";
import { loadSecretFile } from "./secret_file";

/** A refusal with the code the client maps to its message. */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
    /** The HTTP status; fastify's default error handler uses it too. */
    readonly statusCode = 400,
  ) {
    super(message);
    this.name = "AuthError";
  }
}

export interface VerifiedUser {
  uid: string;
  /** The account's current address and state, not the token's copy. */
  email: string;
  emailVerified: boolean;
  sessionId: string;
  /** When the session's sign-in happened (ms). */
  signedInAt: number;
  claims: JWTPayload;
}

/** What verification reads of the account store. */
export interface SessionSource {
  session(uid: string, sessionId: string): Session | undefined;
  byUid(uid: string): Account | undefined;
  /** Moves with every write of the store, so that a verdict can be kept until then. */
  readonly writeCount: number;
}

export const ID_TOKEN_SECONDS = 3600;
const ISSUER = "vadozed-local-cloud";
const KEY_FILE = "auth-signing.key";
const KEY_BYTES = 32;
/** Checked tokens remembered at most. */
const VERIFIED_TOKENS = 1000;

/** Reads the install's signing key, creating it (mode 0600) on first start. */
export function loadSigningKey(dataDir: string): Uint8Array {
  const file = path.join(dataDir, KEY_FILE);
  const damaged = `The signing key file ${file} is damaged; remove it to make a new one (every session ends).`;
  return new Uint8Array(loadSecretFile(file, KEY_BYTES, damaged));
}

const invalid = () => new AuthError("invalid-id-token", idTokenRefusal.invalid, 401);

export class AuthTokens {
  // The store's write count when each kept caller's session was last found.
  private readonly foundAt = new WeakMap<VerifiedUser, number>();
  // Tokens whose signature was checked, with their claims, least recently used first.
  private readonly verified = new Map<string, JWTPayload>();

  constructor(
    private readonly key: Uint8Array,
    private readonly sessions: SessionSource,
    private readonly now: () => number,
  ) {}

  async issueIdToken(account: Account, session: Session): Promise<string> {
    const iat = Math.floor(this.now() / 1000);
    return new SignJWT({
      email: account.email,
      email_verified: account.emailVerified,
      sid: session.id,
      auth_time: Math.floor(session.signedInAt / 1000),
    })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setSubject(account.uid)
      .setIssuer(ISSUER)
      .setAudience(ISSUER)
      .setIssuedAt(iat)
      .setExpirationTime(iat + ID_TOKEN_SECONDS)
      .sign(this.key);
  }

  /** The caller behind an ID token, or an AuthError with status 401. */
  async verifyIdToken(token: string): Promise<VerifiedUser> {
    const claims = await this.verifiedClaims(token);
    if ((claims.exp ?? 0) * 1000 <= this.now()) {
      throw new AuthError("id-token-expired", idTokenRefusal.expired, 401);
    }
    const uid = claims.sub!;
    const sessionId = String(claims.sid);
    const session = this.sessions.session(uid, sessionId);
    const account = session && this.sessions.byUid(uid);
    if (!session || !account) {
      throw new AuthError("id-token-revoked", idTokenRefusal.revoked, 401);
    }
    return {
      uid,
      email: account.email,
      emailVerified: account.emailVerified,
      sessionId,
      signedInAt: session.signedInAt,
      claims,
    };
  }

  // The signature of a token is checked once: a token's text is kept, with
  // its claims, among the last ones checked. Its time is checked at each use.
  private async verifiedClaims(token: string): Promise<JWTPayload> {
    const known = this.verified.get(token);
    if (known) {
      this.verified.delete(token);
      this.verified.set(token, known);
      return known;
    }
    let claims: JWTPayload;
    try {
      ({ payload: claims } = await jwtVerify(token, this.key, {
        algorithms: ["HS256"],
        issuer: ISSUER,
        audience: ISSUER,
        currentDate: new Date(this.now()),
        requiredClaims: ["sub", "sid", "exp", "iat"],
      }));
    } catch (err) {
      if (err instanceof errors.JWTExpired) {
        throw new AuthError("id-token-expired", idTokenRefusal.expired, 401);
      }
      throw invalid();
    }
    this.verified.set(token, claims);
    if (this.verified.size > VERIFIED_TOKENS) {
      this.verified.delete(this.verified.keys().next().value!);
    }
    return claims;
  }

  /**
   * Whether a caller verified earlier still holds: the token has not expired,
   * and its session and account still exist. For callers kept over time (a
   * socket), without verifying the signature again. The session is looked up
   * again only after the store has been written since it was last found: a
   * socket asks at every message and every listener's delivery.
   */
  stillValid(user: VerifiedUser): "valid" | "id-token-expired" | "id-token-revoked" {
    if ((user.claims.exp ?? 0) * 1000 <= this.now()) return "id-token-expired";
    const writes = this.sessions.writeCount;
    if (this.foundAt.get(user) === writes) return "valid";
    const session = this.sessions.session(user.uid, user.sessionId);
    if (!session || !this.sessions.byUid(user.uid)) return "id-token-revoked";
    this.foundAt.set(user, writes);
    return "valid";
  }

  /** The bearer token of `Authorization: Bearer …`, if the request has one. */
  bearerToken(req: FastifyRequest): string | undefined {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? "");
    return match?.[1];
  }

  /** The verified caller of a request, or an AuthError with status 401. */
  async requireUser(req: FastifyRequest): Promise<VerifiedUser> {
    const token = this.bearerToken(req);
    if (!token) throw invalid();
    return this.verifyIdToken(token);
  }
}
