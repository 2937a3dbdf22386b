// Builds one statement question from a window of three picked statements,
// with no model request: the right code names the statements found among the
// correct ones, and the explanation gives the correct version of each
// incorrect one (found at the same position in the correct list).
import { shuffledList } from "../../loomkit/custom_functions/statements";
import { errorText, upperLetter } from "../../loomkit/custom_functions/values";

export const STATEMENT_CODES = [
  "Only 1",
  "Only 2",
  "Only 3",
  "Only 1 and 2",
  "Only 2 and 3",
  "Only 1 and 3",
  "All are correct",
  "None",
] as const;

export const STATEMENT_QUESTION_ERROR =
  "An error occurred while processing the statement questions.";

function rightCode(correctPositions: number[]): string {
  const [p, q] = correctPositions;
  switch (correctPositions.length) {
    case 3:
      return "All are correct";
    case 2:
      return "Only " + (p + 1) + " and " + (q + 1);
    case 1:
      return "Only " + (p + 1);
    default:
      return "None";
  }
}

function explanation(corrected: string[]): string {
  if (corrected.length === 0) return " (All Statements are correct)";
  const heading = corrected.length === 1 ? "Correct statement is" : "Correct statements are";
  return heading + corrected.map((text, i) => "\n " + (i + 1) + ". " + text).join("");
}

/**
 * The JSON text of {"Question", "Answer"} for the three statements; never
 * throws: a failure gives a map with "error" instead.
 */
export function statementsQAGenerate(
  correctStatements: readonly string[],
  incorrectStatements: readonly string[],
  threeStatements: readonly string[],
): string | { error: string } {
  try {
    if (threeStatements.length < 3) {
      throw new RangeError(`A question needs three statements, not ${threeStatements.length}.`);
    }
    const window = threeStatements.slice(0, 3);
    const positions = [0, 1, 2];
    const correct = positions.filter((i) => correctStatements.includes(window[i]));
    const incorrect = positions.filter((i) => incorrectStatements.includes(window[i]));

    const right = rightCode(correct);
    const others = shuffledList(STATEMENT_CODES.filter((code) => code !== right)).slice(0, 3);
    const options = shuffledList([...others, right]);
    const at = options.indexOf(right);
    const letter = at < 0 ? "no answer" : upperLetter(at);

    const corrected = incorrect.map((i) => {
      const pair = incorrectStatements.indexOf(window[i]);
      if (pair >= correctStatements.length) {
        throw new RangeError(`The incorrect statement "${window[i]}" has no correct pair.`);
      }
      return correctStatements[pair];
    });

    const question =
      "Which of the following statement/statements is/are correct?\n  1. " +
      window[0] +
      "\n  2. " +
      window[1] +
      "\n  3. " +
      window[2] +
      "\n\n Select the correct option using the code given below:\n\n A. " +
      options[0] +
      "\n B. " +
      options[1] +
      "\n C. " +
      options[2] +
      "\n D. " +
      options[3] +
      "\n\n";
    const answer = "\n\nAnswer: " + letter + " \n" + explanation(corrected) + "\n\n";
    return JSON.stringify({ Question: question, Answer: answer });
  } catch (error) {
    return { error: STATEMENT_QUESTION_ERROR + errorText(error) };
  }
}
