/*
 * Runs `uploadHeldFiles` through the real storage adapter against a local cloud started once for
 * the suite, then checks the answer at both ends: the returned addresses are fetched back, and the
 * blobs on the cloud's disk are counted. The server, its one user and its stored files are shared
 * by the cases, while the sign-in and the snack bar are reset after each. `upload` gathers what
 * one run leaves behind: addresses, printed lines and bar.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  signUpUser,
  startTestCloud,
  type TestCloud,
  type TestUser,
} from "../../../../cloud/test/support";
import { textPdf, textPng } from "../../../../cloud/test/text_fixtures";
import { signInAs } from "../../auth/auth_test_support";
import { fakeAnalytics, setAnalytics } from "../../platform/analytics";
import { captureDebugLog } from "../../platform/debug_log";
import { localStorageAdapter } from "../../platform/local/storage";
import { setStorage } from "../../platform/storage";
import { LightModeTheme } from "../loomkit_theme";
import { LKUploadedFile } from "../uploaded_file";
import { uiHost } from "../ui_host/ui_host";
import { uploadHeldFiles } from "./upload_flow";

let t: TestCloud;
let user: TestUser;
/**
 * The adapter's `idToken` reads this at call time, so changing it changes the sender of later
 * uploads without installing the adapter again.
 */
let signedIn: TestUser | null = null;
const restores: (() => void)[] = [];
const maxBytes = 64 * 1024;

beforeAll(async () => {
  t = await startTestCloud({ storageMaxBytes: maxBytes });
  user = await signUpUser(t.url);
  restores.push(
    setAnalytics(fakeAnalytics()),
    setStorage(
      localStorageAdapter({ origin: () => t.url, idToken: async () => signedIn?.idToken ?? null }),
    ),
  );
});

afterAll(async () => {
  for (const restore of restores) restore();
  await t.stop();
});

afterEach(() => {
  uiHost.clear();
  signInAs("");
  signedIn = null;
});

/**
 * Sets two things that must agree: the token sent with a request and the uid the storage path is
 * built from. With null there is no token and the uid is empty, which gives `users//uploads/…`.
 */
function signIn(who: TestUser | null) {
  signedIn = who;
  signInAs(who?.uid ?? "");
}

const held = (name: string, bytes: Uint8Array) => new LKUploadedFile({ name, bytes });
/**
 * Counts what is on disk, so a refused upload that still left a blob behind would show.
 */
const storedFiles = () => fs.readdirSync(path.join(t.dataDir, "storage", "blobs")).length;

/** The flow's result, with the lines it printed and the bar it left. */
async function upload(kind: "media" | "document", files: LKUploadedFile[]) {
  const log = captureDebugLog();
  try {
    // Two files make a batch and get `_0` and `_1` on their paths; a single file gets no index.
    const addresses = await uploadHeldFiles(kind, files, { isMultiData: files.length > 1 });
    return { addresses, lines: log.lines, bar: uiHost.getSnapshot().snackBar };
  } finally {
    log.restore();
  }
}

describe("uploading held files to the local cloud", () => {
  it("stores an image and a PDF in the user's folder and serves them by their addresses", async () => {
    signIn(user);
    const png = textPng(["HI"]);
    const pdf = await textPdf(["Page one"]);
    // A PDF passes under the media kind because `uploadHeldFiles` checks no types; that check
    // belongs to `storeForUpload`.
    const { addresses, bar } = await upload("media", [held("1_0.png", png), held("1_1.pdf", pdf)]);
    expect(bar).toBeNull();
    expect(addresses).toHaveLength(2);
    const served = await Promise.all(addresses!.map((a) => fetch(a)));
    expect(served.map((r) => r.headers.get("content-type"))).toEqual([
      "image/png",
      "application/pdf",
    ]);
    const bodies = await Promise.all(served.map(async (r) => Buffer.from(await r.arrayBuffer())));
    expect(Buffer.compare(bodies[0], png)).toBe(0);
    expect(Buffer.compare(bodies[1], Buffer.from(pdf))).toBe(0);
    // The path is percent-encoded inside the address, hence the decoding. The sixteen digits are
    // the fresh time that replaces the held name's `1`.
    expect(decodeURIComponent(addresses![0])).toMatch(
      new RegExp(`/o/users/${user.uid}/uploads/\\d{16}_0\\.png\\?alt=media&token=`),
    );
  });

  it.each([
    [
      "nobody signed in: users//uploads/… is refused",
      null,
      "a.png",
      () => textPng(["A"]),
      /Storage refused users\/\/uploads\/\d{16}\.png \(400\)/,
    ],
    [
      "a file over the size cap",
      "user",
      "big.pdf",
      () => new Uint8Array(maxBytes + 1).fill(0x25),
      /\(413\)/,
    ],
    [
      "a file whose content is not its type",
      "user",
      "notes.pdf",
      () => new TextEncoder().encode("plain words"),
      /The file's content is not application\/pdf\./,
    ],
    [
      "a type storage does not take",
      "user",
      "notes.txt",
      () => new TextEncoder().encode("plain words"),
      /Only png, jpg, jpeg, gif, webp, pdf and mp4 files/,
    ],
  ] as const)(
    "%s: null, the failure in red, nothing stored",
    async (_label, who, name, bytes, reason) => {
      signIn(who === "user" ? user : null);
      // Earlier cases have already stored files in the same cloud, so only the difference counts.
      const before = storedFiles();
      const { addresses, lines, bar } = await upload("document", [held(name, bytes())]);
      expect(addresses).toBeNull();
      expect(bar).toMatchObject({
        content: "Failed to upload file",
        backgroundColor: new LightModeTheme().error,
      });
      expect(lines).toEqual([expect.stringMatching(reason)]);
      expect(storedFiles()).toBe(before);
    },
  );
});
