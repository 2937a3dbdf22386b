/*
 * Opens the report page in the app's own router over a seeded database and checks what it shows,
 * how often it reads, and what its buttons send out. Reads are counted by a wrapper around getDoc
 * that has to be in place before the report is pushed, or the first read would be missed. The
 * clipboard, the share sheet and the PDF maker are replaced by recorders, and afterEach puts the
 * real ones back before the app is closed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { answerAnalysisTextOutput } from "../../loomkit/custom_functions/exports";
import { setDarkModeSetting } from "../../loomkit/loomkit_util";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { fakeClipboard, setClipboard } from "../../platform/clipboard";
import { Timestamp, type DocumentData, type DocumentReference } from "../../platform/database";
import { fakeShareSheet, setShareSheet } from "../../platform/share";
import { eventNames, stack, topPage, type SignInApp } from "../../pages/login/sign_in_test_support";
import {
  closeEvaluationApp,
  onTopPage,
  openEvaluationApp,
  prepareEvaluationPageTests,
  settle,
} from "../answer_analysis_list/evaluation_app_test_support";
import { preparePageTests } from "../../loomkit/nav/page_test_support";

preparePageTests();

prepareEvaluationPageTests();

/**
 * vi.mock is moved above the imports, so the recorder it uses is made with vi.hoisted, which runs
 * just as early.
 */
const pdf = vi.hoisted(() => ({ calls: [] as unknown[][] }));
vi.mock("../../custom_code/actions/pdf_answer_analysis", () => ({
  // Keeps the arguments as one array per call, so a test can check their order as well as their
  // values.
  pdfAnswerAnalysis: async (...args: unknown[]) => {
    pdf.calls.push(args);
  },
}));

const restores: (() => void)[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing out its contents, so a restore runs once and the next
  // test starts with none.
  for (const restore of restores.splice(0)) restore();
  pdf.calls.length = 0;
  await closeEvaluationApp();
});

/**
 * The question carries markdown marks too, so a test can tell that it is shown untouched while the
 * last two texts are cleaned.
 */
const stored = {
  id: "abc",
  date: new Timestamp(1_700_000_000, 0),
  question: "## Explain **osmosis**.",
  answer: "Water moves.",
  elements_needed: "### Key elements\n**Membrane**\n* solvent",
  evaluation: "## Marks: 6/10\n* clear",
};
const seed = { "users/u1/subjective_answer_evaluation/e1": stored };
/**
 * %7C is an encoded "|": the parameter reads "u1|e1", user id then document id, and leads to
 * users/u1/subjective_answer_evaluation/e1.
 */
const reportPath = "/answer_evaluation_single?docRef=u1%7Ce1";

/** The paths of every evaluation document read from now on. */
function watchReads(app: SignInApp): string[] {
  // Bound before the method is replaced, so the wrapper calls the real one with the right "this"
  // and not itself.
  const getDoc = app.db.getDoc.bind(app.db);
  const paths: string[] = [];
  app.db.getDoc = (ref: DocumentReference) => {
    // Other reads of the app go through the same method and must not count.
    if (ref.path.includes("subjective_answer_evaluation")) paths.push(ref.path);
    return getDoc(ref);
  };
  return paths;
}

/** Opens /home, then the report at `location` over it, counting its reads. */
async function openReport(location: string, seeded: Record<string, DocumentData> = seed) {
  const app = await openEvaluationApp("/home", { seed: seeded });
  // Placed between opening /home and the push: the page reads as soon as it mounts.
  const reads = watchReads(app);
  act(() => app.router.push(location));
  return { app, reads };
}

/**
 * A section with an aria-label has the role "region", so a text found this way is known to sit in
 * its own box.
 */
const box = (heading: string) => within(onTopPage().getByRole("region", { name: heading }));
const spinner = () => screen.queryByRole("progressbar", { name: "Loading" });

describe("the evaluation report", () => {
  it("shows the note and the four boxes, cleaning only the last two", async () => {
    const { app, reads } = await openReport(reportPath);
    await screen.findByRole("region", { name: "❔ Question:" });
    expect(document.title).toBe("subjective answer evaluation single");
    // Testing Library collapses runs of spaces by default. The identity normalizer keeps the two
    // spaces after the sign, which the pattern demands.
    const note = onTopPage().getByText(/^⚠️ {2}This answer analysis report comprises four/, {
      normalizer: (text) => text,
    });
    expect(note.textContent).toMatch(/ estimates the expected marks for the answer\. $/);
    expect(getComputedStyle(note).textAlign).toBe("justify");
    expect(box("❔ Question:").getByText(stored.question)).toBeTruthy();
    expect(box("📝 Candidate's Answer:").getByText(stored.answer)).toBeTruthy();
    const elements = box("🌟 What elements expected in answer:").getByText(/Key elements/);
    // The hashes go but the space after them stays, the double asterisks vanish, and "* " at the
    // start of a line becomes "• ".
    expect(elements.textContent).toBe(" Key elements\nMembrane\n• solvent");
    const evaluation = box("📚 Evaluation and Marks:").getByText(/Marks: 6/);
    expect(evaluation.textContent).toBe(" Marks: 6/10\n• clear");
    expect(
      onTopPage()
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label") ?? ""),
    ).toContain("Back");
    for (const name of ["Pdf", "Copy", "Share"]) {
      expect(onTopPage().getByRole("button", { name })).toBeTruthy();
    }
    expect(reads).toEqual(["users/u1/subjective_answer_evaluation/e1"]);
    const views = app.sink.events.filter((e) => e.name === "screen_view");
    // Takes the latest screen_view, as pages opened earlier may have logged their own.
    expect(views.at(-1)?.parameters?.screen_name).toBe("AnswerEvaluationSingle");
  });

  it("reads nothing more on rebuilds, and keeps the record shown", async () => {
    const { reads } = await openReport(reportPath);
    await screen.findByRole("region", { name: "❔ Question:" });
    // A change of the theme rebuilds the page; a hover rebuilds the side navigation.
    act(() => setDarkModeSetting("dark"));
    await settle();
    const nav = topPage().querySelector<HTMLElement>("[data-lk-desk-top-nav]")!;
    fireEvent.mouseEnter(within(nav).getByRole("link", { name: "Home" }));
    act(() => setDarkModeSetting("light"));
    await settle();
    expect(onTopPage().getByRole("region", { name: "❔ Question:" })).toBeTruthy();
    expect(reads).toHaveLength(1);
  });

  // "bad" has no separator to split at; "u2|e1" decodes well but names a user other than the one
  // signed in.
  it.each([
    ["no docRef", "/answer_evaluation_single"],
    ["a docRef that does not decode", "/answer_evaluation_single?docRef=bad"],
    ["another user's evaluation", "/answer_evaluation_single?docRef=u2%7Ce1"],
  ])("for %s reads nothing and shows the way back", async (_, location) => {
    // The other user's record is seeded, so "not found" must come from the check of the owner and
    // not from a missing document.
    const { app, reads } = await openReport(location, {
      ...seed,
      "users/u2/subjective_answer_evaluation/e1": stored,
    });
    await screen.findByText("Evaluation not found.");
    expect(spinner()).toBeNull();
    // Gives a late read time to show up before the list is expected to be empty.
    await settle();
    expect(reads).toEqual([]);
    fireEvent.click(onTopPage().getByRole("button", { name: "Back" }));
    await waitFor(() => expect(stack(app.router)).toEqual(["home"]));
    expect(eventNames(app.sink)).toContain("ANSWER_EVALUATION_SINGLE_arrow_back_outl");
  });

  it("for a record that is gone shows the spinner, then not found", async () => {
    // A well-formed reference to the user's own records does reach the database, unlike the cases
    // above, so one read is expected.
    const { reads } = await openReport("/answer_evaluation_single?docRef=u1%7Cgone");
    await screen.findByText("Evaluation not found.");
    expect(spinner()).toBeNull();
    expect(reads).toEqual(["users/u1/subjective_answer_evaluation/gone"]);
  });

  it("shows only the spinner, without the app bar, until the record arrives", async () => {
    const app = await openEvaluationApp("/home", { seed });
    const getDoc = app.db.getDoc.bind(app.db);
    let release = () => {};
    // A promise runs its executor at once, so "release" already holds the real resolver when the
    // test calls it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    app.db.getDoc = async (ref) => {
      if (ref.path.includes("subjective_answer_evaluation")) await gate;
      return getDoc(ref);
    };
    act(() => app.router.push(reportPath));
    await waitFor(() => expect(spinner()).not.toBeNull());
    // The frame with its app bar is not drawn while loading, so neither a title nor a Back button
    // may be found.
    expect(onTopPage().queryByRole("heading")).toBeNull();
    expect(onTopPage().queryByRole("button")).toBeNull();
    await act(async () => release());
    await screen.findByRole("region", { name: "❔ Question:" });
    expect(spinner()).toBeNull();
  });

  it("opened as the only page, its back arrow goes home", async () => {
    const app = await openEvaluationApp(reportPath, { seed });
    await screen.findByRole("region", { name: "❔ Question:" });
    fireEvent.click(onTopPage().getByRole("button", { name: "Back" }));
    // With no page beneath to return to, Back has to lead to the root. The stack still holds one
    // page, so the report was replaced and not covered.
    await waitFor(() => expect(location.pathname).toBe("/"));
    expect(stack(app.router)).toHaveLength(1);
  });
});

describe("the report's buttons", () => {
  // Built from the raw stored texts. If the buttons passed on the cleaned texts of the boxes, "##
  // Marks: 6/10" would lose its hashes and the comparison would fail.
  const reportText = answerAnalysisTextOutput(
    stored.question,
    stored.answer,
    stored.elements_needed,
    stored.evaluation,
  );

  it("Copy puts the stored texts on the clipboard, then the toast", async () => {
    const clipboard = fakeClipboard();
    restores.push(setClipboard(clipboard));
    const { app } = await openReport(reportPath);
    fireEvent.click(await onTopPage().findByRole("button", { name: "Copy" }));
    await waitFor(() => expect(uiHost.getSnapshot().toast?.message).toBe("Copied"));
    expect(uiHost.getSnapshot().toast?.durationMs).toBe(2000);
    expect(clipboard.texts).toEqual([reportText]);
    expect(eventNames(app.sink)).toContain("ANSWER_EVALUATION_SINGLE_COPY_BTN_ON_TAP");
  });

  it("Copy refused shows no toast", async () => {
    const clipboard = fakeClipboard();
    clipboard.refuseNext();
    restores.push(setClipboard(clipboard));
    await openReport(reportPath);
    fireEvent.click(await onTopPage().findByRole("button", { name: "Copy" }));
    // An absent toast cannot be waited for, so the pending work is run out first.
    await settle();
    expect(uiHost.getSnapshot().toast).toBeNull();
  });

  // Each row gives the sheet's answer, then the texts expected at the sheet and on the clipboard:
  // the text ends up in exactly one of them.
  it.each([
    ["with a share sheet, offers the text", "shared" as const, [reportText], []],
    ["without one, copies it", "unavailable" as const, [], [reportText]],
  ])("Share %s", async (_, answer, offered, copied) => {
    const sheet = fakeShareSheet(answer);
    const clipboard = fakeClipboard();
    restores.push(setShareSheet(sheet), setClipboard(clipboard));
    const { app } = await openReport(reportPath);
    fireEvent.click(await onTopPage().findByRole("button", { name: "Share" }));
    // The expected name stops at "TA" because it is then 40 characters long, the limit of Firebase
    // Analytics for event names.
    await waitFor(() =>
      expect(eventNames(app.sink)).toContain("ANSWER_EVALUATION_SINGLE_SHARE_BTN_ON_TA"),
    );
    // The event alone does not prove that the offer or the copy has finished.
    await settle();
    expect(sheet.offered).toEqual(offered);
    expect(clipboard.texts).toEqual(copied);
  });

  it("Pdf makes the report of the stored texts", async () => {
    const { app } = await openReport(reportPath);
    fireEvent.click(await onTopPage().findByRole("button", { name: "Pdf" }));
    await waitFor(() => expect(pdf.calls).toHaveLength(1));
    expect(pdf.calls[0]).toEqual([
      "Answer Evaluation Report",
      stored.question,
      stored.answer,
      stored.elements_needed,
      stored.evaluation,
    ]);
    expect(eventNames(app.sink)).toContain("ANSWER_EVALUATION_SINGLE_PDF_BTN_ON_TAP");
  });
});
