// Recording an attempt at a question and colouring its options.
import { asMap, isIndexIn, jsonCopy, listUnder, textForm, type JsonMap } from "./values";

export type OptionColour = "green" | "red" | "gray";

function questionAt(quiz: JsonMap, index: number): JsonMap {
  const questions = listUnder(quiz, "questions");
  if (!isIndexIn(questions, index)) {
    throw new RangeError(`No question at index ${index} of ${questions.length}.`);
  }
  return asMap(questions[index], `Question ${index}`);
}

/** Records the quiz runner's choice on the quiz passed in and returns a fresh copy of it. */
export function updateAttemptedQuestion(
  option: string,
  marks: number,
  quiz: JsonMap,
  index: number,
): JsonMap {
  const question = questionAt(quiz, index);
  question.attemptedOption = option;
  question.marks = marks;
  return jsonCopy(quiz);
}

/** Records an exam answer in place (the question counts as answered) and returns the same map. */
export function updAttmptOptionExam(
  option: string,
  quiz: JsonMap,
  index: number,
  marks: number,
): JsonMap {
  const question = questionAt(quiz, index);
  question.attemptedOption = option;
  question.marks = marks;
  question.time_taken = 1;
  return quiz;
}

const LETTER_INDEX = new Map([
  ["A", "0"],
  ["B", "1"],
  ["C", "2"],
  ["D", "3"],
]);

/**
 * The correct option's index as text: a letter A-D in either case, a digit
 * 0-3, or the option's own text; any other answer comes back unchanged and
 * so matches no option.
 */
export function processOptionsInput(answer: unknown, options: readonly unknown[]): string {
  const text = textForm(answer);
  const byLetter = LETTER_INDEX.get(text.toUpperCase());
  if (byLetter !== undefined) return byLetter;
  if (/^[0-3]$/.test(text)) return text;
  const position = options.indexOf(text);
  return position >= 0 ? String(position) : text;
}

/** The colour of option `index`: the correct one green, a wrong choice red, the rest gray. */
export function correctAttemptCheckAnswerBlock(
  answer: unknown,
  options: readonly unknown[],
  attempted: string,
  index: number,
): OptionColour {
  const correct = processOptionsInput(answer, options);
  const drawn = String(index);
  if (drawn === correct) return "green";
  if (attempted === drawn && attempted !== correct) return "red";
  return "gray";
}

/** As `correctAttemptCheckAnswerBlock`, but every option stays gray until the question is attempted. */
export function correctAttemptCheck(
  answer: unknown,
  options: readonly unknown[],
  attempted: string,
  index: number,
): OptionColour {
  if (attempted === "notattempted") return "gray";
  return correctAttemptCheckAnswerBlock(answer, options, attempted, index);
}
