/*
 * Runs the single-question editor page in an app with in-memory storage, captured file choosers
 * and a clock the tests move by hand. Each test goes through `openPage`, which fills the shared
 * `LKAppState` and then pushes the page over the quizzes list, so that closing it has somewhere to
 * go. From there the tests press buttons and compare the text fields, the app state, the route
 * stack and the stored objects. The storage, the choosers and the undo list are renewed around
 * every test; the clock value is not, so no expectation may rest on its starting value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, waitFor, within } from "@testing-library/react";
import { LKAppState } from "../../app_state";
import { imageNotUploadedMessage } from "../../components/upload_file/upload_file_model";
import { LightModeTheme } from "../../loomkit/loomkit_theme";
import { preparePageTests } from "../../loomkit/nav/page_test_support";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { setUploadClock } from "../../loomkit/upload_data/storage_path";
import { stack } from "../../pages/login/sign_in_test_support";
import { fakeStorage, setStorage, type FakeStorage } from "../../platform/storage";
import {
  closeQuizApp,
  findLayer,
  layer,
  onTopPage,
  openQuizApp,
  press,
  waitForNoLayer,
  type QuizApp,
  quizQuestion,
} from "../../student/quizzes_list/quiz_test_support";
import {
  captureFileChoosers,
  pngFile,
  type FileChoosers,
} from "../../loomkit/upload_data/file_chooser_test_support";

preparePageTests();

/**
 * Builds a fresh object on each call, so an expectation that calls `quiz()` again is unaffected by
 * whatever a save did to the copy in the app state.
 */
const quiz = () => ({
  questions: [
    quizQuestion("First?", ["a", "b"], "0", "First because."),
    quizQuestion("Second?", ["x", "y", "z"], "2", "Second because."),
  ],
  quizId: "quizid",
});

let storage: FakeStorage;
let micros = 1_700_000_000_000_000;
let choosers: FileChoosers;
/**
 * Undo functions collected by `beforeEach` and run once by `afterEach`.
 */
const restores: (() => void)[] = [];

beforeEach(() => {
  storage = fakeStorage();
  choosers = captureFileChoosers();
  // The clock is passed as a closure over `micros`, so moving the variable in the middle of a test
  // changes the time the next upload sees.
  restores.push(
    setStorage(storage),
    setUploadClock(() => micros),
  );
});
// The app is closed first, while the fake storage and clock still stand, so nothing it does on the
// way out meets the restored ones. `splice(0)` empties the list as it hands it over, which keeps
// one test's undo functions from running again after the next.
afterEach(async () => {
  await closeQuizApp();
  vi.restoreAllMocks();
  restores.splice(0).forEach((restore) => restore());
});

const state = () => LKAppState.instance;
const questionsNow = () =>
  (state().quizquestions as { questions: Record<string, unknown>[] }).questions;
/**
 * Gives "" when no bar is showing, so a `waitFor` around it simply retries until the text matches.
 */
const barText = () => String(uiHost.getSnapshot().snackBar?.content ?? "");
const field = (label: string) => onTopPage().getByLabelText(label) as HTMLTextAreaElement;

/** Opens the page with the quiz in the app state and, unless null, a question handed over. */
async function openPage(
  location: string,
  handOver: { text: string; explanation: string; options: string[]; answer: string } | null,
): Promise<QuizApp> {
  const app = await openQuizApp("/quizzes_array_list");
  await onTopPage().findByRole("heading", { name: "Quizzes" });
  // All of this must be in place before the push, because the model copies the editing fields when
  // it is constructed. With `handOver` null the question text is "", which is the condition under
  // which the page takes its question from `quizquestions`.
  act(() => {
    state().quizquestions = quiz();
    state().editQuestionText = handOver?.text ?? "";
    state().editExplanationText = handOver?.explanation ?? "";
    state().optionsEditList = handOver?.options ?? [];
    state().editAnswerIndex = handOver?.answer ?? "";
  });
  act(() => app.router.pushNamed("questionEditNew", { queryParameters: queryOf(location) }));
  await onTopPage().findByRole("heading", { name: "Edit question" });
  return app;
}
/**
 * Takes what follows the question mark: "?questionIndex=1" becomes { questionIndex: "1" }, and a
 * location without one gives an empty object.
 */
const queryOf = (location: string) =>
  Object.fromEntries(new URLSearchParams(location.split("?")[1] ?? ""));

/**
 * Differs from both quiz questions in every value, so a result shows whether it came from the
 * hand-over or from the quiz. The answer is a zero-based index kept as a string: "1" means "q".
 */
const handedOver = {
  text: "Handed text",
  explanation: "Handed explanation",
  options: ["p", "q"],
  answer: "1",
};

/** The user picks this file in the chooser the sheet opened, or cancels. */
async function pick(file: File | null) {
  // The chooser may open some time after the press, hence the wait. A cancelled chooser is also
  // taken off the list, so it is not counted by a later pick.
  await waitFor(() => expect(choosers.opened).toHaveLength(1));
  if (file === null) fireEvent(choosers.opened.shift()!, new Event("cancel"));
  else await choosers.choose([file]);
}
const png = () => pngFile("photo.png");

describe("the single-question editor page", () => {
  it("Save right after opening writes back the handed-over texts and closes to the page below", async () => {
    const app = await openPage("?questionIndex=1", handedOver);
    expect(field("Question").value).toBe("Handed text");
    expect(
      within(onTopPage().getByRole("list", { name: "Options" })).getAllByRole("listitem"),
    ).toHaveLength(2);
    press(onTopPage(), "Save");
    await waitFor(() => expect(stack(app.router)).toEqual(["QuizzesList"]));
    expect(questionsNow()[1]).toEqual(
      quizQuestion("Handed text", ["p", "q"], "1", "Handed explanation"),
    );
    // Saving index 1 must leave its neighbour alone.
    expect(questionsNow()[0]).toEqual(quiz().questions[0]);
    expect(barText()).toBe("Question updated. Don't forget to save quiz after final update.");
  });

  // Answers count from zero but the mark counts from one: the second question's "2" is read out as
  // "Option 3 is correct". "abc" is no number and ends up at index 0.
  it.each([
    ["questionIndex=1", 1, "Second?", ["x", "y", "z"], "Option 3 is correct"],
    ["questionIndex=abc", 0, "First?", ["a", "b"], "Option 1 is correct"],
  ])(
    "with nothing handed over, ?%s starts from question %i of the quiz",
    async (query, index, text, options, mark) => {
      await openPage(`?${query}`, null);
      expect(field("Question").value).toBe(text);
      expect(state().optionsEditList).toEqual(options);
      expect(onTopPage().getByRole("img", { name: mark })).toBeTruthy();
      press(onTopPage(), "Save");
      // An untouched question must survive the trip through the editing fields and back with all
      // its values equal.
      await waitFor(() => expect(questionsNow()[index]).toEqual(quiz().questions[index]));
    },
  );

  // The quiz has two questions, so looking up index 7 finds nothing and the editing fields stay
  // empty.
  it("an index outside the quiz leaves everything as it was", async () => {
    await openPage("?questionIndex=7", null);
    expect(field("Question").value).toBe("");
    expect(state().optionsEditList).toEqual([]);
    press(onTopPage(), "Save");
    // The bar shows that the save has run; comparing the quiz before that would prove nothing.
    await waitFor(() => expect(barText()).toContain("Question updated"));
    expect(state().quizquestions).toEqual(quiz());
  });

  // The page opens with the correct answer counted as chosen, so Save would pass at once; the icon
  // withdraws that choice, and the page must then stay open.
  it("the edit-note icon makes Save refuse", async () => {
    const app = await openPage("?questionIndex=1", handedOver);
    press(onTopPage(), "Choose the correct option again");
    press(onTopPage(), "Save");
    await waitFor(() => expect(barText()).toBe("Correct answer not selected"));
    expect(stack(app.router)).toEqual(["QuizzesList", "questionEditNew"]);
  });
});

describe("the image actions and the upload-file sheet", () => {
  // `as const` keeps the state field names as literal types, which lets `state()[stateField]`
  // type-check.
  it.each([
    ["question", "Add an image to the question", "Question", "editQuestionText", "Handed text"],
    [
      "explanation",
      "Add an image to the explanation",
      "Explanation",
      "editExplanationText",
      "Handed explanation",
    ],
  ] as const)(
    "the %s's image goes into its field in place, the path made at upload time",
    async (_, icon, label, stateField, before) => {
      const app = await openPage("?questionIndex=1", handedOver);
      press(onTopPage(), icon);
      const sheet = await findLayer("Upload file");
      press(within(sheet), "Select image");
      await pick(png());
      await within(sheet).findByRole("img", { name: "Picked image" });
      // Picking only previews the image; nothing is stored before "Upload image" is pressed.
      expect(storage.objects.size).toBe(0);
      // Five seconds pass between the pick and the upload. The path must carry the later value, so
      // one made at pick time would fail the check below.
      micros += 5_000_000;
      press(within(sheet), "Upload image");
      await waitForNoLayer("Upload file");
      const [path] = [...storage.objects.keys()];
      expect(path).toBe(`users/u1/uploads/${micros}.png`);
      const amended = field(label).value;
      // Two spaces part the old text from the address. `before` goes into the pattern unescaped,
      // so the texts in the table must hold no regex characters.
      expect(amended).toMatch(new RegExp(`^${before}  http://127\\.0\\.0\\.1:8080/.+alt=media`));
      expect(state()[stateField]).toBe(amended);
      expect(stack(app.router)).toEqual(["QuizzesList", "questionEditNew"]);
    },
  );

  it.each([
    ["a cancelled pick, then the close icon", null],
    ["a picked image, then the close icon", png()],
  ])("%s changes nothing", async (_, file) => {
    await openPage("?questionIndex=1", handedOver);
    press(onTopPage(), "Add an image to the question");
    const sheet = await findLayer("Upload file");
    press(within(sheet), "Select image");
    await pick(file);
    // Waits until the sheet has taken the picked file; closing earlier would only repeat the
    // cancelled case.
    if (file) await within(sheet).findByRole("button", { name: "Upload image" });
    press(within(sheet), "Close");
    await waitForNoLayer("Upload file");
    expect(field("Question").value).toBe("Handed text");
    expect(state().editQuestionText).toBe("Handed text");
    expect(storage.objects.size).toBe(0);
  });

  it("refuses a file of another type and keeps Select image", async () => {
    await openPage("?questionIndex=1", handedOver);
    press(onTopPage(), "Add an image to the question");
    const sheet = await findLayer("Upload file");
    press(within(sheet), "Select image");
    // The file is built without a type, so its `type` is empty and the type named in the message
    // has to be worked out from the file itself.
    await pick(new File([new Uint8Array([37, 80, 68, 70])], "notes.pdf"));
    await waitFor(() => expect(barText()).toBe("Invalid file format: application/pdf"));
    expect(within(sheet).getByRole("button", { name: "Select image" })).toBeTruthy();
  });

  it("an upload that gives no address keeps the pick; a second press closes with its address", async () => {
    await openPage("?questionIndex=1", handedOver);
    press(onTopPage(), "Add an image to the question");
    const sheet = await findLayer("Upload file");
    press(within(sheet), "Select image");
    await pick(png());
    await within(sheet).findByRole("button", { name: "Upload image" });
    // Set only now, so that the failure falls on this upload; the second press then goes through
    // with the same pick.
    storage.failNext("unauthorized");
    press(within(sheet), "Upload image");
    await waitFor(() => expect(barText()).toBe(imageNotUploadedMessage));
    expect(uiHost.getSnapshot().snackBar?.backgroundColor).toBe(new LightModeTheme().error);
    expect(layer("Upload file")).toBeTruthy();
    expect(within(sheet).getByRole("img", { name: "Picked image" })).toBeTruthy();
    // The bar shows at once; the button comes back when the action has ended.
    await within(sheet).findByRole("button", { name: "Upload image" });
    press(within(sheet), "Upload image");
    await waitForNoLayer("Upload file");
    expect(field("Question").value).toMatch(/^Handed text {2}http:\/\/127\.0\.0\.1:8080\//);
  });
});
