// Test helper: every test of a file gets a fresh capture of the printed lines.
import { afterEach, beforeEach } from "vitest";
import { captureDebugLog } from "../../platform/debug_log";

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
