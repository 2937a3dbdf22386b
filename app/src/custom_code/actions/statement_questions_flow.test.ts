// The statement-question pipeline of the two statement sheets, from the
// model's reply to the stored content text.
import { describe, expect, it } from "vitest";
import { randomSourcePerTest } from "../../loomkit/custom_functions/test_support";
import {
  combineStringwithSeperator,
  jsonStatementsToListString,
  shuffledList,
  statementAnswerFormate,
  statementCreate,
  statementListCombine,
  statementsQuestionFormat,
  stringtojson,
  sublistBetweenIndices,
} from "../../loomkit/custom_functions";
import { STATEMENT_CODES, statementsQAGenerate } from "./statements_qa_generate";

const random = randomSourcePerTest();

/**
 * Correct and incorrect versions share an index, and all fourteen texts differ, so a statement can
 * be traced back to its pair by its text.
 */
const pairs = [
  ["The Sun is a star.", "The Sun is a planet."],
  ["Water freezes at zero degrees Celsius.", "Water freezes at fifty degrees Celsius."],
  ["The Nile flows into the Mediterranean Sea.", "The Nile flows into the Pacific Ocean."],
  ["Light travels faster than sound.", "Sound travels faster than light."],
  ["Mount Everest is in the Himalayas.", "Mount Everest is in the Andes."],
  ["Bees make honey.", "Ants make honey."],
  ["Iron rusts when exposed to moist air.", "Gold rusts when exposed to moist air."],
].map(([correct, incorrect]) => ({ correct, incorrect }));

// As the model sends it: fenced, its line breaks escaped.
const reply =
  "```json\n" + JSON.stringify({ statements: pairs }, null, 1).replaceAll("\n", "\\n") + "\n```";

/**
 * Seeds the random source first, so that the shuffles and picks that follow repeat for a given
 * seed. The intermediate lists are returned along with the final content, so the test can work out
 * the expected text from what was actually picked.
 */
function makeQuestions(seed: number) {
  random.seed(seed);
  // The reply's line breaks are a backslash and an "n", which JSON does not allow between tokens,
  // so they have to be undone as well as the fence.
  const statementJson = stringtojson(reply);
  const correct = jsonStatementsToListString(statementJson, "correct");
  const incorrect = jsonStatementsToListString(statementJson, "incorrect");
  const picked = shuffledList(statementCreate(statementJson));
  const windows: string[][] = [];
  const questions: string[] = [];
  const answers: string[] = [];
  // Full groups of three only: seven statements give floor(7 / 3) = 2 rounds, covering indexes 0
  // to 2 and 3 to 5. Both bounds of the sublist are inclusive.
  for (let c = 0; c < Math.floor(picked.length / 3); c++) {
    const window = sublistBetweenIndices(3 * c, 3 * c + 2, picked);
    const result = statementsQAGenerate(correct, incorrect, window);
    // A result that is not a string is passed on as empty text, which keeps the types in order.
    const decoded = stringtojson(typeof result === "string" ? result : "");
    windows.push(window);
    questions.push(statementsQuestionFormat(String(decoded.Question)));
    answers.push(statementAnswerFormate(String(decoded.Answer)));
  }
  const content = combineStringwithSeperator(
    statementListCombine(questions),
    statementListCombine(answers),
  );
  return { correct, incorrect, picked, windows, questions, answers, content };
}

/**
 * Works out the expected option independently of the generator, with positions counted from 1:
 * true, false, true gives "Only 1 and 3", and a single true in the middle gives "Only 2".
 */
function rightCode(truth: boolean[]): string {
  const at = truth.flatMap((t, i) => (t ? [i + 1] : []));
  if (at.length === 3) return "All are correct";
  if (at.length === 0) return "None";
  return "Only " + at.join(" and ");
}

describe("statement questions from a model reply", () => {
  it("makes two questions of seven picked statements, formatted into one content text", () => {
    const run = makeQuestions(2024);
    expect(run.correct).toEqual(pairs.map((p) => p.correct));
    expect(run.incorrect).toEqual(pairs.map((p) => p.incorrect));
    expect(run.picked).toHaveLength(7);
    for (const text of run.picked) {
      expect(pairs.some((p) => p.correct === text || p.incorrect === text)).toBe(true);
    }
    expect(run.windows).toHaveLength(2);
    // The windows must follow the picked order without overlap or gap.
    expect(run.windows.flat()).toEqual(run.picked.slice(0, 6));

    const expectedQuestions: string[] = [];
    const expectedAnswers: string[] = [];
    run.windows.forEach((window, c) => {
      // The options are the last four lines of the question; slice(3) drops the "A. " prefix and
      // trimEnd the space before the line break.
      const options = run.questions[c]
        .split("\n")
        .slice(-4)
        .map((line) => line.slice(3).trimEnd());
      const right = rightCode(window.map((s) => run.correct.includes(s)));
      // Four different options mean that the right one can stand under one letter only.
      expect(new Set(options).size).toBe(4);
      for (const option of options) expect(STATEMENT_CODES).toContain(option);
      const letter = "ABCD"[options.indexOf(right)];
      // If the right code is not offered, indexOf gives -1 and the letter is undefined, so the
      // test stops here and not at a confusing text difference later.
      expect(letter).toBeDefined();
      expectedQuestions.push(
        "Which of the following statement/statements is/are correct?  " +
          `\n1. ${window[0]}  \n2. ${window[1]}  \n3. ${window[2]} ` +
          "\n\nSelect the correct option using the code given below: " +
          `\nA. ${options[0]} \nB. ${options[1]} \nC. ${options[2]} \nD. ${options[3]}`,
      );
      // Follows the window's order and finds each correction through the shared index of the two
      // lists.
      const corrections = window
        .filter((s) => run.incorrect.includes(s))
        .map((s) => run.correct[run.incorrect.indexOf(s)]);
      // Numbers count the corrections, not the places in the window: wrong statements at 2 and 3
      // are corrected under 1 and 2.
      const numbered = corrections.map((s, i) => ` \n${i + 1}. ${s}`).join("");
      expectedAnswers.push(
        corrections.length === 0
          ? `Answer: ${letter}  (All Statements are correct)`
          : `Answer: ${letter} \nCorrect ${corrections.length === 1 ? "statement is" : "statements are"}${numbered}`,
      );
    });

    // Compares the whole text, so the trailing spaces and blank lines in these templates are part
    // of the format and must stay exact.
    expect(run.content).toBe(
      `Question.  1\n ${expectedQuestions[0]}\n\nQuestion.  2\n ${expectedQuestions[1]}\n\n` +
        "\n\nAnswer\n\n" +
        `Question.  1\n ${expectedAnswers[0]}\n\nQuestion.  2\n ${expectedAnswers[1]}\n\n`,
    );
    // The seventh picked statement is left out.
    expect(run.content).not.toContain(run.picked[6]);
  });

  it("repeats itself for the same seed and not for another", () => {
    // Each call seeds again, so the second run does not depend on how many random numbers the
    // first one used.
    expect(makeQuestions(7).content).toBe(makeQuestions(7).content);
    expect(makeQuestions(7).content).not.toBe(makeQuestions(8).content);
  });
});
