/*
 * Drives QuizdashboardModel and its helper functions directly, without rendering a page. A fake
 * host writes router calls and rebuilds into one list, so a test can check their order as well as
 * their number, and time passes only when a test moves the manual clock. For the stopwatch,
 * TimerReports takes the place of the timer's view and feeds the model's onTick. Answers and
 * bookmarks go to an LKAppState built in the test and passed in, not to the shared instance. A
 * test that builds a model also disposes it, which releases the stopwatch.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LKAppState } from "../../app_state";
import { ManualClock } from "../../loomkit/loomkit_timer/manual_clock";
import { TimerReports } from "../../loomkit/loomkit_timer/timer_reports";
import { fakeAnalytics, setAnalytics } from "../../platform/analytics";
import { memoryStore, setStores } from "../../platform/key_value_store";
import {
  bookmarkEntry,
  formatStopwatch,
  kStopwatchRebuildMs,
  optionColour,
  QuizdashboardModel,
  type QuizdashboardHost,
} from "./quizdashboard_model";

/**
 * The setters return functions that undo them; they wait here until the test is over.
 */
const restores: (() => void)[] = [];
beforeEach(() => {
  restores.push(setStores({ secure: memoryStore() }), setAnalytics(fakeAnalytics()));
});
// splice(0) empties the list as it hands over the contents, so an undo runs once and is not
// repeated after the next test.
afterEach(() => restores.splice(0).forEach((restore) => restore()));

/**
 * canPop answers true, so submit takes the path that pops before it pushes. Missing query
 * parameters are recorded as {}.
 */
function fakeHost() {
  const calls: string[] = [];
  const host: QuizdashboardHost = {
    router: {
      canPop: () => true,
      pop: () => calls.push("pop"),
      pushNamed: (name, options) =>
        calls.push(`push ${name} ${JSON.stringify(options?.queryParameters ?? {})}`),
      safePop: () => calls.push("safePop"),
    },
    rebuild: () => calls.push("rebuild"),
  };
  return { host, calls, rebuilds: () => calls.filter((c) => c === "rebuild").length };
}

/** The runner's stopwatch as its view drives it, on a clock the test moves. */
function runStopwatch() {
  const clock = new ManualClock();
  const model = new QuizdashboardModel(clock);
  const page = fakeHost();
  // Shares the model's own controller, so the start made by onFirstFrame reaches these reports.
  const reports = new TimerReports(model.stopwatchController, () => ({
    formatTime: formatStopwatch,
    onTick: (_ms, text, update) => model.onTick(text, update, page.host),
    reportIntervalMs: kStopwatchRebuildMs,
  }));
  // Attached before the start, so that the start's own report is caught; the rebuild test counts
  // on it.
  const detach = reports.attach(0);
  model.onFirstFrame(page.host);
  return { clock, model, page, reports, stop: () => (detach(), model.dispose()) };
}

describe("the runner's stopwatch", () => {
  // Part seconds are dropped, and minutes never roll over into hours: 7,540,000 ms is 7,540 s,
  // which is 125 minutes and 40 seconds.
  it.each([
    [0, "00:00"],
    [999, "00:00"],
    [65_000, "01:05"],
    [100 * 60_000, "100:00"],
    [125 * 60_000 + 40_000, "125:40"],
  ])("%i ms reads %s", (ms, text) => {
    expect(formatStopwatch(ms)).toBe(text);
  });

  it("stores the text at every tick: 65 s after the start Submit hands 01:05, 100 minutes 100:00", () => {
    const { clock, model, page, reports, stop } = runStopwatch();
    clock.advance(1_500);
    expect(model.stopwatchText).toBe("00:01");
    expect(reports.displayTime).toBe("00:01");
    // 1,500 + 63,500 makes 65,000 ms, hence 01:05 below.
    clock.advanceThrottled(63_500);
    model.submit(page.host);
    expect(page.calls.slice(-2)).toEqual(["pop", 'push quizAnaysis {"timeTaken":"01:05"}']);
    // Submitting does not stop the stopwatch, so the same model runs on to 6,000,000 ms in total.
    clock.advanceThrottled(100 * 60_000 - 65_000);
    expect(model.stopwatchText).toBe("100:00");
    stop();
  });

  it("rebuilds the page at the start, then only once more than 100 seconds have passed", () => {
    const { clock, page, stop } = runStopwatch();
    expect(page.rebuilds()).toBe(2); // the start's report, and the first frame's own rebuild
    // The limit has to be exceeded: at exactly 100,000 ms nothing happens, and 1 ms later the page
    // rebuilds. The next span is measured from that rebuild at 100,001 ms, so the following one
    // comes at 200,002 ms.
    clock.advanceThrottled(99_000);
    clock.advanceThrottled(1_000);
    expect(page.rebuilds()).toBe(2);
    clock.advanceThrottled(1);
    expect(page.rebuilds()).toBe(3);
    clock.advanceThrottled(100_000);
    expect(page.rebuilds()).toBe(3);
    clock.advanceThrottled(1);
    expect(page.rebuilds()).toBe(4);
    stop();
  });

  it("stops ticking when the page is disposed", () => {
    const { clock, stop } = runStopwatch();
    stop();
    expect(clock.pendingTimers).toBe(0);
  });
});

/**
 * The order matters to the cases below: Earth is index 1 or "B", Mercury index 2 or "C".
 */
const planets = ["Venus", "Earth", "Mercury", "Mars"];

describe("answering", () => {
  it.each([
    ["the index 2", "2", 2],
    ['the letter "B"', "B", 1],
    ['the letter "b"', "b", 1],
    ["the third option's text", "Mercury", 2],
    ["no answer (the first option)", undefined, 0],
    ["an empty answer (the first option)", "", 0],
  ])("%s: only that option scores 1, and a later tap replaces the mark", (_n, answer, correct) => {
    const appState = new LKAppState();
    appState.quizquestions = {
      questions: [{ text: "Closest?", options: planets, answer, attemptedOption: "notattempted" }],
    };
    const model = new QuizdashboardModel(new ManualClock());
    const { host, rebuilds } = fakeHost();
    // Taps each option in turn on the same question. With the answer "2" the marks run 0, 0, 1, 0,
    // so a point is lost again when a wrong option replaces the right one.
    for (let k = 0; k < planets.length; k++) {
      model.answer(k, host, appState);
      // Read afresh in each round, because answer stores a new quiz object.
      const question = (appState.quizquestions as { questions: Record<string, unknown>[] })
        .questions[0];
      expect([question.attemptedOption, question.marks]).toEqual([
        String(k),
        k === correct ? 1 : 0,
      ]);
    }
    expect(rebuilds()).toBe(planets.length);
    model.dispose();
  });

  it("stores a fresh copy of the quiz after every answer", () => {
    const appState = new LKAppState();
    const loaded = { questions: [{ text: "Q", options: ["a", "b"], answer: "0" }] };
    appState.quizquestions = loaded;
    const model = new QuizdashboardModel(new ManualClock());
    model.answer(1, fakeHost().host, appState);
    // Compares identity, so changing the loaded object in place would fail.
    expect(appState.quizquestions).not.toBe(loaded);
    model.dispose();
  });
});

describe("the option rows' colours", () => {
  const question = (attemptedOption: string | undefined, answer = "C") => ({
    options: planets,
    answer,
    attemptedOption,
  });
  // The correct row stays gray until an attempt is recorded. When the answer matches no option, no
  // row turns green and the chosen one is red.
  it.each([
    ["unanswered", question("notattempted"), ["gray", "gray", "gray", "gray"]],
    ["a wrong choice", question("0"), ["red", "gray", "green", "gray"]],
    ["the correct choice", question("2"), ["gray", "gray", "green", "gray"]],
    ["an answer by text", question("1", "Earth"), ["gray", "green", "gray", "gray"]],
    ["an answer naming no option", question("3", "Pluto"), ["gray", "gray", "gray", "red"]],
  ])("%s", (_n, q, colours) => {
    expect(planets.map((_, k) => optionColour(q, k))).toEqual(colours);
  });
});

describe("a bookmark", () => {
  it.each([
    [{ text: "Closest?", explanation: "Mercury." }, "Closest?, Answer: Mercury."],
    [{ text: "", explanation: "" }, "null, Answer: no explanation"],
    [{}, "null, Answer: no explanation"],
  ])("%j reads %s", (q, entry) => {
    expect(bookmarkEntry(q)).toBe(entry);
  });

  it("is appended every time, with no de-duplication", async () => {
    const appState = new LKAppState();
    appState.quizquestions = { questions: [{ text: "Q", explanation: "E", options: [] }] };
    const model = new QuizdashboardModel(new ManualClock());
    const { host } = fakeHost();
    await model.bookmark(host, appState);
    await model.bookmark(host, appState);
    expect(appState.quizTrackingQuestioni).toEqual(["Q, Answer: E", "Q, Answer: E"]);
    model.dispose();
  });
});

describe("moving between questions", () => {
  it("Prev on the first question stays; Next moves on", () => {
    const model = new QuizdashboardModel(new ManualClock());
    const { host } = fakeHost();
    model.previous(host);
    expect(model.currentQuestionIndex).toBe(0);
    // No quiz is loaded, and next still advances: the model sets no upper limit, which is left to
    // the widget.
    model.next(host);
    model.next(host);
    model.previous(host);
    expect(model.currentQuestionIndex).toBe(1);
    model.dispose();
  });
});
