/*
 * Drives HomeWorkAssistanceModel with nothing rendered: an in-memory database, recorded analytics
 * and scripted model replies replace the services, and a plain object takes the page's place as
 * host. The host writes each navigation request down as a string, so a test runs one action and
 * then compares those steps with the stored documents, the app state and the snackbar. All tests
 * share the variables that beforeEach fills, and the undo functions of the installed fakes gather
 * on one stack that afterEach empties.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LKAppState } from "../../app_state";
import { signInAs } from "../../auth/auth_test_support";
import { contentNotSavedMessage } from "../../backend/content_items";
import {
  failedReply,
  held,
  modelReply,
  scriptCalls,
  type CallReply,
  type RecordedCall,
} from "../../components/answer_evaluation_component/evaluation_ai_test_support";
import { TextEditingController } from "../../loomkit/change_notifier";
import { kTransitionInfoKey, TransitionInfo } from "../../loomkit/nav/lk_parameters";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { fakeAnalytics, setAnalytics, type FakeAnalytics } from "../../platform/analytics";
import { collection, getDocs, setDatabaseAdapter } from "../../platform/database";
import { captureDebugLog } from "../../platform/debug_log";
import { memoryStore, setStores } from "../../platform/key_value_store";
import { MemoryDatabase } from "../../platform/memory/memory_database";
import {
  HomeWorkAssistanceModel,
  homeWorkPrompt,
  homeWorkSystemPrompt,
  kKnowledgeBaseMode,
  type HomeWorkAssistanceHost,
} from "./home_work_assistance_model";

let db: MemoryDatabase;
let analytics: FakeAnalytics;
let state: LKAppState;
/**
 * Popped from the end, so what was installed last is undone first; a script added inside a test
 * goes before the fakes set up in beforeEach.
 */
const undo: (() => void)[] = [];

beforeEach(() => {
  db = new MemoryDatabase();
  analytics = fakeAnalytics();
  const log = captureDebugLog();
  undo.push(
    setDatabaseAdapter(db),
    setStores({ secure: memoryStore() }),
    setAnalytics(analytics),
    log.restore,
  );
  // This uid is the one in the paths the tests read back, such as users/u1/explained_topic, and in
  // the docRef expected after a successful Generate.
  signInAs("u1");
  state = new LKAppState();
});

afterEach(() => {
  // Popping while it runs also leaves the array empty, so no undo function is called a second time
  // after the next test.
  while (undo.length) undo.pop()!();
  uiHost.clear();
  signInAs("");
});

/**
 * The returned array fills as calls are made, so a test can take it before pressing Generate and
 * inspect it afterwards.
 */
function script(answer: (call: RecordedCall, n: number) => CallReply | Promise<CallReply>) {
  const scripted = scriptCalls(answer);
  undo.push(scripted.restore);
  return scripted.calls;
}

/** A model as the page builds it, and a host that records the navigation it was asked for. */
function page(
  { reference = "Leaves make food.", question = "Where is food made?", canPop = true } = {},
  picked?: string,
) {
  // The two text controllers are set by hand because ensureControls creates only those for
  // language, mode and level. The level stays null, so a test that wants Generate to get past its
  // checks must set levelValue itself.
  const model = new HomeWorkAssistanceModel();
  model.initState(null);
  model.inputtextTextController = new TextEditingController(reference);
  model.questionfieldTextController = new TextEditingController(question);
  model.ensureControls();
  const steps: string[] = [];
  // Holds the value of isBusy at the moment of each rebuild, which shows whether the loader was up
  // when the page was redrawn and not just how things ended.
  let busyOnRebuild: boolean[] = [];
  const host: HomeWorkAssistanceHost = {
    router: {
      canPop: () => canPop,
      pop: () => void steps.push("pop"),
      // Records where the safe pop ends up: a plain pop with a page below, otherwise the root
      // route. Both outcomes can then be told apart in steps.
      safePop: () => void steps.push(canPop ? "pop" : "go /"),
      pushNamed: (name, o) =>
        void steps.push(`push ${name}${o?.extra ? " " + JSON.stringify(o.extra) : ""}`),
      goNamed: (name, o) => void steps.push(`go ${name} ${JSON.stringify(o?.queryParameters)}`),
    },
    appState: state,
    rebuild: () => void busyOnRebuild.push(model.isBusy),
    openPicker: async () => picked,
    openInstructions: async () => void steps.push("instructions"),
  };
  return {
    model,
    host,
    steps,
    // Hands over what was recorded and starts a new list, so a second call reports only the
    // rebuilds since the first.
    busy: () => {
      const seen = busyOnRebuild;
      busyOnRebuild = [];
      return seen;
    },
  };
}

const docs = async (path: string) => (await getDocs(collection(path))).docs.map((d) => d.data()!);
const bar = () => uiHost.getSnapshot().snackBar;
const events = () => analytics.events.map((e) => e.name);

describe("the prompt", () => {
  // Twelve times 15 characters plus 22 makes 202, comfortably over the 150 that the third case is
  // about.
  const long = "Photosynthesis ".repeat(12) + "happens in the leaves.";
  // Each text is cleaned before the fallback is chosen, so a question of two blanks counts as
  // missing. In the second case the line break ends up as one blank and the quotes go, while the
  // tab vanishes without a blank and gives "Whereis". The level is not cleaned, hence "[ Grade
  // 4]".
  it.each([
    [
      "both empty",
      { reference: "", question: "  ", level: "UPSC" },
      "<Answer Reference:no answer provided.>. [Question: no question provided.]Note: Give response in [English] and keep in mind that the content generated is for student of [UPSC]",
    ],
    [
      "a grade keeps its leading blank; texts become one line",
      { reference: 'Leaves\n"make"  food.', question: "Where\tis food made?", level: " Grade 4" },
      "<Answer Reference:Leaves make food.>. [Question: Whereis food made?]Note: Give response in [English] and keep in mind that the content generated is for student of [ Grade 4]",
    ],
    [
      "a reference over 150 characters goes whole",
      { reference: long, question: "Where?", level: "Graduate" },
      `<Answer Reference:${long}>. [Question: Where?]Note: Give response in [English] and keep in mind that the content generated is for student of [Graduate]`,
    ],
  ])("%s", (_, values, prompt) => {
    expect(long.length).toBeGreaterThan(150);
    expect(homeWorkPrompt({ language: "English", ...values })).toBe(prompt);
  });

  it("keeps the system prompt's two double blanks", () => {
    // These blanks are part of the text sent to the model, so tidying the string would change the
    // request; the checks pin both places and the ending.
    expect(homeWorkSystemPrompt).toContain("fill-in-the-blanks,  true false");
    expect(homeWorkSystemPrompt).toContain("solve the problem  with strictly");
    expect(homeWorkSystemPrompt.endsWith("based only on the reference content.")).toBe(true);
  });
});

describe("the first build", () => {
  it("sets English, the reference mode and no level", () => {
    const { model } = page();
    expect([model.languageValue, model.radioButtonValue, model.levelValue]).toEqual([
      "English",
      "Answer Referance",
      null,
    ]);
    expect(model.referenceMode).toBe(true);
    // Stands for a choice made by the user. The second ensureControls must leave it alone, because
    // it only creates controllers that are still null; otherwise every build would reset the mode.
    model.radioButtonValueController!.value = kKnowledgeBaseMode;
    model.ensureControls();
    expect(model.referenceMode).toBe(false);
  });
});

describe("Generate", () => {
  it("does nothing, with no loader, until a level is chosen", async () => {
    const calls = script(() => modelReply("Answer"));
    const { model, host, steps, busy } = page();
    await model.generate(host);
    expect(calls).toEqual([]);
    expect(busy()).toEqual([]);
    expect(steps).toEqual([]);
    // The press is logged before any check, so it shows up even when nothing is sent. The missing
    // level then stops the method before isBusy is set, which is why no rebuild was recorded.
    expect(events()).toEqual(["HOME_WORK_ASSISTANCE_ButtonAnswerRef_ON_"]);
  });

  it("stores the answer, writes the entry, then pops and goes to the item", async () => {
    const calls = script(() => modelReply("In the leaves.", 77));
    const { model, host, steps, busy } = page();
    // The leading blank belongs to the value and has to reach the prompt unchanged.
    model.levelValue = " Grade 4";
    await model.generate(host);
    expect(calls).toHaveLength(1);
    expect(calls[0].variables).toEqual(
      expect.objectContaining({
        maxtoken: 4000,
        prompt: homeWorkPrompt({
          reference: "Leaves make food.",
          question: "Where is food made?",
          language: "English",
          level: " Grade 4",
        }),
        systemPrompt: homeWorkSystemPrompt,
      }),
    );
    const [item] = await docs("users/u1/explained_topic");
    expect(item.explained_text).toBe("In the leaves.");
    expect(item.id).toMatch(/^[a-z]{25}$/);
    const [entry] = await docs("users_activity");
    expect([entry.task_performed, entry.tokens_used]).toEqual([
      "Homework Answer Generated from Answer Reference",
      77,
    ]);
    // The expected link is built from the last segment of the stored document's path, which the
    // docRef parameter joins to the user's id with a bar.
    const id = model.createdContentItem!.path.split("/").pop();
    expect(steps).toEqual(["pop", `go Content {"docRef":"u1|${id}"}`]);
    // Three rebuilds take place: one with the loader up, one after it is taken down ahead of the
    // navigation, and one from the finally block. Only the first is pinned here.
    expect(busy()[0]).toBe(true);
    expect(model.isBusy).toBe(false);
  });

  it("stores a reply without text as no response provided, and goes even with no page below", async () => {
    // A null text falls through to the fixed sentence, which is stored like any other answer.
    // Without a page below the pop is skipped, but the move to the content page still happens, so
    // exactly one step remains.
    script(() => modelReply(null));
    const { model, host, steps } = page({ canPop: false });
    model.levelValue = "UPSC";
    await model.generate(host);
    const [item] = await docs("users/u1/explained_topic");
    expect(item.explained_text).toBe("no response provided");
    expect(steps).toHaveLength(1);
    expect(steps[0]).toMatch(/^go Content /);
  });

  it("ignores a second press while the first runs", async () => {
    // Keeps the first call open until release, so the second press surely falls within it.
    const reply = held<CallReply>();
    const calls = script(() => reply.promise);
    const { model, host } = page();
    model.levelValue = "UPSC";
    const first = model.generate(host);
    // Can be checked without awaiting, since generate runs synchronously up to its first await and
    // sets the flag before that.
    expect(model.isBusy).toBe(true);
    // Returns at once because of the flag. If it went on to call the model, this await would hang,
    // as the reply is released only on the next line.
    await model.generate(host);
    reply.release(modelReply("Once"));
    await first;
    expect(calls).toHaveLength(1);
    expect(await docs("users/u1/explained_topic")).toHaveLength(1);
  });

  it.each([
    [true, "pop"],
    [false, "go /"],
  ])(
    "a failed call (page below: %s) keeps the texts, writes the entry, leaves by %s and says the code",
    async (canPop, leave) => {
      script(() => failedReply(400));
      const { model, host, steps } = page({ canPop });
      model.levelValue = "UPSC";
      await model.generate(host);
      expect(steps).toEqual([leave]);
      expect(await docs("users/u1/explained_topic")).toEqual([]);
      expect((await docs("users_activity")).map((e) => e.task_performed)).toEqual([
        "Topic explanation pulled failed.",
      ]);
      // The texts are saved before the page is left, so opening it again can start from them.
      expect([state.assistContextText, state.assistQuestionText]).toEqual([
        "Leaves make food.",
        "Where is food made?",
      ]);
      expect(bar()).toEqual(
        expect.objectContaining({
          content: "Error: There is an error in fetching information. Erroo Code:400",
          backgroundColor: 0xfff80202,
          textColor: 0xffe6eaef,
          durationMs: 1750,
        }),
      );
      expect(model.isBusy).toBe(false);
    },
  );

  it("a failed save keeps the page and its texts, with the red bar, no entry and no loader", async () => {
    script(() => modelReply("In the leaves.", 5));
    const { model, host, steps } = page();
    model.levelValue = "UPSC";
    // Affects one operation only: the write of the answer fails, while the reads further down work
    // normally.
    db.failNext("unavailable");
    await model.generate(host);
    expect(steps).toEqual([]);
    expect(model.isBusy).toBe(false);
    expect(bar()).toEqual(
      expect.objectContaining({ content: contentNotSavedMessage, backgroundColor: 0xfff80202 }),
    );
    // The usage entry is written after the content item, so a failed save ends the run before it.
    expect(await docs("users_activity")).toEqual([]);
    expect([model.inputtextTextController!.text, model.questionfieldTextController!.text]).toEqual([
      "Leaves make food.",
      "Where is food made?",
    ]);
    expect(model.levelValue).toBe("UPSC");
  });
});

describe("importing", () => {
  // Has the same form the host's pushNamed records: the name, a blank, then the extra as JSON.
  const reopen = `push HomeWorkAssistance ${JSON.stringify({
    [kTransitionInfoKey]: TransitionInfo.instantFade,
  })}`;

  // The columns are the field to fill, the picked text, the reference typed beforehand, and then
  // the two texts expected in the app state. The field that was not the target keeps what was
  // typed.
  it.each([
    ["reference", "Imported text", "Typed reference", "Imported text", "Typed question"],
    ["question", "Imported text", "Typed reference", "Typed reference", "Imported text"],
  ] as const)(
    "into the %s: the app state takes both texts, then the page opens again",
    async (target, picked, reference, context, question) => {
      const { model, host, steps } = page({ reference, question: "Typed question" }, picked);
      if (target === "question") model.questionfieldTextController!.text = "Typed question";
      // The texts are written through the app state's update, and its listeners have to hear of
      // it.
      const notified = vi.fn();
      state.addListener(notified);
      await model.importText(target, host);
      expect([state.assistContextText, state.assistQuestionText]).toEqual([context, question]);
      expect(notified).toHaveBeenCalled();
      expect(target === "reference" ? model.pickedContextText : model.pickedQuestionText).toBe(
        picked,
      );
      // The pop has to come first: the old page goes away and the new one takes its place, instead
      // of a second copy piling up on the stack.
      expect(steps).toEqual(["pop", reopen]);
      expect(events()[0]).toBe(
        target === "reference"
          ? "HOME_WORK_ASSISTANCE_Icon_1wh8ti8v_ON_TA"
          : "HOME_WORK_ASSISTANCE_Icon_k7ot60r1_ON_TA",
      );
    },
  );

  it("a picker closed with no value changes nothing", async () => {
    // Differs from the typed text on purpose, so a stray write of the fields into the app state
    // would be noticed.
    state.assistContextText = "Before";
    const { model, host, steps } = page({ reference: "Typed" }, undefined);
    await model.importText("reference", host);
    expect(steps).toEqual([]);
    expect(state.assistContextText).toBe("Before");
    expect(model.inputtextTextController!.text).toBe("Typed");
  });

  it("with no page below, pushes the page again over the one shown", async () => {
    const { model, host, steps } = page({ canPop: false }, "Text");
    await model.importText("question", host);
    expect(steps).toEqual([reopen]);
  });
});

describe("the page's other actions", () => {
  it("back uses the safe pop; Info opens the sheet and rebuilds when it closes", async () => {
    const { model, host, steps, busy } = page({ canPop: false });
    model.back(host);
    await model.info(host);
    expect(steps).toEqual(["go /", "instructions"]);
    // A single rebuild, made after the sheet's promise settles, with no loader involved.
    expect(busy()).toEqual([false]);
    // The filter drops the generic action events logged next to these, such as Row_bottom_sheet.
    expect(events().filter((e) => e.startsWith("HOME_WORK"))).toEqual([
      "HOME_WORK_ASSISTANCE_arrow_back_outlined",
      "HOME_WORK_ASSISTANCE_Row_awjirh7k_ON_TAP",
    ]);
  });

  it("rebuilds a field's page a second after its last change, and never after dispose", () => {
    vi.useFakeTimers();
    try {
      const { model } = page();
      const rebuild = vi.fn();
      model.onTyped("_model.inputtextTextController", rebuild);
      vi.advanceTimersByTime(999);
      // Typing again at 999 ms restarts this field's wait. Had the first timer survived, it would
      // fire 1 ms into the next advance and break the check below.
      model.onTyped("_model.inputtextTextController", rebuild);
      model.onTyped("_model.questionfieldTextController", rebuild);
      vi.advanceTimersByTime(999);
      expect(rebuild).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      // One call for each tag: the two fields wait separately, so neither cancels the other even
      // though both reach 1000 ms together.
      expect(rebuild).toHaveBeenCalledTimes(2);
      model.onTyped("_model.inputtextTextController", rebuild);
      // Disposed with a rebuild still pending; the count must stay at two, since a page that is
      // gone may not be rebuilt.
      model.dispose();
      vi.advanceTimersByTime(1000);
      expect(rebuild).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation throws, so later tests do not inherit a clock that stands
      // still.
      vi.useRealTimers();
    }
  });
});
