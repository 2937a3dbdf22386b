/*
 * Checks the two loaders that fill the app state's exam fields, one from a test and one from a
 * student's attempt. A recording store stands in for the secure store, so a test can compare the
 * fields in memory and also the exact sequence of writes that reached the store. Setup leaves an
 * older running test in the state, which makes any field a loader fails to replace show up in the
 * comparison. Store writes are not awaited by the setters, so the expectations on them come after
 * whenStoreWritesDone.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LKAppState } from "../app_state";
import { StudentPerformanceRecord, TestContentRecord } from "../backend/schema/index";
import { DocumentReference, type DocumentData } from "../platform/database";
import { captureDebugLog } from "../platform/debug_log";
import { memoryStore, setStores, type KeyValueStore } from "../platform/key_value_store";
import { encodeCsvRow, whenStoreWritesDone } from "../secure_store_extensions";
import { loadAttemptIntoAnalysisState, loadTestIntoExamState } from "./exam_state";

/** A memory store whose writes and removals are written down in order. */
function spiedStore() {
  const inner = memoryStore();
  const ops: string[] = [];
  const store: KeyValueStore = {
    getItem: (k) => inner.getItem(k),
    async setItem(k, v) {
      // Logged before the inner write is awaited, so the list shows the order in which writes
      // began, even if one of them were slow to finish.
      ops.push(`set ${k}=${v}`);
      await inner.setItem(k, v);
    },
    async removeItem(k) {
      ops.push(`remove ${k}`);
      await inner.removeItem(k);
    },
    keys: () => inner.keys(),
  };
  return { store, ops, data: inner.data };
}

const testRef = new DocumentReference("test_content/T1");
const testRecord = (data: DocumentData) => TestContentRecord.getDocumentFromData(data, testRef);
const attemptRecord = (data: DocumentData) =>
  StudentPerformanceRecord.getDocumentFromData(
    data,
    new DocumentReference("test_content/T1/student_performance/s1"),
  );

const algebra = { category: "Algebra", questions: [{ text: "1 + 1?", answer: "2" }] };
const geometry = { category: "Geometry", questions: [] };
const answered = { category: "Algebra", questions: [{ text: "1 + 1?", attemptedOption: "1" }] };

let spied: ReturnType<typeof spiedStore>;
let restoreStores: () => void;
let log: ReturnType<typeof captureDebugLog>;
let state: LKAppState;

beforeEach(async () => {
  spied = spiedStore();
  restoreStores = setStores({ secure: spied.store });
  log = captureDebugLog();
  // Created after the stores are swapped, so its writes go to the recording store and not to a
  // real one.
  state = new LKAppState();
  // A running test left from before, with answers and a custom timer.
  state.examQuesAnswer = ["00"];
  state.examQuesNotAnswer = ["01"];
  state.markedForReviewNotAtmpt = ["10"];
  state.markedForReviewAttampted = ["11"];
  // An odd value that no test duration in whole minutes could give (one minute is 60000), so
  // finding 123 later proves that loading an attempt left the timer alone.
  state.examTimerMs = 123;
  state.runningTestId = "OLD";
  await whenStoreWritesDone();
  // The setup's own writes have landed by now; emptying the list in place makes index 0 the
  // loader's first write.
  spied.ops.length = 0;
});

afterEach(() => {
  log.restore();
  restoreStores();
});

/**
 * Gathers the fields the loaders deal with into one plain object, so a single toEqual covers them
 * together and a leftover from the older test fails the comparison.
 */
const examFields = (s: LKAppState) => ({
  lists: [
    s.examQuesAnswer,
    s.examQuesNotAnswer,
    s.markedForReviewNotAtmpt,
    s.markedForReviewAttampted,
  ],
  total: s.examTotalQuestion,
  sections: s.examCategoryJosn,
  positiveMarks: s.positiveMarks,
  negativeMarks: s.negativeMarks,
  timerMs: s.examTimerMs,
  running: s.runningTestId,
});

describe("the two blocks that fill the exam fields", () => {
  it.each([
    [
      "a whole test",
      () =>
        loadTestIntoExamState(
          testRecord({
            total_questions: 1,
            questions_imported: [JSON.stringify(algebra), JSON.stringify(geometry)],
            mark_per_ques: 2,
            negative_marks: 0.5,
            test_duration: 30,
          }),
          state,
        ),
      {
        total: 1,
        sections: [algebra, geometry],
        positiveMarks: 2,
        negativeMarks: 0.5,
        timerMs: 1_800_000,
      },
    ],
    [
      "a test missing its counts, marks, duration and sections: zeros, not the defaults",
      () => loadTestIntoExamState(testRecord({}), state),
      { total: 0, sections: [], positiveMarks: 0, negativeMarks: 0, timerMs: 0 },
    ],
    [
      "an attempt: its own sections, the test's marks, the duration untouched",
      () =>
        loadAttemptIntoAnalysisState(
          attemptRecord({ attempted_questions: [JSON.stringify(answered)] }),
          testRecord({
            total_questions: 1,
            questions_imported: [JSON.stringify(algebra)],
            mark_per_ques: 4,
            test_duration: 30,
          }),
          state,
        ),
      { total: 1, sections: [answered], positiveMarks: 4, negativeMarks: 0, timerMs: 123 },
    ],
    [
      "an attempt without sections",
      () => loadAttemptIntoAnalysisState(attemptRecord({}), testRecord({}), state),
      { total: 0, sections: [], positiveMarks: 0, negativeMarks: 0, timerMs: 123 },
    ],
  ])("%s", async (_n, load, expected) => {
    load();
    // Shared by the four cases: the old answer keys are gone and the marker names T1 instead of
    // OLD. The case's own values are spread in last; for the whole test, 30 minutes become 30 *
    // 60000 = 1,800,000 ms.
    expect(examFields(state)).toEqual({ lists: [[], [], [], []], running: "T1", ...expected });
    await whenStoreWritesDone();
    // The marker is blanked first and set to T1 last, so a run cut short between the two leaves a
    // stored marker that names no test.
    expect(spied.ops[0]).toBe("set lk_runningTestId=");
    expect(spied.ops.at(-1)).toBe("set lk_runningTestId=T1");
    expect(spied.ops.slice(1, 9)).toEqual([
      "remove lk_examQuesAnswer",
      "set lk_examQuesAnswer=",
      "remove lk_examQuesNotAnswer",
      "set lk_examQuesNotAnswer=",
      "remove lk_markedForReviewNotAtmpt",
      "set lk_markedForReviewNotAtmpt=",
      "remove lk_markedForReviewAttampted",
      "set lk_markedForReviewAttampted=",
    ]);
    expect(spied.ops[9]).toBe(`set lk_examTotalQuestion=${expected.total}`);
    expect(spied.ops[10]).toBe(
      `set lk_examCategoryJosn=${encodeCsvRow(expected.sections.map((s) => JSON.stringify(s)))}`,
    );
    // One blank marker, eight list operations, the count, the sections and the final marker make
    // 12. The marks and the timer therefore leave no write in this store.
    expect(spied.ops).toHaveLength(12);
  });

  // Of four stored texts the second fails to parse and the third parses to a string, not an
  // object. Both are dropped with two log lines apiece, and the outer two remain in their original
  // order.
  it("leaves out a section that does not decode, printing its two lines, and keeps the order", () => {
    loadTestIntoExamState(
      testRecord({
        questions_imported: [
          JSON.stringify(algebra),
          "{not json",
          '"a text"',
          JSON.stringify(geometry),
        ],
      }),
      state,
    );
    expect(state.examCategoryJosn).toEqual([algebra, geometry]);
    expect(log.lines).toEqual([
      "Error decoding JSON string: {not json",
      expect.stringMatching(/^Exception: SyntaxError/),
      'Error decoding JSON string: "a text"',
      "Exception: TypeError: The decoded JSON is not an object.",
    ]);
  });

  it("notifies no listener: the caller rebuilds", () => {
    let notified = 0;
    state.addListener(() => notified++);
    loadTestIntoExamState(testRecord({ questions_imported: [JSON.stringify(algebra)] }), state);
    loadAttemptIntoAnalysisState(attemptRecord({}), testRecord({}), state);
    expect(notified).toBe(0);
  });
});
