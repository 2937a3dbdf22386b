/*
 * Exercises the database port without a real store: path references, query building, value checks,
 * and the layer between callers and an adapter. The first groups work on plain values, where a bad
 * argument throws at once. The last group installs small hand-written adapters and watches what
 * the port passes to them and what it hands back to callers. A test that replaces the random
 * source or the adapter leaves its undo function in a shared variable for the hook to call.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  arrayUnion,
  collection,
  collectionGroup,
  CollectionReference,
  DatabaseError,
  doc,
  DocumentReference,
  DocumentSnapshot,
  GeoPoint,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDatabaseAdapter,
  setDoc,
  startAfter,
  Timestamp,
  where,
  writeBatch,
  type DatabaseAdapter,
  type DatabaseWrite,
  type SnapshotObserver,
} from "./database";
import { seededRandomSource, setRandomSource } from "./random";

let restore: (() => void) | undefined;
afterEach(() => restore?.());

describe("references", () => {
  it("navigate between documents and collections at any depth", () => {
    // Four segments, an even count, make a document path; dropping the last one gives the
    // collection that holds it.
    const d = doc("test_content", "t1", "student_performance", "u1");
    expect([d.id, d.path]).toEqual(["u1", "test_content/t1/student_performance/u1"]);
    expect(d.parent.path).toBe("test_content/t1/student_performance");
    expect(d.parent.parent?.path).toBe("test_content/t1");
    // The chain goes from test_content/t1 up to test_content, a single segment with no document
    // above it, hence null.
    expect(d.parent.parent?.parent.parent).toBeNull();
    expect(doc("users/u1").collection("quiz_json").doc("q").path).toBe("users/u1/quiz_json/q");
  });

  it("are equal by path and never equal to a text", () => {
    expect(doc("users/u1").isEqual(doc("users", "u1"))).toBe(true);
    expect(doc("users/u1").isEqual("users/u1")).toBe(false);
    expect(doc("users/u1").isEqual(collection("users"))).toBe(false);
  });

  // Some paths fail on the segment count: "users" has one, but a document needs an even number.
  // "users/../x" has three, which suits a collection, so only the check on ".." refuses it.
  it.each([
    ["users", DocumentReference],
    ["users/u1/quiz_json", DocumentReference],
    ["users//x", DocumentReference],
    ["users/u1", CollectionReference],
    ["users/../x", CollectionReference],
  ])("refuse the path %s", (p, Kind) => {
    expect(() => new Kind(p)).toThrow(DatabaseError);
  });

  it("allocate 20-character auto ids without writing anything", () => {
    restore = setRandomSource(seededRandomSource(1));
    const a = collection("feedback").doc();
    const b = collection("feedback").doc();
    expect(a.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(a.id).not.toBe(b.id);
  });
});

describe("queries", () => {
  it("have a text form naming the collection, filters, order and limit", () => {
    const q = query(
      collection("test_content"),
      where("student_ids", "array-contains", "u1"),
      where("multi_attempt", "==", true),
      where("creator", "==", doc("users/u1")),
      orderBy("created_on", "desc"),
      limit(10),
    );
    // Text values are printed in JSON quotes and references by their path, while numbers and
    // booleans stay bare.
    expect(String(q)).toBe(
      'Query(test_content where student_ids array-contains "u1" where multi_attempt == true' +
        " where creator == DocumentReference(users/u1) order by created_on desc limit 10)",
    );
    const group = query(collectionGroup("student_performance"), where("marks", "==", 2.5));
    expect(String(group)).toBe("Query(collection group student_performance where marks == 2.5)");
  });

  it("leave the query they build on unchanged", () => {
    // Each constraint returns a new description with a new filter array, so a base query can be
    // shared and narrowed in several ways.
    const base = query(collection("q"), where("a", "==", 1));
    const narrowed = query(base, where("b", "==", 2), limit(3));
    expect(base.description.filters).toHaveLength(1);
    expect(base.description.limit).toBeUndefined();
    expect(narrowed.description.filters.map((f) => f.field)).toEqual(["a", "b"]);
  });

  // Each case is a function because the error is thrown while building. Duplicates are noticed
  // only when query() applies the second constraint to a description that already holds the first;
  // the other cases fail in their own call. The casts let values the types forbid reach the
  // runtime checks.
  it.each([
    [
      "a second array-contains",
      () =>
        query(collection("q"), where("a", "array-contains", 1), where("b", "array-contains", 2)),
    ],
    ["a second orderBy", () => query(collection("q"), orderBy("a"), orderBy("b"))],
    ["an unknown operator", () => where("a", ">" as "==", 1)],
    ["an unknown direction", () => orderBy("a", "up" as "asc")],
    ["an empty field name", () => where("", "==", 1)],
    ["an undefined filter value", () => where("a", "==", undefined)],
    ["a marker as filter value", () => where("a", "==", arrayUnion(1))],
    ["limit 0", () => limit(0)],
    ["a fractional limit", () => limit(2.5)],
    [
      "startAfter a missing document",
      () => startAfter(new DocumentSnapshot(doc("q/x"), undefined)),
    ],
    ["a collection group id with a slash", () => collectionGroup("a/b")],
  ])("refuse %s with invalid-argument", (_label, build) => {
    expect(build).toThrow(expect.objectContaining({ code: "invalid-argument" }));
  });
});

describe("values", () => {
  // Seconds are rounded down, so nanoseconds stay positive before 1970 too: -1500 ms gives
  // floor(-1.5) = -2 seconds, and the remaining 500 ms become 500,000,000 nanoseconds.
  it.each([
    ["a millisecond time", 1_700_000_000_123, [1_700_000_000, 123_000_000]],
    ["a time before 1970", -1_500, [-2, 500_000_000]],
    ["a fraction of a millisecond", 1.5, [0, 1_500_000]],
  ])("timestamps keep %s", (_label, ms, [seconds, nanos]) => {
    const t = Timestamp.fromMillis(ms);
    expect([t.seconds, t.nanoseconds]).toEqual([seconds, nanos]);
    expect(t.toMillis()).toBe(ms);
    // Flooring 1.5 ms leaves 1 ms, or 1,000,000 nanoseconds against 1,500,000, so only whole
    // milliseconds compare equal.
    expect(t.isEqual(Timestamp.fromDate(new Date(Math.floor(ms))))).toBe(Number.isInteger(ms));
  });

  // 1e9 is one past the largest nanosecond value. NaN is refused because the range test is a
  // negated comparison, and every comparison with NaN is false.
  it.each([
    ["nanoseconds out of range", () => new Timestamp(0, 1e9)],
    ["fractional seconds", () => new Timestamp(0.5, 0)],
    ["a latitude beyond 90", () => new GeoPoint(91, 0)],
    ["a longitude beyond 180", () => new GeoPoint(0, -181)],
    ["a latitude that is not a number", () => new GeoPoint(NaN, 0)],
  ])("refuse %s", (_label, build) => {
    expect(build).toThrow(expect.objectContaining({ code: "invalid-argument" }));
  });
});

describe("the adapter", () => {
  it("is required: operations fail with unavailable and listeners end with it", async () => {
    await expect(getDoc(doc("users/u1"))).rejects.toMatchObject({ code: "unavailable" });
    // The missing adapter makes onSnapshot queue the error as a microtask, so the callback runs
    // after onSnapshot has returned instead of throwing at the caller.
    const err = await new Promise<DatabaseError>((resolve) =>
      onSnapshot(doc("users/u1"), () => {}, resolve),
    );
    expect(err.code).toBe("unavailable");
  });

  it("gets only checked data, and failures reach callers as coded errors", async () => {
    const writes: DatabaseWrite[][] = [];
    const adapter: DatabaseAdapter = {
      // An Error without a known code is reported as "internal" with its message kept; the plain
      // object below carries a known code, which survives.
      getDoc: () => Promise.reject(new Error("socket closed")),
      getDocs: () => Promise.reject({ code: "permission-denied", message: "no" }),
      commit: async (w) => void writes.push([...w]),
      listenDoc: () => () => {},
      listenQuery: () => () => {},
    };
    restore = setDatabaseAdapter(adapter);
    await expect(getDoc(doc("a/b"))).rejects.toMatchObject({
      code: "internal",
      message: "socket closed",
    });
    await expect(getDocs(collection("a"))).rejects.toMatchObject({ code: "permission-denied" });
    // The function value is rejected while the arguments for commit are being built, so this write
    // never reaches the adapter.
    await expect(setDoc(doc("a/b"), { f: () => 1 })).rejects.toMatchObject({
      code: "invalid-argument",
    });
    const batch = writeBatch().set(doc("a/b"), { n: 1 }).delete(doc("a/c"));
    await batch.commit();
    // A batch closes at its first commit, and the second fails before calling the adapter; that is
    // why a single entry is recorded below.
    await expect(batch.commit()).rejects.toMatchObject({ code: "failed-precondition" });
    expect(writes.map((w) => w.map((x) => `${x.kind} ${x.ref.path}`))).toEqual([
      ["set a/b", "delete a/c"],
    ]);
  });

  it("delivers nothing after an error or an unsubscribe, and stops the adapter's listener once", () => {
    // Keeps the observer the port hands to the adapter, so the test can send events by hand,
    // including ones that come too late.
    let observer: SnapshotObserver<DocumentSnapshot> | undefined;
    let stops = 0;
    restore = setDatabaseAdapter({
      getDoc: () => Promise.reject(new Error("unused")),
      getDocs: () => Promise.reject(new Error("unused")),
      commit: () => Promise.resolve(),
      listenDoc: (_ref, o) => {
        observer = o;
        return () => void stops++;
      },
      listenQuery: () => () => {},
    });
    const seen: string[] = [];
    const stop = onSnapshot(
      doc("a/b"),
      (s) => seen.push(`next ${s.id}`),
      (e) => seen.push(`error ${e.code}`),
    );
    const snap = new DocumentSnapshot(doc("a/b"), {});
    observer!.next(snap);
    // The first error marks the listener as ended and stops the adapter's side. The later
    // snapshot, the second error and both stop() calls then find it ended and do nothing, which
    // leaves the count at 1.
    observer!.error(new DatabaseError("permission-denied", "no"));
    observer!.next(snap);
    observer!.error(new DatabaseError("unavailable", "again"));
    stop();
    stop();
    expect(seen).toEqual(["next b", "error permission-denied"]);
    expect(stops).toBe(1);
  });
});
