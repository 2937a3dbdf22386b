/*
 * Drives a `KeyedDebouncer` with fake timers, so that each wait is stepped to the millisecond.
 * Actions push their names to a list, which shows both what ran and in which order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyedDebouncer } from "./keyed_debouncer";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("KeyedDebouncer", () => {
  it("runs a tag's last action once its time passes without another call", () => {
    const d = new KeyedDebouncer();
    const ran: string[] = [];
    d.debounce("a", 2000, () => ran.push("a1"));
    vi.advanceTimersByTime(1500);
    // Restarts the wait of "a" at 1500, so a2 is due at 3500 and a1 never runs; "b" is due at
    // 2000.
    d.debounce("a", 2000, () => ran.push("a2"));
    d.debounce("b", 500, () => ran.push("b"));
    vi.advanceTimersByTime(500);
    expect(ran).toEqual(["b"]);
    // Stops at 3499, one millisecond before a2 is due.
    vi.advanceTimersByTime(1499);
    expect(ran).toEqual(["b"]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(["b", "a2"]);
    vi.advanceTimersByTime(10_000);
    expect(ran).toEqual(["b", "a2"]);
  });

  it("flushes a waiting action now and once, and leaves other tags waiting", () => {
    const d = new KeyedDebouncer();
    const ran: string[] = [];
    d.debounce("a", 2000, () => ran.push("a"));
    d.debounce("b", 2000, () => ran.push("b"));
    d.flush("a");
    // The first flush removed the entry before running it, so this one finds nothing to run.
    d.flush("a");
    d.flush("none");
    expect(ran).toEqual(["a"]);
    expect(d.isWaiting("a")).toBe(false);
    expect(d.isWaiting("b")).toBe(true);
    // Passes the time "a" was first due as well, so a timer left over from the flush would show as
    // a second "a".
    vi.advanceTimersByTime(2000);
    expect(ran).toEqual(["a", "b"]);
  });

  it("runs nothing after dispose, not even what is debounced later", () => {
    const d = new KeyedDebouncer();
    const ran: string[] = [];
    d.debounce("a", 100, () => ran.push("a"));
    d.dispose();
    d.debounce("b", 100, () => ran.push("b"));
    d.flush("a");
    d.flush("b");
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
