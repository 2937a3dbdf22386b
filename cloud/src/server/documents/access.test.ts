/*
 * Pins which top-level keys changedKeys reports between two states of a document, with null
 * standing for a document that does not exist.
 */
import { describe, expect, it } from "vitest";
import type { Fields } from "../../engine";
import { changedKeys } from "./access";

const str = (s: string) => ({ stringValue: s });
/**
 * The integer travels as text, so int(1) and str("1") differ only in their kind, which must count
 * as a change.
 */
const int = (i: number) => ({ integerValue: String(i) });
const list = (...values: string[]) => ({ arrayValue: { values: values.map(str) } });

describe("changedKeys", () => {
  it.each<[string, Fields | null, Fields | null, string[]]>([
    ["nothing changed", { a: str("x"), b: list("u1") }, { a: str("x"), b: list("u1") }, []],
    ["a value changed", { a: str("x"), b: int(1) }, { a: str("x"), b: int(2) }, ["b"]],
    ["a key added", { a: str("x") }, { a: str("x"), joined: list("u1") }, ["joined"]],
    ["a key removed", { a: str("x"), gone: str("y") }, { a: str("x") }, ["gone"]],
    ["a list grown", { ids: list("u1") }, { ids: list("u1", "u2") }, ["ids"]],
    ["a value's kind changed", { n: int(1) }, { n: str("1") }, ["n"]],
    ["a document created", null, { a: str("x"), b: int(1) }, ["a", "b"]],
    ["a document deleted", { a: str("x") }, null, ["a"]],
  ])("names the keys when %s", (_label, before, after, keys) => {
    // Keys come out in insertion order, those of `before` first, so they are sorted; expected
    // lists must be alphabetical.
    expect(changedKeys(before, after).sort()).toEqual(keys);
  });
});
