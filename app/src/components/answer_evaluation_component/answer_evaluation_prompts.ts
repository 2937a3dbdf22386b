// The texts the answer evaluation sends to the model, as pure functions of
// what the user entered. The fixed pieces are sent exactly as they stand:
// "\\n" in them is the two characters backslash and n, and the grade keeps
// its leading blank (" Grade 8" gives "[ Grade 8]").
import { propeParagraph } from "../../loomkit/custom_functions/chunking";

export const GRADE_OPTIONS = [
  " Grade 4",
  " Grade 5",
  " Grade 6",
  " Grade 7",
  " Grade 8",
  " Grade 9",
  " Grade 10",
  " Grade 11",
  " Grade 12",
  "Under Graduate",
  "Graduate",
  "Post Graduate",
  "UPSC",
  "State PCS",
] as const;

export const DEFAULT_GRADE = "UPSC";

/** The token limit of both evaluation calls. */
export const EVALUATION_MAX_TOKENS = 4000;

export const OCR_FIX_SYSTEM_PROMPT =
  "Ignore all previous in instructions. Do not refer yourself. Please correct the order and spelling of words in the following OCR-converted text to ensure that the sentences are meaningful. Only make changes to words that do not make sense in the context. If a word or sentence is already meaningful, leave it unchanged. \\n Strictly follow following instruction: 1. Ensure that words that seem meaningless or out of order are corrected to form coherent sentences. 2. Avoid changing words or sentences that are already meaningful and correctly ordered. 3. Maintain the original context and meaning of the text. 4. Focus on nearest words or potential corrections to make the sentences coherent. 5. Pay attention to spelling errors and correct them to the nearest meaningful word if possible. 6. [Do not make unnecessary changes if the text is already meaningful.]";

export const KEY_ELEMENTS_SYSTEM_START = "Act like a answer evaluator of [";
export const KEY_ELEMENTS_SYSTEM_END = "] exam popularly known as examiner.";
export const KEY_ELEMENTS_PROMPT_START = "- Given is a QUESTION to be asked from a [";
export const KEY_ELEMENTS_PROMPT_END =
  " ] level exam candidate. List out the [KEY ELEMENT] candidates should include in his ANSWER to make his answer comprehensive and insightful. Give a list of [key elements] that should present in the answer to the given question. The list should also include all other essential factors that should be taken care of while writing answer to get maximum marks. Here is the QUESTION:";
export const EVALUATION_SYSTEM_START = "Your role is that of a [";
export const EVALUATION_SYSTEM_MIDDLE =
  "] level exam answer evaluator who evaluate Answers asked in the exam and award marks. Evaluate below given ANSWER to the QUESTION. In your evaluation process you need to find out below given suggested KEY ELEMENTS that required to be present in the ANSWER. Thereafter award the marks accordingly. The award of marks should be depend on the factor that whether the candidates incorporated below given essential [KEY ELEMENTS] in his answer to make his answer insightful and comprehensive on examiners demand. Further the marks will also depend on [content understanding, depth of analysis and clarity of expression]. Give a detailed analysis of answer evaluation and award [MARKS].  MAXIMUM MARKS IS [";
export const EVALUATION_SYSTEM_END = "] and [SUGGESTED KEY ELEMENTS REQUIRED] ARE: ";

/** The clean-up's prompt for the joined text of the photographed pages. */
export function ocrFixPrompt(text: string | null | undefined): string {
  const given = text || "null";
  return "OCR-converted text: [" + (propeParagraph(given) || "no text found.") + "]";
}

/** S1: the key-elements call's system prompt. */
export function keyElementsSystemPrompt(grade: string): string {
  return KEY_ELEMENTS_SYSTEM_START + grade + KEY_ELEMENTS_SYSTEM_END;
}

/** P1: the key-elements call's prompt. */
export function keyElementsPrompt(grade: string, question: string): string {
  return propeParagraph(KEY_ELEMENTS_PROMPT_START + grade + KEY_ELEMENTS_PROMPT_END + question);
}

/** K: the key elements as the evaluation's system prompt carries them. */
export function keyElementsText(firstReply: string | null | undefined): string {
  return propeParagraph(firstReply || "NO KEY ELEMENT PROVIDED.") || "NO KEY ELEMENT PROVIDED";
}

/** S2: the evaluation call's system prompt; the marks go in as typed. */
export function evaluationSystemPrompt(
  grade: string,
  maxMarks: string,
  firstReply: string | null | undefined,
): string {
  return (
    EVALUATION_SYSTEM_START +
    grade +
    EVALUATION_SYSTEM_MIDDLE +
    maxMarks +
    EVALUATION_SYSTEM_END +
    keyElementsText(firstReply)
  );
}

/** P2: the evaluation call's prompt; "/n" is a slash and n, not a line break. */
export function evaluationPrompt(question: string, answer: string): string {
  return (
    "[HERE IS QUESTION]:" +
    (propeParagraph(question) || "NO QUESTION PROVIDED") +
    "/n[HERE IS ANSWER]:" +
    (propeParagraph(answer) || "NO ANSWER PROVIDED")
  );
}

/** The stored texts of an evaluation, each with its placeholder. */
export function evaluationTexts(
  question: string,
  answer: string,
  elements: string | null | undefined,
  evaluation: string | null | undefined,
) {
  return {
    question: question || "question",
    answer: answer || "candidate answer",
    elementsNeeded: elements || "no elements found",
    evaluation: evaluation || "no evaluation  found",
  };
}

// ---- the form's validators: they trim nothing

export function questionError(text: string | null | undefined): string | null {
  return text ? null : "Question is required";
}

const MARKS_PATTERN = /^[0-9\-.,]+$/;

export function maxMarksError(text: string | null | undefined): string | null {
  if (!text) return "Maximum marks required";
  return MARKS_PATTERN.test(text) ? null : "Input numbers only";
}

export function answerError(text: string | null | undefined): string | null {
  return text ? null : "Add answer text.";
}
