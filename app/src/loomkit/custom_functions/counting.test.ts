/*
 * Checks the JSON counters, of which one throws for a value without a length while the other two
 * answer 0 for whatever they cannot read.
 */
import { describe, expect, it } from "vitest";
import { getjsonlength, questionCount, slideContentCount } from "./index";

describe("getjsonlength", () => {
  it.each([
    [[1, 2, 3], 3],
    [[], 0],
    [{ a: 1, b: [2] }, 2],
    ["abc", 3],
    ["", 0],
  ])("of %j is %i", (value, length) => {
    expect(getjsonlength(value)).toBe(length);
  });

  it.each([[null], [5], [true]])("throws for %j", (value) => {
    expect(() => getjsonlength(value)).toThrow(TypeError);
  });
});

describe("questionCount and slideContentCount", () => {
  it.each([
    ["a list of two", (key: string) => JSON.stringify({ [key]: [{}, {}] }), 2],
    ["an empty list", (key: string) => JSON.stringify({ [key]: [] }), 0],
    ["text that is not JSON", () => "not json", 0],
    ["no list under the key", () => '{"other": [1]}', 0],
    ["a text under the key", (key: string) => JSON.stringify({ [key]: "x" }), 0],
    ["a top-level list", () => "[1, 2]", 0],
  ])("count %s", (_name, make, count) => {
    // The row's builder gets the key its counter looks up, so one row serves both counters;
    // builders that ignore the key return the same text twice.
    expect(questionCount(make("questions"))).toBe(count);
    expect(slideContentCount(make("slides_content"))).toBe(count);
  });
});
