/*
 * Pins the exact text written for the kinds of route parameter, what is read back from such texts,
 * and how failed conversions behave. A fresh capture of the debug log surrounds each test and
 * tells two sorts of null apart: a quiet one that prints nothing, and a failure that prints
 * exactly one line. Most cases are table rows of value, kind and expected result. Later groups
 * cover document references, which need a collection path to be read, and round trips through both
 * directions. Some parsers are also called directly, where a throw reaches the test instead of
 * becoming null.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../../platform/debug_log";
import { doc } from "../../platform/database";
import { LatLng } from "../lat_lng";
import { LKPlace } from "../place";
import { LKUploadedFile } from "../uploaded_file";
import {
  colorFromCssString,
  colorToCssString,
  dateTimeRangeFromString,
  deserializeParam,
  latLngFromString,
  ParamType,
  placeFromString,
  serializeParam,
  withoutNulls,
} from "./serialization_util";

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  // Renewed for each test, so the line counts below cover that test alone.
  log = captureDebugLog();
});
// Runs after a failed test too, so a capture does not outlive its test.
afterEach(() => log.restore());

describe("serializeParam", () => {
  // The double rows keep a decimal part and even the sign of -0. In the translucent colour, alpha
  // 0x80 is 128, and 128 / 255 rounds to 0.502. A Document row is written through its reference,
  // so it takes the same form as a DocumentReference.
  it.each([
    [42, ParamType.int, "42"],
    [-7, ParamType.int, "-7"],
    [3, ParamType.double, "3.0"],
    [2.5, ParamType.double, "2.5"],
    [-0, ParamType.double, "-0.0"],
    [1e21, ParamType.double, "1e+21"],
    ["a|b", ParamType.String, "a|b"],
    ["", ParamType.String, ""],
    [true, ParamType.bool, "true"],
    [false, ParamType.bool, "false"],
    [new Date(0), ParamType.DateTime, "0"],
    [new Date(-1), ParamType.DateTime, "-1"],
    [{ start: new Date(5), end: new Date(9) }, ParamType.DateTimeRange, "5|9"],
    [new LatLng(12.5, 77), ParamType.LatLng, "12.5,77.0"],
    [0xff3397da, ParamType.Color, "#3397da"],
    [0x80000000, ParamType.Color, "rgba(0, 0, 0, 0.502)"],
    [{ a: [1, "x"] }, ParamType.JSON, '{"a":[1,"x"]}'],
    [doc("test_content/T1"), ParamType.DocumentReference, "T1"],
    [doc("users/U1/quiz_json/Q9"), ParamType.DocumentReference, "U1|Q9"],
    [{ reference: doc("users/U1/subjective_answer_evaluation/E7") }, ParamType.Document, "U1|E7"],
    [{ serialize: () => '{"type":"MCQs"}' }, ParamType.DataStruct, '{"type":"MCQs"}'],
  ] as [unknown, ParamType, string][])("%o as kind %s gives %s", (value, type, expected) => {
    expect(serializeParam(value as never, type)).toBe(expected);
    // An empty log shows that the text did not come by way of the catch branch.
    expect(log.lines).toEqual([]);
  });

  // Compared as text rather than as a parsed object, so a changed key order fails here. Fields
  // that were not given are written as empty texts.
  it("writes a place's keys in order", () => {
    const place = new LKPlace({ latLng: new LatLng(1, 2), name: "N", zipCode: "Z" });
    expect(serializeParam(place, ParamType.LKPlace)).toBe(
      '{"latLng":"1.0,2.0","name":"N","address":"","city":"","state":"","country":"","zipCode":"Z"}',
    );
  });

  // Items are written as texts inside the JSON array, numbers included. Null items are dropped, so
  // positions in the list are not kept.
  it.each([
    [[1, 2, 3], ParamType.int, '["1","2","3"]'],
    [[], ParamType.String, "[]"],
    [["a", null, "b"], ParamType.String, '["a","b"]'],
    [[doc("users/U1"), doc("users/U2")], ParamType.DocumentReference, '["U1","U2"]'],
  ] as [unknown[], ParamType, string][])(
    "a list %o of kind %s gives %s",
    (list, type, expected) => {
      expect(serializeParam(list as never, type, true)).toBe(expected);
    },
  );

  // The missing value is checked before the list flag, so undefined with isList true is quiet as
  // well.
  it("gives null for no value, and for a value that is not a struct as a struct", () => {
    expect(serializeParam(null, ParamType.String)).toBeNull();
    expect(serializeParam(undefined, ParamType.int, true)).toBeNull();
    expect(serializeParam({ a: 1 } as never, ParamType.DataStruct)).toBeNull();
    expect(log.lines).toEqual([]);
  });

  // Each row reaches a throw: the invalid date is still a Date instance, JSON has no form for a
  // bigint, and the colour is one above the largest 32-bit value.
  it.each([
    [3.5, ParamType.int],
    ["3", ParamType.int],
    [new Date(NaN), ParamType.DateTime],
    [{ big: 1n }, ParamType.JSON],
    [0x1_0000_0000, ParamType.Color],
    [new LKUploadedFile({ height: NaN }), ParamType.LKUploadedFile],
  ] as [unknown, ParamType][])(
    "prints one line and gives null for %o as kind %s",
    (value, type) => {
      expect(serializeParam(value as never, type)).toBeNull();
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toMatch(/^Error serializing parameter: \w*Error: /);
    },
  );
});

describe("deserializeParam", () => {
  // These nulls and defaults are quiet. The long integer is 2^53 + 1, which a number cannot hold
  // exactly, so null is expected rather than a rounded neighbour. For bool, a text other than
  // "true" is false, not null.
  it.each([
    ["42", ParamType.int, 42],
    ["-7", ParamType.int, -7],
    ["abc", ParamType.int, null],
    ["4.0", ParamType.int, null],
    [" 4", ParamType.int, null],
    ["0x10", ParamType.int, null],
    ["", ParamType.int, null],
    ["9007199254740993", ParamType.int, null],
    ["3.0", ParamType.double, 3],
    [" 2.5e1 ", ParamType.double, 25],
    ["text", ParamType.String, "text"],
    ["", ParamType.String, ""],
    ["true", ParamType.bool, true],
    ["True", ParamType.bool, false],
    ["yes", ParamType.bool, false],
    ["12.5, 77.25", ParamType.LatLng, new LatLng(12.5, 77.25)],
    ["12.5", ParamType.LatLng, null],
    ["#3397da", ParamType.Color, 0xff3397da],
    ['{"a":[1]}', ParamType.JSON, { a: [1] }],
    ["T1", ParamType.Document, null],
    ['{"type":"MCQs"}', ParamType.DataStruct, null],
  ] as [string, ParamType, unknown][])("%s as kind %s gives %o", (text, type, expected) => {
    expect(deserializeParam(text, type)).toEqual(expected);
    expect(log.lines).toEqual([]);
  });

  // The text "1.5" is no integer and gives a quiet null; a negative count is a date before the
  // epoch.
  it("reads dates as local dates of the epoch milliseconds", () => {
    const epoch = deserializeParam("0", ParamType.DateTime);
    expect(epoch).toBeInstanceOf(Date);
    expect(epoch!.getTime()).toBe(0);
    expect(deserializeParam("-1", ParamType.DateTime)!.getTime()).toBe(-1);
    expect(deserializeParam("1.5", ParamType.DateTime)).toBeNull();
    const range = dateTimeRangeFromString("5|9")!;
    expect([range.start.getTime(), range.end.getTime()]).toEqual([5, 9]);
    expect(dateTimeRangeFromString("5|9|11")).toBeNull();
  });

  // A bad item costs only itself: "x" is no int and drops out, and items that are not texts are
  // skipped. An empty array reads as null, although an empty list is written as "[]".
  it.each([
    ['["1","x","3"]', ParamType.int, [1, 3]],
    ['["a",1,null,"b"]', ParamType.String, ["a", "b"]],
    ["[]", ParamType.String, null],
    ['{"a":1}', ParamType.String, null],
  ] as [string, ParamType, unknown][])("a list %s of kind %s gives %o", (text, type, expected) => {
    expect(deserializeParam(text, type, true)).toEqual(expected);
  });

  // The DateTime row is one millisecond past the largest date: it parses as an integer and fails
  // only when the Date is made.
  it.each([
    ["abc", ParamType.double],
    ["1,x", ParamType.LatLng],
    ["5|x", ParamType.DateTimeRange],
    ["{", ParamType.JSON],
    ["not json", ParamType.String, true],
    ["[1]", ParamType.DataStruct],
    ["8640000000000001", ParamType.DateTime],
    ["blue-ish", ParamType.Color],
  ] as [string, ParamType, boolean?][])(
    "prints one line and gives null for %s as kind %s",
    (text, type, isList) => {
      // The cast picks the single-value overload, since isList is a plain boolean here.
      expect(deserializeParam(text, type, (isList ?? false) as false)).toBeNull();
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toMatch(/^Error deserializing parameter: \w*Error: /);
    },
  );

  it("gives null for no text", () => {
    expect(deserializeParam(null, ParamType.String)).toBeNull();
    expect(deserializeParam(undefined, ParamType.int, true)).toBeNull();
  });
});

describe("document references", () => {
  const evaluation = ["users", "subjective_answer_evaluation"];

  // The text holds ids only, so the collection names must be supplied again to rebuild the path.
  it("round-trip through their ids", () => {
    const ref = doc("users/U1/subjective_answer_evaluation/E7");
    const text = serializeParam(ref, ParamType.DocumentReference);
    expect(text).toBe("U1|E7");
    const back = deserializeParam(text, ParamType.DocumentReference, false, evaluation);
    expect(back?.isEqual(ref)).toBe(true);
    expect(deserializeParam("T1", ParamType.DocumentReference, false, ["test_content"])?.path).toBe(
      "test_content/T1",
    );
  });

  // The first four rows have a wrong id count, and the next two hold a slash. "U1|" passes both of
  // those checks with an empty second id, so its refusal comes from doc().
  it.each([
    ["U1", evaluation],
    ["U1|E7|X", evaluation],
    ["T1", []],
    ["T1", undefined],
    ["U1|a/b", evaluation],
    ["U1|../x", evaluation],
    ["U1|", evaluation],
  ] as [string, string[] | undefined][])("refuse %s under %o", (text, path) => {
    expect(deserializeParam(text, ParamType.DocumentReference, false, path)).toBeNull();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Error deserializing parameter: /);
  });

  it("read lists under one collection path", () => {
    const refs = deserializeParam('["T1","T2"]', ParamType.DocumentReference, true, [
      "test_content",
    ]);
    expect(refs?.map((r) => r.path)).toEqual(["test_content/T1", "test_content/T2"]);
  });
});

describe("text forms", () => {
  it("round-trip every kind", () => {
    const file = new LKUploadedFile({ name: "a", bytes: new Uint8Array([7]), width: 1.5 });
    const place = new LKPlace({ latLng: new LatLng(-3.25, 10), city: "C" });
    const cases: [unknown, ParamType][] = [
      [123, ParamType.int],
      [0.1, ParamType.double],
      ["x,y|z", ParamType.String],
      [true, ParamType.bool],
      [new Date(1_700_000_000_123), ParamType.DateTime],
      [0x7f102030, ParamType.Color],
      [0xff000000, ParamType.Color],
      [[1, { b: null }], ParamType.JSON],
    ];
    // Alpha is written with three decimals and still returns exactly: 0x7f is 127, written as
    // 0.498, and 0.498 * 255 rounds to 127.
    for (const [value, type] of cases) {
      expect(deserializeParam(serializeParam(value as never, type), type)).toEqual(value);
    }
    expect(
      (
        deserializeParam(serializeParam(place, ParamType.LKPlace), ParamType.LKPlace) as LKPlace
      ).equals(place),
    ).toBe(true);
    const fileBack = deserializeParam(
      serializeParam(file, ParamType.LKUploadedFile),
      ParamType.LKUploadedFile,
    )!;
    // The file is compared through its text form, the place through its own equals.
    expect(fileBack.serialize()).toBe(file.serialize());
  });

  it("read positions, places and colours leniently where the format allows", () => {
    expect(latLngFromString("1,2")).toEqual(new LatLng(1, 2));
    expect(latLngFromString("1,2,3")).toBeNull();
    expect(placeFromString('{"name":null}').equals(new LKPlace())).toBe(true);
    expect(placeFromString('{"latLng":"5.5,6"}').latLng).toEqual(new LatLng(5.5, 6));
    // Called directly, the parser throws; only deserializeParam turns that into null.
    expect(() => placeFromString('{"latLng":"5.5"}')).toThrow();
    expect(colorFromCssString("#fff")).toBe(0xffffffff);
    // CSS puts alpha last, while the number holds it in the top byte.
    expect(colorFromCssString("#11223380")).toBe(0x80112233);
    expect(colorFromCssString("rgb(1, 2, 3)")).toBe(0xff010203);
    expect(colorFromCssString(colorToCssString(0x40abcdef))).toBe(0x40abcdef);
  });

  it("withoutNulls keeps present entries in their order", () => {
    // Entries are compared because toEqual on objects ignores key order.
    expect(Object.entries(withoutNulls({ a: "1", b: null, c: "3" }))).toEqual([
      ["a", "1"],
      ["c", "3"],
    ]);
  });
});
