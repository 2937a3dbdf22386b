/*
 * Runs the card actions directly, with no page rendered, against an in-memory database and fakes
 * for the clipboard, share sheet, analytics and stores. Before each test the fakes are installed
 * and their undo functions collected; after it they are undone and the signed-in user and shared
 * uiHost are cleared, so tests do not see each other's leftovers. A typical test wraps plain data
 * in a record, passes it to an action with a recording host, and then reads what the action left
 * in the app state, the host's log, the database or the uiHost snapshot.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LKAppState } from "../../app_state";
import { signInAs } from "../../auth/auth_test_support";
import { setSignedInUser } from "../../auth/signed_in_user";
import { QuizJsonRecord } from "../../backend/schema/index";
import { kTransitionInfoKey } from "../../loomkit/nav/lk_parameters";
import { LightModeTheme } from "../../loomkit/loomkit_theme";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { fakeAnalytics, setAnalytics } from "../../platform/analytics";
import { fakeClipboard, setClipboard, type FakeClipboard } from "../../platform/clipboard";
import { doc, type DocumentData } from "../../platform/database";
import { captureDebugLog } from "../../platform/debug_log";
import { memoryStore, setStores } from "../../platform/key_value_store";
import { installMemoryDatabase, type MemoryDatabase } from "../../platform/memory/memory_database";
import { fakeShareSheet, setShareSheet, type FakeShareSheet } from "../../platform/share";
import {
  copyQuiz,
  editQuiz,
  notRemovedMessage,
  quizShareText,
  removedBarMs,
  removedMessage,
  removeQuiz,
  shareQuiz,
  startQuiz,
  type QuizCardHost,
} from "./quiz_item_actions";
import { sampleQuiz } from "./sample_quiz";

let db: MemoryDatabase;
let clipboard: FakeClipboard;
let shareSheet: FakeShareSheet;
let appState: LKAppState;
/**
 * Undo functions pushed by beforeEach and drained by afterEach, so the list is empty again when
 * the next test starts.
 */
const restores: (() => void)[] = [];
beforeEach(() => {
  const memory = installMemoryDatabase();
  db = memory.db;
  clipboard = fakeClipboard();
  shareSheet = fakeShareSheet("unavailable");
  // The setters run while the arguments are evaluated: each installs its fake at once and returns
  // the function that puts the previous one back.
  restores.push(
    memory.restore,
    setClipboard(clipboard),
    setShareSheet(shareSheet),
    setAnalytics(fakeAnalytics()),
    setStores({ secure: memoryStore() }),
    captureDebugLog().restore,
  );
  // The user id has to match the users/u1 path that record() builds and the Remove tests seed.
  signInAs("u1");
  // A fresh state handed to startQuiz and editQuiz explicitly; without that argument they would
  // write to the shared LKAppState.instance.
  appState = new LKAppState();
});
afterEach(() => {
  // splice(0) empties the array and returns its old contents in one step, so no undo runs twice.
  restores.splice(0).forEach((restore) => restore());
  setSignedInUser(null);
  uiHost.clear();
});

/**
 * Builds a record from data alone and writes nothing to the database. A test that needs the
 * document to exist must seed the same path itself, as the Remove tests do.
 */
function record(data: DocumentData, id = "q1") {
  return QuizJsonRecord.getDocumentFromData(data, doc(`users/u1/quiz_json/${id}`));
}

/**
 * Router, rebuild and loader calls all go into the one steps list, so their relative order can be
 * checked; pushes additionally keeps the options of each navigation. The two bar colours differ in
 * the last digit, so a swap of background and text would fail a test.
 */
function fakeHost() {
  const steps: string[] = [];
  const pushes: { name: string; options: unknown }[] = [];
  const host: QuizCardHost = {
    router: {
      pushNamed: (name, options) => {
        steps.push(`push ${name}`);
        pushes.push({ name, options });
      },
    },
    rebuild: () => steps.push("rebuild"),
    setLoader: (shown) => steps.push(shown ? "loader up" : "loader down"),
    removedBar: { background: 0xff000001, text: 0xff000002 },
  };
  return { host, steps, pushes };
}

const planets = ["Venus", "Earth", "Mercury", "Mars"];

describe("Start", () => {
  it("empties the run's fields, loads the sample quiz for an empty record and opens the runner", async () => {
    // Stale values, so that the empty lists expected below can only come from startQuiz clearing
    // them.
    appState.quizTrackingQuestioni = ["old bookmark"];
    appState.tempLoopOutput = ["old note"];
    const { host, pushes } = fakeHost();
    await startQuiz(record({ question_json: "" }), host, appState);
    expect(appState.quizTrackingQuestioni).toEqual([]);
    expect(appState.tempLoopOutput).toEqual([]);
    const loaded = appState.quizquestions as typeof sampleQuiz;
    expect(loaded.quizName).toBe("dfs");
    expect(loaded.questions).toHaveLength(6);
    // Spreading the sample question and adding one key shows that time_taken is the only thing the
    // run adds to it.
    expect(loaded.questions[0]).toEqual({ ...sampleQuiz.questions[0], time_taken: 0 });
    // Comparing the whole list also proves that there was exactly one navigation. The record
    // carries no quiz_name, so the route gets the fallback "quiz name".
    expect(pushes).toEqual([
      {
        name: "quizdashboard",
        options: {
          queryParameters: { quizName: "quiz name" },
          extra: {
            [kTransitionInfoKey]: {
              hasTransition: true,
              transitionType: "leftToRight",
              duration: 300,
            },
          },
        },
      },
    ]);
  });

  it("adds only the keys a question lacks, marks as the number 0", async () => {
    // The first question lacks only time_taken, the second lacks all three keys. Together they
    // show that existing values survive (marks stays 1, attemptedOption stays "2") while gaps are
    // filled.
    const quiz = {
      questions: [
        { text: "Kept", options: planets, answer: "1", marks: 1, attemptedOption: "2" },
        { text: "Filled", options: planets, answer: "1" },
      ],
    };
    const { host } = fakeHost();
    await startQuiz(
      record({ question_json: JSON.stringify(quiz), quiz_name: "Solar" }),
      host,
      appState,
    );
    const loaded = appState.quizquestions as { questions: Record<string, unknown>[] };
    expect(loaded.questions[0]).toMatchObject({ marks: 1, attemptedOption: "2", time_taken: 0 });
    // The match is strict about type, so marks stored as the string "0" would fail here.
    expect(loaded.questions[1]).toMatchObject({
      marks: 0,
      attemptedOption: "notattempted",
      time_taken: 0,
    });
  });

  it("stops after emptying the fields when the text is not a quiz", async () => {
    appState.quizquestions = { old: true };
    appState.quizTrackingQuestioni = ["b"];
    const { host, pushes } = fakeHost();
    // The text is valid JSON, but questions is a number instead of a list. Preparing it throws,
    // startQuiz catches that and returns before assigning the quiz or navigating.
    await startQuiz(record({ question_json: '{"questions": 3}' }), host, appState);
    // The old value is gone although loading failed, because clearing happens before the text is
    // decoded.
    expect(appState.quizquestions).toEqual({});
    expect(appState.quizTrackingQuestioni).toEqual([]);
    expect(pushes).toEqual([]);
  });
});

describe("Edit", () => {
  it("loads the quiz as stored, no keys added, and opens the editor on its reference", async () => {
    const quiz = { questions: [{ text: "Q", options: planets, answer: "0" }] };
    const { host, pushes } = fakeHost();
    await editQuiz(record({ question_json: JSON.stringify(quiz) }, "abc"), host, appState);
    // Equality with the input shows that marks, attemptedOption and time_taken, which Start would
    // add, are absent here.
    expect(appState.quizquestions).toEqual(quiz);
    // The path users/u1/quiz_json/abc travels as its two document ids joined by a bar, giving
    // "u1|abc".
    expect(pushes).toEqual([
      {
        name: "edit_quiz_and_questions",
        options: { queryParameters: { quizDocumentReference: "u1|abc" } },
      },
    ]);
  });
});

describe("Remove", () => {
  it("lays the loader, deletes, takes it down and says so in the bar for 2350 ms", async () => {
    db.seed({ "users/u1/quiz_json/q1": { quiz_name: "A" } });
    const { host, steps } = fakeHost();
    await removeQuiz(record({ quiz_name: "A" }), host);
    // The full list is compared, so this also proves that removal neither rebuilds the page nor
    // navigates.
    expect(steps).toEqual(["loader up", "loader down"]);
    expect(db.engine.getDocument("users/u1/quiz_json/q1")).toBeNull();
    const bar = uiHost.getSnapshot().snackBar;
    expect(bar).toMatchObject({
      content: removedMessage,
      durationMs: removedBarMs,
      backgroundColor: 0xff000001,
      textColor: 0xff000002,
    });
  });

  it("a failed delete takes the loader down too and says so in red", async () => {
    db.seed({ "users/u1/quiz_json/q1": { quiz_name: "A" } });
    // Makes the next database operation fail with this code, which here is the delete inside
    // removeQuiz.
    db.failNext("permission-denied");
    const { host, steps } = fakeHost();
    await removeQuiz(record({ quiz_name: "A" }), host);
    expect(steps).toEqual(["loader up", "loader down"]);
    expect(db.engine.getDocument("users/u1/quiz_json/q1")).not.toBeNull();
    // The failure colour comes from the theme's error colour and not from host.removedBar, which
    // only the success bar uses.
    expect(uiHost.getSnapshot().snackBar).toMatchObject({
      content: notRemovedMessage,
      backgroundColor: new LightModeTheme().error,
    });
  });
});

describe("the share and copy text", () => {
  // The first row expects the four-letter text "null", not the value null: a quiz without
  // questions still has something to share. In the second, "z" is neither "a" nor "b", so the
  // answer line reads "Invalid answer" while the options and the explanation are still written
  // out.
  it.each([
    ["no questions", { quizName: "x" }, "null"],
    [
      "an answer naming no option",
      { questions: [{ text: "Q", options: ["a", "b"], answer: "z", explanation: "E" }] },
      "Question 1: Q\nA. a\nB. b\n\n1. Answer: Invalid answer\nExplanation: E\n\n",
    ],
  ])("%s", (_n, quiz, text) => {
    expect(quizShareText(record({ question_json: JSON.stringify(quiz) }))).toBe(text);
  });

  // The list row is well-formed JSON yet still refused, because a quiz must decode to an object.
  it.each([
    ["a missing text", {}],
    ["an empty text", { question_json: "" }],
    ["a list", { question_json: "[]" }],
  ])("%s gives nothing to share or copy, and no toast", async (_n, data) => {
    expect(quizShareText(record(data))).toBeNull();
    // Both calls must resolve quietly: they see the null text and return before reaching the
    // clipboard, the share sheet or the toast.
    await copyQuiz(record(data));
    await shareQuiz(record(data));
    expect(clipboard.texts).toEqual([]);
    expect(uiHost.getSnapshot().toast).toBeNull();
  });

  it('Copy writes the clipboard, then shows "Copied" for 2 s; a refusal shows nothing', async () => {
    const quiz = record({ question_json: JSON.stringify({ questions: [] }) });
    await copyQuiz(quiz);
    expect(clipboard.texts).toEqual(["null"]);
    expect(uiHost.getSnapshot().toast).toMatchObject({ message: "Copied", durationMs: 2000 });
    // Removes the first toast, so that the null expected below speaks for the refused copy alone.
    uiHost.clear();
    // Only the next write is refused. copyQuiz then returns before the toast, so the user is not
    // told "Copied" when nothing was.
    clipboard.refuseNext();
    await copyQuiz(quiz);
    expect(uiHost.getSnapshot().toast).toBeNull();
  });

  it("Share offers the text on the share sheet where there is one", async () => {
    // The sheet installed by beforeEach is "unavailable", so this test swaps in one that accepts
    // the text.
    const sheet = fakeShareSheet("shared");
    const restore = setShareSheet(sheet);
    await shareQuiz(record({ question_json: JSON.stringify({ questions: [] }) }));
    expect(sheet.offered).toEqual(["null"]);
    // Puts the beforeEach sheet back, leaving afterEach to undo that one in turn.
    restore();
  });
});
