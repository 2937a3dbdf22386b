/*
 * Gathers the benchmarks into one list, whose order is the order in which run.ts awaits them.
 */
import { documentEngine } from "./document_engine";
import { documentServer } from "./document_server";
import { ocrSecondsPerPage, pdfPagesPerSecond } from "./extract";
import { firstPageSize } from "./first_page_size";
import { healthzUnderFlood } from "./healthz_flood";
import { healthzThroughput } from "./healthz_rps";

export interface Benchmark {
  name: string;
  /**
   * Rejecting marks a failure: run.ts prints the message, sets exit code 1 and goes on.
   */
  run(): Promise<void>;
}

export const benchmarks: Benchmark[] = [
  firstPageSize,
  healthzThroughput,
  healthzUnderFlood,
  documentEngine,
  documentServer,
  pdfPagesPerSecond,
  ocrSecondsPerPage,
];
