// The data folder holds password hashes, sessions, documents, mail links and
// files: the folder and its databases are for the server's own user alone.
import fs from "node:fs";
import Database from "better-sqlite3";

/** Makes the folder (and any missing parents) with mode 0700, and sets it on one that exists. */
export function privateFolder(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
}

function chmodIfThere(file: string): void {
  try {
    fs.chmodSync(file, 0o600);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw err;
  }
}

/**
 * Opens an SQLite database in WAL mode with its file at mode 0600. SQLite
 * gives the write-ahead log and shared-memory files the database file's
 * mode; those left by an earlier start are set here as well.
 */
export function openPrivateDatabase(file: string): Database.Database {
  fs.closeSync(fs.openSync(file, "a", 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) chmodIfThere(f);
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  return db;
}
