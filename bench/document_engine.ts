// The document engine in memory with 10,000 documents in one collection:
// write throughput, a filtered and ordered query of 10, the fan-out of one
// write to 100 live queries (every one of them changed by it, then only one
// of them), and the time from one client's write to another's snapshot.
// Then the same writes, query and snapshot through the socket adapter to a
// real local cloud (SQLite, access rules), printed beside the figures in
// memory as ratios.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import {
  collection,
  doc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDatabaseAdapter,
  setDoc,
  Timestamp,
  where,
  DocumentSnapshot,
  startAfter,
  type DatabaseAdapter,
  type DocumentData,
  type Query,
} from "../app/src/platform/database";
import { MemoryDatabase } from "../app/src/platform/memory/memory_database";
import { DocumentEngine, type QuerySpec, type Value } from "../cloud/src/engine";
import { startCloud } from "../cloud/src/server/app";
import { connectDatabase } from "../cloud/test/documents";
import { signUpUser } from "../cloud/test/support";
import type { Benchmark } from "./index";

const DOCUMENTS = 10_000;
/**
 * Spreads the documents evenly: 10,000 over 100 owners leaves 100 each, so a query for one owner
 * can always fill its limit of 10.
 */
const OWNERS = 100;
const QUERIES = 1000;
const PAGE = "a page of 10 newest first, after a marker";
const OWNER = "quiz_category == x (no index), newest first, limit 10";
const SNAPSHOTS = 300;

const text = (s: string): Value => ({ stringValue: s });
/**
 * The ISO form ends in three decimals and a Z; six zeros put in before the Z make it nine, the
 * precision of a nanosecond.
 */
const time = (ms: number): Value => ({
  timestampValue: new Date(ms).toISOString().replace("Z", "000000Z"),
});

interface Timings {
  median: number;
  p99: number;
}

function percentile(sorted: number[], p: number): number {
  // With 1000 samples the median is index 500 and the p99 index 990. The cap keeps a p of 100 on
  // the last sample. The input must be sorted in ascending order and not be empty.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function summarise(samples: number[]): Timings {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

const times = (ratio: number) => `${ratio.toPrecision(2)}×`;

/**
 * Returns what it prints, so the figures of the run in memory can be passed as "beside" to the run
 * through the cloud. A ratio above 1 means slower than in memory.
 */
function timings(label: string, samples: number[], beside?: Timings): Timings {
  const t = summarise(samples);
  const ratio = beside
    ? ` — ${times(t.median / beside.median)} the median, ` +
      `${times(t.p99 / beside.p99)} the p99 in memory`
    : "";
  console.log(
    `  ${label}: median ${t.median.toFixed(3)} ms, p99 ${t.p99.toFixed(3)} ms ` +
      `(${samples.length} runs)${ratio}`,
  );
  return t;
}

// A user's saved quizzes, with a category field that no index covers; only
// the quiz record's own keys, as the access rules take no others.
const QUIZZES = "users/u/quiz_json";
/**
 * One second apart, so no two quizzes share a date and the order by date is the order by number:
 * quiz 9999 is the newest.
 */
const at = (i: number) => 1_700_000_000_000 + i * 1000;
const id = (i: number) => `q${String(i).padStart(5, "0")}`;

function recentOf(owner: string): QuerySpec {
  return {
    parent: "users/u",
    collectionId: "quiz_json",
    filters: [{ field: "quiz_category", op: "==", value: text(owner) }],
    orderBy: { field: "created_at", direction: "desc" },
    limit: 10,
  };
}

// A page of 10 of the user's quizzes, newest first, after the quiz `after` (none: the first).
function pageAfter(after: number | undefined): QuerySpec {
  // The marker carries both date and path of the quiz it stands for. The test is against
  // undefined, since 0 is a valid quiz number.
  return {
    parent: "users/u",
    collectionId: "quiz_json",
    orderBy: { field: "created_at", direction: "desc" },
    limit: 10,
    ...(after === undefined
      ? {}
      : { startAfter: { value: time(at(after)), path: `${QUIZZES}/${id(after)}` } }),
  };
}

function quizData(i: number): DocumentData {
  return {
    quiz_category: `u${i % OWNERS}`,
    created_at: Timestamp.fromMillis(at(i)),
    quiz_name: `Quiz ${i}`,
    quiz_id: id(i),
  };
}

// The pages asked for: the first, then after quizzes spread over the collection.
const pageStarts = Array.from({ length: QUERIES }, (_, i) =>
  i % 10 === 0 ? undefined : 10 + ((i * 7919) % (DOCUMENTS - 10)),
);

/** Time from a write by `writer` to the snapshot `reader` hears of it, one write at a time. */
async function writeToSnapshot(
  writer: DatabaseAdapter,
  reader: DatabaseAdapter,
  path: string,
): Promise<number[]> {
  // The database functions work on whichever adapter is set at the moment. The reader is therefore
  // in place only while the listener opens, and the writer takes over for the writes.
  let heard: ((n: number) => void) | undefined;
  let restore = setDatabaseAdapter(reader);
  // A document that does not exist yet reads as -1, which matches no write, so the listener's
  // opening snapshot cannot end a wait.
  const stop = onSnapshot(doc(path), (s) => heard?.(Number(s.data()?.quiz_id ?? -1)));
  restore();
  restore = setDatabaseAdapter(writer);
  const samples: number[] = [];
  try {
    for (let n = 0; n <= SNAPSHOTS; n++) {
      // Set up before the write is sent, because the snapshot may reach the reader before the
      // writer has its own confirmation.
      const arrived = new Promise<void>((resolve) => {
        heard = (seen) => seen === n && resolve();
      });
      const t = performance.now();
      await setDoc(doc(path), { quiz_id: String(n) });
      await arrived;
      // Write 0 is left out, so the loop makes 301 writes and keeps 300 samples.
      if (n > 0) samples.push(performance.now() - t); // the first one opens the listener
    }
  } finally {
    stop();
    restore();
  }
  return samples;
}

interface MemoryFigures {
  writesPerSecond: number;
  page: Timings;
  owner: Timings;
  snapshot: Timings;
}

async function inMemory(): Promise<MemoryFigures> {
  const engine = new DocumentEngine();
  const started = performance.now();
  for (let i = 0; i < DOCUMENTS; i++) {
    engine.commit([
      {
        op: "set",
        path: `${QUIZZES}/${id(i)}`,
        fields: {
          quiz_category: text(`u${i % OWNERS}`),
          created_at: time(at(i)),
          quiz_name: text(`Quiz ${i}`),
          quiz_id: text(id(i)),
        },
      },
    ]);
  }
  const seconds = (performance.now() - started) / 1000;
  const writesPerSecond = DOCUMENTS / seconds;
  console.log(`  writes: ${writesPerSecond.toFixed(0)} per second (one set per commit)`);

  // The query runs synchronously, and the clock stops before the count is checked. The check makes
  // sure that full pages are timed and not short ones that would look fast.
  const sample = (q: (i: number) => QuerySpec) =>
    Array.from({ length: QUERIES }, (_, i) => {
      const t = performance.now();
      const docs = engine.runQuery(q(i));
      const ms = performance.now() - t;
      if (docs.length !== 10) throw new Error(`expected 10 documents, got ${docs.length}`);
      return ms;
    });
  // Every tenth query asks for the first page. The others start after a marker, such as quiz 7929
  // for i = 1. Markers never go below 10, so at least ten older quizzes remain to fill the page.
  const page = timings(
    PAGE,
    sample((i) => pageAfter(pageStarts[i])),
  );
  const owner = timings(
    OWNER,
    sample((i) => recentOf(`u${i % OWNERS}`)),
  );

  // Later than all the seeded dates, which end near 1,700,010,000,000, and raised with each write.
  // So each written document enters the top ten of owner u0 and has to be reported.
  let newest = 1_800_000_000_000;
  const fanOut = (label: string, owners: (i: number) => string) => {
    let heard = 0;
    const stops = Array.from({ length: 100 }, (_, i) =>
      engine.listenQuery(recentOf(owners(i)), { next: () => heard++, error: () => {} }),
    );
    const samples: number[] = [];
    for (let w = 0; w < 300; w++) {
      // Cleared before each write, so neither the snapshots from opening the listeners nor those
      // of earlier writes are counted.
      heard = 0;
      const t = performance.now();
      engine.commit([
        {
          op: "set",
          path: `${QUIZZES}/new${label.length}_${w}`,
          fields: { quiz_category: text("u0"), created_at: time((newest += 1000)) },
        },
      ]);
      samples.push(performance.now() - t);
      // 100 when all listeners follow u0, and 1 when each follows an owner of its own. Comparing
      // right after the commit works because the engine notifies its listeners before commit
      // returns.
      const expected = stops.filter((_, i) => owners(i) === "u0").length;
      if (heard !== expected) throw new Error(`${heard} listeners heard, expected ${expected}`);
    }
    // Stopped before the next round, which would otherwise also pay for these 100 listeners.
    stops.forEach((stop) => stop());
    timings(label, samples);
  };
  fanOut("one write reaching 100 live queries, all changed", () => "u0");
  fanOut("one write reaching 100 live queries, one changed", (i) => `u${i}`);
  // Two port clients over one engine.
  const shared = new DocumentEngine();
  const snapshot = timings(
    "write by one client to the snapshot at another",
    await writeToSnapshot(new MemoryDatabase(shared), new MemoryDatabase(shared), "live/doc"),
  );
  return { writesPerSecond, page, owner, snapshot };
}

export const documentEngine: Benchmark = {
  name: "document engine in memory, then through the local cloud: 10,000 documents in one collection",
  async run() {
    // Runs first, as its figures are the base for the ratios printed below.
    const memory = await inMemory();

    console.log(
      "  through the socket adapter to a local cloud on 127.0.0.1 (SQLite, access rules):",
    );
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lk-bench-docs-"));
    const cloud = await startCloud({ host: "127.0.0.1", port: 0, dataDir, log: () => {} });
    const user = await signUpUser(cloud.url);
    // Two connections of one user, so a snapshot has to travel through the cloud to get from
    // writer to reader.
    const writer = connectDatabase(cloud.url, user.idToken).db;
    const reader = connectDatabase(cloud.url, user.idToken).db;
    const quizzes = `users/${user.uid}/quiz_json`;
    const restore = setDatabaseAdapter(writer);
    try {
      const started = performance.now();
      for (let i = 0; i < DOCUMENTS; i++) {
        await setDoc(doc(`${quizzes}/${id(i)}`), quizData(i));
      }
      const rate = DOCUMENTS / ((performance.now() - started) / 1000);
      console.log(
        `  writes: ${rate.toFixed(0)} per second (one set per commit, each awaited)` +
          ` — ${times(rate / memory.writesPerSecond)} the rate in memory`,
      );

      const sample = async (q: (i: number) => Query) => {
        const samples: number[] = [];
        for (let i = 0; i < QUERIES; i++) {
          const t = performance.now();
          const result = await getDocs(q(i));
          samples.push(performance.now() - t);
          if (result.size !== 10) throw new Error(`expected 10 documents, got ${result.size}`);
        }
        return samples;
      };
      const newest = query(collection(quizzes), orderBy("created_at", "desc"), limit(10));
      // Builds the marker from the known date instead of reading the quiz, so no extra round trip
      // enters the timing. The date is the one field the query orders by.
      const marker = (k: number) =>
        new DocumentSnapshot(doc(`${quizzes}/${id(k)}`), {
          created_at: Timestamp.fromMillis(at(k)),
        });
      timings(
        PAGE,
        await sample((i) => {
          const k = pageStarts[i];
          return k === undefined ? newest : query(newest, startAfter(marker(k)));
        }),
        memory.page,
      );
      timings(
        OWNER,
        await sample((i) =>
          query(
            collection(quizzes),
            where("quiz_category", "==", `u${i % OWNERS}`),
            orderBy("created_at", "desc"),
            limit(10),
          ),
        ),
        memory.owner,
      );

      // Left until after the page and owner queries, because its live document goes into the same
      // collection they read.
      timings(
        "write by one client to the snapshot at another",
        await writeToSnapshot(writer, reader, `${quizzes}/live`),
        memory.snapshot,
      );
    } finally {
      // Clients are disposed of before the cloud closes, and the cloud closes before its data
      // directory is deleted, so nothing still uses the files as they go.
      restore();
      writer.dispose();
      reader.dispose();
      await cloud.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
