// The infinite list of a user's quizzes as its tests drive it, over whatever
// database adapter is installed: the in-memory one in component tests, the
// socket adapter against a real local cloud in the cloud layer.
import { expect, vi } from "vitest";
import { act, render, screen, waitFor } from "@testing-library/react";
import {
  doc,
  orderBy,
  query,
  Timestamp,
  type DocumentData,
  type DocumentSnapshot,
} from "../../platform/database";
import { queryQuizJsonRecordPage } from "../../backend/backend";
import type { QuizJsonRecord } from "../../backend/schema/index";
import { PagingController } from "./paging_controller";
import { PagedListView } from "./paged_list_view";

// The browser's visibility reports, played by the test: whether the end of
// the list is in view (or, with `inView`, whether each watched element is),
// told at once to a new observer and to all on a change.
export class FakeIntersectionObserver {
  static readonly active = new Set<FakeIntersectionObserver>();
  static endInView = false;
  static inView: ((target: Element) => boolean) | null = null;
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
          isIntersecting: FakeIntersectionObserver.inView
            ? FakeIntersectionObserver.inView(target)
            : FakeIntersectionObserver.endInView,
        }) as IntersectionObserverEntry,
    );
    if (entries.length > 0) this.callback(entries, this as unknown as IntersectionObserver);
  }

  static setEndInView(visible: boolean) {
    FakeIntersectionObserver.endInView = visible;
    FakeIntersectionObserver.reportAll();
  }

  /** The window shows the list's items `first` to `last` (by `data-list-index`), and not its end. */
  static showItems(first: number, last: number) {
    FakeIntersectionObserver.inView = (target) => {
      const index = Number((target as HTMLElement).dataset.listIndex ?? NaN);
      return index >= first && index <= last;
    };
    FakeIntersectionObserver.reportAll();
  }

  static reportAll() {
    for (const o of [...FakeIntersectionObserver.active]) o.report();
  }

  /** Puts the fake in the browser's place, the end of the list out of view. */
  static install(): void {
    FakeIntersectionObserver.endInView = false;
    FakeIntersectionObserver.inView = null;
    vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
  }
}

/** The user scrolls to the end; the page that loads pushes the end out of view again. */
export function scrollToEnd() {
  act(() => {
    FakeIntersectionObserver.setEndInView(true);
    FakeIntersectionObserver.endInView = false;
  });
}

/** Quizzes "quiz 01" to "quiz <count>" of the user, made one second apart. */
export function quizDocuments(uid: string, count: number): Record<string, DocumentData> {
  const docs: Record<string, DocumentData> = {};
  for (let i = 1; i <= count; i++) {
    const id = `quiz ${String(i).padStart(2, "0")}`;
    docs[`users/${uid}/quiz_json/${id.replace(" ", "")}`] = {
      quiz_name: id,
      created_at: new Timestamp(1000 + i, 0),
    };
  }
  return docs;
}

/** The user's quizzes, newest first, ten a page. */
export function renderQuizList(uid: string) {
  const controller = new PagingController<DocumentSnapshot | null, QuizJsonRecord>(null);
  const load = vi.fn((marker: DocumentSnapshot | null) =>
    queryQuizJsonRecordPage({
      controller,
      nextPageMarker: marker,
      parent: doc(`users/${uid}`),
      queryBuilder: (q) => query(q, orderBy("created_at", "desc")),
      pageSize: 10,
    }),
  );
  controller.addPageRequestListener(load);
  render(<PagedListView controller={controller} itemBuilder={(quiz) => <p>{quiz.quizName}</p>} />);
  return { controller, load };
}

export const shownQuizzes = () => screen.queryAllByText(/^quiz \d\d$/).map((e) => e.textContent);

/** Over 25 stored quizzes: three pages as the user scrolls, then the list ends and loads no more. */
export async function scrollThroughThreePagesToTheEnd(list: ReturnType<typeof renderQuizList>) {
  const { controller, load } = list;
  expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
  await waitFor(() => expect(shownQuizzes()).toHaveLength(10));
  expect(shownQuizzes()[0]).toBe("quiz 25");
  expect(screen.queryByRole("progressbar")).toBeNull();

  scrollToEnd();
  await waitFor(() => expect(shownQuizzes()).toHaveLength(20));
  scrollToEnd();
  await waitFor(() => expect(shownQuizzes()).toHaveLength(25));
  expect(shownQuizzes().at(-1)).toBe("quiz 01");
  expect(controller.status).toBe("ongoing");

  scrollToEnd();
  await waitFor(() => expect(controller.status).toBe("completed"));
  expect(load).toHaveBeenCalledTimes(4);
  expect(document.querySelector("[data-list-end]")).toBeNull();

  scrollToEnd();
  await act(async () => {});
  expect(load).toHaveBeenCalledTimes(4);
  expect(shownQuizzes()).toHaveLength(25);
  expect(new Set(shownQuizzes()).size).toBe(25);
}
