/*
 * Drives the question-and-answer list page inside a running app with a test database, clicking
 * real buttons and checking what the user would see and what was stored. Most cases go through
 * openList, which seeds documents, starts counting list reads and then navigates to the page.
 * Results are read from the top page of the router's stack, from the snack bar and toast in
 * uiHost, and from the app's database, clipboard and PDF doubles. Because uiHost is shared, a test
 * that expects the same message twice has to clear it in between.
 */
import { describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { LightModeTheme } from "../../loomkit/loomkit_theme";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { eventNames, stack, topPage } from "../../pages/login/sign_in_test_support";
import { Timestamp, type DocumentData, type Query } from "../../platform/database";
import {
  openFlashCardApp,
  type FlashCardApp,
  closeFlashCardApp,
  kAppTestMs,
  withFlashCardApp,
} from "./flash_card_app_test_support";
import {
  notReadMessage,
  notRemovedMessage,
  removedMessage,
  setCannotOpenMessage,
} from "./flash_card_list_core";
import { preparePageTests } from "../../loomkit/nav/page_test_support";

preparePageTests();

withFlashCardApp(() => import("./q_a_flash_card_list_widget"));

/**
 * A function rather than a value, so that each lookup uses the page on top at that moment, even
 * after a navigation. Dialogs and sheets are looked up through screen instead.
 */
const page = () => within(topPage());
const rows = () => page().queryAllByTestId("flash-card-set");
/**
 * Taken from the light theme, so the colour checks assume that the app under test runs in it.
 */
const red = new LightModeTheme().error;
const bar = () => uiHost.getSnapshot().snackBar;

const card = (n: number) => ({ QUESTION: `Question ${n}?`, ANSWER: `Answer ${n}.` });

/** Sets "set 01" to "set <count>" of user u1, one second apart, the last the newest. */
function sets(count: number, json = (i: number) => JSON.stringify({ ITEMS: [card(i)] })) {
  const docs: Record<string, DocumentData> = {};
  for (let i = 1; i <= count; i++) {
    // The padding keeps one name from being part of another: without it a search for "set 1" would
    // also match the row of "set 11".
    const name = `set ${String(i).padStart(2, "0")}`;
    // The number in the path is not padded, so the set named "set 02" is document s2. With
    // createdOn growing by a second per set, descending order puts the highest number in row 0.
    docs[`users/u1/flash_card_QA/s${i}`] = {
      id: `id${i}`,
      createdOn: Timestamp.fromMillis(Date.UTC(2025, 0, 1) + i * 1000),
      fc_json: json(i),
      topicName: name,
      category: `cat ${i}`,
    };
  }
  return docs;
}

/** Opens the list with documents seeded, counting the list's reads. */
async function openList(
  docs: Record<string, DocumentData> = {},
  options: Parameters<typeof openFlashCardApp>[1] = {},
): Promise<FlashCardApp & { reads: () => number }> {
  let reads = 0;
  const app = await openFlashCardApp("/home", options);
  app.db.seed(docs);
  // The original is bound to the database before being replaced, so that it still runs with the
  // right this. The swap comes before the navigation, or the list's first read would be missed.
  const listen = app.db.listenQuery.bind(app.db);
  app.db.listenQuery = (q: Query, observer) => {
    // Other parts of the app may listen to queries too, so just those whose text names this
    // collection are counted.
    if (String(q).includes("flash_card_QA")) reads++;
    return listen(q, observer);
  };
  act(() => app.router.goNamed("QAFlashCardList"));
  // Waits for the app bar alone. The rows may still be loading when openList returns, which is why
  // the tests wait for them separately.
  await page().findByRole("heading", { name: "Flash Card", level: 1 });
  // Returned as a function because the count goes on rising; a plain number would be frozen at its
  // value here.
  return { ...app, reads: () => reads };
}

describe("the question-and-answer list page", { timeout: kAppTestMs }, () => {
  it("lists eleven sets newest first in three reads, and reads nothing again on an app-state notification", async () => {
    const app = await openList(sets(11));
    await waitFor(() => expect(rows()).toHaveLength(11));
    expect(rows()[0].textContent).toContain("set 11cat 11Remove");
    expect(rows()[10].textContent).toContain("set 01");
    // Lets work that is already queued finish, so that a surplus read would be in the count before
    // it is checked.
    await act(async () => {});
    expect(app.reads()).toBe(3);
    expect(document.title).toBe("Question Answer Flash Card");

    // The update notifies the app state's listeners and the page renders again, asking its model
    // for the list controller once more. The note has to appear while the count of reads stays at
    // three.
    act(() => app.appState.update(() => app.appState.addToAddFlashQuesAns({ ITEMS: [card(1)] })));
    expect(page().getByRole("region", { name: "Note" }).textContent).toContain(
      'you can add more items to the list by cliking "Pull FC Items".',
    );
    act(() => app.appState.update(() => (app.appState.addFlashQuesAns = [])));
    expect(page().queryByRole("region", { name: "Note" })).toBeNull();
    await act(async () => {});
    expect(app.reads()).toBe(3);
    expect(eventNames(app.sink)).toContain("screen_view");
  });

  it("an empty list says so; a first page that fails ends with the error line", async () => {
    await openList();
    expect(await page().findByText("No item found")).toBeTruthy();
    cleanup();
    // The second half needs an app of its own, so the first is unmounted and closed before another
    // is opened.
    closeFlashCardApp();

    const app = await openFlashCardApp("/home");
    // The failure is set up before the navigation so that it strikes the list's first read.
    // openList navigates by itself and leaves no moment for this, hence the app is opened
    // directly.
    app.db.failNext("permission-denied");
    act(() => app.router.pushNamed("QAFlashCardList"));
    expect(await page().findByText("This list could not be loaded.")).toBeTruthy();
    expect(page().queryByRole("progressbar")).toBeNull();
  });

  it("shows the placeholders of a set without name or category", async () => {
    const docs = sets(1);
    docs["users/u1/flash_card_QA/s1"] = {
      ...docs["users/u1/flash_card_QA/s1"],
      topicName: "",
      category: "",
    };
    await openList(docs);
    await waitFor(() => expect(rows()).toHaveLength(1));
    // textContent joins neighbouring elements without a space, so "no name", "category" and
    // "Remove" run together.
    expect(rows()[0].textContent).toContain("no namecategoryRemove");
  });

  it("Start empties the mastered list, stores the decoded set and slides the runner in", async () => {
    const app = await openList(sets(1), {
      // Starts from a filled list, since an empty one could not show that Start clears it.
      prepare: (s) => (s.masteredvocabindex = [3, 1]),
    });
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(within(rows()[0]).getByRole("button", { name: "Start" }));
    await waitFor(() => expect(stack(app.router)).toEqual(["QAFlashCardList", "QAFlashcardRun"]));
    expect(app.appState.masteredvocabindex).toEqual([]);
    expect(app.appState.QAflashCardToRun).toEqual({ ITEMS: [card(1)] });
    expect([app.router.top.enteredBy?.type, app.router.top.enteredBy?.duration]).toEqual([
      "leftToRight",
      300,
    ]);
  });

  // The cases differ in where decoding stops: "oops" is not JSON at all, while "[1]" parses but is
  // a list and not an object.
  it.each([
    ["no JSON", "oops"],
    ["a list", "[1]"],
    ["nothing", ""],
  ])(
    "a set holding %s cannot be started, exported, copied or shared, and changes nothing",
    async (_l, text) => {
      const app = await openList(
        sets(1, () => text),
        {
          prepare: (s) => (s.masteredvocabindex = [2]),
        },
      );
      await waitFor(() => expect(rows()).toHaveLength(1));
      for (const label of ["Start", "Download pdf", "Copy text", "Share"]) {
        // All four buttons lead to the same message, so a bar left over from the previous click
        // would satisfy the wait below without the current button having done anything.
        uiHost.clear();
        fireEvent.click(within(rows()[0]).getByRole("button", { name: label }));
        await waitFor(() => expect(bar()?.content).toBe(setCannotOpenMessage));
        expect(bar()?.backgroundColor).toBe(red);
      }
      expect(stack(app.router)).toEqual(["QAFlashCardList"]);
      // The prepared value must survive: the set has to be checked before Start resets the
      // mastered list, not after.
      expect(app.appState.masteredvocabindex).toEqual([2]);
      expect([app.clipboard.texts, app.pdfs.offered]).toEqual([[], []]);
    },
  );

  it("copy puts the export text on the clipboard, then the toast; a refused clipboard gives the red bar", async () => {
    const app = await openList(sets(1));
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(within(rows()[0]).getByRole("button", { name: "Copy text" }));
    await waitFor(() => expect(uiHost.getSnapshot().toast?.message).toBe("Copied"));
    expect(uiHost.getSnapshot().toast?.durationMs).toBe(2000);
    expect(app.clipboard.texts).toEqual(["Ques.: Question 1?\nAns: Answer 1.\n\n"]);

    app.clipboard.refuseNext();
    fireEvent.click(within(rows()[0]).getByRole("button", { name: "Copy text" }));
    await waitFor(() => expect(bar()?.backgroundColor).toBe(red));
  });

  it("a set without ITEMS still shares its empty text (copied where there is no share sheet)", async () => {
    // An object without ITEMS passes the check that "[1]" fails, so it is shared as a text with
    // nothing in it. The clipboard then holds one entry, and no error bar appears.
    const app = await openList(sets(1, () => "{}"));
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(within(rows()[0]).getByRole("button", { name: "Share" }));
    await waitFor(() => expect(app.clipboard.texts).toEqual([""]));
    expect(bar()).toBeNull();
  });

  it("Remove: the loader, the delete, the plain bar; the row stays. A failed delete gives the red bar, the loader down", async () => {
    const app = await openList(sets(2));
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(within(rows()[0]).getByRole("button", { name: "Remove" }));
    // Checked right after the click with no waiting, so removeSet has to raise the loader before
    // its first asynchronous step.
    expect(page().getByTestId("loader-layer")).toBeTruthy();
    await waitFor(() => expect(bar()?.content).toBe(removedMessage));
    expect([bar()?.durationMs, bar()?.backgroundColor]).toEqual([2350, 0xffffffff]);
    expect(page().queryByTestId("loader-layer")).toBeNull();
    // The deleted document is s2, the newer of the two and therefore row 0. Its row remains
    // because the page does not read the list again after a removal.
    expect(rows()).toHaveLength(2);
    expect(app.db.engine.getDocument("users/u1/flash_card_QA/s2")).toBeNull();

    uiHost.clear();
    app.db.failNext("unavailable");
    // Row 1 is still s1, as the row of the removed set has kept its place above it.
    fireEvent.click(within(rows()[1]).getByRole("button", { name: "Remove" }));
    await waitFor(() => expect(bar()?.content).toBe(notRemovedMessage));
    expect(bar()?.backgroundColor).toBe(red);
    expect(page().queryByTestId("loader-layer")).toBeNull();
    expect(app.db.engine.getDocument("users/u1/flash_card_QA/s1")).toBeDefined();
  });

  it("delete all: a dismissed or cancelled dialog does nothing; a failed read gives the red bar; Confirm deletes and reopens", async () => {
    const app = await openList(sets(3));
    await waitFor(() => expect(rows()).toHaveLength(3));
    const deleteAll = () => fireEvent.click(page().getByRole("button", { name: "Delete all" }));
    const dialog = () => screen.findByRole("dialog", { name: "Alert !" });

    deleteAll();
    fireEvent.click(within(await dialog()).getByRole("button", { name: "Cancel" }));
    deleteAll();
    fireEvent.keyDown(await dialog(), { key: "Escape" });
    // Gives a wrongly started deletion the chance to show its loader before its absence is
    // checked.
    await act(async () => {});
    expect(page().queryByTestId("loader-layer")).toBeNull();

    deleteAll();
    // Set up after the dialog was asked for and before Confirm, so the failure hits the read that
    // collects the sets to delete.
    app.db.failNext("unavailable");
    fireEvent.click(within(await dialog()).getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(bar()?.content).toBe(notReadMessage));
    expect(page().queryByTestId("loader-layer")).toBeNull();
    expect(stack(app.router)).toEqual(["QAFlashCardList"]);

    deleteAll();
    fireEvent.click(within(await dialog()).getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(page().queryByText("No item found")).toBeTruthy());
    // Reopening pushes the same route a second time instead of replacing the first, so the stack
    // holds two entries and the page on top loads a new, now empty list.
    expect(stack(app.router)).toEqual(["QAFlashCardList", "QAFlashCardList"]);
    for (const i of [1, 2, 3]) {
      expect(app.db.engine.getDocument(`users/u1/flash_card_QA/s${i}`)).toBeNull();
    }
  });

  it("Make FC opens the naming sheet over the undimmed page, its name field focused and held to 40 characters", async () => {
    // A waiting batch is needed because the Make FC button is part of the note, which is absent
    // while nothing is pending.
    await openList({}, { prepare: (s) => (s.addFlashQuesAns = [{ ITEMS: [card(1)] }]) });
    fireEvent.click(page().getByRole("button", { name: "Make FC" }));
    const naming = await screen.findByRole("dialog", { name: "Add FC details" });
    const name = within(naming).getByRole<HTMLInputElement>("textbox", { name: "Name of FC" });
    expect(document.activeElement).toBe(name);
    fireEvent.change(name, { target: { value: "x".repeat(45) } });
    // Of the 45 characters entered, the first 40 are kept and the counter reads 40/40.
    expect(name.value).toBe("x".repeat(40));
    expect(within(naming).getByText("40/40")).toBeTruthy();
    // Several barriers may be present, and the last one belongs to the sheet just opened. Zero
    // alpha is the effect of clearBarrier in the kind's openNaming.
    expect(getComputedStyle(screen.getAllByTestId("lk-barrier").at(-1)!).backgroundColor).toBe(
      "rgba(0, 0, 0, 0)",
    );
    fireEvent.click(within(naming).getByRole("button", { name: "Cancel" }));
    await waitFor(() =>
      expect(screen.queryByRole("dialog", { name: "Add FC details" })).toBeNull(),
    );
  });

  it("an unverified user sees the e-mail block with its Resend button over the page", async () => {
    // The block depends on the user's state when the page renders, so the app is opened with an
    // unverified user from the start.
    await openList({}, { verified: false });
    const block = await page().findByRole("region", { name: "Email verification" });
    expect(within(block).getByRole("button", { name: "Resend" })).toBeTruthy();
  });
});
