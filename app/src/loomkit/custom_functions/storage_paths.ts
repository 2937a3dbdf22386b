// Reading storage paths and file names out of download addresses, and the
// size of picked files.
import { settings } from "../../settings";

/**
 * The bucket name, a slash and the object's path of a download address
 * (".../b/<bucket>/o/users%2F<uid>%2Fuploads%2F<file>?alt=media..."). Empty
 * when the address names another bucket or has no query part.
 */
export function extractPdfUrl(address: string): string {
  const bucket = settings.storageBucket;
  const at = address.indexOf(bucket);
  if (at < 0) return "";
  let path = address.slice(at);
  const marker = bucket + "/o/";
  if (path.startsWith(marker)) path = bucket + "/" + path.slice(marker.length);
  path = path.replaceAll("%2F", "/").replaceAll("%20", " ");
  const query = path.indexOf("?");
  return query < 0 ? "" : path.slice(0, query);
}

// Decodes each run of escapes on its own, so one malformed run stays as
// written instead of costing the whole name.
function percentDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/** The uploaded file's name in a download address; empty when it names none. */
export function getImageId(address: string): string {
  const match = /%2Fuploads%2F([^&?]+)/.exec(address);
  return match ? percentDecode(match[1]) : "";
}

/** The part of a picked file that `imagesSize` reads (an uploaded file fits it). */
export interface SizedFile {
  bytes?: Uint8Array | null;
}

/** The total number of bytes of the picked files. */
export function imagesSize(files: readonly SizedFile[]): number {
  return files.reduce((sum, file) => sum + (file.bytes?.length ?? 0), 0);
}
