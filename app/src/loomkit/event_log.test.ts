/*
 * Checks the logger seam from both sides: events reach the plugged-in logger in order until it is
 * taken out, and a failing logger ends up as one printed line, not as an error for the caller.
 */
import { afterEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../platform/debug_log";
import { logKitEvent, setKitEventLogger } from "./event_log";

let restore = () => {};
afterEach(() => restore());

describe("logKitEvent", () => {
  it("hands events to the logger in order, and stops when the previous one is back", () => {
    const events: string[] = [];
    restore = setKitEventLogger((name) => void events.push(name));
    logKitEvent("first");
    logKitEvent("second");
    restore();
    logKitEvent("third");
    expect(events).toEqual(["first", "second"]);
  });

  it.each([
    [
      "throws",
      () => {
        throw new Error("offline");
      },
    ],
    ["rejects", () => Promise.reject(new Error("offline"))],
  ])("prints a logger that %s and returns normally", async (_name, failing) => {
    const log = captureDebugLog();
    restore = setKitEventLogger(failing);
    try {
      expect(() => logKitEvent("TextField_update_app_state")).not.toThrow();
      // A rejection is caught only after `logKitEvent` has returned, so the line is polled for.
      await expect
        .poll(() => log.lines)
        .toEqual(["Analytics event TextField_update_app_state failed: Error: offline"]);
    } finally {
      // Runs even when an expectation fails, so the capture does not outlast the test.
      log.restore();
    }
  });
});
