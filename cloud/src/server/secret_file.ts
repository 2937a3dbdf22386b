// A per-install random secret kept in the data folder: made on first use,
// readable by the server's own user only, and the same on every start.
import crypto from "node:crypto";
import fs from "node:fs";

/** The secret in `file` (base64url), made with `bytes` random bytes and mode 0600 when missing. */
export function loadSecretFile(file: string, bytes: number, damaged: string): Buffer {
  try {
    fs.writeFileSync(file, crypto.randomBytes(bytes).toString("base64url") + "\n", {
      mode: 0o600,
      flag: "wx",
    });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
  }
  const secret = Buffer.from(fs.readFileSync(file, "utf8").trim(), "base64url");
  if (secret.length !== bytes) throw new Error(damaged);
  return secret;
}
