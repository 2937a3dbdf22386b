/*
 * Renders the published-quiz list inside an app seeded with documents, then checks the cards on
 * screen, the documents left in the database, the snack bar, the page stack and the logged events.
 * Most page tests start from openList, which hooks the database before the list is pushed so that
 * its first page query is counted too. From there a test waits for the cards, acts on one by its
 * index, and reads the database directly where the screen alone would not show what was deleted.
 * The text and link helpers are tested without a page.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { LightModeTheme } from "../../loomkit/loomkit_theme";
import { scrollToEnd } from "../../loomkit/paging/paged_list_scenario";
import { preparePageTests } from "../../loomkit/nav/page_test_support";
import { doc, updateDoc, type DocumentData, type Query } from "../../platform/database";
import type { MemoryDatabase } from "../../platform/memory/memory_database";
import { fakeAccount } from "../../platform/fake_auth";
import { fakeShareSheet, setShareSheet } from "../../platform/share";
import { companionBaseUrl } from "../../settings";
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
} from "../../student/answer_analysis_list/evaluation_app_test_support";
import {
  notAllDeletedMessage,
  notRemovedMessage,
  publicQuizLink,
  quizCardTexts,
  removedMessage,
} from "./public_quiz_list_model";

preparePageTests();
prepareEvaluationPageTests();
/**
 * Starts as a no-op so that afterEach can call it after tests that never replace the share sheet.
 */
let restoreShare = () => {};
afterEach(async () => {
  restoreShare();
  await closeEvaluationApp();
});

const light = new LightModeTheme();

/** Quizzes "quiz 01" to "quiz <count>" of u1, ids p01…, and one of another user. */
function quizzes(count: number, extra: Record<string, DocumentData> = {}) {
  // The other user's quiz is in the seed even for a small count, so a list that lost its
  // created_by filter would show "not mine". Its id sorts after the p ids.
  const docs: Record<string, DocumentData> = {
    "public_quiz/zz-other": { quiz_name: "not mine", created_by: doc("users/u2") },
  };
  for (let n = 1; n <= count; n++) {
    // Two digits keep the ids in numeric order when they are compared as text: p02 comes before
    // p10, whereas an unpadded p10 would come before p2 and upset the expected first cards.
    const nn = String(n).padStart(2, "0");
    // The stored `id` field differs from the document id on purpose (stored01 against p01), which
    // lets the share test tell which of the two went into the link.
    docs[`public_quiz/p${nn}`] = {
      id: `stored${nn}`,
      quiz_name: `quiz ${nn}`,
      access_code: `code${nn}`,
      quiz_json: "{}",
      created_by: doc("users/u1"),
    };
  }
  return { ...docs, ...extra };
}

/**
 * Takes the first paragraph of each card, which is the quiz name; the access code is the second.
 * Swapping the two lines in the card would make these checks compare access codes.
 */
const cardNames = () =>
  onTopPage()
    .queryAllByRole("article", { name: "Public quiz" })
    .map((card) => card.querySelector("p")!.textContent);
/**
 * The index counts from zero in screen order, so card(1) is "quiz 02".
 */
const card = (n: number) => within(onTopPage().getAllByRole("article", { name: "Public quiz" })[n]);
/**
 * Searches the whole screen and gives null when the layer is absent, so a test can assert that it
 * is gone.
 */
const loader = () => screen.queryByTestId("loader-layer");

/** Counts the live page queries of the list; those numbered in `fail` (1 = first) fail. */
function watchPageQueries(db: MemoryDatabase, fail: number[] = []) {
  // The original method is bound before it is replaced on the instance; without the binding it
  // would lose its `this` when called from the wrapper.
  const listenQuery = db.listenQuery.bind(db);
  const queries: Query[] = [];
  db.listenQuery = (q, observer) => {
    // Live queries on other collections pass through uncounted, so the numbers in `fail` refer to
    // this list's pages alone.
    if (String(q).includes("public_quiz")) {
      // The push comes before the check because the numbering starts at 1: with fail = [1], the
      // first query makes the length 1 and arms the failure just before that same query listens.
      queries.push(q);
      if (fail.includes(queries.length)) db.failNext("unavailable");
    }
    return listenQuery(q, observer);
  };
  // The array is handed out live and keeps growing, so a test can compare its length before and
  // after an action.
  return queries;
}

/**
 * The app opens on home first, leaving time to hook the queries before the list page exists.
 * Waiting for the heading proves only that the page is up; callers still wait for the cards
 * themselves.
 */
async function openList(seed: Record<string, DocumentData>, options: { fail?: number[] } = {}) {
  const app = await openEvaluationApp("/home", { seed });
  const reads = watchPageQueries(app.db, options.fail);
  act(() => app.router.pushNamed("publicQuizList"));
  await screen.findByRole("heading", { name: "Public Quiz", level: 1 });
  return { app, reads };
}

/**
 * Returns those of the given ids that still have a document, in the order asked. A removed quiz
 * keeps its card until a reload, so the screen cannot answer this.
 */
async function stored(app: SignInApp, ids: string[]) {
  const out: string[] = [];
  for (const id of ids) {
    if ((await app.db.getDoc(doc(`public_quiz/${id}`))).exists) out.push(id);
  }
  return out;
}

describe("a published quiz's card and link", () => {
  it.each([
    [
      { quizName: "Algebra", accessCode: "A1" },
      { name: "Algebra", accessCode: "A1" },
    ],
    [
      { quizName: "", accessCode: "" },
      { name: "quiz Name", accessCode: "No access code set" },
    ],
  ])("shows %o as %o", (record, texts) => {
    expect(quizCardTexts(record)).toEqual(texts);
  });

  // The base is passed in, so the expected links do not depend on the configured one.
  it.each([
    ["p01", "https://learn.example/public_quiz_start_req?quizRef=p01"],
    ["", "https://learn.example/public_quiz_start_req?quizRef=nodocid"],
  ])("links the document id %j", (id, link) => {
    expect(publicQuizLink(id, "https://learn.example")).toBe(link);
  });
});

describe("the public quiz list", () => {
  it("lists only the user's quizzes, 10 a page, the next near the end", async () => {
    const { app, reads } = await openList(quizzes(12));
    await waitFor(() => expect(cardNames()).toHaveLength(10));
    expect(cardNames().slice(0, 2)).toEqual(["quiz 01", "quiz 02"]);
    expect(card(0).getByText("code01")).toBeTruthy();
    expect(document.title).toBe("Public Quizzes");
    expect(app.sink.events.filter((e) => e.name === "screen_view").at(-1)?.parameters).toEqual(
      expect.objectContaining({ screen_name: "publicQuizList" }),
    );
    scrollToEnd();
    await waitFor(() => expect(cardNames()).toHaveLength(12));
    // Checked after the second page is in: zz-other sorts behind p12, so a missing filter would
    // not show in the first ten cards.
    expect(cardNames()).not.toContain("not mine");
    // Settling first gives a surplus page request the chance to appear. Twelve quizzes take two
    // pages, 10 and then 2, and the short second page must not lead to a third query.
    await settle();
    expect(reads).toHaveLength(2);
  });

  it("redraws a changed quiz in place, with the stand-ins for empty fields", async () => {
    await openList(quizzes(2));
    await waitFor(() => expect(cardNames()).toEqual(["quiz 01", "quiz 02"]));
    // The write goes straight to the database, not through the page, so the new text can reach the
    // card only through the live page query.
    await act(() => updateDoc(doc("public_quiz/p02"), { quiz_name: "", access_code: "" }));
    await waitFor(() => expect(cardNames()).toEqual(["quiz 01", "quiz Name"]));
    expect(card(1).getByText("No access code set")).toBeTruthy();
  });

  it("shows the empty placeholder, and a failed page ends in the error line", async () => {
    await openList({});
    expect(await onTopPage().findByText("No item found")).toBeTruthy();
    // The first app is closed before the second opens; both run within one test, and afterEach
    // would come too late to separate them.
    await closeEvaluationApp();
    await openList(quizzes(3), { fail: [1] });
    await onTopPage().findByText("This list could not be loaded.");
    expect(onTopPage().queryByRole("progressbar", { name: "Loading" })).toBeNull();
  });

  it("View opens the start page with the quiz's reference", async () => {
    const { app } = await openList(quizzes(2));
    await waitFor(() => expect(cardNames()).toHaveLength(2));
    // The second card is used so that a button wired to the first record would give p01 and fail
    // the address check.
    fireEvent.click(card(1).getByRole("button", { name: "View" }));
    await waitFor(() => expect(stack(app.router).at(-1)).toBe("publicQuizStartReq"));
    expect(location.pathname + location.search).toBe("/public_quiz_start_req?quizRef=p02");
  });

  it("Share offers the link by the document id, not the stored id", async () => {
    const sheet = fakeShareSheet();
    restoreShare = setShareSheet(sheet);
    const { app } = await openList(quizzes(1));
    await waitFor(() => expect(cardNames()).toHaveLength(1));
    fireEvent.click(card(0).getByRole("button", { name: "Share" }));
    await waitFor(() => expect(sheet.offered).toHaveLength(1));
    expect(sheet.offered[0]).toBe(`${companionBaseUrl()}/public_quiz_start_req?quizRef=p01`);
    expect(eventNames(app.sink)).toContain("PUBLIC_QUIZ_LIST_PAGE_SHARE_BTN_ON_TAP");
  });
});

describe("removing", () => {
  it("one quiz: the bar for 2150 ms, the card stays, the document goes", async () => {
    const { app } = await openList(quizzes(3));
    await waitFor(() => expect(cardNames()).toHaveLength(3));
    fireEvent.click(card(1).getByRole("button", { name: "Remove" }));
    await waitFor(() => expect(plainBarText()).toBe(removedMessage));
    const bar = snackBar().entry!;
    expect([bar.durationMs, bar.backgroundColor, bar.textColor]).toEqual([
      2150,
      light.secondary,
      light.primaryText,
    ]);
    // The card of p02 is still listed although the next check finds its document gone: removal
    // shows only once the list is loaded again.
    expect(cardNames()).toEqual(["quiz 01", "quiz 02", "quiz 03"]);
    expect(await stored(app, ["p01", "p02", "p03"])).toEqual(["p01", "p03"]);
    expect(loader()).toBeNull();
  });

  it("one quiz that fails: the red bar, nothing deleted", async () => {
    const { app } = await openList(quizzes(2));
    await waitFor(() => expect(cardNames()).toHaveLength(2));
    // Armed only after the cards are in, so the failure strikes the deletion and not the page
    // read.
    app.db.failNext("unavailable");
    fireEvent.click(card(0).getByRole("button", { name: "Remove" }));
    await waitFor(() => expect(plainBarText()).toBe(notRemovedMessage));
    expect(snackBar().entry!.backgroundColor).toBe(light.error);
    expect(await stored(app, ["p01", "p02"])).toEqual(["p01", "p02"]);
  });

  const deleteAll = () => fireEvent.click(onTopPage().getByRole("button", { name: "Delete all" }));
  const dialog = () => screen.findByRole("dialog", { name: "Alert !" });

  it.each([
    ["Escape", (d: HTMLElement) => fireEvent.keyDown(d, { key: "Escape" })],
    [
      "Cancel",
      (d: HTMLElement) => fireEvent.click(within(d).getByRole("button", { name: "Cancel" })),
    ],
  ])("all, dismissed by %s, changes nothing and shows no loader", async (_, answer) => {
    const { app, reads } = await openList(quizzes(2));
    await waitFor(() => expect(cardNames()).toHaveLength(2));
    const readsBefore = reads.length;
    deleteAll();
    const shown = await dialog();
    expect(within(shown).getByText("Do you want to delete all.")).toBeTruthy();
    answer(shown);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Alert !" })).toBeNull());
    // Waits for late work to finish, so that a query or deletion wrongly started by the dismissal
    // would be caught below.
    await settle();
    expect(reads.length).toBe(readsBefore);
    expect(loader()).toBeNull();
    expect(await stored(app, ["p01", "p02"])).toEqual(["p01", "p02"]);
  });

  it("all, confirmed, deletes every quiz of the user, unscrolled ones too, then reopens", async () => {
    const { app } = await openList(quizzes(12));
    await waitFor(() => expect(cardNames()).toHaveLength(10));
    deleteAll();
    fireEvent.click(within(await dialog()).getByRole("button", { name: "Confirm" }));
    // The old list is popped before the new one is pushed, so the stack holds one list page, not
    // two.
    await waitFor(() => expect(stack(app.router)).toEqual(["home", "publicQuizList"]));
    // Deletions are counted from the recorded steps. Only ten cards were loaded, so reaching 12,
    // with p12 among them, shows that the quizzes come from a separate unlimited read and not from
    // the loaded pages.
    const deletes = app.steps.filter((s) => s.startsWith("db.delete"));
    expect(deletes).toHaveLength(12);
    expect(deletes).toContain("db.delete public_quiz/p12");
    await waitFor(() => expect(within(topPage()).getByText("No item found")).toBeTruthy());
    expect(loader()).toBeNull();
    expect(await stored(app, ["zz-other"])).toEqual(["zz-other"]);
  });

  it("all, with a deletion failing midway, clears the loader and keeps the later quizzes", async () => {
    const { app } = await openList(quizzes(4));
    await waitFor(() => expect(cardNames()).toHaveLength(4));
    deleteAll();
    const confirm = within(await dialog()).getByRole("button", { name: "Confirm" });
    // The first deletion goes through; the adapter refuses the next one.
    const commit = app.db.commit.bind(app.db);
    // The failure is armed from inside the first commit, once it has succeeded. Arming it before
    // the click could hit the read that gathers the quizzes instead. So p01 goes, the deletion of
    // p02 fails, the loop stops, and p02 to p04 remain.
    let commits = 0;
    app.db.commit = async (writes) => {
      const done = await commit(writes);
      if (++commits === 1) app.db.failNext("unavailable");
      return done;
    };
    fireEvent.click(confirm);
    await waitFor(() => expect(plainBarText()).toBe(notAllDeletedMessage));
    expect(snackBar().entry!.backgroundColor).toBe(light.error);
    await waitFor(() => expect(stack(app.router)).toEqual(["home", "publicQuizList"]));
    expect(loader()).toBeNull();
    expect(await stored(app, ["p01", "p02", "p03", "p04"])).toEqual(["p02", "p03", "p04"]);
  });
});

describe("an unverified user", () => {
  it("sees the verification card with Resend over the list, which stays usable", async () => {
    const user = fakeAccount("u1", { emailVerified: false });
    // Opens the list by its path because openList has no way to pass an unverified user.
    const app = await openEvaluationApp("/public_quizzes", { seed: quizzes(1), user });
    const layer = await screen.findByTestId("public-quiz-list-verify");
    const verify = within(layer).getByRole("region", { name: "Email verification" });
    fireEvent.click(within(verify).getByRole("button", { name: "Resend" }));
    await waitFor(() =>
      expect(eventNames(app.sink)).toContain("PUBLIC_QUIZ_LIST_PAGE_RESEND_BTN_ON_TAP"),
    );
    expect(await onTopPage().findByRole("button", { name: "Delete all" })).toBeTruthy();
  });
});
