/*
 * Drives both generator sheets through the conversion page, one pass per row of a shared table,
 * from the button that opens a sheet to the list page its run ends on. The backend is a fake whose
 * replies stay pending until a test releases them, so a run can be held in the middle of a call
 * while the overlay is inspected. The paced waits resolve at once, which leaves the replies as
 * what sets the speed of a run. Replaced services are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { LKAppState } from "../../app_state";
import { browserBack } from "../../loomkit/dom_test_support";
import { setSleep } from "../../loomkit/pacing";
import { fakeFunctions, setFunctions } from "../../platform/functions";
import { topPage } from "../../pages/login/sign_in_test_support";
import {
  closeQuizApp,
  findLayer,
  openQuizApp,
  settle,
} from "../../student/quizzes_list/quiz_test_support";
import { preparePageTests } from "../../loomkit/nav/page_test_support";

preparePageTests();

let restores: (() => void)[] = [];
/** Each call waits for the test to let it answer. */
let answers: (() => void)[];
/**
 * The user prompt of each backend call, in order; an empty list proves that no call went out.
 */
let prompts: string[];

beforeEach(async () => {
  await import("../../loomkit/ui_host/layer_frame");
  answers = [];
  prompts = [];
  restores = [
    setFunctions(
      fakeFunctions({
        // The promise is left unresolved and its resolver queued, so the run stays at its await
        // until the test calls that entry of `answers`. The content "{}" is enough, as these tests
        // look at progress and navigation, not at the questions.
        lkPrivateApiCall: (data) => {
          prompts.push((data as { variables: { prompt: string } }).variables.prompt);
          return new Promise((resolve) =>
            answers.push(() =>
              resolve({ statusCode: 200, body: { choices: [{ message: { content: "{}" } }] } }),
            ),
          );
        },
      }),
    ),
    setSleep(async () => {}),
  ];
});

afterEach(async () => {
  await closeQuizApp();
  // Undone in reverse order of set-up; `splice(0)` also empties the list, so no undo runs twice.
  for (const restore of restores.splice(0).reverse()) restore();
});

/**
 * Opener button, sheet title, count label, grade label, and the path the run ends on. The title is
 * also the name of the button that starts the run.
 */
const sheets = [
  ["Make Quiz", "Pull Questions", "Question Number", "Standard", "/quizzes_array_list"],
  [
    "Pull Flashcards",
    "Pull Flashcards",
    "Flashcard Numbers",
    "Grade",
    "/question_answer_flash_card_list",
  ],
] as const;

/** The page in review mode with two page texts, and the sheet its strip opens. */
async function openSheet(opener: string, title: string) {
  await openQuizApp("/pdf_conversion?x=1");
  const state = LKAppState.instance;
  // The joined texts must not be empty, or `pull` would stop at its "no page text" message before
  // any call.
  act(() => state.update(() => (state.pdfPageText = ["x".repeat(700), "y".repeat(700)])));
  fireEvent.click(await within(topPage()).findByRole("link", { name: "View/edit" }));
  const strip = await within(topPage()).findByRole("toolbar", { name: "Make" });
  fireEvent.click(within(strip).getByRole("button", { name: opener }));
  const sheet = await findLayer(title);
  await settle();
  return sheet;
}

const field = (sheet: HTMLElement, name: string) =>
  within(sheet).getByRole("textbox", { name }) as HTMLInputElement;

describe.each(sheets)('the sheet from "%s"', (opener, title, countLabel, gradeLabel, list) => {
  it("opens with 5, Easy, UPSC and English, its labels and the count's note", async () => {
    const sheet = await openSheet(opener, title);
    expect(within(sheet).getByRole("heading", { name: title })).toBeTruthy();
    const count = field(sheet, countLabel);
    expect([count.value, count.maxLength, count.inputMode]).toEqual(["5", 2, "numeric"]);
    expect(within(sheet).getByText("Specify question number less than 100")).toBeTruthy();
    const chip = (name: string) => within(sheet).getByRole("button", { name });
    expect(chip("Easy").getAttribute("aria-pressed")).toBe("true");
    expect(chip("Medium").getAttribute("aria-pressed")).toBe("false");
    const group = (name: string) => within(within(sheet).getByRole("group", { name }));
    expect(group(gradeLabel).getByRole("combobox").textContent).toContain("UPSC");
    expect(group("Specify Language(Beta)").getByRole("combobox").textContent).toContain("English");
    expect(within(sheet).getByRole("group", { name: "Difficulty Level" })).toBeTruthy();
  });

  // The two messages come from different checks: "" is stopped by `countValidator`, while "0"
  // passes it and is refused by `wholeCount`. Either way `pull` returns before it raises the
  // overlay.
  it("shows the rule's message and the range message, and calls nothing", async () => {
    const sheet = await openSheet(opener, title);
    const pull = within(sheet).getByRole("button", { name: title });
    fireEvent.change(field(sheet, countLabel), { target: { value: "" } });
    fireEvent.click(pull);
    expect(await within(sheet).findByText("Field is required")).toBeTruthy();
    fireEvent.change(field(sheet, countLabel), { target: { value: "0" } });
    fireEvent.click(within(sheet).getByRole("button", { name: title }));
    expect(await within(sheet).findByText("Input a number from 1 to 99")).toBeTruthy();
    expect(prompts).toEqual([]);
  });

  // A count of 25 in three pieces asks for 9, 9 and 9: 25 / 3 rounded up, then 17 / 2, then 9 / 1.
  it("keeps its overlay through Escape and the back button during a run, then closes itself onto its list", async () => {
    const sheet = await openSheet(opener, title);
    // Three pieces for either kind.
    fireEvent.change(field(sheet, countLabel), {
      target: { value: title === "Pull Questions" ? "25" : "40" },
    });
    fireEvent.click(within(sheet).getByRole("button", { name: title }));
    const overlay = await within(sheet).findByRole("status", { name: "Processing" });
    expect(overlay.textContent).toContain("0%");
    expect(overlay.textContent).toContain("Hold on. Your request is being processed.");
    await waitFor(() => expect(answers).toHaveLength(1));
    // Releasing the first reply stores its batch, raises the index to 1 of 3 and lets the second
    // call start, so the overlay moves from 0% to 34%.
    await act(async () => answers[0]());
    await waitFor(() => expect(overlay.textContent).toContain("34%"));

    // The second call is still pending here, so both ways of leaving are tried while the overlay
    // is up.
    fireEvent.keyDown(sheet, { key: "Escape" });
    await browserBack();
    await settle();
    expect(screen.getByRole("dialog", { name: title })).toBe(sheet);
    expect(location.pathname).toBe("/pdf_conversion");

    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[1]());
    await waitFor(() => expect(answers).toHaveLength(3));
    await act(async () => answers[2]());
    // The third reply ends the loop; the run then writes its usage entry, closes the sheet and
    // opens the list.
    await waitFor(() => expect(location.pathname).toBe(list));
    expect(screen.queryByRole("dialog", { name: title })).toBeNull();
  });
});
