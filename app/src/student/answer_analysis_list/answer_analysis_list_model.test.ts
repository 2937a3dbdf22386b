/*
 * Drives the evaluation list's model against an in-memory database, without rendering a page. A
 * test seeds evaluations, hands the model a query through setListViewController and asks the
 * returned controller for pages by hand. watchQueries collects the queries that reach the
 * database, so the tests can count reads as well as records. The database and the log capture are
 * installed anew before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { doc } from "../../platform/database";
import { installMemoryDatabase, type MemoryDatabase } from "../../platform/memory/memory_database";
import { captureDebugLog } from "../../platform/debug_log";
import {
  AnswerAnalysisListModel,
  evaluationsQuery,
  questionPreview,
} from "./answer_analysis_list_model";
import { evaluationDocuments, watchQueries } from "./evaluation_test_support";

let memory: { db: MemoryDatabase; restore: () => void };
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  memory = installMemoryDatabase();
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  memory.restore();
});

const user = doc("users/u1");

function newModel(): AnswerAnalysisListModel {
  const model = new AnswerAnalysisListModel();
  // Must come before any dispose: the model's dispose calls into the two child models, which are
  // assigned only in initState.
  model._init(null);
  return model;
}

/** A model whose list is asked for page after page until it ends; the sizes of the pages read. */
async function readToTheEnd(model: AnswerAnalysisListModel) {
  const controller = model.setListViewController(evaluationsQuery(user), user);
  const sizes: number[] = [];
  // Any status other than these two stops the loop, so a list that ends in another way does not
  // keep it running.
  while (controller.status === "loadingFirstPage" || controller.status === "ongoing") {
    // itemList is null before the first page, which counts as 0. Over 25 evaluations the
    // differences are 10, 10, 5 and 0.
    const before = controller.itemList?.length ?? 0;
    await controller.requestNextPage();
    sizes.push((controller.itemList?.length ?? 0) - before);
  }
  return { controller, sizes };
}

describe("the evaluation list's paging controller", () => {
  // A short page does not end the list; only an empty one does. That is why 25 evaluations take
  // four reads and 10 take two, while an empty first page gives "noItemsFound" instead of
  // "completed".
  it.each([
    [25, [10, 10, 5, 0], "completed"],
    [10, [10, 0], "completed"],
    [0, [0], "noItemsFound"],
  ] as const)(
    "over %i evaluations reads pages of %j, once each, and ends",
    async (count, pages, status) => {
      memory.db.seed(evaluationDocuments("u1", count));
      const queries = watchQueries(memory.db, "subjective_answer_evaluation");
      const model = newModel();
      const { controller, sizes } = await readToTheEnd(model);
      expect(sizes).toEqual(pages);
      expect(controller.status).toBe(status);
      expect(queries).toHaveLength(pages.length);
      expect(queries.every((q) => String(q).includes("order by date desc limit 10"))).toBe(true);
      // Newest first, every evaluation once.
      const ids = controller.itemList!.map((r) => r.reference.id);
      // Ids carry a two-digit number that grows with the date, so 25 evaluations must run from
      // "e25" down to "e01".
      expect(ids).toEqual(
        Array.from({ length: count }, (_, i) => `e${String(count - i).padStart(2, "0")}`),
      );
      model.dispose();
    },
  );

  it("keeps its controller and pages for an equal query, and starts again for another user", async () => {
    memory.db.seed({ ...evaluationDocuments("u1", 12), ...evaluationDocuments("u2", 3) });
    const queries = watchQueries(memory.db, "subjective_answer_evaluation");
    const model = newModel();
    const controller = model.setListViewController(evaluationsQuery(user), user);
    await controller.requestNextPage();
    await controller.requestNextPage();
    expect(controller.itemList).toHaveLength(12);

    for (let build = 0; build < 3; build++) {
      // The query is built from a fresh reference to the same user, so the controller keeps its
      // pages only if queries are compared by value and not by identity.
      expect(model.setListViewController(evaluationsQuery(doc("users/u1")), user)).toBe(controller);
    }
    expect(controller.itemList).toHaveLength(12);
    expect(queries).toHaveLength(2);

    const other = doc("users/u2");
    // The controller object survives the change of user, but its pages do not: itemList is null
    // again until the next request.
    expect(model.setListViewController(evaluationsQuery(other), other)).toBe(controller);
    expect(controller.itemList).toBeNull();
    await controller.requestNextPage();
    expect(controller.itemList!.map((r) => r.reference.path)).toEqual([
      "users/u2/subjective_answer_evaluation/e03",
      "users/u2/subjective_answer_evaluation/e02",
      "users/u2/subjective_answer_evaluation/e01",
    ]);
    expect(String(model.listPagingQuery)).toBe(String(evaluationsQuery(other)));
    model.dispose();
  });

  it("disposes the controller with the model", async () => {
    const model = newModel();
    const controller = model.setListViewController(evaluationsQuery(user), user);
    let notified = 0;
    controller.addListener(() => notified++);
    model.dispose();
    // Notifying after the dispose must reach nobody, although the listener was never removed by
    // hand.
    controller.notifyListeners();
    expect(notified).toBe(0);
  });
});

describe("a card's question", () => {
  // One character over the limit of 200, so the cut is tested right at its edge.
  const long = "x".repeat(201);
  it.each([
    ["201 characters: the first 200 and an ellipsis", long, "x".repeat(200) + "…"],
    ["exactly 200 characters: unchanged", "y".repeat(200), "y".repeat(200)],
    ["an empty one", "", "Question"],
    ["a short one", "Why is the sky blue?", "Why is the sky blue?"],
  ])("%s", (_, question, shown) => {
    expect(questionPreview(question)).toBe(shown);
  });
});
