// The library's two random functions, drawn from the app's random source.
import { randomInt } from "../../platform/random";
import type { Argb } from "../loomkit_theme";

/**
 * A number from 0 to max, uniformly among those not in `used`; -1 when every
 * one is used, so a caller that has run out of numbers is not kept waiting.
 */
export function generateRandomNumber(max: number, used: readonly number[]): number {
  if (!Number.isInteger(max) || max < 0) return -1;
  const taken = [...new Set(used)]
    .filter((n) => Number.isInteger(n) && n >= 0 && n <= max)
    .sort((a, b) => a - b);
  const free = max + 1 - taken.length;
  if (free <= 0) return -1;
  // The k-th free number, counting past the used ones below it.
  let pick = randomInt(free);
  for (const n of taken) {
    if (n > pick) break;
    pick++;
  }
  return pick;
}

/** An opaque colour, red, green and blue drawn in that order. */
export function randomColor(): Argb {
  const red = randomInt(256);
  const green = randomInt(256);
  const blue = randomInt(256);
  return (0xff000000 | (red << 16) | (green << 8) | blue) >>> 0;
}
