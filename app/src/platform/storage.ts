// The object-storage port: put bytes with a content type under a path, and
// read the download address of a stored object. The local cloud's adapter is
// the default; tests use the fake.
import { adapterSlot, loadOnFirstCall } from "./adapter_slot";

const codes = [
  "unauthenticated",
  "unauthorized",
  "object-not-found",
  "invalid-argument",
  "quota-exceeded",
  "retry-limit-exceeded",
  "canceled",
  "no-download-url",
  "unknown",
] as const;

export type StorageErrorCode = (typeof codes)[number];

export class StorageError extends Error {
  override name = "StorageError";
  constructor(
    readonly code: StorageErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** A code of ours for a code of the hosted service ("storage/unauthorized" or bare). */
export function storageErrorCode(code: unknown): StorageErrorCode {
  const bare = typeof code === "string" ? code.replace(/^storage\//, "") : "";
  return ((codes as readonly string[]).includes(bare) ? bare : "unknown") as StorageErrorCode;
}

export interface UploadMetadata {
  /** None: the object is stored without a type (the local cloud refuses it). */
  contentType?: string;
}

export interface StoredObject {
  bucket: string;
  fullPath: string;
  contentType: string | null;
  size: number;
}

export interface Storage {
  /** Stores the bytes under the path (replacing what is there); fails with a StorageError. */
  uploadBytes(path: string, bytes: Uint8Array, metadata?: UploadMetadata): Promise<StoredObject>;
  /** The address anyone holding it can download the object by; fails with a StorageError. */
  getDownloadURL(path: string): Promise<string>;
}

/** The local cloud's storage, whose code loads with the first call. */
function localStorageOnFirstCall(): Storage {
  const adapter = loadOnFirstCall(
    () => import("./local/storage").then((m) => m.localStorageAdapter()),
    (err) => new StorageError("unknown", `The storage could not be loaded: ${String(err)}`),
  );
  return {
    uploadBytes: async (path, bytes, metadata) =>
      (await adapter()).uploadBytes(path, bytes, metadata),
    getDownloadURL: async (path) => (await adapter()).getDownloadURL(path),
  };
}

const slot = adapterSlot<Storage>(() => localStorageOnFirstCall());

export const storage = (): Storage => slot.get();

/** Puts another adapter in place; returns a function that restores the previous one. */
export const setStorage = (next: Storage): (() => void) => slot.set(next);

export interface FakeStorage extends Storage {
  readonly objects: Map<string, { bytes: Uint8Array; contentType: string | null; token: string }>;
  /** The next call fails with this code. */
  failNext(code: StorageErrorCode): void;
}

/** Objects in memory, with download addresses of the local cloud's shape. */
export function fakeStorage(
  bucket = "lk-local.appspot.com",
  origin = "http://127.0.0.1:8080",
): FakeStorage {
  const objects: FakeStorage["objects"] = new Map();
  const failures: StorageErrorCode[] = [];
  let uploads = 0;
  const failIfAsked = () => {
    const code = failures.shift();
    if (code) throw new StorageError(code, `Scripted failure: ${code}`);
  };
  return {
    objects,
    failNext(code) {
      failures.push(code);
    },
    async uploadBytes(path, bytes, metadata) {
      failIfAsked();
      uploads++;
      const token = `00000000-0000-4000-8000-${String(uploads).padStart(12, "0")}`;
      const contentType = metadata?.contentType ?? null;
      objects.set(path, { bytes: bytes.slice(), contentType, token });
      return { bucket, fullPath: path, contentType, size: bytes.byteLength };
    },
    async getDownloadURL(path) {
      failIfAsked();
      const object = objects.get(path);
      if (!object) throw new StorageError("object-not-found", `No object at ${path}.`);
      return `${origin}/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media&token=${object.token}`;
    },
  };
}
