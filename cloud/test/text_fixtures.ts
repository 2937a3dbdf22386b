// Test files made on the spot: a PDF with one text per page (pdf-lib) and a
// PNG of large block letters drawn from a 5×7 bitmap font.
import { PDFDocument, StandardFonts } from "pdf-lib";
import { encodePng } from "./png";

/** A PDF whose page i holds texts[i] (lines split on "\n"), in Helvetica. */
export async function textPdf(texts: string[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const text of texts) {
    const page = doc.addPage([400, 400]);
    page.drawText(text, { x: 30, y: 340, size: 16, font, lineHeight: 22 });
  }
  return doc.save();
}

// prettier-ignore
const glyphs: Record<string, string[]> = {
  A: ["01110", "10001", "10001", "11111", "10001", "10001", "10001"],
  B: ["11110", "10001", "10001", "11110", "10001", "10001", "11110"],
  C: ["01110", "10001", "10000", "10000", "10000", "10001", "01110"],
  D: ["11110", "10001", "10001", "10001", "10001", "10001", "11110"],
  E: ["11111", "10000", "10000", "11110", "10000", "10000", "11111"],
  F: ["11111", "10000", "10000", "11110", "10000", "10000", "10000"],
  G: ["01110", "10001", "10000", "10111", "10001", "10001", "01111"],
  H: ["10001", "10001", "10001", "11111", "10001", "10001", "10001"],
  I: ["01110", "00100", "00100", "00100", "00100", "00100", "01110"],
  J: ["00111", "00010", "00010", "00010", "00010", "10010", "01100"],
  K: ["10001", "10010", "10100", "11000", "10100", "10010", "10001"],
  L: ["10000", "10000", "10000", "10000", "10000", "10000", "11111"],
  M: ["10001", "11011", "10101", "10101", "10001", "10001", "10001"],
  N: ["10001", "10001", "11001", "10101", "10011", "10001", "10001"],
  O: ["01110", "10001", "10001", "10001", "10001", "10001", "01110"],
  P: ["11110", "10001", "10001", "11110", "10000", "10000", "10000"],
  Q: ["01110", "10001", "10001", "10001", "10101", "10010", "01101"],
  R: ["11110", "10001", "10001", "11110", "10100", "10010", "10001"],
  S: ["01111", "10000", "10000", "01110", "00001", "00001", "11110"],
  T: ["11111", "00100", "00100", "00100", "00100", "00100", "00100"],
  U: ["10001", "10001", "10001", "10001", "10001", "10001", "01110"],
  V: ["10001", "10001", "10001", "01010", "01010", "00100", "00100"],
  W: ["10001", "10001", "10001", "10101", "10101", "10101", "01010"],
  X: ["10001", "10001", "01010", "00100", "01010", "10001", "10001"],
  Y: ["10001", "10001", "01010", "00100", "00100", "00100", "00100"],
  Z: ["11111", "00001", "00010", "00100", "01000", "10000", "11111"],
  " ": ["00000", "00000", "00000", "00000", "00000", "00000", "00000"],
};

/** Stroke segments of a glyph: neighbouring dots joined, diagonals only where no corner joins them. */
function strokes(glyph: string[]): [number, number, number, number][] {
  const on = (x: number, y: number) => glyph[y]?.[x] === "1";
  const out: [number, number, number, number][] = [];
  for (let y = 0; y < glyph.length; y++) {
    for (let x = 0; x < 5; x++) {
      if (!on(x, y)) continue;
      out.push([x, y, x, y]);
      if (on(x + 1, y)) out.push([x, y, x + 1, y]);
      if (on(x, y + 1)) out.push([x, y, x, y + 1]);
      if (on(x + 1, y + 1) && !on(x + 1, y) && !on(x, y + 1)) out.push([x, y, x + 1, y + 1]);
      if (on(x - 1, y + 1) && !on(x - 1, y) && !on(x, y + 1)) out.push([x, y, x - 1, y + 1]);
    }
  }
  return out;
}

/**
 * An 8-bit greyscale PNG of the lines in black capitals on white: the 5×7
 * font's dots joined into pen strokes, `scale` pixels apart, with smoothed edges.
 */
export function textPng(lines: string[], scale = 3): Buffer {
  const margin = 4 * scale;
  const advance = 6 * scale;
  const lineHeight = 10 * scale;
  const width = margin * 2 + Math.max(...lines.map((l) => l.length)) * advance;
  const height = margin * 2 + lines.length * lineHeight;
  const ink = new Float32Array(width * height);
  const pen = scale * 0.4;
  lines.forEach((line, row) => {
    [...line.toUpperCase()].forEach((ch, col) => {
      const glyph = glyphs[ch];
      if (!glyph) throw new Error(`No glyph for ${JSON.stringify(ch)}`);
      const ox = margin + col * advance + scale / 2;
      const oy = margin + row * lineHeight + scale / 2;
      for (const [x0, y0, x1, y1] of strokes(glyph)) {
        const ax = ox + x0 * scale;
        const ay = oy + y0 * scale;
        const dx = (x1 - x0) * scale;
        const dy = (y1 - y0) * scale;
        const len2 = dx * dx + dy * dy;
        const left = Math.floor(Math.min(ax, ax + dx) - pen - 1);
        const top = Math.floor(Math.min(ay, ay + dy) - pen - 1);
        const right = Math.ceil(Math.max(ax, ax + dx) + pen + 1);
        const bottom = Math.ceil(Math.max(ay, ay + dy) + pen + 1);
        for (let py = top; py <= bottom; py++) {
          for (let px = left; px <= right; px++) {
            // Distance from the pixel's centre to the segment; one pixel of soft edge.
            const cx = px + 0.5 - ax;
            const cy = py + 0.5 - ay;
            const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, (cx * dx + cy * dy) / len2));
            const d = Math.hypot(cx - t * dx, cy - t * dy);
            const cover = Math.max(0, Math.min(1, pen + 0.5 - d));
            const i = py * width + px;
            if (cover > ink[i]) ink[i] = cover;
          }
        }
      }
    });
  });
  // One filter byte (0, none) at the start of every row.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) {
      raw[y * (width + 1) + 1 + x] = Math.round(255 * (1 - ink[y * width + x]));
    }
  }
  return encodePng(width, height, 0, raw);
}
