// Small value helpers shared by the custom functions. Model replies and
// stored quizzes are decoded JSON, so every reader works on `unknown` and
// checks shapes itself.

export type JsonMap = Record<string, unknown>;

/** A decoded JSON object (not a list, not null). */
export function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The text a value is shown as: texts as they are, null as "null", lists and maps as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "null";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** The printed form of a caught error. */
export function errorText(error: unknown): string {
  return String(error);
}

/** A fresh copy through an encode and decode, so no nested list or map is shared. */
export function jsonCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Decodes a text that must hold a JSON object. */
export function decodeMap(text: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (!isMap(value)) throw new TypeError("The decoded JSON is not an object.");
  return value;
}

/** The list under `key`, or a type error naming the key. */
export function listUnder(map: JsonMap, key: string): unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list.`);
  return value;
}

/** The map at `value`, or a type error naming what was expected. */
export function asMap(value: unknown, what: string): JsonMap {
  if (!isMap(value)) throw new TypeError(`${what} is not a JSON object.`);
  return value;
}

/** The text at `value`, or a type error naming what was expected. */
export function asText(value: unknown, what: string): string {
  if (typeof value !== "string") throw new TypeError(`${what} is not a text.`);
  return value;
}

/** Whether `index` is a position of `list`. */
export function isIndexIn(list: readonly unknown[], index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < list.length;
}

/** A bad argument, named as such in printed error lines. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ArgumentError";
  }
}

const INTEGER = /^[+-]?\d+$/;
const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A whole number written in decimal (blanks around it allowed), or null. */
export function parseInteger(text: string): number | null {
  const t = text.trim();
  return INTEGER.test(t) ? Number(t) : null;
}

/** A real number written in decimal (blanks around it allowed), or null. */
export function parseReal(text: string): number | null {
  const t = text.trim();
  return REAL.test(t) ? Number(t) : null;
}

/** The letter with code 65 + index: "A" for 0, "B" for 1, ... */
export function upperLetter(index: number): string {
  return String.fromCharCode(65 + index);
}
