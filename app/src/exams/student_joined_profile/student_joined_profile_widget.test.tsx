/*
 * Drives the join page inside the whole app, on a fake account and database, then checks
 * `testStatus` by itself. `openJoin` seeds the documents, opens the app on another page, waits for
 * the user's name and only then goes to the join route, counting reads of T1 from there on. The
 * small helpers press, type and answer alerts on the page now on top. Cases judge the outcome by
 * the router's location, the running test in `LKAppState`, the stored documents and the `db.`
 * entries in `app.steps`, an empty list meaning that nothing was written to the test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { LKAppState } from "../../app_state";
import { preparePageTests } from "../../loomkit/nav/page_test_support";
import { plainBarText } from "../../pages/login/sign_in_test_support";
import { currentUserDisplayName } from "../../auth/auth_util";
import { doc, getDoc, setDoc, type DocumentData } from "../../platform/database";
import { fakeAccount } from "../../platform/fake_auth";
import {
  closeQuizApp,
  onTopPage,
  openQuizApp,
  settle,
  type QuizApp,
} from "../../student/quizzes_list/quiz_test_support";
import { registrationFailedMessage } from "./student_joined_profile_model";
import { testStatus } from "./student_joined_profile_widget";

preparePageTests();

afterEach(closeQuizApp);

const asha = fakeAccount("u1", {
  emailVerified: true,
  displayName: "Asha Verma",
  email: "asha@example.test",
});
/**
 * Whole seconds, the unit in which the page compares the test's start and end with the present.
 */
const nowSeconds = () => Math.round(Date.now() / 1000);

/**
 * A test as stored, one that is open now: it began an hour ago and ends in an hour, so the status
 * is "Live". With `multi_attempt` false and nobody listed, the page offers Register, and Register
 * opens the form. `changes` is spread last, so a case's own values win over these.
 */
function exam(changes: DocumentData = {}): DocumentData {
  return {
    name: "Unit test 1",
    test_message: "Chapters 1 to 3",
    creator_name: "Ms Rao",
    category: "Maths",
    start_time: nowSeconds() - 3600,
    end_time: nowSeconds() + 3600,
    access_code: "K7p",
    multi_attempt: false,
    student_ids: [],
    total_questions: 1,
    test_duration: 30,
    mark_per_ques: 2,
    questions_imported: [JSON.stringify({ category: "Algebra", questions: [{ text: "1 + 1?" }] })],
    ...changes,
  };
}

/** Opens the join page of T1 (seeded with the test and any other documents); counts its test reads. */
async function openJoin(
  seed: Record<string, DocumentData>,
  location = "/stdJdPro?testRef=T1",
  user = asha,
): Promise<QuizApp & { testReads: () => number }> {
  // Kept in this closure and handed out through a function, so a case sees the count as it stands
  // at each call.
  let reads = 0;
  const app = await openQuizApp("/quizzes_array_list", { seed, user });
  // The join page's model takes the display name once, when it is created. The user record must
  // therefore have arrived before the page opens, or the Name field could start with something
  // other than "Asha Verma".
  await act(() =>
    setDoc(doc("users/u1"), { uid: "u1", email: asha.email, display_name: "Asha Verma" }),
  );
  await waitFor(() => expect(currentUserDisplayName()).toBe("Asha Verma"));
  // Bound, because the original is called through a plain variable below and would otherwise lose
  // its `this`. The wrapper goes in before the navigation so that the opening reads count too. The
  // path must match exactly, which leaves out reads of attempts stored below T1.
  const read = app.db.getDoc.bind(app.db);
  app.db.getDoc = (ref) => {
    if (ref.path === "test_content/T1") reads++;
    return read(ref);
  };
  act(() => app.router.go(location));
  return { ...app, testReads: () => reads };
}

/**
 * Searches the top page only, and waits, so a case may press a button before the test has been
 * loaded.
 */
const button = (name: string | RegExp) => onTopPage().findByRole("button", { name });
const press = async (name: string) => fireEvent.click(await button(name));
/**
 * Looks the field up at once, without waiting, so the form must already be shown. "Name" is found
 * too, since a field without a label uses its hint as the accessible name.
 */
const type = (label: string, value: string) =>
  fireEvent.change(onTopPage().getByLabelText(label), { target: { value } });
/**
 * Gives null for a document that does not exist, which lets a case check that nothing was left
 * behind.
 */
const stored = async (path: string) => (await getDoc(doc(path))).data() ?? null;

/**
 * Waits until the dialog is gone after Ok. A case that expects several alerts in a row could
 * otherwise match the old dialog and pass without a new one.
 */
async function alertSays(text: string): Promise<void> {
  const dialog = await screen.findByRole("dialog", { name: "Alert!" });
  expect(dialog.textContent).toContain(text);
  fireEvent.click(screen.getByRole("button", { name: "Ok" }));
  await waitFor(() => expect(screen.queryByRole("dialog", { name: "Alert!" })).toBeNull());
}

/**
 * Works only for a student not in `student_ids`; for a listed one Register resumes or refuses and
 * the form stays closed.
 */
async function toForm(): Promise<void> {
  await press("Register for Test/Exam");
  await onTopPage().findByText("Please enter the information below to Join Test/Exam.");
}

describe("the join page", () => {
  it("shows the test's information and only Register for an exam; the test is read per rebuild request", async () => {
    const app = await openJoin({ "test_content/T1": exam() });
    expect(await onTopPage().findByRole("heading", { name: "Unit test 1" })).toBeTruthy();
    const page = onTopPage();
    for (const line of ["Created by: Ms Rao", "Chapters 1 to 3", "Category: Maths"]) {
      expect(page.getByText(line)).toBeTruthy();
    }
    // Matched by shape, since the times are taken from the clock when the case runs.
    expect(
      page.getByText(/^Scheduled at : \d{1,2}:\d\d [AP]M, \w{3} \d{1,2}, \d{4}$/),
    ).toBeTruthy();
    expect(page.getByText(/^Valid upto: /)).toBeTruthy();
    expect(page.getByTestId("test-status").textContent).toBe("Live");
    expect(page.queryByRole("button", { name: "Start Test" })).toBeNull();
    expect(document.title).toBe("Tarvo Ai Test Start");
    expect(app.sink.events).toContainEqual(
      expect.objectContaining({
        name: "screen_view",
        parameters: expect.objectContaining({ screen_name: "studentJoinedProfile" }),
      }),
    );
    // Opening and the rebuild after the first frame read it; a render alone reads nothing.
    await waitFor(() => expect(app.testReads()).toBeGreaterThanOrEqual(2));
    await settle();
    // Taken once the page is quiet, so that late opening reads are not blamed on the steps below.
    const opened = app.testReads();
    // An update that changes nothing makes the page draw again through its app state subscription.
    // That is a render without a rebuild request, so the count has to stay the same.
    act(() => LKAppState.instance.update(() => {}));
    await settle();
    expect(app.testReads()).toBe(opened);
    await toForm();
    // Register shows the form and asks for one rebuild, which is one read; ticking the box asks
    // for another, so the count ends at `opened + 2`.
    expect(app.testReads()).toBe(opened + 1);
    fireEvent.click(onTopPage().getByRole("checkbox"));
    await waitFor(() => expect(app.testReads()).toBe(opened + 2));
  });

  it("while the address is unverified, lays the card across the top and stays usable below it", async () => {
    // `undefined` keeps the default location, so only the account differs from the other cases.
    await openJoin({ "test_content/T1": exam() }, undefined, { ...asha, emailVerified: false });
    expect(await button(/^Resend/)).toBeTruthy();
    // An `inert` ancestor would make the button impossible to click even though it is on the page.
    expect((await button("Register for Test/Exam")).closest("[inert]")).toBeNull();
    await toForm();
    expect(onTopPage().getByRole("button", { name: /^Resend/ })).toBeTruthy();
  });

  it("registers with the exact access code in one batch and opens the exam screen", async () => {
    const app = await openJoin({ "test_content/T1": exam() });
    await toForm();
    const page = onTopPage();
    // The text has two spaces after "by". The default normalizer would fold them into one, so this
    // one returns the text untouched.
    expect(page.getByText("Created by  Ms Rao", { normalizer: (t) => t })).toBeTruthy();
    expect(page.getByText(/^Start from: \w{3}, \w{3} \d{1,2} at \d{1,2}:\d\d [AP]M$/)).toBeTruthy();
    expect(page.getByPlaceholderText<HTMLInputElement>("Name").value).toBe("Asha Verma");
    expect(
      page.getByText("This will apper in leader board and will be visible to others."),
    ).toBeTruthy();
    expect((page.getByRole("checkbox") as HTMLInputElement).checked).toBe(false);
    type("Roll No.", "12");
    type("Institute name", "");
    type("Mobile number", "98765");

    // A trailing space, a different case and no code at all are each refused, because Submit
    // compares the field with the stored code exactly as typed.
    for (const wrong of ["K7p ", "k7p", ""]) {
      type("Access code", wrong);
      await press("Submit");
      await alertSays("Access code is wrong.");
    }
    // The code is checked before the attempt is looked up and before the batch, so three refusals
    // leave no write, and what was typed stays in the form.
    expect(app.steps.filter((s) => s.startsWith("db.") && s.includes("test_content"))).toEqual([]);
    expect((page.getByLabelText("Roll No.") as HTMLInputElement).value).toBe("12");

    type("Access code", "K7p");
    fireEvent.click(page.getByRole("checkbox"));
    await press("Submit");
    await waitFor(() => expect(app.router.location).toBe("/public-exam-dashboard?param=T1"));
    // One commit: the union, then the attempt.
    expect(app.steps.filter((s) => s.startsWith("db.") && s.includes("test_content"))).toEqual([
      "db.update test_content/T1",
      "db.set test_content/T1/student_performance/u1",
    ]);
    expect((await stored("test_content/T1"))?.student_ids).toEqual(["u1"]);
    const attempt = await stored("test_content/T1/student_performance/u1");
    expect(attempt).toMatchObject({
      student_id: "u1",
      student_user_id: "u1",
      QuestionAttempted: 0,
      wrong_questions: 0,
      correct_questions: 0,
      marks_obtained: 0,
      timeTaken: 0,
      student_name: "Asha Verma",
      student_rollno: "12",
      institute: "",
      status: "started",
      contact_emai: "asha@example.test",
      phone: "98765",
      content_sharing_consent: true,
    });
    // The id is random, so only its length and alphabet can be checked.
    expect(attempt?.performance_id).toMatch(/^[a-zA-Z0-9]{25}$/);
    expect(LKAppState.instance.runningTestId).toBe("T1");
  });

  it("without consent stores no contact details, and the blanks' defaults", async () => {
    await openJoin({ "test_content/T1": exam({ access_code: "" }) });
    await toForm();
    // The field comes prefilled with the account's name and has to be cleared to reach the
    // default. The mobile number below is typed on purpose: without consent it must not be stored.
    type("Name", "");
    type("Mobile number", "98765");
    await press("Submit");
    await waitFor(() => expect(LKAppState.instance.runningTestId).toBe("T1"));
    expect(await stored("test_content/T1/student_performance/u1")).toMatchObject({
      student_name: "Name not Specified",
      student_rollno: "Not specified",
      institute: "",
      contact_emai: "",
      phone: "Contact not provided",
      content_sharing_consent: false,
    });
  });

  // Only the exact status "started" resumes. The null row is a student who is listed but has no
  // attempt document, and is refused as well.
  it.each([
    ["started", "resumes"],
    ["attempted", "refuses"],
    ["Finished", "refuses"],
    [null, "refuses"],
  ])("a listed student whose attempt is %s: Register %s", async (status, outcome) => {
    const attempt: Record<string, DocumentData> = status
      ? { "test_content/T1/student_performance/u1": { student_user_id: "u1", status } }
      : {};
    const app = await openJoin({ "test_content/T1": exam({ student_ids: ["u1"] }), ...attempt });
    await press("Register for Test/Exam");
    if (outcome === "resumes") {
      await waitFor(() => expect(app.router.location).toBe("/public-exam-dashboard?param=T1"));
      expect(LKAppState.instance.runningTestId).toBe("T1");
    } else {
      await alertSays("You have already attempted this test.");
      expect(onTopPage().queryByText(/Please enter the information/)).toBeNull();
    }
    expect(app.steps.filter((s) => s.startsWith("db.") && s.includes("test_content"))).toEqual([]);
  });

  it("Submit of a student with an attempt but not listed resumes it or refuses, writing nothing", async () => {
    const app = await openJoin({
      "test_content/T1": exam(),
      "test_content/T1/student_performance/u1": { student_user_id: "u1", status: "Finished" },
    });
    // The student is not listed, so Register opens the form without looking for an attempt. The
    // finished one is discovered only by Submit, after the access code has matched.
    await toForm();
    type("Access code", "K7p");
    await press("Submit");
    await alertSays("You have already attempted this test.");
    expect(app.steps.filter((s) => s.startsWith("db.") && s.includes("test_content"))).toEqual([]);
  });

  it("a failed registration says so, keeps the form and leaves nothing; the next Submit works", async () => {
    const app = await openJoin({ "test_content/T1": exam() });
    await toForm();
    type("Roll No.", "12");
    type("Access code", "K7p");
    // Set after the form is filled, so that the failure meets Submit's first database call.
    app.db.failNext("unavailable");
    // The attempt's look-up fails: nothing is written.
    await press("Submit");
    await waitFor(() => expect(plainBarText()).toBe(registrationFailedMessage));
    expect(app.steps.filter((s) => s.startsWith("db.") && s.includes("test_content"))).toEqual([]);
    const commit = app.db.commit.bind(app.db);
    const refused: string[][] = [];
    // Puts the real commit back as soon as it is called, so just one commit fails. It notes the
    // writes it was given, which shows that the union and the attempt travel together.
    app.db.commit = (writes) => {
      app.db.commit = commit;
      refused.push(writes.map((w) => `${w.kind} ${w.ref.path}`));
      return Promise.reject(new Error("offline"));
    };
    await press("Submit");
    await waitFor(() => expect(refused).toHaveLength(1));
    expect(refused[0]).toEqual([
      "update test_content/T1",
      "set test_content/T1/student_performance/u1",
    ]);
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(await stored("test_content/T1/student_performance/u1")).toBeNull();
    expect((await stored("test_content/T1"))?.student_ids).toEqual([]);
    // A failed Submit returns before starting the exam or asking for a rebuild, and the text lives
    // in the model's controllers, so the student can press Submit again without retyping.
    expect((onTopPage().getByLabelText("Roll No.") as HTMLInputElement).value).toBe("12");
    expect(await button("Submit")).toBeTruthy();
    await press("Submit");
    await waitFor(() => expect(app.router.location).toBe("/public-exam-dashboard?param=T1"));
    expect((await stored("test_content/T1/student_performance/u1"))?.student_rollno).toBe("12");
  });

  it("a practice test shows only Start Test, which writes nothing", async () => {
    const app = await openJoin({ "test_content/T1": exam({ multi_attempt: true }) });
    await press("Start Test");
    await waitFor(() => expect(app.router.location).toBe("/public-exam-dashboard?param=T1"));
    expect(LKAppState.instance.runningTestId).toBe("T1");
    expect(app.steps.filter((s) => s.startsWith("db.") && s.includes("test_content"))).toEqual([]);
  });

  // Two routes to the same screen: with no reference nothing is read, and with a reference to a
  // missing document the read gives null.
  it.each([
    ["without a test reference", "/stdJdPro"],
    ["for a test that does not exist", "/stdJdPro?testRef=gone"],
  ])("%s shows Test not found and goes home", async (_what, location) => {
    const app = await openJoin({}, location);
    expect(await onTopPage().findByText("Test not found")).toBeTruthy();
    expect(onTopPage().queryByRole("progressbar")).toBeNull();
    await press("Back");
    await waitFor(() => expect(app.router.location).toBe("/home"));
  });
});

describe("the status line", () => {
  // Both ends of the window count as inside it: 100 and 200 are "Live", while 99 and 201 fall just
  // outside.
  it.each([
    [99, "Test /Exam yet to start. ", 0xfffc9a0c],
    [100, "Live", 0xff58cd36],
    [200, "Live", 0xff58cd36],
    [201, "Expired", 0xfff80202],
  ])("at %d for a window of 100 to 200: %s", (now, text, colour) => {
    expect(testStatus(100, 200, now)).toEqual({ text, colour });
  });

  // At 250 both conditions hold, before the start at 300 and after the end at 200, so the result
  // depends on which is tested first.
  it("says yet to start before saying expired when the end lies before the start", () => {
    expect(testStatus(300, 200, 250).text).toBe("Test /Exam yet to start. ");
  });
});
