// The bundle page's two pickers: their tick rules, what they list and hand
// back, a tick kept through a live update, the second page, the empty and
// the refused list; opened from the bundle page over the real router.
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, waitFor, within } from "@testing-library/react";
import type { StudentsRecord, TestContentRecord } from "../../backend/schema/index";
import { FakeIntersectionObserver } from "../../loomkit/paging/paged_list_scenario";
import { preparePageTests } from "../../loomkit/nav/page_test_support";
import { doc, Timestamp, updateDoc, type DocumentData, type Query } from "../../platform/database";
import { fakeAccount } from "../../platform/fake_auth";
import { MemoryDatabase } from "../../platform/memory/memory_database";
import {
  closeQuizApp,
  findLayer,
  onTopPage,
  openQuizApp,
  press,
  waitForNoLayer,
  type QuizApp,
} from "../../student/quizzes_list/quiz_test_support";
import { ExamListToAddModel } from "../exam_list_to_add/exam_list_to_add_model";
import { StudentListAddModel } from "../student_list_add/student_list_add_model";

// Tests the pickers on two levels. The first group runs the two models alone through a table of
// tick steps; the others open bundle B1 in the app over seeded documents, click through the sheets
// and read the stored bundle back. The app's step log shows what was written: a test notes its
// length first and then counts the db.update entries added since.
preparePageTests();

// One test puts a spy on the MemoryDatabase prototype, which all instances share, so it has to be
// undone before the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await closeQuizApp();
});

describe("the tick rules", () => {
  // Only the reference and the id are filled in, enough for the tick rules; the double cast stands
  // in for the other fields.
  const student = (path: string, studentId: string) =>
    ({ reference: doc(`students/${path}`), studentId }) as unknown as StudentsRecord;
  const test = (path: string, testId: string) =>
    ({ reference: doc(`test_content/${path}`), testId }) as unknown as TestContentRecord;
  // The last entry is the id a picker adds for a row whose own id is empty: "null" for students,
  // an empty string for tests. The cases receive it as none.
  const pickers = [
    ["student", () => new StudentListAddModel(), student, "null"],
    ["test", () => new ExamListToAddModel(), test, ""],
  ] as const;
  // Each step: the row (a and b share the id "x", c has none), ticked or not.
  const cases: [string, [string, boolean][], (none: string) => string[]][] = [
    ["nothing ticked", [], () => []],
    [
      "tick, untick, tick again",
      [
        ["a", true],
        ["a", false],
        ["a", true],
      ],
      () => ["x"],
    ],
    [
      "two rows of one id",
      [
        ["a", true],
        ["b", true],
      ],
      () => ["x", "x"],
    ],
    [
      "an untick takes one copy",
      [
        ["a", true],
        ["b", true],
        ["a", false],
      ],
      () => ["x"],
    ],
    ["an untick of an unpicked id", [["a", false]], () => []],
    [
      "ticked order is kept",
      [
        ["c", true],
        ["a", true],
      ],
      (none) => [none, "x"],
    ],
    ["a row without an id", [["c", true]], (none) => [none]],
  ];
  // Each of the seven cases runs for both pickers, which makes 14 tests from one table.
  for (const [name, make, record, none] of pickers) {
    it.each(cases)(`the ${name} picker: %s`, (_n, steps, expected) => {
      const model = make();
      // Rows a and b have different paths but one id, so their ticks are separate while their
      // picked ids are equal. Ticking both gives ["x", "x"], and unticking a leaves ["x"].
      const rows = { a: record("a", "x"), b: record("b", "x"), c: record("c", "") };
      const rebuild = vi.fn();
      for (const [row, ticked] of steps) {
        // Calls are counted per step, since the mock keeps adding them up over the whole case.
        const before = rebuild.mock.calls.length;
        model.setTick(rows[row as keyof typeof rows] as never, ticked, rebuild);
        // A tick rebuilds before and after its id goes in; an untick once.
        expect(rebuild.mock.calls.length - before).toBe(ticked ? 2 : 1);
        expect(model.isTicked(rows[row as keyof typeof rows] as never)).toBe(ticked);
      }
      expect(model.result()).toEqual(expected(none));
      // The tick belongs to the document: a new record of the same path has it.
      const last = steps.at(-1);
      // The case without steps has no last row to check. The new record carries the id "changed",
      // which shows that the tick hangs on the path and not on the id.
      if (last) expect(model.isTicked(record(last[0], "changed") as never)).toBe(last[1]);
    });
  }
});

/**
 * The uid u1 is what the seeds use as owner, in associated_with_id and in creator.
 */
const rao = fakeAccount("u1", { emailVerified: true, email: "rao@example.test" });

/**
 * s9 belongs to another user and must stay out of the list.
 */
const students: Record<string, DocumentData> = {
  "students/s1": {
    student_id: "s1",
    name: "Ravi Kumar",
    email: "ravi@school.test",
    associated_with_id: "u1",
  },
  "students/s2": { student_id: "s2", name: "Sita Das", associated_with_id: "u1" },
  "students/s9": { student_id: "s9", name: "Other pupil", associated_with_id: "u2" },
};

/**
 * A higher n is a later created_on, so newest first means falling numbers: test 11 is stamped 1011
 * and test 1 is stamped 1001. The extra fields come last and override the defaults.
 */
const testDoc = (n: number, fields: DocumentData = {}, creator = "u1"): DocumentData => ({
  test_id: `t${n}`,
  name: `Test ${n}`,
  creator: doc(`users/${creator}`),
  created_on: new Timestamp(1000 + n, 0),
  total_questions: 5,
  ...fields,
});

async function openBundle(seed: Record<string, DocumentData>, bundle: DocumentData = {}) {
  const app = await openQuizApp("/all_test_exam_bundled?bundleRef=B1", {
    user: rao,
    seed: {
      ...seed,
      "test_exam_bundle/B1": { created_by: "u1", title: "Term 1", ...bundle },
    },
  });
  // The title appears only once the bundle has loaded, so callers can press the add buttons right
  // away.
  await onTopPage().findByRole("heading", { name: "Term 1" });
  return app;
}

/**
 * Reads the database and not the page, so the assertions see what was really written.
 */
const storedBundle = async (app: QuizApp) =>
  (await app.stored("test_exam_bundle")).find((b) => b.path === "test_exam_bundle/B1")!.data;
const updates = (app: QuizApp, from: number) =>
  app.steps.slice(from).filter((s) => s.startsWith("db.update"));
/**
 * A row's label is its first text line. The query form returns an empty array when there are no
 * rows, which the refused list's test relies on.
 */
const rowNames = (sheet: HTMLElement) =>
  within(sheet)
    .queryAllByRole("listitem")
    .map((r) => r.getAttribute("aria-label"));

async function openPicker(label: string, title: string) {
  press(onTopPage(), label);
  return findLayer(title);
}

describe("the student picker", () => {
  it("lists the user's students only; close writes nothing; the ticked ones are appended", async () => {
    const app = await openBundle(students, { student_ids: ["s0"] });
    // Taken after the page has opened, so earlier steps don't count.
    const from = app.steps.length;
    let sheet = await openPicker("+ Add students", "Add students");
    await waitFor(() => expect(rowNames(sheet)).toEqual(["Ravi Kumar", "Sita Das"]));
    const first = within(within(sheet).getAllByRole("listitem")[0]);
    expect(first.getByText("1")).toBeTruthy();
    expect(first.getByText("ravi@school.test")).toBeTruthy();
    fireEvent.click(within(sheet).getByRole("checkbox", { name: "Pick Ravi Kumar" }));
    press(within(sheet), "Close");
    await waitForNoLayer("Add students");
    expect(updates(app, from)).toEqual([]);

    // Opened again, nothing is ticked.
    sheet = await openPicker("+ Add students", "Add students");
    await waitFor(() => expect(rowNames(sheet)).toHaveLength(2));
    const boxes = within(sheet).getAllByRole<HTMLInputElement>("checkbox");
    expect(boxes.map((b) => b.checked)).toEqual([false, false]);
    // The second row is ticked first: the picks are s2, s1, and appended to the stored s0 they
    // give s0, s2, s1.
    fireEvent.click(boxes[1]);
    fireEvent.click(boxes[0]);
    press(within(sheet), "Add selected");
    await waitForNoLayer("Add students");
    // Both students arrive in a single update, not one write each.
    await waitFor(() => expect(updates(app, from)).toHaveLength(1));
    expect((await storedBundle(app)).student_ids).toEqual(["s0", "s2", "s1"]);
    // The sheet was opened twice, yet the page's own view event is still the only one.
    expect(app.sink.events.filter((e) => e.name === "screen_view")).toHaveLength(1);
  });

  it('shows "No item found" for a teacher without students; "Add selected" keeps the list', async () => {
    const app = await openBundle({}, { student_ids: ["s0"] });
    const from = app.steps.length;
    const sheet = await openPicker("+ Add students", "Add students");
    expect(await within(sheet).findByText("No item found")).toBeTruthy();
    // Confirming without ticks closes with an empty list, which is not the same as closing with
    // nothing: one update is still made, and the stored ids stay as they were.
    press(within(sheet), "Add selected");
    await waitFor(() => expect(updates(app, from)).toHaveLength(1));
    expect((await storedBundle(app)).student_ids).toEqual(["s0"]);
  });

  it("keeps a tick through a live update of its row", async () => {
    const app = await openBundle(students);
    const sheet = await openPicker("+ Add students", "Add students");
    fireEvent.click(await within(sheet).findByRole("checkbox", { name: "Pick Sita Das" }));
    // The document keeps its path and changes only its name. Finding the checkbox under the new
    // name proves that the row was redrawn before its tick is checked.
    await act(() => updateDoc(doc("students/s2"), { name: "Sita R. Das" }));
    const box = await within(sheet).findByRole<HTMLInputElement>("checkbox", {
      name: "Pick Sita R. Das",
    });
    expect(box.checked).toBe(true);
    press(within(sheet), "Add selected");
    await waitFor(async () => expect((await storedBundle(app)).student_ids).toEqual(["s2"]));
  });
});

describe("the test picker", () => {
  it("lists the user's tests newest first, the 11th with the second page, and imports the ticked", async () => {
    // This test of another user has the latest date of all, so it would head the list if the owner
    // filter failed.
    const seed: Record<string, DocumentData> = { "test_content/other": testDoc(99, {}, "u2") };
    // Eleven is one more than the ten rows of the first page, which leaves Test 1, the oldest, for
    // the second.
    for (let i = 1; i <= 11; i++) seed[`test_content/T${i}`] = testDoc(i);
    seed["test_content/T3"] = testDoc(3, { multi_attempt: true, category: "Maths" });
    const app = await openBundle(seed, { exam_id: ["t5"] });
    const sheet = await openPicker("+ Add tests", "Your created exams");
    await waitFor(() => expect(rowNames(sheet)).toHaveLength(10));
    expect(rowNames(sheet)[0]).toBe("Test 11");
    expect(rowNames(sheet)).not.toContain("Test 1");
    // Reports the end of the list as visible, which makes it load the next page.
    act(() => FakeIntersectionObserver.setEndInView(true));
    await waitFor(() => expect(rowNames(sheet).at(-1)).toBe("Test 1"));
    expect(rowNames(sheet)).toHaveLength(11);
    expect(rowNames(sheet)).not.toContain("Test 99");
    const row = (name: string) => within(within(sheet).getByRole("listitem", { name }));
    // Test 3 has a category and multi_attempt set; Test 5 has neither and shows the fallback
    // texts.
    expect(row("Test 3").getByText("Maths · Practice Mode")).toBeTruthy();
    expect(row("Test 5").getByText("category · Exam mode")).toBeTruthy();
    expect(row("Test 1").getByText("11")).toBeTruthy();
    // Reopening starts unticked, also for a test already in the bundle.
    expect(row("Test 5").getByRole<HTMLInputElement>("checkbox").checked).toBe(false);
    // t5 is already in the bundle and is added again, since duplicates are kept: t5 plus the picks
    // t5, t1.
    fireEvent.click(row("Test 5").getByRole("checkbox"));
    fireEvent.click(row("Test 1").getByRole("checkbox"));
    press(within(sheet), "Import Exam");
    await waitFor(async () =>
      expect((await storedBundle(app)).exam_id).toEqual(["t5", "t5", "t1"]),
    );
  });

  it('shows "No Activity" to a teacher without tests', async () => {
    await openBundle({ "test_content/other": testDoc(1, {}, "u2") });
    const sheet = await openPicker("+ Add tests", "Your created exams");
    expect(await within(sheet).findByText("No Activity")).toBeTruthy();
    expect(within(sheet).queryByRole("progressbar")).toBeNull();
  });

  it("ends a refused page with its message, not a spinner", async () => {
    // Kept from before the spy goes in, so the mock can call the real method without calling
    // itself.
    const listen = MemoryDatabase.prototype.listenQuery;
    // A plain function, not an arrow, so that this is the database instance being listened on.
    vi.spyOn(MemoryDatabase.prototype, "listenQuery").mockImplementation(function (
      this: MemoryDatabase,
      q: Query,
      observer,
    ) {
      // Only the query that mentions created_on is refused, so the bundle's own reads still work.
      // The failure is set right before the listen call it is meant for.
      if (String(q).includes("created_on")) this.failNext("permission-denied");
      return listen.call(this, q, observer);
    });
    await openBundle({ "test_content/T1": testDoc(1) });
    const sheet = await openPicker("+ Add tests", "Your created exams");
    expect(await within(sheet).findByText("This list could not be loaded.")).toBeTruthy();
    expect(within(sheet).queryByRole("progressbar")).toBeNull();
    expect(rowNames(sheet)).toEqual([]);
  });
});
