/*
 * Follows a chat turn from the model's reply body to a JSON object, on to the text a saved chat
 * keeps and back, and to the heading taken from the first turn.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { stringtojson } from "../loomkit/custom_functions/repair";
import { captureDebugLog } from "../platform/debug_log";
import { replyToTurn, savedChatHeading, turnToStoredText, type Turn } from "./topic_turns";

let restore = () => {};
beforeEach(() => {
  restore = captureDebugLog().restore;
});
afterEach(() => restore());

/**
 * The model's text sits at choices[0].message.content.
 */
const body = (content: unknown) => ({ choices: [{ message: { content } }] });
const leaves = { main_topic: "Leaves", subtopics: [{ sub_topic: "Veins", description: "Tubes" }] };

describe("a reply made into a turn", () => {
  // An array and a number are valid JSON but not objects, so they give {} just as missing text
  // does. The escaped-quote case makes sure that undoing the backslash-quoted form leaves valid
  // escapes intact.
  it.each<[string, unknown, Turn]>([
    ["a code-fenced object", body("```json\n" + JSON.stringify(leaves) + "\n```"), leaves],
    [
      "the prompts' backslash-quoted form",
      body(JSON.stringify(leaves).replaceAll('"', '\\"')),
      leaves,
    ],
    [
      "valid JSON with an escaped quote in a description",
      body('{"main_topic":"Q","subtopics":[{"sub_topic":"s","description":"say \\"hi\\""}]}'),
      { main_topic: "Q", subtopics: [{ sub_topic: "s", description: 'say "hi"' }] },
    ],
    ["an array", body("[1, 2]"), {}],
    ["a number", body("42"), {}],
    ["empty content", body(""), {}],
    ["no content at all", { choices: [] }, {}],
    ["no body", null, {}],
    ["an object with other keys", body('{"x":1,"main_topic":"M"}'), { x: 1, main_topic: "M" }],
  ])("%s", (_, reply, turn) => {
    expect(replyToTurn(reply)).toEqual(turn);
  });
});

describe("a turn's stored text", () => {
  it("is the compact encoding, keys in the turn's own order", () => {
    // The keys are deliberately out of alphabetical order, so an encoder that sorted them would
    // fail.
    const turn = { subtopics: [], main_topic: "Z", extra: { b: 1, a: [true, null] } };
    expect(turnToStoredText(turn)).toBe(
      '{"subtopics":[],"main_topic":"Z","extra":{"b":1,"a":[true,null]}}',
    );
  });

  it("reads back whole through the repair, a quote inside a value included", () => {
    const turn = { main_topic: 'The "light" reactions', subtopics: [{ sub_topic: "a\tb" }] };
    const text = turnToStoredText(turn);
    expect(stringtojson(text)).toEqual(turn);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(stringtojson(text))).toEqual(["main_topic", "subtopics"]);
  });
});

describe("a saved chat's heading", () => {
  // Turns run oldest first, so index 0 supplies the heading. An empty topic falls back like a
  // missing one, while the number 7 becomes "7".
  it.each<[string, Turn[], string]>([
    ["the oldest turn's main topic", [{ main_topic: "First" }, { main_topic: "Second" }], "First"],
    ["{} for a missing main topic", [{}], "{}"],
    ["{} for an empty one", [{ main_topic: "" }], "{}"],
    ["the text form of a number", [{ main_topic: 7 }], "7"],
  ])("is %s", (_, turns, heading) => {
    expect(savedChatHeading(turns)).toBe(heading);
  });
});
