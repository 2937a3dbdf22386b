/*
 * Puts the memory store and the localStorage store through the same steps, then tries a failing
 * write on the latter alone. A fake Storage backed by a Map stands in for the browser's and
 * reaches the store through its getter argument, so no test sees what another one wrote.
 */
import { describe, expect, it } from "vitest";
import { captureDebugLog } from "./debug_log";
import { localStorageStore, memoryStore } from "./key_value_store";

function fakeStorage(failWrites = false): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => (m.has(k) ? m.get(k)! : null),
    setItem: (k, v) => {
      if (failWrites) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      m.set(k, v);
    },
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

describe("key-value stores", () => {
  it.each([
    ["memory", () => memoryStore()],
    [
      "localStorage",
      () => {
        // Built outside the getter because the store calls the getter for each operation; a fake
        // made inside it would be empty again at the next read.
        const storage = fakeStorage();
        return localStorageStore(() => storage);
      },
    ],
  ])("%s: set, get, list and remove", async (_name, make) => {
    const s = make();
    expect(await s.getItem("lk_a")).toBeNull();
    // An empty text counts as a stored value: it must read back as "", not as the null of a
    // missing key.
    await s.setItem("lk_a", "");
    await s.setItem("lk_b", "x");
    expect(await s.getItem("lk_a")).toBe("");
    expect((await s.keys()).sort()).toEqual(["lk_a", "lk_b"]);
    await s.removeItem("lk_a");
    expect(await s.getItem("lk_a")).toBeNull();
  });

  it("prints a quota error instead of throwing it", async () => {
    const cap = captureDebugLog();
    const storage = fakeStorage(true);
    const s = localStorageStore(() => storage);
    await expect(s.setItem("lk_big", "x")).resolves.toBeUndefined();
    cap.restore();
    expect(cap.lines).toEqual([
      "Storage write failed for lk_big: QuotaExceededError: The quota has been exceeded.",
    ]);
  });
});
