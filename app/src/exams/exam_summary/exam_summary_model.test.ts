/*
 * Checks how an exam or practice test is submitted, from the summary sheet and from the overlay,
 * against an in-memory database, store and account. Database commits, store writes, navigation,
 * dialogs and rebuilds are pushed into one shared log, so a test can assert the order across these
 * different parts. Setup seeds a started attempt for user u1 and loads matching answers into the
 * app state; a test then alters one condition and submits. The outcomes covered are success,
 * refusal, failure, the time limit, the analysis page and a repeated press.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { LKAppState } from "../../app_state";
import { VadozEdFirebaseUser } from "../../auth/firebase_auth/firebase_user_provider";
import { setSignedInUser } from "../../auth/signed_in_user";
import { TestContentRecord } from "../../backend/schema/index";
import { fakeAnalytics, setAnalytics } from "../../platform/analytics";
import {
  DatabaseError,
  DocumentReference,
  getDoc,
  type DatabaseWrite,
  type DocumentData,
} from "../../platform/database";
import { fakeAccount } from "../../platform/fake_auth";
import { memoryStore, setStores, type KeyValueStore } from "../../platform/key_value_store";
import { installMemoryDatabase, type MemoryDatabase } from "../../platform/memory/memory_database";
import { whenStoreWritesDone } from "../../secure_store_extensions";
import {
  alreadyAttemptedMessage,
  examSubmissionFigures,
  ExamSummaryModel,
  kSubmitLimitMs,
  notLoadedSubmitMessage,
  notRegisteredMessage,
  submitExamAttempt,
  submitFailedMessage,
  type SubmissionHost,
  type SubmissionMemory,
  type SubmissionMessages,
  type SubmissionSource,
} from "./exam_summary_model";

/**
 * Builds one answered question. The chosen option is its index as text, or "notattempted"; marks
 * is typed unknown because the fixtures hold both numbers and numeric texts such as "0".
 */
const q = (attemptedOption: string, marks: unknown) => ({
  text: "Which?",
  options: ["a", "b", "c", "d"],
  answer: "A",
  attemptedOption,
  marks,
  time_taken: 0,
});
// At 2 marks and 0.5 off: two right, one wrong, two left.
const sections = () => [
  { category: "Algebra", questions: [q("0", 2), q("2", -0.5), q("notattempted", "0")] },
  { category: "Geometry", questions: [q("1", 2), q("notattempted", 0)] },
];

const testRef = new DocumentReference("test_content/T1");
/**
 * The last segment equals the id of the user signed in during setup, and the seeded attempt
 * carries the same id in student_user_id. Change one and the others must follow.
 */
const attemptPath = "test_content/T1/student_performance/u1";
const exam: DocumentData = {
  name: "Unit test 1",
  test_id: "TID1",
  test_duration: 30,
  mark_per_ques: 2,
  negative_marks: 0.5,
  multi_attempt: false,
  creator: new DocumentReference("users/teacher"),
  student_ids: ["u1"],
};

/** A memory store whose writes and removals land in the shared log, in order. */
function spiedStore(log: string[]): KeyValueStore {
  // Takes the log from outside rather than owning one, so store writes can be ordered against
  // database writes and navigation.
  const inner = memoryStore();
  return {
    getItem: (k) => inner.getItem(k),
    async setItem(k, v) {
      log.push(`set ${k}=${v}`);
      await inner.setItem(k, v);
    },
    async removeItem(k) {
      log.push(`remove ${k}`);
      await inner.removeItem(k);
    },
    keys: () => inner.keys(),
  };
}

let log: string[];
let db: MemoryDatabase;
let restore: (() => void)[];
let state: LKAppState;
let host: SubmissionHost & {
  router: Record<"goNamed" | "pushNamed" | "pop", ReturnType<typeof vi.fn>>;
};
let canPop: boolean;
let messages: {
  info: Mock<SubmissionMessages["info"]>;
  failure: Mock<SubmissionMessages["failure"]>;
};
let memory: SubmissionMemory;

beforeEach(async () => {
  log = [];
  const installed = installMemoryDatabase();
  db = installed.db;
  db.seed({
    "test_content/T1": exam,
    [attemptPath]: {
      student_user_id: "u1",
      student_name: "Asha Verma",
      student_rollno: "12",
      status: "started",
      marks_obtained: 0,
    },
  });
  // Bound because the method is called detached below, after db.commit has been replaced; unbound
  // it would lose its this. The wrapper logs kind and path before passing the batch on.
  const commit = db.commit.bind(db);
  db.commit = (writes: readonly DatabaseWrite[]) => {
    log.push(...writes.map((w) => `${w.kind} ${w.ref.path}`));
    return commit(writes);
  };
  restore = [
    installed.restore,
    setStores({ secure: spiedStore(log) }),
    setAnalytics(fakeAnalytics()),
  ];
  setSignedInUser(new VadozEdFirebaseUser(fakeAccount("u1", { emailVerified: true })));
  state = new LKAppState();
  state.examCategoryJosn = sections();
  state.examQuesAnswer = ["00", "10"];
  state.examQuesNotAnswer = ["02"];
  state.markedForReviewAttampted = ["01"];
  state.examTotalQuestion = 5;
  state.positiveMarks = 2;
  state.negativeMarks = 0.5;
  state.examTimerMs = 1_800_000;
  state.runningTestId = "T1";
  // Assigning the state fields starts store writes that nobody awaits. They must land before the
  // log is emptied, or the setup's entries would mix with those of the submission under test.
  await whenStoreWritesDone();
  log.length = 0;
  // The router reads this variable through a closure, so a test can change it after the host has
  // been built.
  canPop = true;
  host = {
    router: {
      goNamed: vi.fn((name: string) => log.push(`go ${name}`)),
      pushNamed: vi.fn((name: string) => log.push(`push ${name}`)),
      pop: vi.fn(() => log.push("pop")),
      canPop: () => canPop,
    } as never,
    rebuild: () => log.push("rebuild"),
  };
  // The info dialog resolves at once, as if the user had closed it immediately, so a submission
  // that awaits it can go on to navigate.
  messages = {
    info: vi.fn(async (title: string, content: string) => {
      log.push(`dialog ${title} ${content}`);
    }),
    failure: vi.fn((message: string) => void log.push(`failure ${message}`)),
  };
  // Fresh for each test, but shared by the submissions within one test; that is how a retry can
  // know an earlier try failed.
  memory = { failedBefore: false };
});

afterEach(() => {
  vi.useRealTimers();
  setSignedInUser(null);
  // Undone in the reverse of the order in which they were installed, so a later replacement is
  // removed before the one beneath it.
  for (const r of restore.reverse()) r();
});

/**
 * The defaults give a known time taken: 30 minutes are 1,800,000 ms, and less the 1,200,000 ms
 * remaining that makes 600,000 ms.
 */
const sheet = (changes: Partial<Extract<SubmissionSource, { from: "sheet" }>> = {}) =>
  ({
    from: "sheet",
    examTestRef: testRef,
    isPracticeTest: false,
    testDurationMin: 30,
    remainingTimeMs: 1_200_000,
    examTestId: "TID1",
    ...changes,
  }) as const;
const liveTest = (changes: DocumentData = {}) =>
  TestContentRecord.getDocumentFromData({ ...exam, ...changes }, testRef);
/**
 * Passes the state, messages and memory explicitly, so the submission works on this test's objects
 * and the expectations can inspect them afterwards.
 */
const submit = (source: SubmissionSource) =>
  submitExamAttempt(source, host, { appState: state, messages, memory });
const stored = async (path: string) => (await getDoc(new DocumentReference(path))).data();
/**
 * Store entries also begin with "set", as in "set lk_runningTestId=", so the pattern asks for the
 * test_content path as well to pick out database writes.
 */
const writes = () => log.filter((l) => /^(set|update|delete) test_content/.test(l));

describe("the figures of an exam's attempt", () => {
  // The marks add up as 1 + 1 - 0.25 + 1 = 2.75. Four questions carry a chosen option, and three
  // of those earned the mark of 1 that counts as right; the one at -0.25 is attempted but not
  // correct. Sections come back as JSON texts in their original order.
  it("sums the marks, counts answers and right answers at the mark per answer", () => {
    const right = (o: string) => q(o, 1);
    const figures = examSubmissionFigures(
      [
        { category: "A", questions: [right("0"), right("1"), q("3", -0.25)] },
        { category: "B", questions: [right("2"), q("notattempted", 0), q("notattempted", "0")] },
      ],
      1,
    );
    expect(figures).toMatchObject({
      marksObtained: 2.75,
      questionAttempted: 4,
      correctQuestions: 3,
    });
    expect(figures.attemptedQuestions).toHaveLength(2);
    expect(JSON.parse(figures.attemptedQuestions[1])).toMatchObject({ category: "B" });
  });

  // The text "2" has to be turned into a number both for the sum and for the comparison with the
  // mark per answer; joined as text, the marks would not give 2.
  it("reads a mark held as a numeric text as its number", () => {
    const figures = examSubmissionFigures(
      [{ questions: [q("1", "2"), q("notattempted", "0")] }],
      2,
    );
    expect(figures).toMatchObject({ marksObtained: 2, questionAttempted: 1, correctQuestions: 1 });
  });
});

describe("an exam's submission", () => {
  // The five fixture questions give 2 - 0.5 + 0 + 2 + 0 = 3.5 marks, with three attempted and two
  // correct. The student's name and roll number are checked too, since the update must leave the
  // attempt's other fields in place.
  it("writes the six fields, then clears the running test in order, confirms and goes home", async () => {
    expect(await submit(sheet())).toBe("submitted");
    await whenStoreWritesDone();
    const attempt = await stored(attemptPath);
    expect(attempt).toMatchObject({
      status: "Finished",
      marks_obtained: 3.5,
      QuestionAttempted: 3,
      correct_questions: 2,
      // 30 minutes less the 20 left when the sheet opened.
      timeTaken: 600_000,
      student_name: "Asha Verma",
      student_rollno: "12",
    });
    expect((attempt?.attempted_questions as string[]).map((t) => JSON.parse(t))).toEqual(
      sections(),
    );
    const keyLists = [
      "examQuesAnswer",
      "examQuesNotAnswer",
      "markedForReviewNotAtmpt",
      "markedForReviewAttampted",
    ];
    // The database write comes before any clearing, so the answers are still held locally if that
    // write fails.
    expect(log.indexOf(`update ${attemptPath}`)).toBe(0);
    const order = log.filter((l) => l.startsWith("remove") || l.startsWith("set"));
    expect(order).toEqual([
      ...keyLists.flatMap((k) => [`remove lk_${k}`, `set lk_${k}=`]),
      "remove lk_examTotalQuestion",
      "set lk_examTotalQuestion=0",
      "remove lk_examCategoryJosn",
      "set lk_examCategoryJosn=",
      "set lk_runningTestId=",
    ]);
    // The same log without the store's entries: the screen is rebuilt after the attempt is
    // written, then the confirmation is shown, and navigation home comes last.
    expect(log.filter((l) => !l.startsWith("remove") && !l.startsWith("set"))).toEqual([
      `update ${attemptPath}`,
      "rebuild",
      "dialog Success! Test submitted successfully.",
      "go home",
    ]);
    // Clearing puts the marks back to 1 and 0.25 instead of zero, while the timer keeps the
    // 1,800,000 ms given in setup.
    expect(state).toMatchObject({
      examCategoryJosn: [],
      examQuesAnswer: [],
      examTotalQuestion: 0,
      positiveMarks: 1,
      negativeMarks: 0.25,
      runningTestId: "",
      examTimerMs: 1_800_000,
    });
  });

  // The live test lasts one minute with nothing left, so the time taken is 60,000 ms. The state
  // still holds a timer of 1,800,000 ms, which shows that the figure comes from the test passed
  // in.
  it("from the overlay takes the live test's duration and the time left at the press, and keeps the attempt", async () => {
    let found: unknown = null;
    const outcome = await submit({
      from: "overlay",
      test: liveTest({ test_duration: 1 }),
      remainingTimeMs: 0,
      onAttempt: (a) => (found = a),
    });
    expect(outcome).toBe("submitted");
    expect(await stored(attemptPath)).toMatchObject({ timeTaken: 60_000, correct_questions: 2 });
    expect((found as { reference: DocumentReference } | null)?.reference.path).toBe(attemptPath);
  });

  it.each([
    ["the sheet, another test loaded", () => sheet(), { runningTestId: "T2" }],
    [
      "the overlay, another test loaded",
      () => ({ from: "overlay", test: liveTest(), remainingTimeMs: 0 }) as const,
      { runningTestId: "T2" },
    ],
    ["the sheet, nothing loaded", () => sheet(), { runningTestId: "" }],
    ["an exam whose running test holds no section", () => sheet(), { examCategoryJosn: [] }],
  ] as const)(
    "%s: says nothing was submitted and goes home, reading and writing nothing",
    async (_n, source, changes) => {
      // Object.assign goes through the state's setters, so these changes also start store writes;
      // they are awaited and the log emptied before the submission begins.
      Object.assign(state, changes);
      await whenStoreWritesDone();
      log.length = 0;
      // Watches the query call to show that the check on the running test happens before the
      // database is consulted.
      const read = vi.spyOn(db, "getDocs");
      expect(await submit(source())).toBe("notLoaded");
      expect(read).not.toHaveBeenCalled();
      expect(log).toEqual([`dialog Alert! ${notLoadedSubmitMessage}`, "go home"]);
      expect(await stored(attemptPath)).toMatchObject({ status: "started" });
    },
  );

  it("without an attempt of the user says the run is not recorded and goes home", async () => {
    await db.commit([{ kind: "delete", ref: new DocumentReference(attemptPath) }]);
    // The delete above passed through the logging commit, so its entry is removed before
    // submitting.
    log.length = 0;
    expect(await submit(sheet())).toBe("notRegistered");
    expect(log).toEqual([`dialog Alert! ${notRegisteredMessage}`, "go home"]);
    // The run stays loaded: telling the user that nothing was recorded does not clear the answers.
    expect(state.runningTestId).toBe("T1");
  });

  // The stored attempt has 7 marks where this run would give 3.5, so an overwrite would be
  // visible. The exact toEqual also catches any field added to it.
  it("of a finished attempt says so, goes home and leaves the attempt alone", async () => {
    db.seed({ [attemptPath]: { student_user_id: "u1", status: "Finished", marks_obtained: 7 } });
    expect(await submit(sheet())).toBe("alreadyAttempted");
    expect(log).toEqual([`dialog Alert! ${alreadyAttemptedMessage}`, "go home"]);
    expect(await stored(attemptPath)).toEqual({
      student_user_id: "u1",
      status: "Finished",
      marks_obtained: 7,
    });
    expect(state.examCategoryJosn).toHaveLength(2);
  });

  // The two cases stop the submission at different points: in the first the read is refused, in
  // the second the read succeeds and the commit is rejected. Both must end with the failure
  // message as the sole log entry, the answers kept for another try, and the failure noted in
  // memory.
  it.each([
    ["a refused read", () => db.failNext("unavailable")],
    [
      "a refused write",
      () => (db.commit = () => Promise.reject(new DatabaseError("permission-denied", "No."))),
    ],
  ])("fails soft on %s: the red message, nothing cleared", async (_n, fail) => {
    fail();
    expect(await submit(sheet())).toBe("failed");
    expect(log).toEqual([`failure ${submitFailedMessage}`]);
    expect(state.runningTestId).toBe("T1");
    expect(state.examCategoryJosn).toHaveLength(2);
    expect(memory.failedBefore).toBe(true);
  });
});

describe("the 20-second limit", () => {
  it("counts an unanswered write as failed; its late reply changes nothing, and the retry ends it as a success without writing", async () => {
    vi.useFakeTimers();
    let land = () => {};
    const commit = db.commit;
    // Holds the batch back until land is called, and the returned promise stays pending until the
    // real commit has finished. This imitates a write that reaches the database after the caller
    // has given up.
    db.commit = (batch) => {
      log.push("write held");
      return new Promise<void>((resolve) => (land = () => void commit(batch).then(resolve)));
    };
    const first = submit(sheet());
    // One millisecond short of the limit there is no failure yet; the next single millisecond
    // brings it, which pins the limit exactly.
    await vi.advanceTimersByTimeAsync(kSubmitLimitMs - 1);
    expect(messages.failure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await first).toBe("failed");
    expect(messages.failure).toHaveBeenCalledWith(submitFailedMessage);

    // The held write lands now: the screen does not move.
    land();
    // Advancing by zero lets the pending promise callbacks run, so the late write is stored before
    // the expectations look at it.
    await vi.advanceTimersByTimeAsync(0);
    expect(await stored(attemptPath)).toMatchObject({ status: "Finished" });
    expect(state.runningTestId).toBe("T1");
    expect(host.router.goNamed).not.toHaveBeenCalled();

    db.commit = commit;
    log.length = 0;
    // The attempt is now Finished with the very answers being submitted, and memory records the
    // earlier failure, so the retry is taken as that submission having landed. It confirms and
    // goes home without a second write.
    expect(await submit(sheet())).toBe("submitted");
    expect(writes()).toEqual([]);
    expect(log).toContain("dialog Success! Test submitted successfully.");
    expect(log.at(-1)).toBe("go home");
  });

  // The stored attempt has two sections, as many as this run, but with other content. A remembered
  // failure plus an equal count is therefore not enough; the answers themselves must match for the
  // attempt to count as one's own.
  it("a finished attempt with other answers is still another submission's, after a failure too", async () => {
    memory.failedBefore = true;
    db.seed({
      [attemptPath]: {
        student_user_id: "u1",
        status: "Finished",
        attempted_questions: ["{}", "{}"],
      },
    });
    expect(await submit(sheet())).toBe("alreadyAttempted");
  });

  it("a read that does not answer in time ends the submission too", async () => {
    vi.useFakeTimers();
    // A query that never settles shows that the limit covers the read as well as the write;
    // without that, the submission would wait forever.
    db.getDocs = () => new Promise(() => {});
    const pending = submit(sheet());
    await vi.advanceTimersByTimeAsync(kSubmitLimitMs);
    expect(await pending).toBe("failed");
    expect(state.runningTestId).toBe("T1");
  });
});

describe("a practice test's submission", () => {
  const practice = { multi_attempt: true, student_ids: [] as string[] };
  // The figures travel as text in the query parameters: 600000 is the sheet's 30 minutes less the
  // 20 remaining, and T1 and u1 are the ids of the test and the attempt.
  const options = {
    queryParameters: { timeTaken: "600000", param: "T1", stdPrfmParam: "u1" },
    extra: { __transition_info__: { hasTransition: true, transitionType: "fade", duration: 0 } },
  };

  it.each([
    ["a student not yet listed is added once", practice, ["u1"], [`update test_content/T1`]],
    ["a listed student writes nothing", { ...practice, student_ids: ["u1"] }, ["u1"], []],
    [
      "the test's creator running it is not added",
      { ...practice, creator: new DocumentReference("users/u1") },
      [],
      [],
    ],
  ])(
    "from the sheet: %s, then the analysis with the answers kept",
    async (_n, test, ids, written) => {
      db.seed({ "test_content/T1": { ...exam, ...test } });
      // A practice run does not write the attempt; the sole possible write adds the student to the
      // test's list. A listed student needs none, and the creator is left out even though the list
      // is empty.
      expect(await submit(sheet({ isPracticeTest: true }))).toBe("analysis");
      expect(writes()).toEqual(written);
      expect((await stored("test_content/T1"))?.student_ids).toEqual(ids);
      expect(host.router.goNamed).toHaveBeenCalledWith("examAnalysis", options);
      // Unlike an exam's submission, the running test and its answer lists stay loaded when the
      // analysis opens.
      expect(state.runningTestId).toBe("T1");
      expect(state.examQuesAnswer).toEqual(["00", "10"]);
    },
  );

  it("from the sheet with no test of that id still opens the analysis, writing nothing", async () => {
    db.seed({ "test_content/T1": { ...exam, ...practice } });
    expect(await submit(sheet({ isPracticeTest: true, examTestId: "" }))).toBe("analysis");
    expect(writes()).toEqual([]);
    expect(host.router.goNamed).toHaveBeenCalledWith("examAnalysis", options);
  });

  // The database still holds the exam version of T1, with u1 already listed, while the test passed
  // in has an empty list. The update in the log therefore shows that the decision rests on the
  // passed test, in line with no query being made. The pop appears just when a page lies below,
  // and the analysis is pushed instead of replacing the location.
  it.each([
    [true, ["update test_content/T1", "pop", "push examAnalysis"]],
    [false, ["update test_content/T1", "push examAnalysis"]],
  ])(
    "from the overlay (a page below: %s) reads the live test, closes the screen and pushes the analysis",
    async (below, steps) => {
      canPop = below;
      const read = vi.spyOn(db, "getDocs");
      const test = liveTest({ ...practice, test_duration: 1 });
      expect(await submit({ from: "overlay", test, remainingTimeMs: 0 })).toBe("analysis");
      expect(read).not.toHaveBeenCalled();
      expect(log).toEqual(steps);
      expect(host.router.pushNamed).toHaveBeenCalledWith("examAnalysis", {
        ...options,
        queryParameters: { ...options.queryParameters, timeTaken: "60000" },
      });
    },
  );
});

it("the sheet's Submit ignores presses while its submission runs", async () => {
  let land = () => {};
  const commit = db.commit;
  db.commit = (batch) => {
    log.push("write held");
    return new Promise<void>((resolve) => (land = () => void commit(batch).then(resolve)));
  };
  const model = new ExamSummaryModel();
  const first = model.submit(sheet(), host, { appState: state, messages, memory });
  // Waits until the first submission has done its reading and is stuck at the held write. The spy
  // set up after this sees just the second press, which must return null without a read.
  await vi.waitFor(() => expect(log).toContain("write held"));
  const reads = vi.spyOn(db, "getDocs");
  expect(await model.submit(sheet(), host, { appState: state, messages, memory })).toBeNull();
  expect(reads).not.toHaveBeenCalled();
  // Releasing the write lets the first submission finish normally, so the ignored press did not
  // disturb it.
  land();
  expect(await first).toBe("submitted");
});
