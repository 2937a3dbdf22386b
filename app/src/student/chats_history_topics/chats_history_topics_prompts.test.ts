import { describe, expect, it } from "vitest";
import {
  explainSystemPrompt,
  explainUserPrompt,
  expandUserPrompt,
  quizText,
  rowDescription,
  rowTitle,
  sendUserPrompt,
  subtopicRows,
  topicSystemPrompt,
  turnHeader,
} from "./chats_history_topics_prompts";

describe("the system prompts", () => {
  // Each row holds a prompt builder, its length for "English" and the text that must follow the
  // language. The length guards the whole wording: a single dropped blank fails it. "Hindi" is two
  // letters shorter than "English", so it would give 831 instead of 833.
  it.each([
    [topicSystemPrompt, 833, "] language. 4. Generate  result as [JSON]"],
    [explainSystemPrompt, 896, "] language.  4. Provide result in Json"],
  ])("%o is its pieces joined, the language between", (prompt, length, after) => {
    expect(prompt("English")).toHaveLength(length);
    // Null and the empty string must both fall back; a fallback for null alone would send empty
    // brackets as the language.
    expect(prompt(null)).toBe(prompt("English"));
    expect(prompt("")).toBe(prompt("English"));
    expect(prompt("Hindi")).toContain("value should be in [Hindi" + after);
    // The example keeps its backslashes: the model sees escaped quotes.
    expect(prompt("English").endsWith('\\"}]}')).toBe(true);
    // The examples are raw template literals, so wrapping one over two source lines would put a
    // real line break into the prompt.
    expect(prompt("English")).not.toContain("\n");
  });

  it("keeps Explain's own spellings and double blanks", () => {
    const text = explainSystemPrompt("English");
    for (const part of [
      "in Details.",
      "JSON Formate 3.",
      "with  key sub_topic",
      "introduction.  Key",
    ]) {
      expect(text).toContain(part);
    }
  });

  // The builder neither trims nor limits the topic: 200 characters pass through whole, although
  // the field's validator stops at 150.
  it.each([
    ["Photosynthesis", "Here is main topic or subject [Photosynthesis]"],
    ["", "Here is main topic or subject [say no text provided.]"],
    ["x".repeat(200), `Here is main topic or subject [${"x".repeat(200)}]`],
  ])("the send's user prompt for %j", (text, prompt) => {
    expect(sendUserPrompt(text)).toBe(prompt);
  });
});

describe("the stand-ins of a turn's values", () => {
  // [turn's main topic, row], then header, title, description, expand, explain, quiz.
  it.each<[string, unknown, unknown, string[]]>([
    [
      "all present",
      "Plants",
      { sub_topic: "Leaves", description: "Green" },
      [
        "Plants",
        "Leaves: ",
        "Green",
        "Plants: Leaves: Green",
        "Plants: Leaves",
        "Plants: Leaves: Green",
      ],
    ],
    [
      "all missing",
      undefined,
      {},
      [
        "null",
        "null: ",
        "null",
        "no text: Return no result: null",
        "no text: Return no result",
        "no text: nil: nil",
      ],
    ],
    [
      "all empty",
      "",
      { sub_topic: "", description: "" },
      [
        "",
        ": ",
        "null",
        "no text: Return no result: null",
        "no text: Return no result",
        "no text: nil: nil",
      ],
    ],
    [
      "values that are not texts",
      12,
      { sub_topic: true, description: [1, "a"] },
      ["12", "true: ", '[1,"a"]', '12: true: [1,"a"]', "12: true", '12: true: [1,"a"]'],
    ],
    [
      "a row that is not an object",
      "M",
      "just text",
      ["M", "null: ", "null", "M: Return no result: null", "M: Return no result", "M: nil: nil"],
    ],
  ])("%s", (_, main, row, [header, title, description, expand, explain, quiz]) => {
    // The key is left out, not set to undefined, so the row tests a turn that really lacks it.
    const turn = main === undefined ? {} : { main_topic: main };
    expect(turnHeader(turn)).toBe(header);
    expect(rowTitle(row)).toBe(title);
    expect(rowDescription(row)).toBe(description);
    expect(expandUserPrompt(turn, row)).toBe(`Here is topic name and brief explanation[${expand}]`);
    expect(explainUserPrompt(turn, row)).toMatch(
      /^Explain in details given text duly .* Give result in prescribed JSON only\. Here is text: \[/,
    );
    // The closing bracket comes straight after the sub-topic, which proves that Explain leaves the
    // description out.
    expect(explainUserPrompt(turn, row).endsWith(`[${explain}]`)).toBe(true);
    expect(quizText(turn, row)).toBe(quiz);
  });

  // A text has a length too: without the list check, "not a list" would count as 10 rows.
  it.each([
    [{ subtopics: [{ sub_topic: "a" }, { sub_topic: "b" }] }, 2],
    [{ subtopics: "not a list" }, 0],
    [{}, 0],
  ])("rows of %o: %i", (turn, count) => {
    expect(subtopicRows(turn)).toHaveLength(count);
  });
});
