/*
 * Runs the Q&A assistance page inside the whole app and checks what a user would see and do there.
 * Each test opens the app at home, pushes the page on top and works through accessible roles and
 * names, mostly limited to the topmost page. Results are read from the fields, the router's stack,
 * the recorded events and the shared app state. Scripted model calls are undone and the app is
 * closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { LKAppState } from "../../app_state";
import { contentNotSavedMessage } from "../../backend/content_items";
import {
  modelReply,
  scriptCalls,
} from "../../components/answer_evaluation_component/evaluation_ai_test_support";
import { preparePageTests } from "../../loomkit/nav/page_test_support";
import { Timestamp } from "../../platform/database";
import { fakeAccount } from "../../platform/fake_auth";
import { eventNames, plainBarText, stack } from "../../pages/login/sign_in_test_support";
import {
  closeEvaluationApp,
  onTopPage,
  openEvaluationApp,
  prepareEvaluationPageTests,
  settle,
} from "../answer_analysis_list/evaluation_app_test_support";
import { homeWorkAsstTips } from "../../misc_comp/home_work_asst_instruction/home_work_asst_instruction_widget";
import { homeWorkTooltip } from "./home_work_assistance_widget";

preparePageTests();
prepareEvaluationPageTests();
const undo: (() => void)[] = [];
afterEach(async () => {
  // Scripted replies are withdrawn before the app closes, and the array is left empty for the next
  // test.
  while (undo.length) undo.pop()!();
  await closeEvaluationApp();
});

/**
 * One extracted text of two pages. The picker turns the list into a single string with a numbered
 * heading per entry, which the import test expects in full.
 */
const seed = {
  "users/u1/multiImgToText/m1": {
    imageToText: ["Page one", "Page two"],
    createdAt: new Timestamp(1_700_000_000, 0),
  },
};

/**
 * Starting from home matters: it leaves a page below, so the import can pop before it pushes. The
 * heading and settle together make sure that the page is up before a test touches it.
 */
async function openPage(options: { user?: ReturnType<typeof fakeAccount> } = {}) {
  const app = await openEvaluationApp("/home", { seed, user: options.user });
  act(() => app.router.pushNamed("HomeWorkAssistance"));
  await screen.findByRole("heading", { name: "Q&A Assistance", level: 1 });
  await settle();
  return app;
}

/**
 * Gives null instead of throwing, because the reference field is expected to be absent in the
 * knowledge-base mode.
 */
const field = (hint: string) =>
  onTopPage().queryByRole("textbox", { name: hint }) as HTMLTextAreaElement | null;
/**
 * A function and not a stored element: an import opens the page anew, and an element found earlier
 * would belong to the old one.
 */
const reference = () => field("Input context text..");
// Accessible names collapse the hint's two blanks.
const question = () => field("Question text here..")!;
/**
 * Replaces the whole value in a single change event, not key by key.
 */
const type = (element: HTMLElement, value: string) =>
  act(() => void fireEvent.change(element, { target: { value } }));

describe("the Q&A assistance page", () => {
  it("shows its form in order, with English, the reference mode and no level", async () => {
    const app = await openPage();
    await waitFor(() => expect(document.title).toBe("Home Work Assistance"));
    const text = topText();
    const order = [
      "Info",
      "Answer From: ",
      "Ai Knowledge Base",
      "Answer Referance",
      "Answer Reference: ",
      "Question Text: ",
      "Specify level:",
      "Specify level..",
      "Generate",
      "Response may contain error.",
    ].map((part) => text.indexOf(part));
    // A missing part has index -1 and fails the first condition; a misplaced one fails the second.
    // Positions 4, 20, 12 would fail at the third, since 12 is not after 20.
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]))).toBe(true);
    expect(
      within(onTopPage().getByRole("group", { name: "Language" })).getByText("English"),
    ).toBeTruthy();
    const chosen = onTopPage().getByRole("radio", { name: "Answer Referance" }) as HTMLInputElement;
    expect(chosen.checked).toBe(true);
    // Takes the latest screen_view, as the app was opened on another page first.
    expect(app.sink.events.filter((e) => e.name === "screen_view").at(-1)?.parameters).toEqual(
      expect.objectContaining({ screen_name: "HomeWorkAssistance" }),
    );
  });

  // The controls are given as functions because this table is built before any page exists; the
  // lookup has to wait until the test has opened one.
  it.each([
    ["Info", () => onTopPage().getByRole("button", { name: "Info" }), homeWorkTooltip],
    [
      "the question's image icon",
      () => onTopPage().getByRole("button", { name: "Import question text" }),
      "Fetch extracted text from pdf /image",
    ],
  ])("%s carries its tooltip, line breaks and blanks as written", async (_, control, text) => {
    await openPage();
    fireEvent.mouseOver(control());
    const tip = await screen.findByRole("tooltip");
    // Compares the raw text content, since a lookup by text would collapse the very line breaks
    // and blanks being checked.
    expect(tip.textContent).toBe(text);
  });

  it("starts from the app-state texts and hides the reference block in the knowledge-base mode", async () => {
    // Set before the page opens, because the fields take their starting texts from the app state.
    LKAppState.instance.assistContextText = "Stored reference";
    LKAppState.instance.assistQuestionText = "Stored question";
    await openPage();
    expect(reference()!.value).toBe("Stored reference");
    expect(question().value).toBe("Stored question");
    // Edited so that the last check can tell kept text from a fresh start: a field refilled from
    // the app state would show "Stored reference" again.
    await type(reference()!, "Edited reference");
    fireEvent.click(onTopPage().getByRole("radio", { name: "Ai Knowledge Base" }));
    await waitFor(() => expect(reference()).toBeNull());
    expect(onTopPage().queryByText("Answer Reference: ")).toBeNull();
    // Generate disappears together with the reference block, while the question field stays in
    // both modes.
    expect(onTopPage().queryByRole("button", { name: "Generate" })).toBeNull();
    expect(onTopPage().queryByRole("button", { name: "Import reference text" })).toBeNull();
    expect(question().value).toBe("Stored question");
    fireEvent.click(onTopPage().getByRole("radio", { name: "Answer Referance" }));
    await waitFor(() => expect(reference()!.value).toBe("Edited reference"));
  });

  it("imports a picked text into the reference, keeps the typed question, and opens again", async () => {
    const app = await openPage();
    await type(question(), "Where is food made?");
    fireEvent.click(onTopPage().getByRole("button", { name: "Import reference text" }));
    const sheet = await screen.findByRole("region", { name: "Extracted texts" });
    // Waits for the seeded text to be listed; Import is pressed only once something has been
    // added.
    fireEvent.click(await within(sheet).findByRole("button", { name: "Add text" }));
    fireEvent.click(within(sheet).getByRole("button", { name: "Import" }));
    // The field may be absent for a moment while one page gives way to the next, hence the
    // optional access inside the retry.
    await waitFor(() =>
      expect(reference()?.value).toBe("#Page 1\n Page one\n\n#Page 2\n Page two\n\n"),
    );
    // The typed question survives because the import puts both texts into the app state before the
    // page opens again.
    expect(question().value).toBe("Where is food made?");
    // One entry for the page, not two: the old one was popped before the new one was pushed.
    expect(stack(app.router)).toEqual(["home", "HomeWorkAssistance"]);
    expect(screen.queryByRole("region", { name: "Extracted texts" })).toBeNull();
    const names = eventNames(app.sink);
    expect(names.filter((n) => n.startsWith("HOME_WORK"))).toEqual([
      "HOME_WORK_ASSISTANCE_Icon_1wh8ti8v_ON_TA",
    ]);
    // A lower bound only, so that further views recorded along the way do not break the test.
    expect(names.filter((n) => n === "screen_view").length).toBeGreaterThanOrEqual(3);
  });

  it("a picker closed with its close button leaves the fields as typed", async () => {
    const app = await openPage();
    await type(question(), "Typed question");
    fireEvent.click(onTopPage().getByRole("button", { name: "Import question text" }));
    const sheet = await screen.findByRole("region", { name: "Extracted texts" });
    await within(sheet).findByRole("button", { name: "Add text" });
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await waitFor(() =>
      expect(screen.queryByRole("region", { name: "Extracted texts" })).toBeNull(),
    );
    expect(question().value).toBe("Typed question");
    // Closing without a text ends the import before anything is stored, so the typed question
    // lives only in its field.
    expect(LKAppState.instance.assistQuestionText).toBe("");
    expect(stack(app.router)).toEqual(["home", "HomeWorkAssistance"]);
  });

  it.each(["I understand", "Close"])(
    "Info opens the instructions, which %s closes",
    async (control) => {
      await openPage();
      fireEvent.click(onTopPage().getByRole("button", { name: "Info" }));
      const card = await screen.findByRole("region", { name: "Instructions" });
      for (const tip of homeWorkAsstTips) {
        // The lookup compares against trimmed page text, so the tip is trimmed to be found; the
        // raw content is then held against the untrimmed tip, which pins its outer blanks too.
        expect(within(card).getByText(tip.trim()).textContent).toBe(tip);
      }
      fireEvent.click(within(card).getByRole("button", { name: control }));
      await waitFor(() =>
        expect(screen.queryByRole("region", { name: "Instructions" })).toBeNull(),
      );
      expect(onTopPage().getByRole("heading", { name: "Q&A Assistance" })).toBeTruthy();
    },
  );

  it("a failed save after a good reply keeps the page and its texts, with the red bar and no loader", async () => {
    const scripted = scriptCalls(() => modelReply("In the leaves."));
    undo.push(scripted.restore);
    const app = await openPage();
    await type(reference()!, "Leaves make food.");
    await type(question(), "Where is food made?");
    const level = onTopPage().getByRole("group", { name: "Specify level:" });
    fireEvent.mouseDown(within(level).getByRole("combobox"));
    // Searched on the whole screen, since the open list is not looked for inside the level's own
    // group.
    fireEvent.click(await screen.findByRole("option", { name: "UPSC" }));
    // Set right before the press, so that none of the reads made while the page opens can use up
    // the failure. The model's reply succeeds and the write of the answer is what fails.
    app.db.failNext("unavailable");
    fireEvent.click(onTopPage().getByRole("button", { name: "Generate" }));
    await waitFor(() => expect(plainBarText()).toBe(contentNotSavedMessage));
    expect(scripted.calls).toHaveLength(1);
    // The loader has to go on this path too, or it would cover the texts the user needs for
    // another try.
    expect(screen.queryByTestId("loader-layer")).toBeNull();
    expect(stack(app.router)).toEqual(["home", "HomeWorkAssistance"]);
    expect([reference()!.value, question().value]).toEqual([
      "Leaves make food.",
      "Where is food made?",
    ]);
  });

  it("lays the verification card over the page while the address is unverified", async () => {
    // The only test that passes its own account; the others open the page with the default user.
    await openPage({ user: fakeAccount("u1", { emailVerified: false }) });
    expect(await screen.findByRole("button", { name: "Resend link" })).toBeTruthy();
  });
});

/**
 * Limited to the main landmark, so text outside it cannot disturb the order check.
 */
function topText(): string {
  return onTopPage().getByRole("main").textContent ?? "";
}
