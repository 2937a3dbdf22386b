// Copies the documents' write-ahead log back into the database file, in a
// thread of its own with a connection of its own, so that the copying never
// stalls the server's event loop. PASSIVE: it takes what no reader still
// needs and never waits for, or holds up, a writer. Only when the log has
// grown past its bound all the same (writes without a pause long enough for
// a checkpoint to catch up, so the log never starts over) does it take the
// writer's turn between two commits and cut the log back to nothing; that
// copies only the little the passive ones left.
import fs from "node:fs";
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";

const { file, walBoundBytes } = workerData;
const db = new Database(file);
// Busy answers come back at once: the truncating checkpoint tries again itself.
db.pragma("busy_timeout = 0");
const pause = new Int32Array(new SharedArrayBuffer(4));
const TRUNCATE_TRIES_MS = 5000;

// Tries again every fifth of a millisecond, to find the gap between two commits.
function truncate() {
  const until = Date.now() + TRUNCATE_TRIES_MS;
  for (;;) {
    try {
      const outcome = db.pragma("wal_checkpoint(TRUNCATE)")[0];
      if (outcome.busy === 0 || Date.now() > until) return outcome;
    } catch (err) {
      if (err?.code !== "SQLITE_BUSY" || Date.now() > until) throw err;
    }
    Atomics.wait(pause, 0, 0, 0.2);
  }
}

function walBytes() {
  try {
    return fs.statSync(`${file}-wal`).size;
  } catch {
    return 0;
  }
}

parentPort.postMessage({ ready: true });

parentPort.on("message", (message) => {
  if (message === "checkpoint") {
    let outcome;
    try {
      outcome = db.pragma("wal_checkpoint(PASSIVE)")[0];
      if (walBytes() > walBoundBytes) outcome = truncate();
    } catch (err) {
      outcome = { error: err instanceof Error ? err.message : String(err) };
    }
    parentPort.postMessage(outcome);
  } else if (message === "close") {
    db.close();
    parentPort.close();
  }
});
