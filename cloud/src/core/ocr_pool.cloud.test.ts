/*
 * Drives the OCR pool with real threads and the real engine, from reading drawn words to reusing,
 * replacing and closing workers. Pools that may start threads come from one helper that records
 * them, and a hook closes them after each test, so no thread outlives its test. Expected failures
 * are caught as OcrError values, whose reason and message are then compared.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { rejectionOf } from "../../test/support";
import { textPng } from "../../test/text_fixtures";
import { OcrError, OcrPool, shippedLangPath } from "./ocr_pool";

const page = textPng(["OPEN THE BOOK", "READ EVERY PAGE"]);
const notAnImage = new TextEncoder().encode("these bytes are no picture");

const pools: OcrPool[] = [];
function pool(options: ConstructorParameters<typeof OcrPool>[0] = {}): OcrPool {
  const p = new OcrPool(options);
  pools.push(p);
  return p;
}

afterEach(async () => {
  // Emptying the list as it is read keeps the next test from closing these pools again.
  await Promise.all(pools.splice(0).map((p) => p.close()));
});

const failure = (work: Promise<unknown>) => rejectionOf(work, OcrError);

describe("OcrPool", () => {
  it("reads back the words drawn into a PNG", async () => {
    const ocr = pool({ maxWorkers: 1 });
    expect(await ocr.recognize(page)).toBe("OPEN THE BOOK\nREAD EVERY PAGE");
    expect(await ocr.recognize(textPng(["JUMPS OVER THE LAZY DOG"]))).toBe(
      "JUMPS OVER THE LAZY DOG",
    );
  });

  it("starts workers only for work, never more than its bound, and reuses them", async () => {
    const ocr = pool({ maxWorkers: 2 });
    // Making a pool starts no thread; the first queued image does.
    expect(ocr.workerCount).toBe(0);
    const phrases = ["QUICK BROWN FOX", "OPEN THE BOOK", "READ EVERY PAGE"];
    // Six images for two workers: two start at once and four wait in the queue. The results keep
    // the order of the calls, whichever thread finishes first.
    const texts = await Promise.all(
      [...phrases, ...phrases].map((p) => ocr.recognize(textPng([p]))),
    );
    expect(texts).toEqual([...phrases, ...phrases]);
    expect(ocr.workersStarted).toBe(2);
    expect(ocr.workerCount).toBe(2);
    expect(await ocr.recognize(page)).toBe("OPEN THE BOOK\nREAD EVERY PAGE");
    // Still two, because an idle worker is taken before a new one is started.
    expect(ocr.workersStarted).toBe(2);
  });

  it("leaves the caller's bytes intact", async () => {
    const ocr = pool({ maxWorkers: 1 });
    // As files come off the disk: a Buffer over its own memory.
    const file = Buffer.alloc(page.length);
    page.copy(file);
    expect(await ocr.recognize(file)).toBe("OPEN THE BOOK\nREAD EVERY PAGE");
    // The pool hands its thread a copy. Transferring the caller's own buffer would detach it and
    // leave a length of 0 here.
    expect(file.byteLength).toBe(page.byteLength);
    expect(Buffer.compare(file, page)).toBe(0);
  });

  // Two text-recognition workers started, each loading its engine and
  // language data, and a page read: seconds on a quiet machine, 10 s
  // measured under a load of 54.
  it(
    "fails an unreadable image and replaces the worker that read it",
    { timeout: 90_000 },
    async () => {
      const ocr = pool({ maxWorkers: 1 });
      const err = await failure(ocr.recognize(notAnImage));
      expect(err.reason).toBe("failed");
      expect(err.message).toMatch(/^Text recognition failed: /);
      expect(await ocr.recognize(page)).toBe("OPEN THE BOOK\nREAD EVERY PAGE");
      // One thread for the unreadable image and one for the page: a failed job ends its thread
      // even when the thread itself replied.
      expect(ocr.workersStarted).toBe(2);
    },
  );

  it("ends a job that overruns its time-out and starts a fresh worker for the next", async () => {
    // One millisecond is shorter than a thread needs to start and load its engine, so both jobs
    // overrun. The second one's clock starts only when it leaves the queue.
    const ocr = pool({ maxWorkers: 1, jobTimeoutMs: 1 });
    const first = ocr.recognize(page);
    const second = ocr.recognize(page);
    expect((await failure(first)).reason).toBe("timeout");
    expect((await failure(second)).message).toBe("Text recognition took longer than 0.001 s.");
    expect(ocr.workersStarted).toBe(2);
    // Each time-out removed its thread, and with the queue empty no replacement was started.
    expect(ocr.workerCount).toBe(0);
  });

  it("reads its language data only from the folder it is given", async () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), "lk-ocr-"));
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), "lk-ocr-"));
    fs.copyFileSync(
      path.join(shippedLangPath, "eng.traineddata.gz"),
      path.join(copy, "eng.traineddata.gz"),
    );
    try {
      // The folder is absolute but holds no data, so the thread reports the missing file before
      // any engine is made.
      const missing = await failure(pool({ maxWorkers: 1, langPath: empty }).recognize(page));
      expect(missing.reason).toBe("failed");
      expect(missing.message).toContain("No OCR language data at");
      const relative = await failure(pool({ maxWorkers: 1, langPath: "eng" }).recognize(page));
      expect(relative.message).toContain("must be an absolute path");
      expect(await pool({ maxWorkers: 1, langPath: copy }).recognize(page)).toBe(
        "OPEN THE BOOK\nREAD EVERY PAGE",
      );
    } finally {
      fs.rmSync(empty, { recursive: true, force: true });
      fs.rmSync(copy, { recursive: true, force: true });
    }
  });

  it("fails a broken language file cleanly instead of waiting for ever", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lk-ocr-"));
    fs.writeFileSync(path.join(dir, "eng.traineddata.gz"), "not language data");
    try {
      // A healthy pool runs beside the broken one to show that the failure stays in its own
      // thread.
      const ocr = pool({ maxWorkers: 1, jobTimeoutMs: 20_000 });
      const broken = pool({ maxWorkers: 1, langPath: dir, jobTimeoutMs: 20_000 });
      const err = await failure(broken.recognize(page));
      // Not "timeout": the engine's start failure ends the job at once (reported
      // either by the engine or by its thread ending, whichever arrives first).
      expect(err.reason).toBe("failed");
      expect(await ocr.recognize(page)).toBe("OPEN THE BOOK\nREAD EVERY PAGE");
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("close ends every worker and fails the work still waiting", async () => {
    const ocr = pool({ maxWorkers: 2 });
    await ocr.recognize(page);
    // Two jobs are running and one is queued, so closing has to fail both kinds. Their rejections
    // are caught before the close begins.
    const pending = [ocr.recognize(page), ocr.recognize(page), ocr.recognize(page)].map(failure);
    await ocr.close();
    for (const err of await Promise.all(pending)) expect(err.reason).toBe("closed");
    expect(ocr.workerCount).toBe(0);
    expect((await failure(ocr.recognize(page))).reason).toBe("closed");
  });

  it("takes bytes only: an address never reaches the engine", async () => {
    const ocr = pool({ maxWorkers: 1 });
    for (const image of ["https://example.com/page.png", "/etc/hostname", null]) {
      // The cast gets past the type checker to reach the check at run time, which refuses before
      // anything is queued; hence no worker starts.
      const err = await failure(ocr.recognize(image as unknown as Uint8Array));
      expect(err.message).toBe("The image must be given as bytes.");
    }
    expect(ocr.workersStarted).toBe(0);
  });

  it.each([
    { maxWorkers: 0 },
    { maxWorkers: 5 },
    { maxWorkers: 1.5 },
    { jobTimeoutMs: 0 },
    { jobTimeoutMs: 2 ** 31 },
    { jobTimeoutMs: Number.NaN },
  ])("refuses the options %o", (options) => {
    // Built directly, since a constructor that throws leaves no pool to close. 2 ** 31 is one
    // above the longest delay a timer can hold.
    expect(() => new OcrPool(options)).toThrow(RangeError);
  });
});
