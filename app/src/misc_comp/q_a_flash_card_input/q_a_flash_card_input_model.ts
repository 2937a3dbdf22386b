// The question-and-answer generator sheet: one-liner questions and answers
// in a chosen language, as its kind's table over the shared generator core.
// The prompts are raw texts: every backslash in them is sent as it stands.
import type { LKAppState } from "../../app_state";
import { languageChoices } from "../../components/question_pull/question_pull_prompts";
import { FlashCardInputModel, type FlashCardInputKind } from "./flash_card_input_core";

/**
 * Adds nothing to the shared model; as a class of its own it is what the widget passes to
 * `useComponentModel`.
 */
export class QAFlashCardInputModel extends FlashCardInputModel {}

// The same choices as the quiz maker's.
export const qaLanguages = languageChoices;

/**
 * `String.raw` keeps each `\"` of the JSON example as a backslash and a quote; a plain template
 * literal would drop the backslashes and change the text sent. A backtick or a dollar sign with a
 * brace would still be read as template syntax.
 */
export const qaSystemPrompt = String.raw`Your role is that of an educational content creator. Understand the provided text and generate one liner questions and answers. The user will share a piece of text provided in square bracket like [], which can vary in size. 1. If the text itself contains sufficient information to generate desired content, generate one-liner questions and answers based on provided text. 2. If the text is a topic name, generate one-liner questions and answers based on YOUR existing knowledge related to that topic. 3. Note that explicit references to the text/passage are not required in the generated content. 4. Keep each questions self explanatory. Keep answer informative and easy to understand. 5. The user will specify maximum number of questions in square bracket. 6. Generate response in specified language as specified in <>. 7. The output format will be in specified [JSON]. Strictly adhere to the provided [JSON] format in which there will be array of [ITEMS]. 8. In each of array items key [QUESTION] will contain the Question and Key [ANSWER] will contain the Answer. Here is JSON format: {\"ITEMS\":[{\"QUESTION\":\"extracted question\",\"ANSWER\":\"short answer\"},...]}`;

/**
 * The brackets carry meaning: the system prompt tells the model to look for the language in <> and
 * the text in []. For "5", "English" and "Rain" the result starts with "Generate 5 no. of oneliner
 * questions", has "<English>" in the middle and ends with "[Rain]". Nothing is escaped here, so
 * the text has to arrive already cleaned.
 */
export function qaUserPrompt(count: string, language: string, cleanedText: string): string {
  return (
    "Generate " +
    count +
    " no. of oneliner questions and answers on given text/topic. Give response in <" +
    language +
    ">  LANGUAGE and in specified JSON only. Here is text/topic: [" +
    cleanedText +
    "]"
  );
}

/**
 * The second choice has an initial value and the counts have none, so the sheet opens with English
 * set and the count still to be picked.
 */
export const qaFlashCardInputKind: FlashCardInputKind = {
  title: "Flash Card",
  cardMaxWidth: 800,
  hasPdfButton: true,
  hasClearIcon: true,
  counts: ["5", "10", "15", "20"],
  second: {
    label: "Language",
    hint: "Specify Language",
    options: qaLanguages,
    initial: "English",
  },
  userPrompt: qaUserPrompt,
  noText: "No text provided.",
  systemPrompt: qaSystemPrompt,
  // The state comes in as an argument, which keeps this table free of any instance and lets a
  // caller wrap the function, as the test support does to log appends.
  appendPending: (appState: LKAppState, batch) => appState.addToAddFlashQuesAns(batch),
  loaderOffBeforeUsage: false,
  successTask: "Flashcard Q& A successfully pulled. ",
  failureTask: "Flashcard Question Answer pulled failed.",
  // `String` turns any status into text, a missing one included: 500 ends the message with "Error
  // Code:500", and null with "Error Code:null".
  failureMessage: (statusCode) =>
    "There is an error in pulling information. Please try after some time.  Error Code:" +
    String(statusCode),
  listRoute: "QAFlashCardList",
  events: {
    pull: "Q_A_FLASH_CARD_INPUT_PULL_FC_BTN_ON_TAP",
    cancel: "Q_A_FLASH_CARD_INPUT_CANCEL_BTN_ON_TAP",
    close: "Q_A_FLASH_CARD_INPUT_CLOSE_ICON_ON_TAP",
    reset: "Q_A_FLASH_CARD_INPUT_RESET_TEXT_ON_TAP",
    sampleText: "Q_A_FLASH_CARD_INPUT_SAMPLE_TEXT_ON_TAP",
    pdfImage: "Q_A_FLASH_CARD_INPUT_PDF_IMAGE_BTN_ON_TA",
  },
};
