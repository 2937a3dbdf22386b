// Reads the pixel size from a PNG or JPEG header. The PDF writer embeds only
// these two kinds and fails the whole document on a picture it cannot read,
// so a picture is checked before it is handed over.

export interface PictureSize {
  width: number;
  height: number;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function u16(b: Uint8Array, at: number): number {
  return (b[at] << 8) | b[at + 1];
}

function u32(b: Uint8Array, at: number): number {
  return ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
}

function pngSize(b: Uint8Array): PictureSize | null {
  if (b.length < 24 || pngSignature.some((v, i) => b[i] !== v)) return null;
  const ihdr = String.fromCharCode(b[12], b[13], b[14], b[15]);
  if (ihdr !== "IHDR") return null;
  return { width: u32(b, 16), height: u32(b, 20) };
}

/** Start-of-frame markers, the ones that carry the picture's size. */
function isFrameMarker(m: number): boolean {
  return m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
}

function jpegSize(b: Uint8Array): PictureSize | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let at = 2;
  while (at + 3 < b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    const length = u16(b, at + 2);
    if (length < 2) return null;
    if (isFrameMarker(marker)) {
      if (at + 9 >= b.length) return null;
      const channels = b[at + 9];
      if (![1, 3, 4].includes(channels)) return null;
      return { height: u16(b, at + 5), width: u16(b, at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

/** The size of a PNG or JPEG picture; null for anything else or an empty picture. */
export function pictureSize(bytes: Uint8Array): PictureSize | null {
  const size = pngSize(bytes) ?? jpegSize(bytes);
  return size && size.width > 0 && size.height > 0 ? size : null;
}
