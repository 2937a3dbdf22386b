/*
 * Checks sharing a text: the share sheet comes first, the clipboard stands in when there is no
 * sheet, and a toast appears only after a successful copy. Each test starts with a fake clipboard,
 * a captured log and a fake clock, then installs a sheet with a fixed answer. The last group tests
 * the browser's own sheet against a stubbed navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { uiHost } from "../loomkit/ui_host/ui_host";
import { fakeClipboard, setClipboard, type FakeClipboard } from "./clipboard";
import { captureDebugLog } from "./debug_log";
import { browserShareSheet, fakeShareSheet, setShareSheet, shareText } from "./share";

let clipboard: FakeClipboard;
const restores: (() => void)[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  clipboard = fakeClipboard();
  const log = captureDebugLog();
  restores.push(setClipboard(clipboard), log.restore);
});
// Replacements are undone newest first, since a test may stack several sheets. The real clock
// returns last, so the host is cleared under the same fake clock that its toast was shown with.
afterEach(() => {
  for (const restore of restores.splice(0).reverse()) restore();
  uiHost.clear();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Reads a new snapshot at each call, so it can be asked again after the clock moves; null means no
 * toast is showing.
 */
const toast = () => uiHost.getSnapshot().toast?.message ?? null;

describe("shareText", () => {
  it("uses the share sheet where there is one, copying nothing and showing nothing", async () => {
    const sheet = fakeShareSheet("shared");
    restores.push(setShareSheet(sheet));
    expect(await shareText("Quiz: Atoms")).toBe("shared");
    expect(sheet.offered).toEqual(["Quiz: Atoms"]);
    expect(clipboard.texts).toEqual([]);
    expect(toast()).toBeNull();
  });

  it("shows nothing when the user cancels the sheet", async () => {
    restores.push(setShareSheet(fakeShareSheet("cancelled")));
    expect(await shareText("Quiz: Atoms")).toBe("cancelled");
    expect(clipboard.texts).toEqual([]);
    expect(toast()).toBeNull();
  });

  it("without a share sheet copies the text and says Copied for 2 s", async () => {
    restores.push(setShareSheet(fakeShareSheet("unavailable")));
    expect(await shareText("Quiz: Atoms")).toBe("copied");
    expect(clipboard.texts).toEqual(["Quiz: Atoms"]);
    expect(toast()).toBe("Copied");
    // 1999 ms and then 1 more place the toast's end at exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(toast()).toBe("Copied");
    vi.advanceTimersByTime(1);
    expect(toast()).toBeNull();
  });

  it("answers failed, showing nothing, when the copy is refused or the sheet fails", async () => {
    restores.push(setShareSheet(fakeShareSheet("unavailable")));
    clipboard.refuseNext();
    // This failure comes from the clipboard and the next from the sheet. A sheet that fails does
    // not fall back to copying, so "y" must not appear among the clipboard's texts.
    expect(await shareText("x")).toBe("failed");
    restores.push(setShareSheet(fakeShareSheet("failed")));
    expect(await shareText("y")).toBe("failed");
    expect(clipboard.texts).toEqual([]);
    expect(toast()).toBeNull();
  });
});

describe("the browser's share sheet", () => {
  // The exception's name decides the answer: AbortError means the user cancelled, while
  // NotAllowedError counts as a failure.
  it.each([
    ["resolves", undefined, "shared"],
    ["is cancelled", new DOMException("Share canceled.", "AbortError"), "cancelled"],
    [
      "is refused",
      new DOMException("Must be handling a user gesture.", "NotAllowedError"),
      "failed",
    ],
  ] as const)("answers for a Web Share that %s", async (_, error, answer) => {
    const share = vi.fn(async () => {
      if (error) throw error;
    });
    // Replaces the whole navigator with an object that has only share; afterEach undoes it through
    // unstubAllGlobals.
    vi.stubGlobal("navigator", { share });
    expect(await browserShareSheet().share("t")).toBe(answer);
    expect(share).toHaveBeenCalledWith({ text: "t" });
  });

  it("is unavailable without Web Share", async () => {
    vi.stubGlobal("navigator", {});
    expect(await browserShareSheet().share("t")).toBe("unavailable");
  });
});
