/*
 * Pins down the exact storage paths and the rule that upload times strictly increase. Most tests
 * sign in a user and stop the clock, so a whole path can be compared as a string. The clock and
 * the signed-in user are shared state, reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { signInAs } from "../../auth/auth_test_support";
import { getStoragePath, setUploadClock } from "./storage_path";

let restoreClock = () => {};

afterEach(() => {
  restoreClock();
  // Signing in with the empty uid stands for nobody being signed in, which the empty-folder test
  // relies on.
  signInAs("");
});

/** A clock that stands still at `ms` until it is moved. */
function stoppedClock(ms: number) {
  let now = ms;
  // The upload clock counts in microseconds, so the milliseconds are multiplied by 1000.
  // Installing it also resets the last time given, so earlier tests cannot shift the numbers.
  restoreClock = setUploadClock(() => now * 1000);
  return { move: (to: number) => (now = to) };
}

describe("storage paths", () => {
  it.each([
    ["a single image", "scan.jpeg", false, undefined, "users/u1/uploads/1700000000123000.jpeg"],
    ["the third of a batch", "scan.jpeg", false, 2, "users/u1/uploads/1700000000123000_2.jpeg"],
    ["the first of a batch", "a.png", false, 0, "users/u1/uploads/1700000000123000_0.png"],
    [
      "a video, whatever its name",
      "clip.mov",
      true,
      undefined,
      "users/u1/uploads/1700000000123000.mp4",
    ],
    ["a video without a dot", "clip", true, undefined, "users/u1/uploads/1700000000123000.mp4"],
    ["a name without a dot", "scan", false, undefined, "users/u1/uploads/1700000000123000.scan"],
    [
      "the last dot counts",
      "notes.v2.pdf",
      false,
      undefined,
      "users/u1/uploads/1700000000123000.pdf",
    ],
    ["a name ending in a dot", "odd.", false, undefined, "users/u1/uploads/1700000000123000."],
    ["the case kept", "IMG_1.JPG", false, undefined, "users/u1/uploads/1700000000123000.JPG"],
  ])("%s", (_label, name, isVideo, index, path) => {
    signInAs("u1");
    stoppedClock(1_700_000_000_123);
    expect(getStoragePath(name, isVideo, index)).toBe(path);
  });

  it("puts the empty uid in the folder while nobody is signed in", () => {
    stoppedClock(1_700_000_000_123);
    expect(getStoragePath("a.png", false)).toBe("users//uploads/1700000000123000.png");
  });

  it("writes the time in microseconds since the epoch, 16 digits today", () => {
    signInAs("u1");
    const before = Date.now() * 1000;
    const path = getStoragePath("a.png", false);
    // A 16-digit time of this size is below 2^53, so `Number` holds it exactly and the comparisons
    // lose nothing.
    const micros = Number(/\/(\d+)\.png$/.exec(path)![1]);
    expect(path).toMatch(/^users\/u1\/uploads\/\d{16}\.png$/);
    expect(micros).toBeGreaterThanOrEqual(before);
    expect(micros).toBeLessThanOrEqual(Date.now() * 1000 + 1000);
  });

  it("gives strictly increasing times to paths built within one millisecond", () => {
    signInAs("u1");
    const clock = stoppedClock(1_700_000_000_123);
    const times = () => Number(/(\d{16})/.exec(getStoragePath("a.png", false))![1]);
    // The stopped clock gives the same value three times. The first call takes it as it is, and
    // the next two each add one microsecond to the last time given.
    expect([times(), times(), times()]).toEqual([
      1_700_000_000_123_000, 1_700_000_000_123_001, 1_700_000_000_123_002,
    ]);
    // The clock moving on is taken as it is.
    clock.move(1_700_000_000_124);
    expect(times()).toBe(1_700_000_000_124_000);
    // A clock set back never gives a time already given.
    clock.move(1_700_000_000_100);
    // The clock is now behind the last time, 1_700_000_000_124_000, so the result is that time
    // plus one.
    expect(times()).toBe(1_700_000_000_124_001);
  });
});
