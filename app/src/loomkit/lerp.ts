// Linear interpolation of the values a transition passes through.
import type { Argb, TextStyle } from "./loomkit_theme";

export function lerpNumber(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** Each channel, alpha included, moves from a to b. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const channel = (shift: number) => {
    const from = ((a >>> 0) >>> shift) & 0xff;
    const to = ((b >>> 0) >>> shift) & 0xff;
    return Math.min(255, Math.max(0, Math.round(lerpNumber(from, to, t))));
  };
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

function lerpOptional(a: number | undefined, b: number | undefined, t: number) {
  if (a === undefined || b === undefined) return t < 0.5 ? a : b;
  return lerpNumber(a, b, t);
}

/**
 * Numbers and colours move; what cannot move (family, slant, decoration,
 * shadows) switches half-way. Weights step by hundreds.
 */
export function lerpTextStyle(a: TextStyle, b: TextStyle, t: number): TextStyle {
  const pick = <K extends keyof TextStyle>(key: K) => (t < 0.5 ? a[key] : b[key]);
  const weight = lerpOptional(a.fontWeight, b.fontWeight, t);
  const color =
    a.color !== undefined && b.color !== undefined ? lerpArgb(a.color, b.color, t) : pick("color");
  const style: TextStyle = {
    fontFamily: pick("fontFamily"),
    color,
    fontSize: lerpOptional(a.fontSize, b.fontSize, t),
    fontWeight: weight === undefined ? undefined : Math.round(weight / 100) * 100,
    fontStyle: pick("fontStyle"),
    letterSpacing: lerpOptional(a.letterSpacing, b.letterSpacing, t),
    decoration: pick("decoration"),
    height: lerpOptional(a.height, b.height, t),
    shadows: pick("shadows"),
  };
  for (const key of Object.keys(style) as (keyof TextStyle)[]) {
    if (style[key] === undefined) delete style[key];
  }
  return style;
}
