/*
 * Exports a title and a body text, then reads the finished PDF back to check its text, fonts,
 * positions and page breaks. Positions are PDF coordinates, which grow upwards from the bottom
 * edge, so text further down the page has a smaller y.
 */
import { describe, expect, it } from "vitest";
import { pdfSaveSimple } from "./pdf_save_simple";
import { offeredPdf, installPdfFakes } from "./pdf_test_support";

const fakes = installPdfFakes();
const made = () => offeredPdf(fakes);

describe("pdfSaveSimple", () => {
  it("lays the title and one paragraph per line on A4 in Poppins", async () => {
    await pdfSaveSimple("Cards", "first line\nsecond line");
    const [page, ...rest] = await made();
    expect(rest).toEqual([]);
    expect([page.width, page.height]).toEqual([595.28, 841.89]);
    expect(page.runs.map((r) => [r.text, r.size, r.font])).toEqual([
      ["Cards", 20, "Poppins-Regular"],
      ["first line", 12, "Poppins-Regular"],
      ["second line", 12, "Poppins-Regular"],
    ]);
    expect(page.runs.every((r) => r.x === 40)).toBe(true);
    // The title sits below the top margin of 40 points, that is under 801.89.
    expect(page.runs[0].y).toBeLessThan(841.89 - 40);
  });

  it("keeps empty lines as paragraphs with their space", async () => {
    await pdfSaveSimple("T", "a\nb\nc");
    const [tight] = await made();
    await pdfSaveSimple("T", "a\n\nb\n\n\nc");
    const [spaced] = await made();

    // Looks a paragraph up by its exact text; subtracting the lower line from the upper one gives
    // a positive distance.
    const y = (page: typeof tight, text: string) => page.runs.find((r) => r.text === text)!.y;
    const step = y(tight, "a") - y(tight, "b");
    expect(y(tight, "b") - y(tight, "c")).toBeCloseTo(step, 3);
    // One empty line between a and b makes two steps, and two empty lines between b and c make
    // three. An empty line therefore takes as much height as a written one.
    expect(y(spaced, "a") - y(spaced, "b")).toBeCloseTo(2 * step, 3);
    expect(y(spaced, "b") - y(spaced, "c")).toBeCloseTo(3 * step, 3);
    // 12 points at line spacing 1.5, then 6 points of space.
    expect(step).toBeGreaterThan(12 * 1.5 + 6);
  });

  // Lays out and reads back 100 lines, then lays out 1000 until the page cap
  // stops it: most of a second on a quiet machine, several on a busy one.
  it("flows a long body over pages and refuses more than 20", { timeout: 20_000 }, async () => {
    const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}`).join("\n");
    await pdfSaveSimple("Long", lines(100));
    const pages = await made();
    expect(pages.length).toBeGreaterThan(1);
    const texts = pages.flatMap((p) => p.runs.map((r) => r.text));
    // Flattening the pages in order shows that no line is lost, repeated or moved at a page break.
    expect(texts).toEqual(["Long", ...Array.from({ length: 100 }, (_, i) => `line ${i + 1}`)]);

    await expect(pdfSaveSimple("Too long", lines(1000))).rejects.toMatchObject({
      name: "PdfPageLimitError",
    });
    // The refused export offers nothing, not even its first pages. For the list to be empty, the
    // PDF of the 100 lines must have left it when made() read it.
    expect(fakes.port.offered).toEqual([]);
  });
});
