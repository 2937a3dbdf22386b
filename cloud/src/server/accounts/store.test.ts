/*
 * Opens an accounts file that already holds an action code table of an earlier shape, then follows
 * two verification links and a reset link through replacement, use and expiry. Times are small
 * numbers handed to each call, so no real clock decides the outcome.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { AccountStore } from "./store";

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the directories, and the hook also runs after a
  // failed test.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe("the accounts file", () => {
  it("made before verification links could be replaced, opens and replaces them", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lk-accounts-"));
    dirs.push(dir);
    const file = path.join(dir, "accounts.sqlite");
    // The action codes as an older version of the cloud made them.
    const old = new Database(file);
    old.exec(`CREATE TABLE action_codes (
      code_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, kind TEXT NOT NULL,
      email TEXT NOT NULL, expires_at INTEGER NOT NULL)`);
    old.close();

    const store = new AccountStore(file);
    const made = store.createAccount("ann@example.test", "hash", 0)!;
    const uid = made.account.uid;
    // The last two numbers are the expiry and the time of making, so the three codes are made at
    // 1, 2 and 3 and all end at 1000.
    const first = store.createActionCode(uid, "verifyEmail", "ann@example.test", 1000, 1);
    // The capitals are deliberate: another spelling of the same address must still replace the
    // first link.
    const second = store.createActionCode(uid, "verifyEmail", "ANN@example.test", 1000, 2);
    const reset = store.createActionCode(uid, "resetPassword", "ann@example.test", 1000, 3);
    expect(store.isReplacedActionCode(first, "verifyEmail", 10)).toBe(true);
    expect(store.applyVerification(first, 10)).toBeUndefined();
    // The refused attempt above must not change the answer for this code.
    expect(store.isReplacedActionCode(first, "verifyEmail", 10)).toBe(true);
    // A newer verification link leaves the reset links alone.
    expect(store.peekActionCode(reset, "resetPassword", 10)?.uid).toBe(uid);
    expect(store.applyVerification(second, 10)?.emailVerified).toBe(true);
    // Past its time a replaced link is simply gone.
    expect(store.isReplacedActionCode(first, "verifyEmail", 1000)).toBe(false);
    store.close();
  });
});
