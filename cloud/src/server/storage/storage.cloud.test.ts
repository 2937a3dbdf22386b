/*
 * Drives the storage routes over HTTP, from upload through metadata and download to deletion,
 * against one cloud with a small size cap. Two users are signed up once: alice is the default
 * caller, and bob stands for somebody else whose files must stay out of her reach. Files stay in
 * the shared store between tests, so tests that depend on a file's state use a name of their own.
 * An upload's answer carries the download token, from which the tests build the address they fetch
 * without signing in. The last test searches the log lines gathered by all the earlier requests,
 * so it belongs at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { textPdf, textPng } from "../../../test/text_fixtures";
import {
  request,
  signUpUser,
  startTestCloud,
  type RequestOptions,
  type TestCloud,
  type TestUser,
} from "../../../test/support";
import {
  extractPdfUrl,
  getImageId,
} from "../../../../app/src/loomkit/custom_functions/storage_paths";

/**
 * Must equal the server's configured bucket; the storage routes answer 404 for another name.
 */
const bucket = "lk-local.appspot.com";
/**
 * 65,536 bytes, small enough for a test to build a file exactly at the cap and one just above it.
 */
const maxBytes = 64 * 1024;
let t: TestCloud;
let alice: TestUser;
let bob: TestUser;
let png: Buffer;
let pdf: Uint8Array;

beforeAll(async () => {
  t = await startTestCloud({ storageMaxBytes: maxBytes });
  [alice, bob] = [await signUpUser(t.url), await signUpUser(t.url)];
  png = textPng(["HELLO"]);
  pdf = await textPdf(["page one"]);
});

afterAll(async () => {
  await t.stop();
});

const call = (method: string, urlPath: string, options?: RequestOptions) =>
  request(t.url, method, urlPath, options);

const objectUrl = (objectPath: string, b = bucket) =>
  `/v0/b/${b}/o/${encodeURIComponent(objectPath)}`;

/**
 * Passing undefined as the user selects alice, because default parameters apply to undefined. A
 * caller without a valid token is therefore made by passing a user object with a changed idToken.
 */
function upload(
  objectPath: string,
  bytes: Uint8Array,
  contentType: string | undefined,
  user: TestUser | undefined = alice,
) {
  return call("PUT", `/v0/b/${bucket}/o?name=${encodeURIComponent(objectPath)}`, {
    body: bytes,
    token: user?.idToken,
    headers: contentType ? { "content-type": contentType } : {},
  });
}

const uploadPath = (user: TestUser, name: string) => `users/${user.uid}/uploads/${name}`;

/** The address the client builds from an upload's metadata. */
const downloadAddress = (objectPath: string, token: string) =>
  `${t.url}${objectUrl(objectPath)}?alt=media&token=${token}`;

/**
 * Uses a plain fetch with no Authorization header, so only the token in the address can grant
 * access.
 */
async function download(address: string) {
  const res = await fetch(address);
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
}

describe("upload and download", () => {
  it("stores the bytes and serves them back by their download address", async () => {
    const objectPath = uploadPath(alice, "1700000000000000.png");
    const put = await upload(objectPath, png, "image/png");
    expect(put.status, put.text).toBe(200);
    // The size is a string in the answer, although the store keeps it as a number.
    expect(put.json).toEqual({
      name: objectPath,
      bucket,
      contentType: "image/png",
      size: String(png.length),
      downloadTokens: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    const { res, bytes } = await download(downloadAddress(objectPath, put.json.downloadTokens));
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("content-disposition")).toBeNull();
    expect(Buffer.compare(bytes, png)).toBe(0);
  });

  it("gives the owner the metadata, whose token makes the download address", async () => {
    const objectPath = uploadPath(alice, "meta.pdf");
    const put = await upload(objectPath, pdf, "application/pdf");
    const meta = await call("GET", objectUrl(objectPath), { token: alice.idToken });
    expect(meta.status).toBe(200);
    // Reading the metadata does not renew the token; only another upload does.
    expect(meta.json).toEqual(put.json);
    // Ownership is checked before the file is looked up. Bob gets 403, a caller without a token
    // 401, and only the owner gets as far as the 404 for a file that is not there.
    expect((await call("GET", objectUrl(objectPath), { token: bob.idToken })).status).toBe(403);
    expect((await call("GET", objectUrl(objectPath))).status).toBe(401);
    expect(
      (await call("GET", objectUrl(uploadPath(alice, "none.pdf")), { token: alice.idToken }))
        .status,
    ).toBe(404);
  });

  it("makes addresses that the client's parsers read back", async () => {
    const name = "1700000000000001_2.pdf";
    const objectPath = uploadPath(alice, name);
    const put = await upload(objectPath, pdf, "application/pdf");
    const address = downloadAddress(objectPath, put.json.downloadTokens);
    // The client's parsers must undo the encoding of the object path: the first returns bucket and
    // path with plain slashes, the second just the last segment.
    expect(extractPdfUrl(address)).toBe(`${bucket}/${objectPath}`);
    expect(getImageId(address)).toBe(name);
    const { res, bytes } = await download(address);
    expect(res.headers.get("content-type")).toBe("application/pdf");
    expect(res.headers.get("content-disposition")).toBeNull();
    expect(Buffer.compare(bytes, Buffer.from(pdf))).toBe(0);
  });

  it("serves a video only as a download", async () => {
    // Just enough of an MP4 for the content check: four length bytes followed by the "ftyp"
    // marker. The rest is filler.
    const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from("ftypmp42rest of it")]);
    const objectPath = uploadPath(alice, "clip é.mp4");
    const put = await upload(objectPath, mp4, "video/mp4");
    expect(put.status, put.text).toBe(200);
    const { res } = await download(downloadAddress(objectPath, put.json.downloadTokens));
    expect(res.headers.get("content-type")).toBe("video/mp4");
    // In the plain form the blank and the é each become an underscore, giving clip__.mp4. The
    // UTF-8 form keeps them percent-encoded, as %20 and %C3%A9.
    expect(res.headers.get("content-disposition")).toBe(
      `attachment; filename="clip__.mp4"; filename*=UTF-8''clip%20%C3%A9.mp4`,
    );
  });

  it("replaces a file uploaded again, and only the new address works", async () => {
    const objectPath = uploadPath(alice, "again.png");
    const first = await upload(objectPath, png, "image/png");
    const other = textPng(["AGAIN"]);
    const second = await upload(objectPath, other, "image/png");
    expect(second.json.downloadTokens).not.toBe(first.json.downloadTokens);
    // The path still exists, so the old address fails on the token comparison with 403 and not
    // with 404.
    expect(
      (await download(downloadAddress(objectPath, first.json.downloadTokens))).res.status,
    ).toBe(403);
    const { bytes } = await download(downloadAddress(objectPath, second.json.downloadTokens));
    expect(Buffer.compare(bytes, other)).toBe(0);
  });

  // Each row is a harmless variation the checks must tolerate: letter case in the extension,
  // capitals and parameters in the content type, and a PDF header that is not at byte zero. The
  // WebP row is written as latin1 so that each character becomes exactly one byte.
  it.each([
    [
      "upper-case extensions",
      "SCAN.JPG",
      "image/jpeg",
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]),
    ],
    [
      "a content type with parameters and capitals",
      "a.gif",
      "Image/GIF; x=1",
      Buffer.from("GIF89a...."),
    ],
    ["a WebP image", "a.webp", "image/webp", Buffer.from("RIFF\x10\0\0\0WEBPVP8 ", "latin1")],
    [
      "a PDF whose header follows a few bytes",
      "late.pdf",
      "application/pdf",
      Buffer.from("\n\n%PDF-1.7\n"),
    ],
  ])("accepts %s", async (_label, name, type, bytes) => {
    const put = await upload(uploadPath(alice, name), bytes, type);
    expect(put.status, put.text).toBe(200);
  });
});

describe("refused uploads", () => {
  // The paths are functions because the table is built while the tests are being collected, before
  // beforeAll has set alice and bob. Well-formed paths outside the caller's folder give 403,
  // malformed ones 400. The row with an "x" after the uid guards against a prefix comparison that
  // forgets the slash.
  it.each([
    ["another user's folder", () => uploadPath(bob, "a.png"), 403],
    ["a folder outside users/", () => "presentations/x/a.png", 403],
    ["the caller's folder itself", () => `users/${alice.uid}`, 403],
    ["a folder that only starts like the caller's", () => `users/${alice.uid}x/a.png`, 403],
    ["a path climbing out", () => `users/${alice.uid}/../${bob.uid}/a.png`, 400],
    ["a backslash", () => `users\\${alice.uid}\\a.png`, 400],
    ["a NUL", () => `users/${alice.uid}/a\u0000.png`, 400],
    ["a leading slash", () => `/users/${alice.uid}/a.png`, 400],
    ["an empty segment", () => `users/${alice.uid}//a.png`, 400],
    ["a dot segment", () => `users/${alice.uid}/./a.png`, 400],
  ])("refuses %s", async (_label, objectPath, status) => {
    const put = await upload(objectPath(), png, "image/png");
    expect(put.status, put.text).toBe(status);
    // The body repeats the HTTP status as its code, which is the error shape of the storage
    // routes; /deleteFiles answers with a plain text instead.
    expect(put.json.error).toEqual({ code: status, message: expect.any(String) });
  });

  // The rows fail at different steps. A missing or disallowed extension and a content type that
  // does not fit the extension are refused before the body is read. The renamed files and the
  // empty one pass those checks and fail on their first bytes.
  it.each([
    ["a PNG renamed .pdf", "renamed.pdf", "application/pdf", () => png],
    ["a PNG sent as a PDF", "sent.png", "application/pdf", () => png],
    ["a PDF renamed .png", "renamed.png", "image/png", () => pdf],
    ["a type that is not allowed", "page.html", "text/html", () => Buffer.from("<p>")],
    ["an SVG image", "a.svg", "image/svg+xml", () => Buffer.from("<svg/>")],
    ["a name without extension", "scan", "image/png", () => png],
    ["no content type", "none.png", undefined, () => png],
    ["an empty file", "empty.png", "image/png", () => Buffer.alloc(0)],
  ])("refuses %s", async (_label, name, type, bytes) => {
    const put = await upload(uploadPath(alice, name), bytes(), type);
    expect(put.status, put.text).toBe(400);
    expect(put.json.error.message).not.toBe("");
    // Asked as the owner, so a 404 really means that nothing was stored; another caller would get
    // 403 either way.
    const stored = await call("GET", objectUrl(uploadPath(alice, name)), { token: alice.idToken });
    expect(stored.status).toBe(404);
  });

  it("refuses a file over the size cap and keeps one at the cap", async () => {
    const atCap = Buffer.alloc(maxBytes, 7);
    // Lays a real PNG over the start of the filler, since the content check looks at the first
    // bytes. Without it the file at the cap would be refused for its content.
    png.copy(atCap);
    expect((await upload(uploadPath(alice, "cap.png"), atCap, "image/png")).status).toBe(200);
    const over = Buffer.concat([atCap, Buffer.from([0])]);
    const put = await upload(uploadPath(alice, "over.png"), over, "image/png");
    expect(put.status).toBe(413);
    // The cap is shown rounded to one decimal: 65,536 bytes are 0.0625 MiB, times ten is 0.625,
    // which rounds to 1 and gives 0.1.
    expect(put.json.error.message).toBe("The file is larger than the 0.1 MiB an upload may hold.");
  });

  it.each([
    ["no ID token", () => ""],
    ["a forged ID token", () => alice.idToken.slice(0, -2) + "xx"],
  ])("refuses an upload with %s", async (_label, idToken) => {
    // Keeps alice's uid, so the path is in her own folder and only the token can be the reason for
    // the refusal.
    const put = await upload(uploadPath(alice, "anon.png"), png, "image/png", {
      ...alice,
      idToken: idToken(),
    });
    expect(put.status).toBe(401);
  });

  it("refuses another bucket", async () => {
    // Built by hand because upload() always addresses our own bucket.
    const put = await call(
      "PUT",
      `/v0/b/other.appspot.com/o?name=${encodeURIComponent(uploadPath(alice, "b.png"))}`,
      {
        body: png,
        token: alice.idToken,
        headers: { "content-type": "image/png" },
      },
    );
    expect(put.status).toBe(404);
  });
});

describe("download tokens", () => {
  let objectPath: string;
  let token: string;
  let bobsToken: string;

  beforeAll(async () => {
    objectPath = uploadPath(alice, "secret.png");
    token = (await upload(objectPath, png, "image/png")).json.downloadTokens;
    bobsToken = (await upload(uploadPath(bob, "own.png"), png, "image/png", bob)).json
      .downloadTokens;
  });

  // Tokens are compared byte by byte, so letter case counts. The shortened token is turned down by
  // the length comparison, which has to come first because timingSafeEqual throws on buffers of
  // unequal length.
  it.each([
    ["no token", () => `${t.url}${objectUrl(objectPath)}?alt=media`],
    ["a wrong token", () => downloadAddress(objectPath, "0f8b6c1e-2a4d-4c3b-9e7f-5a6b7c8d9e0f")],
    ["another file's token", () => downloadAddress(objectPath, bobsToken)],
    ["the token in other letter case", () => downloadAddress(objectPath, token.toUpperCase())],
    ["a token that is cut short", () => downloadAddress(objectPath, token.slice(0, -1))],
  ])("refuses %s with 403", async (_label, address) => {
    const { res, bytes } = await download(address());
    expect(res.status).toBe(403);
    // Looks for the first 16 bytes of the picture, to show that the refusal does not carry the
    // file along.
    expect(bytes.includes(png.subarray(0, 16))).toBe(false);
  });

  it("answers 404 for a file that does not exist", async () => {
    // The token belongs to another file, but the lookup comes before the token check, so the
    // answer is 404 and not 403.
    expect((await download(downloadAddress(uploadPath(alice, "gone.png"), token))).res.status).toBe(
      404,
    );
  });

  it("refuses a bucket other than ours", async () => {
    const address = `${t.url}${objectUrl(objectPath, "other.appspot.com")}?alt=media&token=${token}`;
    expect((await download(address)).res.status).toBe(404);
  });
});

describe("deleteFiles", () => {
  const del = (filePath: string, user: TestUser | undefined = alice) =>
    call("GET", `/deleteFiles?filePath=${encodeURIComponent(filePath)}`, { token: user?.idToken });

  it("deletes the caller's own file, after which it is unknown", async () => {
    const objectPath = uploadPath(alice, "to-delete.png");
    const token = (await upload(objectPath, png, "image/png")).json.downloadTokens;
    const first = await del(objectPath);
    expect(first.status).toBe(200);
    expect(first.json).toEqual({ message: "File deleted successfully" });
    // The address was valid until the deletion; with the row gone the lookup fails before the
    // token is compared.
    expect((await download(downloadAddress(objectPath, token))).res.status).toBe(404);
    const again = await del(objectPath);
    expect(again.status).toBe(404);
    expect(again.json).toEqual({ error: "No such file." });
  });

  it("refuses another user's file and keeps it", async () => {
    const objectPath = uploadPath(bob, "keep.png");
    const token = (await upload(objectPath, png, "image/png", bob)).json.downloadTokens;
    const answer = await del(objectPath, alice);
    expect(answer.status).toBe(403);
    expect(typeof answer.json.error).toBe("string");
    // Fetched with the token from before the refused call, which shows that the file is still
    // there and was not stored anew.
    expect((await download(downloadAddress(objectPath, token))).res.status).toBe(200);
  });

  // UID is a placeholder, because alice has no uid yet when the table is built; replace() swaps
  // the first occurrence, and no row has more than one. The caller is checked before the path, so
  // the row without a token gives 401.
  it.each([
    ["no ID token", `users/UID/uploads/a.png`, false, 401],
    ["a path climbing out", `users/UID/../x/a.png`, true, 400],
    ["a leading slash", `/users/UID/uploads/a.png`, true, 400],
    ["no path", "", true, 400],
  ])("refuses %s", async (_label, filePath, signedIn, status) => {
    const answer = await call(
      "GET",
      `/deleteFiles?filePath=${encodeURIComponent(filePath.replace("UID", alice.uid))}`,
      {
        token: signedIn ? alice.idToken : undefined,
      },
    );
    expect(answer.status).toBe(status);
    expect(typeof answer.json.error).toBe("string");
  });
});

describe("the server log", () => {
  it("holds no ID token and no download token", async () => {
    const objectPath = uploadPath(alice, "logged.png");
    const token = (await upload(objectPath, png, "image/png")).json.downloadTokens;
    await download(downloadAddress(objectPath, token));
    // Both ID tokens were sent as bearer tokens by earlier tests, and the download token has just
    // travelled in a query string, so a log line holding the raw address would make this fail.
    for (const secret of [alice.idToken, bob.idToken, token]) {
      expect(t.logLines.some((line) => line.includes(secret))).toBe(false);
    }
  });
});
