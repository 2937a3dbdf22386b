// The teacher's test list over the real router with services in memory: the
// user's own tests in live pages of ten, the card's texts and defaults, the
// gating of announce, edit and delete by mode and students, the copy and
// share actions, delete with its outcomes, the run, and the model's release
// order.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, waitFor, within } from "@testing-library/react";
import { LKAppState } from "../../app_state";
import { preparePageTests } from "../../loomkit/nav/page_test_support";
import { FakeIntersectionObserver } from "../../loomkit/paging/paged_list_scenario";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { stack } from "../../pages/login/sign_in_test_support";
import { fakeClipboard, setClipboard, type FakeClipboard } from "../../platform/clipboard";
import { deleteDoc, doc, Timestamp, type DocumentData, type Query } from "../../platform/database";
import { MemoryDatabase } from "../../platform/memory/memory_database";
import { fakeShareSheet, setShareSheet } from "../../platform/share";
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
import { ExamListPrivateModel, examListQuery } from "./exam_list_private_model";

preparePageTests();

/**
 * Made anew for each test, so `texts` holds just the writes of the running test, in order.
 */
let clipboard: FakeClipboard;
/**
 * The undo functions that setClipboard and setShareSheet return; afterEach calls them so that the
 * fakes do not reach the next test.
 */
let restore: (() => void)[] = [];

beforeEach(() => {
  clipboard = fakeClipboard();
  // With the share sheet unavailable, the share action takes its other way, the clipboard, which
  // the copy and share test below relies on.
  restore = [setClipboard(clipboard), setShareSheet(fakeShareSheet("unavailable"))];
});

afterEach(async () => {
  // The spies go first: one test patches MemoryDatabase.prototype, which every database instance
  // shares, and closing the app should already run on the real methods.
  vi.restoreAllMocks();
  for (const r of restore) r();
  await closeQuizApp();
});

/**
 * Start and end times are stored as whole seconds since the epoch, while a Date counts
 * milliseconds.
 */
const seconds = (d: Date) => Math.round(d.getTime() / 1000);

/** A test of user u1 (or another), created `n` seconds after the epoch. */
function test(n: number, fields: DocumentData = {}, creator = "u1"): DocumentData {
  // `fields` is spread last, so a test can replace the creator or the creation time as well as add
  // to them. Nothing else is filled in, which is how the bare card below comes to show its
  // defaults.
  return {
    creator: doc(`users/${creator}`),
    created_on: new Timestamp(n, 0),
    ...fields,
  };
}

/**
 * Starts on another page and pushes the list over it, so that the stack has an entry below. It
 * waits for the add button, which is drawn whether or not the list has loaded; each test therefore
 * waits for its cards itself.
 */
async function openList(seed: Record<string, DocumentData>): Promise<QuizApp> {
  const app = await openQuizApp("/quizzes_array_list", { seed });
  act(() => app.router.pushNamed("ExamListPrivate"));
  await onTopPage().findByRole("button", { name: "Add test/exam" });
  return app;
}

/**
 * The query form returns an empty array when there is no card, where the get form would throw; the
 * refused page test compares with that empty array.
 */
const cards = () => onTopPage().queryAllByRole("article");
/**
 * The label is the result of testCardName, so a long name appears here shortened and a missing one
 * as "quiz Name".
 */
const cardNames = () => cards().map((c) => c.getAttribute("aria-label"));
/**
 * Looks the card up at each call and throws unless exactly one has that name. Calling it again
 * after a page was opened and popped avoids holding on to an element that was replaced.
 */
const card = (name: string) => within(onTopPage().getByRole("article", { name }));
/**
 * Asks the database and not the screen, because a deleted test's card stays in the list.
 */
const stored = async (app: QuizApp, path: string) => (await app.db.getDoc(doc(path))).exists;
/**
 * Read from the host's state instead of the page, since the duration and the colours can be
 * compared there directly.
 */
const toast = () => uiHost.getSnapshot().toast;
const bar = () => uiHost.getSnapshot().snackBar;

describe("the list", () => {
  it("shows the user's own tests newest first, ten a page, the 11th with the second page", async () => {
    // Another user's test with the latest creation time of all: without the creator filter it
    // would be the first card.
    const seed: Record<string, DocumentData> = { "test_content/other": test(5000, {}, "u2") };
    for (let i = 1; i <= 11; i++) {
      // Created at 1001 to 1011, so "Test 11" is the newest and "Test 1" the oldest. Ten fit on
      // the first page, which leaves "Test 1" alone on the second.
      seed[`test_content/t${i}`] = test(1000 + i, { name: `Test ${i}` });
    }
    await openList(seed);
    expect(document.title).toBe("All Test Exam VadozEd");
    expect(onTopPage().getByRole("heading", { name: "Exams/test", level: 1 })).toBeTruthy();
    await waitFor(() => expect(cards()).toHaveLength(10));
    expect(cardNames()[0]).toBe("Test 11");
    expect(cardNames()).not.toContain("Test 1");
    // Reports the end of the list as in view, which makes the list ask for its next page.
    act(() => FakeIntersectionObserver.setEndInView(true));
    await waitFor(() => expect(cardNames().at(-1)).toBe("Test 1"));
    expect(cards()).toHaveLength(11);
  });

  it('shows "No item found" for no test, and ends a refused page with its message', async () => {
    await openList({});
    expect(await onTopPage().findByText("No item found")).toBeTruthy();
    // The second half needs its own app, opened after the database methods have been patched.
    await closeQuizApp();

    // The real method is kept before the spy replaces it, so that the replacement can pass each
    // call on. It is a `function`, not an arrow, because it needs the database instance as `this`.
    const listen = MemoryDatabase.prototype.listenQuery;
    vi.spyOn(MemoryDatabase.prototype, "listenQuery").mockImplementation(function (
      this: MemoryDatabase,
      q: Query,
      observer,
    ) {
      // The failure is armed right before the call it is meant for, and for queries on
      // test_content alone; other queries of the app go through unchanged.
      if (String(q).includes("test_content")) this.failNext("permission-denied");
      return listen.call(this, q, observer);
    });
    // Plain reads are refused in the same way as listeners, so the page fails whichever of the two
    // the list uses to load it.
    const getDocs = MemoryDatabase.prototype.getDocs;
    vi.spyOn(MemoryDatabase.prototype, "getDocs").mockImplementation(function (
      this: MemoryDatabase,
      q: Query,
    ) {
      if (String(q).includes("test_content")) this.failNext("permission-denied");
      return getDocs.call(this, q);
    });
    // One test is stored, so the missing card must come from the refusal and not from an empty
    // collection.
    await openList({ "test_content/t1": test(1, { name: "T" }) });
    expect(await onTopPage().findByText("This list could not be loaded.")).toBeTruthy();
    expect(cards()).toEqual([]);
  });

  it("redraws a changed card in place; a deleted card stays until the list is loaded again", async () => {
    const app = await openList({
      "test_content/a": test(2, { name: "Alpha" }),
      "test_content/b": test(1, { name: "Beta" }),
    });
    await waitFor(() => expect(cardNames()).toEqual(["Alpha", "Beta"]));
    // Writes over the stored document with the same creation time, so the card changes its name
    // but keeps its place.
    act(() => app.db.seed({ "test_content/b": test(1, { name: "Beta 2" }) }));
    await waitFor(() => expect(cardNames()).toEqual(["Alpha", "Beta 2"]));
    await act(() => deleteDoc(doc("test_content/a")));
    // Gives a removal time to reach the screen, so that the next check would fail if the card went
    // away on its own.
    await settle();
    expect(cardNames()).toEqual(["Alpha", "Beta 2"]);
  });
});

describe("the card", () => {
  it("reads its texts, with the defaults of missing fields", async () => {
    // Built in local time, as the card formats it, so 17:08 reads "5:08 PM" in whatever time zone
    // the tests run. Month 0 is January.
    const start = new Date(2024, 0, 5, 17, 8);
    const end = new Date(2024, 0, 6, 17, 8);
    await openList({
      "test_content/full": test(3, {
        name: "Unit test 1",
        multi_attempt: false,
        start_time: seconds(start),
        end_time: seconds(end),
        total_questions: 5,
        category: "Maths",
        test_duration: 30,
        student_ids: ["s1", "s2"],
        access_code: "123456",
      }),
      "test_content/long": test(2, { name: "x".repeat(151), multi_attempt: true }),
      "test_content/bare": test(1),
    });
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Creation times 3, 2 and 1 fix this order. The middle name has 151 letters, one over the
    // limit, and loses just its last one to the "…".
    expect(cardNames()).toEqual(["Unit test 1", "x".repeat(150) + "…", "quiz Name"]);
    const full = card("Unit test 1");
    for (const t of [
      "Exam mode",
      "Valid from Jan 5, 2024 , 5:08 PM to Jan 6, 2024 , 5:08 PM",
      "Questions: 5",
      "Maths",
      "Duration: 30 min",
      "Students: 2",
      "Access code:",
      "123456",
    ]) {
      expect(full.getByText(t)).toBeTruthy();
    }
    // The same colour as kExamYellow, 0xfffcdc0c: fc is 252, dc is 220 and 0c is 12. The green and
    // the red below match kPracticeGreen and kDeleteRed in the same way.
    expect(full.getByText("Exam mode").style.color).toBe("rgb(252, 220, 12)");
    expect(card("x".repeat(150) + "…").getByText("Practice Mode").style.color).toBe(
      "rgb(50, 205, 50)",
    );
    const bare = card("quiz Name");
    for (const t of ["Questions: 0", "category", "Duration: 0 min", "Students: 0"]) {
      expect(bare.getByText(t)).toBeTruthy();
    }
    // Found by test id because an empty text cannot be searched for; the code is left blank,
    // unlike the name and the category, which have placeholder words.
    expect(bare.getByTestId("access-code").textContent).toBe("");
    expect(full.getByRole("button", { name: "Delete" }).style.color).toBe("rgb(248, 2, 2)");
  });

  // The third and fifth rows differ in mode but both have one student: editing is blocked for the
  // exam alone, deleting for both. The second row shows that a declared result hides the announce
  // icon and changes nothing else.
  it.each([
    // mode, result declared, students: announce shown, students tile, edit, delete
    ["exam", false, [], true, "attended", "edit", "confirm"],
    ["exam", true, [], false, "attended", "edit", "confirm"],
    ["exam", false, ["s1"], true, "attended", "alert", "alert"],
    ["practice", false, [], false, "toast", "edit", "confirm"],
    ["practice", false, ["s1"], false, "toast", "edit", "alert"],
  ] as const)(
    "%s test, declared %s, students %j: announce %s, students %s, edit %s, delete %s",
    async (mode, declared, students, announce, studentsTile, edit, del) => {
      const app = await openList({
        "test_content/d1": test(1, {
          name: "T",
          test_id: "TID1",
          multi_attempt: mode === "practice",
          result_declared: declared,
          student_ids: [...students],
        }),
      });
      await waitFor(() => expect(cards()).toHaveLength(1));
      const c = card("T");
      expect(c.queryByRole("button", { name: "Announce exam result." }) !== null).toBe(announce);
      expect(c.getByRole("button", { name: "Share test link" })).toBeTruthy();

      // The label has two spaces in a row. Testing Library's default normalizer would fold them
      // into one before comparing and find nothing, so the text is passed through unchanged.
      fireEvent.click(c.getByLabelText("Students attended  the test.", { normalizer: (t) => t }));
      if (studentsTile === "toast") {
        await waitFor(() => expect(toast()?.message).toBe("Test is in practice mode."));
        expect(toast()?.durationMs).toBe(2000);
        expect(stack(app.router).at(-1)).toBe("ExamListPrivate");
      } else {
        // The address carries TID1 from the test_id field, not the document id d1.
        await waitFor(() =>
          expect(app.router.location).toBe("/students_attended_test?testId=TID1"),
        );
        // Goes back to the list, since the edit and delete steps that follow start from the same
        // card.
        act(() => app.router.pop());
        await onTopPage().findByRole("article", { name: "T" });
      }

      fireEvent.click(card("T").getByRole("button", { name: "Edit" }));
      if (edit === "alert") {
        const alert = await findLayer("Alert!");
        expect(
          within(alert).getByText(
            "The exam content could not be edited, as a few students have already attempted it.",
          ),
        ).toBeTruthy();
        press(within(alert), "Ok");
        await waitForNoLayer("Alert!");
        expect(stack(app.router).at(-1)).toBe("ExamListPrivate");
      } else {
        await waitFor(() => expect(stack(app.router).at(-1)).toBe("edit_exam_test"));
        expect(app.router.location).toBe("/editExamTest?testRef=d1&id=TID1");
        act(() => app.router.pop());
        await onTopPage().findByRole("article", { name: "T" });
      }

      fireEvent.click(card("T").getByRole("button", { name: "Delete" }));
      if (del === "alert") {
        const alert = await findLayer("Alert!");
        expect(
          within(alert).getByText("Test cannot be deleted as few students have already attended."),
        ).toBeTruthy();
        press(within(alert), "Ok");
        await waitForNoLayer("Alert!");
      } else {
        const confirm = await findLayer("Confirm!");
        expect(within(confirm).getByText("Are your sure?")).toBeTruthy();
        // Cancelled on purpose: the check after both branches expects the document to be still
        // stored in every row.
        press(within(confirm), "Cancel");
        await waitForNoLayer("Confirm!");
      }
      await settle();
      expect(await stored(app, "test_content/d1")).toBe(true);
    },
  );

  it("copies the code and the link, and shares the invitation, each with its toast", async () => {
    await openList({ "test_content/doc9": test(1, { name: "T", access_code: "654321" }) });
    await waitFor(() => expect(cards()).toHaveLength(1));
    // In the tests the companion's base address is the origin of the page itself.
    const link = `${location.origin}/stdJdPro?testRef=doc9`;

    fireEvent.click(card("T").getByRole("button", { name: "Copy access code" }));
    await waitFor(() => expect(toast()?.message).toBe("Access code copied to clipboard."));
    // Compared as a whole list: one write so far, holding the bare code without any words around
    // it.
    expect(clipboard.texts).toEqual(["654321"]);
    expect(toast()?.durationMs).toBe(2000);

    fireEvent.click(card("T").getByRole("button", { name: "Copy link" }));
    await waitFor(() => expect(toast()?.message).toBe("Link copied"));
    expect(clipboard.texts.at(-1)).toBe(link);

    // No share sheet here: the text goes to the clipboard with "Copied".
    fireEvent.click(card("T").getByRole("button", { name: "Share test link" }));
    await waitFor(() => expect(toast()?.message).toBe("Copied"));
    expect(clipboard.texts.at(-1)).toBe(`Use access code 654321 to join this test/exam. ${link}`);

    // A refused write shows nothing.
    act(() => uiHost.clear());
    // Applies to the next write alone. The toast of the share step was cleared just before, so a
    // null toast below really means that nothing new was shown.
    clipboard.refuseNext();
    fireEvent.click(card("T").getByRole("button", { name: "Copy link" }));
    await settle();
    expect(toast()).toBeNull();
    // The code, the link and the invitation; the refused write left no fourth entry.
    expect(clipboard.texts).toHaveLength(3);
  });

  it('"Confirm" deletes the test alone, shows the red bar and keeps the card', async () => {
    // The second document lies in a collection under the test, where a student's attempt is kept.
    const app = await openList({
      "test_content/d1": test(1, { name: "T" }),
      "test_content/d1/student_performance/s9": { student_user_id: "s9" },
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(card("T").getByRole("button", { name: "Delete" }));
    press(within(await findLayer("Confirm!")), "Confirm");
    // The database is checked before the bar because the model shows the bar after the delete has
    // been awaited.
    await waitFor(async () => expect(await stored(app, "test_content/d1")).toBe(false));
    await waitFor(() => expect(bar()?.content).toBe("Item removed. Reload to see updated list."));
    expect(bar()).toMatchObject({
      backgroundColor: 0xffff0303,
      textColor: 0xffffffff,
      durationMs: 2150,
    });
    // Deleting a document does not reach into the collections below it, so the attempt is still
    // there.
    expect(await stored(app, "test_content/d1/student_performance/s9")).toBe(true);
    expect(cardNames()).toEqual(["T"]);
  });

  it("a dismissed confirmation deletes nothing; a failed delete says so and keeps the card", async () => {
    const app = await openList({ "test_content/d1": test(1, { name: "T" }) });
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(card("T").getByRole("button", { name: "Delete" }));
    await findLayer("Confirm!");
    // Escape closes the dialog without pressing either button; the model must treat that like
    // "Cancel".
    fireEvent.keyDown(layer("Confirm!"), { key: "Escape" });
    await waitForNoLayer("Confirm!");
    await settle();
    expect(await stored(app, "test_content/d1")).toBe(true);

    fireEvent.click(card("T").getByRole("button", { name: "Delete" }));
    press(within(await findLayer("Confirm!")), "Confirm");
    // Armed after "Confirm" in the same turn: the model goes on to the delete once its wait for
    // the dialog resumes, so the failure meets the delete and is not used up by a call before it.
    app.db.failNext("unavailable");
    await waitFor(() => expect(bar()?.content).toBe("The test was not deleted. Try again."));
    expect(await stored(app, "test_content/d1")).toBe(true);
    expect(cardNames()).toEqual(["T"]);
  });

  it('"Run test" loads the test as the running test and opens the exam screen', async () => {
    const app = await openList({
      "test_content/r1": test(1, {
        name: "T",
        multi_attempt: false,
        test_duration: 30,
        total_questions: 1,
        questions_imported: [JSON.stringify({ category: "A", questions: [] })],
      }),
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(card("T").getByRole("button", { name: "Run test" }));
    await waitFor(() => expect(stack(app.router).at(-1)).toBe("exam_test_ui"));
    // `param` is the document id; the reference is written into the address as r1 without its
    // collection.
    expect(app.router.location).toBe("/public-exam-dashboard?param=r1");
    expect(LKAppState.instance.runningTestId).toBe("r1");
    // The 30 minutes of test_duration are held in milliseconds: 30 times 60000 is 1800000.
    expect(LKAppState.instance.examTimerMs).toBe(30 * 60000);
  });

  it('"Info" opens the instructions; its close icon closes it', async () => {
    await openList({});
    press(onTopPage(), "Info");
    const sheet = await findLayer("Instructions");
    expect(within(sheet).getByRole("heading", { name: "Instructions" })).toBeTruthy();
    const frame = sheet.querySelector("iframe")!;
    expect(frame.getAttribute("srcdoc")).toContain("How to Create an Exam or Practice Test");
    // With allow-same-origin the framed document would count as part of this page's origin and
    // could reach its storage.
    expect(frame.getAttribute("sandbox") ?? "").not.toContain("allow-same-origin");
    press(within(sheet), "Close");
    await waitForNoLayer("Instructions");
  });

  it("the add button opens the create page", async () => {
    const app = await openList({});
    press(onTopPage(), "Add test/exam");
    await waitFor(() => expect(stack(app.router).at(-1)).toBe("create_test_exam"));
  });
});

describe("the model", () => {
  it("releases the navigation model, each subscription in order, then the controller", () => {
    const model = new ExamListPrivateModel();
    const order: string[] = [];
    // initState is not run here, so a stub that records its release stands in the field dispose
    // reads first.
    model.deskTopNavModel = { dispose: () => order.push("nav") } as never;
    expect(model.listPagingController).toBeNull();
    const q = examListQuery(doc("users/u1"));
    const controller = model.setListViewController(q);
    // A second query object with the same content: getting the identical controller back shows
    // that queries are compared by value.
    expect(model.setListViewController(examListQuery(doc("users/u1")))).toBe(controller);
    expect(String(model.listPagingQuery)).toBe(String(q));
    // Replaces the real release with a note of when it was called, so the order can be read from
    // one array.
    vi.spyOn(controller, "dispose").mockImplementation(() => order.push("controller"));
    for (const name of ["s1", "s2"]) {
      // Pushed straight onto the list the slot owns, as a loaded page's subscriptions would be, so
      // dispose has two to end.
      model.listPagingSubscriptions.push({ unsubscribe: () => order.push(name) } as never);
    }
    model.dispose();
    expect(order).toEqual(["nav", "s1", "s2", "controller"]);
  });
});
