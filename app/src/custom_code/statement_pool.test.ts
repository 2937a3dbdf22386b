/*
 * Exercises the pool from fetched reply to finished question text. Replies append to three lists
 * on an LKAppState that must stay aligned by position, and the shuffled picks are then cut into
 * windows of three. Tests that check storage build a second LKAppState over the same memory store
 * and load it. Expected questions are worked out from the shuffled order the state ends up with,
 * so no check depends on which order a seed gives.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LKAppState } from "../app_state";
import { randomSourcePerTest } from "../loomkit/custom_functions/test_support";
import { memoryStore, setStores, type MemoryStore } from "../platform/key_value_store";
import { STATEMENT_CODES } from "./actions/statements_qa_generate";
import {
  appendStatementReply,
  clearStatements,
  makeStatementQuestions,
  statementContentText,
  statementFetchPrompt,
  statementFetchSystemPrompt,
  statementPoolLine,
  statementQuestionCount,
  type StatementQuestionState,
} from "./statement_pool";

const random = randomSourcePerTest();
let secure: MemoryStore;
let state: LKAppState;

// The store is swapped in before the state is built, so lists written by one test cannot show up
// in the next.
beforeEach(() => {
  secure = memoryStore();
  setStores({ secure });
  state = new LKAppState();
});

/**
 * Every sentence here is distinct, which lets later checks tell from the text alone which side of
 * which pair a pick came from.
 */
const pairs = [
  ["The Sun is a star.", "The Sun is a planet."],
  ["Water boils at 100 degrees.", "Water boils at 10 degrees."],
  ["The Nile is in Africa.", "The Nile is in Asia."],
  ["Bees make honey.", "Ants make honey."],
].map(([correct, incorrect]) => ({ correct, incorrect }));
/**
 * Takes unknown items so that malformed pairs can be sent too, and adds the code fence so that the
 * decoding has to cope with one.
 */
const reply = (statements: unknown[]) => "```json\n" + JSON.stringify({ statements }) + "\n```";

/**
 * Both window bounds are inclusive: 0 and 2 cover three picks.
 */
const fresh = (): StatementQuestionState => ({
  windowStart: 0,
  windowEnd: 2,
  questionList: [],
  answerList: [],
  madeQuestionCount: 0,
  statementQAResult: null,
});

describe("the statement pool", () => {
  it("keeps the fetch's prompts", () => {
    expect(statementFetchPrompt("GDP")).toBe("Here is text /topic: [GDP]");
    // The exact length catches any edit that adds or drops characters, even outside the two
    // fragments checked below.
    expect(statementFetchSystemPrompt).toHaveLength(1328);
    // The backslashes are part of the prompt, so the expected text needs String.raw as well; an
    // ordinary string would turn each \" into a bare quote.
    expect(statementFetchSystemPrompt).toContain(String.raw`{\"statements\":[{\"correct\": \"`);
    expect(statementFetchSystemPrompt).toContain("}, ......]}");
  });

  it("appends each reply's pairs behind the earlier ones, stored", async () => {
    random.seed(3);
    // Three pairs and then one: the second call must extend the lists rather than replace them.
    appendStatementReply(reply(pairs.slice(0, 3)), state);
    appendStatementReply(reply(pairs.slice(3)), state);
    expect(state.correctStatements).toEqual(pairs.map((p) => p.correct));
    expect(state.incorrectStatements).toEqual(pairs.map((p) => p.incorrect));
    expect(state.randomPickedStatements).toHaveLength(4);
    // Either side may be picked, but pick i has to come from pair i.
    state.randomPickedStatements.forEach((text, i) =>
      expect([pairs[i].correct, pairs[i].incorrect]).toContain(text),
    );
    // Four picks give floor(4 / 3) = 1 question.
    expect(statementQuestionCount(state)).toBe(1);
    const reloaded = new LKAppState();
    await reloaded.initializePersistedState();
    expect(reloaded.correctStatements).toEqual(state.correctStatements);
    expect(reloaded.randomPickedStatements).toEqual(state.randomPickedStatements);
  });

  it("drops a broken pair whole, so the lists stay aligned", () => {
    random.seed(1);
    // The second pair lacks a side and the third has a number for one. Filtering each side
    // separately would leave "Half a pair." opposite "x" at position 1, so a false statement would
    // get the wrong correction.
    appendStatementReply(
      reply([pairs[0], { correct: "Half a pair." }, { correct: 7, incorrect: "x" }, pairs[1]]),
      state,
    );
    expect(state.correctStatements).toEqual([pairs[0].correct, pairs[1].correct]);
    expect(state.incorrectStatements).toEqual([pairs[0].incorrect, pairs[1].incorrect]);
    expect(state.randomPickedStatements).toHaveLength(2);
  });

  it.each([
    ["an empty reply", ""],
    ["a reply without statements", '{"facts": []}'],
    ["prose", "Sorry, I cannot help."],
  ])("adds nothing for %s", (_, text) => {
    // A value already in the list shows that an unusable reply leaves it alone instead of emptying
    // it.
    state.correctStatements = ["kept"];
    appendStatementReply(text, state);
    expect(state.correctStatements).toEqual(["kept"]);
    expect(state.randomPickedStatements).toEqual([]);
  });

  it("words its status line with the count", () => {
    expect(statementPoolLine(2)).toBe(
      "Statement to make question upto 2 number have been successfully fetched and stored. Fetch more statements from different text/topic to generate more difficult questions.",
    );
  });

  it("clears the three lists, their stored keys included", async () => {
    appendStatementReply(reply(pairs), state);
    clearStatements(state);
    expect([
      state.correctStatements,
      state.incorrectStatements,
      state.randomPickedStatements,
    ]).toEqual([[], [], []]);
    // The check above sees only memory; reloading shows that the stored picks are gone as well.
    const reloaded = new LKAppState();
    await reloaded.initializePersistedState();
    expect(reloaded.randomPickedStatements).toEqual([]);
  });
});

describe("Make Questions", () => {
  /** Seven pairs; the picks are the correct side for even positions, the incorrect one for odd. */
  function seedPool() {
    const seven = [
      ...pairs,
      { correct: "Iron rusts.", incorrect: "Gold rusts." },
      { correct: "Ice floats.", incorrect: "Ice sinks." },
      { correct: "Owls hunt at night.", incorrect: "Owls hunt at noon." },
    ];
    // The lists are set directly, not through a reply, so that the picked sides are known: four
    // correct and three incorrect. Seven picks make floor(7 / 3) = 2 questions with one left over.
    state.correctStatements = seven.map((p) => p.correct);
    state.incorrectStatements = seven.map((p) => p.incorrect);
    state.randomPickedStatements = seven.map((p, i) => (i % 2 === 0 ? p.correct : p.incorrect));
  }

  it("builds one question per window of three of the shuffled picks, with the right code and its letter", async () => {
    random.seed(11);
    seedPool();
    const model = fresh();
    let rebuilds = 0;
    const text = await makeStatementQuestions(model, state, () => rebuilds++);
    const shuffled = state.randomPickedStatements;
    // Comparing sorted copies shows that the shuffle neither lost nor repeated a pick.
    expect([...shuffled].sort()).toEqual(
      state.correctStatements
        .map((c, i) => (i % 2 === 0 ? c : state.incorrectStatements[i]))
        .sort(),
    );
    expect(model.madeQuestionCount).toBe(2);
    // The window moves on after each question, 0–2, 3–5, then 6–8; the loop ends by count before
    // the last one is used.
    expect([model.windowStart, model.windowEnd]).toEqual([6, 8]);
    expect(model.questionList).toHaveLength(2);
    // Two rebuilds come before the loop and two with each question, six in all.
    expect(rebuilds).toBe(2 + 2 * 2);
    model.questionList.forEach((question, w) => {
      const window = shuffled.slice(3 * w, 3 * w + 3);
      const lines = question.split("\n");
      expect(lines[0]).toBe("Which of the following statement/statements is/are correct?  ");
      expect(lines.slice(1, 4).map((l) => l.slice(3).trim())).toEqual(window);
      const options = lines.slice(-4).map((l) => l.slice(3).trim());
      expect(new Set(options).size).toBe(4);
      for (const option of options) expect(STATEMENT_CODES).toContain(option);
      // Positions count from 1: a window of true, false, true gives [1, 3] and the code "Only 1
      // and 3".
      const truths = window.flatMap((s, i) => (state.correctStatements.includes(s) ? [i + 1] : []));
      const right =
        truths.length === 3
          ? "All are correct"
          : truths.length === 0
            ? "None"
            : "Only " + truths.join(" and ");
      const answer = model.answerList[w];
      // If the right code were not among the options, the index would be -1 and the letter
      // undefined, so this check would fail too.
      expect(answer.startsWith(`Answer: ${"ABCD"[options.indexOf(right)]} `)).toBe(true);
      // A correction sits at the same position as its false statement, which is why the lists must
      // stay aligned.
      const corrections = window
        .filter((s) => state.incorrectStatements.includes(s))
        .map((s) => state.correctStatements[state.incorrectStatements.indexOf(s)]);
      for (const correction of corrections) expect(answer).toContain(correction);
    });
    // The seventh pick takes part in no question.
    expect(text).not.toContain(shuffled[6]);
    expect(text).toBe(statementContentText(model.questionList, model.answerList));
    expect(
      text.startsWith("Question.  1\n Which of the following statement/statements is/are correct?"),
    ).toBe(true);
    expect(text).toContain("\n\nAnswer\n\n");
  });

  it("with fewer than three picks makes no question and stores the stand-ins", async () => {
    state.randomPickedStatements = ["a", "b"];
    const model = fresh();
    // Two picks make floor(2 / 3) = 0 questions, so the loop never runs. The first and last words
    // replace the empty question and answer texts, and the middle "Answer" belongs to the
    // separator.
    expect(await makeStatementQuestions(model, state, () => {})).toBe(
      "Question\n\nAnswer\n\nAnswer",
    );
    expect(model.questionList).toEqual([]);
  });
});
