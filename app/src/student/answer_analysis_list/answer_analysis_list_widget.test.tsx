/*
 * Exercises the evaluation list page inside a running test app: scrolling through pages, opening a
 * report, deleting one or all evaluations, and failing reads or writes. Most tests go through
 * openList, which seeds evaluations for user u1, opens the page and starts recording its queries.
 * Tests that must interfere with the first page's read open "/home" instead, patch the database
 * and only then push the list. Outcomes are checked on several sides: the cards shown, the
 * documents still stored, the route stack, and the recorded events and database steps.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { LightModeTheme } from "../../loomkit/loomkit_theme";
import { scrollToEnd } from "../../loomkit/paging/paged_list_scenario";
import { fakeAccount } from "../../platform/fake_auth";
import { doc, type DatabaseWrite } from "../../platform/database";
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
} from "./evaluation_app_test_support";
import { evaluationDocuments, watchQueries } from "./evaluation_test_support";
import {
  deleteAllFailedMessage,
  deleteFailedMessage,
  itemRemovedMessage,
} from "./answer_analysis_list_model";
import { preparePageTests } from "../../loomkit/nav/page_test_support";

preparePageTests();

prepareEvaluationPageTests();

afterEach(closeEvaluationApp);

const listPath = "/subjective_answer_analysis_list";
const light = new LightModeTheme();

/** The questions on the cards shown, top first. */
const cards = () =>
  onTopPage()
    .queryAllByRole("article", { name: "Evaluation" })
    .map((card) => card.querySelector("p")!.textContent);

/**
 * Returns once the page's heading is there, which does not mean that the cards have loaded;
 * callers wait for those themselves. The query counts in the tests include the first page, so that
 * read must still lie ahead when the watch is installed.
 */
async function openList(
  count: number,
  options: { width?: number; fields?: Parameters<typeof evaluationDocuments>[2] } = {},
) {
  const seed = evaluationDocuments("u1", count, options.fields);
  const app = await openEvaluationApp(listPath, { seed, width: options.width });
  const reads = watchQueries(app.db, "subjective_answer_evaluation");
  await screen.findByRole("heading", { name: "Answer Evaluation", level: 1 });
  return { app, reads };
}

/** Which of these evaluations are still stored. */
async function stored(app: SignInApp, ids: string[]) {
  // Reads each document by its path, since the cards are no evidence here: a deleted evaluation
  // keeps its card until the list is loaded again. The result follows the order of the ids passed
  // in.
  const out: string[] = [];
  for (const id of ids) {
    const snapshot = await app.db.getDoc(doc(`users/u1/subjective_answer_evaluation/${id}`));
    if (snapshot.exists) out.push(id);
  }
  return out;
}

/** The next database commits wait until released. */
function holdCommits(app: SignInApp) {
  // Bound before it is replaced, because it is later called as a plain function and would
  // otherwise lose its database.
  const commit = app.db.commit.bind(app.db);
  let release = () => {};
  // A promise runs its executor at once, so release already points to the real resolver when this
  // function returns. The gate stays open after that, and later commits pass without waiting.
  const gate = new Promise<void>((resolve) => (release = resolve));
  app.db.commit = async (writes: readonly DatabaseWrite[]) => {
    await gate;
    return commit(writes);
  };
  // Released inside act, so that the state updates that follow the commit are applied before the
  // test goes on.
  return () => act(async () => release());
}

const loader = () => screen.queryByTestId("loader-layer");
const spinner = () => onTopPage().queryByRole("progressbar", { name: "Loading" });

describe("the evaluation list", () => {
  it("shows 25 evaluations newest first, 10 a page as the user scrolls, then ends", async () => {
    const long = "L".repeat(201);
    // The oldest has the long question; the newest (first page) has none.
    const { app, reads } = await openList(25, {
      // n is the evaluation's number and grows with its date: 1 is the oldest and ends up as the
      // last card, 25 is the newest and comes first.
      fields: (n) => (n === 1 ? { question: long } : n === 25 ? { question: "" } : {}),
    });
    await waitFor(() => expect(cards()).toHaveLength(10));
    // The newest evaluation has an empty question, so its card falls back to "Question".
    expect(cards().slice(0, 3)).toEqual(["Question", "q24", "q23"]);
    expect(document.title).toBe("subjective answer analysis");
    const views = app.sink.events.filter((e) => e.name === "screen_view");
    // A single screen view is expected, however often the page has been rebuilt by now.
    expect(views.map((e) => e.parameters?.screen_name)).toEqual(["AnswerAnalysisList"]);

    scrollToEnd();
    await waitFor(() => expect(cards()).toHaveLength(20));
    scrollToEnd();
    await waitFor(() => expect(cards()).toHaveLength(25));
    expect(cards().at(-1)).toBe("L".repeat(200) + "…");
    // The full last page asks once more and gets the empty page that ends the list.
    scrollToEnd();
    // Four reads for 25 evaluations: 10, 10, 5 and the empty one.
    await waitFor(() => expect(reads).toHaveLength(4));
    await settle();
    expect(spinner()).toBeNull();
    // Scrolling again once the list has ended must not start another read.
    scrollToEnd();
    await settle();
    expect(reads).toHaveLength(4);
    // Each card: its question, "Delete" and "See Evaluation", no date.
    const card = onTopPage().getAllByRole("article", { name: "Evaluation" })[1];
    // The second card is used because the first one shows the fallback text instead of a question
    // of its own.
    expect(within(card).getAllByRole("button")).toHaveLength(2);
    expect(within(card).getByRole("button", { name: "Delete" })).toBeTruthy();
    expect(within(card).getByRole("button", { name: "See Evaluation" })).toBeTruthy();
    expect(card.querySelector("p")!.textContent).toBe("q24");
    // Looks for four digits in a row or a clock time, the traces a printed date would leave.
    expect(card.textContent).not.toMatch(/\d{4}|\d:\d\d/);
  });

  it("shows the accent spinner while a page loads, and the empty box when there is nothing", async () => {
    // Starts on another page so that getDocs can be replaced before the list sends its first
    // query.
    const app = await openEvaluationApp("/home", { seed: {} });
    const release = (() => {
      const getDocs = app.db.getDocs.bind(app.db);
      let open = () => {};
      // Holds back the list's query until release is called, which keeps the spinner on screen
      // long enough to be examined.
      const gate = new Promise<void>((resolve) => (open = resolve));
      app.db.getDocs = async (q) => {
        await gate;
        return getDocs(q);
      };
      return () => act(async () => open());
    })();
    act(() => app.router.pushNamed("AnswerAnalysisList"));
    await waitFor(() => expect(spinner()).not.toBeNull());
    const svg = spinner()!;
    expect([svg.style.width, svg.style.height]).toEqual(["40px", "40px"]);
    await release();
    await waitFor(() => expect(screen.getByTestId("evaluations-empty")).toBeTruthy());
    expect(within(screen.getByTestId("evaluations-empty")).getByText("No item found")).toBeTruthy();
    expect(spinner()).toBeNull();
    // The delete-all button stands over the empty list too.
    expect(onTopPage().getByRole("button", { name: "delete all" })).toBeTruthy();
  });

  it.each([
    [1024, true],
    [400, false],
  ])("at %i px the header title shows: %s", async (width, shown) => {
    await openList(0, { width });
    // openList has already waited for a level 1 heading of the same name at both widths, so the
    // level separates the header's title from that one.
    const titles = onTopPage().queryAllByRole("heading", { name: "Answer Evaluation", level: 2 });
    expect(titles).toHaveLength(shown ? 1 : 0);
  });

  it("keeps its pages through rebuilds: the sheet opened and closed reloads nothing", async () => {
    const { app, reads } = await openList(12);
    await waitFor(() => expect(cards()).toHaveLength(10));
    // Taken as a baseline, since only the reads made after this point matter.
    const before = reads.length;
    fireEvent.click(onTopPage().getByRole("button", { name: "Add Question" }));
    const sheet = await screen.findByRole("dialog", { name: "Answer Evaluation" });
    expect(within(sheet).getByRole("heading", { name: "Answer Evaluation" })).toBeTruthy();
    // Closing the sheet ends addQuestion, which rebuilds the page in its finally block. The build
    // hands the list an equal query again, and the slot must answer with the pages it already has.
    fireEvent.click(within(sheet).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await settle();
    expect(reads).toHaveLength(before);
    expect(cards()).toHaveLength(10);
    expect(eventNames(app.sink)).toContain("ANSWER_ANALYSIS_LIST_ADD_QUESTION_BTN_ON");
    expect(eventNames(app.sink)).toContain("ANSWER_EVALUATION_COMPONENT_Icon_1r6ym70");
  });

  it("opens a card's report with its reference", async () => {
    const { app } = await openList(3);
    await waitFor(() => expect(cards()).toHaveLength(3));
    const card = onTopPage().getAllByRole("article")[0];
    fireEvent.click(within(card).getByRole("button", { name: "See Evaluation" }));
    await waitFor(() =>
      expect(stack(app.router)).toEqual(["AnswerAnalysisList", "AnswerEvaluationSingle"]),
    );
    // %7C is an encoded "|": the reference travels as the user's id and the evaluation's id,
    // without the collection names. The first of three cards is the newest, hence e03.
    expect(location.pathname + location.search).toBe("/answer_evaluation_single?docRef=u1%7Ce03");
    expect(eventNames(app.sink)).toContain("ANSWER_ANALYSIS_LIST_SEE_EVALUATION_BTN_");
  });
});

describe("deleting one evaluation", () => {
  it("shows the loader, deletes, takes it down and says so; the card stays", async () => {
    const { app } = await openList(3);
    await waitFor(() => expect(cards()).toHaveLength(3));
    // With the commit held, the loader is sure to be up when the test looks for it; an immediate
    // deletion could be over before that.
    const release = holdCommits(app);
    // Marks the end of the steps logged while the page opened, so that the comparison below covers
    // the deletion alone.
    const from = app.steps.length;
    fireEvent.click(
      within(onTopPage().getAllByRole("article")[1]).getByRole("button", { name: "Delete" }),
    );
    await waitFor(() => expect(loader()).not.toBeNull());
    // The message may appear only after the deletion has gone through.
    expect(snackBar().entry).toBeNull();
    await release();
    await waitFor(() => expect(loader()).toBeNull());
    // Events and database writes share one list, which proves their order: the loader goes up
    // before the write, and comes down before the bar is shown.
    expect(app.steps.slice(from)).toEqual([
      "ANSWER_ANALYSIS_LIST_Text_6kqgvdyz_ON_TA",
      "Text_update_page_state",
      "Text_backend_call",
      "db.delete users/u1/subjective_answer_evaluation/e02",
      "Text_update_page_state",
      "Text_show_snack_bar",
    ]);
    const bar = snackBar().entry!;
    expect(plainBarText()).toBe(itemRemovedMessage);
    expect([bar.durationMs, bar.backgroundColor, bar.textColor]).toEqual([
      2350,
      light.secondary,
      light.primaryText,
    ]);
    // The card of e02 is still there although its document is gone, because the loaded pages are
    // not read again.
    expect(cards()).toEqual(["q03", "q02", "q01"]);
    expect(await stored(app, ["e01", "e02", "e03"])).toEqual(["e01", "e03"]);
  });

  it("that fails takes the loader down and shows the red bar; nothing is lost", async () => {
    const { app } = await openList(2);
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Set only after the cards have loaded, so the failure strikes the deletion and not the read
    // of a page.
    app.db.failNext("unavailable");
    fireEvent.click(
      within(onTopPage().getAllByRole("article")[0]).getByRole("button", { name: "Delete" }),
    );
    await waitFor(() => expect(plainBarText()).toBe(deleteFailedMessage));
    expect(snackBar().entry!.backgroundColor).toBe(light.error);
    expect(loader()).toBeNull();
    expect(await stored(app, ["e01", "e02"])).toEqual(["e01", "e02"]);
  });
});

describe("deleting all evaluations", () => {
  const deleteAll = () => fireEvent.click(onTopPage().getByRole("button", { name: "delete all" }));
  const dialog = () => screen.findByRole("dialog", { name: "Alert !" });

  // Both ways out must count as a refusal. The model goes on only when the answer is exactly true,
  // and a dismissal gives undefined.
  it.each([
    ["Escape", (d: HTMLElement) => fireEvent.keyDown(d, { key: "Escape" })],
    [
      "Cancel",
      (d: HTMLElement) => fireEvent.click(within(d).getByRole("button", { name: "Cancel" })),
    ],
  ])("asks first; %s changes nothing", async (_, answer) => {
    const { app, reads } = await openList(3);
    await waitFor(() => expect(cards()).toHaveLength(3));
    const before = reads.length;
    deleteAll();
    const d = await dialog();
    expect(d.textContent).toContain("Do you want to delete all. ");
    expect(
      within(d)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Cancel", "Confirm"]);
    answer(d);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await settle();
    // No read either: the query for all evaluations is sent only after the confirmation.
    expect(reads).toHaveLength(before);
    expect(loader()).toBeNull();
    expect(await stored(app, ["e01", "e02", "e03"])).toEqual(["e01", "e02", "e03"]);
  });

  it("on Confirm deletes every evaluation, loaded or not, one at a time, then opens the page again", async () => {
    // Three more than a page holds, so e01 to e03 have no card when everything is deleted. The
    // model has to read the full set itself instead of using the loaded pages.
    const { app } = await openList(13);
    await waitFor(() => expect(cards()).toHaveLength(10));
    deleteAll();
    fireEvent.click(within(await dialog()).getByRole("button", { name: "Confirm" }));
    // The only page of the stack: a new copy is pushed over it.
    await waitFor(() =>
      expect(stack(app.router)).toEqual(["AnswerAnalysisList", "AnswerAnalysisList"]),
    );
    const deletes = app.steps.filter((s) => s.startsWith("db.delete"));
    expect(deletes).toHaveLength(13);
    // A sample from both sides: e01 was never loaded, while e07 and e13 were on the first page.
    expect(await stored(app, ["e01", "e07", "e13"])).toEqual([]);
    // Searched in the top page only, as the earlier copy of the list still lies beneath it in the
    // stack.
    await waitFor(() => expect(within(topPage()).getByText("No item found")).toBeTruthy());
    expect(loader()).toBeNull();
  });

  it("pops the page first when it can, and on an empty list still asks, then reopens", async () => {
    const app = await openEvaluationApp("/home", { seed: {} });
    // With "home" below it the list can be popped, unlike in the test above, where it is the only
    // page.
    act(() => app.router.pushNamed("AnswerAnalysisList"));
    await waitFor(() => expect(within(topPage()).getByText("No item found")).toBeTruthy());
    deleteAll();
    fireEvent.click(within(await dialog()).getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(eventNames(app.sink)).toContain("IconButton_navigate_to"));
    // The event is logged before the pop and the push, so seeing it does not mean that the stack
    // is final. The router's history work has to finish as well.
    await waitFor(() => expect(app.router.historyBusy).toBe(false));
    // Two entries and not three: the old copy was popped before the new one was pushed.
    expect(stack(app.router)).toEqual(["home", "AnswerAnalysisList"]);
    // The read made by deleteAll does not show up among these steps, so an empty result means that
    // nothing was written.
    expect(app.steps.filter((s) => s.startsWith("db."))).toEqual([]);
  });

  type App = Awaited<ReturnType<typeof openList>>["app"];
  // The last argument names the queries to fail, counted from the moment the watch is installed.
  // That happens when the dialog is already open, so the first one is the read that deleteAll
  // makes.
  const failTheRead = (app: App) => watchQueries(app.db, "subjective_answer_evaluation", [1]);
  const failTheSecondDeletion = (app: App) => {
    const commit = app.db.commit.bind(app.db);
    let commits = 0;
    app.db.commit = async (writes) => {
      // Thrown before the real commit is called, so the second evaluation stays stored. The first
      // commit passes, and the model stops at the failure without trying the third.
      if (++commits === 2) throw new Error("Simulated failure: unavailable.");
      return commit(writes);
    };
  };
  // The last column lists what must remain. A failed read leaves all three; when the second
  // deletion fails, e01 is already gone and is not brought back.
  it.each([
    ["the read of every evaluation", failTheRead, ["e01", "e02", "e03"]],
    ["the second deletion", failTheSecondDeletion, ["e02", "e03"]],
  ])("that fails at %s keeps what was not deleted and shows the red bar", async (_, fail, left) => {
    const { app } = await openList(3);
    await waitFor(() => expect(cards()).toHaveLength(3));
    deleteAll();
    const confirm = within(await dialog()).getByRole("button", { name: "Confirm" });
    // Installed just before the confirmation, so that loading the cards is not disturbed and the
    // counting starts with the work of deleteAll.
    fail(app);
    fireEvent.click(confirm);
    await waitFor(() => expect(plainBarText()).toBe(deleteAllFailedMessage));
    expect(snackBar().entry!.backgroundColor).toBe(light.error);
    expect(loader()).toBeNull();
    // After a failure the page is neither popped nor opened again.
    expect(stack(app.router)).toEqual(["AnswerAnalysisList"]);
    expect(await stored(app, ["e01", "e02", "e03"])).toEqual(left);
  });
});

describe("failed pages", () => {
  it("a failed first page shows the empty box, not a spinner", async () => {
    const seed = evaluationDocuments("u1", 3);
    const app = await openEvaluationApp("/home", { seed });
    // Has to be in place before the page is pushed, because the query to fail is the very first
    // one.
    watchQueries(app.db, "subjective_answer_evaluation", [1]);
    act(() => app.router.pushNamed("AnswerAnalysisList"));
    await waitFor(() => expect(screen.getByTestId("evaluations-empty")).toBeTruthy());
    expect(spinner()).toBeNull();
    expect(cards()).toEqual([]);
  });

  it("a failed later page keeps the cards loaded and ends the list there", async () => {
    const seed = evaluationDocuments("u1", 15);
    const app = await openEvaluationApp("/home", { seed });
    // Only the second query fails: the first page brings 10 of the 15 evaluations, and the other 5
    // never arrive.
    const reads = watchQueries(app.db, "subjective_answer_evaluation", [2]);
    act(() => app.router.pushNamed("AnswerAnalysisList"));
    await waitFor(() => expect(cards()).toHaveLength(10));
    scrollToEnd();
    // A failed query is counted too, so this waits for the failure to have been triggered.
    await waitFor(() => expect(reads).toHaveLength(2));
    await settle();
    expect(cards()).toHaveLength(10);
    expect(spinner()).toBeNull();
    // The empty box is meant for a list without cards, so a failure after the first page must not
    // bring it up.
    expect(screen.queryByTestId("evaluations-empty")).toBeNull();
    scrollToEnd();
    await settle();
    // The failure ends the list for good: scrolling on does not ask for the page again.
    expect(reads).toHaveLength(2);
  });
});

describe("an unverified user", () => {
  it("sees the verification card with Resend over the list", async () => {
    // The same id as in the seeded documents, so this user does have evaluations, and the missing
    // verification is what sets the case apart.
    const user = fakeAccount("u1", { emailVerified: false });
    const app = await openEvaluationApp(listPath, { seed: evaluationDocuments("u1", 2), user });
    const layer = await screen.findByTestId("answer-analysis-verify");
    // Searched inside the verification layer, so that the card is known to belong to it and not to
    // the list below.
    const card = within(layer).getByRole("region", { name: "Email verification" });
    expect(within(card).getByRole("button", { name: "Resend" })).toBeTruthy();
    expect(within(card).getByText("Email not verified.")).toBeTruthy();
    fireEvent.click(within(card).getByRole("button", { name: "Resend" }));
    await waitFor(() =>
      expect(eventNames(app.sink)).toContain("ANSWER_ANALYSIS_LIST_RESEND_BTN_ON_TAP"),
    );
  });
});
