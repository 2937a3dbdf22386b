// The document-database port: references are plain path values; the
// operations (reads, writes, queries, listeners) go to the adapter chosen at
// start-up. Shaped after the modular API of the hosted document store, as far
// as the system uses it.
import { randomInt } from "./random";

const AUTO_ID_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A 20-character id from [A-Za-z0-9], drawn from the random source. */
export function autoId(): string {
  let id = "";
  for (let i = 0; i < 20; i++) id += AUTO_ID_CHARS[randomInt(AUTO_ID_CHARS.length)];
  return id;
}

export class DatabaseError extends Error {
  constructor(
    readonly code:
      | "permission-denied"
      | "not-found"
      | "invalid-argument"
      | "unauthenticated"
      | "unavailable"
      | "failed-precondition"
      | "already-exists"
      | "deadline-exceeded"
      | "internal",
    message: string,
  ) {
    super(message);
    this.name = "DatabaseError";
  }
}

function splitPath(path: string): string[] {
  const segments = path.split("/");
  for (const s of segments) {
    if (s === "" || s === "." || s === "..") {
      throw new DatabaseError("invalid-argument", `Invalid path "${path}".`);
    }
  }
  return segments;
}

export class DocumentReference {
  readonly type = "document" as const;
  readonly path: string;
  private readonly segments: string[];

  constructor(path: string) {
    this.segments = splitPath(path);
    if (this.segments.length % 2 !== 0) {
      throw new DatabaseError("invalid-argument", `"${path}" is not a document path.`);
    }
    this.path = path;
  }

  get id(): string {
    return this.segments[this.segments.length - 1];
  }

  /** The collection holding this document. */
  get parent(): CollectionReference {
    return new CollectionReference(this.segments.slice(0, -1).join("/"));
  }

  collection(collectionPath: string): CollectionReference {
    return new CollectionReference(`${this.path}/${collectionPath}`);
  }

  /** Equal by path; never equal to a text or any other value. */
  isEqual(other: unknown): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }

  toString(): string {
    return this.path;
  }
}

export class CollectionReference {
  readonly type = "collection" as const;
  readonly path: string;
  private readonly segments: string[];

  constructor(path: string) {
    this.segments = splitPath(path);
    if (this.segments.length % 2 !== 1) {
      throw new DatabaseError("invalid-argument", `"${path}" is not a collection path.`);
    }
    this.path = path;
  }

  get id(): string {
    return this.segments[this.segments.length - 1];
  }

  /** The document this collection lies under, or null for a top-level collection. */
  get parent(): DocumentReference | null {
    return this.segments.length === 1
      ? null
      : new DocumentReference(this.segments.slice(0, -1).join("/"));
  }

  /** A reference to the document with this id, or to a new auto id (nothing is written). */
  doc(id?: string): DocumentReference {
    return new DocumentReference(`${this.path}/${id ?? autoId()}`);
  }

  isEqual(other: unknown): boolean {
    return other instanceof CollectionReference && other.path === this.path;
  }

  toString(): string {
    return this.path;
  }
}

/** A document reference from a path and further segments: doc("users", uid). */
export function doc(path: string, ...segments: string[]): DocumentReference {
  return new DocumentReference([path, ...segments].join("/"));
}

/** A collection reference from a path and further segments. */
export function collection(path: string, ...segments: string[]): CollectionReference {
  return new CollectionReference([path, ...segments].join("/"));
}
