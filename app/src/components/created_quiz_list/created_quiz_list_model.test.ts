/*
 * Checks how a stored quiz text becomes a test section and how its questions are counted, with one
 * valid quiz and several texts that hold no question list.
 */
import { describe, expect, it } from "vitest";
import { sectionOf, sectionQuestionCount } from "./created_quiz_list_model";

describe("a quiz as a test section", () => {
  it("adds the run's keys where a question lacks them and keeps those present", () => {
    // Q1 lacks all three run keys, Q2 has them all and Q3 has only `marks`. The text "1" and the
    // number 0.5 must both come through unconverted.
    const quiz = {
      category: "Algebra",
      questions: [
        { text: "Q1", answer: "0" },
        { text: "Q2", marks: "1", attemptedOption: "2", time_taken: 9 },
        { text: "Q3", marks: 0.5 },
      ],
    };
    const section = JSON.parse(sectionOf(JSON.stringify(quiz))!);
    expect(section.category).toBe("Algebra");
    expect(section.questions).toEqual([
      { text: "Q1", answer: "0", marks: 0, attemptedOption: "notattempted", time_taken: 0 },
      { text: "Q2", marks: "1", attemptedOption: "2", time_taken: 9 },
      { text: "Q3", marks: 0.5, attemptedOption: "notattempted", time_taken: 0 },
    ]);
    expect(sectionQuestionCount(JSON.stringify(quiz))).toBe(3);
  });

  // The first two texts fail to parse; the last two are valid JSON of the wrong shape.
  it.each([
    ["an empty text", ""],
    ["a text that is no JSON", "questions"],
    ["a list", "[]"],
    ["an object without a question list", '{"questions": "none"}'],
  ])("gives nothing for %s, counted as 0 questions", (_, stored) => {
    expect(sectionOf(stored)).toBeNull();
    expect(sectionQuestionCount(stored)).toBe(0);
  });
});
