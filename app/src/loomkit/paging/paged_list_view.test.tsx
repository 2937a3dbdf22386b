import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import type { Subscription } from "rxjs";
import { doc, updateDoc, type DocumentSnapshot } from "../../platform/database";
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
    FakeIntersectionObserver.endInView = true;
    const { controller, load } = quizList();
    await waitFor(() => expect(controller.status).toBe("completed"));
    expect(shownQuizzes()).toHaveLength(25);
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
    await waitFor(() => expect(shownQuizzes()).toHaveLength(10));
    act(() => controller.refresh());
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(shownQuizzes()).toHaveLength(10));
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
