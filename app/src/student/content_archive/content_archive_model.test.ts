/*
 * Pins the card preview's edge cases: over 100 characters the text is cut and gains "…", exactly
 * 100 stays whole, and markers alone give "Null".
 */
import { describe, expect, it } from "vitest";
import { contentPreview } from "./content_archive_model";

describe("a content card's preview", () => {
  it.each([
    ["150 characters", "a".repeat(150), "a".repeat(100) + "…"],
    ["100 characters", "b".repeat(100), "b".repeat(100)],
    ["an empty text", "", "No text found"],
    ["markers only", "##", "Null"],
    ["markdown", "## Title\n**bold** *it*", " Title\nbold •it•"],
  ])("for %s", (_, stored, preview) => {
    expect(contentPreview(stored)).toBe(preview);
  });
});
