// Building and editing a quiz JSON object question by question. Functions
// that hand back a copy do so because the screens store the result in the
// app state and redraw from a fresh object.
import { debugPrint } from "../../platform/debug_log";
import {
  ArgumentError,
  asMap,
  decodeMap,
  isIndexIn,
  isMap,
  jsonCopy,
  listUnder,
  type JsonMap,
} from "./values";

/**
 * A new question at the end of the quiz, in a fresh copy; an empty map
 * starts a new quiz with the naming keys, which a quiz with questions keeps
 * as they were.
 */
export function createQuizQuestion(
  text: string,
  options: string[],
  answer: string,
  explanation: string,
  quizName: string,
  quizId: string,
  category: string,
  quiz: JsonMap,
): JsonMap {
  const question = {
    text,
    options: [...options],
    answer,
    explanation,
    marks: 0,
    attemptedOption: "notattempted",
  };
  if (!Object.hasOwn(quiz, "questions")) {
    return { questions: [question], quizName, quizId, category };
  }
  const copy = jsonCopy(quiz);
  listUnder(copy, "questions").push(question);
  return copy;
}

/** A fresh copy with the question at `index` rewritten; a bad index is printed and changes nothing. */
export function modifyQuizJson(
  text: string,
  options: string[],
  answer: string,
  explanation: string,
  index: number,
  quiz: JsonMap,
): JsonMap {
  const copy = jsonCopy(quiz);
  const questions = copy.questions;
  if (!Array.isArray(questions) || !isIndexIn(questions, index)) {
    debugPrint("Invalid index to be modified");
    return copy;
  }
  const question = asMap(questions[index], `Question ${index}`);
  question.text = text;
  question.options = [...options];
  question.answer = answer;
  question.explanation = explanation;
  return copy;
}

/** Removes the question at `index` in place and returns the quiz; the text "null" when there is none. */
export function removeJsonObjByIndex(quiz: JsonMap, index: number): JsonMap | "null" {
  const questions = quiz.questions;
  if (!Array.isArray(questions) || !isIndexIn(questions, index)) return "null";
  questions.splice(index, 1);
  return quiz;
}

/** A copy with the two naming keys and the category set, encoded. */
export function addkeystoJson(
  key1: string,
  value1: unknown,
  key2: string,
  value2: unknown,
  json: JsonMap,
  category: string,
): string {
  const copy = jsonCopy(json);
  copy[key1] = value1;
  copy[key2] = value2;
  copy.category = category;
  return JSON.stringify(copy);
}

/** The quiz made ready for a run: every question gets the keys it lacks; present values stay. */
export function addMarksOptionsKeys(quizText: string): string {
  const quiz = decodeMap(quizText);
  listUnder(quiz, "questions").forEach((item, i) => {
    const question = asMap(item, `Question ${i}`);
    if (!Object.hasOwn(question, "marks")) question.marks = 0;
    if (!Object.hasOwn(question, "attemptedOption")) question.attemptedOption = "notattempted";
    if (!Object.hasOwn(question, "time_taken")) question.time_taken = 0;
  });
  return JSON.stringify(quiz);
}

/** Names the quiz in place and encodes it for storing. */
export function jsonEncodeToFB(quiz: unknown, category: string, quizName: string): string {
  if (!isMap(quiz)) throw new ArgumentError("Input must be a Map<String, dynamic>");
  quiz.category = category;
  quiz.quizName = quizName;
  return JSON.stringify(quiz);
}
