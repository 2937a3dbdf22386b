// The one application-wide state object. Screens hand work to one another
// through its fields; 38 of them are persisted in the secure store under
// "lk_" + the field name. Setters store (and start the write) without
// notifying; `update` and `resetAppState` notify.
import { createContext, createElement, useContext, type ReactNode } from "react";
import type { QuestionTypeStruct } from "./backend/schema/structs/question_type_struct";
import { ChangeNotifier, useListenable } from "./loomkit/change_notifier";
import { parseIntStrict } from "./loomkit/number_text";
import { debugPrint } from "./platform/debug_log";
import { secureStore } from "./platform/key_value_store";
import { SecureStoreExtensions } from "./secure_store_extensions";

/** A decoded JSON value; in practice an object. */
export type Json = unknown;

/** How a kind of field is written to and loaded from the store. */
interface Kind<T> {
  /**
   * Callers do not wait for this promise, so a value that may change later has to be turned into
   * text during the call.
   */
  write(store: SecureStoreExtensions, key: string, value: T): Promise<void>;
  /** The stored value, or undefined to keep the default. */
  load(store: SecureStoreExtensions, key: string): Promise<T | undefined>;
}

/**
 * The store reports a missing entry as null, while loaders signal "keep the default" with
 * undefined; this translates between the two.
 */
const keep = <T>(v: T | null): T | undefined => (v === null ? undefined : v);
/**
 * `JSON.stringify` gives undefined for a value such as undefined or a function; the text `null`
 * takes its place so that there is always something to store.
 */
const jsonText = (v: Json): string => JSON.stringify(v) ?? "null";

/**
 * The fallback is a function so that each failed decode gets a new object; a shared one would tie
 * separate list elements together.
 */
function decodeJsonOr<T>(text: string, fallback: () => T): Json | T {
  try {
    return JSON.parse(text);
  } catch (err) {
    debugPrint(`Can't decode persisted json. Error: ${err}.`);
    return fallback();
  }
}

const text: Kind<string> = {
  write: (s, k, v) => s.setString(k, v),
  load: async (s, k) => keep(await s.getString(k)),
};

const truth: Kind<boolean> = {
  write: (s, k, v) => s.setBool(k, v),
  load: async (s, k) => keep(await s.getBool(k)),
};

const integer: Kind<number> = {
  write: (s, k, v) => s.setInt(k, v),
  load: async (s, k) => keep(await s.getInt(k)),
};

const json: Kind<Json> = {
  write: (s, k, v) => s.setString(k, jsonText(v)),
  // Only a missing entry skips decoding. An empty stored text goes to the parser, fails, prints a
  // line and ends as undefined, which keeps the default.
  load: async (s, k) => {
    const stored = await s.getString(k);
    return stored === null ? undefined : decodeJsonOr(stored, () => undefined);
  },
};

const textRow: Kind<string[]> = {
  write: (s, k, v) => s.setStringList(k, v),
  load: async (s, k) => keep(await s.getStringList(k)),
};

const jsonRow: Kind<Json[]> = {
  write: (s, k, v) => s.setStringList(k, v.map(jsonText)),
  // A row that fails becomes `{}` and is not dropped, so positions stay stable: `{"a":1}` followed
  // by `not json` loads as `[{ a: 1 }, {}]`.
  load: async (s, k) => (await s.getStringList(k))?.map((t) => decodeJsonOr(t, () => ({}))),
};

const intRow: Kind<number[]> = {
  write: (s, k, v) => s.setStringList(k, v.map(String)),
  load: async (s, k) =>
    (await s.getStringList(k))?.map((t) => {
      const n = parseIntStrict(t);
      // One bad entry rejects the whole load, and the guard in `initializePersistedState` then
      // keeps the default. So `1,x` gives `[]` and not `[1]`; skipping the entry would shift the
      // ones after it.
      if (n === null) throw new TypeError(`"${t}" is not an integer.`);
      return n;
    }),
};

const structRow: Kind<QuestionTypeStruct[]> = {
  write: (s, k, v) =>
    s.setStringList(
      k,
      v.map((q) => q.serialize()),
    ),
  load: async (s, k) => {
    const rows = await s.getStringList(k);
    // A missing entry keeps the default, while a stored empty row is a real value and loads as an
    // empty list. Both return before the import below.
    if (!rows?.length) return rows === null ? undefined : [];
    // The struct's class loads only when one is kept, not on every first page.
    const { QuestionTypeStruct } = await import("./backend/schema/structs/question_type_struct");
    // Each row has its own guard: a good one yields a single element and a bad one yields none, so
    // the list closes up around it.
    return rows.flatMap((t) => {
      try {
        const data: unknown = JSON.parse(t);
        // Valid JSON may also be a number, null or an array. `typeof` says "object" for null and
        // for arrays, hence the two extra checks.
        if (typeof data !== "object" || data === null || Array.isArray(data)) {
          throw new TypeError(`${t} is not a JSON object.`);
        }
        return [QuestionTypeStruct.fromSerializableMap(data as Record<string, unknown>)];
      } catch (err) {
        debugPrint(`Can't decode persisted data type. Error: ${err}.`);
        return [];
      }
    });
  },
};

interface Persisted<T> {
  readonly kind: Kind<T>;
  /**
   * A function, not a value, because the list operations change arrays in place. A shared default
   * array would carry additions into the next reset.
   */
  readonly init: () => T;
  /** Written to the store only; no copy is kept in memory. */
  readonly writeOnly?: true;
}
/**
 * A null kind marks a field that is not persisted; the loader and the setter both test for it.
 * Declaring `writeOnly` as undefined lets code read it on either variant without telling them
 * apart first.
 */
interface Memory<T> {
  readonly kind: null;
  readonly init: () => T;
  readonly writeOnly?: undefined;
}

const persisted = <T>(kind: Kind<T>, init: () => T): Persisted<T> => ({ kind, init });
const storeOnly = <T>(kind: Kind<T>, init: () => T): Persisted<T> => ({
  kind,
  init,
  writeOnly: true,
});
const memory = <T>(init: () => T): Memory<T> => ({ kind: null, init });

const noJson = (): Json[] => [];
const noTexts = (): string[] => [];
const emptyObject = (): Json => ({});

// In this order: loading follows it.
const FIELDS = {
  addFlashVocab: persisted(jsonRow, noJson),
  masteredvocabindex: persisted(intRow, (): number[] => []),
  tempQuizList: persisted(jsonRow, noJson),
  finalQuizList: persisted(jsonRow, noJson),
  topics: persisted(jsonRow, noJson),
  navDestVisibility: persisted(truth, () => true),
  ocrRecordId: memory(() => ""),
  quizquestions: persisted(json, emptyObject),
  termsAccepted: persisted(truth, () => false),
  vocabFlashCartToRun: persisted(json, emptyObject),
  testIndex: persisted(integer, () => 0),
  optionsEditList: memory(noTexts),
  editAnswerIndex: memory(() => ""),
  contentKeyTerms: persisted(textRow, noTexts),
  addFlashQuesAns: persisted(jsonRow, noJson),
  QAflashCardToRun: persisted(json, emptyObject),
  testtobedeleated: persisted(text, () => ""),
  testJsonToBeDeleted: storeOnly(json, emptyObject),
  correctStatements: persisted(textRow, noTexts),
  incorrectStatements: persisted(textRow, noTexts),
  randomPickedStatements: persisted(textRow, noTexts),
  roleDefineStatus: persisted(truth, () => false),
  pdfPageText: persisted(textRow, noTexts),
  localQuestionType: persisted(structRow, (): QuestionTypeStruct[] => []),
  inputPageContentList: persisted(textRow, noTexts),
  pdfConvertJson: persisted(jsonRow, noJson),
  wsQuestions: persisted(text, () => ""),
  wsAnswers: persisted(text, () => ""),
  combineJsonTemp: storeOnly(json, emptyObject),
  testString: persisted(text, () => ""),
  quizTrackingQuestioni: persisted(textRow, noTexts),
  tempLoopOutput: persisted(textRow, noTexts),
  slideJson: persisted(jsonRow, noJson),
  assistContextText: memory(() => ""),
  assistQuestionText: memory(() => ""),
  newQuizDefaultQues: persisted(json, (): Json => ({ questions: [] })),
  examQuesAnswer: persisted(textRow, noTexts),
  examQuesNotAnswer: persisted(textRow, noTexts),
  markedForReviewNotAtmpt: persisted(textRow, noTexts),
  markedForReviewAttampted: persisted(textRow, noTexts),
  examTotalQuestion: persisted(integer, () => 0),
  examCategoryJosn: persisted(jsonRow, noJson),
  // The test the running sections belong to: an exam opened for another test refuses to run.
  runningTestId: persisted(text, () => ""),
  positiveMarks: memory(() => 1),
  negativeMarks: memory(() => 0.25),
  examTimerMs: memory(() => 0),
  editQuestionText: memory(() => ""),
  editExplanationText: memory(() => ""),
  contentMenuExpanded: memory(() => false),
  practiceMenuExpanded: memory(() => false),
};

/**
 * The types below are all derived from this table, so a new field gets its accessor type, and its
 * delete operation if persisted, from its one entry there.
 */
type Fields = typeof FIELDS;
export type FieldName = keyof Fields;
/**
 * A field's type is whatever its `init` returns, which is why the empty lists carry explicit
 * return types.
 */
type FieldValues = { [K in FieldName]: ReturnType<Fields[K]["init"]> };
/**
 * Memory-only names map to never and drop out of the union, so a delete operation for such a field
 * does not compile.
 */
export type PersistedFieldName = {
  [K in FieldName]: Fields[K]["kind"] extends null ? never : K;
}[FieldName];
type Element<K extends FieldName> = FieldValues[K] extends readonly (infer E)[] ? E : never;

// The exam's answer lists and the editor's options take both additions and removals.
const ANSWER_LISTS = [
  "examQuesAnswer",
  "examQuesNotAnswer",
  "markedForReviewNotAtmpt",
  "markedForReviewAttampted",
  "optionsEditList",
] as const;
/**
 * Each of these lists feeds both a mapped type and a loop in the static block, so one added name
 * gives the method and its type together. The names must belong to list fields.
 */
const ADD_TO = [
  "addFlashVocab",
  "masteredvocabindex",
  "tempQuizList",
  "topics",
  "addFlashQuesAns",
  "localQuestionType",
  "pdfConvertJson",
  "quizTrackingQuestioni",
  "tempLoopOutput",
  "slideJson",
  "pdfPageText",
  ...ANSWER_LISTS,
] as const;
const REMOVE_FROM = ["topics", "pdfPageText", ...ANSWER_LISTS] as const;
const UPDATE_AT_INDEX = ["pdfPageText", "examCategoryJosn", "optionsEditList"] as const;

/**
 * Only the first letter is raised: `topics` gives `deleteTopics`, while `QAflashCardToRun` keeps
 * its spelling and gives `deleteQAflashCardToRun`.
 */
type DeleteOps = { [K in PersistedFieldName as `delete${Capitalize<K>}`]: () => void };
type AddToOps = {
  [K in (typeof ADD_TO)[number] as `addTo${Capitalize<K>}`]: (value: Element<K>) => void;
};
type RemoveFromOps = {
  [K in (typeof REMOVE_FROM)[number] as `removeFrom${Capitalize<K>}`]: (value: Element<K>) => void;
};
type UpdateAtIndexOps = {
  [K in (typeof UPDATE_AT_INDEX)[number] as `update${Capitalize<K>}AtIndex`]: (
    index: number,
    updateFn: (value: Element<K>) => Element<K>,
  ) => void;
};

/**
 * The field name is part of the stored format. Renaming a field changes its key, and the value
 * saved under the old one is no longer found.
 */
const keyOf = (name: FieldName) => `lk_${name}`;
/**
 * Must give the same result as the `Capitalize` type above, or the declared method names and the
 * installed ones drift apart.
 */
const capitalize = (name: string) => name[0].toUpperCase() + name.slice(1);
/**
 * `Object.keys` keeps the order in which these names were written, which makes loading follow the
 * table.
 */
const fieldNames = Object.keys(FIELDS) as FieldName[];

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the accessors and operations are installed below, one per field
export interface LKAppState
  extends FieldValues, DeleteOps, AddToOps, RemoveFromOps, UpdateAtIndexOps {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class LKAppState extends ChangeNotifier {
  private static current: LKAppState | null = null;

  /** The one instance of the run, with every field at its default until loaded. */
  static get instance(): LKAppState {
    return (LKAppState.current ??= new LKAppState());
  }

  /**
   * Each state runs every `init` itself, so two states share no arrays or objects.
   */
  private readonly values = Object.fromEntries(
    fieldNames.map((name) => [name, FIELDS[name].init()]),
  ) as Record<FieldName, unknown>;
  private storeHandle: SecureStoreExtensions | null = null;

  private get store(): SecureStoreExtensions {
    // Opened on first use, so a setter works even before the persisted state has been loaded.
    return (this.storeHandle ??= new SecureStoreExtensions(secureStore()));
  }

  /** Opens the store and loads the persisted fields one by one, each under its own guard. */
  async initializePersistedState(): Promise<void> {
    // Replaces any handle opened earlier, so loading uses the secure store that is current at this
    // call.
    this.storeHandle = new SecureStoreExtensions(secureStore());
    // Each read is awaited before the next one starts, so they run strictly in table order.
    for (const name of fieldNames) {
      const spec = FIELDS[name];
      if (!spec.kind) continue;
      try {
        const value = await (spec.kind as Kind<unknown>).load(this.storeHandle, keyOf(name));
        // A store-only field is read and decoded like the others, but its value is dropped here to
        // keep it out of memory.
        if (value !== undefined && !spec.writeOnly) this.values[name] = value;
      } catch {
        // The field keeps its default; loading goes on with the next key.
      }
    }
  }

  /** Runs the change, then notifies the listeners once. */
  update(fn: () => void): void {
    // If the change throws, the listeners are not told, though assignments made before the error
    // stay in place.
    fn();
    this.notifyListeners();
  }

  /** Back to a signed-out user's defaults (`testString` and the menu flags stay), one notification. */
  resetAppState(): void {
    // Goes through `set`, so persisted fields also start writing their default and `init` supplies
    // a new value each time.
    const reset = (name: FieldName) => this.set(name, FIELDS[name].init());
    const removeThenReset = (...names: PersistedFieldName[]) => {
      for (const name of names) {
        // The removal is queued ahead of the write that follows, so the key ends up holding the
        // default and not missing: `lk_topics` is removed and then set to an empty text.
        void this.store.delete(keyOf(name));
        reset(name);
      }
    };
    // Written without a removal first, so the log for this key shows a single write of `false`.
    reset("termsAccepted");
    removeThenReset(
      "pdfConvertJson",
      "topics",
      "tempQuizList",
      "finalQuizList",
      "addFlashVocab",
      "vocabFlashCartToRun",
      "quizquestions",
      "addFlashQuesAns",
      "inputPageContentList",
      "masteredvocabindex",
      "navDestVisibility",
    );
    reset("ocrRecordId");
    removeThenReset("testIndex");
    reset("optionsEditList");
    reset("editAnswerIndex");
    removeThenReset(
      "contentKeyTerms",
      "QAflashCardToRun",
      "testtobedeleated",
      "testJsonToBeDeleted",
      "correctStatements",
      "incorrectStatements",
      "randomPickedStatements",
      "roleDefineStatus",
      "pdfPageText",
      "localQuestionType",
      "wsQuestions",
      "wsAnswers",
      "combineJsonTemp",
      "quizTrackingQuestioni",
      "tempLoopOutput",
      "slideJson",
    );
    reset("assistContextText");
    reset("assistQuestionText");
    removeThenReset(
      "newQuizDefaultQues",
      "examQuesAnswer",
      "examQuesNotAnswer",
      "markedForReviewNotAtmpt",
      "markedForReviewAttampted",
      "examTotalQuestion",
      "examCategoryJosn",
      "runningTestId",
    );
    // `as const` keeps the literal names; as plain strings they would not be accepted by `reset`.
    for (const name of [
      "positiveMarks",
      "negativeMarks",
      "examTimerMs",
      "editQuestionText",
      "editExplanationText",
    ] as const) {
      reset(name);
    }
    // The fields are already reset, so the change is empty; the call is there for its single
    // notification.
    this.update(() => {});
  }

  private get(name: FieldName): unknown {
    // Store-only fields have nothing useful in memory, so each read builds a new default. Changing
    // the returned object has no effect on the next read.
    return FIELDS[name].writeOnly ? FIELDS[name].init() : this.values[name];
  }

  /** Stores the value and, for a persisted field, starts writing its stored form now. */
  private set(name: FieldName, value: unknown): void {
    const spec = FIELDS[name];
    if (!spec.writeOnly) this.values[name] = value;
    // The promise is dropped on purpose so that assignment stays synchronous;
    // `whenStoreWritesDone` is the way to wait for the write.
    if (spec.kind) void (spec.kind as Kind<unknown>).write(this.store, keyOf(name), value);
  }

  /**
   * Returns the live array, not a copy, which the list operations change in place. The cast is
   * unchecked, so only names of list fields may be passed.
   */
  private list(name: FieldName): unknown[] {
    return this.values[name] as unknown[];
  }

  private rewrite(name: FieldName): void {
    // Assigns the array to itself, which leaves memory as it is but writes the whole list again,
    // or nothing for a memory-only field.
    this.set(name, this.values[name]);
  }

  /**
   * Runs once, when the class is defined, so the field table and the name lists must already exist
   * above it. The methods go on the prototype and act on whichever state they are called on, which
   * the explicit `this` parameters express.
   */
  static {
    const proto = LKAppState.prototype as unknown as Record<string, unknown>;
    for (const name of fieldNames) {
      // Properties defined this way are not enumerable, so listing or spreading a state does not
      // show its fields.
      Object.defineProperty(LKAppState.prototype, name, {
        get(this: LKAppState) {
          return this.get(name);
        },
        set(this: LKAppState, value: unknown) {
          this.set(name, value);
        },
      });
      if (FIELDS[name].kind) {
        proto[`delete${capitalize(name)}`] = function (this: LKAppState) {
          // Leaves `values` alone: the field still reads as before, and a later assignment or list
          // operation writes the key again.
          void this.store.delete(keyOf(name));
        };
      }
    }
    for (const name of ADD_TO) {
      proto[`addTo${capitalize(name)}`] = function (this: LKAppState, value: unknown) {
        // Pushes into the array that the getter hands out, so anyone who holds that list sees the
        // new element.
        this.list(name).push(value);
        this.rewrite(name);
      };
    }
    for (const name of REMOVE_FROM) {
      proto[`removeFrom${capitalize(name)}`] = function (this: LKAppState, value: unknown) {
        const list = this.list(name);
        // `indexOf` compares by identity for objects, so pass the element read from the list; for
        // texts, the first equal one is found. Without a match the list is still rewritten
        // unchanged.
        const at = list.indexOf(value);
        if (at >= 0) list.splice(at, 1);
        this.rewrite(name);
      };
    }
    for (const name of UPDATE_AT_INDEX) {
      proto[`update${capitalize(name)}AtIndex`] = function (
        this: LKAppState,
        index: number,
        updateFn: (value: unknown) => unknown,
      ) {
        const list = this.list(name);
        // An index outside the list changes nothing and writes nothing.
        if (!Number.isInteger(index) || index < 0 || index >= list.length) return;
        // The function runs before anything is stored, so if it throws, the element stays in place
        // and no write starts.
        list[index] = updateFn(list[index]);
        this.rewrite(name);
      };
    }
  }
}

/** The shared reset of log-out, account deletion and the login and sign-up pages. */
export function resetAppState(state: LKAppState = LKAppState.instance): void {
  state.resetAppState();
}

/**
 * Null means that no provider is above the component; the hook then turns to the shared instance.
 */
const LKAppStateContext = createContext<LKAppState | null>(null);

/** Hands the app state to every page below it. */
export function LKAppStateProvider({
  state,
  children,
}: {
  state: LKAppState;
  children?: ReactNode;
}) {
  // Uses `createElement` because a plain `.ts` file cannot contain JSX.
  return createElement(LKAppStateContext.Provider, { value: state }, children);
}

/** The app state; the caller re-renders on `update` and `resetAppState`, never on a setter. */
export function useLKAppState(): LKAppState {
  // A provider's state wins, which lets a test render with a state of its own.
  const state = useContext(LKAppStateContext) ?? LKAppState.instance;
  // Subscribes the component to the notifier. The returned object stays the same between renders,
  // so an effect or memo should depend on the field values and not on the state itself.
  useListenable(state);
  return state;
}
