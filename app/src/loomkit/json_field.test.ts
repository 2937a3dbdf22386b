/*
 * Runs `getJsonField` over one shared reply and checks what comes back for no match, one match and
 * several, for paths that hold script, and for absent JSON.
 */
import { describe, expect, it } from "vitest";
import { getJsonField } from "./json_field";

describe("getJsonField", () => {
  const reply = {
    choices: [{ message: { content: "hi" } }, { message: { content: "there" } }],
    usage: { total_tokens: 42 },
    textArray: ["a", null, "b"],
    nothing: null,
  };

  // The list flag wraps only a match that was found: `$.missing` stays null while `$.nothing`,
  // which matches a null, becomes [null]. `$.textArray` is already a list, so the flag adds no
  // second level.
  it.each([
    ["$.usage.total_tokens", false, 42],
    ["$.choices[0].message.content", false, "hi"],
    ["$.choices[*].message.content", false, ["hi", "there"]],
    ["$.choices[0].message.content", true, ["hi"]],
    ["$.textArray", true, ["a", null, "b"]],
    ["$.textArray", false, ["a", null, "b"]],
    ["$.missing", false, null],
    ["$.missing", true, null],
    ["$.nothing", false, null],
    ["$.nothing", true, [null]],
    ["$", false, reply],
  ])("reads %s (list %s)", (path, isForList, expected) => {
    expect(getJsonField(reply, path, isForList)).toEqual(expected);
  });

  it("never evaluates script in a path", () => {
    const json = { a: [{ b: 1 }], toString: "x" };
    // The only element has b equal to 1, so a filter that ran would give a result here instead of
    // null.
    expect(getJsonField(json, "$.a[?(@.b==1)]")).toBeNull();
    expect(getJsonField(json, "$..[?(globalThis.hacked=1)]")).toBeNull();
    expect((globalThis as { hacked?: number }).hacked).toBeUndefined();
  });

  it("gives null for no JSON", () => {
    expect(getJsonField(null, "$")).toBeNull();
    expect(getJsonField(undefined, "$.a")).toBeNull();
  });
});
