import { describe, expect, it } from "vitest";
import { SignInThrottle } from "./sign_in_throttle";

const options = { maxFailures: 3, lockMs: 1000, forgetMs: 10_000, maxEntries: 2 };

function setup() {
  let clock = 0;
  const throttle = new SignInThrottle(() => clock, options);
  return { throttle, advance: (ms: number) => (clock += ms) };
}

describe("SignInThrottle", () => {
  it("locks after the failures in a row, for the lock time only", () => {
    const { throttle, advance } = setup();
    throttle.failed("a");
    throttle.failed("a");
    expect(throttle.lockedFor("a")).toBe(0);
    throttle.failed("a");
    expect(throttle.lockedFor("a")).toBe(1000);
    advance(400);
    expect(throttle.lockedFor("a")).toBe(600);
    expect(throttle.lockedFor("b")).toBe(0);
    advance(600);
    expect(throttle.lockedFor("a")).toBe(0);
  });

  it.each([
    ["a success in between", (t: SignInThrottle) => t.succeeded("a"), 0],
    [
      "a pause longer than the memory",
      (_t: SignInThrottle, advance: (ms: number) => void) => advance(10_001),
      0,
    ],
    ["a short pause", (_t: SignInThrottle, advance: (ms: number) => void) => advance(9_000), 1000],
  ])("counts failures again after %s", (_label, between, locked) => {
    const { throttle, advance } = setup();
    throttle.failed("a");
    throttle.failed("a");
    between(throttle, advance);
    throttle.failed("a");
    expect(throttle.lockedFor("a")).toBe(locked);
  });

  it("forgets the stalest address first when full", () => {
    const { throttle } = setup();
    for (let i = 0; i < 3; i += 1) throttle.failed("old");
    throttle.failed("b");
    for (let i = 0; i < 3; i += 1) throttle.failed("new");
    expect(throttle.lockedFor("old")).toBe(0);
    expect(throttle.lockedFor("new")).toBe(1000);
  });
});
