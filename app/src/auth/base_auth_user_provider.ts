// The signed-in user as the screens see it, whatever service signed them in.
import type { AuthUser } from "./user_source";

/** The public facts of a user; each may be absent. */
export interface AuthUserInfo {
  readonly uid?: string | null;
  readonly email?: string | null;
  readonly displayName?: string | null;
  readonly photoUrl?: string | null;
}

export abstract class BaseAuthUser implements AuthUser {
  /** A user is present. */
  abstract get loggedIn(): boolean;
  abstract get authUserInfo(): AuthUserInfo;
  abstract delete(): Promise<void>;
  abstract sendEmailVerification(): Promise<void>;
  abstract get emailVerified(): boolean;
  abstract refreshUser(): Promise<void>;

  get uid(): string | null {
    return this.authUserInfo.uid ?? null;
  }

  get email(): string | null {
    return this.authUserInfo.email ?? null;
  }

  get displayName(): string | null {
    return this.authUserInfo.displayName ?? null;
  }

  get photoUrl(): string | null {
    return this.authUserInfo.photoUrl ?? null;
  }
}
