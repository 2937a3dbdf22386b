/*
 * Checks that a capture takes printed lines in order and that restoring it sends later lines to
 * the console again.
 */
import { describe, expect, it, vi } from "vitest";
import { captureDebugLog, debugPrint } from "./debug_log";

describe("debug log sink", () => {
  it("captures exact lines and restores the console sink", () => {
    // The silent spy keeps the last line out of the test output.
    const spy = vi.spyOn(console, "log").mockImplementation(() => {});
    const cap = captureDebugLog();
    debugPrint("Error parsing JSON: x");
    debugPrint("second");
    cap.restore();
    debugPrint("to console");
    expect(cap.lines).toEqual(["Error parsing JSON: x", "second"]);
    expect(spy).toHaveBeenCalledWith("to console");
    spy.mockRestore();
  });
});
