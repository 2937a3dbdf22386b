/*
 * Tests how queries are compared and how a slot ties one paging controller to the query it is
 * given on every build. `quizSlot` records each page request and builds a list that sets the query
 * anew whenever `view` is called, so a rerender stands for another build. The tests then compare
 * the recorded requests with the rows shown, for equal, changed and late-answered queries. The
 * last test works the slot without rendering it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, waitFor } from "@testing-library/react";
import {
  collection,
  doc,
  limit,
  orderBy,
  query,
  where,
  type DocumentReference,
} from "../../platform/database";
import { installMemoryDatabase, type MemoryDatabase } from "../../platform/memory/memory_database";
import { captureDebugLog } from "../../platform/debug_log";
import { queryFlashCardJsonRecordPage, queryQuizJsonRecordPage } from "../../backend/backend";
import type { FlashCardJsonRecord, QuizJsonRecord } from "../../backend/schema/index";
import { PagedListView } from "./paged_list_view";
import { PagedQuerySlot, sameQuery, type SlotPageRequest } from "./paged_query_slot";
import {
  FakeIntersectionObserver,
  quizDocuments,
  scrollToEnd,
  shownQuizzes,
} from "./paged_list_scenario";

let memory: { db: MemoryDatabase; restore: () => void };
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  memory = installMemoryDatabase();
  log = captureDebugLog();
  FakeIntersectionObserver.install();
  // Quiz 25 is the newest of these, so the first row alone tells which order is loaded: "quiz 25"
  // for newest first, "quiz 01" for oldest first.
  memory.db.seed(quizDocuments("u1", 25));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  log.restore();
  memory.restore();
});

const quizzes = collection("users/u1/quiz_json");
/**
 * A function, so each call makes a new query object and a match has to come from the content, not
 * from identity.
 */
const newestFirst = () => query(quizzes, orderBy("created_at", "desc"));
const oldestFirst = () => query(quizzes, orderBy("created_at", "asc"));

/** A model's quiz list over a slot, and the page that calls `set` on every build. */
function quizSlot(
  run = (r: SlotPageRequest<QuizJsonRecord>) => queryQuizJsonRecordPage({ ...r, pageSize: 10 }),
) {
  const requests: SlotPageRequest<QuizJsonRecord>[] = [];
  const slot = new PagedQuerySlot<QuizJsonRecord>((r) => {
    // Recorded before the read runs, so a page that is later dropped or fails is counted too.
    requests.push(r);
    return run(r);
  });
  const view = (q = newestFirst(), parent?: DocumentReference) => (
    <PagedListView
      controller={slot.set(q, parent)}
      itemBuilder={(quiz) => <p>{quiz.quizName}</p>}
    />
  );
  return { slot, requests, view };
}

describe("sameQuery", () => {
  // The rows are built while the tests are collected, before the hook installs the memory
  // database.
  it.each([
    ["the same query rebuilt", newestFirst(), newestFirst(), true],
    ["another order", newestFirst(), oldestFirst(), false],
    [
      "another filter value",
      query(quizzes, where("category", "==", "a")),
      query(quizzes, where("category", "==", "b")),
      false,
    ],
    [
      "another collection",
      newestFirst(),
      query(collection("users/u2/quiz_json"), orderBy("created_at", "desc")),
      false,
    ],
    ["another limit", newestFirst(), query(newestFirst(), limit(5)), false],
  ])("%s: %s", (_, a, b, same) => {
    expect(sameQuery(a, b)).toBe(same);
  });
});

describe("PagedQuerySlot", () => {
  it("keeps its controller and loaded pages for an equal query given on every build", async () => {
    const { slot, requests, view } = quizSlot();
    const { rerender } = render(view());
    const controller = slot.controller;
    await waitFor(() => expect(shownQuizzes()).toHaveLength(10));
    scrollToEnd();
    await waitFor(() => expect(shownQuizzes()).toHaveLength(20));
    rerender(view());
    rerender(view());
    await act(async () => {});
    expect(slot.controller).toBe(controller);
    expect(shownQuizzes()).toHaveLength(20);
    // Three builds made only two requests. The first page runs from quiz 25 down to quiz 16, so
    // the second starts after the document "quiz16", whose id has no space.
    expect(requests.map((r) => r.nextPageMarker?.id ?? null)).toEqual([null, "quiz16"]);
  });

  it("starts a changed query again from page 1 on the same controller", async () => {
    const { slot, requests, view } = quizSlot();
    const { rerender } = render(view());
    const controller = slot.controller;
    await waitFor(() => expect(shownQuizzes()[0]).toBe("quiz 25"));
    scrollToEnd();
    await waitFor(() => expect(shownQuizzes()).toHaveLength(20));
    rerender(view(oldestFirst()));
    // Going from 20 rows to 10 shows that the new query's page replaced the old ones instead of
    // being added to them.
    await waitFor(() => expect(shownQuizzes()).toHaveLength(10));
    expect(shownQuizzes()[0]).toBe("quiz 01");
    expect(slot.controller).toBe(controller);
    expect(String(slot.query)).toBe(String(oldestFirst()));
    expect(requests.at(-1)!.nextPageMarker).toBeNull();
  });

  it("keeps the parent it was made with, and hands the stored query to every page", async () => {
    const { requests, view } = quizSlot();
    const { rerender } = render(view(newestFirst(), doc("users/u1")));
    await waitFor(() => expect(shownQuizzes()).toHaveLength(10));
    rerender(view(oldestFirst(), doc("users/u2")));
    await waitFor(() => expect(shownQuizzes()[0]).toBe("quiz 01"));
    // The second build passed "users/u2", yet its request still carries the first parent.
    expect(requests.map((r) => r.parent?.path)).toEqual(["users/u1", "users/u1"]);
    // The builder ignores the collection it is handed and reads the slot's query when called, so
    // even the first request's builder now gives the changed order.
    expect(String(requests[0].queryBuilder(collection("ignored")))).toBe(String(oldestFirst()));
  });

  it("drops a page that was still loading when its query changed", async () => {
    let release = () => {};
    // A promise runs its executor at once, so `release` is the real resolver before anything can
    // call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The first read answers late, after the query has changed.
    const getDocs = memory.db.getDocs.bind(memory.db);
    let reads = 0;
    memory.db.getDocs = async (q) => {
      // The read starts before the wait, so only the delivery of the first answer is held back;
      // the second read passes straight through.
      const answer = getDocs(q);
      if (++reads === 1) await gate;
      return answer;
    };
    const { view } = quizSlot();
    const { rerender } = render(view());
    // Lets the first read start and reach the gate before the query changes.
    await act(async () => {});
    rerender(view(oldestFirst()));
    await waitFor(() => expect(shownQuizzes()).toHaveLength(10));
    // The newest-first page arrives only now, after the oldest-first rows are shown; quizzes 01 to
    // 10 must stay as they are.
    await act(async () => release());
    await act(async () => {});
    expect(reads).toBe(2);
    expect(shownQuizzes()).toEqual(
      Array.from({ length: 10 }, (_, i) => `quiz ${String(i + 1).padStart(2, "0")}`),
    );
  });

  it("on dispose cancels the live pages' subscriptions in list order, then disposes the controller", async () => {
    memory.db.seed({
      "users/u1/flash_card_json/a": { id: "a", topic_name: "Atoms" },
      "users/u1/flash_card_json/b": { id: "b", topic_name: "Bonds" },
    });
    const order: string[] = [];
    const slot = new PagedQuerySlot<FlashCardJsonRecord>((r) => queryFlashCardJsonRecordPage(r));
    const sets = query(collection("users/u1/flash_card_json"), orderBy("topic_name"));
    const controller = slot.set(sets, doc("users/u1"));
    // No list is rendered here, so the test asks for both pages itself, and each leaves one
    // subscription in the slot.
    await act(() => controller.requestNextPage());
    await act(() => controller.requestNextPage());
    expect(slot.subscriptions).toHaveLength(2);
    // Work added to a subscription runs when it is cancelled, which records the order of the
    // cancellations.
    slot.subscriptions.forEach((s, i) => s.add(() => order.push(`subscription ${i}`)));
    // The original is kept bound to its controller, so the replacement can note the call and still
    // do the real disposal without calling itself.
    const dispose = controller.dispose.bind(controller);
    controller.dispose = () => {
      order.push("controller");
      dispose();
    };
    slot.dispose();
    expect(order).toEqual(["subscription 0", "subscription 1", "controller"]);
    expect(slot.subscriptions.every((s) => s.closed)).toBe(true);
  });
});
