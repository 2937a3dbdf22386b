// Page text extraction: pdfjs-dist pages per second (one open for the whole
// file, and in calls of five pages as the page-text call makes them), beside
// Debian's pdftotext on the same file where it is installed; and OCR seconds
// per page on a warm pool.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { extractPdfPages, MAX_PAGES_PER_CALL } from "../cloud/src/core/pdf_text";
import { OcrPool } from "../cloud/src/core/ocr_pool";
import { textPdf, textPng } from "../cloud/test/text_fixtures";
import type { Benchmark } from "./index";

const PDF_PAGES = 100;
const LINES_PER_PAGE = 30;
const ROUNDS = 3;

const words =
  "the quick brown fox jumps over a lazy dog while students read every page of their open book".split(
    " ",
  );

/**
 * Builds nine words for line n, the same on every run. The list has 18 words, so n = 1 takes
 * indices 7, 10, 13, 16, 1, 4 and then 7, 10, 13 again: "lazy students page open quick jumps lazy
 * students page".
 */
function line(n: number): string {
  return Array.from({ length: 9 }, (_, i) => words[(n * 7 + i * 3) % words.length]).join(" ");
}

/**
 * The work runs once untimed and then ROUNDS times, so it must be repeatable. The fastest round is
 * kept, as it is the one least disturbed by other load; a throw in any run ends the measurement.
 */
async function bestSeconds(work: () => Promise<unknown> | unknown): Promise<number> {
  await work(); // warm-up
  let best = Infinity;
  for (let i = 0; i < ROUNDS; i++) {
    const started = performance.now();
    await work();
    best = Math.min(best, (performance.now() - started) / 1000);
  }
  return best;
}

/**
 * Both ends are included: range(1, 3) gives 1, 2, 3.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

export const pdfPagesPerSecond: Benchmark = {
  name: "PDF page text: pages per second (pdfjs-dist, and pdftotext where installed)",
  async run() {
    const texts = range(1, PDF_PAGES).map((p) =>
      range(1, LINES_PER_PAGE)
        .map((l) => line(p * LINES_PER_PAGE + l))
        .join("\n"),
    );
    const pdf = await textPdf(texts);
    const all = range(1, PDF_PAGES);
    const batches: number[][] = [];
    for (let i = 0; i < PDF_PAGES; i += MAX_PAGES_PER_CALL) {
      batches.push(all.slice(i, i + MAX_PAGES_PER_CALL));
    }
    console.log(
      `  ${PDF_PAGES} pages of ${LINES_PER_PAGE} lines, ${(pdf.length / 1024).toFixed(0)} KiB; best of ${ROUNDS}`,
    );

    const whole = await bestSeconds(() => extractPdfPages(pdf, all));
    // The batches run one after another and each is handed the whole file, so the cost of every
    // separate call counts in this figure.
    const inCalls = await bestSeconds(async () => {
      for (const b of batches) await extractPdfPages(pdf, b);
    });
    const wholeRate = PDF_PAGES / whole;
    const callRate = PDF_PAGES / inCalls;
    console.log(`  pdfjs-dist, whole file: ${wholeRate.toFixed(0)} pages/s`);
    console.log(
      `  pdfjs-dist, ${batches.length} calls of ${MAX_PAGES_PER_CALL} pages: ${callRate.toFixed(0)} pages/s`,
    );

    // The error is set when the program could not be started at all; the exit code is not looked
    // at. The output is kept for the version line below.
    const probe = spawnSync("pdftotext", ["-v"], { encoding: "utf8" });
    if (probe.error) {
      console.log("  pdftotext: not installed (Debian's poppler-utils), so no ratio");
      return;
    }
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lk-bench-pdf-"));
    try {
      const file = path.join(dir, "pages.pdf");
      fs.writeFileSync(file, pdf);
      // Set inside the timed work and read only after all rounds, so a failed run yields no ratio
      // instead of a misleadingly fast time.
      let failed = "";
      const tool = await bestSeconds(() => {
        const run = spawnSync("pdftotext", ["-q", file, "-"], { maxBuffer: 64 * 1024 * 1024 });
        if (run.status !== 0) failed = `exit ${run.status}`;
      });
      if (failed) {
        console.log(`  pdftotext failed (${failed}), so no ratio`);
        return;
      }
      const toolRate = PDF_PAGES / tool;
      const version = (probe.stderr || probe.stdout).split("\n")[0].trim();
      console.log(
        `  pdftotext (${version}), whole file, process start included: ${toolRate.toFixed(0)} pages/s`,
      );
      console.log(
        `  ratio pdfjs-dist / pdftotext, whole file: ${(wholeRate / toolRate).toFixed(2)}`,
      );
      console.log(`  ratio pdfjs-dist in calls / pdftotext: ${(callRate / toolRate).toFixed(2)}`);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
};

const OCR_LINES = 24;
const OCR_PAGES = 8;

export const ocrSecondsPerPage: Benchmark = {
  name: "OCR: seconds per page on a warm pool",
  async run() {
    const image = textPng(
      range(1, OCR_LINES).map((l) => line(l).toUpperCase().slice(0, 40)),
      3,
    );
    console.log(
      `  a drawn page of ${OCR_LINES} lines, ${(image.length / 1024).toFixed(0)} KiB PNG`,
    );
    // On a machine with eight cores this measures 1 and then 4 workers; with a single core both
    // passes use one.
    for (const workers of [1, Math.min(4, os.availableParallelism())]) {
      const pool = new OcrPool({ maxWorkers: workers, jobTimeoutMs: 120_000 });
      try {
        // Warm every worker first.
        await Promise.all(range(1, workers).map(() => pool.recognize(image)));
        const started = performance.now();
        await Promise.all(range(1, OCR_PAGES).map(() => pool.recognize(image)));
        // Wall time shared over the pages, not the time one page takes: 8 pages done in 4 s print
        // 0.50 s/page, however many ran side by side.
        const seconds = (performance.now() - started) / 1000;
        console.log(
          `  ${workers} worker${workers === 1 ? "" : "s"}, ${OCR_PAGES} pages: ${(seconds / OCR_PAGES).toFixed(2)} s/page`,
        );
      } finally {
        // Closed before the next pool is made, so the two sizes do not compete for cores.
        await pool.close();
      }
    }
  },
};
