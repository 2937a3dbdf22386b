/*
 * Checks how a tab controller moves its index and its pages' position, and when it tells its
 * listeners, for animated, direct, refused and dragged changes. Time is faked, so a transition
 * advances only as far as a test says. Each test builds its own controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TabController } from "./tab_controller";

beforeEach(() => {
  // The animation reads elapsed time from performance.now, and where requestAnimationFrame is
  // absent its frames are 16 ms timeouts, so both must be faked together.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance", "Date"] });
});
afterEach(() => vi.useRealTimers());

describe("TabController", () => {
  it("changes the index at once and runs the pages' position to it", async () => {
    const controller = new TabController({ length: 3 });
    const heard: [number, number, boolean][] = [];
    controller.addListener(() =>
      heard.push([controller.index, controller.previousIndex, controller.indexIsChanging]),
    );
    controller.animateTo(2);
    // Heard before any frame has run.
    expect(heard).toEqual([[2, 0, true]]);
    await vi.advanceTimersByTimeAsync(150);
    expect(controller.animation.value).toBeGreaterThan(0);
    expect(controller.animation.value).toBeLessThan(2);
    // 350 ms in total passes the 300 ms run. The async form also lets the promise callback run
    // that sends the second notification.
    await vi.advanceTimersByTimeAsync(200);
    expect(controller.animation.value).toBe(2);
    expect(heard).toEqual([
      [2, 0, true],
      [2, 0, false],
    ]);
  });

  it("jumps without a transition when the index is set", () => {
    const controller = new TabController({ length: 3 });
    const listener = vi.fn();
    controller.addListener(listener);
    controller.index = 1;
    expect([controller.index, controller.animation.value, controller.indexIsChanging]).toEqual([
      1,
      1,
      false,
    ]);
    // One call, against two for a transition, as there is no end to report.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["the current index", 1],
    ["an index past the end", 3],
    ["a negative index", -1],
    ["a fraction", 1.5],
  ])("changes nothing for %s", (_name, index) => {
    const controller = new TabController({ length: 3, initialIndex: 1 });
    const listener = vi.fn();
    controller.addListener(listener);
    controller.animateTo(index);
    controller.index = index;
    expect(controller.index).toBe(1);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    [0, -0.4, 0],
    [0, 0.4, 0.4],
    [1, -3, -1],
    [2, 0.7, 0],
  ])("from tab %s keeps a drag of %s within the tabs, at %s", (initialIndex, drag, offset) => {
    const controller = new TabController({ length: 3, initialIndex });
    // The drag is first limited to one page, so -3 from tab 1 becomes -1. The position is then
    // held within 0 to 2, so 0.7 from tab 2 leaves 0.
    controller.offset = drag;
    expect(controller.offset).toBeCloseTo(offset);
  });
});
