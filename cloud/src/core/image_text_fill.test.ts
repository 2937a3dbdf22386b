/*
 * Checks the two plain decisions behind filling in an image's text: what to do with a record,
 * given its data, its owner and the bucket, and which text to store for what OCR read. Both run as
 * tables of cases on values alone, so neither storage nor a recognizer takes part.
 */
import { describe, expect, it } from "vitest";
import { filledImageText, imageTextFill, noTextExtractedText } from "./image_text_fill";

const bucket = "lk-local.appspot.com";
const token = "0f8b6c1e-2a4d-4c3b-9e7f-5a6b7c8d9e0f";
/**
 * The object path is one percent-encoded segment: "users%2Fu1%2Fuploads%2Fa.png" must come back as
 * "users/u1/uploads/a.png".
 */
const own = `http://127.0.0.1:8080/v0/b/${bucket}/o/users%2Fu1%2Fuploads%2Fa.png?alt=media&token=${token}`;

describe("imageTextFill", () => {
  it.each([
    [
      "a new record of the user's image",
      { imageUrl: own, id: "x" },
      { action: "ocr", file: { path: "users/u1/uploads/a.png", token } },
    ],
    ["a record whose text is still empty", { imageUrl: own, imageText: "" }, { action: "ocr" }],
    ["a record whose text is null", { imageUrl: own, imageText: null }, { action: "ocr" }],
    ["a record with its text", { imageUrl: own, imageText: "read" }, { action: "none" }],
    [
      "a record with the failure text",
      { imageUrl: own, imageText: noTextExtractedText },
      { action: "none" },
    ],
    ["a text of the wrong kind", { imageUrl: own, imageText: 3 }, { action: "none" }],
    ["a deleted record", undefined, { action: "none" }],
    ["another user's image", { imageUrl: own.replace("u1", "u2") }, { action: "fail" }],
    ["an outside address", { imageUrl: "https://example.com/a.png" }, { action: "fail" }],
    ["another bucket", { imageUrl: own.replace(bucket, "other.appspot.com") }, { action: "fail" }],
    ["no address", { id: "x" }, { action: "fail" }],
    ["an empty address", { imageUrl: "" }, { action: "fail" }],
  ])("%s", (_, data, expected) => {
    // A partial match: a row that names only the action leaves the file unchecked, so the first
    // row alone pins the path and token.
    expect(imageTextFill(data, "u1", bucket)).toMatchObject(expected);
  });
});

describe("filledImageText", () => {
  it.each([
    ["HELLO WORLD\n", "HELLO WORLD"],
    ["  two\nlines \n", "two\nlines"],
    ["", noTextExtractedText],
    [" \n\t", noTextExtractedText],
  ])("%j gives %j", (ocrText, text) => {
    // Only the ends are trimmed: the line break inside "two\nlines" stays.
    expect(filledImageText(ocrText)).toBe(text);
  });
});
