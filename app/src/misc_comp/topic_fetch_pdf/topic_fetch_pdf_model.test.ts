/*
 * Drives the sheet's model with a fake function backend, an in-memory database and a host that
 * records what it is asked. Calls, writes, pauses, closing and navigation all land in one shared
 * `steps` list, so a test can check their order across systems and not just that each happened.
 * The setup before each test resets that list and the default reply, installs the fakes, signs a
 * user in and builds a new app state; a test then adjusts page texts, replies or controls and runs
 * one action. Results are read back from the database, the app state, the snackbar or the toast.
 * The fakes replace module-level services, so each must be restored after its test or it would
 * reach the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LKAppState } from "../../app_state";
import { signInAs } from "../../auth/auth_test_support";
import { contentNotSavedMessage } from "../../backend/content_items";
import { processingPercentText } from "../../components/processing_overlay/processing_overlay_widget";
import {
  contentPrompt,
  contentSystemPrompt,
  contentTasks,
  type ContentPromptValues,
} from "../../custom_code/content_prompts";
import { statementFetchSystemPrompt } from "../../custom_code/statement_pool";
import { combineTextList, processListString, propeParagraph } from "../../loomkit/custom_functions";
import { randomSourcePerTest } from "../../loomkit/custom_functions/test_support";
import { setSleep } from "../../loomkit/pacing";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { fakeAnalytics, setAnalytics } from "../../platform/analytics";
import { collection, getDocs, type DatabaseWrite } from "../../platform/database";
import { captureDebugLog } from "../../platform/debug_log";
import { fakeFunctions, setFunctions, type FakeFunctions } from "../../platform/functions";
import { memoryStore, setStores } from "../../platform/key_value_store";
import { installMemoryDatabase, type MemoryDatabase } from "../../platform/memory/memory_database";
import { TopicFetchPdfModel, type TopicFetchPdfHost } from "./topic_fetch_pdf_model";

const random = randomSourcePerTest();
/**
 * Two characters, a backslash and the letter n, not a line break. The prompts carry this pair as
 * literal text, which is why a prompt can contain `bn` and still pass the check that it has no
 * real newline.
 */
const bn = "\\n";
/**
 * Shared log of the current test. The order of its entries is what the tests compare, so a new
 * fake with a visible effect should push here at the moment the effect is asked for.
 */
let steps: string[];
let functions: FakeFunctions;
let db: MemoryDatabase;
let appState: LKAppState;
/** The reply of call n (from 1) with its prompt. */
let reply: (n: number, prompt: string) => unknown | Promise<unknown>;
/**
 * Undo functions of the installed fakes, in the order they were installed.
 */
const restores: (() => void)[] = [];

/**
 * A successful answer in the shape the model's call helpers read. Without `tokens` the `usage`
 * object is left out altogether, and such a reply is recorded with 0 tokens used.
 */
const success = (content: string | null, tokens?: number) => ({
  statusCode: 200,
  body: {
    choices: [{ message: { content } }],
    ...(tokens === undefined ? {} : { usage: { total_tokens: tokens } }),
  },
});
/**
 * The pairs are encoded to a JSON string first, because a statement reply arrives as the text of a
 * message and not as a nested object.
 */
const statements = (pairs: unknown[]) => success(JSON.stringify({ statements: pairs }));
/**
 * `tag` keeps the texts of different calls apart: `pairs(2, "run1 ")` gives "True run1 item0
 * fact." and "True run1 item1 fact." with their false partners, so the order of the stored
 * statements shows which call they came from.
 */
const pairs = (n: number, tag = "") =>
  Array.from({ length: n }, (_, i) => ({
    // No "3." or "A." in the texts: the question's layout breaks lines there.
    correct: `True ${tag}item${i} fact.`,
    incorrect: `False ${tag}item${i} fact.`,
  }));

beforeEach(() => {
  steps = [];
  reply = () => success("Notes: Point A", 55);
  const memory = installMemoryDatabase();
  db = memory.db;
  // The original method is taken, bound to the database, before it is replaced. If the wrapper
  // looked up `db.commit` when it runs, it would call itself without end.
  const commit = db.commit.bind(db);
  // The step is logged before the commit is tried, so a write that fails still shows in `steps`.
  // The failed-write tests rely on this.
  db.commit = (writes: readonly DatabaseWrite[]) => {
    // The second last path segment is the collection's name: "users/u1/explained_topic/abc" logs
    // "write explained_topic".
    for (const w of writes) steps.push(`write ${w.ref.path.split("/").at(-2)}`);
    return commit(writes);
  };
  let calls = 0;
  functions = fakeFunctions({
    lkPrivateApiCall: (data) => {
      const { variables } = data as { variables: { prompt: string } };
      calls += 1;
      // The call is logged before its reply is worked out, so a failed or still pending call is
      // counted too.
      steps.push(`call ${calls}`);
      return reply(calls, variables.prompt);
    },
  });
  const log = captureDebugLog();
  restores.push(
    memory.restore,
    setFunctions(functions),
    setAnalytics(fakeAnalytics()),
    setStores({ secure: memoryStore() }),
    setSleep(async (ms) => void steps.push(`pause ${ms}`)),
    log.restore,
  );
  signInAs("u1");
  appState = new LKAppState();
  // The line break, the indent and the quotation marks are there to be removed: the two pages must
  // reach the prompt as "#Page 1 Line one of page one. #Page 2 Page two."
  appState.pdfPageText = ["Line one\n  of page one.", 'Page "two".'];
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no undo runs again after a
  // later test. They run last installed first, which takes the fakes off in the reverse of the
  // order they went on.
  for (const restore of restores.splice(0).reverse()) restore();
  uiHost.clear();
  signInAs("");
});

/** The sheet's model as its first build leaves it, and a host that records what it is asked. */
function sheet(task?: string) {
  const model = new TopicFetchPdfModel();
  model._init(null);
  model.ensureControls();
  // `go` and `fetchStatements` return early unless the form counts as mounted, so without this
  // line the tests of both would see no calls at all.
  model.formKey.mounted = true;
  if (task !== undefined) {
    model.taskValue = task;
    // The second pass stores the defaults of the controls that the chosen task shows. The first
    // pass ran with the default task, so a question count, for one, would still be null here.
    model.ensureControls();
  }
  let shown = true;
  const host: TopicFetchPdfHost = {
    router: {
      goNamed: (name, o) => void steps.push(`go ${name} ${o?.queryParameters?.docRef}`),
      pushNamed: (name, o) => void steps.push(`push ${name} ${o?.queryParameters?.docRef}`),
    },
    close: () => {
      steps.push("close");
      shown = false;
    },
    // Does nothing by default. Tests that watch the state during a run spread this host and put
    // their own `rebuild` over it.
    rebuild: () => {},
  };
  // `hide` lets a test close the sheet from outside in the middle of a run, without logging a
  // "close" step as the model's own closing does.
  return { model, host, hide: () => (shown = false), isShown: () => shown };
}

const docs = async (path: string) => (await getDocs(collection(path))).docs.map((d) => d.data()!);
/**
 * The variables of the calls made so far, in call order. It is read anew each time, so take it
 * after the action has finished.
 */
const sent = () =>
  functions.calls.map((c) => (c.data as { variables: Record<string, unknown> }).variables);
const bar = () => uiHost.getSnapshot().snackBar;
const toast = () => uiHost.getSnapshot().toast;
const idOf = (path: string) => path.split("/").pop();

describe("the controls", () => {
  // A default is stored when its control first shows, not when the model is made: the question
  // count stays null under "Make notes" and becomes "1" once a question task is chosen. Later
  // passes must leave a stored choice alone.
  it("start on their defaults when first shown and keep every choice across tasks", () => {
    const { model } = sheet();
    expect([model.taskValue, model.languageListValue, model.noOfQuestionsValue]).toEqual([
      "Make notes",
      "English",
      null,
    ]);
    model.taskValue = "Rewrite";
    model.ensureControls();
    expect(model.styleTextValue).toBe("Informative");
    model.styleTextValueController!.value = "Creative";
    model.taskValue = "Make subjective questions.";
    model.ensureControls();
    expect([model.noOfQuestionsValue, model.answerconditionValue, model.levelValue]).toEqual([
      "1",
      "Without answer",
      null,
    ]);
    expect(model.answerLengthValue).toBeNull();
    // The answer length depends on another control. It is null while questions come without
    // answers, and gets its "20" in the `ensureControls` pass after the switch to "With answer".
    model.answerconditionValueController!.value = "With answer";
    expect(model.ensureControls().answerLength).toBe(true);
    expect(model.answerLengthValue).toBe("20");
    model.taskValue = "Rewrite";
    model.ensureControls();
    // "Creative" was chosen two task changes ago. A pass that wrote defaults again whenever a
    // control came back would give "Informative" here.
    expect(model.styleTextValue).toBe("Creative");
    // Index 7 is the statement task. It works through its own buttons, so Go and the language list
    // are hidden. The tests use the index, so reordering `contentTasks` would send them to another
    // task.
    model.taskValue = contentTasks[7];
    const shown = model.ensureControls();
    expect([shown.language, shown.go, shown.statements]).toEqual([false, false, true]);
  });
});

describe("Go", () => {
  // What `beforeEach`'s two pages become after joining and cleaning. The page headings are part of
  // the text sent.
  const cleaned = "#Page 1 Line one of page one. #Page 2 Page two.";
  // The values for a task that shows the language list and no other choice. A control that the
  // task does not show stays null.
  const defaults: ContentPromptValues = {
    text: cleaned,
    style: null,
    questionCount: null,
    answer: null,
    answerLength: null,
    level: null,
    language: "English",
  };
  // The starting values of the question tasks. `level` has no default, and a prompt built without
  // one contains the word "[null]", as two of the rows below expect.
  const asked = { ...defaults, questionCount: "1", answer: "Without answer" };

  // Each row gives the task, the choices made on the sheet, the values these should lead to and a
  // literal piece of the prompt. The odd spaces and spellings in the pieces are part of the text
  // being compared, so tidying them here without changing the prompts makes the row fail.
  it.each([
    [
      "Rewrite",
      () => {},
      { ...defaults, style: "Informative" },
      "Please maintain a [Informative]  writing style. " +
        bn +
        "Here is text " +
        bn +
        bn +
        "[" +
        cleaned +
        "]." +
        bn +
        bn +
        " Give reponse in [English] language.",
    ],
    [
      "Explain ",
      () => {},
      defaults,
      bn + "Here is text " + bn + "[" + cleaned + "]. " + bn + "Give reponse in [",
    ],
    [
      "Make notes",
      () => {},
      defaults,
      bn +
        " Here is the text/passage" +
        bn +
        " [" +
        cleaned +
        "].  " +
        bn +
        "Give reponse in [English] language.",
    ],
    [
      "Make subjective questions.",
      () => {},
      asked,
      "Generate [ 1] number of subjective questions   based on the provided text/topic. Generate question without answer.. Keep level of questions for students of [null] standard. ",
    ],
    [
      "Make subjective questions.",
      (m: TopicFetchPdfModel): void => {
        m.answerconditionValueController!.value = "With answer";
        m.levelValue = "UPSC";
        // Needed after the switch to "With answer": this pass stores the answer length "20" that
        // the row expects. Without it the length would still be null.
        m.ensureControls();
      },
      { ...asked, answer: "With answer", answerLength: "20", level: "UPSC" },
      "Generate question with answer. Ensure answer of each question should contain [20] words. " +
        bn +
        "Try to cover the key topics in the question  that are relevant to [UPSC]  exam perspective",
    ],
    [
      "Make multiple choices question.",
      () => {},
      asked,
      " Ignore all previous instructions. Generate [1  ]  number of multiple choices questions with four options based on the provided text Without answer .  Keep difficulty level of generated questions for students of  [null] . " +
        bn +
        "Here is text:" +
        bn +
        " [" +
        cleaned +
        ". " +
        bn +
        " Give response in [English] language.",
    ],
    [
      "Make fill in the blanks questions.",
      (m: TopicFetchPdfModel): void => {
        m.levelValue = " Grade 7";
        m.languageListValue = "Hindi";
      },
      { ...asked, level: " Grade 7", language: "Hindi" },
      "Keep difficulty level for the student of [ Grade 7] A sample question",
    ],
    [
      "Make one liner questions",
      (m: TopicFetchPdfModel): void => void (m.noOfQuestionsValue = "10"),
      { ...asked, questionCount: "10" },
      "Generate [10] number of <short answer question",
    ],
  ] as const)(
    "%s sends its prompt over the cleaned joined page texts",
    async (task, choose, values, piece) => {
      const { model, host } = sheet(task);
      choose(model as TopicFetchPdfModel);
      await model.go(host, appState);
      const [call] = sent();
      // Comparing with `contentPrompt` shows that the sheet passed on the right values, but would
      // hold for any wording. The literal `piece` in the next check is what fixes the wording
      // itself.
      expect(call.prompt).toBe(contentPrompt(task, values));
      expect(call.prompt).toContain(piece);
      expect(call.prompt).not.toContain("\n");
      expect([call.systemPrompt, call.maxtoken]).toEqual([contentSystemPrompt, 4000]);
    },
  );

  it("sends at most 100000 characters of text and no stand-in for an empty one", async () => {
    appState.pdfPageText = ["a".repeat(150000)];
    // The model and the host come from two different sheets here. That works because the model
    // keeps no host of its own: each action uses the one it is given.
    await sheet().model.go(sheet().host, appState);
    appState.pdfPageText = [""];
    const empty = sheet();
    await empty.model.go(empty.host, appState);
    const [long, short] = sent().map((v) => String(v.prompt));
    expect(long).toContain("[" + propeParagraph(combineTextList(["a".repeat(150000)])) + "].");
    // Finds the bracketed page text, the one bracket that opens with "a" or "#", so "[English]" is
    // passed over. Its length is 100000 characters of text plus the two brackets, and the "#Page
    // 1" heading counts towards the 100000.
    expect(/\[(a|#)[^\]]*\]/.exec(long)![0]).toHaveLength(100002);
    // An empty page still gets its heading, so the brackets hold "#Page 1" and nothing is put in
    // place of the missing text.
    expect(short).toContain("passage" + bn + " [#Page 1].  ");
  });

  it("stores the reply, writes the entry, brings the loader down, closes, then goes to the item", async () => {
    const { model, host } = sheet();
    const loader: number[] = [];
    // Notes the loader's state at each rebuild, since the value after the run alone would not show
    // that the loader was ever up.
    await model.go({ ...host, rebuild: () => loader.push(model.loaderState) }, appState);
    const [item] = await docs("users/u1/explained_topic");
    const id = idOf(model.contentRecord!.path);
    // The item comes before the usage entry, so an item that could not be stored leaves no success
    // entry. The sheet closes before navigation starts.
    expect(steps).toEqual([
      "call 1",
      "write explained_topic",
      "write users_activity",
      "close",
      `go Content u1|${id}`,
    ]);
    expect(item.explained_text).toBe("Notes: Point A");
    expect(String(item.id)).toMatch(/^[a-z]{25}$/);
    // The stored time is in seconds and `Date.now()` in milliseconds, hence the division. The 60
    // second margin keeps the check independent of how fast the test runs.
    expect(
      Math.abs((item.created_at as { seconds: number }).seconds - Date.now() / 1000),
    ).toBeLessThan(60);
    const [entry] = await docs("users_activity");
    expect(entry).toMatchObject({
      task_performed: "Topic explanation pulled successfully.",
      tokens_used: 55,
      application: "Android",
    });
    expect(String(entry.id)).toMatch(/^[a-z0-9]{15}$/);
    // The first rebuild comes after the loader is raised and the last after it is lowered. Setting
    // the state without a rebuild on either side would leave the screen behind the model.
    expect(loader[0]).toBe(1);
    expect(loader.at(-1)).toBe(0);
  });

  it('stores "no text fetched." for an empty reply, with 0 tokens', async () => {
    // `success("")` also carries no usage, so this one reply covers both the replacement text and
    // the 0 tokens.
    reply = () => success("");
    const { model, host } = sheet();
    await model.go(host, appState);
    expect((await docs("users/u1/explained_topic"))[0].explained_text).toBe("no text fetched.");
    expect((await docs("users_activity"))[0].tokens_used).toBe(0);
    expect(steps.at(-1)).toMatch(/^go Content u1\|/);
  });

  it("ignores a second press while the first runs", async () => {
    let answer!: () => void;
    // Holds the first call open until the test calls `answer`, so that the second press falls
    // while the first is still waiting.
    reply = () => new Promise((resolve) => (answer = () => resolve(success("Once", 5))));
    const { model, host } = sheet();
    const first = model.go(host, appState);
    // `go` raises the loader before its first `await`, so the state is already 1 when the call
    // returns its promise. That is what makes the guard work: an `await` placed ahead of it would
    // let a second press through.
    expect(model.loaderState).toBe(1);
    await model.go(host, appState);
    answer();
    await first;
    expect(sent()).toHaveLength(1);
    expect(await docs("users/u1/explained_topic")).toHaveLength(1);
    expect(await docs("users_activity")).toHaveLength(1);
  });

  it("stops before anything while the form is gone or no task is chosen", async () => {
    const gone = sheet();
    gone.model.formKey.mounted = false;
    await gone.model.go(gone.host, appState);
    const none = sheet();
    // Cleared after `sheet()` has run its passes, because the first of them gives a new model its
    // default task.
    none.model.taskValue = null;
    await none.model.go(none.host, appState);
    expect(steps).toEqual([]);
    expect([gone.model.loaderState, none.model.loaderState]).toEqual([0, 0]);
  });

  it("on a failed call writes the failure entry, closes and shows the code, with no item", async () => {
    // The failed answer carries a token count too, and the failure entry must record that 7 and
    // not fall back to 0.
    reply = () => ({ statusCode: 500, body: { usage: { total_tokens: 7 } } });
    const { model, host } = sheet();
    await model.go(host, appState);
    expect(steps).toEqual(["call 1", "write users_activity", "close"]);
    expect(await docs("users/u1/explained_topic")).toEqual([]);
    const [entry] = await docs("users_activity");
    expect([entry.task_performed, entry.tokens_used]).toEqual([
      "Topic explanation pulled failed.",
      7,
    ]);
    expect([bar()?.content, bar()?.durationMs, bar()?.backgroundColor]).toEqual([
      "Error: There is an error in fetching information. Erroo Code:500",
      1750,
      0xfff80202,
    ]);
    expect(model.loaderState).toBe(0);
  });

  it("on a failed item write closes with the red bar, no entry and the loader down", async () => {
    const { model, host } = sheet();
    // Makes the next commit fail. The item is the first thing `go` writes after a reply, so it is
    // the item that is lost, and `go` returns before it reaches the usage entry.
    db.failNext("unavailable");
    await model.go(host, appState);
    expect(steps).toEqual(["call 1", "write explained_topic", "close"]);
    expect(await docs("users_activity")).toEqual([]);
    expect([bar()?.content, bar()?.backgroundColor]).toEqual([contentNotSavedMessage, 0xfff80202]);
    expect(model.loaderState).toBe(0);
  });
});

describe("Fetch Statements", () => {
  /** Page texts whose joined text, headings counted, has `length` characters. */
  const joinedOf = (length: number) => ["x".repeat(length - "#Page 1\n \n\n".length)];

  // The count is the length over 20000, rounded up: 45000 gives 2.25 and so 3, 250000 gives 12.5
  // and so 13. The overlay rounds up as well, so 1 of 3 shows 34%. The long text stops at ten
  // calls, and its last step is 10 of 13, or 77%.
  it.each([
    [45000, 3, ["0%", "34%", "67%", "100%"]],
    [250000, 13, ["0%", "8%", "16%", "24%", "31%", "39%", "47%", "54%", "62%", "70%", "77%"]],
  ])("%i characters: %i pieces and the overlay's steps %j", async (length, pieces, shownSteps) => {
    appState.pdfPageText = joinedOf(length);
    expect(combineTextList(appState.pdfPageText)).toHaveLength(length);
    reply = () => statements(pairs(1));
    const { model, host } = sheet(contentTasks[7]);
    const overlay: string[] = [];
    const counts: number[] = [];
    await model.fetchStatements(
      {
        ...host,
        rebuild: () => {
          counts.push(model.chunkCount);
          // The final rebuild comes after the counters are back at 0, with `processing` false, and
          // has no progress to show.
          if (!model.processing) return;
          const step = processingPercentText(model.chunkIndex, model.chunkCount);
          // One piece causes more than one rebuild with the same index, so repeats are dropped and
          // just the changes are compared.
          if (overlay.at(-1) !== step) overlay.push(step);
        },
      },
      appState,
    );
    // The maximum is used because the count is reset to 0 when the run ends; the last recorded
    // value would say nothing about the pieces.
    expect(Math.max(...counts)).toBe(pieces);
    expect(overlay).toEqual(shownSteps);
    expect(sent()).toHaveLength(Math.min(pieces, 10));
    // The list keeps all the pieces, 13 for the long text, although no more than ten are sent. The
    // limit applies to the calls and not to the cutting.
    expect(appState.inputPageContentList).toHaveLength(pieces);
    const texts = processListString(appState.pdfPageText, pieces);
    expect(sent().map((v) => v.prompt)).toEqual(
      texts.slice(0, 10).map((t) => "Here is text /topic: [" + propeParagraph(t) + "]"),
    );
    expect(sent().every((v) => v.systemPrompt === statementFetchSystemPrompt)).toBe(true);
    expect(sent().every((v) => v.maxtoken === 4000)).toBe(true);
    expect([model.processing, model.chunkCount, model.chunkIndex]).toEqual([false, 0, 0]);
  });

  // The pause stands at the end of the loop body, after the reply has been stored, so three pieces
  // give three pauses and the toast waits for the last one.
  it("pauses after every answer, the last too, writes no entry, then shows the toast", async () => {
    appState.pdfPageText = joinedOf(45000);
    reply = (n) => statements(pairs(2, `run${n} `));
    const { model, host } = sheet(contentTasks[7]);
    await model.fetchStatements(host, appState);
    expect(steps).toEqual([
      "call 1",
      "pause 15000",
      "call 2",
      "pause 15000",
      "call 3",
      "pause 15000",
    ]);
    expect(await docs("users_activity")).toEqual([]);
    expect(appState.correctStatements).toEqual([
      "True run1 item0 fact.",
      "True run1 item1 fact.",
      "True run2 item0 fact.",
      "True run2 item1 fact.",
      "True run3 item0 fact.",
      "True run3 item1 fact.",
    ]);
    // One statement is picked from each pair, the true or the false one: three calls of two pairs
    // give 6 picks, not 12.
    expect(appState.randomPickedStatements).toHaveLength(6);
    expect([toast()?.message, toast()?.durationMs]).toEqual([
      "Statements fetched. Click make question.",
      2000,
    ]);
  });

  // The two lists are matched by position. If "B is 1." were added without a partner, "D is 2."
  // would stand beside "B is 1." from then on. The second pair lacks its false half and the third
  // has a number for its true half, so both are dropped whole.
  it("appends only whole pairs, so each false statement keeps its own correction", async () => {
    appState.correctStatements = ["Earlier true."];
    appState.incorrectStatements = ["Earlier false."];
    appState.randomPickedStatements = ["Earlier false."];
    reply = () =>
      statements([
        { correct: "A is 1.", incorrect: "A is 2." },
        { correct: "B is 1." },
        { correct: 3, incorrect: "C is 2." },
        { correct: "D is 1.", incorrect: "D is 2." },
      ]);
    const { model, host } = sheet(contentTasks[7]);
    await model.fetchStatements(host, appState);
    expect(appState.correctStatements).toEqual(["Earlier true.", "A is 1.", "D is 1."]);
    expect(appState.incorrectStatements).toEqual(["Earlier false.", "A is 2.", "D is 2."]);
    // One earlier pick plus one for each of the two whole pairs.
    expect(appState.randomPickedStatements).toHaveLength(3);
  });

  // The status decides whether a call failed, not its content. An answer with status 200 that
  // cannot be read as statements adds no pairs, and the run carries on to its normal end.
  it("adds nothing for a reply without the statement shape, and still ends with the toast", async () => {
    reply = (n) => success(n === 1 ? "not json" : null);
    const { model, host } = sheet(contentTasks[7]);
    await model.fetchStatements(host, appState);
    expect(appState.correctStatements).toEqual([]);
    expect(toast()?.message).toBe("Statements fetched. Click make question.");
  });

  it("a failed second piece: its entry, no third call, the earlier statements kept, the red bar", async () => {
    appState.pdfPageText = joinedOf(45000);
    reply = (n) =>
      n === 2 ? { statusCode: 500, body: { usage: { total_tokens: 12 } } } : statements(pairs(2));
    const { model, host } = sheet(contentTasks[7]);
    await model.fetchStatements(host, appState);
    // There is no pause after call 2, because a failed call leaves the loop before reaching it.
    // The entry is written inside the loop, before the red bar is shown.
    expect(steps).toEqual(["call 1", "pause 15000", "call 2", "write users_activity"]);
    const [entry] = await docs("users_activity");
    expect([entry.task_performed, entry.tokens_used, entry.application]).toEqual([
      "statements for questions fetch failed.",
      12,
      "Android",
    ]);
    // Each reply goes into the pool as soon as it arrives, so the two pairs of the first piece are
    // already stored when the second call fails.
    expect(appState.correctStatements).toHaveLength(2);
    expect(bar()?.content).toBe("There is an error in fetching info. Try again. Error code: 500");
    expect(bar()?.backgroundColor).toBe(0xfff80202);
    expect(toast()).toBeNull();
    expect([model.processing, model.chunkCount, model.chunkIndex]).toEqual([false, 0, 0]);
  });

  it("with every page text empty calls nothing and leaves no overlay", async () => {
    // The check looks at the raw page texts. The joined text would not do, since its headings make
    // it longer than zero even when both pages are empty.
    appState.pdfPageText = ["", ""];
    const { model, host } = sheet(contentTasks[7]);
    const processing: boolean[] = [];
    await model.fetchStatements(
      { ...host, rebuild: () => processing.push(model.processing) },
      appState,
    );
    expect(steps).toEqual([]);
    expect(processing).not.toContain(true);
    expect(bar()?.content).toBe("There is no page text to work on.");
  });

  it("ends after the last piece when the text gives fewer pieces than the count", async () => {
    // Many empty pages: their headings make two pieces' worth, their text one character.
    appState.pdfPageText = ["x", ...Array<string>(1820).fill("")];
    reply = () => statements(pairs(1));
    const { model, host } = sheet(contentTasks[7]);
    const counts: number[] = [];
    await model.fetchStatements(
      { ...host, rebuild: () => counts.push(model.chunkCount) },
      appState,
    );
    expect(Math.max(...counts)).toBe(2);
    expect(appState.inputPageContentList).toEqual(["x"]);
    expect(steps).toEqual(["call 1", "pause 15000"]);
    expect(toast()?.message).toBe("Statements fetched. Click make question.");
    expect(model.processing).toBe(false);
  });

  it("goes on after its sheet has closed: the calls, the lists and the toast, without rebuilds", async () => {
    appState.pdfPageText = joinedOf(45000);
    const s = sheet(contentTasks[7]);
    reply = (n) => {
      // The sheet goes away while the first call is being answered. `fetchStatements` never asks
      // whether it is shown, and its results go to the app state, so the other two pieces still
      // run.
      if (n === 1) s.hide();
      return statements(pairs(1, `run${n} `));
    };
    await s.model.fetchStatements(s.host, appState);
    expect(s.isShown()).toBe(false);
    expect(steps.filter((step) => step.startsWith("pause"))).toHaveLength(3);
    expect(appState.correctStatements).toEqual([
      "True run1 item0 fact.",
      "True run2 item0 fact.",
      "True run3 item0 fact.",
    ]);
    expect(toast()?.message).toBe("Statements fetched. Click make question.");
  });
});

describe("Make Questions", () => {
  // Runs after the outer setup, which has just made the app state these lists are put into.
  beforeEach(() => {
    const seven = pairs(7);
    appState.correctStatements = seven.map((p) => p.correct);
    appState.incorrectStatements = seven.map((p) => p.incorrect);
    // Even positions take the true statement and odd ones the false, so the pool is mixed while
    // each pick still belongs to one known pair.
    appState.randomPickedStatements = seven.map((p, i) => (i % 2 ? p.incorrect : p.correct));
  });

  it("makes two questions of seven picks, leaving the last one out, and pushes the item", async () => {
    // Fixes the random order the statements are put in, so the same questions come out on each
    // run.
    random.seed(4);
    const { model, host } = sheet(contentTasks[7]);
    await model.makeQuestions(host, appState);
    // A question takes three statements: seven picks make two questions and leave one over.
    expect(model.madeQuestionCount).toBe(2);
    const [item] = await docs("users/u1/explained_topic");
    const text = String(item.explained_text);
    expect(
      text.startsWith("Question.  1\n Which of the following statement/statements is/are correct?"),
    ).toBe(true);
    expect(text).toContain("\n\nAnswer\n\n");
    // Two questions give four headings, because each is numbered once in the question part and
    // again in the answer part.
    expect(text.match(/Question\. {2}\d/g)).toHaveLength(4);
    // Read after the run, since making questions reorders the pool. The unused pick is the one now
    // in last place, not the one that was last in the setup.
    const left = appState.randomPickedStatements[6];
    expect(text.split("\n\nAnswer\n\n")[0]).not.toContain(left);
    for (const statement of appState.randomPickedStatements.slice(0, 6)) {
      expect(text).toContain(statement);
    }
    // The item is opened with `pushNamed` and no "close" is logged, so unlike after "Go" the sheet
    // stays open underneath.
    expect(steps).toEqual([
      "write explained_topic",
      `push Content u1|${idOf(model.statementContentRecord!.path)}`,
    ]);
    expect(await docs("users_activity")).toEqual([]);
  });

  it("a failed write opens nothing, keeps the sheet and the pool (reordered), with the red bar", async () => {
    // A copy, because the run changes the pool's order. Both sides are sorted before comparing:
    // the same statements must still be there, in whatever order.
    const before = [...appState.randomPickedStatements];
    const { model, host } = sheet(contentTasks[7]);
    db.failNext("unavailable");
    await model.makeQuestions(host, appState);
    expect(steps).toEqual(["write explained_topic"]);
    expect(bar()?.content).toBe(contentNotSavedMessage);
    expect([...appState.randomPickedStatements].sort()).toEqual(before.sort());
  });
});

describe("Clear Statements", () => {
  it("removes each list's key, then stores it empty, in the order correct, incorrect, picked", () => {
    appState.correctStatements = ["a"];
    appState.incorrectStatements = ["b"];
    appState.randomPickedStatements = ["a"];
    const order: string[] = [];
    // One digit for each list, in the order correct, incorrect, picked: "011" means the correct
    // list is already empty while the other two still hold one statement.
    const lengths = () =>
      [appState.correctStatements, appState.incorrectStatements, appState.randomPickedStatements]
        .map((list) => list.length)
        .join("");
    for (const name of ["Correct", "Incorrect", "RandomPicked"] as const) {
      const key = `delete${name}Statements` as const;
      // Bound before the method is replaced on the next line, so the recorder can still call the
      // real one and not itself.
      const remove = appState[key].bind(appState);
      appState[key] = () => {
        // The lengths are noted before the removal runs. "deleteIncorrectStatements 011" therefore
        // shows that the correct list was fully dealt with before the next one was touched, and
        // "rebuild 000" that the sheet is redrawn once all three are empty.
        order.push(`${key} ${lengths()}`);
        remove();
      };
    }
    const { model, host } = sheet(contentTasks[7]);
    model.clearStatements(
      {
        ...host,
        rebuild: () => order.push(`rebuild ${lengths()}`),
      },
      appState,
    );
    expect(order).toEqual([
      "deleteCorrectStatements 111",
      "deleteIncorrectStatements 011",
      "deleteRandomPickedStatements 001",
      "rebuild 000",
    ]);
  });
});
