// The lines of a question or option text: cut at every line feed and at every
// "/n" that stands outside a web address. Inside an address a "/n" is part of
// its path (".../b/notes.../q.png", "https://news.test/..."), so it stays.
import { splitImagePieces, type LinePiece } from "../image_pieces";

const addressStart = /https?:\/\//gi;
const firstPicture = /\.(?:png|jpe?g)/i;
const blank = /\s/;

/** The [start, end) spans of a line that hold web addresses, for the "/n" rule. */
function addressSpans(line: string): Array<[number, number]> {
  const spans: Array<[number, number]> = [];
  addressStart.lastIndex = 0;
  for (let found = addressStart.exec(line); found; found = addressStart.exec(line)) {
    const start = found.index;
    let end = line.length;
    const blankAt = line.slice(start).search(blank);
    if (blankAt >= 0) end = start + blankAt;
    const picture = firstPicture.exec(line.slice(start));
    if (picture) end = Math.min(end, start + picture.index + picture[0].length);
    spans.push([start, end]);
  }
  return spans;
}

function splitAtSlashN(line: string): string[] {
  const spans = addressSpans(line);
  const inAddress = (at: number) => spans.some(([start, end]) => at >= start && at < end);
  const lines: string[] = [];
  let from = 0;
  for (let at = line.indexOf("/n"); at >= 0; at = line.indexOf("/n", at + 2)) {
    if (inAddress(at)) continue;
    lines.push(line.slice(from, at));
    from = at + 2;
  }
  lines.push(line.slice(from));
  return lines;
}

/** The content's lines, in order; an empty text is one empty line. */
export function contentLines(text: string): string[] {
  return text.split("\n").flatMap(splitAtSlashN);
}

/** Each line cut into text pieces and image addresses. */
export function contentPieces(text: string): LinePiece[][] {
  return contentLines(text).map(splitImagePieces);
}
