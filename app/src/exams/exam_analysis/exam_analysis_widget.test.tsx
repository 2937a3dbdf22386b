/*
 * Drives the analysis page through the real routes of a test app with a seeded database, from
 * opening it by its address to leaving it for the home page. The attempt itself comes from the app
 * state, which the opening helper fills before it navigates, while the rank badge comes from a
 * database query that the helper records and can make fail. The tests therefore check both what is
 * shown and how many attempt queries ran. The last two follow a section to the per-section page,
 * and open that page with nothing loaded.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { LKAppState } from "../../app_state";
import { stack } from "../../pages/login/sign_in_test_support";
import type { Query } from "../../platform/database";
import {
  closeQuizApp,
  findLayer,
  onTopPage,
  openQuizApp,
  settle,
  type QuizApp,
} from "../../student/quizzes_list/quiz_test_support";
import { preparePageTests } from "../../loomkit/nav/page_test_support";

preparePageTests();

afterEach(closeQuizApp);

/**
 * With 2 marks for a right answer, Algebra sums to 2 − 0.5 + 0 = 1.5, with one correct and two of
 * three attempted. Geometry has no questions, so it leaves the totals alone and exercises the 0 %
 * ring.
 */
const sections = [
  {
    category: "Algebra",
    questions: [
      { text: "2 + 2?", options: ["3", "4"], answer: "B", attemptedOption: "1", marks: 2 },
      { text: "3 × 3?", options: ["9", "6"], answer: "9", attemptedOption: "1", marks: "-0.5" },
      {
        text: "1 − 1?",
        options: ["0", "1"],
        answer: "0",
        attemptedOption: "notattempted",
        marks: "0",
      },
    ],
  },
  { category: "Geometry", questions: [] },
];

/**
 * s1 leads with 3 marks against 1, so only an analysis of s1 may show the badge. These stored
 * marks serve the ranking alone; the page's own 1.5 comes from the sections.
 */
const attempts = {
  "test_content/T1": { name: "Unit test 1", student_ids: ["s1", "s2"] },
  "test_content/T1/student_performance/s1": { student_user_id: "s1", marks_obtained: 3 },
  "test_content/T1/student_performance/s2": { student_user_id: "s2", marks_obtained: 1 },
};

/** Opens the analysis with the sections loaded; counts the attempt queries. */
async function openAnalysis(
  location: string,
  { failRank = false }: { failRank?: boolean } = {},
): Promise<QuizApp & { rankQueries: string[] }> {
  // Filled by the wrapper below and returned by reference, so queries that start after the helper
  // returns are still counted.
  const rankQueries: string[] = [];
  const app = await openQuizApp("/quizzes_array_list", { seed: attempts });
  // Bound before the method is replaced: the wrapper needs the original, and calling it through
  // app.db afterwards would call the wrapper again.
  const listen = app.db.listenQuery.bind(app.db);
  app.db.listenQuery = (query: Query, observer) => {
    if (String(query).includes("student_performance")) {
      rankQueries.push(String(query));
      // Armed just before the matching query is passed on, so that earlier reads of the app do not
      // use up the failure.
      if (failRank) app.db.failNext("permission-denied");
    }
    return listen(query, observer);
  };
  const state = LKAppState.instance;
  act(() =>
    state.update(() => {
      // A copy, so that nothing the page does to its sections can reach the fixture shared by the
      // tests.
      state.examCategoryJosn = structuredClone(sections);
      state.positiveMarks = 2;
    }),
  );
  // Navigation comes after the state is filled, because the page loads no attempt of its own.
  act(() => app.router.push(location));
  await onTopPage().findByRole("heading", { name: "Test analysis" });
  return { ...app, rankQueries };
}

/**
 * Finds a figure by its group's name, which is the label without outer spaces: "Marks: " on a card
 * is found as "Marks:", while the card's "Correct" has no colon.
 */
const figure = (scope: ReturnType<typeof within>, label: string) =>
  within(scope.getByRole("group", { name: label })).getByTestId("figure-value").textContent;
const spinner = () => onTopPage().queryByRole("progressbar", { name: "Loading rank" });

describe("the test attempt analysis page", () => {
  it("shows the totals, the section cards and the top scorer's badge", async () => {
    const app = await openAnalysis("/exm_analysis?timeTaken=3725000&param=T1&stdPrfmParam=s1");
    const summary = within(onTopPage().getByRole("region", { name: "Summary" }));
    // The totals equal Algebra's own figures, as Geometry adds nothing to them.
    expect(figure(summary, "Questions:")).toBe("3");
    expect(figure(summary, "Attempted:")).toBe("2");
    expect(figure(summary, "Marks:")).toBe("1.5");
    expect(figure(summary, "Correct:")).toBe("1");
    expect(figure(summary, "Time taken:")).toBe("1 hr, 2 min, 5 sec");

    const algebra = within(onTopPage().getByRole("article", { name: "Algebra" }));
    expect(algebra.getByTestId("ring-text").textContent).toBe("66.67 %");
    expect([figure(algebra, "Questions:"), figure(algebra, "Attempted:")]).toEqual(["3", "2"]);
    expect([figure(algebra, "Marks:"), figure(algebra, "Correct")]).toEqual(["1.5", "1"]);
    const geometry = within(onTopPage().getByRole("article", { name: "Geometry" }));
    expect(geometry.getByTestId("ring-text").textContent).toBe("0 %");

    const badge = await onTopPage().findByRole("status", { name: "Rank" });
    expect(badge.textContent).toBe("Rank#1");
    expect(spinner()).toBeNull();
    // One query for the whole visit, although the page builds several times.
    expect(app.rankQueries).toHaveLength(1);
    expect(app.rankQueries[0]).toContain("test_content/T1/student_performance");
    expect(document.title).toBe("examAnalysis");
    expect(app.steps).toContain("screen_view");
  });

  // Three ways to end without a badge: the top attempt is another student's, there is no student
  // to compare with, or the query yields no attempt. In each the query still runs once.
  it.each([
    ["another student's analysis", "?param=T1&stdPrfmParam=s2", false],
    ["no student named", "?param=T1", false],
    ["a refused query before its first list", "?param=T1&stdPrfmParam=s1", true],
  ])("%s: no badge, and no spinner left", async (_n, query, failRank) => {
    const app = await openAnalysis(`/exm_analysis${query}`, { failRank });
    await waitFor(() => expect(spinner()).toBeNull());
    // The spinner may go before a late badge would appear, so the page is left to settle before
    // its absence is checked.
    await settle();
    expect(onTopPage().queryByRole("status", { name: "Rank" })).toBeNull();
    expect(onTopPage().queryByText("Rank")).toBeNull();
    expect(app.rankQueries).toHaveLength(1);
  });

  it("without a test runs no attempt query and shows no badge", async () => {
    // The encoded slash makes the parameter "a/b", which gives the page no test: no query runs
    // even though a student is named.
    const app = await openAnalysis("/exm_analysis?stdPrfmParam=s1&param=a%2Fb");
    await settle();
    expect(spinner()).toBeNull();
    expect(onTopPage().queryByRole("status", { name: "Rank" })).toBeNull();
    expect(app.rankQueries).toEqual([]);
    // The address carries no timeTaken, which reads as zero.
    expect(
      figure(within(onTopPage().getByRole("region", { name: "Summary" })), "Time taken:"),
    ).toBe("0 hr, 0 min, 0 sec");
  });

  it("hands a section to the per-section page, whose rows show their status and details", async () => {
    const app = await openAnalysis("/exm_analysis?param=T1&stdPrfmParam=s1");
    const algebra = within(onTopPage().getByRole("article", { name: "Algebra" }));
    fireEvent.click(algebra.getByRole("button", { name: "View questions" }));
    await onTopPage().findByRole("heading", { name: "Algebra" });
    expect(stack(app.router).slice(-2)).toEqual(["examAnalysis", "analysisCategoryWise"]);
    // Equal by value, not the same object, since the state holds a copy of the fixture.
    expect(LKAppState.instance.quizquestions).toEqual(sections[0]);
    expect(document.title).toBe("analysisCategoryWise");
    // The first row is the table's header.
    const rows = onTopPage().getAllByRole("row").slice(1);
    // One row for each outcome: "B" is position 1 and was chosen, "9" is position 0 but 1 was
    // chosen, and the third was not attempted.
    expect(rows.map((r) => r.getAttribute("data-status"))).toEqual([
      "correct",
      "wrong",
      "notAttempted",
    ]);
    expect(within(rows[0]).getByRole("cell", { name: "Correct" })).toBeTruthy();

    fireEvent.click(onTopPage().getByRole("button", { name: "Details of question 1" }));
    const sheet = await findLayer("Question details");
    expect(within(sheet).getByRole("heading", { name: "Question No. 1" })).toBeTruthy();
    expect(within(sheet).getByText("2 + 2?")).toBeTruthy();
    fireEvent.click(within(sheet).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(stack(app.router).at(-1)).toBe("analysisCategoryWise");

    fireEvent.click(onTopPage().getByRole("button", { name: "Back" }));
    await onTopPage().findByRole("heading", { name: "Test analysis" });
    fireEvent.click(onTopPage().getByRole("button", { name: "Back" }));
    // The chevron pushes home on top of the stack, so the analysis remains beneath it.
    await waitFor(() => expect(stack(app.router).at(-1)).toBe("home"));
    expect(stack(app.router)).toContain("examAnalysis");
    // Narrowed to the two pages' own tap events; generic steps such as navigation would otherwise
    // mix in.
    const events = app.steps.filter((s) => /^(EXAM_ANALYSIS|ANALYSIS_CATEGORY)/.test(s));
    expect(events).toEqual([
      "EXAM_ANALYSIS_VIEW_QUESTIONS_BTN_ON_TAP",
      "ANALYSIS_CATEGORY_WISE_Icon_d70v4dwd_ON_",
      "ANALYSIS_CATEGORY_WISE_arrow_back_outlin",
      "EXAM_ANALYSIS_chevron_left_outlined_ICN_",
    ]);
  });

  it("opened by its address with nothing loaded, the per-section page shows an empty table", async () => {
    const app = await openQuizApp("/analysisCategoryWise");
    await onTopPage().findByRole("heading", { name: "null" });
    // Only the header row is left, and the missing category reads as the text "null" in the
    // heading.
    expect(onTopPage().getAllByRole("row")).toHaveLength(1);
    fireEvent.click(onTopPage().getByRole("button", { name: "Back" }));
    await waitFor(() => expect(app.router.location).toBe("/"));
  });
});
