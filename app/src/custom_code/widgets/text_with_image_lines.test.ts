import { describe, expect, it } from "vitest";
import { contentLines, contentPieces } from "./text_with_image_lines";

const bucketPicture =
  "https://store.test/v0/b/notes-app.appspot.com/o/users%2Fu1%2Fuploads%2Fq.png?alt=media&token=t-1";

describe("contentLines", () => {
  it.each<[string, string[]]>([
    ["", [""]],
    ["one line", ["one line"]],
    ["a\nb", ["a", "b"]],
    ["a/nb", ["a", "b"]],
    ["a/n/nb", ["a", "", "b"]],
    ["same\nsame", ["same", "same"]],
    ["end\n", ["end", ""]],
    ["\n", ["", ""]],
    ["a/n", ["a", ""]],
    // Only a lower-case n makes a break.
    ["a/Nb", ["a/Nb"]],
    // A "/n" right before or right after an address still breaks.
    ["Which one?/nhttps://h.test/a.png", ["Which one?", "https://h.test/a.png"]],
    ["https://h.test/a.png/nnext", ["https://h.test/a.png", "next"]],
    ["https://h.test/a.JPEG/nnext", ["https://h.test/a.JPEG", "next"]],
    // Inside an address a "/n" is part of its path, up to the first picture extension...
    [`Q/n${bucketPicture}`, ["Q", bucketPicture]],
    ["https://news.test/x.jpg", ["https://news.test/x.jpg"]],
    ["HTTP://h.test/notes/x.png/nafter", ["HTTP://h.test/notes/x.png", "after"]],
    // ...or up to the next blank, for addresses that name no picture.
    ["see https://h.test/notes here/nnext", ["see https://h.test/notes here", "next"]],
    ["see https://h.test/notes/nx", ["see https://h.test/notes/nx"]],
    // The first extension ends the address, whatever follows.
    ["https://h.test/a.png.png/nb", ["https://h.test/a.png.png", "b"]],
    ["https://h.test/a.png/notes.png", ["https://h.test/a.png", "otes.png"]],
  ])("%j", (text, lines) => {
    expect(contentLines(text)).toEqual(lines);
  });
});

describe("contentPieces", () => {
  it("puts the question on one line and the picture, its query kept, on the next", () => {
    expect(contentPieces(`What is shown?/n${bucketPicture}`)).toEqual([
      [{ kind: "text", text: "What is shown?" }],
      [{ kind: "image", text: bucketPicture }],
    ]);
  });

  it("keeps text around a picture on its line, and a .gif as text", () => {
    expect(contentPieces("before https://h.test/a.jpg after\nhttps://h.test/b.gif")).toEqual([
      [
        { kind: "text", text: "before " },
        { kind: "image", text: "https://h.test/a.jpg" },
        { kind: "text", text: " after" },
      ],
      [{ kind: "text", text: "https://h.test/b.gif" }],
    ]);
  });
});
