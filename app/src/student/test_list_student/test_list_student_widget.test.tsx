/*
 * Runs the student's test list inside the quiz app on a seeded database, checking what the cards
 * show, when each list is read and where the buttons lead. A test seeds its documents, often
 * through attemptAt, and passes them to openList, which puts a counting wrapper around getDocs
 * before it navigates to the page. The card helpers then search the page on top of the stack. The
 * app is closed after each test, so counts and seeds do not carry over.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, waitFor, within } from "@testing-library/react";
import { LKAppState } from "../../app_state";
import { FakeIntersectionObserver } from "../../loomkit/paging/paged_list_scenario";
import { stack } from "../../pages/login/sign_in_test_support";
import { Timestamp, type DocumentData, type Query } from "../../platform/database";
import { fakeAccount } from "../../platform/fake_auth";
import {
  closeQuizApp,
  onTopPage,
  openQuizApp,
  settle,
  type QuizApp,
} from "../quizzes_list/quiz_test_support";
import { preparePageTests } from "../../loomkit/nav/page_test_support";

preparePageTests();

afterEach(closeQuizApp);

const algebra = { category: "Algebra", questions: [{ text: "1 + 1?", options: ["1", "2"] }] };
/**
 * Differs from algebra in the chosen option and its marks, so the navigation test can tell whether
 * the test's own questions or the student's answers were loaded.
 */
const answered = {
  category: "Algebra",
  questions: [{ text: "1 + 1?", options: ["1", "2"], attemptedOption: "1", marks: 1 }],
};

/** A test and the user's attempt at it, attended `n` seconds after the epoch. */
function attemptAt(id: string, n: number, test: DocumentData | null, attempt: DocumentData = {}) {
  // With null for the test, only the attempt is seeded, under a parent that does not exist: this
  // is how a deleted test looks to a card. Every attempt has the id u1 and is told apart by its
  // test's path. The overrides are spread last, so a case can replace the status or add fields
  // such as timeTaken.
  return {
    ...(test ? { [`test_content/${id}`]: { name: `Test ${id}`, ...test } } : {}),
    [`test_content/${id}/student_performance/u1`]: {
      student_user_id: "u1",
      status: "started",
      attended_on: new Timestamp(n, 0),
      ...attempt,
    },
  };
}

/** Opens the list with the documents seeded; counts the reads of each list. */
async function openList(
  seed: Record<string, DocumentData>,
  { failAttempts = false, user = undefined as ReturnType<typeof fakeAccount> | undefined } = {},
): Promise<QuizApp & { reads: { attempts: number; practice: number } }> {
  // The same object is returned to the test and changed by the wrapper, so a test sees reads that
  // happen long after openList has finished.
  const reads = { attempts: 0, practice: 0 };
  // The app starts on another page, which leaves time to wrap getDocs before the list makes its
  // first read.
  const app = await openQuizApp("/quizzes_array_list", { seed, user });
  // Bound before the replacement below, so the wrapper calls the real method with its own database
  // and not itself.
  const getDocs = app.db.getDocs.bind(app.db);
  app.db.getDocs = (query: Query) => {
    const text = String(query);
    // The printed query tells the lists apart: of the two, only the attempts query names
    // student_performance and only the practice query names multi_attempt. Other queries pass
    // through uncounted.
    if (text.includes("student_performance")) {
      reads.attempts++;
      // Armed just before the call is passed on, so that the refusal falls on this read and not on
      // an earlier one made by another page.
      if (failAttempts) app.db.failNext("permission-denied");
    } else if (text.includes("multi_attempt")) {
      reads.practice++;
    }
    return getDocs(query);
  };
  act(() => app.router.pushNamed("TestListStudent"));
  await onTopPage().findByRole("heading", { name: "Exams/test" });
  return { ...app, reads };
}

/**
 * A function, not a stored list, so each retry inside waitFor looks at the current DOM.
 */
const cards = () => onTopPage().queryAllByRole("article");
const cardNames = () => cards().map((c) => c.getAttribute("aria-label"));
const card = (name: string) => within(onTopPage().getByRole("article", { name }));

describe("the student's test list", () => {
  it("reads the attempts in pages of ten, the 11th only with the second page; a rebuild reads nothing", async () => {
    // T01 is attended at 1000 and T11 at 1010. Newest first, the first page of ten runs from T11
    // down to T02, and T01 is left for the second.
    const seed = Object.assign(
      {},
      ...Array.from({ length: 11 }, (_, i) =>
        attemptAt(`T${String(i + 1).padStart(2, "0")}`, 1000 + i, { total_questions: i }),
      ),
    );
    const app = await openList(seed);
    await waitFor(() => expect(cards()).toHaveLength(10));
    expect(cardNames()[0]).toBe("Test T11");
    expect(cardNames()).not.toContain("Test T01");
    expect(app.reads.attempts).toBe(1);
    expect(document.title).toBe("All Test Attended");

    // The empty update changes no data but rebuilds the page, which listens to the app state. The
    // rebuilt query equals the last, so the count must stay at 1.
    act(() => LKAppState.instance.update(() => {}));
    await settle();
    expect(app.reads.attempts).toBe(1);
    expect(cards()).toHaveLength(10);

    // Reports the end of the list as in view, which makes the paged list ask for its next page.
    act(() => FakeIntersectionObserver.setEndInView(true));
    await waitFor(() => expect(cardNames().at(-1)).toBe("Test T01"));
    expect(cards()).toHaveLength(11);
    // Only a lower bound: the test leaves open whether another read follows the second page.
    expect(app.reads.attempts).toBeGreaterThanOrEqual(2);
    // The other tab has read nothing: it reads when first shown.
    expect(app.reads.practice).toBe(0);
  });

  it("shows each card's status, result line, period and buttons", async () => {
    // The attended times 30, 20, 10 and 5 fix the order A to D that the arrays below rely on. D
    // pairs an empty status with a declared result, so its badge is the fallback text while its
    // result can still be viewed.
    const seed = {
      ...attemptAt("A", 30, { total_questions: 5, test_duration: 30, student_ids: ["u1", "u2"] }),
      ...attemptAt("B", 20, { result_declared: false }, { status: "attempted" }),
      ...attemptAt("C", 10, { result_declared: true }, { status: "Finished" }),
      ...attemptAt("D", 5, { result_declared: true }, { status: "" }),
    };
    await openList(seed);
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(cardNames()).toEqual(["Test A", "Test B", "Test C", "Test D"]);
    const badges = cards().map((c) => within(c).getByTestId("status-badge").textContent);
    expect(badges).toEqual(["Yet to complete", "Not finished", "FINISHED", "STATUS"]);
    expect(card("Test A").getByText("Result yet to be declared")).toBeTruthy();
    expect(card("Test C").getByText("Result announced.")).toBeTruthy();
    expect(card("Test A").getByText("Questions: 5")).toBeTruthy();
    expect(card("Test A").getByText("Duration: 30 min")).toBeTruthy();
    expect(card("Test A").getByText("Students: 2")).toBeTruthy();
    expect(card("Test B").getByText("Duration: 0 min")).toBeTruthy();
    // Test B has no start or end time, so both ends of its period print second 0. The expected
    // text is built from local getters because the page prints local time: in UTC it is "1/1
    // 0:00", elsewhere the hour or day differs.
    const epoch = new Date(0);
    const d = `${epoch.getDate()}/${epoch.getMonth() + 1} ${epoch.getHours()}:${String(epoch.getMinutes()).padStart(2, "0")}`;
    expect(card("Test B").getByText(`Valid from: ${d} to ${d}`)).toBeTruthy();
    const startShown = cards().map(
      (c) => within(c).queryByRole("button", { name: "Start" }) !== null,
    );
    expect(startShown).toEqual([true, false, false, false]);
    // View Result is on every card and only its disabled state varies, so getByRole may throw
    // here; Start is left out altogether, hence queryByRole above.
    const resultEnabled = cards().map(
      (c) =>
        !(within(c).getByRole("button", { name: "View Result" }) as HTMLButtonElement).disabled,
    );
    expect(resultEnabled).toEqual([false, false, true, true]);
  });

  it("Start loads the test and opens the join page; View Result loads the attempt and opens the analysis", async () => {
    const seed = {
      ...attemptAt("A", 30, {
        total_questions: 1,
        questions_imported: [JSON.stringify(algebra)],
        mark_per_ques: 2,
        test_duration: 30,
      }),
      ...attemptAt(
        "C",
        10,
        { result_declared: true, mark_per_ques: 3, total_questions: 1 },
        { status: "Finished", timeTaken: 95000, attempted_questions: [JSON.stringify(answered)] },
      ),
    };
    const app = await openList(seed);
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(card("Test A").getByRole("button", { name: "Start" }));
    await waitFor(() => expect(app.router.location).toBe("/stdJdPro?testRef=A"));
    const state = LKAppState.instance;
    // The timer is in milliseconds: 30 minutes × 60 × 1000 = 1,800,000.
    expect([state.runningTestId, state.examCategoryJosn, state.examTimerMs]).toEqual([
      "A",
      [algebra],
      1_800_000,
    ]);

    // Back to the same list with the app state still holding test A, so the checks below show what
    // View Result replaces and what it leaves alone.
    act(() => app.router.pop());
    await onTopPage().findByRole("heading", { name: "Exams/test" });
    fireEvent.click(card("Test C").getByRole("button", { name: "View Result" }));
    await waitFor(() =>
      expect(app.router.location).toBe("/exm_analysis?timeTaken=95000&param=C&stdPrfmParam=u1"),
    );
    expect([state.runningTestId, state.examCategoryJosn, state.positiveMarks]).toEqual([
      "C",
      [answered],
      3,
    ]);
    // The duration of the test started before stays.
    expect(state.examTimerMs).toBe(1_800_000);
    // The prefix keeps the two tap events and drops the generic ones, such as Button_navigate_to,
    // that each action logs too.
    const events = app.steps.filter((s) => s.startsWith("TEST_LIST_STUDENT"));
    expect(events).toEqual([
      "TEST_LIST_STUDENT_PAGE_START_BTN_ON_TAP",
      "TEST_LIST_STUDENT_VIEW_RESULT_BTN_ON_TAP",
    ]);
  });

  it("an attempt whose test is gone shows one line, no spinner", async () => {
    const app = await openList({ ...attemptAt("A", 30, {}), ...attemptAt("GONE", 10, null) });
    await onTopPage().findByText("Test not found");
    await waitFor(() =>
      expect(onTopPage().queryByRole("progressbar", { name: "Loading test" })).toBeNull(),
    );
    // The failed card keeps its place in the list, and the card beside it still loads.
    expect(cardNames()).toEqual(["Test A", "Test not found"]);
    expect(stack(app.router).at(-1)).toBe("TestListStudent");
  });

  it("a page that is refused ends with the list's line; no attempt shows the empty state", async () => {
    await openList(attemptAt("A", 30, {}), { failAttempts: true });
    expect(await onTopPage().findByText("This list could not be loaded.")).toBeTruthy();
    expect(onTopPage().queryByRole("progressbar", { name: "Loading" })).toBeNull();
    // The second half needs a fresh app with its own seed, so the first is closed here; afterEach
    // closes the second.
    await closeQuizApp();
    await openList({});
    expect(await onTopPage().findByText("No item found")).toBeTruthy();
  });

  it("the practice tab reads when first shown and lists only joined practice tests", async () => {
    // E1 is joined by the same user and is newer than P1, so the multi_attempt filter alone keeps
    // it off the practice tab.
    const app = await openList({
      "test_content/P1": {
        name: "Practice 1",
        creator_name: "Teacher",
        multi_attempt: true,
        student_ids: ["u1"],
        created_on: new Timestamp(100, 0),
        test_duration: 15,
        total_questions: 4,
      },
      "test_content/E1": {
        name: "Exam 1",
        multi_attempt: false,
        student_ids: ["u1"],
        created_on: new Timestamp(200, 0),
      },
    });
    // Waiting for the attempts' empty state first gives the zero below its meaning: the page has
    // finished loading, and still the practice list was not read.
    await onTopPage().findByText("No item found");
    expect(app.reads.practice).toBe(0);
    fireEvent.click(onTopPage().getByRole("tab", { name: "Practice Mode" }));
    const practice = await onTopPage().findByRole("article", { name: "Practice 1" });
    expect(within(practice).getByText("Created by Teacher")).toBeTruthy();
    expect(within(practice).getByText("Duration: 15 min")).toBeTruthy();
    expect(within(practice).getByText("Questions: 4")).toBeTruthy();
    expect(onTopPage().queryByRole("article", { name: "Exam 1" })).toBeNull();
    expect(app.reads.practice).toBe(1);

    fireEvent.click(onTopPage().getByRole("tab", { name: "Exam Mode" }));
    fireEvent.click(onTopPage().getByRole("tab", { name: "Practice Mode" }));
    // Gives a read wrongly started by the tab changes time to be counted before the check.
    await settle();
    expect(app.reads.practice).toBe(1);
    // This card was found before the tab changes; clicking it works only because its panel stayed
    // mounted.
    fireEvent.click(within(practice).getByRole("button", { name: "Start" }));
    await waitFor(() => expect(app.router.location).toBe("/stdJdPro?testRef=P1"));
  });

  it("an unverified address lays the block over the top, the tabs still usable", async () => {
    await openList({}, { user: fakeAccount("u1", { emailVerified: false }) });
    expect(await onTopPage().findByText("Email not verified.")).toBeTruthy();
    expect(onTopPage().getByRole("button", { name: "Resend" })).toBeTruthy();
    fireEvent.click(onTopPage().getByRole("tab", { name: "Practice Mode" }));
    // Both panels stay in the DOM, so hidden ones are included in the search and index 1 is
    // Practice Mode.
    await waitFor(() =>
      expect(
        onTopPage().getAllByRole("tabpanel", { hidden: true })[1].getAttribute("aria-hidden"),
      ).toBe("false"),
    );
  });
});
