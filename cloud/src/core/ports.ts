// What the service cores are handed by the backend that runs them: the local
// cloud gives its own stores, the hosted functions the platform's. The cores
// import neither backend, so both answer every request alike.

/** One line of the server's log; never a key, a token or a user's text. */
export type LogLine = (line: string) => void;

/** The verified user behind a request. */
export interface Caller {
  uid: string;
}

/** What is known of one stored file. */
export interface StoredObject {
  /** Object path, e.g. users/<uid>/uploads/<name>. */
  path: string;
  contentType: string;
  /** Whether the token is one of the file's download tokens (compared in constant time). */
  hasToken(token: string): boolean;
}

/** The files of our storage, named by object path only, never by a disk path. */
export interface ObjectStore {
  /** The file's facts, or undefined when there is none. */
  stat(objectPath: string): Promise<StoredObject | undefined>;
  /** The file's bytes, or undefined when it is gone. */
  read(objectPath: string): Promise<Uint8Array | undefined>;
  /** Stores the bytes, replacing what was there, under a new download token. */
  save(objectPath: string, bytes: Uint8Array, contentType: string): Promise<{ token: string }>;
  /** Deletes the file; false when there was none. */
  delete(objectPath: string): Promise<boolean>;
}

/** The texts of a refused ID token, the same on both backends. */
export const idTokenRefusal = {
  invalid: "The ID token is missing or not valid. Sign in again.",
  expired: "The ID token has expired; refresh it.",
  revoked: "The session has ended. Sign in again.",
} as const;
