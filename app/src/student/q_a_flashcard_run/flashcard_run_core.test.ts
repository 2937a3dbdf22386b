/*
 * Exercises the actions shared by both runners without rendering a page: they are called directly
 * on a real LKAppState and a runner model. Before each test the analytics sink, the secure store
 * and the random source are replaced by in-memory or seeded ones, and a stub host counts rebuilds
 * where a page would redraw. Results are read from the model's card index, the mastered list, the
 * store and the snack bar snapshot. After each test the replacements are undone and uiHost, which
 * outlives a test, is emptied so no bar leaks into the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LKAppState } from "../../app_state";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { fakeAnalytics, setAnalytics, type FakeAnalytics } from "../../platform/analytics";
import { memoryStore, setStores } from "../../platform/key_value_store";
import { seededRandomSource, setRandomSource } from "../../platform/random";
import { whenStoreWritesDone } from "../../secure_store_extensions";
import { vocabFlashCardKind } from "../vocab_flash_card/vocab_flash_card_model";
import {
  alreadyAddedMessage,
  drawCard,
  markMastered,
  masteredCount,
  rememberedAllMessage,
  runItems,
  type RunPageHost,
} from "./flashcard_run_core";
import { QAFlashcardRunModel, qaFlashcardRunKind } from "./q_a_flashcard_run_model";

const cards = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ QUESTION: `q${i}`, ANSWER: `a${i}` }));

let appState: LKAppState;
let sink: FakeAnalytics;
let store: ReturnType<typeof memoryStore>;
const restores: (() => void)[] = [];
let rebuilds = 0;
const host: RunPageHost = {
  router: { safePop: () => {} },
  // Counting the calls tells a draw that picked a card from one that returned early.
  rebuild: () => rebuilds++,
  barColors: { text: 0xff57636c, background: 0xffffffff },
};

beforeEach(async () => {
  sink = fakeAnalytics();
  store = memoryStore();
  // These replacements come before the app state is created, so its persisted state is initialized
  // with the memory store in place.
  restores.push(
    setAnalytics(sink),
    setStores({ secure: store }),
    setRandomSource(seededRandomSource(3)),
  );
  appState = new LKAppState();
  await appState.initializePersistedState();
  rebuilds = 0;
});

afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so no undo function runs twice;
  // reversing undoes the latest replacement first.
  for (const restore of restores.splice(0).reverse()) restore();
  uiHost.clear();
});

const bars = () => {
  const { snackBar, queuedSnackBars } = uiHost.getSnapshot();
  return { shown: snackBar?.content ?? null, queued: queuedSnackBars };
};

describe("the runners' arrows", () => {
  it("a five-card set with cards 0, 2 and 3 mastered only ever shows 1 and 4, from either arrow", () => {
    appState.QAflashCardToRun = { ITEMS: cards(5) };
    appState.masteredvocabindex = [0, 2, 3];
    const model = new QAFlashcardRunModel();
    const seen = new Set<number>();
    for (let i = 0; i < 60; i++) {
      const arrow =
        i % 2 ? qaFlashcardRunKind.events.leftArrow : qaFlashcardRunKind.events.rightArrow;
      drawCard(arrow, qaFlashcardRunKind, model, appState, host);
      seen.add(model.cardIndex);
    }
    expect([...seen].sort()).toEqual([1, 4]);
    // A draw may pick the card already shown, and it still rebuilds: hence 60 for 60 presses.
    expect(rebuilds).toBe(60);
  });

  it("with every card mastered, returns at once and keeps the card shown", () => {
    appState.vocabFlashCartToRun = { ITEMS: cards(3) };
    appState.masteredvocabindex = [2, 0, 1];
    const model = new QAFlashcardRunModel();
    model.cardIndex = 1;
    drawCard(vocabFlashCardKind.events.rightArrow, vocabFlashCardKind, model, appState, host);
    expect(model.cardIndex).toBe(1);
    expect(rebuilds).toBe(0);
    // The page-state event is logged only after a valid pick, so just the arrow's own event is
    // left.
    expect(sink.events.map((e) => e.name)).toEqual(["VOCAB_FLASH_CARD_PAGE_RIGHT_ARROW_ON_TAP"]);
  });

  it("a one-card set always shows that card", () => {
    appState.QAflashCardToRun = { ITEMS: cards(1) };
    const model = new QAFlashcardRunModel();
    for (let i = 0; i < 5; i++) {
      drawCard(qaFlashcardRunKind.events.leftArrow, qaFlashcardRunKind, model, appState, host);
      expect(model.cardIndex).toBe(0);
    }
  });
});

describe("the brain", () => {
  it("appends the card shown in marking order and persists it; the same card again says so", async () => {
    appState.QAflashCardToRun = { ITEMS: cards(5) };
    const model = new QAFlashcardRunModel();
    // An order that is neither ascending nor the set's own shows that positions are appended, not
    // sorted.
    for (const i of [4, 1, 0]) {
      model.cardIndex = i;
      markMastered(qaFlashcardRunKind, model, appState, host);
    }
    expect(appState.masteredvocabindex).toEqual([4, 1, 0]);
    // The store is written asynchronously; reading it without this wait could come too early.
    await whenStoreWritesDone();
    expect(store.data.get("lk_masteredvocabindex")).toBe("4,1,0");
    expect(bars().shown).toBeNull();

    // Card 0 is still shown and 3 of 5 are mastered, so the all-mastered test fails and the
    // duplicate test answers.
    markMastered(qaFlashcardRunKind, model, appState, host);
    expect(appState.masteredvocabindex).toEqual([4, 1, 0]);
    expect(bars().shown).toBe(alreadyAddedMessage);
    const entry = uiHost.getSnapshot().snackBar!;
    expect([entry.durationMs, entry.backgroundColor]).toEqual([2000, 0xffffffff]);
  });

  it("tests the count first: once all are marked it answers that on every card, and bars queue", () => {
    appState.QAflashCardToRun = { ITEMS: cards(2) };
    appState.masteredvocabindex = [1, 0];
    const model = new QAFlashcardRunModel();
    markMastered(qaFlashcardRunKind, model, appState, host);
    // Card 1 is in the list too, yet the count of 2 out of 2 is tested first and decides the
    // message.
    model.cardIndex = 1;
    markMastered(qaFlashcardRunKind, model, appState, host);
    expect(bars()).toEqual({ shown: rememberedAllMessage, queued: 1 });
    uiHost.hideCurrentSnackBar();
    expect(bars()).toEqual({ shown: rememberedAllMessage, queued: 0 });
    expect(appState.masteredvocabindex).toEqual([1, 0]);
  });

  it("counts only this set's distinct positions, so a stale list from a larger set gives a true count", () => {
    appState.QAflashCardToRun = { ITEMS: cards(3) };
    // With three cards, 5, 7 and 9 are out of range and the two 1s count once, giving 1. Marking
    // card 0 then gives 2, with the stale entries left in the list.
    appState.masteredvocabindex = [5, 7, 1, 1, 9];
    expect(masteredCount(appState.masteredvocabindex, 3)).toBe(1);
    const model = new QAFlashcardRunModel();
    markMastered(qaFlashcardRunKind, model, appState, host);
    expect(appState.masteredvocabindex).toEqual([5, 7, 1, 1, 9, 0]);
    expect(masteredCount(appState.masteredvocabindex, 3)).toBe(2);
  });
});

describe("the run set's cards", () => {
  it.each([
    ["the reset's {}", {}],
    ["no list", { ITEMS: "x" }],
    ["an empty list", { ITEMS: [] }],
    ["no map", null],
  ])("%s gives no card", (_l, set) => {
    expect(runItems(set)).toEqual([]);
  });
});
