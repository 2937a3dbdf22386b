// Where a picked file is stored: under the signed-in user's upload folder,
// named by the time its path was built, so that no two uploads share a name.
import { currentUserUid } from "../../auth/auth_util";

/** Microseconds since the epoch, from the wall clock (whole milliseconds). */
export type MicrosClock = () => number;

const wallClock: MicrosClock = () => Date.now() * 1000;
let clock = wallClock;
let lastMicros = 0;

/** Puts another clock in place; returns a function that restores the wall clock. */
export function setUploadClock(next: MicrosClock): () => void {
  clock = next;
  lastMicros = 0;
  return () => {
    clock = wallClock;
    lastMicros = 0;
  };
}

// The clock moves in whole milliseconds: paths built within one are told
// apart by counting on in microseconds, so every time is new.
function uploadMicros(): number {
  const now = Math.floor(clock());
  lastMicros = now > lastMicros ? now : lastMicros + 1;
  return lastMicros;
}

function firebasePathPrefix(): string {
  return `users/${currentUserUid()}/uploads`;
}

function removeTrailingSlash(path: string): string {
  return path.endsWith("/") ? path.slice(0, -1) : path;
}

/** The part of the name behind its last ".", or the whole name when it has none. */
export function extensionOfName(name: string): string {
  return name.slice(name.lastIndexOf(".") + 1);
}

/**
 * The storage path of one picked item: the upload folder, the time in
 * microseconds, "_" and the index for an item of a batch, "." and the
 * extension ("mp4" for a video).
 */
export function getStoragePath(fileName: string, isVideo: boolean, index?: number): string {
  const extension = isVideo ? "mp4" : extensionOfName(fileName);
  const suffix = index === undefined ? "" : `_${index}`;
  return `${removeTrailingSlash(firebasePathPrefix())}/${uploadMicros()}${suffix}.${extension}`;
}

/** The last "/"-separated segment of a path. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}
