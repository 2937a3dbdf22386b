/*
 * Checks the helpers that clean text, cut it into chunks, number its pages and pick batches of
 * pages. Most cases are table rows of a name, the input and the expected result, with limits,
 * empty input and refused arguments among them. Several rows pin the order of steps inside a
 * helper, not just its result.
 */
import { describe, expect, it } from "vitest";
import {
  combineTextList,
  pdfPageNumList,
  processListString,
  propeParagraph,
  subListOfPages,
} from "./index";

describe("propeParagraph", () => {
  // A line feed turns into a blank while a carriage return vanishes, hence "one twothree".
  it.each([
    [
      "a quoted word, two line breaks and a tab",
      'He said "hello"\n\nto\t me',
      "He said hello to me",
    ],
    ["carriage returns", "one\r\ntwo\rthree", "one twothree"],
    ["runs of blanks", "a    b  c", "a b c"],
    ["a backslash between words", "either\\or", "either or"],
    // Blanks made from backslashes are not merged again.
    ["a backslash beside a blank", "a \\b", "a  b"],
    ["a backslash between blanks", "a \\ b", "a   b"],
    // Tabs go after the merge, so blanks on both sides of one stay.
    ["a tab between blanks", "a \t b", "a  b"],
    ["white space at the ends", " \n\\ x \t", "x"],
    ["the empty text", "", ""],
  ])("cleans %s", (_name, text, expected) => {
    expect(propeParagraph(text)).toBe(expected);
  });

  // These rows fix the limit as the last step. The final one has 120000 characters, but merging
  // blanks leaves 80000 and trimming the end leaves 79999, so nothing is cut.
  it.each([
    ["a text just at the limit", "a".repeat(100000), 100000],
    ["a longer text", "ab".repeat(60000), 100000],
    ["a text at the limit once trimmed", "  " + "a".repeat(100000) + "  ", 100000],
    ["a text that merging brings under the limit", "a ".repeat(40000) + "  ".repeat(20000), 79999],
  ])("keeps at most 100000 characters of %s", (_name, text, length) => {
    const cleaned = propeParagraph(text);
    expect(cleaned).toHaveLength(length);
    // Shows that the limit takes from the end and keeps the start.
    expect(text.trim().startsWith(cleaned.slice(0, 50))).toBe(true);
  });
});

describe("processListString", () => {
  // The chunk size is the length divided by the count, rounded up: 11 characters in 3 give size 4,
  // so 4, 4 and 3. Asking for 20 gives size 1 and 11 chunks.
  it.each([
    ["three chunks of 11 characters", ["hello", "world!"], 3, ["hell", "owor", "ld!"]],
    ["more chunks asked than characters", ["hello", "world!"], 20, "helloworld!".split("")],
    ["one chunk", ["ab", "cd"], 1, ["abcd"]],
    ["an even split", ["abcdef"], 2, ["abc", "def"]],
    ["chunks cut inside words", ["one two three"], 4, ["one ", "two ", "thre", "e"]],
    ["the text forms of values", [12, null, true], 2, ["12nul", "ltrue"]],
    ["no items", [], 3, []],
    ["only empty texts", ["", ""], 2, []],
  ])("cuts %s", (_name, items, count, expected) => {
    expect(processListString(items, count)).toEqual(expected);
  });

  it("never gives more than count chunks, and they join back to the text", () => {
    const text = "x".repeat(1001);
    // 999 is the telling count: size 2 gives 501 chunks, whereas rounding down to 1 would give
    // 1001, over the count.
    for (const count of [1, 2, 3, 7, 10, 999, 1001, 1500]) {
      const chunks = processListString([text], count);
      expect(chunks.length).toBeLessThanOrEqual(count);
      expect(chunks.join("")).toBe(text);
    }
  });

  it.each([0, -1, 1.5, Number.NaN])("refuses the count %s", (count) => {
    expect(() => processListString(["abc"], count)).toThrow(RangeError);
  });
});

describe("combineTextList", () => {
  // An empty text still gets its heading, so page numbers keep matching list positions.
  it.each([
    [["one", "two"], "#Page 1\n one\n\n#Page 2\n two\n\n"],
    [[""], "#Page 1\n \n\n"],
    [[], ""],
  ])("numbers the pages of %j", (texts, expected) => {
    expect(combineTextList(texts)).toBe(expected);
  });
});

describe("pdfPageNumList", () => {
  it.each([
    [3, [1, 2, 3]],
    [1, [1]],
    [0, []],
    [-2, []],
  ])("of %i", (n, pages) => {
    expect(pdfPageNumList(n)).toEqual(pages);
  });
});

describe("subListOfPages", () => {
  // Twelve pages make two full batches of five and a last one of two; positions count from 1.
  const pages = pdfPageNumList(12);
  it.each([
    [1, [1, 2, 3, 4, 5]],
    [2, [6, 7, 8, 9, 10]],
    [3, [11, 12]],
  ])("gives batch %i", (position, batch) => {
    expect(subListOfPages(pages, position)).toEqual(batch);
  });

  // Position 4 would start after 15 pages, past the end of 12. An empty list has no batch, so even
  // position 1 fails.
  it.each([
    [pages, 0],
    [pages, 4],
    [pages, -1],
    [[], 1],
  ])("fails for position %#", (list, position) => {
    // The error's message is compared too, so a change of its wording fails here.
    expect(() => subListOfPages(list, position)).toThrow(
      new RangeError("Invalid position: " + position),
    );
  });
});
