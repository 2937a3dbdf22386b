/*
 * Drives the archive page in a test app over a seeded database and checks both what the screen
 * shows and what is left stored. `openArchive` pushes the page over home and returns `reads`, the
 * item queries made from then on, so its length tells whether anything was fetched again. `stored`
 * asks the database itself, because a deleted card stays on screen until the list is reloaded.
 * Database failures are armed only after the cards have loaded, except in the test where the first
 * page itself must fail.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { LightModeTheme } from "../../loomkit/loomkit_theme";
import { scrollToEnd } from "../../loomkit/paging/paged_list_scenario";
import { preparePageTests } from "../../loomkit/nav/page_test_support";
import { doc, Timestamp, type DocumentData } from "../../platform/database";
import { fakeAccount } from "../../platform/fake_auth";
import {
  eventNames,
  plainBarText,
  snackBar,
  stack,
  topPage,
  type SignInApp,
} from "../../pages/login/sign_in_test_support";
import {
  closeEvaluationApp,
  onTopPage,
  openEvaluationApp,
  prepareEvaluationPageTests,
  settle,
} from "../answer_analysis_list/evaluation_app_test_support";
import { watchQueries } from "../answer_analysis_list/evaluation_test_support";
import {
  deleteAllFailedMessage,
  deleteFailedMessage,
  itemRemovedMessage,
  readAllFailedMessage,
} from "./content_archive_model";

preparePageTests();
prepareEvaluationPageTests();
afterEach(closeEvaluationApp);

const light = new LightModeTheme();
const archivePath = "/Content_archive";

/** Items "text 01" (oldest) to "text <count>", ids c01…, one second apart. */
function items(count: number, extra: Record<string, DocumentData> = {}) {
  const docs: Record<string, DocumentData> = {};
  for (let n = 1; n <= count; n++) {
    const nn = String(n).padStart(2, "0");
    // Later numbers are newer: with a count of 3, c03 gets second 1_700_000_003 and heads the
    // list. Padding to two digits keeps ids and texts in numeric order for counts up to 99.
    docs[`users/u1/explained_topic/c${nn}`] = {
      explained_text: `text ${nn}`,
      id: `id${nn}`,
      created_at: new Timestamp(1_700_000_000 + n, 0),
    };
  }
  // `extra` is spread last, so an entry with the same path would replace the generated item.
  return { ...docs, ...extra };
}

/**
 * The first paragraph of each card, in document order, so comparing the array checks the order of
 * the list as well as its texts.
 */
const cards = () =>
  onTopPage()
    .queryAllByRole("article", { name: "Content item" })
    .map((card) => card.querySelector("p")!.textContent);
/**
 * Looks through the whole screen and not just the top page, so a loader left up anywhere would be
 * found.
 */
const loader = () => screen.queryByTestId("loader-layer");
const spinner = () => onTopPage().queryByRole("progressbar", { name: "Loading" });

async function openArchive(seed: Record<string, DocumentData>, options: { fail?: number[] } = {}) {
  const app = await openEvaluationApp("/home", { seed });
  // Watching starts before the push, so the list's first page is query 1: `fail: [1]` makes
  // exactly that read fail.
  const reads = watchQueries(app.db, "explained_topic", options.fail);
  // The parameter puts a query string in the address. A page opened afresh after "Delete all" has
  // none, which is how that test tells the two apart.
  act(() => app.router.pushNamed("ContentArchive", { queryParameters: { k: "v" } }));
  await screen.findByRole("heading", { name: "Content Archive", level: 1 });
  return { app, reads };
}

/**
 * Returns the ids that still exist, in the order they were asked for, so callers can compare with
 * a plain array.
 */
async function stored(app: SignInApp, ids: string[]) {
  const out: string[] = [];
  for (const id of ids) {
    if ((await app.db.getDoc(doc(`users/u1/explained_topic/${id}`))).exists) out.push(id);
  }
  return out;
}

describe("the content archive", () => {
  it("lists the items newest first, 10 a page, the next read near the end", async () => {
    const { app, reads } = await openArchive(items(12));
    await waitFor(() => expect(cards()).toHaveLength(10));
    expect(cards().slice(0, 2)).toEqual(["text 12", "text 11"]);
    expect(document.title).toBe("ContentArchive");
    expect(app.sink.events.filter((e) => e.name === "screen_view").at(-1)?.parameters).toEqual(
      expect.objectContaining({ screen_name: "ContentArchive" }),
    );
    // The first page took 10 of the 12 items; reaching the end brings the last 2.
    scrollToEnd();
    await waitFor(() => expect(cards()).toHaveLength(12));
    expect(cards().at(-1)).toBe("text 01");
    // Waiting before the count gives an unwanted third read time to show up. Two are enough, as
    // the second page comes back short.
    await settle();
    expect(reads).toHaveLength(2);
    expect(spinner()).toBeNull();
  });

  it("opens an item with its reference, and keeps its pages when it comes back", async () => {
    const { app, reads } = await openArchive(items(3));
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.click(
      within(onTopPage().getAllByRole("article")[0]).getByRole("button", { name: "See more" }),
    );
    await waitFor(() => expect(stack(app.router).at(-1)).toBe("Content"));
    // The first card is the newest item, c03. The parameter joins the user id and the item id with
    // "|", encoded as %7C.
    expect(location.pathname + location.search).toBe("/Content_single?docRef=u1%7Cc03");
    act(() => app.router.pop());
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Still only the read from opening the page: coming back found an equal query, so the list
    // kept its controller and its pages.
    expect(reads).toHaveLength(1);
  });

  it("a failed first page ends in the list's error line, not a spinner", async () => {
    await openArchive(items(3), { fail: [1] });
    await onTopPage().findByText("This list could not be loaded.");
    expect(spinner()).toBeNull();
  });
});

describe("deleting", () => {
  it("one item: the loader, the delete, the bar in the primary text colour; the card stays", async () => {
    const { app } = await openArchive(items(3));
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Index 1 of three cards, newest first, is "text 02", so c02 is the one that must be gone from
    // the database below.
    fireEvent.click(
      within(onTopPage().getAllByRole("article")[1]).getByRole("button", { name: "Delete" }),
    );
    await waitFor(() => expect(plainBarText()).toBe(itemRemovedMessage));
    const bar = snackBar().entry!;
    expect([bar.durationMs, bar.backgroundColor, bar.textColor]).toEqual([
      2350,
      light.secondary,
      light.primaryText,
    ]);
    // The model lowers the loader before it shows the bar, so once the bar is up this needs no
    // wait of its own.
    expect(loader()).toBeNull();
    expect(cards()).toEqual(["text 03", "text 02", "text 01"]);
    expect(await stored(app, ["c01", "c02", "c03"])).toEqual(["c01", "c03"]);
  });

  it("one item that fails: the loader comes down and the red bar says so", async () => {
    const { app } = await openArchive(items(2));
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Armed after the cards have loaded; any earlier, the list's own read could use up the failure
    // meant for the deletion.
    app.db.failNext("unavailable");
    fireEvent.click(
      within(onTopPage().getAllByRole("article")[0]).getByRole("button", { name: "Delete" }),
    );
    await waitFor(() => expect(plainBarText()).toBe(deleteFailedMessage));
    expect(snackBar().entry!.backgroundColor).toBe(light.error);
    expect(loader()).toBeNull();
    expect(await stored(app, ["c01", "c02"])).toEqual(["c01", "c02"]);
  });

  const deleteAll = () => fireEvent.click(onTopPage().getByRole("button", { name: "Delete all" }));
  const dialog = () => screen.findByRole("dialog", { name: "Alert !" });

  // The model goes on only when the dialog's answer is exactly `true`, so closing it with Escape
  // must end like "Cancel".
  it.each([
    ["Escape", (d: HTMLElement) => fireEvent.keyDown(d, { key: "Escape" })],
    [
      "Cancel",
      (d: HTMLElement) => fireEvent.click(within(d).getByRole("button", { name: "Cancel" })),
    ],
  ])("all, dismissed by %s, changes nothing", async (_, answer) => {
    const { app, reads } = await openArchive(items(2));
    await waitFor(() => expect(cards()).toHaveLength(2));
    deleteAll();
    answer(await dialog());
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Alert !" })).toBeNull());
    await settle();
    // The one read is the list's first page. A second would mean that "Delete all" had started
    // reading the items despite the dismissal.
    expect(reads).toHaveLength(1);
    expect(loader()).toBeNull();
    expect(await stored(app, ["c01", "c02"])).toEqual(["c01", "c02"]);
  });

  it("all, confirmed, deletes every item in turn, the undated one too, then reopens the tab page", async () => {
    // A query ordered by "created_at" leaves out documents without that field, so c99 never gets a
    // card. Only the unordered read in `deleteAll` can find it.
    const undated = { "users/u1/explained_topic/c99": { explained_text: "no date" } };
    const { app } = await openArchive(items(12, undated));
    await waitFor(() => expect(cards()).toHaveLength(10));
    deleteAll();
    fireEvent.click(within(await dialog()).getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(stack(app.router)).toEqual(["home", "ContentArchive"]));
    const deletes = app.steps.filter((s) => s.startsWith("db.delete"));
    // Twelve dated items and the undated one. Only 10 cards were loaded, so the deletions can't
    // have been taken from the list on screen.
    expect(deletes).toHaveLength(13);
    expect(deletes).toContain("db.delete users/u1/explained_topic/c99");
    await waitFor(() => expect(location.pathname + location.search).toBe(archivePath));
    await waitFor(() => expect(within(topPage()).getByText("No item found")).toBeTruthy());
    expect(loader()).toBeNull();
  });

  type App = SignInApp;
  // A new watch counts from its own start, so the read of all items is its query 1, although the
  // list has already made a read before it.
  const failTheRead = (app: App) => watchQueries(app.db, "explained_topic", [1]);
  // Replaces `commit`, which each deletion goes through. The original is bound to the database
  // because it is called later as a plain function. The second call throws before reaching it, so
  // that deletion writes nothing.
  const failTheSecondDeletion = (app: App) => {
    const commit = app.db.commit.bind(app.db);
    let commits = 0;
    app.db.commit = async (writes) => {
      if (++commits === 2) throw new Error("Simulated failure: unavailable.");
      return commit(writes);
    };
  };
  // A failed read leaves all three items. When the second deletion fails, c01 is already gone, c02
  // stays, and c03 is not tried because the loop stops at the first failure.
  it.each([
    ["the read", failTheRead, readAllFailedMessage, ["c01", "c02", "c03"]],
    ["the second deletion", failTheSecondDeletion, deleteAllFailedMessage, ["c02", "c03"]],
  ])(
    "all, failing at %s, takes the loader down with its red bar",
    async (_, fail, message, left) => {
      const { app } = await openArchive(items(3));
      await waitFor(() => expect(cards()).toHaveLength(3));
      deleteAll();
      const confirm = within(await dialog()).getByRole("button", { name: "Confirm" });
      // The failure is installed with the dialog already open, so the first thing it can hit is
      // the work started by "Confirm".
      fail(app);
      fireEvent.click(confirm);
      await waitFor(() => expect(plainBarText()).toBe(message));
      expect(snackBar().entry!.backgroundColor).toBe(light.error);
      expect(loader()).toBeNull();
      expect(stack(app.router)).toEqual(["home", "ContentArchive"]);
      expect(await stored(app, ["c01", "c02", "c03"])).toEqual(left);
    },
  );
});

describe("an unverified user", () => {
  it("sees the verification card with Resend, above everything", async () => {
    // The id must be u1, since the seeded items lie under users/u1.
    const user = fakeAccount("u1", { emailVerified: false });
    const app = await openEvaluationApp(archivePath, { seed: items(2), user });
    const layer = await screen.findByTestId("content-archive-verify");
    const card = within(layer).getByRole("region", { name: "Email verification" });
    // The event expected below is the `resend` name that the page hands to its layers, so this
    // also checks that the card was given this page's names.
    fireEvent.click(within(card).getByRole("button", { name: "Resend" }));
    await waitFor(() =>
      expect(eventNames(app.sink)).toContain("CONTENT_ARCHIVE_RESEND_BTN_ON_TAP"),
    );
  });
});
