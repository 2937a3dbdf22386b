/*
 * Checks how the variables of the two extraction calls become either an object path or a refusal
 * with a status. Malformed input gives 400, and a well-formed address of another user's file gives
 * 403. No file is read, so the paths need not exist.
 */
import { describe, expect, it } from "vitest";
import { pageListError } from "./pdf_text";
import { checkPdfToTextRequest, checkVisionRequest } from "./requests";

const bucket = "lk-local.appspot.com";
const token = "0f8b6c1e-2a4d-4c3b-9e7f-5a6b7c8d9e0f";

describe("checkPdfToTextRequest", () => {
  it("gives the caller's path and the pages", () => {
    expect(
      checkPdfToTextRequest(
        { pdfUrl: `${bucket}/users/u1/uploads/a.pdf`, pages: "[1,3]" },
        "u1",
        bucket,
      ),
    ).toEqual({ ok: true, path: "users/u1/uploads/a.pdf", pages: [1, 3] });
  });

  // The page list must arrive as JSON text, so a real array fails the schema before either value
  // is looked at. A row whose error is undefined has only its status checked.
  it.each([
    ["no variables", undefined, 400, '"pdfUrl" and "pages" must both be texts.'],
    [
      "pages as a list",
      { pdfUrl: `${bucket}/users/u1/a.pdf`, pages: [1] },
      400,
      '"pdfUrl" and "pages" must both be texts.',
    ],
    ["a bad page list", { pdfUrl: `${bucket}/users/u1/a.pdf`, pages: "[]" }, 400, pageListError],
    ["no address", { pdfUrl: "null", pages: "[1]" }, 400, undefined],
    [
      "another user's PDF",
      { pdfUrl: `${bucket}/users/u2/a.pdf`, pages: "[1]" },
      403,
      "This PDF belongs to another user.",
    ],
  ])("refuses %s", (_, variables, status, error) => {
    const result = checkPdfToTextRequest(variables, "u1", bucket);
    expect(result).toMatchObject({ ok: false, status });
    if (error) expect(result).toMatchObject({ error });
  });
});

describe("checkVisionRequest", () => {
  // The object path is one encoded segment, with %2F for its slashes; the address pattern does not
  // match plain slashes there.
  const own = `http://127.0.0.1:8080/v0/b/${bucket}/o/users%2Fu1%2Fuploads%2Fa.png?alt=media&token=${token}`;

  it("gives the caller's file and its token", () => {
    expect(checkVisionRequest({ imagePath: own }, "u1", bucket)).toEqual({
      ok: true,
      file: { path: "users/u1/uploads/a.png", token },
    });
  });

  // The replace changes the first "u1" in the address, which is the user id in the path. The
  // address stays well formed, so it gets past the 400 checks and fails on ownership.
  it.each([
    ["no variables", null, 400],
    ["the text 0", { imagePath: "0" }, 400],
    ["another user's image", { imagePath: own.replace("u1", "u2") }, 403],
  ])("refuses %s", (_, variables, status) => {
    expect(checkVisionRequest(variables, "u1", bucket)).toMatchObject({ ok: false, status });
  });
});
