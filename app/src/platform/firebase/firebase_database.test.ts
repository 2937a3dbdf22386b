/*
 * Checks how the database port's values, queries, listeners and errors are turned into the SDK's
 * and back, with no real store behind them. The adapter gets a fake SDK through its load function;
 * writes and queries land in one ordered log, and reads answer from what a test has put in place
 * through `control`. Nearly every test builds its own adapter and fake, so no state passes between
 * them. Listeners start only once the asynchronous load has finished, so a test waits for them to
 * register before it sends a snapshot.
 */
import { describe, expect, it, vi } from "vitest";
import {
  arrayRemove,
  arrayUnion,
  collection,
  collectionGroup,
  DatabaseError,
  doc,
  DocumentReference,
  DocumentSnapshot,
  GeoPoint,
  limit,
  orderBy,
  query,
  startAfter,
  Timestamp,
  where,
  type DocumentData,
} from "../database";
import { FirebaseDatabase, type FirestoreConnection, type FirestoreSdk } from "./firebase_database";

// A fake of the SDK's functions: references and constraints are plain
// records, writes and queries are recorded, reads answer from `stored`.
class FieldPath {
  /**
   * One entry per path step: a field literally called "a.b" is the single segment "a.b", while a
   * nested field would be the two segments "a" and "b".
   */
  readonly segments: string[];
  constructor(...segments: string[]) {
    this.segments = segments;
  }
}
class SdkTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  static fromDate(d: Date) {
    // Splits milliseconds into whole seconds and nanoseconds: 1704067201500 ms gives 1704067201 s
    // and a remainder of 500, times 1e6, so 500,000,000 ns.
    return new SdkTimestamp(Math.floor(d.getTime() / 1000), (d.getTime() % 1000) * 1e6);
  }
}
class SdkGeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}
/**
 * Handed to the adapter as the SDK's DocumentReference and also returned by `doc`, so references
 * it creates and references found in stored data are of the same class.
 */
class SdkRef {
  constructor(readonly path: string) {}
}

/**
 * One log for all operations keeps their order. `path` is empty for those that concern no single
 * document, getDocs and commit.
 */
interface Op {
  op: string;
  path: string;
  args: unknown[];
}

/**
 * `sdk` is what the adapter sees and `control` what the test holds; both work on the same
 * variables in this closure, so an answer or failure set through `control` applies to the next SDK
 * call.
 */
function fakeSdk() {
  const ops: Op[] = [];
  const stored = new Map<string, unknown>();
  const listeners: {
    target: unknown;
    next(s: unknown): void;
    error(e: unknown): void;
    stopped: boolean;
  }[] = [];
  let queryAnswer: { path: string; data: unknown }[] = [];
  // Once set, it makes getDoc and commit throw until it is replaced. Queries and listeners ignore
  // it; a listener is failed by calling its `error` directly.
  let failWith: unknown;
  const snapshotOf = (path: string, data: unknown) => ({
    ref: new SdkRef(path),
    // Undefined data stands for a missing document; an empty object is a document that exists
    // without fields.
    exists: () => data !== undefined,
    data: () => data,
  });
  const sdk = {
    FieldPath,
    Timestamp: SdkTimestamp,
    GeoPoint: SdkGeoPoint,
    DocumentReference: SdkRef,
    doc: (_db: unknown, path: string) => new SdkRef(path),
    collection: (_db: unknown, path: string) => ({ collection: path }),
    collectionGroup: (_db: unknown, id: string) => ({ group: id }),
    // Keeps the constraints as the flat list they were passed in, so the expected queries below
    // check their order too.
    query: (base: unknown, ...constraints: unknown[]) => ({ base, constraints }),
    where: (field: unknown, op: string, value: unknown) => ({ where: [field, op, value] }),
    orderBy: (field: unknown, direction: string) => ({ orderBy: [field, direction] }),
    limit: (n: number) => ({ limit: n }),
    startAfter: (...values: unknown[]) => ({ startAfter: values }),
    // A bare string, unlike the FieldPath records used for fields, so an order by document id
    // stands out in an expected query.
    documentId: () => "__name__",
    arrayUnion: (...elements: unknown[]) => ({ arrayUnion: elements }),
    arrayRemove: (...elements: unknown[]) => ({ arrayRemove: elements }),
    getDoc: async (ref: SdkRef) => {
      if (failWith) throw failWith;
      return snapshotOf(ref.path, stored.get(ref.path));
    },
    getDocs: async (q: unknown) => {
      ops.push({ op: "getDocs", path: "", args: [q] });
      // The query is recorded but not evaluated: the documents set through `control.answer` come
      // back whatever was asked.
      return { docs: queryAnswer.map((d) => snapshotOf(d.path, d.data)) };
    },
    writeBatch: () => {
      const batch = {
        // push returns the new length, which is at least 1, so the expression goes on to yield the
        // batch and calls can be chained as with the SDK.
        set: (ref: SdkRef, ...args: unknown[]) =>
          ops.push({ op: "set", path: ref.path, args }) && batch,
        update: (ref: SdkRef, ...args: unknown[]) =>
          ops.push({ op: "update", path: ref.path, args }) && batch,
        delete: (ref: SdkRef) => ops.push({ op: "delete", path: ref.path, args: [] }) && batch,
        commit: async () => {
          // Thrown before the commit is logged. The writes themselves were logged when they were
          // added to the batch, so a "commit" entry is what tells a completed batch from a failed
          // one.
          if (failWith) throw failWith;
          ops.push({ op: "commit", path: "", args: [] });
        },
      };
      return batch;
    },
    onSnapshot: (
      target: unknown,
      observer: { next(s: unknown): void; error(e: unknown): void },
    ) => {
      const entry = { target, ...observer, stopped: false };
      listeners.push(entry);
      // Stopping just sets a flag; a test can still call the entry's `next` afterwards to play a
      // snapshot that arrives late.
      return () => {
        entry.stopped = true;
      };
    },
  };
  const control = {
    ops,
    stored,
    listeners,
    snapshotOf,
    answer(docs: { path: string; data: unknown }[]) {
      queryAnswer = docs;
    },
    fail(err: unknown) {
      failWith = err;
    },
  };
  return { sdk: sdk as unknown as FirestoreSdk, control };
}

function adapter() {
  const { sdk, control } = fakeSdk();
  // Wrapped in vi.fn so the loads can be counted. The database object may be empty because the
  // fake functions ignore that argument.
  const load = vi.fn(async (): Promise<FirestoreConnection> => ({ sdk, db: {} as never }));
  return { db: new FirebaseDatabase(load), control, load };
}

/**
 * The expected form of a field path. fieldPath("a.b") has the one segment "a.b", so an adapter
 * that split the name at the dot would not match.
 */
const fieldPath = (...segments: string[]) => Object.assign(new FieldPath(), { segments });

describe("the hosted-store adapter", () => {
  it("writes every kind of value as the SDK's own, keys literal", async () => {
    const { db, control } = adapter();
    const data: DocumentData = {
      text: "t",
      n: 2.5,
      yes: true,
      nothing: null,
      at: new Timestamp(5, 6),
      when: new Date(Date.UTC(2024, 0, 1, 0, 0, 1, 500)),
      place: new GeoPoint(1, 2),
      ref: doc("users/u1"),
      list: [doc("users/u2"), { deep: new Timestamp(1, 0) }],
      "dotted.key": { "inner.key": 1 },
    };
    // A Date and a Timestamp both have to arrive as the SDK's timestamp, and the conversion has to
    // reach into lists and nested maps.
    await db.commit([{ kind: "set", ref: doc("c/a"), data }]);
    expect(control.ops).toEqual([
      {
        op: "set",
        path: "c/a",
        args: [
          {
            text: "t",
            n: 2.5,
            yes: true,
            nothing: null,
            at: new SdkTimestamp(5, 6),
            when: new SdkTimestamp(1704067201, 500_000_000),
            place: new SdkGeoPoint(1, 2),
            ref: new SdkRef("users/u1"),
            list: [new SdkRef("users/u2"), { deep: new SdkTimestamp(1, 0) }],
            "dotted.key": { "inner.key": 1 },
          },
        ],
      },
      { op: "commit", path: "", args: [] },
    ]);
  });

  it("names each updated field by a field path, so a dotted key is not read as a path", async () => {
    const { db, control } = adapter();
    await db.commit([
      {
        kind: "update",
        ref: doc("test_content/t1"),
        data: { "a.b": 1, student_ids: arrayUnion("u1", doc("users/u1")), old: arrayRemove("x") },
      },
      { kind: "update", ref: doc("c/empty"), data: {} },
      { kind: "delete", ref: doc("c/gone") },
    ]);
    // The slice leaves out the closing commit. Fields and values alternate in the arguments, each
    // value converted even inside arrayUnion; an update without fields has no such pair to pass,
    // so it sends an empty object.
    expect(control.ops.slice(0, 3)).toEqual([
      {
        op: "update",
        path: "test_content/t1",
        args: [
          fieldPath("a.b"),
          1,
          fieldPath("student_ids"),
          { arrayUnion: ["u1", new SdkRef("users/u1")] },
          fieldPath("old"),
          { arrayRemove: ["x"] },
        ],
      },
      { op: "update", path: "c/empty", args: [{}] },
      { op: "delete", path: "c/gone", args: [] },
    ]);
  });

  it("reads the SDK's values back as the port's, and a missing document as not existing", async () => {
    const { db, control } = adapter();
    control.stored.set("c/a", {
      at: new SdkTimestamp(7, 8),
      place: new SdkGeoPoint(3, 4),
      ref: new SdkRef("users/u1"),
      list: [{ r: new SdkRef("users/u2") }, 1],
      "x.y": "literal",
    });
    const snap = await db.getDoc(doc("c/a"));
    const read = snap.data()!;
    // toEqual below compares fields but not classes, so the instance checks are what prove that
    // the port's own types came back.
    expect(read.at).toBeInstanceOf(Timestamp);
    expect((read.at as Timestamp).isEqual(new Timestamp(7, 8))).toBe(true);
    expect((read.place as GeoPoint).isEqual(new GeoPoint(3, 4))).toBe(true);
    expect(read.ref).toBeInstanceOf(DocumentReference);
    expect(read).toEqual({
      at: new Timestamp(7, 8),
      place: new GeoPoint(3, 4),
      ref: doc("users/u1"),
      list: [{ r: doc("users/u2") }, 1],
      "x.y": "literal",
    });
    // Nothing is stored under this path, so the SDK's snapshot has no data; the port's snapshot
    // still names the document that was asked for.
    const missing = await db.getDoc(doc("c/none"));
    expect([missing.exists, missing.ref.path]).toEqual([false, "c/none"]);
  });

  const u1 = doc("users/u1");
  // A cursor made by hand: the page start needs the document's path and field values, not a read
  // from the store.
  const after = (path: string, data: DocumentData) => new DocumentSnapshot(doc(path), data);
  // A page that starts after a document needs an order without ties, so the adapter adds the
  // document id as the last order, in the direction of the order before it or ascending if there
  // is none. The cursor then has one value per order: for q9 with created_at 9 it is [timestamp 9,
  // "q9"]. In a collection group the same id can occur under several parents, so the full path
  // takes the place of the id.
  it.each([
    [
      "filters, an order and a limit, fields named by field paths",
      query(
        collection("test_content"),
        where("creator", "==", u1),
        where("a.b", "array-contains", "s"),
        orderBy("created_on", "desc"),
        limit(10),
      ),
      {
        base: { collection: "test_content" },
        constraints: [
          { where: [fieldPath("creator"), "==", new SdkRef("users/u1")] },
          { where: [fieldPath("a.b"), "array-contains", "s"] },
          { orderBy: [fieldPath("created_on"), "desc"] },
          { limit: 10 },
        ],
      },
    ],
    [
      "an ordered page after a document: its value, then its id",
      query(
        collection("users/u1/quiz_json"),
        orderBy("created_at", "desc"),
        startAfter(after("users/u1/quiz_json/q9", { created_at: new Timestamp(9, 0) })),
        limit(10),
      ),
      {
        base: { collection: "users/u1/quiz_json" },
        constraints: [
          { orderBy: [fieldPath("created_at"), "desc"] },
          { orderBy: ["__name__", "desc"] },
          { startAfter: [new SdkTimestamp(9, 0), "q9"] },
          { limit: 10 },
        ],
      },
    ],
    [
      "a group page after a document: its full path",
      query(
        collectionGroup("student_performance"),
        where("student_user_id", "==", "s1"),
        orderBy("attended_on"),
        startAfter(after("test_content/t1/student_performance/s1", { attended_on: 5 })),
      ),
      {
        base: { group: "student_performance" },
        constraints: [
          { where: [fieldPath("student_user_id"), "==", "s1"] },
          { orderBy: [fieldPath("attended_on"), "asc"] },
          { orderBy: ["__name__", "asc"] },
          { startAfter: [5, "test_content/t1/student_performance/s1"] },
        ],
      },
    ],
    [
      "an unordered page after a document: by id",
      query(
        collection("public_quiz"),
        where("created_by", "==", u1),
        startAfter(after("public_quiz/p3", {})),
        limit(10),
      ),
      {
        base: { collection: "public_quiz" },
        constraints: [
          { where: [fieldPath("created_by"), "==", new SdkRef("users/u1")] },
          { orderBy: ["__name__", "asc"] },
          { startAfter: ["p3"] },
          { limit: 10 },
        ],
      },
    ],
  ])("builds the SDK query of %s", async (_label, q, expected) => {
    const { db, control } = adapter();
    control.answer([{ path: "test_content/t1", data: { ref: new SdkRef("users/u1") } }]);
    const result = await db.getDocs(q);
    expect(control.ops[0].args[0]).toEqual(expected);
    // The result carries the very query object the caller passed in, not the converted one.
    expect(result.query).toBe(q);
    expect(result.docs.map((d) => [d.ref.path, d.data()])).toEqual([
      ["test_content/t1", { ref: u1 }],
    ]);
  });

  it("delivers converted snapshots to listeners, and stops the SDK's listener on unsubscribe", async () => {
    const { db, control } = adapter();
    const seen: unknown[] = [];
    const stop = db.listenDoc(doc("c/a"), { next: (s) => seen.push(s.data()), error: () => {} });
    // listenDoc returns at once, while the SDK's listener is registered only after the load has
    // resolved.
    await vi.waitFor(() => expect(control.listeners).toHaveLength(1));
    control.listeners[0].next(control.snapshotOf("c/a", { at: new SdkTimestamp(1, 2) }));
    // A document that is missing or has been deleted is still delivered, as a snapshot whose data
    // is undefined.
    control.listeners[0].next(control.snapshotOf("c/a", undefined));
    expect(seen).toEqual([{ at: new Timestamp(1, 2) }, undefined]);
    stop();
    expect(control.listeners[0].stopped).toBe(true);
    // The fake delivers even after the stop, so the unchanged count shows that the adapter itself
    // drops what comes after an unsubscribe.
    control.listeners[0].next(control.snapshotOf("c/a", {}));
    expect(seen).toHaveLength(2);

    // Unsubscribed before the SDK has loaded: the SDK's listener never starts.
    const late = adapter();
    late.db.listenQuery(collection("c"), { next: () => {}, error: () => {} })();
    // Gives the load and whatever waits on it a chance to run; checked straight away, the list
    // would be empty in any case.
    await Promise.resolve();
    await Promise.resolve();
    expect(late.control.listeners).toHaveLength(0);
  });

  // The port has fewer codes than the SDK: aborted and resource-exhausted both become unavailable,
  // and data-loss becomes internal. The SDK's message is kept.
  it.each([
    ["permission-denied", "permission-denied"],
    ["not-found", "not-found"],
    ["aborted", "unavailable"],
    ["resource-exhausted", "unavailable"],
    ["data-loss", "internal"],
  ])("reports the SDK's %s as %s", async (sdkCode, code) => {
    const { db, control } = adapter();
    control.fail(Object.assign(new Error(`sdk ${sdkCode}`), { code: sdkCode }));
    await expect(db.getDoc(doc("c/a"))).rejects.toEqual(
      new DatabaseError(code as never, `sdk ${sdkCode}`),
    );
    const errors: DatabaseError[] = [];
    db.listenDoc(doc("c/a"), { next: () => {}, error: (e) => errors.push(e) });
    await vi.waitFor(() => expect(control.listeners.length).toBeGreaterThan(0));
    control.listeners[0].error(Object.assign(new Error("gone"), { code: sdkCode }));
    // The first error ends the listener, so this second one must not reach the caller; the list
    // below holds "gone" alone.
    control.listeners[0].error(Object.assign(new Error("again"), { code: sdkCode }));
    expect(errors).toEqual([new DatabaseError(code as never, "gone")]);
  });

  it("loads the SDK once, on first use, and again after a failed load", async () => {
    const { sdk } = fakeSdk();
    const load = vi
      .fn<() => Promise<FirestoreConnection>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ sdk, db: {} as never });
    const db = new FirebaseDatabase(load);
    expect(load).not.toHaveBeenCalled();
    // The load's error carries no code, yet the caller gets a database error with the code
    // unavailable.
    await expect(db.getDoc(doc("c/a"))).rejects.toMatchObject({ code: "unavailable" });
    // Both reads start before the load has resolved and must share it rather than begin one each.
    await Promise.all([db.getDoc(doc("c/a")), db.getDoc(doc("c/b"))]);
    await db.commit([{ kind: "delete", ref: doc("c/a") }]);
    // One failed load and one that served the two reads and the commit: a failure is not
    // remembered, a success is.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
