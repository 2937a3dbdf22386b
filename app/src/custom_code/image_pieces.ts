// Cuts one line of text into text pieces and image addresses, the way the
// text-with-image view and the PDF export draw them. Letters are compared
// without regard to case. An image address runs from the start of a web
// address to the end of the last ".png", ".jpg" or ".jpeg" on the line, and
// keeps the query right after it, so that stored pictures addressed with
// "?alt=media&token=…" load.

export interface LinePiece {
  kind: "text" | "image";
  text: string;
}

const imageAddress = /^https?:\/\/[\s\S]*\.(?:png|jpe?g)(?:\?\S*)?/i;
const addressStart = /https?:\/\//gi;

function nextAddressStart(line: string, from: number): number {
  addressStart.lastIndex = from;
  const found = addressStart.exec(line);
  return found ? found.index : line.length;
}

/** The pieces of one line, left to right; joined they give the line back. */
export function splitImagePieces(line: string): LinePiece[] {
  const pieces: LinePiece[] = [];
  let at = 0;
  while (at < line.length) {
    const image = imageAddress.exec(line.slice(at));
    if (image) {
      pieces.push({ kind: "image", text: image[0] });
      at += image[0].length;
      continue;
    }
    const end = nextAddressStart(line, at + 1);
    pieces.push({ kind: "text", text: line.slice(at, end) });
    at = end;
  }
  return pieces;
}
