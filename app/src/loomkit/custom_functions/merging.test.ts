/*
 * Pins how batches of generated content are merged into one quiz, card set, worksheet or slide
 * text. The tests feed decoded batches or a quiz text to the functions and compare whole results,
 * including key order and the inputs staying unchanged. They also fix how each function fails: the
 * worksheet merge throws, while both slide functions return a fallback text, and only one of them
 * prints a line about it.
 */
import { describe, expect, it } from "vitest";
import { capturePrintedLines } from "./test_support";
import {
  ccombineWorksheetJson,
  combineFlashCard,
  combineListToList,
  combineMcqs,
  FALLBACK_SLIDES_TEXT,
  mcqSlideContent,
  slideCombineJson,
} from "./index";

/**
 * Shared by the slide tests, which compare its lines exactly; a line left over from an earlier row
 * would make them fail.
 */
const log = capturePrintedLines();

/**
 * Written out by hand rather than taken from the exported constant, so a change to that constant
 * is noticed.
 */
const FALLBACK = '{"slides_content":[{"title":"No title","content":"No content"}]}';

// Both functions follow the same rules and differ only in the key their list sits under, so one
// suite runs for each pair.
describe.each([
  ["combineMcqs", "questions", combineMcqs],
  ["combineFlashCard", "ITEMS", combineFlashCard],
] as const)("%s", (_name, key, combine) => {
  const a = { text: "a" };
  const b = { text: "b" };
  const c = { text: "c" };

  it("gives an empty list for no batches", () => {
    expect(combine([])).toEqual({ [key]: [] });
  });

  it("concatenates the lists in order; other batches and keys add nothing", () => {
    // The quizName key, the batch without the list, the text, the null and the bare list all
    // contribute nothing. That is why b is expected once, from the last batch, and not a second
    // time from the bare list.
    const merged = combine([
      { [key]: [a], quizName: "dropped" },
      { foo: 1 },
      { [key]: "not a list" },
      null,
      [b],
      { [key]: [b, c] },
    ]);
    expect(merged).toEqual({ [key]: [a, b, c] });
  });
});

describe("ccombineWorksheetJson", () => {
  // The two chunks overlap in the MCQs and the fill-in section, while the true/false and
  // subjective sections each occur in one chunk only.
  const chunk1 = {
    questions: {
      mcqs: [{ question: "m1" }, { question: "m2" }],
      fill_in_the_blanks: { questions: ["f1"], answers: ["a1"] },
      true_false: { questions: ["t1"], answers: ["true"] },
    },
  };
  const chunk2 = {
    questions: {
      mcqs: [{ question: "m3" }, { question: "m4" }, { question: "m5" }],
      fill_in_the_blanks: { questions: ["f2"], answers: ["a2"] },
      subjective_questions: ["s1"],
      subjective_questions_answer: ["sa1"],
    },
  };

  it("concatenates the chunks' lists in chunk order and keeps what one chunk lacks", () => {
    // A snapshot taken before merging, because appending into a chunk's own list would alter the
    // caller's data while the merged result still looked right.
    const before = JSON.stringify([chunk1, chunk2]);
    const merged = ccombineWorksheetJson([chunk1, chunk2]);
    expect(merged).toEqual({
      questions: {
        mcqs: [1, 2, 3, 4, 5].map((n) => ({ question: `m${n}` })),
        fill_in_the_blanks: { questions: ["f1", "f2"], answers: ["a1", "a2"] },
        true_false: { questions: ["t1"], answers: ["true"] },
        subjective_questions: ["s1"],
        subjective_questions_answer: ["sa1"],
      },
    });
    // toEqual ignores the order of keys, so it is compared separately. It matters because
    // worksheet sections are lettered in key order.
    expect(Object.keys(merged.questions as object)).toEqual([
      "mcqs",
      "fill_in_the_blanks",
      "true_false",
      "subjective_questions",
      "subjective_questions_answer",
    ]);
    // The chunks themselves are left as they were.
    expect(JSON.stringify([chunk1, chunk2])).toBe(before);
  });

  it("keeps keys in first-appearance order while later values replace scalars", () => {
    // The key b is overwritten with 2 yet keeps its first place, the lists under a join to 1 and 2
    // with the empty one adding nothing, and the maps under c merge key by key. A null value still
    // creates its key.
    const merged = ccombineWorksheetJson([
      { b: 1, a: [1] },
      { c: { x: 1 }, a: [2], b: 2 },
      { c: { y: [3] }, d: null, a: [] },
    ]);
    expect(Object.keys(merged)).toEqual(["b", "a", "c", "d"]);
    expect(merged).toEqual({ b: 2, a: [1, 2], c: { x: 1, y: [3] }, d: null });
  });

  // A scalar replaces whatever was there, even a list. An earlier null counts as absent, so a list
  // or map may follow it.
  it.each([
    ["a scalar after a list", [{ k: [1] }, { k: "x" }], { k: "x" }],
    ["a list after a null", [{ k: null }, { k: [1] }], { k: [1] }],
    ["a map after a null", [{ k: null }, { k: { a: 1 } }], { k: { a: 1 } }],
    ["nothing", [], {}],
  ])("merges %s", (_name, maps, expected) => {
    expect(ccombineWorksheetJson(maps)).toEqual(expected);
  });

  // The reverse of the replacement rule: a list or map does not overwrite an earlier value of
  // another kind, it raises a type error.
  it.each([
    ["a list after a scalar", [{ k: "x" }, { k: [1] }]],
    ["a list after a map", [{ k: { a: 1 } }, { k: [1] }]],
    ["a map after a scalar", [{ k: 3 }, { k: { a: 1 } }]],
    ["a map after a list", [{ k: [1] }, { k: { a: 1 } }]],
    ["an item that is not a map", [{ k: 1 }, "x"]],
  ])("throws for %s", (_name, maps) => {
    expect(() => ccombineWorksheetJson(maps)).toThrow(TypeError);
  });
});

describe("slideCombineJson", () => {
  it("merges the batches, prefixing each point and joining them by line breaks", () => {
    // The batch without slides is passed over, the n keys do not reach the output, and the number
    // 7 shows that points need not be texts.
    const text = slideCombineJson([
      { slides_content: [{ title: "Cells", content: ["Unit of life", "Have walls"] }], n: 1 },
      { other: "x" },
      { slides_content: [{ title: "Atoms", content: [7] }], n: 2 },
    ]);
    // The doubled backslash stands for the escaped line break inside the JSON text; decoded, the
    // two points are on separate lines.
    expect(text).toBe(
      '{"slides_content":[{"title":"Cells","content":"\u26ab Unit of life\\n\u26ab Have walls"},' +
        '{"title":"Atoms","content":"\u26ab 7"}]}',
    );
    expect(log.lines).toEqual([]);
  });

  it("gives an empty content for a slide without points", () => {
    expect(
      JSON.parse(slideCombineJson([{ slides_content: [{ title: "T", content: [] }] }])),
    ).toEqual({ slides_content: [{ title: "T", content: "" }] });
  });

  // Failures reach the caller only as the fallback text, with the reason in the printed line. The
  // last row fails during the merge itself, the others when the merged slides are read. Slides are
  // numbered from 1 in the messages.
  it.each([
    ["no batch", [], 'Error occurred: TypeError: "slides_content" is not a list.'],
    ["no slides list", [{ a: 1 }], 'Error occurred: TypeError: "slides_content" is not a list.'],
    [
      "a slide that is not a map",
      [{ slides_content: ["x"] }],
      "Error occurred: TypeError: Slide 1 is not a JSON object.",
    ],
    [
      "points that are not a list",
      [{ slides_content: [{ title: "T", content: "x" }] }],
      'Error occurred: TypeError: "content" is not a list.',
    ],
    [
      "a list after a scalar",
      [{ slides_content: 1 }, { slides_content: [] }],
      'Error occurred: TypeError: Cannot append a list to the number under "slides_content".',
    ],
  ])("prints one line and gives the fallback for %s", (_name, batches, line) => {
    expect(slideCombineJson(batches)).toBe(FALLBACK);
    // Comparing the whole list also proves that a failure is printed once.
    expect(log.lines).toEqual([line]);
  });

  it("has the fallback written without blanks", () => {
    expect(FALLBACK_SLIDES_TEXT).toBe(FALLBACK);
  });
});

describe("mcqSlideContent", () => {
  // Wraps one question as quiz text, since this function takes encoded JSON and not a decoded map.
  const quiz = (question: Record<string, unknown>) => JSON.stringify({ questions: [question] });
  // Decodes the result before comparing, so a result that is not valid JSON fails the test here.
  const slide = (text: string) =>
    (JSON.parse(text) as { slides_content: unknown[] }).slides_content;
  // Has no answer of its own; each test adds the one it needs.
  const xy = { text: "Pick", options: ["x", "y"], explanation: "Because." };

  // Only an index within the options is replaced by the option's text: 1 gives y. An index of 7 or
  // -1 and the letter B are shown as they are, and without answers the explanation is left out
  // too.
  it.each([
    ["an index answer", "1", true, "(A) x\n(B) y\nCorrect Answer: y\nExplanation: Because."],
    ["the first index", "0", true, "(A) x\n(B) y\nCorrect Answer: x\nExplanation: Because."],
    [
      "an index past the options",
      "7",
      true,
      "(A) x\n(B) y\nCorrect Answer: 7\nExplanation: Because.",
    ],
    ["a negative index", "-1", true, "(A) x\n(B) y\nCorrect Answer: -1\nExplanation: Because."],
    ["a letter answer", "B", true, "(A) x\n(B) y\nCorrect Answer: B\nExplanation: Because."],
    ["no answers wanted", "1", false, "(A) x\n(B) y"],
  ])("builds the slide of %s", (_name, answer, withAnswer, content) => {
    expect(slide(mcqSlideContent(quiz({ ...xy, answer }), withAnswer))).toEqual([
      { title: "Question: Pick", content },
    ]);
  });

  // Trimming affects the end of a block, not each option: " a " keeps its blanks inside the list,
  // while the one after d disappears. An empty explanation leaves its label without the blank that
  // normally follows.
  it("makes one slide per question, options lettered and trimmed", () => {
    const text = JSON.stringify({
      questions: [
        { text: "One", options: [" a ", "b", "c", "d "], answer: "2", explanation: "" },
        { text: "Two", options: ["p", "q", "r", "s", "t"], answer: "t", explanation: "e" },
      ],
    });
    expect(slide(mcqSlideContent(text, true))).toEqual([
      {
        title: "Question: One",
        content: "(A)  a \n(B) b\n(C) c\n(D) d\nCorrect Answer: c\nExplanation:",
      },
      {
        title: "Question: Two",
        content: "(A) p\n(B) q\n(C) r\n(D) s\n(E) t\nCorrect Answer: t\nExplanation: e",
      },
    ]);
  });

  // Quotes and a lone backslash survive unchanged. A backslash followed by n comes out as a real
  // line break, and a backslash before a quote is dropped, leaving the quote.
  it("stays valid JSON whatever the quiz text holds", () => {
    const text = mcqSlideContent(
      quiz({
        text: 'Who said "cogito"?',
        options: ['the "first" one', "a \\ b", "line\\nbreak"],
        answer: "0",
        explanation: 'He \\"did\\".',
      }),
      true,
    );
    expect(slide(text)).toEqual([
      {
        title: 'Question: Who said "cogito"?',
        content:
          '(A) the "first" one\n(B) a \\ b\n(C) line\nbreak\nCorrect Answer: the "first" one\nExplanation: He "did".',
      },
    ]);
  });

  // The same fallback as for the slide batches, but silent. The rows with a false flag fail on the
  // questions or options, which are needed whether or not answers are wanted; the last two fail
  // only because the answer is read.
  it.each([
    ["text that is not JSON", "nope", true],
    ["a top-level list", "[]", true],
    ["questions that are not a list", '{"questions": {}}', false],
    ["a question that is not a map", '{"questions": [1]}', false],
    ["a question without options", quiz({ text: "Q", answer: "0" }), false],
    ["an answer that is not a text", quiz({ ...xy, answer: 1 }), true],
    ["an answer option that is not a text", quiz({ ...xy, options: [5, "y"], answer: "0" }), true],
  ])("gives the fallback for %s, printing nothing", (_name, text, withAnswer) => {
    expect(mcqSlideContent(text, withAnswer)).toBe(FALLBACK);
    expect(log.lines).toEqual([]);
  });

  // The numeric answer, which gives the fallback when answers are wanted, is harmless here.
  it("does not read the answer when none is wanted", () => {
    expect(slide(mcqSlideContent(quiz({ ...xy, answer: 1 }), false))).toEqual([
      { title: "Question: Pick", content: "(A) x\n(B) y" },
    ]);
  });
});

describe("combineListToList", () => {
  it("gives a new list of the first list's items, then the second's", () => {
    const first = ["a", "b"];
    const second = ["c"];
    const joined = combineListToList(first, second);
    expect(joined).toEqual(["a", "b", "c"]);
    // Changing the result must not reach the first list, which shows that the result is a separate
    // list.
    joined.push("d");
    expect(first).toEqual(["a", "b"]);
    expect(combineListToList([], [])).toEqual([]);
  });
});
