/*
 * Checks the content type derived from a path and the upload built on it, against an in-memory
 * fake store renewed for each test. A successful upload is followed from the stored bytes and type
 * to the address returned; a failure in either of the two storage steps has to end in null and one
 * printed line.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../../platform/debug_log";
import { fakeStorage, setStorage, type FakeStorage } from "../../platform/storage";
import { mimeTypeOf, uploadData } from "./storage";

let storage: FakeStorage;
let restore: () => void;

beforeEach(() => {
  storage = fakeStorage();
  restore = setStorage(storage);
});

afterEach(() => restore());

describe("uploadData", () => {
  // Only the last dot of the last path segment counts: a.b.webp is read as webp, the dot in the
  // folder v1.5 is ignored, and a bare "pdf" has no extension. A trailing dot leaves an empty
  // extension, which has no type. Upper case makes no difference.
  it.each([
    ["users/u/uploads/1700000000000000_0.pdf", "application/pdf"],
    ["users/u/uploads/scan.PNG", "image/png"],
    ["users/u/uploads/photo.jpeg", "image/jpeg"],
    ["users/u/uploads/photo.jpg", "image/jpeg"],
    ["users/u/uploads/clip.mp4", "video/mp4"],
    ["users/u/uploads/a.b.webp", "image/webp"],
    ["users/u/uploads/unknown.xyz", null],
    ["users/u/uploads/pdf", null],
    ["pdf", null],
    ["users/u/v1.5/uploads/file", null],
    ["users/u/uploads/trailing.", null],
  ])("types %s as %s", async (path, type) => {
    expect(mimeTypeOf(path)).toBe(type);
    const address = await uploadData(path, new Uint8Array([1, 2, 3]));
    // An upload of unknown type is made without a contentType option, so a missing value is
    // compared as null.
    expect(storage.objects.get(path)?.contentType ?? null).toBe(type);
    expect(address).toBe(await storage.getDownloadURL(path));
  });

  it("gives the stored object's download address", async () => {
    const path = "users/u/uploads/1700000000000000_0.pdf";
    const address = await uploadData(path, new Uint8Array([37, 80]));
    expect(address).toMatch(
      /^http:\/\/127\.0\.0\.1:8080\/v0\/b\/lk-local\.appspot\.com\/o\/users%2Fu%2Fuploads%2F1700000000000000_0\.pdf\?alt=media&token=/,
    );
    expect([...storage.objects.get(path)!.bytes]).toEqual([37, 80]);
  });

  it.each([
    ["the upload", (s: FakeStorage) => s.failNext("unauthorized")],
    [
      "the download address",
      (s: FakeStorage) => {
        // The failure is armed only after the real upload has finished, so it strikes the next
        // storage call, getDownloadURL. The original method is bound before it is replaced;
        // otherwise the wrapper would call itself.
        const upload = s.uploadBytes.bind(s);
        s.uploadBytes = async (...args) => {
          const stored = await upload(...args);
          s.failNext("no-download-url");
          return stored;
        };
      },
    ],
  ])("gives null and prints why when %s fails", async (_label, arrange) => {
    arrange(storage);
    const log = captureDebugLog();
    try {
      expect(await uploadData("users/u/uploads/a.png", new Uint8Array([1]))).toBeNull();
      expect(log.lines).toEqual([
        expect.stringMatching(/^Upload of users\/u\/uploads\/a\.png failed: Scripted failure: /),
      ]);
    } finally {
      log.restore();
    }
  });
});
