// Stored files: the bytes on disk under the data folder's storage/blobs/,
// each under a random name of its own, and what is known of them (object
// path, type, size, download token) in storage/objects.sqlite. An object
// path never becomes a file name, so no path can reach outside the folder.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type Database from "better-sqlite3";
import type { ObjectStore } from "../../core/ports";
import { openPrivateDatabase } from "../private_files";

export interface StoredFile {
  path: string;
  contentType: string;
  size: number;
  /** The download token of the file's address. */
  token: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
  updatedAt: number;
}

interface ObjectRow {
  path: string;
  blob: string;
  content_type: string;
  size: number;
  token: string;
  created_at: number;
  updated_at: number;
}

const schema = `
CREATE TABLE IF NOT EXISTS objects (
  path TEXT PRIMARY KEY,
  blob TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  token TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
`;

const fromRow = (row: ObjectRow): StoredFile => ({
  path: row.path,
  contentType: row.content_type,
  size: row.size,
  token: row.token,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

/** Whether a token is the file's own, compared in constant time. */
export function tokenMatches(file: StoredFile, token: string): boolean {
  const a = Buffer.from(file.token);
  const b = Buffer.from(token);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

export class FileStore {
  private readonly blobs: string;

  private constructor(
    private readonly db: Database.Database,
    dir: string,
  ) {
    this.blobs = path.join(dir, "blobs");
    fs.mkdirSync(this.blobs, { recursive: true, mode: 0o700 });
  }

  static open(dataDir: string): FileStore {
    const dir = path.join(dataDir, "storage");
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    const db = openPrivateDatabase(path.join(dir, "objects.sqlite"));
    db.exec(schema);
    return new FileStore(db, dir);
  }

  get(objectPath: string): StoredFile | undefined {
    const row = this.row(objectPath);
    return row && fromRow(row);
  }

  /** Stores the bytes under the path, replacing what was there; a new download token each time. */
  async put(
    objectPath: string,
    bytes: Uint8Array,
    contentType: string,
    now: number,
  ): Promise<StoredFile> {
    const blob = crypto.randomBytes(16).toString("hex");
    const file = path.join(this.blobs, blob);
    // Written in full before the row names it: a reader never sees half a file.
    await fs.promises.writeFile(`${file}.part`, bytes, { mode: 0o600 });
    await fs.promises.rename(`${file}.part`, file);
    const replace = this.db.transaction(() => {
      const old = this.row(objectPath);
      this.db
        .prepare(
          `INSERT INTO objects (path, blob, content_type, size, token, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT(path) DO UPDATE SET blob = excluded.blob,
             content_type = excluded.content_type, size = excluded.size,
             token = excluded.token, updated_at = excluded.updated_at`,
        )
        .run(objectPath, blob, contentType, bytes.byteLength, crypto.randomUUID(), now, now);
      return old;
    });
    const old = replace();
    if (old) await this.removeBlob(old.blob);
    return this.get(objectPath)!;
  }

  /** The file's bytes, or undefined when it is gone. */
  async read(objectPath: string): Promise<Buffer | undefined> {
    const row = this.row(objectPath);
    if (!row) return undefined;
    try {
      return await fs.promises.readFile(path.join(this.blobs, row.blob));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === "ENOENT") return undefined;
      throw err;
    }
  }

  /** A stream of the file's bytes, or undefined when it is gone. */
  async open(objectPath: string): Promise<fs.ReadStream | undefined> {
    const row = this.row(objectPath);
    if (!row) return undefined;
    try {
      const handle = await fs.promises.open(path.join(this.blobs, row.blob), "r");
      return handle.createReadStream();
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === "ENOENT") return undefined;
      throw err;
    }
  }

  /** The paths of every file whose path starts with the folder ("users/<uid>/"). */
  pathsUnder(folder: string): string[] {
    if (!folder.endsWith("/")) throw new Error(`A folder ends with "/": ${folder}`);
    // From "<folder>/" up to, not including, "<folder>0": "0" follows "/".
    const rows = this.db
      .prepare("SELECT path FROM objects WHERE path >= ? AND path < ? ORDER BY path")
      .all(folder, `${folder.slice(0, -1)}0`) as { path: string }[];
    return rows.map((r) => r.path);
  }

  /** Deletes the file; false when there was none. */
  async delete(objectPath: string): Promise<boolean> {
    const row = this.row(objectPath);
    if (!row) return false;
    const removed = this.db
      .prepare("DELETE FROM objects WHERE path = ? AND blob = ?")
      .run(objectPath, row.blob);
    if (removed.changes === 0) return false;
    await this.removeBlob(row.blob);
    return true;
  }

  close(): void {
    this.db.close();
  }

  private row(objectPath: string): ObjectRow | undefined {
    return this.db.prepare("SELECT * FROM objects WHERE path = ?").get(objectPath) as
      ObjectRow | undefined;
  }

  private async removeBlob(blob: string): Promise<void> {
    await fs.promises.rm(path.join(this.blobs, blob), { force: true });
  }
}

/** The files as the service cores read and write them. */
export function objectStore(files: FileStore, now: () => number): ObjectStore {
  return {
    async stat(objectPath) {
      const file = files.get(objectPath);
      return file && { ...file, hasToken: (token: string) => tokenMatches(file, token) };
    },
    read: (objectPath) => files.read(objectPath),
    save: (objectPath, bytes, contentType) => files.put(objectPath, bytes, contentType, now()),
    delete: (objectPath) => files.delete(objectPath),
  };
}
