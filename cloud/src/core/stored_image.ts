// Reading the caller's image out of our storage by the path and token of its
// download address: the file must be there, carry that token and be an image.
import type { ObjectStore } from "./ports";
import type { StoredFileRef } from "./storage_address";

export type StoredImage =
  { ok: true; bytes: Uint8Array } | { ok: false; status: 400 | 403 | 404; error: string };

export async function readStoredImage(
  files: Pick<ObjectStore, "stat" | "read">,
  ref: StoredFileRef,
): Promise<StoredImage> {
  const missing = { ok: false, status: 404, error: "No image is stored at this address." } as const;
  const file = await files.stat(ref.path);
  if (!file) return missing;
  if (!file.hasToken(ref.token)) {
    return { ok: false, status: 403, error: "The address's download token is not this image's." };
  }
  if (!file.contentType.startsWith("image/")) {
    return { ok: false, status: 400, error: "This file is not an image." };
  }
  const bytes = await files.read(file.path);
  return bytes ? { ok: true, bytes } : missing;
}
