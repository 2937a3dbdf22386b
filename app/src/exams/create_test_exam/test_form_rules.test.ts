/*
 * Checks the form rules as tables of input and expected result. Raw field texts go in and the
 * exact message, or null for a pass, comes out; accepted texts become the numbers that are stored;
 * lists of section JSON become chips and a question total. The functions under test are pure and
 * the cases share no changing state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  markPerQuestion,
  negativeMarks,
  sectionChips,
  testDuration,
  testFieldError,
  totalQuestions,
  type ValidatedField,
} from "./test_form_rules";

describe("the eight validators", () => {
  const cetegory = "Please add a cetegory like topic or subject name.";
  const fraction = "Negative mark will be fraction of positive marks.";
  // A null in the third column means the text passes. Patterns must match the whole text: " 90"
  // fails on its blank, "05" on its leading zero, and "1." because a point needs a digit after it.
  // Fields without a pattern reject just null and "".
  it.each<[ValidatedField, string | null, string | null]>([
    ["examName", "", "Please give a name to this test/exam"],
    ["examName", null, "Please give a name to this test/exam"],
    ["examName", " ", null],
    ["description", "", cetegory],
    ["description", "Algebra", null],
    ["creatorName", "", "Field is required"],
    ["category", "", "Field is required"],
    ["instructions", "", "Field is required"],
    ["instructions", "   ", null],
    ["duration", "", "Specify duration of exam in minutes"],
    ["duration", "90", null],
    ["duration", "0", "Exam duration in minutes only"],
    ["duration", "90.5", "Exam duration in minutes only"],
    ["duration", " 90", "Exam duration in minutes only"],
    ["marks", "", "Positive marks of each question"],
    ["marks", "12", null],
    ["marks", "0", "Positive integer only."],
    ["marks", "05", "Positive integer only."],
    ["marks", "01", "Positive integer only."],
    ["marks", "-1", "Positive integer only."],
    ["marks", "1x", "Positive integer only."],
    ["negativeMarks", "", "Negative marks for each incorrect questions"],
    ["negativeMarks", "0", null],
    ["negativeMarks", "3", null],
    ["negativeMarks", "0.25", null],
    ["negativeMarks", ".5", null],
    ["negativeMarks", "1.", fraction],
    ["negativeMarks", "-0.25", fraction],
    ["negativeMarks", "1/4", fraction],
    ["negativeMarks", "0.25x", fraction],
  ])("%s of %j: %j", (field, text, message) => {
    expect(testFieldError(field, text)).toBe(message);
  });
});

describe("the stored numbers", () => {
  it.each([
    ["5", 5],
    ["12345678901234567890", null], // past the integer range: left out
  ])("Marks %s is stored as %s", (text, stored) => {
    expect(markPerQuestion(text)).toBe(stored);
  });

  // The same kind of overflow ends differently per field: marks become null, while the duration
  // falls back to 120 so that a number is stored either way.
  it.each([
    ["45", 45],
    ["99999999999999999999", 120], // does not parse: the default
  ])("Test duration %s is stored as %s", (text, stored) => {
    expect(testDuration(text)).toBe(stored);
  });

  // A text of "0" must give 0 and not null, so a missing value has to be told apart from zero.
  it.each([
    ["0", 0],
    [".5", 0.5],
    [".25", 0.25],
    ["3", 3],
  ])("Negative marks %s is stored as %s", (text, stored) => {
    expect(negativeMarks(text)).toBe(stored);
  });
});

describe("the section row", () => {
  const section = (category: unknown, count: number) =>
    JSON.stringify({
      category,
      questions: Array.from({ length: count }, (_, i) => ({ text: `Q${i}` })),
    });

  it("shows a chip per decoded section, keeping each section's own place in the list", () => {
    // "not json" throws while parsing and "[1, 2]" parses to an array, so neither gets a chip, yet
    // they use up places 1 and 2 and the next chip has index 3. An empty name and the number 7
    // both fall back to "category".
    const sections = [section("Algebra", 3), "not json", "[1, 2]", section("", 2), section(7, 1)];
    expect(sectionChips(sections)).toEqual([
      { index: 0, category: "Algebra", questionCount: 3 },
      { index: 3, category: "category", questionCount: 2 },
      { index: 4, category: "category", questionCount: 1 },
    ]);
  });

  it("counts the questions of the sections that decode", () => {
    expect(totalQuestions([])).toBe(0);
    // The broken text in the middle adds nothing and does not end the count: 3 + 3 = 6.
    expect(totalQuestions([section("A", 3), "{broken", section("B", 3)])).toBe(6);
    expect(totalQuestions([JSON.stringify({ category: "no list" })])).toBe(0);
  });
});
