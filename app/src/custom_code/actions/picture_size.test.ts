/*
 * Checks the header parser against PNGs from the shared encoder and JPEG headers put together byte
 * by byte, along with damaged, empty and foreign input that must give null.
 */
import { describe, expect, it } from "vitest";
import { solidPng } from "./pdf_test_support";
import { pictureSize } from "./picture_size";

/**
 * Strings become one byte per character code, so ASCII tags can sit among raw numbers.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(
    parts.flatMap((p) => (typeof p === "string" ? [...p].map((c) => c.charCodeAt(0)) : p)),
  );

// SOI, a JFIF segment, then a frame header of the given marker: 8 bits, height, width, channels.
const jpeg = (marker: number, height: number, width: number, channels = 3) =>
  bytes(
    [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10],
    "JFIF",
    [0, 1, 1, 0, 0, 1, 0, 1, 0, 0],
    [0xff, marker, 0x00, 0x11, 8, height >> 8, height & 255, width >> 8, width & 255, channels],
    Array(9).fill(0),
  );

describe("pictureSize", () => {
  // The JPEG start marker and JFIF segment take 2 + 18 = 20 bytes, so slice(0, 20) ends exactly
  // where the frame header would begin and the scan runs out of data. A zero width or height
  // parses, but pictureSize turns it into null.
  it.each<[string, Uint8Array, { width: number; height: number } | null]>([
    ["a PNG", solidPng(30, 7), { width: 30, height: 7 }],
    ["a baseline JPEG", jpeg(0xc0, 100, 200), { width: 200, height: 100 }],
    ["a progressive JPEG", jpeg(0xc2, 480, 640), { width: 640, height: 480 }],
    ["a grey JPEG", jpeg(0xc0, 5, 6, 1), { width: 6, height: 5 }],
    ["a JPEG of zero width", jpeg(0xc0, 10, 0), null],
    ["a JPEG with a bad channel count", jpeg(0xc0, 10, 10, 2), null],
    ["a JPEG cut before its frame", jpeg(0xc0, 10, 10).slice(0, 20), null],
    ["a JPEG start and then garbage", bytes([0xff, 0xd8], "garbage here"), null],
    ["a PNG signature without IHDR", solidPng(2, 2).slice(0, 12), null],
    ["a PNG of zero height", solidPng(2, 0), null],
    ["a GIF", bytes("GIF89a", [1, 0, 1, 0, 0, 0, 0]), null],
    ["an HTML page", bytes("<!doctype html><p>sign in</p>"), null],
    ["nothing", new Uint8Array(), null],
  ])("%s", (_, picture, size) => {
    expect(pictureSize(picture)).toEqual(size);
  });
});
