/*
 * Checks the question text and answer text that statementsQAGenerate builds from a window of three
 * statements. A seed fixes the random source before each successful build, and decoded then takes
 * the JSON result apart so that the options can be compared in whatever order they landed. The
 * failing cases need no seed, as they compare the returned error map directly.
 */
import { describe, expect, it } from "vitest";
import { randomSourcePerTest } from "../../loomkit/custom_functions/test_support";
import { STATEMENT_CODES, statementsQAGenerate } from "./statements_qa_generate";

const random = randomSourcePerTest();

/**
 * The two lists pair by index: the correct version of "i1" is "c1". The window c0, i1, c2 is
 * therefore explained with "c1" alone.
 */
const correct = ["c0", "c1", "c2"];
const incorrect = ["i0", "i1", "i2"];

/**
 * Throws on an error map, so a failed build shows its own message instead of a JSON parsing error.
 */
function decoded(result: ReturnType<typeof statementsQAGenerate>) {
  if (typeof result !== "string") throw new Error("expected a question, got " + result.error);
  const { Question, Answer } = JSON.parse(result) as { Question: string; Answer: string };
  // Option lines start with one blank and a letter from A to D. The statement lines start with two
  // blanks and a digit, so the pattern passes over them.
  const options = [...Question.matchAll(/\n ([A-D])\. (.*)/g)].map((m) => m[2]);
  return { question: Question, answer: Answer, options };
}

const questionText = (w: readonly string[], o: readonly string[]) =>
  "Which of the following statement/statements is/are correct?\n" +
  `  1. ${w[0]}\n  2. ${w[1]}\n  3. ${w[2]}\n\n` +
  " Select the correct option using the code given below:\n\n" +
  ` A. ${o[0]}\n B. ${o[1]}\n C. ${o[2]}\n D. ${o[3]}\n\n`;

describe("statementsQAGenerate", () => {
  it.each([
    [["c0", "i1", "c2"], "Only 1 and 3", "Correct statement is\n 1. c1"],
    [["c0", "c1", "c2"], "All are correct", " (All Statements are correct)"],
    [["i0", "i1", "i2"], "None", "Correct statements are\n 1. c0\n 2. c1\n 3. c2"],
    [["c0", "i1", "i2"], "Only 1", "Correct statements are\n 1. c1\n 2. c2"],
    [["i2", "c1", "i0"], "Only 2", "Correct statements are\n 1. c2\n 2. c0"],
    [["i0", "i1", "c2"], "Only 3", "Correct statements are\n 1. c0\n 2. c1"],
    [["c0", "c1", "i2"], "Only 1 and 2", "Correct statement is\n 1. c2"],
    [["i0", "c1", "c2"], "Only 2 and 3", "Correct statement is\n 1. c0"],
  ])("builds the question of %j", (window, right, explanation) => {
    for (const seed of [1, 2, 3, 4, 5]) {
      random.seed(seed);
      const { question, answer, options } = decoded(
        statementsQAGenerate(correct, incorrect, window),
      );
      expect(options).toHaveLength(4);
      expect(new Set(options).size).toBe(4);
      for (const option of options) expect(STATEMENT_CODES).toContain(option);
      // The right code is taken out of the pool before three others are drawn, then added back, so
      // it must occur exactly once.
      expect(options.filter((option) => option === right)).toHaveLength(1);
      const letter = "ABCD"[options.indexOf(right)];
      // The expected text is rebuilt from the options as drawn, which leaves their order free but
      // fixes every other character.
      expect(question).toBe(questionText(window, options));
      expect(answer).toBe(`\n\nAnswer: ${letter} \n${explanation}\n\n`);
    }
  });

  it("varies the other options and the place of the right one", () => {
    const letters = new Set<string>();
    const others = new Set<string>();
    for (let seed = 1; seed <= 80; seed++) {
      random.seed(seed);
      const { options } = decoded(statementsQAGenerate(correct, incorrect, ["c0", "c1", "c2"]));
      letters.add("ABCD"[options.indexOf("All are correct")]);
      options.filter((o) => o !== "All are correct").forEach((o) => others.add(o));
    }
    expect(letters).toEqual(new Set(["A", "B", "C", "D"]));
    // Eight codes less the right one leave seven, and each must turn up as another option within
    // the 80 seeds.
    expect(others.size).toBe(7);
  });

  it.each([
    [
      "fewer than three statements",
      correct,
      incorrect,
      ["c0", "c1"],
      "RangeError: A question needs three statements, not 2.",
    ],
    [
      "an incorrect statement without its pair",
      ["c0"],
      ["i0", "i1"],
      ["c0", "i1", "i0"],
      'RangeError: The incorrect statement "i1" has no correct pair.',
    ],
  ])("gives the error map for %s", (_name, right, wrong, window, cause) => {
    // In the second case "i1" sits at index 1 while the correct list has length 1, so the pair
    // lookup throws and the catch turns it into this map.
    expect(statementsQAGenerate(right, wrong, window)).toEqual({
      error: "An error occurred while processing the statement questions." + cause,
    });
  });
});
