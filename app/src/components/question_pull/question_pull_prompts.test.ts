/*
 * Compares the strings built for the model, and the messages of the main-text check, with expected
 * texts written out here. Since toBe is exact, a doubled blank, a missing bracket or a moved full
 * stop in a prompt fails a case. The prompt cases start from one base input and change a field or
 * two, so each expected string is put together from the same shared pieces. The system prompts are
 * checked by fragments and by length instead of in full.
 */
import { describe, expect, it } from "vitest";
import {
  keyTermsPrompt,
  keyTermsSystemPrompt,
  languageChoices,
  mainTextValidator,
  questionPrompt,
  questionsSystemPrompt,
  sampleParagraph,
  type QuestionPromptInput,
} from "./question_pull_prompts";

// The rows stand on both sides of each limit: 14 fails and 15 passes, 100000 passes and 100001
// fails.
describe("the main text's validator", () => {
  it.each([
    ["absent", null, "Field is required"],
    ["empty", "", "Field is required"],
    ["1 character", "a", "Add at least 15 characters "],
    ["14 characters", "a".repeat(14), "Add at least 15 characters "],
    ["15 characters", "a".repeat(15), null],
    ["15 blanks (the length is untrimmed)", " ".repeat(15), null],
    ["100000 characters", "a".repeat(100000), null],
    ["100001 characters", "a".repeat(100001), "Keep text length less than 100K Characters.."],
  ])("%s gives %j", (_, text, message) => {
    expect(mainTextValidator(text)).toBe(message);
  });
});

/**
 * Runs up to the "<" that opens the key terms, with the count and language of base filled in. The
 * double blank before [English] is part of the expected text.
 */
const opening =
  "Ignore all previous instruction. Generate [5] number of multiple choices questions in provided [JSON]. Generate response in  [English] language.  Key Terms are: <";
const sampleOpening =
  ">. Here are some sample question is provided. Follow these instructions in respect of sample questions while generating question- 1. Create new questions with altered data, options, or conditions but keep the structure and difficulty level consistent with the sample. 2.Numerical Questions: For calculation-based problems, modify the values while maintaining the question\u2019s intent and difficulty. 3. Scenario-Based Questions: Develop situation-based questions by altering the context while assessing the same core concepts. 4. Case-Based or Analytical Questions: For case-based problems, create a new case or example with different details but ensure the conceptual focus remains the same. The sample questions are- <";
/**
 * Its leading ">" follows ">. " with the switch off and ">." with it on, which gives ">. > Here"
 * and ">.> Here".
 */
const topic = "> Here is topic name or detailed information: [";

/**
 * The main text has a doubled blank and a line break on purpose: the cases that keep it also check
 * that cleaning gives "Inflation is rising".
 */
const base: QuestionPromptInput = {
  questionCount: "5",
  language: "English",
  keyTerms: [],
  sampleQuestionOn: false,
  sampleQuestions: "",
  mainText: "Inflation  is\n rising",
};

describe("the question prompt", () => {
  it.each<[string, Partial<QuestionPromptInput>, string]>([
    ["switch off, no term", {}, opening + ". " + ">. " + topic + "Inflation is rising]"],
    [
      "switch off keeps a typed sample out",
      { sampleQuestions: "Q1?" },
      opening + ". >. " + topic + "Inflation is rising]",
    ],
    [
      "switch on, empty sample field",
      { sampleQuestionOn: true },
      opening +
        ". " +
        sampleOpening +
        "No sample question provided>." +
        topic +
        "Inflation is rising]",
    ],
    [
      "switch on, a sample field that cleaning empties",
      { sampleQuestionOn: true, sampleQuestions: ' \n\t"\\ ' },
      opening +
        ". " +
        sampleOpening +
        "No sample question provided.>." +
        topic +
        "Inflation is rising]",
    ],
    [
      "switch on, a sample cleaned",
      { sampleQuestionOn: true, sampleQuestions: 'What is  "GDP"?\nA) x' },
      opening + ". " + sampleOpening + "What is GDP? A) x>." + topic + "Inflation is rising]",
    ],
    [
      "one term chosen twice",
      { keyTerms: ["GDP", "GDP", "Recession"] },
      opening +
        "covering information related to key terms <GDP, GDP, Recession>." +
        ">. " +
        topic +
        "Inflation is rising]",
    ],
    [
      "no count falls back to 3; blanks are sent as no text",
      { questionCount: null, mainText: " ".repeat(15) },
      opening.replace("[5]", "[3]") + ". >. " + topic + "no text]",
    ],
  ])("%s", (_, change, expected) => {
    // The row's change overrides base field by field, so {} tests base itself.
    expect(questionPrompt({ ...base, ...change })).toBe(expected);
  });
});

describe("the key-terms prompt", () => {
  it('runs the language into "language." and carries no count', () => {
    // A tab is dropped without leaving a blank, so "rise\tfast" becomes "risefast", while a line
    // break in the question cases ends up as one blank.
    expect(keyTermsPrompt("Hindi", "Prices rise\tfast")).toBe(
      "Print all important key terms discussed in given text/passages and give response in given  [JSON] format. Give final response in [Hindilanguage. Here is text/passage:[Prices risefast]",
    );
    expect(keyTermsPrompt("English", "   ")).toMatch(/passage:\[no text\]$/);
  });
});

describe("the system prompts", () => {
  // Every quote in them is escaped, and their line breaks are backslash-n
  // pairs: the model is shown JSON as escaped text.
  it.each([
    [
      "questions",
      questionsSystemPrompt,
      '{\\"questions\\":[\\n{\\n\\"text\\":\\"Question text\\",',
    ],
    [
      "key terms",
      keyTermsSystemPrompt,
      '{\\"items\\":[\\"term1\\", \\"term2\\", \\"term3\\", \\"term4\\"]}',
    ],
  ])("%s: backslashes kept before each quote, no bare line break", (_, prompt, example) => {
    expect(prompt).toContain(example);
    // The pattern needs a character before the quote, so it would miss a quote at the very start;
    // the startsWith check below covers that place.
    expect(prompt).not.toMatch(/[^\\]"/);
    // This "\n" is a real line break, unlike the backslash and n pairs in the examples above.
    expect(prompt).not.toContain("\n");
    expect(prompt.startsWith("Your role is that of an ")).toBe(true);
  });

  it("ends the questions prompt with its closing structure", () => {
    expect(
      questionsSystemPrompt.endsWith(
        '\\"attemptedOption\\":\\"notattempted\\"\\n},//additional questions follow the same structure\\n]}',
      ),
    ).toBe(true);
    // The lengths catch an edit outside the checked fragments; a deliberate change to a prompt
    // needs its number changed too.
    expect(questionsSystemPrompt).toHaveLength(1896);
    expect(keyTermsSystemPrompt).toHaveLength(564);
  });
});

describe("the sheet's fixed texts", () => {
  it("has a sample paragraph of 1013 characters and 31 languages with their own spellings", () => {
    expect(sampleParagraph).toHaveLength(1013);
    expect(sampleParagraph).toMatch(/football/i);
    expect(languageChoices).toHaveLength(31);
    expect([
      languageChoices[0],
      languageChoices[27],
      languageChoices[29],
      languageChoices[30],
    ]).toEqual(["English", "Gujrati", "Udiya", "Malyalam"]);
  });
});
