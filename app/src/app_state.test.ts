/*
 * Exercises the application state object against an in-memory secure store that records each read,
 * write and removal. Most tests build a loaded state through `freshState`, act on it through
 * fields or generated methods, wait for queued writes with `whenStoreWritesDone`, and then compare
 * memory, stored text and the operation log. The field table drives the loading, memory-only and
 * reset tests, so it has to agree with the field definitions in names, defaults, keys and order.
 * Module-level variables hold the current store, the captured debug log and the undo function for
 * the store swap; the hooks around each test renew and restore them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LKAppState, resetAppState } from "./app_state";
import { QuestionTypeStruct } from "./backend/schema/structs/question_type_struct";
import { captureDebugLog } from "./platform/debug_log";
import { memoryStore, setStores, type KeyValueStore } from "./platform/key_value_store";
import { encodeCsvRow, whenStoreWritesDone } from "./secure_store_extensions";

/** A memory store that logs every operation. */
function loggingStore(initial: Record<string, string> = {}) {
  // The real data lives in this inner store; the wrapper adds only the log, so reads give back
  // what earlier writes left.
  const inner = memoryStore(initial);
  const ops: string[] = [];
  const store: KeyValueStore = {
    async getItem(k) {
      // Logged before the inner call, so the log shows the order in which operations reached the
      // store, not the order in which they finished.
      ops.push(`get ${k}`);
      return inner.getItem(k);
    },
    async setItem(k, v) {
      ops.push(`set ${k}=${v}`);
      await inner.setItem(k, v);
    },
    async removeItem(k) {
      ops.push(`remove ${k}`);
      await inner.removeItem(k);
    },
    // Listing keys is passed through without a log entry, so it cannot disturb an exact comparison
    // of `ops`.
    keys: () => inner.keys(),
  };
  // `data` lets a test look at the stored text directly; going through `getItem` would add a `get`
  // entry to the log.
  return { store, data: inner.data, ops };
}

/**
 * Undefined while no store has been swapped in, as in the singleton test, which is why the cleanup
 * calls it optionally.
 */
let restoreStores: (() => void) | undefined;
let log: ReturnType<typeof captureDebugLog>;
let backing: ReturnType<typeof loggingStore>;

/**
 * Gives a state that has already loaded from a store holding `initial`, with an empty operation
 * log. Tests of loading order build their state by hand instead, because this helper wipes the 38
 * reads.
 */
async function freshState(initial: Record<string, string> = {}): Promise<LKAppState> {
  backing = loggingStore(initial);
  restoreStores = setStores({ secure: backing.store });
  const state = new LKAppState();
  await state.initializePersistedState();
  // Truncates the array in place. The store's methods push to this same array, so putting a new
  // one on `backing` would cut the log off from them.
  backing.ops.length = 0;
  return state;
}

beforeEach(() => {
  // Capturing starts before each test body, so lines printed while `freshState` loads are counted
  // too.
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  restoreStores?.();
  // Forgetting the undo function keeps a later test that swaps no store from running it a second
  // time.
  restoreStores = undefined;
});

// Every field in declaration order: name, default, store key (null: memory only).
const FIELD_TABLE: [string, unknown, string | null][] = [
  ["addFlashVocab", [], "lk_addFlashVocab"],
  ["masteredvocabindex", [], "lk_masteredvocabindex"],
  ["tempQuizList", [], "lk_tempQuizList"],
  ["finalQuizList", [], "lk_finalQuizList"],
  ["topics", [], "lk_topics"],
  ["navDestVisibility", true, "lk_navDestVisibility"],
  ["ocrRecordId", "", null],
  ["quizquestions", {}, "lk_quizquestions"],
  ["termsAccepted", false, "lk_termsAccepted"],
  ["vocabFlashCartToRun", {}, "lk_vocabFlashCartToRun"],
  ["testIndex", 0, "lk_testIndex"],
  ["optionsEditList", [], null],
  ["editAnswerIndex", "", null],
  ["contentKeyTerms", [], "lk_contentKeyTerms"],
  ["addFlashQuesAns", [], "lk_addFlashQuesAns"],
  ["QAflashCardToRun", {}, "lk_QAflashCardToRun"],
  ["testtobedeleated", "", "lk_testtobedeleated"],
  ["testJsonToBeDeleted", {}, "lk_testJsonToBeDeleted"],
  ["correctStatements", [], "lk_correctStatements"],
  ["incorrectStatements", [], "lk_incorrectStatements"],
  ["randomPickedStatements", [], "lk_randomPickedStatements"],
  ["roleDefineStatus", false, "lk_roleDefineStatus"],
  ["pdfPageText", [], "lk_pdfPageText"],
  ["localQuestionType", [], "lk_localQuestionType"],
  ["inputPageContentList", [], "lk_inputPageContentList"],
  ["pdfConvertJson", [], "lk_pdfConvertJson"],
  ["wsQuestions", "", "lk_wsQuestions"],
  ["wsAnswers", "", "lk_wsAnswers"],
  ["combineJsonTemp", {}, "lk_combineJsonTemp"],
  ["testString", "", "lk_testString"],
  ["quizTrackingQuestioni", [], "lk_quizTrackingQuestioni"],
  ["tempLoopOutput", [], "lk_tempLoopOutput"],
  ["slideJson", [], "lk_slideJson"],
  ["assistContextText", "", null],
  ["assistQuestionText", "", null],
  ["newQuizDefaultQues", { questions: [] }, "lk_newQuizDefaultQues"],
  ["examQuesAnswer", [], "lk_examQuesAnswer"],
  ["examQuesNotAnswer", [], "lk_examQuesNotAnswer"],
  ["markedForReviewNotAtmpt", [], "lk_markedForReviewNotAtmpt"],
  ["markedForReviewAttampted", [], "lk_markedForReviewAttampted"],
  ["examTotalQuestion", 0, "lk_examTotalQuestion"],
  ["examCategoryJosn", [], "lk_examCategoryJosn"],
  ["runningTestId", "", "lk_runningTestId"],
  ["positiveMarks", 1, null],
  ["negativeMarks", 0.25, null],
  ["examTimerMs", 0, null],
  ["editQuestionText", "", null],
  ["editExplanationText", "", null],
  ["contentMenuExpanded", false, null],
  ["practiceMenuExpanded", false, null],
];
/**
 * Memory-only rows have a null key and vanish here: 50 rows less 12 such rows leave 38 keys, still
 * in table order.
 */
const PERSISTED_KEYS = FIELD_TABLE.flatMap(([, , key]) => (key ? [key] : []));

/**
 * Gives access by a field name held in a variable. The accessors sit on the prototype, so an
 * assignment through this view still runs the real setter and starts a write.
 */
const fieldsOf = (state: LKAppState) => state as unknown as Record<string, unknown>;

describe("loading", () => {
  it("gives a fresh installation every default and reads the 38 keys in the table's order", async () => {
    backing = loggingStore();
    restoreStores = setStores({ secure: backing.store });
    const state = new LKAppState();
    await state.initializePersistedState();
    expect(FIELD_TABLE).toHaveLength(50);
    // The exact list works because loading awaits each read before starting the next; parallel
    // reads would make the order depend on the store.
    expect(backing.ops).toEqual(PERSISTED_KEYS.map((k) => `get ${k}`));
    expect(PERSISTED_KEYS).toHaveLength(38);
    // Compared with `toEqual`, since each state builds its own arrays and objects and shares no
    // identity with the table.
    for (const [name, value] of FIELD_TABLE) expect(fieldsOf(state)[name]).toEqual(value);
    expect(log.lines).toEqual([]);
  });

  // Stored texts that load without a debug line. An empty text is an empty row, while `""` in
  // quotes is a row with one empty text. Text rows keep `007` as written, whereas integer rows
  // turn `07` into 7. One bad integer, as in `1,x`, drops the whole list. The last two rows belong
  // to store-only fields, whose getters give the default whatever was stored.
  it.each([
    ["lk_navDestVisibility", "false", "navDestVisibility", false],
    ["lk_navDestVisibility", "yes", "navDestVisibility", false],
    ["lk_termsAccepted", "true", "termsAccepted", true],
    ["lk_examTotalQuestion", "abc", "examTotalQuestion", 0],
    ["lk_examTotalQuestion", "12", "examTotalQuestion", 12],
    ["lk_testString", "", "testString", ""],
    ["lk_wsQuestions", "Q1, Q2", "wsQuestions", "Q1, Q2"],
    [
      "lk_pdfPageText",
      '007,1.50,"a,b","say ""x"""',
      "pdfPageText",
      ["007", "1.50", "a,b", 'say "x"'],
    ],
    ["lk_pdfPageText", '""', "pdfPageText", [""]],
    ["lk_pdfPageText", "", "pdfPageText", []],
    ["lk_masteredvocabindex", "3,07,-1", "masteredvocabindex", [3, 7, -1]],
    ["lk_masteredvocabindex", "1,x", "masteredvocabindex", []],
    ["lk_quizquestions", '{"quizName":"Cells"}', "quizquestions", { quizName: "Cells" }],
    ["lk_newQuizDefaultQues", "[1]", "newQuizDefaultQues", [1]],
    ["lk_combineJsonTemp", '{"a":1}', "combineJsonTemp", {}],
    ["lk_testJsonToBeDeleted", '{"a":1}', "testJsonToBeDeleted", {}],
  ])("reads %s holding %j into %s as %j", async (key, stored, name, value) => {
    const state = await freshState({ [key]: stored });
    expect(fieldsOf(state)[name]).toEqual(value);
    expect(log.lines).toEqual([]);
  });

  // Failures that do print a line. A single JSON field falls back to its default, but a bad
  // element of a list becomes `{}`, so the elements after it keep their index. An empty text is a
  // stored value and not a missing one, so it fails to parse. `combineJsonTemp` is decoded and
  // reported even though its value is then dropped.
  it.each([
    ["lk_quizquestions", "", "quizquestions", {}],
    ["lk_quizquestions", "{oops", "quizquestions", {}],
    ["lk_vocabFlashCartToRun", "nope", "vocabFlashCartToRun", {}],
    ["lk_combineJsonTemp", "nope", "combineJsonTemp", {}],
    ["lk_tempQuizList", encodeCsvRow(['{"a":1}', "not json"]), "tempQuizList", [{ a: 1 }, {}]],
  ])(
    "prints one decode line for %s holding %j and keeps %s at %j",
    async (key, stored, name, value) => {
      const state = await freshState({ [key]: stored });
      expect(fieldsOf(state)[name]).toEqual(value);
      // One line also proves that the good element beside the bad one in the `lk_tempQuizList` row
      // was decoded quietly.
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toMatch(/^Can't decode persisted json\. Error: SyntaxError: .*\.$/);
    },
  );

  it("leaves out the question types that do not decode, with a line each", async () => {
    const good = new QuestionTypeStruct({ type: "MCQs", numberOfQues: 5, quesWeight: 1000 });
    // Three of the four rows must fail: text that is no JSON, an object with a bare number where
    // the written form holds text, and an array. Unlike a JSON list, this list gets shorter; no
    // placeholder is left behind.
    const stored = encodeCsvRow(["not json", good.serialize(), '{"numberOfQues":5}', "[1]"]);
    const state = await freshState({ lk_localQuestionType: stored });
    expect(state.localQuestionType).toHaveLength(1);
    // Compared through the struct's own `equals`, which shows that the surviving element is the
    // good one in content as well as in number.
    expect(state.localQuestionType[0].equals(good)).toBe(true);
    expect(log.lines).toHaveLength(3);
    for (const line of log.lines) {
      // `\w*Error` leaves room for different error classes, since a parse failure and a wrong
      // shape throw different ones.
      expect(line).toMatch(/^Can't decode persisted data type\. Error: \w*Error: .*\.$/);
    }
  });

  it("keeps the default of a key whose read fails and goes on with the next", async () => {
    // The text stored for `lk_topics` is well formed, so an empty `topics` afterwards can only
    // come from the rejected read. `lk_testString` comes later in loading order and shows that the
    // loop went on.
    backing = loggingStore({ lk_topics: '"{""x"":1}"', lk_testString: "kept" });
    const failing: KeyValueStore = {
      ...backing.store,
      // Only this one key rejects; the other reads still go to the logging store. Spreading that
      // store is fine because its methods use closures and not `this`.
      getItem: (k) =>
        k === "lk_topics" ? Promise.reject(new Error("disk")) : backing.store.getItem(k),
    };
    restoreStores = setStores({ secure: failing });
    const state = new LKAppState();
    await state.initializePersistedState();
    expect(state.topics).toEqual([]);
    expect(state.testString).toBe("kept");
    // A failed read is swallowed silently; the debug lines are for text that was read but could
    // not be decoded.
    expect(log.lines).toEqual([]);
  });
});

describe("setters", () => {
  it("store the value without notifying and start the write without waiting", async () => {
    const state = await freshState();
    let notified = 0;
    state.addListener(() => notified++);
    state.testString = "x";
    expect(state.testString).toBe("x");
    // Checked before any await: the setter has returned and memory is up to date, yet the store
    // has not been touched.
    expect(backing.data.has("lk_testString")).toBe(false);
    await whenStoreWritesDone();
    expect(backing.data.get("lk_testString")).toBe("x");
    // Checked after the write has finished, so neither the assignment nor the end of the write may
    // notify.
    expect(notified).toBe(0);
  });

  it("write the stored form of the moment of the call", async () => {
    const state = await freshState();
    const list = ["a"];
    state.pdfPageText = list;
    // Changes the list after the setter returned but before the write has reached the store. The
    // stored text stays `a`, so the row must be encoded during the setter call and not when the
    // queue gets to it.
    list.push("b");
    await whenStoreWritesDone();
    expect(backing.data.get("lk_pdfPageText")).toBe("a");
    // Memory holds the caller's own array, not a copy, so here it already contains `b` while the
    // store does not.
    expect(state.pdfPageText).toBe(list);
  });

  it("reach the store in the order they were called, even when the store is slow", async () => {
    backing = loggingStore();
    // Turns of the microtask queue to wait per write. The first write waits five and the second
    // none, so without queueing `second` would overtake `first`, and the undelayed removal could
    // overtake both.
    const delays = [5, 0, 3];
    const slow: KeyValueStore = {
      ...backing.store,
      async setItem(k, v) {
        for (let i = delays.shift() ?? 0; i > 0; i--) await Promise.resolve();
        await backing.store.setItem(k, v);
      },
    };
    restoreStores = setStores({ secure: slow });
    // No load comes first: the state opens its store on the first setter call, after the slow
    // store was put in place.
    const state = new LKAppState();
    state.wsAnswers = "first";
    state.wsAnswers = "second";
    state.deleteWsAnswers();
    await whenStoreWritesDone();
    expect(backing.ops).toEqual([
      "set lk_wsAnswers=first",
      "set lk_wsAnswers=second",
      "remove lk_wsAnswers",
    ]);
    expect(backing.data.has("lk_wsAnswers")).toBe(false);
  });

  // Pins the exact stored text, since installed apps must be able to read it back. JSON inside a
  // row is quoted with its inner quotes doubled, while a lone JSON field is stored plain. `[""]`
  // and `[]` need different texts, `""` in quotes and nothing at all. The struct writes its number
  // as the text `2`.
  it.each([
    [
      "addFlashVocab",
      [{ INPUT: "big", SYNONYMS: ["large"] }],
      '"{""INPUT"":""big"",""SYNONYMS"":[""large""]}"',
    ],
    ["masteredvocabindex", [0, 12], "0,12"],
    ["navDestVisibility", false, "false"],
    ["quizquestions", { questions: [{ marks: 0 }] }, '{"questions":[{"marks":0}]}'],
    ["testIndex", -3, "-3"],
    ["contentKeyTerms", ["cell wall", "007"], "cell wall,007"],
    ["contentKeyTerms", [""], '""'],
    ["contentKeyTerms", [], ""],
    ["testtobedeleated", "", ""],
    ["combineJsonTemp", { a: 1 }, '{"a":1}'],
    [
      "localQuestionType",
      [new QuestionTypeStruct({ type: "MCQs", numberOfQues: 2 })],
      '"{""type"":""MCQs"",""numberOfQues"":""2""}"',
    ],
  ])("%s set to %j is stored as %j", async (name, value, stored) => {
    const state = await freshState();
    fieldsOf(state)[name] = value;
    await whenStoreWritesDone();
    // The key is built from the field name, so this also checks the `lk_` prefix rule.
    expect(backing.data.get(`lk_${name}`)).toBe(stored);
  });

  it("keep memory-only fields out of the store", async () => {
    const state = await freshState();
    for (const [name, , key] of FIELD_TABLE) {
      // Assigning a field to itself changes no value but does run the setter, which is the part
      // that must not write.
      if (key === null) fieldsOf(state)[name] = fieldsOf(state)[name];
    }
    // The options list goes from `["a"]` to `["b"]` to `[]`. These operations share the rewriting
    // code of persisted lists, so it is the missing kind that keeps them out of the store.
    state.addToOptionsEditList("a");
    state.updateOptionsEditListAtIndex(0, () => "b");
    state.removeFromOptionsEditList("b");
    await whenStoreWritesDone();
    expect(backing.ops).toEqual([]);
  });

  it("keep no copy of the two store-only fields", async () => {
    const state = await freshState();
    state.testJsonToBeDeleted = { big: true };
    // Reading gives the default straight after an assignment; the value exists only in the store.
    expect(state.testJsonToBeDeleted).toEqual({});
    await whenStoreWritesDone();
    expect(backing.data.get("lk_testJsonToBeDeleted")).toBe('{"big":true}');
  });

  it("round-trip every persisted field through a restart under its own key", async () => {
    const state = await freshState();
    // Values chosen to strain the encoding: commas, quotes, a line break, empty texts and
    // number-like texts such as `007`. The two store-only fields are set separately below, because
    // they cannot read back.
    const values: Record<string, unknown> = {
      addFlashVocab: [{ INPUT: "x" }],
      masteredvocabindex: [1, 2],
      tempQuizList: [{ quizName: "a,b" }],
      finalQuizList: [{}],
      topics: [{ main_topic: 'q"uote' }],
      navDestVisibility: false,
      quizquestions: { questions: [] },
      termsAccepted: true,
      vocabFlashCartToRun: { ITEMS: [] },
      testIndex: 4,
      contentKeyTerms: ["007", "1.50"],
      addFlashQuesAns: [{ ITEMS: [{ QUESTION: "q" }] }],
      QAflashCardToRun: { ITEMS: [1] },
      testtobedeleated: "t",
      correctStatements: ["c1", "line\nbreak"],
      incorrectStatements: [""],
      randomPickedStatements: ["r", ""],
      roleDefineStatus: true,
      pdfPageText: ["page, one", "page two"],
      localQuestionType: [new QuestionTypeStruct({ type: "Open Question", quesWeight: 3 })],
      inputPageContentList: ["chunk"],
      pdfConvertJson: [{ part: 1 }, { part: 2 }],
      wsQuestions: "wq",
      wsAnswers: "wa",
      testString: "ts",
      quizTrackingQuestioni: ["b1"],
      tempLoopOutput: ["o1", "o2"],
      slideJson: [{ slides_content: [] }],
      newQuizDefaultQues: { questions: [1] },
      examQuesAnswer: ["1_2"],
      examQuesNotAnswer: ["0_1"],
      markedForReviewNotAtmpt: ["3_3"],
      markedForReviewAttampted: ["4_4"],
      examTotalQuestion: 20,
      examCategoryJosn: [{ category: "Physics" }],
      runningTestId: "test-7",
    };
    for (const [name, value] of Object.entries(values)) fieldsOf(state)[name] = value;
    state.combineJsonTemp = { c: 1 };
    state.testJsonToBeDeleted = { d: 1 };
    await whenStoreWritesDone();
    // Both sides are sorted since keys arrive in write order. Equality shows that no two fields
    // share a key and that no persisted field is left out.
    expect([...backing.data.keys()].sort()).toEqual([...PERSISTED_KEYS].sort());
    // A second state over the same store stands for a restart: it starts from defaults and knows
    // only what was written.
    const again = new LKAppState();
    await again.initializePersistedState();
    for (const [name, value] of Object.entries(values)) {
      // Holds struct instances, so it is compared with `equals` after the loop.
      if (name === "localQuestionType") continue;
      expect(fieldsOf(again)[name]).toEqual(value);
    }
    expect(again.localQuestionType[0].equals(state.localQuestionType[0])).toBe(true);
    expect(log.lines).toEqual([]);
  });
});

describe("delete operations", () => {
  it("remove the key and keep the value in memory", async () => {
    const state = await freshState();
    state.topics = [{ main_topic: "x" }];
    state.deleteTopics();
    // This field was never written, yet its removal is still sent; deletion does not check whether
    // the key exists.
    state.deleteQAflashCardToRun();
    await whenStoreWritesDone();
    expect(backing.data.has("lk_topics")).toBe(false);
    // Deleting affects the store alone. The value stays readable until something assigns the field
    // or the state is built anew.
    expect(state.topics).toEqual([{ main_topic: "x" }]);
    expect(backing.ops).toEqual([
      'set lk_topics="{""main_topic"":""x""}"',
      "remove lk_topics",
      "remove lk_QAflashCardToRun",
    ]);
  });
});

describe("list operations", () => {
  it("append and rewrite the whole list", async () => {
    const state = await freshState();
    // Two additions lead to two full writes, `3` and then `3,5`; the store has no append of its
    // own.
    state.addToMasteredvocabindex(3);
    state.addToMasteredvocabindex(5);
    state.addToLocalQuestionType(new QuestionTypeStruct({ type: "MCQs" }));
    state.addToExamQuesAnswer("0_1");
    state.addToPdfPageText("page, one");
    state.addToPdfPageText("page two");
    await whenStoreWritesDone();
    expect(state.masteredvocabindex).toEqual([3, 5]);
    expect(backing.data.get("lk_masteredvocabindex")).toBe("3,5");
    expect(backing.data.get("lk_localQuestionType")).toBe('"{""type"":""MCQs""}"');
    expect(backing.data.get("lk_examQuesAnswer")).toBe("0_1");
    expect(state.pdfPageText).toEqual(["page, one", "page two"]);
    // Only the element containing a comma is quoted, which keeps the row at two elements when read
    // back.
    expect(backing.data.get("lk_pdfPageText")).toBe('"page, one",page two');
  });

  it("remove the first equal element only, and the very element read for topics", async () => {
    const state = await freshState();
    state.pdfPageText = ["a", "b", "a"];
    state.removeFromPdfPageText("a");
    // An absent value leaves the list as it was, so the final `b,a` comes from removing the first
    // `a` alone.
    state.removeFromPdfPageText("zz");
    const turn = { main_topic: "t" };
    // Two topics with equal content but different identity. Removal compares by identity, so the
    // second one goes although the first looks the same; passing a fresh equal object would remove
    // nothing.
    state.topics = [{ main_topic: "t" }, turn];
    state.removeFromTopics(turn);
    await whenStoreWritesDone();
    expect(state.pdfPageText).toEqual(["b", "a"]);
    expect(backing.data.get("lk_pdfPageText")).toBe("b,a");
    expect(state.topics).toHaveLength(1);
    expect(state.topics[0]).not.toBe(turn);
  });

  it("replace the element at an index through the function", async () => {
    const state = await freshState();
    state.examCategoryJosn = [{ category: "A" }, { category: "B" }];
    // The function receives the element at index 1 and its result replaces it: `{ category: "B" }`
    // becomes `{ category: "B", marks: 2 }`, and index 0 stays untouched.
    state.updateExamCategoryJosnAtIndex(1, (section) => ({ ...(section as object), marks: 2 }));
    await whenStoreWritesDone();
    expect(state.examCategoryJosn[1]).toEqual({ category: "B", marks: 2 });
    expect(backing.data.get("lk_examCategoryJosn")).toBe(
      '"{""category"":""A""}","{""category"":""B"",""marks"":2}"',
    );
  });

  // With two pages the valid indexes are 0 and 1, so 2 is the first one past the end; 1.5 and NaN
  // fail the integer check.
  it.each([-1, 2, 1.5, NaN])("change nothing and write nothing at index %s", async (index) => {
    const state = await freshState();
    state.pdfPageText = ["p0", "p1"];
    await whenStoreWritesDone();
    // Cleared only once the setup write has finished; otherwise that write could show up later and
    // look like one made by the update.
    backing.ops.length = 0;
    let called = false;
    state.updatePdfPageTextAtIndex(index, () => {
      called = true;
      return "changed";
    });
    await whenStoreWritesDone();
    expect([state.pdfPageText, called, backing.ops]).toEqual([["p0", "p1"], false, []]);
  });
});

describe("resetAppState", () => {
  it("puts every field but testString and the menu flags back, then notifies once", async () => {
    const state = await freshState();
    const before: Record<string, unknown> = {};
    for (const [name, value] of FIELD_TABLE) {
      // Picks a value that differs from the default, so that a field the reset forgets shows up:
      // flags flip, and 0.25 becomes 7.25. `localQuestionType` needs real structs because its
      // write calls `serialize` on each element.
      const changed =
        typeof value === "boolean"
          ? !value
          : typeof value === "number"
            ? value + 7
            : typeof value === "string"
              ? "changed"
              : Array.isArray(value)
                ? name === "localQuestionType"
                  ? [new QuestionTypeStruct({ type: "MCQs" })]
                  : name === "masteredvocabindex"
                    ? [1]
                    : ["x"]
                : { changed: true };
      fieldsOf(state)[name] = changed;
      before[name] = changed;
    }
    await whenStoreWritesDone();
    backing.ops.length = 0;
    const seenAtNotification: unknown[] = [];
    // Samples two fields at the moment of notification. The result `[0, []]` proves both that they
    // were already reset and that the listener ran once; a second call would add two more entries.
    state.addListener(() => seenAtNotification.push(state.examTotalQuestion, state.topics));

    resetAppState(state);

    expect(seenAtNotification).toEqual([0, []]);
    for (const [name, value] of FIELD_TABLE) {
      const kept = ["testString", "contentMenuExpanded", "practiceMenuExpanded"].includes(name);
      // The second argument to `expect` names the field in a failure message, which a loop would
      // otherwise hide.
      expect(fieldsOf(state)[name], name).toEqual(kept ? before[name] : value);
    }
    await whenStoreWritesDone();
    const stored = Object.fromEntries(backing.data);
    // Starts from an empty text for each key, the stored form of an empty text or an empty list,
    // and then overrides the fields whose default has another form, such as `0` or `{}`.
    expect(stored).toEqual({
      ...Object.fromEntries(PERSISTED_KEYS.map((k) => [k, ""])),
      lk_navDestVisibility: "true",
      lk_quizquestions: "{}",
      lk_termsAccepted: "false",
      lk_vocabFlashCartToRun: "{}",
      lk_testIndex: "0",
      lk_QAflashCardToRun: "{}",
      lk_testJsonToBeDeleted: "{}",
      lk_roleDefineStatus: "false",
      lk_combineJsonTemp: "{}",
      lk_testString: "changed",
      lk_newQuizDefaultQues: '{"questions":[]}',
      lk_examTotalQuestion: "0",
    });
    // The terms flag is written, not removed; the others are removed first.
    expect(backing.ops.filter((op) => op.includes("lk_termsAccepted"))).toEqual([
      "set lk_termsAccepted=false",
    ]);
    // The order matters: with the removal last, the key would be missing instead of holding the
    // default.
    expect(backing.ops.filter((op) => op.includes("lk_topics"))).toEqual([
      "remove lk_topics",
      "set lk_topics=",
    ]);
    expect(backing.ops.some((op) => op.includes("lk_testString"))).toBe(false);
    // The 38 persisted fields less `termsAccepted`, which is only written, and `testString`, which
    // is left alone.
    expect(backing.ops.filter((op) => op.startsWith("remove"))).toHaveLength(36);
  });

  it("leaves a state that loads back as the defaults", async () => {
    const state = await freshState();
    state.pdfPageText = ["p"];
    state.termsAccepted = true;
    state.resetAppState();
    await whenStoreWritesDone();
    // Reads the texts written by the reset, so it shows that an empty text loads as an empty list
    // and `true` as the default of `navDestVisibility`.
    const again = new LKAppState();
    await again.initializePersistedState();
    expect([again.pdfPageText, again.termsAccepted, again.navDestVisibility]).toEqual([
      [],
      false,
      true,
    ]);
  });
});

describe("the instance", () => {
  it("is one for the whole run", () => {
    // `toBe` compares identity: the getter must not build a new state on each access.
    expect(LKAppState.instance).toBe(LKAppState.instance);
  });
});
