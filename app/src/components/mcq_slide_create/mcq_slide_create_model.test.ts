/*
 * Runs the slide-deck model's download without its widget, against a fake HTTP server, a fake host
 * and a stubbed window. The sheet helper wires these up and records the host calls in order, so
 * tests can check the request sent, the sequence of rebuilds and closes, and the message left in
 * uiHost. Analytics, HTTP, the debug log, window and uiHost are all global, so each test's
 * replacements are undone before the next one starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QuizJsonRecord } from "../../backend/schema/index";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { fakeAnalytics, setAnalytics } from "../../platform/analytics";
import { doc } from "../../platform/database";
import { captureDebugLog } from "../../platform/debug_log";
import { fakeHttp, setHttp, type HttpReply } from "../../platform/http";
import { McqSlideCreateModel } from "./mcq_slide_create_model";

/**
 * Undo functions of the current test; both the setup hook and the sheet helper add to it.
 */
const restores: (() => void)[] = [];
beforeEach(() => {
  restores.push(setAnalytics(fakeAnalytics()), captureDebugLog().restore);
});
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no undo function runs again
  // after a later test.
  restores.splice(0).forEach((restore) => restore());
  vi.unstubAllGlobals();
  uiHost.clear();
});

/**
 * Quotes and a line break test the JSON escaping. The two answers cover both stored forms: "0" is
 * an index and comes out as the option text "Archimedes", while the letter "B" is shown unchanged.
 */
const quiz = QuizJsonRecord.getDocumentFromData(
  {
    question_json: JSON.stringify({
      questions: [
        {
          text: 'Who said "Eureka"?',
          options: ["Archimedes", 'Newton "the apple"'],
          answer: "0",
          explanation: "In the bath.\nSo the story goes.",
        },
        { text: "Second", options: ["a", "b"], answer: "B", explanation: "Stored as a letter." },
      ],
    }),
  },
  doc("users/u1/quiz_json/q1"),
);

/**
 * Takes a fixed reply, or a function that throws to stand for a request that never completes.
 */
function sheet(reply: HttpReply | (() => never)) {
  const server = fakeHttp(typeof reply === "function" ? reply : () => reply);
  restores.push(setHttp(server));
  const steps: string[] = [];
  const model = new McqSlideCreateModel();
  const host = {
    // Notes showLoader at the moment of the call, so the steps show what each rebuild would have
    // drawn and not just the final value.
    rebuild: () => steps.push(`rebuild loader=${model.showLoader}`),
    close: () => steps.push("close"),
  };
  return { server, steps, model, host };
}

/** The window's opener as the page would see it: a tab, or a blocked one (null). */
function stubWindowOpen(gives: "tab" | "blocked") {
  const opened: string[] = [];
  vi.stubGlobal("window", {
    open: (url: string) => {
      opened.push(url);
      return gives === "tab" ? { opener: {} } : null;
    },
  });
  return opened;
}

describe("Download Slides", () => {
  it("sends one slide per question as valid JSON with the quotes and line breaks as they are", async () => {
    // The request is recorded before the reply matters, so a failing status is enough here and no
    // deck address or window stub is needed.
    const { server, model, host } = sheet({ status: 500, body: "{}" });
    // Set by hand because no widget is mounted to give the switch its starting value.
    model.answersSwitchValue = true;
    await model.downloadSlides(quiz, host);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: "POST", withIdToken: true });
    expect(request.url).toMatch(/\/generate_presentation$/);
    const sent = JSON.parse(request.body!);
    expect(sent.slides_content).toEqual([
      {
        title: 'Question: Who said "Eureka"?',
        content:
          '(A) Archimedes\n(B) Newton "the apple"\nCorrect Answer: Archimedes\nExplanation: In the bath.\nSo the story goes.',
      },
      {
        title: "Question: Second",
        content: "(A) a\n(B) b\nCorrect Answer: B\nExplanation: Stored as a letter.",
      },
    ]);
  });

  it("with the switch off, the slides carry the options only", async () => {
    const { server, model, host } = sheet({ status: 500, body: "{}" });
    model.answersSwitchValue = false;
    await model.downloadSlides(quiz, host);
    expect(JSON.parse(server.requests[0].body!).slides_content[1].content).toBe("(A) a\n(B) b");
  });

  it("a good reply closes the sheet with the loader down and opens the deck in a new tab", async () => {
    const opened = stubWindowOpen("tab");
    const { model, host, steps } = sheet({
      status: 200,
      body: JSON.stringify({ file_url: "http://127.0.0.1:9/decks/a.pptx" }),
    });
    await model.downloadSlides(quiz, host);
    // The loader goes down in a rebuild of its own before the close. The last entry is the rebuild
    // that ends downloadSlides on both the success and the failure path.
    expect(steps).toEqual([
      "rebuild loader=true",
      "rebuild loader=false",
      "close",
      "rebuild loader=false",
    ]);
    expect(opened).toEqual(["http://127.0.0.1:9/decks/a.pptx"]);
    expect(uiHost.getSnapshot().snackBar).toBeNull();
  });

  it('a blocked tab offers "The presentation is ready." with "Open", whose press opens it', async () => {
    const opened = stubWindowOpen("blocked");
    const { model, host } = sheet({
      status: 200,
      body: JSON.stringify({ file_url: "https://decks.example/a.pptx" }),
    });
    await model.downloadSlides(quiz, host);
    const bar = uiHost.getSnapshot().snackBar!;
    expect(bar.content).toBe("The presentation is ready.");
    expect(bar.action?.label).toBe("Open");
    stubWindowOpen("tab");
    bar.action!.onPress();
    expect(opened).toEqual(["https://decks.example/a.pptx"]);
  });

  // The expected code is the reply's status, or -1 when the request threw. The last two rows show
  // that a 200 still counts as an error when the reply holds no usable web address.
  it.each([
    ["a failed status", { status: 500, body: "{}" }, 500],
    [
      "a request that did not complete",
      () => {
        throw new TypeError("Failed to fetch");
      },
      -1,
    ],
    ["a good status without a file address", { status: 200, body: "{}" }, 200],
    [
      "a good status with an address that is no web address",
      { status: 200, body: '{"file_url":"javascript:alert(1)"}' },
      200,
    ],
  ] as const)("%s: the sheet closes and the toast gives the code", async (_n, reply, code) => {
    // The stub would let a tab open, so an empty list proves that no address was even tried.
    const opened = stubWindowOpen("tab");
    // The cast only satisfies the compiler; the throwing row is still a function at run time, and
    // the helper tells it apart by typeof.
    const { model, host, steps } = sheet(reply as HttpReply);
    await model.downloadSlides(quiz, host);
    expect(steps).toContain("close");
    expect(opened).toEqual([]);
    expect(uiHost.getSnapshot().toast).toMatchObject({
      message: `There is an error. Error code: ${code}`,
    });
  });
});
