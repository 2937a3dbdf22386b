// The plain texts that screens copy, share or print: quizzes with their
// answers, worksheets, flash-card sets and answer evaluations.
import { asMap, asText, isMap, listUnder, textForm, upperLetter, type JsonMap } from "./values";

/**
 * A quiz question whose fields have all been checked, so the label and layout helpers can use them
 * without further tests.
 */
interface ExportQuestion {
  text: string;
  options: string[];
  answer: string;
  explanation: string;
}

/**
 * Builds the checked form of one decoded question, throwing at the first field of the wrong type.
 * The number counts from 1 and serves only the error messages, as in "Option 2 of Question 3".
 */
function exportQuestion(item: unknown, number: number): ExportQuestion {
  const what = `Question ${number}`;
  const question = asMap(item, what);
  return {
    text: asText(question.text, `The text of ${what}`),
    options: listUnder(question, "options").map((option, k) =>
      asText(option, `Option ${k + 1} of ${what}`),
    ),
    answer: asText(question.answer, `The answer of ${what}`),
    explanation: asText(question.explanation, `The explanation of ${what}`),
  };
}

/** The option an answer names (a letter A-E, a digit 0-4 or the option's text), or null. */
function answerIndex(question: ExportQuestion): number | null {
  const { answer, options } = question;
  // Upper-casing applies to the letter test alone; digits and option texts are compared exactly as
  // given.
  const upper = answer.toUpperCase();
  let index: number;
  // The order gives letters and digits precedence over option texts: with the options 3, 4 and 5,
  // the answer 4 means index 4, not the option reading 4. The letter C becomes 67 - 65 = 2.
  if (/^[A-E]$/.test(upper)) index = upper.charCodeAt(0) - 65;
  else if (/^[0-4]$/.test(answer)) index = Number(answer);
  else index = options.indexOf(answer);
  // Covers both failures at once: -1 from a text that matches no option, and a letter or digit
  // beyond the list, such as E with four options.
  return index >= 0 && index < options.length ? index : null;
}

/**
 * Gives for example "(C): Oslo" for index 2, and passes null on so that each caller words the
 * invalid answer itself.
 */
function answerLabel(question: ExportQuestion): string | null {
  const index = answerIndex(question);
  return index === null ? null : "(" + upperLetter(index) + "): " + question.options[index];
}

/**
 * Ends after the last option's line break without an empty line, because one caller adds the empty
 * line and the other continues with the answer.
 */
function questionBlock(question: ExportQuestion, number: number): string {
  return (
    "Question " +
    number +
    ": " +
    question.text +
    "\n" +
    question.options.map((option, k) => upperLetter(k) + ". " + option + "\n").join("")
  );
}

/**
 * Null means the quiz has no questions at all, which callers turn into empty text. Any other value
 * that is not a list is left to listUnder to refuse.
 */
function quizQuestions(quiz: JsonMap): unknown[] | null {
  if (quiz.questions === undefined || quiz.questions === null) return null;
  return listUnder(quiz, "questions");
}

/** The questions with their options, then an answer key with the explanations. */
export function jsontoStringPDFforMCQ(quiz: JsonMap): string {
  const items = quizQuestions(quiz);
  if (items === null) return "";
  // All questions are checked before any text is built, so one malformed question makes the whole
  // export throw.
  const questions = items.map((item, i) => exportQuestion(item, i + 1));
  let text = questions.map((question, i) => questionBlock(question, i + 1) + "\n").join("");
  questions.forEach((question, i) => {
    const label = answerLabel(question);
    // The sum i + 1 is evaluated before the text is joined on, so the first entry starts with 1
    // and not 01.
    text += i + 1 + (label === null ? ". Answer: Invalid answer\n" : ". " + label + "\n");
    text += "Explanation: " + question.explanation + "\n\n";
  });
  return text;
}

/** Each question with its answer and explanation under it; two to five options each. */
export function pdfForMCQFormated(quiz: JsonMap): string {
  const items = quizQuestions(quiz);
  if (items === null) return "";
  let text = "";
  items.forEach((item, i) => {
    // The options are read ahead of the full check so that a wrong count gives an error line in
    // the text, whatever the state of the question's other fields. A question that is no map, or
    // options that are no list, still throw.
    const options = listUnder(asMap(item, `Question ${i + 1}`), "options");
    if (options.length < 2 || options.length > 5) {
      text += "Error: Options count must be between 2 and 5 for question " + (i + 1) + "\n";
      // Leaves only this question; later ones keep their own position as number.
      return;
    }
    const question = exportQuestion(item, i + 1);
    const label = answerLabel(question);
    text += questionBlock(question, i + 1);
    text += label === null ? "Answer: Invalid answer\n" : "Answer: " + label + "\n";
    text += "Explanation: " + question.explanation + "\n\n";
  });
  return text;
}

/**
 * Numbers from 1 with one line per item; an empty list gives empty text.
 */
function numbered(items: readonly unknown[]): string {
  return items.map((item, i) => i + 1 + ". " + textForm(item) + "\n").join("");
}

/**
 * Checks a value already in hand, with a name for the error message, where listUnder takes the map
 * and the key.
 */
function listOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list.`);
  return value;
}

/**
 * How one key of a worksheet is printed: its heading and the function turning its value into
 * lines.
 */
interface SheetSection {
  title: string;
  /** Whether a blank line comes before the heading. */
  spaced: boolean;
  /**
   * Receives the raw decoded value and must check its shape itself, throwing a TypeError if it
   * does not fit.
   */
  body: (value: unknown) => string;
}

// Sections are lettered in the order they appear; a key a sheet does not
// show takes no letter, so questions and answers share their letters.
function worksheetSheet(worksheet: JsonMap, sections: Record<string, SheetSection>): string {
  const entries = Object.entries(asMap(worksheet.questions, 'The worksheet\'s "questions"'));
  let text = "";
  let letter = 0;
  for (const [key, value] of entries) {
    // Tests own keys only, so a worksheet key such as "constructor" is not mistaken for a section
    // through the object's prototype.
    if (!Object.hasOwn(sections, key)) continue;
    const section = sections[key];
    if (section.spaced) text += "\n";
    // The titles begin with a blank, which separates them from the letter's full stop. The letter
    // advances only here, after unknown keys have been skipped.
    text += upperLetter(letter++) + "." + section.title + "\n" + section.body(value);
  }
  return text;
}

/**
 * Makes the body for sections that hold their questions and answers as two lists in one map; the
 * field picks the list, so both sheets share it.
 */
const under = (key: string, field: string) => (value: unknown) =>
  numbered(listOf(asMap(value, `"${key}"`)[field], `"${key}.${field}"`));

function mcqQuestions(value: unknown): string {
  return listOf(value, '"mcqs"')
    .map((item, i) => {
      const mcq = asMap(item, `MCQ ${i + 1}`);
      // The list is checked without a limit on its length, and 97 is the code of "a", so index 2
      // is lettered (c).
      const options = listOf(mcq.options, `The options of MCQ ${i + 1}`);
      return (
        i +
        1 +
        ". " +
        textForm(mcq.question) +
        "\n" +
        options
          .map((option, k) => "(" + String.fromCharCode(97 + k) + ") " + textForm(option) + "\n")
          .join("")
      );
    })
    .join("");
}

/**
 * The keys select what is printed, not the order, which follows the worksheet. The answers key of
 * the subjective questions is absent here and therefore skipped.
 */
const QUESTION_SECTIONS: Record<string, SheetSection> = {
  mcqs: {
    title: " Choose correct options from given alternatives.",
    spaced: false,
    body: mcqQuestions,
  },
  fill_in_the_blanks: {
    title: " Fill in the blanks with suitable words/sentences.",
    spaced: true,
    body: under("fill_in_the_blanks", "questions"),
  },
  true_false: {
    title: " Assign following statements with true and false.",
    spaced: true,
    body: under("true_false", "questions"),
  },
  subjective_questions: {
    title: " Answer the following questions.",
    spaced: true,
    body: (value) => numbered(listOf(value, '"subjective_questions"')),
  },
};

const ANSWER_SECTIONS: Record<string, SheetSection> = {
  mcqs: {
    title: " Answers for MCQs:",
    spaced: false,
    // Takes each MCQ's answer as it stands, without matching it against the options.
    body: (value) =>
      numbered(listOf(value, '"mcqs"').map((item, i) => asMap(item, `MCQ ${i + 1}`).answer)),
  },
  fill_in_the_blanks: {
    title: " Answers for Fill in the Blanks:",
    spaced: true,
    body: under("fill_in_the_blanks", "answers"),
  },
  true_false: {
    title: " Answers for True/False:",
    spaced: true,
    body: under("true_false", "answers"),
  },
  subjective_questions_answer: {
    title: " Answers for Subjective Questions:",
    spaced: true,
    body: (value) => numbered(listOf(value, '"subjective_questions_answer"')),
  },
};

/** The question sheet of a worksheet. */
export function formatQuestions(worksheet: JsonMap): string {
  return worksheetSheet(worksheet, QUESTION_SECTIONS);
}

/** The answer sheet of a worksheet, lettered like its question sheet. */
export function formatWorksheetAnswer(worksheet: JsonMap): string {
  return worksheetSheet(worksheet, ANSWER_SECTIONS);
}

/**
 * A key to look up, the text put before its value, and optionally a function changing the value's
 * text for display.
 */
type LabelledKey = [key: string, label: string, shown?: (text: string) => string];

// One line per key the item holds, in the order given.
function labelledLines(item: JsonMap, keys: readonly LabelledKey[]): string {
  // Presence decides, not content: a key holding null still gets a line.
  return keys
    .filter(([key]) => Object.hasOwn(item, key))
    .map(([key, label, shown]) => {
      const text = textForm(item[key]);
      return label + (shown ? shown(text) : text) + "\n";
    })
    .join("");
}

/**
 * Shared by both card sets. Each card ends in an empty line, even one that holds none of the keys,
 * and a set without ITEMS gives empty text.
 */
function cardSetText(cardSet: JsonMap, keys: readonly LabelledKey[]): string {
  if (cardSet.ITEMS === undefined || cardSet.ITEMS === null) return "";
  return listUnder(cardSet, "ITEMS")
    .map((item, i) => labelledLines(asMap(item, `Card ${i + 1}`), keys) + "\n")
    .join("");
}

/** A question-and-answer flash-card set as study text. */
export function jsonToStringForPDFQAFC(cardSet: JsonMap): string {
  return cardSetText(cardSet, [
    ["QUESTION", "Ques.: "],
    ["ANSWER", "Ans: "],
  ]);
}

/** A vocabulary flash-card set as study text. */
export function jsonToStringForPDF(cardSet: JsonMap): string {
  return cardSetText(cardSet, [
    ["INPUT", "Word: ", (text) => text.toUpperCase()],
    ["RESULT", "Meaning: "],
    ["SYNONYMS", "Synonyms: "],
    ["ANTONYMS", "Antonyms: "],
  ]);
}

/** The back side of a vocabulary flip card. */
export function vocabJsonOutput(item: JsonMap): string {
  // Decoded data may differ from its declared type at run time; a value that is no map gives empty
  // text here instead of an error.
  if (!isMap(item)) return "";
  return labelledLines(item, [
    ["RESULT", "Ans: "],
    ["SYNONYMS", "Synonyms: "],
    ["ANTONYMS", "Antonyms: "],
  ]);
}

/** The report of an answer evaluation. */
export function answerAnalysisTextOutput(
  question: string,
  answer: string,
  elements: string,
  evaluation: string,
): string {
  return (
    "Question \n" +
    question +
    "\n\nCandidates Answer \n" +
    answer +
    "\n\nElements required in answer \n" +
    elements +
    "\n\nEvaluation \n" +
    evaluation
  );
}
