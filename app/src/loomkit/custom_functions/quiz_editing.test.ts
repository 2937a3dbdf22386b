/*
 * Covers building, changing, removing and encoding quiz questions, with attention to who owns the
 * result. createQuizQuestion, modifyQuizJson and addkeystoJson must leave their input untouched,
 * while removeJsonObjByIndex and jsonEncodeToFB change the object they are given. The cases
 * therefore check object identity and the state of the input as well as the returned value. Bad
 * input is answered in different ways: a printed line and an unchanged copy, the text "null", or a
 * thrown error.
 */
import { describe, expect, it } from "vitest";
import { capturePrintedLines } from "./test_support";
import {
  addkeystoJson,
  addMarksOptionsKeys,
  createQuizQuestion,
  jsonEncodeToFB,
  modifyQuizJson,
  removeJsonObjByIndex,
} from "./index";

/**
 * Assertions compare log.lines as a whole, so they hold only when the list is empty at the start
 * of each test.
 */
const log = capturePrintedLines();

const question = (n: number) => ({
  text: `Q${n}`,
  options: ["a", "b", "c", "d"],
  answer: "0",
  explanation: `E${n}`,
  marks: 0,
  attemptedOption: "notattempted",
});
/**
 * A function rather than a shared constant, because some tests change the quiz in place; each call
 * builds new questions, so an expected value cannot change along with the quiz under test.
 */
const twoQuestions = () => ({
  questions: [question(1), question(2)],
  quizName: "Cells",
  quizId: "abcdefghijklmno",
  category: "Biology",
});

describe("createQuizQuestion", () => {
  it("starts a new quiz from an empty map", () => {
    const quiz = createQuizQuestion("Q", ["x", "y"], "1", "E", "Name", "id", "Cat", {});
    expect(quiz).toEqual({
      questions: [
        {
          text: "Q",
          options: ["x", "y"],
          answer: "1",
          explanation: "E",
          marks: 0,
          attemptedOption: "notattempted",
        },
      ],
      quizName: "Name",
      quizId: "id",
      category: "Cat",
    });
    // toEqual ignores the order of keys, so the order is checked on its own; it is also the order
    // in which JSON.stringify would write them.
    expect(Object.keys((quiz.questions as object[])[0])).toEqual([
      "text",
      "options",
      "answer",
      "explanation",
      "marks",
      "attemptedOption",
    ]);
  });

  it("appends to a fresh copy and keeps the quiz's own naming keys", () => {
    const quiz = twoQuestions();
    const options = ["p", "q", "r", "s"];
    // The three "Other" arguments must have no effect: the quiz already has a "questions" key, so
    // only the question is added and the naming keys stay.
    const next = createQuizQuestion("Q3", options, "2", "E3", "Other", "other", "Other", quiz);
    expect(next).toEqual({
      ...twoQuestions(),
      questions: [
        question(1),
        question(2),
        { ...question(3), options: ["p", "q", "r", "s"], answer: "2" },
      ],
    });
    // Nothing is shared with the quiz or the options passed in.
    expect(quiz).toEqual(twoQuestions());
    expect(next.questions).not.toBe(quiz.questions);
    // The question is added after the quiz has been copied, so that copy does not cover its
    // options. Growing the caller's array afterwards shows that the question holds its own list.
    options.push("t");
    expect((next.questions as { options: string[] }[])[2].options).toHaveLength(4);
  });

  it("refuses a quiz whose questions are not a list", () => {
    // The key is present, so this does not count as a new quiz; the value under it then fails the
    // list check.
    expect(() => createQuizQuestion("Q", [], "0", "", "", "", "", { questions: "x" })).toThrow(
      TypeError,
    );
  });
});

describe("modifyQuizJson", () => {
  it("rewrites the four fields of one question in a fresh copy", () => {
    const quiz = twoQuestions();
    // A mark other than the default shows that fields outside the four rewritten ones survive.
    // Index 1 is the second question, as indexes count from 0.
    quiz.questions[1].marks = 1;
    const changed = modifyQuizJson("New", ["w", "x"], "B", "Why", 1, quiz);
    expect(changed.questions).toEqual([
      question(1),
      {
        ...question(2),
        text: "New",
        options: ["w", "x"],
        answer: "B",
        explanation: "Why",
        marks: 1,
      },
    ]);
    expect(quiz.questions[1].text).toBe("Q2");
    expect(log.lines).toEqual([]);
  });

  it.each([
    ["a negative index", twoQuestions(), -1],
    ["an index past the end", twoQuestions(), 2],
    ["a quiz without questions", {}, 0],
  ])("prints a line and changes nothing for %s", (_name, quiz, index) => {
    // The quiz is kept as text before the call, so the result is compared with the earlier state
    // and not with an object the call might have changed.
    const before = JSON.stringify(quiz);
    const result = modifyQuizJson("New", [], "0", "", index, quiz);
    expect(result).toEqual(JSON.parse(before));
    expect(result).not.toBe(quiz);
    expect(log.lines).toEqual(["Invalid index to be modified"]);
  });
});

describe("removeJsonObjByIndex", () => {
  it("removes the question in place and returns the same quiz", () => {
    const quiz = twoQuestions();
    const result = removeJsonObjByIndex(quiz, 0);
    expect(result).toBe(quiz);
    expect(quiz.questions).toEqual([question(2)]);
  });

  // The index must be checked before splice runs: splice would take -1 as the last question and
  // cut 0.5 down to 0, removing a question in both cases.
  it.each([
    ["a negative index", twoQuestions(), -1],
    ["an index past the end", twoQuestions(), 2],
    ["a fractional index", twoQuestions(), 0.5],
    ["no question list", { questions: "x" }, 0],
    ["no questions key", {}, 0],
  ])('gives the text "null" for %s and leaves the quiz alone', (_name, quiz, index) => {
    const before = JSON.stringify(quiz);
    // The marker is the four-letter string, not the null value, so a caller has to compare with
    // the text.
    expect(removeJsonObjByIndex(quiz, index)).toBe("null");
    expect(JSON.stringify(quiz)).toBe(before);
  });
});

describe("addkeystoJson", () => {
  it("sets the naming keys and the category on a copy, in that order after the others", () => {
    const set = { ITEMS: [{ QUESTION: "q", ANSWER: "a" }] };
    const text = addkeystoJson("flashCardName", "Set", "fcId", "xyz", set, "Physics");
    expect(text).toBe(
      '{"ITEMS":[{"QUESTION":"q","ANSWER":"a"}],"flashCardName":"Set","fcId":"xyz","category":"Physics"}',
    );
    expect(set).toEqual({ ITEMS: [{ QUESTION: "q", ANSWER: "a" }] });
  });

  it("replaces keys that are already there", () => {
    const text = addkeystoJson(
      "quizName",
      "New",
      "quizId",
      "id2",
      { category: "Old", quizName: "Old" },
      "Cat",
    );
    // Setting a key that exists keeps its place, so "category" stays first although it is set
    // last, and only the new "quizId" goes to the end.
    expect(text).toBe('{"category":"Cat","quizName":"New","quizId":"id2"}');
  });
});

describe("addMarksOptionsKeys", () => {
  it("adds only the missing keys, with the number 0 as marks", () => {
    // Presence of the key decides, not its value or type: the text "0" stays a text, and the
    // second question gains only time_taken.
    const text = JSON.stringify({
      questions: [
        { text: "a" },
        { text: "b", marks: 2, attemptedOption: "1" },
        { text: "c", marks: "0", time_taken: 1 },
      ],
      quizName: "Q",
    });
    expect(JSON.parse(addMarksOptionsKeys(text))).toEqual({
      questions: [
        { text: "a", marks: 0, attemptedOption: "notattempted", time_taken: 0 },
        { text: "b", marks: 2, attemptedOption: "1", time_taken: 0 },
        { text: "c", marks: "0", time_taken: 1, attemptedOption: "notattempted" },
      ],
      quizName: "Q",
    });
  });

  // The four rows fail at different steps: decoding, the missing question list, a question that is
  // not a map, and a top-level list.
  it.each([["not json"], ['{"quizName": "Q"}'], ['{"questions": [1]}'], ["[]"]])(
    "throws for %s",
    (text) => {
      expect(() => addMarksOptionsKeys(text)).toThrow();
    },
  );
});

describe("jsonEncodeToFB", () => {
  it("names the quiz in place and encodes it", () => {
    const quiz: Record<string, unknown> = { questions: [] };
    expect(jsonEncodeToFB(quiz, "Bio", "Cells")).toBe(
      '{"questions":[],"category":"Bio","quizName":"Cells"}',
    );
    // The caller's own object carries the new keys after the call, as no copy is made.
    expect(quiz).toEqual({ questions: [], category: "Bio", quizName: "Cells" });
  });

  // The outer brackets of a row hold the arguments, so [[]] passes an empty list. The text "{}" is
  // refused as well, since it is not decoded first.
  it.each([[null], [[]], ["{}"], [3]])("refuses %j", (quiz) => {
    expect(() => jsonEncodeToFB(quiz, "c", "n")).toThrow(
      expect.objectContaining({
        name: "ArgumentError",
        message: "Input must be a Map<String, dynamic>",
      }),
    );
  });
});
