// Counting entries of decoded and encoded JSON.
import { isMap } from "./values";

/** The number of items of a list, keys of a map or characters of a text. */
export function getjsonlength(value: unknown): number {
  if (typeof value === "string" || Array.isArray(value)) return value.length;
  if (isMap(value)) return Object.keys(value).length;
  throw new TypeError("Only a decoded list, map or text has a length.");
}

function listLengthIn(text: string, key: string): number {
  try {
    const value: unknown = JSON.parse(text);
    const list = isMap(value) ? value[key] : undefined;
    return Array.isArray(list) ? list.length : 0;
  } catch {
    return 0;
  }
}

/** The number of questions of a quiz JSON text; 0 when it cannot be read. */
export function questionCount(quizText: string): number {
  return listLengthIn(quizText, "questions");
}

/** The number of slides of a slides JSON text; 0 when it cannot be read. */
export function slideContentCount(slidesText: string): number {
  return listLengthIn(slidesText, "slides_content");
}
