import { describe, expect, it } from "vitest";
import { fitFontSize } from "./auto_size_text";

// A text 10 px wide per pixel of font size.
const tenPerPixel = (size: number) => size * 10;

describe("fitFontSize", () => {
  it.each([
    // base, available, expected
    [16, 200, 16], // fits as it is
    [16, 160, 16], // exactly as wide as the room
    [16, 159.995, 16], // sub-pixel rounding is not overflow
    [16, 155, 15],
    [16, 145, 14], // the largest whole step that fits
    [16, 130, 13],
    [16, 121, 12],
    [16, 100, 12], // never under 12; the line is then cut
    [15.5, 140, 13.5], // steps of 1 from the style's size
    [15.5, 100, 12],
    [12, 10, 12], // already at the floor
    [11, 10, 11], // a style under the floor is not enlarged
    [0, 0, 0], // a label drawn at size 0
  ])("base %s in %s px gives %s", (base, available, expected) => {
    expect(fitFontSize(tenPerPixel, available, base)).toBe(expected);
  });

  it("tries each size from the top, one step at a time, and stops at the first fit", () => {
    const tried: number[] = [];
    const size = fitFontSize(
      (s) => {
        tried.push(s);
        return tenPerPixel(s);
      },
      135,
      17,
    );
    expect(size).toBe(13);
    expect(tried).toEqual([17, 16, 15, 14, 13]);
  });

  it("takes another floor", () => {
    expect(fitFontSize(tenPerPixel, 50, 16, 8)).toBe(8);
    expect(fitFontSize(tenPerPixel, 95, 16, 8)).toBe(9);
  });
});
