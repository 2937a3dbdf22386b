// Object paths of our storage: which are well formed, and whose they are.
// A path names a stored object only; it never becomes a file name on disk.
import { HttpRefusal } from "./refusal";

/** An object path that names one file: no empty, "." or ".." segment, no backslash or control character. */
export function isSafeObjectPath(objectPath: string): boolean {
  if (objectPath.length === 0 || Buffer.byteLength(objectPath) > 1024) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\\\u0000-\u001f\u007f]/.test(objectPath)) return false;
  return objectPath.split("/").every((s) => s !== "" && s !== "." && s !== "..");
}

/** The path when it names one file; a 400 otherwise. */
export function checkedObjectPath(objectPath: string): string {
  if (!isSafeObjectPath(objectPath)) {
    throw new HttpRefusal(
      400,
      "The path must be relative, with no empty, '.' or '..' part, no backslash and no control character.",
    );
  }
  return objectPath;
}

/** Whether the path is a file in the user's own folder, users/<uid>/…. */
export function isUsersFile(objectPath: string, uid: string): boolean {
  const segments = objectPath.split("/");
  return uid !== "" && segments.length >= 3 && segments[0] === "users" && segments[1] === uid;
}

/** Folders whose second segment is the owner's uid: the user's uploads and the decks made for them. */
const ownedFolders = ["users", "presentations"];

/** The uid that owns a stored path, or "" when no user does. */
export function ownerOf(objectPath: string): string {
  const segments = objectPath.split("/");
  if (segments.length < 3 || !ownedFolders.includes(segments[0])) return "";
  return segments[1];
}

/** The folders of everything stored that the user owns, each ending in "/". */
export function foldersOwnedBy(uid: string): string[] {
  return ownedFolders.map((top) => `${top}/${uid}/`);
}

/** The file name's extension in lower case, "" when the name has none. */
export function extensionOf(objectPath: string): string {
  const name = objectPath.slice(objectPath.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

/** The address a stored file is downloaded by: anyone holding it may read the file. */
export function downloadAddress(
  origin: string,
  bucket: string,
  objectPath: string,
  token: string,
): string {
  return `${origin}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(objectPath)}?alt=media&token=${token}`;
}
