/*
 * Drives the content item page inside the running app, on a seeded database holding the same item
 * for two users. Most tests go through openContent, which starts at /home, records listens to
 * content items and pushes the page on top. The first group covers what the page shows, which
 * documents it follows and where its back arrow leads; the second presses each button and checks
 * what reaches the clipboard, share sheet, PDF call or dialog. Fakes put in place by a test are
 * undone after it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { LKAppState } from "../../app_state";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { fakeClipboard, setClipboard } from "../../platform/clipboard";
import { doc, deleteDoc, Timestamp, type DocumentReference } from "../../platform/database";
import { fakeShareSheet, setShareSheet } from "../../platform/share";
import { eventNames, stack, type SignInApp } from "../../pages/login/sign_in_test_support";
import {
  closeEvaluationApp,
  onTopPage,
  openEvaluationApp,
  prepareEvaluationPageTests,
  settle,
} from "../answer_analysis_list/evaluation_app_test_support";
import { contentNotFoundText } from "./content_model";
import { preparePageTests } from "../../loomkit/nav/page_test_support";

preparePageTests();

prepareEvaluationPageTests();

/**
 * vi.mock is moved above the imports, so the array its factory uses has to be created through
 * vi.hoisted to exist by then.
 */
const pdf = vi.hoisted(() => ({ calls: [] as unknown[][] }));
vi.mock("../../custom_code/actions/pdf_save_simple", () => ({
  pdfSaveSimple: async (...args: unknown[]) => {
    pdf.calls.push(args);
  },
}));

/**
 * Undo functions pushed by tests that replace a platform service.
 */
const restores: (() => void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while returning its contents, so no undo runs again after a later
  // test.
  for (const restore of restores.splice(0)) restore();
  pdf.calls.length = 0;
  await closeEvaluationApp();
});

const storedText = "# GDP\n## Parts\n**Bold** and *one*";
/**
 * The `id` field differs from the document's own id, c1, which is what the address uses.
 */
const item = { explained_text: storedText, id: "abc", created_at: new Timestamp(1_700_000_000, 0) };
/**
 * Both users own a c1, so the test for another user's item cannot pass merely because the document
 * is absent.
 */
const seed = {
  "users/u1/explained_topic/c1": item,
  "users/u2/explained_topic/c1": item,
};
/**
 * %7C is an encoded "|", so the reference reads u1|c1: the user's id, then the item's.
 */
const itemPath = "/Content_single?docRef=u1%7Cc1";
/**
 * A query, not a get, since tests also assert that the spinner is absent and need null instead of
 * an error.
 */
const spinner = () => screen.queryByRole("progressbar", { name: "Loading" });

/** Opens /home, then `location` over it, recording each content item it listens to. */
async function openContent(location: string) {
  const app = await openEvaluationApp("/home", { seed });
  const listens: string[] = [];
  // Bound, because the original method is called later as a plain function and would lose its
  // `this`.
  const listenDoc = app.db.listenDoc.bind(app.db);
  // Replaced before the push, so the page's very first listen is caught. Other documents the app
  // follows are passed through unrecorded.
  app.db.listenDoc = (ref: DocumentReference, observer) => {
    if (ref.path.includes("explained_topic")) listens.push(ref.path);
    return listenDoc(ref, observer);
  };
  act(() => app.router.push(location));
  return { app, listens };
}

/**
 * The identity normalizer turns off the default trimming and collapsing of white space, so the
 * text is matched with its line breaks.
 */
const shownText = () => onTopPage().findByText(/GDP/, { normalizer: (t) => t });

describe("the content item page", () => {
  it("shows the item made plain, with its icons and buttons", async () => {
    const { app, listens } = await openContent(itemPath);
    // The leading "# " became "- ", "##" and "**" were dropped, and the single asterisks became
    // bullets.
    expect((await shownText()).textContent).toBe("- GDP\n Parts\nBold and •one•");
    expect(document.title).toBe("Content");
    expect(onTopPage().getByRole("heading", { name: "Content", level: 1 })).toBeTruthy();
    for (const name of ["Download pdf", "Copy text", "Copy edit", "Quiz", "FCQ", "FCV", "Share"]) {
      expect(onTopPage().getByRole("button", { name })).toBeTruthy();
    }
    // Compares the whole list, so a second listen to the same item would fail too.
    expect(listens).toEqual(["users/u1/explained_topic/c1"]);
    const views = app.sink.events.filter((e) => e.name === "screen_view");
    expect(views.at(-1)?.parameters?.screen_name).toBe("Content");
  });

  it.each([
    ["no docRef", "/Content_single"],
    ["a one-id docRef", "/Content_single?docRef=c1"],
    ["another user's item", "/Content_single?docRef=u2%7Cc1"],
  ])("for %s listens to nothing and shows the way back", async (_, location) => {
    const { app, listens } = await openContent(location);
    await screen.findByText(contentNotFoundText);
    expect(spinner()).toBeNull();
    // Lets pending work finish first; a listen started late would otherwise escape the check
    // below.
    await settle();
    expect(listens).toEqual([]);
    const views = app.sink.events.filter((e) => e.name === "screen_view");
    expect(views.at(-1)?.parameters?.screen_name).toBe("Content");
    fireEvent.click(onTopPage().getByRole("button", { name: "Back" }));
    await waitFor(() => expect(stack(app.router)).toEqual(["home"]));
  });

  // Covers two ways to the same line: an item that never existed, and one deleted while its text
  // is on screen, which must replace text already shown.
  it("turns to not found when the item is missing or deleted while shown", async () => {
    const { app } = await openContent("/Content_single?docRef=u1%7Cgone");
    await screen.findByText(contentNotFoundText);
    act(() => app.router.pop());
    act(() => app.router.push(itemPath));
    await shownText();
    await act(() => deleteDoc(doc("users/u1/explained_topic/c1")));
    await screen.findByText(contentNotFoundText);
    expect(spinner()).toBeNull();
  });

  // With nothing beneath it to pop to, the page is replaced by home: the stack still holds one
  // entry. `location` here is the browser's global.
  it("opened as the only page, its back arrow goes home", async () => {
    const app = await openEvaluationApp(itemPath, { seed });
    await shownText();
    fireEvent.click(onTopPage().getByRole("button", { name: "Back" }));
    await waitFor(() => expect(location.pathname).toBe("/"));
    expect(stack(app.router)).toHaveLength(1);
  });
});

describe("the content item page's actions", () => {
  // Waits for the text before clicking, as the buttons exist only once the item has loaded. It
  // does not wait for the action, so callers wait for its effect themselves.
  async function press(name: string): Promise<SignInApp> {
    const { app } = await openContent(itemPath);
    await shownText();
    fireEvent.click(onTopPage().getByRole("button", { name }));
    return app;
  }

  it("Copy text copies the plain text, then the toast", async () => {
    const clipboard = fakeClipboard();
    restores.push(setClipboard(clipboard));
    await press("Copy text");
    await waitFor(() => expect(uiHost.getSnapshot().toast?.message).toBe("Copied"));
    // The model passes 2 seconds, which the toast host holds as 2000 ms.
    expect(uiHost.getSnapshot().toast?.durationMs).toBe(2000);
    expect(clipboard.texts).toEqual(["- GDP\n Parts\nBold and •one•"]);
  });

  // Heading and bold markers survive, unlike in the copied and PDF texts.
  it("Share offers the stored text unchanged", async () => {
    const sheet = fakeShareSheet("shared");
    restores.push(setShareSheet(sheet));
    await press("Share");
    await waitFor(() => expect(sheet.offered).toEqual([storedText]));
  });

  it("Download pdf makes the titled PDF of the plain text", async () => {
    await press("Download pdf");
    await waitFor(() => expect(pdf.calls).toEqual([["VadozED", "- GDP\n Parts\nBold and •one•"]]));
  });

  it.each([
    ["FCQ", "Flash Card", storedText],
    ["FCV", "Vocab Flash Card", storedText],
  ])("%s opens its sheet with the stored text", async (name, sheet, preset) => {
    await press(name);
    const dialog = await screen.findByRole("dialog", { name: sheet });
    expect(dialog.querySelector("textarea")?.value).toBe(preset);
  });

  it("Quiz empties the key terms, then opens the quiz-maker with one paragraph", async () => {
    // Starts with a term in the list, so finding it empty later proves that the press cleared it.
    LKAppState.instance.contentKeyTerms = ["old"];
    const app = await press("Quiz");
    const dialog = await screen.findByRole("dialog", { name: "Pull Questions" });
    expect(LKAppState.instance.contentKeyTerms).toEqual([]);
    // The line breaks have become spaces while the markers remain. The dialog may hold several
    // text areas, so one match is enough.
    expect([...dialog.querySelectorAll("textarea")].map((t) => t.value)).toContain(
      "# GDP ## Parts **Bold** and *one*",
    );
    expect(eventNames(app.sink)).toContain("CONTENT_PAGE_QUIZ_BTN_ON_TAP");
  });

  it("Copy edit opens the editor with the stored text", async () => {
    await press("Copy edit");
    const field = await screen.findByRole("textbox", { name: "Content text" });
    expect((field as HTMLTextAreaElement).value).toBe(storedText);
    // Nothing has been changed yet, so there is nothing to save.
    expect((screen.getByRole("button", { name: "Save" }) as HTMLButtonElement).disabled).toBe(true);
  });
});
