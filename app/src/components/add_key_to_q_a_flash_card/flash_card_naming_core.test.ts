/*
 * Drives createFlashCardSet for both kinds with a real app state and an in-memory database, while
 * a recording host stands in for the sheet and the router. Each test fills a pending list, runs
 * Create, then checks the stored document, the remaining pending list and the ordered host steps.
 * The failure tests make one write fail and check that nothing after it has run. Setup and
 * teardown share the `restores` list, and the snack bar and signed-in user are reset separately
 * because they are global.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LKAppState } from "../../app_state";
import { signInAs } from "../../auth/auth_test_support";
import { TextEditingController } from "../../loomkit/change_notifier";
import { LightModeTheme } from "../../loomkit/loomkit_theme";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { fakeAnalytics, setAnalytics, type FakeAnalytics } from "../../platform/analytics";
import { collection, getDocs } from "../../platform/database";
import { captureDebugLog } from "../../platform/debug_log";
import { memoryStore, setStores } from "../../platform/key_value_store";
import { installMemoryDatabase, type MemoryDatabase } from "../../platform/memory/memory_database";
import { seededRandomSource, setRandomSource } from "../../platform/random";
import { whenStoreWritesDone } from "../../secure_store_extensions";
import { vocabNamingKind } from "../add_key_to_f_c/add_key_to_f_c_model";
import { AddKeyToQAFlashCardModel, qaFlashCardNamingKind } from "./add_key_to_q_a_flash_card_model";
import {
  createFlashCardSet,
  setNotSavedMessage,
  type NamingSheetHost,
} from "./flash_card_naming_core";

/**
 * Numbers the questions from `from`, so batches can be joined without gaps: items(5) gives q1 to
 * q5 and items(10, 6) gives q6 to q15, together equal to items(15).
 */
const items = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ QUESTION: `q${from + i}`, ANSWER: `a${from + i}` }));

let db: MemoryDatabase;
let sink: FakeAnalytics;
let store: ReturnType<typeof memoryStore>;
let appState: LKAppState;
const restores: (() => void)[] = [];

beforeEach(async () => {
  const memory = installMemoryDatabase();
  db = memory.db;
  sink = fakeAnalytics();
  store = memoryStore();
  restores.push(
    memory.restore,
    setAnalytics(sink),
    setStores({ secure: store }),
    setRandomSource(seededRandomSource(7)),
    captureDebugLog().restore,
  );
  // Created after the stores are replaced, so that the state loads from and persists to this
  // test's memory store.
  appState = new LKAppState();
  await appState.initializePersistedState();
  signInAs("u1");
});

afterEach(() => {
  for (const restore of restores.splice(0).reverse()) restore();
  uiHost.clear();
  signInAs(null);
});

/** A host that records what the action asks of the sheet and the router. */
function recordingHost(canPop: boolean) {
  // One list takes the sheet's and the router's calls together, so a test can check their order
  // relative to each other.
  const steps: string[] = [];
  const host: NamingSheetHost = {
    router: {
      // The answer is fixed for the whole run and does not change after a pop.
      canPop: () => canPop,
      pop: () => steps.push("pop"),
      pushNamed: (name: string) => steps.push(`push ${name}`),
    },
    closeSheet: () => steps.push("close"),
    rebuild: () => steps.push("rebuild"),
  };
  return { host, steps };
}

/**
 * Builds a model as if the user had typed the two texts. The vocabulary tests use it as well,
 * because createFlashCardSet needs only the base class and takes everything specific from the
 * kind.
 */
function namingModel(name: string, category: string) {
  const model = new AddKeyToQAFlashCardModel();
  // Makes the focus nodes as well; the two text controllers are then replaced by ones that hold
  // the given texts.
  model.ensureFields();
  model.nameTextController = new TextEditingController(name);
  model.categoryTextController = new TextEditingController(category);
  return model;
}

/**
 * Returns the document's id beside its data, because the data has an `id` field of its own with a
 * different value.
 */
async function storedSetsNow(sets = "flash_card_QA") {
  const snapshot = await getDocs(collection(`users/u1/${sets}`));
  return snapshot.docs.map((d) => ({ id: d.id, data: d.data()! }));
}

describe("Create on the question-and-answer naming sheet", () => {
  it("merges the batches in order, writes the set with its keys in order, empties the list and opens the list afresh", async () => {
    // The middle batch has no ITEMS and adds nothing: 5 + 0 + 10 gives the 15 items expected
    // below.
    appState.addFlashQuesAns = [{ ITEMS: items(5) }, {}, { ITEMS: items(10, 6) }];
    const { host, steps } = recordingHost(true);
    await createFlashCardSet(qaFlashCardNamingKind, namingModel("", ""), host, appState);

    const sets = await storedSetsNow();
    expect(sets).toHaveLength(1);
    const data = sets[0].data;
    expect(data.topicName).toBe("Name of Flashcard");
    expect(data.category).toBe("Category");
    // Lowercase letters only, as randomString is called with just its first switch on; the length
    // is fixed because minimum and maximum are both 20.
    expect(data.id).toMatch(/^[a-z]{20}$/);
    expect(data.id).not.toBe(sets[0].id);
    expect((data.createdOn as { toDate(): Date }).toDate()).toBeInstanceOf(Date);
    const json = JSON.parse(data.fc_json as string) as Record<string, unknown>;
    // Comparing parsed objects would ignore key order, so the keys are compared as an array to pin
    // the order in the stored text.
    expect(Object.keys(json)).toEqual(["ITEMS", "flashCardName", "fcId", "category"]);
    expect(json.ITEMS).toEqual(items(15));
    // The placeholders seen in topicName and category above must not reach the JSON, which keeps
    // the empty texts.
    expect(json.flashCardName).toBe("");
    expect(json.category).toBe("");
    expect(json.fcId).toMatch(/^[a-z]{15}$/);

    expect(appState.addFlashQuesAns).toEqual([]);
    // The list is empty in memory at once, but its persisted copy is written asynchronously, so
    // the store is read only after pending writes finish.
    await whenStoreWritesDone();
    expect(store.data.get("lk_addFlashQuesAns")).toBe("");
    // The old page is popped before the list page is pushed, so the list takes its place instead
    // of stacking on top of it.
    expect(steps).toEqual(["rebuild", "close", "pop", "push QAFlashCardList"]);
    // The events after "Button_backend_call" are logged only once the write succeeds, so the full
    // sequence also shows that no early return was taken.
    expect(sink.events.map((e) => e.name)).toEqual([
      "ADD_KEY_TO_Q_A_FLASH_CARD_CREATE_BTN_ON_",
      "Button_backend_call",
      "Button_update_app_state",
      "Button_dismiss_sheet",
      "Button_navigate_back",
      "Button_navigate_to",
    ]);
    expect(uiHost.getSnapshot().snackBar).toBeNull();
  });

  it.each([
    ["a name and no category", "Biology", "", "Biology", "Category"],
    ["blanks, which are not empty", "   ", " ", "   ", " "],
  ])(
    "%s: the texts as typed, the placeholders only in the document",
    async (_l, name, category, topicName, storedCategory) => {
      // The emptiness check is an exact comparison with "" and nothing is trimmed: "   " is stored
      // as the name, while "" becomes the placeholder.
      appState.addFlashQuesAns = [{ ITEMS: items(2) }];
      await createFlashCardSet(
        qaFlashCardNamingKind,
        namingModel(name, category),
        recordingHost(false).host,
        appState,
      );
      const [{ data }] = await storedSetsNow();
      expect([data.topicName, data.category]).toEqual([topicName, storedCategory]);
      const json = JSON.parse(data.fc_json as string) as Record<string, unknown>;
      expect([json.flashCardName, json.category]).toEqual([name, category]);
    },
  );

  it("opened from the only page, covers it: no pop before the push", async () => {
    const { host, steps } = recordingHost(false);
    // Nothing is pending in this fresh state, yet Create still stores a set; merging no batches
    // gives an empty ITEMS list.
    await createFlashCardSet(qaFlashCardNamingKind, namingModel("x", "y"), host, appState);
    expect(steps).toEqual(["rebuild", "close", "push QAFlashCardList"]);
    const [{ data }] = await storedSetsNow();
    expect(JSON.parse(data.fc_json as string).ITEMS).toEqual([]);
  });

  it("a failed write keeps the pending list and the texts, stays open and says so in red; a second Create draws new ids", async () => {
    appState.addFlashQuesAns = [{ ITEMS: items(3) }];
    const model = namingModel("Quantum", "Physics");
    const { host, steps } = recordingHost(true);
    // Affects one operation only, so the second Create further down goes through with the same
    // model.
    db.failNext("unavailable");
    await createFlashCardSet(qaFlashCardNamingKind, model, host, appState);
    // No rebuild, close or navigation happens: the function returns from its catch block before
    // reaching the host.
    expect(steps).toEqual([]);
    expect(appState.addFlashQuesAns).toEqual([{ ITEMS: items(3) }]);
    expect([model.nameTextController!.text, model.categoryTextController!.text]).toEqual([
      "Quantum",
      "Physics",
    ]);
    const bar = uiHost.getSnapshot().snackBar;
    expect(bar?.content).toBe(setNotSavedMessage);
    expect(bar?.backgroundColor).toBe(new LightModeTheme().error);
    expect(await storedSetsNow()).toEqual([]);

    await createFlashCardSet(qaFlashCardNamingKind, model, host, appState);
    // The run before this one emptied the pending list, so this stores a second set without items.
    // What matters is that the unchanged model still yields new values for both drawn ids.
    await createFlashCardSet(qaFlashCardNamingKind, model, host, appState);
    const sets = (await storedSetsNow()).map((s) => s.data);
    expect(sets).toHaveLength(2);
    const ids = sets.map((s) => s.id);
    const fcIds = sets.map((s) => JSON.parse(s.fc_json as string).fcId);
    expect(new Set(ids).size).toBe(2);
    expect(new Set(fcIds).size).toBe(2);
  });
});

describe("Create on the vocabulary naming sheet", () => {
  const words = [{ INPUT: "terse", RESULT: "brief", ANTONYMS: "verbose" }];

  it("writes the user's flash_card_json with its own placeholders, empties its list and opens its list", async () => {
    // A batch whose ITEMS is not a list is passed over in the merge, so only the one word remains.
    appState.addFlashVocab = [{ ITEMS: words }, { ITEMS: "not a list" }];
    // Fills the other kind's list too, to show below that this Create leaves it alone.
    appState.addFlashQuesAns = [{ ITEMS: items(1) }];
    const { host, steps } = recordingHost(true);
    await createFlashCardSet(vocabNamingKind, namingModel("", ""), host, appState);

    const [{ data }] = await storedSetsNow("flash_card_json");
    expect(Object.keys(data).sort()).toEqual([
      "category",
      "created_at",
      "flashcard_json_text",
      "id",
      "topic_name",
    ]);
    expect([data.topic_name, data.category]).toEqual(["topic name", "category"]);
    const json = JSON.parse(data.flashcard_json_text as string) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(["ITEMS", "flashCardName", "fcId", "category"]);
    expect(json.ITEMS).toEqual(words);
    expect(appState.addFlashVocab).toEqual([]);
    expect(appState.addFlashQuesAns).toEqual([{ ITEMS: items(1) }]);
    expect(steps).toEqual(["rebuild", "close", "pop", "push vocabFCList"]);
    // The first event comes from the kind's table; the events that follow it are shared by both
    // kinds.
    expect(sink.events[0].name).toBe("ADD_KEY_TO_F_C_COMP_CREATE_BTN_ON_TAP");
  });

  it("a failed write keeps the pending list and shows the red bar", async () => {
    appState.addFlashVocab = [{ ITEMS: words }];
    // A different error code from the one in the question-and-answer test; the user sees the same
    // message for both.
    db.failNext("permission-denied");
    const { host, steps } = recordingHost(true);
    await createFlashCardSet(vocabNamingKind, namingModel("Words", ""), host, appState);
    expect(steps).toEqual([]);
    expect(appState.addFlashVocab).toEqual([{ ITEMS: words }]);
    expect(uiHost.getSnapshot().snackBar?.content).toBe(setNotSavedMessage);
    expect(await storedSetsNow("flash_card_json")).toEqual([]);
  });
});
