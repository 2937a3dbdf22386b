/*
 * Drives a `TimerReports` through a real controller and stopwatch on a hand-moved clock, and
 * checks which values reach `onTick` and which ask for a refresh. `setup` attaches before it
 * returns, so `reports` already holds the creation reports when a test begins. Starting the
 * controller adds a report through its listener, and advancing the clock adds one per value of the
 * stopwatch's stream.
 */
import { describe, expect, it } from "vitest";
import { LoomkitTimerController } from "./loomkit_timer_controller";
import { ManualClock } from "./manual_clock";
import { Stopwatch } from "./stopwatch";
import { TimerReports } from "./timer_reports";

type Report = [number, string, boolean];

function setup(mode: "countUp" | "countDown", reportIntervalMs: number, startMs: number) {
  const clock = new ManualClock();
  const controller = new LoomkitTimerController(new Stopwatch({ mode, clock }));
  const reports: Report[] = [];
  const timer = new TimerReports(controller, () => ({
    formatTime: (ms) => `t${ms}`,
    onTick: (v, text, su) => reports.push([v, text, su]),
    reportIntervalMs,
  }));
  const detach = timer.attach(startMs);
  return { clock, controller, reports, timer, detach };
}

const refreshes = (reports: Report[]) => reports.filter(([, , su]) => su).map(([v]) => v);

describe("timer reports", () => {
  it("reports on creation without a refresh and on start with one", () => {
    const { controller, reports, timer } = setup("countDown", 1000, 5000);
    // Creation report, then the value stream's replay of the same value.
    expect(reports).toEqual([
      [5000, "t5000", false],
      [5000, "t5000", false],
    ]);
    expect(timer.displayTime).toBe("t5000");
    controller.onStartTimer();
    expect(reports.at(-1)).toEqual([5000, "t5000", true]);
    expect(timer.lastUpdateMs).toBe(5000);
  });

  // The comparison is strict: from 5000 the first refresh needs a value below 4000, so 3999, and
  // the next one below 2999, so 2998. After 996 the bound is -4, which a countdown never passes,
  // so the closing 0 comes without a refresh.
  it("asks a countdown from 5000 at 1 s to refresh at 3999, 2998, 1997 and 996, not at 0", () => {
    const { clock, controller, reports } = setup("countDown", 1000, 5000);
    controller.onStartTimer();
    const fromStart = reports.length - 1;
    clock.advance(6000);
    // Leaves out the start report, so the 5000 ticks are the values 4999 down to 0. The extra
    // second of `advance` adds none.
    const ticks = reports.slice(fromStart + 1);
    expect(ticks).toHaveLength(5000);
    expect(refreshes(ticks)).toEqual([3999, 2998, 1997, 996]);
    expect(reports.at(-1)).toEqual([0, "t0", false]);
    expect(controller.stopwatch.isRunning).toBe(false);
  });

  it("reports a final 0 with a refresh when 0 lies more than an interval below the last one", () => {
    const { clock, controller, reports } = setup("countDown", 1000, 5000);
    controller.onStartTimer();
    clock.advance(1001);
    expect(refreshes(reports).at(-1)).toBe(3999);
    // A throttled tab: the next tick comes when the countdown is over.
    clock.advanceThrottled(10_000);
    // 0 is below 3999 - 1000 = 2999, so this last value does ask for a refresh.
    expect(reports.at(-1)).toEqual([0, "t0", true]);
  });

  // The interval is truncated to whole milliseconds: 1000.9 acts as 1000, and 0.4 becomes 0, which
  // makes every tick a refresh.
  it.each([
    // interval, first refreshes counting up from 0
    [1000, [1001, 2002, 3003]],
    [1000.9, [1001, 2002, 3003]],
    [0.4, [1, 2, 3]],
    [0, [1, 2, 3]],
  ])("counting up with interval %s ms refreshes at %j", (interval, expected) => {
    const { clock, controller, reports } = setup("countUp", interval, 0);
    controller.onStartTimer();
    const fromStart = reports.length;
    clock.advance(3003);
    expect(refreshes(reports.slice(fromStart)).slice(0, 3)).toEqual(expected);
  });

  it("sets lastUpdateMs only on creation, on start and on a refresh", () => {
    const { clock, controller, timer } = setup("countUp", 100, 40);
    expect(timer.lastUpdateMs).toBe(40);
    clock.advance(500); // not started: nothing moves
    expect(timer.lastUpdateMs).toBe(40);
    controller.onStartTimer();
    clock.advance(100);
    expect(controller.stopwatch.value).toBe(140);
    // 140 equals 40 + 100 and is not past it; 141 is the first value that moves the reference.
    expect(timer.lastUpdateMs).toBe(40);
    clock.advance(1);
    expect(timer.lastUpdateMs).toBe(141);
    clock.advance(50);
    // A second start while running reports the value with a refresh and moves the reference.
    controller.onStartTimer();
    expect(timer.lastUpdateMs).toBe(191);
    clock.advance(100);
    // The value is now 291, exactly 191 + 100, so it is still no refresh.
    expect(timer.lastUpdateMs).toBe(191);
  });

  it("reports nothing more once detached", () => {
    // Interval 0 would turn any leaked tick into a report. The clock tests the value subscription,
    // the second start the controller listener.
    const { clock, controller, reports, detach } = setup("countUp", 0, 0);
    controller.onStartTimer();
    clock.advance(2);
    detach();
    const count = reports.length;
    clock.advance(10);
    controller.onStartTimer();
    expect(reports).toHaveLength(count);
  });

  it("disposing the controller stops the stopwatch and ignores later starts", () => {
    const { clock, controller, reports } = setup("countUp", 0, 0);
    controller.onStartTimer();
    clock.advance(3);
    controller.dispose();
    const count = reports.length;
    controller.onStartTimer();
    clock.advance(10);
    expect(reports).toHaveLength(count);
    expect(clock.pendingTimers).toBe(0);
  });
});
