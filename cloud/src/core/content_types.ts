// What an upload may be: the types the client picks and sends, each bound to
// its extensions and checked against the file's first bytes, so a file
// cannot claim to be what it is not.

export const pptxType = "application/vnd.openxmlformats-officedocument.presentationml.presentation";

const typeByExtension: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  pdf: "application/pdf",
  mp4: "video/mp4",
};

const ascii = (bytes: Uint8Array, from: number, text: string) =>
  bytes.length >= from + text.length &&
  [...text].every((ch, i) => bytes[from + i] === ch.charCodeAt(0));

const signatures: Record<string, (bytes: Uint8Array) => boolean> = {
  "image/png": (b) => ascii(b, 0, "\x89PNG\r\n\x1a\n"),
  "image/jpeg": (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  "image/gif": (b) => ascii(b, 0, "GIF87a") || ascii(b, 0, "GIF89a"),
  "image/webp": (b) => ascii(b, 0, "RIFF") && ascii(b, 8, "WEBP"),
  // Readers accept the header anywhere in the first kilobyte.
  "application/pdf": (b) => Buffer.from(b.subarray(0, 1024)).includes("%PDF-"),
  "video/mp4": (b) => ascii(b, 4, "ftyp"),
};

/** The one content type an upload with this extension may have, or undefined. */
export function uploadTypeFor(extension: string): string | undefined {
  return typeByExtension[extension.toLowerCase()];
}

/** The media type of a Content-Type header, lower case and without parameters. */
export function mediaType(header: string | undefined): string {
  return (header ?? "").split(";")[0].trim().toLowerCase();
}

/** Whether the bytes begin as a file of this type does. */
export function looksLike(type: string, bytes: Uint8Array): boolean {
  return signatures[type]?.(bytes) ?? false;
}

/** Served in the page (images, PDF); anything else only as a download. */
export function servedInline(type: string): boolean {
  return type.startsWith("image/") || type === "application/pdf";
}
