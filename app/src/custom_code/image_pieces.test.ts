/*
 * Checks how splitImagePieces cuts one line into text and image pieces. Each row gives a line with
 * its expected pieces, and a second check joins the pieces to make sure that no character was lost
 * or moved.
 */
import { describe, expect, it } from "vitest";
import { splitImagePieces, type LinePiece } from "./image_pieces";

const t = (text: string): LinePiece => ({ kind: "text", text });
const img = (text: string): LinePiece => ({ kind: "image", text });

describe("splitImagePieces", () => {
  // The scheme and the extension match in either case, and an address may start in the middle of a
  // word. A .gif or ftp address stays text. An address without an image extension still starts a
  // new text piece, so neighbouring text pieces are not merged. An empty line gives no pieces at
  // all.
  it.each<[string, LinePiece[]]>([
    ["", []],
    ["plain words", [t("plain words")]],
    ["word https://h.test/a.png word", [t("word "), img("https://h.test/a.png"), t(" word")]],
    ["https://h.test/a.PNG", [img("https://h.test/a.PNG")]],
    ["HTTP://h.test/a.Jpeg tail", [img("HTTP://h.test/a.Jpeg"), t(" tail")]],
    ["x http://h.test/a.jpg", [t("x "), img("http://h.test/a.jpg")]],
    ["https://h.test/a.gif stays", [t("https://h.test/a.gif stays")]],
    ["ftp://h.test/a.png", [t("ftp://h.test/a.png")]],
    ["see https://h.test/page now", [t("see "), t("https://h.test/page now")]],
    ["xhttps://h.test/a.png", [t("x"), img("https://h.test/a.png")]],
    // Two addresses on one line form one piece, up to the last extension.
    [
      "https://a.test/x.png and https://b.test/y.jpg.",
      [img("https://a.test/x.png and https://b.test/y.jpg"), t(".")],
    ],
    [
      "a https://site.test then https://b.test/y.jpeg end",
      [t("a "), img("https://site.test then https://b.test/y.jpeg"), t(" end")],
    ],
    // The query after the extension belongs to the address.
    [
      "Q1 https://store.test/o/users%2Fu%2Fq.png?alt=media&token=ab-12 next",
      [t("Q1 "), img("https://store.test/o/users%2Fu%2Fq.png?alt=media&token=ab-12"), t(" next")],
    ],
    ["https://h.test/a.png? x", [img("https://h.test/a.png?"), t(" x")]],
    ["https://h.test/a.png#frag", [img("https://h.test/a.png"), t("#frag")]],
  ])("%j", (line, expected) => {
    const pieces = splitImagePieces(line);
    expect(pieces).toEqual(expected);
    // Holds for every row, blanks included: "word " keeps its closing blank and " word" its
    // leading one.
    expect(pieces.map((p) => p.text).join("")).toBe(line);
  });
});
