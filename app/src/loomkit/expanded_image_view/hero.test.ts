/*
 * Pins the exact names made from tags, escapes included, and that similar tags do not collide.
 */
import { describe, expect, it } from "vitest";
import { heroTransitionName } from "./hero";

describe("heroTransitionName", () => {
  it.each([
    ["imageTag", "lk-hero-imageTag"],
    ["imageTag1", "lk-hero-imageTag1"],
    ["a b", "lk-hero-a_20_b"],
    ["a_b", "lk-hero-a_5f_b"],
    ["ü😀", "lk-hero-_fc__1f600_"],
    ["", "lk-hero-"],
  ])("%j gives %j", (tag, name) => {
    expect(heroTransitionName(tag)).toBe(name);
  });

  it("gives distinct tags distinct names", () => {
    // "a/b" gives "a_2f_b" after the prefix; the tag "a_2f_b" stays apart because its underscores
    // are escaped too.
    const tags = ["a/b", "a_2f_b", "a_b", "a b", "a-b", "ab"];
    expect(new Set(tags.map(heroTransitionName)).size).toBe(tags.length);
  });
});
