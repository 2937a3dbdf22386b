import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import type { Subscription } from "rxjs";
import {
  doc,
  orderBy,
  query,
  Timestamp,
  updateDoc,
  type DocumentSnapshot,
} from "../../platform/database";
import { installMemoryDatabase, type MemoryDatabase } from "../../platform/memory/memory_database";
import { captureDebugLog } from "../../platform/debug_log";
import { queryFlashCardJsonRecordPage, queryQuizJsonRecordPage } from "../../backend/backend";
import type { FlashCardJsonRecord, QuizJsonRecord } from "../../backend/schema/index";
import { PagingController } from "./paging_controller";
import { PagedListView } from "./paged_list_view";

// The browser's visibility reports, played by the test: whether the end of
// the list is in view, told at once to a new observer and to all on a change.
class FakeIntersectionObserver {
  static readonly active = new Set<FakeIntersectionObserver>();
  static endInView = false;
  private readonly targets = new Set<Element>();

  constructor(private readonly callback: IntersectionObserverCallback) {}

  observe(target: Element) {
    this.targets.add(target);
    FakeIntersectionObserver.active.add(this);
    queueMicrotask(() => this.report());
  }

  unobserve(target: Element) {
    this.targets.delete(target);
  }

  disconnect() {
    this.targets.clear();
    FakeIntersectionObserver.active.delete(this);
  }

  takeRecords() {
    return [];
  }

  report() {
    const entries = [...this.targets].map(
      (target) =>
        ({
          target,
          isIntersecting: FakeIntersectionObserver.endInView,
        }) as IntersectionObserverEntry,
    );
    if (entries.length > 0) this.callback(entries, this as unknown as IntersectionObserver);
  }

  static setEndInView(visible: boolean) {
    FakeIntersectionObserver.endInView = visible;
    for (const o of [...FakeIntersectionObserver.active]) o.report();
  }
}

/** The user scrolls to the end; the page that loads pushes the end out of view again. */
function scrollToEnd() {
  act(() => {
    FakeIntersectionObserver.setEndInView(true);
    FakeIntersectionObserver.endInView = false;
  });
}

let memory: { db: MemoryDatabase; restore: () => void };
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  memory = installMemoryDatabase();
  log = captureDebugLog();
  FakeIntersectionObserver.endInView = false;
  vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  log.restore();
  memory.restore();
});

const user = doc("users/u1");

function seedQuizzes(count: number) {
  const docs: Record<string, Record<string, unknown>> = {};
  for (let i = 1; i <= count; i++) {
    const id = `quiz ${String(i).padStart(2, "0")}`;
    docs[`users/u1/quiz_json/${id.replace(" ", "")}`] = {
      quiz_name: id,
      created_at: new Timestamp(1000 + i, 0),
    };
  }
  memory.db.seed(docs);
}

function quizList() {
  const controller = new PagingController<DocumentSnapshot | null, QuizJsonRecord>(null);
  const load = vi.fn((marker: DocumentSnapshot | null) =>
    queryQuizJsonRecordPage({
      controller,
      nextPageMarker: marker,
      parent: user,
      queryBuilder: (q) => query(q, orderBy("created_at", "desc")),
      pageSize: 10,
    }),
  );
  controller.addPageRequestListener(load);
  render(<PagedListView controller={controller} itemBuilder={(quiz) => <p>{quiz.quizName}</p>} />);
  return { controller, load };
}

const shown = () => screen.queryAllByText(/^quiz \d\d$/).map((e) => e.textContent);

describe("PagedListView", () => {
  it("scrolls 25 documents through three pages and stops at the end", async () => {
    seedQuizzes(25);
    const { controller, load } = quizList();
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    await waitFor(() => expect(shown()).toHaveLength(10));
    expect(shown()[0]).toBe("quiz 25");
    expect(screen.queryByRole("progressbar")).toBeNull();

    scrollToEnd();
    await waitFor(() => expect(shown()).toHaveLength(20));
    scrollToEnd();
    await waitFor(() => expect(shown()).toHaveLength(25));
    expect(shown().at(-1)).toBe("quiz 01");
    expect(controller.status).toBe("ongoing");

    scrollToEnd();
    await waitFor(() => expect(controller.status).toBe("completed"));
    expect(load).toHaveBeenCalledTimes(4);
    expect(document.querySelector("[data-list-end]")).toBeNull();

    scrollToEnd();
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(4);
    expect(shown()).toHaveLength(25);
    expect(new Set(shown()).size).toBe(25);
  });

  it("keeps loading while the end stays in view, then stops", async () => {
    seedQuizzes(25);
    FakeIntersectionObserver.endInView = true;
    const { controller, load } = quizList();
    await waitFor(() => expect(controller.status).toBe("completed"));
    expect(shown()).toHaveLength(25);
    expect(load).toHaveBeenCalledTimes(4);
  });

  it("ends a list whose first page fails with a short line, not a spinner", async () => {
    memory.db.failNext("permission-denied");
    const { load } = quizList();
    expect(await screen.findByRole("alert")).toHaveProperty(
      "textContent",
      "This list could not be loaded.",
    );
    expect(screen.queryByRole("progressbar")).toBeNull();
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
    await waitFor(() => expect(shown()).toHaveLength(10));
    act(() => controller.refresh());
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(shown()).toHaveLength(10));
  });

  it("redraws a live item in place when its document changes", async () => {
    memory.db.seed({
      "users/u1/flash_card_json/a": { id: "a", topic_name: "Atoms" },
      "users/u1/flash_card_json/b": { id: "b", topic_name: "Bonds" },
    });
    const controller = new PagingController<DocumentSnapshot | null, FlashCardJsonRecord>(null);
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
    expect(screen.getAllByText(/^[A-Z][a-z]+$/).map((e) => e.textContent)).toEqual([
      "Acids",
      "Bonds",
    ]);
    subscriptions.forEach((s) => s.unsubscribe());
  });
});
