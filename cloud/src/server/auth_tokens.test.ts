/*
 * Drives AuthTokens with a clock moved by hand and a one-session store, so that expiry and
 * revocation happen exactly when a test says. One test counts look-ups to pin when stillValid may
 * reuse its last verdict; the other pins what the memory of checked tokens must not let through.
 * Both issue a real token first.
 */
import { describe, expect, it } from "vitest";
import type { Account, Session } from "./accounts/store";
import { AuthTokens, type SessionSource } from "./auth_tokens";

const account: Account = {
  uid: "u1",
  email: "a@example.test",
  displayName: null,
  photoURL: null,
  emailVerified: false,
  passwordHash: "",
  createdAt: 0,
  lastSignInAt: 0,
};

/** A store of one session that counts its look-ups. */
function store() {
  // The methods read `source`, not `this`, so a test that changes `open` or `writeCount` changes
  // what AuthTokens sees at its next call.
  const source = {
    open: true,
    writeCount: 0,
    lookups: 0,
    session(uid: string, id: string): Session | undefined {
      source.lookups++;
      return source.open && uid === "u1" && id === "s1" ? { id, uid, signedInAt: 0 } : undefined;
    },
    byUid: (uid: string) => (uid === "u1" ? account : undefined),
  };
  return source satisfies SessionSource;
}

describe("AuthTokens.stillValid", () => {
  it("looks the session up again only after the store was written, and sees its end at once", async () => {
    let clock = 1_000_000;
    const source = store();
    const auth = new AuthTokens(new Uint8Array(32), source, () => clock);
    const user = await auth.verifyIdToken(
      await auth.issueIdToken(account, { id: "s1", uid: "u1", signedInAt: 0 }),
    );
    // verifyIdToken has looked the session up itself but keeps no verdict for stillValid, so the
    // first check below still costs one look-up.
    source.lookups = 0;
    expect([auth.stillValid(user), auth.stillValid(user), auth.stillValid(user)]).toEqual([
      "valid",
      "valid",
      "valid",
    ]);
    expect(source.lookups).toBe(1);

    // A write that leaves the session: looked up once more, then kept again.
    source.writeCount++;
    expect([auth.stillValid(user), auth.stillValid(user)]).toEqual(["valid", "valid"]);
    expect(source.lookups).toBe(2);

    // A sign-out elsewhere writes the store: the next check finds the session gone.
    source.open = false;
    source.writeCount++;
    expect(auth.stillValid(user)).toBe("id-token-revoked");

    // The token's end needs no write.
    source.open = true;
    source.writeCount++;
    expect(auth.stillValid(user)).toBe("valid");
    // Issued at 1,000 s, the token ends at 4,600 s; the clock now reads exactly 4,600,000 ms,
    // which already counts as expired.
    clock += 3600 * 1000;
    expect(auth.stillValid(user)).toBe("id-token-expired");
  });
});

describe("AuthTokens.verifyIdToken", () => {
  it("remembers a checked token, yet refuses a changed one and one that has run out", async () => {
    let clock = 1_000_000;
    const auth = new AuthTokens(new Uint8Array(32), store(), () => clock);
    const token = await auth.issueIdToken(account, { id: "s1", uid: "u1", signedInAt: 0 });
    expect((await auth.verifyIdToken(token)).uid).toBe("u1");
    expect((await auth.verifyIdToken(token)).uid).toBe("u1");
    const [head, body, signature] = token.split(".");
    // A 32-byte signature's last base64url character carries only four bits, so two characters are
    // replaced to be sure the decoded bytes differ.
    const forged = `${head}.${body}.${signature.slice(0, -2)}${signature.endsWith("AA") ? "BB" : "AA"}`;
    await expect(auth.verifyIdToken(forged)).rejects.toMatchObject({ code: "invalid-id-token" });
    // The token is still remembered, so this refusal comes from the expiry check made at each use.
    clock += 3600 * 1000;
    await expect(auth.verifyIdToken(token)).rejects.toMatchObject({ code: "id-token-expired" });
  });
});
