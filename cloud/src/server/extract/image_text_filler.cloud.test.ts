/*
 * Runs the filler inside a whole test cloud, with stored files, user sockets and the cloud's own
 * text recognizer. The first group shares one cloud, two users and one stored page, so each test
 * takes a record path of its own. A test writes a record and then listens to it until its
 * "imageText" is no longer empty. The restart group instead starts two clouds one after the other
 * over the same data directory.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  DocumentReference,
  Timestamp,
  type DocumentData,
} from "../../../../app/src/platform/database";
import { fromFields } from "../../../../app/src/platform/database_wire";
import type { LocalDatabase } from "../../../../app/src/platform/local/local_database";
import { connectDatabase, seedDocuments } from "../../../test/documents";
import {
  signUpUser,
  startTestCloud,
  storeFile,
  type TestCloud,
  type TestUser,
} from "../../../test/support";
import { textPdf, textPng } from "../../../test/text_fixtures";
import { noTextExtractedText } from "../../core/image_text_fill";
import { OcrError } from "../../core/ocr_pool";

let t: TestCloud;
let alice: TestUser;
let bob: TestUser;
let page: string;
const clients: LocalDatabase[] = [];
let records = 0;

beforeAll(async () => {
  // One thread, so the filler reads one image at a time, in the order the records came.
  t = await startTestCloud({ ocr: { workers: 1 } });
  [alice, bob] = [await signUpUser(t.url), await signUpUser(t.url)];
  // The page lies among alice's own files, so only records under her path can be filled from it.
  page = await storeFile(
    t.url,
    alice,
    "1700000000000000.png",
    textPng(["OPEN THE BOOK"]),
    "image/png",
  );
});

afterEach(() => {
  // The recognizer belongs to the shared cloud, so a spy left on it would carry over into the next
  // test.
  vi.restoreAllMocks();
  // Taking the clients out of the list as they are disposed keeps a later test from disposing them
  // again.
  for (const c of clients.splice(0)) c.dispose();
});

afterAll(async () => {
  await t.stop();
});

/**
 * The counter never goes back, so no two tests of this file share a record, not even across
 * clouds.
 */
const newRecordPath = (user: TestUser) => `users/${user.uid}/imageToText/r${++records}`;

function record(imageUrl?: string): DocumentData {
  // Without an address the key is left out altogether rather than set to undefined.
  return { ...(imageUrl === undefined ? {} : { imageUrl }), id: "p", createdAt: Timestamp.now() };
}

/** The record's data once its "imageText" is a text that is not empty. */
function filled(path: string, cloud = t): Promise<DocumentData> {
  return new Promise((resolve, reject) => {
    let done = false;
    let stop = () => {};
    stop = cloud.cloud.documents.listenDocument(path, {
      next(doc) {
        const data = doc ? fromFields(doc.fields) : undefined;
        // A missing record, a missing text and "" all mean keep waiting; there is no limit here,
        // so a record never filled runs into the test's own time-out.
        if (done || typeof data?.imageText !== "string" || data.imageText === "") return;
        done = true;
        stop();
        resolve(data);
      },
      error: reject,
    });
    // A record already filled is heard before the listener is returned.
    if (done) stop();
  });
}

function write(path: string, data: DocumentData, cloud = t): void {
  seedDocuments(cloud.cloud.documents, { [path]: data });
}

/** The user's own socket to the documents, as the app writes them. */
function userDatabase(user: TestUser): LocalDatabase {
  const { db } = connectDatabase(t.url, user.idToken);
  // Listed at once, so the socket is closed after the test even when an expectation fails.
  clients.push(db);
  return db;
}

/** Makes the next recognition wait until `release` gives its text. */
function holdNextRecognition() {
  let release!: (text: string) => void;
  let begun!: () => void;
  const started = new Promise<void>((resolve) => (begun = resolve));
  // Only the next call is held. Later calls reach the real recognizer, but the spy still counts
  // them.
  const recognize = vi.spyOn(t.cloud.ocr, "recognize").mockImplementationOnce(() => {
    begun();
    return new Promise<string>((resolve) => (release = resolve));
  });
  // The wrapper looks "release" up when it is called, because it is only set once recognition has
  // begun; await "started" before using it.
  return { recognize, started, release: (text: string) => release(text) };
}

describe("the image text filler", () => {
  it("fills a record the user writes with the words of its image, and nothing else", async () => {
    const path = newRecordPath(alice);
    const data = record(page);
    await userDatabase(alice).commit([{ kind: "set", ref: new DocumentReference(path), data }]);

    // Comparing the whole record shows that the other fields came through the fill unchanged.
    expect(await filled(path)).toEqual({ ...data, imageText: "OPEN THE BOOK" });
  }, 10_000);

  // The addresses are functions because this table is built before beforeAll has set the cloud,
  // the users and the page.
  it.each([
    ["an image the engine cannot read", async () => brokenPng()],
    [
      "another user's image",
      async () => storeFile(t.url, bob, "b.png", textPng(["MINE"]), "image/png"),
    ],
    ["an outside address", async () => "https://example.com/page.png"],
    ["the text 0", async () => "0"],
    ["no address", async () => undefined],
    [
      "a wrong token",
      async () =>
        page.replace(/token=[^&]+/, `token=${"0".repeat(8)}-0000-4000-8000-${"0".repeat(12)}`),
    ],
    ["a file that is not there", async () => page.replace("1700000000000000", "17")],
    [
      "a file that is not an image",
      async () => storeFile(t.url, alice, "notes.pdf", await textPdf(["x"]), "application/pdf"),
    ],
  ])("writes the failure text for %s", async (_label, address) => {
    const path = newRecordPath(alice);
    write(path, record(await address()));
    expect((await filled(path)).imageText).toBe(noTextExtractedText);
  });

  it("writes the failure text when recognition overruns its time-out", async () => {
    // The error comes at once, so the test does not sit through a real time-out.
    vi.spyOn(t.cloud.ocr, "recognize").mockRejectedValueOnce(
      new OcrError("timeout", "Text recognition took longer than 30 s."),
    );
    const path = newRecordPath(alice);
    write(path, record(page));
    expect((await filled(path)).imageText).toBe(noTextExtractedText);
    // The cause goes to the log only; the record gets the general failure text.
    expect(t.logLines).toContain(`Image text of ${path}: Text recognition took longer than 30 s.`);
  });

  it("never overwrites the text a user wrote while the image was being read", async () => {
    // The hold must be in place before the record is written, or the real recognizer could take
    // it.
    const held = holdNextRecognition();
    const path = newRecordPath(alice);
    write(path, record(page));
    // From here the image counts as being read, so the user's write below is sure to fall in the
    // middle of it.
    await held.started;
    const own = "My own words";
    await userDatabase(alice).commit([
      { kind: "update", ref: new DocumentReference(path), data: { imageText: own } },
    ]);
    held.release("READ TEXT");

    // One image at a time: once the next record is filled, the first one's turn is over.
    const next = newRecordPath(alice);
    write(next, record(page));
    await filled(next);
    expect(t.cloud.documents.getDocument(path)?.fields.imageText).toEqual({ stringValue: own });
    // One call for each record: the user's text did not make the filler read the first image
    // again.
    expect(held.recognize).toHaveBeenCalledTimes(2);
  });
});

describe("the image text filler over a restart", () => {
  it("fills at start the records written while it was not running", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lk-filler-"));
    try {
      const first = await startTestCloud({ dataDir, imageTextFiller: false });
      const user = await signUpUser(first.url);
      const image = await storeFile(
        first.url,
        user,
        "a.png",
        textPng(["READ ME LATER"]),
        "image/png",
      );
      const [own, foreign] = [newRecordPath(user), newRecordPath(user)];
      write(own, record(image), first);
      write(foreign, record("https://example.com/a.png"), first);
      // Switched off, not even the failure text is written.
      for (const p of [own, foreign]) {
        expect(first.cloud.documents.getDocument(p)?.fields.imageText).toBeUndefined();
      }
      // The first cloud has to be down before the second opens the same directory.
      await first.stop();

      const second = await startTestCloud({ dataDir });
      try {
        expect((await filled(own, second)).imageText).toBe("READ ME LATER");
        // This record needs no reading and may be filled before we listen; "filled" also accepts a
        // text that is already there.
        expect((await filled(foreign, second)).imageText).toBe(noTextExtractedText);
      } finally {
        await second.stop();
      }
    } finally {
      // Runs after the inner finally, so the second cloud has stopped before its files are
      // removed.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

async function brokenPng(): Promise<string> {
  // The first 8 bytes are the PNG signature, so the file starts like a picture but has nothing to
  // decode after it.
  const bytes = Buffer.concat([textPng(["X"]).subarray(0, 8), Buffer.from("no picture follows")]);
  return storeFile(t.url, alice, "broken.png", bytes, "image/png");
}
