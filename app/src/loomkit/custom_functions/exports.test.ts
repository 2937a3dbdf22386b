/*
 * Pins the exact text the export functions produce, down to blank lines and trailing line breaks.
 * Shared quiz and worksheet samples are run through pairs of functions, so the two quiz layouts
 * must agree on which option an answer names, and the question and answer sheets on their letters.
 * Missing top-level data is expected to give empty text for quizzes and card sets, while malformed
 * data must raise a type error.
 */
import { describe, expect, it } from "vitest";
import {
  answerAnalysisTextOutput,
  formatQuestions,
  formatWorksheetAnswer,
  jsonToStringForPDF,
  jsonToStringForPDFQAFC,
  jsontoStringPDFforMCQ,
  pdfForMCQFormated,
  vocabJsonOutput,
} from "./index";

/**
 * The lower-case answer is deliberate input: it is raised to C, giving index 2, so the label
 * becomes "(C): Oslo".
 */
const capitals = {
  text: "Capital of Norway?",
  options: ["Paris", "Rome", "Oslo", "Bern"],
  answer: "c",
  explanation: "Oslo is the capital.",
};
/**
 * The answer 9 is no letter from A to E, no digit from 0 to 4 and no option's text, so it resolves
 * to nothing and yields the invalid-answer line.
 */
const bad = {
  text: "Largest planet?",
  options: ["Mars", "Jupiter"],
  answer: "9",
  explanation: "Jupiter.",
};
/**
 * Six options are one more than the per-question layout accepts, and the answer F lies outside the
 * accepted letters although a sixth option is printed under F.
 */
const six = {
  text: "Six?",
  options: ["1", "2", "3", "4", "5", "6"],
  answer: "F",
  explanation: "e",
};

describe("jsontoStringPDFforMCQ", () => {
  it("lists the questions, then the answer key", () => {
    expect(jsontoStringPDFforMCQ({ questions: [capitals, bad] })).toBe(
      "Question 1: Capital of Norway?\nA. Paris\nB. Rome\nC. Oslo\nD. Bern\n\n" +
        "Question 2: Largest planet?\nA. Mars\nB. Jupiter\n\n" +
        "1. (C): Oslo\nExplanation: Oslo is the capital.\n\n" +
        "2. Answer: Invalid answer\nExplanation: Jupiter.\n\n",
    );
  });

  it("lists any number of options", () => {
    expect(jsontoStringPDFforMCQ({ questions: [six] })).toBe(
      "Question 1: Six?\nA. 1\nB. 2\nC. 3\nD. 4\nE. 5\nF. 6\n\n1. Answer: Invalid answer\nExplanation: e\n\n",
    );
  });
});

// Every row goes through both quiz layouts, which must show the same label; null stands for an
// answer that names no option.
describe("the answer index of the quiz exports", () => {
  const five = ["p", "q", "r", "s", "t"];
  // Letters and digits win over option texts and never fall back to them: E or 4 with four options
  // gives index 4, which is out of range, hence null. Other answers are matched as text, so 9
  // among the options 8 and 9 is found at index 1 and labelled B.
  it.each([
    ["A", five, "(A): p"],
    ["e", five, "(E): t"],
    ["E", five.slice(0, 4), null],
    ["4", five, "(E): t"],
    ["4", five.slice(0, 4), null],
    ["0", five, "(A): p"],
    ["s", five, "(D): s"],
    ["9", five, null],
    ["9", ["8", "9"], "(B): 9"],
    ["F", five, null],
    ["", five, null],
  ])("of %j", (answer, options, label) => {
    const question = { text: "Q", options, answer, explanation: "x" };
    // The first empty line ends the question block and the next one ends the key entry, so piece 1
    // is the whole answer key of this single question.
    const key = jsontoStringPDFforMCQ({ questions: [question] }).split("\n\n")[1];
    const formatted = pdfForMCQFormated({ questions: [question] });
    if (label === null) {
      expect(key).toBe("1. Answer: Invalid answer\nExplanation: x");
      expect(formatted).toContain("\nAnswer: Invalid answer\n");
    } else {
      expect(key).toBe(`1. ${label}\nExplanation: x`);
      expect(formatted).toContain(`\nAnswer: ${label}\n`);
    }
  });
});

describe("pdfForMCQFormated", () => {
  it("puts each answer under its question and an error line for a bad option count", () => {
    // One option falls below the lower bound as six exceed the upper one, so both ends of the
    // range are covered.
    const one = { ...bad, options: ["Mars"] };
    // A rejected question still uses up its number: the sample after the error for question 2 is
    // printed as Question 3. The error line ends in one line break, with no empty line after it.
    expect(pdfForMCQFormated({ questions: [capitals, six, bad, one] })).toBe(
      "Question 1: Capital of Norway?\nA. Paris\nB. Rome\nC. Oslo\nD. Bern\n" +
        "Answer: (C): Oslo\nExplanation: Oslo is the capital.\n\n" +
        "Error: Options count must be between 2 and 5 for question 2\n" +
        "Question 3: Largest planet?\nA. Mars\nB. Jupiter\nAnswer: Invalid answer\nExplanation: Jupiter.\n\n" +
        "Error: Options count must be between 2 and 5 for question 4\n",
    );
  });
});

describe("the quiz exports", () => {
  it.each([
    ["no questions key", {}],
    ["null questions", { questions: null }],
  ])("give the empty text for %s", (_name, quiz) => {
    expect(jsontoStringPDFforMCQ(quiz)).toBe("");
    expect(pdfForMCQFormated(quiz)).toBe("");
  });

  // Each row spoils one field of an otherwise valid quiz. The option lists stay within two to five
  // entries where they are lists, so the per-question layout reaches the type checks instead of
  // writing its option-count error.
  it.each([
    ["questions that are not a list", { questions: "x" }],
    ["a question that is not a map", { questions: [3] }],
    ["a text that is not a text", { questions: [{ ...capitals, text: 5 }] }],
    ["options that are not a list", { questions: [{ ...capitals, options: "abcd" }] }],
    ["an option that is not a text", { questions: [{ ...capitals, options: ["a", 2] }] }],
    ["an answer that is not a text", { questions: [{ ...capitals, answer: 2 }] }],
    ["a missing explanation", { questions: [{ ...capitals, explanation: undefined }] }],
  ])("throw a type error for %s", (_name, quiz) => {
    expect(() => jsontoStringPDFforMCQ(quiz)).toThrow(TypeError);
    expect(() => pdfForMCQFormated(quiz)).toThrow(TypeError);
  });
});

/**
 * The order of the keys matters here, since it decides the section letters. The two MCQs differ in
 * option count to show that lettering restarts at (a) for each.
 */
const worksheet = {
  questions: {
    mcqs: [
      {
        question: "Unit of force?",
        options: ["Newton", "Joule", "Watt", "Volt"],
        answer: "Newton",
      },
      { question: "Unit of power?", options: ["Newton", "Watt"], answer: "Watt" },
    ],
    fill_in_the_blanks: { questions: ["Water boils at ___ C."], answers: ["100"] },
    true_false: { questions: ["Ice sinks.", "Air has mass."], answers: ["False", "True"] },
    subjective_questions: ["Explain inertia."],
    subjective_questions_answer: ["Inertia is the resistance to change in motion."],
  },
};

describe("worksheet sheets", () => {
  it("writes the question sheet with sections A to D", () => {
    expect(formatQuestions(worksheet)).toBe(
      "A. Choose correct options from given alternatives.\n" +
        "1. Unit of force?\n(a) Newton\n(b) Joule\n(c) Watt\n(d) Volt\n" +
        "2. Unit of power?\n(a) Newton\n(b) Watt\n" +
        "\nB. Fill in the blanks with suitable words/sentences.\n1. Water boils at ___ C.\n" +
        "\nC. Assign following statements with true and false.\n1. Ice sinks.\n2. Air has mass.\n" +
        "\nD. Answer the following questions.\n1. Explain inertia.\n",
    );
  });

  it("writes the answer sheet lettered like the questions", () => {
    // The last section comes from a different key than on the question sheet, yet gets the same
    // letter D because each sheet skips the other's key.
    expect(formatWorksheetAnswer(worksheet)).toBe(
      "A. Answers for MCQs:\n1. Newton\n2. Watt\n" +
        "\nB. Answers for Fill in the Blanks:\n1. 100\n" +
        "\nC. Answers for True/False:\n1. False\n2. True\n" +
        "\nD. Answers for Subjective Questions:\n1. Inertia is the resistance to change in motion.\n",
    );
  });

  // The expected texts show that the empty line belongs to the section kind, not to its position.
  // A true/false section opens the sheet with a line break even when it is first, while an MCQ
  // section gets none even when it is second. The unknown "notes" key uses up no letter.
  it.each([
    [
      "only true/false",
      { questions: { true_false: { questions: ["Ice sinks."], answers: ["False"] } } },
      "\nA. Assign following statements with true and false.\n1. Ice sinks.\n",
      "\nA. Answers for True/False:\n1. False\n",
    ],
    [
      "an unknown key between sections",
      {
        questions: {
          notes: ["x"],
          subjective_questions: ["Why?"],
          subjective_questions_answer: ["Because."],
          mcqs: [{ question: "Q", options: ["y"], answer: "y" }],
        },
      },
      "\nA. Answer the following questions.\n1. Why?\nB. Choose correct options from given alternatives.\n1. Q\n(a) y\n",
      "\nA. Answers for Subjective Questions:\n1. Because.\nB. Answers for MCQs:\n1. y\n",
    ],
    ["no sections", { questions: {} }, "", ""],
  ])("letters %s", (_name, sheet, questions, answers) => {
    expect(formatQuestions(sheet)).toBe(questions);
    expect(formatWorksheetAnswer(sheet)).toBe(answers);
  });

  // Unlike a quiz without questions, a worksheet without its questions map is an error. The last
  // row breaks both lists of the fill-in section because each sheet reads only its own one.
  it.each([
    ["no questions map", {}],
    ["a questions list", { questions: [] }],
    ["mcqs that are not a list", { questions: { mcqs: {} } }],
    [
      "a fill-in section without a list",
      { questions: { fill_in_the_blanks: { questions: "x", answers: "y" } } },
    ],
  ])("refuse a worksheet with %s", (_name, sheet) => {
    expect(() => formatQuestions(sheet)).toThrow(TypeError);
    expect(() => formatWorksheetAnswer(sheet)).toThrow(TypeError);
  });
});

describe("flash-card texts", () => {
  // A card without an answer loses just that line; the empty line closing the card stays. A set
  // without ITEMS gives the same empty text as a set with no cards.
  it.each([
    [
      "two cards",
      { ITEMS: [{ QUESTION: "What is H2O?", ANSWER: "Water" }, { QUESTION: "Only a question" }] },
      "Ques.: What is H2O?\nAns: Water\n\nQues.: Only a question\n\n",
    ],
    ["no cards", { ITEMS: [] }, ""],
    ["no ITEMS", { fcId: "x" }, ""],
  ])("of a question-and-answer set with %s", (_name, set, text) => {
    expect(jsonToStringForPDFQAFC(set)).toBe(text);
  });

  // Only the word itself is put in capitals. The number 7 is turned into text first, so
  // upper-casing it does no harm.
  it.each([
    [
      "every key",
      { ITEMS: [{ INPUT: "brisk", RESULT: "quick", SYNONYMS: "fast", ANTONYMS: "slow" }] },
      "Word: BRISK\nMeaning: quick\nSynonyms: fast\nAntonyms: slow\n\n",
    ],
    [
      "no synonyms",
      { ITEMS: [{ INPUT: "Calm", RESULT: "still", ANTONYMS: "wild" }, { INPUT: 7 }] },
      "Word: CALM\nMeaning: still\nAntonyms: wild\n\nWord: 7\n\n",
    ],
    ["no ITEMS", {}, ""],
  ])("of a vocabulary set with %s", (_name, set, text) => {
    expect(jsonToStringForPDF(set)).toBe(text);
  });

  // The text of a single card ends without the empty line that separates cards in a set. A list
  // value appears as compact JSON, and INPUT is ignored because it is not among the keys of the
  // back.
  it.each([
    [
      { INPUT: "brisk", RESULT: "quick", SYNONYMS: "fast", ANTONYMS: "slow" },
      "Ans: quick\nSynonyms: fast\nAntonyms: slow\n",
    ],
    [{ RESULT: "quick", ANTONYMS: "slow" }, "Ans: quick\nAntonyms: slow\n"],
    [{ SYNONYMS: ["a", "b"] }, 'Synonyms: ["a","b"]\n'],
    [{ INPUT: "x" }, ""],
  ])("of the back of the card %j", (item, text) => {
    expect(vocabJsonOutput(item)).toBe(text);
  });
});

describe("answerAnalysisTextOutput", () => {
  it("writes the report's four parts", () => {
    // The headings keep a blank before their line break, and the report ends directly after the
    // evaluation with no final line break.
    expect(answerAnalysisTextOutput("Q?", "My answer", "Two points", "6/10")).toBe(
      "Question \nQ?\n\nCandidates Answer \nMy answer\n\nElements required in answer \nTwo points\n\nEvaluation \n6/10",
    );
  });
});
