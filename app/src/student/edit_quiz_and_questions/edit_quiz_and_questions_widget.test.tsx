/*
 * Runs the quiz editor against a seeded database and the real page, its two question sheets
 * included. A test opens the page by address, presses or types in a card or sheet, then compares
 * three places: the questions held in `LKAppState.instance`, the snack bar or toast in `uiHost`,
 * and, for saves, the stored document. The first two are singletons read afresh by small helpers,
 * so a helper called inside `waitFor` sees the latest value. The page fills only after its first
 * snapshot, so tests wait for a field, card or region before they touch it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { LKAppState } from "../../app_state";
import { quizNotSavedMessage } from "../../components/quizadd_keys/quizadd_keys_model";
import { LightModeTheme } from "../../loomkit/loomkit_theme";
import { preparePageTests } from "../../loomkit/nav/page_test_support";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { stack } from "../../pages/login/sign_in_test_support";
import {
  closeQuizApp,
  findLayer,
  layer,
  onTopPage,
  openQuizApp,
  press,
  settle,
  waitForNoLayer,
  type QuizApp,
  quizQuestion,
} from "../quizzes_list/quiz_test_support";
import { quizNotFoundText } from "./edit_quiz_and_questions_model";

preparePageTests();
// The test that reopens the page closes the app itself as well, so closing must also work when no
// app is open.
afterEach(closeQuizApp);

/**
 * Four segments with the signed-in user's id second: the only shape `ownQuizRef` lets through.
 */
const quizPath = "users/u1/quiz_json/q1";
/**
 * The two answers use both stored forms on purpose: "2" is a zero-based index (third option,
 * Mercury) and "B" is a letter (second option, Mars). The `quizId` in here, not the record's
 * `quiz_id` field, is what `isSameQuiz` compares.
 */
const storedQuiz = {
  questions: [
    quizQuestion("Closest to the Sun?", ["Venus", "Earth", "Mercury", "Mars"], "2", "Mercury."),
    quizQuestion("The red planet?", ["Venus", "Mars", "Earth"], "B"),
  ],
  quizName: "Planets",
  quizId: "planetsquizid01",
  category: "Science",
};
/**
 * The questions are stored as a JSON string, so the page parses its own copy and edits never reach
 * `storedQuiz`. Tests can therefore still compare against it afterwards.
 */
const seed = (json: object = storedQuiz) => ({
  [quizPath]: {
    quiz_name: "Planets",
    quiz_category: "Science",
    quiz_id: "q1",
    question_json: JSON.stringify(json),
  },
});

const state = () => LKAppState.instance;
/**
 * The cast holds only once a quiz is in the app state; call this after the page has shown its
 * fields or cards.
 */
const questionsNow = () =>
  (state().quizquestions as { questions: Record<string, unknown>[] }).questions;
/**
 * Gives an empty string when there is no bar, so a `waitFor` can poll it before the bar appears.
 */
const barText = () => String(uiHost.getSnapshot().snackBar?.content ?? "");
const barColor = () => uiHost.getSnapshot().snackBar?.backgroundColor;
const toastText = () => uiHost.getSnapshot().toast?.message ?? "";
/**
 * `n` counts from 1 like the card's label, while `questionsNow()` counts from 0. The card is
 * looked up at each call, so after a removal `card(1)` is whatever question now stands first.
 */
const card = (n: number) => onTopPage().getByRole("article", { name: `Question ${n}` });

/**
 * `%7C` is an encoded `|` between the user id and the quiz id, so `u1%7Cq1` becomes the document
 * at `quizPath`. Pass `undefined` as the location to keep this default while giving another quiz
 * JSON.
 */
async function openEditor(
  location = `/edit_quiz_and_questions?quizDocumentReference=u1%7Cq1`,
  json?: object,
): Promise<QuizApp> {
  const app = await openQuizApp(location, { seed: seed(json) });
  return app;
}

async function openQuestionSheet(n: number): Promise<HTMLElement> {
  // Cards exist only after the first snapshot was taken, so the button cannot be pressed straight
  // after opening.
  await onTopPage().findByRole("article", { name: `Question ${n}` });
  press(within(card(n)), "Edit question");
  return findLayer("Edit question");
}

function typeOption(sheet: HTMLElement, n: number, value: string) {
  fireEvent.change(within(sheet).getByLabelText(`Option ${n}`), { target: { value } });
}

/**
 * `from` and `to` count from 0, but the handles are named from 1: `from` 0 grabs "Drag option 1".
 * The rows are collected before the drag starts, so `to` refers to the order at that moment.
 */
function drag(sheet: HTMLElement, from: number, to: number) {
  const rows = within(sheet).getAllByRole("listitem");
  fireEvent.dragStart(within(sheet).getByRole("button", { name: `Drag option ${from + 1}` }));
  fireEvent.dragOver(rows[to]);
  fireEvent.drop(rows[to]);
}

describe("the quiz editor page", () => {
  it("shows the stored name and category and a card per question, the check on the answer", async () => {
    await openEditor();
    expect(await onTopPage().findByLabelText("Name")).toHaveProperty("value", "Planets");
    expect(onTopPage().getByLabelText("Category")).toHaveProperty("value", "Science");
    // The page leaves `data-correct` off a wrong option instead of setting it to false, so
    // presence alone is the test.
    const checked = (n: number) =>
      within(card(n))
        .getAllByRole("listitem")
        .map((li) => li.hasAttribute("data-correct"));
    expect(checked(1)).toEqual([false, false, true, false]);
    expect(checked(2)).toEqual([false, true, false]); // "B"
    expect(document.title).toBe("edit_quiz_and_questions");
  });

  // Only the "gone" quiz passes `ownQuizRef`, because its user id is u1; its line comes after the
  // attempt to read it. The other three give no usable reference, so no read is started for them.
  it.each([
    ["another user's quiz", `/edit_quiz_and_questions?quizDocumentReference=u2%7Cq1`],
    ["a quiz that does not exist", `/edit_quiz_and_questions?quizDocumentReference=u1%7Cgone`],
    ["no reference", `/edit_quiz_and_questions`],
    // One id cannot name a document two levels down.
    ["a reference of one id", `/edit_quiz_and_questions?quizDocumentReference=q1`],
  ])(
    "%s shows the not-found line, writes nothing, and Back opens the list",
    async (_, location) => {
      const app = await openEditor(location);
      await onTopPage().findByText(quizNotFoundText);
      // The line replaces the whole editor body, so a spinner still present would mean that both
      // were drawn.
      expect(onTopPage().queryByRole("progressbar", { name: "Loading" })).toBeNull();
      // The line's own "Back", below the app bar's.
      fireEvent.click(onTopPage().getAllByRole("button", { name: "Back" }).at(-1)!);
      await waitFor(() => expect(stack(app.router)).toEqual(["QuizzesList"]));
      expect(app.steps.filter((s) => s.startsWith("db."))).toEqual([]);
    },
  );

  it("keeps the quiz being edited only when it is the record's own", async () => {
    // The spread keeps `quizId` "planetsquizid01", equal to the stored one, so the unsaved single
    // question must win over the two stored ones.
    state().quizquestions = { ...storedQuiz, questions: [quizQuestion("Unsaved", ["a"], "0")] };
    await openEditor();
    await onTopPage().findByLabelText("Name");
    expect(within(card(1)).getByText("Unsaved")).toBeTruthy();
    expect(onTopPage().queryByRole("article", { name: "Question 2" })).toBeNull();
    await closeQuizApp();

    // The first case has a different `quizId`. The second has none at all, since its `questions`
    // are overwritten by the spread below, and a missing id never counts as the same quiz.
    for (const other of [{ quizId: "another" }, { questions: [] }]) {
      state().quizquestions = { ...other, questions: [quizQuestion("Other quiz", ["a"], "0")] };
      await openEditor();
      // The quiz put in the state has one question, so a second card proves that the record's
      // questions replaced it.
      await onTopPage().findByRole("article", { name: "Question 2" });
      expect(questionsNow().map((q) => q.text)).toEqual(["Closest to the Sun?", "The red planet?"]);
      await closeQuizApp();
    }
  });

  it("Remove takes the question out in memory only, with its toast", async () => {
    const app = await openEditor();
    await onTopPage().findByLabelText("Name");
    press(within(card(1)), "Remove");
    await waitFor(() =>
      expect(onTopPage().queryByRole("article", { name: "Question 2" })).toBeNull(),
    );
    // Removing index 0 of two shifts the other question down, so it is "Question 2" that
    // disappears and card 1 that changes its text.
    expect(within(card(1)).getByText("The red planet?")).toBeTruthy();
    expect(toastText()).toBe("Question removed. Don't forget to save quiz after final update.");
    expect(app.steps.filter((s) => s.startsWith("db."))).toEqual([]);
  });

  it("Save Quiz writes exactly the questions, the name and the category", async () => {
    const app = await openEditor();
    fireEvent.change(await onTopPage().findByLabelText("Name"), { target: { value: "Renamed" } });
    press(within(card(1)), "Remove");
    // No wait is needed after Remove: the model takes the question out before its first `await`,
    // so the save already encodes one question.
    fireEvent.click(onTopPage().getByRole("button", { name: "Save Quiz" }));
    await waitFor(() => expect(toastText()).toBe("Quiz saved"));
    const [stored] = await app.stored("users/u1/quiz_json");
    expect(stored.data.quiz_name).toBe("Renamed");
    // The update carries only the questions, name and category, so the id field must survive it.
    expect(stored.data.quiz_id).toBe("q1");
    const json = JSON.parse(stored.data.question_json as string);
    // The name and category are stored twice, as fields of the document and inside the question
    // JSON; a rename has to reach both.
    expect(json.quizName).toBe("Renamed");
    expect(json.category).toBe("Science");
    expect(json.questions.map((q: { text: string }) => q.text)).toEqual(["The red planet?"]);
  });

  it("a failing save shows the red bar, no toast, and keeps the edits", async () => {
    const app = await openEditor();
    fireEvent.change(await onTopPage().findByLabelText("Name"), { target: { value: "Renamed" } });
    press(within(card(1)), "Remove");
    await waitFor(() => expect(toastText()).toContain("Question removed"));
    // Set after Remove has finished. Remove writes nothing, so the next database call to fail is
    // the save.
    app.db.failNext("unavailable");
    fireEvent.click(onTopPage().getByRole("button", { name: "Save Quiz" }));
    await waitFor(() => expect(barText()).toBe(quizNotSavedMessage));
    expect(barColor()).toBe(new LightModeTheme().error);
    // The toast of the earlier Remove may still be there, so this checks for the wrong text and
    // not for an empty one.
    expect(toastText()).not.toBe("Quiz saved");
    expect(onTopPage().getByLabelText("Name")).toHaveProperty("value", "Renamed");
    // The one question left in memory and the old name in the document show that the failure lost
    // no edit and stored no part of it.
    expect(questionsNow()).toHaveLength(1);
    const [stored] = await app.stored("users/u1/quiz_json");
    expect(stored.data.quiz_name).toBe("Planets");
  });
});

describe("the question editor sheet", () => {
  it("opens with the stored answer green; the edit-note icon makes Save refuse", async () => {
    await openEditor();
    const sheet = await openQuestionSheet(2);
    expect(within(sheet).getByRole("img", { name: "Option 2 is correct" })).toBeTruthy();
    // This clears the choice, and the marks turn back into "Choose option" buttons; Save has to
    // refuse until one is pressed.
    press(within(sheet), "Choose the correct option again");
    await within(sheet).findByRole("button", { name: "Choose option 1" });
    press(within(sheet), "Save");
    await waitFor(() => expect(barText()).toBe("Correct answer not selected"));
    expect(barColor()).toBe(0xfff10b0b);
    expect(layer("Edit question")).toBeTruthy();
  });

  it("keeps an option typed just before Save, and two rows typed in turn", async () => {
    await openEditor();
    const sheet = await openQuestionSheet(1);
    // Both rows are typed without leaving the sheet or waiting between them, so the second change
    // must build on the first and not on the options the sheet opened with.
    typeOption(sheet, 1, "Pluto");
    typeOption(sheet, 2, "Ceres");
    press(within(sheet), "Save");
    await waitForNoLayer("Edit question");
    expect(questionsNow()[0].options).toEqual(["Pluto", "Ceres", "Mercury", "Mars"]);
    // Only texts changed and no row moved, so the stored index still points at Mercury.
    expect(questionsNow()[0].answer).toBe("2");
    expect(questionsNow()[0].marks).toBe(0);
    // Saving replaces the question at the sheet's own index and leaves its neighbours as they
    // were, letter answer included.
    expect(questionsNow()[1]).toEqual(storedQuiz.questions[1]);
    expect(barText()).toBe("Question updated. Don't forget to save quiz after final update.");
    expect(within(card(1)).getByText("Pluto")).toBeTruthy();
  });

  it("a drag moves the options, not the answer, and asks for the answer again", async () => {
    await openEditor();
    const sheet = await openQuestionSheet(1);
    typeOption(sheet, 1, "Venus edited");
    // Row 0 is taken out and put in at place 2: Venus edited, Earth, Mercury, Mars becomes Earth,
    // Mercury, Venus edited, Mars. The text typed just before has to travel with its row.
    drag(sheet, 0, 2);
    await within(sheet).findByRole("button", { name: "Choose option 3" });
    expect(state().optionsEditList).toEqual(["Earth", "Mercury", "Venus edited", "Mars"]);
    expect(within(sheet).getByLabelText("Option 3")).toHaveProperty("value", "Venus edited");
    press(within(sheet), "Save");
    await waitFor(() => expect(barText()).toBe("Correct answer not selected"));
    // Mercury now stands second, so choosing it stores "1" where the quiz had "2". Keeping the old
    // index would have marked "Venus edited" as correct.
    press(within(sheet), "Choose option 2");
    press(within(sheet), "Save");
    await waitForNoLayer("Edit question");
    expect(questionsNow()[0]).toMatchObject({
      options: ["Earth", "Mercury", "Venus edited", "Mars"],
      answer: "1",
    });
  });

  // Rows must be told apart by place, not by text: with equal texts, a lookup by value would edit
  // or move the wrong twin.
  it("two equal options stay two rows, each with its own text", async () => {
    await openEditor(undefined, {
      ...storedQuiz,
      questions: [quizQuestion("Twins?", ["same", "same", "other"], "0")],
    });
    const sheet = await openQuestionSheet(1);
    expect(within(sheet).getAllByRole("listitem")).toHaveLength(3);
    typeOption(sheet, 2, "changed");
    drag(sheet, 1, 0);
    await within(sheet).findByRole("button", { name: "Choose option 1" });
    expect(within(sheet).getByLabelText("Option 1")).toHaveProperty("value", "changed");
    expect(within(sheet).getByLabelText("Option 2")).toHaveProperty("value", "same");
    expect(state().optionsEditList).toEqual(["changed", "same", "other"]);
  });

  it("the close button changes nothing in the quiz", async () => {
    const app = await openEditor();
    const sheet = await openQuestionSheet(1);
    fireEvent.change(within(sheet).getByLabelText("Question"), { target: { value: "Gone" } });
    press(within(sheet), "Close");
    await waitForNoLayer("Edit question");
    expect(questionsNow()[0].text).toBe("Closest to the Sun?");
    // A sheet is a layer of the page and not a route, so closing it must leave the router's stack
    // alone.
    expect(stack(app.router)).toEqual(["edit_quiz_and_questions"]);
  });
});

describe("the add-question sheet", () => {
  async function openAddSheet(): Promise<HTMLElement> {
    await openEditor();
    // The "Quiz" region is drawn only when the name and category fields are ready. `.then(within)`
    // turns the found element into the bound queries that `press` takes.
    press(await onTopPage().findByRole("region", { name: "Quiz" }).then(within), "Add Question");
    return findLayer("Add question");
  }

  it("adds up to four options, then the toast; Add refuses until an option is chosen", async () => {
    const sheet = await openAddSheet();
    // The fifth press is the one over the limit; it must show the toast and leave four options.
    for (let i = 0; i < 5; i++) press(within(sheet), "+ Add option");
    await waitFor(() => expect(toastText()).toBe("Only 4 options can be adedd."));
    expect(state().optionsEditList).toEqual(["Opt 1", "Opt 2", "Opt 3", "Opt 4"]);
    press(within(sheet), "Add");
    await waitFor(() => expect(barText()).toBe("Correct answer not selected"));
    // Hidden so that the refusal's text is gone before the next press of Add brings its own bar.
    act(() => uiHost.hideCurrentSnackBar());
    press(within(sheet), "Choose option 2");
    press(within(sheet), "Add");
    await waitForNoLayer("Add question");
    // The new question is appended after the two stored ones, at index 2. Option 2 is stored as
    // "1", and the untouched fields keep the texts the sheet opened with.
    expect(questionsNow()[2]).toEqual(
      quizQuestion("Question text", ["Opt 1", "Opt 2", "Opt 3", "Opt 4"], "1", "explanation"),
    );
    expect(barText()).toBe("Question created. Don't forget to save quiz after final update.");
    expect(await onTopPage().findByRole("article", { name: "Question 3" })).toBeTruthy();
  });

  it.each([
    ["Remove", (sheet: HTMLElement) => press(within(sheet), "Remove option 1")],
    ["a drag", (sheet: HTMLElement) => drag(sheet, 0, 1)],
    [
      "the edit-note icon",
      (sheet: HTMLElement) => press(within(sheet), "Choose the correct option again"),
    ],
  ])("%s turns the choice off", async (_, act) => {
    // The chosen row survives each of these actions, yet its index may no longer fit: after
    // removing option 1, old option 2 stands first. The choice is therefore dropped and not
    // recalculated.
    const sheet = await openAddSheet();
    press(within(sheet), "+ Add option");
    press(within(sheet), "+ Add option");
    press(within(sheet), "Choose option 2");
    await within(sheet).findByRole("img", { name: "Option 2 is correct" });
    // `act` is the table's own action here; the parameter hides the testing library's `act` within
    // this test.
    act(sheet);
    await within(sheet).findByRole("button", { name: "Choose option 1" });
    press(within(sheet), "Add");
    await waitFor(() => expect(barText()).toBe("Correct answer not selected"));
  });

  it("an empty row can be removed, by its own place", async () => {
    const sheet = await openAddSheet();
    press(within(sheet), "+ Add option");
    press(within(sheet), "+ Add option");
    // The list is now an empty text followed by "Opt 2". Removal has to go by position, and the
    // remaining field must show the text that moved up to row 1.
    typeOption(sheet, 1, "");
    press(within(sheet), "Remove option 1");
    await waitFor(() => expect(within(sheet).getAllByRole("listitem")).toHaveLength(1));
    expect(state().optionsEditList).toEqual(["Opt 2"]);
    expect(within(sheet).getByLabelText("Option 1")).toHaveProperty("value", "Opt 2");
  });
});

describe("what Save and Add store for emptied fields", () => {
  // The two sheets fall back differently for empty fields. Edit stores "question Text" and leaves
  // the explanation empty; Add stores "question text" and puts "explanation" back.
  it.each([
    ["Edit question", "Save", { text: "question Text", explanation: "" }],
    ["Add question", "Add", { text: "question text", explanation: "explanation" }],
  ])("%s's %s", async (sheetName, button, expected) => {
    await openEditor();
    const sheet =
      sheetName === "Edit question"
        ? await openQuestionSheet(1)
        : (press(
            await onTopPage().findByRole("region", { name: "Quiz" }).then(within),
            "Add Question",
          ),
          await findLayer("Add question"));
    // The add sheet starts without options, and Add refuses without a chosen one. The edited
    // question already has its answer.
    if (button === "Add") press(within(sheet), "+ Add option");
    fireEvent.change(within(sheet).getByLabelText("Question"), { target: { value: "" } });
    fireEvent.change(within(sheet).getByLabelText("Explanation"), { target: { value: "" } });
    if (button === "Add") press(within(sheet), "Choose option 1");
    press(within(sheet), button);
    await waitForNoLayer(sheetName);
    // Edit replaces the question in place at index 0, while Add appends, so its result is the last
    // one.
    const saved = button === "Save" ? questionsNow()[0] : questionsNow().at(-1)!;
    expect(saved).toMatchObject(expected);
    await settle();
  });
});

// The option rows' empty text placeholder.
it("an empty option shows its placeholder text while the list keeps it empty", async () => {
  await openEditor(undefined, {
    ...storedQuiz,
    questions: [quizQuestion("Blank?", ["", "b"], "1")],
  });
  const sheet = await openQuestionSheet(1);
  // The spelling is the placeholder as the row shows it; the test has to match it exactly.
  expect(within(sheet).getByLabelText("Option 1")).toHaveProperty("value", "optons");
  press(within(sheet), "Save");
  await waitForNoLayer("Edit question");
  // The row was not touched, so its placeholder must not be saved as if it had been typed.
  expect(questionsNow()[0].options).toEqual(["", "b"]);
  expect(screen.queryByRole("dialog")).toBeNull();
});
