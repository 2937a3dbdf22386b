// Random texts of the server (account ids, usage-entry ids) from a
// cryptographic source, every character of the alphabet equally likely.
import crypto from "node:crypto";

export function randomText(alphabet: string, length: number): string {
  // Bytes at or above the largest multiple of the alphabet's size are drawn again.
  const limit = 256 - (256 % alphabet.length);
  let text = "";
  while (text.length < length) {
    for (const byte of crypto.randomBytes(32)) {
      if (byte < limit && text.length < length) text += alphabet[byte % alphabet.length];
    }
  }
  return text;
}
