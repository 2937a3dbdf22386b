// Page text of a stored PDF, read by pdfjs-dist in a thread of its own
// (pdf_thread.mjs: its polyfills must not touch this process's JSON). One
// thread serves every call, started on the first and kept, idle, without
// holding the process open; a read that overruns its time ends the thread,
// and the next call starts a fresh one.
import { Worker } from "node:worker_threads";
import { z } from "zod";

export const MAX_PAGES_PER_CALL = 5;
/** Longest time the reading of one call's pages may take. */
export const PDF_TIMEOUT_MS = 30_000;

const threadScript = new URL("./pdf_thread.mjs", import.meta.url);

export interface PdfPagesText {
  /** One text per requested page, in the order asked; null for a page the document lacks. */
  textArray: (string | null)[];
  /** How many of the requested pages the document has. */
  pages: number;
}

/** The bytes are not a PDF that can be read (broken, password-protected, not a PDF). */
export class PdfReadError extends Error {
  override name = "PdfReadError";
}

type ThreadReply =
  | { id: number; type: "done"; result: PdfPagesText }
  | { id: number; type: "unreadable" | "failed"; error: string };

interface Job {
  resolve(text: PdfPagesText): void;
  reject(err: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

class PdfThread {
  private thread: Worker | undefined;
  private readonly jobs = new Map<number, Job>();
  private nextId = 1;

  read(bytes: Uint8Array, pages: number[]): Promise<PdfPagesText> {
    const thread = this.thread ?? this.start();
    const id = this.nextId++;
    // Our own copy goes over: the caller keeps its buffer, and may reuse it.
    const copy = new Uint8Array(bytes);
    return new Promise<PdfPagesText>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.jobs.delete(id);
        reject(new PdfReadError("Reading this PDF took too long."));
        this.stop(thread, new Error("The PDF reader was restarted after a file took too long."));
      }, PDF_TIMEOUT_MS);
      this.jobs.set(id, { resolve, reject, timer });
      thread.postMessage({ id, bytes: copy, pages }, [copy.buffer]);
    });
  }

  private start(): Worker {
    const thread = new Worker(threadScript);
    thread.on("message", (reply: ThreadReply) => {
      const job = this.jobs.get(reply.id);
      if (!job) return;
      this.jobs.delete(reply.id);
      clearTimeout(job.timer);
      if (reply.type === "done") job.resolve(reply.result);
      else if (reply.type === "unreadable") job.reject(new PdfReadError(reply.error));
      else job.reject(new Error(`The PDF reader failed: ${reply.error}`));
    });
    thread.on("error", (err: unknown) => {
      this.stop(thread, new Error(`The PDF reader failed: ${String(err)}`));
    });
    thread.on("exit", () => this.stop(thread, new Error("The PDF reader stopped unexpectedly.")));
    // An idle thread does not hold the process open; a job's timer does. (After
    // the listeners: a listener on the thread's messages takes a hold again.)
    thread.unref();
    this.thread = thread;
    return thread;
  }

  // Every job of the thread ends with the error, and the thread with them.
  private stop(thread: Worker, err: Error): void {
    if (this.thread !== thread) return;
    this.thread = undefined;
    for (const job of this.jobs.values()) {
      clearTimeout(job.timer);
      job.reject(err);
    }
    this.jobs.clear();
    void thread.terminate().catch(() => undefined);
  }
}

const reader = new PdfThread();

/** The text of the given pages, in the order asked; fails with a PdfReadError for an unreadable file. */
export function extractPdfPages(bytes: Uint8Array, pages: number[]): Promise<PdfPagesText> {
  return reader.read(bytes, pages);
}

const pageList = z.array(z.number().int().positive().max(Number.MAX_SAFE_INTEGER)).min(1);

export const pageListError = `"pages" must be the JSON text of a list of 1 to ${MAX_PAGES_PER_CALL} positive page numbers, such as [1,2,3].`;

export type PageListCheck = { ok: true; pages: number[] } | { ok: false; error: string };

/** The "pages" variable of a page-text call: the JSON text of 1 to 5 page numbers. */
export function parsePageList(text: unknown): PageListCheck {
  if (typeof text !== "string") return { ok: false, error: pageListError };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, error: pageListError };
  }
  const parsed = pageList.max(MAX_PAGES_PER_CALL).safeParse(value);
  return parsed.success ? { ok: true, pages: parsed.data } : { ok: false, error: pageListError };
}
