// Reads a made PDF back for tests: page sizes, the text runs in drawing
// order with their position, size and font, and where pictures are drawn.
import { createRequire } from "node:module";
import fs from "node:fs";
import path from "node:path";
import { getDocument, OPS } from "pdfjs-dist/legacy/build/pdf.mjs";
import { afterEach, beforeAll, beforeEach, expect, vi } from "vitest";
import { encodePng } from "../../../../cloud/test/png";
import { fakePrintShare, setPrintShare, type FakePrintShare } from "../../platform/print_share";
import { pdfWriter } from "./pdf_writer";

const standardFontDataUrl =
  path.join(
    path.dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json")),
    "standard_fonts",
  ) + path.sep;

export interface TextRun {
  text: string;
  x: number;
  /** Baseline, from the bottom of the page. */
  y: number;
  size: number;
  /** The font's PostScript name, without a subset prefix. */
  font: string;
}

export interface DrawnPicture {
  x: number;
  /** Bottom edge, from the bottom of the page. */
  y: number;
  width: number;
  height: number;
}

/** A text drawn with its fill colour, in drawing order. */
export interface Ink {
  text: string;
  color: string;
}

/** A filled area: its colour and bounding box (y from the bottom of the page). */
export interface Fill {
  color: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ReadPage {
  width: number;
  height: number;
  runs: TextRun[];
  pictures: DrawnPicture[];
  inks: Ink[];
  fills: Fill[];
}

type Matrix = [number, number, number, number, number, number];

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/** The runs of a page joined into lines (runs that share a baseline). */
export function textLines(page: ReadPage): TextRun[] {
  const lines: TextRun[] = [];
  for (const run of page.runs) {
    const last = lines.at(-1);
    if (last && Math.abs(last.y - run.y) < 0.01) last.text += run.text;
    else lines.push({ ...run });
  }
  return lines.map((l) => ({ ...l, text: l.text.trimEnd() }));
}

export async function readPdf(bytes: Uint8Array): Promise<ReadPage[]> {
  const doc = await getDocument({ data: bytes.slice(), standardFontDataUrl, verbosity: 0 }).promise;
  const pages: ReadPage[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const [x0, y0, x1, y1] = page.view;
    const ops = await page.getOperatorList();
    const content = await page.getTextContent();
    const runs: TextRun[] = [];
    for (const item of content.items) {
      if (!("str" in item) || item.str === "") continue;
      const font = (page.commonObjs.get(item.fontName) as { name: string }).name;
      runs.push({
        text: item.str,
        x: item.transform[4],
        y: item.transform[5],
        size: Math.hypot(item.transform[2], item.transform[3]),
        font: font.replace(/^[A-Z]{6}\+/, ""),
      });
    }
    const pictures: DrawnPicture[] = [];
    const inks: Ink[] = [];
    const fills: Fill[] = [];
    let state = { ctm: [1, 0, 0, 1, 0, 0] as Matrix, color: "#000000" };
    const saved: (typeof state)[] = [];
    ops.fnArray.forEach((fn, i) => {
      const args = ops.argsArray[i] as unknown[];
      if (fn === OPS.save) saved.push({ ...state });
      else if (fn === OPS.restore) state = saved.pop() ?? state;
      else if (fn === OPS.transform) state.ctm = multiply(state.ctm, args as Matrix);
      else if (fn === OPS.setFillRGBColor) state.color = String(args[0]);
      else if (fn === OPS.showText) {
        const glyphs = args[0] as ({ unicode?: string } | number | null)[];
        const text = glyphs
          .map((g) => (g && typeof g === "object" ? (g.unicode ?? "") : ""))
          .join("");
        inks.push({ text, color: state.color });
      } else if (fn === OPS.constructPath && args[0] === OPS.fill && args[2]) {
        const [minX, minY, maxX, maxY] = Object.values(args[2] as Record<string, number>);
        const m = state.ctm;
        const ys = [m[3] * minY + m[5], m[3] * maxY + m[5]];
        fills.push({
          color: state.color,
          x: m[0] * minX + m[4],
          y: Math.min(...ys),
          width: Math.abs(m[0] * (maxX - minX)),
          height: Math.abs(ys[1] - ys[0]),
        });
      } else if (fn === OPS.paintImageXObject) {
        const m = state.ctm;
        const width = Math.abs(m[0]);
        const height = Math.abs(m[3]);
        pictures.push({ x: m[4], y: m[3] < 0 ? m[5] - height : m[5], width, height });
      }
    });
    pages.push({ width: x1 - x0, height: y1 - y0, runs, pictures, inks, fills });
    page.cleanup();
  }
  await doc.destroy();
  return pages;
}

/** A solid RGB PNG of the given size, for the pictures tests serve. */
export function solidPng(
  width: number,
  height: number,
  rgb = [0x20, 0x80, 0xe0],
): Uint8Array<ArrayBuffer> {
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(width).fill(rgb).flat())]);
  return new Uint8Array(encodePng(width, height, 2, Buffer.concat(Array(height).fill(row))));
}

const shippedFont = path.join(
  path.dirname(createRequire(import.meta.url).resolve("@expo-google-fonts/poppins/package.json")),
  "400Regular/Poppins_400Regular.ttf",
);

export type FakeAnswer = Response | Error | (() => Promise<Response>);

/**
 * Stands in for fetch: the app's font asset is served from the installed
 * package, pictures from the table (anything else is a 404). Every address
 * asked for is recorded, in order.
 */
export function fakeFetch(answers: Record<string, FakeAnswer> = {}) {
  const requests: string[] = [];
  const fetch = async (input: RequestInfo | URL): Promise<Response> => {
    const address = input instanceof Request ? input.url : String(input);
    requests.push(address);
    if (address.endsWith(".ttf")) return new Response(fs.readFileSync(shippedFont));
    const answer = answers[address];
    if (answer === undefined) return new Response("not here", { status: 404 });
    if (answer instanceof Error) throw answer;
    return typeof answer === "function" ? answer() : answer.clone();
  };
  return { fetch, requests, answers };
}

export interface PdfFakes {
  port: FakePrintShare;
  web: ReturnType<typeof fakeFetch>;
}

/**
 * Puts a capturing print port and a fake fetch in place around every test,
 * and loads the PDF writer and the reader's worker before the first: their
 * first load takes a second or more, which would otherwise be charged to
 * whichever test makes or reads a PDF first.
 */
export function installPdfFakes(): PdfFakes {
  const fakes = { port: fakePrintShare(), web: fakeFetch() };
  let restore = () => {};
  beforeAll(async () => {
    await pdfWriter();
    await import("pdfjs-dist/legacy/build/pdf.worker.mjs");
  }, 60_000);
  beforeEach(() => {
    fakes.port = fakePrintShare();
    fakes.web = fakeFetch();
    restore = setPrintShare(fakes.port);
    vi.stubGlobal("fetch", fakes.web.fetch);
  });
  afterEach(() => {
    restore();
    vi.unstubAllGlobals();
  });
  return fakes;
}

/** The one PDF offered since the last call, read back; offered as "Document", A4. */
export async function offeredPdf(fakes: PdfFakes): Promise<ReadPage[]> {
  expect(fakes.port.offered).toHaveLength(1);
  const [offer] = fakes.port.offered.splice(0);
  expect(offer).toMatchObject({ name: "Document", format: "A4" });
  return readPdf(offer.bytes);
}
