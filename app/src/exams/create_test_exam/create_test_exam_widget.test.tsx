/*
 * Drives the create-test page inside the running app, against a seeded database whose writes can
 * be inspected or made to fail. Helpers open the page on top of home, import quizzes through the
 * picker and bring the form to a state that can be saved. The tests then follow a save through its
 * refusals, its two writes and the page change that ends it. The clock and the random source are
 * replaced for each test and put back afterwards, so dates and draws can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { quizDocuments, scrollToEnd } from "../../loomkit/paging/paged_list_scenario";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { plainBarText, stack } from "../../pages/login/sign_in_test_support";
import { DatabaseError, type DatabaseWrite } from "../../platform/database";
import { captureDebugLog } from "../../platform/debug_log";
import { seededRandomSource, setRandomSource } from "../../platform/random";
import {
  closeQuizApp,
  findLayer,
  layer,
  onTopPage,
  openQuizApp,
  press,
  settle,
  waitForNoLayer,
  type QuizApp,
} from "../../student/quizzes_list/quiz_test_support";
import { noQuestionsMessage } from "../../components/created_quiz_list/created_quiz_list_model";
import { testNotCreatedMessage } from "./create_test_exam_model";
import {
  alertShown,
  barColor,
  chips,
  fieldValue,
  red,
  total,
  writes,
  fieldMessages,
  fill,
  fillValidFields,
  fixTheClock,
  pickMoment,
  pressOk,
  quizDocument,
  testNow,
  windowBox,
} from "./test_form_test_support";
import { preparePageTests } from "../../loomkit/nav/page_test_support";

preparePageTests();

/**
 * Holds the function that puts the former random source back; it does nothing until the first
 * setup replaces it.
 */
let restoreRandom = () => {};
// The fixed clock gives the pickers a known starting moment, 10:30, and the seed makes the random
// draws the same on each run.
beforeEach(() => {
  fixTheClock();
  restoreRandom = setRandomSource(seededRandomSource(11));
});
// The app is closed first, while the fixed clock and the seeded source still stand, so that
// nothing it does on closing meets the real ones.
afterEach(async () => {
  await closeQuizApp();
  restoreRandom();
  vi.useRealTimers();
});

/**
 * Both quizzes belong to u1, whose list the picker shows. The last argument orders them: 2000 is
 * newer than 1000, so "Three questions" comes first.
 */
const seed = {
  "users/u1/quiz_json/older": quizDocument("Older quiz", "Geometry", 2, 1000),
  "users/u1/quiz_json/three": quizDocument("Three questions", "Algebra", 3, 2000),
};

/**
 * The options are spread after the default seed, so a test that passes its own seed replaces these
 * quizzes completely. The page is pushed on top of home, which gives Back and the final page
 * change a stack to work on.
 */
async function openPage(options: Parameters<typeof openQuizApp>[1] = {}): Promise<QuizApp> {
  const app = await openQuizApp("/home", { seed, ...options });
  act(() => app.router.pushNamed("create_test_exam"));
  await onTopPage().findByRole("heading", { name: "Create Test" });
  await settle();
  return app;
}

/** "+ Import Questions" (or the "+" icon), then Import and Confirm on the named quiz. */
async function importQuiz(name: string, via: "+ Import Questions" | "Add section") {
  // Counted before the import, because the same quiz may already be there: only one chip more, not
  // a chip of that name, proves that this import arrived.
  const before = chips().length;
  press(onTopPage(), via);
  const sheet = await findLayer("Import questions");
  const row = await within(sheet).findByRole("listitem", { name });
  press(within(row), "Import");
  press(within(await findLayer("Confirm!")), "Confirm");
  await waitForNoLayer("Import questions");
  // The page adds the section once the sheet's result reaches it, after the sheet is gone.
  await waitFor(() => expect(chips()).toHaveLength(before + 1));
}

/** Fills the form, picks 10:30 to 11:30 today and imports the 3-question quiz. */
async function readyForm(): Promise<void> {
  // The start must be picked before the end, since "Expire on:" opens no picker while there is no
  // start. Without an hour the picker keeps the clock's 10:30, and 11 makes it 11:30.
  fillValidFields();
  await pickMoment("Start on:");
  await pickMoment("Expire on:", 11);
  await importQuiz("Three questions", "+ Import Questions");
}

describe("the create-test page", () => {
  it("opens with its title, a six-digit code, Marks 1, Negative marks 0 and the practice mode ticked", async () => {
    const app = await openPage();
    await waitFor(() => expect(document.title).toBe("create_test_exam"));
    const code = fieldValue("Access code*");
    // The first digit is never 0, so the code lies between 100000 and 999999 and keeps its six
    // digits even if it is read as a number.
    expect(code).toMatch(/^[1-9]\d{5}$/);
    expect(onTopPage().getByLabelText<HTMLInputElement>("Access code*").readOnly).toBe(true);
    expect([fieldValue("Marks"), fieldValue("Negative marks"), fieldValue("Title")]).toEqual([
      "1",
      "0",
      "",
    ]);
    // The model starts with null here; it is the page's first build that ticks the box.
    expect(onTopPage().getByRole<HTMLInputElement>("checkbox").checked).toBe(true);
    expect(windowBox("Start on:").textContent).toBe("Select Start Time");
    expect(windowBox("Expire on:").textContent).toBe("Pick end time");
    expect(total()).toBe("Total Questions: 0");
    expect(app.sink.events).toContainEqual(
      expect.objectContaining({
        name: "screen_view",
        parameters: expect.objectContaining({ screen_name: "create_test_exam" }),
      }),
    );

    // Every opening draws its own code.
    press(onTopPage(), "Back");
    // Waiting for the stack to hold only home ensures that the heading and code found next belong
    // to the new page, not to the one being closed.
    await waitFor(() => expect(stack(app.router)).toEqual(["home"]));
    act(() => app.router.pushNamed("create_test_exam"));
    await onTopPage().findByRole("heading", { name: "Create Test" });
    expect(fieldValue("Access code*")).toMatch(/^[1-9]\d{5}$/);
    expect(fieldValue("Access code*")).not.toBe(code);
  });

  it("shows only the field messages for an empty form, and no alert", async () => {
    const app = await openPage();
    // Marks and Negative marks open with "1" and "0", so they are emptied by hand; otherwise their
    // two messages would not be among the eight.
    fill("Marks", "");
    fill("Negative marks", "");
    press(onTopPage(), "Create test/exam");
    await waitFor(() => expect(fieldMessages()).toHaveLength(8));
    expect(fieldMessages()).toEqual([
      "Please give a name to this test/exam",
      "Please add a cetegory like topic or subject name.",
      "Field is required",
      "Field is required",
      "Specify duration of exam in minutes",
      "Positive marks of each question",
      "Negative marks for each incorrect questions",
      "Field is required",
    ]);
    // The dates and sections are absent too, but failing fields end the check before any alert is
    // raised.
    expect(screen.queryByRole("dialog")).toBeNull();
    // The press is logged before the checks begin, so the event appears for a refused form as
    // well.
    expect(app.steps).toContain("CREATE_TEST_EXAM_CREATE_TEST_EXAM_BTN_ON");
    expect(writes(app)).toEqual([]);
  });

  // A refused check hides those after it, so the test mends one fault at a time and expects the
  // next refusal in line.
  it("runs its checks in order: fields, start, end, the window, the sections", async () => {
    const app = await openPage();
    fillValidFields();
    // "1." with no digit after the point is refused, while ".25" with none before it is accepted
    // further down.
    fill("Negative marks", "1.");
    press(onTopPage(), "Create test/exam");
    await waitFor(() =>
      expect(fieldMessages()).toEqual(["Negative mark will be fraction of positive marks."]),
    );
    expect(screen.queryByRole("dialog")).toBeNull();
    fill("Negative marks", ".25");

    // "Expire on:" before a start: its own alert, and no picker.
    fireEvent.click(windowBox("Expire on:"));
    expect(await alertShown("Start time!")).toContain("Specify start time first. ");
    expect(screen.queryByRole("dialog", { name: "Select date" })).toBeNull();
    await pressOk("Start time!");

    press(onTopPage(), "Create test/exam");
    expect(await alertShown("Alert!")).toContain("Specify start time for test. ");
    await pressOk("Alert!");
    // The start alert is not a field message: the fields have passed, so their earlier messages
    // must be gone.
    expect(fieldMessages()).toEqual([]);

    await pickMoment("Start on:");
    expect(windowBox("Start on:").textContent).toBe("4/3 10:30 AM");
    press(onTopPage(), "Create test/exam");
    expect(await alertShown("Alert!")).toContain("Specify end time for exam. ");
    await pressOk("Alert!");

    // An end before the start, then one equal to it: refused, nothing written.
    for (const hour of [9, undefined]) {
      // Hour 9 gives 9:30, an hour before the start. Undefined leaves the clock's 10:30, equal to
      // the start, which shows that a window of zero length is refused as well.
      await pickMoment("Expire on:", hour);
      press(onTopPage(), "Create test/exam");
      expect(await alertShown("Alert!")).toContain("The end time must be after the start time.");
      await pressOk("Alert!");
    }
    expect(windowBox("Expire on:").textContent).toBe("4/3 10:30 AM");

    // 11:30 makes the window valid, so the one thing left to refuse is the empty list of sections.
    await pickMoment("Expire on:", 11);
    press(onTopPage(), "Create test/exam");
    expect(await alertShown("Add question")).toContain("Add at least one question category");
    await pressOk("Add question");
    // Covers each press so far: none of the refusals may have written anything or left the page.
    expect(writes(app)).toEqual([]);
    expect(stack(app.router)).toEqual(["home", "create_test_exam"]);
  });

  it("imports sections by both controls, the same quiz twice, and removes one by its icon", async () => {
    await openPage();
    press(onTopPage(), "+ Import Questions");
    let sheet = await findLayer("Import questions");
    const row = await within(sheet).findByRole("listitem", { name: "Three questions" });
    expect(row.textContent).toContain("Algebra");
    expect(row.textContent).toContain("Question: 3");
    // Newest first.
    expect(
      within(sheet)
        .getAllByRole("listitem")
        .map((r) => r.getAttribute("aria-label")),
    ).toEqual(["Three questions", "Older quiz"]);
    press(within(row), "Import");
    // Cancelling closes only the confirmation; the picker below stays open for another choice.
    press(within(await findLayer("Confirm!")), "Cancel");
    await waitForNoLayer("Confirm!");
    expect(layer("Import questions")).toBeTruthy();
    // A dismissal counts as Cancel.
    await within(row).findByRole("button", { name: "Import" });
    press(within(row), "Import");
    fireEvent.keyDown(await findLayer("Confirm!"), { key: "Escape" });
    await waitForNoLayer("Confirm!");
    expect(layer("Import questions")).toBeTruthy();
    // The row has to offer Import again before the next press, or the press would find no button
    // by that name.
    await within(row).findByRole("button", { name: "Import" });
    press(within(row), "Import");
    press(within(await findLayer("Confirm!")), "Confirm");
    await waitForNoLayer("Import questions");
    // A chip's category and count are separate elements, and textContent joins them without a
    // space.
    await waitFor(() => expect(chips()).toEqual(["AlgebraQuestion No: 3"]));
    expect(total()).toBe("Total Questions: 3");

    await importQuiz("Three questions", "Add section");
    // Importing a quiz again adds a second section instead of merging the two, so the total counts
    // its questions twice: 3 + 3 = 6.
    expect(chips()).toEqual(["AlgebraQuestion No: 3", "AlgebraQuestion No: 3"]);
    expect(total()).toBe("Total Questions: 6");

    // Closed by its icon, the sheet adds nothing.
    press(onTopPage(), "Add section");
    sheet = await findLayer("Import questions");
    press(within(sheet), "Close");
    await waitForNoLayer("Import questions");
    expect(total()).toBe("Total Questions: 6");

    // Both chips carry the same button name, so one is taken by position. Removing it must leave
    // its twin: 6 - 3 = 3, with one chip.
    fireEvent.click(onTopPage().getAllByRole("button", { name: "Remove Algebra" })[0]);
    await waitFor(() => expect(total()).toBe("Total Questions: 3"));
    expect(chips()).toHaveLength(1);
  });

  it("stores the test and a usage entry, then the test list takes the page's place", async () => {
    const app = await openPage();
    await readyForm();
    // Unticks the practice mode, which was ticked on opening, so the stored multi_attempt must be
    // false.
    fireEvent.click(onTopPage().getByRole("checkbox"));
    // Read before the press, because the page and its field are gone once the test list has taken
    // over.
    const code = fieldValue("Access code*");
    press(onTopPage(), "Create test/exam");
    // The test list replaces the create page instead of lying on top of it, so going back from
    // there leads home and not to a form already saved.
    await waitFor(() => expect(stack(app.router)).toEqual(["home", "ExamListPrivate"]));

    const [test] = await app.stored("test_content");
    // Times are stored in whole seconds, hence the division of the clock's milliseconds. The end
    // picked one hour later is start + 3600.
    const start = Math.round(testNow.getTime() / 1000);
    // toEqual compares the whole document, so a field added to the stored test fails here until it
    // is listed.
    expect(test.data).toEqual({
      test_id: expect.stringMatching(/^[a-zA-Z0-9]{25}$/),
      name: "Unit test 1",
      start_time: start,
      end_time: start + 3600,
      access_code: code,
      mark_per_ques: 1,
      negative_marks: 0.25,
      multi_attempt: false,
      creator: expect.objectContaining({ path: "users/u1" }),
      created_on: expect.anything(),
      category: "Algebra",
      total_questions: 3,
      test_duration: 45,
      instruction: "Answer all questions.",
      creator_name: "Ms Rao",
      test_message: "Chapters 1 and 2",
      result_declared: false,
      questions_imported: [expect.stringContaining('"attemptedOption":"notattempted"')],
    });
    // Each imported section is stored as one JSON string, so it has to be parsed before its
    // questions can be counted and their starting values, zero marks and zero time, checked.
    const section = JSON.parse((test.data.questions_imported as string[])[0]);
    expect(section.questions).toHaveLength(3);
    expect(section.questions[0]).toMatchObject({ marks: 0, time_taken: 0 });

    const [entry] = await app.stored("users_activity");
    expect(entry.data).toMatchObject({
      id: expect.stringMatching(/^[a-zA-Z0-9]{25}$/),
      application: "Android",
      task_performed: "Exam created successfully",
      tokens_used: 0,
    });
    // The order matters: createTest returns when the test's write fails, so a usage entry can only
    // follow a test that was stored.
    expect(writes(app)).toEqual([
      expect.stringMatching(/^db\.set test_content\//),
      expect.stringMatching(/^db\.set users_activity\//),
    ]);
  });

  it("keeps the input after a failed test write; a failed usage entry is only printed", async () => {
    const log = captureDebugLog();
    try {
      const app = await openPage();
      await readyForm();
      // Armed only when the form is complete, so the failure hits the write of the test and not a
      // read made while the quizzes were being listed.
      app.db.failNext("unavailable");
      press(onTopPage(), "Create test/exam");
      // The failed write ends createTest in its catch branch: the message is shown, and neither
      // the usage entry nor the page change is reached.
      await waitFor(() => expect(plainBarText()).toBe(testNotCreatedMessage));
      expect(barColor()).toBe(red);
      expect(stack(app.router)).toEqual(["home", "create_test_exam"]);
      expect(fieldValue("Title")).toBe("Unit test 1");
      expect(total()).toBe("Total Questions: 3");
      const button = onTopPage().getByRole("button", { name: "Create test/exam" });
      // No spinner on the button shows that the failed save has finished, so the second press
      // below starts a new one.
      expect(within(button).queryByRole("progressbar")).toBeNull();
      expect(await app.stored("test_content")).toEqual([]);

      // Now the test is stored and its usage entry refused.
      act(() => uiHost.hideCurrentSnackBar());
      // Bound to the database because the replacement below calls it as a plain function, which
      // would otherwise lose its `this`.
      const commit = app.db.commit.bind(app.db);
      // Rejects just the commits whose first write goes to users_activity; the test's own write
      // still passes through to the real commit.
      app.db.commit = (w: readonly DatabaseWrite[]) =>
        w[0].ref.path.startsWith("users_activity/")
          ? Promise.reject(new DatabaseError("permission-denied", "Refused."))
          : commit(w);
      press(onTopPage(), "Create test/exam");
      await waitFor(() => expect(stack(app.router)).toEqual(["home", "ExamListPrivate"]));
      // One document after two presses: the first press stored nothing, and the refused usage
      // entry did not make the save run again.
      expect(await app.stored("test_content")).toHaveLength(1);
      expect(log.lines.some((l) => l.startsWith('Usage entry "Exam created successfully"'))).toBe(
        true,
      );
      // The earlier failure bar was hidden by hand, so a bar found here could only come from the
      // usage entry, whose failure is printed and not shown.
      expect(plainBarText()).toBeNull();
    } finally {
      // Runs even when an expectation throws, so the captured log does not leak into later tests.
      log.restore();
    }
  });
});

describe("the created-quiz picker", () => {
  it("lists its 21st quiz with its second page, and refuses a quiz without questions", async () => {
    // This seed takes the place of the default one, so the picker lists exactly these 21 quizzes:
    // a first page of 20 and one more.
    const app = await openPage({ seed: quizDocuments("u1", 21) });
    press(onTopPage(), "+ Import Questions");
    const sheet = await findLayer("Import questions");
    await waitFor(() => expect(within(sheet).getAllByRole("listitem")).toHaveLength(20));
    // quiz 01 is the one left over for the second page, so it must not appear before the list is
    // scrolled to its end.
    expect(within(sheet).queryByRole("listitem", { name: "quiz 01" })).toBeNull();
    scrollToEnd();
    await within(sheet).findByRole("listitem", { name: "quiz 01" });
    expect(within(sheet).getAllByRole("listitem")).toHaveLength(21);

    const row = within(sheet).getByRole("listitem", { name: "quiz 05" });
    // The row shows its count of 0, yet Import can still be pressed: the refusal comes as a
    // message after the press.
    expect(row.textContent).toContain("Question: 0");
    press(within(row), "Import");
    await waitFor(() => expect(plainBarText()).toBe(noQuestionsMessage));
    expect(barColor()).toBe(red);
    // The refusal comes before the confirmation is asked, and the picker stays open so that
    // another quiz can be chosen.
    expect(screen.queryByRole("dialog", { name: "Confirm!" })).toBeNull();
    expect(layer("Import questions")).toBeTruthy();
    expect(app.steps).toContain("CREATED_QUIZ_LIST_COMP_IMPORT_BTN_ON_TAP");
  });
});
