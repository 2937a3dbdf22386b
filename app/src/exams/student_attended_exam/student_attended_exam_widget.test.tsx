/*
 * Drives the attended-students page against the test app's database: a test seeds documents by
 * path, opens the page over the quizzes list with openAttended, then checks the rendered cards,
 * the router location and the writes. openAttended replaces listenQuery so that attempt reads can
 * be counted or refused, and two tests replace commit in the same way to record or reject writes.
 * The seeded test has document id T1 but test_id X1, which keeps the two identifiers
 * distinguishable in the assertions. The text helpers and the list controller are exercised
 * directly, with no page open.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { LKAppState } from "../../app_state";
import { StudentPerformanceRecord } from "../../backend/schema/index";
import { DeskTopNavModel } from "../../components/desk_top_nav/desk_top_nav_model";
import { LoaderModel } from "../../components/loader/loader_model";
import { FakeIntersectionObserver } from "../../loomkit/paging/paged_list_scenario";
import { plainBarText } from "../../pages/login/sign_in_test_support";
import {
  doc,
  getDoc,
  orderBy,
  query,
  where,
  type DocumentData,
  type Query,
} from "../../platform/database";
import {
  closeQuizApp,
  onTopPage,
  openQuizApp,
  settle,
  type QuizApp,
} from "../../student/quizzes_list/quiz_test_support";
import { preparePageTests } from "../../loomkit/nav/page_test_support";
import {
  marksText,
  rollNoText,
  statusText,
  StudentAttendedExamModel,
} from "./student_attended_exam_model";

preparePageTests();

afterEach(closeQuizApp);

/**
 * The page finds a test by its creator and test_id fields, so overriding either one in extra is
 * enough to make this document invisible to the lookup.
 */
const exam = (extra: DocumentData = {}) => ({
  name: "Unit test 1",
  test_id: "X1",
  creator: doc("users/u1"),
  total_questions: 2,
  ...extra,
});

/**
 * Yields a one-entry object keyed by document path, so several attempts can be spread into one
 * seed. Fields in extra come last and win over the defaults; no name is set by default.
 */
const attempt = (uid: string, extra: DocumentData) => ({
  [`test_content/T1/student_performance/${uid}`]: {
    student_user_id: uid,
    status: "finished",
    marks_obtained: 0,
    ...extra,
  },
});

/**
 * Reads the document again from the database rather than from the page, and gives null when it has
 * no data.
 */
const stored = async (path: string) => (await getDoc(doc(path))).data() ?? null;

/** Opens the page over the list it is pushed from; counts the attempt reads. */
async function openAttended(
  seed: Record<string, DocumentData>,
  { testId = "X1" as string | null, failAttempts = false } = {},
): Promise<QuizApp & { attemptReads: () => number }> {
  // The count lives in this closure and is handed out as a function, so a test sees later reads
  // too and not just the value at opening time.
  let reads = 0;
  const app = await openQuizApp("/quizzes_array_list", { seed });
  // Bound before the replacement below, because the wrapper still has to call the real method with
  // its own receiver.
  const listenQuery = app.db.listenQuery.bind(app.db);
  // Attempt queries are recognised by the collection name in their text, so the lookup of the test
  // itself is neither counted nor refused.
  app.db.listenQuery = (q: Query, observer) => {
    if (String(q).includes("student_performance")) {
      reads++;
      // Armed right before the real listen, so the failure falls on this attempt query and not on
      // an earlier read.
      if (failAttempts) app.db.failNext("permission-denied");
    }
    return listenQuery(q, observer);
  };
  // A null testId leaves the parameter out of the address altogether, which is a different case
  // from passing an id that matches nothing.
  act(() =>
    app.router.pushNamed("studentAttendedExam", {
      queryParameters: testId === null ? {} : { testId },
    }),
  );
  // The heading is there before the data, so callers still have to wait for the cards or the empty
  // message themselves.
  await onTopPage().findByRole("heading", { name: "Students", level: 1 });
  return { ...app, attemptReads: () => reads };
}

/**
 * The queryAll form returns an empty array when there are no cards, which lets tests assert a
 * length of 0.
 */
const cards = () => onTopPage().queryAllByRole("article");
/**
 * Places start at 1. A string name is matched whole, so asking for place 1 does not also find
 * place 16.
 */
const card = (place: number) =>
  within(onTopPage().getByRole("article", { name: `Place ${place}` }));
/**
 * Finds the name by the inline font weight of 600 that the card gives it; changing that weight in
 * the card breaks this selector.
 */
const names = () => cards().map((c) => c.querySelector("span[style*='600']")?.textContent);

describe("the card's texts", () => {
  // A missing mark counts as 0 and still gets its fraction, and a negative mark keeps its sign
  // because only null, undefined and NaN fall back to 0.
  it.each([
    [7, "Marks: 7.0"],
    [6.75, "Marks: 6.75"],
    [undefined, "Marks: 0.0"],
    [-1.5, "Marks: -1.5"],
  ])("marks %s read %s", (marks, text) => {
    expect(marksText(marks)).toBe(text);
  });

  // An empty roll number and a missing one are both falsy, so they read the same.
  it.each([
    ["12", "Roll No.12"],
    ["", "Roll No.0"],
    [undefined, "Roll No.0"],
  ])("roll number %o reads %s", (roll, text) => {
    expect(rollNoText(roll)).toBe(text);
  });

  it.each([
    ["finished", "Status: FINISHED"],
    ["started", "Status: STARTED"],
    ["", "Status: "],
  ])("status %o reads %s", (status, text) => {
    expect(statusText(status)).toBe(text);
  });
});

describe("the attended-students page", () => {
  // Compared as text, 3.5 would rank above 10; as numbers the order is 10, 3.5, 0, -2. The four
  // attempts also cover consent with an address, no consent, and consent with no contact stored.
  it("ranks attempts by marks as numbers, with contacts only on consent", async () => {
    await openAttended({
      "test_content/T1": exam(),
      ...attempt("a", {
        student_name: "Asha Verma",
        marks_obtained: 3.5,
        student_rollno: "12",
        content_sharing_consent: true,
        contact_emai: "asha@school.test",
      }),
      ...attempt("b", {
        student_name: "Ben Ode",
        marks_obtained: 10,
        student_rollno: "7",
        contact_emai: "ben@school.test",
        phone: "555",
      }),
      ...attempt("c", { marks_obtained: -2, status: "started" }),
      ...attempt("d", { student_name: "Dee", marks_obtained: 0, content_sharing_consent: true }),
    });
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(document.title).toBe("Students Attended VadozEd Test");
    expect(onTopPage().getByText("Announce Result")).toBeTruthy();
    expect(onTopPage().getByText("Student would be able to see their result.")).toBeTruthy();
    // The attempt at -2 was seeded without a name, so the card's placeholder stands last.
    expect(names()).toEqual(["Ben Ode", "Asha Verma", "Dee", "Name"]);
    expect(card(1).getByText("Marks: 10.0")).toBeTruthy();
    expect(card(1).getByText("Roll No.7")).toBeTruthy();
    // No consent: the stored address shows nowhere.
    expect(card(1).queryByText("ben@school.test")).toBeNull();
    // The whole contact row is absent, not just the address, since the card draws it when the
    // consent flag is exactly true and this attempt has no flag.
    expect(card(1).queryByTestId("contact")).toBeNull();
    expect(card(2).getByText("asha@school.test")).toBeTruthy();
    expect(card(2).getByText("Marks: 3.5")).toBeTruthy();
    // Consent without contacts leaves the row in place: the address falls back to the word "email"
    // and the missing phone adds no text.
    expect(card(3).getByTestId("contact").textContent).toBe("email");
    expect(card(4).getByText("Marks: -2.0")).toBeTruthy();
    expect(card(4).getByText("Status: STARTED")).toBeTruthy();
    expect(card(4).getByText("Roll No.0")).toBeTruthy();
    expect(card(4).getByRole("button", { name: "View" })).toBeTruthy();
  });

  it("loads 16 attempts as 15 and then 1; a rebuild reads nothing again", async () => {
    const seed: Record<string, DocumentData> = { "test_content/T1": exam() };
    for (let i = 1; i <= 16; i++) {
      // Marks fall from 99 for S1 to 84 for S16, so the place equals the seed number and S16 is
      // the one left for the second page.
      Object.assign(seed, attempt(`s${i}`, { student_name: `S${i}`, marks_obtained: 100 - i }));
    }
    const app = await openAttended(seed);
    await waitFor(() => expect(cards()).toHaveLength(15));
    expect(app.attemptReads()).toBe(1);
    // An update that changes nothing still rebuilds the page, which then hands the controller a
    // newly built but equal query.
    act(() => LKAppState.instance.update(() => {}));
    await settle();
    expect(app.attemptReads()).toBe(1);
    // Simulates scrolling to the end of the list, which is what asks for the page after the first
    // 15.
    act(() => FakeIntersectionObserver.setEndInView(true));
    await waitFor(() => expect(cards()).toHaveLength(16));
    // Place 16 on the second page shows that places count through the whole list and do not
    // restart on a page.
    expect(card(16).getByText("S16")).toBeTruthy();
    expect(card(16).getByText("Marks: 84.0")).toBeTruthy();
  });

  it("redraws a submission in place with its place", async () => {
    const app = await openAttended({
      "test_content/T1": exam(),
      ...attempt("a", { student_name: "A", marks_obtained: 5 }),
      ...attempt("b", { student_name: "B", marks_obtained: 1, status: "started" }),
    });
    await waitFor(() => expect(cards()).toHaveLength(2));
    // B rises from 1 to 9, above A's 5, so a re-sorted list would swap the two cards.
    await act(() =>
      app.db.commit([
        {
          kind: "update",
          ref: doc("test_content/T1/student_performance/b"),
          data: { marks_obtained: 9, status: "finished" },
        },
      ]),
    );
    await waitFor(() => expect(card(2).getByText("Marks: 9.0")).toBeTruthy());
    expect(card(2).getByText("Status: FINISHED")).toBeTruthy();
    // The live update replaces the attempt where it stands; the order by marks is that of the time
    // the page was read.
    expect(names()).toEqual(["A", "B"]);
  });

  it("ends a refused page with its message", async () => {
    // An attempt is seeded so that the missing card below comes from the refusal and not from an
    // empty collection.
    await openAttended({ "test_content/T1": exam(), ...attempt("a", {}) }, { failAttempts: true });
    expect(await onTopPage().findByText("This list could not be loaded.")).toBeTruthy();
    expect(cards()).toHaveLength(0);
  });

  // The first two cases run the lookup and get no match, one on test_id and one on creator; the
  // third never starts the lookup.
  it.each([
    ["no test by that id", { "test_content/T1": exam({ test_id: "other" }) }, "X1"],
    ["another teacher's test", { "test_content/T1": exam({ creator: doc("users/u2") }) }, "X1"],
    ["no testId", { "test_content/T1": exam() }, null],
  ])("%s shows No item found and reads no attempt", async (_, seed, testId) => {
    const app = await openAttended({ ...seed, ...attempt("a", {}) }, { testId });
    expect(await onTopPage().findByText("No item found")).toBeTruthy();
    // Gives a late attempt read time to happen, so the count of 0 below means something.
    await settle();
    expect(onTopPage().queryByRole("progressbar")).toBeNull();
    expect(onTopPage().queryByText("Announce Result")).toBeNull();
    expect(app.attemptReads()).toBe(0);
  });

  // Either flag alone is enough to hide the card.
  it.each([
    ["declared", { result_declared: true }],
    ["practice", { multi_attempt: true }],
  ])("a %s test shows no announce card", async (_, extra) => {
    await openAttended({ "test_content/T1": exam(extra), ...attempt("a", {}) });
    // Waits for the attempt first: while the test is still loading the announce card is absent
    // anyway, and the check would pass for the wrong reason.
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(onTopPage().queryByText("Announce Result")).toBeNull();
  });

  it("announces only on Yes, writing the one flag; Cancel and Escape write nothing", async () => {
    const app = await openAttended({ "test_content/T1": exam(), ...attempt("a", {}) });
    const writes: string[] = [];
    const commit = app.db.commit.bind(app.db);
    // Records each write as kind, path and data before passing it on, so the exact content can be
    // compared later.
    app.db.commit = (w) => {
      writes.push(
        ...w.map((x) => `${x.kind} ${x.ref.path} ${JSON.stringify("data" in x ? x.data : null)}`),
      );
      return commit(w);
    };
    const confirm = await onTopPage().findByRole("button", { name: "Confirm" });
    fireEvent.click(confirm);
    const dialog = await screen.findByRole("dialog", { name: "Confirm!" });
    expect(within(dialog).getByText("Do you want to declare exam result?")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    fireEvent.click(confirm);
    // Closing with Escape takes the same path as Cancel, since announceResult goes on only when
    // the answer is exactly true.
    fireEvent.keyDown(await screen.findByRole("dialog", { name: "Confirm!" }), { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await settle();
    expect(writes).toEqual([]);

    fireEvent.click(confirm);
    fireEvent.click(
      within(await screen.findByRole("dialog", { name: "Confirm!" })).getByRole("button", {
        name: "Yes",
      }),
    );
    // Nothing in the page hides the card by hand; it goes when the live lookup delivers the test
    // with the flag set.
    await waitFor(() => expect(onTopPage().queryByText("Announce Result")).toBeNull());
    expect(writes).toEqual(['update test_content/T1 {"result_declared":true}']);
    expect((await stored("test_content/T1"))?.result_declared).toBe(true);
    expect(plainBarText()).toBeNull();
  });

  it("keeps the card and says so when the announcement fails", async () => {
    const app = await openAttended({ "test_content/T1": exam(), ...attempt("a", {}) });
    // Replaced after the page is open, so the seeding is untouched and just the announcement
    // fails.
    app.db.commit = () => Promise.reject(new Error("offline"));
    fireEvent.click(await onTopPage().findByRole("button", { name: "Confirm" }));
    fireEvent.click(
      within(await screen.findByRole("dialog", { name: "Confirm!" })).getByRole("button", {
        name: "Yes",
      }),
    );
    await waitFor(() => expect(plainBarText()).toBe("The result was not announced. Try again."));
    expect(onTopPage().getByText("Announce Result")).toBeTruthy();
    expect((await stored("test_content/T1"))?.result_declared).toBeUndefined();
  });

  it("View loads the attempt and opens its analysis", async () => {
    const app = await openAttended({
      "test_content/T1": exam(),
      ...attempt("a", { student_name: "A", marks_obtained: 2, timeTaken: 65000 }),
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(card(1).getByRole("button", { name: "View" }));
    // The param value is the document id T1, not the test_id X1, and stdPrfmParam carries the
    // student's user id.
    await waitFor(() =>
      expect(app.router.location).toBe("/exm_analysis?timeTaken=65000&param=T1&stdPrfmParam=a"),
    );
    expect(LKAppState.instance.runningTestId).toBe("T1");
  });
});

describe("the list controller", () => {
  it("keeps its controller and first parent when a new query is handed", () => {
    const model = new StudentAttendedExamModel();
    // initState is not run here, so both child models are assigned by hand; dispose calls each of
    // them and would throw on an undefined one.
    model.deskTopNavModel = new DeskTopNavModel();
    model.loaderModel = new LoaderModel();
    const parent = doc("test_content/T1");
    const byMarks = query(
      StudentPerformanceRecord.collection(parent),
      orderBy("marks_obtained", "desc"),
    );
    const first = model.setListViewController(byMarks, parent);
    expect(model.setListViewController(byMarks, parent)).toBe(first);
    // Both the query and the parent differ now, yet the same controller must come back while the
    // stored query changes.
    const started = query(byMarks, where("status", "==", "started"));
    expect(model.setListViewController(started, doc("test_content/T2"))).toBe(first);
    expect(String(model.listPagingQuery)).toBe(String(started));
    expect(model.listPagingController).toBe(first);
    model.dispose();
  });
});
