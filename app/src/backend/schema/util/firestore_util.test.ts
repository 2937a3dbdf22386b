/*
 * Pins down the conversion between stored documents and application values in both directions,
 * with the helpers around it. Reading folds dotted keys into nested maps and then turns timestamps
 * and geo points into dates and positions; writing turns positions back into geo points and lets
 * dates, references and write markers through. In both directions the first element of a list
 * picks the conversion, and a later element of another kind is a TypeError. The remaining cases
 * cover typed lists and guarded getters.
 */
import { describe, expect, it, vi } from "vitest";
import {
  arrayUnion,
  doc,
  GeoPoint,
  Timestamp,
  type ArrayFieldValue,
} from "../../../platform/database";
import { LatLng } from "../../../loomkit/lat_lng";
import {
  getDataList,
  mapFromFirestore,
  mapToFirestore,
  mergeNestedFields,
  safeGet,
  toGeoPoint,
  toLatLng,
} from "./firestore_util";

/**
 * The half second shows that fractions survive: 1,700,000,000 s and 500,000,000 ns become
 * 1,700,000,000,500 ms as a date.
 */
const t1 = new Timestamp(1_700_000_000, 500_000_000);
const t2 = new Timestamp(1_700_000_100, 0);

describe("mergeNestedFields", () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["a dotted key becomes nested maps", { "a.b.c": 1 }, { a: { b: { c: 1 } } }],
    ["a folded entry joins an existing map", { a: { c: 2 }, "a.b": 3 }, { a: { c: 2, b: 3 } }],
    [
      "a folded entry wins over an existing one",
      { a: { b: 1, c: 2 }, "a.b": 3 },
      { a: { b: 3, c: 2 } },
    ],
    ["a value that is not a map is replaced", { a: "text", "a.b": 3 }, { a: { b: 3 } }],
    [
      "keys sharing a first segment meet",
      { "a.b": 1, "a.c.d": 2, x: 0 },
      { x: 0, a: { b: 1, c: { d: 2 } } },
    ],
    ["dotted keys inside a map fold too", { m: { "p.q": 1 } }, { m: { p: { q: 1 } } }],
    [
      "an existing map's own dotted keys fold",
      { a: { "x.y": 1 }, "a.b": 2 },
      { a: { x: { y: 1 }, b: 2 } },
    ],
    ["plain keys stay", { a: 1, b: [1, 2] }, { a: 1, b: [1, 2] }],
  ])("%s", (_, input, expected) => {
    const out = mergeNestedFields(input);
    // Folding works in place, so the very object passed in must come back, not an equal copy.
    expect(out).toBe(input);
    expect(out).toEqual(expected);
  });

  it("keeps the first position of a segment that was already there", () => {
    // Key order needs its own check because toEqual ignores it. "a" is reassigned and stays ahead
    // of "z"; a segment not there before would be added at the end.
    expect(Object.keys(mergeNestedFields({ a: { c: 1 }, z: 1, "a.b": 2 }))).toEqual(["a", "z"]);
  });
});

describe("mapFromFirestore", () => {
  // A list led by a text gets no conversion at all, so the timestamp in ["x", t1] stays a
  // timestamp.
  it.each<[string, unknown, unknown]>([
    ["a timestamp becomes a date", t1, new Date(1_700_000_000_500)],
    ["a list of timestamps becomes dates", [t1, t2], [t1.toDate(), t2.toDate()]],
    ["a geo point becomes a position", new GeoPoint(1.5, -2), new LatLng(1.5, -2)],
    ["a list of geo points becomes positions", [new GeoPoint(1, 2)], [new LatLng(1, 2)]],
    [
      "a nested map is converted",
      { at: t1, deep: { p: new GeoPoint(0, 0) } },
      { at: t1.toDate(), deep: { p: new LatLng(0, 0) } },
    ],
    [
      "a list of maps is converted",
      [{ at: t1 }, { at: t2 }],
      [{ at: t1.toDate() }, { at: t2.toDate() }],
    ],
    ["a list led by a text passes as it is", ["x", t1], ["x", t1]],
    ["an empty list passes", [], []],
    ["texts, numbers and booleans pass", ["a", 1, 2.5, true], ["a", 1, 2.5, true]],
  ])("%s", (_, stored, expected) => {
    const out = mapFromFirestore({ v: stored });
    // The strict form also compares types, so a geo point left unconverted could not pass for a
    // position with the same coordinates.
    expect(out.v).toStrictEqual(expected);
  });

  it("passes references and leaves them references", () => {
    const ref = doc("users/u1");
    expect(mapFromFirestore({ r: ref, rs: [ref] })).toEqual({ r: ref, rs: [ref] });
  });

  // The first element commits the whole list to one kind, so the stray second element throws
  // instead of passing through unconverted.
  it.each<[string, unknown[]]>([
    ["timestamps", [t1, "x"]],
    ["geo points", [new GeoPoint(1, 1), null]],
    ["maps", [{ a: 1 }, 2]],
  ])("fails a list of %s holding an element of another kind", (_, list) => {
    expect(() => mapFromFirestore({ v: list })).toThrow(TypeError);
  });

  it("drops the reserved key at every depth and folds dotted keys", () => {
    const stored = {
      firestoreUtilData: { x: 1 },
      keep: 1,
      m: { firestoreUtilData: 2, k: 3 },
      "a.b": 4,
    };
    // The reserved key is dropped inside m too, because nested maps go through the same conversion
    // as the top level.
    expect(mapFromFirestore(stored)).toEqual({ keep: 1, m: { k: 3 }, a: { b: 4 } });
  });

  // Folding deletes dotted keys from the map it is given, so reading must fold a copy; without
  // that, "a.b" would vanish from the stored map here.
  it("leaves the caller's map as it was", () => {
    const stored = { a: { c: 2 }, "a.b": 3, at: t1 };
    mapFromFirestore(stored);
    expect(stored).toEqual({ a: { c: 2 }, "a.b": 3, at: t1 });
  });
});

describe("mapToFirestore", () => {
  it.each<[string, unknown, unknown]>([
    ["a position becomes a geo point", new LatLng(3, 4), new GeoPoint(3, 4)],
    [
      "a list of positions becomes geo points",
      [new LatLng(3, 4), new LatLng(5, 6)],
      [new GeoPoint(3, 4), new GeoPoint(5, 6)],
    ],
    ["a nested map is converted", { p: new LatLng(1, 1) }, { p: new GeoPoint(1, 1) }],
    ["a list of maps is converted", [{ p: new LatLng(1, 1) }], [{ p: new GeoPoint(1, 1) }]],
    ["a date passes for the port to write as a timestamp", new Date(5), new Date(5)],
    ["a list led by a text passes", ["x", 1], ["x", 1]],
  ])("%s", (_, value, expected) => {
    expect(mapToFirestore({ v: value }).v).toStrictEqual(expected);
  });

  // Identity is checked, not just equality: a marker rebuilt as a plain map would be stored as
  // data instead of being carried out as an array union.
  it("passes references and write markers unchanged", () => {
    const ref = doc("users/u1");
    const marker = arrayUnion("a");
    const out = mapToFirestore({ r: ref, m: marker });
    expect(out.r).toBe(ref);
    expect(out.m).toBe(marker);
    expect((out.m as ArrayFieldValue).elements).toEqual(["a"]);
  });

  it("drops the reserved key at every depth", () => {
    expect(
      mapToFirestore({ firestoreUtilData: 1, a: 1, m: { firestoreUtilData: 1, b: 2 } }),
    ).toEqual({
      a: 1,
      m: { b: 2 },
    });
  });

  it("fails a list of positions holding something else", () => {
    expect(() => mapToFirestore({ v: [new LatLng(1, 1), "x"] })).toThrow(TypeError);
  });

  // Both coordinates are distinct and differ in sign, so swapping latitude and longitude in either
  // helper would show.
  it("round-trips positions through geo points", () => {
    expect(toLatLng(toGeoPoint(new LatLng(-33.5, 151.25))).equals(new LatLng(-33.5, 151.25))).toBe(
      true,
    );
  });
});

// A value that is not a list gives null, while an empty list gives an empty list, so callers can
// tell the two apart. 3.0 passes as an int because it is the same number as 3.
describe("getDataList", () => {
  it.each<[unknown, "String" | "int" | "double", unknown]>([
    [["a", "b"], "String", ["a", "b"]],
    [[1, 3.0], "int", [1, 3]],
    [[1, 2.5], "double", [1, 2.5]],
    [[], "int", []],
    ["not a list", "String", null],
    [null, "String", null],
    [undefined, "double", null],
  ])("reads %o as a list of %s", (value, type, expected) => {
    expect(getDataList(value, type)).toEqual(expected);
  });

  it("gives a new list", () => {
    const stored = ["a"];
    expect(getDataList(stored, "String")).not.toBe(stored);
  });

  // One bad element fails the whole list: 2.5 is not cut down to an int, "1" is not parsed, and
  // null is not skipped.
  it.each<[unknown[], "String" | "int" | "double"]>([
    [["a", null], "String"],
    [[1, 2.5], "int"],
    [["1"], "double"],
    [[1], "String"],
  ])("fails %o as a list of %s", (value, type) => {
    expect(() => getDataList(value, type)).toThrow(TypeError);
  });
});

describe("safeGet", () => {
  it("gives the getter's result", () => {
    expect(safeGet(() => 5)).toBe(5);
  });

  it("gives no value for a throwing getter and tells the handler", () => {
    const handler = vi.fn();
    const error = new Error("boom");
    expect(
      safeGet(() => {
        throw error;
      }, handler),
    ).toBeNull();
    expect(handler).toHaveBeenCalledWith(error);
    // The handler is optional; without one the error is still swallowed and the result is null.
    expect(
      safeGet(() => {
        throw error;
      }),
    ).toBeNull();
  });
});
