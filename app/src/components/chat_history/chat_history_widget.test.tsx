/*
 * Drives the sheet through the running app: a seeded database, the topic chat page, and a click on
 * its "Old topics." button. `openSheet` does that walk and returns the app, the list of watched
 * reads and the dialog. The tests then count reads and cards, press the card buttons and check
 * both the page below and the database steps. Reads and deletions can be made to fail, which
 * covers the error line and the snackbar.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { LKAppState } from "../../app_state";
import { preparePageTests } from "../../loomkit/nav/page_test_support";
import { Timestamp, type DocumentData } from "../../platform/database";
import { plainBarText, snackBar } from "../../pages/login/sign_in_test_support";
import {
  closeEvaluationApp,
  onTopPage,
  openEvaluationApp,
  prepareEvaluationPageTests,
  settle,
} from "../../student/answer_analysis_list/evaluation_app_test_support";
import { watchQueries } from "../../student/answer_analysis_list/evaluation_test_support";
import { chatNotDeletedMessage } from "./chat_history_model";

preparePageTests();
prepareEvaluationPageTests();
afterEach(closeEvaluationApp);

/** Saved chats "Chat 01" (oldest) to "Chat <count>", one second apart. */
function chats(count: number): Record<string, DocumentData> {
  const docs: Record<string, DocumentData> = {};
  for (let n = 1; n <= count; n++) {
    // Two digits keep names and document ids the same width: 1 becomes "01" and the document c01.
    const nn = String(n).padStart(2, "0");
    // A higher number means a later date, so the sheet lists the highest number first.
    docs[`users/u1/topicsExtendedChats/c${nn}`] = {
      id: `id${nn}`,
      heading: `Chat ${nn}`,
      date: new Timestamp(1_700_000_000 + n, 0),
      responses: [JSON.stringify({ main_topic: `Turn ${nn}` })],
    };
  }
  return docs;
}

/**
 * `fail` holds the numbers of the reads that are to fail, counted from 1: `[1]` fails the first
 * one.
 */
async function openSheet(seed: Record<string, DocumentData>, fail: number[] = []) {
  const app = await openEvaluationApp("/topics_chats_history?from=test", { seed });
  act(() => LKAppState.instance.update(() => (LKAppState.instance.termsAccepted = true)));
  await screen.findByRole("heading", { name: "Topics Chat", level: 1 });
  // Watching starts once the page stands and before the click, so the sheet's first read is
  // counted.
  const reads = watchQueries(app.db, "topicsExtendedChats", fail);
  fireEvent.click(onTopPage().getByRole("button", { name: "Old topics." }));
  const sheet = await screen.findByRole("dialog", { name: "Topics Created" });
  return { app, reads, sheet };
}

/**
 * The `query` forms return an empty list or null instead of throwing, so absence can be asserted
 * too.
 */
const cards = (sheet: HTMLElement) =>
  within(sheet).queryAllByRole("article", { name: "Saved chat" });
const spinner = (sheet: HTMLElement) =>
  within(sheet).queryByRole("progressbar", { name: "Loading" });

describe("the saved topic chats sheet", () => {
  // A page holds 10, and paging ends only at an empty one. Eleven chats take reads of 10, 1 and 0;
  // ten take 10 and 0.
  it.each([
    [11, 3],
    [10, 2],
  ])("reads %i chats page after page without scrolling: %i reads", async (count, readCount) => {
    const { reads, sheet } = await openSheet(chats(count));
    await waitFor(() => expect(cards(sheet)).toHaveLength(count));
    await waitFor(() => expect(reads).toHaveLength(readCount));
    await settle();
    // Checked again after settling, because the first wait would also pass just before a surplus
    // read.
    expect(reads).toHaveLength(readCount);
    expect(
      within(cards(sheet)[0]).getByText("Chat " + String(count).padStart(2, "0")),
    ).toBeTruthy();
    expect(spinner(sheet)).toBeNull();
  });

  it("shows the empty box when there is no saved chat", async () => {
    const { sheet } = await openSheet({});
    await within(sheet).findByText("No item found");
    expect(spinner(sheet)).toBeNull();
  });

  it("a failed first read ends in the list's error line, not a spinner", async () => {
    const { sheet } = await openSheet(chats(2), [1]);
    await within(sheet).findByText("This list could not be loaded.");
    expect(spinner(sheet)).toBeNull();
  });

  it("View puts the chat's turns on the page and closes", async () => {
    const { sheet } = await openSheet(chats(2));
    await waitFor(() => expect(cards(sheet)).toHaveLength(2));
    // Newest first, the second of two cards is "Chat 01", whose only stored turn is "Turn 01".
    fireEvent.click(within(cards(sheet)[1]).getByRole("button", { name: "View" }));
    await waitFor(() =>
      expect(screen.queryByRole("dialog", { name: "Topics Created" })).toBeNull(),
    );
    await onTopPage().findByText("Turn 01");
  });

  it("a failed deletion keeps the sheet open, ends the spinner and says so", async () => {
    const { app, sheet } = await openSheet(chats(1));
    await waitFor(() => expect(cards(sheet)).toHaveLength(1));
    // Set after the cards have loaded, so the failure meets the deletion and not a list read.
    app.db.failNext("unavailable");
    fireEvent.click(within(cards(sheet)[0]).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(plainBarText()).toBe(chatNotDeletedMessage));
    expect(snackBar().entry!.backgroundColor).toBe(0xfff80202);
    // The button's own spinner ends with the failed deletion.
    await waitFor(() => expect(within(cards(sheet)[0]).queryByRole("progressbar")).toBeNull());
    // `toBe` compares the element itself: the sheet stayed, rather than closing and opening anew.
    expect(screen.getByRole("dialog", { name: "Topics Created" })).toBe(sheet);
  });

  it("a deletion closes the sheet, and it opens afresh without the chat", async () => {
    const { app, sheet } = await openSheet(chats(2));
    await waitFor(() => expect(cards(sheet)).toHaveLength(2));
    fireEvent.click(within(cards(sheet)[0]).getByRole("button", { name: "Delete" }));
    await waitFor(() =>
      expect(screen.queryByRole("dialog", { name: "Topics Created" })).toBeNull(),
    );
    // The first card is the newer chat, hence c02.
    expect(app.steps).toContain("db.delete users/u1/topicsExtendedChats/c02");
    fireEvent.click(onTopPage().getByRole("button", { name: "Old topics." }));
    const again = await screen.findByRole("dialog", { name: "Topics Created" });
    await waitFor(() => expect(cards(again)).toHaveLength(1));
  });
});
