/*
 * Checks the cutting of a text into plain and matching parts, first as pure data and then as drawn
 * elements. The data cases write the parts as one bracketed string, which shows the cuts and their
 * order at a glance. The drawn case looks for one `mark` per match and for its inline style.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { HighlightedText, highlightParts } from "./highlighted_text";

afterEach(cleanup);

// Matches in brackets: "a[B]c" is a plain "a", a match "B", a plain "c".
const shown = (text: string, term: string) =>
  highlightParts(text, term)
    .map((p) => (p.match ? `[${p.text}]` : p.text))
    .join("");

describe("highlightParts", () => {
  // Matches do not overlap: in "aaa" the search goes on after the first two letters, so the last
  // "a" stays plain. The sigma case needs Unicode case folding, which treats Σ, σ and the
  // word-final ς alike.
  it.each([
    ["Photosynthesis", "photo", "[Photo]synthesis"],
    ["the cat sat on the CAT", "cat", "the [cat] sat on the [CAT]"],
    ["banana", "an", "b[an][an]a"],
    ["aaa", "aa", "[aa]a"],
    ["abc", "abc", "[abc]"],
    ["abc", "abcd", "abc"],
    ["abc", "", "abc"],
    ["", "a", ""],
    // Pattern characters are plain text here.
    ["cost (in $) = 3.5*2", "(in $)", "cost [(in $)] = 3.5*2"],
    ["a.b.c", ".", "a[.]b[.]c"],
    ["x|y", "|", "x[|]y"],
    ["path\\to", "\\", "path[\\]to"],
    ["[1-2]", "1-2", "[[1-2]]"],
    // Letters beyond ASCII, and characters made of two code units.
    ["Ärger und ärger", "ärger", "[Ärger] und [ärger]"],
    ["ΣΊΣΥΦΟΣ σίσυφος", "σίσυφος", "[ΣΊΣΥΦΟΣ] [σίσυφος]"],
    ["I 😀 maths", "😀", "I [😀] maths"],
  ])("%j with %j gives %j", (text, term, expected) => {
    expect(shown(text, term)).toBe(expected);
  });

  it("keeps the text's own case and every character", () => {
    // Joined parts must give back the text unchanged; the term's own odd casing may appear nowhere
    // in them.
    const parts = highlightParts("Quiz QUIZ quiz", "qUiZ");
    expect(parts.map((p) => p.text).join("")).toBe("Quiz QUIZ quiz");
    expect(parts.filter((p) => p.match).map((p) => p.text)).toEqual(["Quiz", "QUIZ", "quiz"]);
  });
});

describe("HighlightedText", () => {
  it("draws the matches in the match style and the rest in the text style", () => {
    const { container } = render(
      <HighlightedText
        text="Cell biology: the cell"
        term="CELL"
        textStyle={{ fontSize: 14, color: 0xff57636c }}
        matchStyle={{ fontWeight: 700, color: 0xff6cb4ee }}
      />,
    );
    const line = container.firstElementChild as HTMLElement;
    expect(line.textContent).toBe("Cell biology: the cell");
    expect(line.style.fontSize).toBe("14px");
    const marks = [...line.querySelectorAll("mark")];
    expect(marks.map((m) => m.textContent)).toEqual(["Cell", "cell"]);
    // The term was "CELL", yet both marks keep the text's casing and take the match style:
    // 0xff6cb4ee reads back as 108, 180, 238.
    for (const m of marks) {
      expect(m.style.fontWeight).toBe("700");
      expect(m.style.color).toBe("rgb(108, 180, 238)");
    }
  });
});
