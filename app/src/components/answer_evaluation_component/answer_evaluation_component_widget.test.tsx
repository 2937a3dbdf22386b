/*
 * Runs the evaluation sheet inside the app, opened from the list page as a user would open it,
 * with AI calls, storage, HTTP, pauses and file choosers faked. Helpers open the sheet, type,
 * choose a grade and add image pages, and the tests then read the dialog, the router's stack and
 * the recorded requests. The first group follows the form from opening to the report, including
 * the delayed rebuild of its fields. The second follows photographed pages from upload through
 * text recognition to the cleaned answer, and checks that the uploads are deleted, even when the
 * sheet closes during the run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { setSleep } from "../../loomkit/pacing";
import { captureDebugLog } from "../../platform/debug_log";
import { fakeHttp, setHttp } from "../../platform/http";
import { fakeStorage, setStorage } from "../../platform/storage";
import { browserBack } from "../../loomkit/dom_test_support";
import { stack, type SignInApp } from "../../pages/login/sign_in_test_support";
import {
  closeEvaluationApp,
  onTopPage,
  openEvaluationApp,
  prepareEvaluationPageTests,
  settle,
} from "../../student/answer_analysis_list/evaluation_app_test_support";
import { GRADE_OPTIONS } from "./answer_evaluation_prompts";
import {
  held,
  modelReply,
  scriptCalls,
  type CallReply,
  type RecordedCall,
} from "./evaluation_ai_test_support";
import { preparePageTests } from "../../loomkit/nav/page_test_support";
import { captureFileChoosers } from "../../loomkit/upload_data/file_chooser_test_support";

preparePageTests();

prepareEvaluationPageTests();

/**
 * File inputs the app has opened, oldest first. addPage finds its own by the length the list had
 * before the click.
 */
let opened: HTMLInputElement[];
let deletes: string[];
let log: ReturnType<typeof captureDebugLog>;
const restores: (() => void)[] = [];
beforeEach(() => {
  opened = captureFileChoosers().opened;
  deletes = [];
  log = captureDebugLog();
  // Each setter installs its fake here and returns the undo function, so the list is filled and
  // the fakes are active in one step. The pauses end at once.
  restores.push(
    log.restore,
    setSleep(async () => {}),
    setStorage(fakeStorage()),
    setHttp(
      fakeHttp((request) => {
        // Records the storage path named by the request, decoded:
        // filePath=users%2Fu1%2Fuploads%2F5.png becomes users/u1/uploads/5.png. The tests compare
        // these paths to see which uploads were removed.
        deletes.push(decodeURIComponent(request.url.split("filePath=")[1]));
        return { status: 200, body: "{}" };
      }),
    ),
  );
});
afterEach(async () => {
  for (const restore of restores.splice(0).reverse()) restore();
  vi.restoreAllMocks();
  await closeEvaluationApp();
});

function script(answer: (call: RecordedCall, n: number) => CallReply | Promise<CallReply>) {
  const scripted = scriptCalls(answer);
  restores.push(scripted.restore);
  return scripted.calls;
}

/**
 * A function and not a stored element, because the dialog is closed and reopened within a test. It
 * throws when no such dialog is shown.
 */
const sheet = () => within(screen.getByRole("dialog", { name: "Answer Evaluation" }));
const input = (label: string) => sheet().getByLabelText<HTMLInputElement>(label);
/**
 * Replaces the whole value in one change event, so it counts as one keystroke for the field's
 * rebuild delay.
 */
const type = (label: string, value: string) =>
  fireEvent.change(input(label), { target: { value } });
const evaluateButton = () =>
  sheet().getByRole<HTMLButtonElement>("button", { name: "Get Answer Analysis" });

async function openSheet(): Promise<SignInApp> {
  // Starts with an empty seed, so "No item found" marks the point at which the list has loaded and
  // its button can be pressed.
  const app = await openEvaluationApp("/subjective_answer_analysis_list", { seed: {} });
  await onTopPage().findByText("No item found");
  fireEvent.click(onTopPage().getByRole("button", { name: "Add Question" }));
  await screen.findByRole("dialog", { name: "Answer Evaluation" });
  await settle();
  return app;
}

async function chooseGrade(grade: string) {
  // The select opens on mouse down, not on click. Its options are then looked up on the whole
  // screen and not within the sheet.
  fireEvent.mouseDown(sheet().getByRole("combobox"));
  const options = await screen.findAllByRole("option");
  // Picks by position, which relies on the menu showing GRADE_OPTIONS in order. A name that isn't
  // in the list gives -1, so there is no element to click and the helper fails.
  fireEvent.click(options[GRADE_OPTIONS.indexOf(grade as (typeof GRADE_OPTIONS)[number])]);
  // The menu must be gone before the test goes on to use the sheet behind it.
  await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
}

/** Picks one image through "Choose Source" and "Gallery". */
async function addPage(name: string) {
  // Taken before the click. With one page already added, count is 1, the wait is for a length of
  // 2, and the new input is opened[1].
  const count = opened.length;
  fireEvent.click(sheet().getByRole("button", { name: "Add page" }));
  const source = await screen.findByRole("dialog", { name: "Choose Source" });
  fireEvent.click(within(source).getByText("Gallery"));
  await waitFor(() => expect(opened).toHaveLength(count + 1));
  const chooser = opened[count];
  // An input's files can't be assigned a plain array, so the property is redefined on this element
  // before the change event is fired.
  Object.defineProperty(chooser, "files", {
    value: [new File([new Uint8Array([137, 80, 78, 71])], name, { type: "image/png" })],
  });
  fireEvent.change(chooser);
  await waitFor(() => expect(sheet().getByRole("img", { name: /^Page / })).toBeTruthy());
}

const tiles = () => sheet().queryAllByRole("listitem");

describe("the answer evaluation sheet", () => {
  it("opens on UPSC with the question focused and the button off, and validates only when pressed", async () => {
    const calls = script((_, n) =>
      n === 1 ? modelReply("Key elements", 11) : modelReply("7/10", 22),
    );
    const app = await openSheet();
    expect(sheet().getByRole("combobox").textContent).toBe("UPSC");
    expect(document.activeElement).toBe(input("Question text"));
    // The question and the answer are both empty. The marks have no part in this state; they are
    // checked when the button is pressed.
    expect(evaluateButton().disabled).toBe(true);
    expect(input("Question text").maxLength).toBe(1000);
    expect(input("Maximum Marks").maxLength).toBe(3);
    expect(input("Answer Text").maxLength).toBe(20000);
    for (const text of [
      "⚠️ Must specify answer length. E.g (To be answered in 150 words).",
      "⚠️ Edit text to match with your answer, before submitting answer for final evaluation.",
      "-------------Or Upload Answer -------------",
    ]) {
      expect(sheet().getByText(text, { normalizer: (t) => t })).toBeTruthy();
    }

    type("Question text", "Explain photosynthesis.");
    type("Maximum Marks", "1a");
    type("Answer Text", "Plants use light.");
    // The sheet rebuilds 2 s after the last keystroke of each field.
    expect(evaluateButton().disabled).toBe(true);
    // The clear icon depends on the same delayed rebuild as the button, so it isn't there right
    // after typing either.
    expect(sheet().queryByRole("button", { name: "Clear Question text" })).toBeNull();
    await waitFor(() => expect(evaluateButton().disabled).toBe(false));
    expect(sheet().getByRole("button", { name: "Clear Question text" })).toBeTruthy();
    // The button is on although the marks are "1a": enabling it doesn't validate, so no message
    // may show yet.
    expect(sheet().queryByText("Input numbers only")).toBeNull();

    fireEvent.click(evaluateButton());
    await sheet().findByText("Input numbers only");
    // The press showed the message but sent nothing, as validation comes before the first call.
    expect(calls).toEqual([]);

    // No wait for the rebuild is needed here: the question and the answer are unchanged, so the
    // button is still on, and the run reads the marks from their controller.
    type("Maximum Marks", "10");
    await chooseGrade(" Grade 8");
    fireEvent.click(evaluateButton());
    await waitFor(() =>
      expect(stack(app.router)).toEqual(["AnswerAnalysisList", "AnswerEvaluationSingle"]),
    );
    // The grade goes into the prompt exactly as the option holds it, which is why a space follows
    // the bracket.
    expect(calls.map((c) => c.variables.systemPrompt)[0]).toBe(
      "Act like a answer evaluator of [ Grade 8] exam popularly known as examiner.",
    );
    // The report is on top and the sheet gone; one back shows the list.
    await screen.findByRole("region", { name: "📚 Evaluation and Marks:" });
    await waitFor(() =>
      expect(screen.queryByRole("dialog", { name: "Answer Evaluation" })).toBeNull(),
    );
    // Going back while the router is still working on the history could act on an unfinished
    // state, so the test waits until it is idle.
    await waitFor(() => expect(app.router.historyBusy).toBe(false));
    await browserBack();
    await waitFor(() => expect(stack(app.router)).toEqual(["AnswerAnalysisList"]));
    // The sheet closed by its own handle and took no route with it, so one step back reaches the
    // list without the dialog.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("starts afresh at each opening: UPSC and empty fields", async () => {
    await openSheet();
    // Both a grade and a text are changed first, since a fresh opening would look the same as a
    // kept one if nothing had been altered.
    await chooseGrade("Graduate");
    type("Question text", "Something");
    fireEvent.click(sheet().getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    fireEvent.click(onTopPage().getByRole("button", { name: "Add Question" }));
    await screen.findByRole("dialog", { name: "Answer Evaluation" });
    expect(sheet().getByRole("combobox").textContent).toBe("UPSC");
    expect(input("Question text").value).toBe("");
  });

  it("empties a field with its clear icon", async () => {
    await openSheet();
    type("Answer Text", "draft");
    await waitFor(() =>
      expect(sheet().getByRole("button", { name: "Clear Answer Text" })).toBeTruthy(),
    );
    fireEvent.click(sheet().getByRole("button", { name: "Clear Answer Text" }));
    // Checked without waiting: clearing updates the field and removes its icon at once, unlike
    // typing, which waits for the delay.
    expect(input("Answer Text").value).toBe("");
    expect(sheet().queryByRole("button", { name: "Clear Answer Text" })).toBeNull();
  });
});

describe("photographed answer pages", () => {
  it("adds pages through the source sheet, reads them into the cleaned answer, and deletes their uploads", async () => {
    // Answers by call name, since two kinds of call run here. The recognition reply repeats the
    // uploaded file's name, cut from the image address: an address ending in %2F5.png?x gives
    // "text of 5.png".
    const calls = script((call) =>
      call.callName === "VisionApiDevCall"
        ? {
            statusCode: 200,
            body: {
              imageText: `text of ${String(call.variables.imagePath).split("%2F").pop()!.split("?")[0]}`,
            },
          }
        : modelReply("The cleaned answer."),
    );
    await openSheet();
    const getText = () => sheet().getByRole<HTMLButtonElement>("button", { name: "Get text" });
    expect(getText().disabled).toBe(true);
    await addPage("a.png");
    await addPage("b.png");
    expect(tiles()).toHaveLength(2);
    expect(getText().disabled).toBe(false);

    // The round button only prints; the rest of the box adds a page.
    fireEvent.click(sheet().getByRole("button", { name: "Add" }));
    // Lets pending work finish first, so that a source dialog opened late would still be caught by
    // the next check.
    await settle();
    expect(screen.queryByRole("dialog", { name: "Choose Source" })).toBeNull();
    expect(log.lines).toContain("IconButton pressed ...");

    fireEvent.click(getText());
    await waitFor(() => expect(input("Answer Text").value).toBe("The cleaned answer."));
    // One recognition call for each of the two pages, then a single clean-up call for their joined
    // text.
    expect(calls.map((c) => c.callName)).toEqual([
      "VisionApiDevCall",
      "VisionApiDevCall",
      "TopicApiCall",
    ]);
    expect(String(calls[2].variables.prompt)).toMatch(/^OCR-converted text: \[#Page 1 text of /);
    expect(deletes).toHaveLength(2);
    // The uploads are stored under a number with the extension kept, so "a.png" and "b.png" don't
    // appear in the paths.
    expect(deletes.every((d) => /^users\/u1\/uploads\/\d+\.png$/.test(d))).toBe(true);
    expect(tiles()).toHaveLength(0);
    // The button shows its run until the run's last step, after the answer is in.
    await waitFor(() => expect(getText().disabled).toBe(true));
    // Focus comes with the cleaned text, so the user can go on editing in the answer field.
    await waitFor(() => expect(document.activeElement).toBe(input("Answer Text")));
  });

  it("removes a page by its cross and opens one full screen by its picture", async () => {
    script(() => ({ statusCode: 200 }));
    const app = await openSheet();
    await addPage("a.png");
    await addPage("b.png");
    // Read while both tiles exist. After the removal the pages may be numbered differently, but
    // the image address still tells which one is left.
    const [first, second] = tiles().map((t) => within(t).getByRole<HTMLImageElement>("img").src);
    fireEvent.click(sheet().getByRole("button", { name: "Remove page 1" }));
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(within(tiles()[0]).getByRole<HTMLImageElement>("img").src).toBe(second);
    // The storage path is the part of the address between "/o/" and "?", decoded to match what the
    // HTTP fake recorded. Only the removed page's upload may be deleted.
    expect(deletes).toEqual([decodeURIComponent(first.split("/o/")[1].split("?")[0])]);

    const entries = app.router.entries.length;
    fireEvent.click(within(tiles()[0]).getByRole("img"));
    // The full-screen picture is a route of its own, so it adds one entry to the router.
    await waitFor(() => expect(app.router.entries).toHaveLength(entries + 1));
    expect(screen.getByRole("img", { name: "Answer page" })).toBeTruthy();
  });

  it("a run that outlives the sheet still hands its text on", async () => {
    // Keeps the recognition call open until the test releases it, so the sheet can be closed in
    // the middle of the run.
    const vision = held<CallReply>();
    const calls = script((call) =>
      call.callName === "VisionApiDevCall" ? vision.promise : modelReply("late"),
    );
    await openSheet();
    await addPage("a.png");
    fireEvent.click(sheet().getByRole("button", { name: "Get text" }));
    await waitFor(() => expect(calls).toHaveLength(1));
    // The add box and the crosses wait for the run.
    expect(sheet().getByRole("button", { name: "Add page" }).getAttribute("aria-disabled")).toBe(
      "true",
    );
    expect(sheet().getByRole<HTMLButtonElement>("button", { name: "Remove page 1" }).disabled).toBe(
      true,
    );
    fireEvent.click(sheet().getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Released inside act, so that the updates it sets off are processed before the checks. No
    // dialog is on screen any more at this point.
    await act(async () => vision.release({ statusCode: 200, body: { imageText: "page" } }));
    await waitFor(() =>
      expect(calls.map((c) => c.callName)).toEqual(["VisionApiDevCall", "TopicApiCall"]),
    );
    // The page's upload is deleted although the sheet has gone, so closing early leaves no file
    // behind.
    expect(deletes).toHaveLength(1);
  });
});
