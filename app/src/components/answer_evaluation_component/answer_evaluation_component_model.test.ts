/*
 * Drives the evaluation sheet's model without rendering anything: the controllers, the focus nodes
 * and the host are made by hand, the AI replies are scripted and the writes go to an in-memory
 * database. Calls, pauses, commits, navigation and closing push a line to one shared list, so a
 * test can compare their order across collaborators. Setup for each test installs the fakes and
 * collects their undo functions, and teardown runs these in reverse. The cases cover validation,
 * the full evaluation run, its failures, the clean-up of photographed text and disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VadozEdFirebaseUser } from "../../auth/firebase_auth/firebase_user_provider";
import { setSignedInUser } from "../../auth/signed_in_user";
import { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import { LightModeTheme } from "../../loomkit/loomkit_theme";
import { setSleep } from "../../loomkit/pacing";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { fakeAnalytics, setAnalytics } from "../../platform/analytics";
import { collection, getDocs, type DatabaseWrite } from "../../platform/database";
import { captureDebugLog } from "../../platform/debug_log";
import { fakeAccount } from "../../platform/fake_auth";
import { installMemoryDatabase, type MemoryDatabase } from "../../platform/memory/memory_database";
import {
  AnswerEvaluationComponentModel,
  cleanUpFailedMessage,
  notEvaluatedMessage,
  notSavedMessage,
  type AnswerEvaluationHost,
} from "./answer_evaluation_component_model";
import {
  evaluationPrompt,
  evaluationSystemPrompt,
  keyElementsPrompt,
  keyElementsSystemPrompt,
  OCR_FIX_SYSTEM_PROMPT,
} from "./answer_evaluation_prompts";
import {
  failedReply,
  held,
  modelReply,
  scriptCalls,
  type CallReply,
  type RecordedCall,
} from "./evaluation_ai_test_support";

/**
 * The current test's database. Tests arm a failure on it or replace its commit, which is why it is
 * kept here and not only installed.
 */
let db: MemoryDatabase;
let restoreSleep: () => void;
/**
 * Emptied before each test. Entries are plain strings such as "pause 10000" or "call 2", so one
 * toEqual checks both what happened and in which order.
 */
let steps: string[];
let log: ReturnType<typeof captureDebugLog>;
/**
 * Undo functions in the order of installation. Helpers such as script() add to it in the middle of
 * a test, so a test that installs a fake need not undo it itself.
 */
const restores: (() => void)[] = [];

beforeEach(() => {
  const memory = installMemoryDatabase();
  db = memory.db;
  log = captureDebugLog();
  steps = [];
  // setAnalytics installs the fake as this line runs and hands back its undo function, which goes
  // straight into the list.
  restores.push(memory.restore, log.restore, setAnalytics(fakeAnalytics()));
  // The uid "u1" is what puts evaluations under users/u1. With nobody signed in, evaluate has no
  // reference to write to and ends in the not-saved branch.
  setSignedInUser(new VadozEdFirebaseUser(fakeAccount("u1", { emailVerified: true })));
  // Where the pause falls shows in the steps; one test runs the real wait on fake timers.
  restoreSleep = setSleep(async (ms) => void steps.push(`pause ${ms}`));
  // The arrow reads restoreSleep when teardown runs, not now. The timing test also calls it early
  // to get the real wait back.
  restores.push(() => restoreSleep());
  // Bound because it is called below as a bare function, which would otherwise lose its database
  // as this.
  const commit = db.commit.bind(db);
  db.commit = (writes: readonly DatabaseWrite[]) => {
    // Drops the last path segment, the document id, which a test can't know beforehand:
    // users_activity/abc is logged as "set users_activity". The line is pushed before the commit
    // runs, so a write that then fails is logged too.
    for (const w of writes) steps.push(`${w.kind} ${w.ref.path.split("/").slice(0, -1).join("/")}`);
    return commit(writes);
  };
});
afterEach(() => {
  vi.useRealTimers();
  // splice(0) empties the list while handing its content over, so the next test starts with none.
  // Reversing undoes the latest replacement first, which matters where one fake was put over
  // another.
  for (const restore of restores.splice(0).reverse()) restore();
  setSignedInUser(null);
  uiHost.clear();
});

const keyElements = "1. Chlorophyll\n2. Light";
const evaluationText = "**Marks: 7/10**";

/** The sheet's model as its view leaves it after the first build, with the form filled. */
function filledModel(fields: { question?: string; marks?: string; answer?: string } = {}) {
  const model = new AnswerEvaluationComponentModel();
  // Sets the validators and child models. With the validators still null, validateForm would find
  // no message and let any input pass.
  model._init(null);
  // The ?? fallback applies only to an omitted field. An empty string is kept, which lets the
  // validation cases pass "" for a field.
  model.questiontextTextController = new TextEditingController(
    fields.question ?? "Explain photosynthesis.",
  );
  model.maxmarksTextController = new TextEditingController(fields.marks ?? "10");
  model.answertextTextController = new TextEditingController(fields.answer ?? "Plants use light.");
  model.questiontextFocusNode = new FocusNode();
  model.maxmarksFocusNode = new FocusNode();
  model.answertextFocusNode = new FocusNode();
  // The leading space belongs to the value and shows up again in the expected prompts. Without a
  // grade, evaluate would return after validation and make no call.
  model.examGradeValue = " Grade 8";
  // validateForm returns false at once while the form is not mounted, so without this line no test
  // would get as far as a call.
  model.formKey.mounted = true;
  return model;
}

function testHost() {
  // satisfies checks the object against the host interface but keeps the narrower types of the
  // mocks.
  const host = {
    router: {
      pushNamed: vi.fn((name: string, options?: { queryParameters?: Record<string, string> }) =>
        steps.push(`push ${name} ${options?.queryParameters?.docRef ?? ""}`),
      ),
    },
    mounted: () => true,
    // Applies the change at once and draws nothing, so a test can read showLoader straight after
    // the model sets it.
    rebuild: (change?: () => void) => change?.(),
    closeSheet: vi.fn(() => steps.push("close")),
    placeAnswerCursorAtEnd: vi.fn(() => steps.push("cursor at end")),
  } satisfies AnswerEvaluationHost;
  return host;
}

/** Both evaluation calls answered; `second` may be replaced. */
function script(
  first: CallReply = modelReply(keyElements, 120),
  second: CallReply = modelReply(evaluationText, 80),
) {
  // n counts from 1. The first call gets the key elements and any later one gets the second reply,
  // whatever its prompt says.
  const scripted = scriptCalls((call: RecordedCall, n: number) => {
    steps.push(`call ${n}`);
    return n === 1 ? first : second;
  });
  restores.push(scripted.restore);
  return scripted.calls;
}

/**
 * Reads a collection back as plain objects. The path is added because the document id is known
 * only after the write, and the navigation check needs it.
 */
const stored = async (path: string) =>
  (await getDocs(collection(path))).docs.map((d) => ({ path: d.ref.path, ...d.data() }));

describe("the form's validation", () => {
  // Each row gives the overridden fields and the expected messages in the order question, marks,
  // answer. A single space counts as filled for question and answer, and "-3" passes as marks, so
  // the third row has no message and goes on to the calls.
  it.each([
    [
      { question: "", marks: "", answer: "" },
      ["Question is required", "Maximum marks required", "Add answer text."],
    ],
    [{ question: " ", marks: "1a", answer: " " }, [undefined, "Input numbers only", undefined]],
    [{ marks: "-3" }, [undefined, undefined, undefined]],
  ])("of %j shows %j, and calls nothing unless all pass", async (fields, errors) => {
    const calls = script();
    const model = filledModel(fields);
    await model.evaluate(testHost());
    const { questiontext, maxmarks, answertext } = model.formKey.errors;
    expect([questiontext, maxmarks, answertext]).toEqual(errors);
    // One message is enough to stop the run before the loader is shown. The row without messages
    // must make both calls, which shows that the empty call list in the other rows comes from
    // validation.
    if (errors.some((e) => e !== undefined)) {
      expect(calls).toEqual([]);
      expect(model.showLoader).toBe(false);
    } else {
      expect(calls).toHaveLength(2);
    }
  });
});

describe("Get Answer Analysis", () => {
  it("asks for the key elements, then the evaluation, stores both, logs the tokens and opens the report", async () => {
    const calls = script();
    const model = filledModel();
    const host = testHost();
    let loaderDuringCalls: boolean[] = [];
    // Not awaited yet: evaluate runs synchronously up to its first call, so the loader is already
    // up on the next line. Awaiting here would show only the final false.
    const run = model.evaluate(host);
    loaderDuringCalls.push(model.showLoader);
    await run;
    loaderDuringCalls = [...loaderDuringCalls, model.showLoader];
    expect(loaderDuringCalls).toEqual([true, false]);

    // The second system prompt contains keyElements, the text of the first reply, so this also
    // proves that the first result is fed into the second call.
    expect(calls.map((c) => c.variables)).toEqual([
      {
        prompt: keyElementsPrompt(" Grade 8", "Explain photosynthesis."),
        systemPrompt: keyElementsSystemPrompt(" Grade 8"),
        maxtoken: 4000,
      },
      {
        prompt: evaluationPrompt("Explain photosynthesis.", "Plants use light."),
        systemPrompt: evaluationSystemPrompt(" Grade 8", "10", keyElements),
        maxtoken: 4000,
      },
    ]);
    const [evaluation] = (await stored("users/u1/subjective_answer_evaluation")) as {
      path: string;
      id?: unknown;
    }[];
    // The order is the contract: the evaluation is stored before its usage entry, and the report
    // is pushed before the sheet closes. The pushed docRef joins the user id and the new
    // document's id with a bar, as in "u1|abc".
    expect(steps).toEqual([
      "call 1",
      "pause 10000",
      "call 2",
      "set users/u1/subjective_answer_evaluation",
      "set users_activity",
      `push AnswerEvaluationSingle u1|${evaluation.path.split("/").pop()}`,
      "close",
    ]);
    expect(evaluation).toMatchObject({
      question: "Explain photosynthesis.",
      answer: "Plants use light.",
      elements_needed: keyElements,
      evaluation: evaluationText,
    });
    // The id field is random, so only its shape can be checked: 15 letters or digits.
    expect(evaluation.id).toMatch(/^[A-Za-z0-9]{15}$/);
    expect(model.savedEvaluation?.reference.path).toBe(evaluation.path);
    const [usage] = await stored("users_activity");
    // The tokens of both replies are added up: 120 + 80 = 200.
    expect(usage).toMatchObject({ task_performed: "Answer evaluation", tokens_used: 200 });
  });

  it("waits the 10 s pause between the two calls, and only there", async () => {
    // Brings the real wait back in place of the recording one, so that the fake timers have a
    // timer to drive.
    restoreSleep();
    vi.useFakeTimers();
    const calls = script();
    const run = filledModel().evaluate(testHost());
    // One millisecond short of the pause, only the first call has gone out. The async form also
    // lets pending promises settle, which the first reply needs before the pause can start.
    await vi.advanceTimersByTimeAsync(9999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // No more fake time passes after the 10,000 ms, so a further timed pause in the run would
    // leave this await hanging.
    await run;
    expect(calls).toHaveLength(2);
    expect(steps.at(-1)).toBe("close");
  });

  it("stores the placeholders for empty replies and counts a missing token count as 0", async () => {
    // The first reply has neither text nor a token count, the second has no text but 30 tokens.
    // The usage entry therefore gets 0 + 30 = 30.
    const calls = script(modelReply("", undefined), modelReply(null, 30));
    // Three spaces pass validation, yet the prompt treats the question as not provided. The stored
    // record keeps the spaces as typed.
    const model = filledModel({ question: "   " });
    await model.evaluate(testHost());
    expect(calls[1].variables.systemPrompt).toMatch(/ARE: NO KEY ELEMENT PROVIDED\.$/);
    expect(calls[1].variables.prompt).toBe(
      "[HERE IS QUESTION]:NO QUESTION PROVIDED/n[HERE IS ANSWER]:Plants use light.",
    );
    const [evaluation] = await stored("users/u1/subjective_answer_evaluation");
    expect(evaluation).toMatchObject({
      question: "   ",
      elements_needed: "no elements found",
      evaluation: "no evaluation  found",
    });
    expect((await stored("users_activity"))[0]).toMatchObject({ tokens_used: 30 });
  });

  // The last column is the number of calls expected. A failed first call ends the run before the
  // second, so it is 1; when the evaluation itself fails, both have been made.
  it.each([
    ["the key-elements call", failedReply(500), modelReply(evaluationText), 1],
    ["the evaluation call", modelReply(keyElements), failedReply(503), 2],
  ])(
    "when %s fails: the red bar, the loader down, the inputs kept, nothing stored",
    async (_, first, second, callCount) => {
      const calls = script(first, second);
      const model = filledModel();
      const host = testHost();
      await model.evaluate(host);
      expect(calls).toHaveLength(callCount);
      expect(model.showLoader).toBe(false);
      // The bar goes to the shared uiHost and not to the test's host object, hence the
      // uiHost.clear in teardown.
      const bar = uiHost.getSnapshot().snackBar!;
      expect([bar.content, bar.backgroundColor]).toEqual([
        notEvaluatedMessage,
        new LightModeTheme().error,
      ]);
      expect(model.answertextTextController!.text).toBe("Plants use light.");
      expect(model.questiontextTextController!.text).toBe("Explain photosynthesis.");
      expect(await stored("users/u1/subjective_answer_evaluation")).toEqual([]);
      expect(await stored("users_activity")).toEqual([]);
      expect(host.router.pushNamed).not.toHaveBeenCalled();
      expect(host.closeSheet).not.toHaveBeenCalled();
    },
  );

  it("when the evaluation is not saved: the red bar, no usage entry, the sheet stays", async () => {
    // The evaluation's write is the next database operation after the second call.
    const scripted = scriptCalls((call, n) => {
      // Armed only while the second call is being answered, so that no earlier database operation
      // can use up the failure.
      if (n === 2) db.failNext("unavailable");
      return n === 1 ? modelReply(keyElements) : modelReply(evaluationText);
    });
    restores.push(scripted.restore);
    const model = filledModel();
    const host = testHost();
    await model.evaluate(host);
    expect(uiHost.getSnapshot().snackBar?.content).toBe(notSavedMessage);
    expect(model.showLoader).toBe(false);
    // savedEvaluation is set only after the write succeeds, so it stays null here and no report
    // can be opened from it.
    expect(model.savedEvaluation).toBeNull();
    expect(await stored("users_activity")).toEqual([]);
    expect(host.router.pushNamed).not.toHaveBeenCalled();
    expect(model.answertextTextController!.text).toBe("Plants use light.");
  });

  it("when the usage entry is not written: printed, and the report still opens", async () => {
    const scripted = scriptCalls((call, n) =>
      n === 1 ? modelReply(keyElements) : modelReply(evaluationText),
    );
    restores.push(scripted.restore);
    // This is the recording wrapper from the setup, so writes that are let through still appear in
    // steps.
    const commit = db.commit.bind(db);
    db.commit = async (writes) => {
      // Fails the usage entry alone, told apart by its collection. The evaluation's own write goes
      // through, so the run is past the point where it could report "not saved".
      if (writes[0].ref.path.startsWith("users_activity/")) throw new Error("Simulated failure.");
      return commit(writes);
    };
    const host = testHost();
    await filledModel().evaluate(host);
    expect(host.router.pushNamed).toHaveBeenCalledTimes(1);
    expect(host.closeSheet).toHaveBeenCalledTimes(1);
    // The user sees no failure, because the evaluation itself is stored. The only trace is the
    // debug line checked below.
    expect(uiHost.getSnapshot().snackBar).toBeNull();
    expect(log.lines.some((l) => l.includes('Usage entry "Answer evaluation" not written'))).toBe(
      true,
    );
  });
});

describe("the clean-up of the photographed pages' text", () => {
  it("sends the text to the model and puts the reply in the answer field, with the focus", async () => {
    const calls = script(modelReply("Plants use light to make food.", 50));
    const model = filledModel({ answer: "typed" });
    const focus = vi.spyOn(model.answertextFocusNode!, "requestFocus");
    const host = testHost();
    // The line breaks and outer blanks of the page text are gone in the prompt: it arrives as
    // "#Page 1 Plants use" within the brackets. The call passes no token limit of its own, so the
    // 2000 expected below is the default of TopicApiCall.
    await model.cleanUpAnswer(host, "#Page 1\n Plants use\n\n");
    expect(calls.map((c) => c.variables)).toEqual([
      {
        prompt: "OCR-converted text: [#Page 1 Plants use]",
        systemPrompt: OCR_FIX_SYSTEM_PROMPT,
        maxtoken: 2000,
      },
    ]);
    expect(model.answertextTextController!.text).toBe("Plants use light to make food.");
    expect(focus).toHaveBeenCalled();
    expect(host.placeAnswerCursorAtEnd).toHaveBeenCalled();
    expect(model.showLoader).toBe(false);
    // The reply reported 50 tokens, but the clean-up writes no usage entry.
    expect(await stored("users_activity")).toEqual([]);
  });

  it("puts null for a reply without text, and a late reply replaces what was typed meanwhile", async () => {
    // A reply the test releases by hand, which leaves room to change the field while the call is
    // still open.
    const reply = held<CallReply>();
    const scripted = scriptCalls(() => reply.promise);
    restores.push(scripted.restore);
    const model = filledModel({ answer: "" });
    const run = model.cleanUpAnswer(testHost(), "text");
    model.answertextTextController!.text = "typed while waiting";
    // An empty text falls through || to the string "null". It overwrites "typed while waiting",
    // since the model doesn't compare the field with what it held at the start.
    reply.release(modelReply(""));
    await run;
    expect(model.answertextTextController!.text).toBe("null");
  });

  it("shows the error with the status for a failed call, and keeps the answer", async () => {
    script(failedReply(500));
    const model = filledModel({ answer: "mine" });
    await model.cleanUpAnswer(testHost(), "text");
    const bar = uiHost.getSnapshot().snackBar!;
    // The status code is appended to the message, so the user reads it at the end of the bar. The
    // bar stays for 4000 ms.
    expect([bar.content, bar.durationMs, bar.backgroundColor]).toEqual([
      cleanUpFailedMessage + "500",
      4000,
      new LightModeTheme().error,
    ]);
    expect(model.answertextTextController!.text).toBe("mine");
  });
});

describe("the model's life", () => {
  it("sets its validators and child models first, and disposes what it holds", () => {
    const model = filledModel();
    // The validators are called with a null context, as validateForm does; each looks only at the
    // text.
    expect(model.questiontextTextControllerValidator?.(null, "")).toBe("Question is required");
    expect(model.maxmarksTextControllerValidator?.(null, "2a")).toBe("Input numbers only");
    expect(model.answertextTextControllerValidator?.(null, "")).toBe("Add answer text.");
    expect(model.multiImageToTextComponentModel).toBeDefined();
    expect(model.loaderModel).toBeDefined();
    // The spies must be in place before dispose runs. They stand for one controller, one focus
    // node and the debouncer, whose pending rebuilds would otherwise outlive the sheet.
    const disposed = [
      vi.spyOn(model.questiontextTextController!, "dispose"),
      vi.spyOn(model.answertextFocusNode!, "dispose"),
      vi.spyOn(model.debouncer, "dispose"),
    ];
    model.dispose();
    for (const d of disposed) expect(d).toHaveBeenCalled();
  });
});
