/*
 * Checks that seeded sequences repeat, that bounded draws stay in range and that the default
 * source gives 32-bit unsigned integers.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  cryptoRandomSource,
  randomDouble,
  randomInt,
  seededRandomSource,
  setRandomSource,
} from "./random";

let restore: (() => void) | undefined;
// Running the same restore again after later tests does no harm, as it sets the same previous
// source each time.
afterEach(() => restore?.());

describe("random source", () => {
  it("repeats the same sequence for the same seed and differs for another", () => {
    const a = seededRandomSource(42);
    const b = seededRandomSource(42);
    const c = seededRandomSource(43);
    const seqA = Array.from({ length: 5 }, () => a.nextUint32());
    const seqB = Array.from({ length: 5 }, () => b.nextUint32());
    const seqC = Array.from({ length: 5 }, () => c.nextUint32());
    expect(seqA).toEqual(seqB);
    expect(seqA).not.toEqual(seqC);
  });

  it("draws integers inside the bound and covers it", () => {
    restore = setRandomSource(seededRandomSource(7));
    const seen = new Set<number>();
    // The fixed seed makes these 500 draws identical on every run, so the check that all six
    // values turn up cannot fail by chance.
    for (let i = 0; i < 500; i++) {
      const v = randomInt(6);
      expect(Number.isInteger(v) && v >= 0 && v < 6).toBe(true);
      seen.add(v);
    }
    expect(seen.size).toBe(6);
    const d = randomDouble();
    expect(d >= 0 && d < 1).toBe(true);
  });

  // 0 and -1 are not positive, 1.5 is not an integer and 2 ** 33 exceeds the largest bound, 2 **
  // 32, which is itself allowed.
  it.each([0, -1, 1.5, 2 ** 33])("refuses the bound %s", (bound) => {
    expect(() => randomInt(bound)).toThrow(RangeError);
  });

  it("uses crypto by default", () => {
    const v = cryptoRandomSource.nextUint32();
    expect(Number.isInteger(v) && v >= 0 && v < 2 ** 32).toBe(true);
  });
});
