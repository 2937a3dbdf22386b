// Random texts from a cryptographic source, every character of the alphabet
// equally likely; auto ids are 20 characters from [A-Za-z0-9].
const CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

export type RandomBytes = (bytes: Uint8Array<ArrayBuffer>) => void;

const cryptoBytes: RandomBytes = (bytes) => {
  globalThis.crypto.getRandomValues(bytes);
};

export function randomText(
  alphabet: string,
  length: number,
  fill: RandomBytes = cryptoBytes,
): string {
  // Bytes at or above the largest multiple of the alphabet's size are drawn
  // again, so that no character is more likely than another.
  const limit = 256 - (256 % alphabet.length);
  let text = "";
  const bytes = new Uint8Array(40);
  while (text.length < length) {
    fill(bytes);
    for (let i = 0; i < bytes.length && text.length < length; i++) {
      if (bytes[i] < limit) text += alphabet[bytes[i] % alphabet.length];
    }
  }
  return text;
}

export function autoId(fill: RandomBytes = cryptoBytes): string {
  return randomText(CHARS, 20, fill);
}
