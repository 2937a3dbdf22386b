/*
 * Checks fromPageData on plain JSON: exact marker forms become database values, near misses stay
 * plain maps, and a malformed path throws.
 */
import { describe, expect, it } from "vitest";
import { DocumentReference, Timestamp } from "../../app/src/platform/database";
import { fromPageData } from "./page_values";

describe("fromPageData", () => {
  it("turns the reference and timestamp forms into port values at any depth", () => {
    const data = fromPageData({
      owner: { __ref: "users/u1" },
      created: { __ms: 1_700_000_000_123 },
      rows: [{ at: { __ms: 0 } }, { __ref: "tests/t1" }],
      nested: { inner: { __ref: "users/u2/quizzes/q1" } },
    });
    expect(data.owner).toBeInstanceOf(DocumentReference);
    expect((data.owner as DocumentReference).path).toBe("users/u1");
    // 1,700,000,000,123 ms splits into 1,700,000,000 seconds and 123 ms, which is 123,000,000 ns.
    expect((data.created as Timestamp).isEqual(new Timestamp(1_700_000_000, 123_000_000))).toBe(
      true,
    );
    const rows = data.rows as [{ at: Timestamp }, DocumentReference];
    // Zero must convert as well: the form is recognised by the type of __ms, not by its
    // truthiness.
    expect(rows[0].at.toMillis()).toBe(0);
    expect(rows[1].path).toBe("tests/t1");
    expect(((data.nested as { inner: DocumentReference }).inner as DocumentReference).path).toBe(
      "users/u2/quizzes/q1",
    );
  });

  it("leaves look-alikes that are not exactly the form as plain fields", () => {
    const kept = {
      withMore: { __ref: "users/u1", name: "x" },
      notText: { __ref: 3 },
      notNumber: { __ms: "5" },
      text: "__ref",
      ["__proto__"]: { __ms: "x" },
    };
    // JSON.parse makes "__proto__" an own key. A plain assignment during the copy would replace
    // the result's prototype instead, which the last check would catch.
    const data = fromPageData(JSON.parse(JSON.stringify(kept)) as Record<string, unknown>);
    expect(data).toEqual(JSON.parse(JSON.stringify(kept)));
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
  });

  it("refuses a reference that is not a document path", () => {
    // A lone segment names a collection, with no document id after it.
    expect(() => fromPageData({ bad: { __ref: "users" } })).toThrow(/not a document path/);
  });
});
