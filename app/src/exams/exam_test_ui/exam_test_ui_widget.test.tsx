/*
 * Drives the exam page through its address, from the student's test list to the stored attempt.
 * `openExam` opens the app on one shared seed, loads a test into the exam state, optionally makes
 * the live read fail or wait, and only then pushes the exam address. The cases then look at roles
 * and texts on the top page, the router's stack and the stored documents. `LKAppState.instance`
 * and the clock are shared between cases, so each case depends on the cleanup that ran after the
 * one before.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { LKAppState } from "../../app_state";
import { TestContentRecord } from "../../backend/schema/index";
import { browserBack, historySettled } from "../../loomkit/dom_test_support";
import { systemClock } from "../../loomkit/loomkit_timer/stopwatch";
import { stack } from "../../pages/login/sign_in_test_support";
import { DocumentReference, type DocumentData } from "../../platform/database";
import {
  closeQuizApp,
  findLayer,
  onTopPage,
  openQuizApp,
  settle,
  type QuizApp,
} from "../../student/quizzes_list/quiz_test_support";
import { loadTestIntoExamState } from "../exam_state";
import { notLoadedMessage } from "./exam_test_ui_widget";
import { preparePageTests } from "../../loomkit/nav/page_test_support";

preparePageTests();

// Spies go first, so that closing the app already runs on the real clock and not on a reading that
// a case froze.
afterEach(async () => {
  vi.restoreAllMocks();
  await closeQuizApp();
});

/**
 * Every question starts unanswered. The answers passed in below mix capital letters, small letters
 * and digits ("A", "b", "3"), but only "A" is put to the proof, by the pick of Option 1 in the
 * submit case.
 */
const question = (text: string, answer: string) => ({
  text,
  options: ["1", "2", "3", "4"],
  answer,
  marks: "0",
  attemptedOption: "notattempted",
  time_taken: 0,
});
/**
 * Each section is a JSON string of its own. Three questions in Algebra and two in Geometry give
 * the 5 of `total_questions`, and the marks 2 and 0.5 are what the question card shows as +2 and
 * -0.5.
 */
const unitTest: DocumentData = {
  name: "Unit test 1",
  test_duration: 30,
  mark_per_ques: 2,
  negative_marks: 0.5,
  total_questions: 5,
  multi_attempt: false,
  questions_imported: [
    JSON.stringify({
      category: "Algebra",
      questions: [question("a", "A"), question("b", "b"), question("c", "3")],
    }),
    JSON.stringify({ category: "Geometry", questions: [question("d", "1"), question("e", "D")] }),
  ],
};
/**
 * The keys are full document paths, which lets `openExam` look a test up by `ref.path`. The
 * attempt of `u1` is the one place in this data with a name and roll number. There is no T9, and
 * the case of the vanished test relies on that gap.
 */
const seed = {
  "test_content/T1": unitTest,
  "test_content/T1/student_performance/u1": {
    student_user_id: "u1",
    student_name: "Asha Verma",
    student_rollno: "12",
    status: "started",
  },
  "test_content/T2": { ...unitTest, name: "Another test" },
};

/** Signed in on the student's list, with `test` loaded as a start button loads it. */
async function openExam(
  location: string,
  {
    loaded = "T1" as string | null,
    width = 1280,
    failTest = false,
    holdTest = null as { release: () => void } | null,
  } = {},
): Promise<QuizApp> {
  // The list page has to be up first: the exam then lies on top of `TestListStudent`, and back has
  // a page to return to.
  const app = await openQuizApp("/all_test_exam_student", { seed, width });
  await onTopPage().findByRole("heading", { name: "Exams/test" });
  if (loaded) {
    const ref = new DocumentReference(`test_content/${loaded}`);
    // For T9 the seed has no entry, so the record is built from an empty object: the state names
    // T9 as the running test while the database has no such document.
    const data = (seed as Record<string, DocumentData>)[ref.path] ?? {};
    act(() => loadTestIntoExamState(TestContentRecord.getDocumentFromData(data, ref)));
  }
  // The failure is armed directly before the read it is meant for, so that a read of another path
  // can't use it up. The patch stays in place, so opening the page a second time fails as well.
  if (failTest) {
    const listen = app.db.listenDoc.bind(app.db);
    app.db.listenDoc = (ref, observer) => {
      if (ref.path.startsWith("test_content/")) app.db.failNext("permission-denied");
      return listen(ref, observer);
    };
  }
  if (holdTest) {
    // The test's first snapshot waits until the test says.
    const listen = app.db.listenDoc.bind(app.db);
    app.db.listenDoc = (ref, observer) => {
      if (!ref.path.startsWith("test_content/")) return listen(ref, observer);
      // The returned cleanup calls `stop` through a closure, because `stop` changes on release:
      // before it, leaving the page does nothing, and after it, leaving ends the real listener.
      let stop = () => {};
      holdTest.release = () => (stop = listen(ref, observer));
      return () => stop();
    };
  }
  // Pushed last, because the page starts listening once it is mounted and a patch made later would
  // miss that read.
  act(() => app.router.push(location));
  return app;
}

/**
 * These counts run over the whole test, in the order shown, while `palette` covers just the
 * section on screen: 5 questions against 3 buttons at the start.
 */
const legend = () =>
  within(onTopPage().getByRole("list", { name: "Legend" }))
    .getAllByTestId("legend-count")
    .map((c) => c.textContent);
const palette = () =>
  within(onTopPage().getByRole("group", { name: "Questions" }))
    .getAllByRole("button")
    .map((b) => b.getAttribute("data-colour"));

describe("the exam screen", () => {
  it("shows the loaded test and refuses the browser's back button", async () => {
    // The countdown starts 1.5 s after the first frame: on a busy machine the
    // page can take longer than that to be looked at, so its clock stands still.
    vi.spyOn(systemClock, "now").mockReturnValue(performance.now());
    const app = await openExam("/public-exam-dashboard?param=T1");
    await onTopPage().findByText("Exam Name");
    await waitFor(() => expect(document.title).toBe("Tarvo Ai Public Exam"));
    expect(onTopPage().getByTestId("countdown").textContent).toBe("30:00");
    const sections = within(onTopPage().getByRole("navigation", { name: "Sections" }));
    expect(sections.getAllByRole("button", { pressed: true }).map((b) => b.textContent)).toEqual([
      "Algebra",
    ]);
    expect(sections.getByRole("button", { name: "Geometry" })).toBeTruthy();
    expect(await onTopPage().findByText("Name: Asha Verma")).toBeTruthy();
    expect(onTopPage().getByText("Roll No: 12")).toBeTruthy();
    // Being on screen does not yet count as visited here: question 1 is "current" in the palette,
    // yet the legend still has all 5 in its third count.
    expect(legend()).toEqual(["0", "0", "5", "0", "0"]);
    expect(palette()).toEqual(["current", "notVisited", "notVisited"]);
    expect(onTopPage().getByText("+2")).toBeTruthy();
    expect(onTopPage().getByText("-0.5")).toBeTruthy();
    expect(onTopPage().getByRole("heading", { name: "Question: 1" })).toBeTruthy();
    expect(app.steps).toContain("screen_view");

    // The refusal must leave both the stack and the address as they were, so the two are checked
    // separately after the history has come to rest.
    await browserBack();
    await historySettled(app.router);
    expect(stack(app.router).at(-1)).toBe("exam_test_ui");
    expect(location.pathname + location.search).toBe("/public-exam-dashboard?param=T1");

    // A pick changes the radio, not the palette; the section bar moves to another section.
    fireEvent.click(onTopPage().getByRole("radio", { name: "Option 1" }));
    expect(onTopPage().getByRole("radio", { name: "Option 1" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    expect(palette()).toEqual(["current", "notVisited", "notVisited"]);
    fireEvent.click(sections.getByRole("button", { name: "Geometry" }));
    expect(palette()).toEqual(["current", "notVisited"]);
    // The pick belongs to the first Algebra question. The first Geometry question has an Option 1
    // too, and it must not show up as chosen there.
    expect(onTopPage().getByRole("radio", { name: "Option 1" }).getAttribute("aria-checked")).toBe(
      "false",
    );
  });

  it("is a spinner until the test arrives, and refuses back only then", async () => {
    // `release` is never called in this case, so the page stays in its loading state and back must
    // still lead to the list.
    const holdTest = { release: () => {} };
    const app = await openExam("/public-exam-dashboard?param=T1", { holdTest });
    expect(await onTopPage().findByRole("progressbar", { name: "Loading test" })).toBeTruthy();
    expect(onTopPage().queryByText("Exam Name")).toBeNull();
    expect(document.title).not.toBe("Tarvo Ai Public Exam");
    await browserBack();
    await historySettled(app.router);
    expect(stack(app.router).at(-1)).toBe("TestListStudent");
  });

  it("below 900 px opens its drawer from the header; a question chosen there keeps it open", async () => {
    await openExam("/public-exam-dashboard?param=T1", { width: 800 });
    await onTopPage().findByText("Exam Name");
    expect(onTopPage().queryByRole("complementary", { name: "Question palette" })).toBeNull();
    // The narrow layout drops the visible words but keeps the accessible name, hence one query by
    // role that finds the button and one by text that finds nothing.
    expect(onTopPage().queryByRole("button", { name: "Clear response" })).toBeTruthy();
    expect(onTopPage().queryByText("Clear response")).toBeNull();
    fireEvent.click(onTopPage().getByRole("button", { name: "Open questions" }));
    const drawer = within(onTopPage().getByRole("dialog", { name: "Questions drawer" }));
    expect(await drawer.findByText("Asha Verma")).toBeTruthy();
    expect(drawer.getByText("Roll No.: 12")).toBeTruthy();
    fireEvent.click(drawer.getByRole("button", { name: "Question 3" }));
    expect(onTopPage().getByRole("heading", { name: "Question: 3" })).toBeTruthy();
    expect(onTopPage().getByRole("dialog", { name: "Questions drawer" })).toBeTruthy();
    fireEvent.click(drawer.getByRole("button", { name: "Close questions" }));
    expect(onTopPage().queryByRole("dialog", { name: "Questions drawer" })).toBeNull();
  });

  it("an empty running test shows no section bar, card or palette", async () => {
    await openExam("/public-exam-dashboard?param=T1");
    await onTopPage().findByText("Exam Name");
    // Emptied through `update` while the page is open, so that it is redrawn with no sections
    // although the test itself is still there.
    act(() => LKAppState.instance.update(() => (LKAppState.instance.examCategoryJosn = [])));
    await settle();
    expect(onTopPage().queryByRole("navigation", { name: "Sections" })).toBeNull();
    expect(onTopPage().queryByRole("region", { name: "Question" })).toBeNull();
    expect(onTopPage().queryByRole("group", { name: "Questions" })).toBeNull();
    expect(onTopPage().getByText("Exam Name")).toBeTruthy();
  });

  it.each([
    ["without a test", "/public-exam-dashboard", {}, "Test not found", "Back"],
    [
      "for a test other than the loaded one",
      "/public-exam-dashboard?param=T2",
      {},
      notLoadedMessage,
      "Ok",
    ],
    [
      "with nothing loaded",
      "/public-exam-dashboard?param=T1",
      { loaded: null },
      notLoadedMessage,
      "Ok",
    ],
    [
      "for a loaded test that is gone",
      "/public-exam-dashboard?param=T9",
      { loaded: "T9" },
      "Test not found",
      "Back",
    ],
    [
      "for a loaded test whose read is refused",
      "/public-exam-dashboard?param=T1",
      { failTest: true },
      "Test not found",
      "Back",
    ],
  ])(
    "%s: its line and a way to the test list, back not refused",
    async (_n, at, options, line, button) => {
      const app = await openExam(at, options);
      expect((await onTopPage().findByRole("alert")).textContent).toBe(line);
      expect(onTopPage().queryByRole("progressbar")).toBeNull();
      expect(onTopPage().queryByText("Exam Name")).toBeNull();
      await browserBack();
      await historySettled(app.router);
      expect(stack(app.router).at(-1)).toBe("TestListStudent");
      // Back has already left the page, so it is opened again to try the button. The stack must
      // then hold a single list page, not a second one on top of the first.
      act(() => app.router.push(at));
      fireEvent.click(await onTopPage().findByRole("button", { name: button }));
      await waitFor(() => expect(app.router.location).toBe("/all_test_exam_student"));
      expect(stack(app.router)).toEqual(["TestListStudent"]);
    },
  );

  it("opens the summary from the panel and the section bar; Continue changes nothing; Submit writes the attempt and goes home", async () => {
    const app = await openExam("/public-exam-dashboard?param=T1");
    await onTopPage().findByText("Name: Asha Verma");
    fireEvent.click(onTopPage().getByRole("radio", { name: "Option 1" }));
    const panel = within(onTopPage().getByRole("complementary", { name: "Question palette" }));
    fireEvent.click(panel.getByRole("button", { name: "Submit" }));
    let sheet = within(await findLayer("Summary"));
    expect(sheet.getByRole("heading", { name: "Summary" })).toBeTruthy();
    expect(
      within(sheet.getByRole("group", { name: "Algebra" }))
        .getAllByText(/./)
        .map((e) => e.textContent),
    ).toEqual(["Algebra", "Total Questions: 3", "Attempted: 1"]);
    fireEvent.click(sheet.getByRole("button", { name: "Continue" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Summary" })).toBeNull());
    expect(LKAppState.instance.runningTestId).toBe("T1");
    expect(onTopPage().getByRole("radio", { name: "Option 1" }).getAttribute("aria-checked")).toBe(
      "true",
    );

    fireEvent.click(onTopPage().getByRole("button", { name: "Summary" }));
    // Queried anew, since the first sheet was closed and its elements are gone from the page.
    sheet = within(await findLayer("Summary"));
    fireEvent.click(sheet.getByRole("button", { name: "Submit" }));
    const done = within(await findLayer("Success!"));
    expect(done.getByText("Test submitted successfully.")).toBeTruthy();
    // The running test is already cleared while the success message is up, before "Ok" leads home.
    expect(LKAppState.instance.runningTestId).toBe("");
    fireEvent.click(done.getByRole("button", { name: "Ok" }));
    await waitFor(() => expect(app.router.location).toBe("/home"));
    const [attempt] = await app.stored("test_content/T1/student_performance");
    // One right answer at 2 marks gives 2, and the four questions left open cost nothing: the 0.5
    // is not taken off for them.
    expect(attempt.data).toMatchObject({
      status: "Finished",
      marks_obtained: 2,
      QuestionAttempted: 1,
      correct_questions: 1,
      student_name: "Asha Verma",
    });
    expect(attempt.data.timeTaken).toBeGreaterThanOrEqual(0);
    // The upper bound tells time spent from time left, which for 30 minutes would be near
    // 1,800,000 ms.
    expect(attempt.data.timeTaken).toBeLessThan(5000);
  });
});
