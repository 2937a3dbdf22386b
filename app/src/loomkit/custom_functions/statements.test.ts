/*
 * Checks how statement pairs are read, picked at random, shuffled and cut into ranges, and how
 * questions and answers get their line breaks back. The random tests seed the shared source before
 * drawing, so their counts and orders rest on a repeatable sequence. The formatting tables compare
 * whole strings, because the position of each blank relative to a break is part of the result.
 */
import { describe, expect, it } from "vitest";
import { randomSourcePerTest } from "./test_support";
import {
  breakParagraphToList,
  combineStringwithSeperator,
  jsonStatementsToListString,
  shuffledList,
  statementAnswerFormate,
  statementCreate,
  statementListCombine,
  statementsQuestionFormat,
  sublistBetweenIndices,
} from "./index";

const random = randomSourcePerTest();

/**
 * Holds one entry per way a side can drop out: a number instead of a text, an entry that is no
 * map, and a pair without "correct". Under "correct" that leaves c1, c2 and c5; under "incorrect"
 * i1, i4 and i5.
 */
const statementJson = {
  statements: [
    { correct: "c1", incorrect: "i1" },
    { correct: "c2", incorrect: 7 },
    "not a pair",
    { incorrect: "i4" },
    { correct: "c5", incorrect: "i5" },
  ],
};

describe("jsonStatementsToListString", () => {
  it.each([
    [statementJson, "correct", ["c1", "c2", "c5"]],
    [statementJson, "incorrect", ["i1", "i4", "i5"]],
    [{ statements: "x" }, "correct", []],
    [{}, "correct", []],
  ])("of %j under %s", (json, key, texts) => {
    expect(jsonStatementsToListString(json, key)).toEqual(texts);
  });
});

describe("statementCreate", () => {
  it("picks one side of each pair, in order, with equal chance", () => {
    random.seed(11);
    const pairs = Array.from({ length: 2000 }, (_, i) => ({
      correct: `c${i}`,
      incorrect: `i${i}`,
    }));
    const picked = statementCreate({ statements: pairs });
    expect(picked).toHaveLength(2000);
    picked.forEach((text, i) => expect([`c${i}`, `i${i}`]).toContain(text));
    // An even choice over 2000 pairs averages 1000 correct sides with a standard deviation of
    // about 22, so the bounds of 900 and 1100 leave over four deviations on either side.
    const correct = picked.filter((text) => text.startsWith("c")).length;
    expect(correct).toBeGreaterThan(900);
    expect(correct).toBeLessThan(1100);
  });

  it("skips a picked side that is not a text and gives nothing without a list", () => {
    random.seed(3);
    // The incorrect side is a number, so picking it adds nothing: about 25 of the 50 pairs should
    // yield "yes". The extra "x" and null entries use up a random draw but add no text.
    const pairs = Array.from({ length: 50 }, () => ({ correct: "yes", incorrect: 0 }));
    const picked = statementCreate({ statements: [...pairs, "x", null] });
    expect(picked.length).toBeGreaterThan(10);
    expect(picked.length).toBeLessThan(40);
    expect(new Set(picked)).toEqual(new Set(["yes"]));
    expect(statementCreate({ statements: { correct: "a" } })).toEqual([]);
    expect(statementCreate({})).toEqual([]);
  });

  it("repeats its picks for the same seed", () => {
    const pairs = Array.from({ length: 20 }, (_, i) => ({ correct: `c${i}`, incorrect: `i${i}` }));
    // Seeding inside the helper restarts the sequence; otherwise the second run would carry on
    // where the first stopped and pick differently.
    const run = (seed: number) => {
      random.seed(seed);
      return statementCreate({ statements: pairs });
    };
    expect(run(5)).toEqual(run(5));
    expect(run(5)).not.toEqual(run(6));
  });
});

describe("shuffledList", () => {
  it("gives a shuffled copy and reaches every order", () => {
    random.seed(21);
    const list = ["a", "b", "c"];
    const orders = new Set<string>();
    // With six equally likely orders, 200 shuffles leave practically no chance of missing one.
    for (let i = 0; i < 200; i++) {
      const shuffled = shuffledList(list);
      // Sorting a copy shows that no item was lost or doubled while keeping the shuffled order for
      // the join below.
      expect([...shuffled].sort()).toEqual(list);
      orders.add(shuffled.join(""));
    }
    expect(orders).toEqual(new Set(["abc", "acb", "bac", "bca", "cab", "cba"]));
    expect(list).toEqual(["a", "b", "c"]);
    expect(shuffledList([])).toEqual([]);
  });
});

describe("sublistBetweenIndices", () => {
  const six = ["p0", "p1", "p2", "p3", "p4", "p5"];
  // The positions may come in either order and both ends are included: 5 and 3 become `slice(3,
  // 6)`, and 2 and 2 still give one item.
  it.each([
    [5, 3, ["p3", "p4", "p5"]],
    [3, 5, ["p3", "p4", "p5"]],
    [2, 2, ["p2"]],
    [0, 5, six],
  ])("from %i to %i", (a, b, items) => {
    expect(sublistBetweenIndices(a, b, six)).toEqual(items);
  });

  // Position 6 is one past the last item, and an empty list has no valid position, not even 0.
  it.each([
    [3, 6, six],
    [-1, 2, six],
    [0, 0, []],
  ])("fails from %i to %i", (a, b, list) => {
    expect(() => sublistBetweenIndices(a, b, list)).toThrow(
      new RangeError("Indices are out of bounds"),
    );
  });
});

describe("statementsQuestionFormat", () => {
  // The patterns need a word boundary and a narrow range: "v1." has no boundary before the digit,
  // while "4." and "E." lie outside 1-3 and A-D. The lower-case pattern includes the blank before
  // the letter, so the break goes in front of that blank. The instruction match stops at the end
  // of its line, which leaves "next" untouched.
  it.each([
    [
      "a question whose line breaks the repair removed",
      "Which of the following statement/statements is/are correct?  1. Sun is a star.  2. Moon is a planet.  3. Mars is red. Select the correct option using the code given below: A. Only 1 B. None C. Only 2 and 3 D. Only 1 and 3",
      "Which of the following statement/statements is/are correct?  \n1. Sun is a star.  \n2. Moon is a planet.  \n3. Mars is red. \n\nSelect the correct option using the code given below: \nA. Only 1 \nB. None \nC. Only 2 and 3 \nD. Only 1 and 3",
    ],
    // The blank before a lower-case option letter stays, after the break.
    ["lower-case options", "Pick: a. one b. two", "Pick:\n a. one\n b. two"],
    ["numbers inside words", "v1. and 4. and E. stay", "v1. and 4. and E. stay"],
    [
      "an instruction on its own line",
      "x Select the correct one\nnext",
      "x \n\nSelect the correct one\nnext",
    ],
  ])("formats %s", (_name, text, formatted) => {
    expect(statementsQuestionFormat(text)).toBe(formatted);
  });
});

describe("statementAnswerFormate", () => {
  // Numbers are broken first, then the heading, whose pattern also covers the plural "statements".
  // It is case-sensitive, so "Statements are correct" in the last row gains no break. The option
  // letter after "Answer:" stays on its line, since this function has no rule for letters.
  it.each([
    [
      "one correction",
      "Answer: B Correct statement is 1. Moon is a satellite.",
      "Answer: B \nCorrect statement is \n1. Moon is a satellite.",
    ],
    [
      "three corrections",
      "Answer: D Correct statements are 1. a 2. b 3. c",
      "Answer: D \nCorrect statements are \n1. a \n2. b \n3. c",
    ],
    [
      "no correction",
      "Answer: A  (All Statements are correct)",
      "Answer: A  (All Statements are correct)",
    ],
  ])("formats %s", (_name, text, formatted) => {
    expect(statementAnswerFormate(text)).toBe(formatted);
  });
});

describe("joining statement texts", () => {
  it("numbers the texts under their headings", () => {
    expect(statementListCombine(["first", "second"])).toBe(
      "Question.  1\n first\n\nQuestion.  2\n second\n\n",
    );
    expect(statementListCombine([])).toBe("");
  });

  it("puts the answers after the questions", () => {
    expect(combineStringwithSeperator("Q", "A")).toBe("Q\n\nAnswer\n\nA");
  });

  // Only lines that are exactly empty are dropped; a line holding one blank is kept, and leading
  // blanks are not trimmed.
  it.each([
    ["a\n\nb\n", ["a", "b"]],
    ["\n\n", []],
    ["", []],
    ["one line", ["one line"]],
    [" \n x", [" ", " x"]],
  ])("breaks %j into its non-empty lines", (text, lines) => {
    expect(breakParagraphToList(text)).toEqual(lines);
  });
});
