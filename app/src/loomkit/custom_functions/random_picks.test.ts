/*
 * Checks the two random functions against a source the tests control, either seeded for repeatable
 * draws or scripted for known ones. The free-number picker is tested for even spread, for the
 * single number left and for the -1 that marks an exhausted range; the colour for channel order
 * and opacity.
 */
import { describe, expect, it } from "vitest";
import { randomSourcePerTest } from "./test_support";
import type { RandomSource } from "../../platform/random";
import { generateRandomNumber, randomColor } from "./index";

const random = randomSourcePerTest();

describe("generateRandomNumber", () => {
  it("draws uniformly among the free numbers only", () => {
    random.seed(9);
    const counts = new Map<number, number>();
    for (let i = 0; i < 3000; i++) {
      // The repeated 3 counts once, and 9 and -2 lie outside 0 to 4, so 0, 2 and 4 are free. Over
      // 3000 draws each should come up about 1000 times, which the bounds allow to vary by 150.
      const n = generateRandomNumber(4, [1, 3, 3, 9, -2]);
      counts.set(n, (counts.get(n) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual([0, 2, 4]);
    for (const count of counts.values()) {
      expect(count).toBeGreaterThan(850);
      expect(count).toBeLessThan(1150);
    }
  });

  it.each([
    [0, [], 0],
    [3, [0, 1, 2], 3],
    [3, [1, 2, 3], 0],
    [5, [0, 1, 2, 4, 5], 3],
  ])("with max %i and %j used gives %i", (max, used, expected) => {
    // One number is free in each row, so the result must be the same for every draw.
    random.seed(1);
    for (let i = 0; i < 20; i++) expect(generateRandomNumber(max, used)).toBe(expected);
  });

  it.each([
    [0, [0]],
    [2, [2, 0, 1]],
    [-1, []],
  ])("ends with -1 when nothing is free (max %i, used %j)", (max, used) => {
    expect(generateRandomNumber(max, used)).toBe(-1);
  });
});

describe("randomColor", () => {
  it("draws red, green and blue in that order into an opaque colour", () => {
    const values = [0x12, 0x34, 0x56];
    // Three different values reveal the order of the draws: swapping two channels would swap two
    // bytes of the expected colour.
    const scripted: RandomSource = { nextUint32: () => values.shift() ?? 0 };
    random.set(scripted);
    expect(randomColor()).toBe(0xff123456);
  });

  it("is always opaque", () => {
    random.seed(4);
    for (let i = 0; i < 100; i++) {
      const colour = randomColor();
      expect(colour >>> 24).toBe(0xff);
      expect(colour).toBeLessThanOrEqual(0xffffffff);
    }
  });
});
