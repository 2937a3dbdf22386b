/*
 * Exercises a struct whose fields are all lists of texts: how the lists are encoded and rebuilt,
 * what bad input leaves behind, and how two structs compare. Rebuilding goes from a map of JSON
 * texts to fields, where undecodable content leaves a field unset but a value that is not a text
 * throws. The debug log is captured around each case because one kind of bad text is expected to
 * print a line.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../../../platform/debug_log";
import { StatementsCreatedStruct } from "./statements_created_struct";

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe("StatementsCreatedStruct", () => {
  it("serialises each set list as the text of a JSON array and rebuilds equal", () => {
    const s = new StatementsCreatedStruct({
      correct: ['Water boils at "100"', "b"],
      incorrect: ["c"],
    });
    // The outer parse removes one level of encoding only. Each list is still a JSON text of its
    // own, which is why the inner quotes stay escaped.
    expect(JSON.parse(s.serialize())).toEqual({
      correct: '["Water boils at \\"100\\"","b"]',
      incorrect: '["c"]',
    });
    const back = StatementsCreatedStruct.fromSerializableMap(JSON.parse(s.serialize()));
    expect(back.correct).toEqual(['Water boils at "100"', "b"]);
    expect(back.equals(s)).toBe(true);
    expect(back.hashCode).toBe(s.hashCode);
  });

  it("writes an empty list as [] and rebuilds it unset, equal to the original", () => {
    const s = new StatementsCreatedStruct({ pickedRandom: [] });
    // An empty list counts as set, so its key is written, while the two lists never passed are
    // left out.
    expect(s.toSerializableMap()).toEqual({ pickedRandom: "[]" });
    const back = StatementsCreatedStruct.fromSerializableMap(s.toSerializableMap());
    // The rebuilt field is unset rather than an empty list, yet equality holds because the getter
    // defaults to [] and equals compares getter values.
    expect(back.toMap()).toEqual({});
    expect(back.pickedRandom).toEqual([]);
    expect(back.equals(s)).toBe(true);
    expect(back.hashCode).toBe(s.hashCode);
  });

  // The last column is the number of debug log lines expected: only a text that fails to parse as
  // JSON prints one.
  it.each([
    ["a JSON value that is not a list", { correct: '{"a":1}' }, 0],
    ["a text that is not JSON", { correct: "not json" }, 1],
    ["a missing key", {}, 0],
  ])("leaves a field unset for %s", (_, map, printed) => {
    const s = StatementsCreatedStruct.fromSerializableMap(map);
    expect(s.toMap()).toEqual({});
    expect(s.correct).toEqual([]);
    expect(log.lines).toHaveLength(printed);
  });

  // Wrong elements are dropped one by one and do not unset the field: 1 and null go, "a" and "b"
  // keep their order.
  it("keeps only the text elements of a list", () => {
    expect(
      StatementsCreatedStruct.fromSerializableMap({ incorrect: '["a",1,null,"b"]' }).incorrect,
    ).toEqual(["a", "b"]);
  });

  it.each([{ correct: ["a"] }, { incorrect: 3 }])(
    "refuses a value that is not a text: %o",
    (map) => {
      expect(() => StatementsCreatedStruct.fromSerializableMap(map)).toThrow(TypeError);
    },
  );

  it.each<[string, StatementsCreatedStruct, boolean]>([
    ["the same statements", new StatementsCreatedStruct({ correct: ["a", "b"] }), true],
    ["another order", new StatementsCreatedStruct({ correct: ["b", "a"] }), false],
    [
      "the same statements in another field",
      new StatementsCreatedStruct({ incorrect: ["a", "b"] }),
      false,
    ],
    ["one statement more", new StatementsCreatedStruct({ correct: ["a", "b", "c"] }), false],
  ])("compares lists element by element: %s", (_, other, equal) => {
    const s = new StatementsCreatedStruct({ correct: ["a", "b"] });
    expect(s.equals(other)).toBe(equal);
    // Hashes are compared for equal structs only, since unequal ones are allowed to collide.
    if (equal) expect(s.hashCode).toBe(other.hashCode);
  });

  it("keeps the lists it was built with", () => {
    const list = ["a"];
    const s = new StatementsCreatedStruct({ correct: list });
    list.push("b");
    // This pushes to the copy the getter returned, and the push before it changed the caller's
    // array; the struct's own list sees neither.
    s.correct.push("c");
    expect(s.correct).toEqual(["a"]);
  });

  it("shows its set fields", () => {
    expect(String(new StatementsCreatedStruct())).toBe("StatementsCreatedStruct({})");
    expect(String(new StatementsCreatedStruct({ correct: ["a", "b"] }))).toBe(
      "StatementsCreatedStruct({correct: [a, b]})",
    );
  });
});
