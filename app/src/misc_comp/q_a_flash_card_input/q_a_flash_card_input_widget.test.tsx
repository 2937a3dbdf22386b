/*
 * Drives the question-and-answer sheet inside the running app, from opening it over the home page
 * to the routes left after it closes. `openSheet` starts the app, shows the dialog and hands back
 * the app and the closing promise, while the small helpers look up the dialog's controls. The
 * tests then act as a user would and read the field, the character count, the alert, the recorded
 * function calls and the router's stack.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { stack } from "../../pages/login/sign_in_test_support";
import {
  openFlashCardApp,
  type FlashCardApp,
  kAppTestMs,
  withFlashCardApp,
} from "../../student/q_a_flash_card_list/flash_card_app_test_support";
import { sampleParagraph } from "./flash_card_input_core";
import { showQAFlashCardInputSheet } from "./q_a_flash_card_input_widget";
import { preparePageTests } from "../../loomkit/nav/page_test_support";

preparePageTests();

withFlashCardApp();
// Puts the real timers back even when a test fails before doing so itself, so that fake ones do
// not leak into the next test.
afterEach(() => vi.useRealTimers());

/**
 * These helpers are functions so that each use searches the current dialog; they throw when the
 * dialog or the control is not there.
 */
const sheet = () => within(screen.getByRole("dialog", { name: "Flash Card" }));
const field = () => sheet().getByRole<HTMLTextAreaElement>("textbox", { name: "Text" });
const count = () => sheet().getByTestId("character-count").textContent;
const combo = (group: string) =>
  within(sheet().getByRole("group", { name: group })).getByRole("combobox");

async function openSheet(
  preset = "Add text..",
): Promise<{ app: FlashCardApp; closed: Promise<unknown> }> {
  const app = await openFlashCardApp("/home");
  // The `!` is needed because the assignment happens inside the callback of `act`, which the
  // compiler does not follow.
  let closed!: Promise<unknown>;
  act(() => {
    // Kept and not awaited, since it resolves only when the sheet closes.
    closed = showQAFlashCardInputSheet(preset);
  });
  await screen.findByRole("dialog", { name: "Flash Card" });
  // `closed` travels inside an object on purpose: an async function that returned the promise
  // itself would wait for it, and the test would hang with the sheet open.
  return { app, closed };
}

describe("the question-and-answer generator sheet", { timeout: kAppTestMs }, () => {
  it("opens with the preset text, no count and English, and its controls in order", async () => {
    await openSheet();
    expect(field().value).toBe("Add text..");
    expect(field().placeholder).toBe("Start writing or paste your text....");
    expect(count()).toBe("Character: 10");
    expect(combo("Specify Flash Card Number").textContent).toBe("Specify Flashcard Number");
    expect(combo("Language").textContent).toBe("English");
    const names = ["Close", "Pdf/Image", "Clear text", "Reset", "Sample text", "Cancel", "Pull FC"];
    const all = sheet().getAllByRole("button");
    // `getByRole` throws for a missing name, so each position is a real index. The list equals its
    // sorted copy only when the buttons stand in the order of `names`, and the length check below
    // rules out extra ones.
    const positions = names.map((name) => all.indexOf(sheet().getByRole("button", { name })));
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(all).toHaveLength(names.length);
    expect(sheet().getByTestId("flash-card-input-card").style.maxWidth).toBe("800px");
  });

  it("counts the characters 2 s after the last keystroke, and shows the rule's message only on Pull FC", async () => {
    await openSheet();
    // Switched on only after the sheet is open, because `findByRole` itself waits on timers. Just
    // the two timeout functions are faked.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.change(field(), { target: { value: "x".repeat(50) } });
    act(() => vi.advanceTimersByTime(1500));
    // The second edit at 1500 ms starts the wait again: at 3499 ms the count is still the preset's
    // 10, and one millisecond later it is 60.
    fireEvent.change(field(), { target: { value: "x".repeat(60) } });
    act(() => vi.advanceTimersByTime(1999));
    expect(count()).toBe("Character: 10");
    // 60 characters are too few for a pull, yet typing alone shows no message.
    expect(sheet().queryByRole("alert")).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(count()).toBe("Character: 60");
    vi.useRealTimers();

    fireEvent.click(sheet().getByRole("button", { name: "Pull FC" }));
    expect((await sheet().findByRole("alert")).textContent).toBe(
      "Add sufficient text. At least 100 char..",
    );
  });

  it("Reset puts the preset back; Sample text puts the paragraph, focuses the field and moves the cursor to its end", async () => {
    await openSheet("A preset of my own");
    fireEvent.change(field(), { target: { value: "typed" } });
    fireEvent.click(sheet().getByRole("button", { name: "Reset" }));
    expect(field().value).toBe("A preset of my own");
    // "A preset of my own" has 18 characters, and they are counted without any wait, so "Reset"
    // rebuilds the sheet at once.
    expect(count()).toBe("Character: 18");

    // Puts the cursor at the start, away from the place the test expects it to reach.
    field().setSelectionRange(0, 0);
    fireEvent.click(sheet().getByRole("button", { name: "Sample text" }));
    expect(field().value).toBe(sampleParagraph);
    expect(document.activeElement).toBe(field());
    // Has to wait, as the sheet moves the cursor in an animation frame after the click.
    await waitFor(() => expect(field().selectionStart).toBe(sampleParagraph.length));
  });

  it("the clear icon empties the field; with no count picked, Pull FC calls nothing", async () => {
    const { app } = await openSheet();
    fireEvent.click(sheet().getByRole("button", { name: "Clear text" }));
    expect(field().value).toBe("");
    expect(sheet().queryByRole("button", { name: "Clear text" })).toBeNull();
    // 120 characters pass the minimum of 100, so no text error hides the effect of the missing
    // count.
    fireEvent.change(field(), { target: { value: "y".repeat(120) } });
    fireEvent.click(sheet().getByRole("button", { name: "Pull FC" }));
    // Lets pending promises settle first; otherwise the check for no calls could pass too early.
    await act(async () => {});
    expect(sheet().queryByRole("alert")).toBeNull();
    expect(app.functions.calls).toEqual([]);
  });

  it.each([
    ["Cancel", ["home"]],
    ["Close", ["home"]],
    ["Pdf/Image", ["home", "PdfConversion"]],
  ])("%s closes the sheet", async (label, routes) => {
    const { app, closed } = await openSheet();
    fireEvent.click(sheet().getByRole("button", { name: label }));
    // Also proves that the opener's promise resolves: if it did not, the test would time out here.
    await closed;
    await act(async () => {});
    expect(screen.queryByRole("dialog", { name: "Flash Card" })).toBeNull();
    expect(stack(app.router)).toEqual(routes);
  });
});
