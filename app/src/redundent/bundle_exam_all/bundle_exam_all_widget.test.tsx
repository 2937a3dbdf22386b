// The bundle list over the real router with services in memory: its first
// events, the live list of the user's own bundles and its spinner, the
// desktop navigation, the links out, and the add-bundle sheet that writes
// bundles and stays open.
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { act, fireEvent, waitFor, within } from "@testing-library/react";
import { setWindowWidth } from "../../loomkit/dom_test_support";
import { uiHost, type SnackBarEntry, type ToastEntry } from "../../loomkit/ui_host/ui_host";
import { kFailureBarColor } from "../../loomkit/snackbar";
import { eventNames, stack } from "../../pages/login/sign_in_test_support";
import { deleteDoc, doc, Timestamp, type DocumentData, type Query } from "../../platform/database";
import { fakeAccount } from "../../platform/fake_auth";
import { MemoryDatabase } from "../../platform/memory/memory_database";
import {
  closeQuizApp,
  findLayer,
  layer,
  onTopPage,
  openQuizApp,
  press,
  waitForNoLayer,
  type QuizApp,
} from "../../student/quizzes_list/quiz_test_support";
import { preparePageTests } from "../../loomkit/nav/page_test_support";

preparePageTests();

// Mocks go back first, since one test replaces a method on the database's prototype, which would
// otherwise reach every later test. The width is reset because another test widens the window to
// 1280.
afterEach(async () => {
  vi.restoreAllMocks();
  await closeQuizApp();
  setWindowWidth(1024);
});

/**
 * The uid matches the default owner in `bundle()`, so seeded bundles are this user's unless a test
 * names another. The address is verified, which keeps the verification card out of the way.
 */
const user = fakeAccount("u1", { emailVerified: true, email: "rao@example.test" });

/**
 * An undefined title leaves the key out of the document, while an empty string is stored as it is;
 * the list test needs both cases.
 */
function bundle(title: string | undefined, createdBy = "u1"): DocumentData {
  return {
    created_by: createdBy,
    ...(title === undefined ? {} : { title }),
    description: "d",
    created_on: Timestamp.fromDate(new Date(2026, 0, 5)),
  };
}

/**
 * The options are spread after the default user, so a test can replace it. Finding the heading
 * proves that the page is there, not that its bundles have arrived; tests about the list wait for
 * the titles or for the spinner to go.
 */
async function openList(
  options: { seed?: Record<string, DocumentData>; width?: number; user?: typeof user } = {},
): Promise<QuizApp> {
  const app = await openQuizApp("/tarvo_ai_exam_bundle", { user, ...options });
  await onTopPage().findByRole("heading", { name: "Exam Bundle", level: 1 });
  return app;
}

/**
 * The toasts and bars shown from now on, as they come: a 2 s toast can come
 * and go between two looks of a wait when the machine is busy.
 */
function shownNotices(): { toasts: ToastEntry[]; bars: SnackBarEntry[] } {
  // The same entry can be in several snapshots, so `includes` compares by identity and notes it
  // once; two toasts with equal words are still two entries. Nothing is looked at until the host's
  // next change, so a test must call this before the press that it watches.
  const shown = { toasts: [] as ToastEntry[], bars: [] as SnackBarEntry[] };
  const look = () => {
    const { toast, snackBar } = uiHost.getSnapshot();
    if (toast && !shown.toasts.includes(toast)) shown.toasts.push(toast);
    if (snackBar && !shown.bars.includes(snackBar)) shown.bars.push(snackBar);
  };
  // `subscribe` returns its own undo, which runs when the test finishes, whether it passed or not.
  onTestFinished(uiHost.subscribe(look));
  return shown;
}

const spinner = () => onTopPage().queryByRole("progressbar", { name: "Loading the bundles" });
const shownTitles = () =>
  onTopPage()
    .queryAllByRole("listitem")
    .map((item) => item.textContent);
/**
 * Looks the field up again at each use, so a value read after a rebuild comes from the element now
 * on the sheet.
 */
const field = (label: string) =>
  within(layer("Add bundle")).getByLabelText<HTMLInputElement | HTMLTextAreaElement>(label);
const type = (label: string, value: string) =>
  fireEvent.change(field(label), { target: { value } });

describe("the page", () => {
  it('logs "screen_view", titles the window, and shows the link with nothing below it', async () => {
    const app = await openList({ seed: { "test_exam_bundle/x1": bundle("Other", "u2") } });
    await waitFor(() => expect(document.title).toBe("VadozEd Exam Bundle"));
    // The list is empty while loading too, so the spinner must be gone before an empty list says
    // anything about the other user's bundle.
    await waitFor(() => expect(spinner()).toBeNull());
    expect(shownTitles()).toEqual([]);
    expect(onTopPage().getByRole("button", { name: "All Exams/Test" })).toBeTruthy();
    expect(onTopPage().queryByText("No item found")).toBeNull();
    expect(
      app.sink.events.filter((e) => e.name === "screen_view").map((e) => e.parameters),
    ).toEqual([{ screen_name: "BundleExamAll", user: "u1" }]);
  });

  it("lists the user's bundles in id order, following every change, never another's", async () => {
    const app = await openList({
      seed: {
        "test_exam_bundle/b2": bundle("Term 2"),
        "test_exam_bundle/b1": bundle(undefined),
        "test_exam_bundle/b3": bundle(""),
        "test_exam_bundle/a0": bundle("Rival", "u2"),
      },
    });
    // Seeded out of order, the bundles come back as b1, b2, b3. A missing title and an empty one
    // both show as "Title". The rival's a0 would sort first if it were let through.
    await waitFor(() => expect(shownTitles()).toEqual(["Title", "Term 2", "Title"]));
    const card = onTopPage().getAllByRole("listitem")[1].firstElementChild as HTMLElement;
    expect(card.style.width).toBe("170px");
    expect(within(card).getByTestId("FolderRoundedIcon")).toBeTruthy();
    expect(onTopPage().getByRole("list", { name: "Bundles" }).style.gap).toBe("15px");
    // Ids compare as text, so "b15" falls between "b1" and "b2" and the new bundle must appear
    // second; a1 belongs to another user and must change nothing.
    act(() =>
      app.db.seed({
        "test_exam_bundle/b15": bundle("Term 1.5"),
        "test_exam_bundle/a1": bundle("Rival 2", "u2"),
      }),
    );
    await waitFor(() => expect(shownTitles()).toEqual(["Title", "Term 1.5", "Term 2", "Title"]));
    await act(() => deleteDoc(doc("test_exam_bundle/b2")));
    await waitFor(() => expect(shownTitles()).toEqual(["Title", "Term 1.5", "Title"]));
  });

  it("ends the spinner with nothing listed when the store refuses the query", async () => {
    // The real method is kept before the spy takes its place, so that the replacement can still
    // call it. The replacement is a `function`, not an arrow, because it needs the database as
    // `this`.
    const listen = MemoryDatabase.prototype.listenQuery;
    vi.spyOn(MemoryDatabase.prototype, "listenQuery").mockImplementation(function (
      this: MemoryDatabase,
      q: Query,
      observer,
    ) {
      // Only the listener on the bundles is made to fail; the page's other queries go through as
      // usual.
      if (String(q).includes("test_exam_bundle")) this.failNext("permission-denied");
      return listen.call(this, q, observer);
    });
    await openList({ seed: { "test_exam_bundle/b1": bundle("Term 1") } });
    await waitFor(() => expect(spinner()).toBeNull());
    expect(shownTitles()).toEqual([]);
    expect(onTopPage().getByRole("button", { name: "All Exams/Test" })).toBeTruthy();
  });

  it("a card opens its detail page by reference; the link opens the test list", async () => {
    const app = await openList({ seed: { "test_exam_bundle/b1": bundle("Term 1") } });
    await waitFor(() => expect(shownTitles()).toEqual(["Term 1"]));
    // Marks the end of the log so far. Only the first two events after the mark are compared,
    // since the page that opens may log its own.
    let from = app.sink.events.length;
    fireEvent.click(onTopPage().getByRole("button", { name: "Term 1" }));
    // The document reference travels in the address as the bare id, b1.
    await waitFor(() => expect(app.router.location).toBe("/all_test_exam_bundled?bundleRef=b1"));
    expect(eventNames(app.sink).slice(from, from + 2)).toEqual([
      "BUNDLE_EXAM_ALL_Container_p5n2v7ct_ON_TA",
      "Container_navigate_to",
    ]);
    act(() => app.router.pop());
    await onTopPage().findByRole("button", { name: "All Exams/Test" });
    // Marked again, because going back may have logged events as well.
    from = app.sink.events.length;
    press(onTopPage(), "All Exams/Test");
    await waitFor(() => expect(app.router.location).toBe("/all_test_exam_vadozed"));
    // The test list is pushed on top of the bundle page, which stays beneath it for the way back.
    expect(stack(app.router).slice(-2)).toEqual(["BundleExamAll", "ExamListPrivate"]);
    expect(eventNames(app.sink).slice(from, from + 2)).toEqual([
      "BUNDLE_EXAM_ALL_Text_w3k8d1qz_ON_TAP",
      "Text_navigate_to",
    ]);
  });

  it("at 1280 shows the desktop navigation with no entry highlighted", async () => {
    await openList({ width: 1280 });
    const desk = document.querySelector<HTMLElement>("[data-lk-desk-top-nav]")!;
    expect(desk).not.toBeNull();
    const current = within(desk)
      .getAllByRole("link")
      .filter((l) => l.getAttribute("aria-current") === "page");
    expect(current).toEqual([]);
  });

  it("the back arrow logs its events and, with nothing below, goes home", async () => {
    const app = await openList();
    const from = app.sink.events.length;
    press(onTopPage(), "Back");
    // Compared right after the press with no end to the slice, so the tap logs exactly these two
    // events before any that the navigation brings later.
    expect(eventNames(app.sink).slice(from)).toEqual([
      "BUNDLE_EXAM_ALL_arrow_back_outlined_ICN_",
      "IconButton_navigate_back",
    ]);
    await waitFor(() => expect(stack(app.router)).not.toContain("BundleExamAll"));
  });

  it("lays the verification card over an unverified user's page, with Resend", async () => {
    // This user replaces the default one but keeps the uid. The button behind the card is still
    // found, so the page is covered and not replaced.
    await openList({ user: fakeAccount("u1", { emailVerified: false, email: "r@x.test" }) });
    expect(await onTopPage().findByRole("button", { name: "Resend" })).toBeTruthy();
    expect(onTopPage().getByRole("button", { name: "All Exams/Test" })).toBeTruthy();
  });
});

describe("the add-bundle sheet", () => {
  // Opens the sheet from the page's button, checks the two events of that tap and returns queries
  // bound to the sheet, so that texts of the page behind it do not match.
  async function openSheet(app: QuizApp) {
    const from = app.sink.events.length;
    press(onTopPage(), "Add bundle");
    await findLayer("Add bundle");
    expect(eventNames(app.sink).slice(from, from + 2)).toEqual([
      "BUNDLE_EXAM_ALL_FloatingActionButton_ON_",
      "FloatingActionButton_bottom_sheet",
    ]);
    return within(layer("Add bundle"));
  }
  // Reads the recorded steps instead of the stored documents, so an attempted write would be
  // noticed too.
  const bundleWrites = (app: QuizApp) =>
    app.steps.filter((s) => s.startsWith("db.set test_exam_bundle"));

  it("refuses empty fields under each without writing; the limits and counters", async () => {
    const app = await openList();
    const sheet = await openSheet(app);
    expect(sheet.getByRole("heading", { name: "Add bundle" })).toBeTruthy();
    expect(field("Title").placeholder).toBe("Type title here");
    expect(field("Description").placeholder).toBe("Brief description..");
    expect([field("Title").maxLength, field("Description").maxLength]).toEqual([100, 500]);
    expect(sheet.getByText("0/100")).toBeTruthy();
    expect(sheet.getByText("0/500")).toBeTruthy();
    press(sheet, "Submit");
    // One message for each field: `validate()` runs both validators even when the first fails.
    // `submit` then returns before it reaches the database.
    await waitFor(() => expect(sheet.getAllByText("Field is required")).toHaveLength(2));
    expect(bundleWrites(app)).toEqual([]);
    // Pasted past the limit, the field keeps the first 100.
    type("Title", "x".repeat(101));
    // `type` sets the value from script, where the element's `maxlength` attribute does not cut
    // it, so it is the field's own code that drops the 101st character.
    expect(field("Title").value).toHaveLength(100);
    expect(sheet.getByText("100/100")).toBeTruthy();
  });

  it("writes a bundle of five fields at each press, toasts, and keeps its texts open", async () => {
    const app = await openList();
    const sheet = await openSheet(app);
    type("Title", "Term 1");
    type("Description", "Mid-term tests");
    const { toasts } = shownNotices();
    press(sheet, "Submit");
    await waitFor(() => expect(toasts.map((t) => t.message)).toEqual(["Bundle created."]));
    // `submit` asks for 2 seconds, and the toast entry holds that as 2000 ms.
    expect(toasts[0].durationMs).toBe(2000);
    expect([field("Title").value, field("Description").value]).toEqual([
      "Term 1",
      "Mid-term tests",
    ]);
    press(sheet, "Submit");
    // Each press takes a new document id and a new `bundle_id`, so equal texts give two documents
    // and neither replaces the other. The check is asynchronous, and `waitFor` repeats it until
    // the second write has landed.
    await waitFor(async () => expect(await app.stored("test_exam_bundle")).toHaveLength(2));
    const stored = await app.stored("test_exam_bundle");
    for (const { data } of stored) {
      expect(Object.keys(data).sort()).toEqual([
        "bundle_id",
        "created_by",
        "created_on",
        "description",
        "title",
      ]);
      expect(data).toMatchObject({
        created_by: "u1",
        title: "Term 1",
        description: "Mid-term tests",
      });
      expect(data.bundle_id).toMatch(/^[a-zA-Z0-9]{40}$/);
    }
    expect(stored[0].path).not.toBe(stored[1].path);
    expect(stored[0].data.bundle_id).not.toBe(stored[1].data.bundle_id);
    expect(layer("Add bundle")).toBeTruthy();
    const from = app.sink.events.length;
    press(sheet, "Close");
    await waitForNoLayer("Add bundle");
    expect(eventNames(app.sink).slice(from)).toEqual([
      "ADD_EXAM_BUNDLE_Icon_q7m2kx4d_ON_TAP",
      "Icon_navigate_back",
    ]);
    // Both bundles are listed under the same title, as the page follows the store and does not
    // merge equal ones.
    await waitFor(() => expect(shownTitles()).toEqual(["Term 1", "Term 1"]));
  });

  it("a failed write shows the red bar and keeps the sheet and its texts", async () => {
    const app = await openList();
    const sheet = await openSheet(app);
    type("Title", "Term 1");
    // Blanks count as text for the validator, so this passes the form and the failure tested here
    // is the write's.
    type("Description", "   ");
    // Armed only now, after the page has opened and made its own database calls, so that the
    // bundle's write is the call that fails.
    app.db.failNext("unavailable");
    const { toasts, bars } = shownNotices();
    press(sheet, "Submit");
    await waitFor(() =>
      expect(bars).toMatchObject([
        { content: "The bundle was not created. Try again.", backgroundColor: kFailureBarColor },
      ]),
    );
    // Checked once the bar has come, when the write has already failed; before that, a missing
    // toast would prove nothing.
    expect(toasts).toEqual([]);
    expect([field("Title").value, field("Description").value]).toEqual(["Term 1", "   "]);
    expect(await app.stored("test_exam_bundle")).toEqual([]);
  });
});
