// Accounts, sessions and single-use action codes in one SQLite file of the
// data folder. Refresh tokens and action codes are stored only as SHA-256
// hashes: a copy of the file does not hand out sessions or links.
import crypto from "node:crypto";
import path from "node:path";
import type Database from "better-sqlite3";
import { randomText } from "../../engine";
import { openPrivateDatabase } from "../private_files";

export interface Account {
  uid: string;
  email: string;
  displayName: string | null;
  photoURL: string | null;
  emailVerified: boolean;
  passwordHash: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
  lastSignInAt: number;
}

export interface Session {
  id: string;
  uid: string;
  /** When the sign-in that opened this session happened (ms). */
  signedInAt: number;
}

export type ActionKind = "verifyEmail" | "resetPassword";

interface AccountRow {
  uid: string;
  email: string;
  display_name: string | null;
  photo_url: string | null;
  email_verified: number;
  password_hash: string;
  created_at: number;
  last_sign_in_at: number;
}

const schema = `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  display_name TEXT,
  photo_url TEXT,
  email_verified INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_sign_in_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  signed_in_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
CREATE TABLE IF NOT EXISTS action_codes (
  code_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  email TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  replaced_at INTEGER
);
CREATE INDEX IF NOT EXISTS action_codes_uid ON action_codes(uid, kind);
`;

const sha256 = (text: string) => crypto.createHash("sha256").update(text).digest("hex");

/** Addresses that differ only by letter case or Unicode composition name the same account. */
export const emailKey = (email: string) => email.toLowerCase().normalize("NFC");

const uidAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

const newUid = () => randomText(uidAlphabet, 28);

function toAccount(row: AccountRow | undefined): Account | undefined {
  if (!row) return undefined;
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    photoURL: row.photo_url,
    emailVerified: row.email_verified === 1,
    passwordHash: row.password_hash,
    createdAt: row.created_at,
    lastSignInAt: row.last_sign_in_at,
  };
}

export class AccountStore {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  private writes = 0;

  constructor(file: string) {
    this.db = openPrivateDatabase(file);
    this.db.pragma("foreign_keys = ON");
    this.db.pragma("busy_timeout = 5000");
    this.db.exec(schema);
    // Files made before verification links could be replaced lack the column.
    const columns = this.db.prepare("PRAGMA table_info(action_codes)").all() as { name: string }[];
    if (!columns.some((c) => c.name === "replaced_at")) {
      this.db.exec("ALTER TABLE action_codes ADD COLUMN replaced_at INTEGER");
    }
    this.normaliseStoredAddresses();
  }

  // Accounts made before addresses were normalised: their address and key in
  // composed form, unless another account already holds that key.
  private normaliseStoredAddresses(): void {
    const rows = this.db.prepare("SELECT uid, email, email_key FROM accounts").all() as {
      uid: string;
      email: string;
      email_key: string;
    }[];
    const update = this.db.prepare(
      "UPDATE OR IGNORE accounts SET email = ?, email_key = ? WHERE uid = ?",
    );
    for (const row of rows) {
      const email = row.email.normalize("NFC");
      if (email !== row.email || emailKey(email) !== row.email_key) {
        update.run(email, emailKey(email), row.uid);
      }
    }
  }

  /**
   * Counts the store's writes: a verdict on a session read at one count
   * holds until the count moves (a sign-out, a reset, a deletion).
   */
  get writeCount(): number {
    return this.writes;
  }

  // Each statement is prepared once, on first use.
  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) this.statements.set(text, (statement = this.db.prepare(text)));
    return statement;
  }

  static open(dataDir: string): AccountStore {
    return new AccountStore(path.join(dataDir, "accounts.sqlite"));
  }

  close(): void {
    this.db.close();
  }

  byUid(uid: string): Account | undefined {
    return toAccount(this.sql("SELECT * FROM accounts WHERE uid = ?").get(uid) as AccountRow);
  }

  byEmail(email: string): Account | undefined {
    return toAccount(
      this.sql("SELECT * FROM accounts WHERE email_key = ?").get(emailKey(email)) as AccountRow,
    );
  }

  /**
   * Creates the account and its first session in one step, with the
   * creation and sign-in times equal. Undefined when the address is taken.
   */
  createAccount(
    email: string,
    passwordHash: string,
    now: number,
  ): { account: Account; session: Session; refreshToken: string } | undefined {
    this.writes++;
    const uid = newUid();
    try {
      return this.db.transaction(() => {
        this.sql(
          `INSERT INTO accounts (uid, email, email_key, password_hash, created_at, last_sign_in_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(uid, email, emailKey(email), passwordHash, now, now);
        const { session, refreshToken } = this.insertSession(uid, now);
        return { account: this.byUid(uid)!, session, refreshToken };
      })();
    } catch (err) {
      if ((err as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") return undefined;
      throw err;
    }
  }

  /**
   * Records a sign-in and opens its session. A later sign-in never takes
   * the millisecond of the one before, so it never looks like the creation.
   */
  signIn(
    uid: string,
    now: number,
  ): { account: Account; session: Session; refreshToken: string } | undefined {
    this.writes++;
    return this.db.transaction(() => {
      const row = this.sql(
        `UPDATE accounts SET last_sign_in_at = max(?, last_sign_in_at + 1) WHERE uid = ?
           RETURNING last_sign_in_at AS at`,
      ).get(now, uid) as { at: number } | undefined;
      if (!row) return undefined;
      const { session, refreshToken } = this.insertSession(uid, row.at);
      return { account: this.byUid(uid)!, session, refreshToken };
    })();
  }

  private insertSession(
    uid: string,
    signedInAt: number,
  ): { session: Session; refreshToken: string } {
    const session: Session = { id: crypto.randomUUID(), uid, signedInAt };
    const refreshToken = crypto.randomBytes(32).toString("base64url");
    this.sql("INSERT INTO sessions (id, uid, token_hash, signed_in_at) VALUES (?, ?, ?, ?)").run(
      session.id,
      uid,
      sha256(refreshToken),
      signedInAt,
    );
    return { session, refreshToken };
  }

  sessionByRefreshToken(refreshToken: string): Session | undefined {
    return this.sql(
      "SELECT id, uid, signed_in_at AS signedInAt FROM sessions WHERE token_hash = ?",
    ).get(sha256(refreshToken)) as Session | undefined;
  }

  session(uid: string, sessionId: string): Session | undefined {
    return this.sql(
      "SELECT id, uid, signed_in_at AS signedInAt FROM sessions WHERE id = ? AND uid = ?",
    ).get(sessionId, uid) as Session | undefined;
  }

  revokeRefreshToken(refreshToken: string): void {
    this.writes++;
    this.sql("DELETE FROM sessions WHERE token_hash = ?").run(sha256(refreshToken));
  }

  updateProfile(uid: string, changes: { displayName?: string | null; photoURL?: string | null }) {
    this.writes++;
    if (changes.displayName !== undefined) {
      this.sql("UPDATE accounts SET display_name = ? WHERE uid = ?").run(changes.displayName, uid);
    }
    if (changes.photoURL !== undefined) {
      this.sql("UPDATE accounts SET photo_url = ? WHERE uid = ?").run(changes.photoURL, uid);
    }
    return this.byUid(uid);
  }

  /** Deletes the account with its sessions and codes. */
  deleteAccount(uid: string): void {
    this.writes++;
    this.sql("DELETE FROM accounts WHERE uid = ?").run(uid);
  }

  /**
   * A new single-use code. A new verification code replaces the ones sent
   * before to the same address: they no longer verify, and say why.
   */
  createActionCode(uid: string, kind: ActionKind, email: string, expiresAt: number, now: number) {
    this.writes++;
    const code = crypto.randomBytes(32).toString("base64url");
    this.db.transaction(() => {
      this.sql("DELETE FROM action_codes WHERE expires_at <= ?").run(now);
      if (kind === "verifyEmail") {
        const earlier = this.sql(
          "SELECT code_hash, email FROM action_codes WHERE uid = ? AND kind = 'verifyEmail' AND replaced_at IS NULL",
        ).all(uid) as { code_hash: string; email: string }[];
        const replace = this.sql("UPDATE action_codes SET replaced_at = ? WHERE code_hash = ?");
        for (const row of earlier) {
          if (emailKey(row.email) === emailKey(email)) replace.run(now, row.code_hash);
        }
      }
      this.sql(
        "INSERT INTO action_codes (code_hash, uid, kind, email, expires_at) VALUES (?, ?, ?, ?, ?)",
      ).run(sha256(code), uid, kind, email, expiresAt);
    })();
    return code;
  }

  /** The account a live code belongs to, without using the code up. */
  peekActionCode(code: string, kind: ActionKind, now: number): Account | undefined {
    const row = this.sql(
      "SELECT uid, email FROM action_codes WHERE code_hash = ? AND kind = ? AND expires_at > ? AND replaced_at IS NULL",
    ).get(sha256(code), kind, now) as { uid: string; email: string } | undefined;
    const account = row && this.byUid(row.uid);
    return account && emailKey(account.email) === emailKey(row.email) ? account : undefined;
  }

  /** True for a code that is still within its time but was replaced by a newer one. */
  isReplacedActionCode(code: string, kind: ActionKind, now: number): boolean {
    return (
      this.sql(
        "SELECT 1 FROM action_codes WHERE code_hash = ? AND kind = ? AND expires_at > ? AND replaced_at IS NOT NULL",
      ).get(sha256(code), kind, now) !== undefined
    );
  }

  /** Marks the address verified and uses the code up; undefined when the code is not live. */
  applyVerification(code: string, now: number): Account | undefined {
    this.writes++;
    return this.db.transaction(() => {
      const account = this.useActionCode(code, "verifyEmail", now);
      if (!account) return undefined;
      this.sql("UPDATE accounts SET email_verified = 1 WHERE uid = ?").run(account.uid);
      return this.byUid(account.uid);
    })();
  }

  /**
   * Sets the new password, uses the code up, and ends every session and
   * every other reset link of the account.
   */
  resetPassword(code: string, passwordHash: string, now: number): Account | undefined {
    this.writes++;
    return this.db.transaction(() => {
      const account = this.useActionCode(code, "resetPassword", now);
      if (!account) return undefined;
      this.sql("UPDATE accounts SET password_hash = ? WHERE uid = ?").run(
        passwordHash,
        account.uid,
      );
      this.sql("DELETE FROM sessions WHERE uid = ?").run(account.uid);
      this.sql("DELETE FROM action_codes WHERE uid = ? AND kind = 'resetPassword'").run(
        account.uid,
      );
      return this.byUid(account.uid);
    })();
  }

  private useActionCode(code: string, kind: ActionKind, now: number): Account | undefined {
    const account = this.peekActionCode(code, kind, now);
    // A replaced code stays until its time is up, so that it can say why it no longer acts.
    if (account) {
      this.sql("DELETE FROM action_codes WHERE code_hash = ? AND kind = ?").run(sha256(code), kind);
    }
    return account;
  }
}
