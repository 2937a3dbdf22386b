/*
 * Drives copyText through the clipboard slot, once with the in-memory fake and once with
 * browserClipboard over a stubbed navigator. Each test installs its port and captures the debug
 * log, then queues both undo functions in a shared list that the hook drains after the test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserClipboard, copyText, fakeClipboard, setClipboard } from "./clipboard";
import { captureDebugLog } from "./debug_log";

const restores: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so no undo function runs again after
  // a later test.
  for (const restore of restores.splice(0).reverse()) restore();
  vi.unstubAllGlobals();
});

describe("copyText", () => {
  it("answers true once the text is written, false and a printed line when refused", async () => {
    const clipboard = fakeClipboard();
    const log = captureDebugLog();
    restores.push(setClipboard(clipboard), log.restore);
    clipboard.refuseNext();
    expect(await copyText("first")).toBe(false);
    expect(await copyText("second")).toBe(true);
    expect(clipboard.texts).toEqual(["second"]);
    expect(log.lines).toEqual([
      "Copying to the clipboard failed: NotAllowedError: Write permission denied.",
    ]);
  });

  it("over the browser: writes through navigator.clipboard, and a missing clipboard is a refusal", async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal("navigator", { clipboard: { writeText } });
    const log = captureDebugLog();
    restores.push(setClipboard(browserClipboard()), log.restore);
    expect(await copyText("hello")).toBe(true);
    expect(writeText).toHaveBeenCalledWith("hello");

    writeText.mockRejectedValueOnce(
      new DOMException("Document is not focused.", "NotAllowedError"),
    );
    expect(await copyText("again")).toBe(false);
    // browserClipboard looks up navigator on each write, so swapping the global is enough.
    vi.stubGlobal("navigator", {});
    expect(await copyText("none")).toBe(false);
    expect(log.lines).toHaveLength(2);
  });
});
