import { afterEach, describe, expect, it } from "vitest";
import { collection, doc, DocumentReference, CollectionReference, DatabaseError } from "./database";
import { seededRandomSource, setRandomSource } from "./random";

let restore: (() => void) | undefined;
afterEach(() => restore?.());

describe("references", () => {
  it("navigate between documents and collections at any depth", () => {
    const d = doc("test_content", "t1", "student_performance", "u1");
    expect([d.id, d.path]).toEqual(["u1", "test_content/t1/student_performance/u1"]);
    expect(d.parent.path).toBe("test_content/t1/student_performance");
    expect(d.parent.parent?.path).toBe("test_content/t1");
    expect(d.parent.parent?.parent.parent).toBeNull();
    expect(doc("users/u1").collection("quiz_json").doc("q").path).toBe("users/u1/quiz_json/q");
  });

  it("are equal by path and never equal to a text", () => {
    expect(doc("users/u1").isEqual(doc("users", "u1"))).toBe(true);
    expect(doc("users/u1").isEqual("users/u1")).toBe(false);
    expect(doc("users/u1").isEqual(collection("users"))).toBe(false);
  });

  it.each([
    ["users", DocumentReference],
    ["users/u1/quiz_json", DocumentReference],
    ["users//x", DocumentReference],
    ["users/u1", CollectionReference],
    ["users/../x", CollectionReference],
  ])("refuse the path %s", (p, Kind) => {
    expect(() => new Kind(p)).toThrow(DatabaseError);
  });

  it("allocate 20-character auto ids without writing anything", () => {
    restore = setRandomSource(seededRandomSource(1));
    const a = collection("feedback").doc();
    const b = collection("feedback").doc();
    expect(a.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(a.id).not.toBe(b.id);
  });
});
