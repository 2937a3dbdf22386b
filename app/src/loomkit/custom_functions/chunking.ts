// Cleaning source texts and cutting them into the pieces that go out one
// request each.
import { textForm } from "./values";

export const PARAGRAPH_LIMIT = 100000;

/**
 * A source text made safe to place inside a prompt: one line, no quotes,
 * tabs or backslashes, single blanks, at most 100000 characters. The steps
 * run in this order, so a backslash beside a blank leaves two blanks.
 */
export function propeParagraph(text: string): string {
  const cleaned = text
    .replaceAll("\n", " ")
    .replaceAll("\r", "")
    .replace(/ +/g, " ")
    .replaceAll('"', "")
    .replaceAll("\\", " ")
    .replaceAll("\t", "")
    .trim();
  return cleaned.length > PARAGRAPH_LIMIT ? cleaned.slice(0, PARAGRAPH_LIMIT) : cleaned;
}

/**
 * The items joined into one text and cut into at most `count` chunks of equal
 * size (the last may be shorter), at character positions. A short text gives
 * fewer chunks, an empty one none.
 */
export function processListString(items: unknown[], count: number): string[] {
  if (!Number.isInteger(count) || count < 1) {
    throw new RangeError("The chunk count must be a whole number of at least 1, not " + count);
  }
  const joined = items.map(textForm).join("");
  const size = Math.ceil(joined.length / count);
  const chunks: string[] = [];
  for (let j = 0; j < count && size * j < joined.length; j++) {
    chunks.push(joined.slice(size * j, Math.min(joined.length, size * (j + 1))));
  }
  return chunks;
}

/** The page texts under numbered page headings. */
export function combineTextList(texts: string[]): string {
  return texts.map((text, i) => "#Page " + (i + 1) + "\n " + text + "\n\n").join("");
}

/** The page numbers 1 to n. */
export function pdfPageNumList(n: number): number[] {
  const pages: number[] = [];
  for (let page = 1; page <= n; page++) pages.push(page);
  return pages;
}

export const PAGE_BATCH_SIZE = 5;

/** Batch number `position` (from 1) of the pages cut into batches of five. */
export function subListOfPages(pages: number[], position: number): number[] {
  const batches = Math.ceil(pages.length / PAGE_BATCH_SIZE);
  if (!Number.isInteger(position) || position < 1 || position > batches) {
    throw new RangeError("Invalid position: " + position);
  }
  const start = (position - 1) * PAGE_BATCH_SIZE;
  return pages.slice(start, start + PAGE_BATCH_SIZE);
}
