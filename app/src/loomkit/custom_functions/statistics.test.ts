/*
 * Checks the figures drawn from a test attempt: question counts, marks, attempted options, sums
 * and a readable duration. The section readers pass over items without a question list, whereas a
 * mark that cannot be read as a number throws. `jsonLengthwithKeyValue` instead reports a wrong
 * input through the debug log and gives 0, so its tests also look at the captured lines.
 */
import { describe, expect, it } from "vitest";
import { capturePrintedLines } from "./test_support";
import {
  getLengthOfListOfJson,
  jsonLengthwithKeyValue,
  listDynamicToDouble,
  listDynamicToInt,
  listOfJsonKeyValueDouble,
  listOfJsonKeyValueString,
  milisecondToTime,
  sumofDoubleArray,
} from "./index";

const log = capturePrintedLines();

/**
 * The four items hold 2, 0, 0 and 3 questions, 5 in all. Marks appear as numbers and as numeric
 * texts, and the last question has no "attemptedOption", which is listed as "null".
 */
const attempt = [
  {
    section: "Physics",
    questions: [
      { marks: 1, attemptedOption: "0" },
      { marks: 0.5, attemptedOption: "2" },
    ],
  },
  { section: "no questions" },
  "not a section",
  {
    questions: [
      { marks: "2", attemptedOption: "notattempted" },
      { marks: "-0.25", attemptedOption: 3 },
      { marks: 0 },
    ],
  },
];

describe("attempt statistics", () => {
  it("counts the questions over the sections", () => {
    expect(getLengthOfListOfJson(attempt)).toBe(5);
    expect(getLengthOfListOfJson([])).toBe(0);
    expect(getLengthOfListOfJson([{ questions: "x" }, null])).toBe(0);
  });

  it("lists the marks, numeric texts included, and the attempted options in the same order", () => {
    expect(listOfJsonKeyValueDouble(attempt)).toEqual([1, 0.5, 2, -0.25, 0]);
    expect(listOfJsonKeyValueString(attempt)).toEqual(["0", "2", "notattempted", "3", "null"]);
    // 1 + 0.5 + 2 - 0.25 + 0 is 3.25; these fractions are exact in binary, so `toBe` needs no
    // tolerance.
    expect(sumofDoubleArray(listOfJsonKeyValueDouble(attempt))).toBe(3.25);
  });

  it.each([["abc"], [""], [null], [true], [undefined]])("refuses the marks %j", (marks) => {
    expect(() => listOfJsonKeyValueDouble([{ questions: [{ marks }] }])).toThrow(TypeError);
  });
});

describe("jsonLengthwithKeyValue", () => {
  const questions = [
    { attemptedOption: "notattempted" },
    { attemptedOption: "1" },
    { attemptedOption: 1 },
    { attemptedOption: "notattempted", marks: 0 },
    { marks: 1 },
    "notattempted",
    null,
  ];
  // Values are compared as text, so "1" and 1 find the same two maps. The "missing" row guards the
  // own-key test: an absent key also reads as "null", and without that test all five maps would
  // count.
  it.each([
    ["attemptedOption", "notattempted", 2],
    ["attemptedOption", "1", 2],
    ["attemptedOption", 1, 2],
    ["marks", "0", 1],
    ["missing", "null", 0],
  ])("counts %s = %j", (key, value, count) => {
    expect(jsonLengthwithKeyValue(key, value, questions)).toBe(count);
    expect(log.lines).toEqual([]);
  });

  // A lone map, a JSON text and null are all refused as non-arrays; the text "[]" is not decoded
  // first.
  it.each([[{ attemptedOption: "1" }], ["[]"], [null]])(
    "prints a line and gives 0 for %j",
    (input) => {
      expect(jsonLengthwithKeyValue("attemptedOption", "1", input)).toBe(0);
      expect(log.lines).toEqual([
        "Error processing JSON input: ArgumentError: The input JSON is not a list of objects.",
      ]);
    },
  );
});

describe("number lists", () => {
  it("sums", () => {
    expect(sumofDoubleArray([])).toBe(0);
    expect(sumofDoubleArray([0.5, 1.5, -1])).toBe(1);
  });

  it.each([
    [
      [1, "2.5", " 3 ", -4, "1e3"],
      [1, 2.5, 3, -4, 1000],
    ],
    [[], []],
  ])("reads %j as real numbers", (items, numbers) => {
    expect(listDynamicToDouble(items)).toEqual(numbers);
  });

  it.each([
    [
      [1, "2", "-3", " 4"],
      [1, 2, -3, 4],
    ],
    [[], []],
  ])("reads %j as whole numbers", (items, numbers) => {
    expect(listDynamicToInt(items)).toEqual(numbers);
  });

  // `it.each` spreads each row into arguments, so `[[1]]` passes the array `[1]` as the item.
  it.each([["x"], [""], [null], [[1]]])("refuses %j", (item) => {
    expect(() => listDynamicToDouble([item])).toThrow(TypeError);
    expect(() => listDynamicToInt([item])).toThrow(TypeError);
  });

  // "1e3" is accepted as a real number above but not as a whole one.
  it.each([["2.5"], [1.5], ["1e3"]])("refuses %j as a whole number", (item) => {
    expect(() => listDynamicToInt([item])).toThrow(TypeError);
  });
});

describe("milisecondToTime", () => {
  // Seconds are rounded down, so 59,999 ms stays at 59 sec, and hours run past 24 instead of
  // turning into days. Rounding down also shapes negatives: -1 ms becomes -1 s, which is hour -1
  // plus 3599 s, or 59 min and 59 sec.
  it.each([
    [3_725_000, "1 hr, 2 min, 5 sec"],
    [59_999, "0 hr, 0 min, 59 sec"],
    [1_999, "0 hr, 0 min, 1 sec"],
    [0, "0 hr, 0 min, 0 sec"],
    [3_600_000, "1 hr, 0 min, 0 sec"],
    [90_061_000, "25 hr, 1 min, 1 sec"],
    [-1, "-1 hr, 59 min, 59 sec"],
  ])("of %i ms is %j", (ms, text) => {
    expect(milisecondToTime(ms)).toBe(text);
  });
});
