/*
 * Opens the edit-test page inside the running app over seeded documents and works it as a teacher
 * would, through its fields, window dialogs, picker sheet and update button. Each case enters by
 * openEdit, which seeds the data, lets the case patch the database and then pushes the page.
 * Results are read from the screen, from the app's log of steps and from the stored documents. The
 * form and its sections arrive by separate reads, so cases that depend on both wait for the form
 * first and then for the question total or the chips.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { plainBarText, stack } from "../../pages/login/sign_in_test_support";
import { doc, Timestamp, type DocumentData } from "../../platform/database";
import {
  closeQuizApp,
  findLayer,
  onTopPage,
  openQuizApp,
  press,
  settle,
  waitForNoLayer,
  type QuizApp,
} from "../../student/quizzes_list/quiz_test_support";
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
  fixTheClock,
  pickMoment,
  pressOk,
  quizDocument,
  testNow,
  windowBox,
} from "../create_test_exam/test_form_test_support";
import { testNotUpdatedMessage } from "./edit_exam_test_model";
import { testNotFoundText } from "./edit_exam_test_widget";
import { preparePageTests } from "../../loomkit/nav/page_test_support";

preparePageTests();

// Just Date is faked, so the timers behind waitFor still run. Picked times start from this clock,
// which is why cases can expect exact texts such as "4/3 10:30".
beforeEach(() => fixTheClock());
afterEach(async () => {
  // The app is closed while the fixed date still holds; the real clock comes back after that.
  await closeQuizApp();
  vi.useRealTimers();
});

/**
 * Gives the JSON text of a section, the form in which questions_imported holds it. Equal arguments
 * give equal text, so a case can build the section again to compare it with what was stored.
 */
const section = (category: string, count: number) =>
  JSON.stringify({
    category,
    questions: Array.from({ length: count }, (_, i) => ({
      text: `${category} ${i + 1}`,
      marks: 0,
      attemptedOption: "notattempted",
      time_taken: 0,
    })),
  });

/**
 * A valid stored test made by u1, the user these cases run as; with another creator the page would
 * not show the form. Overrides are spread last and so replace any field. An override of undefined
 * still leaves its key in place, so cases that need a missing field delete it.
 */
function storedTest(overrides: DocumentData = {}): DocumentData {
  return {
    test_id: "T1",
    name: "Unit test 1",
    test_message: "Chapters 1 and 2",
    creator_name: "Ms Rao",
    category: "Algebra",
    access_code: "482913",
    test_duration: 45,
    mark_per_ques: 2,
    negative_marks: 0.25,
    multi_attempt: true,
    instruction: "Answer all questions.",
    creator: doc("users", "u1"),
    created_on: new Timestamp(1000, 0),
    start_time: 1000,
    end_time: 4600,
    result_declared: true,
    student_ids: ["s1"],
    total_questions: 3,
    questions_imported: [section("Algebra", 3)],
    ...overrides,
  };
}

/**
 * The two parameters point at the same test in different ways: testRef is the document's id, and
 * id is the test_id value stored inside it, by which the sections are queried. The heading shows
 * whether or not a test is found, so callers still wait for the form.
 */
async function openEdit(
  seed: Record<string, DocumentData>,
  queryParameters: Record<string, string> = { testRef: "t1", id: "T1" },
  beforePush: (app: QuizApp) => void = () => {},
): Promise<QuizApp> {
  const app = await openQuizApp("/home", { seed });
  // Runs before the push so that patched database methods are in place for the page's first reads.
  beforePush(app);
  act(() => app.router.pushNamed("edit_exam_test", { queryParameters }));
  await onTopPage().findByRole("heading", { name: "Create Test" });
  return app;
}

/**
 * The update button is drawn together with the form, so finding it means the stored test has
 * arrived.
 */
const formShown = () => onTopPage().findByRole("button", { name: "Update test/exam" });

describe("the edit-test page", () => {
  it("fills the form once from the stored test, with the window on its placeholders", async () => {
    const app = await openEdit({ "test_content/t1": storedTest() });
    await formShown();
    await settle();
    // The router titles the window in an effect after the page's first render.
    await waitFor(() => expect(document.title).toBe("Edit Exam Content"));
    expect(
      ["Title", "Brief description", "Creator details", "Category", "Access code*"].map(fieldValue),
    ).toEqual(["Unit test 1", "Chapters 1 and 2", "Ms Rao", "Algebra", "482913"]);
    expect(["Test duration", "Marks", "Negative marks", "Instruction"].map(fieldValue)).toEqual([
      "45",
      "2",
      "0.25",
      "Answer all questions.",
    ]);
    expect(onTopPage().getByLabelText<HTMLInputElement>("Access code*").readOnly).toBe(true);
    expect(onTopPage().getByRole<HTMLInputElement>("checkbox").checked).toBe(true);
    // The stored start_time and end_time are not carried into the boxes; the window has to be
    // picked again before an update passes.
    expect(windowBox("Start on:").textContent).toBe("Pick start time");
    expect(windowBox("Expire on:").textContent).toBe("Pick expiry time");
    expect(onTopPage().getByText("Expire on:", { exact: false }).textContent).toBe("Expire on: ");
    expect(
      onTopPage().getByText("Check this to run test multiple times and see result instantly"),
    ).toBeTruthy();
    expect(onTopPage().getByLabelText("Marks").getAttribute("autocapitalize")).toBe("words");
    // The sections come from their own query and may land after the form. A chip's text runs its
    // name and count together without a space.
    await waitFor(() => expect(chips()).toEqual(["AlgebraQuestion No: 3"]));
    expect(app.steps).toEqual(
      expect.arrayContaining(["screen_view", "EDIT_EXAM_TEST_edit_exam_test_ON_INIT_ST"]),
    );

    // A later snapshot changes no field: what was typed stays.
    fill("Title", "Typed title");
    // Changes the document from outside the page. Title was typed over and Category was not, yet
    // both must stay, because fillFrom creates a text controller just where none exists.
    await act(() =>
      app.db.commit([
        {
          kind: "update",
          ref: doc("test_content", "t1"),
          data: { name: "Changed elsewhere", category: "Other" },
        },
      ]),
    );
    await settle();
    expect([fieldValue("Title"), fieldValue("Category")]).toEqual(["Typed title", "Algebra"]);
  });

  it("shows the 40 by 40 spinner in place of the form until the test arrives", async () => {
    let release = () => {};
    await openEdit({ "test_content/t1": storedTest() }, undefined, (app) => {
      const listenDoc = app.db.listenDoc.bind(app.db);
      app.db.listenDoc = (ref, observer) => {
        // Other documents pass straight through so that the app can start; the listener on the
        // test is held back until release is called.
        if (!ref.path.startsWith("test_content/")) return listenDoc(ref, observer);
        let stop = () => {};
        release = () => (stop = listenDoc(ref, observer));
        // Reads stop at the time of unsubscribing, so it reaches the real listener after a release
        // and does nothing before one.
        return () => stop();
      };
    });
    const spinner = await onTopPage().findByRole("progressbar", { name: "Loading" });
    expect(spinner.style.width).toBe("40px");
    expect(onTopPage().queryByRole("button", { name: "Update test/exam" })).toBeNull();
    act(() => release());
    await formShown();
    expect(onTopPage().queryByRole("progressbar")).toBeNull();
  });

  // A whole number is shown with its point, so 1 becomes "1.0", and a missing value reads as
  // "0.0".
  it.each<[string, number | undefined, string]>([
    ["0", 0, "0.0"],
    ["1", 1, "1.0"],
    ["0.25", 0.25, "0.25"],
    ["a missing value", undefined, "0.0"],
  ])("shows stored negative marks of %s as %s", async (_, stored, shown) => {
    const data = storedTest({ negative_marks: stored });
    // Removes the key itself, as the override alone would leave a field that is present but
    // undefined.
    if (stored === undefined) delete data.negative_marks;
    await openEdit({ "test_content/t1": data });
    await formShown();
    expect(fieldValue("Negative marks")).toBe(shown);
  });

  it("shows a missing text empty, a missing number 0, and the box cleared without a mode", async () => {
    const data = storedTest();
    for (const key of ["name", "test_duration", "multi_attempt"]) delete data[key];
    await openEdit({ "test_content/t1": data });
    await formShown();
    expect([fieldValue("Title"), fieldValue("Test duration")]).toEqual(["", "0"]);
    expect(onTopPage().getByRole<HTMLInputElement>("checkbox").checked).toBe(false);
  });

  it("blocks an update of stored values that fail the validators, a missing Marks shown as 0", async () => {
    const data = storedTest();
    delete data.mark_per_ques;
    const app = await openEdit({ "test_content/t1": data });
    await formShown();
    expect(fieldValue("Marks")).toBe("0");
    // "0" fails the whole-number pattern, which needs a first digit of 1 to 9. The window is unset
    // as well, so the absence of a dialog shows that a field error ends the checks before the
    // window is looked at.
    press(onTopPage(), "Update test/exam");
    await waitFor(() => expect(fieldMessages()).toEqual(["Positive integer only."]));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(writes(app)).toEqual([]);
  });

  // Each press is meant to fail one check further on than the last, so every step first repairs
  // what the previous message named. The order of the steps is therefore part of the test.
  it("runs its checks in order: fields, start, end, the window, the sections", async () => {
    const app = await openEdit({ "test_content/t1": storedTest() });
    await formShown();
    await waitFor(() => expect(total()).toBe("Total Questions: 3"));

    press(onTopPage(), "Update test/exam");
    expect(await alertShown("Alert!")).toContain("Specify test start time again.");
    await pressOk("Alert!");

    await pickMoment("Start on:");
    expect(windowBox("Start on:").textContent).toBe("4/3 10:30");
    press(onTopPage(), "Update test/exam");
    expect(await alertShown("Alert!")).toContain("Specify  end time again. ");
    await pressOk("Alert!");

    // Hour 9 puts the end before the 10:30 start. With undefined the dialog's own starting time is
    // taken, which is still not later than the start, so both are refused.
    for (const hour of [9, undefined]) {
      await pickMoment("Expire on:", hour);
      press(onTopPage(), "Update test/exam");
      expect(await alertShown("Alert!")).toContain("The end time must be after the start time.");
      await pressOk("Alert!");
    }

    await pickMoment("Expire on:", 11);
    expect(windowBox("Expire on:").textContent).toBe("4/3 11:30");
    // The window is now valid, from 10:30 to 11:30, so removing the one section leaves the section
    // check as the one that can fail.
    fireEvent.click(onTopPage().getByRole("button", { name: "Remove Algebra" }));
    await waitFor(() => expect(total()).toBe("Total Questions: 0"));
    press(onTopPage(), "Update test/exam");
    expect(await alertShown("Add question")).toContain("Add at least one question category");
    await pressOk("Add question");
    expect(writes(app)).toEqual([]);
  });

  it("updates the form's fields in place, keeping id, code, result and students, then opens the test list", async () => {
    const app = await openEdit({
      "test_content/t1": storedTest(),
      "users/u1/quiz_json/q": quizDocument("Shapes", "Geometry", 2, 1000),
    });
    await formShown();
    // The stored sections must be in the form before the update, since the update writes the
    // form's list over the stored one.
    await waitFor(() => expect(total()).toBe("Total Questions: 3"));
    fill("Title", "Unit test 2");
    fireEvent.click(onTopPage().getByRole("checkbox"));
    await pickMoment("Start on:");
    await pickMoment("Expire on:", 11);
    press(onTopPage(), "+ Import Questions");
    const sheet = await findLayer("Import questions");
    // Import opens a confirmation above the sheet, and the sheet closes after Confirm.
    press(within(await within(sheet).findByRole("listitem", { name: "Shapes" })), "Import");
    press(within(await findLayer("Confirm!")), "Confirm");
    await waitForNoLayer("Import questions");
    // The page adds the section once the sheet's result reaches it, after the sheet is gone.
    await waitFor(() => expect(total()).toBe("Total Questions: 5"));

    press(onTopPage(), "Update test/exam");
    await waitFor(() => expect(stack(app.router)).toEqual(["home", "ExamListPrivate"]));
    const [test] = await app.stored("test_content");
    const start = Math.round(testNow.getTime() / 1000);
    // Spreading the stored test first makes every field not listed below it an expected survivor,
    // among them test_id, access_code, result_declared and student_ids. The end is 3600 seconds
    // after the start because 11:30 was picked against 10:30.
    expect(test.data).toEqual({
      ...storedTest(),
      creator: expect.objectContaining({ path: "users/u1" }),
      created_on: expect.anything(),
      name: "Unit test 2",
      start_time: start,
      end_time: start + 3600,
      multi_attempt: false,
      total_questions: 5,
      questions_imported: [section("Algebra", 3), expect.stringContaining('"Geometry"')],
    });
    // created_on is rewritten by the update: it moves from the seeded 1000 to the fixed clock's
    // second.
    expect((test.data.created_on as Timestamp).seconds).toBe(start);
    expect(await app.stored("users_activity")).toEqual([]);
    // The whole visit makes exactly one write, an update of the same document.
    expect(writes(app)).toEqual([expect.stringMatching(/^db\.update test_content\/t1/)]);
  });

  it("keeps the input after a failed update", async () => {
    const app = await openEdit({ "test_content/t1": storedTest() });
    await formShown();
    await waitFor(() => expect(total()).toBe("Total Questions: 3"));
    fill("Title", "Unit test 2");
    await pickMoment("Start on:");
    await pickMoment("Expire on:", 11);
    // Set just before the press, after the form and sections have been read, so that the failure
    // is left for the update to meet.
    app.db.failNext("unavailable");
    press(onTopPage(), "Update test/exam");
    await waitFor(() => expect(plainBarText()).toBe(testNotUpdatedMessage));
    expect(barColor()).toBe(red);
    const button = onTopPage().getByRole("button", { name: "Update test/exam" });
    // The button shows a spinner while saving; once it is gone the update has ended and the page
    // can be checked.
    await waitFor(() => expect(within(button).queryByRole("progressbar")).toBeNull());
    expect(fieldValue("Title")).toBe("Unit test 2");
    expect(stack(app.router)).toEqual(["home", "edit_exam_test"]);
    const [test] = await app.stored("test_content");
    expect(test.data.name).toBe("Unit test 1");
  });
});

describe("the edit-test page's sections", () => {
  // The first case leaves out id, and the page's default matches no stored test. In the second the
  // query does find T2, but its path is test_content/t2 and not that of testRef, so loadSections
  // drops it.
  it.each([
    ["the default id 0", { testRef: "t1" }],
    ["the id of another teacher's test", { testRef: "t1", id: "T2" }],
  ])("are empty for %s", async (_, params) => {
    await openEdit(
      {
        "test_content/t1": storedTest(),
        "test_content/t2": storedTest({
          test_id: "T2",
          creator: doc("users", "u2"),
          questions_imported: [section("Stolen", 4)],
        }),
      },
      params,
    );
    await formShown();
    // Gives the section query time to finish. Without this wait the empty list would be seen
    // before any sections could have arrived, and the case would prove nothing.
    await settle();
    expect(chips()).toEqual([]);
    expect(total()).toBe("Total Questions: 0");
  });

  it("keeps a section imported before the fetch answers, after the fetched ones", async () => {
    let answer = () => {};
    await openEdit(
      {
        "test_content/t1": storedTest(),
        "users/u1/quiz_json/q": quizDocument("Shapes", "Geometry", 2, 1000),
      },
      undefined,
      (app) => {
        const getDocs = app.db.getDocs.bind(app.db);
        app.db.getDocs = (q) => {
          // Holds back just the query by test_id. The picker's own query must go through, or there
          // would be no quiz to import.
          if (!String(q).includes("test_id")) return getDocs(q);
          return new Promise((resolve, reject) => {
            answer = () => void getDocs(q).then(resolve, reject);
          });
        };
      },
    );
    await formShown();
    press(onTopPage(), "Add section");
    const sheet = await findLayer("Import questions");
    press(within(await within(sheet).findByRole("listitem", { name: "Shapes" })), "Import");
    press(within(await findLayer("Confirm!")), "Confirm");
    await waitForNoLayer("Import questions");
    await waitFor(() => expect(chips()).toEqual(["GeometryQuestion No: 2"]));
    // Until now the imported section stood alone. loadSections puts the fetched sections in front
    // of what is already there, so Algebra comes first and the total is 2 + 3 = 5.
    act(() => answer());
    await waitFor(() =>
      expect(chips()).toEqual(["AlgebraQuestion No: 3", "GeometryQuestion No: 2"]),
    );
    expect(total()).toBe("Total Questions: 5");
  });
});

describe("the edit-test page without its test", () => {
  // In the third case the document exists and its id matches, but its creator is u2, so the page
  // treats it like a test that is not there.
  it.each([
    ["no testRef", {}, {}],
    ["a test that is gone", { testRef: "gone", id: "T1" }, {}],
    ["another teacher's test", { testRef: "t1", id: "T1" }, { creator: doc("users", "u2") }],
  ])("shows the not-found line for %s, and Back opens the test list", async (_, params, test) => {
    const reads: string[] = [];
    const app = await openEdit({ "test_content/t1": storedTest(test) }, params, (app) => {
      // The methods are taken off the object unbound, so the wrappers below pass app.db back in
      // through call.
      const { getDocs, listenDoc } = app.db;
      app.db.getDocs = (q) => (reads.push(String(q)), getDocs.call(app.db, q));
      app.db.listenDoc = (ref, observer) => (
        reads.push(ref.path),
        listenDoc.call(app.db, ref, observer)
      );
    });
    await onTopPage().findByText(testNotFoundText);
    expect(onTopPage().queryByRole("progressbar")).toBeNull();
    expect(onTopPage().queryByRole("button", { name: "Update test/exam" })).toBeNull();
    // Without a test to read, nothing about tests is read.
    expect(reads.some((r) => r.includes("test_content"))).toBe("testRef" in params);
    press(within(onTopPage().getByRole("main")), "Back");
    // Home is gone from the stack here, whereas after a successful update the test list sits on
    // top of it.
    await waitFor(() => expect(stack(app.router)).toEqual(["ExamListPrivate"]));
  });
});
