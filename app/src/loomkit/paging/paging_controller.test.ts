/*
 * Drives a paging controller by hand with listeners that append pages, throw or wait on a deferred
 * promise, then checks the status, items and error it shows. The tests use null as the first key,
 * so null both asks for the first page and marks the end; the controller tells the two apart by
 * whether its item list is still null.
 */
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../button/button_test_support";
import { PagingController } from "./paging_controller";

describe("PagingController", () => {
  it("asks for the first key, then each next key, and ends at a null key", async () => {
    const c = new PagingController<string | null, number>(null);
    const keys: (string | null)[] = [];
    c.addPageRequestListener((key) => {
      keys.push(key);
      if (key === null) c.appendPage([1, 2], "k2");
      else c.appendLastPage([3]);
    });
    expect(c.status).toBe("loadingFirstPage");
    await c.requestNextPage();
    expect(c.status).toBe("ongoing");
    await c.requestNextPage();
    // Items are loaded and the next key is null by now, so this third request returns before it
    // reaches the listener.
    await c.requestNextPage();
    expect(keys).toEqual([null, "k2"]);
    expect(c.itemList).toEqual([1, 2, 3]);
    expect(c.status).toBe("completed");
  });

  it("asks once while a page is loading", async () => {
    const c = new PagingController<string | null, number>(null);
    const gate = deferred();
    const listener = vi.fn(() => gate.promise.then(() => c.appendPage([1], "next")));
    c.addPageRequestListener(listener);
    const first = c.requestNextPage();
    expect(c.isLoading).toBe(true);
    // Returns at once because a load is under way, so awaiting it before the gate opens cannot
    // hang.
    await c.requestNextPage();
    gate.resolve();
    await first;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(c.isLoading).toBe(false);
  });

  it.each([
    ["first", "firstPageError", 0],
    ["second", "subsequentPageError", 1],
  ])("ends with the error of a failed %s page and asks no more", async (_, status, pagesBefore) => {
    const c = new PagingController<string | null, number>(null);
    let calls = 0;
    c.addPageRequestListener(() => {
      // With `pagesBefore` 1, the first call appends a page and the second throws; with 0, the
      // first call throws while the list is still null, which is what makes it a first-page error.
      if (calls++ < pagesBefore) c.appendPage([1], "next");
      else throw new Error("offline");
    });
    for (let i = 0; i <= pagesBefore; i++) await c.requestNextPage();
    expect(c.status).toBe(status);
    expect(c.error).toEqual(new Error("offline"));
    await c.requestNextPage();
    expect(calls).toBe(pagesBefore + 1);
    c.refresh();
    expect([c.status, c.error, c.itemList]).toEqual(["loadingFirstPage", undefined, null]);
  });

  it("does not let a load that a refresh overtook fail or settle the new list", async () => {
    const c = new PagingController<string | null, number>(null);
    const gates = [deferred(), deferred()];
    let call = 0;
    c.addPageRequestListener(() => gates[call++].promise);
    const old = c.requestNextPage();
    c.refresh();
    expect(c.isLoading).toBe(false);
    const current = c.requestNextPage();
    // The refresh raised the run count, so this late rejection is caught and dropped, and the
    // loading flag still belongs to the second request.
    gates[0].reject(new Error("late"));
    await old;
    expect(c.error).toBeUndefined();
    expect(c.isLoading).toBe(true);
    gates[1].resolve();
    await current;
    expect(c.isLoading).toBe(false);
  });

  it("says an empty first page is an empty list, not the end of one", async () => {
    const c = new PagingController<string | null, number>(null);
    c.addPageRequestListener(() => c.appendLastPage([]));
    await c.requestNextPage();
    expect(c.status).toBe("noItemsFound");
  });
});
