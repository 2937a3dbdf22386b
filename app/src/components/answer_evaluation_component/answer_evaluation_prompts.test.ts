/*
 * Pins the wording of the texts sent to the model and the verdicts of the form's validators. The
 * cases call pure functions with literal inputs and compare the whole result, or the start, end
 * and a middle piece of the long prompts. They share no state, so their order doesn't matter, but
 * changing even a blank or a full stop in a prompt can fail them.
 */
import { describe, expect, it } from "vitest";
import {
  answerError,
  evaluationPrompt,
  evaluationSystemPrompt,
  evaluationTexts,
  keyElementsPrompt,
  keyElementsSystemPrompt,
  keyElementsText,
  maxMarksError,
  OCR_FIX_SYSTEM_PROMPT,
  ocrFixPrompt,
  questionError,
} from "./answer_evaluation_prompts";

describe("the validators, which trim nothing", () => {
  // The pattern checks which characters occur, not whether they form a number, so "-" alone
  // passes. Blanks are not in its set, while "" and null are caught before it.
  it.each([
    ["20", null],
    ["1.5", null],
    ["1,5", null],
    ["-3", null],
    ["-", null],
    ["1a", "Input numbers only"],
    [" 2", "Input numbers only"],
    ["   ", "Input numbers only"],
    ["", "Maximum marks required"],
    [null, "Maximum marks required"],
  ])("maximum marks %j: %j", (text, error) => {
    expect(maxMarksError(text)).toBe(error);
  });

  // A single blank counts as text here, because the validators only ask whether the string is
  // empty.
  it.each([
    ["Why?", null, null],
    [" ", null, null],
    ["", "Question is required", "Add answer text."],
    [null, "Question is required", "Add answer text."],
  ])("question and answer %j", (text, question, answer) => {
    expect(questionError(text)).toBe(question);
    expect(answerError(text)).toBe(answer);
  });
});

describe("the prompts", () => {
  it("S1 and P1 keep the grade's blank, P1 cleaned as one paragraph", () => {
    expect(keyElementsSystemPrompt(" Grade 8")).toBe(
      "Act like a answer evaluator of [ Grade 8] exam popularly known as examiner.",
    );
    // The cleaning runs over the joined prompt, so the question loses its double quotes and its
    // line break becomes a blank.
    expect(keyElementsPrompt(" Grade 8", 'Explain "photosynthesis".\n(150 words)')).toBe(
      "- Given is a QUESTION to be asked from a [ Grade 8 ] level exam candidate. List out the [KEY ELEMENT] candidates should include in his ANSWER to make his answer comprehensive and insightful. Give a list of [key elements] that should present in the answer to the given question. The list should also include all other essential factors that should be taken care of while writing answer to get maximum marks. Here is the QUESTION:Explain photosynthesis. (150 words)",
    );
  });

  it("S2 keeps its two blanks and ends with the marks as typed and K", () => {
    // Only the key elements are cleaned here; "1,5" goes in as typed.
    const s2 = evaluationSystemPrompt("UPSC", "1,5", '1. Light\n2. "Water"');
    expect(
      s2.startsWith(
        "Your role is that of a [UPSC] level exam answer evaluator who evaluate Answers",
      ),
    ).toBe(true);
    expect(s2).toContain("and award [MARKS].  MAXIMUM MARKS IS [1,5]");
    expect(s2.endsWith("] and [SUGGESTED KEY ELEMENTS REQUIRED] ARE: 1. Light 2. Water")).toBe(
      true,
    );
  });

  // The full stop tells the two fallbacks apart: an empty or null reply is replaced before
  // cleaning, a reply that cleans to nothing afterwards.
  it.each([
    ["a reply", "  Light,\n\nwater  ", "Light, water"],
    ["an empty reply", "", "NO KEY ELEMENT PROVIDED."],
    ["no reply text", null, "NO KEY ELEMENT PROVIDED."],
    ["a reply that cleans to nothing", ' \n "" \\ ', "NO KEY ELEMENT PROVIDED"],
  ])("K from %s", (_, reply, k) => {
    expect(keyElementsText(reply)).toBe(k);
  });

  it.each([
    ["both", "Why?", "Because.", "[HERE IS QUESTION]:Why?/n[HERE IS ANSWER]:Because."],
    [
      "a question of blanks",
      "   ",
      "A",
      "[HERE IS QUESTION]:NO QUESTION PROVIDED/n[HERE IS ANSWER]:A",
    ],
    ["no answer", "Q", "", "[HERE IS QUESTION]:Q/n[HERE IS ANSWER]:NO ANSWER PROVIDED"],
  ])("P2 with %s", (_, question, answer, p2) => {
    expect(evaluationPrompt(question, answer)).toBe(p2);
  });

  // "" is swapped for the word "null" before cleaning. Blanks count as text at that point, clean
  // to nothing and get the other placeholder.
  it.each([
    ["#Page 1\n Some  text\n\n", "OCR-converted text: [#Page 1 Some text]"],
    ["", "OCR-converted text: [null]"],
    ["  \n ", "OCR-converted text: [no text found.]"],
  ])("the clean-up's prompt of %j", (text, prompt) => {
    expect(ocrFixPrompt(text)).toBe(prompt);
  });

  it("the clean-up's system prompt holds a backslash and n, not a line break", () => {
    expect(OCR_FIX_SYSTEM_PROMPT).toContain("leave it unchanged. \\n Strictly follow");
    expect(OCR_FIX_SYSTEM_PROMPT).not.toContain("\n");
    expect(
      OCR_FIX_SYSTEM_PROMPT.endsWith(
        "6. [Do not make unnecessary changes if the text is already meaningful.]",
      ),
    ).toBe(true);
  });

  it("the stored texts' placeholders", () => {
    expect(evaluationTexts("", "", "", null)).toEqual({
      question: "question",
      answer: "candidate answer",
      elementsNeeded: "no elements found",
      evaluation: "no evaluation  found",
    });
    // Blanks are stored as they are, since only empty or null texts take a placeholder.
    expect(evaluationTexts("  ", "a", "k", "e")).toEqual({
      question: "  ",
      answer: "a",
      elementsNeeded: "k",
      evaluation: "e",
    });
  });
});
