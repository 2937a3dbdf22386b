/*
 * Checks the text read from PDF pages and the parsing of the page list a caller sends. The
 * extraction tests share one three-page PDF, built once before them, and send it through the real
 * worker thread. The list tests need neither the PDF nor the thread.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { textPdf } from "../../test/text_fixtures";
import { extractPdfPages, PdfReadError, pageListError, parsePageList } from "./pdf_text";

const pageTexts = [
  "Alpha is on page one",
  "Beta is on page two\nwith a second line",
  "Gamma closes page three",
];

describe("extractPdfPages", () => {
  let pdf: Uint8Array;
  beforeAll(async () => {
    pdf = await textPdf(pageTexts);
    // pdfjs loads its worker's code with the first document it opens; load
    // it here, so that its second or more is not charged to the first test.
    await import("pdfjs-dist/legacy/build/pdf.worker.mjs");
  });

  // Texts follow the order asked, and a page the file lacks leaves null in its place. The count
  // goes by request: [2, 4, 3] finds 2, and [1, 1] also finds 2 although it names one page.
  it.each([
    { pages: [1, 3], textArray: [pageTexts[0], pageTexts[2]], found: 2 },
    { pages: [3, 1], textArray: [pageTexts[2], pageTexts[0]], found: 2 },
    { pages: [2], textArray: [pageTexts[1]], found: 1 },
    { pages: [5], textArray: [null], found: 0 },
    { pages: [2, 4, 3], textArray: [pageTexts[1], null, pageTexts[2]], found: 2 },
    { pages: [1, 1], textArray: [pageTexts[0], pageTexts[0]], found: 2 },
  ])("pages $pages of the three-page file", async ({ pages, textArray, found }) => {
    expect(await extractPdfPages(pdf, pages)).toEqual({ textArray, pages: found });
  });

  it("leaves the caller's bytes intact, so the same buffer serves the next call", async () => {
    // Files come off the disk as Buffers, whose slice() shares memory.
    const file = Buffer.from(pdf);
    await extractPdfPages(file, [1]);
    // The reader transfers its buffer to the thread, which empties it on this side. Had the
    // caller's own buffer gone over instead of a copy, byteLength would be 0 here.
    expect(file.byteLength).toBe(pdf.byteLength);
    expect(Buffer.compare(file, pdf)).toBe(0);
    expect((await extractPdfPages(file, [2])).pages).toBe(1);
  });

  it.each([
    ["bytes that are not a PDF", new TextEncoder().encode("%PDF-1.7 not really")],
    ["no bytes", new Uint8Array(0)],
    ["a cut-off PDF", null],
  ])("refuses %s with a clear error", async (_, bytes) => {
    // The table is built before beforeAll has run, when pdf is still unset, so null stands for the
    // cut-off file and its first 200 bytes are taken only here.
    const input = bytes ?? pdf.slice(0, 200);
    await expect(extractPdfPages(input, [1])).rejects.toThrow(
      new PdfReadError("This file could not be read as a PDF."),
    );
  });
});

describe("parsePageList", () => {
  it.each([
    ["[1,2,3]", [1, 2, 3]],
    ["[6,7,8,9,10]", [6, 7, 8, 9, 10]],
    [" [ 4 ] ", [4]],
    ["[2.0]", [2]],
  ])("accepts %s", (text, pages) => {
    expect(parsePageList(text)).toEqual({ ok: true, pages });
  });

  it.each([
    ["an empty list", "[]"],
    ["six pages", "[1,2,3,4,5,6]"],
    ["page 0", "[0]"],
    ["a negative page", "[-1]"],
    ["a fraction", "[1.5]"],
    ["a page as text", '["1"]'],
    ["a null page", "[null]"],
    ["a number instead of a list", "3"],
    ["an object", '{"pages":[1]}'],
    ["text that is not JSON", "1,2"],
    ["the text null", "null"],
    ["a list instead of its text", [1, 2]],
    ["nothing", undefined],
  ])("refuses %s", (_, text) => {
    expect(parsePageList(text)).toEqual({ ok: false, error: pageListError });
  });
});
