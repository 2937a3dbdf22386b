// The hosted filler's rules, through the deployed trigger's own handler: the
// platform's events are made here as it sends them, after every write of a
// record, the filler's own writes included.
import { describe, expect, it } from "vitest";
import { noTextExtractedText } from "../../cloud/src/core/image_text_fill";
import { OcrError } from "../../cloud/src/core/ocr_pool";
import { startHosted, type Hosted } from "../test/stand_ins";

/**
 * The filler asks no text model, so these values only satisfy the settings' type.
 */
const aiOff = { baseUrl: "", apiKey: "", model: "", maxTokens: 1, timeoutMs: 1 };
const record = "users/u1/imageToText/r1";

/**
 * One recognition that has been started and not yet settled. `bytes` is the image's content
 * decoded as text, and `finish` and `fail` are the resolve and reject of the promise the filler is
 * waiting on.
 */
interface Reading {
  bytes: string;
  finish(text: string): void;
  fail(err: Error): void;
}

/** Hosted functions whose every recognition waits until the test finishes it. */
function setUp() {
  // In the order the recognitions began, so readings[0] belongs to the first image read.
  const readings: Reading[] = [];
  const hosted: Hosted = startHosted({
    ai: aiOff,
    recognize: (bytes) =>
      new Promise((finish, fail) =>
        readings.push({ bytes: new TextDecoder().decode(bytes), finish, fail }),
      ),
  });
  const { bucket, documents } = hosted;
  // The stored bytes are the file's own name, so a reading tells which image it came from. The
  // upload's result is the address a record carries as imageUrl.
  const image = (uid: string, name: string, type = "image/png") =>
    bucket.upload(`users/${uid}/uploads/${name}`, new TextEncoder().encode(name), type);

  /** The event the platform sends for the record as it now is (deleted: undefined). */
  const fire = (path: string) => {
    // "users/u1/imageToText/r1" splits into four parts, of which the second and fourth are kept:
    // uid "u1" and id "r1".
    const [, uid, , id] = path.split("/");
    const data = documents.docs.get(path);
    const event = {
      params: { uid, id },
      data: { after: { exists: data !== undefined, data: () => data } },
    };
    // The event holds only the parts built above, hence the cast.
    return hosted.functions.fillImageText.run(event as never) as Promise<void>;
  };

  /** A write of the user's, and the trigger run it starts. */
  const write = (path: string, data: Record<string, unknown> | undefined) => {
    // The user's writes go straight into `docs` and do not count in `documents.writes`, so the
    // tests can take that list as the filler's own.
    if (data) documents.docs.set(path, data);
    else documents.docs.delete(path);
    return fire(path);
  };

  /** Runs once more for each write the filler made since the last call, as the platform would. */
  let heard = 0;
  // The length is read anew on each turn, so a write made during an echo is echoed as well.
  // `heard` keeps its place between calls, so no write is sent twice.
  const echoes = async () => {
    while (heard < documents.writes.length) await fire(documents.writes[heard++].path);
  };

  // Every step of the trigger is a promise of the stand-ins above.
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
  // Undefined both for a record without the field and for one that does not exist.
  const textOf = (path: string) => documents.docs.get(path)?.imageText;
  return { hosted, readings, image, write, echoes, settle, textOf };
}

describe("the hosted image text filler", () => {
  it("fills a new record with its image's text, writing imageText alone, once", async () => {
    const s = setUp();
    const data = { imageUrl: s.image("u1", "a.png"), id: "p", createdAt: 1700000000 };
    // Not awaited yet: the run cannot end before its reading is finished below.
    const run = s.write(record, data);
    await s.settle();
    expect(s.readings.map((r) => r.bytes)).toEqual(["a.png"]);
    // The blanks and the line break around the text are dropped before it is stored.
    s.readings[0].finish("  Page one\n");
    await run;
    expect(s.hosted.documents.docs.get(record)).toEqual({ ...data, imageText: "Page one" });
    expect(s.hosted.documents.writes).toEqual([
      { path: record, fields: { imageText: "Page one" } },
    ]);
    // Its own write starts it again: the record is filled, so nothing more is read or written.
    await s.echoes();
    expect(s.readings).toHaveLength(1);
    expect(s.hosted.documents.writes).toHaveLength(1);
  });

  it.each([
    ["another user's image", (s: Setup) => s.image("u2", "b.png")],
    ["an outside address", () => "https://example.com/a.png"],
    ["the text 0", () => "0"],
    ["no address", () => undefined],
    [
      "a wrong token",
      (s: Setup) =>
        s.image("u1", "a.png").replace(/token=[^&]+/, "token=0f8b6c1e-2a4d-4c3b-9e7f-5a6b7c8d9e0f"),
    ],
    ["a file that is not stored", (s: Setup) => s.image("u1", "a.png").replace("a.png", "z.png")],
    ["a file that is not an image", (s: Setup) => s.image("u1", "n.pdf", "application/pdf")],
  ])("writes the failure text, without reading, for %s", async (_label, address) => {
    const s = setUp();
    // Awaited directly, which works because no recognition is started; one that was would leave
    // this waiting until the test timed out.
    await s.write(record, { imageUrl: address(s), id: "p" });
    expect(s.textOf(record)).toBe(noTextExtractedText);
    expect(s.readings).toHaveLength(0);
    // The failure text counts as a text, so the echo neither tries again nor writes a second time.
    await s.echoes();
    expect(s.hosted.documents.writes).toHaveLength(1);
  });

  // The third column is the reason expected in the log. It is undefined for the blank image, where
  // the log is not checked.
  it.each([
    ["an image with no text", (r: Reading) => r.finish(" \n"), undefined],
    [
      "a recognition that fails",
      (r: Reading) => r.fail(new OcrError("failed", "Text recognition failed: bad chunk")),
      "Text recognition failed: bad chunk",
    ],
    [
      "a recognition past its time-out",
      (r: Reading) => r.fail(new OcrError("timeout", "Text recognition took longer than 30 s.")),
      "Text recognition took longer than 30 s.",
    ],
  ])("writes the failure text for %s", async (_label, end, logged) => {
    const s = setUp();
    const run = s.write(record, { imageUrl: s.image("u1", "a.png") });
    await s.settle();
    end(s.readings[0]);
    await run;
    expect(s.textOf(record)).toBe(noTextExtractedText);
    if (logged) expect(s.hosted.logLines).toEqual([`Image text of ${record}: ${logged}`]);
  });

  // Any imageText already there stops the filler, even the number 3, which is no text at all.
  it.each([
    ["a record with its text", { imageText: "Read before" }],
    ["a record with the failure text", { imageText: noTextExtractedText }],
    ["a text of another kind", { imageText: 3 }],
  ])("leaves alone %s", async (_label, fields) => {
    const s = setUp();
    await s.write(record, { imageUrl: s.image("u1", "a.png"), ...fields });
    expect(s.readings).toHaveLength(0);
    expect(s.hosted.documents.writes).toHaveLength(0);
  });

  it("does nothing for a deleted record", async () => {
    const s = setUp();
    await s.write(record, undefined);
    expect(s.readings).toHaveLength(0);
    expect(s.hosted.documents.writes).toHaveLength(0);
  });

  it("never writes over the text the user wrote while the image was read", async () => {
    const s = setUp();
    const imageUrl = s.image("u1", "a.png");
    const run = s.write(record, { imageUrl });
    await s.settle();
    // This write starts a run of its own, which ends at once because the record has a text. The
    // first run is still waiting with the older data, so only the check inside its transaction can
    // notice the edit.
    const edit = s.write(record, { imageUrl, imageText: "My own words" });
    s.readings[0].finish("READ TEXT");
    await Promise.all([run, edit]);
    expect(s.textOf(record)).toBe("My own words");
    expect(s.hosted.documents.writes).toHaveLength(0);
  });

  // Two runs overlap on one record. When the first ends, the record already names b.png, so the
  // text of a.png is dropped and the field stays unset until the second run ends.
  it("puts on a record only the text of the image it names now", async () => {
    const s = setUp();
    const first = s.write(record, { imageUrl: s.image("u1", "a.png") });
    await s.settle();
    const second = s.write(record, { imageUrl: s.image("u1", "b.png") });
    await s.settle();
    expect(s.readings.map((r) => r.bytes)).toEqual(["a.png", "b.png"]);
    s.readings[0].finish("Text of a");
    await first;
    expect(s.textOf(record)).toBeUndefined();
    s.readings[1].finish("Text of b");
    await second;
    expect(s.textOf(record)).toBe("Text of b");
  });
});

/**
 * Types can be used before their declaration, so the tables above may name this one.
 */
type Setup = ReturnType<typeof setUp>;
