// The shared bundle page over the real router with services in memory: any
// signed-in user's view of a bundle, its cards with their students count and
// Start, the copied link, the not-found line, and that nothing is written.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, waitFor, within } from "@testing-library/react";
import { LKAppState } from "../../app_state";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { preparePageTests } from "../../loomkit/nav/page_test_support";
import { fakeClipboard, setClipboard, type FakeClipboard } from "../../platform/clipboard";
import { type DocumentData } from "../../platform/database";
import { fakeAccount } from "../../platform/fake_auth";
import { MemoryDatabase } from "../../platform/memory/memory_database";
import { settings } from "../../settings";
import {
  closeQuizApp,
  onTopPage,
  openQuizApp,
  press,
  type QuizApp,
} from "../../student/quizzes_list/quiz_test_support";

preparePageTests();

/**
 * Replaced before each test, so the texts recorded by one test are not seen by the next.
 */
let clipboard: FakeClipboard;
/**
 * Undo functions for whatever a test replaces. The setup below adds the clipboard's, tests may
 * push their own, and the teardown runs them all even when a test fails halfway.
 */
const restores: (() => void)[] = [];
beforeEach(() => {
  clipboard = fakeClipboard();
  restores.push(setClipboard(clipboard));
});
afterEach(async () => {
  vi.restoreAllMocks();
  // splice(0) hands over the functions and empties the list in one step, so none runs again after
  // the next test. The reverse order undoes the latest change first, as nested replacements need.
  for (const restore of restores.splice(0).reverse()) restore();
  await closeQuizApp();
});

// Another teacher's bundle: the page does not read created_by.
const asha = fakeAccount("u2", { emailVerified: true, email: "asha@example.test" });

/**
 * Document ids and test_id fields differ on purpose: a bundle's exam_id holds test_id values such
 * as t1, while the exam screen is opened with the document id T1. The id "gone" matches no test,
 * T2 has no student_ids and so counts 0 students, and B0 has no exam_id at all, which makes it the
 * empty bundle.
 */
const seed: Record<string, DocumentData> = {
  "test_content/T1": {
    test_id: "t1",
    name: "Unit test 1",
    multi_attempt: false,
    category: "Maths",
    total_questions: 5,
    test_duration: 30,
    student_ids: ["s1", "s2"],
  },
  "test_content/T2": { test_id: "t2", name: "Quiz 2", multi_attempt: true, total_questions: 3 },
  "test_exam_bundle/B1": {
    created_by: "u1",
    title: "Term 2",
    description: "Mid-term tests",
    exam_id: ["t1", "t2", "gone"],
  },
  "test_exam_bundle/B0": { created_by: "u1", title: "Term 1", description: "" },
};

const open = (location = "/shared_test_bundle?bundleRef=B1"): Promise<QuizApp> =>
  openQuizApp(location, { user: asha, seed });

const cards = () => onTopPage().queryAllByRole("article");
/**
 * Keeps the recorded steps whose text starts with a database write; reads do not match. A start
 * index lets a test ignore what happened before the action it checks.
 */
const writes = (app: QuizApp, from = 0) =>
  app.steps.slice(from).filter((s) => /^db\.(update|set|add|delete|batch)/.test(s));
const toast = () => uiHost.getSnapshot().toast;

describe("the shared bundle page", () => {
  // Walks the page once from the bundle's heading to its cards. The tests are loaded after the
  // bundle itself, so the card names are waited for, and their order must follow exam_id.
  it("shows another user's bundle: title with the copy icon, no + Add, cards with students and Start", async () => {
    const app = await open();
    await onTopPage().findByRole("heading", { name: "Term 2" });
    await waitFor(() => expect(document.title).toBe("Tarvo Ai Test Bundle Shared"));
    expect(onTopPage().getByRole("heading", { name: "Exam Bundle", level: 1 })).toBeTruthy();
    expect(onTopPage().getByText("Mid-term tests")).toBeTruthy();
    expect(onTopPage().getByRole("heading", { name: "All Exams/test:" })).toBeTruthy();
    expect(onTopPage().getByRole("button", { name: "Copy test bundle url" })).toBeTruthy();
    expect(onTopPage().queryByRole("button", { name: /^\+ Add/ })).toBeNull();
    await waitFor(() =>
      expect(cards().map((c) => c.getAttribute("aria-label"))).toEqual(["Unit test 1", "Quiz 2"]),
    );
    // The unknown id keeps its entry, empty.
    expect(onTopPage().getAllByRole("listitem")).toHaveLength(3);
    // The first number counts all buttons of a card and the second those named Start; both being 1
    // shows that Start is the card's only button.
    expect(
      cards().map((c) => [
        within(c).getByText(/^Students: /).textContent,
        within(c).queryAllByRole("button").length,
        within(c).queryAllByRole("button", { name: "Start" }).length,
      ]),
    ).toEqual([
      ["Students: 2", 1, 1],
      ["Students: 0", 1, 1],
    ]);
    expect(within(cards()[0]).getByText("Questions: 5")).toBeTruthy();
    expect(document.querySelectorAll("[data-lk-badge]")).toHaveLength(0);
    // The page passes only screen_name; the user id is added on the way to the sink, so the whole
    // parameter object is compared.
    expect(
      app.sink.events.filter((e) => e.name === "screen_view").map((e) => e.parameters),
    ).toEqual([{ screen_name: "sharedTestBundle", user: "u2" }]);
    expect(writes(app)).toEqual([]);
  });

  // A missing reference, an unknown document and a refused read must all end in the same line,
  // with no progress indicator left behind.
  it.each([
    ["without a bundleRef", "/shared_test_bundle", false],
    ["for a bundle that does not exist", "/shared_test_bundle?bundleRef=Nope", false],
    ["for a refused read", "/shared_test_bundle?bundleRef=B1", true],
  ])("%s shows the not-found line, whose Back goes home", async (_n, location, refuse) => {
    if (refuse) {
      // Taken before the spy replaces the method on the prototype; calling through the prototype
      // later would reach the spy again and recurse without end.
      const listen = MemoryDatabase.prototype.listenDoc;
      vi.spyOn(MemoryDatabase.prototype, "listenDoc").mockImplementation(function (
        this: MemoryDatabase,
        ref,
        observer,
      ) {
        // The failure is armed just before the real call and only for this path, so another
        // document's listener cannot use it up. The mock is a plain function rather than an arrow
        // because it needs the database as its this.
        if (ref.path === "test_exam_bundle/B1") this.failNext("permission-denied");
        return listen.call(this, ref, observer);
      });
    }
    // Opened after the spy is in place, since the page starts listening to the bundle while it
    // opens.
    const app = await open(location);
    const line = await onTopPage().findByText("Bundle not found");
    expect(onTopPage().queryByRole("progressbar")).toBeNull();
    // Looked up beside the message, so a Back button elsewhere on the page is not pressed by
    // mistake; this one goes to the home page instead of popping.
    press(within(line.parentElement!), "Back");
    await waitFor(() => expect(app.router.location).toBe("/home"));
  });

  describe("the copy icon", () => {
    // The expected start is a function, so the origin is read when the test runs and not when the
    // table is built.
    it.each([
      ["the page's origin by default", "", () => location.origin],
      ["the deep-link prefix when set", "vadozed://vadozed.com", () => "vadozed://vadozed.com"],
    ])("copies %s followed by the page's location, then toasts", async (_n, prefix, start) => {
      const saved = settings.deepLinkPrefix;
      settings.deepLinkPrefix = prefix;
      // Registered before the page opens, so the shared setting returns to its saved value even if
      // a later step fails.
      restores.push(() => (settings.deepLinkPrefix = saved));
      const app = await open("/shared_test_bundle?bundleRef=B0");
      // An empty bundle still copies its link.
      await onTopPage().findByText("No item found");
      press(onTopPage(), "Copy test bundle url");
      await waitFor(() => expect(toast()?.message).toBe("Page url copied."));
      // The model gives the duration in seconds and the toast holds milliseconds: 2 becomes 2000.
      expect(toast()?.durationMs).toBe(2000);
      expect(clipboard.texts).toEqual([`${start()}/shared_test_bundle?bundleRef=B0`]);
      expect(writes(app)).toEqual([]);
    });

    // The tip is searched in the whole document body, not just in the top page. Its text ends with
    // a full stop and a space, unlike the button's accessible name.
    it("shows the tooltip below the icon on a tap", async () => {
      await open();
      await onTopPage().findByRole("heading", { name: "Term 2" });
      press(onTopPage(), "Copy test bundle url");
      const tip = await within(document.body).findByRole("tooltip");
      expect(tip.textContent).toBe("Copy test bundle url. ");
    });

    it("shows no toast when the clipboard refuses", async () => {
      await open();
      await onTopPage().findByRole("heading", { name: "Term 2" });
      clipboard.refuseNext();
      const showToast = vi.spyOn(uiHost, "showToast");
      press(onTopPage(), "Copy test bundle url");
      await waitFor(() => expect(clipboard.texts).toEqual([]));
      await within(document.body).findByRole("tooltip");
      // The spy also notices a toast that was shown and removed again, which the snapshot check
      // below would miss.
      expect(showToast).not.toHaveBeenCalled();
      expect(toast()).toBeNull();
    });
  });

  it("Start loads the test and opens the exam screen, writing nothing", async () => {
    const app = await open();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Taken once the cards are there, so the check at the end covers only the steps that Start
    // causes.
    const from = app.steps.length;
    fireEvent.click(within(cards()[0]).getByRole("button", { name: "Start" }));
    await waitFor(() => expect(app.router.location).toBe("/public-exam-dashboard?param=T1"));
    expect(LKAppState.instance.runningTestId).toBe("T1");
    // T1 has a test_duration of 30 minutes, which gives 30 × 60000 = 1800000 milliseconds.
    expect(LKAppState.instance.examTimerMs).toBe(30 * 60000);
    expect(writes(app, from)).toEqual([]);
  });
});
