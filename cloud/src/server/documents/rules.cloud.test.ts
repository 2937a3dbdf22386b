/*
 * Runs reads, queries and writes through the app's database port against a started test cloud, as
 * three signed-up users and one signed-out caller, and compares the outcomes with what the access
 * rules should give. Most checks are rows of one table, run one by one; separate tests cover a
 * refused batch, listeners that lose their right, and a second cloud with rules of its own. The
 * main cloud and its clients last for the whole run, while its stored documents are put back
 * before every test, so no row may count on what another row wrote.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  arrayRemove,
  arrayUnion,
  collection,
  collectionGroup,
  DatabaseError,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDatabaseAdapter,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type QuerySnapshot,
} from "../../../../app/src/platform/database";
import type { LocalDatabase } from "../../../../app/src/platform/local/local_database";
import { connectDatabase, outcomeOf, seedDocuments } from "../../../test/documents";
import { signUpUser, startTestCloud, type TestCloud } from "../../../test/support";
import { textOf, type CollectionRule } from "./access";

/**
 * "anon" is the signed-out caller. It has a client like the others but no account, which is why
 * the uid and email records and the helpers that build data leave it out with Exclude.
 */
type Who = "a" | "b" | "s" | "anon";

/**
 * One cloud serves all the tests on the standard rules; the last group starts another one with
 * rules of its own.
 */
let t: TestCloud;
/**
 * Filled in by beforeAll. Vitest builds the table of cases while it loads the module, before any
 * hook has run, so a uid read at that point would not be the real one. Code that needs a uid
 * therefore reads it inside a function.
 */
const uid: Record<Exclude<Who, "anon">, string> = { a: "", b: "", s: "" };
const email: Record<Exclude<Who, "anon">, string> = { a: "", b: "", s: "" };
/**
 * The cast lets the record start empty. Its entries exist once beforeAll has run, so a client must
 * not be taken from it at module level.
 */
const clients = {} as Record<Who, LocalDatabase>;

beforeAll(async () => {
  t = await startTestCloud();
  // Every user gets a connection of their own, opened with their own token, so the server tells
  // the callers apart by connection and no test has to sign in or out midway.
  for (const who of ["a", "b", "s"] as const) {
    const user = await signUpUser(t.url);
    uid[who] = user.uid;
    email[who] = user.email;
    clients[who] = connectDatabase(t.url, user.idToken).db;
  }
  // A null token stands for a signed-out connection, so refusals for "anon" come from the rules
  // over a working socket and not from a failed connect.
  clients.anon = connectDatabase(t.url, null).db;
});

afterAll(async () => {
  // The clients go first and the cloud after them, so that no open connection is left facing a
  // server that has stopped.
  for (const c of Object.values(clients)) c.dispose();
  await t.stop();
});

/**
 * A fixed time shared by the fixture and the records that the helpers below build, so their dates
 * do not change from run to run.
 */
const at = new Timestamp(1_700_000_000, 0);
/**
 * Gives a document reference, not a uid. The creator of a test, the publisher of a quiz and
 * user_ref hold such a reference, while bundles, tickets and students hold the bare uid as text.
 * Mixing the two changes the outcome: a test created with the creator's path as text is refused.
 */
const user = (who: Exclude<Who, "anon">) => doc("users", uid[who]);

// a: owner, creator and teacher; s: a student registered in a's test; b: anyone else.
function fixture(): Record<string, DocumentData> {
  // Built anew on every call, because both the paths and the values contain uids that exist only
  // after sign-up. Just a and s appear in it; b is left out on purpose of the roles above, so
  // whatever b may do follows from being signed in, or from what b writes in the case itself.
  const { a, s } = uid;
  // Some cases lean on details here. The best marks in t1 are the 7 of "other", above the 5 of s,
  // so when s reads the top result it is someone else's attempt. t2 has an attempt below it but no
  // document of its own, so a case can still create test_content/t2.
  return {
    [`users/${a}`]: { uid: a },
    [`users/${a}/quiz_json/q1`]: { created_at: at, quiz_name: "Q" },
    "test_content/t1": { creator: user("a"), created_on: at, student_ids: [s], name: "T" },
    [`test_content/t1/student_performance/${s}`]: {
      student_user_id: s,
      status: "started",
      marks_obtained: 5,
      attended_on: at,
    },
    // A submitted attempt of the same student, in a test of its own.
    [`test_content/t2/student_performance/${s}`]: { student_user_id: s, status: "Finished" },
    "test_content/t1/student_performance/other": { student_user_id: "other", marks_obtained: 7 },
    "public_quiz/p1": { created_by: user("a"), quiz_name: "P" },
    "students/st1": { student_id: "S1", associated_with_id: a },
    "doc_counter/c1": { counterId: "notice" },
    "test_exam_bundle/b1": { created_by: a, title: "B" },
    "feedback/f1": { userId: a, created_on: at },
    "feedback/f1/UserMessage/m1": { senderId: a, senderRole: "User", timeStamp: 1 },
  };
}

/**
 * The collections that the reset below searches for leftovers. It also names ones the fixture does
 * not fill, such as users_activity, where a case stores an entry. A new case that stores documents
 * under another collection id must add that id here, or they stay behind for the cases after it.
 */
const collectionIds = [
  "users",
  "quiz_json",
  "users_activity",
  "test_content",
  "student_performance",
  "public_quiz",
  "students",
  "doc_counter",
  "test_exam_bundle",
  "feedback",
  "UserMessage",
  "other",
];

// Every case starts from the fixture alone.
beforeEach(() => {
  // Kept in one variable so that the search for leftovers and the seeding work from the same set
  // of paths.
  const docs = fixture();
  const engine = t.cloud.documents;
  // With an empty parent and allDescendants, one query finds the documents of that id at any
  // depth: "student_performance" gives the attempts under t1 and t2 alike. Paths that the fixture
  // holds are skipped, since the seeding below puts those back; everything else that was found
  // becomes a delete.
  const stray = collectionIds.flatMap((collectionId) =>
    engine
      .runQuery({ parent: "", collectionId, allDescendants: true })
      .filter((d) => !(d.path in docs))
      .map((d) => ({ op: "delete" as const, path: d.path })),
  );
  // The deletes go to the engine itself and not through a client, because the rules refuse several
  // of them to everyone here, such as deleting an attempt or a ticket. The list may be empty, as
  // it is before the first test.
  engine.commit(stray);
  // Restores documents that a case changed or deleted, for example test_content/t1 after its
  // creator deleted it.
  seedDocuments(engine, docs);
});

/** A ticket as the report sheet files it, with changes. */
const ticket = (who: Exclude<Who, "anon">, changes: DocumentData = {}): DocumentData => ({
  id: "abcdefghijklmnopqrstuvwxy",
  name: "no name",
  email: email[who],
  subject: "Login issue",
  message: "Cannot open quiz.",
  created_on: at,
  report_about: "null",
  userId: uid[who],
  ...changes,
});

/** A message as the chat sheet sends it, with changes. */
const message = (who: Exclude<Who, "anon">, changes: DocumentData = {}): DocumentData => ({
  message_id: "aB3dE5gH7jK9mN1pQ3sT5vW7y",
  senderId: uid[who],
  senderRole: "User",
  messageContent: "More detail",
  timeStamp: 1_700_000_000,
  readStatus: false,
  fileUrl: "nil",
  ...changes,
});

/**
 * Leaves the key out altogether instead of setting it to null. The difference matters, because the
 * check on a record's keys takes null for any kind, while the cases that use this are about a key
 * that is absent.
 */
function without(data: DocumentData, key: string): DocumentData {
  // The rest pattern copies all the other keys into a new object, so the data passed in keeps its
  // key. The dropped value gets a name just because the pattern needs one.
  const { [key]: _dropped, ...rest } = data;
  return rest;
}

/** Runs port calls as one caller: "ok", or the refusal's code. */
const as = (who: Who, action: () => Promise<unknown>) => outcomeOf(clients[who], action);

/**
 * The outcome is compared with this exact code, so an action that fails for another reason, such
 * as "invalid-argument", does not pass for a refusal.
 */
const no = "permission-denied";
/**
 * An attempt's own place is the document under the test whose id is the student's uid. In t1 the
 * fixture fills that place for s and leaves it free for b, so the same helper serves updates by s
 * and first registrations by b. Attempts in t2 are written out by path in the cases.
 */
const attempt = (who: Exclude<Who, "anon">) =>
  doc(`test_content/t1/student_performance/${uid[who]}`);

/** An attempt as the join page registers it, with changes. */
const freshAttempt = (who: Exclude<Who, "anon">, changes: DocumentData = {}): DocumentData => ({
  performance_id: "aB3dE5gH7jK9mN1pQ3sT5vW7y",
  student_id: uid[who],
  student_user_id: uid[who],
  QuestionAttempted: 0,
  wrong_questions: 0,
  correct_questions: 0,
  marks_obtained: 0.0,
  student_name: "Asha Verma",
  student_rollno: "12",
  institute: "",
  status: "started",
  timeTaken: 0,
  attended_on: at,
  contact_emai: "",
  phone: "Contact not provided",
  content_sharing_consent: false,
  ...changes,
});

/** b joins t1 and registers, in one batch, the attempt at `at` (b's own place by default). */
const joinWith = (data: DocumentData, place = attempt("b")) =>
  writeBatch()
    .update(doc("test_content/t1"), { student_ids: arrayUnion(uid.b) })
    .set(place, data)
    .commit();

// [what, who, action, outcome]; uids are read when the case runs.
const cases: [string, Who, () => Promise<unknown>, string][] = [
  // users/{uid} and everything below it
  ["users: read own document", "a", () => getDoc(user("a")), "ok"],
  ["users: read another's document", "b", () => getDoc(user("a")), no],
  ["users: read signed out", "anon", () => getDoc(user("a")), no],
  ["users: update own document", "a", () => updateDoc(user("a"), { role: "Teacher" }), "ok"],
  ["users: update another's document", "b", () => updateDoc(user("a"), { role: "x" }), no],
  ["users: update signed out", "anon", () => updateDoc(user("a"), { role: "x" }), no],
  [
    "users: write below own document",
    "a",
    () => setDoc(doc(`${user("a").path}/quiz_json/n`), {}),
    "ok",
  ],
  ["users: write below another's", "b", () => setDoc(doc(`${user("a").path}/quiz_json/n`), {}), no],
  [
    "users: delete below own document",
    "a",
    () => deleteDoc(doc(`${user("a").path}/quiz_json/q1`)),
    "ok",
  ],
  [
    "users: delete below another's",
    "b",
    () => deleteDoc(doc(`${user("a").path}/quiz_json/q1`)),
    no,
  ],
  ...(["a", "b", "anon"] as const).map((who): [string, Who, () => Promise<unknown>, string] => [
    `users: query own sub-collection as ${who}`,
    who,
    () =>
      getDocs(
        query(collection(`${user("a").path}/quiz_json`), orderBy("created_at", "desc"), limit(10)),
      ),
    who === "a" ? "ok" : no,
  ]),
  [
    "users: query another's empty sub-collection",
    "b",
    () => getDocs(collection(`${user("a").path}/flash_card_QA`)),
    no,
  ],
  [
    "users: collection group over a user sub-collection",
    "a",
    () => getDocs(collectionGroup("quiz_json")),
    no,
  ],
  ["users: the users collection itself", "a", () => getDocs(collection("users")), no],

  // users_activity: create only
  [
    "users_activity: create naming oneself",
    "a",
    () => setDoc(doc("users_activity/e1"), { user_ref: user("a"), tokens_used: 3 }),
    "ok",
  ],
  [
    "users_activity: create naming another",
    "b",
    () => setDoc(doc("users_activity/e2"), { user_ref: user("a") }),
    no,
  ],
  [
    "users_activity: create signed out",
    "anon",
    () => setDoc(doc("users_activity/e3"), { user_ref: user("a") }),
    no,
  ],
  ["users_activity: read an entry", "a", () => getDoc(doc("users_activity/e1")), no],
  [
    "users_activity: query own entries",
    "a",
    () => getDocs(query(collection("users_activity"), where("user_ref", "==", user("a")))),
    no,
  ],

  // test_content
  ["test_content: read as creator", "a", () => getDoc(doc("test_content/t1")), "ok"],
  ["test_content: read as another user", "b", () => getDoc(doc("test_content/t1")), "ok"],
  ["test_content: read signed out", "anon", () => getDoc(doc("test_content/t1")), no],
  [
    "test_content: query a creator's tests",
    "a",
    () =>
      getDocs(
        query(
          collection("test_content"),
          where("creator", "==", user("a")),
          orderBy("created_on", "desc"),
        ),
      ),
    "ok",
  ],
  ["test_content: query signed out", "anon", () => getDocs(collection("test_content")), no],
  [
    "test_content: creator updates",
    "a",
    () => updateDoc(doc("test_content/t1"), { name: "New" }),
    "ok",
  ],
  [
    "test_content: creator hands the test to another",
    "a",
    () => updateDoc(doc("test_content/t1"), { creator: user("b") }),
    no,
  ],
  [
    "test_content: another user makes themselves the creator",
    "b",
    () => updateDoc(doc("test_content/t1"), { creator: user("b") }),
    no,
  ],
  [
    "test_content: a key its record lacks",
    "a",
    () => updateDoc(doc("test_content/t1"), { answers_public: true }),
    no,
  ],
  [
    "test_content: another user updates",
    "b",
    () => updateDoc(doc("test_content/t1"), { name: "New" }),
    no,
  ],
  [
    "test_content: another user joins",
    "b",
    () => updateDoc(doc("test_content/t1"), { student_ids: arrayUnion(uid.b) }),
    "ok",
  ],
  [
    "test_content: a joined student joins again",
    "s",
    () => updateDoc(doc("test_content/t1"), { student_ids: arrayUnion(uid.s) }),
    "ok",
  ],
  [
    "test_content: another user adds someone else",
    "b",
    () => updateDoc(doc("test_content/t1"), { student_ids: arrayUnion("x") }),
    no,
  ],
  [
    "test_content: another user joins and renames",
    "b",
    () => updateDoc(doc("test_content/t1"), { student_ids: arrayUnion(uid.b), name: "x" }),
    no,
  ],
  [
    "test_content: a student removes themselves",
    "s",
    () => updateDoc(doc("test_content/t1"), { student_ids: arrayRemove(uid.s) }),
    no,
  ],
  [
    "test_content: join signed out",
    "anon",
    () => updateDoc(doc("test_content/t1"), { student_ids: arrayUnion("x") }),
    no,
  ],
  [
    "test_content: create as oneself",
    "b",
    () => setDoc(doc("test_content/t2"), { creator: user("b") }),
    "ok",
  ],
  [
    "test_content: create in another's name",
    "b",
    () => setDoc(doc("test_content/t3"), { creator: user("a") }),
    no,
  ],
  [
    "test_content: create with the creator as text",
    "b",
    () => setDoc(doc("test_content/t4"), { creator: user("b").path }),
    no,
  ],
  ["test_content: another user deletes", "b", () => deleteDoc(doc("test_content/t1")), no],
  ["test_content: creator deletes", "a", () => deleteDoc(doc("test_content/t1")), "ok"],

  // test_content/{t}/student_performance
  ["attempts: the student reads their own", "s", () => getDoc(attempt("s")), "ok"],
  ["attempts: the test's creator reads one", "a", () => getDoc(attempt("s")), "ok"],
  ["attempts: an outsider reads one", "b", () => getDoc(attempt("s")), no],
  ["attempts: read signed out", "anon", () => getDoc(attempt("s")), no],
  ["attempts: an outsider looks up their own, not yet made", "b", () => getDoc(attempt("b")), "ok"],
  [
    "attempts: an outsider looks up a missing one of another",
    "b",
    () => getDoc(doc("test_content/t1/student_performance/zz")),
    no,
  ],
  [
    "attempts: the creator lists the test's results",
    "a",
    () =>
      getDocs(
        query(
          collection("test_content/t1/student_performance"),
          orderBy("marks_obtained", "desc"),
          limit(15),
        ),
      ),
    "ok",
  ],
  [
    "attempts: a registered student reads the top result",
    "s",
    () =>
      getDocs(
        query(
          collection("test_content/t1/student_performance"),
          orderBy("marks_obtained", "desc"),
          limit(1),
        ),
      ),
    "ok",
  ],
  [
    "attempts: an outsider lists the results",
    "b",
    () => getDocs(collection("test_content/t1/student_performance")),
    no,
  ],
  [
    "attempts: an outsider asks for their own attempt",
    "b",
    () =>
      getDocs(
        query(
          collection("test_content/t1/student_performance"),
          where("student_user_id", "==", uid.b),
          limit(1),
        ),
      ),
    "ok",
  ],
  [
    "attempts: list signed out",
    "anon",
    () => getDocs(collection("test_content/t1/student_performance")),
    no,
  ],
  [
    "attempts: a student's attempts across tests",
    "s",
    () =>
      getDocs(
        query(
          collectionGroup("student_performance"),
          where("student_user_id", "==", uid.s),
          orderBy("attended_on", "desc"),
        ),
      ),
    "ok",
  ],
  [
    "attempts: another student's attempts across tests",
    "b",
    () =>
      getDocs(query(collectionGroup("student_performance"), where("student_user_id", "==", uid.s))),
    no,
  ],
  [
    "attempts: every attempt of every test",
    "s",
    () =>
      getDocs(
        query(collectionGroup("student_performance"), orderBy("marks_obtained", "desc"), limit(1)),
      ),
    no,
  ],
  [
    "attempts: across tests signed out",
    "anon",
    () =>
      getDocs(query(collectionGroup("student_performance"), where("student_user_id", "==", ""))),
    no,
  ],
  [
    "attempts: join and create one's own in one batch",
    "b",
    () =>
      writeBatch()
        .update(doc("test_content/t1"), { student_ids: arrayUnion(uid.b) })
        .set(attempt("b"), { student_user_id: uid.b, status: "started" })
        .commit(),
    "ok",
  ],
  [
    "attempts: join and register as the join page does",
    "b",
    () => joinWith(freshAttempt("b", { content_sharing_consent: true })),
    "ok",
  ],
  [
    "attempts: join and register at another's id",
    "b",
    () => joinWith(freshAttempt("b"), doc("test_content/t1/student_performance/zz")),
    no,
  ],
  ...(
    [
      ["with marks", { marks_obtained: 5 }],
      ["already finished", { status: "Finished" }],
      ["already entered", { status: "attempted" }],
      ["with questions counted", { QuestionAttempted: 2 }],
      ["with wrong answers counted", { wrong_questions: 1 }],
      ["with right answers counted", { correct_questions: 1 }],
      ["with time taken", { timeTaken: 60_000 }],
      ["with answers", { attempted_questions: ["{}"] }],
      ["naming another student", { student_id: "zz" }],
      ["with no status", { status: null }],
    ] as const
  ).map(
    ([what, changes]) =>
      [
        `attempts: join and register one ${what}`,
        "b" as const,
        () => joinWith(freshAttempt("b", changes)),
        no,
      ] as [string, Who, () => Promise<unknown>, string],
  ),
  [
    "attempts: a second attempt over a finished one",
    "s",
    () => setDoc(doc(`test_content/t2/student_performance/${uid.s}`), freshAttempt("s")),
    no,
  ],
  [
    "attempts: join with another's uid and register for them",
    "b",
    () =>
      writeBatch()
        .update(doc("test_content/t1"), { student_ids: arrayUnion("zz") })
        .set(
          doc("test_content/t1/student_performance/zz"),
          freshAttempt("b", { student_user_id: "zz", student_id: "zz" }),
        )
        .commit(),
    no,
  ],
  [
    "attempts: a registered student creates their own",
    "s",
    () => setDoc(attempt("s"), { student_user_id: uid.s, status: "started" }),
    "ok",
  ],
  [
    "attempts: create one's own in a test not joined",
    "b",
    () => setDoc(attempt("b"), { student_user_id: uid.b, status: "started" }),
    no,
  ],
  [
    "attempts: create one naming oneself at another's id",
    "s",
    () => setDoc(doc("test_content/t1/student_performance/x"), { student_user_id: uid.s }),
    no,
  ],
  [
    "attempts: a stranger takes a student's attempt over",
    "b",
    () => updateDoc(attempt("s"), { student_user_id: uid.b }),
    no,
  ],
  [
    "attempts: the student writes a number field as a double and a whole number",
    "s",
    () => updateDoc(attempt("s"), { marks_obtained: 2.5, QuestionAttempted: 3 }),
    "ok",
  ],
  [
    "attempts: a registered student gets another's attempt",
    "s",
    () => getDoc(doc("test_content/t1/student_performance/other")),
    no,
  ],
  [
    "attempts: a registered student lists every attempt",
    "s",
    () => getDocs(collection("test_content/t1/student_performance")),
    no,
  ],
  [
    "attempts: a registered student lists the top two",
    "s",
    () =>
      getDocs(
        query(
          collection("test_content/t1/student_performance"),
          orderBy("marks_obtained", "desc"),
          limit(2),
        ),
      ),
    no,
  ],
  [
    "attempts: create one naming another",
    "b",
    () => setDoc(doc("test_content/t1/student_performance/x"), { student_user_id: uid.s }),
    no,
  ],
  [
    "attempts: create signed out",
    "anon",
    () => setDoc(doc("test_content/t1/student_performance/x"), { student_user_id: "" }),
    no,
  ],
  [
    "attempts: the student updates their own",
    "s",
    () => updateDoc(attempt("s"), { status: "attempted" }),
    "ok",
  ],
  [
    "attempts: the student gives it to another",
    "s",
    () => updateDoc(attempt("s"), { student_user_id: uid.b }),
    no,
  ],
  [
    "attempts: the creator updates one",
    "a",
    () => updateDoc(attempt("s"), { marks_obtained: 10 }),
    no,
  ],
  ["attempts: the student deletes their own", "s", () => deleteDoc(attempt("s")), no],
  [
    "attempts: the student submits their started one",
    "s",
    () =>
      updateDoc(attempt("s"), {
        status: "Finished",
        marks_obtained: 3.5,
        QuestionAttempted: 3,
        correct_questions: 2,
        timeTaken: 60_000,
        attempted_questions: ["{}"],
      }),
    "ok",
  ],
  [
    "attempts: the student submits after entering from the instructions",
    "s",
    async () => {
      // Awaited so that "attempted" is stored before the second write is sent; the rules then
      // judge the second step from that status and not from the fixture's "started".
      await updateDoc(attempt("s"), { status: "attempted" });
      // The outcome covers the whole function, so "ok" needs both steps allowed: started to
      // attempted, then attempted to Finished.
      return updateDoc(attempt("s"), { status: "Finished" });
    },
    "ok",
  ],
  [
    "attempts: the student moves their status back",
    "s",
    async () => {
      // This step alone is allowed, as the case where the student updates their own attempt shows.
      // The refusal expected here must therefore come from the second write.
      await updateDoc(attempt("s"), { status: "attempted" });
      // Goes from attempted back to started. The attempt is the student's own and the value is a
      // known status, so what is left to refuse is the direction of the change.
      return updateDoc(attempt("s"), { status: "started" });
    },
    no,
  ],
  ["attempts: a status of no known kind", "s", () => updateDoc(attempt("s"), { status: "x" }), no],
  [
    "attempts: the owner changes a finished one",
    "s",
    () => updateDoc(doc(`test_content/t2/student_performance/${uid.s}`), { marks_obtained: 9 }),
    no,
  ],
  [
    "attempts: the owner writes a finished one again as it is",
    "s",
    () =>
      setDoc(doc(`test_content/t2/student_performance/${uid.s}`), {
        student_user_id: uid.s,
        status: "Finished",
      }),
    no,
  ],
  [
    "attempts: another user finishes a student's attempt",
    "b",
    () => updateDoc(attempt("s"), { status: "Finished" }),
    no,
  ],

  // public_quiz
  ["public_quiz: another user reads", "b", () => getDoc(doc("public_quiz/p1")), "ok"],
  ["public_quiz: read signed out", "anon", () => getDoc(doc("public_quiz/p1")), no],
  [
    "public_quiz: query a publisher's quizzes",
    "a",
    () => getDocs(query(collection("public_quiz"), where("created_by", "==", user("a")))),
    "ok",
  ],
  ["public_quiz: query signed out", "anon", () => getDocs(collection("public_quiz")), no],
  [
    "public_quiz: publish as oneself",
    "b",
    () => setDoc(doc("public_quiz/p2"), { created_by: user("b") }),
    "ok",
  ],
  [
    "public_quiz: publish in another's name",
    "b",
    () => setDoc(doc("public_quiz/p3"), { created_by: user("a") }),
    no,
  ],
  [
    "public_quiz: the publisher changes it",
    "a",
    () => updateDoc(doc("public_quiz/p1"), { quiz_name: "x" }),
    no,
  ],
  ["public_quiz: another user deletes", "b", () => deleteDoc(doc("public_quiz/p1")), no],
  ["public_quiz: the publisher deletes", "a", () => deleteDoc(doc("public_quiz/p1")), "ok"],

  // students and doc_counter: read only
  ["students: read", "b", () => getDoc(doc("students/st1")), "ok"],
  [
    "students: query a teacher's students",
    "a",
    () => getDocs(query(collection("students"), where("associated_with_id", "==", uid.a))),
    "ok",
  ],
  ["students: read signed out", "anon", () => getDocs(collection("students")), no],
  ["students: write", "a", () => setDoc(doc("students/st2"), { associated_with_id: uid.a }), no],
  [
    "doc_counter: query the notice",
    "b",
    () => getDocs(query(collection("doc_counter"), where("counterId", "==", "notice"), limit(1))),
    "ok",
  ],
  ["doc_counter: read signed out", "anon", () => getDoc(doc("doc_counter/c1")), no],
  ["doc_counter: write", "a", () => updateDoc(doc("doc_counter/c1"), { message: "x" }), no],

  // test_exam_bundle
  ["test_exam_bundle: another user reads", "b", () => getDoc(doc("test_exam_bundle/b1")), "ok"],
  ["test_exam_bundle: read signed out", "anon", () => getDoc(doc("test_exam_bundle/b1")), no],
  [
    "test_exam_bundle: query a creator's bundles",
    "a",
    () => getDocs(query(collection("test_exam_bundle"), where("created_by", "==", uid.a))),
    "ok",
  ],
  [
    "test_exam_bundle: create as oneself",
    "b",
    () => setDoc(doc("test_exam_bundle/b2"), { created_by: uid.b }),
    "ok",
  ],
  [
    "test_exam_bundle: create in another's name",
    "b",
    () => setDoc(doc("test_exam_bundle/b3"), { created_by: uid.a }),
    no,
  ],
  [
    "test_exam_bundle: the creator updates",
    "a",
    () => updateDoc(doc("test_exam_bundle/b1"), { exam_id: arrayUnion("T1") }),
    "ok",
  ],
  [
    "test_exam_bundle: another user makes themselves the creator",
    "b",
    () => updateDoc(doc("test_exam_bundle/b1"), { created_by: uid.b }),
    no,
  ],
  [
    "test_exam_bundle: another user updates",
    "b",
    () => updateDoc(doc("test_exam_bundle/b1"), { title: "x" }),
    no,
  ],
  ["test_exam_bundle: another user deletes", "b", () => deleteDoc(doc("test_exam_bundle/b1")), no],
  ["test_exam_bundle: the creator deletes", "a", () => deleteDoc(doc("test_exam_bundle/b1")), "ok"],

  // feedback and its messages
  ["feedback: file a ticket as oneself", "b", () => setDoc(doc("feedback/f2"), ticket("b")), "ok"],
  [
    "feedback: file a ticket in another's name",
    "b",
    () => setDoc(doc("feedback/f3"), ticket("b", { userId: uid.a })),
    no,
  ],
  [
    "feedback: file a ticket with another's e-mail",
    "b",
    () => setDoc(doc("feedback/f3"), ticket("b", { email: email.a })),
    no,
  ],
  [
    'feedback: file a ticket with "null" for an account that has an e-mail',
    "b",
    () => setDoc(doc("feedback/f3"), ticket("b", { email: "null" })),
    no,
  ],
  [
    "feedback: file a ticket with a ninth key",
    "b",
    () => setDoc(doc("feedback/f3"), ticket("b", { status: "open" })),
    no,
  ],
  [
    "feedback: file a ticket without one of the eight keys",
    "b",
    () => setDoc(doc("feedback/f3"), without(ticket("b"), "report_about")),
    no,
  ],
  [
    "feedback: file a ticket with a subject of 100 units and a message of 2000",
    "b",
    () =>
      setDoc(
        doc("feedback/f3"),
        ticket("b", { subject: "😀".repeat(50), message: "m".repeat(2000) }),
      ),
    "ok",
  ],
  [
    "feedback: file a ticket with a subject of 101 characters",
    "b",
    () => setDoc(doc("feedback/f3"), ticket("b", { subject: "s".repeat(101) })),
    no,
  ],
  [
    "feedback: file a ticket with a message of 2001 characters",
    "b",
    () => setDoc(doc("feedback/f3"), ticket("b", { message: "m".repeat(2001) })),
    no,
  ],
  ["feedback: file signed out", "anon", () => setDoc(doc("feedback/f4"), ticket("a")), no],
  ["feedback: read own ticket", "a", () => getDoc(doc("feedback/f1")), "ok"],
  ["feedback: read another's ticket", "b", () => getDoc(doc("feedback/f1")), no],
  [
    "feedback: list own tickets",
    "a",
    () =>
      getDocs(
        query(
          collection("feedback"),
          where("userId", "==", uid.a),
          orderBy("created_on", "desc"),
          limit(10),
        ),
      ),
    "ok",
  ],
  [
    "feedback: list another's tickets",
    "b",
    () => getDocs(query(collection("feedback"), where("userId", "==", uid.a))),
    no,
  ],
  ["feedback: list every ticket", "a", () => getDocs(collection("feedback")), no],
  [
    "feedback: list signed out",
    "anon",
    () => getDocs(query(collection("feedback"), where("userId", "==", ""))),
    no,
  ],
  ["feedback: update own ticket", "a", () => updateDoc(doc("feedback/f1"), { subject: "x" }), no],
  [
    "feedback: update another's ticket",
    "b",
    () => updateDoc(doc("feedback/f1"), { subject: "x" }),
    no,
  ],
  [
    "feedback: another user makes the ticket theirs",
    "b",
    () => updateDoc(doc("feedback/f1"), { userId: uid.b }),
    no,
  ],
  ["feedback: delete own ticket", "a", () => deleteDoc(doc("feedback/f1")), no],
  [
    "messages: send one on own ticket",
    "a",
    () => setDoc(doc("feedback/f1/UserMessage/m2"), message("a")),
    "ok",
  ],
  [
    "messages: send one as another role",
    "a",
    () => setDoc(doc("feedback/f1/UserMessage/m3"), message("a", { senderRole: "Support" })),
    no,
  ],
  [
    "messages: send one in another's name",
    "a",
    () => setDoc(doc("feedback/f1/UserMessage/m4"), message("a", { senderId: uid.b })),
    no,
  ],
  [
    "messages: send one with a sender's name",
    "a",
    () => setDoc(doc("feedback/f1/UserMessage/m4"), message("a", { userName: "Support" })),
    no,
  ],
  [
    "messages: send one already read",
    "a",
    () => setDoc(doc("feedback/f1/UserMessage/m4"), message("a", { readStatus: true })),
    no,
  ],
  [
    "messages: send one with a file",
    "a",
    () => setDoc(doc("feedback/f1/UserMessage/m4"), message("a", { fileUrl: "https://x.example" })),
    no,
  ],
  [
    "messages: send one without one of the seven keys",
    "a",
    () => setDoc(doc("feedback/f1/UserMessage/m4"), without(message("a"), "message_id")),
    no,
  ],
  [
    "messages: send one on another's ticket",
    "b",
    () => setDoc(doc("feedback/f1/UserMessage/m5"), message("b")),
    no,
  ],
  ["messages: read one of own ticket", "a", () => getDoc(doc("feedback/f1/UserMessage/m1")), "ok"],
  [
    "messages: read one of another's ticket",
    "b",
    () => getDoc(doc("feedback/f1/UserMessage/m1")),
    no,
  ],
  [
    "messages: list own ticket's messages",
    "a",
    () => getDocs(collection("feedback/f1/UserMessage")),
    "ok",
  ],
  [
    "messages: list another's ticket's messages",
    "b",
    () => getDocs(collection("feedback/f1/UserMessage")),
    no,
  ],
  ["messages: list signed out", "anon", () => getDocs(collection("feedback/f1/UserMessage")), no],
  ["messages: across tickets", "a", () => getDocs(collectionGroup("UserMessage")), no],
  [
    "messages: change one",
    "a",
    () => updateDoc(doc("feedback/f1/UserMessage/m1"), { messageContent: "x" }),
    no,
  ],
  ["messages: delete one", "a", () => deleteDoc(doc("feedback/f1/UserMessage/m1")), no],

  // nothing else
  ["a collection no rule names", "a", () => setDoc(doc("other/x"), {}), no],
];

// These tests use the main cloud, whose documents are back at the fixture when each of them
// starts.
describe("the access rules of the documents", () => {
  // The two %s take the first two entries of a row, the label and the caller. A failing test thus
  // names its case, while the action and the expected outcome are passed on without being printed.
  it.each(cases)("%s (as %s)", async (_label, who, action, expected) => {
    // The action is first called here, after the hooks have run, so the uids and references inside
    // it are the real ones.
    expect(await as(who, action)).toBe(expected);
  });

  // The third write publishes a quiz in the name of a, which is refused to b on its own as well.
  // The test then looks at what the other two writes would have left behind.
  it("writes a batch only when every write in it is allowed", async () => {
    const outcome = await as("b", () =>
      writeBatch()
        .update(doc("test_content/t1"), { student_ids: arrayUnion(uid.b) })
        .set(attempt("b"), { student_user_id: uid.b })
        .set(doc("public_quiz/px"), { created_by: user("a") })
        .commit(),
    );
    // The batch as a whole reports the refusal. That alone does not show that nothing was stored,
    // so the next checks read the engine.
    expect(outcome).toBe(no);
    // Read from the engine directly, so the answer is what is stored and does not pass through the
    // rules. The fixture has no attempt for b, so null means the batch did not create one.
    expect(t.cloud.documents.getDocument(attempt("b").path)).toBeNull();
    // The list is in the engine's wire shape. It must still hold s alone; had the join been
    // written, the uid of b would stand after it as a second value.
    expect(t.cloud.documents.getDocument("test_content/t1")?.fields.student_ids).toEqual({
      arrayValue: { values: [{ stringValue: uid.s }] },
    });
  });

  // The right to this query hangs on the student_ids of the test, a document other than the ones
  // the query returns. The test shows that a listener is checked again when its result changes,
  // not just when it starts.
  it("ends a listener with an error event when its caller loses the right to see it", async () => {
    // Both callbacks only collect what they hear, so the test can count the states and the errors
    // separately and also notice one too many.
    const events: QuerySnapshot[] = [];
    const errors: DatabaseError[] = [];
    // The port's functions work on one current adapter, so it is switched to the client of s
    // before listening. The call returns a function that puts the earlier adapter back.
    const restore = setDatabaseAdapter(clients.s);
    // The same query as the one a registered student may make once: with a limit of 1 it is
    // allowed, with 2 it is refused. s holds this right by being in the student_ids of t1.
    const stop = onSnapshot(
      query(
        collection("test_content/t1/student_performance"),
        orderBy("marks_obtained", "desc"),
        limit(1),
      ),
      (q) => events.push(q),
      (e) => errors.push(e),
    );
    // The listener stays with the client it was opened on, so the adapter can be put back at once,
    // before the first state has come.
    restore();
    // The first state must arrive while s is still registered. Without this wait, the change below
    // could come first, and the error would then be the refusal of a new listener and not the end
    // of a running one.
    await expect.poll(() => events.length).toBe(1);
    // The student leaves the test; the next change of the result is refused.
    seedDocuments(t.cloud.documents, {
      "test_content/t1": { creator: user("a"), created_on: at, student_ids: [] },
      "test_content/t1/student_performance/better": { student_user_id: "x", marks_obtained: 8 },
    });
    // The new attempt has 8 marks against the 7 that led before, so the top result changes and the
    // server has a new state to send. By then student_ids is empty, and s gets an error in place
    // of that state.
    await expect.poll(() => errors.length).toBe(1);
    expect(errors[0].code).toBe(no);
    // With 9 marks this changes the top result once more. A listener that was still running would
    // have to hear of it, as a state or as a second error.
    seedDocuments(t.cloud.documents, {
      "test_content/t1/student_performance/best": { student_user_id: "x", marks_obtained: 9 },
    });
    // A full round trip after the last change gives a stray message to s time to arrive before the
    // count below. It also shows that the creator can still list the results that s has lost.
    expect(await as("a", () => getDocs(collection("test_content/t1/student_performance")))).toBe(
      "ok",
    );
    // Just the first state was heard: neither the 8 nor the 9 marks reached the student.
    expect(events).toHaveLength(1);
    stop();
  });

  // Unlike the listener above, this one has no right from the start, so the error must come
  // without any change to the document.
  it("tells a listener of another user's document no at once", async () => {
    const errors: DatabaseError[] = [];
    const restore = setDatabaseAdapter(clients.b);
    // If the document were heard after all, the first callback would file an error with the code
    // "internal". The wait below then ends and the check of the code fails with a clear
    // difference, where an ignored state would end in a timeout.
    const stop = onSnapshot(
      user("a"),
      () => errors.push(new DatabaseError("internal", "heard")),
      (e) => errors.push(e),
    );
    // Put back straight after listening, so a later failure in this test cannot leave the client
    // of b as the current one.
    restore();
    await expect.poll(() => errors.length).toBe(1);
    // Tells the refusal apart from the "internal" error that stands for a document that was heard.
    expect(errors[0].code).toBe(no);
    stop();
  });
});

// The rules come in two steps here: list decides whether a query may be made, and read is asked
// about the documents it returns. The standard rules do not show the second step on its own, so
// this group brings a small rule set in which only read can refuse.
describe("a query that would return one forbidden document", () => {
  // Notes that only their owner may read, in a collection anyone may query.
  const notes: CollectionRule[] = [
    {
      match: "notes/{note}",
      // Compares the owner stored in the note with the caller's uid, so the answer can differ
      // between two notes of one result.
      read: (r) => textOf(r.resource, "owner") === r.caller.uid,
      // Lets any query through, so a refusal in the test below can be put down to read.
      list: () => true,
      create: () => true,
    },
  ];
  // The reset before every test works on the main cloud and does not touch this one. Notes stored
  // here stay until the cloud stops, so a further test in this group would find those of the test
  // before it.
  let n: TestCloud;
  let owner: LocalDatabase;
  let ownerUid: string;

  beforeAll(async () => {
    // The rules are given when the cloud starts, which is why this group needs a cloud of its own
    // and cannot share the one above.
    n = await startTestCloud({ documentRules: notes });
    // Accounts belong to the cloud they were made on, so this one needs a new sign-up, and the
    // uids of a, b and s are of no use here.
    const u = await signUpUser(n.url);
    ownerUid = u.uid;
    owner = connectDatabase(n.url, u.idToken).db;
  });

  afterAll(async () => {
    // The same order as for the main cloud: the client lets go before its server stops.
    owner.dispose();
    await n.stop();
  });

  // Goes through one result in two states: first with a single note the caller may read, then with
  // a second one they may not. The listener and the single query must both refuse the second
  // state.
  it("is refused as a whole, once and live, with an error event", async () => {
    // Seeded before anything is read, so that the first answer and the listener's first state hold
    // exactly this note.
    seedDocuments(n.cloud.documents, { "notes/a": { owner: ownerUid } });
    // The adapter stays switched for the whole test, unlike in the listener tests above, because
    // the plain getDocs calls below also go through it.
    const restore = setDatabaseAdapter(owner);
    try {
      // Shows that the query is allowed while its result is the caller's own note; the refusals
      // later on are then due to the added note and not to the query.
      expect((await getDocs(collection("notes"))).size).toBe(1);
      const events: QuerySnapshot[] = [];
      const errors: DatabaseError[] = [];
      const stop = onSnapshot(
        collection("notes"),
        (q) => events.push(q),
        (e) => errors.push(e),
      );
      // Waits for the state with one note, so that the note added next reaches a listener that is
      // already running.
      await expect.poll(() => events.length).toBe(1);
      // This owner is not the caller's uid, so read refuses one of the two notes now in the
      // result.
      seedDocuments(n.cloud.documents, { "notes/b": { owner: "someone else" } });
      await expect.poll(() => errors.length).toBe(1);
      expect(errors[0].code).toBe(no);
      // The listener was not sent the part it may read: no second state came with notes/a alone,
      // nor one with both notes.
      expect(events).toHaveLength(1);
      // The same query made once is refused too, although it was answered before the second note
      // was stored.
      await expect(getDocs(collection("notes"))).rejects.toMatchObject({ code: no });
      // The filter keeps notes/b out of the result, so the one note returned passes read and the
      // query is allowed. What counts is the documents a query returns, not what else the
      // collection holds; a client that may see a part has to ask for that part.
      expect((await getDocs(query(collection("notes"), where("owner", "==", ownerUid)))).size).toBe(
        1,
      );
      stop();
    } finally {
      // In finally, so that a failed check above does not leave this client as the current adapter
      // for whatever runs next.
      restore();
    }
  });
});
