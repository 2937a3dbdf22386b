// Reducing the sections of a test attempt to the figures the analysis pages show.
import { debugPrint } from "../../platform/debug_log";
import {
  ArgumentError,
  asMap,
  errorText,
  isMap,
  parseInteger,
  parseReal,
  textForm,
} from "./values";

function questionsOf(section: unknown): unknown[] {
  return isMap(section) && Array.isArray(section.questions) ? section.questions : [];
}

function questionMaps(sections: readonly unknown[]): Record<string, unknown>[] {
  return sections.flatMap((section) =>
    questionsOf(section).map((question, i) => asMap(question, `Question ${i}`)),
  );
}

/** The number of questions over all sections; an item without a question list counts 0. */
export function getLengthOfListOfJson(sections: readonly unknown[]): number {
  return sections.reduce<number>((sum, section) => sum + questionsOf(section).length, 0);
}

// Marks are numbers, but stored quizzes may carry them as numeric texts.
function realNumber(value: unknown, what: string): number {
  const number = typeof value === "number" ? value : parseReal(textForm(value));
  if (number === null) {
    throw new TypeError(`${what} is not a number: ${textForm(value)}`);
  }
  return number;
}

/** The "marks" of every question of every section, in order. */
export function listOfJsonKeyValueDouble(sections: readonly unknown[]): number[] {
  return questionMaps(sections).map((question) => realNumber(question.marks, '"marks"'));
}

/** The "attemptedOption" of every question of every section, as text, in order. */
export function listOfJsonKeyValueString(sections: readonly unknown[]): string[] {
  return questionMaps(sections).map((question) => textForm(question.attemptedOption));
}

/** How many maps of the list hold `key` with a value whose text equals `value`'s. */
export function jsonLengthwithKeyValue(key: string, value: unknown, list: unknown): number {
  try {
    if (!Array.isArray(list)) throw new ArgumentError("The input JSON is not a list of objects.");
    const wanted = textForm(value);
    return list.filter(
      (item) => isMap(item) && Object.hasOwn(item, key) && textForm(item[key]) === wanted,
    ).length;
  } catch (error) {
    debugPrint("Error processing JSON input: " + errorText(error));
    return 0;
  }
}

export function sumofDoubleArray(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + value, 0);
}

/** Each item's text read as a real number. */
export function listDynamicToDouble(items: readonly unknown[]): number[] {
  return items.map((item) => {
    const number = parseReal(textForm(item));
    if (number === null) throw new TypeError(`Not a number: ${textForm(item)}`);
    return number;
  });
}

/** Each item's text read as a whole number. */
export function listDynamicToInt(items: readonly unknown[]): number[] {
  return items.map((item) => {
    const number = parseInteger(textForm(item));
    if (number === null) throw new TypeError(`Not a whole number: ${textForm(item)}`);
    return number;
  });
}

function modulo(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** A duration as hours, minutes and whole seconds; the milliseconds are dropped. */
export function milisecondToTime(milliseconds: number): string {
  const s = Math.floor(milliseconds / 1000);
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor(modulo(s, 3600) / 60);
  const seconds = modulo(s, 60);
  return hours + " hr, " + minutes + " min, " + seconds + " sec";
}
