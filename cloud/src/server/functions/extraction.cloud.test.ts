/*
 * Drives the callable's PDF and image kinds over HTTP, from a file uploaded to storage to the text
 * or refusal that comes back. One cloud and two signed-up users serve the tests, except the
 * time-out test, which starts its own cloud. Files go in through stored, whose download address
 * then becomes the request's variable, and call posts it and unwraps the result. Alice is the
 * default caller; Bob's files exist to be refused to her.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { extractPdfUrl } from "../../../../app/src/loomkit/custom_functions/storage_paths";
import {
  request,
  signUpUser,
  startTestCloud,
  storeFile,
  type TestCloud,
  type TestUser,
} from "../../../test/support";
import { textPdf, textPng } from "../../../test/text_fixtures";

const pageTexts = ["Alpha is on page one", "Beta is on page two", "Gamma closes page three"];
let t: TestCloud;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  t = await startTestCloud({ ocr: { workers: 1 } });
  [alice, bob] = [await signUpUser(t.url), await signUpUser(t.url)];
});

afterAll(async () => {
  await t.stop();
});

/** Uploads the bytes and gives the file's download address. */
const stored = (user: TestUser, name: string, bytes: Uint8Array, type: string, cloud = t) =>
  storeFile(cloud.url, user, name, bytes, type);

/**
 * A kind's refusal travels inside the result, so HTTP 200 is expected here even when the test goes
 * on to expect a statusCode of 403 or 504. A failed check here therefore means the protocol broke,
 * and answer.text shows the reply.
 */
async function call(callName: string, variables: unknown, user = alice, cloud = t) {
  const answer = await request(cloud.url, "POST", "/functions/lkPrivateApiCall", {
    body: { data: { callName, variables } },
    token: user.idToken,
  });
  expect(answer.status, answer.text).toBe(200);
  return answer.json.result as { statusCode: number; body: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

describe("PdfToTextApiCall", () => {
  let pdfUrl: string;
  let bobsPdfUrl: string;

  // Runs after the file's outer beforeAll, so the cloud and both users exist by now.
  beforeAll(async () => {
    const pdf = await textPdf(pageTexts);
    // As the PDF page sends it: the bucket and path read out of the download address.
    pdfUrl = extractPdfUrl(await stored(alice, "1700000000000000.pdf", pdf, "application/pdf"));
    // The same bytes as Alice's PDF, so a refusal of this one can only come from its owner or
    // path, not its content.
    bobsPdfUrl = extractPdfUrl(await stored(bob, "1700000000000001.pdf", pdf, "application/pdf"));
  });

  // Pages go in as a text holding a list, and the reply keeps their order. A page beyond the three
  // stored ones leaves null in its place, and the reply's own pages field counts those found:
  // "[2,5]" gives page two's text, then null, and a count of 1.
  it.each([
    ["[1,3]", [pageTexts[0], pageTexts[2]], 2],
    ["[1,2,3]", pageTexts, 3],
    ["[5]", [null], 0],
    ["[2,5]", [pageTexts[1], null], 1],
  ])("gives the texts of pages %s in order", async (pages, textArray, found) => {
    const result = await call("PdfToTextApiCall", { pdfUrl, pages });
    expect(result).toEqual({ statusCode: 200, body: { textArray, pages: found }, headers: {} });
  });

  it("refuses another user's PDF", async () => {
    const result = await call("PdfToTextApiCall", { pdfUrl: bobsPdfUrl, pages: "[1]" });
    expect(result.statusCode).toBe(403);
    expect(result.body).toEqual({ error: "This PDF belongs to another user." });
  });

  // The variables are functions because vitest builds this table before beforeAll has set pdfUrl;
  // plain objects would hold undefined. Shortening the file name to "17" keeps the rest of Alice's
  // path, so the request passes the owner check and fails with 404 instead of 403.
  it.each([
    ["no address", () => ({ pdfUrl: "null", pages: "[1]" }), 400],
    ["an outside address", () => ({ pdfUrl: "https://example.com/a.pdf", pages: "[1]" }), 400],
    ["no page", () => ({ pdfUrl, pages: "[]" }), 400],
    ["six pages", () => ({ pdfUrl, pages: "[1,2,3,4,5,6]" }), 400],
    ["page 0", () => ({ pdfUrl, pages: "[0]" }), 400],
    ["pages as a list", () => ({ pdfUrl, pages: [1] }), 400],
    [
      "a file that is not there",
      () => ({ pdfUrl: pdfUrl.replace("1700000000000000", "17"), pages: "[1]" }),
      404,
    ],
  ])("refuses %s", async (_label, variables, status) => {
    const result = await call("PdfToTextApiCall", variables());
    expect(result.statusCode).toBe(status);
    expect(typeof result.body.error).toBe("string");
  });

  it("refuses a stored file that is not a PDF", async () => {
    const image = extractPdfUrl(await stored(alice, "page.png", textPng(["A"]), "image/png"));
    expect(await call("PdfToTextApiCall", { pdfUrl: image, pages: "[1]" })).toMatchObject({
      statusCode: 400,
      body: { error: "This file is not a PDF." },
    });
  });

  it("answers a PDF that cannot be read with 400 and the reason", async () => {
    // The header and the stored type both say PDF, so the request gets past the type check and
    // fails while being parsed, which has a different error text from a file of the wrong type.
    const broken = Buffer.from("%PDF-1.7\nnothing of a document follows");
    const address = extractPdfUrl(await stored(alice, "broken.pdf", broken, "application/pdf"));
    expect(await call("PdfToTextApiCall", { pdfUrl: address, pages: "[1]" })).toMatchObject({
      statusCode: 400,
      body: { error: "This file could not be read as a PDF." },
    });
  });
});

describe("VisionApiDevCall", () => {
  let imagePath: string;

  beforeAll(async () => {
    // Kept as the full download address, since this kind also needs the token in its query.
    imagePath = await stored(
      alice,
      "1700000000000002.png",
      textPng(["OPEN THE BOOK"]),
      "image/png",
    );
  });

  it("reads the words drawn into the caller's stored image", async () => {
    expect(await call("VisionApiDevCall", { imagePath })).toEqual({
      statusCode: 200,
      body: { imageText: "OPEN THE BOOK" },
      headers: {},
    });
  });

  // Functions again, as imagePath is set only in beforeAll. The wrong token leaves the path
  // untouched, which sets its 403 apart from the 404 for a missing file.
  it.each([
    ["the text 0", () => "0", 400],
    ["an outside address", () => "https://example.com/page.png", 400],
    [
      "a wrong token",
      () => imagePath.replace(/token=[^&]+/, "token=0f8b6c1e-2a4d-4c3b-9e7f-5a6b7c8d9e0f"),
      403,
    ],
    ["a file that is not there", () => imagePath.replace("1700000000000002", "18"), 404],
  ])("refuses %s", async (_label, address, status) => {
    const result = await call("VisionApiDevCall", { imagePath: address() });
    expect(result.statusCode).toBe(status);
    expect(typeof result.body.error).toBe("string");
  });

  it("refuses another user's image, even with its own token", async () => {
    // Bob's address carries a valid token, so holding the token must not be enough: the file also
    // has to be the caller's.
    const bobsImage = await stored(bob, "b.png", textPng(["SECRET"]), "image/png");
    const result = await call("VisionApiDevCall", { imagePath: bobsImage });
    expect(result).toMatchObject({
      statusCode: 403,
      body: { error: "This image belongs to another user." },
    });
  });

  it("refuses a stored file that is not an image", async () => {
    const pdf = await stored(alice, "notes.pdf", await textPdf(["x"]), "application/pdf");
    expect(await call("VisionApiDevCall", { imagePath: pdf })).toMatchObject({
      statusCode: 400,
      body: { error: "This file is not an image." },
    });
  });

  it("answers an image the engine cannot read with an error status", async () => {
    // The first 8 bytes are the PNG signature, so the file still looks like an image and the
    // failure comes from recognition, as 422 and not 400.
    const broken = Buffer.concat([
      textPng(["X"]).subarray(0, 8),
      Buffer.from("no picture follows"),
    ]);
    const result = await call("VisionApiDevCall", {
      imagePath: await stored(alice, "broken.png", broken, "image/png"),
    });
    expect(result.statusCode).toBe(422);
    expect(result.body.error).toMatch(/^Text recognition failed: /);
  });

  it("answers 504 when recognition overruns its time-out", async () => {
    // A cloud of its own keeps the 1 ms limit away from the other tests. The message gives it in
    // seconds, 1 / 1000 = 0.001. User, file and call must all belong to this cloud, hence the
    // explicit last arguments.
    const slow = await startTestCloud({ ocr: { workers: 1, timeoutMs: 1 } });
    try {
      const user = await signUpUser(slow.url);
      const address = await stored(user, "a.png", textPng(["SLOW"]), "image/png", slow);
      const result = await call("VisionApiDevCall", { imagePath: address }, user, slow);
      expect(result).toMatchObject({
        statusCode: 504,
        body: { error: "Text recognition took longer than 0.001 s." },
      });
    } finally {
      await slow.stop();
    }
  });
});
