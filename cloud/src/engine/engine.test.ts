/*
 * Exercises the document engine through its public index: the checking and ordering of values,
 * query limits, commits, storage, listeners and generated ids. Most tests build an engine of their
 * own, commit batches of writes, and then look at the documents, at what a storage subclass
 * recorded or at what listeners heard. The longest test compares live query results with fresh
 * evaluations over random commits, drawn from fixed seeds so that a run repeats.
 */
import { describe, expect, it } from "vitest";
import {
  autoId,
  checkQuery,
  checkValue,
  compareValues,
  DocumentEngine,
  EngineError,
  MemoryStorage,
  type QuerySpec,
  type StoredDocument,
  type Value,
  type Write,
} from "./index";

const str = (s: string): Value => ({ stringValue: s });
/**
 * Integers travel as text. A caller passes a string for values above 2^53, where a JavaScript
 * number would already have lost the last digit.
 */
const int = (i: number | string): Value => ({ integerValue: String(i) });
const dbl = (d: number): Value => ({ doubleValue: d });

/**
 * Wraps a null in the given number of lists, from the inside out. The limit is tested from both
 * sides: 20 lists are kept and 21 are refused.
 */
function nested(depth: number): unknown {
  let v: unknown = { nullValue: null };
  for (let i = 0; i < depth; i++) v = { arrayValue: { values: [v] } };
  return v;
}

describe("values from outside", () => {
  // Several rows sit just past an edge: 9223372036854775808 is 2^63, one more than the largest
  // signed 64-bit integer, and 2023 is not a leap year, so its February has no 29th day.
  it.each([
    ["not an object", "x"],
    ["no tag", {}],
    ["two tags", { stringValue: "a", integerValue: "1" }],
    ["an unknown tag", { bytesValue: "AA==" }],
    ["a text that is not a text", { stringValue: 1 }],
    ["a fractional integer", { integerValue: "1.5" }],
    ["an integer beyond 64 bits", { integerValue: "9223372036854775808" }],
    ["a day that does not exist", { timestampValue: "2023-02-29T00:00:00Z" }],
    ["a time without a zone", { timestampValue: "2024-01-01T00:00:00" }],
    ["a latitude beyond 90", { geoPointValue: { latitude: 91, longitude: 0 } }],
    ["a reference to a collection", { referenceValue: "users" }],
    ["a list that is not a list", { arrayValue: { values: "x" } }],
    ["a map value under the wrong key", { mapValue: { fields: { a: "plain" } } }],
    ["nesting deeper than 20", nested(21)],
  ])("are refused when %s", (_label, v) => {
    expect(() => checkValue(v)).toThrow(expect.objectContaining({ code: "invalid-argument" }));
  });

  // Each value is rewritten to one agreed form. For example, 01:00:00.5 at +01:00 becomes 00:00:00
  // in UTC, and its fraction is filled up to .500000000.
  it.each([
    ["integers as plain decimal text", { integerValue: "007" }, { integerValue: "7" }],
    ["a safe integer given as a number", { integerValue: -5 }, { integerValue: "-5" }],
    ["NaN in a form JSON keeps", { doubleValue: NaN }, { doubleValue: "NaN" }],
    [
      "timestamps in UTC with nine digits",
      { timestampValue: "2024-01-01T01:00:00.5+01:00" },
      { timestampValue: "2024-01-01T00:00:00.500000000Z" },
    ],
    ["an empty list", { arrayValue: {} }, { arrayValue: { values: [] } }],
    ["nesting of 20", nested(20), nested(20)],
  ])("are kept in canonical form: %s", (_label, v, canonical) => {
    expect(checkValue(v)).toEqual(canonical);
  });

  it("keep a map key named __proto__ as a plain key", () => {
    // JSON.parse makes __proto__ an ordinary own key, whereas an object literal would set the
    // prototype. Copying it by assignment into a normal object would lose the key in the same way,
    // so the checked map must have no prototype.
    const v = checkValue(JSON.parse('{"mapValue":{"fields":{"__proto__":{"stringValue":"x"}}}}'));
    const fields = (v as { mapValue: { fields: Record<string, Value> } }).mapValue.fields;
    expect(Object.keys(fields)).toEqual(["__proto__"]);
    expect(Object.getPrototypeOf(fields)).toBeNull();
  });
});

describe("queries from outside", () => {
  const q = (limit: number): QuerySpec => ({ parent: "", collectionId: "c", limit });

  // 2 ** 53 is a whole number but no longer a safe integer, so it is refused along with zero,
  // negatives and fractions.
  it.each([0, -1, 1.5, 2 ** 53])("are refused with a limit of %s", (limit) => {
    expect(() => checkQuery(q(limit))).toThrow(
      expect.objectContaining({ code: "invalid-argument" }),
    );
  });

  it("take a limit of one", () => {
    expect(checkQuery(q(1)).limit).toBe(1);
  });
});

describe("value order", () => {
  // Each entry must sort strictly before the next, so a new one has to go in at its exact place.
  // Integers and doubles share one numeric order, with 1.5 between 1 and 2^53. The pair 2^53 and
  // 2^53 + 1 guards against comparing integers as doubles, where both round to the same number.
  const ascending: [string, Value][] = [
    ["null", { nullValue: null }],
    ["false", { booleanValue: false }],
    ["true", { booleanValue: true }],
    ["NaN", { doubleValue: "NaN" }],
    ["-Infinity", { doubleValue: "-Infinity" }],
    ["1", int(1)],
    ["1.5", dbl(1.5)],
    ["2^53", int("9007199254740992")],
    ["2^53 + 1", int("9007199254740993")],
    ["a timestamp", { timestampValue: "1970-01-01T00:00:00.000000000Z" }],
    ["a later timestamp", { timestampValue: "1970-01-01T00:00:00.000000001Z" }],
    ["the text A", str("A")],
    ["the text a", str("a")],
    ["a reference", { referenceValue: "a/b" }],
    ["a deeper reference", { referenceValue: "a/b/c/d" }],
    ["a geo point", { geoPointValue: { latitude: 0, longitude: 0 } }],
    ["an empty list", { arrayValue: { values: [] } }],
    ["a list", { arrayValue: { values: [int(1)] } }],
    ["a map", { mapValue: { fields: { a: int(1) } } }],
  ];

  it("puts types in rank order and orders within each type", () => {
    for (let i = 0; i < ascending.length; i++) {
      for (let j = 0; j < ascending.length; j++) {
        // Comparing each entry with each, itself included, covers both directions and equality.
        // For "1" at index 5 and "1.5" at index 6 the sign must be -1, and 1 with the two swapped.
        const c = Math.sign(compareValues(ascending[i][1], ascending[j][1]));
        // The labels are compared along with the sign so that a failure names the two values.
        expect([ascending[i][0], ascending[j][0], c]).toEqual([
          ascending[i][0],
          ascending[j][0],
          Math.sign(i - j),
        ]);
      }
    }
  });

  it.each([
    ["an integer and the same double", int(2), dbl(2)],
    ["NaN and NaN", { doubleValue: "NaN" } as Value, dbl(NaN)],
    ["0 and -0", int(0), dbl(-0)],
    [
      "maps with keys in another order",
      { mapValue: { fields: { a: int(1), b: int(2) } } } as Value,
      { mapValue: { fields: { b: int(2), a: int(1) } } } as Value,
    ],
  ])("treats %s as equal", (_label, a, b) => {
    // Both sides go through checkValue first, as the order is meant for canonical values: the
    // number NaN becomes the text "NaN" there.
    expect(compareValues(checkValue(a), checkValue(b))).toBe(0);
  });
});

describe("commits", () => {
  it.each([
    [
      "a field both written and transformed",
      {
        op: "set",
        path: "c/a",
        fields: { x: int(1) },
        transforms: [{ field: "x", appendMissingElements: [] }],
      },
    ],
    [
      "a transform that neither appends nor removes",
      { op: "update", path: "c/a", fields: {}, transforms: [{ field: "y" }] },
    ],
    ["an unknown write", { op: "merge", path: "c/a", fields: {} }],
    ["a collection path", { op: "set", path: "c", fields: {} }],
    ["a malformed value", { op: "set", path: "c/b", fields: { x: { stringValue: 1 } } }],
  ])("refuse %s and write nothing of the batch", (_label, bad) => {
    const engine = new DocumentEngine();
    engine.commit([{ op: "set", path: "c/a", fields: { n: int(1) } }]);
    // The valid write comes first on purpose. If writes were applied one by one, c/new would
    // already exist when the second is refused. The cast lets malformed writes past the type
    // checker.
    expect(() => engine.commit([{ op: "set", path: "c/new", fields: {} }, bad as never])).toThrow(
      expect.objectContaining({ code: "invalid-argument" }),
    );
    expect(engine.getDocument("c/new")).toBeNull();
    expect(engine.getDocument("c/a")?.fields).toEqual({ n: int(1) });
  });

  it("say how large a refused document is and what the limit is", () => {
    const engine = new DocumentEngine();
    // The text alone takes 1 << 20 = 1048576 bytes, exactly the limit, so what is counted besides
    // the text, 50 bytes here, pushes the document over.
    const write = { op: "set" as const, path: "big/a", fields: { t: str("x".repeat(1 << 20)) } };
    expect(() => engine.commit([write])).toThrow(
      /^The document "big\/a" would take 1048626 bytes, over the limit of 1048576 bytes \(1 MiB\)\.$/,
    );
  });

  it("count a document's version up only when its data changes", () => {
    const engine = new DocumentEngine();
    const version = () => engine.getDocument("c/a")?.version;
    engine.commit([{ op: "set", path: "c/a", fields: { n: int(1) } }]);
    expect(version()).toBe(1);
    // The integer 1 and the double 1 compare as equal, so this update does not count as a change
    // and the version stays at 1.
    engine.commit([{ op: "update", path: "c/a", fields: { n: dbl(1) } }]);
    expect(version()).toBe(1);
    engine.commit([{ op: "update", path: "c/a", fields: { n: int(2) } }]);
    expect(version()).toBe(2);
  });
});

describe("storage", () => {
  it("may answer a query itself, or leave it to the engine", () => {
    const asked: QuerySpec[] = [];
    const answer: StoredDocument[] = [{ path: "c/z", fields: {}, version: 1 }];
    class Answering extends MemoryStorage {
      query(q: QuerySpec) {
        asked.push(q);
        // Returning undefined hands the query back to the engine. Only the query with a limit of 1
        // is answered here.
        return q.limit === 1 ? answer : undefined;
      }
    }
    const engine = new DocumentEngine({ storage: new Answering() });
    engine.commit([
      { op: "set", path: "c/b", fields: {} },
      { op: "set", path: "c/a", fields: {} },
    ]);
    // The very same array must come back, although c/z was never committed: the engine passes the
    // storage's answer on without evaluating it again.
    expect(engine.runQuery({ parent: "", collectionId: "c", limit: 1 })).toBe(answer);
    // Here the engine evaluates the query itself and sorts by path, although c/b was written
    // before c/a.
    expect(engine.runQuery({ parent: "", collectionId: "c" }).map((d) => d.path)).toEqual([
      "c/a",
      "c/b",
    ]);
    expect(asked.map((q) => q.limit)).toEqual([1, undefined]);
  });

  it("receives each commit as one list of changes, or nothing when the commit fails", () => {
    const commits: string[][] = [];
    class Recording extends MemoryStorage {
      override commit(changes: Parameters<MemoryStorage["commit"]>[0]) {
        // A change without a document is a deletion. The call to super below is needed as well,
        // since later commits in this test rely on the documents being stored.
        commits.push(changes.map((c) => `${c.doc ? "put" : "delete"} ${c.path}`));
        super.commit(changes);
      }
    }
    const engine = new DocumentEngine({ storage: new Recording() });
    engine.commit([
      { op: "set", path: "c/a", fields: {} },
      { op: "set", path: "c/b", fields: {} },
      { op: "delete", path: "c/never" },
    ]);
    // The deletion of c/a is valid, but the update after it fails, so the storage must not be
    // called at all. The next commit can therefore still delete c/a.
    expect(() =>
      engine.commit([
        { op: "delete", path: "c/a" },
        { op: "update", path: "c/missing", fields: {} },
      ]),
    ).toThrow(expect.objectContaining({ code: "not-found" }));
    engine.commit([
      { op: "delete", path: "c/a" },
      { op: "update", path: "c/b", fields: { n: int(1) } },
    ]);
    // Two lists for three commits: the failed one left none. Deleting c/never, which did not
    // exist, is no change and is missing from the first list.
    expect(commits).toEqual([
      ["put c/a", "put c/b"],
      ["delete c/a", "put c/b"],
    ]);
  });

  it("show a check each document's net change and the state after, and store nothing it refuses", () => {
    const engine = new DocumentEngine();
    engine.commit([
      { op: "set", path: "c/a", fields: { n: int(1) } },
      { op: "set", path: "c/b", fields: { n: int(1) } },
    ]);
    const heard: unknown[] = [];
    engine.listenDocument("c/a", { next: (d) => heard.push(d?.fields ?? null), error: () => {} });
    const seen: unknown[] = [];
    const refuse = new EngineError("permission-denied", "no");
    // c/a is updated twice so that the check can be seen to get one combined entry for it, not one
    // for each write.
    const batch: Write[] = [
      { op: "update", path: "c/a", fields: { n: int(2) } },
      { op: "update", path: "c/a", fields: { m: int(3) } },
      { op: "delete", path: "c/b" },
      { op: "set", path: "c/new", fields: {} },
    ];
    expect(() =>
      engine.commit(batch, {
        check(changes, afterCommit) {
          // afterCommit reads a document as it would stand after the batch: null for the deleted
          // c/b, and null also for c/other, which does not exist.
          seen.push(changes, ["c/a", "c/b", "c/new", "c/other"].map(afterCommit));
          throw refuse;
        },
      }),
    ).toThrow(refuse);
    expect(seen).toEqual([
      [
        { path: "c/a", before: { n: int(1) }, after: { n: int(2), m: int(3) } },
        { path: "c/b", before: { n: int(1) }, after: null },
        { path: "c/new", before: null, after: {} },
      ],
      [{ n: int(2), m: int(3) }, null, {}, null],
    ]);
    expect(engine.getDocument("c/a")?.fields).toEqual({ n: int(1) });
    expect(engine.getDocument("c/new")).toBeNull();
    // The same batch now passes a check that does not throw. It gives the expected fields only if
    // the refused attempt left nothing behind.
    engine.commit(batch, { check: () => {} });
    expect(engine.getDocument("c/a")?.fields).toEqual({ n: int(2), m: int(3) });
    // The first event is the state at the time of listening. The refused commit added none, and
    // the accepted one added a single event for its two updates.
    expect(heard).toEqual([{ n: int(1) }, { n: int(2), m: int(3) }]);
  });
});

describe("listeners", () => {
  it("hear commits in order even when a listener commits while being told", () => {
    const engine = new DocumentEngine();
    const heard: string[] = [];
    const n = (d: StoredDocument | null) =>
      d ? (d.fields.n as { integerValue: string }).integerValue : "-";
    engine.listenDocument("c/a", {
      next: (d) => {
        heard.push(`first ${n(d)}`);
        // This commit happens while the second listener has not yet heard of n = 1. Its events
        // have to wait until the running round is over, or the second listener would hear 2 before
        // 1.
        if (n(d) === "1") engine.commit([{ op: "set", path: "c/a", fields: { n: int(2) } }]);
      },
      error: () => {},
    });
    engine.listenDocument("c/a", { next: (d) => heard.push(`second ${n(d)}`), error: () => {} });
    engine.commit([{ op: "set", path: "c/a", fields: { n: int(1) } }]);
    // Each listener is first told that the document is missing, shown as "-". After that both hear
    // 1 before either hears 2.
    expect(heard).toEqual(["first -", "second -", "first 1", "second 1", "first 2", "second 2"]);
  });

  it("keep telling the others when one listener throws, and report the throw", () => {
    const failures: unknown[] = [];
    const engine = new DocumentEngine({ onListenerFailure: (e) => failures.push(e) });
    const heard: number[] = [];
    let calls = 0;
    engine.listenQuery(
      { parent: "", collectionId: "c" },
      {
        next: () => {
          // The first call, which delivers the result at the time of listening, passes. Only the
          // call caused by the commit throws.
          if (calls++ > 0) throw new Error("listener broke");
        },
        error: () => {},
      },
    );
    engine.listenQuery(
      { parent: "", collectionId: "c" },
      { next: (docs) => heard.push(docs.length), error: () => {} },
    );
    engine.commit([{ op: "set", path: "c/a", fields: {} }]);
    // The second listener still gets both results, empty and then one document. The commit itself
    // does not throw, and the failure goes to onListenerFailure.
    expect(heard).toEqual([0, 1]);
    expect(engine.getDocument("c/a")).not.toBeNull();
    expect(failures).toEqual([new Error("listener broke")]);
  });

  it("end with an error event when the query is refused", () => {
    const engine = new DocumentEngine();
    const errors: EngineError[] = [];
    engine.listenQuery(
      {
        parent: "",
        collectionId: "c",
        filters: [
          { field: "a", op: "array-contains", value: int(1) },
          { field: "b", op: "array-contains", value: int(2) },
        ],
      },
      {
        // A result would be wrong here, so it is recorded as an error with another code and makes
        // the comparison below fail.
        next: () => errors.push(new EngineError("internal", "unexpected")),
        error: (e) => errors.push(e),
      },
    );
    expect(errors.map((e) => e.code)).toEqual(["invalid-argument"]);
  });
});

describe("live query results", () => {
  // A small seeded generator, so a failure can be replayed.
  function random(seed: number) {
    let state = seed >>> 0;
    return (n: number) => {
      // The state is kept to 32 unsigned bits, so the sequence depends on the seed alone.
      state = (state + 0x6d2b79f5) >>> 0;
      let t = Math.imul(state ^ (state >>> 15), state | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // The shift by zero makes the number unsigned before the remainder is taken. Without it a
      // negative number could come out; with it the result lies between 0 and n - 1.
      return (((t ^ (t >>> 14)) >>> 0) % n) as number;
    };
  }

  // The limited queries are the hard cases: when a document leaves the result, another that was
  // outside may have to move in. The cursors cover both forms, a value with a path to settle ties,
  // and a path alone.
  const queries: QuerySpec[] = [
    { parent: "", collectionId: "c" },
    { parent: "", collectionId: "c", limit: 3 },
    { parent: "", collectionId: "c", orderBy: { field: "v", direction: "asc" }, limit: 3 },
    { parent: "", collectionId: "c", orderBy: { field: "v", direction: "desc" }, limit: 1 },
    {
      parent: "",
      collectionId: "c",
      filters: [{ field: "g", op: "==", value: int(1) }],
      orderBy: { field: "v", direction: "desc" },
      limit: 2,
    },
    {
      parent: "",
      collectionId: "c",
      filters: [{ field: "tags", op: "array-contains", value: str("t1") }],
      orderBy: { field: "v", direction: "asc" },
    },
    {
      parent: "",
      collectionId: "c",
      orderBy: { field: "v", direction: "asc" },
      startAfter: { value: int(4), path: "c/d3" },
      limit: 4,
    },
    { parent: "", collectionId: "c", startAfter: { path: "c/d5" }, limit: 2 },
    {
      parent: "",
      collectionId: "sub",
      allDescendants: true,
      orderBy: { field: "v", direction: "desc" },
      limit: 3,
    },
    // Under c/d1 only: never below c/d1x, whose path begins the same.
    { parent: "c/d1", collectionId: "sub", allDescendants: true },
    {
      parent: "c/d1",
      collectionId: "sub",
      allDescendants: true,
      orderBy: { field: "v", direction: "asc" },
      limit: 2,
    },
  ];

  // 300 random commits per seed, each followed by a fresh run of every
  // query: up to a second on a quiet machine, several on a busy one.
  it.each([1, 2, 3, 4, 5])(
    "always equal a fresh evaluation, and change only when it does (seed %i)",
    { timeout: 20_000 },
    (seed) => {
      // Every draw of the run comes from this one generator, so adding, removing or moving a call
      // to pick changes all that follows for the same seed.
      const pick = random(seed);
      const engine = new DocumentEngine();
      // Listening starts before the first commit, so each listener already holds its first, empty
      // result when the steps begin. The last event read further down therefore exists even if
      // nothing has changed yet.
      const listeners = queries.map((q) => {
        const l = { q, events: [] as StoredDocument[][] };
        engine.listenQuery(q, {
          next: (docs) => l.events.push(docs),
          error: (e) => {
            throw e;
          },
        });
        return l;
      });
      // Reduces a result to its paths and versions in order. A document whose data changes gets a
      // new version, so the key differs even when the same paths remain.
      const key = (docs: StoredDocument[]) => docs.map((d) => `${d.path}@${d.version}`).join(" ");
      const fieldsOf = () => {
        const f: Record<string, Value> = {};
        // One document in four, on average, has no v at all. The others get an integer from 0 to 7
        // or a double from 0 to 7.5 in halves, so equal values of both types occur and the order
        // of ties is tested.
        if (pick(4) > 0) f.v = pick(2) ? int(pick(8)) : dbl(pick(16) / 2);
        f.g = int(pick(3));
        f.tags = { arrayValue: { values: ["t0", "t1", "t2"].filter(() => pick(2)).map(str) } };
        return f;
      };
      // d1x is there because its path begins like that of d1. No document c/d1x is ever written,
      // so its subcollection has documents under a parent that does not exist.
      const parents = ["d0", "d1", "d1x", "d2"];
      const pathOf = () =>
        pick(4) === 0 ? `c/${parents[pick(4)]}/sub/s${pick(3)}` : `c/d${pick(10)}`;
      for (let step = 0; step < 300; step++) {
        const before = listeners.map((l) => l.events.length);
        // Taken before the commit, so that a change in the result can be told from the fresh
        // evaluation after it.
        const expectedBefore = listeners.map((l) => key(engine.runQuery(l.q)));
        const writes = Array.from({ length: 1 + pick(3) }, () => {
          const path = pathOf();
          const kind = pick(4);
          if (kind === 0) return { op: "delete" as const, path };
          // The check sees the state before the batch. An update of a missing document becomes a
          // set instead, but one that follows a deletion in the same batch still fails.
          if (kind === 1 && engine.getDocument(path)) {
            return { op: "update" as const, path, fields: { v: int(pick(8)) } };
          }
          return { op: "set" as const, path, fields: fieldsOf() };
        });
        try {
          engine.commit(writes);
        } catch (err) {
          // an update after a delete of the same document in one batch: nothing changes
          expect((err as EngineError).code).toBe("not-found");
        }
        listeners.forEach((l, i) => {
          const expected = engine.runQuery(l.q);
          const changed = key(expected) !== expectedBefore[i];
          // A commit of up to three writes may cause one event at most, and none if the result is
          // the same or the commit failed. The step and the query's index are included to show
          // where a failure arose.
          expect([step, i, l.events.length - before[i]]).toEqual([step, i, changed ? 1 : 0]);
          expect([step, i, key(l.events[l.events.length - 1])]).toEqual([step, i, key(expected)]);
        });
      }
    },
  );
});

describe("auto ids", () => {
  it("draw 20 characters of [A-Za-z0-9] from a cryptographic source", () => {
    const seen = new Set(Array.from({ length: 200 }, () => autoId()));
    expect(seen.size).toBe(200);
    for (const id of seen) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it("draw again rather than favour characters", () => {
    // bytes from 248 up would make the first eight characters more likely
    const bytes = [248, 0, 255, 61, 62, 247, 77];
    // Of 256 byte values, 248 = 4 * 62 can be shared out evenly, so 248 and 255 are skipped. The
    // rest are taken modulo 62: 0 gives A, 61 gives 9, 62 gives A again, 247 leaves 61 and gives
    // 9, and 77 leaves 15 and gives P.
    const id = autoId((buf) => {
      for (let i = 0; i < buf.length; i++) buf[i] = bytes[i % bytes.length];
    });
    // Only the first five characters are compared, because the fake source starts its list again
    // for each buffer and the later ones depend on the buffer's size.
    expect(id.slice(0, 5)).toBe("A9A9P");
  });
});
