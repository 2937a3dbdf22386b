// Page text of a stored PDF, read with pdfjs-dist's Node build. Nothing is
// rendered and no font program is compiled: only the text layer is read.
import { createRequire } from "node:module";
import path from "node:path";
import { z } from "zod";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import type { TextItem } from "pdfjs-dist/types/src/display/api";

const pdfjsRoot = path.dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json"));
// pdfjs reads these folders itself in Node; they must end with a slash.
const standardFontDataUrl = path.join(pdfjsRoot, "standard_fonts") + path.sep;
const cMapUrl = path.join(pdfjsRoot, "cmaps") + path.sep;

export const MAX_PAGES_PER_CALL = 5;

export interface PdfPagesText {
  /** One text per requested page, in the order asked; null for a page the document lacks. */
  textArray: (string | null)[];
  /** How many of the requested pages the document has. */
  pages: number;
}

/** The bytes are not a PDF that can be read (broken, password-protected, not a PDF). */
export class PdfReadError extends Error {
  override name = "PdfReadError";
}

export async function extractPdfPages(bytes: Uint8Array, pages: number[]): Promise<PdfPagesText> {
  const task = getDocument({
    // pdfjs may hand the buffer to its worker and detach it; the caller keeps theirs.
    data: new Uint8Array(bytes),
    standardFontDataUrl,
    cMapUrl,
    cMapPacked: true,
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    verbosity: 0,
  });
  let doc;
  try {
    doc = await task.promise;
  } catch (err) {
    await task.destroy();
    const name = err instanceof Error ? err.name : "";
    throw new PdfReadError(
      name === "PasswordException"
        ? "This PDF is password-protected."
        : "This file could not be read as a PDF.",
    );
  }
  try {
    const textArray: (string | null)[] = [];
    let found = 0;
    for (const n of pages) {
      if (!Number.isInteger(n) || n < 1 || n > doc.numPages) {
        textArray.push(null);
        continue;
      }
      found++;
      try {
        const page = await doc.getPage(n);
        const content = await page.getTextContent();
        page.cleanup();
        textArray.push(
          content.items
            .filter((item): item is TextItem => "str" in item)
            .map((item) => item.str + (item.hasEOL ? "\n" : ""))
            .join(""),
        );
      } catch {
        throw new PdfReadError(`Page ${n} of this PDF could not be read.`);
      }
    }
    return { textArray, pages: found };
  } finally {
    await doc.destroy();
  }
}

const pageList = z.array(z.number().int().positive().max(Number.MAX_SAFE_INTEGER)).min(1);

export const pageListError = `"pages" must be the JSON text of a list of 1 to ${MAX_PAGES_PER_CALL} positive page numbers, such as [1,2,3].`;

export type PageListCheck = { ok: true; pages: number[] } | { ok: false; error: string };

/** The "pages" variable of a page-text call: the JSON text of 1 to 5 page numbers. */
export function parsePageList(text: unknown): PageListCheck {
  if (typeof text !== "string") return { ok: false, error: pageListError };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, error: pageListError };
  }
  const parsed = pageList.max(MAX_PAGES_PER_CALL).safeParse(value);
  return parsed.success ? { ok: true, pages: parsed.data } : { ok: false, error: pageListError };
}
