// Text recognition over a small pool of reused OCR threads: at most four,
// started when work arrives, one image at a time each, the rest queued. A
// thread that fails, dies or overruns its time-out is ended and a fresh one
// takes the next image, so one bad image never poisons the pool and nothing
// the engine does can stop the server.
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";

export const MAX_OCR_WORKERS = 4;
export const DEFAULT_OCR_TIMEOUT_MS = 30_000;

/** The English data shipped on npm; the engine is never pointed anywhere else. */
export const shippedLangPath = path.join(
  path.dirname(createRequire(import.meta.url).resolve("@tesseract.js-data/eng/package.json")),
  "4.0.0_best_int",
);

const threadScript = new URL("./ocr_thread.mjs", import.meta.url);

export type OcrFailure = "timeout" | "failed" | "closed";

export class OcrError extends Error {
  override name = "OcrError";
  constructor(
    readonly reason: OcrFailure,
    message: string,
  ) {
    super(message);
  }
}

export interface OcrPoolOptions {
  /** 1 to 4; by default as many as the machine has cores, up to 4. */
  maxWorkers?: number;
  /** Longest time one image may take, the start of a fresh thread included. */
  jobTimeoutMs?: number;
  /** Folder holding eng.traineddata.gz; the shipped data by default. */
  langPath?: string;
}

interface Job {
  id: number;
  /** Our own copy, handed over to the thread. */
  bytes: Uint8Array<ArrayBuffer>;
  resolve(text: string): void;
  reject(err: OcrError): void;
}

interface Slot {
  thread: Worker;
  job: Job | null;
  timer: ReturnType<typeof setTimeout> | undefined;
}

type ThreadReply =
  | { type: "done"; id: number; text: string }
  | { type: "failed" | "broken"; id: number; error: string };

export class OcrPool {
  readonly maxWorkers: number;
  readonly jobTimeoutMs: number;
  private readonly langPath: string;
  private readonly slots = new Set<Slot>();
  private readonly queue: Job[] = [];
  private readonly ending = new Set<Promise<unknown>>();
  private nextId = 1;
  private started = 0;
  private closed = false;

  constructor(options: OcrPoolOptions = {}) {
    const max = options.maxWorkers ?? Math.min(MAX_OCR_WORKERS, os.availableParallelism());
    if (!Number.isInteger(max) || max < 1 || max > MAX_OCR_WORKERS) {
      throw new RangeError(`An OCR pool has 1 to ${MAX_OCR_WORKERS} workers, not ${max}.`);
    }
    const timeout = options.jobTimeoutMs ?? DEFAULT_OCR_TIMEOUT_MS;
    // Timers overflow past 2^31 - 1 ms and would fire at once.
    if (!Number.isFinite(timeout) || timeout <= 0 || timeout > 2 ** 31 - 1) {
      throw new RangeError(`An OCR time-out must be a positive number of milliseconds.`);
    }
    this.maxWorkers = max;
    this.jobTimeoutMs = timeout;
    this.langPath = options.langPath ?? shippedLangPath;
  }

  /** Threads alive now. */
  get workerCount(): number {
    return this.slots.size;
  }

  /** Threads started since the pool was made (replacements included). */
  get workersStarted(): number {
    return this.started;
  }

  /** The text read from an image (PNG, JPEG, GIF, BMP, TIFF or WebP bytes), trimmed. */
  recognize(bytes: Uint8Array): Promise<string> {
    if (this.closed) {
      return Promise.reject(new OcrError("closed", "The text recognizer has stopped."));
    }
    if (!(bytes instanceof Uint8Array)) {
      return Promise.reject(new OcrError("failed", "The image must be given as bytes."));
    }
    // A copy of just these bytes: the caller keeps its buffer, and may reuse it.
    const copy = new Uint8Array(bytes);
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, bytes: copy, resolve, reject });
      this.pump();
    });
  }

  /** Ends every thread; work not yet done fails with reason "closed". */
  async close(): Promise<void> {
    this.closed = true;
    const stopped = new OcrError("closed", "The text recognizer has stopped.");
    for (const job of this.queue.splice(0)) job.reject(stopped);
    for (const slot of [...this.slots]) this.settle(slot, { error: stopped });
    await Promise.allSettled([...this.ending]);
  }

  private pump(): void {
    while (!this.closed && this.queue.length > 0) {
      const slot = [...this.slots].find((s) => s.job === null) ?? this.spawn();
      if (!slot) return;
      const job = this.queue.shift()!;
      slot.job = job;
      slot.timer = setTimeout(() => {
        this.settle(slot, {
          error: new OcrError(
            "timeout",
            `Text recognition took longer than ${this.jobTimeoutMs / 1000} s.`,
          ),
        });
      }, this.jobTimeoutMs);
      slot.thread.postMessage({ id: job.id, bytes: job.bytes }, [job.bytes.buffer]);
    }
  }

  private spawn(): Slot | undefined {
    if (this.slots.size >= this.maxWorkers) return undefined;
    const thread = new Worker(threadScript, { workerData: { langPath: this.langPath } });
    const slot: Slot = { thread, job: null, timer: undefined };
    this.slots.add(slot);
    this.started++;
    thread.on("message", (reply: ThreadReply) => {
      if (!slot.job || reply?.id !== slot.job.id) return;
      if (reply.type === "done") this.settle(slot, { text: String(reply.text ?? "").trim() });
      else
        this.settle(slot, {
          error: new OcrError("failed", `Text recognition failed: ${reply.error}`),
        });
    });
    thread.on("error", (err: unknown) => {
      const detail = err instanceof Error ? err.message : String(err);
      this.settle(slot, { error: new OcrError("failed", `Text recognition failed: ${detail}`) });
    });
    thread.on("exit", () => {
      this.settle(slot, {
        error: new OcrError("failed", "Text recognition stopped unexpectedly."),
      });
    });
    // Idle threads do not hold the process open; a running job's timer does.
    // After the listeners: a listener on the thread's messages takes a hold again.
    thread.unref();
    return slot;
  }

  /**
   * Ends the slot's job. A thread that did not answer cleanly is ended, and
   * the next queued image gets a fresh one.
   */
  private settle(slot: Slot, outcome: { text: string } | { error: OcrError }): void {
    clearTimeout(slot.timer);
    slot.timer = undefined;
    const job = slot.job;
    slot.job = null;
    const failed = "error" in outcome;
    if (failed && this.slots.delete(slot)) {
      const ended: Promise<unknown> = slot.thread
        .terminate()
        .catch(() => undefined)
        .finally(() => this.ending.delete(ended));
      this.ending.add(ended);
    }
    if (job) {
      if (failed) job.reject(outcome.error);
      else job.resolve(outcome.text);
    }
    this.pump();
  }
}
