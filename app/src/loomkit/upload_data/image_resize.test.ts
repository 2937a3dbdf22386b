/*
 * Checks the size arithmetic on its own, then the path of picked bytes through `resizeImage`. No
 * real picture is decoded: `pictures` installs a decoder that reports a chosen size, records the
 * encodings asked of it and counts decodes and closes. The installed decoder is module-wide state
 * in `image_resize`, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../../platform/debug_log";
import {
  fittedSize,
  resizeImage,
  setImageDecoder,
  type DecodedImage,
  type ImageLimits,
} from "./image_resize";

interface Encoding {
  width: number;
  height: number;
  type: string;
  quality: number | undefined;
}

/**
 * The two arrays differ in length and content, so a result shows whether it holds the picked bytes
 * or the encoder's. Where a test uses `toBe(original)`, the very same array must come back, not an
 * equal copy.
 */
const original = new Uint8Array([1, 2, 3, 4]);
const redrawn = new Uint8Array([9, 9]);

/**
 * Starts as a function that does nothing, because `afterEach` also runs after the `fittedSize`
 * cases, which install no decoder.
 */
let restore = () => {};
afterEach(() => restore());

/** A decoder of pictures of one size; it notes every encoding asked of it. */
function pictures(
  width: number,
  height: number,
  { writes = (type: string) => type, fails = false } = {},
) {
  const encodings: Encoding[] = [];
  let decoded = 0;
  let closed = 0;
  restore = setImageDecoder(async () => {
    decoded++;
    if (fails) throw new Error("not a picture");
    const image: DecodedImage = {
      width,
      height,
      async encode(w, h, type, quality) {
        encodings.push({ width: w, height: h, type, quality });
        // `writes` sets the type the blob claims. `resizeImage` compares that with the type it
        // asked for, so a test can imitate a browser that falls back to PNG.
        return new Blob([redrawn], { type: writes(type) });
      },
      close: () => void closed++,
    };
    return image;
  });
  return {
    encodings,
    decoded: () => decoded,
    closed: () => closed,
  };
}

describe("fittedSize", () => {
  // The smaller scale wins: 900/1200 is 0.75 and 300/800 is 0.375, so the fifth case gives 450 by
  // 300. For 3 by 1000 at height 10 the width would round from 0.03 to 0, and is held at 1. A
  // limit of 0 counts as no limit.
  it.each([
    [[1200, 800], {}, [1200, 800]],
    [[1200, 800], { maxWidth: 600 }, [600, 400]],
    [[1200, 800], { maxHeight: 200 }, [300, 200]],
    [[1200, 800], { maxWidth: 600, maxHeight: 500 }, [600, 400]],
    [[1200, 800], { maxWidth: 900, maxHeight: 300 }, [450, 300]],
    [[400, 300], { maxWidth: 600, maxHeight: 500 }, [400, 300]],
    [[3, 1000], { maxHeight: 10 }, [1, 10]],
    [[1200, 800], { maxWidth: 0 }, [1200, 800]],
  ] as const)("%j within %j is %j", ([w, h], limits, [fw, fh]) => {
    expect(fittedSize(w, h, limits)).toEqual({ width: fw, height: fh });
  });
});

describe("resizeImage", () => {
  it.each<[string, string | null, ImageLimits]>([
    ["no limits", "image/jpeg", {}],
    ["a GIF, even too large", "image/gif", { maxWidth: 10, imageQuality: 50 }],
    ["a type a canvas cannot write back", "image/bmp", { maxWidth: 10 }],
    ["no known type", null, { maxWidth: 10 }],
  ])("keeps the picked bytes, undecoded, for %s", async (_label, type, limits) => {
    const decoder = pictures(1200, 800);
    expect(await resizeImage(original, type, limits)).toBe(original);
    // These cases return before decoding, so a GIF keeps its frames even when it exceeds a limit.
    expect(decoder.decoded()).toBe(0);
  });

  // A null encoding means the picture is decoded but not drawn again. The first case scales by the
  // smaller of 600/1200 and 500/800, which is 0.5, and so gives 600 by 400.
  it.each<[string, string, ImageLimits, Encoding | null]>([
    [
      "a PNG too wide, at its fitted size and without quality",
      "image/png",
      { maxWidth: 600, maxHeight: 500, imageQuality: 98 },
      { width: 600, height: 400, type: "image/png", quality: undefined },
    ],
    [
      "a PNG within its limits, though a quality is given",
      "image/png",
      { maxWidth: 2000, imageQuality: 50 },
      null,
    ],
    [
      "a JPEG within its limits, recompressed at its quality",
      "image/jpeg",
      { imageQuality: 98 },
      { width: 1200, height: 800, type: "image/jpeg", quality: 0.98 },
    ],
    [
      "a JPEG too high, at full quality when none is given",
      "image/jpeg",
      { maxHeight: 400 },
      { width: 600, height: 400, type: "image/jpeg", quality: 1 },
    ],
    [
      "a WebP, with a quality held within 0 to 100",
      "image/webp",
      { imageQuality: 140 },
      { width: 1200, height: 800, type: "image/webp", quality: 1 },
    ],
    [
      "a JPEG at quality 0",
      "image/jpeg",
      { imageQuality: 0 },
      { width: 1200, height: 800, type: "image/jpeg", quality: 0 },
    ],
    ["a JPEG within its size limits and no quality", "image/jpeg", { maxWidth: 1200 }, null],
  ])("%s", async (_label, type, limits, encoding) => {
    const decoder = pictures(1200, 800);
    const out = await resizeImage(original, type, limits);
    expect(decoder.encodings).toEqual(encoding ? [encoding] : []);
    expect([...out]).toEqual(encoding ? [...redrawn] : [...original]);
    // The decoded picture must be released exactly once, also when the picked bytes are returned
    // without an encoding.
    expect(decoder.closed()).toBe(1);
  });

  it("keeps the picked bytes when the browser writes another type than asked", async () => {
    const decoder = pictures(1200, 800, { writes: () => "image/png" });
    expect(await resizeImage(original, "image/webp", { maxWidth: 600 })).toBe(original);
    expect(decoder.encodings).toHaveLength(1);
  });

  it("keeps the picked bytes of a picture the browser cannot read, and says why", async () => {
    // The decoder throws before it hands out a picture, so there is nothing to close here.
    pictures(0, 0, { fails: true });
    const log = captureDebugLog();
    try {
      expect(await resizeImage(original, "image/png", { maxWidth: 600 })).toBe(original);
      expect(log.lines).toEqual([
        "The picked image could not be read for resizing: Error: not a picture",
      ]);
    } finally {
      log.restore();
    }
  });
});
