// The tile table and a tile's tap, step by step, with no view.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fakeAnalytics, setAnalytics, type FakeAnalytics } from "../../platform/analytics";
import { openTile, type HomeTileHost, type HomeTileLayout } from "./home_pagecomponent_model";
import { homeTiles } from "./home_pagecomponent_tiles";

/**
 * A fresh sink for each test, so the event lists below hold only that test's own events.
 */
let sink: FakeAnalytics;
/**
 * The undo function that `setAnalytics` returns; it runs after each test so that the fake does not
 * stay in place.
 */
let restore: () => void;

beforeEach(() => {
  sink = fakeAnalytics();
  restore = setAnalytics(sink);
});
afterEach(() => restore());

describe("the tile table", () => {
  // A target is either the word "flashCardChooser" or an object with a route, so the mapping
  // flattens both to a string. Titles are compared exactly: line breaks and trailing blanks count.
  it("holds the ten tiles in order, their titles as written, pictures and targets", () => {
    expect(
      homeTiles.map((t) => [
        t.compactTitle,
        t.wideTitle,
        t.picture,
        t.target === "flashCardChooser" ? t.target : t.target.route,
        t.isNew,
      ]),
    ).toEqual([
      [
        "Generate \nContent",
        "Generate Content ",
        "assets/images/ai_content_icon.png",
        "ContentArchive",
        false,
      ],
      [
        "Ai Question \nGenerator",
        "Ai Question Maker ",
        "assets/images/quiz_icon.png",
        "QuizzesList",
        false,
      ],
      [
        "Pdf/Image \nConversion",
        "Pdf/image text",
        "assets/images/image_scan_icon.png",
        "imageToTextList",
        false,
      ],
      [
        "Flashcard",
        "Flashcards",
        "assets/images/flachcard-rem_icon.png",
        "flashCardChooser",
        false,
      ],
      [
        "Topic Chat",
        "Topic Chats",
        "assets/images/chats_trail_icon.png",
        "chatsHistoryTopics",
        false,
      ],
      [
        "Answer \nEvaluation",
        "Answer Evaluation",
        "assets/images/answerevaluation_icn.png",
        "AnswerAnalysisList",
        false,
      ],
      [
        "Presentation(ppt)",
        "Generate PPT",
        "assets/images/presentationlg.png",
        "SlideCreate",
        false,
      ],
      [
        "Q&A Assistance",
        "Q&A Assitance",
        "assets/images/homeWorkIcon.png",
        "HomeWorkAssistance",
        true,
      ],
      ["Make Exam/Test", "Make Exam/Test", "assets/images/exam_icon.png", "ExamListPrivate", true],
      [
        "Test Attempted",
        "Exam/test attened",
        "assets/images/test_icon.png",
        "TestListStudent",
        true,
      ],
    ]);
  });

  // The pattern fixes the length: 29 characters of prefix, 8 of id and 3 for "_ON" make 40. Ten
  // tiles with two names each give twenty, so a set of 20 means no repeats.
  it("gives each tile two first events of 40 characters at most, twenty in all, none twice", () => {
    const names = homeTiles.flatMap((t) => [t.compactEvent, t.wideEvent]);
    expect(new Set(names).size).toBe(20);
    for (const n of names) expect(n).toMatch(/^HOME_PAGECOMPONENT_Container_[a-z0-9]{8}_ON$/);
    // Two names are pinned to their tile and layout, since the checks above would still pass if
    // names were swapped.
    expect(homeTiles[5].wideEvent).toBe("HOME_PAGECOMPONENT_Container_o0jp01pj_ON");
    expect(homeTiles[3].compactEvent).toBe("HOME_PAGECOMPONENT_Container_r4vpyuuu_ON");
  });
});

/** A host that writes what the tap does into one list. */
function recordingHost(steps: string[], sheetClosed: Promise<unknown> = Promise.resolve()) {
  const host: HomeTileHost = {
    router: {
      // `JSON.stringify(undefined)` is not a string, so a missing `extra` is turned into null and
      // the step reads "push ExamListPrivate null".
      pushNamed: (name, options) =>
        steps.push(`push ${name} ${JSON.stringify(options?.extra ?? null)}`),
    },
    openFlashCardChooser: (fraction) => {
      steps.push(`sheet ${fraction}`);
      // The test holds this promise and so decides when the sheet counts as closed; by default it
      // already is.
      return sheetClosed;
    },
    rebuild: () => steps.push("rebuild"),
  };
  return host;
}

describe("a tap", () => {
  // The key is spelt out here, so a change to the shared constant would fail the test. Steps are
  // compared as JSON text, so the order of these properties matters too.
  const instant = {
    __transition_info__: { hasTransition: true, transitionType: "fade", duration: 0 },
  };

  it.each<[HomeTileLayout, string, string]>([
    ["compact", "HOME_PAGECOMPONENT_Container_5qugv88e_ON", "null"],
    ["wide", "HOME_PAGECOMPONENT_Container_kd80efyz_ON", JSON.stringify(instant)],
  ])(
    "on Make Exam/Test (%s) logs its first event and its step, then pushes the same page",
    async (layout, first, extra) => {
      const steps: string[] = [];
      // Index 8 is the ninth row of the table, Make Exam/Test.
      await openTile(homeTiles[8], layout, recordingHost(steps));
      expect(sink.events.map((e) => e.name)).toEqual([first, "Container_navigate_to"]);
      expect(steps).toEqual([`push ExamListPrivate ${extra}`]);
    },
  );

  it.each<[HomeTileLayout, string, number]>([
    ["compact", "HOME_PAGECOMPONENT_Container_r4vpyuuu_ON", 0.45],
    ["wide", "HOME_PAGECOMPONENT_Container_1b7i541v_ON", 0.65],
  ])(
    "on the flash-card tile (%s) opens the chooser and rebuilds once it has closed",
    async (layout, first, fraction) => {
      const steps: string[] = [];
      let close!: () => void;
      const closed = new Promise<void>((r) => (close = r));
      // Not awaited yet: the tap finishes only after `close()` below, so awaiting here would hang.
      // The next two checks therefore also require that both events and the sheet call happen
      // before the tap first waits.
      const tap = openTile(homeTiles[3], layout, recordingHost(steps, closed));
      expect(sink.events.map((e) => e.name)).toEqual([first, "Container_bottom_sheet"]);
      expect(steps).toEqual([`sheet ${fraction}`]);
      close();
      await tap;
      // The rebuild appears only now, which shows that it waited for the sheet to close.
      expect(steps).toEqual([`sheet ${fraction}`, "rebuild"]);
    },
  );

  it("a chooser that cannot be fetched opens nothing and still rebuilds", async () => {
    const steps: string[] = [];
    // The rejection stands for a chooser that failed to load. `openTile` has to absorb it, since
    // an error passed on would fail this await before the steps are checked.
    await openTile(
      homeTiles[3],
      "wide",
      recordingHost(steps, Promise.reject(new Error("offline"))),
    );
    expect(steps).toEqual(["sheet 0.65", "rebuild"]);
  });
});
