/*
 * Drives the chooser inside the app: each test starts at /home, opens the sheet there and clicks
 * one of its buttons. `openChooser` returns the app together with the promise that settles when
 * the sheet has closed, and the clicking tests await that promise before they read the route
 * stack. The setup calls at the top level register the pages and must stand outside the tests.
 */
import { describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { browserBack } from "../../loomkit/dom_test_support";
import { eventNames, stack } from "../../pages/login/sign_in_test_support";
import {
  openFlashCardApp,
  type FlashCardApp,
  kAppTestMs,
  withFlashCardApp,
} from "../../student/q_a_flash_card_list/flash_card_app_test_support";
import { showFlashCardOptionSheet } from "./flash_card_option_widget";
import { preparePageTests } from "../../loomkit/nav/page_test_support";

preparePageTests();

withFlashCardApp(
  () => import("../../student/q_a_flash_card_list/q_a_flash_card_list_widget"),
  () => import("../../student/vocab_f_c_list/vocab_f_c_list_widget"),
);

/**
 * Looks the sheet up afresh on each call and gives null when there is none, so it serves the
 * checks for absence too.
 */
const sheet = () => screen.queryByRole("dialog", { name: "Choose Flashcrd Category" });

async function openChooser(): Promise<{ app: FlashCardApp; closed: Promise<unknown> }> {
  const app = await openFlashCardApp("/home");
  let closed!: Promise<unknown>;
  act(() => {
    closed = showFlashCardOptionSheet(0.65);
  });
  await screen.findByRole("heading", { name: "Choose Flashcrd Category" });
  // The promise is wrapped in an object on purpose: an async function that returned `closed`
  // itself would not finish until the sheet had closed.
  return { app, closed };
}

describe("the flash-card kind chooser", { timeout: kAppTestMs }, () => {
  it("shows the title as spelt and the two kinds in order", async () => {
    await openChooser();
    // The arrow button holds only an icon, so its name comes from `aria-label`; the choices fall
    // back to their text.
    const choices = within(sheet()!)
      .getAllByRole("button")
      .map((b) => b.getAttribute("aria-label") ?? b.textContent);
    expect(choices).toEqual([
      "Close",
      "English Vocab Flashcard",
      "One-liner Questions and Answers",
    ]);
  });

  it.each([
    ["English Vocab Flashcard", "vocabFCList", "FLASH_CARD_OPTION_VOCAB_CHOICE_ON_TAP"],
    [
      "One-liner Questions and Answers",
      "QAFlashCardList",
      "FLASH_CARD_OPTION_COMP_QA_CHOICE_ON_TAP",
    ],
  ])(
    "%s closes the sheet, opens its list over the opener; back shows the opener with no sheet",
    async (label, route, event) => {
      const { app, closed } = await openChooser();
      // Opening the app may already have logged events, so the slice below starts at this count
      // and takes the three that follow the click.
      const from = app.sink.events.length;
      fireEvent.click(screen.getByRole("button", { name: label }));
      await closed;
      await act(async () => {});
      await waitFor(() => expect(stack(app.router)).toEqual(["home", route]));
      expect(sheet()).toBeNull();
      expect(eventNames(app.sink).slice(from, from + 3)).toEqual([
        event,
        "Container_dismiss_sheet",
        "Container_navigate_to",
      ]);
      // Only the vocabulary push carries a transition; for the other list the expected value is
      // null.
      const transition = app.router.top.enteredBy;
      expect(transition ? [transition.type, transition.duration] : null).toEqual(
        route === "vocabFCList" ? ["leftToRight", 300] : null,
      );

      await browserBack();
      await waitFor(() => expect(stack(app.router)).toEqual(["home"]));
      expect(sheet()).toBeNull();
    },
  );

  it("the down-arrow closes it and opens nothing", async () => {
    const { app, closed } = await openChooser();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await closed;
    await act(async () => {});
    expect(sheet()).toBeNull();
    expect(stack(app.router)).toEqual(["home"]);
  });
});
