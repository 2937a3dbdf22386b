// Test helpers: each test gets a fresh capture of the printed lines, and a
// random source it sets is put back after it.
import { afterEach, beforeEach } from "vitest";
import { captureDebugLog } from "../../platform/debug_log";
import { seededRandomSource, setRandomSource, type RandomSource } from "../../platform/random";

export function capturePrintedLines(): { lines: string[] } {
  const log = { lines: [] as string[] };
  let restore = () => {};
  beforeEach(() => {
    const capture = captureDebugLog();
    log.lines = capture.lines;
    restore = capture.restore;
  });
  afterEach(() => restore());
  return log;
}

export function randomSourcePerTest(): {
  seed(seed: number): void;
  set(source: RandomSource): void;
} {
  let restore = () => {};
  const set = (source: RandomSource) => {
    restore();
    restore = setRandomSource(source);
  };
  afterEach(() => {
    restore();
    restore = () => {};
  });
  return { set, seed: (seed) => set(seededRandomSource(seed)) };
}
