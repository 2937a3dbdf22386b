// Which stored file an address names, and whether it is the caller's. The
// extraction never fetches an address: it only reads the bucket, the object
// path and the token out of it and then reads the file from our own storage,
// so the address's origin does not matter (the client may have reached us by
// another host name), while the path is checked before it names any file.
import { isSafeObjectPath, isUsersFile } from "./object_paths";

/** A file of our storage named by a download address. */
export interface StoredFileRef {
  /** Object path, e.g. users/<uid>/uploads/<name>. */
  path: string;
  /** The download token of the address. */
  token: string;
}

export type Refusal = { ok: false; status: 400 | 403; error: string };

const tokenPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The file named by a download address of our storage,
 * <origin>/v0/b/<bucket>/o/<encoded path>?alt=media&token=<uuid>; null for
 * anything else (another bucket, no token, a path that is not one file).
 */
export function parseDownloadAddress(address: string, bucket: string): StoredFileRef | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  const m = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(url.pathname);
  if (!m) return null;
  let addressBucket: string;
  let objectPath: string;
  try {
    addressBucket = decodeURIComponent(m[1]);
    objectPath = decodeURIComponent(m[2]);
  } catch {
    return null;
  }
  if (addressBucket !== bucket || !isSafeObjectPath(objectPath)) return null;
  const token = url.searchParams.get("token") ?? "";
  if (url.searchParams.get("alt") !== "media" || !tokenPattern.test(token)) return null;
  return { path: objectPath, token };
}

/** The caller's own image named by "imagePath"; a refusal for any other address. */
export function callersImage(
  imagePath: unknown,
  uid: string,
  bucket: string,
): { ok: true; file: StoredFileRef } | Refusal {
  const file = typeof imagePath === "string" ? parseDownloadAddress(imagePath, bucket) : null;
  if (!file) {
    return {
      ok: false,
      status: 400,
      error: '"imagePath" must be the download address of an image in our storage.',
    };
  }
  if (!isUsersFile(file.path, uid)) {
    return { ok: false, status: 403, error: "This image belongs to another user." };
  }
  return { ok: true, file };
}

/**
 * The caller's own object path named by "pdfUrl": the bucket's name, a slash
 * and the object path, as the client derives it from a download address
 * (slashes and blanks already decoded, other escapes still encoded).
 */
export function callersPdf(
  pdfUrl: unknown,
  uid: string,
  bucket: string,
): { ok: true; path: string } | Refusal {
  const bad: Refusal = {
    ok: false,
    status: 400,
    error: '"pdfUrl" must be the bucket name followed by the path of a PDF in our storage.',
  };
  if (typeof pdfUrl !== "string" || !pdfUrl.startsWith(bucket + "/")) return bad;
  let objectPath: string;
  try {
    objectPath = decodeURIComponent(pdfUrl.slice(bucket.length + 1));
  } catch {
    return bad;
  }
  if (!isSafeObjectPath(objectPath)) return bad;
  if (!isUsersFile(objectPath, uid)) {
    return { ok: false, status: 403, error: "This PDF belongs to another user." };
  }
  return { ok: true, path: objectPath };
}
