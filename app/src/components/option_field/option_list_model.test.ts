/*
 * Drives an OptionListModel and its row models without rendering anything, against a fresh
 * LKAppState, faked timers and faked analytics for each test. listOf stands in for the view: it
 * fills optionsEditList, builds the list over it and gives back one typing helper per row, each
 * finding its place through the row's stable id. The tests then type, drag, remove or dispose and
 * compare the list in the app state before and after the waits run out. The last group checks
 * which option counts as correct for a stored answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LKAppState } from "../../app_state";
import { TextEditingController } from "../../loomkit/change_notifier";
import { fakeAnalytics, setAnalytics, type FakeAnalytics } from "../../platform/analytics";
import { optionWriteDebounceMs } from "./option_field_model";
import { OptionListModel } from "./option_list_model";

const events = { choose: "CHOOSE", reorder: "REORDER", remove: "REMOVE" };

let state: LKAppState;
let analytics: FakeAnalytics;
let restoreAnalytics = () => {};
beforeEach(() => {
  // The fake clock has to be in place before a row types, as its 2 s wait must start on the clock
  // that the tests advance.
  vi.useFakeTimers();
  state = new LKAppState();
  analytics = fakeAnalytics();
  restoreAnalytics = setAnalytics(analytics);
});
afterEach(() => {
  restoreAnalytics();
  vi.useRealTimers();
});
/**
 * A row logs this event once each time its write runs, so the count tells writes from keystrokes.
 */
const rowWrites = () =>
  analytics.events.filter((e) => e.name === "OPTION_FIELD_TextField_v66eij0a_ON_TEXTF").length;

/** The list over `options`, with a row model per option as the view makes them. */
function listOf(options: string[], correctChosen = true) {
  // The options go into the app state before the list is built, because the constructor makes its
  // ids from what optionsEditList holds then.
  state.optionsEditList = [...options];
  const list = new OptionListModel(events, { correctChosen }, state);
  const rows = list.rows().map(({ id }, i) => {
    const model = list.rowModels.getModel(id, i);
    return {
      type(text: string) {
        // A write reads the controller when it runs and falls back to an empty text without one,
        // so the controller is made before textChanged.
        model.textController ??= new TextEditingController();
        model.textController.text = text;
        model.textChanged(
          state,
          () => list.indexOf(id),
          () => {},
        );
      },
    };
  });
  return { list, rows };
}

describe("the option rows' writes", () => {
  // Row 0 is due at 2000 ms and row 2, typed at 1000 ms, at 3000 ms. The first check stands at
  // 2000 ms, where one shared wait would have lost "A".
  it("each row writes its own text 2 s after its last change", () => {
    const { rows } = listOf(["a", "b", "c"]);
    rows[0].type("A");
    vi.advanceTimersByTime(1000);
    rows[2].type("C");
    vi.advanceTimersByTime(optionWriteDebounceMs - 1000);
    expect(state.optionsEditList).toEqual(["A", "b", "c"]);
    expect(rowWrites()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(state.optionsEditList).toEqual(["A", "b", "C"]);
    expect(rowWrites()).toBe(2);
  });

  // reorder flushes first, so "A" is in the list at place 0 before the move carries it to the end.
  // Running the timers afterwards must change nothing.
  it("a write waiting through a drag lands on its own option, wherever it went", async () => {
    const { list, rows } = listOf(["a", "b", "c"]);
    rows[0].type("A");
    await list.reorder(0, 3);
    expect(state.optionsEditList).toEqual(["b", "c", "A"]);
    vi.runAllTimers();
    expect(state.optionsEditList).toEqual(["b", "c", "A"]);
  });

  // Two equal texts show that the row goes by its place, not by its text. "X" is written at place
  // 2 before the splice moves it to place 1.
  it("Remove carries out the waiting writes, then takes out the row at its place", () => {
    const { list, rows } = listOf(["same", "same", "x"]);
    rows[2].type("X");
    list.removeAt(1);
    expect(state.optionsEditList).toEqual(["same", "X"]);
    expect(list.rows().map((r) => r.text)).toEqual(["same", "X"]);
    expect(list.correctChosen).toBe(false);
  });

  // rows() cuts the ids down to the one option left, so the second row's indexOf gives -1 when its
  // write runs.
  it("a write whose row is gone writes nothing", () => {
    const { list, rows } = listOf(["a", "b"]);
    rows[1].type("B");
    state.optionsEditList = ["only"];
    list.rows();
    vi.runAllTimers();
    expect(state.optionsEditList).toEqual(["only"]);
  });

  it("disposing the list carries out the waiting writes", () => {
    const { list, rows } = listOf(["a"]);
    rows[0].type("A");
    list.dispose();
    expect(state.optionsEditList).toEqual(["A"]);
  });
});

describe("the correct option", () => {
  // With four options, an answer may be an index ("2"), a letter ("b") or the option's text
  // ("Mars"). "E" matches none, and an empty answer is read as "1", the second option.
  it.each([
    ["2", [false, false, true, false]],
    ["b", [false, true, false, false]],
    ["Mars", [false, false, false, true]],
    ["E", [false, false, false, false]],
    ["", [false, true, false, false]],
  ])("answer %j marks %j", (answer, marked) => {
    const { list } = listOf(["Venus", "Earth", "Mercury", "Mars"]);
    state.editAnswerIndex = answer;
    expect([0, 1, 2, 3].map((i) => list.isCorrect(i))).toEqual(marked);
  });

  // After the drag the stored "2" points at "b" instead of "c", which is why reorder turns
  // correctChosen off and a new choice is needed.
  it("a choice stores the row's index and turns the flag on; a drag leaves the answer where it was", async () => {
    const { list } = listOf(["a", "b", "c"], false);
    list.choose(2);
    expect([state.editAnswerIndex, list.correctChosen]).toEqual(["2", true]);
    await list.reorder(2, 0);
    expect(state.optionsEditList).toEqual(["c", "a", "b"]);
    expect(list.reorderedOptions).toEqual(["c", "a", "b"]);
    expect([state.editAnswerIndex, list.correctChosen]).toEqual(["2", false]);
  });
});
