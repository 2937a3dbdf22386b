/*
 * Checks that the SQLite document storage gives the same results as the engine over memory,
 * survives reopening and failed commits, and keeps its log and its reads small. Most tests go
 * through a DocumentEngine built on a storage; the failed commit, the query plans and the log
 * tests call SqliteStorage directly. Each test gets a fresh directory, and the storages opened in
 * it are collected in one list, which is closed before the directory is removed. The random
 * comparison commits one list of writes to two engines and then puts each query to both, with the
 * memory engine's answer as the expected one.
 */
import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seededRandomSource } from "../../../../app/src/platform/random";
import {
  DocumentEngine,
  MemoryStorage,
  formatTimestamp,
  type Fields,
  type Filter,
  type QuerySpec,
  type Value,
  type Write,
} from "../../engine";
import { sqlIndexes } from "./indexes";
import { SqliteStorage } from "./sqlite_storage";

let dir: string;
let open: SqliteStorage[] = [];

/**
 * Each call opens the same database file under the current directory, so a second call within a
 * test is a reopening. A storage made any other way must be pushed to the list by hand to be
 * closed.
 */
function storage(): SqliteStorage {
  const s = SqliteStorage.open(dir);
  open.push(s);
  return s;
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "lk-docs-"));
});

afterEach(async () => {
  // Closing waits for the checkpointing thread, which has its own connection to the file; the
  // directory may go only after that.
  for (const s of open) await s.close();
  open = [];
  fs.rmSync(dir, { recursive: true, force: true });
});

const str = (s: string): Value => ({ stringValue: s });
/**
 * Large integers must be passed as strings: as a number literal 9007199254740993 would round to
 * 9007199254740992, and the near tie between the two would be lost.
 */
const int = (i: number | string): Value => ({ integerValue: String(i) });
/**
 * NaN and the infinities are strings because JSON has no numbers for them; JSON.stringify would
 * write null.
 */
const dbl = (d: number | "NaN" | "Infinity" | "-Infinity"): Value => ({ doubleValue: d });
const ts = (s: number, n = 0): Value => ({ timestampValue: formatTimestamp(s, n) });
const ref = (p: string): Value => ({ referenceValue: p });
const bool = (b: boolean): Value => ({ booleanValue: b });
const list = (...values: Value[]): Value => ({ arrayValue: { values } });
const map = (fields: Fields): Value => ({ mapValue: { fields } });

// Values of every type, with near ties across and within types.
const values: Value[] = [
  { nullValue: null },
  bool(false),
  bool(true),
  int(-3),
  int(0),
  int(2),
  int("9007199254740993"),
  int("9007199254740992"),
  dbl(2),
  dbl(2.5),
  dbl(-0.5),
  dbl(9007199254740992),
  dbl("NaN"),
  dbl("Infinity"),
  dbl("-Infinity"),
  ts(-5),
  ts(100, 4),
  ts(100, 5),
  str(""),
  str("a"),
  str("a-"),
  str("a/b"),
  str("B"),
  str("é"),
  str("\uff5e"),
  str("😀"),
  ref("users/u1"),
  ref("users/u1-x/a/b"),
  ref("users/u1/a/b"),
  { geoPointValue: { latitude: 1, longitude: 2 } },
  list(str("a"), int(1)),
  list(),
  map({ a: int(1) }),
];

const ids = ["a", "a-", "a0", "B", "b", "~", "é", "\uff5e", "😀", "x.y", "9"];
const scopes = ["c", "p/x/c", "p/x-1/c", "q/x/c/z/c", "c0", "other"];

describe("the SQLite storage", () => {
  // 1500 random queries, each run on both stores over 300 documents: two
  // seconds on a quiet machine, many more on a busy one.
  it("answers every query exactly as the engine does over memory", { timeout: 30_000 }, () => {
    // The fixed seed repeats the same documents and queries on each run. Adding, removing or
    // moving a single draw changes all that follow it.
    const random = seededRandomSource(7);
    const pick = <T>(xs: readonly T[]): T => xs[random.nextUint32() % xs.length];
    const chance = (p: number) => random.nextUint32() / 2 ** 32 < p;
    const memory = new DocumentEngine();
    const sqlite = new DocumentEngine({ storage: storage() });
    const writes: Write[] = [];
    for (const scope of scopes) {
      for (const id of ids) {
        // Without a prototype, a document lacking the field "constructor" really lacks it; a plain
        // object would answer with the inherited function.
        const fields: Fields = Object.create(null);
        if (chance(0.9)) fields.v = pick(values);
        fields.s = str(pick(["x", "y", "z"]));
        fields.b = bool(chance(0.5));
        fields.r = ref(pick(["users/u1", "users/u2"]));
        fields.tags = list(...[str("t1"), str("t2"), ref("users/u1")].filter(() => chance(0.5)));
        if (chance(0.3)) fields["constructor"] = int(1);
        // A name with a dot is not a plain identifier, so SQL neither filters nor orders by it and
        // the engine's own evaluation has to.
        if (chance(0.3)) fields["a.b"] = pick(values);
        writes.push({ op: "set", path: `${scope}/${id}`, fields });
      }
    }
    memory.commit(writes);
    sqlite.commit(writes);

    // Functions rather than filters, so that values are drawn anew at each use.
    const filters: (() => Filter)[] = [
      () => ({ field: "s", op: "==", value: str(pick(["x", "y"])) }),
      () => ({ field: "b", op: "==", value: bool(chance(0.5)) }),
      () => ({ field: "r", op: "==", value: ref("users/u1") }),
      () => ({ field: "v", op: "==", value: pick(values) }),
      () => ({ field: "tags", op: "array-contains", value: pick([str("t1"), ref("users/u1")]) }),
      () => ({ field: "a.b", op: "==", value: pick(values) }),
      () => ({ field: "constructor", op: "==", value: int(1) }),
    ];
    for (let i = 0; i < 1500; i++) {
      const group = chance(0.3);
      const q: QuerySpec = group
        ? { parent: pick(["", "p/x", "q/x"]), collectionId: "c", allDescendants: true }
        : (() => {
            // The first four scopes all end in collection "c". "p/x/c" gives parent "p/x" and id
            // "c"; plain "c" has no slash, so its parent is "" and the slice from 0 keeps the
            // whole name.
            const scope = pick(scopes.slice(0, 4));
            const at = scope.lastIndexOf("/");
            return { parent: at < 0 ? "" : scope.slice(0, at), collectionId: scope.slice(at + 1) };
          })();
      q.filters = [];
      if (chance(0.5)) q.filters.push(pick(filters)());
      if (chance(0.2)) q.filters.push(pick(filters.slice(0, 4))());
      if (chance(0.7)) {
        q.orderBy = {
          field: pick(["v", "v", "s", "a.b", "missing"]),
          direction: chance(0.5) ? "asc" : "desc",
        };
      }
      if (chance(0.7)) q.limit = 1 + (random.nextUint32() % 6);
      // The cursor is picked from the unlimited result, so it can lie far beyond the first page.
      const whole = memory.runQuery({ ...q, limit: undefined });
      if (whole.length > 0 && chance(0.4)) {
        const after = pick(whole);
        q.startAfter = q.orderBy
          ? { value: after.fields[q.orderBy.field], path: after.path }
          : { path: after.path };
      }
      const expected = memory.runQuery(q).map((d) => d.path);
      const label = JSON.stringify(q);
      expect(
        sqlite.runQuery(q).map((d) => d.path),
        label,
      ).toEqual(expected);
    }
  });

  it("keeps every document, its fields and its version when opened again", async () => {
    const fields: Fields = Object.create(null);
    Object.assign(fields, { n: int(1), nested: map({ deep: list(ts(5, 7), dbl("NaN")) }) });
    // On an object without a prototype this makes an ordinary own key; on a plain object it would
    // replace the prototype instead.
    fields["__proto__"] = str("own key");
    const first = new DocumentEngine({ storage: storage() });
    first.commit([
      { op: "set", path: "users/u1", fields },
      { op: "set", path: "users/u1/quiz_json/q", fields: { n: int(1) } },
      { op: "set", path: "gone/g", fields: {} },
    ]);
    first.commit([
      { op: "update", path: "users/u1/quiz_json/q", fields: { n: int(2) } },
      { op: "delete", path: "gone/g" },
    ]);
    await open[0].close();
    // Emptied so that the clean-up closes only the storage opened next.
    open = [];
    const again = new DocumentEngine({ storage: storage() });
    const user = again.getDocument("users/u1")!;
    expect(user.version).toBe(1);
    expect({ ...user.fields }).toEqual({ ...fields });
    expect(Object.getPrototypeOf(user.fields)).toBeNull();
    expect(Object.hasOwn(user.fields, "__proto__")).toBe(true);
    expect(again.getDocument("users/u1/quiz_json/q")).toMatchObject({
      version: 2,
      fields: { n: int(2) },
    });
    expect(again.getDocument("gone/g")).toBeNull();
    expect(
      again
        .runQuery({ parent: "", collectionId: "quiz_json", allDescendants: true })
        .map((d) => d.path),
    ).toEqual(["users/u1/quiz_json/q"]);
  });

  it("leaves a failed commit out entirely", () => {
    const s = storage();
    s.commit([{ path: "c/a", doc: { path: "c/a", fields: { n: int(1) }, version: 1 } }]);
    // A field the JSON encoder cannot write fails the second change.
    const broken = { path: "c/b", doc: { path: "c/b", fields: { n: 1n }, version: 1 } };
    // Three changes go through the transaction. The deletion of c/a has already run when the
    // second change throws, so the rollback must bring c/a back; c/c is never reached.
    expect(() =>
      s.commit([
        { path: "c/a", doc: null },
        broken as never,
        { path: "c/c", doc: { path: "c/c", fields: {}, version: 1 } },
      ]),
    ).toThrow();
    expect(s.get("c/a")?.fields).toEqual({ n: int(1) });
    expect(s.get("c/c")).toBeUndefined();
  });

  // The system's query shapes, one per index, each of which SQLite must serve from that index.
  const shapes: [string, QuerySpec][] = sqlIndexes.flatMap((index): [string, QuerySpec][] => {
    const q: QuerySpec = index.group
      ? { parent: "", collectionId: index.collectionId, allDescendants: true }
      : { parent: "users/u1", collectionId: index.collectionId };
    q.filters = (index.equals ?? []).map(([field, tag]) => ({
      field,
      op: "==",
      value: tag === "booleanValue" ? bool(true) : ({ [tag]: "users/u1" } as Value),
    }));
    if (index.order) q.orderBy = { field: index.order, direction: "desc" };
    // The limit is what makes the plan walk rows in order; without it no ORDER BY is written and
    // the check for a temporary sort would prove nothing.
    q.limit = 10;
    // A later page starts after a marker.
    const next: QuerySpec = {
      ...q,
      startAfter: {
        value: q.orderBy ? ts(5) : undefined,
        path: q.parent ? `${q.parent}/x/y` : "x/y",
      },
    };
    return [q, next].map((shape) => [JSON.stringify(shape), shape]);
  });

  it.each(shapes)("serves %s from its expression index", (_label, q) => {
    const plan = storage().explain(q).join("\n");
    // The table's general indexes are named documents_..., so a plan that uses only those does not
    // match.
    expect(plan).toMatch(/USING INDEX ix_/);
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });

  it("walks a large ordered collection only as far as the limit needs", () => {
    const s = storage();
    const engine = new DocumentEngine({ storage: s });
    const writes: Write[] = [];
    for (let i = 0; i < 2000; i++) {
      writes.push({
        op: "set",
        path: `users/u1/quiz_json/q${String(i).padStart(4, "0")}`,
        fields: { created_at: ts(1000 + (i % 500)) },
      });
    }
    engine.commit(writes);
    let read = 0;
    const original = JSON.parse;
    // Each row turned into a document is parsed once, so counting JSON.parse calls counts the rows
    // read. The commit above comes before the counter, and the finally block restores the global
    // function even when the query throws.
    JSON.parse = ((text: string, reviver?: never) => {
      read++;
      return original(text, reviver);
    }) as typeof JSON.parse;
    let page: string[];
    try {
      page = engine
        .runQuery({
          parent: "users/u1",
          collectionId: "quiz_json",
          orderBy: { field: "created_at", direction: "desc" },
          limit: 3,
        })
        .map((d) => d.path);
    } finally {
      JSON.parse = original;
    }
    // created_at 1499 is shared by four documents: all four are read to order the tie.
    expect(page).toEqual(["q1999", "q1499", "q0999"].map((id) => `users/u1/quiz_json/${id}`));
    // The third match fixes the boundary key, the fourth row shares it and is parsed, and the
    // fifth ends the walk before parsing: 4 reads, with some slack allowed.
    expect(read).toBeLessThanOrEqual(8);
  });
});

describe("the documents below a document", () => {
  // Factories, not storages: this table is built before beforeEach has made a directory.
  it.each([
    ["in memory", () => new MemoryStorage()],
    ["in SQLite", () => storage()],
  ])("%s: every depth, and nothing of a neighbour whose id it begins", (_label, make) => {
    const engine = new DocumentEngine({ storage: make() });
    const paths = [
      "users/u1",
      "users/u1/quiz_json/q1",
      "users/u1/quiz_json/q1/deeper/d1",
      "users/u1/a/b",
      "users/u10/quiz_json/q",
      "users/u1-x/a/b",
      "users/u1.x/a/b",
      "users/u/a/b",
      "other/u1/a/b",
    ];
    engine.commit(paths.map((path): Write => ({ op: "set", path, fields: { n: int(1) } })));
    // The range runs from "users/u1/" up to "users/u10": "users/u1-x" and "users/u1.x" sort before
    // it, "users/u10/..." after it, and the document itself is left out.
    expect(engine.pathsUnder("users/u1")).toEqual([
      "users/u1/a/b",
      "users/u1/quiz_json/q1",
      "users/u1/quiz_json/q1/deeper/d1",
    ]);
    expect(engine.pathsUnder("users/u9")).toEqual([]);
  });
});

describe("the write-ahead log", () => {
  it("is copied into the database file from a thread of its own, and starts over past its bound", async () => {
    const file = path.join(dir, "bounded.sqlite");
    const bound = 1024 * 1024;
    const s = new SqliteStorage(file, { walBoundBytes: bound });
    open.push(s);
    // Until the thread reports ready no checkpoint can start, and early commits would only
    // lengthen the log.
    await s.checkpointerReady();
    const text = str("x".repeat(2000));
    // Some 25 kB of log a commit (the document's pages and its indexes'): 100 MB in all.
    const burst = async (from: number, commits: number) => {
      let largest = 0;
      for (let i = from; i < from + commits; i++) {
        const p = `c/d${String(i).padStart(5, "0")}`;
        // As the server writes: one commit a turn, waiting while the log starts over.
        const held = s.whenWritable();
        if (held) await held;
        s.commit([{ path: p, doc: { path: p, fields: { t: text }, version: 1 } }]);
        // The thread's messages arrive only when the event loop turns; without this pause the
        // request to hold writes would not be heard during the burst.
        await new Promise((resolve) => setImmediate(resolve));
        largest = Math.max(largest, fs.statSync(`${file}-wal`).size);
      }
      return largest;
    };
    // Past the bound only by what comes while a checkpoint runs: far below a whole burst.
    const most = 32 * 1024 * 1024;
    expect(await burst(0, 4000)).toBeLessThan(most);
    // Polled because the copying happens on the other thread. The text alone is 4000 × 2000 =
    // 8,000,000 bytes.
    await expect.poll(() => fs.statSync(file).size, { timeout: 20_000 }).toBeGreaterThan(8e6);
    // The log's file is used again from its beginning: another burst leaves it as small.
    expect(await burst(4000, 4000)).toBeLessThan(most);
    // Both bursts are readable in full, so starting the log over lost no commit.
    expect(s.query({ parent: "", collectionId: "c" })).toHaveLength(8000);
  }, 120_000);

  it("holds the process open until its close has ended the thread", async () => {
    // In a fresh process: here the test runner itself holds the process open.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ["--import", "tsx", "cloud/test/storage_close_probe.ts"],
      { cwd: path.resolve(import.meta.dirname, "../../../.."), timeout: 60_000 },
    );
    // The thread does not keep the process alive until close() holds it again; otherwise the
    // process could end while the close is still awaited.
    expect(stdout).toBe("closed\n");
  });
});
