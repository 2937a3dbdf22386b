/*
 * Runs the stopwatch on a hand-moved clock and checks the values it publishes, in order, together
 * with its running state and the timers left on the clock. `watch` subscribes before anything
 * starts, so each recorded list opens with the preset. `advance` runs every tick at its own
 * moment, while `advanceThrottled` gives one late tick per timer, which separates the time run
 * from the number of ticks.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "./manual_clock";
import { Stopwatch } from "./stopwatch";

function watch(mode: "countUp" | "countDown", presetMs = 0) {
  // A start far from 0 makes a value taken from the raw clock reading, rather than from the time
  // since the start, stand out.
  const clock = new ManualClock(1_000_000);
  const stopwatch = new Stopwatch({ mode, presetMs, clock });
  const values: number[] = [];
  let ended = 0;
  stopwatch.value$.subscribe((v) => values.push(v));
  stopwatch.ended$.subscribe(() => ended++);
  // `ended` is a function because a plain number would be copied here, before any ending is
  // counted.
  return { clock, stopwatch, values, ended: () => ended };
}

describe("Stopwatch", () => {
  it("counts up from its preset, one value per millisecond", () => {
    const { clock, stopwatch, values } = watch("countUp", 500);
    expect(values).toEqual([500]);
    stopwatch.start();
    clock.advance(3);
    expect(values).toEqual([500, 501, 502, 503]);
    expect(stopwatch.isRunning).toBe(true);
  });

  it("does not drift when ticks come late: the value is the time run", () => {
    const { clock, stopwatch, values } = watch("countUp");
    stopwatch.start();
    clock.advance(10);
    clock.advanceThrottled(60_000);
    clock.advance(1);
    // One late tick covers the whole minute: 10 + 60000 = 60010, with nothing published in
    // between.
    expect(values.slice(-3)).toEqual([10, 60_010, 60_011]);
    expect(stopwatch.value).toBe(60_011);
  });

  it("counts down, stops itself at 0, reports 0 last and ends once", () => {
    const { clock, stopwatch, values, ended } = watch("countDown", 3);
    stopwatch.start();
    clock.advance(10);
    expect(values).toEqual([3, 2, 1, 0]);
    expect(ended()).toBe(1);
    expect(stopwatch.isRunning).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });

  it("ends at 0 when a late tick comes after the countdown's end", () => {
    const { clock, stopwatch, values, ended } = watch("countDown", 5000);
    stopwatch.start();
    clock.advance(1);
    clock.advanceThrottled(7000);
    // The late tick finds 7001 ms run against a preset of 5000; the remainder of -2001 is clamped
    // to 0.
    expect(values).toEqual([5000, 4999, 0]);
    expect(ended()).toBe(1);
    clock.advance(100);
    expect(values.at(-1)).toBe(0);
    expect(ended()).toBe(1);
  });

  it("ignores a start while running and resumes where it paused", () => {
    const { clock, stopwatch } = watch("countUp");
    stopwatch.start();
    clock.advance(100);
    // Were this start obeyed, the run would be timed from here, giving 50 instead of 150, and a
    // second timer would be pending.
    stopwatch.start();
    clock.advance(50);
    expect(stopwatch.value).toBe(150);
    expect(clock.pendingTimers).toBe(1);
    stopwatch.stop();
    clock.advance(1000);
    expect(stopwatch.value).toBe(150);
    stopwatch.start();
    clock.advance(5);
    // The 1000 ms spent paused do not count: 150 kept from the first run plus 5 from the second.
    expect(stopwatch.value).toBe(155);
  });

  it("gives a late subscriber the latest value at once", () => {
    const { clock, stopwatch } = watch("countDown", 2000);
    stopwatch.start();
    clock.advance(250);
    const seen: number[] = [];
    // The latest value arrives during `subscribe` itself, so unsubscribing straight away loses
    // nothing.
    stopwatch.value$.subscribe((v) => seen.push(v)).unsubscribe();
    expect(seen).toEqual([1750]);
  });

  it("takes a new preset while stopped", () => {
    const { stopwatch, values } = watch("countDown", 0);
    stopwatch.setPresetTime(90_000);
    expect(values).toEqual([0, 90_000]);
  });

  it("stops ticking and completes its streams when disposed", () => {
    const { clock, stopwatch, values } = watch("countUp");
    let completed = false;
    stopwatch.value$.subscribe({ complete: () => (completed = true) });
    stopwatch.start();
    clock.advance(2);
    stopwatch.dispose();
    clock.advance(10);
    stopwatch.start();
    expect(values).toEqual([0, 1, 2]);
    expect(completed).toBe(true);
    expect(clock.pendingTimers).toBe(0);
  });

  // The first field shown is not wrapped, hence 90:00 without hours and 61.23 without minutes.
  // Fractions are cut, not rounded: 456 ms gives .45 and 59999 ms stays 00:59. Negative times
  // count as 0.
  it.each([
    [5_400_000, { hours: false, hundredths: false }, "90:00"],
    [59_999, { hours: false, hundredths: false }, "00:59"],
    [0, { hours: false, hundredths: false }, "00:00"],
    [3_909_000, { hundredths: false }, "01:05:09"],
    [360_000_000, { hundredths: false }, "100:00:00"],
    [3_723_456, {}, "01:02:03.45"],
    [61_234, { hours: false, minutes: false }, "61.23"],
    [-5, { hours: false, hundredths: false }, "00:00"],
  ])("displayTime(%s, %j) is %s", (ms, parts, text) => {
    expect(Stopwatch.displayTime(ms, parts)).toBe(text);
  });
});
