/*
 * Pins how model replies and stored texts are decoded, and how each function reports what it
 * cannot read. stringtojson repairs a reply and falls back to an empty map with one printed line,
 * while stringJsonToDynamicJson and termsList throw. stringJsonToDynamicEnclodedJson drops bad
 * entries and carries on. The remaining cases cover encoding values to texts and stripping
 * markdown signs, where the order of the replacements decides the result.
 */
import { describe, expect, it } from "vitest";
import { capturePrintedLines } from "./test_support";
import {
  jsonListToStringList,
  modifiedStringOutput,
  stringJsonToDynamicEnclodedJson,
  stringJsonToDynamicJson,
  stringtojson,
  termsList,
} from "./index";

const log = capturePrintedLines();

describe("stringtojson", () => {
  // The repaired text takes precedence when it decodes: {"text":"one\ntwo"} is valid as sent, yet
  // gives "onetwo". When the repair breaks the JSON, the reply is decoded without it, so the last
  // row keeps the line break between x and y.
  it.each([
    [
      "a json fence with an escaped line break between keys",
      '```json{"a":1,\\n"b":"x"}```',
      { a: 1, b: "x" },
    ],
    ["an upper-case fence around real line breaks", '```JSON\n{"a": [1, 2]}\n```', { a: [1, 2] }],
    ["a bare fence", '```\n{"a": true}\n```', { a: true }],
    // "\n" pairs go before single backslashes: x, backslash, backslash, n, y gives "xy".
    ["an escaped backslash before n", '{"a":"x\\\\ny"}', { a: "xy" }],
    ["escaped line breaks inside a value", '{"text":"one\\ntwo"}', { text: "onetwo" }],
    ["stray backslashes", '{"a":"b\\c"}', { a: "bc" }],
    // The repair breaks these; the reply as sent is valid and is kept.
    ["escaped quotes inside a value", '{"q":"He said \\"hi\\""}', { q: 'He said "hi"' }],
    [
      "escaped quotes in a fenced reply",
      '```json\n{"q":"a \\"b\\"","n":"x\\ny"}\n```',
      { q: 'a "b"', n: "x\ny" },
    ],
  ])("decodes %s", (_name, reply, expected) => {
    expect(stringtojson(reply)).toEqual(expected);
    // A reply that decodes only in its unrepaired form is still a success and prints nothing.
    expect(log.lines).toEqual([]);
  });

  it.each([
    ["prose before the brace", 'Here is your quiz: {"a":1}', /^Error parsing JSON: SyntaxError: /],
    ["a reply cut off", '{"questions":[{"text":"Q', /^Error parsing JSON: SyntaxError: /],
    ["a real line break inside a value", '{"a":"x\ny"}', /^Error parsing JSON: SyntaxError: /],
    ["the empty text", "", /^Error parsing JSON: SyntaxError: /],
    [
      "a top-level list",
      "[1, 2]",
      /^Error parsing JSON: TypeError: The decoded JSON is not an object\.$/,
    ],
    ["a number", "42", /^Error parsing JSON: TypeError: The decoded JSON is not an object\.$/],
    ["null", "null", /^Error parsing JSON: TypeError: The decoded JSON is not an object\.$/],
  ])("gives the empty map and prints one line for %s", (_name, reply, line) => {
    expect(stringtojson(reply)).toEqual({});
    // The last three rows are valid JSON but not objects; they must end in the same empty map and
    // single line as broken text.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(line);
  });
});

describe("stringJsonToDynamicJson", () => {
  it("decodes an object without repairing it", () => {
    // Here the escape becomes a real line break, where stringtojson would remove it.
    expect(stringJsonToDynamicJson('{"a":"x\\ny"}')).toEqual({ a: "x\ny" });
  });

  it.each([["[1]"], ["```json{}```"], ["nope"]])("throws for %s", (text) => {
    expect(() => stringJsonToDynamicJson(text)).toThrow();
  });
});

describe("stringJsonToDynamicEnclodedJson", () => {
  it("keeps the objects in order and prints two lines for each text it drops", () => {
    // Dropped texts leave no gap, so positions in the result need not match those in the input:
    // the fourth text becomes the second map.
    const maps = stringJsonToDynamicEnclodedJson(['{"a":1}', "nope", "[1]", '{"b":2}']);
    expect(maps).toEqual([{ a: 1 }, { b: 2 }]);
    expect(log.lines).toHaveLength(4);
    expect(log.lines[0]).toBe("Error decoding JSON string: nope");
    expect(log.lines[1]).toMatch(/^Exception: SyntaxError: /);
    expect(log.lines[2]).toBe("Error decoding JSON string: [1]");
    expect(log.lines[3]).toBe("Exception: TypeError: The decoded JSON is not an object.");
  });
});

describe("jsonListToStringList", () => {
  it("encodes every value", () => {
    // Texts are encoded too, so "x" comes back with its quotes and differs from a plain x.
    expect(jsonListToStringList([{ a: [1, "b"] }, "x", 3, null, true])).toEqual([
      '{"a":[1,"b"]}',
      '"x"',
      "3",
      "null",
      "true",
    ]);
  });
});

describe("termsList", () => {
  // The reply has a backslash before each quote and is not valid JSON until they are removed; the
  // number 42 comes back as a text.
  it("removes the backslashes and gives the items as texts", () => {
    expect(termsList('{\\"items\\": [\\"cell wall\\", 42, \\"osmosis\\"]}')).toEqual([
      "cell wall",
      "42",
      "osmosis",
    ]);
  });

  it.each([["not json"], ['{"terms": ["a"]}'], ['{"items": "a"}'], ['["a"]']])(
    "throws for %s",
    (reply) => {
      expect(() => termsList(reply)).toThrow();
    },
  );
});

describe("modifiedStringOutput", () => {
  // Longer runs of stars must go before shorter ones. Of "****" the first three are removed and
  // the one left becomes a bullet; taking pairs first would leave nothing, and would turn
  // "***all***" into a word between bullets.
  it.each([
    ["bold and italic words", "**Key** and *idea*", "Key and \u2022idea\u2022"],
    ["headings", "### Title\n## Sub\n# Top", " Title\n Sub\n- Top"],
    ["bold italics", "***all***", "all"],
    // "###" goes first, the leftover "#" becomes a dash.
    ["four hashes", "####", "-"],
    ["five hashes", "#####", ""],
    ["four stars", "****", "\u2022"],
    ["plain text", "nothing to do", "nothing to do"],
  ])("cleans %s", (_name, text, expected) => {
    expect(modifiedStringOutput(text)).toBe(expected);
  });
});
