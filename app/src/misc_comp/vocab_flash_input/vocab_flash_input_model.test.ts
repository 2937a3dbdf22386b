/*
 * Pins down the vocabulary sheet's prompts and the exact course of a pull. The prompt bodies are
 * checked against copies written with ordinary escapes, so a lost backslash or blank shows up. The
 * pull tests run the shared pullFlashCards on a rig that records backend calls and steps in order,
 * then compare the whole list, because the order of loader, usage entry and navigation is part of
 * the behaviour. A rig replaces shared state, so it has to be restored before the next one is
 * made.
 */
import { afterEach, describe, expect, it } from "vitest";
import { TextEditingController } from "../../loomkit/change_notifier";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { promptOf, pullFlashCards } from "../q_a_flash_card_input/flash_card_input_core";
import {
  inputSheetRig,
  modelReply,
  sentCalls,
  usageEntries,
  type InputSheetRig,
} from "../q_a_flash_card_input/flash_card_input_test_support";
import {
  antonymsBody,
  synonymsAndAntonymsBody,
  synonymsBody,
  vocabBody,
  VocabFlashInputModel,
  vocabFlashInputKind,
  vocabSystemPrompt,
} from "./vocab_flash_input_model";

// The bodies written again with ordinary escapes: "\\\\n" here is two backslashes and n.
const json = (keys: string) =>
  ':\\\\n{\\"ITEMS\\":[{\\\\\\"INPUT\\\\\\": \\\\\\"Extracted word\\\\\\",\\\\n\\\\\\"RESULT\\\\\\": \\\\\\"Meaning\\\\\\"' +
  keys +
  "}]} \\\\nHere is text:";
/**
 * Each row holds the add-on, the real body, its length and the expected text. The first two
 * lengths differ by one, 334 against 333, only because the synonyms body has two blanks before
 * "idioms". Tidying that blank away breaks the test.
 */
const expectedBodies: [string, string, number, string][] = [
  [
    "Synonyms",
    synonymsBody,
    334,
    "] important/complex English vocabulary,  idioms, or phrases used in it and give their appropriate meaning along with their synonyms. Always give a response in this[JSON FORMATE]" +
      json(',\\\\n\\\\\\"SYNONYMS\\\\\\": \\\\\\"Two three synonyms\\\\\\"'),
  ],
  [
    "Antonyms",
    antonymsBody,
    333,
    "] important/complex English vocabulary, idioms, or phrases used in it and give their appropriate meaning along with their antonyms. Always give a response in this[JSON FORMATE]" +
      json(',\\\\n\\\\\\"ANTONYMS\\\\\\": \\\\\\"Two three antonyms\\\\\\"'),
  ],
  [
    "Synonyms & Antonyms",
    synonymsAndAntonymsBody,
    389,
    "] important/complex English vocabulary, idioms, or phrases used in it and give their appropriate meaning along with antonyms and synonyms. Always give response in this[JSON FORMATE]" +
      json(
        ',\\\\n\\\\\\"SYNONYMS\\\\\\": \\\\\\"two or three synonyms\\\\\\",\\\\n\\\\\\"ANTONYMS\\\\\\": \\\\\\"Two three antonyms\\\\\\"',
      ),
  ],
];

/**
 * Kept outside the tests so that afterEach can restore the rig even when an assertion throws
 * halfway.
 */
let rig: (InputSheetRig & { model: VocabFlashInputModel }) | null = null;

afterEach(() => {
  // Tests that only compare strings make no rig, hence the optional call.
  rig?.restore();
  rig = null;
});

async function vocabRig(text: string, count: string | null, addOn: string | null) {
  rig = (await inputSheetRig(
    vocabFlashInputKind,
    () => new VocabFlashInputModel(),
  )) as InputSheetRig & {
    model: VocabFlashInputModel;
  };
  // Runs before the assignments below, so the text and picks given by the test are the ones in
  // force whatever the setup has put there.
  rig.model.ensureFields(vocabFlashInputKind, "Add your text...");
  rig.model.textController = new TextEditingController(text);
  rig.model.chosenCount = count;
  rig.model.chosenSecond = addOn;
  return rig;
}

/**
 * One sentence is 62 characters with its trailing blank, so the passage has 186 and ends in a
 * blank. That is why the expected prompt below trims it.
 */
const passage = "The benevolent ruler was magnanimous towards his adversaries, ".repeat(3);

describe("the vocabulary prompts", () => {
  it.each(expectedBodies)(
    "%s: the body character for character",
    (addOn, body, length, expected) => {
      // Checked first because a wrong length is the quickest sign of a dropped escape.
      expect(body).toHaveLength(length);
      // Spreading both strings into characters makes a failure point at the differing position
      // instead of printing two long lines.
      expect([...body]).toEqual([...expected]);
      expect(vocabBody(addOn)).toBe(body);
      // The n after the backslashes is a plain letter. A real line break here would mean the raw
      // template had been turned into an ordinary string.
      expect(body).not.toContain("\n");
    },
  );

  it("the system prompt keeps its trailing blank: 113 characters", () => {
    expect(vocabSystemPrompt).toHaveLength(113);
    expect(vocabSystemPrompt.endsWith("result. ")).toBe(true);
  });

  it("the count stands in the brackets, the cleaned text right after the body; no text gives the placeholder", async () => {
    // The text ends in a blank, a line break and a quoted word. Cleaning is expected to leave one
    // blank and drop the quotes, giving " twice" at the end.
    const r = await vocabRig(`${passage}\n"twice"`, "3", "Antonyms");
    expect(promptOf(vocabFlashInputKind, r.model)).toBe(
      "You are good text analyzer. Read the given piece of text/passage and extract [3" +
        antonymsBody +
        passage.trim() +
        " twice",
    );
    // The 120 blanks clean down to nothing, so the kind's noText is put in their place.
    r.model.textController!.text = " ".repeat(120);
    expect(promptOf(vocabFlashInputKind, r.model).endsWith("Here is text:no text provided")).toBe(
      true,
    );
  });
});

describe("Pull FC on the vocabulary sheet", () => {
  it("stops silently unless a count and an add-on are picked", async () => {
    // Each pair leaves out exactly one choice, which shows that either one missing is enough to
    // stop the pull.
    for (const [count, addOn] of [
      [null, "Synonyms"],
      ["5", null],
    ] as const) {
      const r = await vocabRig(passage, count, addOn);
      await pullFlashCards(r.kind, r.model, r.host, r.appState);
      // No call and a single rebuild: the pull ended before the loader's "rebuild 1".
      expect(r.functions.calls).toEqual([]);
      expect(r.steps).toEqual(["rebuild 0"]);
      // A second rig is made in the same test, so the first is restored here. Clearing the
      // variable keeps afterEach from restoring it again.
      r.restore();
      rig = null;
    }
  });

  it("success: append, the loader down before the usage entry, then close, pop and the vocabulary list", async () => {
    const r = await vocabRig(passage, "7", "Synonyms & Antonyms");
    // The raw template keeps the backslashes, so the reply arrives as escaped JSON with \" and \n
    // as two characters each. The pull has to unescape it before parsing.
    const reply = String.raw`{\"ITEMS\":[{\"INPUT\": \"benevolent\",\n\"RESULT\": \"kind\",\n\"SYNONYMS\": \"kindly\",\n\"ANTONYMS\": \"cruel\"}]}`;
    r.functions.handle("lkPrivateApiCall", () => modelReply(reply, 55));
    await pullFlashCards(r.kind, r.model, r.host, r.appState);
    expect(sentCalls(r.functions)).toEqual([
      {
        callName: "TopicApiCall",
        variables: {
          prompt: promptOf(vocabFlashInputKind, r.model),
          maxtoken: 4000,
          systemPrompt: vocabSystemPrompt,
        },
      },
    ]);
    // The batch is appended while the loader is still up, and the sheet closes only after the
    // usage entry. Swapping any two steps fails this comparison.
    expect(r.steps).toEqual([
      "rebuild 0",
      "rebuild 1",
      "append",
      "rebuild 1",
      "rebuild 0",
      "usage Flashcard vocab pulled success.",
      "close",
      "pop",
      "push vocabFCList",
      "rebuild 0",
    ]);
    expect(r.appState.addFlashVocab).toEqual([
      { ITEMS: [{ INPUT: "benevolent", RESULT: "kind", SYNONYMS: "kindly", ANTONYMS: "cruel" }] },
    ]);
    // The 55 given to modelReply comes back as the number in the usage entry.
    expect(await usageEntries()).toEqual([["Flashcard vocab pulled success.", 55]]);
  });

  it("failure: the loader down, the usage entry, the plain red bar; the sheet keeps its input", async () => {
    const r = await vocabRig(passage, "3", "Antonyms");
    r.functions.handle("lkPrivateApiCall", () => ({ statusCode: 500 }));
    await pullFlashCards(r.kind, r.model, r.host, r.appState);
    // No append, close, pop or push appears, so the sheet stays open after a failure.
    expect(r.steps).toEqual([
      "rebuild 0",
      "rebuild 1",
      "rebuild 0",
      "usage Flashcard vocab pulled failed.",
      "rebuild 0",
    ]);
    expect(uiHost.getSnapshot().snackBar?.content).toBe(
      "There is an error in pulling information. Please try after some time. ",
    );
    expect(await usageEntries()).toEqual([["Flashcard vocab pulled failed.", 0]]);
    expect(r.appState.addFlashVocab).toEqual([]);
    // Text and both picks are unchanged, so the user can try again without entering them anew.
    expect([r.model.textController!.text, r.model.chosenCount, r.model.chosenSecond]).toEqual([
      passage,
      "3",
      "Antonyms",
    ]);
  });
});
