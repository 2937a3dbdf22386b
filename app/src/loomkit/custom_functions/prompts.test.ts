/*
 * Pins the exact text and numbers of the prompt helpers: language factors, question weights,
 * per-request counts, the escaped output template, the key-term clause and the numbered batches.
 * The functions under test hold no state, so the cases can run in any order. Expected wording is
 * written out here rather than taken from prompts.ts, so a changed blank, comma or word there
 * fails a case. The index arithmetic at batch edges and the rounding of shared counts are checked
 * with small numbers.
 */
import { describe, expect, it } from "vitest";
import {
  gpt3TokenFactor,
  joinKeyTerms,
  questionJsonPrompt,
  questionWeightage,
  questionsforprompt,
  stringBatchForQuesTrack,
} from "./index";

describe("gpt3TokenFactor", () => {
  it.each([
    ["English", 1.0],
    ["Hindi", 7.7],
    ["Russian", 5.6],
    ["Danish", 2.0],
    ["Greek", 6.3],
    ["Indonesian", 2.1],
    // Names are matched exactly.
    ["english", 2.5],
    ["ENGLISH", 2.5],
    [" English", 2.5],
    ["Klingon", 2.5],
    ["", 2.5],
    ["constructor", 2.5],
  ])("of %j is %d", (language, factor) => {
    // A name missing from the table gives 2.5, whether it differs by case, by a leading blank or
    // altogether. "constructor" gets 2.5 too because the table is a Map; a lookup on a plain
    // object would find the inherited member instead.
    expect(gpt3TokenFactor(language)).toBe(factor);
  });
});

describe("questionWeightage", () => {
  it.each([
    ["MCQs", 3, 600],
    ["Fill in the blanks", 2, 140],
    ["True & False", 5, 300],
    ["Open Question", 1, 300],
    ["mcqs", 3, 300],
    ["Essay", 4, 400],
    ["MCQs", 0, 0],
  ])("of %j times %i is %i", (type, count, weight) => {
    // Weight is count times the type's rate: three "MCQs" give 3 * 200 = 600, while "mcqs" misses
    // the table and gives 3 * 100 = 300.
    expect(questionWeightage(type, count)).toBe(weight);
  });
});

/**
 * These texts begin after the number, so an expected string puts " [" and the count in front.
 * Parts are joined by ", " and start with their own blank, which is why two blanks follow each
 * comma.
 */
const MCQ = " numbers of multiple choice questions with four options]";
const TF = " numbers of True and False questions]";
const FILL = " numbers of Fill in the blanks questions]";
const SUBJECTIVE =
  " numbers of subjective questions open to answer in detail to estimate the understanding of student on given topic/text. Try to cover the key concepts in the question that are relevant to exam perspective instead of only focusing on factual information contained in the provided text content. Answer should be comprehensive and in details covering all relevant information.]";

describe("questionsforprompt", () => {
  it.each([
    ["each type's share rounded up", [3, 1, 5, 0, 3, 0], ` [3${MCQ},  [2${TF}`],
    [
      "multiple choice, true/false, fill in, subjective in that order",
      [2, 0, 1, 3, 5, 2],
      ` [1${MCQ},  [3${TF},  [2${FILL},  [1${SUBJECTIVE}`,
    ],
    ["one type alone", [4, 0, 0, 0, 0, 9], ` [3${SUBJECTIVE}`],
    ["nothing left to ask", [4, 1, 0, 0, 0, 0], ""],
    ["no request left", [2, 2, 5, 5, 5, 5], ""],
  ])("gives %s", (_name, args, expected) => {
    // The arguments take fill before true/false, but the output has them the other way round. In
    // the first row 3 - 1 = 2 requests remain, so 5 multiple-choice questions give ceil(2.5) = 3
    // and 3 true/false give ceil(1.5) = 2.
    const [total, done, mcq, fill, trueFalse, subjective] = args as number[];
    expect(questionsforprompt(total, done, mcq, fill, trueFalse, subjective)).toBe(expected);
  });
});

describe("questionJsonPrompt", () => {
  // In these literals each \\" stands for two characters, a backslash and a quote. The first three
  // parts end in a comma and the subjective part does not, so the order of joining matters.
  const MCQ_PART =
    '\\"mcqs\\":[{\\"question\\":\\"question text\\",\\"options\\":[\\"option1\\",\\"option2\\",\\"option3\\",\\"option4\\"],\\"answer\\":\\"correct answer\\"}],';
  const FILL_PART =
    '\\"fill_in_the_blanks\\":{\\"questions\\":[\\"list of questions\\"],\\"answers\\":[\\"list of answers in same order\\"]},';
  const TF_PART =
    '\\"true_false\\":{\\"questions\\":[\\"list of questions\\"],\\"answers\\":[\\"list of answers in same order\\"]},';
  const SUBJECTIVE_PART =
    '\\"subjective_questions\\":[\\"list of open questions\\"],\\"subjective_questions_answer\\":[\\"list of answer to open questions\\"]';

  it.each([
    ["only the wrapper", [0, 0, 0, 0], '{\\"questions\\":{  }}'],
    ["the multiple-choice part, its comma kept", [1, 0, 0, 0], `{\\"questions\\":{ ${MCQ_PART} }}`],
    ["fill in and true/false", [0, 2, 1, 0], `{\\"questions\\":{ ${FILL_PART}${TF_PART} }}`],
    [
      "every part",
      [4, 3, 2, 1],
      `{\\"questions\\":{ ${MCQ_PART}${FILL_PART}${TF_PART}${SUBJECTIVE_PART} }}`,
    ],
    ["no part for negative counts", [-1, -1, -1, -1], '{\\"questions\\":{  }}'],
  ])("builds %s", (_name, counts, expected) => {
    const [mcq, fill, trueFalse, subjective] = counts;
    expect(questionJsonPrompt(mcq, fill, trueFalse, subjective)).toBe(expected);
  });

  it("unescapes to the worksheet JSON when every type is asked for", () => {
    // Only a template that ends with the subjective part can be parsed here: without it the comma
    // of the part before would stand in front of the closing brace and JSON.parse would throw.
    const template = JSON.parse(questionJsonPrompt(1, 1, 1, 1).replaceAll('\\"', '"')) as {
      questions: Record<string, unknown>;
    };
    expect(Object.keys(template.questions)).toEqual([
      "mcqs",
      "fill_in_the_blanks",
      "true_false",
      "subjective_questions",
      "subjective_questions_answer",
    ]);
  });
});

describe("joinKeyTerms", () => {
  it.each([
    [[], ". "],
    [["osmosis"], "covering information related to key terms <osmosis>."],
    [["cell", "wall", "ion"], "covering information related to key terms <cell, wall, ion>."],
  ])("of %j", (terms, expected) => {
    expect(joinKeyTerms(terms)).toBe(expected);
  });
});

describe("stringBatchForQuesTrack", () => {
  // Eight items are one more than a batch holds. Batch 2 starts at index 7 and numbers q8 as 1
  // again; batch 3 would start at index 14, past the end.
  const items = Array.from({ length: 8 }, (_, i) => `q${i + 1}`);
  it.each([
    [1, "1. q1\n2. q2\n3. q3\n4. q4\n5. q5\n6. q6\n7. q7\n"],
    [2, "1. q8\n"],
    [3, "no text"],
  ])("gives batch %i", (batch, expected) => {
    expect(stringBatchForQuesTrack(items, batch)).toBe(expected);
  });

  it("gives no text for an empty list and exactly seven items in one batch", () => {
    expect(stringBatchForQuesTrack([], 1)).toBe("no text");
    // With seven items batch 2 starts at index 7, equal to the length, so it gives the marker text
    // and not an empty string.
    expect(stringBatchForQuesTrack(items.slice(0, 7), 2)).toBe("no text");
  });

  it.each([0, -1])("refuses batch %i", (batch) => {
    expect(() => stringBatchForQuesTrack(items, batch)).toThrow(RangeError);
  });
});
