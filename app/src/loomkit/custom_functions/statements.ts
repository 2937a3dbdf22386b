// Statement questions: pairs of a correct fact and a distorted version of it,
// picked, shuffled and cut into windows of three; and the formatting that
// puts back the line breaks the reply repair removes.
import { randomInt } from "../../platform/random";
import { isIndexIn, isMap, type JsonMap } from "./values";

function statementEntries(statementJson: JsonMap): unknown[] {
  const statements = statementJson.statements;
  return Array.isArray(statements) ? statements : [];
}

/** The texts under `key` ("correct" or "incorrect") of the statement pairs, in order. */
export function jsonStatementsToListString(statementJson: JsonMap, key: string): string[] {
  const texts: string[] = [];
  for (const entry of statementEntries(statementJson)) {
    const value = isMap(entry) ? entry[key] : undefined;
    if (typeof value === "string") texts.push(value);
  }
  return texts;
}

/** One side of every pair, each picked at random with equal chance; a side that is not a text adds nothing. */
export function statementCreate(statementJson: JsonMap): string[] {
  const picked: string[] = [];
  for (const entry of statementEntries(statementJson)) {
    const side = randomInt(2) === 0 ? "correct" : "incorrect";
    const value = isMap(entry) ? entry[side] : undefined;
    if (typeof value === "string") picked.push(value);
  }
  return picked;
}

/** A uniformly shuffled copy. */
export function shuffledList<T>(list: readonly T[]): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/** The items from the lower to the higher of the two positions, both included. */
export function sublistBetweenIndices<T>(a: number, b: number, list: readonly T[]): T[] {
  if (!isIndexIn(list, a) || !isIndexIn(list, b)) {
    throw new RangeError("Indices are out of bounds");
  }
  return list.slice(Math.min(a, b), Math.max(a, b) + 1);
}

/** A decoded question with its line breaks put back before statements, options and the instruction. */
export function statementsQuestionFormat(text: string): string {
  return text
    .replace(/(\b[1-3]\.)/g, "\n$1")
    .replace(/(\b[A-D]\.)|( \b[a-d]\.)/g, (match) => "\n" + match)
    .replace(/(\bSelect the correct.*)/g, "\n\n$1");
}

/** A decoded answer with its line breaks put back before the corrections. */
export function statementAnswerFormate(text: string): string {
  return text.replace(/(\b[1-3]\.)/g, "\n$1").replace(/(\bCorrect statement.*)/g, "\n$1");
}

/** The texts numbered under "Question." headings. */
export function statementListCombine(texts: readonly string[]): string {
  return texts.map((text, i) => "Question. " + " " + (i + 1) + "\n " + text + "\n\n").join("");
}

/** The question block and the answer block of a content item. */
export function combineStringwithSeperator(questions: string, answers: string): string {
  return questions + "\n\n" + "Answer" + "\n\n" + answers;
}

/** The non-empty lines of a text. */
export function breakParagraphToList(text: string): string[] {
  return text.split("\n").filter((line) => line !== "");
}
