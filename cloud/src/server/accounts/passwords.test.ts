/*
 * Runs real scrypt hashes through making, checking and refusing, with the stored string as the
 * only thing passed from `hashPassword` to `verifyPassword`.
 */
import { describe, expect, it } from "vitest";
import { hashPassword, verifyAgainstDecoy, verifyPassword } from "./passwords";

describe("password hashes", () => {
  it("salts every hash and keeps no trace of the password", async () => {
    const [a, b] = await Promise.all([hashPassword("secret one"), hashPassword("secret one")]);
    expect(a).not.toBe(b);
    // Unpadded base64url turns the 16 salt bytes into 22 characters and the 64 key bytes into 86.
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{86}$/);
    expect(a).not.toContain("secret");
  });

  it.each([
    ["the same password", "Pass word 1", true],
    ["another letter case", "pass word 1", false],
    ["a trailing blank", "Pass word 1 ", false],
    ["an empty password", "", false],
  ])("checks %s", async (_label, attempt, expected) => {
    const stored = await hashPassword("Pass word 1");
    expect(await verifyPassword(attempt, stored)).toBe(expected);
  });

  // The last case has the right kind and costs but an empty salt and hash, so it is refused before
  // scrypt runs.
  it.each(["", "plain text", "bcrypt$x$y", "scrypt$16384$8$1$$"])(
    "refuses the unreadable hash %j",
    async (stored) => {
      expect(await verifyPassword("anything", stored)).toBe(false);
    },
  );

  it("fails every check against the decoy", async () => {
    expect(await verifyAgainstDecoy("anything")).toBe(false);
  });
});
