/*
 * Drives the worksheet sheet inside the rendered app, from the PDF page that opens it to the
 * content page it ends on. The backend call is replaced by one whose promises stay open until a
 * test releases them, so the state between two chunks can be inspected. The pauses between calls
 * resolve at once. Both replacements are made before each test and undone after it, once the app
 * is closed.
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

const title = "Customise question pager";
let restores: (() => void)[] = [];
/** Each call waits for the test to let it answer. */
let answers: (() => void)[];

/**
 * The worksheet is a JSON string inside the reply because the model parses the message content
 * itself. One question is enough whatever count was asked for, since the run does not compare the
 * two.
 */
const worksheet = JSON.stringify({
  questions: { mcqs: [{ question: "Q?", options: ["a", "b", "c", "d"], answer: "a" }] },
});

beforeEach(async () => {
  await import("../../loomkit/ui_host/layer_frame");
  answers = [];
  restores = [
    setFunctions(
      fakeFunctions({
        // Each call parks its resolver in `answers`, in call order. The run awaits one reply
        // before making the next call, so the second entry cannot appear until the first has been
        // released.
        lkPrivateApiCall: () =>
          new Promise((resolve) =>
            answers.push(() =>
              resolve({
                statusCode: 200,
                body: { choices: [{ message: { content: worksheet } }] },
              }),
            ),
          ),
      }),
    ),
    setSleep(async () => {}),
  ];
});

afterEach(async () => {
  await closeQuizApp();
  // `splice(0)` empties the list as it hands the entries over, so no restore runs twice; the last
  // replacement is undone first.
  for (const restore of restores.splice(0).reverse()) restore();
});

/** The page in review mode with two page texts, and the sheet its "Question Paper" opens. */
async function openSheet() {
  await openQuizApp("/pdf_conversion?x=1");
  const state = LKAppState.instance;
  // These texts are what "Submit" later cuts into chunks. Setting them inside `act` flushes the
  // resulting render before the link is looked for.
  act(() => state.update(() => (state.pdfPageText = ["x".repeat(700), "y".repeat(700)])));
  fireEvent.click(await within(topPage()).findByRole("link", { name: "View/edit" }));
  const strip = await within(topPage()).findByRole("toolbar", { name: "Make" });
  fireEvent.click(within(strip).getByRole("button", { name: "Question Paper" }));
  const sheet = await findLayer(title);
  await settle();
  return sheet;
}

const count = (sheet: HTMLElement) =>
  within(sheet).getByRole("textbox", { name: "No. of questions" }) as HTMLInputElement;
const comboText = (sheet: HTMLElement, group: string) =>
  within(within(sheet).getByRole("group", { name: group })).getByRole("combobox").textContent;
/**
 * A row's type and count are separate texts with nothing between them in `textContent`, hence
 * expectations such as "MCQs5 questions."
 */
const rows = (sheet: HTMLElement) =>
  within(within(sheet).getByRole("list", { name: "Questions type added" }))
    .queryAllByRole("listitem")
    .map((li) => li.textContent);
const submit = (sheet: HTMLElement) =>
  within(sheet).getByRole("button", { name: "Submit" }) as HTMLButtonElement;

/**
 * The list opens on mouse down, which a bare click event would not fire. Waiting for the new text
 * keeps the next step from acting on the old choice.
 */
async function pick(sheet: HTMLElement, group: string, option: string) {
  fireEvent.mouseDown(
    within(within(sheet).getByRole("group", { name: group })).getByRole("combobox"),
  );
  fireEvent.click(await screen.findByRole("option", { name: option }));
  await waitFor(() => expect(comboText(sheet, group)).toContain(option));
}

describe("the worksheet sheet", () => {
  it("opens empty with Submit disabled, 5 in the focused count, MCQs, English, Medium and Grade 10", async () => {
    const sheet = await openSheet();
    expect(within(sheet).getByRole("heading", { name: title })).toBeTruthy();
    expect(within(sheet).getByText("(Beta)")).toBeTruthy();
    expect(rows(sheet)).toEqual([]);
    expect(submit(sheet).disabled).toBe(true);
    expect([count(sheet).value, count(sheet).maxLength, count(sheet).inputMode]).toEqual([
      "5",
      2,
      "numeric",
    ]);
    await waitFor(() => expect(document.activeElement).toBe(count(sheet)));
    expect(comboText(sheet, "Question type")).toContain("MCQs");
    expect(comboText(sheet, "Language(Beta)")).toContain("English");
    expect(comboText(sheet, "Grade")).toContain("Grade 10");
    const chip = (name: string) => within(sheet).getByRole("button", { name });
    expect(chip("Medium").getAttribute("aria-pressed")).toBe("true");
    expect(within(sheet).getByText("Add at lease one question type")).toBeTruthy();
  });

  it("adds rows, resets the count and the type, refuses 0, and Clear empties the list", async () => {
    const sheet = await openSheet();
    const add = () => fireEvent.click(within(sheet).getByRole("button", { name: "Add" }));
    add();
    await waitFor(() => expect(rows(sheet)).toEqual(["MCQs5 questions."]));
    expect(submit(sheet).disabled).toBe(false);
    await pick(sheet, "Question type", "True & False");
    fireEvent.change(count(sheet), { target: { value: "3" } });
    add();
    await waitFor(() =>
      expect(rows(sheet)).toEqual(["MCQs5 questions.", "True & False3 questions."]),
    );
    expect(count(sheet).value).toBe("5");
    await waitFor(() => expect(comboText(sheet, "Question type")).toContain("MCQs"));

    // "0" passes the digits-only rule but is outside 1 to 99, so Add stops before it touches the
    // list.
    fireEvent.change(count(sheet), { target: { value: "0" } });
    add();
    expect(await within(sheet).findByText("Input a number from 1 to 99")).toBeTruthy();
    expect(rows(sheet)).toHaveLength(2);

    // Changed from the default first, so that the later check can tell a language Clear left alone
    // from one it reset.
    await pick(sheet, "Language(Beta)", "Hindi");
    fireEvent.click(within(sheet).getByRole("button", { name: "Clear" }));
    await waitFor(() => expect(rows(sheet)).toEqual([]));
    expect(submit(sheet).disabled).toBe(true);
    expect(comboText(sheet, "Language(Beta)")).toContain("Hindi");
    expect(LKAppState.instance.localQuestionType).toEqual([]);
  });

  it("keeps its overlay through Escape and the back button during a run, then closes itself onto the content page", async () => {
    const sheet = await openSheet();
    // 13 multiple choice questions make two chunks here. The first reply lowers the remaining
    // count by floor(13 / 2) = 6, leaving 7 for the second call, and one chunk of two done reads
    // as 50%.
    fireEvent.change(count(sheet), { target: { value: "13" } });
    fireEvent.click(within(sheet).getByRole("button", { name: "Add" }));
    await waitFor(() => expect(submit(sheet).disabled).toBe(false));
    fireEvent.click(submit(sheet));
    const overlay = await within(sheet).findByRole("status", { name: "Processing" });
    expect(overlay.textContent).toContain("Hold on your request is being processed...");
    expect(overlay.textContent).toContain("0%");
    await waitFor(() => expect(answers).toHaveLength(1));
    await act(async () => answers[0]());
    await waitFor(() => expect(overlay.textContent).toContain("50%"));

    // The second reply is still held back, so the run cannot end by itself while Escape and back
    // are tried.
    fireEvent.keyDown(sheet, { key: "Escape" });
    await browserBack();
    await settle();
    expect(screen.getByRole("dialog", { name: title })).toBe(sheet);
    expect(location.pathname).toBe("/pdf_conversion");

    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[1]());
    await waitFor(() => expect(location.pathname).toBe("/Content_single"));
    // Exactly one bar must separate the two parts. Without a saved reference the parameter would
    // be absent and this match would fail.
    expect(new URLSearchParams(location.search).get("docRef")).toMatch(/^[^|]+\|[A-Za-z0-9]+$/);
    expect(screen.queryByRole("dialog", { name: title })).toBeNull();
  });
});
