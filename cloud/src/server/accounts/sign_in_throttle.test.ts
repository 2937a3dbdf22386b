/*
 * Drives the throttle with a hand-moved clock and small limits, so locks and forgetting are
 * checked to the millisecond without waiting. Each `setup` gives its own clock and throttle, so no
 * counts leak between tests. Most tries go through `fail`, which pairs `reserve` with `failed`;
 * the parallel case calls `reserve` directly to leave tries open.
 */
import { describe, expect, it } from "vitest";
import { SignInThrottle } from "./sign_in_throttle";

const options = { maxFailures: 3, lockMs: 1000, forgetMs: 10_000, maxEntries: 2 };

function setup() {
  let clock = 0;
  const throttle = new SignInThrottle(() => clock, options);
  /** One whole failed try; what `reserve` answered. */
  const fail = (key: string) => {
    const wait = throttle.reserve(key);
    // A refused try reserved nothing, so it must not be ended: `failed` would add a failure.
    if (wait === 0) throttle.failed(key);
    return wait;
  };
  return { throttle, fail, advance: (ms: number) => (clock += ms) };
}

describe("SignInThrottle", () => {
  it("locks after the failures in a row, for the lock time only", () => {
    const { throttle, fail, advance } = setup();
    fail("a");
    fail("a");
    expect(fail("a")).toBe(0);
    expect(throttle.reserve("a")).toBe(1000);
    advance(999);
    expect(throttle.reserve("a")).toBe(1);
    expect(throttle.reserve("b")).toBe(0);
    advance(1);
    expect(throttle.reserve("a")).toBe(0);
  });

  it("counts a try from its start: no more tries under way than failures that lock", () => {
    const { throttle } = setup();
    expect([throttle.reserve("a"), throttle.reserve("a"), throttle.reserve("a")]).toEqual([
      0, 0, 0,
    ]);
    // No failure is recorded yet, but 0 failures + 3 under way reaches the limit of 3, so the
    // whole `lockMs` is answered.
    expect(throttle.reserve("a")).toBe(1000);
    throttle.failed("a");
    // One try has moved from under way to failed: 1 + 2 is still 3.
    expect(throttle.reserve("a")).toBe(1000);
    // The right password among those under way clears the count.
    throttle.succeeded("a");
    expect(throttle.reserve("a")).toBe(0);
  });

  // Only an age above `forgetMs` drops the count: at exactly 10,000 ms the two failures stand and
  // the third locks.
  it.each([
    ["a success in between", (t: SignInThrottle) => t.succeeded("a"), 0],
    [
      "a pause just longer than the memory",
      (_t: SignInThrottle, advance: (ms: number) => void) => advance(10_001),
      0,
    ],
    [
      "a pause as long as the memory",
      (_t: SignInThrottle, advance: (ms: number) => void) => advance(10_000),
      1000,
    ],
  ])("counts failures again after %s", (_label, between, locked) => {
    const { throttle, fail, advance } = setup();
    fail("a");
    fail("a");
    between(throttle, advance);
    fail("a");
    expect(throttle.reserve("a")).toBe(locked);
  });

  it("forgets the address whose last failure is stalest when full", () => {
    const { throttle, fail } = setup();
    fail("a");
    fail("a");
    fail("b");
    fail("a"); // a's last failure is now later than b's
    fail("c");
    // a kept its count (locked by its third failure); b was forgotten.
    expect(throttle.reserve("a")).toBe(1000);
    // Two new failures stay below 3; had the first one been kept, this would make three and lock
    // b.
    fail("b");
    fail("b");
    expect(throttle.reserve("b")).toBe(0);
  });
});
