/*
 * Pins how an answer in several spellings becomes an option index, how that index colours four
 * options, and how an attempt is written into a quiz. The colour functions normalise the answer
 * through `processOptionsInput`, so the first table underlies the second. The recording functions
 * write to the quiz they receive, which is why their tests build a new one with `quiz()` and
 * compare identity as well as content.
 */
import { describe, expect, it } from "vitest";
import {
  correctAttemptCheck,
  correctAttemptCheckAnswerBlock,
  processOptionsInput,
  updAttmptOptionExam,
  updateAttemptedQuestion,
} from "./index";

const options = ["Paris", "Rome", "Oslo", "Bern"];

describe("processOptionsInput", () => {
  // Matching is exact apart from the case of a lone letter: " B" is not trimmed and "paris" is not
  // "Paris", so both come back as they are.
  it.each([
    ["A", "0"],
    ["b", "1"],
    ["C", "2"],
    ["d", "3"],
    ["3", "3"],
    ["0", "0"],
    // Not a letter A-D, not a digit 0-3, not an option: unchanged.
    ["7", "7"],
    ["4", "4"],
    ["E", "E"],
    ["paris", "paris"],
    [" B", " B"],
    ["Oslo", "2"],
    ["Paris", "0"],
    [2, "2"],
  ])("of %j is %j", (answer, normalised) => {
    expect(processOptionsInput(answer, options)).toBe(normalised);
  });

  it("prefers the letter rule to an option with the same text", () => {
    expect(processOptionsInput("B", ["x", "y", "B", "z"])).toBe("1");
    // The digit rule also runs before the option search: "2" is the text of option 0 here, yet the
    // result is "2", not "0".
    expect(processOptionsInput("2", ["2", "x", "y", "z"])).toBe("2");
  });
});

describe("option colours", () => {
  // After the name come the answer, the attempted index, and the colours from
  // `correctAttemptCheck` and `correctAttemptCheckAnswerBlock`. The two differ only in the
  // "notattempted" row, where the second already shows option 2 green. Answer "7" equals no index,
  // so nothing is green and choice 1 is red.
  it.each([
    [
      "a wrong choice",
      "2",
      "1",
      ["gray", "red", "green", "gray"],
      ["gray", "red", "green", "gray"],
    ],
    [
      "the right choice",
      "2",
      "2",
      ["gray", "gray", "green", "gray"],
      ["gray", "gray", "green", "gray"],
    ],
    [
      "no choice yet",
      "2",
      "notattempted",
      ["gray", "gray", "gray", "gray"],
      ["gray", "gray", "green", "gray"],
    ],
    [
      "a letter answer",
      "c",
      "0",
      ["red", "gray", "green", "gray"],
      ["red", "gray", "green", "gray"],
    ],
    [
      "an option-text answer",
      "Bern",
      "3",
      ["gray", "gray", "gray", "green"],
      ["gray", "gray", "gray", "green"],
    ],
    [
      "an answer that names no option",
      "7",
      "1",
      ["gray", "red", "gray", "gray"],
      ["gray", "red", "gray", "gray"],
    ],
  ])("for %s", (_name, answer, attempted, runner, block) => {
    const drawn = (check: typeof correctAttemptCheck) =>
      [0, 1, 2, 3].map((index) => check(answer, options, attempted, index));
    expect(drawn(correctAttemptCheck)).toEqual(runner);
    expect(drawn(correctAttemptCheckAnswerBlock)).toEqual(block);
  });
});

/**
 * A factory, because both recording functions mutate their argument. Q2 lacks the attempt keys, so
 * adding them can be tested.
 */
const quiz = () => ({
  questions: [
    { text: "Q1", options, answer: "0", marks: 0, attemptedOption: "notattempted", time_taken: 0 },
    { text: "Q2", options, answer: "1" },
  ],
});

describe("updateAttemptedQuestion", () => {
  it("records the choice and hands back a fresh copy", () => {
    const original = quiz();
    const updated = updateAttemptedQuestion("0", 1, original, 0);
    const recorded = { ...quiz().questions[0], attemptedOption: "0", marks: 1, time_taken: 0 };
    expect(updated.questions).toEqual([recorded, quiz().questions[1]]);
    // The quiz passed in is changed too, but shares nothing with the copy.
    expect(original.questions[0]).toEqual(recorded);
    expect(updated).not.toBe(original);
    expect((updated.questions as unknown[])[0]).not.toBe(original.questions[0]);
  });

  it("clears an answer", () => {
    const answered = updateAttemptedQuestion("2", 1, quiz(), 1);
    const cleared = updateAttemptedQuestion("notattempted", 0, answered, 1);
    expect((cleared.questions as unknown[])[1]).toEqual({
      ...quiz().questions[1],
      attemptedOption: "notattempted",
      marks: 0,
    });
  });

  // Two questions make 0 and 1 the valid indexes; these are the nearest values outside.
  it.each([-1, 2])("refuses the index %i", (index) => {
    expect(() => updateAttemptedQuestion("0", 1, quiz(), index)).toThrow(RangeError);
  });
});

describe("updAttmptOptionExam", () => {
  it("records the answer in place, adding the missing keys, and returns the same map", () => {
    const section = quiz();
    const result = updAttmptOptionExam("3", section, 1, 0.75);
    expect(result).toBe(section);
    expect(section.questions[1]).toEqual({
      text: "Q2",
      options,
      answer: "1",
      attemptedOption: "3",
      marks: 0.75,
      time_taken: 1,
    });
    // `toEqual` ignores key order, so it is checked apart: new keys land after the existing ones,
    // in the order they are assigned.
    expect(Object.keys(section.questions[1])).toEqual([
      "text",
      "options",
      "answer",
      "attemptedOption",
      "marks",
      "time_taken",
    ]);
  });

  it("marks an unanswered question as answered", () => {
    const section = quiz();
    updAttmptOptionExam("1", section, 0, -0.25);
    expect(section.questions[0]).toMatchObject({
      attemptedOption: "1",
      marks: -0.25,
      time_taken: 1,
    });
  });

  it.each([-1, 2])("refuses the index %i", (index) => {
    expect(() => updAttmptOptionExam("0", quiz(), index, 1)).toThrow(RangeError);
  });
});
