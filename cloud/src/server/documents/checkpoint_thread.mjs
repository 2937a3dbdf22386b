// Copies the documents' write-ahead log back into the database file, in a
// thread of its own with a connection of its own, so that the copying never
// stalls the server's event loop. PASSIVE: it takes what no reader still
// needs and never waits for, or holds up, a writer. The log starts over from
// its beginning by itself once a checkpoint has taken all of it before the
// next write; while writes come without such a pause it would grow without
// end. So once it holds more than its bound, passive checkpoints copy all
// but the last few pages, this thread asks the server to hold its writes
// back ("restart-wanted"), and on "restart" it copies the rest and makes the
// next write begin the log again, then answers: the writes wait that long,
// the event loop does not. The file is reused, never cut: cutting a large
// file takes long.
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";

const { file, walBoundBytes } = workerData;
const db = new Database(file);
// Busy answers come back at once: the restart tries again itself (a write
// made past the server's hold, by a part of it that cannot wait).
db.pragma("busy_timeout = 0");
const frameBytes = db.pragma("page_size", { simple: true }) + 24;
const pause = new Int32Array(new SharedArrayBuffer(4));
const RESTART_TRIES_MS = 5000;

const passive = () => db.pragma("wal_checkpoint(PASSIVE)")[0];

function catchUp() {
  for (let i = 0; i < 10; i++) {
    const copied = passive();
    if (copied.log - copied.checkpointed < 64) return;
  }
}

// Tries again every fifth of a millisecond, to find the gap between two commits.
function restart() {
  const until = Date.now() + RESTART_TRIES_MS;
  for (;;) {
    try {
      const outcome = db.pragma("wal_checkpoint(RESTART)")[0];
      if (outcome.busy === 0 || Date.now() > until) return outcome;
    } catch (err) {
      if (err?.code !== "SQLITE_BUSY" || Date.now() > until) throw err;
    }
    Atomics.wait(pause, 0, 0, 0.2);
  }
}

const failure = (err) => ({
  type: "done",
  error: err instanceof Error ? err.message : String(err),
});

parentPort.postMessage({ type: "ready" });

parentPort.on("message", (message) => {
  try {
    if (message === "checkpoint") {
      const outcome = passive();
      if (outcome.log * frameBytes <= walBoundBytes) {
        parentPort.postMessage({ type: "done", ...outcome });
      } else {
        catchUp();
        parentPort.postMessage({ type: "restart-wanted" });
      }
    } else if (message === "restart") {
      parentPort.postMessage({ type: "done", ...restart() });
    } else if (message === "close") {
      db.close();
      parentPort.close();
    }
  } catch (err) {
    parentPort.postMessage(failure(err));
  }
});
