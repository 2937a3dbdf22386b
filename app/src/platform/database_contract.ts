// The behaviour every database adapter must show, written once as one table
// of cases and run against each adapter (in memory here; over the socket to a
// real local cloud elsewhere). It uses the port alone, and seeds through the
// port's own writes.
import { afterEach, beforeEach, expect, it } from "vitest";
import {
  arrayRemove,
  arrayUnion,
  collection,
  collectionGroup,
  DatabaseError,
  deleteDoc,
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
  QuerySnapshot,
  setDatabaseAdapter,
  setDoc,
  startAfter,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DatabaseAdapter,
  type DatabaseErrorCode,
  type DocumentData,
  type Query,
} from "./database";

/**
 * What a target factory hands to databaseContract for one case. The adapter becomes the current
 * one while the case runs, so the cases can call the port's functions without naming an adapter.
 */
export interface ContractTarget {
  adapter: DatabaseAdapter;
  /**
   * Optional, and may be synchronous or asynchronous, since its result is awaited. It runs last in
   * the teardown, after the case's listeners have been stopped and the previous adapter put back.
   */
  dispose?: () => Promise<void> | void;
}

// ---- helpers ----

async function seed(docs: Record<string, DocumentData>): Promise<void> {
  const entries = Object.entries(docs);
  // Writes go in batches of at most 100, each awaited before the next. The 229 documents of
  // systemFixture take three commits: 100, 100 and 29. Each batch stands alone, so a failure in a
  // later one leaves the earlier ones written.
  for (let i = 0; i < entries.length; i += 100) {
    const batch = writeBatch();
    for (const [path, data] of entries.slice(i, i + 100)) batch.set(doc(path), data);
    await batch.commit();
  }
}

/**
 * Takes a promise already under way, so the operation has to report its error as a rejection. A
 * synchronous throw would leave the case before this function is entered.
 */
async function failsWith(p: Promise<unknown>, code: DatabaseErrorCode): Promise<DatabaseError> {
  // Both outcomes become a plain value. A promise that resolves gives undefined, which then fails
  // the instance check below, so an operation that wrongly succeeds cannot pass.
  const err = await p.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(DatabaseError);
  expect((err as DatabaseError).code).toBe(code);
  expect((err as DatabaseError).message).not.toBe("");
  return err as DatabaseError;
}

/**
 * Full paths are needed where ids repeat under different parents: the group query for one student
 * gives two documents that both have the id s1.
 */
const paths = (s: QuerySnapshot) => s.docs.map((d) => d.ref.path);
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);
/**
 * Small offsets from one base second keep the fixtures readable while preserving order: ts(3) is
 * one second later than ts(2), and ts(100) is later than any of ts(0) to ts(11).
 */
const ts = (seconds: number) => new Timestamp(1_700_000_000 + seconds, 0);
/**
 * Two digits make text order agree with number order. Without the zero, d10 would sort before d2,
 * and the expected lists built by counting would no longer match the order by id.
 */
const pad = (i: number) => String(i).padStart(2, "0");

// Listeners a case opened, stopped after it.
const opened: Listening<unknown>[] = [];

/** A listener whose events are awaited one at a time, in order. */
class Listening<T> {
  /**
   * Events stay here after next() has returned them, so the length is the total received. The
   * unsubscribe and error cases count on that.
   */
  readonly events: T[] = [];
  readonly errors: DatabaseError[] = [];
  readonly stop: () => void;
  /**
   * Index of the next event to hand out. It only moves forward, and everything from it to the end
   * of events is still waiting to be read.
   */
  private taken = 0;
  /**
   * Holds the resolver of the wait in progress. There is one slot, so a listener can have one
   * pending next() or error() at a time: a second wait would overwrite the first resolver and
   * leave that caller hanging.
   */
  private wake: (() => void) | undefined;

  constructor(target: DocumentReference | Query) {
    // The value is stored before the waiter is woken, so the waiter finds it when it checks its
    // list again. With nobody waiting the value simply stays in the list, and calling a resolver
    // that was already used has no effect.
    const push = (list: unknown[], v: unknown) => {
      list.push(v);
      this.wake?.();
    };
    // The cast only satisfies the type checker; a document reference is passed on unchanged. The
    // field initialisers have run by now, so both lists exist even if a callback fires before
    // onSnapshot returns.
    this.stop = onSnapshot(
      target as Query,
      (s) => push(this.events, s),
      (e) => push(this.errors, e),
    );
    // Registered here so that afterEach can stop it even when the case fails halfway and never
    // reaches its own stop().
    opened.push(this);
  }

  /** The next event not yet taken. */
  async next(): Promise<T> {
    // A loop and not a single test, because wake also fires for errors. There is no time limit
    // here: if the expected event never comes, the case ends through the test runner's own limit.
    while (this.events.length <= this.taken) {
      // Reached only when no untaken event is left, so events that arrived before an error are
      // still handed out first.
      if (this.errors.length > 0) throw this.errors[0];
      // The promise executor runs at once and nothing is awaited between the length check and
      // setting wake, so no event can slip in between and be missed.
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
    return this.events[this.taken++];
  }

  async error(): Promise<DatabaseError> {
    // Ordinary events wake this wait too, but the loop goes back to waiting until an error is
    // stored. The error is not consumed, so a later call returns the same one.
    while (this.errors.length === 0) await new Promise<void>((r) => (this.wake = r));
    return this.errors[0];
  }
}

/**
 * This and the next helper tie the event type to the kind of target: a reference yields document
 * snapshots, a query yields query snapshots. The constructor itself does not check that T fits its
 * argument.
 */
const listenDoc = (ref: DocumentReference) => new Listening<DocumentSnapshot>(ref);
const listenQuery = (q: Query) => new Listening<QuerySnapshot>(q);

// ---- fixtures ----

// Every kind of value the port stores, with what it must read back as.
const allKinds: DocumentData = {
  text: "héllo 😀",
  integer: 3,
  negative: -7,
  big: Number.MAX_SAFE_INTEGER,
  double: 2.5,
  yes: true,
  no: false,
  nothing: null,
  at: new Timestamp(1_700_000_000, 123_000_000),
  place: new GeoPoint(45.5, -73.25),
  ref: doc("users", "u1"),
  list: [1, "a", true, null, { x: 1.5 }, doc("users/u2")],
  empty_list: [],
  empty_map: {},
  nested: { a: { b: { c: "deep" } }, "x.y": 1 },
  "dotted.key": "kept literally",
  tagged: { stringValue: "not a tag" },
  tagged_map: { mapValue: { fields: {} } },
};

/**
 * Pairs of collection name and the field holding its date. Both the fixture and the expected query
 * shapes are generated from this list, so a new pair adds its documents and its two cases
 * together.
 */
const userCollections: [string, string][] = [
  ["quiz_json", "created_at"],
  ["flash_card_json", "created_at"],
  ["flash_card_QA", "createdOn"],
  ["explained_topic", "created_at"],
  ["topicsExtendedChats", "date"],
  ["subjective_answer_evaluation", "date"],
  ["imageToText", "createdAt"],
  ["multiImgToText", "createdAt"],
];

/**
 * Builds the data behind the system query cases. Beside the documents a query must find, it holds
 * near misses that a loose adapter would also return.
 */
function systemFixture(): Record<string, DocumentData> {
  // References, as opposed to the text "users/u1" used in t3 and p3. Queries by reference must
  // leave those text documents out, and the text query on test_exam_bundle must leave out b2,
  // which holds a reference.
  const u1 = doc("users/u1");
  const u2 = doc("users/u2");
  // The order of entries is deliberately unhelpful in places. Messages are listed m3, m1, m2, and
  // t2 has a later date than t3, so returning documents in the order written would fail the
  // expected lists.
  const docs: Record<string, DocumentData> = {
    "users/u1": { email: "a@example.com", uid: "u1" },
    "users/u2": { email: "b@example.com", uid: "u2" },
    "test_content/t1": {
      test_id: "T1",
      creator: u1,
      created_on: ts(1),
      student_ids: ["s1", "s2"],
      multi_attempt: true,
    },
    "test_content/t2": {
      test_id: "T2",
      creator: u1,
      created_on: ts(3),
      student_ids: ["s1"],
      multi_attempt: false,
    },
    "test_content/t3": {
      test_id: "T3",
      creator: "users/u1",
      created_on: ts(2),
      student_ids: ["s1"],
      multi_attempt: true,
    },
    "test_content/t4": {
      test_id: "T4",
      creator: u2,
      created_on: ts(4),
      student_ids: ["s2"],
      multi_attempt: true,
    },
    "test_content/t1/student_performance/s1": {
      student_user_id: "s1",
      marks_obtained: 7.5,
      attended_on: ts(5),
    },
    "test_content/t1/student_performance/s2": {
      student_user_id: "s2",
      marks_obtained: 9,
      attended_on: ts(6),
    },
    "test_content/t1/student_performance/s3": {
      student_user_id: "s3",
      marks_obtained: 8,
      attended_on: ts(2),
    },
    "test_content/t3/student_performance/s1": {
      student_user_id: "s1",
      marks_obtained: 4,
      attended_on: ts(8),
    },
    "public_quiz/p1": { created_by: u1 },
    "public_quiz/p2": { created_by: u2 },
    "public_quiz/p3": { created_by: "users/u1" },
    "students/st1": { student_id: "S1", associated_with_id: "u1" },
    "students/st2": { student_id: "S2", associated_with_id: "u1" },
    "students/st3": { student_id: "S3", associated_with_id: "u2" },
    "test_exam_bundle/b1": { created_by: "u1" },
    "test_exam_bundle/b2": { created_by: u1 },
    "test_exam_bundle/b3": { created_by: "u2" },
    "feedback/f99": { userId: "u2", created_on: ts(99) },
    "feedback/f00/UserMessage/m3": { message: "third" },
    "feedback/f00/UserMessage/m1": { message: "first" },
    "feedback/f00/UserMessage/m2": { message: "second" },
    "doc_counter/c1": { counterId: "notice" },
    "doc_counter/c2": { counterId: "other" },
  };
  // Twelve documents per collection, more than the page of 10, so a limited query has something to
  // cut off: newest first it gives 11 down to 2 and drops 1 and 0.
  for (let i = 0; i < 12; i++) {
    docs[`feedback/f${pad(i)}`] = { userId: "u1", created_on: ts(i) };
    for (const [name, key] of userCollections) {
      docs[`users/u1/${name}/d${pad(i)}`] = { [key]: ts(i) };
      // The second user's documents carry later dates than the first user's. If a query on u1's
      // collection reached into u2's, these would come first in a newest-first list and the case
      // would fail.
      docs[`users/u2/${name}/d${pad(i)}`] = { [key]: ts(100 + i) };
    }
  }
  return docs;
}

/**
 * Both ends are included and the direction follows from the arguments. range(11, 2, f) gives ten
 * entries from 11 down to 2, range(0, 11, f) gives twelve going up, and equal ends give one entry.
 */
const range = (from: number, to: number, format: (i: number) => string): string[] => {
  const out: string[] = [];
  for (let i = from; from <= to ? i <= to : i >= to; i += from <= to ? 1 : -1) out.push(format(i));
  return out;
};

// The query shapes the system uses, with the paths each must give (in order).
const systemShapes: [string, () => Query, string[]][] = [
  ...userCollections.flatMap(([name, key]): [string, () => Query, string[]][] => [
    [
      `${name} newest first, a page of 10`,
      () => query(collection(`users/u1/${name}`), orderBy(key, "desc"), limit(10)),
      range(11, 2, (i) => `users/u1/${name}/d${pad(i)}`),
    ],
    [
      `${name} read whole`,
      () => collection(`users/u1/${name}`),
      range(0, 11, (i) => `users/u1/${name}/d${pad(i)}`),
    ],
  ]),
  [
    "quiz_json in the created-quiz picker (pages of 20)",
    () => query(collection("users/u1/quiz_json"), orderBy("created_at", "desc"), limit(20)),
    range(11, 0, (i) => `users/u1/quiz_json/d${pad(i)}`),
  ],
  [
    "test_content by test_id, limit 1",
    () => query(collection("test_content"), where("test_id", "==", "T2"), limit(1)),
    ["test_content/t2"],
  ],
  [
    "test_content by creator reference, newest first",
    () =>
      query(
        collection("test_content"),
        where("creator", "==", doc("users/u1")),
        orderBy("created_on", "desc"),
      ),
    ["test_content/t2", "test_content/t1"],
  ],
  [
    "test_content joined by a student, multi-attempt, newest first",
    () =>
      query(
        collection("test_content"),
        where("student_ids", "array-contains", "s1"),
        where("multi_attempt", "==", true),
        orderBy("created_on", "desc"),
      ),
    ["test_content/t3", "test_content/t1"],
  ],
  [
    "a test's best attempt",
    () =>
      query(
        collection("test_content/t1/student_performance"),
        orderBy("marks_obtained", "desc"),
        limit(1),
      ),
    ["test_content/t1/student_performance/s2"],
  ],
  [
    "a test's results, a page of 15",
    () =>
      query(
        collection("test_content/t1/student_performance"),
        orderBy("marks_obtained", "desc"),
        limit(15),
      ),
    ["s2", "s3", "s1"].map((s) => `test_content/t1/student_performance/${s}`),
  ],
  [
    "a test's attempt of one student",
    () =>
      query(
        collection("test_content/t1/student_performance"),
        where("student_user_id", "==", "s1"),
        limit(1),
      ),
    ["test_content/t1/student_performance/s1"],
  ],
  [
    "a student's attempts across tests, newest first",
    () =>
      query(
        collectionGroup("student_performance"),
        where("student_user_id", "==", "s1"),
        orderBy("attended_on", "desc"),
      ),
    ["test_content/t3/student_performance/s1", "test_content/t1/student_performance/s1"],
  ],
  [
    "public_quiz by publisher reference",
    () => query(collection("public_quiz"), where("created_by", "==", doc("users/u1"))),
    ["public_quiz/p1"],
  ],
  [
    "students by student_id, limit 1",
    () => query(collection("students"), where("student_id", "==", "S2"), limit(1)),
    ["students/st2"],
  ],
  [
    "students of a teacher",
    () => query(collection("students"), where("associated_with_id", "==", "u1")),
    ["students/st1", "students/st2"],
  ],
  [
    "test_exam_bundle by creator text",
    () => query(collection("test_exam_bundle"), where("created_by", "==", "u1")),
    ["test_exam_bundle/b1"],
  ],
  [
    "a user's tickets, newest first, limit 10",
    () =>
      query(
        collection("feedback"),
        where("userId", "==", "u1"),
        orderBy("created_on", "desc"),
        limit(10),
      ),
    range(11, 2, (i) => `feedback/f${pad(i)}`),
  ],
  [
    "a ticket's messages, no filter and no order",
    () => collection("feedback/f00/UserMessage"),
    ["m1", "m2", "m3"].map((m) => `feedback/f00/UserMessage/${m}`),
  ],
  [
    "doc_counter by counterId, limit 1",
    () => query(collection("doc_counter"), where("counterId", "==", "notice"), limit(1)),
    ["doc_counter/c1"],
  ],
];

// Values the port refuses in a write.
class Custom {
  x = 1;
}
/**
 * Each value is stored as one field of a document by the generated cases below. The arrayUnion and
 * arrayRemove entries are refused for being nested; as the direct value of a field, other cases
 * show both being accepted.
 */
const refused: [string, unknown][] = [
  ["undefined", undefined],
  ["a function", () => 1],
  ["a symbol", Symbol("s")],
  ["a class instance", new Custom()],
  ["a Map", new Map([["a", 1]])],
  ["an invalid date", new Date(NaN)],
  ["arrayUnion inside a map", { inner: arrayUnion("x") }],
  ["arrayRemove inside a list", [arrayRemove("x")]],
  ["undefined inside a map", { a: undefined }],
];

// ---- the cases ----

/** A case: its name, its steps, and a time limit of its own where its work is large. */
type Case = [string, () => Promise<void>, { timeout: number }?];

/**
 * Each case starts on an empty store, so paths such as c/x and q/a are reused freely, and none may
 * depend on documents left by another.
 */
const cases: Case[] = [
  // values
  [
    "values: every kind reads back with its own type, by get and by query",
    async () => {
      await setDoc(doc("kinds/a"), allKinds);
      // The same document is read by reference and through a listing, and both results go through
      // identical checks, so a type lost in only one of the two ways of reading is noticed.
      const once = (await getDoc(doc("kinds/a"))).data()!;
      const listed = (await getDocs(collection("kinds"))).docs[0].data()!;
      for (const data of [once, listed]) {
        // Keys are compared separately because toEqual ignores properties whose value is
        // undefined. It ignores classes as well, which is why the instance checks come before the
        // final comparison.
        expect(Object.keys(data).sort()).toEqual(Object.keys(allKinds).sort());
        expect(data.integer).toBe(3);
        expect(data.double).toBe(2.5);
        expect(data.big).toBe(Number.MAX_SAFE_INTEGER);
        expect(data.at).toBeInstanceOf(Timestamp);
        // 1,700,000,000 seconds and 123,000,000 nanoseconds make 1,700,000,000,123 milliseconds,
        // so a store that drops the fraction fails here.
        expect((data.at as Timestamp).toMillis()).toBe(1_700_000_000_123);
        expect(data.place).toBeInstanceOf(GeoPoint);
        expect((data.place as GeoPoint).isEqual(allKinds.place)).toBe(true);
        expect(data.ref).toBeInstanceOf(DocumentReference);
        expect((data.ref as DocumentReference).path).toBe("users/u1");
        expect((data.list as unknown[])[5]).toBeInstanceOf(DocumentReference);
        expect(data).toEqual(allKinds);
      }
    },
  ],
  [
    "values: a date is stored as a timestamp",
    async () => {
      // Months count from zero in Date.UTC, so 1 is February and the date is 29 February 2024. The
      // 678 milliseconds must survive the conversion.
      const when = new Date(Date.UTC(2024, 1, 29, 12, 30, 45, 678));
      await setDoc(doc("kinds/d"), { when });
      const read = (await getDoc(doc("kinds/d"))).data()!.when;
      expect(read).toBeInstanceOf(Timestamp);
      expect((read as Timestamp).toDate().toISOString()).toBe("2024-02-29T12:30:45.678Z");
    },
  ],
  ...refused.map(([label, value]): Case => [
    `values: ${label} is refused with invalid-argument and nothing is written`,
    async () => {
      // The valid field beside the bad one shows that the write is refused as a whole: the
      // document must not appear with only ok in it.
      await failsWith(setDoc(doc("kinds/bad"), { ok: 1, bad: value }), "invalid-argument");
      expect((await getDoc(doc("kinds/bad"))).exists).toBe(false);
    },
  ]),
  [
    "values: a snapshot's data is a fresh copy each time",
    async () => {
      await setDoc(doc("kinds/c"), { list: [1], map: { a: 1 } });
      const snap = await getDoc(doc("kinds/c"));
      const first = snap.data()!;
      // Both a nested list and a nested map are changed, since a shallow copy would protect only
      // the top level. The first check below covers the snapshot held in hand, the second the
      // stored document.
      (first.list as number[]).push(2);
      (first.map as Record<string, number>).a = 9;
      expect(snap.data()).toEqual({ list: [1], map: { a: 1 } });
      expect((await getDoc(doc("kinds/c"))).data()).toEqual({ list: [1], map: { a: 1 } });
    },
  ],

  // reads and writes
  [
    "writes: a missing document reads as not existing, with its id and reference",
    async () => {
      const snap = await getDoc(doc("users/nobody"));
      expect([snap.exists, snap.id, snap.ref.path]).toEqual([false, "nobody", "users/nobody"]);
      expect(snap.data()).toBeUndefined();
    },
  ],
  [
    "writes: set replaces the whole document",
    async () => {
      await setDoc(doc("users/u1"), { a: 1, b: { c: 2 } });
      // The inner map is replaced too: c disappears instead of being merged with d.
      await setDoc(doc("users/u1"), { b: { d: 3 } });
      expect((await getDoc(doc("users/u1"))).data()).toEqual({ b: { d: 3 } });
    },
  ],
  [
    "writes: update merges top-level keys, a map replaces the field, dotted keys stay literal",
    async () => {
      await setDoc(doc("users/u1"), { a: 1, keep: "k", m: { x: 1, y: 2 } });
      // The key "m.x" makes a new top-level field and does not reach into m. In the expected
      // result m is just { z: 3 }, with "m.x" next to it, while keep, which the update does not
      // mention, is untouched.
      await updateDoc(doc("users/u1"), { a: 2, m: { z: 3 }, "m.x": 5, added: true });
      expect((await getDoc(doc("users/u1"))).data()).toEqual({
        a: 2,
        keep: "k",
        m: { z: 3 },
        "m.x": 5,
        added: true,
      });
    },
  ],
  [
    "writes: update of a missing document fails with not-found and creates nothing",
    async () => {
      await failsWith(updateDoc(doc("users/ghost"), { a: 1 }), "not-found");
      expect((await getDoc(doc("users/ghost"))).exists).toBe(false);
      // The listing is checked as well as the single read, so a failed update may not leave an
      // empty placeholder behind.
      expect((await getDocs(collection("users"))).size).toBe(0);
    },
  ],
  [
    "writes: delete removes the document, and deleting a missing one succeeds",
    async () => {
      await setDoc(doc("users/u1"), { a: 1 });
      await deleteDoc(doc("users/u1"));
      expect((await getDoc(doc("users/u1"))).exists).toBe(false);
      await deleteDoc(doc("users/u1"));
      expect((await getDocs(collection("users"))).empty).toBe(true);
    },
  ],
  [
    "writes: arrayUnion appends each element not already present, by deep equality",
    async () => {
      const list = ["a", 1, { k: [1, 2] }, doc("users/u1")];
      await setDoc(doc("c/x"), { list });
      // Elements are taken in turn: "a", { k: [1, 2] } and the reference are already present. "b"
      // is added, { k: [2, 1] } is added because list order counts, and the text "users/u1" is
      // added because it differs from the reference. The last "b" is skipped, as it now matches
      // the one just appended, so four elements become seven.
      await updateDoc(doc("c/x"), {
        list: arrayUnion("a", "b", { k: [1, 2] }, { k: [2, 1] }, doc("users/u1"), "users/u1", "b"),
      });
      expect((await getDoc(doc("c/x"))).data()!.list).toEqual([
        ...list,
        "b",
        { k: [2, 1] },
        "users/u1",
      ]);
    },
  ],
  [
    "writes: arrayUnion creates the array when the field is missing or not an array",
    async () => {
      await setDoc(doc("c/x"), { text: "not a list" });
      // The text value is discarded, not kept as a first element, and duplicates among the
      // arguments collapse: 1, 1, 2 gives [1, 2]. The next line shows the same operation in a set,
      // where there is no earlier document to add to.
      await updateDoc(doc("c/x"), { text: arrayUnion("a"), fresh: arrayUnion(1, 1, 2) });
      await setDoc(doc("c/y"), { ids: arrayUnion("u1") });
      expect((await getDoc(doc("c/x"))).data()).toEqual({ text: ["a"], fresh: [1, 2] });
      expect((await getDoc(doc("c/y"))).data()).toEqual({ ids: ["u1"] });
    },
  ],
  [
    "writes: arrayRemove removes every deep-equal occurrence, and leaves an empty list on a non-list",
    async () => {
      await setDoc(doc("c/x"), {
        list: ["a", { m: 1 }, "b", "a", { m: 1 }, doc("users/u1"), "users/u1"],
        text: "t",
      });
      // Both copies of "a" and of { m: 1 } go, and so does the reference, but the text "users/u1"
      // stays because it is another type. On the text field the result is an empty list, not the
      // original "t" and not a missing field.
      await updateDoc(doc("c/x"), {
        list: arrayRemove("a", { m: 1 }, doc("users/u1")),
        text: arrayRemove("t"),
      });
      expect((await getDoc(doc("c/x"))).data()).toEqual({ list: ["b", "users/u1"], text: [] });
    },
  ],
  [
    "writes: a batch commits sets, updates and deletes together, in order",
    async () => {
      await seed({ "c/old": { a: 1 }, "c/gone": { a: 1 } });
      // The first update targets c/new, which exists only because of the set before it in the same
      // batch. An adapter that checks for existence against the stored state alone would wrongly
      // report not-found.
      await writeBatch()
        .set(doc("c/new"), { n: 1 })
        .update(doc("c/new"), { n: 2, ids: arrayUnion("s1") })
        .update(doc("c/old"), { a: 2 })
        .delete(doc("c/gone"))
        .commit();
      const all = await getDocs(collection("c"));
      expect(all.docs.map((d) => [d.id, d.data()])).toEqual([
        ["new", { n: 2, ids: ["s1"] }],
        ["old", { a: 2 }],
      ]);
    },
  ],
  [
    "writes: a batch with one failing write applies none of them",
    async () => {
      await seed({ "c/old": { a: 1 }, "c/gone": { a: 1 } });
      // The failing update stands last, after a set, an update and a delete that would each
      // succeed alone. An adapter that applies writes one by one as it goes would leave traces of
      // the first three.
      const batch = writeBatch()
        .set(doc("c/new"), { n: 1 })
        .update(doc("c/old"), { a: 2 })
        .delete(doc("c/gone"))
        .update(doc("c/missing"), { a: 1 });
      await failsWith(batch.commit(), "not-found");
      const all = await getDocs(collection("c"));
      expect(all.docs.map((d) => [d.id, d.data()])).toEqual([
        ["gone", { a: 1 }],
        ["old", { a: 1 }],
      ]);
    },
  ],
  [
    "writes: a document over 1 MiB encoded is refused with invalid-argument",
    async () => {
      // The limit of 1 MiB is 1,048,576 bytes, so a million one-byte characters still fit. The
      // next document has fewer characters but takes two bytes for each, which shows that bytes
      // are counted.
      await setDoc(doc("big/ok"), { text: "x".repeat(1_000_000) });
      expect((await getDoc(doc("big/ok"))).exists).toBe(true);
      // 600,000 characters, but 1,200,000 bytes
      await failsWith(setDoc(doc("big/wide"), { text: "é".repeat(600_000) }), "invalid-argument");
      expect((await getDoc(doc("big/wide"))).exists).toBe(false);
      await setDoc(doc("big/grow"), { a: "x".repeat(600_000) });
      // Each half is acceptable alone; the merged document of about 1,200,000 bytes is not. The
      // size must therefore be checked on the result of an update, not on the fields sent, and the
      // old document must stay as it was.
      await failsWith(updateDoc(doc("big/grow"), { b: "y".repeat(600_000) }), "invalid-argument");
      expect(Object.keys((await getDoc(doc("big/grow"))).data()!)).toEqual(["a"]);
    },
    // Some 4 MB of text to the store and back: two seconds over the real
    // cloud on a quiet machine, 12.5 s measured under a load of 74.
    { timeout: 90_000 },
  ],
  [
    "writes: an auto id has 20 characters of [A-Za-z0-9] and allocating it writes nothing",
    async () => {
      const a = collection("feedback").doc();
      const b = collection("feedback").doc();
      expect(a.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(b.id).not.toBe(a.id);
      // Allocated ids are checked by a direct read and by a listing before anything is set. After
      // the set only the first id appears, since the second was never written.
      expect((await getDoc(a)).exists).toBe(false);
      expect((await getDocs(collection("feedback"))).empty).toBe(true);
      await setDoc(a, { n: 1 });
      expect(ids(await getDocs(collection("feedback")))).toEqual([a.id]);
    },
  ],

  // queries
  [
    "queries: == filters on text, number, boolean and reference, all of them together",
    async () => {
      await seed({
        "q/a": { s: "x", n: 1, d: 2.5, b: true, r: doc("users/u1") },
        "q/b": { s: "x", n: 2, d: 2.5, b: false, r: doc("users/u1") },
        "q/c": { s: "y", n: 1, d: 3.5, b: true, r: doc("users/u2") },
      });
      const q = (...w: ReturnType<typeof where>[]) =>
        getDocs(query(collection("q"), ...w)).then(ids);
      expect(await q(where("s", "==", "x"))).toEqual(["a", "b"]);
      expect(await q(where("n", "==", 1))).toEqual(["a", "c"]);
      expect(await q(where("d", "==", 2.5))).toEqual(["a", "b"]);
      expect(await q(where("b", "==", false))).toEqual(["b"]);
      expect(await q(where("r", "==", doc("users/u2")))).toEqual(["c"]);
      expect(await q(where("s", "==", "x"), where("n", "==", 1), where("b", "==", true))).toEqual([
        "a",
      ]);
      expect(await q(where("s", "==", "x"), where("n", "==", 3))).toEqual([]);
      // No conversion between types: the text "1" does not match the number 1.
      expect(await q(where("n", "==", "1"))).toEqual([]);
    },
  ],
  [
    "queries: a reference filter matches a reference and not the same path as text",
    async () => {
      // The two documents hold the same path, once as a reference and once as text. Each of the
      // four queries must find exactly one, both for a plain field and for an element of a list.
      await seed({
        "q/ref": { owner: doc("users/u1"), tags: [doc("users/u1")] },
        "q/text": { owner: "users/u1", tags: ["users/u1"] },
      });
      const by = (field: string, op: "==" | "array-contains", v: unknown) =>
        getDocs(query(collection("q"), where(field, op, v))).then(ids);
      expect(await by("owner", "==", doc("users/u1"))).toEqual(["ref"]);
      expect(await by("owner", "==", "users/u1")).toEqual(["text"]);
      expect(await by("tags", "array-contains", doc("users/u1"))).toEqual(["ref"]);
      expect(await by("tags", "array-contains", "users/u1")).toEqual(["text"]);
    },
  ],
  [
    "queries: array-contains matches an element, with an == filter beside it",
    async () => {
      await seed({
        "q/a": { ids: ["s1", "s2"], open: true },
        "q/b": { ids: ["s2"], open: true },
        "q/c": { ids: ["s1"], open: false },
        "q/d": { ids: "s1", open: true },
      });
      // q/d holds the text "s1" instead of a list, so it must not match even though the text is
      // equal. The query is then extended with a second filter, which narrows it to documents that
      // pass both.
      const q = query(collection("q"), where("ids", "array-contains", "s1"));
      expect(ids(await getDocs(q))).toEqual(["a", "c"]);
      expect(ids(await getDocs(query(q, where("open", "==", true))))).toEqual(["a"]);
    },
  ],
  [
    "queries: integers and doubles order as numbers, ascending and descending",
    async () => {
      // Sorted as text, 10 would come before 2; sorted with integers and doubles kept apart, 1.5
      // would not fall between 1 and 2. The expected order is -1, 1, 1.5, 2, 2.5, 10.
      await seed({ "q/a": { v: 2.5 }, "q/b": { v: 2 }, "q/c": { v: 1.5 }, "q/d": { v: -1 } });
      await seed({ "q/e": { v: 10 }, "q/f": { v: 1 } });
      expect(ids(await getDocs(query(collection("q"), orderBy("v"))))).toEqual([
        "d",
        "f",
        "c",
        "b",
        "a",
        "e",
      ]);
      expect(ids(await getDocs(query(collection("q"), orderBy("v", "desc"))))).toEqual([
        "e",
        "a",
        "b",
        "c",
        "f",
        "d",
      ]);
    },
  ],
  [
    "queries: timestamps order by time, dates included",
    async () => {
      // The first two differ by one nanosecond, so comparing milliseconds would tie them. The date
      // is 99.999 seconds, just below 100, and the last lies before 1970, which checks negative
      // seconds.
      await seed({
        "q/a": { at: new Timestamp(100, 5) },
        "q/b": { at: new Timestamp(100, 4) },
        "q/c": { at: new Date(99_999) },
        "q/d": { at: new Timestamp(-5, 0) },
      });
      expect(ids(await getDocs(query(collection("q"), orderBy("at", "desc"))))).toEqual([
        "a",
        "b",
        "c",
        "d",
      ]);
    },
  ],
  [
    "queries: documents without the order-by field are left out",
    async () => {
      await seed({ "q/a": { v: 1 }, "q/b": { other: 1 }, "q/c": { v: 2 }, "q/d": {} });
      expect(ids(await getDocs(query(collection("q"), orderBy("v"))))).toEqual(["a", "c"]);
      // Leaving documents out is an effect of the order alone: the plain listing still returns all
      // four, including the empty q/d.
      expect(ids(await getDocs(collection("q")))).toEqual(["a", "b", "c", "d"]);
    },
  ],
  [
    "queries: ties go by document path in the direction of the order",
    async () => {
      await seed({ "q/b": { v: 1 }, "q/c": { v: 1 }, "q/a": { v: 1 }, "q/z": { v: 0 } });
      expect(ids(await getDocs(query(collection("q"), orderBy("v"))))).toEqual([
        "z",
        "a",
        "b",
        "c",
      ]);
      // Descending order reverses the ties as well, giving c, b, a. Paging relies on this, because
      // a marker inside a group of equal values needs one definite place.
      expect(ids(await getDocs(query(collection("q"), orderBy("v", "desc"))))).toEqual([
        "c",
        "b",
        "a",
        "z",
      ]);
    },
  ],
  [
    "queries: without an order, documents come by id compared byte by byte",
    async () => {
      const order = ["B", "a", "a-", "a0", "b", "~", "é", "\uff5e", "😀"];
      // Written in reverse, so returning documents in the order of writing cannot pass.
      await seed(Object.fromEntries([...order].reverse().map((id) => [`q/${id}`, {}])));
      expect(ids(await getDocs(collection("q")))).toEqual(order);
    },
  ],
  [
    "queries: limit keeps the first documents of the order",
    async () => {
      await seed({ "q/a": { v: 3 }, "q/b": { v: 1 }, "q/c": { v: 2 } });
      // The limit applies after sorting: q/a is written first but has the largest value, so it is
      // the one dropped. Without an order, the limit below cuts the order by id.
      expect(ids(await getDocs(query(collection("q"), orderBy("v"), limit(2))))).toEqual([
        "b",
        "c",
      ]);
      expect(ids(await getDocs(query(collection("q"), limit(1))))).toEqual(["a"]);
    },
  ],
  [
    "queries: 25 documents read in pages of 10 give 10, 10, 5, then an empty page",
    async () => {
      // three distinct dates, so pages also cut through ties
      await seed(
        Object.fromEntries(
          range(0, 24, (i) => `q/d${pad(i)}`).map((p, i) => [p, { at: ts(i % 3) }]),
        ),
      );
      // Paging must work with an explicit order and with the default order by path. In the dated
      // run the groups hold 8, 8 and 9 documents, so the first page ends two into the second
      // group, and the marker's date alone would not say where to continue.
      for (const base of [
        query(collection("q"), orderBy("at", "desc")),
        collection("q") as Query,
      ]) {
        const whole = paths(await getDocs(base));
        const pages: string[][] = [];
        let marker: DocumentSnapshot | undefined;
        for (let i = 0; i < 4; i++) {
          const page = await getDocs(
            marker ? query(base, limit(10), startAfter(marker)) : query(base, limit(10)),
          );
          pages.push(paths(page));
          // An empty page has no last document, so the previous marker is kept.
          marker = page.docs[page.docs.length - 1] ?? marker;
        }
        expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0]);
        // Joined together, the pages must equal the unpaged read, which rules out both repeated
        // and skipped documents at the page borders.
        expect(pages.flat()).toEqual(whole);
      }
    },
  ],
  [
    "queries: startAfter uses the snapshot's own order-by value and path",
    async () => {
      await seed({ "q/a": { v: 5 }, "q/b": { v: 4 }, "q/c": { v: 3 }, "q/d": { v: 2 } });
      const base = query(collection("q"), orderBy("v", "desc"), limit(2));
      const first = await getDocs(base);
      expect(ids(first)).toEqual(["a", "b"]);
      // The snapshot still holds 4 for q/b while the store now has 10. Continuing after 4 gives c
      // and d; an adapter that read the marker's document again would continue after 10 and give a
      // and c.
      await updateDoc(doc("q/b"), { v: 10 });
      expect(ids(await getDocs(query(base, startAfter(first.docs[1]))))).toEqual(["c", "d"]);
    },
  ],
  [
    "queries: startAfter from a snapshot without the order-by field fails with invalid-argument",
    async () => {
      await seed({ "q/a": { v: 1 }, "q/b": { w: 1 } });
      const b = await getDoc(doc("q/b"));
      await failsWith(
        getDocs(query(collection("q"), orderBy("v"), startAfter(b))),
        "invalid-argument",
      );
    },
  ],
  [
    "queries: a collection covers its own documents only; a group covers every depth",
    async () => {
      await seed({
        "student_performance/top": { s: 1 },
        "test_content/t1/student_performance/a": { s: 2 },
        "test_content/t2/student_performance/b": { s: 3 },
        "x/y/z/w/student_performance/c": { s: 4 },
        "test_content/t1/student_performance_old/d": { s: 5 },
        "test_content/t1/student_performance/a/student_performance/e": { s: 6 },
      });
      // The nested document e lies below a, in another collection of the same name, so the direct
      // listing must not include it. The group query below must, while student_performance_old
      // stays out of both.
      expect(paths(await getDocs(collection("test_content/t1/student_performance")))).toEqual([
        "test_content/t1/student_performance/a",
      ]);
      expect(paths(await getDocs(collectionGroup("student_performance")))).toEqual([
        "student_performance/top",
        "test_content/t1/student_performance/a",
        "test_content/t1/student_performance/a/student_performance/e",
        "test_content/t2/student_performance/b",
        "x/y/z/w/student_performance/c",
      ]);
      const ordered = query(collectionGroup("student_performance"), orderBy("s", "desc"), limit(3));
      expect(ids(await getDocs(ordered))).toEqual(["e", "c", "b"]);
    },
  ],
  ...systemShapes.map(([label, build, expected]): Case => [
    `queries the system makes: ${label}, once and live`,
    async () => {
      await seed(systemFixture());
      expect(paths(await getDocs(build()))).toEqual(expected);
      // The query is built again for the listener. Its first event must hold the same paths in the
      // same order as the one-time read, which ties the two ways of running a query together.
      const live = listenQuery(build());
      expect(paths(await live.next())).toEqual(expected);
    },
  ]),
  [
    "queries the system makes: a user's document, once and live",
    async () => {
      await seed(systemFixture());
      expect((await getDoc(doc("users/u1"))).data()).toEqual({ email: "a@example.com", uid: "u1" });
      const live = listenDoc(doc("users/u1"));
      expect((await live.next()).data()).toEqual({ email: "a@example.com", uid: "u1" });
    },
  ],

  // listeners
  [
    "listeners: a document listener hears the current state, then each committed write",
    async () => {
      const live = listenDoc(doc("users/u1"));
      expect((await live.next()).exists).toBe(false);
      await setDoc(doc("users/u1"), { n: 1 });
      await updateDoc(doc("users/u1"), { n: 2 });
      // A document listener reports this write although nothing changed. A live query behaves
      // differently: a rewrite with equal data, tested further down, gives no event there.
      await setDoc(doc("users/u1"), { n: 2 }); // same data: still a committed write
      await setDoc(doc("users/other"), { n: 9 });
      await writeBatch()
        .update(doc("users/u1"), { n: 3 })
        .update(doc("users/u1"), { n: 4 })
        .commit();
      await deleteDoc(doc("users/u1"));
      const seen = [];
      for (let i = 0; i < 5; i++) seen.push((await live.next()).data());
      // The writes above are not paired with reads; their events wait in the listener. The batch
      // counts as one commit and gives a single event with the final value 4, never the
      // intermediate 3, and the write to users/other gives none. Deletion arrives as a snapshot
      // without data and does not end the listener.
      expect(seen).toEqual([{ n: 1 }, { n: 2 }, { n: 2 }, { n: 4 }, undefined]);
      await setDoc(doc("users/u1"), { n: 5 });
      expect((await live.next()).data()).toEqual({ n: 5 });
    },
  ],
  [
    "listeners: a live query sees its own writes, membership, order and data changes",
    async () => {
      await seed({ "q/a": { v: 1, open: true }, "q/b": { v: 2, open: true } });
      const live = listenQuery(query(collection("q"), where("open", "==", true), orderBy("v")));
      // Each event carries the complete current result, not a list of changes, so every step can
      // be compared with the whole expected order.
      const seen = async () => (await live.next()).docs.map((d) => [d.id, d.data()!.v]);
      expect(await seen()).toEqual([
        ["a", 1],
        ["b", 2],
      ]);
      await setDoc(doc("q/c"), { v: 0, open: true }); // joins
      expect(await seen()).toEqual([
        ["c", 0],
        ["a", 1],
        ["b", 2],
      ]);
      await updateDoc(doc("q/a"), { v: 5 }); // moves
      expect(await seen()).toEqual([
        ["c", 0],
        ["b", 2],
        ["a", 5],
      ]);
      // The value of v is the same as before, so membership and order do not change. The new field
      // alone must cause an event, and b is still at index 1, between c and a.
      await updateDoc(doc("q/b"), { v: 2, note: "x" }); // data changes in place
      expect((await live.next()).docs[1].data()).toEqual({ v: 2, open: true, note: "x" });
      await updateDoc(doc("q/c"), { open: false }); // leaves
      expect(await seen()).toEqual([
        ["b", 2],
        ["a", 5],
      ]);
      await deleteDoc(doc("q/b")); // deleted
      expect(await seen()).toEqual([["a", 5]]);
    },
  ],
  [
    "listeners: a live query stays quiet for writes that do not change its result",
    async () => {
      await seed({ "q/a": { v: 1 }, "q/b": { v: 2 }, "q/c": { v: 3 } });
      const live = listenQuery(query(collection("q"), orderBy("v"), limit(2)));
      expect(ids(await live.next())).toEqual(["a", "b"]);
      await setDoc(doc("other/a"), { v: 0 }); // another collection
      await setDoc(doc("q/a/sub/x"), { v: 0 }); // a sub-collection
      await setDoc(doc("q/d"), { v: 9 }); // beyond the limit
      await setDoc(doc("q/e"), { w: 0 }); // no order-by field
      await updateDoc(doc("q/c"), { v: 4 }); // a non-member stays out
      await setDoc(doc("q/a"), { v: 1 }); // same data
      await setDoc(doc("q/f"), { v: 1.5 }); // enters, pushes b out
      // Silence is proved without waiting on a clock. Any event wrongly sent for the six writes
      // before q/f would be queued first and be returned here with a and b in place of a and f.
      expect(ids(await live.next())).toEqual(["a", "f"]);
    },
  ],
  [
    "listeners: a full limited query refills from beyond its limit when a member leaves",
    async () => {
      await seed({ "q/a": { v: 1 }, "q/b": { v: 2 }, "q/c": { v: 3 }, "q/d": { v: 4 } });
      const live = listenQuery(query(collection("q"), orderBy("v"), limit(2)));
      expect(ids(await live.next())).toEqual(["a", "b"]);
      // The order becomes b 2, c 3, a 3.5, d 4, so c has to be brought in from outside the old
      // result. After b is deleted, a returns at 3.5 ahead of d at 4, so the adapter cannot work
      // from its two current members alone.
      await updateDoc(doc("q/a"), { v: 3.5 }); // moves past the end
      expect(ids(await live.next())).toEqual(["b", "c"]);
      await deleteDoc(doc("q/b")); // leaves
      expect(ids(await live.next())).toEqual(["c", "a"]);
      await updateDoc(doc("q/a"), { v: 0 }); // the last moves to the front
      expect(ids(await live.next())).toEqual(["a", "c"]);
    },
  ],
  [
    "listeners: a live page after a marker follows its own part of the order",
    async () => {
      await seed({ "q/a": { v: 1 }, "q/b": { v: 2 }, "q/c": { v: 3 }, "q/d": { v: 4 } });
      const first = await getDocs(query(collection("q"), orderBy("v"), limit(2)));
      // The marker is b, with value 2, and there is no limit. The write of 0 falls before it and
      // must cause no event; 3.5 then lands between c and d, and its event is the next one
      // received.
      const live = listenQuery(query(collection("q"), orderBy("v"), startAfter(first.docs[1])));
      expect(ids(await live.next())).toEqual(["c", "d"]);
      await setDoc(doc("q/e"), { v: 0 }); // before the marker: not this page
      await setDoc(doc("q/f"), { v: 3.5 });
      expect(ids(await live.next())).toEqual(["c", "f", "d"]);
    },
  ],
  [
    "listeners: a collection-group listener hears writes at any depth, and only of its id",
    async () => {
      const live = listenQuery(
        query(collectionGroup("student_performance"), where("student_user_id", "==", "s1")),
      );
      expect((await live.next()).empty).toBe(true);
      // This name extends the group's id and the next one falls a letter short of it. Both
      // documents pass the student filter, so only an exact comparison of the collection id keeps
      // them out.
      await setDoc(doc("test_content/t9/student_performance_old/s1"), { student_user_id: "s1" });
      await setDoc(doc("student_performanc/s1"), { student_user_id: "s1" });
      await setDoc(doc("test_content/t9/student_performance/s1"), { student_user_id: "s1" });
      expect(paths(await live.next())).toEqual(["test_content/t9/student_performance/s1"]);
    },
  ],
  [
    "listeners: unsubscribing stops the events and may be repeated",
    async () => {
      const docLive = listenDoc(doc("users/u1"));
      const queryLive = listenQuery(collection("users"));
      // The first events are taken before stopping, so each listener has received exactly one
      // event and the counts at the end can be compared with 1.
      await docLive.next();
      await queryLive.next();
      docLive.stop();
      queryLive.stop();
      docLive.stop();
      queryLive.stop();
      // A second listener on the same collection shows when the write has been delivered. Checking
      // the counts straight after the write could pass merely because a late event had not arrived
      // yet.
      const witness = listenQuery(collection("users"));
      await witness.next();
      await setDoc(doc("users/u1"), { n: 1 });
      expect(ids(await witness.next())).toEqual(["u1"]);
      witness.stop();
      expect([docLive.events.length, queryLive.events.length]).toEqual([1, 1]);
      expect([docLive.errors.length, queryLive.errors.length]).toEqual([0, 0]);
    },
  ],
  [
    "listeners: an error ends the listener with an error event",
    async () => {
      await seed({ "q/a": { v: 1 }, "q/b": { w: 1 } });
      const b = await getDoc(doc("q/b"));
      // q/b has no v, so the marker has no place in the order. The failure must reach the error
      // callback; the constructor is expected to return normally.
      const live = listenQuery(query(collection("q"), orderBy("v"), startAfter(b)));
      expect((await live.error()).code).toBe("invalid-argument");
      const witness = listenQuery(collection("q"));
      await witness.next();
      // This document has the order field and could have affected the query had it been running.
      // Once the witness has heard of it, the failed listener must still show no events and a
      // single error.
      await setDoc(doc("q/c"), { v: 2 });
      await witness.next();
      witness.stop();
      expect([live.events.length, live.errors.length]).toEqual([0, 1]);
    },
  ],
];

/** Registers the contract's cases; each case gets a fresh, empty adapter. */
export function databaseContract(makeTarget: () => ContractTarget | Promise<ContractTarget>): void {
  // Shared between the two hooks and replaced for each case, so cases of one contract must run one
  // after another. The adapter is set for the whole module too, which demands the same.
  let target: ContractTarget | undefined;
  let restore: (() => void) | undefined;
  beforeEach(async () => {
    target = await makeTarget();
    // Setting the adapter returns a function that undoes it, kept for the teardown.
    restore = setDatabaseAdapter(target.adapter);
  });
  afterEach(async () => {
    // Taking everything out with splice also empties the shared list for the next case. Listeners
    // are stopped first, while their adapter is still in place and before its resources are
    // released; stopping one that a case already stopped is allowed by the contract.
    for (const l of opened.splice(0)) l.stop();
    restore?.();
    await target?.dispose?.();
  });
  // Spreading undefined gives an empty object, so cases without options keep the runner's default
  // time limit, and the large-document case gets its 90 seconds.
  for (const [name, run, options] of cases) it(name, { ...options }, run);
}
