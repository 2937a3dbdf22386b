/*
 * Checks the text rule, the question-and-answer prompts and the whole "Pull FC" run against a rig
 * that stands in for the cloud call, the database and the event log. A pull test builds its sheet
 * with qaRig, sets the answer for "lkPrivateApiCall" where one is needed, awaits pullFlashCards
 * and then compares what was recorded. The central record is `steps`, one ordered list of
 * rebuilds, appends, usage entries and navigation, in which the number after "rebuild" is the
 * loader flag at that moment. The rig is held at module level so that it can be restored after
 * each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { TextEditingController } from "../../loomkit/change_notifier";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { FunctionsError } from "../../platform/functions";
import {
  failureBarColor,
  failureBarTextColor,
  promptOf,
  pullFlashCards,
  textControllerValidator,
} from "./flash_card_input_core";
import {
  inputSheetRig,
  modelReply,
  sentCalls,
  usageEntries,
  type InputSheetRig,
} from "./flash_card_input_test_support";
import {
  QAFlashCardInputModel,
  qaFlashCardInputKind,
  qaLanguages,
  qaSystemPrompt,
} from "./q_a_flash_card_input_model";

let rig: (InputSheetRig & { model: QAFlashCardInputModel }) | null = null;

// Runs after a failed test too, so one test's rig cannot leak into the next. The text-rule tests
// build no rig, hence the optional call.
afterEach(() => {
  rig?.restore();
  rig = null;
});

/**
 * Opens a sheet ready to pull. A null count means that none was picked; the language is not a
 * parameter, because ensureFields fills it with the kind's initial choice.
 */
async function qaRig(text: string, count: string | null, options: { canPop?: boolean } = {}) {
  rig = (await inputSheetRig(
    qaFlashCardInputKind,
    () => new QAFlashCardInputModel(),
    options,
  )) as InputSheetRig & { model: QAFlashCardInputModel };
  // Needed for the language: with chosenSecond still null, pullFlashCards would return before its
  // call. The preset text set here is replaced on the next line.
  rig.model.ensureFields(qaFlashCardInputKind, "Add text..");
  rig.model.textController = new TextEditingController(text);
  rig.model.chosenCount = count;
  return rig;
}

/**
 * One sentence with its trailing blank is 65 characters, too short for the rule; three make 195,
 * within 100 to 80000.
 */
const passage = "Photosynthesis turns light into chemical energy in green plants. ".repeat(3);
const batch = { ITEMS: [{ QUESTION: "What is it?", ANSWER: "Light to sugar." }] };

// Both limits are tested on either side: 99 fails and 100 passes, 80000 passes and 80001 fails.
// The 100 blanks pass because the raw length counts, without trimming.
describe("the generator's text rule", () => {
  it.each([
    ["nothing", null, "Field is required"],
    ["the empty text", "", "Field is required"],
    ["99 characters", "x".repeat(99), "Add sufficient text. At least 100 char.."],
    ["100 characters", "x".repeat(100), null],
    ["100 blanks", " ".repeat(100), null],
    ["80000 characters", "x".repeat(80000), null],
    ["80001 characters", "x".repeat(80001), "Keep text length less than 80000 char.."],
  ])("%s: %s", (_l, value, message) => {
    expect(textControllerValidator(value)).toBe(message);
  });
});

describe("the question-and-answer prompts", () => {
  it("the system prompt holds its backslashes: 1171 characters, one before each inner quote", () => {
    expect(qaSystemPrompt).toHaveLength(1171);
    expect(
      qaSystemPrompt.endsWith(
        String.raw`{\"ITEMS\":[{\"QUESTION\":\"extracted question\",\"ANSWER\":\"short answer\"},...]}`,
      ),
    ).toBe(true);
    // The tail checked above has five quoted strings, so ten quotes with a backslash each. A total
    // of ten therefore also shows that the rest of the prompt has none.
    expect(qaSystemPrompt.split("\\").length - 1).toBe(10);
  });

  it("the user prompt with the count, the language and the cleaned text; blanks only give the placeholder", async () => {
    // Cleaning removes the quotes and the backslash, turns the line break and tab into one blank
    // and trims the ends, which leaves "a quoted line".
    const r = await qaRig(' a "quoted"\n\tline\\ ', "10");
    r.model.chosenSecond = "Gujrati";
    expect(promptOf(qaFlashCardInputKind, r.model)).toBe(
      "Generate 10 no. of oneliner questions and answers on given text/topic. Give response in <Gujrati>  LANGUAGE and in specified JSON only. Here is text/topic: [a quoted line]",
    );
    // This text passes the length rule yet cleans to nothing, so only the placeholder keeps the
    // prompt's brackets from being empty.
    r.model.textController!.text = " ".repeat(100);
    expect(promptOf(qaFlashCardInputKind, r.model)).toMatch(/\[No text provided\.\]$/);
  });

  it("offers the 31 languages as spelt, English first", () => {
    expect(qaLanguages).toHaveLength(31);
    expect([qaLanguages[0], qaLanguages[27], qaLanguages[29], qaLanguages[30]]).toEqual([
      "English",
      "Gujrati",
      "Udiya",
      "Malyalam",
    ]);
  });
});

describe("Pull FC on the question-and-answer sheet", () => {
  it("success: appends, writes the usage entry with the tokens, then loader off, close, pop and the list", async () => {
    const r = await qaRig(passage, "5");
    // The reply wraps its JSON in a Markdown code fence; the bare batch expected in the pending
    // list shows that the fence is taken off on the way.
    r.functions.handle("lkPrivateApiCall", () =>
      modelReply("```json\n" + JSON.stringify(batch) + "\n```", 321),
    );
    await pullFlashCards(r.kind, r.model, r.host, r.appState);

    expect(sentCalls(r.functions)).toEqual([
      {
        callName: "TopicApiCall",
        variables: {
          prompt: promptOf(qaFlashCardInputKind, r.model),
          maxtoken: 4000,
          systemPrompt: qaSystemPrompt,
        },
      },
    ]);
    // The first rebuild shows the validation result and the second the loader. The flag is still 1
    // after the append and drops to 0 only after the usage entry, since this kind does not take
    // its loader down early. The last rebuild follows both branches.
    expect(r.steps).toEqual([
      "rebuild 0",
      "rebuild 1",
      "append",
      "rebuild 1",
      "usage Flashcard Q& A successfully pulled. ",
      "rebuild 0",
      "close",
      "pop",
      "push QAFlashCardList",
      "rebuild 0",
    ]);
    expect(r.appState.addFlashQuesAns).toEqual([batch]);
    expect(await usageEntries()).toEqual([["Flashcard Q& A successfully pulled. ", 321]]);
    // "Button_backend_call" occurs twice: once for the model request, once for the usage entry.
    expect(r.sink.events.map((e) => e.name)).toEqual([
      "Q_A_FLASH_CARD_INPUT_PULL_FC_BTN_ON_TAP",
      "Button_validate_form",
      "Button_update_component_state",
      "Button_backend_call",
      "Button_update_app_state",
      "Button_backend_call",
      "Button_update_component_state",
      "Button_dismiss_sheet",
      "Button_navigate_back",
      "Button_navigate_to",
    ]);
  });

  it.each([
    ["no content", null],
    ["an empty content", ""],
    ["a text that is no JSON object", "Sorry, I cannot."],
  ])(
    "a 2xx reply with %s appends {} and still opens the list (covering the only page)",
    async (_l, content) => {
      const r = await qaRig(passage, "20", { canPop: false });
      r.functions.handle("lkPrivateApiCall", () => modelReply(content));
      await pullFlashCards(r.kind, r.model, r.host, r.appState);
      expect(r.appState.addFlashQuesAns).toEqual([{}]);
      // With canPop false there is no "pop" between closing the sheet and opening the list.
      expect(r.steps.slice(-3)).toEqual(["close", "push QAFlashCardList", "rebuild 0"]);
      expect(await usageEntries()).toEqual([["Flashcard Q& A successfully pulled. ", 0]]);
    },
  );

  it.each([
    ["a 500 from the model", () => ({ statusCode: 500, body: { error: "x" } }), 500],
    [
      "a failed cloud call",
      () => {
        // A thrown call surfaces as status 400 in the bar, while the 500 of the other case is
        // passed on as it came.
        throw new FunctionsError("unavailable", "down");
      },
      400,
    ],
  ])(
    "%s: the usage entry with 0 tokens, loader off, the red bar with the status; the sheet stays with its input",
    async (_l, answer, status) => {
      const r = await qaRig(passage, "15");
      r.model.chosenSecond = "French";
      // A batch already pending must survive the failure unchanged, with nothing appended behind
      // it.
      r.appState.addFlashQuesAns = [batch];
      r.functions.handle("lkPrivateApiCall", answer);
      await pullFlashCards(r.kind, r.model, r.host, r.appState);

      expect(r.steps).toEqual([
        "rebuild 0",
        "rebuild 1",
        "usage Flashcard Question Answer pulled failed.",
        "rebuild 0",
        "rebuild 0",
      ]);
      expect(await usageEntries()).toEqual([["Flashcard Question Answer pulled failed.", 0]]);
      const bar = uiHost.getSnapshot().snackBar!;
      expect(bar.content).toBe(
        "There is an error in pulling information. Please try after some time.  Error Code:" +
          status,
      );
      expect([bar.backgroundColor, bar.textColor, bar.durationMs]).toEqual([
        failureBarColor,
        failureBarTextColor,
        1750,
      ]);
      expect(r.appState.addFlashQuesAns).toEqual([batch]);
      expect([r.model.textController!.text, r.model.chosenCount, r.model.chosenSecond]).toEqual([
        passage,
        "15",
        "French",
      ]);
    },
  );

  it("a usage entry that cannot be written is printed and stops nothing, in either branch", async () => {
    const r = await qaRig(passage, "5");
    r.functions.handle("lkPrivateApiCall", () => modelReply(JSON.stringify(batch), 9));
    // Armed again before the second pull, because each pull writes its own usage entry; the empty
    // list at the end shows that neither was stored.
    r.db.failNext("unavailable");
    await pullFlashCards(r.kind, r.model, r.host, r.appState);
    expect(r.steps.slice(-4)).toEqual(["close", "pop", "push QAFlashCardList", "rebuild 0"]);
    expect(
      r.printed.some((l) =>
        l.startsWith('Usage entry "Flashcard Q& A successfully pulled. " not written'),
      ),
    ).toBe(true);

    r.functions.handle("lkPrivateApiCall", () => ({ statusCode: 503 }));
    r.db.failNext("unavailable");
    await pullFlashCards(r.kind, r.model, r.host, r.appState);
    expect(r.model.loadingFlag).toBe(0);
    expect(String(uiHost.getSnapshot().snackBar?.content)).toMatch(/Error Code:503$/);
    expect(await usageEntries()).toEqual([]);
  });

  it.each([
    ["a short text", "x".repeat(99), "5", "Add sufficient text. At least 100 char.."],
    ["no count picked", passage, null, null],
  ])("%s: stops before any call, with no loader", async (_l, text, count, message) => {
    const r = await qaRig(text, count);
    await pullFlashCards(r.kind, r.model, r.host, r.appState);
    expect(r.functions.calls).toEqual([]);
    expect(r.steps).toEqual(["rebuild 0"]);
    // A missing count stops the pull silently: the text itself is valid, so textError stays null
    // and no bar appears.
    expect(r.model.textError).toBe(message);
    expect(uiHost.getSnapshot().snackBar).toBeNull();
  });
});
