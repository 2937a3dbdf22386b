/*
 * Checks the text forms in which values are stored and the order in which writes reach the store.
 * The CSV functions are tested on their own with tables, then the typed setters and getters run
 * over stores in memory, one of which records its operations or fails on demand. All instances of
 * the class share one write queue, so a test waits for that queue before it reads the recorded
 * operations.
 */
import { describe, expect, it } from "vitest";
import { captureDebugLog } from "./platform/debug_log";
import { memoryStore, type KeyValueStore } from "./platform/key_value_store";
import {
  decodeCsvRow,
  encodeCsvRow,
  SecureStoreExtensions,
  whenStoreWritesDone,
} from "./secure_store_extensions";

describe("CSV rows", () => {
  it.each([
    [["007", "1.50", "-3", "1e5"], "007,1.50,-3,1e5"],
    [["a,b", 'say "hi"', "two\nlines", "cr\rhere"], '"a,b","say ""hi""","two\nlines","cr\rhere"'],
    [[" padded ", "plain"], " padded ,plain"],
    [["", "x", ""], ",x,"],
    [["", ""], ","],
    [[""], '""'],
    [[], ""],
    [['{"a":1,"b":"c"}'], '"{""a"":1,""b"":""c""}"'],
  ])("%o is written as %j and read back exactly", (fields, row) => {
    expect(encodeCsvRow(fields)).toBe(row);
    // The empty list is left out because it does not survive the trip: it is written as no text at
    // all, which the decoder reads as one empty field.
    if (fields.length > 0) expect(decodeCsvRow(row)).toEqual(fields);
  });

  // A quote counts as an opening one only at the start of a field, so a"b keeps it. Text after a
  // closing quote is appended, which turns "q"tail into qtail, and the first line break ends the
  // row.
  it.each([
    ['a"b,c', ['a"b', "c"]],
    ['"open,never closed', ["open,never closed"]],
    ['"q"tail,x', ["qtail", "x"]],
    ["first\r\nsecond,row", ["first"]],
    ["a,b\n", ["a", "b"]],
  ])("reads the malformed or longer text %j leniently as %o", (row, fields) => {
    expect(decodeCsvRow(row)).toEqual(fields);
  });
});

/**
 * Operations are logged in call order over a real memory store. With failWith, setItem rejects
 * before logging, while removals still work.
 */
function recordingStore(failWith?: Error): KeyValueStore & { ops: string[] } {
  const inner = memoryStore();
  const ops: string[] = [];
  return {
    ops,
    getItem: (k) => inner.getItem(k),
    keys: () => inner.keys(),
    async setItem(k, v) {
      if (failWith) throw failWith;
      ops.push(`set ${k}=${v}`);
      await inner.setItem(k, v);
    },
    async removeItem(k) {
      ops.push(`remove ${k}`);
      await inner.removeItem(k);
    },
  };
}

describe("SecureStoreExtensions", () => {
  it("writes each kind in its stored form", async () => {
    const store = recordingStore();
    const s = new SecureStoreExtensions(store);
    void s.setString("lk_a", "x");
    void s.setBool("lk_b", true);
    void s.setInt("lk_c", -42);
    void s.setStringList("lk_d", ["1,2", "3"]);
    void s.delete("lk_a");
    // The calls above are not awaited; this queues an empty task behind them, so all five have run
    // once it resolves.
    await whenStoreWritesDone();
    expect(store.ops).toEqual([
      "set lk_a=x",
      "set lk_b=true",
      "set lk_c=-42",
      'set lk_d="1,2",3',
      "remove lk_a",
    ]);
  });

  // Only the exact text "true" reads as true, and a number that is not a whole one gives null.
  // Empty text is a valid string but no list.
  it.each([
    ["getBool", "true", true],
    ["getBool", "TRUE", false],
    ["getBool", null, null],
    ["getInt", "12", 12],
    ["getInt", "1.5", null],
    ["getInt", "abc", null],
    ["getInt", null, null],
    ["getString", "", ""],
    ["getString", null, null],
    ["getStringList", "", null],
    ["getStringList", null, null],
    ["getStringList", "007,x", ["007", "x"]],
  ] as const)("%s of %j is %j", async (op, stored, expected) => {
    const store = memoryStore(stored === null ? {} : { k: stored });
    expect(await new SecureStoreExtensions(store)[op]("k")).toEqual(expected);
  });

  it("prints a failing write instead of throwing it, and goes on with the next", async () => {
    const cap = captureDebugLog();
    const quota = new DOMException("The quota has been exceeded.", "QuotaExceededError");
    const failing = new SecureStoreExtensions(recordingStore(quota));
    const working = recordingStore();
    await expect(failing.setString("lk_big", "x")).resolves.toBeUndefined();
    await new SecureStoreExtensions(working).setString("lk_next", "y");
    // Restored before the comparisons, so a failed one does not leave the log captured for later
    // tests.
    cap.restore();
    expect(cap.lines).toEqual([
      "Storage write failed for lk_big: QuotaExceededError: The quota has been exceeded.",
    ]);
    expect(working.ops).toEqual(["set lk_next=y"]);
  });
});
