// Reading the questions of the quiz being run or analysed (the app state's
// `quizquestions`): every reader falls back to the shown placeholders, so a
// question with missing keys still draws.
import { processOptionsInput } from "../../loomkit/custom_functions";
import { isMap, textForm, type JsonMap } from "../../loomkit/custom_functions/values";

/** The quiz's question objects; null when it holds no "questions" list. */
export function questionsOf(quiz: unknown): JsonMap[] | null {
  if (!isMap(quiz) || !Array.isArray(quiz.questions)) return null;
  return quiz.questions.map((q) => (isMap(q) ? q : {}));
}

/** The value as text, or the placeholder when it is missing or empty. */
export function textOr(value: unknown, placeholder: string): string {
  if (value === undefined || value === null) return placeholder;
  const text = textForm(value);
  return text === "" ? placeholder : text;
}

export function optionTexts(question: JsonMap): string[] {
  return Array.isArray(question.options) ? question.options.map(textForm) : [];
}

/** The stored answer as text; "0" (the first option) when it is missing or empty. */
export function answerText(question: JsonMap): string {
  return textOr(question.answer, "0");
}

/** The correct option's position as text, as the runner marks it. */
export function correctOption(question: JsonMap): string {
  const correct = processOptionsInput(answerText(question), optionTexts(question));
  return correct === "" ? "0" : correct;
}

/** "A", "B", "C", then "D" for the fourth option and every later one. */
export function optionLetter(index: number): string {
  return ["A", "B", "C"][index] ?? "D";
}
