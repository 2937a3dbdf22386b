/*
 * Drives the pull-content sheet from the conversion page, with the private API call replaced by a
 * fake that records each prompt and holds its answer back. A test opens the sheet, picks a task,
 * presses a button, and releases the answer when it wants the request to end, so the states during
 * a request can be checked as well as the result. The page texts and the statement pool live in
 * the shared app state, which the tests also write directly. Fakes and records are set up anew
 * before each test and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { LKAppState } from "../../app_state";
import { contentTasks } from "../../custom_code/content_prompts";
import { preparePageTests } from "../../loomkit/nav/page_test_support";
import { setSleep } from "../../loomkit/pacing";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { topPage } from "../../pages/login/sign_in_test_support";
import { fakeFunctions, setFunctions } from "../../platform/functions";
import {
  closeQuizApp,
  findLayer,
  openQuizApp,
  settle,
  waitForNoLayer,
} from "../../student/quizzes_list/quiz_test_support";

preparePageTests();

let restores: (() => void)[] = [];
/** Each call waits for the test to let it answer. */
let answers: (() => void)[];
/**
 * Prompts in the order the fake received them, so the length tells how many requests were sent and
 * the entries tell how the page texts were joined.
 */
let prompts: string[];
const state = () => LKAppState.instance;
const reply = (content: string) => ({
  statusCode: 200,
  body: { choices: [{ message: { content } }], usage: { total_tokens: 3 } },
});
/**
 * Three pairs are the smallest answer that fills the pool far enough for "Make Questions", since
 * the sheet asks for more than two picks.
 */
const threePairs = JSON.stringify({
  statements: ["one", "two", "six"].map((w) => ({
    correct: `The word ${w} is right.`,
    incorrect: `The word ${w} is wrong.`,
  })),
});

beforeEach(async () => {
  // Importing both modules here puts them in the module cache, so a later dynamic import of them
  // during a test does not have to load them first.
  await import("../../loomkit/ui_host/layer_frame");
  await import("../../loomkit/ui_host/toast_view");
  answers = [];
  prompts = [];
  // Each setter hands back a function that undoes it, kept here for afterEach. The sleep put in
  // place resolves at once, so paced code does not slow the tests.
  restores = [
    setFunctions(
      fakeFunctions({
        lkPrivateApiCall: (data) => {
          const { prompt } = (data as { variables: { prompt: string } }).variables;
          prompts.push(prompt);
          // The opening words tell a statement fetch from the other tasks: a fetch gets the JSON
          // pairs, any other prompt gets "Notes".
          const content = prompt.startsWith("Here is text /topic: [") ? threePairs : "Notes";
          // The promise stays pending until the test calls the function stored in answers. A test
          // must therefore wait for answers to have an entry before calling answers[0].
          return new Promise((resolve) => answers.push(() => resolve(reply(content))));
        },
      }),
    ),
    setSleep(async () => {}),
  ];
});

afterEach(async () => {
  // The app is closed while the fakes are still in place, so work done on closing does not reach
  // the real functions. The restores then run last-set first, and splice(0) empties the list so
  // none runs twice.
  await closeQuizApp();
  for (const restore of restores.splice(0).reverse()) restore();
});

/** The conversion page with two page texts, and "Pull content" opened from "Misc content". */
async function openSheet() {
  await openQuizApp("/pdf_conversion?x=1");
  // The two texts show up differently by task: "Go" sends "#Page 1 First page. #Page 2 Second
  // page.", a statement fetch sends "First page.Second page.".
  act(() => state().update(() => (state().pdfPageText = ["First page.", "Second page."])));
  await settle();
  const page = within(topPage());
  fireEvent.mouseDown(within(page.getByRole("group", { name: "Task" })).getByRole("combobox"));
  // Options are searched on the whole screen because a search within the page would miss a list
  // rendered outside it.
  fireEvent.click(await screen.findByRole("option", { name: "Misc content" }));
  fireEvent.click(page.getByRole("button", { name: "Next" }));
  const sheet = await findLayer("Pull content");
  await settle();
  return sheet;
}

async function pickTask(sheet: HTMLElement, task: string) {
  const group = within(sheet).getByRole("group", { name: "Select Task" });
  fireEvent.mouseDown(within(group).getByRole("combobox"));
  // An accessible name carries no outer spaces and a string name must match exactly, so the task
  // "Explain " would not be found untrimmed.
  fireEvent.click(await screen.findByRole("option", { name: task.trim() }));
  await settle();
}

const controls = ["Style", "No. of questions", "Answer", "Difficulty level", "Language(Beta)"];
/**
 * The result follows the order of the controls array, not the order on screen, so expected lists
 * must use that order too. Names match exactly, so a group "Answer length" does not count as
 * "Answer".
 */
const shownControls = (sheet: HTMLElement) =>
  controls.filter((name) => within(sheet).queryByRole("group", { name }));
/**
 * A disabled button still counts as shown: with no picks "Make Questions" is in the row although
 * it cannot be pressed.
 */
const buttons = (sheet: HTMLElement) =>
  ["Make Questions", "Fetch Statements", "Go"].filter((name) =>
    within(sheet).queryByRole("button", { name }),
  );

describe("the pull-content sheet", () => {
  it("opens on Make notes in English, with the eight tasks in order", async () => {
    const sheet = await openSheet();
    expect(within(sheet).getByRole("heading", { name: "Pull content" })).toBeTruthy();
    const task = within(within(sheet).getByRole("group", { name: "Select Task" }));
    expect(task.getByRole("combobox").textContent).toContain("Make notes");
    expect(
      within(within(sheet).getByRole("group", { name: "Language(Beta)" })).getByRole("combobox")
        .textContent,
    ).toContain("English");
    fireEvent.mouseDown(task.getByRole("combobox"));
    const options = (await screen.findAllByRole("option")).map((o) => o.textContent);
    expect(options).toEqual([...contentTasks]);
    fireEvent.keyDown(screen.getByRole("listbox"), { key: "Escape" });
  });

  // Columns are the task, its controls and its buttons. The statement task expects no controls,
  // not even the language, and has its two buttons in place of "Go".
  it.each([
    ["Rewrite", ["Style", "Language(Beta)"], ["Go"]],
    ["Explain ", ["Language(Beta)"], ["Go"]],
    ["Make notes", ["Language(Beta)"], ["Go"]],
    [
      "Make subjective questions.",
      ["No. of questions", "Answer", "Difficulty level", "Language(Beta)"],
      ["Go"],
    ],
    [
      "Make fill in the blanks questions.",
      ["No. of questions", "Answer", "Difficulty level", "Language(Beta)"],
      ["Go"],
    ],
    ["Make Statement based MCQs(UPSC)", [], ["Make Questions", "Fetch Statements"]],
  ])("%j shows %j and the buttons %j", async (task, shown, row) => {
    const sheet = await openSheet();
    await pickTask(sheet, task);
    expect(shownControls(sheet)).toEqual(shown);
    expect(buttons(sheet)).toEqual(row);
  });

  it("shows the answer length with its caption only for subjective questions with answers", async () => {
    const sheet = await openSheet();
    await pickTask(sheet, "Make subjective questions.");
    // A function, so each check searches the sheet as it is now. queryByText gives null for a
    // missing caption, where getByText would throw.
    const caption = () => within(sheet).queryByText("Specify Answer length(In Words)");
    expect(caption()).toBeNull();
    expect(within(sheet).getByText("Specify level..")).toBeTruthy();
    fireEvent.click(within(sheet).getByRole("radio", { name: "With answer" }));
    await settle();
    expect(caption()).toBeTruthy();
    const length = within(sheet).getByRole("group", { name: "Answer length" });
    expect(within(length).getByRole("combobox").textContent).toContain("20");
    // Changing the task hides the answer length but keeps the "With answer" choice, which the
    // radio check below confirms.
    await pickTask(sheet, "Make one liner questions");
    expect(caption()).toBeNull();
    expect(
      (within(sheet).getByRole("radio", { name: "With answer" }) as HTMLInputElement).checked,
    ).toBe(true);
  });

  it("lays the loader over the sheet during Go and ignores a second press", async () => {
    const sheet = await openSheet();
    const go = within(sheet).getByRole("button", { name: "Go" });
    fireEvent.click(go);
    fireEvent.click(go);
    await waitFor(() => expect(screen.getByTestId("loader-layer")).toBeTruthy());
    // Progress is shown by the layer over the sheet, so the button itself must not hold a spinner.
    expect(go.querySelector("[role=progressbar]")).toBeNull();
    await waitFor(() => expect(answers).toHaveLength(1));
    await act(async () => answers[0]());
    await waitFor(() => expect(location.pathname).toBe("/Content_single"));
    await waitForNoLayer("Pull content");
    // Counted after the whole run has ended, so a request started late by the second press would
    // show up here as well.
    expect(prompts).toHaveLength(1);
    expect(prompts[0]).toContain("[#Page 1 First page. #Page 2 Second page.].  ");
  });

  it("enables Make Questions, the note and Clear Statements only from three picks", async () => {
    const sheet = await openSheet();
    await pickTask(sheet, "Make Statement based MCQs(UPSC)");
    const make = () => within(sheet).getByRole("button", { name: "Make Questions" });
    // The pool is written straight into the app state, without a fetch, to test both sides of the
    // limit: two picks leave the button disabled, three enable it and show the note.
    act(() => state().update(() => (state().randomPickedStatements = ["a", "b"])));
    await settle();
    expect((make() as HTMLButtonElement).disabled).toBe(true);
    expect(within(sheet).queryByRole("status")).toBeNull();
    act(() => state().update(() => (state().randomPickedStatements = ["a", "b", "c"])));
    await settle();
    expect((make() as HTMLButtonElement).disabled).toBe(false);
    expect(within(sheet).getByRole("status").textContent).toContain("upto 1 number");
    fireEvent.click(within(sheet).getByRole("button", { name: "Clear Statements" }));
    await settle();
    expect(within(sheet).queryByRole("status")).toBeNull();
    expect((make() as HTMLButtonElement).disabled).toBe(true);
    // Clearing has to empty the shared pool itself, not just hide the note.
    expect(state().randomPickedStatements).toEqual([]);
  });

  it("goes on with a fetch after the sheet is closed, and still shows its toast", async () => {
    const sheet = await openSheet();
    await pickTask(sheet, "Make Statement based MCQs(UPSC)");
    fireEvent.click(within(sheet).getByRole("button", { name: "Fetch Statements" }));
    const overlay = await within(sheet).findByRole("status", { name: "Processing" });
    expect(overlay.textContent).toContain("0%");
    expect(overlay.textContent).toContain("Your request is being processed.....");
    // The sheet is closed while the answer is still held back, so everything checked after this
    // line happens without the sheet.
    fireEvent.click(within(sheet).getByRole("button", { name: "Close" }));
    await waitForNoLayer("Pull content");
    await waitFor(() => expect(answers).toHaveLength(1));
    await act(async () => answers[0]());
    await waitFor(() =>
      expect(uiHost.getSnapshot().toast?.message).toBe("Statements fetched. Click make question."),
    );
    expect(state().randomPickedStatements).toHaveLength(3);
    // Both short texts went out joined in one prompt, so a single released answer completes the
    // fetch.
    expect(prompts).toEqual(["Here is text /topic: [First page.Second page.]"]);
  });
});
