/*
 * Runs the PDF export against a fake fetch and a capturing print port, then reads the bytes back
 * to check what was drawn. The exportPdf cases cover the whole path from font to offer, including
 * its two early stops; the renderPdf cases call the layout step directly with a font fetched
 * through the fake.
 */
import { describe, expect, it, vi } from "vitest";
import {
  exportPdf,
  fetchPdfFont,
  PdfFontError,
  PdfPageLimitError,
  poppinsText,
  renderPdf,
  type PdfContent,
  type PdfNode,
} from "./pdf_writer";
import { installPdfFakes, offeredPdf, readPdf, solidPng } from "./pdf_test_support";

/**
 * The same object serves the whole file, but its port and web are replaced before each test, so
 * read them through fakes inside a test and don't destructure them here.
 */
const fakes = installPdfFakes();

/**
 * The first node carries no break, so n nodes fill n pages: pagesOf(3) breaks before "page 2" and
 * "page 3".
 */
const pagesOf = (n: number): PdfNode[] =>
  Array.from({ length: n }, (_, i) => ({
    ...poppinsText(`page ${i + 1}`, { fontSize: 12 }),
    ...(i > 0 ? { pageBreak: "before" } : {}),
  }));

describe("exportPdf", () => {
  // Lays out and reads back 20 pages, then lays out 21: most of a second on a
  // quiet machine, several on a busy one.
  it(
    "offers up to 20 pages and refuses 21 before anything is offered",
    { timeout: 20_000 },
    async () => {
      await exportPdf(() => ({ content: pagesOf(20) }));
      const pages = await offeredPdf(fakes);
      expect(pages.map((p) => p.runs.map((r) => r.text).join())).toEqual(
        Array.from({ length: 20 }, (_, i) => `page ${i + 1}`),
      );

      // The footer callback throws once the layout knows the page count, so getBuffer rejects and
      // offerPdf is never reached.
      const refused = exportPdf(() => ({ content: pagesOf(21) }));
      await expect(refused).rejects.toBeInstanceOf(PdfPageLimitError);
      await expect(refused).rejects.toMatchObject({ pages: 21 });
      // offeredPdf took the 20-page offer out of the list, so an empty list here speaks for the
      // refused export alone.
      expect(fakes.port.offered).toEqual([]);
    },
  );

  it.each<[string, () => Promise<Response>]>([
    ["a missing font asset", async () => new Response("no", { status: 404 })],
    [
      "a failed font request",
      async () => {
        throw new TypeError("Failed to fetch");
      },
    ],
  ])("stops before building anything on %s", async (_, answer) => {
    // Overrides the fake fetch for this test; the hook that runs after each test removes both
    // stubs.
    vi.stubGlobal("fetch", answer);
    const built: string[] = [];
    const run = exportPdf(() => {
      built.push("content");
      return { content: [] };
    });
    await expect(run).rejects.toBeInstanceOf(PdfFontError);
    // The font is awaited before the build callback runs, so a font failure must leave this empty.
    expect(built).toEqual([]);
    expect(fakes.port.offered).toEqual([]);
  });
});

describe("renderPdf", () => {
  it.each<[string, PdfContent, RegExp]>([
    [
      "a web address",
      { content: [{ image: "p" }], images: { p: "https://h.test/a.png" as unknown as Uint8Array } },
      /Access to URL denied/,
    ],
    ["a local file", { content: [{ image: "/etc/hostname" }] }, /Access to local file denied/],
  ])("never lets the writer reach %s itself", async (_, made, refusal) => {
    const font = await fetchPdfFont();
    await expect(renderPdf(font, made)).rejects.toThrow(refusal);
    // The font itself came through the fake fetch, so its request is filtered out before checking
    // that nothing else was asked for.
    expect(fakes.web.requests.filter((r) => !r.endsWith(".ttf"))).toEqual([]);
  });

  it("draws pictures from the bytes it is handed", async () => {
    const font = await fetchPdfFont();
    const pdf = await renderPdf(font, {
      content: [{ image: "p", width: 50 }],
      images: { p: solidPng(5, 5) },
    });
    const [page] = await readPdf(pdf);
    // The y axis starts at the page's bottom: 841.89 less the 40-point margin and the height of 50
    // puts the bottom edge at 751.89. The square 5-pixel picture scales to 50 by 50.
    expect(page.pictures).toEqual([{ x: 40, y: 841.89 - 40 - 50, width: 50, height: 50 }]);
  });
});
