// Run in a fresh Node process by sqlite_storage.test.ts: opens the document
// storage, lets go of everything else that holds the process open, and
// prints "closed" once its close has resolved. A close that the process
// does not wait for ends it first, and nothing is printed.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { SqliteStorage } from "../src/server/documents/sqlite_storage";

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lk-close-probe-"));
try {
  const hold = setInterval(() => {}, 1000);
  const storage = new SqliteStorage(path.join(dir, "documents.sqlite"));
  await storage.checkpointerReady();
  clearInterval(hold);
  await storage.close();
  process.stdout.write("closed\n");
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
