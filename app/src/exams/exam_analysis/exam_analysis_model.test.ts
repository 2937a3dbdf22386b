/*
 * Checks an attempt's figures as plain functions: raw question maps go in, counts and display
 * texts come out, with no page rendered and no database. Rows of the larger tables open with their
 * title, followed by the input and the expected result. The first two groups cover the whole
 * attempt and a single section, which read marks by the same rule. The last group covers the
 * status of one question on the neighbouring page, where a missing choice likewise does not pass
 * for an unattempted question.
 */
import { describe, expect, it } from "vitest";
import { sectionQuestionStatus } from "../analysis_category_wise/analysis_category_wise_model";
import { analysisSummary, marksValue, sectionFigures } from "./exam_analysis_model";

/**
 * Both values are unknown so that rows can pass numbers, texts, null or undefined, as stored JSON
 * may hold them.
 */
const q = (attemptedOption: unknown, marks: unknown) => ({ attemptedOption, marks });
const section = (category: string, questions: unknown[]) => ({ category, questions });

describe("the attempt's totals", () => {
  // The first row by hand: 1 + 1 + 0 − 0.25 = 1.75. Two marks equal the 1 given for a right
  // answer, so correct is 2. Only the text "notattempted" lowers attempted, which leaves 3 of 4.
  it.each([
    [
      "marks as numbers and numeric texts, a missing choice counted as attempted",
      [section("Algebra", [q("0", 1), q("2", "1"), q("notattempted", "0"), q(undefined, "-0.25")])],
      1,
      { questions: 4, attempted: 3, marks: "1.75", correct: 2 },
    ],
    [
      "many wrong answers: a negative sum, at most two decimals",
      [section("A", [q("1", -0.333), q("2", -0.333), q("3", "-0.334")])],
      1,
      { questions: 3, attempted: 3, marks: "-1", correct: 0 },
    ],
    [
      "every answer correct at 2 marks",
      [section("A", [q("0", 2), q("1", 2.0)]), section("B", [q("3", "2")])],
      2,
      { questions: 3, attempted: 3, marks: "6", correct: 3 },
    ],
    ["no sections", [], 1, { questions: 0, attempted: 0, marks: "0", correct: 0 }],
    [
      "a mark that is no number counts nothing, a section that is no map adds nothing",
      [section("A", [q("0", "x"), q("1", 1), q("2", null)]), "not a section", {}],
      1,
      { questions: 3, attempted: 3, marks: "1", correct: 1 },
    ],
  ])("%s", (_n, sections, positiveMarks, figures) => {
    // 3,725,000 ms is 3,600 + 120 + 5 seconds; the time does not depend on the sections, so one
    // value serves all rows.
    expect(analysisSummary(sections, positiveMarks, 3_725_000)).toEqual({
      ...figures,
      timeTaken: "1 hr, 2 min, 5 sec",
    });
  });

  // Parts of a second are dropped, not rounded: 59,999 ms stays at 59 seconds.
  it.each([
    [0, "0 hr, 0 min, 0 sec"],
    [59_999, "0 hr, 0 min, 59 sec"],
  ])("%i ms taken reads %s", (ms, text) => {
    expect(analysisSummary([], 1, ms).timeTaken).toBe(text);
  });

  // Null means "no number" and stays distinct from a mark of 0; it is the sums that turn it into
  // 0.
  it.each([
    [3, 3],
    ["2.5", 2.5],
    [" -1 ", -1],
    ["one", null],
    [null, null],
    [Number.NaN, null],
  ])("marks %o read as %o", (marks, value) => {
    expect(marksValue(marks)).toBe(value);
  });
});

describe("a section card's figures", () => {
  // In the first row 2 − 0.5 + 0 gives 1.5 marks. The share keeps the full fraction 2 / 3, and
  // only its text is rounded.
  it.each([
    [
      "two of three attempted, marks mixing numbers and texts",
      section("Algebra", [q("0", 2), q("1", "-0.5"), q("notattempted", "0")]),
      2,
      { category: "Algebra", questions: 3, attempted: 2, share: 2 / 3, shareText: "66.67 %" },
      { marks: "1.5", correct: 1 },
    ],
    [
      "all attempted",
      section("B", [q("0", 1)]),
      1,
      { category: "B", questions: 1, attempted: 1, share: 1, shareText: "100 %" },
      { marks: "1", correct: 1 },
    ],
    [
      "none answered",
      section("C", [q("notattempted", 0), q("notattempted", "0")]),
      1,
      { category: "C", questions: 2, attempted: 0, share: 0, shareText: "0 %" },
      { marks: "0", correct: 0 },
    ],
    [
      "no questions: 0 and an empty ring",
      section("D", []),
      1,
      { category: "D", questions: 0, attempted: 0, share: 0, shareText: "0 %" },
      { marks: "0", correct: 0 },
    ],
    [
      "no category, no question list",
      {},
      1,
      { category: "null", questions: 0, attempted: 0, share: 0, shareText: "0 %" },
      { marks: "0", correct: 0 },
    ],
  ])("%s", (_n, s, positiveMarks, counts, marks) => {
    expect(sectionFigures(s, positiveMarks)).toEqual({ ...counts, ...marks });
  });
});

describe("a question's status on the per-section page", () => {
  // Positions count from 0, so the letter "b" and the choice "1" both mean Earth.
  const options = ["Venus", "Earth", "Mercury", "Mars"];
  it.each([
    ["a letter answer, its option chosen", { answer: "b", attemptedOption: "1" }, "correct"],
    ["a letter answer, another option chosen", { answer: "B", attemptedOption: "2" }, "wrong"],
    [
      "an option's text, that option chosen",
      { answer: "Mercury", attemptedOption: "2" },
      "correct",
    ],
    ["an index answer", { answer: "3", attemptedOption: "3" }, "correct"],
    ["no answer stored: the first option", { attemptedOption: "0" }, "correct"],
    ["an empty answer: the first option", { answer: "", attemptedOption: "0" }, "correct"],
    [
      "an answer matching no option, compared unchanged",
      { answer: "Pluto", attemptedOption: "0" },
      "wrong",
    ],
    ["not attempted", { answer: "1", attemptedOption: "notattempted" }, "notAttempted"],
    ["a missing attempt", { answer: "1" }, "wrong"],
    ["an empty attempt", { answer: "1", attemptedOption: "" }, "wrong"],
  ])("%s", (_n, question, status) => {
    expect(sectionQuestionStatus({ options, ...question })).toBe(status);
  });
});
