/*
 * Opens the real list page over a seeded database and works one quiz card through its buttons, as
 * a user would. Each test gets the card from openCard, taps by accessible name, and waits for the
 * resulting bar, dialog or sheet. The outcome is then checked on the screen, in the router's stack
 * and in the stored data.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { LightModeTheme } from "../../loomkit/loomkit_theme";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { plainBarText, stack } from "../../pages/login/sign_in_test_support";
import { Timestamp } from "../../platform/database";
import { quizNotFoundText } from "../../components/export_file_type/quiz_record_sheet";
import {
  closeQuizApp,
  findLayer,
  onTopPage,
  openQuizApp,
  press,
  waitForNoLayer,
} from "./quiz_test_support";
import { notPublicMessage, removedMessage } from "./quiz_item_actions";
import { preparePageTests } from "../../loomkit/nav/page_test_support";

preparePageTests();
afterEach(closeQuizApp);

const seed = {
  "users/u1/quiz_json/q1": {
    quiz_name: "Planets",
    quiz_category: "Space",
    created_at: new Timestamp(1000, 0),
    question_json: JSON.stringify({
      questions: [
        { text: "Closest?", options: ["Venus", "Mercury"], answer: "1", explanation: "" },
      ],
    }),
  },
};

/**
 * findByRole waits until the list has loaded and the card exists. The name it looks for is the
 * article's aria-label, which is the quiz name.
 */
async function openCard() {
  const app = await openQuizApp("/quizzes_array_list", { seed });
  const card = await onTopPage().findByRole("article", { name: "Planets" });
  return { app, card };
}

/**
 * Searches inside the card only, so buttons elsewhere on the page or in an open sheet cannot
 * match.
 */
const tap = (card: HTMLElement, name: string) =>
  fireEvent.click(within(card).getByRole("button", { name }));

describe("the quiz card", () => {
  it("shows the name over the category and its eight controls", async () => {
    const { card } = await openCard();
    expect(within(card).getByText("Space")).toBeTruthy();
    const names = [
      "Start",
      "Remove",
      "Share quiz",
      "Copy quiz text.",
      "Export in pdf, csv/excel",
      "Make quiz public",
      "Export quiz to ppt slides.",
      "Edit quiz questions",
    ];
    const buttons = within(card).getAllByRole("button");
    expect(buttons).toHaveLength(names.length);
    // getAllByRole returns buttons in document order, so comparing by index fixes their sequence
    // as well as their names; the length check above rules out a ninth.
    names.forEach((name, i) => expect(within(card).getByRole("button", { name })).toBe(buttons[i]));
  });

  it("Remove lays the loader, then says so; the card stays and a second Remove says it again", async () => {
    const { app, card } = await openCard();
    tap(card, "Remove");
    // The bar is shown only after the delete has resolved and the loader is down, so the checks
    // below need no waiting of their own.
    await waitFor(() => expect(plainBarText()).toBe(removedMessage));
    expect(app.steps).toContain("db.delete users/u1/quiz_json/q1");
    expect(screen.queryByTestId("loader-layer")).toBeNull();
    // toBe compares the DOM node itself, proving that the same card stayed and was not replaced by
    // a similar one.
    expect(onTopPage().getByRole("article", { name: "Planets" })).toBe(card);
    // Without this the second wait would be met at once by the first removal's message.
    uiHost.clear();
    tap(card, "Remove");
    await waitFor(() => expect(plainBarText()).toBe(removedMessage));
  });

  it("a failed public write opens no page and says so in red", async () => {
    const { app, card } = await openCard();
    tap(card, "Make quiz public");
    const dialog = await findLayer("Confirm!");
    // Armed only once the dialog is open, so that the page's own loading does not use up the
    // failure and it hits the public write.
    app.db.failNext("permission-denied");
    press(within(dialog), "Confirm");
    await waitFor(() => expect(plainBarText()).toBe(notPublicMessage));
    expect(uiHost.getSnapshot().snackBar?.backgroundColor).toBe(new LightModeTheme().error);
    expect(stack(app.router)).toEqual(["QuizzesList"]);
    expect(await app.stored("public_quiz")).toEqual([]);
  });

  it.each([
    ["Export in pdf, csv/excel", "File type"],
    ["Export quiz to ppt slides.", "Create Presentation(Beta)"],
  ])(
    "%s on a quiz removed meanwhile ends its spinner with %s's not-found line",
    async (button, sheetName) => {
      const { app, card } = await openCard();
      // The card outlives its document, and its reference is what the sheet is then given.
      tap(card, "Remove");
      await waitFor(() => expect(plainBarText()).toBe(removedMessage));
      tap(card, button);
      const sheet = await findLayer(sheetName);
      // Waiting for this line first makes the spinner check meaningful, since the lookup has
      // finished by then.
      expect(await within(sheet).findByText(quizNotFoundText)).toBeTruthy();
      expect(within(sheet).queryByRole("progressbar")).toBeNull();
      press(within(sheet), "Close");
      await waitForNoLayer(sheetName);
      // The sheet is a layer over the page and not a route, so closing it leaves the stack as it
      // was.
      expect(stack(app.router)).toEqual(["QuizzesList"]);
    },
  );
});
