// The bundle detail page over the real router with services in memory: the
// bundle followed live, its badges and test cards, the not-found line, the
// pickers' results merged into the bundle (a stub in place of the sheet),
// the bin and Start.
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, waitFor, within } from "@testing-library/react";
import { LKAppState } from "../../app_state";
import { browserBack } from "../../loomkit/dom_test_support";
import { kFailureBarColor } from "../../loomkit/snackbar";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { preparePageTests } from "../../loomkit/nav/page_test_support";
import { stack } from "../../pages/login/sign_in_test_support";
import { type DocumentData, type Query } from "../../platform/database";
import { fakeAccount } from "../../platform/fake_auth";
import { MemoryDatabase } from "../../platform/memory/memory_database";
import { setRandomSource } from "../../platform/random";
import {
  closeQuizApp,
  findLayer,
  onTopPage,
  openQuizApp,
  press,
  waitForNoLayer,
  type QuizApp,
} from "../../student/quizzes_list/quiz_test_support";
import { pickerSheets } from "./exam_list_bundle_model";

preparePageTests();

/**
 * Undo functions that a test pushes for what it replaced globally; afterEach runs them, so a
 * failing assertion does not leave the replacement in place.
 */
const restores: (() => void)[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  // Undone last first, so nested replacements unwind to the first value. The splice also empties
  // the array, so no undo runs again after the next test.
  for (const restore of restores.splice(0).reverse()) restore();
  await closeQuizApp();
});

/**
 * A verified address keeps the verification card off the page, where its controls could mix with
 * the ones looked up here.
 */
const user = fakeAccount("u1", { emailVerified: true, email: "rao@example.test" });

/**
 * The document ids (T1) differ from the test_id values (t1) on purpose: bundles list the latter,
 * while Start passes on the former. T2 has no category or times, so it exercises the card's
 * fallbacks.
 */
const tests: Record<string, DocumentData> = {
  "test_content/T1": {
    test_id: "t1",
    name: "Unit test 1",
    multi_attempt: false,
    start_time: 0,
    end_time: 0,
    category: "Maths",
    total_questions: 5,
    test_duration: 30,
  },
  "test_content/T2": { test_id: "t2", name: "Quiz 2", multi_attempt: true, total_questions: 3 },
};
/**
 * The second student has an empty name, for the badge's fallback letter.
 */
const students: Record<string, DocumentData> = {
  "students/s1": { student_id: "s1", name: "Ravi Kumar" },
  "students/s2": { student_id: "s2", name: "" },
};

/**
 * Passing null leaves the bundle document out of the store. The seed is spread after the shared
 * tests and students, so it can replace one of them by path, and the bundle comes last.
 */
async function openBundle(
  bundle: DocumentData | null,
  { seed = {}, location = "/all_test_exam_bundled?bundleRef=B1" } = {},
): Promise<QuizApp> {
  return openQuizApp(location, {
    user,
    seed: { ...tests, ...students, ...seed, ...(bundle ? { "test_exam_bundle/B1": bundle } : {}) },
  });
}

/**
 * Has neither student_ids nor exam_id unless extra adds them, so the plain bundle is also the case
 * of absent lists.
 */
const bundle = (extra: DocumentData = {}): DocumentData => ({
  created_by: "u1",
  title: "Term 1",
  description: "Mid-term tests",
  ...extra,
});
/**
 * Names in document order, cards only: an entry still loading or without a test adds nothing, so
 * list items are counted separately.
 */
const cardNames = () =>
  onTopPage()
    .queryAllByRole("article")
    .map((a) => a.getAttribute("aria-label"));
/**
 * Reads the store and not the page, so a test can tell what was written from what is drawn. It
 * throws if the bundle is not there.
 */
const storedBundle = async (app: QuizApp) =>
  (await app.stored("test_exam_bundle")).find((b) => b.path === "test_exam_bundle/B1")!.data;

describe("the page", () => {
  it("shows a new bundle: its texts, both headings with + Add, no badge and the placeholder", async () => {
    const app = await openBundle(bundle());
    // The bundle arrives asynchronously; once its title is up, the direct lookups below can run
    // without waiting.
    await onTopPage().findByRole("heading", { name: "Term 1" });
    await waitFor(() => expect(document.title).toBe("Exam List Bundle"));
    expect(onTopPage().getByText("Mid-term tests")).toBeTruthy();
    expect(onTopPage().getByRole("heading", { name: "Students:" })).toBeTruthy();
    expect(onTopPage().getByRole("heading", { name: "All Exams/test:" })).toBeTruthy();
    expect(onTopPage().getAllByRole("button", { name: /^\+ Add/ })).toHaveLength(2);
    expect(document.querySelectorAll("[data-lk-badge]")).toHaveLength(0);
    expect(onTopPage().getByText("No item found")).toBeTruthy();
    expect(onTopPage().queryByRole("progressbar")).toBeNull();
    // Comparing the whole list also proves that rebuilds of the page did not log a second screen
    // view.
    expect(
      app.sink.events.filter((e) => e.name === "screen_view").map((e) => e.parameters),
    ).toEqual([{ screen_name: "ExamListBundle", user: "u1" }]);
  });

  // The last column is false for the row whose bundle exists but whose read has to be refused; the
  // other rows need no spy.
  it.each([
    ["without a bundleRef", "/all_test_exam_bundled", true],
    ["for a bundle that does not exist", "/all_test_exam_bundled?bundleRef=Nope", true],
    ["for a refused read", "/all_test_exam_bundled?bundleRef=B1", false],
  ])(
    "%s shows the not-found line, whose Back opens the bundle list",
    async (_n, location, missing) => {
      if (!missing) {
        // Taken before the spy replaces it on the prototype. Calling the method by name inside the
        // mock would enter the mock again without end.
        const listen = MemoryDatabase.prototype.listenDoc;
        vi.spyOn(MemoryDatabase.prototype, "listenDoc").mockImplementation(function (
          this: MemoryDatabase,
          ref,
          observer,
        ) {
          // Armed just before the real call and for this path alone, so the failure meets the
          // bundle's listener and not another document's.
          if (ref.path === "test_exam_bundle/B1") this.failNext("permission-denied");
          return listen.call(this, ref, observer);
        });
      }
      const app = await openBundle(bundle(), { location });
      const line = await onTopPage().findByText("Bundle not found");
      expect(onTopPage().queryByRole("progressbar")).toBeNull();
      // Searched within the line's own block, because the app bar has a button labelled "Back"
      // too.
      press(within(line.parentElement!), "Back");
      await waitFor(() => expect(app.router.location).toBe("/tarvo_ai_exam_bundle"));
    },
  );

  it("stacks the badges 8 apart in list order, each its own colour, with the 'n' fallback", async () => {
    // Red, green and blue come in that order: each badge draws 16, 32, 48 again.
    let draw = 0;
    // The modulo keeps the sequence in step however often the badges are redrawn, as long as each
    // takes three numbers. The returned undo goes to restores, so later tests get the former
    // source back.
    restores.push(setRandomSource({ nextUint32: () => [16, 32, 48][draw++ % 3] }));
    await openBundle(bundle({ student_ids: ["s1", "s2", "gone", "s1"] }));
    // Four ids give three badges, since "gone" names no student.
    await waitFor(() => expect(document.querySelectorAll("[data-lk-badge]")).toHaveLength(3));
    const badges = [...document.querySelectorAll<HTMLElement>("[data-lk-badge]")];
    // The offset is the id's position times 8, and a missing student still holds its place: s1 at
    // 0, s2 at 1 × 8, nothing at 16, and the second s1 at 3 × 8 = 24.
    expect(badges.map((b) => [b.textContent, b.style.insetInlineStart])).toEqual([
      ["R", "0px"],
      ["n", "8px"],
      ["R", "24px"],
    ]);
    expect(badges[0].style.width).toBe("50px");
    expect(badges.map((b) => [b.style.background, b.style.borderColor])).toEqual(
      Array(3).fill(["rgb(16, 32, 48)", "rgb(87, 99, 108)"]),
    );
  });

  it("shows one card per id in list order, an unknown id's entry empty, with its divider", async () => {
    await openBundle(bundle({ exam_id: ["t1", "missing", "t2", "t1"] }));
    await waitFor(() => expect(cardNames()).toEqual(["Unit test 1", "Quiz 2", "Unit test 1"]));
    // One item per id, so the unknown id counts here although it has no card above.
    expect(onTopPage().getAllByRole("listitem")).toHaveLength(4);
    const card = within(onTopPage().getAllByRole("article")[0]);
    expect(card.getByText("Exam mode")).toBeTruthy();
    // Built from local-time getters so that it holds in any time zone: a start of 0 reads "1/1
    // 0:00" in UTC but "1/1 5:30" at UTC+5:30.
    const epoch = new Date(0);
    const at = `${epoch.getDate()}/${epoch.getMonth() + 1} ${epoch.getHours()}:${String(epoch.getMinutes()).padStart(2, "0")}`;
    expect(card.getByText(`Start: ${at}`)).toBeTruthy();
    expect(card.getByText("Maths")).toBeTruthy();
    expect(card.getByText("Questions: 5")).toBeTruthy();
    expect(within(onTopPage().getAllByRole("article")[1]).getByText("Practice Mode")).toBeTruthy();
    expect(within(onTopPage().getAllByRole("article")[1]).getByText("Category")).toBeTruthy();
  });

  it("leaves an entry empty when its test query is refused", async () => {
    const listen = MemoryDatabase.prototype.listenQuery;
    vi.spyOn(MemoryDatabase.prototype, "listenQuery").mockImplementation(function (
      this: MemoryDatabase,
      q: Query,
      observer,
    ) {
      // The query's text form holds the id in quotes, and matching them too keeps a longer id that
      // merely contains t2 from being refused.
      if (String(q).includes('"t2"')) this.failNext("permission-denied");
      return listen.call(this, q, observer);
    });
    await openBundle(bundle({ exam_id: ["t2", "t1"] }));
    await waitFor(() => expect(cardNames()).toEqual(["Unit test 1"]));
    // TestEntry looks at no failure flag, so this also pins that a refused query hands it a value;
    // an undefined one would spin on.
    expect(onTopPage().queryByRole("progressbar")).toBeNull();
  });

  it("Start loads the test and opens the exam screen with it", async () => {
    const app = await openBundle(bundle({ exam_id: ["t1"] }));
    await waitFor(() => expect(cardNames()).toEqual(["Unit test 1"]));
    press(onTopPage(), "Start Unit test 1");
    await waitFor(() => expect(app.router.location).toBe("/public-exam-dashboard?param=T1"));
    // The running test is known by its document id, T1, and not by its test_id, t1.
    expect(LKAppState.instance.runningTestId).toBe("T1");
    // The duration is stored in minutes and the timer runs in milliseconds: 30 × 60000 = 1800000.
    expect(LKAppState.instance.examTimerMs).toBe(30 * 60000);
    // Starting from a bundle writes no attempt.
    expect(await app.stored("test_content/T1/student_performance")).toEqual([]);
  });
});

describe("adding through a picker", () => {
  it.each([
    ["a list keeps duplicates, in order", ["s2", "s1"], ["s1", "s2", "s1"]],
    ["an empty list writes the list unchanged", [], ["s1"]],
  ])("%s", async (_n, picked, written) => {
    // Stands in for the sheet, so the test controls exactly what the picker closes with.
    const open = vi.spyOn(pickerSheets, "open").mockResolvedValue(picked);
    const app = await openBundle(bundle({ student_ids: ["s1"] }));
    await onTopPage().findByRole("heading", { name: "Term 1" });
    // Marks where the log stands, so that just the steps after the press are counted.
    const from = app.steps.length;
    press(onTopPage(), "+ Add students");
    // Exactly one update is expected in both rows: an empty list is still a list of ids, so it is
    // written, and only a result that is not one stops the action.
    await waitFor(async () =>
      expect(app.steps.slice(from).filter((s) => s.startsWith("db.update"))).toHaveLength(1),
    );
    expect(open).toHaveBeenCalledWith("students");
    expect((await storedBundle(app)).student_ids).toEqual(written);
  });

  it("appends tests to exam_id; a closed sheet writes nothing, even after a pick", async () => {
    const open = vi.spyOn(pickerSheets, "open").mockResolvedValueOnce(["t2", "t1"]);
    const app = await openBundle(bundle({ exam_id: ["t1"] }));
    await waitFor(() => expect(cardNames()).toEqual(["Unit test 1"]));
    press(onTopPage(), "+ Add tests");
    // The second press has to wait for this, as the ids are appended to the list the page is
    // showing at that moment.
    await waitFor(() => expect(cardNames()).toEqual(["Unit test 1", "Quiz 2", "Unit test 1"]));
    // Undefined is what a dismissed sheet resolves with; the earlier pick must not be written a
    // second time.
    open.mockResolvedValueOnce(undefined);
    const from = app.steps.length;
    press(onTopPage(), "+ Add tests");
    await waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    // Lets pending promise callbacks run first. Checked straight away, the absence of an update
    // could mean merely that it had not happened yet.
    await act(async () => {});
    expect(app.steps.slice(from).filter((s) => s.startsWith("db.update"))).toEqual([]);
    expect((await storedBundle(app)).exam_id).toEqual(["t1", "t2", "t1"]);
  });

  it("a failed update shows the red bar", async () => {
    vi.spyOn(pickerSheets, "open").mockResolvedValue(["s2"]);
    const app = await openBundle(bundle({ student_ids: ["s1"] }));
    await onTopPage().findByRole("heading", { name: "Term 1" });
    // Armed after the page has loaded, so the update is what meets the failure; set earlier, one
    // of the opening reads would use it up.
    app.db.failNext("unavailable");
    press(onTopPage(), "+ Add students");
    await waitFor(() =>
      expect(uiHost.getSnapshot().snackBar).toMatchObject({
        content: "The bundle was not changed. Try again.",
        backgroundColor: kFailureBarColor,
      }),
    );
    expect((await storedBundle(app)).student_ids).toEqual(["s1"]);
  });

  it.each([
    ["+ Add students", "Add students"],
    ["+ Add tests", "Your created exams"],
  ])("%s opens its picker; the browser back closes it, writing nothing", async (label, title) => {
    // The picker is not stubbed here, so this covers the real sheet and its title.
    const app = await openBundle(bundle());
    await onTopPage().findByRole("heading", { name: "Term 1" });
    const from = app.steps.length;
    press(onTopPage(), label);
    await findLayer(title);
    await browserBack();
    await waitForNoLayer(title);
    await act(async () => {});
    expect(app.steps.slice(from).filter((s) => s.startsWith("db.update"))).toEqual([]);
    // Going back took away the sheet alone; the page under it is still on top of the stack.
    expect(stack(app.router).at(-1)).toBe("ExamListBundle");
  });
});

describe("the bin", () => {
  it("takes every copy of the test out and shows the green bar; the test stays", async () => {
    const app = await openBundle(bundle({ exam_id: ["t1", "t2", "t1"] }));
    await waitFor(() => expect(cardNames()).toEqual(["Unit test 1", "Quiz 2", "Unit test 1"]));
    // Presses the second of the two copies, to show that removal goes by id and not by position.
    fireEvent.click(onTopPage().getAllByRole("button", { name: "Remove Unit test 1" })[1]);
    await waitFor(() => expect(cardNames()).toEqual(["Quiz 2"]));
    expect(uiHost.getSnapshot().snackBar).toMatchObject({
      content: "Item removed. Reload to see updated list.",
      durationMs: 2150,
      backgroundColor: 0xff32cd32,
      textColor: 0xffffffff,
    });
    // Both copies of t1 are gone through a single removal, and t2 is left.
    expect((await storedBundle(app)).exam_id).toEqual(["t2"]);
    expect(await app.stored("test_content")).toHaveLength(2);
  });

  it("a failed removal shows the red bar and keeps the cards", async () => {
    const app = await openBundle(bundle({ exam_id: ["t1", "t2"] }));
    await waitFor(() => expect(cardNames()).toEqual(["Unit test 1", "Quiz 2"]));
    // Refuses the update itself, so the stored list stays as it was and the live page has nothing
    // new to draw.
    app.db.failNext("permission-denied");
    press(onTopPage(), "Remove Unit test 1");
    await waitFor(() =>
      expect(uiHost.getSnapshot().snackBar?.content).toBe("The bundle was not changed. Try again."),
    );
    expect(cardNames()).toEqual(["Unit test 1", "Quiz 2"]);
  });
});
