/*
 * Checks that a question type survives the trip from typed fields to a map of parameter texts and
 * back, and that its equality, hash and text form agree with what its getters and set fields give.
 * The debug log is captured before each case and restored after it, so a case can also assert what
 * rebuilding printed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../../../platform/debug_log";
import { QuestionTypeStruct } from "./question_type_struct";

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe("QuestionTypeStruct", () => {
  it("serialises the set fields only, numbers as their decimal texts, and rebuilds equal", () => {
    const s = new QuestionTypeStruct({ type: "MCQs", numberOfQues: 5, quesWeight: 1000 });
    // Key order follows the field table. questionLanguage was not passed, so it is null inside the
    // struct and dropped from the text.
    expect(s.serialize()).toBe('{"type":"MCQs","numberOfQues":"5","quesWeight":"1000"}');
    const back = QuestionTypeStruct.fromSerializableMap(JSON.parse(s.serialize()));
    expect(back.equals(s)).toBe(true);
    expect(back.hashCode).toBe(s.hashCode);
    expect(back.toMap()).toEqual({ type: "MCQs", numberOfQues: 5, quesWeight: 1000 });
    expect(back.questionLanguage).toBe("");
  });

  it.each([
    [{}, { type: "", numberOfQues: 0, questionLanguage: "", quesWeight: 0 }],
    [{ numberOfQues: "abc" }, { type: "", numberOfQues: 0, questionLanguage: "", quesWeight: 0 }],
    [
      { type: "True & False", numberOfQues: "-3", questionLanguage: "Hindi", quesWeight: "7" },
      { type: "True & False", numberOfQues: -3, questionLanguage: "Hindi", quesWeight: 7 },
    ],
  ])("rebuilds %o with the getters %o", (map, getters) => {
    const s = QuestionTypeStruct.fromSerializableMap(map);
    const { type, numberOfQues, questionLanguage, quesWeight } = s;
    expect({ type, numberOfQues, questionLanguage, quesWeight }).toEqual(getters);
  });

  it("leaves a field unset when its text is not of its kind", () => {
    // The empty map proves the field is unset; the getter alone could not, as it gives 0 both for
    // an unset count and for a stored 0.
    expect(QuestionTypeStruct.fromSerializableMap({ numberOfQues: "abc" }).toMap()).toEqual({});
    expect(log.lines).toEqual([]);
  });

  // Even the integer fields must arrive as texts: "5" would be read, while the number 5 is refused
  // before any decoding.
  it.each([{ numberOfQues: 5 }, { type: ["MCQs"] }, { quesWeight: true }])(
    "refuses a value that is not a text: %o",
    (map) => {
      expect(() => QuestionTypeStruct.fromSerializableMap(map)).toThrow(TypeError);
    },
  );

  it("is equal by its getters: unset and empty texts match", () => {
    const a = new QuestionTypeStruct({ type: "MCQs" });
    const b = new QuestionTypeStruct({ type: "MCQs", questionLanguage: "" });
    expect(a.equals(b)).toBe(true);
    // Both hashes run over the getter values "MCQs", 0, "", 0, so an unset language and an empty
    // one cannot differ.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new QuestionTypeStruct({ type: "MCQs", numberOfQues: 1 }))).toBe(false);
    expect(a.equals({ type: "MCQs" })).toBe(false);
  });

  it("shows its set fields", () => {
    expect(String(new QuestionTypeStruct())).toBe("QuestionTypeStruct({})");
    expect(String(new QuestionTypeStruct({ type: "MCQs", numberOfQues: 5 }))).toBe(
      "QuestionTypeStruct({type: MCQs, numberOfQues: 5})",
    );
  });
});
