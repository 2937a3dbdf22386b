// Auto ids: 20 characters from [A-Za-z0-9], from a cryptographic source.
const CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
// The largest multiple of 62 below 256: bytes above it are drawn again, so
// every character is equally likely.
const BYTE_LIMIT = 248;

export type RandomBytes = (bytes: Uint8Array<ArrayBuffer>) => void;

const cryptoBytes: RandomBytes = (bytes) => {
  globalThis.crypto.getRandomValues(bytes);
};

export function autoId(fill: RandomBytes = cryptoBytes): string {
  let id = "";
  const bytes = new Uint8Array(40);
  while (id.length < 20) {
    fill(bytes);
    for (let i = 0; i < bytes.length && id.length < 20; i++) {
      if (bytes[i] < BYTE_LIMIT) id += CHARS[bytes[i] % 62];
    }
  }
  return id;
}
