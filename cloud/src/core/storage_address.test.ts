/*
 * Checks how addresses sent by a client are turned into object paths, and which of them are
 * refused. Download addresses are parsed first on their own and then through callersImage, which
 * adds the ownership check; callersPdf reads the other form, a bucket name followed by a path. The
 * tests work on texts alone and open no storage.
 */
import { describe, expect, it } from "vitest";
import { callersImage, callersPdf, parseDownloadAddress } from "./storage_address";

const bucket = "lk-local.appspot.com";
const token = "0f8b6c1e-2a4d-4c3b-9e7f-5a6b7c8d9e0f";
/**
 * encodeURIComponent turns the slashes of the path into %2F, so that it stays the single segment
 * the parser expects. Passing undefined as the query keeps the default one, which lets a row
 * change only the bucket.
 */
const address = (objectPath: string, query = `alt=media&token=${token}`, b = bucket) =>
  `http://127.0.0.1:8080/v0/b/${b}/o/${encodeURIComponent(objectPath)}?${query}`;

describe("parseDownloadAddress", () => {
  // The origin and the order of the query keys play no part in the result, and the token pattern
  // takes capital letters too.
  it.each([
    [
      "an upload",
      address("users/u1/uploads/1700000000000000.png"),
      "users/u1/uploads/1700000000000000.png",
    ],
    [
      "a name with blanks and accents",
      address("users/u1/uploads/my page é.jpg"),
      "users/u1/uploads/my page é.jpg",
    ],
    [
      "another origin",
      address("users/u1/a.png").replace("http://127.0.0.1:8080", "https://files.example"),
      "users/u1/a.png",
    ],
    [
      "query keys in another order",
      address("users/u1/a.png", `token=${token.toUpperCase()}&alt=media`),
      "users/u1/a.png",
    ],
  ])("reads %s", (_, url, objectPath) => {
    expect(parseDownloadAddress(url, bucket)?.path).toBe(objectPath);
  });

  it("gives the token", () => {
    expect(parseDownloadAddress(address("users/u1/a.png"), bucket)?.token).toBe(token);
  });

  // The encoded dot-dot needs its replace because the helper encodes the percent signs again,
  // giving %252E. Turned back to %2E, one decoding yields "..", so this row shows that the path is
  // checked after decoding. The broken escape %E0 is not complete UTF-8 and makes
  // decodeURIComponent throw, which must end in null.
  it.each([
    ["the text 0", "0"],
    ["an empty text", ""],
    ["another bucket", address("users/u1/a.png", undefined, "other.appspot.com")],
    ["no token", address("users/u1/a.png", "alt=media")],
    ["a token that is not a uuid", address("users/u1/a.png", "alt=media&token=abc")],
    ["no alt=media", address("users/u1/a.png", `token=${token}`)],
    ["a path climbing out", address("users/u1/../u2/a.png")],
    ["an encoded dot-dot", address("users/u1/%2E%2E/x").replace("%252E%252E", "%2E%2E")],
    ["an empty segment", address("users/u1//a.png")],
    ["a backslash", address("users\\u1\\a.png")],
    [
      "a broken escape",
      `http://127.0.0.1:8080/v0/b/${bucket}/o/users%2Fu1%2F%E0?alt=media&token=${token}`,
    ],
    [
      "a path not encoded as one segment",
      `http://127.0.0.1:8080/v0/b/${bucket}/o/users/u1/a.png?alt=media&token=${token}`,
    ],
    ["another scheme", address("users/u1/a.png").replace("http:", "file:")],
    ["another route", `http://127.0.0.1:8080/v1/b/${bucket}/o/a.png?alt=media&token=${token}`],
  ])("refuses %s", (_, url) => {
    expect(parseDownloadAddress(url, bucket)).toBeNull();
  });
});

// An address that cannot be read gives 400, while a readable one outside the caller's folder gives
// 403. The id must match as a whole segment: users/u10 does not belong to u1, and users/u1 without
// a file name below it is refused too.
describe("callersImage", () => {
  it.each([
    ["the caller's upload", address("users/u1/uploads/a.png"), { ok: true }],
    ["another user's file", address("users/u2/uploads/a.png"), { ok: false, status: 403 }],
    ["a file outside users/", address("public/a.png"), { ok: false, status: 403 }],
    ["the user folder itself", address("users/u1"), { ok: false, status: 403 }],
    [
      "a user id that only starts like the caller's",
      address("users/u10/a.png"),
      { ok: false, status: 403 },
    ],
    ["the text 0", "0", { ok: false, status: 400 }],
    ["an outside address", "https://example.com/a.png", { ok: false, status: 400 }],
    ["a number", 7, { ok: false, status: 400 }],
  ])("%s", (_, imagePath, expected) => {
    const result = callersImage(imagePath, "u1", bucket);
    expect(result).toMatchObject(expected);
    if (!result.ok) expect(result.error).not.toBe("");
  });
});

describe("callersPdf", () => {
  // Escapes are decoded exactly once. %25 becomes a plain percent sign in "résumé%.pdf", and
  // decoding that name a second time would throw.
  it.each([
    ["the caller's upload", `${bucket}/users/u1/uploads/1700.pdf`, "users/u1/uploads/1700.pdf"],
    [
      "a name with blanks",
      `${bucket}/users/u1/uploads/my notes.pdf`,
      "users/u1/uploads/my notes.pdf",
    ],
    [
      "a name with escapes left in",
      `${bucket}/users/u1/uploads/r%C3%A9sum%C3%A9%25.pdf`,
      "users/u1/uploads/résumé%.pdf",
    ],
  ])("reads %s", (_, pdfUrl, objectPath) => {
    expect(callersPdf(pdfUrl, "u1", bucket)).toEqual({ ok: true, path: objectPath });
  });

  // The bucket name must be followed directly by a slash, or a longer name such as the one ending
  // in x would pass. %2E%2E is refused like a plain "..", since the path is decoded before it is
  // checked.
  it.each([
    ["the text null", "null", 400],
    ["an empty text", "", 400],
    ["another bucket", "other.appspot.com/users/u1/a.pdf", 400],
    ["a bucket name that only starts like ours", `${bucket}x/users/u1/a.pdf`, 400],
    ["a download address", `http://127.0.0.1:8080/v0/b/${bucket}/o/users%2Fu1%2Fa.pdf`, 400],
    ["a path climbing out", `${bucket}/users/u1/../u2/a.pdf`, 400],
    ["an encoded climb", `${bucket}/users/u1/%2E%2E/u2/a.pdf`, 400],
    ["a broken escape", `${bucket}/users/u1/%E0.pdf`, 400],
    ["another user's PDF", `${bucket}/users/u2/uploads/a.pdf`, 403],
    ["a file outside users/", `${bucket}/slides/a.pdf`, 403],
  ])("refuses %s", (_, pdfUrl, status) => {
    const result = callersPdf(pdfUrl, "u1", bucket);
    expect(result).toMatchObject({ ok: false, status });
  });
});
