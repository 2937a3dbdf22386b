/*
 * Drives the quiz list page inside the whole app and judges it by what the user sees and by what
 * the database then holds. Each test opens the app with its own seeded documents or pending
 * batches, works the sheets by their accessible names, and compares the top page, the router's
 * stack, the app state and the stored documents. The app state is one shared instance that opening
 * the app may reset, so a test that plants a value there does so after opening. Simulated failures
 * are likewise armed only once the steps before them have run.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { LKAppState } from "../../app_state";
import { quizDocuments, shownQuizzes } from "../../loomkit/paging/paged_list_scenario";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { plainBarText, stack, topPage } from "../../pages/login/sign_in_test_support";
import { DatabaseError } from "../../platform/database";
import { LightModeTheme } from "../../loomkit/loomkit_theme";
import { quizNotCreatedMessage } from "../../components/create_quiz_add_keys/create_quiz_add_keys_model";
import { quizNotSavedMessage } from "../../components/quizadd_keys/quizadd_keys_model";
import {
  closeQuizApp,
  findLayer,
  layer,
  onTopPage,
  openQuizApp,
  press,
  quizUser,
  settle,
  waitForNoLayer,
  type QuizApp,
} from "./quiz_test_support";
import { notAllDeletedMessage } from "./quizzes_list_model";
import { pendingBatchesNote } from "./quizzes_list_widget";
import { preparePageTests } from "../../loomkit/nav/page_test_support";

preparePageTests();
// Runs after a failed test too, so a half-finished sheet or a pending back cannot leak into the
// next one.
afterEach(closeQuizApp);

/**
 * Taken from the theme, so that the tests follow a change of its error colour. `barColor` gives
 * null while no bar is up, which makes a comparison with `red` fail instead of throwing.
 */
const red = new LightModeTheme().error;
const barColor = () => uiHost.getSnapshot().snackBar?.backgroundColor ?? null;
/**
 * `from` lets batches carry on each other's numbering: `batch(5)` holds Q1 to Q5 and `batch(3, 6)`
 * holds Q6 to Q8, so a merged quiz can be checked as one unbroken run.
 */
const batch = (n: number, from = 1) => ({
  questions: Array.from({ length: n }, (_, i) => ({ text: `Q${from + i}`, options: ["a", "b"] })),
});

/**
 * Waits for the heading only. The first read of the list may still be under way, so tests that
 * need cards or the empty state wait for those themselves.
 */
async function openList(options: Parameters<typeof openQuizApp>[1] = {}): Promise<QuizApp> {
  const app = await openQuizApp("/quizzes_array_list", options);
  await onTopPage().findByRole("heading", { name: "Quizzes" });
  return app;
}

/** The note's own "Make Quiz" (the header has one too). */
function pressNoteMakeQuiz() {
  // Throws when the note is absent, so the caller must have opened the page with at least one
  // pending batch.
  press(within(onTopPage().getByRole("region", { name: "Note" })), "Make Quiz");
}

/**
 * Looks the sheet up at once, without waiting: await `findLayer("Quiz detail")` first. The change
 * event replaces the field's whole value rather than typing key by key.
 */
function type(name: string, value: string) {
  fireEvent.change(within(layer("Quiz detail")).getByLabelText(name), { target: { value } });
}

describe("the quiz list", () => {
  it("reads 25 quizzes as pages of 10, 10 and 5 with the end never in view, then a rebuild reads nothing", async () => {
    const app = await openList({ seed: quizDocuments("u1", 25) });
    await waitFor(() => expect(shownQuizzes()).toHaveLength(25));
    // The query sorts by `created_at` descending, so the highest seeded number comes first.
    expect(shownQuizzes()[0]).toBe("quiz 25");
    expect(shownQuizzes().at(-1)).toBe("quiz 01");
    await waitFor(() => expect(app.quizReads()).toBe(4)); // the fourth, empty page ends it
    expect(onTopPage().queryByRole("progressbar", { name: "Loading" })).toBeNull();

    // An update that changes nothing still makes the page build again, with a newly made query.
    // The paging slot finds it equal to the last one and keeps its pages, so the count stays at 4;
    // a slot that compared by identity would start reading again.
    act(() => LKAppState.instance.update(() => {}));
    await settle();
    expect(app.quizReads()).toBe(4);
    expect(shownQuizzes()).toHaveLength(25);
    expect(document.title).toBe("QuizzesList");
    expect(app.steps).toContain("screen_view");
  }, 120_000); // 25 cards take a while to lay out in jsdom: 5.6 s on a quiet machine

  it("shows the empty state when the user has no quiz", async () => {
    await openList();
    expect(await onTopPage().findByText("No item found")).toBeTruthy();
  });

  it("ends a list whose page read fails with a short line, no spinner", async () => {
    const app = await openQuizApp("/quizzes_array_list", { seed: quizDocuments("u1", 3) });
    // The first page's read has run; the page opened again reads again, and fails.
    app.failNextQuizRead();
    // Opening the same route again makes a second page with its own model and paging slot, so its
    // first read is the one that meets the armed failure.
    act(() => app.router.pushNamed("QuizzesList"));
    expect(await onTopPage().findByText("This list could not be loaded.")).toBeTruthy();
    expect(onTopPage().queryByRole("progressbar", { name: "Loading" })).toBeNull();
    expect(onTopPage().queryByText("quiz 03")).toBeNull();
  });

  it.each([
    ["no pending batch", [], false],
    ["one pending batch", [batch(2)], true],
  ])("with %s the note shows: %s", async (_n, pending, shown) => {
    await openList({ tempQuizList: pending });
    // The note depends on the app state and the empty state on the stored quizzes, so both can
    // show together. Waiting for the list to finish first keeps the check for an absent note from
    // passing too early.
    await onTopPage().findByText("No item found");
    const note = onTopPage().queryByRole("region", { name: "Note" });
    expect(note !== null).toBe(shown);
    if (note) expect(note.textContent).toContain(pendingBatchesNote);
  });
});

describe("the naming sheet", () => {
  // The last value is the number of questions expected in the stored quiz: 5 + 3 = 8, then 2 + 0 +
  // 1 = 3 as `{}` adds nothing, then 0 + 1 = 1 as a text in place of a list is passed over.
  it.each([
    ["two batches of 5 and 3", [batch(5), batch(3, 6)], 8],
    ["an empty batch between", [batch(2), {}, batch(1, 3)], 3],
    ["a batch whose questions are no list", [{ questions: "none" }, batch(1)], 1],
  ])(
    "%s: stores one quiz of the questions in order, with its keys in order",
    async (_n, pending, count) => {
      const app = await openList({ tempQuizList: pending });
      pressNoteMakeQuiz();
      await findLayer("Quiz detail");
      type("Name of quiz", "Planets");
      type("Category", "Astronomy");
      press(within(layer("Quiz detail")), "Create");
      await waitForNoLayer("Quiz detail");
      const [stored] = await app.stored("users/u1/quiz_json");
      const json = JSON.parse(stored.data.question_json as string);
      // Compares the keys as a list because `toEqual` on the object itself would ignore their
      // order.
      expect(Object.keys(json)).toEqual(["questions", "quizName", "quizId", "category"]);
      // A lost, repeated or misplaced question breaks the run Q1 to Q`count`, so this one
      // comparison covers all three.
      expect(json.questions.map((q: { text: string }) => q.text)).toEqual(
        Array.from({ length: count }, (_, i) => `Q${i + 1}`),
      );
      expect(json.quizName).toBe("Planets");
      expect(json.category).toBe("Astronomy");
      // The id inside the JSON and the document's `quiz_id` field are different values: 15 letters
      // here, 25 there.
      expect(json.quizId).toMatch(/^[a-z]{15}$/);
      expect(stored.data.quiz_id).toMatch(/^[a-z]{25}$/);
      expect(stored.data.quiz_name).toBe("Planets");
      expect(stored.data.quiz_category).toBe("Astronomy");
      expect(LKAppState.instance.tempQuizList).toEqual([]);
    },
  );

  it("cuts a name at 40 characters and lets the name field take the focus", async () => {
    await openList({ tempQuizList: [batch(1)] });
    pressNoteMakeQuiz();
    const sheet = await findLayer("Quiz detail");
    const name = within(sheet).getByLabelText<HTMLInputElement>("Name of quiz");
    await waitFor(() => expect(document.activeElement).toBe(name));
    // A value set by script is not held back by the input's `maxLength`, so 41 characters reach
    // the change handler, and the 40 left show that the handler itself cuts.
    type("Name of quiz", "x".repeat(41));
    expect(name.value).toHaveLength(40);
    expect(within(sheet).getAllByText("40/40")).toHaveLength(1);
    expect(name.maxLength).toBe(40);
  });

  // Starts from `/home` so that a page lies below the list and its survival can be checked.
  it("after Create, a fresh list takes the opener's place above the page below it", async () => {
    const app = await openQuizApp("/home", { tempQuizList: [batch(2)] });
    act(() => app.router.pushNamed("QuizzesList"));
    await onTopPage().findByRole("heading", { name: "Quizzes" });
    // Both lists have the same route name, so the stack alone cannot tell a replaced page from a
    // kept one; the entry's id can.
    const opener = app.router.top.id;
    pressNoteMakeQuiz();
    await findLayer("Quiz detail");
    press(within(layer("Quiz detail")), "Create");
    await waitForNoLayer("Quiz detail");
    await waitFor(() => expect(stack(app.router)).toEqual(["home", "QuizzesList"]));
    expect(app.router.top.id).not.toBe(opener);
    await onTopPage().findByRole("heading", { name: "Quizzes" });
    expect(onTopPage().queryByRole("region", { name: "Note" })).toBeNull();
  });

  it("a failed write keeps the batches and the sheet, with a red bar", async () => {
    const app = await openList({ tempQuizList: [batch(2)] });
    pressNoteMakeQuiz();
    await findLayer("Quiz detail");
    // Armed once the sheet is up, so that the failure meets the write made by Create and not the
    // page's opening.
    app.db.failNext("unavailable");
    press(within(layer("Quiz detail")), "Create");
    await waitFor(() => expect(plainBarText()).toBe(quizNotSavedMessage));
    expect(barColor()).toBe(red);
    expect(layer("Quiz detail")).toBeTruthy();
    expect(within(layer("Quiz detail")).getByRole("button", { name: "Create" })).toBeTruthy();
    expect(LKAppState.instance.tempQuizList).toHaveLength(1);
    expect(await app.stored("users/u1/quiz_json")).toEqual([]);
  });
});

describe("the blank-quiz sheet", () => {
  it("stores a quiz without questions, loads it and opens the editor on it", async () => {
    const app = await openList();
    press(onTopPage(), "Make Quiz");
    await findLayer("Quiz detail");
    type("Name of quiz", "Hand made");
    press(within(layer("Quiz detail")), "Create");
    // The editor is pushed above the list instead of replacing it, so going back returns to the
    // quizzes.
    await waitFor(() =>
      expect(stack(app.router)).toEqual(["QuizzesList", "edit_quiz_and_questions"]),
    );
    await waitForNoLayer("Quiz detail");
    const [stored] = await app.stored("users/u1/quiz_json");
    const json = JSON.parse(stored.data.question_json as string);
    expect(json).toEqual({
      questions: [],
      quizName: "Hand made",
      quizId: expect.stringMatching(/^[a-z]{15}$/),
      category: "",
    });
    expect(Object.keys(json)).toEqual(["questions", "quizName", "quizId", "category"]);
    expect(LKAppState.instance.quizquestions).toEqual(json);
    // The document's id is the last segment of its path. The address carries it after the user's
    // id, joined by a bar that is encoded as `%7C`.
    const id = stored.path.split("/").at(-1);
    expect(app.router.location).toBe(`/edit_quiz_and_questions?quizDocumentReference=u1%7C${id}`);
    expect(app.steps).toEqual(expect.arrayContaining(["CREATE_QUIZ_ADD_KEYS_CREATE_BTN_ON_TAP"]));
  });

  it("a failed write leaves the quiz being edited as it was and keeps the sheet open", async () => {
    const app = await openList();
    // A marker no quiz would contain: had the failed Create replaced or emptied the object, the
    // later comparison would show it.
    LKAppState.instance.quizquestions = { kept: true };
    press(onTopPage(), "Make Quiz");
    await findLayer("Quiz detail");
    app.db.failNext("unavailable");
    press(within(layer("Quiz detail")), "Create");
    await waitFor(() => expect(plainBarText()).toBe(quizNotCreatedMessage));
    expect(barColor()).toBe(red);
    expect(layer("Quiz detail")).toBeTruthy();
    expect(LKAppState.instance.quizquestions).toEqual({ kept: true });
    expect(stack(app.router)).toEqual(["QuizzesList"]);
  });
});

describe("the header's other sheets", () => {
  it("Pull Questions empties the key terms and opens the quiz maker with its text", async () => {
    await openList();
    LKAppState.instance.contentKeyTerms = ["GDP"];
    press(onTopPage(), "Pull Questions");
    const sheet = await findLayer("Pull Questions");
    expect(within(sheet).getByText("Add text...")).toBeTruthy();
    // Checked while the sheet is still open, because the terms are cleared before it is shown and
    // not when it closes.
    expect(LKAppState.instance.contentKeyTerms).toEqual([]);
  });

  it("Info opens the instructions in the sandboxed frame, and its close icon closes them", async () => {
    await openList();
    fireEvent.click(onTopPage().getByRole("button", { name: "Info" }));
    const sheet = await findLayer("Instructions");
    const frame = sheet.querySelector("iframe")!;
    // An exact match on purpose: adding `allow-same-origin` would let the frame's scripts share
    // the app's origin, and with it the app's storage and page.
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts");
    expect(frame.getAttribute("srcdoc")).toContain("How to Create a Quiz");
    press(within(sheet), "Close");
    await waitForNoLayer("Instructions");
  });
});

describe("Delete all", () => {
  // Returns right after the click on Confirm; the deletions are still running, so the caller waits
  // for their outcome.
  async function confirmDeleteAll() {
    fireEvent.click(onTopPage().getByRole("button", { name: "Delete all quiz" }));
    const dialog = await findLayer("Alert !");
    expect(within(dialog).getByText("Do you want to delete all.")).toBeTruthy();
    press(within(dialog), "Confirm");
  }

  it("deletes every quiz one after the other, then shows a fresh list", async () => {
    const app = await openList({ seed: quizDocuments("u1", 3) });
    await waitFor(() => expect(shownQuizzes()).toHaveLength(3));
    // Marks where the log stands, so that only steps made after this point are counted.
    const from = app.steps.length;
    await confirmDeleteAll();
    await waitFor(() => expect(app.router.entries).toHaveLength(1));
    await onTopPage().findByText("No item found");
    expect(await app.stored("users/u1/quiz_json")).toEqual([]);
    // One delete step for each of the three documents shows that they were removed singly.
    expect(app.steps.slice(from).filter((s) => s.startsWith("db.delete"))).toHaveLength(3);
  });

  // Covers both ways out of the dialog, its button and the Escape key. The model goes on only when
  // the answer is exactly `true`.
  it("Cancel and a dismissal change nothing", async () => {
    const app = await openList({ seed: quizDocuments("u1", 2) });
    await waitFor(() => expect(shownQuizzes()).toHaveLength(2));
    fireEvent.click(onTopPage().getByRole("button", { name: "Delete all quiz" }));
    press(within(await findLayer("Alert !")), "Cancel");
    await waitForNoLayer("Alert !");
    fireEvent.click(onTopPage().getByRole("button", { name: "Delete all quiz" }));
    fireEvent.keyDown(await findLayer("Alert !"), { key: "Escape" });
    await waitForNoLayer("Alert !");
    expect(await app.stored("users/u1/quiz_json")).toHaveLength(2);
    expect(stack(app.router)).toEqual(["QuizzesList"]);
  });

  it("a failed deletion takes the loader down, says so in red and opens no new page", async () => {
    const app = await openList({ seed: quizDocuments("u1", 3) });
    await waitFor(() => expect(shownQuizzes()).toHaveLength(3));
    const page = topPage();
    // Bound before it is replaced, so that the wrapper can still call the real commit with the
    // right `this`.
    const commit = app.db.commit.bind(app.db);
    let deletions = 0;
    app.db.commit = (writes) => {
      // The counter moves only for commits that hold a deletion, since `&&` stops before it
      // otherwise; other writes cannot shift which deletion fails.
      if (writes.some((w) => w.kind === "delete") && ++deletions === 2) {
        return Promise.reject(new DatabaseError("unavailable", "Simulated failure."));
      }
      return commit(writes);
    };
    await confirmDeleteAll();
    await waitFor(() => expect(plainBarText()).toBe(notAllDeletedMessage));
    expect(barColor()).toBe(red);
    expect(screen.queryByTestId("loader-layer")).toBeNull();
    // The same DOM element as before, which rules out a new page of the same name that the stack
    // check below would not notice.
    expect(topPage()).toBe(page);
    expect(stack(app.router)).toEqual(["QuizzesList"]);
    // Of three quizzes the first is gone, the second was refused and the third was never tried, as
    // the loop stops at the first failure: 2 remain.
    expect(await app.stored("users/u1/quiz_json")).toHaveLength(2);
  });
});

describe("the layers over the list", () => {
  it("an unverified user sees the verification block; a user who has not accepted the terms, the popup", async () => {
    // Spreads `quizUser` into a new object, so the account shared by the other tests stays
    // verified.
    await openQuizApp("/quizzes_array_list", {
      user: { ...quizUser, emailVerified: false },
      termsAccepted: false,
    });
    await onTopPage().findByText("Email not verified.");
    expect(onTopPage().getByRole("button", { name: "Resend" })).toBeTruthy();
    expect(onTopPage().getByRole("dialog", { name: /Welcome/ })).toBeTruthy();
  });

  // With no page beneath it to return to, the arrow leads to `/` instead of doing nothing.
  it("the back arrow on a lone page goes home", async () => {
    const app = await openList();
    press(onTopPage(), "Back");
    await waitFor(() => expect(app.router.location).toBe("/"));
  });
});
