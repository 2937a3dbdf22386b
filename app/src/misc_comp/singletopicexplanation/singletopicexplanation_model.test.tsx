/*
 * Runs the study-material sheet's model without drawing it, against an in-memory database,
 * scripted replies of the content call and a host that only writes down what it was asked to do.
 * Each test gets its model and host from `sheet()`, sets a task or a reply, runs one of the
 * model's actions and then checks the stored documents, the recorded steps and the snackbar. The
 * database, stores, analytics and scripted calls are replaced globally, so every replacement
 * leaves its restore function in `undo`, which is emptied after each test. The order in `steps`
 * matters as much as its content, since it shows whether the sheet closed before the navigation.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act } from "@testing-library/react";
import { LKAppState } from "../../app_state";
import { signInAs } from "../../auth/auth_test_support";
import { contentNotSavedMessage } from "../../backend/content_items";
import {
  failedReply,
  held,
  modelReply,
  scriptCalls,
  type CallReply,
  type RecordedCall,
} from "../../components/answer_evaluation_component/evaluation_ai_test_support";
import { contentTasks } from "../../custom_code/content_prompts";
import { TextEditingController } from "../../loomkit/change_notifier";
import { randomSourcePerTest } from "../../loomkit/custom_functions/test_support";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { collection, getDocs, setDatabaseAdapter } from "../../platform/database";
import { fakeAnalytics, setAnalytics } from "../../platform/analytics";
import { captureDebugLog } from "../../platform/debug_log";
import { memoryStore, setStores } from "../../platform/key_value_store";
import { MemoryDatabase } from "../../platform/memory/memory_database";
import {
  SingletopicexplanationModel,
  textControllerValidator,
  type SingletopicexplanationHost,
} from "./singletopicexplanation_model";

const random = randomSourcePerTest();
let db: MemoryDatabase;
let state: LKAppState;
/**
 * Restore functions of the running test. Both `beforeEach` and `script` add to it, so a test that
 * never scripts a call has nothing extra to undo.
 */
const undo: (() => void)[] = [];

beforeEach(() => {
  db = new MemoryDatabase();
  undo.push(
    setDatabaseAdapter(db),
    setStores({ secure: memoryStore() }),
    setAnalytics(fakeAnalytics()),
  );
  const log = captureDebugLog();
  undo.push(log.restore);
  signInAs("u1");
  // Created after the stores are replaced, so the state starts out with the empty memory store in
  // place.
  state = new LKAppState();
});

afterEach(() => {
  // Popping restores in reverse order, the latest replacement first, and leaves the array empty
  // for the next test.
  while (undo.length) undo.pop()!();
  // The snackbar lives in a shared host outside the model, so a bar left by one test would still
  // be there for the next one's `bar()`.
  uiHost.clear();
  signInAs("");
});

/**
 * Must be called before the action under test. The returned list is the live record of the calls,
 * so it can be checked once the action has finished.
 */
function script(answer: (call: RecordedCall, n: number) => CallReply | Promise<CallReply>) {
  const scripted = scriptCalls(answer);
  undo.push(scripted.restore);
  return scripted.calls;
}

/** A model as the sheet makes it, with its text, and a host that records what it was asked. */
function sheet(text = "Gross Domestic Product") {
  const model = new SingletopicexplanationModel();
  model.initState();
  model.textController = new TextEditingController(text);
  // The widget does this at each build. Here nothing is built, so the first pass that stores the
  // defaults is made by hand, and tests repeat it after changing the task.
  model.ensureControls();
  const steps: string[] = [];
  const host: SingletopicexplanationHost = {
    router: {
      goNamed: (name, o) => void steps.push(`go ${name} ${JSON.stringify(o?.queryParameters)}`),
      pushNamed: (name, o) =>
        void steps.push(`push ${name} ${JSON.stringify(o?.queryParameters ?? {})}`),
    },
    close: () => void steps.push("close"),
    // Does nothing, because the tests read the model's fields directly and no view has to follow.
    rebuild: () => {},
  };
  return { model, host, steps };
}

/**
 * Reads through the replaced adapter, so it sees exactly what the model wrote in this test. An
 * empty array means that nothing was written at that path.
 */
const docs = async (path: string) => (await getDocs(collection(path))).docs.map((d) => d.data()!);
const bar = () => uiHost.getSnapshot().snackBar;

describe("the input rule", () => {
  it.each([
    ["", "Field is required"],
    ["a".repeat(14), "Add at least 15 characters for better result"],
    [" ".repeat(15), null],
    ["a".repeat(80000), null],
    ["a".repeat(80001), "Text should not exceeds 80000 characters"],
  ])("for %j gives %j", (text, message) => {
    // The rows sit on both sides of each limit: 14 characters fail, while 15 pass even when they
    // are all blanks, because the rule doesn't trim. At the top 80000 pass and 80001 fail.
    expect(textControllerValidator(text)).toBe(message);
  });
});

describe("the controls' defaults", () => {
  it("stores each default when its control first shows, and keeps values across tasks", () => {
    const { model } = sheet();
    expect([model.taskValue, model.languageValue, model.noOfQuestionsValue]).toEqual([
      "Make notes",
      "English",
      null,
    ]);
    expect([model.styleTextValue, model.answerconditionValue]).toEqual([null, null]);
    model.taskValue = "Make subjective questions.";
    model.ensureControls();
    expect([model.noOfQuestionsValue, model.answerconditionValue, model.levelValue]).toEqual([
      "1",
      "Without answer",
      null,
    ]);
    expect(model.answerLengthValue).toBeNull();
    // The choice is made through the controller, as a control would make it, and not through
    // `answerconditionValue`. The next `ensureControls` then shows the answer length, and only at
    // that point stores its default of "20".
    model.answerconditionValueController!.value = "With answer";
    model.ensureControls();
    expect(model.answerLengthValue).toBe("20");
    // A value other than the default "1", so that the last check can tell a kept value from one
    // stored anew: it passes through "Rewrite" and is still "7" afterwards.
    model.noOfQuestionsValue = "7";
    model.taskValue = "Rewrite";
    expect(model.ensureControls().style).toBe(true);
    expect(model.styleTextValue).toBe("Informative");
    model.taskValue = "Make one liner questions";
    model.ensureControls();
    expect([model.noOfQuestionsValue, model.answerconditionValue]).toEqual(["7", "With answer"]);
  });

  it("shows neither language nor Go for the statement task", () => {
    const { model } = sheet();
    model.taskValue = contentTasks[7];
    const shown = model.ensureControls();
    expect([shown.language, shown.go, shown.statements]).toEqual([false, false, true]);
  });
});

describe("Go", () => {
  it("stores the reply, writes the entry, closes, then goes to the item", async () => {
    // A fixed seed makes the 25 random letters of the item's id the same in each run.
    random.seed(5);
    const calls = script(() => modelReply("## Notes", 42));
    const { model, host, steps } = sheet();
    await model.go(host);
    expect(calls).toHaveLength(1);
    expect(calls[0].variables.maxtoken).toBe(4000);
    const [item] = await docs("users/u1/explained_topic");
    expect(item.explained_text).toBe("## Notes");
    expect(item.id).toMatch(/^[a-z]{25}$/);
    const [entry] = await docs("users_activity");
    expect([entry.task_performed, entry.tokens_used]).toEqual([
      "Topic explanation pulled successfully.",
      42,
    ]);
    // Closing comes first, so that the navigation doesn't happen beneath an open sheet. `docRef`
    // joins the user's id and the last segment of the record's path with a bar, as in "u1|"
    // followed by the document's id.
    expect(steps).toEqual([
      "close",
      `go Content {"docRef":"u1|${model.contentRecord!.path.split("/").pop()}"}`,
    ]);
    expect(model.loaderState).toBe(0);
  });

  it("ignores a second press while the first runs", async () => {
    const reply = held<CallReply>();
    const calls = script(() => reply.promise);
    const { model, host } = sheet();
    const first = model.go(host);
    // `go` runs synchronously up to its first `await`, so the loader is already up here although
    // the reply is still held back.
    expect(model.loaderState).toBe(1);
    // This returns at once because `loaderState` is 1. If the second press were let through, it
    // would wait for the held reply, which is released only on the next line.
    await model.go(host);
    reply.release(modelReply("Once"));
    await first;
    expect(calls).toHaveLength(1);
    expect(await docs("users/u1/explained_topic")).toHaveLength(1);
    expect(await docs("users_activity")).toHaveLength(1);
  });

  it("on a failed call writes the failure entry, keeps the sheet and says the code", async () => {
    script(() => failedReply(503));
    const { model, host, steps } = sheet();
    await act(() => model.go(host));
    expect(steps).toEqual([]);
    expect(await docs("users/u1/explained_topic")).toEqual([]);
    expect((await docs("users_activity")).map((e) => e.task_performed)).toEqual([
      "Topic explanation pulled failed.",
    ]);
    expect(String(bar()?.content)).toBe(
      "Error: There is an error in fetching information. Erroo Code:503",
    );
    expect(model.textController!.text).toBe("Gross Domestic Product");
  });

  it("on a failed item write keeps the sheet and its inputs, with the red bar and no loader", async () => {
    script(() => modelReply("Text"));
    const { model, host, steps } = sheet();
    model.languageValue = "Hindi";
    // Fails the item write, the first thing `go` stores after a good reply. The usage entry is
    // written only after a stored item, which is why `users_activity` stays empty at the end.
    db.failNext("unavailable");
    await act(() => model.go(host));
    expect(steps).toEqual([]);
    expect(model.loaderState).toBe(0);
    expect(String(bar()?.content)).toBe(contentNotSavedMessage);
    expect([model.textController!.text, model.languageValue]).toEqual([
      "Gross Domestic Product",
      "Hindi",
    ]);
    expect(await docs("users_activity")).toEqual([]);
  });
});

describe("the statement task", () => {
  // Makes `n` pairs of one correct and one incorrect statement as JSON text, the form the fetch
  // expects to parse.
  const reply = (n: number) =>
    modelReply(
      JSON.stringify({
        statements: Array.from({ length: n }, (_, i) => ({
          correct: `True ${i}.`,
          incorrect: `False ${i}.`,
        })),
      }),
      9,
    );

  it("fetches into the pool, then makes the questions into one item pushed over the sheet", async () => {
    random.seed(2);
    const calls = script(() => reply(4));
    const { model, host, steps } = sheet();
    model.taskValue = contentTasks[7];
    await model.fetchStatements(host, state);
    expect(calls[0].variables.prompt).toBe("Here is text /topic: [Gross Domestic Product]");
    // Four pairs arrive, but four statements are picked and not eight. Together they make the
    // single question counted below.
    expect(state.randomPickedStatements).toHaveLength(4);
    expect((await docs("users_activity")).map((e) => e.task_performed)).toEqual([
      "statements for questions fetched successfully",
    ]);
    await model.makeQuestions(host, state);
    expect(model.madeQuestionCount).toBe(1);
    const [item] = await docs("users/u1/explained_topic");
    expect(String(item.explained_text)).toMatch(/^Question\. {2}1\n Which of the following/);
    // One step only: the item's page is pushed over the sheet and no "close" comes before it,
    // unlike after Go.
    expect(steps).toHaveLength(1);
    expect(steps[0]).toMatch(/^push Content \{"docRef":"u1\|/);
    expect(state.randomPickedStatements).toHaveLength(4);
  });

  it("a failed write of the questions opens nothing and keeps the pool", async () => {
    const { model, host, steps } = sheet();
    state.correctStatements = ["a", "b", "c"];
    state.incorrectStatements = ["x", "y", "z"];
    // Three picked statements, the smallest pool for which the sheet offers "Make Questions".
    state.randomPickedStatements = ["a", "y", "c"];
    db.failNext("unavailable");
    await act(() => model.makeQuestions(host, state));
    expect(steps).toEqual([]);
    expect(String(bar()?.content)).toBe(contentNotSavedMessage);
    // Sorted copies are compared, so the check is about which statements remain and not about
    // their order.
    expect([...state.randomPickedStatements].sort()).toEqual(["a", "c", "y"]);
  });

  it("a failed fetch leaves the lists and says the code", async () => {
    script(() => failedReply(500));
    const { model, host } = sheet();
    state.correctStatements = ["kept"];
    await act(() => model.fetchStatements(host, state));
    // The reply is appended only after a successful call, so a failure can't empty or replace what
    // was collected earlier.
    expect(state.correctStatements).toEqual(["kept"]);
    expect(String(bar()?.content)).toBe(
      "There is an error in fetching info. Try again. Error code: 500",
    );
    expect((await docs("users_activity")).map((e) => e.task_performed)).toEqual([
      "statements for questions fetch failed.",
    ]);
  });
});
