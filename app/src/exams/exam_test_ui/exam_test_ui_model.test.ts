/*
 * Checks the exam screen's model and its pure helpers without rendering anything. Each test gets a
 * fresh app state, an in-memory store and a host that merely counts rebuilds, calls the model's
 * actions and then reads the app state, the model's fields or that count. Time comes from two
 * sources that move separately: Vitest's fake timers drive the start delay and the pause after
 * saving, while the manual clock drives the countdown. A test that needs both must advance both,
 * and the countdown reports nothing until showCountdown has attached a view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LKAppState } from "../../app_state";
import { TestContentRecord } from "../../backend/schema/index";
import { ManualClock } from "../../loomkit/loomkit_timer/manual_clock";
import { TimerReports } from "../../loomkit/loomkit_timer/timer_reports";
import { DocumentReference } from "../../platform/database";
import { fakeAnalytics, setAnalytics } from "../../platform/analytics";
import { memoryStore, setStores } from "../../platform/key_value_store";
import { decodeCsvRow, whenStoreWritesDone } from "../../secure_store_extensions";
import {
  advanceToNextQuestion,
  ExamTestUiModel,
  examQuestionKey,
  formatCountdown,
  kSaveAndNextPauseMs,
  kStartDelayMs,
  legendCounts,
  paletteState,
  pickMarks,
  type ExamKeyLists,
  type ExamTestUiHost,
} from "./exam_test_ui_model";

/**
 * The order matters: the tests refer to these by index, so Venus is 0 or "A", Earth 1 or "b",
 * Mercury 2 and Mars 3 or "D".
 */
const options = ["Venus", "Earth", "Mercury", "Mars"];
/**
 * A question as it stands before any pick. The string "notattempted" marks it as unanswered, and
 * the model compares against exactly that word.
 */
const q = (answer: unknown, attemptedOption: unknown = "notattempted") => ({
  text: "Which?",
  options,
  answer,
  attemptedOption,
  marks: "0",
  time_taken: 0,
});
/**
 * A function, so that each test gets new objects and one test's picks cannot show up in the next.
 * The answers mix letters, an option's text and an index.
 */
const sections = () => [
  { category: "Algebra", questions: [q("A"), q("b"), q("Mercury")] },
  { category: "Geometry", questions: [q("1"), q("D")] },
];

let store: ReturnType<typeof memoryStore>;
let restoreStores: () => void;
let restoreAnalytics: () => void;
let state: LKAppState;
let rebuilds: number;
let host: ExamTestUiHost;
let clock: ManualClock;
let model: ExamTestUiModel;

beforeEach(() => {
  // Fake timers go in before the model exists, so the timeouts it sets later wait for the test to
  // advance them.
  vi.useFakeTimers();
  store = memoryStore();
  restoreStores = setStores({ secure: store });
  restoreAnalytics = setAnalytics(fakeAnalytics());
  state = new LKAppState();
  state.examCategoryJosn = sections();
  state.positiveMarks = 2;
  state.negativeMarks = 0.5;
  rebuilds = 0;
  // No openSummary here: it is optional in the host, and the model's call is skipped when it is
  // absent. Counting rebuilds lets a test prove that an action did not redraw.
  host = {
    router: { goNamed: vi.fn(), pushNamed: vi.fn(), canPop: () => false, pop: vi.fn() },
    rebuild: () => rebuilds++,
  };
  clock = new ManualClock();
  model = new ExamTestUiModel(clock);
});

// The model is disposed while the fake timers are still installed, because a start timeout that is
// still pending was created by them and has to be cleared by them.
afterEach(() => {
  model.dispose();
  vi.useRealTimers();
  restoreStores();
  restoreAnalytics();
});

/** The countdown's view, attached as LoomkitTimer attaches it when it first shows. */
function showCountdown(startMs: number) {
  // Attaching delivers the first report at once, through onTick. That report is what tells the
  // model that its view is there; before it the countdown neither starts nor counts as run out.
  return new TimerReports(model.timerController, () => ({
    formatTime: formatCountdown,
    onTick: (value, text, update) => model.onTick(value, text, update, host),
    reportIntervalMs: 1000,
  })).attach(startMs);
}

describe("the countdown", () => {
  it.each([
    [5_400_000, "90:00"],
    [5_399_999, "89:59"],
    [59_999, "00:59"],
    [125 * 60_000, "125:00"],
    [0, "00:00"],
  ])("%i ms shows as %s", (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });

  it("starts 1500 ms after the first frame, from the preset its view set", () => {
    model.onFirstFrame(host);
    // The single rebuild comes from onFirstFrame itself, which does not wait for the delay it has
    // just set up.
    expect(rebuilds).toBe(1);
    showCountdown(1_800_000);
    expect(model.remainingText).toBe("30:00");
    // Stopping 1 ms short and then adding it pins the delay to exactly 1500 ms. The stopwatch does
    // not move meanwhile, since it reads the manual clock.
    vi.advanceTimersByTime(kStartDelayMs - 1);
    expect(model.timerController.stopwatch.isRunning).toBe(false);
    vi.advanceTimersByTime(1);
    expect(model.timerController.stopwatch.isRunning).toBe(true);
    clock.advance(1000);
    expect(model.remainingText).toBe("29:59");
    expect(model.timeUp).toBe(false);
  });

  // The opposite order of the test above. When the delay ends there is no view, so the start is
  // held back, and the first report then triggers it.
  it("waits for its view when the 1500 ms pass first, then counts from the preset", () => {
    model.onFirstFrame(host);
    vi.advanceTimersByTime(5000);
    expect(model.timerController.stopwatch.isRunning).toBe(false);
    showCountdown(60_000);
    expect(model.timerController.stopwatch.isRunning).toBe(true);
    clock.advance(59_999);
    // With 1 ms left the text already reads "00:00", as fractions are dropped, but time is up only
    // below 1 ms. The overlay therefore cannot be decided from the text.
    expect([model.remainingText, model.timeUp]).toEqual(["00:00", false]);
  });

  it("lays the overlay only after the first report, and at once when the time reaches 0", () => {
    expect(model.timeUp).toBe(false); // 0 ms left before any report
    model.onFirstFrame(host);
    showCountdown(2500);
    vi.advanceTimersByTime(kStartDelayMs);
    // Update requests at the start, at 1499 and at 498 ms left.
    clock.advance(2499);
    const before = rebuilds;
    expect(model.timeUp).toBe(false);
    // The last update request was less than a second ago: only the time-up rebuilds.
    clock.advance(1);
    expect(model.timeUp).toBe(true);
    // Exactly one more rebuild: the report at 0 did not ask for an update, so it comes from the
    // change of timeUp from false to true.
    expect(rebuilds).toBe(before + 1);
  });

  // A preset of 0 makes time up with the very first report, and the delayed start that follows
  // must not undo it.
  it("with no time at all covers the body from the first report and stays", () => {
    model.onFirstFrame(host);
    showCountdown(0);
    expect(model.timeUp).toBe(true);
    vi.advanceTimersByTime(kStartDelayMs);
    clock.advance(10_000);
    expect([model.timeUp, model.remainingText]).toEqual([true, "00:00"]);
  });
});

describe("the marks and duration of the test", () => {
  const test = (data: Record<string, unknown>) =>
    TestContentRecord.getDocumentFromData(data, new DocumentReference("test_content/T1"));

  it.each([
    [
      "a whole test",
      { mark_per_ques: 2, negative_marks: 0.5, test_duration: 30 },
      [2, 0.5, 1_800_000],
    ],
    ["a test missing them", {}, [0, 0, 0]],
  ])("%s restores %j", (_n, data, expected) => {
    // Values different from every expected result, so that even the zeros of an incomplete test
    // prove that they were written.
    state.examTimerMs = 0;
    state.positiveMarks = 1;
    state.negativeMarks = 0.25;
    model.restoreFromTest(test(data), state);
    expect([state.positiveMarks, state.negativeMarks, state.examTimerMs]).toEqual(expected);
    // Only when the test first arrives.
    model.restoreFromTest(test({ mark_per_ques: 9, test_duration: 9 }), state);
    // The second test would give 9 marks and 540,000 ms; the unchanged figures show that only the
    // first call on a model has an effect.
    expect([state.positiveMarks, state.negativeMarks, state.examTimerMs]).toEqual(expected);
  });
});

describe("a pick's marks", () => {
  // Marks are 2 for a right pick and 0.5 off for a wrong one. A missing or empty answer counts as
  // option 0, so picking 1 against "" loses marks, while an answer that matches no option makes
  // this pick wrong.
  it.each([
    ["a letter answer, its option", "b", 1, 2],
    ["a letter answer, another option", "b", 0, -0.5],
    ["an option's text, that option", "Mercury", 2, 2],
    ["an index answer", "3", 3, 2],
    ["no answer: the first option", undefined, 0, 2],
    ["an empty answer: the first option", "", 1, -0.5],
    ["an answer matching nothing", "Pluto", 3, -0.5],
  ])("%s", (_n, answer, index, marks) => {
    expect(pickMarks(q(answer), index, 2, 0.5)).toBe(marks);
  });

  it("a wrong pick with no negative marks scores 0", () => {
    // Object.is tells 0 from -0, which === does not. Negating the negative marks directly would
    // give -0 here.
    expect(Object.is(pickMarks(q("A"), 1, 2, 0), 0)).toBe(true);
  });

  it("writes the choice, the marks and time 1, persists the sections and leaves the key lists", async () => {
    model.currentQuestionIndex = 1;
    // Two picks on the same question: the first is right and scores 2, the second is wrong and
    // must replace both the choice and the marks, not add to them.
    model.pick(1, host, state);
    model.pick(3, host, state);
    expect(state.examCategoryJosn[0]).toMatchObject({
      questions: [
        { attemptedOption: "notattempted" },
        { attemptedOption: "3", marks: -0.5, time_taken: 1 },
        {},
      ],
    });
    expect(state.examQuesAnswer).toEqual([]);
    await whenStoreWritesDone();
    // The list is stored as one CSV row with a JSON text for each section, so every cell is parsed
    // separately. Store writes finish later than the pick, hence the wait before reading.
    const stored = decodeCsvRow(store.data.get("lk_examCategoryJosn")!).map((t) => JSON.parse(t));
    expect(stored).toEqual(state.examCategoryJosn);
  });
});

describe("save, mark and clear", () => {
  it("Save and next takes the key out, waits 500 ms, files it by the pressed question and moves on from the question shown", async () => {
    state.examQuesNotAnswer = ["00"];
    state.markedForReviewAttampted = ["00"];
    model.pick(0, host, state);
    const saving = model.saveAndNext(host, state);
    // Checked before anything is awaited: the key leaves its old lists in the same call as the
    // press, and during the pause it is in none of them.
    expect([state.examQuesNotAnswer, state.markedForReviewAttampted]).toEqual([[], []]);
    expect(state.examQuesAnswer).toEqual([]);
    // Meanwhile the student looks at question 3.
    model.chooseQuestion(2, host);
    await vi.advanceTimersByTimeAsync(kSaveAndNextPauseMs - 1);
    expect(state.examQuesAnswer).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await saving;
    expect(state.examQuesAnswer).toEqual(["00"]);
    // The filed key is that of question 0, but the step starts from question 2, the last of
    // Algebra, and so lands on the first of Geometry.
    expect([model.currentSectionIndex, model.currentQuestionIndex]).toEqual([1, 0]);
  });

  it.each([
    ["Save and next, no answer", "save", false, "examQuesNotAnswer"],
    ["Mark for review, no answer", "mark", false, "markedForReviewNotAtmpt"],
    ["Mark for review, answered", "mark", true, "markedForReviewAttampted"],
  ] as const)("%s files the key in %s", async (_n, how, answered, list) => {
    // Option 2 is a wrong answer to this question. The lists record whether something was chosen,
    // not whether it was right.
    if (answered) model.pick(2, host, state);
    const done =
      how === "save"
        ? model.saveAndNext(host, state)
        : model.markForReviewAndNext(host, "icon", state);
    // Lets the pause after saving run out; marking for review sets no such timer and passes
    // straight through.
    await vi.runAllTimersAsync();
    await done;
    const lists: ExamKeyLists = state;
    for (const name of [
      "examQuesAnswer",
      "examQuesNotAnswer",
      "markedForReviewNotAtmpt",
      "markedForReviewAttampted",
    ] as const) {
      // Looking at all four lists shows that the key ends up in just one of them.
      expect(lists[name]).toEqual(name === list ? ["00"] : []);
    }
    expect(model.currentQuestionIndex).toBe(1);
  });

  it.each([
    ["the button takes the key out", "button", []],
    ["the icon leaves it", "icon", ["01"]],
  ] as const)("Clear response: %s", async (_n, control, left) => {
    model.currentQuestionIndex = 1;
    model.pick(1, host, state);
    state.examQuesAnswer = ["01"];
    await model.clearResponse(host, control, state);
    const question = (state.examCategoryJosn[0] as { questions: Record<string, unknown>[] })
      .questions[1];
    // Clearing resets the choice and the marks, but time_taken is still 1, not the 0 the question
    // began with.
    expect([question.attemptedOption, question.marks, question.time_taken]).toEqual([
      "notattempted",
      0,
      1,
    ]);
    expect(state.examQuesAnswer).toEqual(left);
    expect(model.currentQuestionIndex).toBe(1);
  });

  // With no question on show each action returns early. Nothing advances the fake timers here, so
  // a save that reached its pause would leave this test hanging.
  it("a section without questions: the bar does nothing", async () => {
    state.examCategoryJosn = [{ category: "Empty", questions: [] }];
    await model.saveAndNext(host, state);
    await model.clearResponse(host, "button", state);
    model.pick(0, host, state);
    expect([state.examQuesNotAnswer, model.currentQuestionIndex]).toEqual([[], 0]);
  });

  it("text size runs from 14 to 26; a press beyond a bound does not rebuild", () => {
    expect(model.textSize).toBe(16);
    // Two presses go from 16 to 14 and the other three are ignored. Going up again, 12 of the 20
    // presses are enough to reach 26.
    for (let i = 0; i < 5; i++) model.smallerText(host);
    expect(model.textSize).toBe(14);
    const at14 = rebuilds;
    model.smallerText(host);
    expect(rebuilds).toBe(at14);
    for (let i = 0; i < 20; i++) model.largerText(host);
    expect(model.textSize).toBe(26);
  });
});

describe("moving on", () => {
  // Sections of two, one and three questions, so the last position is section 2, question 2.
  const test3 = [{ questions: [{}, {}] }, { questions: [{}] }, { questions: [{}, {}, {}] }];
  it.each([
    ["within a section", test3, [0, 0], [0, 1]],
    ["the last of a section", test3, [0, 1], [1, 0]],
    ["the last of the last section wraps", test3, [2, 2], [0, 0]],
    ["an empty section counts as ended", [{ questions: [] }, { questions: [{}] }], [0, 0], [1, 0]],
    ["an empty last section wraps", [{ questions: [{}] }, { questions: [] }], [1, 0], [0, 0]],
    ["a section with no list", [{}, { questions: [{}] }], [0, 0], [1, 0]],
    ["no sections", [], [0, 0], [0, 0]],
  ])("%s", (_n, all, [section, question], expected) => {
    const next = advanceToNextQuestion(all, { section, question });
    expect([next.section, next.question]).toEqual(expected);
  });

  it.each([
    [0, 3, "03"],
    [2, 0, "20"],
    [1, 11, "111"],
    [11, 1, "111"],
  ])("section %i question %i has the key %s", (s, i, key) => {
    expect(examQuestionKey(s, i)).toBe(key);
  });
});

describe("the palette and the legend", () => {
  const lists: ExamKeyLists = {
    examQuesAnswer: ["00"],
    examQuesNotAnswer: ["01"],
    markedForReviewNotAtmpt: ["02"],
    markedForReviewAttampted: ["03"],
  };
  // The colour and the badge are decided separately: the current question always takes the current
  // colour, yet keeps its badge if it was marked with an answer. The key "04" is in no list and so
  // counts as not visited.
  it.each([
    ["the current question, whatever its lists", "00", true, "current", false],
    ["the current question marked with an answer", "03", true, "current", true],
    ["answered", "00", false, "answered", false],
    ["not answered", "01", false, "notAnswered", false],
    ["marked without an answer", "02", false, "marked", false],
    ["marked with an answer", "03", false, "marked", true],
    ["not visited", "04", false, "notVisited", false],
  ])("%s", (_n, key, current, colour, badge) => {
    expect(paletteState(lists, key, current)).toEqual({ colour, badge });
  });

  it("counts over the whole test: 20 questions, 10 answered, 2 not, 1 marked", () => {
    const keys = (n: number, from: number) => Array.from({ length: n }, (_, i) => `1${from + i}`);
    const counts = legendCounts(
      {
        examQuesAnswer: keys(10, 0),
        examQuesNotAnswer: keys(2, 10),
        markedForReviewNotAtmpt: keys(1, 12),
        markedForReviewAttampted: [],
      },
      20,
    );
    // Object.values follows the order in which legendCounts builds its result: answered, not
    // answered, not visited, marked, marked with an answer. Not visited is 20 - 10 - 2 - 1 - 0 =
    // 7.
    expect(Object.values(counts)).toEqual([10, 2, 7, 1, 0]);
  });
});
