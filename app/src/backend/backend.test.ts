/*
 * Tests the collection queries, their paged forms and the creation of the user's document against
 * an in-memory database. A fresh wrapper around that store is installed before each test; it
 * records commits, counts reads and tracks open live queries, which lets a test prove that a
 * subscription was really closed. Data is seeded straight into the inner store, so seeding does
 * not show up among the recorded commits. The later groups join the page queries to a real
 * PagingController, where live updates must land in the right loaded item. Debug output is
 * captured because swallowed failures can be seen only there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { firstValueFrom, type Subscription } from "rxjs";
import {
  DatabaseError,
  deleteDoc,
  doc,
  orderBy,
  query,
  setDatabaseAdapter,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type DatabaseAdapter,
  type DatabaseWrite,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
  type SnapshotObserver,
} from "../platform/database";
import { captureDebugLog } from "../platform/debug_log";
import { MemoryDatabase } from "../platform/memory/memory_database";
import { PagingController } from "../loomkit/paging/paging_controller";
import { signedInUserRecord, setSignedInUserRecord } from "../auth/signed_in_user_record";
import {
  maybeCreateUser,
  queryCollection,
  queryCollectionOnce,
  queryCollectionPage,
  queryDocCounterRecord,
  queryExplainedTopicRecordOnce,
  queryExplainedTopicRecordPage,
  queryFeedbackRecord,
  queryFlashCardJsonRecordOnce,
  queryFlashCardJsonRecordPage,
  queryFlashCardQARecordOnce,
  queryFlashCardQARecordPage,
  queryImageToTextRecordOnce,
  queryImageToTextRecordPage,
  queryMultiImgToTextRecordOnce,
  queryMultiImgToTextRecordPage,
  queryPublicQuizRecordOnce,
  queryPublicQuizRecordPage,
  queryQuizJsonRecordOnce,
  queryQuizJsonRecordPage,
  queryStudentPerformanceRecord,
  queryStudentPerformanceRecordOnce,
  queryStudentPerformanceRecordPage,
  queryStudentsRecord,
  queryStudentsRecordPage,
  querySubjectiveAnswerEvaluationRecordOnce,
  querySubjectiveAnswerEvaluationRecordPage,
  queryTestContentRecord,
  queryTestContentRecordOnce,
  queryTestContentRecordPage,
  queryTestExamBundleRecord,
  queryTopicsExtendedChatsRecordPage,
  queryUserMessageRecord,
  type AuthServiceUser,
  type LKFirestorePage,
} from "./backend";
import type { FirestoreRecord } from "./schema/firestore_record";
import { QuizJsonRecord, StudentPerformanceRecord, UsersRecord } from "./schema/index";

/** The in-memory store, counting writes and open listeners, able to break live queries. */
class TappedDatabase implements DatabaseAdapter {
  /**
   * Open to the tests so that they can seed data and plan failures without passing through the
   * counters of this wrapper.
   */
  readonly memory = new MemoryDatabase();
  /**
   * One entry per commit, each holding the writes of that batch.
   */
  commits: DatabaseWrite[][] = [];
  /**
   * Counts one-time reads of documents and queries; opening a live query does not raise it.
   */
  reads = 0;
  private readonly live = new Set<SnapshotObserver<QuerySnapshot>>();

  /**
   * Covers live queries only. Document listeners go straight to the store and are not counted.
   */
  get openListeners(): number {
    return this.live.size;
  }

  getDoc(ref: DocumentReference) {
    this.reads++;
    return this.memory.getDoc(ref);
  }

  getDocs(q: Query) {
    this.reads++;
    return this.memory.getDocs(q);
  }

  commit(writes: readonly DatabaseWrite[]) {
    // Noted before the store answers, so a commit that fails is recorded too. The copy keeps the
    // record independent of the caller's array.
    this.commits.push([...writes]);
    return this.memory.commit(writes);
  }

  listenDoc(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>) {
    return this.memory.listenDoc(ref, observer);
  }

  listenQuery(q: Query, observer: SnapshotObserver<QuerySnapshot>) {
    this.live.add(observer);
    const stop = this.memory.listenQuery(q, observer);
    return () => {
      // The entry goes away only when this stop function is called. An error sent to the observer
      // does not remove it, so a count of zero after a failure shows that the code under test
      // closed the listener itself.
      this.live.delete(observer);
      stop();
    };
  }

  /** Every open live query hears an error. */
  breakLiveQueries(err = new DatabaseError("unavailable", "The line dropped.")) {
    // Goes over a copy, because an observer may unsubscribe on an error and so change the set
    // during the loop. The inner store is not told of the break.
    for (const observer of [...this.live]) observer.error(err);
  }
}

let db: TappedDatabase;
let restore: () => void;
let log: ReturnType<typeof captureDebugLog>;
// A new store for each test keeps documents, counters and planned failures from leaking into the
// next one.
beforeEach(() => {
  db = new TappedDatabase();
  restore = setDatabaseAdapter(db);
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  restore();
  // Needed after the test that fakes the date; it changes nothing after the others.
  vi.useRealTimers();
});

/**
 * These references and helpers are built once at load, before a store is installed, and are shared
 * by the tests below.
 */
const user = doc("users/u1");
const quizzes = QuizJsonRecord.collection(user);
const decodeQuiz = (s: DocumentSnapshot) => QuizJsonRecord.fromSnapshot(s);
/**
 * The seeded creation times grow with the number in the id, so this order puts the highest number
 * first.
 */
const newestFirst = (q: Query) => query(q, orderBy("created_at", "desc"));
const names = (records: readonly { quizName: string }[]) => records.map((r) => r.quizName);

/** Quizzes q01…qNN under the user, q01 the oldest. */
function seedQuizzes(count: number, parent = "users/u1") {
  const docs: Record<string, Record<string, unknown>> = {};
  for (let i = 1; i <= count; i++) {
    // The zero padding makes text order equal number order, q02 before q10, which the tests
    // without an explicit order rely on.
    const id = `q${String(i).padStart(2, "0")}`;
    docs[`${parent}/quiz_json/${id}`] = { quiz_name: id, created_at: new Timestamp(1000 + i, 0) };
  }
  db.memory.seed(docs);
}

/** Resolves with the next value the stream gives after `act`. */
function nextValue<T>(stream: { subscribe(next: (v: T) => void): Subscription }, count = 1) {
  // Collects the first count values, one by default. The promise resolves with the same array that
  // values exposes.
  const values: T[] = [];
  let sub: Subscription | undefined;
  const done = new Promise<T[]>((resolve) => {
    sub = stream.subscribe((v) => {
      values.push(v);
      if (values.length === count) resolve(values);
    });
  });
  // Unsubscribing waits for the promise to settle instead of happening in the callback, because a
  // stream that delivers during subscribe would call back before sub is assigned.
  return { done: done.finally(() => sub?.unsubscribe()), values, stop: () => sub?.unsubscribe() };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the store's pending
 * deliveries time to arrive.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("queryCollection", () => {
  // A limit that is missing, zero or negative means no limit, so all five come back. singleRecord
  // wins over any limit: with limit 4 it still gives one.
  it.each<[string, { limit?: number; singleRecord?: boolean }, number]>([
    ["no options: no limit", {}, 5],
    ["limit 0: no limit", { limit: 0 }, 5],
    ["limit -1: no limit", { limit: -1 }, 5],
    ["limit 2", { limit: 2 }, 2],
    ["a single record beats the limit", { limit: 4, singleRecord: true }, 1],
    ["a single record with limit 0", { limit: 0, singleRecord: true }, 1],
  ])("%s", async (_, options, count) => {
    seedQuizzes(5);
    const list = await firstValueFrom(queryCollection(quizzes, decodeQuiz, options));
    expect(list).toHaveLength(count);
  });

  it("delivers a new list of records on every change, in query order", async () => {
    seedQuizzes(2);
    const lists = nextValue(queryCollection(quizzes, decodeQuiz, { queryBuilder: newestFirst }), 2);
    // Lets the list of two arrive before the write. Without the pause the first list might already
    // hold the third quiz.
    await settle();
    await setDoc(doc("users/u1/quiz_json/q03"), {
      quiz_name: "q03",
      created_at: new Timestamp(2000, 0),
    });
    expect((await lists.done).map(names)).toEqual([
      ["q02", "q01"],
      ["q03", "q02", "q01"],
    ]);
  });

  it("leaves out a document that does not decode, printing its path and error", async () => {
    seedQuizzes(3);
    // A number where a text belongs makes this one document fail to decode. Its neighbours must
    // still be delivered, so a single bad document cannot blank the whole list.
    await updateDoc(doc("users/u1/quiz_json/q02"), { quiz_name: 42 });
    const list = await firstValueFrom(queryCollection(quizzes, decodeQuiz));
    expect(names(list)).toEqual(["q01", "q03"]);
    expect(log.lines).toEqual([
      'Error serializing doc users/u1/quiz_json/q02:\nTypeError: "quiz_name" holds 42, not a text.',
    ]);
  });

  it("prints a failure before the first list and delivers one empty list", async () => {
    seedQuizzes(2);
    // The failure is planned before anything subscribes, so it hits the opening of the live query.
    // The empty list lets a waiting listener go on instead of hanging.
    db.memory.failNext("permission-denied", "Not yours.");
    const lists = nextValue(queryCollection(quizzes, decodeQuiz, { limit: 3 }));
    expect(await lists.done).toEqual([[]]);
    expect(log.lines).toEqual([
      "Error querying Query(users/u1/quiz_json limit 3): DatabaseError: Not yours.",
    ]);
  });

  it("swallows a later failure: one printed line, no list, the last list stays", async () => {
    seedQuizzes(2);
    // The list and both kinds of ending are recorded separately, so the test can show that after
    // the failure the stream neither emits, errors nor completes.
    const seen: unknown[] = [];
    const ended: string[] = [];
    const sub = queryCollection(quizzes, decodeQuiz).subscribe({
      next: (list) => seen.push(names(list)),
      error: () => ended.push("error"),
      complete: () => ended.push("complete"),
    });
    // The first list has to be delivered before the break; otherwise this would be the case of a
    // failure before the first list, which adds an empty one.
    await settle();
    db.breakLiveQueries();
    await settle();
    expect(seen).toEqual([["q01", "q02"]]);
    expect(ended).toEqual([]);
    expect(log.lines).toEqual([
      "Error querying users/u1/quiz_json: DatabaseError: The line dropped.",
    ]);
    sub.unsubscribe();
  });

  it("stops listening when unsubscribed", async () => {
    const sub = queryCollection(quizzes, decodeQuiz).subscribe(() => {});
    // The listener is open as soon as subscribe returns and closed as soon as unsubscribe returns,
    // with no waiting on either side.
    expect(db.openListeners).toBe(1);
    sub.unsubscribe();
    expect(db.openListeners).toBe(0);
  });
});

describe("queryCollectionOnce", () => {
  it("reads the records once, one with singleRecord", async () => {
    seedQuizzes(3);
    expect(
      names(await queryCollectionOnce(quizzes, decodeQuiz, { queryBuilder: newestFirst })),
    ).toEqual(["q03", "q02", "q01"]);
    // No order is given here, so the single record is the first by id, q01, whereas newestFirst
    // above starts with q03.
    expect(names(await queryCollectionOnce(quizzes, decodeQuiz, { singleRecord: true }))).toEqual([
      "q01",
    ]);
    expect(db.openListeners).toBe(0);
  });

  it("skips a document that does not decode and passes a failed read to the caller", async () => {
    seedQuizzes(2);
    await updateDoc(doc("users/u1/quiz_json/q01"), { created_at: "yesterday" });
    expect(names(await queryCollectionOnce(quizzes, decodeQuiz))).toEqual(["q02"]);
    expect(log.lines).toHaveLength(1);
    // Decoding errors are skipped and printed, but a failed read rejects. The live form differs:
    // it prints the failure and goes on.
    db.memory.failNext("unavailable");
    await expect(queryCollectionOnce(quizzes, decodeQuiz)).rejects.toMatchObject({
      code: "unavailable",
    });
  });
});

describe("queryCollectionPage", () => {
  async function pages(isStream: boolean) {
    seedQuizzes(25);
    const got: LKFirestorePage<QuizJsonRecord>[] = [];
    // Null asks for the first page; afterwards the marker is the last document of the page before.
    let marker: DocumentSnapshot | null = null;
    // Four loads for 25 documents, because the short third page still returns a marker. The end
    // shows only when the next page comes back empty with a null marker.
    for (let i = 0; i < 4; i++) {
      const page: LKFirestorePage<QuizJsonRecord> = await queryCollectionPage(quizzes, decodeQuiz, {
        queryBuilder: newestFirst,
        nextPageMarker: marker,
        pageSize: 10,
        isStream,
      });
      got.push(page);
      marker = page.nextPageMarker;
    }
    return got;
  }

  it.each([false, true])(
    "pages 25 documents as 10, 10, 5 and an empty end (live: %s)",
    async (isStream) => {
      const got = await pages(isStream);
      expect(got.map((p) => p.records.length)).toEqual([10, 10, 5, 0]);
      expect(names(got[0].records)[0]).toBe("q25");
      expect(names(got[2].records).at(-1)).toBe("q01");
      // Newest first, the pages run q25 to q16, q15 to q06 and q05 to q01, and each marker is the
      // last id of its page.
      expect(got.map((p) => p.nextPageMarker?.id ?? null)).toEqual(["q16", "q06", "q01", null]);
      // Holds in both directions: a live page has a stream, and a one-time page has null in its
      // place.
      expect(got.every((p) => (p.recordStream !== null) === isStream)).toBe(true);
    },
  );

  it("gives a live page a stream whose first list is the page", async () => {
    seedQuizzes(3);
    // Awaiting the page already uses the first event of the live query, yet the stream must give
    // that list again to whoever subscribes, followed by the changes.
    const page = await queryCollectionPage(quizzes, decodeQuiz, { pageSize: 10, isStream: true });
    const lists = nextValue(page.recordStream!, 2);
    await settle();
    await updateDoc(doc("users/u1/quiz_json/q02"), { quiz_name: "renamed" });
    expect((await lists.done).map(names)).toEqual([
      ["q01", "q02", "q03"],
      ["q01", "renamed", "q03"],
    ]);
    // The helper unsubscribed once it had its two lists, and that has to close the query the page
    // load opened.
    expect(db.openListeners).toBe(0);
  });

  it("fails a live page whose first event is an error, leaving no listener", async () => {
    db.memory.failNext("permission-denied");
    await expect(
      queryCollectionPage(quizzes, decodeQuiz, { pageSize: 10, isStream: true }),
    ).rejects.toMatchObject({
      code: "permission-denied",
    });
    // The caller got no page and so has no stream to unsubscribe from; the loader must close the
    // query itself.
    expect(db.openListeners).toBe(0);
  });

  it("passes a failed one-shot page read to the caller", async () => {
    db.memory.failNext("unavailable");
    await expect(
      queryCollectionPage(quizzes, decodeQuiz, { pageSize: 10, isStream: false }),
    ).rejects.toMatchObject({
      code: "unavailable",
    });
  });
});

describe("the per-collection queries", () => {
  beforeEach(() => {
    const docs: Record<string, Record<string, unknown>> = {};
    // Twelve is chosen by the cases below: it tells apart a limit of one, a page of ten and no
    // limit at all.
    for (let i = 0; i < 12; i++) {
      for (const c of [
        "test_content",
        "doc_counter",
        "students",
        "test_exam_bundle",
        "feedback",
        "public_quiz",
      ]) {
        // The documents are empty on purpose. Each record type must decode one without any fields,
        // or it would be left out and the counts would fall short.
        docs[`${c}/d${i}`] = {};
      }
      docs[`feedback/d0/UserMessage/m${i}`] = {};
      // Alternates between d0 and d1, so each of these two tests holds six attempts and a query
      // across all tests finds twelve.
      docs[`test_content/d${i % 2}/student_performance/s${i}`] = {};
      for (const c of [
        "quiz_json",
        "flash_card_json",
        "flash_card_QA",
        "explained_topic",
        "subjective_answer_evaluation",
        "imageToText",
        "multiImgToText",
        "topicsExtendedChats",
      ]) {
        docs[`users/u1/${c}/d${i}`] = {};
        // A second user with the same collections shows whether the parent is respected: 12
        // quizzes under u1, but 24 when no parent is given.
        docs[`users/u2/${c}/d${i}`] = {};
      }
    }
    db.memory.seed(docs);
  });

  const test0 = doc("test_content/d0");

  // The number is what each query gives with its own defaults, so the table pins which ones stop
  // at one record, which at ten and which read all twelve.
  it.each<
    [string, () => { subscribe(next: (v: FirestoreRecord[]) => void): Subscription }, number]
  >([
    ["tests: one", () => queryTestContentRecord(), 1],
    ["notices: one", () => queryDocCounterRecord(), 1],
    ["students: one", () => queryStudentsRecord(), 1],
    ["bundles: all", () => queryTestExamBundleRecord(), 12],
    ["tickets: ten", () => queryFeedbackRecord(), 10],
    ["a ticket's messages: all", () => queryUserMessageRecord({ parent: doc("feedback/d0") }), 12],
    ["one test's attempts", () => queryStudentPerformanceRecord({ parent: test0 }), 6],
    ["every test's attempts", () => queryStudentPerformanceRecord(), 12],
    ["attempts with a limit", () => queryStudentPerformanceRecord({ limit: 4 }), 4],
    ["one attempt", () => queryStudentPerformanceRecord({ limit: 4, singleRecord: true }), 1],
  ])("live %s", async (_, open, count) => {
    expect(await firstValueFrom(open() as never)).toHaveLength(count);
  });

  it("passes the caller's query builder to the live queries", async () => {
    await updateDoc(doc("test_content/d7"), { test_id: "T7" });
    // This query gives one record by default. The filter has to be applied before that limit, or
    // the result would be the first test and not d7.
    const [test] = await firstValueFrom(
      queryTestContentRecord({ queryBuilder: (q) => query(q, where("test_id", "==", "T7")) }),
    );
    expect(test.reference.path).toBe("test_content/d7");
  });

  it.each<[string, () => Promise<FirestoreRecord[]>, number]>([
    ["a test", () => queryTestContentRecordOnce(), 1],
    ["published quizzes", () => queryPublicQuizRecordOnce(), 12],
    ["an attempt", () => queryStudentPerformanceRecordOnce({ parent: test0 }), 1],
    ["page texts", () => queryMultiImgToTextRecordOnce({ parent: user }), 12],
    ["image texts", () => queryImageToTextRecordOnce({ parent: user }), 12],
    ["evaluations", () => querySubjectiveAnswerEvaluationRecordOnce({ parent: user }), 12],
    ["content items", () => queryExplainedTopicRecordOnce({ parent: user }), 12],
    ["question flash cards", () => queryFlashCardQARecordOnce({ parent: user }), 12],
    ["quizzes", () => queryQuizJsonRecordOnce({ parent: user }), 12],
    ["vocabulary flash cards", () => queryFlashCardJsonRecordOnce({ parent: user }), 12],
    ["every user's quizzes", () => queryQuizJsonRecordOnce(), 24],
  ])("once: %s", async (_, read, count) => {
    const records = await read();
    expect(records).toHaveLength(count);
    // A one-time read must leave no live query behind.
    expect(db.openListeners).toBe(0);
  });

  // What each paged query needs from its caller: the controller that receives the items and the
  // list that collects subscriptions for later closing.
  type Paged = (r: {
    controller: PagingController<DocumentSnapshot | null, never>;
    streamSubscriptions: Subscription[];
  }) => Promise<LKFirestorePage<FirestoreRecord>>;

  // The last two columns are the size of the first page and whether it stays live. Where a case
  // passes no isStream, the default of that query is what is tested. Fewer than the page size
  // appear when the data runs out: 12 quizzes for a page of 20, and 6 results for a page of 15.
  it.each<[string, Paged, number, boolean]>([
    ["topic chats", (r) => queryTopicsExtendedChatsRecordPage({ ...r, parent: user }), 10, false],
    [
      "evaluations",
      (r) => querySubjectiveAnswerEvaluationRecordPage({ ...r, parent: user }),
      10,
      false,
    ],
    ["content items", (r) => queryExplainedTopicRecordPage({ ...r, parent: user }), 10, false],
    [
      "quizzes, 20 in the picker",
      (r) => queryQuizJsonRecordPage({ ...r, parent: user, pageSize: 20 }),
      12,
      false,
    ],
    [
      "tests, live when asked",
      (r) => queryTestContentRecordPage({ ...r, isStream: true }),
      10,
      true,
    ],
    [
      "tests, once when asked",
      (r) => queryTestContentRecordPage({ ...r, isStream: false }),
      10,
      false,
    ],
    [
      "one test's results, 15 live",
      (r) =>
        queryStudentPerformanceRecordPage({ ...r, parent: test0, pageSize: 15, isStream: true }),
      6,
      true,
    ],
    ["published quizzes", (r) => queryPublicQuizRecordPage(r), 10, true],
    ["students", (r) => queryStudentsRecordPage(r), 10, true],
    ["page texts", (r) => queryMultiImgToTextRecordPage({ ...r, parent: user }), 10, true],
    ["image texts", (r) => queryImageToTextRecordPage({ ...r, parent: user }), 10, true],
    ["question flash cards", (r) => queryFlashCardQARecordPage({ ...r, parent: user }), 10, true],
    [
      "vocabulary flash cards",
      (r) => queryFlashCardJsonRecordPage({ ...r, parent: user }),
      10,
      true,
    ],
  ])("paged %s: %i a page, live %s", async (_, load, count, live) => {
    const controller = new PagingController<DocumentSnapshot | null, never>(null);
    const streamSubscriptions: Subscription[] = [];
    const page = await load({ controller, streamSubscriptions });
    expect(page.records).toHaveLength(count);
    // The page function puts the records into the controller itself, besides returning them.
    expect(controller.itemList).toHaveLength(count);
    expect(streamSubscriptions).toHaveLength(live ? 1 : 0);
    // A live page leaves exactly one query open and hands its subscription to the caller's array,
    // and ending that subscription is the caller's duty.
    expect(db.openListeners).toBe(live ? 1 : 0);
    streamSubscriptions.forEach((s) => s.unsubscribe());
    expect(db.openListeners).toBe(0);
  });
});

describe("live pages in a paging controller", () => {
  type Controller = PagingController<DocumentSnapshot | null, FirestoreRecord>;

  async function loadAll(controller: Controller, subs: Subscription[]) {
    // The controller calls this with the marker of the page it wants, null at first, and the query
    // function reports back to the same controller.
    controller.addPageRequestListener((marker) =>
      queryFlashCardJsonRecordPage({
        controller: controller as never,
        nextPageMarker: marker,
        parent: user,
        queryBuilder: (q) => query(q, orderBy("id")),
        streamSubscriptions: subs,
      }),
    );
    // Loads until the list is complete or found empty. A failed page reaches neither status, so
    // this helper suits only tests in which each load succeeds.
    while (controller.status !== "completed" && controller.status !== "noItemsFound") {
      await controller.requestNextPage();
    }
  }

  function seedCards(count: number) {
    const docs: Record<string, Record<string, unknown>> = {};
    for (let i = 1; i <= count; i++) {
      const id = `c${String(i).padStart(2, "0")}`;
      // The topic name starts equal to the id, so a list of topic names shows both the order and
      // which items were changed.
      docs[`users/u1/flash_card_json/${id}`] = { id, topic_name: id };
    }
    db.memory.seed(docs);
  }

  // The controller is typed for records in general, so the topic name needs a cast. The list must
  // already be loaded, since it is null before that.
  const topics = (c: Controller) =>
    c.itemList!.map((r) => (r as unknown as { topicName: string }).topicName);

  it("keeps one live subscription per loaded page, all ended with the screen", async () => {
    seedCards(25);
    const controller: Controller = new PagingController<DocumentSnapshot | null, FirestoreRecord>(
      null,
    );
    const subs: Subscription[] = [];
    await loadAll(controller, subs);
    expect(controller.itemList).toHaveLength(25);
    // 25 cards load as 10, 10, 5 and an empty page that ends the list; even the empty page keeps
    // its subscription.
    expect(subs).toHaveLength(4);
    expect(db.openListeners).toBe(4);
    subs.forEach((s) => s.unsubscribe());
    expect(db.openListeners).toBe(0);
    // A change made after the subscriptions ended must not reach the list, so the third item keeps
    // its old name.
    await updateDoc(doc("users/u1/flash_card_json/c03"), { topic_name: "late" });
    await settle();
    expect(topics(controller)[2]).toBe("c03");
  });

  it("puts a changed document in place, adds no new one and keeps a deleted one", async () => {
    seedCards(12);
    const controller: Controller = new PagingController<DocumentSnapshot | null, FirestoreRecord>(
      null,
    );
    const subs: Subscription[] = [];
    await loadAll(controller, subs);
    // c11 is on the second page, so its update comes through that page's own subscription and not
    // the first one.
    await updateDoc(doc("users/u1/flash_card_json/c11"), { topic_name: "changed" });
    // c00 sorts before c01 and so enters the live result of the first page. It must still not be
    // inserted, as the list takes replacements for loaded items only.
    await setDoc(doc("users/u1/flash_card_json/c00"), { id: "c00", topic_name: "new" });
    await deleteDoc(doc("users/u1/flash_card_json/c02"));
    await settle();
    const expected = Array.from({ length: 12 }, (_, i) => `c${String(i + 1).padStart(2, "0")}`);
    // Index 10 is the eleventh card, c11. The deleted c02 stays in the expected list and c00 is
    // absent.
    expected[10] = "changed";
    expect(topics(controller)).toEqual(expected);
    subs.forEach((s) => s.unsubscribe());
  });

  it("ignores a live update that arrives after a refresh", async () => {
    seedCards(3);
    const controller: Controller = new PagingController<DocumentSnapshot | null, FirestoreRecord>(
      null,
    );
    const subs: Subscription[] = [];
    await loadAll(controller, subs);
    // The refresh drops the items while the live subscriptions stay open, so the next update finds
    // no list to change and must not bring one back.
    controller.refresh();
    await updateDoc(doc("users/u1/flash_card_json/c01"), { topic_name: "changed" });
    await settle();
    expect(controller.itemList).toBeNull();
    subs.forEach((s) => s.unsubscribe());
  });

  it("updates the right attempt where attempts at several tests share the student's id", async () => {
    // Both documents have the id u1 and differ only in the test they belong to. Matching by id
    // alone would change the wrong attempt, so the full path has to decide.
    db.memory.seed({
      "test_content/t1/student_performance/u1": { status: "Finished", student_user_id: "u1" },
      "test_content/t2/student_performance/u1": { status: "started", student_user_id: "u1" },
    });
    const controller = new PagingController<DocumentSnapshot | null, StudentPerformanceRecord>(
      null,
    );
    const subs: Subscription[] = [];
    await queryStudentPerformanceRecordPage({
      controller,
      pageSize: 15,
      isStream: true,
      streamSubscriptions: subs,
    });
    await updateDoc(doc("test_content/t2/student_performance/u1"), { status: "attempted" });
    await settle();
    // The parent's id names the test, which shows that the t1 attempt kept its status while t2
    // changed.
    expect(controller.itemList!.map((r) => [r.parentReference.id, r.status])).toEqual([
      ["t1", "Finished"],
      ["t2", "attempted"],
    ]);
    subs.forEach((s) => s.unsubscribe());
  });

  it("ends the list with the error of a failed page load, asking no more", async () => {
    seedCards(15);
    const controller: Controller = new PagingController<DocumentSnapshot | null, FirestoreRecord>(
      null,
    );
    const load = vi.fn((marker: DocumentSnapshot | null) =>
      queryFlashCardJsonRecordPage({
        controller: controller as never,
        nextPageMarker: marker,
        parent: user,
        streamSubscriptions: [],
      }),
    );
    controller.addPageRequestListener(load);
    await controller.requestNextPage();
    // Planned after the first page has loaded, so the failure falls on the second: ten cards are
    // in the list and five remain unread.
    db.memory.failNext("permission-denied");
    await controller.requestNextPage();
    expect(controller.status).toBe("subsequentPageError");
    expect(controller.error).toMatchObject({ code: "permission-denied" });
    expect(controller.isLoading).toBe(false);
    await controller.requestNextPage();
    // Three requests were made but the loader ran twice. After an error the controller does not
    // ask again by itself, and the ten loaded items stay.
    expect(load).toHaveBeenCalledTimes(2);
    expect(controller.itemList).toHaveLength(10);
  });

  it("ends a list whose first live page fails with that error", async () => {
    const controller: Controller = new PagingController<DocumentSnapshot | null, FirestoreRecord>(
      null,
    );
    controller.addPageRequestListener((marker) =>
      queryPublicQuizRecordPage({
        controller: controller as never,
        nextPageMarker: marker,
        streamSubscriptions: [],
      }),
    );
    db.memory.failNext("permission-denied");
    await controller.requestNextPage();
    expect(controller.status).toBe("firstPageError");
    // With no page loaded there is no list at all, which sets this apart from an error on a later
    // page. The refresh below clears the error, so loading can start again.
    expect(controller.itemList).toBeNull();
    controller.refresh();
    expect(controller.status).toBe("loadingFirstPage");
  });
});

describe("maybeCreateUser", () => {
  // A complete account, from which each test overrides only the fields it is about.
  const account = (over: Partial<AuthServiceUser> = {}): AuthServiceUser => ({
    uid: "u1",
    email: "ann@example.com",
    displayName: "Ann",
    photoURL: "https://img.example/ann.png",
    phoneNumber: "+15550100",
    providerData: [],
    ...over,
  });

  // The signed-in record is module state that outlives a test, so it is cleared by hand. The
  // imported name is a live binding and shows the current value at each read.
  beforeEach(() => setSignedInUserRecord(null));

  it("creates the user's document at the first sign-in with exactly these keys", async () => {
    // Only Date is frozen; timers and promises keep working, so the awaited database calls still
    // finish. Month 4 is May, since months count from zero.
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 9, 30), toFake: ["Date"] });
    const record = await maybeCreateUser(account());
    expect(db.commits).toHaveLength(1);
    const [write] = db.commits[0];
    expect(write).toMatchObject({ kind: "set", ref: { path: "users/u1" } });
    // Comparing entries as a list fixes the order of the keys as well as their values. The kind
    // check narrows the type, and a write of another kind would give false and fail.
    expect(write.kind === "set" && Object.entries(write.data)).toEqual([
      ["email", "ann@example.com"],
      ["display_name", "Ann"],
      ["photo_url", "https://img.example/ann.png"],
      ["uid", "u1"],
      ["created_time", new Date(2024, 4, 1, 9, 30)],
      ["phone_number", "+15550100"],
    ]);
    expect(signedInUserRecord).toBe(record);
    expect(record.email).toBe("ann@example.com");
    expect(record.createdTime).toEqual(new Date(2024, 4, 1, 9, 30));
    // Reads the document back through the store, to show that the creation time survives being
    // written and decoded and is not just held by the returned record.
    const stored = await UsersRecord.getDocumentOnce(user);
    expect(stored.createdTime).toEqual(new Date(2024, 4, 1, 9, 30));
  });

  // Gives the order in which an e-mail is looked for: the account itself, then the current user,
  // then the first provider. The provider case sets the current user's e-mail to null, as it would
  // win otherwise. With none found the value is undefined.
  it.each<[string, Partial<AuthServiceUser>, AuthServiceUser | null, string | undefined]>([
    ["the user's own", {}, account({ email: "current@example.com" }), "ann@example.com"],
    [
      "the current user's",
      { email: null },
      account({ email: "current@example.com" }),
      "current@example.com",
    ],
    [
      "the first provider's",
      {
        email: null,
        providerData: [{ email: "google@example.com" }, { email: "second@example.com" }],
      },
      account({ email: null }),
      "google@example.com",
    ],
    ["none", { email: null, providerData: [{ email: null }] }, null, undefined],
  ])("takes %s e-mail", async (_, over, current, email) => {
    await maybeCreateUser(account(over), current);
    const write = db.commits[0][0];
    expect(write.kind === "set" && write.data.email).toBe(email);
  });

  it("takes the current user's name when the user has none, and writes no name without one", async () => {
    await maybeCreateUser(account({ displayName: null }), account({ displayName: "Current" }));
    expect((await UsersRecord.getDocumentOnce(user)).displayName).toBe("Current");
    // No current user is passed this time, so there is nothing to fall back on for the name. Null
    // fields are left out of the write instead of being stored as null.
    await maybeCreateUser(
      account({ uid: "u2", displayName: null, photoURL: null, phoneNumber: null }),
    );
    const write = db.commits[1][0];
    expect(write.kind === "set" && Object.keys(write.data)).toEqual([
      "email",
      "uid",
      "created_time",
    ]);
    // A missing name is read as an empty text, so code that shows it has no null to handle.
    expect((await UsersRecord.getDocumentOnce(doc("users/u2"))).displayName).toBe("");
  });

  it("writes nothing at a later sign-in and loads the stored document", async () => {
    // The stored document has no e-mail while the account brings one. The empty e-mail in the
    // result shows that a later sign-in copies nothing from the account.
    db.memory.seed({ "users/u1": { uid: "u1", role: "Teacher", termsAccepted: true } });
    const record = await maybeCreateUser(account({ email: "new@example.com" }));
    expect(db.commits).toEqual([]);
    expect(signedInUserRecord).toBe(record);
    expect([record.role, record.termsAccepted, record.email]).toEqual(["Teacher", true, ""]);
  });

  it("passes a failed read or write to the sign-in", async () => {
    db.memory.failNext("unavailable");
    await expect(maybeCreateUser(account())).rejects.toMatchObject({ code: "unavailable" });
    db.memory.failNext("permission-denied");
    const reads = db.reads;
    await expect(maybeCreateUser(account())).rejects.toMatchObject({ code: "permission-denied" });
    // The counter rises before the store answers, so a failed read counts too. One more read means
    // that the failure was passed on without a retry.
    expect(db.reads).toBe(reads + 1);
    // A failed sign-in must not leave a record behind as if someone were signed in.
    expect(signedInUserRecord).toBeNull();
  });
});
