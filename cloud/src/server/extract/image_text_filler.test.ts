/*
 * Drives the filler by hand over an in-memory document engine, with fakes for storage and
 * recognition. Each recognition stays open in "readings" until the test finishes or fails it,
 * which lets a test write, delete or stop at an exact point in between. After each such step
 * "settle" lets the filler's promises run, and the test then looks at the stored record, the
 * readings begun and the log. Records without a readable image are dealt with during the commit
 * itself, so those tests need no settling.
 */
import { describe, expect, it } from "vitest";
import { DocumentEngine, type Fields } from "../../engine";
import { ImageTextFiller } from "./image_text_filler";
import { noTextExtractedText } from "../../core/image_text_fill";
import { OcrError } from "../../core/ocr_pool";
import type { StoredFileRef } from "../../core/storage_address";
import type { StoredImage } from "../../core/stored_image";

const bucket = "lk-local.appspot.com";
const token = "0f8b6c1e-2a4d-4c3b-9e7f-5a6b7c8d9e0f";
/**
 * The %2F keeps the file path in one segment: address("a.png") names users/u1/uploads/a.png.
 * Another uid makes it a foreign address for the records of u1.
 */
const address = (name: string, uid = "u1") =>
  `http://127.0.0.1:8080/v0/b/${bucket}/o/users%2F${uid}%2Fuploads%2F${name}?alt=media&token=${token}`;

interface Reading {
  path: string;
  finish(text: string): void;
  fail(err: Error): void;
}

/** A filler over an in-memory store whose every recognition waits until the test finishes it. */
function setUp(slots = 2) {
  // The filler is returned unstarted, so a test can store records before it calls start.
  const documents = new DocumentEngine();
  const readings: Reading[] = [];
  const log: string[] = [];
  const filler = new ImageTextFiller({
    documents,
    bucket,
    slots,
    // The file's path serves as its bytes, so the recognizer below can tell which image it was
    // given. A name with "missing" in it fails before recognition.
    readImage: async (file: StoredFileRef): Promise<StoredImage> =>
      file.path.includes("missing")
        ? { ok: false, status: 404, error: "No image is stored at this address." }
        : { ok: true, bytes: new TextEncoder().encode(file.path) },
    recognize: (bytes) =>
      new Promise((finish, fail) =>
        readings.push({ path: new TextDecoder().decode(bytes), finish, fail }),
      ),
    log: (line) => log.push(line),
  });
  const put = (path: string, data: Record<string, string>) => {
    const fields: Fields = Object.create(null);
    for (const [k, v] of Object.entries(data)) fields[k] = { stringValue: v };
    // A "set" replaces the whole record: a field not passed in is gone afterwards.
    documents.commit([{ op: "set", path, fields }]);
  };
  const textOf = (path: string) => {
    // Gives undefined both for a missing record and for a record without the field.
    const v = documents.getDocument(path)?.fields.imageText;
    return v && "stringValue" in v ? v.stringValue : undefined;
  };
  return { documents, filler, readings, log, put, textOf };
}

// Every step of the filler's work is a promise of the fakes above.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

const record = "users/u1/imageToText/r1";

describe("ImageTextFiller", () => {
  it("fills the records stored before it starts and those written later", async () => {
    const s = setUp();
    s.put(record, { imageUrl: address("a.png") });
    s.put("users/u1/imageToText/r2", { imageUrl: "https://example.com/b.png" });
    s.filler.start();
    // No settling before this check: the failure text is written while start is still running.
    expect(s.textOf("users/u1/imageToText/r2")).toBe(noTextExtractedText);
    s.put("users/u1/imageToText/r3", { imageUrl: address("c.png") });
    await settle();
    expect(s.readings.map((r) => r.path)).toEqual([
      "users/u1/uploads/a.png",
      "users/u1/uploads/c.png",
    ]);
    // The text is trimmed before it is stored, and an empty result counts as no text found.
    s.readings[0].finish("  Page one\n");
    s.readings[1].finish("");
    await settle();
    expect(s.textOf(record)).toBe("Page one");
    expect(s.textOf("users/u1/imageToText/r3")).toBe(noTextExtractedText);
  });

  it("reads an image once however often its record is written meanwhile", async () => {
    // Four slots leave room for a second reading, so a single one is not just the result of a full
    // house.
    const s = setUp(4);
    s.filler.start();
    s.put(record, { imageUrl: address("a.png"), id: "p" });
    await settle();
    s.put(record, { imageUrl: address("a.png"), id: "q" });
    // An empty "imageText" still counts as unfilled, so the record goes on waiting for the reading
    // under way.
    s.put(record, { imageUrl: address("a.png"), id: "r", imageText: "" });
    await settle();
    expect(s.readings).toHaveLength(1);
    s.readings[0].finish("Read");
    await settle();
    // The record was looked at again after its reading because it had changed, but by then it had
    // its text.
    expect(s.readings).toHaveLength(1);
    expect(s.documents.getDocument(record)?.fields).toEqual({
      imageUrl: { stringValue: address("a.png") },
      id: { stringValue: "r" },
      imageText: { stringValue: "Read" },
    });
  });

  // The own text stays, the new image is read in its turn, and the foreign address gets the
  // failure text at once; in none of them may "Text of a" be stored.
  it.each([
    ["the user's own text", { imageText: "Mine" }, "Mine"],
    ["another image", { imageUrl: address("b.png") }, "Text of b"],
    ["a foreign address", { imageUrl: address("b.png", "u2") }, noTextExtractedText],
  ])("keeps %s written while the image was read", async (_label, change, text) => {
    const s = setUp();
    s.filler.start();
    s.put(record, { imageUrl: address("a.png") });
    await settle();
    s.put(record, { imageUrl: address("a.png"), ...change });
    s.readings[0].finish("Text of a");
    await settle();
    // Only the case with another image starts a second reading; in the others there is nothing to
    // finish.
    s.readings[1]?.finish("Text of b");
    await settle();
    expect(s.textOf(record)).toBe(text);
  });

  it("reads at most as many images at a time as it has slots, in the order they came", async () => {
    const s = setUp(2);
    s.filler.start();
    for (const n of [1, 2, 3])
      s.put(`users/u1/imageToText/r${n}`, { imageUrl: address(`${n}.png`) });
    await settle();
    expect(s.readings.map((r) => r.path)).toEqual([
      "users/u1/uploads/1.png",
      "users/u1/uploads/2.png",
    ]);
    // Finishing the second image first shows that any free slot takes the next record, while the
    // first is still being read.
    s.readings[1].finish("two");
    await settle();
    expect(s.readings.map((r) => r.path)).toHaveLength(3);
    expect(s.readings[2].path).toBe("users/u1/uploads/3.png");
  });

  // The last column says whether the failure text is due. A stopped recognizer leaves the record
  // unfilled and logs nothing, so the next start can read it.
  it.each([
    ["a failed recognition", new OcrError("failed", "Text recognition failed: bad image"), true],
    ["a time-out", new OcrError("timeout", "Text recognition took longer than 30 s."), true],
    ["a stopped recognizer", new OcrError("closed", "The text recognizer has stopped."), false],
  ])("after %s", async (_label, err, failureText) => {
    const s = setUp();
    s.filler.start();
    s.put(record, { imageUrl: address("a.png") });
    await settle();
    s.readings[0].fail(err);
    await settle();
    expect(s.textOf(record)).toBe(failureText ? noTextExtractedText : undefined);
    expect(s.log).toEqual(failureText ? [`Image text of ${record}: ${err.message}`] : []);
  });

  it("writes the failure text when the image cannot be read from storage", async () => {
    const s = setUp();
    s.filler.start();
    s.put(record, { imageUrl: address("missing.png") });
    await settle();
    expect(s.readings).toHaveLength(0);
    expect(s.textOf(record)).toBe(noTextExtractedText);
    expect(s.log).toEqual([`Image text of ${record}: No image is stored at this address.`]);
  });

  it("leaves a record deleted while its image was read deleted", async () => {
    const s = setUp();
    s.filler.start();
    s.put(record, { imageUrl: address("a.png") });
    await settle();
    s.documents.commit([{ op: "delete", path: record }]);
    s.readings[0].finish("Late");
    await settle();
    expect(s.documents.getDocument(record)).toBeNull();
    // An empty log shows the write was skipped by the check beforehand; a commit that threw would
    // have been logged.
    expect(s.log).toEqual([]);
  });

  it("fills a record made again where a filled one was deleted", () => {
    const s = setUp();
    s.filler.start();
    s.put(record, { imageUrl: "0", imageText: "Done" });
    // The filler forgets the version of a record that is gone, so the one made next at this path
    // is looked at afresh.
    s.documents.commit([{ op: "delete", path: record }]);
    s.put(record, { imageUrl: "https://example.com/a.png" });
    expect(s.textOf(record)).toBe(noTextExtractedText);
  });

  // The filler's query hears every collection named imageToText, so the last two are told apart by
  // path length: six parts and two, where a user's record has four.
  it.each([
    ["another collection of the user", "users/u1/multiImgToText/r1"],
    ["a collection of the same name deeper down", "users/u1/topics/t1/imageToText/r1"],
    ["a top-level collection of the same name", "imageToText/r1"],
  ])("leaves %s alone", (_label, path) => {
    const s = setUp();
    s.filler.start();
    // In a record of the right collection this address would bring the failure text at once.
    s.put(path, { imageUrl: "0" });
    expect(s.textOf(path)).toBeUndefined();
  });

  it("writes nothing once stopped, and hears no more records", async () => {
    const s = setUp();
    s.filler.start();
    s.put(record, { imageUrl: address("a.png") });
    await settle();
    s.filler.stop();
    // Stopping does not cancel a reading under way; its result is dropped when it arrives.
    s.readings[0].finish("Late");
    s.put("users/u1/imageToText/r2", { imageUrl: "0" });
    await settle();
    expect(s.textOf(record)).toBeUndefined();
    expect(s.textOf("users/u1/imageToText/r2")).toBeUndefined();
  });
});
