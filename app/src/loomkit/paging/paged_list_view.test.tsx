/*
 * Drives the paged list over an in-memory database, with a fake observer deciding what is in view.
 * A test seeds documents, renders a list whose controller calls a page loader, then moves the
 * window and checks the shown rows, the controller's status and how often the loader ran. The
 * database, the log capture and the observer are set up anew around each test, and seeding has to
 * come before rendering because the first page is requested on mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import type { Subscription } from "rxjs";
import { doc, orderBy, query, updateDoc, type DocumentSnapshot } from "../../platform/database";
import { installMemoryDatabase, type MemoryDatabase } from "../../platform/memory/memory_database";
import { captureDebugLog } from "../../platform/debug_log";
import { queryFlashCardJsonRecordPage, queryQuizJsonRecordPage } from "../../backend/backend";
import type { FlashCardJsonRecord, QuizJsonRecord } from "../../backend/schema/index";
import { PagingController } from "./paging_controller";
import { PagedListView } from "./paged_list_view";
import {
  FakeIntersectionObserver,
  quizDocuments,
  renderQuizList,
  scrollThroughThreePagesToTheEnd,
  scrollToEnd,
  shownQuizzes,
} from "./paged_list_scenario";

let memory: { db: MemoryDatabase; restore: () => void };
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  memory = installMemoryDatabase();
  log = captureDebugLog();
  FakeIntersectionObserver.install();
});
afterEach(() => {
  // Unmounting disconnects the view's observers and so empties the fake's shared `active` set,
  // which outlives a test; the eager test below expects to find it empty.
  cleanup();
  vi.unstubAllGlobals();
  log.restore();
  memory.restore();
});

const user = doc("users/u1");

function seedQuizzes(count: number) {
  memory.db.seed(quizDocuments("u1", count));
}

const quizList = () => renderQuizList("u1");

describe("PagedListView", () => {
  it("scrolls 25 documents through three pages and stops at the end", async () => {
    seedQuizzes(25);
    await scrollThroughThreePagesToTheEnd(quizList());
  });

  it("keeps loading while the end stays in view, then stops", async () => {
    seedQuizzes(25);
    // Unlike `scrollToEnd`, this leaves the flag true, so the observer made after each page
    // reports the end in view at once and asks for the next page.
    FakeIntersectionObserver.endInView = true;
    const { controller, load } = quizList();
    await waitFor(() => expect(controller.status).toBe("completed"));
    expect(shownQuizzes()).toHaveLength(25);
    // The pages hold 10, 10 and 5 quizzes; the short third page leaves the list ongoing, and only
    // the empty fourth one completes it.
    expect(load).toHaveBeenCalledTimes(4);
  });

  it("ends a list whose first page fails with a short line, not a spinner", async () => {
    // The failure is armed before rendering, since the first read starts on mount and has to be
    // the one that meets it.
    memory.db.failNext("permission-denied");
    const { load } = quizList();
    expect(await screen.findByRole("alert")).toHaveProperty(
      "textContent",
      "This list could not be loaded.",
    );
    expect(screen.queryByRole("progressbar")).toBeNull();
    // After a failed first page the view renders only the error, with no end element to watch, so
    // scrolling cannot start a second load.
    scrollToEnd();
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("shows the empty state of a list with no document", async () => {
    const controller = new PagingController<DocumentSnapshot | null, QuizJsonRecord>(null);
    controller.addPageRequestListener((marker) =>
      queryQuizJsonRecordPage({ controller, nextPageMarker: marker, parent: user, pageSize: 10 }),
    );
    render(
      <PagedListView
        controller={controller}
        itemBuilder={(quiz) => <p>{quiz.quizName}</p>}
        noItemsFound={() => <p>No quizzes yet.</p>}
      />,
    );
    expect(await screen.findByText("No quizzes yet.")).toBeTruthy();
  });

  it("loads the first page again after a refresh", async () => {
    seedQuizzes(12);
    const { controller, load } = quizList();
    await waitFor(() => expect(shownQuizzes()).toHaveLength(10));
    act(() => controller.refresh());
    // The call count is awaited first, because ten rows alone would also fit the list as it stood
    // before the refresh. The end is out of view, so the other two of the 12 quizzes are not asked
    // for.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(shownQuizzes()).toHaveLength(10));
  });

  it("redraws a live item in place when its document changes", async () => {
    memory.db.seed({
      "users/u1/flash_card_json/a": { id: "a", topic_name: "Atoms" },
      "users/u1/flash_card_json/b": { id: "b", topic_name: "Bonds" },
    });
    const controller = new PagingController<DocumentSnapshot | null, FlashCardJsonRecord>(null);
    // Passed to the page query, which puts its live subscriptions here so that the test can close
    // them at the end.
    const subscriptions: Subscription[] = [];
    controller.addPageRequestListener((marker) =>
      queryFlashCardJsonRecordPage({
        controller,
        nextPageMarker: marker,
        parent: user,
        streamSubscriptions: subscriptions,
      }),
    );
    render(<PagedListView controller={controller} itemBuilder={(set) => <p>{set.topicName}</p>} />);
    await screen.findByText("Bonds");
    await act(() => updateDoc(doc("users/u1/flash_card_json/a"), { topic_name: "Acids" }));
    await screen.findByText("Acids");
    // The pattern takes only texts of one capitalised word, which are the topic names here.
    // Exactly two in this order show that "Acids" replaced "Atoms" in its place and was not added
    // as a third row.
    expect(screen.getAllByText(/^[A-Z][a-z]+$/).map((e) => e.textContent)).toEqual([
      "Acids",
      "Bonds",
    ]);
    subscriptions.forEach((s) => s.unsubscribe());
  });

  it("shows the line No item found by default for a list with no document", async () => {
    const { controller } = quizList();
    expect(await screen.findByText("No item found")).toBeTruthy();
    expect(controller.status).toBe("noItemsFound");
  });
});

/** The user's quizzes, newest first, ten a page, read by `load` (which a test may make fail). */
function renderQuizListWith(
  props: { eager?: boolean; triggerFromEnd?: number },
  failOnCall = 0,
  pageSize = 10,
) {
  const controller = new PagingController<DocumentSnapshot | null, QuizJsonRecord>(null);
  const load = vi.fn((marker: DocumentSnapshot | null) => {
    // The mock records a call before running its body, so the length is the number of the current
    // call. With `failOnCall` 2, the second call arms the failure just before its own read; the
    // default 0 never matches, as the length is at least 1 here.
    if (load.mock.calls.length === failOnCall) memory.db.failNext("unavailable");
    return queryQuizJsonRecordPage({
      controller,
      nextPageMarker: marker,
      parent: user,
      queryBuilder: (q) => query(q, orderBy("created_at", "desc")),
      pageSize,
    });
  });
  // The listener has to be there before the render, whose effect requests the first page.
  controller.addPageRequestListener(load);
  render(
    <PagedListView
      controller={controller}
      itemBuilder={(quiz) => <p>{quiz.quizName}</p>}
      {...props}
    />,
  );
  return { controller, load };
}

describe("an eager PagedListView", () => {
  it("reads 25 documents as 10, 10, 5 and an empty page with the end never in view", async () => {
    seedQuizzes(25);
    const { controller, load } = renderQuizListWith({ eager: true });
    await waitFor(() => expect(controller.status).toBe("completed"));
    expect(shownQuizzes()).toHaveLength(25);
    expect(new Set(shownQuizzes()).size).toBe(25);
    expect(load).toHaveBeenCalledTimes(4);
    // The mock's results are the promises the loader returned, so they are awaited together to get
    // each page's size in call order.
    const pages = load.mock.results.map((r) => r.value as Promise<{ records: unknown[] }>);
    expect((await Promise.all(pages)).map((p) => p.records.length)).toEqual([10, 10, 5, 0]);
    // It watched nothing: no scrolling was needed.
    expect(FakeIntersectionObserver.active.size).toBe(0);
  });

  it("stops at a failing page without asking again", async () => {
    seedQuizzes(25);
    const { controller, load } = renderQuizListWith({ eager: true }, 2);
    await screen.findByRole("alert");
    expect(controller.status).toBe("subsequentPageError");
    expect(shownQuizzes()).toHaveLength(10);
    // Gives a wrongly repeated request time to start, both before and after the scroll, so that
    // the count of 2 below means something.
    await act(async () => {});
    scrollToEnd();
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("a PagedListView that triggers from the end", () => {
  it("asks for the next page when the item 3 places before the end comes into view", async () => {
    seedQuizzes(25);
    const { load } = renderQuizListWith({ triggerFromEnd: 3 });
    await waitFor(() => expect(shownQuizzes()).toHaveLength(10));
    // Items 0 to 5 in view: the 8th (index 7) is not, nor is the end.
    act(() => FakeIntersectionObserver.showItems(0, 5));
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(1);
    // With 10 items loaded and a distance of 3 the trigger is index 7, the last one in this
    // window. The end element carries no index and counts as out of view, so the item alone causes
    // the load.
    act(() => FakeIntersectionObserver.showItems(2, 7));
    await waitFor(() => expect(shownQuizzes()).toHaveLength(20));
    expect(load).toHaveBeenCalledTimes(2);
    // Now index 17 is the trigger: still out of view, so nothing more loads.
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(2);
    act(() => FakeIntersectionObserver.showItems(17, 17));
    await waitFor(() => expect(shownQuizzes()).toHaveLength(25));
  });

  it("watches the first item when fewer than that many are loaded", async () => {
    seedQuizzes(12);
    // Two items to a page and no failing call: 2 minus 3 would be -1, which the view raises to 0,
    // so "quiz 12" is the trigger.
    const { load } = renderQuizListWith({ triggerFromEnd: 3 }, 0, 2);
    await waitFor(() => expect(shownQuizzes()).toEqual(["quiz 12", "quiz 11"]));
    act(() => FakeIntersectionObserver.showItems(0, 0));
    await waitFor(() => expect(shownQuizzes()).toHaveLength(4));
    // Four loaded: the trigger is now the second item, out of view.
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(2);
  });
});
