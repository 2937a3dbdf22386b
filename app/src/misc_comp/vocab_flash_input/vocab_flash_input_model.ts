// The vocabulary generator sheet: words, idioms or phrases of the text with
// their meaning and their synonyms, antonyms or both, as its kind's table
// over the shared generator core. The prompt bodies are raw texts: every
// backslash in them is sent as it stands ("\\n" is two backslashes and n).
import type { LKAppState } from "../../app_state";
import {
  FlashCardInputModel,
  type FlashCardInputKind,
} from "../q_a_flash_card_input/flash_card_input_core";

/**
 * Adds nothing to the shared model, but gives this sheet a class of its own to create and to type
 * against.
 */
export class VocabFlashInputModel extends FlashCardInputModel {}

/**
 * vocabBody compares the first two strings literally. Renaming one here alone would silently send
 * it to the combined body.
 */
export const vocabAddOns = ["Synonyms", "Antonyms", "Synonyms & Antonyms"] as const;

/**
 * Ends with an open bracket that the body closes: the count "3" gives "extract [3] important".
 */
export const vocabPromptStart =
  "You are good text analyzer. Read the given piece of text/passage and extract [";

/**
 * With String.raw, \\\" is sent as three backslashes and a quote. In an ordinary string it would
 * shrink to one backslash and a quote, changing the prompt.
 */
export const synonymsBody = String.raw`] important/complex English vocabulary,  idioms, or phrases used in it and give their appropriate meaning along with their synonyms. Always give a response in this[JSON FORMATE]:\\n{\"ITEMS\":[{\\\"INPUT\\\": \\\"Extracted word\\\",\\n\\\"RESULT\\\": \\\"Meaning\\\",\\n\\\"SYNONYMS\\\": \\\"Two three synonyms\\\"}]} \\nHere is text:`;

export const antonymsBody = String.raw`] important/complex English vocabulary, idioms, or phrases used in it and give their appropriate meaning along with their antonyms. Always give a response in this[JSON FORMATE]:\\n{\"ITEMS\":[{\\\"INPUT\\\": \\\"Extracted word\\\",\\n\\\"RESULT\\\": \\\"Meaning\\\",\\n\\\"ANTONYMS\\\": \\\"Two three antonyms\\\"}]} \\nHere is text:`;

/** Any other add-on: "Synonyms & Antonyms". */
export const synonymsAndAntonymsBody = String.raw`] important/complex English vocabulary, idioms, or phrases used in it and give their appropriate meaning along with antonyms and synonyms. Always give response in this[JSON FORMATE]:\\n{\"ITEMS\":[{\\\"INPUT\\\": \\\"Extracted word\\\",\\n\\\"RESULT\\\": \\\"Meaning\\\",\\n\\\"SYNONYMS\\\": \\\"two or three synonyms\\\",\\n\\\"ANTONYMS\\\": \\\"Two three antonyms\\\"}]} \\nHere is text:`;

/**
 * The blank at the end is part of the text and counts towards the 113 characters the test expects.
 */
export const vocabSystemPrompt =
  "Your role is that of text analyser. The user will share a piece of text and instruct you to give desired result. ";

/**
 * Matching is exact and case-sensitive. Whatever is neither of the two single add-ons gets the
 * combined body, without an error.
 */
export function vocabBody(addOn: string): string {
  if (addOn === "Synonyms") return synonymsBody;
  if (addOn === "Antonyms") return antonymsBody;
  return synonymsAndAntonymsBody;
}

export function vocabUserPrompt(count: string, addOn: string, cleanedText: string): string {
  // Nothing is put between the parts: the bracket comes from the body, and the text follows "Here
  // is text:" directly.
  return vocabPromptStart + count + vocabBody(addOn) + cleanedText;
}

/**
 * Holds only what differs from other generator sheets, while the shared core runs the steps. The
 * second choice starts as null, so a pull does nothing until the user picks an add-on. With
 * loaderOffBeforeUsage set, the loader goes down before the usage entry is written.
 */
export const vocabFlashInputKind: FlashCardInputKind = {
  title: "Vocab Flash Card",
  cardMaxWidth: 900,
  hasPdfButton: false,
  hasClearIcon: false,
  counts: ["3", "5", "7", "10"],
  second: {
    label: "Select addons",
    hint: "Specify add on info",
    options: vocabAddOns,
    initial: null,
  },
  userPrompt: vocabUserPrompt,
  noText: "no text provided",
  systemPrompt: vocabSystemPrompt,
  // Wrapped in a function so that the batch goes to the app state handed in at the time of the
  // pull.
  appendPending: (appState: LKAppState, batch) => appState.addToAddFlashVocab(batch),
  loaderOffBeforeUsage: true,
  successTask: "Flashcard vocab pulled success.",
  failureTask: "Flashcard vocab pulled failed.",
  failureMessage: () => "There is an error in pulling information. Please try after some time. ",
  listRoute: "vocabFCList",
  events: {
    pull: "VOCAB_FLASH_INPUT_PULL_FC_BTN_ON_TAP",
    cancel: "VOCAB_FLASH_INPUT_COMP_CANCEL_BTN_ON_TAP",
    close: "VOCAB_FLASH_INPUT_COMP_CLOSE_ICON_ON_TAP",
    reset: "VOCAB_FLASH_INPUT_COMP_RESET_TEXT_ON_TAP",
    sampleText: "VOCAB_FLASH_INPUT_SAMPLE_TEXT_ON_TAP",
  },
};
