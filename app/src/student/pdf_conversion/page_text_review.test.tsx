import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { LKAppState } from "../../app_state";
import { fakeClipboard, setClipboard, type FakeClipboard } from "../../platform/clipboard";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { eventNames, plainBarText, topPage } from "../../pages/login/sign_in_test_support";
import { LightModeTheme } from "../../loomkit/loomkit_theme";
import {
  closeQuizApp,
  findLayer,
  openQuizApp,
  settle,
  waitForNoLayer,
  type QuizApp,
} from "../quizzes_list/quiz_test_support";
import { preparePageTests } from "../../loomkit/nav/page_test_support";

preparePageTests();

let app: QuizApp;
let clipboard: FakeClipboard;
let restoreClipboard: () => void;
const state = () => LKAppState.instance;

beforeEach(async () => {
  await import("../../loomkit/ui_host/layer_frame");
  await import("../../loomkit/ui_host/toast_view");
  clipboard = fakeClipboard();
  restoreClipboard = setClipboard(clipboard);
});

afterEach(async () => {
  vi.useRealTimers();
  await closeQuizApp();
  restoreClipboard();
});

/** The bare page with these page texts, in review mode when asked. */
async function openWith(texts: string[], { review = false } = {}): Promise<void> {
  app = await openQuizApp("/pdf_conversion?x=1");
  act(() => state().update(() => (state().pdfPageText = texts)));
  await screen.findByRole("heading", { name: "Pdf/Image Conversion", level: 1 });
  await settle();
  if (review) await viewEdit();
}

const onTop = () => within(topPage());
async function viewEdit() {
  fireEvent.click(await onTop().findByRole("link", { name: "View/edit" }));
  await onTop().findByRole("list", { name: "Page texts" });
}
const editor = (n: number) => onTop().getByRole("textbox", { name: `Page ${n}` });
const editors = () =>
  onTop()
    .queryAllByRole("textbox", { name: /^Page \d+$/ })
    .map((el) => (el as HTMLTextAreaElement).value);
const card = (n: number) => within(onTop().getByRole("listitem", { name: `Page ${n} text` }));
const type = (n: number, text: string) => fireEvent.change(editor(n), { target: { value: text } });

async function answerDialog(text: string, answer: "Yes" | "No" | "Escape") {
  const dialog = await findLayer("Note:");
  expect(within(dialog).getByText(text, { normalizer: (t) => t })).toBeTruthy();
  if (answer === "Escape") {
    fireEvent.keyDown(dialog, { key: "Escape" });
  } else {
    fireEvent.click(within(dialog).getByRole("button", { name: answer }));
  }
  await waitForNoLayer("Note:");
  await settle();
}

const iconText =
  "Do you want to save extracted text? You can find this on image/pdf text page if saved.";
const buttonText =
  "Do you want to save extracted text? You can find this in image/pdf text page if saved. ";

async function savedTexts(): Promise<unknown[]> {
  const docs = await app.stored("users/u1/multiImgToText");
  return docs.map((d) => d.data);
}

describe("reviewing the page texts", () => {
  it('shows one card per text, "no text" for an empty one, and keeps edits through hide and show', async () => {
    await openWith(["alpha", "", "gamma"], { review: true });
    expect(editors()).toEqual(["alpha", "no text", "gamma"]);
    expect(state().pdfPageText).toEqual(["alpha", "", "gamma"]);
    expect(onTop().getByRole("toolbar", { name: "Make" })).toBeTruthy();
    expect(onTop().queryByText("Select your task.")).toBeNull();
    type(1, "alpha edited");
    fireEvent.click(onTop().getByRole("button", { name: "Hide text" }));
    await onTop().findByText("Select your task.");
    // Hiding flushed the waiting edit.
    expect(state().pdfPageText[0]).toBe("alpha edited");
    expect(onTop().queryByRole("toolbar", { name: "Make" })).toBeNull();
    await viewEdit();
    expect(editors()).toEqual(["alpha edited", "no text", "gamma"]);
    expect(eventNames(app.sink)).toEqual(
      expect.arrayContaining([
        "PDF_CONVERSION_PAGE_Text_ymri7uxy_ON_TAP",
        "PDF_CONVERSION_visibility_off_sharp_ICN_",
      ]),
    );
  });

  it.each([
    ["an empty entry", ["a", "", "c"], 2, ["a", "c"]],
    ["the second of two equal entries", ["same", "same", "z"], 2, ["same", "z"]],
    ["the first of two equal entries", ["same", "same", "z"], 1, ["same", "z"]],
  ])("removes %s by its place", async (_label, texts, n, left) => {
    await openWith(texts, { review: true });
    fireEvent.click(card(n).getByRole("button", { name: "Remove" }));
    await waitFor(() => expect(state().pdfPageText).toEqual(left));
    expect(editors()).toEqual(left.map((t) => (t === "" ? "no text" : t)));
  });

  it("writes an edit waiting in a later card into its own entry before removing an earlier one", async () => {
    await openWith(["one", "two", "three"], { review: true });
    type(3, "three edited");
    fireEvent.click(card(1).getByRole("button", { name: "Remove" }));
    await waitFor(() => expect(state().pdfPageText).toEqual(["two", "three edited"]));
    expect(editors()).toEqual(["two", "three edited"]);
  });

  it("copies the text on screen, as edited, and says so", async () => {
    await openWith(["first", ""], { review: true });
    type(1, "first, edited");
    fireEvent.click(card(1).getByRole("button", { name: "Copy" }));
    await waitFor(() => expect(uiHost.getSnapshot().toast?.message).toBe("Text copied"));
    expect(uiHost.getSnapshot().toast?.durationMs).toBe(2000);
    fireEvent.click(card(2).getByRole("button", { name: "Copy" }));
    await waitFor(() => expect(clipboard.texts).toEqual(["first, edited", "no text"]));
  });
});

describe("clearing the page texts", () => {
  it('"Yes" within the debounce saves the edit, then clears; review stays on', async () => {
    await openWith(["p1", "p2"], { review: true });
    type(2, "p2 EDITED");
    fireEvent.click(onTop().getByRole("button", { name: "Clear texts" }));
    await answerDialog(iconText, "Yes");
    await waitFor(() => expect(state().pdfPageText).toEqual([]));
    const [saved] = (await savedTexts()) as Record<string, unknown>[];
    expect(saved.imageToText).toEqual(["p1", "p2 EDITED"]);
    expect(saved.id).toMatch(/^[A-Za-z0-9]{15}$/);
    expect(Object.keys(saved).sort()).toEqual(["createdAt", "id", "imageToText"]);
    // The upload panel, the empty list and the strip.
    expect(onTop().getByRole("region", { name: "Upload" })).toBeTruthy();
    expect(editors()).toEqual([]);
    expect(onTop().getByRole("toolbar", { name: "Make" })).toBeTruthy();
  });

  it('"No" clears without saving, and the editors start afresh with the next texts', async () => {
    await openWith(["old one", "old two"], { review: true });
    type(1, "typed into the old one");
    fireEvent.click(onTop().getByRole("button", { name: "Clear texts" }));
    await answerDialog(iconText, "No");
    expect(state().pdfPageText).toEqual([]);
    expect(await savedTexts()).toEqual([]);
    act(() => state().update(() => (state().pdfPageText = ["new one", "new two"])));
    await waitFor(() => expect(editors()).toEqual(["new one", "new two"]));
  });

  it("a dismissed dialog changes nothing", async () => {
    await openWith(["keep me"]);
    fireEvent.click(onTop().getByRole("button", { name: "Clear" }));
    await answerDialog(buttonText, "Escape");
    expect(state().pdfPageText).toEqual(["keep me"]);
    expect(await savedTexts()).toEqual([]);
    expect(onTop().getByText("Select your task.")).toBeTruthy();
  });

  it("a failed save keeps the texts, ends the spinner and says so in red", async () => {
    await openWith(["keep me too"]);
    const clear = onTop().getByRole("button", { name: "Clear" });
    fireEvent.click(clear);
    const dialog = await findLayer("Note:");
    app.db.failNext("unavailable");
    fireEvent.click(within(dialog).getByRole("button", { name: "Yes" }));
    await waitFor(() =>
      expect(plainBarText()).toBe("The extracted text could not be saved. Please try again."),
    );
    expect(uiHost.getSnapshot().snackBar?.backgroundColor).toBe(new LightModeTheme().error);
    expect(state().pdfPageText).toEqual(["keep me too"]);
    await waitFor(() =>
      expect(onTop().getByRole("button", { name: "Clear" }).textContent).toContain("Clear"),
    );
    expect(
      onTop().getByRole("button", { name: "Clear" }).querySelector("[role=progressbar]"),
    ).toBeNull();
  });
});

describe("the openers", () => {
  it.each([
    ["Quiz", "Pull Questions"],
    ["Flashcard", "Pull Flashcards"],
    ["Worksheet/question paper", "Customise question pager"],
    ["Misc content", "Pull content"],
  ])('"Next" with "%s" opens "%s", busy until it closes', async (task, sheet) => {
    await openWith(["text"]);
    if (task !== "Quiz") {
      fireEvent.mouseDown(
        within(onTop().getByRole("group", { name: "Task" })).getByRole("combobox"),
      );
      fireEvent.click(await screen.findByRole("option", { name: task }));
    }
    expect(onTop().getByRole("combobox").textContent).toContain(task);
    const next = onTop().getByRole("button", { name: "Next" });
    const busy = () => next.querySelector("[role=progressbar]") !== null;
    fireEvent.click(next);
    const layer = await findLayer(sheet);
    expect(within(layer).getByRole("heading", { name: sheet })).toBeTruthy();
    expect(busy()).toBe(true);
    fireEvent.click(within(layer).getByRole("button", { name: "Close" }));
    await waitForNoLayer(sheet);
    await waitFor(() => expect(busy()).toBe(false));
    expect(eventNames(app.sink)).toContain("PDF_CONVERSION_PAGE_NEXT_BTN_ON_TAP");
  });

  it.each([
    ["Make Quiz", "Pull Questions", "PDF_CONVERSION_PAGE_MAKE_QUIZ_BTN_ON_TAP"],
    ["Pull Flashcards", "Pull Flashcards", "PDF_CONVERSION_PULL_FLASHCARDS_BTN_ON_TA"],
    ["Question Paper", "Customise question pager", "PDF_CONVERSION_QUESTION_PAPER_BTN_ON_TAP"],
  ])('the strip\'s "%s" opens "%s"', async (label, sheet, event) => {
    await openWith(["text"], { review: true });
    fireEvent.click(
      within(onTop().getByRole("toolbar", { name: "Make" })).getByRole("button", { name: label }),
    );
    await findLayer(sheet);
    expect(eventNames(app.sink)).toContain(event);
  });

  it("the worksheet's openers empty the question types, then the replies, before the sheet opens", async () => {
    await openWith(["text"]);
    const writes: string[] = [];
    const s = state();
    const spy = (name: "deleteLocalQuestionType" | "deletePdfConvertJson") => {
      const original = s[name].bind(s);
      vi.spyOn(s, name).mockImplementation(() => {
        writes.push(name);
        original();
      });
    };
    spy("deleteLocalQuestionType");
    spy("deletePdfConvertJson");
    act(() => s.update(() => (s.pdfConvertJson = [{ questions: {} }])));
    fireEvent.mouseDown(onTop().getByRole("combobox"));
    fireEvent.click(await screen.findByRole("option", { name: "Worksheet/question paper" }));
    fireEvent.click(onTop().getByRole("button", { name: "Next" }));
    await findLayer("Customise question pager");
    expect(writes).toEqual(["deleteLocalQuestionType", "deletePdfConvertJson"]);
    expect([s.localQuestionType, s.pdfConvertJson]).toEqual([[], []]);
  });

  it("the instructions sheet lists its five tips and each of its controls only closes it", async () => {
    await openWith(["text"]);
    for (const control of ["Close", "Cancel", "I understand"]) {
      fireEvent.click(onTop().getByRole("link", { name: "See instruction" }));
      const sheet = await findLayer("Instructions");
      expect(within(sheet).getAllByRole("listitem")).toHaveLength(5);
      fireEvent.click(within(sheet).getByRole("button", { name: control }));
      await waitForNoLayer("Instructions");
    }
    expect(eventNames(app.sink)).toEqual(
      expect.arrayContaining([
        "PDF_CONVERSION_PAGE_Text_tj51xqza_ON_TAP",
        "PDF_PROCESS_INSTRUCTION_close_rounded_IC",
        "PDF_PROCESS_INSTRUCTION_CANCEL_BTN_ON_TA",
        "PDF_PROCESS_INSTRUCTION_I_UNDERSTAND_BTN",
      ]),
    );
    expect(state().pdfPageText).toEqual(["text"]);
  });
});
