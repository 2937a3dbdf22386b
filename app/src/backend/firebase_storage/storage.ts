// Puts bytes into object storage and gives back their download address.
import mime from "mime/lite";
import { debugPrint } from "../../platform/debug_log";
import { storage } from "../../platform/storage";

/** The MIME type of the path's file-name extension, or null when it has none known. */
export function mimeTypeOf(path: string): string | null {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  if (dot < 0) return null;
  return mime.getType(name.slice(dot + 1));
}

/**
 * Uploads the bytes under the path, typed by its extension; the download
 * address, or null when the upload or the address failed (the reason printed).
 */
export async function uploadData(path: string, data: Uint8Array): Promise<string | null> {
  const contentType = mimeTypeOf(path);
  try {
    await storage().uploadBytes(path, data, contentType ? { contentType } : {});
    return await storage().getDownloadURL(path);
  } catch (err) {
    debugPrint(`Upload of ${path} failed: ${errorLine(err)}`);
    return null;
  }
}

function errorLine(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
