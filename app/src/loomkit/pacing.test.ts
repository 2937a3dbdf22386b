/*
 * Checks the pause lengths under different scales and the replaceable wait that `pause` and
 * `sleep` share. The tests write to the shared settings and timers, so the hook after each test
 * puts both back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { settings } from "../settings";
import { pause, pauseMs, setSleep, sleep, type PauseName } from "./pacing";

const scale = settings.pauseScale;
afterEach(() => {
  settings.pauseScale = scale;
  vi.useRealTimers();
});

describe("pauses", () => {
  it.each([
    [1, "pdfQuestions", 18000],
    [1, "topicSaveTurn", 200],
    [0.01, "pdfQuestions", 180],
    [0.01, "pdfBatch", 50],
    [0.01, "topicSaveStart", 5],
    [0, "pdfWorksheet", 0],
  ] as [number, PauseName, number][])("under a scale of %s, %s lasts %s ms", (factor, name, ms) => {
    // The product is rounded to whole milliseconds: 18000 times 0.01 gives 180.
    settings.pauseScale = factor;
    expect(pauseMs(name)).toBe(ms);
  });

  it("waits through the sleep in place, which a test can replace and restore", async () => {
    settings.pauseScale = 0.5;
    const asked: number[] = [];
    const restore = setSleep(async (ms) => void asked.push(ms));
    await pause("pdfImage");
    await sleep(7);
    restore();
    // The named pause arrives scaled, 3000 times 0.5, while the plain 7 passes through `sleep`
    // unscaled.
    expect(asked).toEqual([1500, 7]);

    // Restored: the timer wait again, seen by fake timers.
    vi.useFakeTimers();
    let done = false;
    void pause("pdfImage").then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
