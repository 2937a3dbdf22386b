/*
 * Runs the instructions page inside the whole app on a seeded fake database, then tests its number
 * and window helpers directly. Each page test seeds one test document, opens the page by its
 * address, drives it through its buttons and checks the route, the stored documents or the text on
 * screen. The actions answer asynchronously, so the helpers wait for an element before they click
 * it. Start can only be pressed on the second pane with the consent ticked, which is what
 * `toSecondPane` prepares.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, waitFor } from "@testing-library/react";
import { LKAppState } from "../../app_state";
import { preparePageTests } from "../../loomkit/nav/page_test_support";
import { plainBarText } from "../../pages/login/sign_in_test_support";
import { doc, getDoc, type DocumentData } from "../../platform/database";
import { fakeAccount } from "../../platform/fake_auth";
import {
  closeQuizApp,
  onTopPage,
  openQuizApp,
  type QuizApp,
} from "../../student/quizzes_list/quiz_test_support";
import {
  countdownText,
  markingTexts,
  outsideWindow,
  startFailedMessage,
} from "./start_exam_init_model";

preparePageTests();

afterEach(closeQuizApp);

/**
 * The signed-in user. The id u1 has to match the seeds that mean this user: the attempt's
 * `student_user_id`, the entries of `student_ids` and the creator path users/u1.
 */
const asha = fakeAccount("u1", { emailVerified: true });
/**
 * Whole seconds, the unit of `start_time` and `end_time`. Rounding can be off by half a second,
 * which the offsets of 60 seconds and more used below absorb.
 */
const nowSeconds = () => Math.round(Date.now() / 1000);
/**
 * One entry of `questions_imported`, which holds JSON strings and not objects. section("Algebra",
 * 3) carries the questions Q0, Q1 and Q2, so the page counts 3.
 */
const section = (category: string, n: number) =>
  JSON.stringify({ category, questions: Array.from({ length: n }, (_, i) => ({ text: `Q${i}` })) });

/**
 * A test document whose window is open, from an hour ago to an hour ahead. `changes` is spread
 * last and so replaces any default. The defaults agree with each other: sections of 3 and 2
 * questions make the total of 5, and 5 questions at 2 marks give the expected 10.
 */
function unitTest(changes: DocumentData = {}): DocumentData {
  return {
    name: "Unit test 1",
    test_id: "tid1",
    creator: doc("users/teacher"),
    start_time: nowSeconds() - 3600,
    end_time: nowSeconds() + 3600,
    multi_attempt: false,
    student_ids: [],
    total_questions: 5,
    test_duration: 30,
    mark_per_ques: 2,
    negative_marks: 0.5,
    instruction: "No calculators.",
    questions_imported: [section("Algebra", 3), section("Geometry", 2)],
    ...changes,
  };
}

async function openPage(
  seed: Record<string, DocumentData>,
  location = "/startExamInit?testId=tid1",
): Promise<QuizApp> {
  // The app starts on the quizzes list and only then goes to the page under test. The test may
  // still be loading when this returns, so callers wait for their first element.
  const app = await openQuizApp("/quizzes_array_list", { seed, user: asha });
  act(() => app.router.go(location));
  return app;
}

const button = (name: string) => onTopPage().findByRole("button", { name });
const press = async (name: string) => fireEvent.click(await button(name));
/**
 * Testing Library trims and collapses white space by default. The identity normalizer turns that
 * off for the page's text, so an expected line such as "Please note: " must match with its
 * trailing space.
 */
const shows = (text: string) => onTopPage().findByText(text, { normalizer: (t) => t });
/**
 * The database steps that touch `test_content`. The cases that expect 0 rely on reads leaving no
 * such step, since the page has read the test by then.
 */
const dbWrites = (app: QuizApp) =>
  app.steps.filter((s) => s.startsWith("db.") && s.includes("test_content"));
const stored = async (path: string) => (await getDoc(doc(path))).data() ?? null;

/**
 * The checkbox exists only on the second pane, so the wait for its text has to come before the
 * click.
 */
async function toSecondPane(): Promise<void> {
  await press("Next");
  await onTopPage().findByText("Total Questions: 5");
  fireEvent.click(onTopPage().getByRole("checkbox"));
}

describe("the instructions page", () => {
  it("shows the general pane, then the exam's instructions with the consent that enables Start", async () => {
    const app = await openPage({ "test_content/T1": unitTest() });
    expect(await shows("Please read the instructions carefully")).toBeTruthy();
    expect(onTopPage().getByRole("heading", { name: "Tarvo Ai" })).toBeTruthy();
    expect(document.title).toBe("Exam Instruction");
    expect(onTopPage().getByText("General Instructions:")).toBeTruthy();
    // The last two swatches share one colour; the check mark drawn on the last is what tells them
    // apart.
    expect(
      onTopPage()
        .getAllByTestId("swatch")
        .map((s) => s.dataset.colour),
    ).toEqual(["ffb5bdc0", "fff80202", "ff32cd32", "ff9f12f7", "ff9f12f7"]);
    expect(app.sink.events).toContainEqual(
      expect.objectContaining({
        name: "screen_view",
        parameters: expect.objectContaining({ screen_name: "startExamInit" }),
      }),
    );
    await press("Next");
    for (const line of [
      "Total Questions: 5",
      "Test duration: 30 minutes",
      "There are 2 section in this test.",
      "1. Algebra (Total questions: 3)",
      "2. Geometry (Total questions: 2)",
      "Total Marks: 10",
      "Each correct answer carry 2 marks.",
      "0.5 marks would be deducted for each incorrect answer. ",
      "Please note: ",
      "No calculators.",
    ]) {
      expect(await shows(line)).toBeTruthy();
    }
    const start = onTopPage().getByRole("button", { name: "Start" }) as HTMLButtonElement;
    expect(start.disabled).toBe(true);
    fireEvent.click(onTopPage().getByRole("checkbox"));
    await waitFor(() => expect(start.disabled).toBe(false));
    await press("Back");
    await shows("General Instructions:");
    await press("Next");
    // The tick survives Back and Next because building the second pane sets the value only while
    // it is still null.
    expect((onTopPage().getByRole("checkbox") as HTMLInputElement).checked).toBe(true);
  });

  it("an empty instruction shows no note", async () => {
    await openPage({ "test_content/T1": unitTest({ instruction: "" }) });
    await press("Next");
    await shows("Total Questions: 5");
    // The default normalizer is wanted here: it trims the heading's trailing space, so this query
    // would match the heading if it were drawn.
    expect(onTopPage().queryByText("Please note:")).toBeNull();
  });

  // Each row gives the seeded attempt's status, the route expected after Start and the status
  // stored afterwards. With null no attempt is seeded and none may be created. Only "started" is
  // rewritten.
  it.each([
    ["started", "/public-exam-dashboard?param=T1", "attempted"],
    ["Finished", "/stdJdPro?testRef=T1", "Finished"],
    [null, "/stdJdPro?testRef=T1", null],
  ])("an exam with an attempt %s goes to %s, the test loaded", async (status, to, after) => {
    const attempt: Record<string, DocumentData> = status
      ? { "test_content/T1/student_performance/u1": { student_user_id: "u1", status } }
      : {};
    const app = await openPage({
      "test_content/T1": unitTest({ student_ids: ["u1"] }),
      ...attempt,
    });
    await toSecondPane();
    await press("Start");
    await waitFor(() => expect(app.router.location).toBe(to));
    expect(LKAppState.instance.runningTestId).toBe("T1");
    expect((await stored("test_content/T1/student_performance/u1"))?.status ?? null).toBe(after);
  });

  // Each row gives the seeded `student_ids`, the creator's id, the ids expected afterwards and the
  // number of writes. In the last row the user is unlisted but is the creator, so the list stays
  // empty.
  it.each([
    ["a new student is added once", [], "teacher", ["u1"], 1],
    ["a listed student writes nothing", ["u1"], "teacher", ["u1"], 0],
    ["the creator writes nothing", [], "u1", [], 0],
  ])("practice: %s", async (_what, ids, creator, expected, writes) => {
    const app = await openPage({
      "test_content/T1": unitTest({
        multi_attempt: true,
        student_ids: ids,
        creator: doc(`users/${creator}`),
      }),
    });
    await toSecondPane();
    await press("Start");
    await waitFor(() => expect(app.router.location).toBe("/public-exam-dashboard?param=T1"));
    expect((await stored("test_content/T1"))?.student_ids).toEqual(expected);
    expect(dbWrites(app)).toHaveLength(writes);
  });

  it("a failed Start says so and loads nothing", async () => {
    const app = await openPage({
      "test_content/T1": unitTest(),
      "test_content/T1/student_performance/u1": { student_user_id: "u1", status: "started" },
    });
    await toSecondPane();
    // Reset before Start, so that the check below speaks of this Start alone and not of an earlier
    // test's load.
    LKAppState.instance.runningTestId = "";
    // Armed only once the second pane is showing, so the page's own read has already succeeded and
    // the failure falls within Start.
    app.db.failNext("unavailable");
    await press("Start");
    await waitFor(() => expect(plainBarText()).toBe(startFailedMessage));
    expect(LKAppState.instance.runningTestId).toBe("");
    expect(app.router.location).toBe("/startExamInit?testId=tid1");
    expect((await stored("test_content/T1/student_performance/u1"))?.status).toBe("started");
  });

  // The last two columns say whether the expired and the upcoming message show. They are
  // independent: a start 60 seconds ahead with an end 60 seconds ago shows both.
  it.each([
    ["an expired test", { end_time: nowSeconds() - 60 }, true, false],
    ["a test ahead", { start_time: nowSeconds() + 5400 }, false, true],
    [
      "a test ended before its start",
      { start_time: nowSeconds() + 60, end_time: nowSeconds() - 60 },
      true,
      true,
    ],
  ])("%s shows the wait box", async (_what, changes, expired, ahead) => {
    await openPage({ "test_content/T1": unitTest(changes) });
    const box = await onTopPage().findByRole("region", { name: "Outside the test window" });
    expect(box.textContent!.includes("Test/exam has expired.")).toBe(expired);
    expect(box.textContent!.includes("Test/exam will start in ")).toBe(ahead);
    expect(box.textContent).toContain("This test/ exam has been created on ");
    expect(box.textContent).toContain("Visit >>");
    // The button stays in the document while the box is up; what disables it is the inert
    // ancestor.
    expect(onTopPage().getByRole("button", { name: "Next" }).closest("[inert]")).not.toBeNull();
  });

  // The two rows take different paths to one result: without an id no query is made, while "nope"
  // is queried and matches nothing.
  it.each([
    ["without a test id", "/startExamInit"],
    ["for a test id that matches no test", "/startExamInit?testId=nope"],
  ])("%s shows Test not found under the app bar and goes home", async (_what, location) => {
    const app = await openPage({ "test_content/T1": unitTest() }, location);
    expect(await shows("Test not found")).toBeTruthy();
    expect(onTopPage().getByRole("heading", { name: "Tarvo Ai" })).toBeTruthy();
    expect(onTopPage().queryByRole("progressbar")).toBeNull();
    await press("Back");
    await waitFor(() => expect(app.router.location).toBe("/home"));
  });
});

describe("the instructions' numbers", () => {
  // The marks per question print as they are, but the deduction goes through `doubleText`, so a
  // whole 1 reads "1.0".
  it.each([
    [{ totalQuestions: 20, markPerQues: 2, negativeMarks: 0.5 }, "Total Marks: 40", "2", "0.5"],
    [{ totalQuestions: 5, markPerQues: 1, negativeMarks: 0.25 }, "Total Marks: 5", "1", "0.25"],
    [{ totalQuestions: 3, markPerQues: 4, negativeMarks: 1 }, "Total Marks: 12", "4", "1.0"],
    [{ totalQuestions: 0, markPerQues: 0, negativeMarks: 2 }, "Total Marks: 0", "0", "2.0"],
  ])("%o: %s", (test, total, marks, negative) => {
    expect(markingTexts(test)).toEqual({
      total,
      correct: `Each correct answer carry ${marks} marks.`,
      negative: `${negative} marks would be deducted for each incorrect answer. `,
    });
  });

  // Both bounds count as inside, so 100 and 200 are allowed while 99 and 201 are not.
  it.each([
    [99, true],
    [100, false],
    [200, false],
    [201, true],
  ])("at %d the window 100 to 200 is outside: %s", (now, outside) => {
    expect(outsideWindow(100, 200, now)).toBe(outside);
  });

  // Part seconds are dropped, so 999 ms still reads as zero, and hours run past 99: 100 hours and
  // 61 seconds give "100:01:01".
  it.each([
    [5_400_000, "01:30:00"],
    [3_909_000, "01:05:09"],
    [999, "00:00:00"],
    [0, "00:00:00"],
    [100 * 3_600_000 + 61_000, "100:01:01"],
  ])("%d ms is shown as %s", (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});
