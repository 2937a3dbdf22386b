// The frame of every PDF export: A4 portrait with 40-point margins, one
// flowing section of at most 20 pages, Poppins shipped with the app. The
// writer (pdfmake) may reach neither the network nor local files: our code
// fetches the font and every picture itself and hands over the bytes.
import poppinsRegularUrl from "@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf?url";
import { printShare } from "../../platform/print_share";

export const pageWidth = 595.28;
export const pageHeight = 841.89;
export const pageMargin = 40;
export const textWidth = pageWidth - 2 * pageMargin;
export const textHeight = pageHeight - 2 * pageMargin;
export const maxPdfPages = 20;

/** The shipped face; italic texts are set in it too. */
export const poppins = "Poppins";
/** The writer's own default face, a standard PDF font that needs no file. */
export const defaultFont = "Helvetica";
export const defaultFontSize = 12;

export const documentName = "Document";

export type PdfNode = { [key: string]: unknown };

export interface PdfContent {
  content: PdfNode[];
  /** Picture bytes by the names the content's image nodes use. */
  images?: Record<string, Uint8Array>;
}

export class PdfPageLimitError extends Error {
  constructor(readonly pages: number) {
    super(`The document needs ${pages} pages; at most ${maxPdfPages} fit in one export.`);
    this.name = "PdfPageLimitError";
  }
}

export class PdfFontError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "PdfFontError";
  }
}

interface OutputDocument {
  getBuffer(): Promise<Uint8Array>;
}

interface PdfMake {
  createPdf(definition: PdfNode): OutputDocument;
  setFonts(fonts: Record<string, Record<string, string>>): void;
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
  /** Node build only: the browser build has no local files. */
  setLocalAccessPolicy?(policy: (path: string) => boolean): void;
  /** Browser build only: registers the metrics of standard fonts. */
  addFontContainer?(container: unknown): void;
  sharedVirtualfs: { writeFileSync(name: string, content: Uint8Array): void };
}

const poppinsFile = "Poppins-Regular.ttf";

let writer: Promise<PdfMake> | null = null;

async function loadWriter(): Promise<PdfMake> {
  const loaded = (await import("pdfmake")) as { default?: unknown };
  const pdfMake = (loaded.default ?? loaded) as PdfMake;
  if (pdfMake.addFontContainer) {
    const helvetica = (await import("pdfmake/build/standard-fonts/Helvetica")) as {
      default?: unknown;
    };
    pdfMake.addFontContainer(helvetica.default ?? helvetica);
  }
  pdfMake.setUrlAccessPolicy(() => false);
  pdfMake.setLocalAccessPolicy?.((path) => path === defaultFont);
  return pdfMake;
}

/** Loads the PDF writer's chunk (once), ahead of the first PDF if the caller likes. */
export function pdfWriter(): Promise<PdfMake> {
  writer ??= loadWriter().catch((err: unknown) => {
    writer = null; // a failed chunk load may succeed on the next try
    throw err;
  });
  return writer;
}

/** Fetches the shipped Poppins face from the app's own assets. */
export async function fetchPdfFont(): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetch(poppinsRegularUrl);
  } catch (err) {
    throw new PdfFontError("The font Poppins-Regular could not be loaded.", { cause: err });
  }
  if (!response.ok) {
    throw new PdfFontError(
      `The font Poppins-Regular could not be loaded (status ${response.status}).`,
    );
  }
  return new Uint8Array(await response.arrayBuffer());
}

/** Lays the content out and gives the PDF's bytes; refuses past the page cap. */
export async function renderPdf(font: Uint8Array, made: PdfContent): Promise<Uint8Array> {
  const pdfMake = await pdfWriter();
  pdfMake.sharedVirtualfs.writeFileSync(poppinsFile, font);
  pdfMake.setFonts({
    [poppins]: { normal: poppinsFile, italics: poppinsFile },
    [defaultFont]: { normal: defaultFont },
  });
  const output = pdfMake.createPdf({
    pageSize: "A4",
    pageOrientation: "portrait",
    pageMargins: pageMargin,
    defaultStyle: { font: defaultFont, fontSize: defaultFontSize },
    images: made.images ?? {},
    content: made.content,
    // The writer hands every footer the page count once the layout is done,
    // before anything is drawn: the place to stop an oversized document.
    footer: (_page: number, pageCount: number) => {
      if (pageCount > maxPdfPages) throw new PdfPageLimitError(pageCount);
      return null;
    },
  });
  const buffer = await output.getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

/**
 * The common order of the export actions: fetch the font, build the content
 * (pictures included), lay it out, then hand the bytes to print and share.
 */
export async function exportPdf(build: () => PdfContent | Promise<PdfContent>): Promise<void> {
  const font = await fetchPdfFont();
  const made = await build();
  const bytes = await renderPdf(font, made);
  await printShare().offerPdf(bytes, { name: documentName, format: "A4" });
}

// Shared pieces of the documents.

export interface TextStyle {
  fontSize: number;
  lineHeight?: number;
  color?: string;
  italics?: boolean;
  alignment?: "justify" | "left";
  /** Space after the text, in points. */
  spaceAfter?: number;
}

/** A paragraph in Poppins, justified unless the style says otherwise. */
export function poppinsText(text: string, style: TextStyle): PdfNode {
  const node: PdfNode = {
    text,
    font: poppins,
    fontSize: style.fontSize,
    lineHeight: style.lineHeight ?? 1,
    alignment: style.alignment ?? "justify",
  };
  if (style.color) node.color = style.color;
  if (style.italics) node.italics = true;
  if (style.spaceAfter) node.margin = [0, 0, 0, style.spaceAfter];
  return node;
}

/** One paragraph per line of the text, cut at every "\n", empty lines kept. */
export function linesOf(text: string, style: TextStyle): PdfNode[] {
  return text.split("\n").map((line) => poppinsText(line, style));
}

export function divider(): PdfNode {
  return {
    canvas: [
      { type: "line", x1: 0, y1: 0, x2: textWidth, y2: 0, lineWidth: 1, lineColor: "#9e9e9e" },
    ],
    margin: [0, 4, 0, 4],
  };
}

/** The title, justified at 20 points in its colour, over a divider. */
export function titleBlock(title: string, color: string): PdfNode[] {
  return [poppinsText(title, { fontSize: 20, color }), divider()];
}

/**
 * A full-width box with a background and an inset around its content; with a
 * radius, its corners are rounded.
 */
export function box(content: PdfNode, background: string, inset: number, radius = 0): PdfNode {
  const cell = radius > 0 ? roundedCorners(content, background, inset, radius) : content;
  return {
    table: { widths: ["*"], body: [[cell]] },
    layout: {
      hLineWidth: () => 0,
      vLineWidth: () => 0,
      paddingLeft: () => inset,
      paddingRight: () => inset,
      paddingTop: () => inset,
      paddingBottom: () => inset,
      fillColor: () => background,
    },
  };
}

/**
 * The writer's table boxes are square: each corner is masked with the page's
 * white and a quarter circle of the background. The masks are drawn outside
 * the content (relative positions) but measured inside it, so the canvas
 * coordinates run from the box's left edge at -2 × inset to its right edge at
 * the content's width, and the drawing is shifted by one inset.
 */
function roundedCorners(content: PdfNode, background: string, inset: number, r: number): PdfNode {
  const left = -2 * inset;
  const right = textWidth - 2 * inset;
  const corners = (y: number, cy: number) => [
    { type: "rect", x: left, y, w: r, h: r, color: "#ffffff" },
    { type: "rect", x: right - r, y, w: r, h: r, color: "#ffffff" },
    { type: "ellipse", x: left + r, y: cy, r1: r, r2: r, color: background },
    { type: "ellipse", x: right - r, y: cy, r1: r, r2: r, color: background },
  ];
  return {
    stack: [
      { canvas: corners(0, r), relativePosition: { x: inset, y: -inset } },
      content,
      { canvas: corners(inset - r, inset - r), relativePosition: { x: inset, y: 0 } },
    ],
  };
}
