/*
 * Runs writeUsageEntry against an in-memory database with the clock, random source and debug log
 * replaced, so an entry's fields can be compared exactly. Each test signs a user in or out, writes
 * through the real function, then reads the collection back both as raw data, which shows whether
 * a key is present, and as a parsed record. Failures are checked through the captured log lines,
 * because the call resolves whether or not anything was stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { signInAs } from "../auth/auth_test_support";
import { collection, getDocs } from "../platform/database";
import { captureDebugLog } from "../platform/debug_log";
import { installMemoryDatabase, type MemoryDatabase } from "../platform/memory/memory_database";
import { seededRandomSource, setRandomSource } from "../platform/random";
import { UsersActivityRecord } from "./schema/index";
import { writeUsageEntry } from "./usage_entries";

let memory: { db: MemoryDatabase; restore: () => void };
let log: ReturnType<typeof captureDebugLog>;
const restores: (() => void)[] = [];
const now = new Date(2025, 2, 4, 10, 30, 0);

beforeEach(() => {
  // Only Date is faked, so createdAt can be compared with `now` while real timers keep running for
  // awaited work.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
  memory = installMemoryDatabase();
  log = captureDebugLog();
  restores.push(setRandomSource(seededRandomSource(7)), memory.restore, log.restore);
  signInAs("u1");
});
afterEach(() => {
  // splice(0) empties the shared list as it hands over its contents, so no restore runs twice;
  // reversing undoes the latest replacement first.
  for (const restore of restores.splice(0).reverse()) restore();
  signInAs("");
  vi.useRealTimers();
});

async function entries() {
  const snapshot = await getDocs(collection("users_activity"));
  return snapshot.docs.map((d) => ({
    id: d.id,
    data: d.data()!,
    record: UsersActivityRecord.fromSnapshot(d),
  }));
}

describe("writeUsageEntry", () => {
  it("writes one new entry of the user's task, time and tokens under an automatic id", async () => {
    await writeUsageEntry("MCQ generation from topic", 1234);
    await writeUsageEntry("MCQ generation from topic", 55);
    const [first, second] = await entries();
    expect(first.id).not.toBe(second.id);
    expect(Object.keys(first.data).sort()).toEqual([
      "application",
      "created_at",
      "id",
      "task_performed",
      "tokens_used",
      "user_ref",
    ]);
    const r = first.record;
    expect([r.application, r.taskPerformed, r.createdAt, r.userRef?.path]).toEqual([
      "Android",
      "MCQ generation from topic",
      now,
      "users/u1",
    ]);
    // The two entries may come back in either order, so the counts are sorted. The default sort
    // compares text: "1234" comes before "55".
    expect([first.record.tokensUsed, second.record.tokensUsed].sort()).toEqual([1234, 55]);
    expect(r.id).toMatch(/^[a-z0-9]{15}$/);
    expect(first.record.id).not.toBe(second.record.id);
    expect(log.lines).toEqual([]);
  });

  it.each([
    ["a reply without tokens", undefined, {}, 0],
    ["a null count", null, {}, 0],
    ["omitTokens", 99, { omitTokens: true }, undefined],
  ] as const)("stores tokens for %s as %s", async (_, tokens, options, stored) => {
    await writeUsageEntry("Test created", tokens, options);
    const [entry] = await entries();
    expect(entry.data.tokens_used).toBe(stored);
    // A key holding undefined would also pass the check above, so this one proves that the field
    // itself is absent with omitTokens.
    expect("tokens_used" in entry.data).toBe(stored !== undefined);
  });

  it("keeps a screen's own id", async () => {
    await writeUsageEntry("Exam created successfully", 0, { id: "AbC123" });
    const [entry] = await entries();
    expect([entry.record.id, entry.record.tokensUsed]).toEqual(["AbC123", 0]);
  });

  it("prints a failed write and resolves, throwing nothing", async () => {
    // The simulated failure is used up by the write, so the read in entries() succeeds and can
    // show an empty collection.
    memory.db.failNext("permission-denied");
    await expect(writeUsageEntry("Q&A flash cards", 10)).resolves.toBeUndefined();
    expect(await entries()).toEqual([]);
    expect(log.lines).toEqual([
      'Usage entry "Q&A flash cards" not written: DatabaseError: Simulated failure: permission-denied.',
    ]);
  });

  it("writes nothing, and says so, when nobody is signed in", async () => {
    signInAs("");
    await writeUsageEntry("Profile deleted", 0);
    expect(await entries()).toEqual([]);
    expect(log.lines).toHaveLength(1);
  });
});
