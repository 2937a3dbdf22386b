/*
 * Checks the record base classes and the data builders against an in-memory database that is
 * installed before each test and restored after it. Most decoding tests seed a raw document
 * through `stored`, decode it as a KindsRecord and compare its getters with the expected values.
 * The later groups cover equality, streams of snapshots and collection paths, then the maps that
 * builders make, some of which are stored and decoded back.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { firstValueFrom, take, toArray } from "rxjs";
import {
  doc,
  getDoc,
  setDoc,
  Timestamp,
  updateDoc,
  type DocumentData,
} from "../../platform/database";
import { installMemoryDatabase, type MemoryDatabase } from "../../platform/memory/memory_database";
import { LatLng } from "../../loomkit/lat_lng";
import {
  childRecord,
  lowerCamel,
  dataBuilder,
  subCollectionRecord,
  topLevelRecord,
} from "./firestore_record";

// One key of every kind, with the key styles the stored collections use.
const FIELDS = {
  title_text: "text",
  Count: "integer",
  ratio: "double",
  is_on: "boolean",
  when_at: "dateTime",
  owner_ref: "reference",
  tags: "textList",
  scores: "integerList",
  weights: "doubleList",
  not_written: "text",
} as const;

class KindsRecord extends topLevelRecord("KindsRecord", "kinds", FIELDS) {}
/**
 * Shares the collection of KindsRecord, so one document can be decoded by two classes in the
 * equality test.
 */
class OtherRecord extends topLevelRecord("OtherRecord", "kinds", { title_text: "text" }) {}
class ChildRecord extends subCollectionRecord("ChildRecord", "children", { name: "text" }) {}
/**
 * Built by `childRecord`, so `collection` throws without a parent, where ChildRecord falls back to
 * a collection group query.
 */
class NoteRecord extends childRecord("NoteRecord", "notes", { body: "text" }) {}

/**
 * `omit` becomes a list of the remaining keys. That list still holds the list keys, which the
 * builder skips by their kind.
 */
const createKindsRecordData = dataBuilder(FIELDS, { omit: ["not_written"] });
type KindsArgs = Parameters<typeof createKindsRecordData>[0];

let memory: { db: MemoryDatabase; restore: () => void };
beforeEach(() => {
  memory = installMemoryDatabase();
});
afterEach(() => memory.restore());

/**
 * A decoding error rejects the returned promise, so tests can await the failure. A second call
 * with the same path seeds that document again.
 */
async function stored(data: DocumentData, path = "kinds/k1"): Promise<KindsRecord> {
  memory.db.seed({ [path]: data });
  return KindsRecord.getDocumentOnce(doc(path));
}

/**
 * Copies the values into a plain object, because the getters are non-enumerable accessors on a
 * prototype and a comparison of the record itself would not look at them.
 */
const getters = (r: KindsRecord) => ({
  titleText: r.titleText,
  count: r.count,
  ratio: r.ratio,
  isOn: r.isOn,
  whenAt: r.whenAt,
  ownerRef: r.ownerRef,
  tags: r.tags,
  scores: r.scores,
  weights: r.weights,
  notWritten: r.notWritten,
});

describe("getter names", () => {
  // The key is split at underscores, later words get a capital first letter, and the first letter
  // of the result is lowered: flash_card_QA becomes flash + Card + QA. Capitals inside a word
  // stay.
  it.each([
    ["display_name", "displayName"],
    ["QuestionAttempted", "questionAttempted"],
    ["fc_json", "fcJson"],
    ["messageVigibility", "messageVigibility"],
    ["flash_card_QA", "flashCardQA"],
    ["userId", "userId"],
  ])("%s gives %s", (key, name) => {
    expect(lowerCamel(key)).toBe(name);
  });
});

describe("decoding a stored document", () => {
  // A missing key decodes to null and the getter puts the default in its place on reading, so
  // defaults never enter `data`.
  it("gives the default of each kind for a missing key, and data keeps only what is stored", async () => {
    const r = await stored({});
    expect(getters(r)).toEqual({
      titleText: "",
      count: 0,
      ratio: 0,
      isOn: false,
      whenAt: null,
      ownerRef: null,
      tags: [],
      scores: [],
      weights: [],
      notWritten: "",
    });
    expect(r.data).toEqual({});
  });

  it("gives the defaults for stored nulls too", async () => {
    const r = await stored({ title_text: null, Count: null, when_at: null, tags: null });
    expect([r.titleText, r.count, r.whenAt, r.tags]).toEqual(["", 0, null, []]);
  });

  // The timestamp must become a Date before the fields are decoded, since a date key accepts
  // nothing else. 1,700,000,000 seconds give 1,700,000,000,000 milliseconds.
  it("reads every kind, timestamps as local dates", async () => {
    const owner = doc("users/u1");
    const r = await stored({
      title_text: "T",
      Count: 3,
      ratio: 0.25,
      is_on: true,
      when_at: new Timestamp(1_700_000_000, 0),
      owner_ref: owner,
      tags: ["a", "b"],
      scores: [1, 2],
      weights: [0.5, 2],
    });
    expect(getters(r)).toEqual({
      titleText: "T",
      count: 3,
      ratio: 0.25,
      isOn: true,
      whenAt: new Date(1_700_000_000_000),
      ownerRef: owner,
      tags: ["a", "b"],
      scores: [1, 2],
      weights: [0.5, 2],
      notWritten: "",
    });
    expect(r.whenAt).toBeInstanceOf(Date);
    expect(r.ownerRef?.isEqual(owner)).toBe(true);
  });

  // JavaScript has one number type, so 3.0 and 3 are the same value here. The last case marks an
  // exception to strict decoding: a non-list under a list key gives an empty list, while a wrong
  // element inside a real list throws.
  it.each<[string, DocumentData, Partial<ReturnType<typeof getters>>]>([
    ["an integral double for an integer", { Count: 3.0 }, { count: 3 }],
    ["an integer for a double", { ratio: 3 }, { ratio: 3 }],
    ["integral doubles in an integer list", { scores: [1.0, 2.0] }, { scores: [1, 2] }],
    ["a non-list under a list key as an empty list", { tags: "x" }, { tags: [] }],
  ])("accepts %s", async (_, data, expected) => {
    expect(getters(await stored(data))).toMatchObject(expected);
  });

  it.each<[string, DocumentData]>([
    ["a number under a text key", { title_text: 5 }],
    ["a text under an integer key", { Count: "3" }],
    ["2.5 under an integer key", { Count: 2.5 }],
    ["a text under a double key", { ratio: "0.5" }],
    ["a text under a boolean key", { is_on: "true" }],
    ["a text under a date key", { when_at: "2024-01-01" }],
    ["a path text under a reference key", { owner_ref: "users/u1" }],
    ["a null inside a list", { tags: ["a", null] }],
    ["a number inside a text list", { tags: ["a", 1] }],
    ["a fraction inside an integer list", { scores: [1, 1.5] }],
    ["a map under a text key", { title_text: { a: 1 } }],
  ])("fails the whole record for %s", async (_, data) => {
    // The valid title does not help: the constructor decodes the whole table, so one bad value
    // means no record. Cases that set title_text themselves replace "fine", as the spread comes
    // last.
    await expect(stored({ title_text: "fine", ...data })).rejects.toThrow(TypeError);
  });

  it("folds dotted stored keys and never shows the reserved key", async () => {
    const r = await stored({ "a.b.c": 1, firestoreUtilData: { x: 1 }, title_text: "t" });
    expect(r.data).toEqual({ a: { b: { c: 1 } }, title_text: "t" });
  });

  // `place` is not in the field table, so it has no getter, yet the conversion covers the whole
  // map. The strict comparison also checks the class of the result.
  it("converts geo points in the data to positions", async () => {
    const { GeoPoint } = await import("../../platform/database");
    const r = await stored({ place: new GeoPoint(10, 20) });
    expect(r.data.place).toStrictEqual(new LatLng(10, 20));
  });

  // The snapshot of an absent document has undefined data, which is refused before the constructor
  // runs; an existing empty document gives defaults instead.
  it("fails with a type error for a document that does not exist", async () => {
    await expect(KindsRecord.getDocumentOnce(doc("kinds/none"))).rejects.toThrow(TypeError);
  });
});

describe("records as values", () => {
  // Equality compares class and path, and the hash comes from the path alone. The first record
  // keeps "first" because it was decoded before the second seeding.
  it("are equal by document, with one hash, whatever their data", async () => {
    const a = await stored({ title_text: "first" });
    const b = await stored({ title_text: "second" });
    expect(a.titleText).toBe("first");
    expect(b.titleText).toBe("second");
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(await stored({}, "kinds/k2"))).toBe(false);
  });

  // Both records have the same path, so only the constructor check tells them apart. The plain
  // object fails earlier, as it is no FirestoreRecord.
  it("are never equal across classes", async () => {
    const ref = doc("kinds/k1");
    memory.db.seed({ "kinds/k1": { title_text: "x" } });
    const kinds = await KindsRecord.getDocumentOnce(ref);
    const other = await OtherRecord.getDocumentOnce(ref);
    expect(kinds.equals(other)).toBe(false);
    expect(other.equals(kinds)).toBe(false);
    expect(kinds.equals({ reference: ref })).toBe(false);
  });

  it("show their class, path and data", async () => {
    const r = await stored({ title_text: "x", tags: ["a", "b"], m: { k: 1 } });
    expect(String(r)).toBe(
      "KindsRecord(reference: kinds/k1, data: {title_text: x, tags: [a, b], m: {k: 1}})",
    );
  });

  it("own their data: neither a later write nor a changed list alters a decoded record", async () => {
    const r = await stored({ tags: ["a"] });
    await updateDoc(doc("kinds/k1"), { tags: ["a", "b"] });
    // The push changes only the copy that this getter call returned; the next call copies the
    // decoded list again.
    r.tags.push("c");
    expect(r.tags).toEqual(["a"]);
  });
});

describe("reading documents", () => {
  it("streams one record per snapshot", async () => {
    const ref = doc("kinds/k1");
    memory.db.seed({ "kinds/k1": { Count: 1 } });
    const counts = firstValueFrom(KindsRecord.getDocument(ref).pipe(take(2), toArray()));
    // Subscribing happens inside `firstValueFrom`. This turn of the microtask queue lets the
    // snapshot with Count 1 arrive before the update makes the second one.
    await Promise.resolve();
    await updateDoc(ref, { Count: 2 });
    expect((await counts).map((r) => r.count)).toEqual([1, 2]);
  });

  // Decoding runs inside the listener callback, so its error is caught there and handed to the
  // subscriber; that is what makes the promise reject.
  it("ends the stream with the error of a snapshot that does not decode", async () => {
    await expect(firstValueFrom(KindsRecord.getDocument(doc("kinds/none")))).rejects.toThrow(
      TypeError,
    );
    memory.db.seed({ "kinds/bad": { Count: "x" } });
    await expect(firstValueFrom(KindsRecord.getDocument(doc("kinds/bad")))).rejects.toThrow(
      TypeError,
    );
  });

  it("passes a failed listen to the stream", async () => {
    memory.db.failNext("permission-denied");
    await expect(firstValueFrom(KindsRecord.getDocument(doc("kinds/k1")))).rejects.toMatchObject({
      code: "permission-denied",
    });
  });

  it("builds a record from a map in the stored form without reading", async () => {
    // Primes a failure for the next database operation, so a read made while building the record
    // would not go unnoticed.
    memory.db.failNext("unavailable");
    const ref = doc("kinds/new");
    const r = KindsRecord.getDocumentFromData({ Count: 4, when_at: new Timestamp(10, 0) }, ref);
    expect(r.count).toBe(4);
    expect(r.whenAt).toEqual(new Date(10_000));
    expect(r.reference).toBe(ref);
  });
});

describe("collections", () => {
  it("gives a top-level record its collection", () => {
    expect(KindsRecord.collection.path).toBe("kinds");
  });

  // A new reference gets its id locally, hence the 20-character check, and reading it back finds
  // no document because nothing was stored.
  it("gives a sub-collection under a parent, or a query over every parent without one", async () => {
    const parent = doc("users/u1");
    expect(ChildRecord.collection(parent).path).toBe("users/u1/children");
    expect(String(ChildRecord.collection())).toBe("Query(collection group children)");
    const made = ChildRecord.createDoc(parent);
    expect(made.parent.path).toBe("users/u1/children");
    expect(made.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await getDoc(made)).exists).toBe(false);
  });

  it("refuses a parent-only collection without its parent", () => {
    expect(NoteRecord.collection(doc("feedback/t1")).path).toBe("feedback/t1/notes");
    // The cast drops the required parameter, so the call compiles and reaches the runtime check.
    expect(() => (NoteRecord.collection as (p?: unknown) => unknown)()).toThrow(TypeError);
    expect(NoteRecord.createDoc(doc("feedback/t1")).parent.path).toBe("feedback/t1/notes");
  });
});

describe("data builders", () => {
  // The arguments are given out of order on purpose: the loop follows the table, not the argument
  // object. A null or absent argument is dropped, while false is a real value and stays. Keys are
  // compared separately because `toEqual` ignores their order.
  it("write the given scalar keys in table order, nulls dropped", () => {
    const when = new Date(5_000);
    const owner = doc("users/u1");
    const data = createKindsRecordData({
      ownerRef: owner,
      isOn: false,
      titleText: "t",
      whenAt: when,
      count: null,
    });
    expect(Object.keys(data)).toEqual(["title_text", "is_on", "when_at", "owner_ref"]);
    expect(data).toEqual({ title_text: "t", is_on: false, when_at: when, owner_ref: owner });
  });

  it("give an empty map without arguments", () => {
    expect(createKindsRecordData()).toEqual({});
  });

  // The cast lets arguments through that the types forbid. The builder looks up only keys it may
  // write, so the extra ones are ignored without an error.
  it("never write list keys or keys outside their written set", () => {
    const args = { tags: ["a"], notWritten: "x", count: 1 } as KindsArgs;
    expect(createKindsRecordData(args)).toEqual({ Count: 1 });
  });

  // Without options no written set applies, so not_written now passes; the list check comes first
  // and still holds.
  it("leave list keys out even when every scalar key is written", () => {
    const everyScalar = dataBuilder(FIELDS);
    const args = { tags: ["a"], scores: [1], titleText: "t", notWritten: "n" };
    expect(everyScalar(args as Parameters<typeof everyScalar>[0])).toEqual({
      title_text: "t",
      not_written: "n",
    });
  });

  it("write fixed values in table order", () => {
    // Fixed keys need not be listed in `writes`, and a fixed value would win over an argument for
    // the same key.
    const build = dataBuilder(FIELDS, {
      writes: ["Count"],
      fixed: { title_text: "fixed", is_on: false },
    });
    const data = build({ count: 2 });
    expect(Object.entries(data)).toEqual([
      ["title_text", "fixed"],
      ["Count", 2],
      ["is_on", false],
    ]);
  });

  // Compares two routes from the same arguments, through the store and straight from the map; a
  // Date must decode alike on both.
  it("make maps that a set stores and a record decodes back", async () => {
    const ref = doc("kinds/made");
    const args = { titleText: "t", count: 2, whenAt: new Date(1_000) };
    await setDoc(ref, createKindsRecordData(args));
    const read = await KindsRecord.getDocumentOnce(ref);
    const kept = KindsRecord.getDocumentFromData(createKindsRecordData(args), ref);
    expect(getters(kept)).toEqual(getters(read));
  });

  // Null means "leave as stored" here, so passing null to a builder cannot clear a field.
  it("leave a key out of an update when its argument is null", async () => {
    const ref = doc("kinds/k1");
    memory.db.seed({ "kinds/k1": { title_text: "kept", Count: 1 } });
    await updateDoc(ref, createKindsRecordData({ titleText: null, count: 2 }));
    const r = await KindsRecord.getDocumentOnce(ref);
    expect([r.titleText, r.count]).toEqual(["kept", 2]);
  });
});
