/*
 * Checks moves within a four-item list, where the target counts places before the item is removed.
 */
import { describe, expect, it } from "vitest";
import { reorderedListOutput } from "./reordered_list_output";

describe("reorderedListOutput", () => {
  // For 0 to 3, "a" is taken out and goes in at index 2. Target 4 is valid and means the end; as a
  // source it is out of range.
  it.each<[number, number, string[]]>([
    [0, 3, ["b", "c", "a", "d"]],
    [3, 0, ["d", "a", "b", "c"]],
    [0, 4, ["b", "c", "d", "a"]],
    [1, 2, ["a", "b", "c", "d"]],
    [1, 1, ["a", "b", "c", "d"]],
    [2, 0, ["c", "a", "b", "d"]],
    [1, 3, ["a", "c", "b", "d"]],
    // Positions outside the list change nothing.
    [4, 0, ["a", "b", "c", "d"]],
    [-1, 2, ["a", "b", "c", "d"]],
    [0, 5, ["a", "b", "c", "d"]],
    [0.5, 2, ["a", "b", "c", "d"]],
  ])("moves %i to %i", async (from, to, expected) => {
    const list = ["a", "b", "c", "d"];
    const result = await reorderedListOutput(from, to, list);
    // Identity matters: the caller's own array is changed, not a copy.
    expect(result).toBe(list);
    expect(list).toEqual(expected);
  });

  it("leaves an empty list as it is", async () => {
    const list: string[] = [];
    expect(await reorderedListOutput(0, 0, list)).toEqual([]);
  });
});
