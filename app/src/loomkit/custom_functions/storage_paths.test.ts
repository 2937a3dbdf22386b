/*
 * Checks how a storage download address is turned into a bucket path or an image name, and how the
 * bytes of picked files are added up. Addresses that do not fit give the empty text instead of
 * throwing. The two address readers differ on a missing query part: `extractPdfUrl` then gives the
 * empty text, while `getImageId` still finds the name.
 */
import { describe, expect, it } from "vitest";
import { settings } from "../../settings";
import { extractPdfUrl, getImageId, imagesSize } from "./index";

/**
 * Read from the settings so that the expected paths follow the configured bucket.
 */
const bucket = settings.storageBucket;
/**
 * The path must arrive already percent-encoded, with %2F between folders, because it is inserted
 * as it stands.
 */
const download = (path: string, query = "?alt=media&token=abc") =>
  `http://127.0.0.1:8080/v0/b/${bucket}/o/${path}${query}`;

describe("extractPdfUrl", () => {
  it.each([
    [
      "an uploaded file",
      download("users%2Fuid1%2Fuploads%2Fnotes.pdf"),
      `${bucket}/users/uid1/uploads/notes.pdf`,
    ],
    [
      "a name with blanks",
      download("users%2Fu%2Fuploads%2Fmy%20class%20notes.pdf"),
      `${bucket}/users/u/uploads/my class notes.pdf`,
    ],
    // Only the object marker goes: "o/" inside the path stays.
    [
      "folders ending in o",
      download("users%2Fu%2Fdemo%2Fvideo%2Fa.pdf"),
      `${bucket}/users/u/demo/video/a.pdf`,
    ],
    [
      "an address without the object marker",
      `gs://${bucket}/users/video/a.pdf?x=1`,
      `${bucket}/users/video/a.pdf`,
    ],
    ["an address without a query part", download("users%2Fa.pdf", ""), ""],
    [
      "an address of another bucket",
      "http://h/v0/b/other.appspot.com/o/users%2Fa.pdf?alt=media",
      "",
    ],
    ["the empty text", "", ""],
  ])("of %s", (_name, address, expected) => {
    expect(extractPdfUrl(address)).toBe(expected);
  });
});

describe("getImageId", () => {
  // Names are decoded as UTF-8: %C3%A9 is "é", %2B is "+" and %25 is "%". In the truncated row %E0
  // opens a three-byte sequence but only one more byte follows, so those two escapes stay while
  // %20 beside them becomes a blank.
  it.each([
    ["a plain name", download("users%2Fu%2Fuploads%2Fpage1.png"), "page1.png"],
    ["a name with a blank", download("users%2Fu%2Fuploads%2Fmy%20page.png"), "my page.png"],
    [
      "a name with escaped characters",
      download("users%2Fu%2Fuploads%2F%C3%A9t%C3%A9%2B1%25.jpg"),
      "été+1%.jpg",
    ],
    ["a name ended by an ampersand", "x%2Fuploads%2Fa.png&token=1", "a.png"],
    ["a name without a query", "x%2Fuploads%2Fb.png", "b.png"],
    // Malformed escapes stay as written; the rest is still decoded.
    [
      "a truncated escape",
      download("users%2Fu%2Fuploads%2Fbad%E0%A4name%20x.png"),
      "bad%E0%A4name x.png",
    ],
    ["a lone percent sign", download("users%2Fu%2Fuploads%2F100%.png"), "100%.png"],
    ["an address without an upload", download("users%2Fu%2Fnotes%2Fa.png"), ""],
    ["the empty text", "", ""],
  ])("of %s", (_name, address, expected) => {
    expect(getImageId(address)).toBe(expected);
  });
});

describe("imagesSize", () => {
  // Null and absent bytes both count as 0, so the last row adds up to 0 + 0 + 2.
  it.each([
    ["no files", [], 0],
    ["files with bytes", [{ bytes: new Uint8Array(3) }, { bytes: new Uint8Array(5) }], 8],
    ["files without bytes", [{ bytes: null }, {}, { bytes: new Uint8Array(2) }], 2],
  ])("of %s", (_name, files, size) => {
    expect(imagesSize(files)).toBe(size);
  });
});
