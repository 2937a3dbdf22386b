/*
 * Drives a bare `UiHostController` on fake timers, with no React tree, and reads the outcome from
 * its snapshot. Each case starts with a fresh controller and an empty queue. Time moves just by
 * the `advanceTimersByTime` calls, so a bar's end is pinned to the millisecond: one step stops 1
 * ms short, the next crosses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UiHostController } from "./ui_host";

let host: UiHostController;
const shown = () => host.getSnapshot().snackBar?.content ?? null;

beforeEach(() => {
  vi.useFakeTimers();
  host = new UiHostController();
});
afterEach(() => vi.useRealTimers());

describe("snack bar queue", () => {
  it("shows bars one after the other, each for its own time", () => {
    host.showSnackBar({ content: "one" });
    host.showSnackBar({ content: "two", durationMs: 1000 });
    // The count leaves out the bar on screen: two bars in a row give one waiting.
    expect([shown(), host.getSnapshot().queuedSnackBars]).toEqual(["one", 1]);
    vi.advanceTimersByTime(3999);
    expect(shown()).toBe("one");
    vi.advanceTimersByTime(1);
    // The second bar's 1000 ms start here, at 4000 ms, not when it was queued.
    expect(shown()).toBe("two");
    vi.advanceTimersByTime(999);
    expect(shown()).toBe("two");
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });

  it("lets the next bar show at once when the current one is hidden", () => {
    host.showSnackBar({ content: "one" });
    host.showSnackBar({ content: "two" });
    vi.advanceTimersByTime(3000);
    host.hideCurrentSnackBar();
    expect(shown()).toBe("two");
    // The next bar gets its whole time, not what was left of the hidden one's.
    vi.advanceTimersByTime(3999);
    expect(shown()).toBe("two");
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
    host.hideCurrentSnackBar();
    expect(shown()).toBeNull();
  });

  it("keeps a bar without an end until it is hidden", () => {
    // Infinity must arm no timer, since `setTimeout` would take it as zero.
    host.showSnackBar({ content: "uploading", durationMs: Infinity });
    vi.advanceTimersByTime(60_000);
    expect(shown()).toBe("uploading");
    host.hideCurrentSnackBar();
    expect(shown()).toBeNull();
  });

  it("tells subscribers of every change", () => {
    const seen: (unknown | null)[] = [];
    const stop = host.subscribe(() => seen.push(shown()));
    host.showSnackBar({ content: "one" });
    host.showSnackBar({ content: "two" });
    host.hideCurrentSnackBar();
    stop();
    host.clear();
    // Queueing `two` publishes although `one` stays on screen, hence the repeat; `clear` came
    // after `stop` and adds nothing.
    expect(seen).toEqual(["one", "one", "two"]);
  });
});

describe("a bar's action", () => {
  it("runs once on a press and hides its bar, letting the next one show", () => {
    const pressed: string[] = [];
    const id = host.showSnackBar({
      content: "Blocked",
      action: { label: "Open", onPress: () => pressed.push("open") },
    });
    host.showSnackBar({ content: "next" });
    host.pressSnackBarAction(id);
    // By now `next` heads the queue, so the old id no longer matches and nothing is hidden.
    host.pressSnackBarAction(id);
    expect(pressed).toEqual(["open"]);
    expect(shown()).toBe("next");
  });

  it("does nothing for a bar no longer on screen", () => {
    const pressed: string[] = [];
    const id = host.showSnackBar({
      content: "Blocked",
      action: { label: "Open", onPress: () => pressed.push("open") },
    });
    host.hideCurrentSnackBar();
    host.showSnackBar({ content: "other" });
    host.pressSnackBarAction(id);
    expect(pressed).toEqual([]);
    expect(shown()).toBe("other");
  });
});
