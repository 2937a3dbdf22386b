/*
 * Puts the question and flash-card pull models through whole runs and checks how a count is split
 * into calls, what a run stores, logs and shows, and which counts it refuses. The fakes set up
 * before each test write database commits, function calls and pauses into one `steps` array, and
 * `host` adds closing and navigation, so the order across all of them can be asserted. A model
 * must go through `ready` before `pull`. Tests steer a run by changing `reply`, `shown` or the
 * page texts first.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LKAppState } from "../../app_state";
import { signInAs } from "../../auth/auth_test_support";
import { setSleep } from "../../loomkit/pacing";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { fakeAnalytics, setAnalytics } from "../../platform/analytics";
import { collection, getDocs, type DatabaseWrite } from "../../platform/database";
import { captureDebugLog } from "../../platform/debug_log";
import { fakeFunctions, setFunctions, type FakeFunctions } from "../../platform/functions";
import { memoryStore, setStores } from "../../platform/key_value_store";
import { installMemoryDatabase, type MemoryDatabase } from "../../platform/memory/memory_database";
import { PdfFlashcardPullModel } from "../pdf_flashcard_pull/pdf_flashcard_pull_model";
import {
  chunkCountFor,
  countValidator,
  wholeCount,
  type PdfPullHost,
  type PdfPullModel,
} from "./pdf_pull_core";
import { PdfQuestionPullModel } from "./pdf_question_pull_model";

/**
 * Handed in by `host` and expected back on the snack bar, which proves that the bar takes its
 * colour from the host.
 */
const red = 0xfff80202;
let steps: string[];
let functions: FakeFunctions;
let db: MemoryDatabase;
let appState: LKAppState;
/**
 * Read through host.isShown at the moment of asking, so a test can make the sheet disappear in the
 * middle of a run.
 */
let shown: boolean;
/** The reply of call n (from 1); a success with one batch by default. */
let reply: (n: number) => unknown;
const restores: (() => void)[] = [];

/**
 * `content` is itself a string of JSON inside the reply, so it can be malformed, or null, while
 * the call still counts as a success.
 */
const success = (content: string | null, tokens = 30) => ({
  statusCode: 200,
  body: { choices: [{ message: { content } }], usage: { total_tokens: tokens } },
});

beforeEach(() => {
  steps = [];
  shown = true;
  // Each default batch carries its call number, so the pending list shows which call gave which
  // entry.
  reply = (n) => success(JSON.stringify({ batch: n }));
  const memory = installMemoryDatabase();
  db = memory.db;
  // Bound before the method is replaced: the wrapper needs the database's own commit with its
  // `this`. Writes are logged by collection and then really carried out, otherwise `usage` would
  // find no entries.
  const commit = db.commit.bind(db);
  db.commit = (writes: readonly DatabaseWrite[]) => {
    for (const w of writes) steps.push(`write ${w.ref.path.split("/")[0]}`);
    return commit(writes);
  };
  let calls = 0;
  functions = fakeFunctions({
    lkPrivateApiCall: (data) => {
      const { variables } = data as { variables: { prompt: string } };
      calls += 1;
      // The number of items asked for appears only in the prompt, so it is read back from there:
      // "Generate [7] ..." is logged as "call 7".
      const asked = /Generate \[(\d+)\]/.exec(variables.prompt)?.[1];
      steps.push(`call ${asked}`);
      return reply(calls);
    },
  });
  const log = captureDebugLog();
  // The replaced sleep logs its length and returns at once, so a pause of 18000 ms takes no real
  // time.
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
  // 6400 characters in all, enough to give text to each of the 64 pieces in the largest case
  // below.
  appState.pdfPageText = ["a".repeat(3200), "b".repeat(3200)];
});

afterEach(() => {
  for (const restore of restores.splice(0).reverse()) restore();
  // The UI host is shared by all tests, so a snack bar left here would show up in the next one.
  uiHost.clear();
  signInAs("");
});

/**
 * Plays the sheet's part for the model: what would be visible is logged, and redraws do nothing
 * unless a test passes its own `rebuild`.
 */
const host: PdfPullHost = {
  router: { pushNamed: (name: string) => void steps.push(`push ${name}`) },
  closeSheet: () => void steps.push("close"),
  rebuild: () => {},
  isShown: () => shown,
  failureBarColor: red,
};

/**
 * Brings a model to the state of a filled-in form. ensureTextField has to come before the count is
 * set, since the controller is asserted to exist there. `mounted` is set by hand because nothing
 * is rendered, and `pull` starts nothing without it.
 */
function ready<M extends PdfPullModel>(model: M, count: string, language = "English"): M {
  model._init(null);
  model.ensureTextField();
  model.ensureControls();
  model.formKey.mounted = true;
  model.questionNumberTextController!.text = count;
  model.languageValue = language;
  return model;
}

/**
 * "call " is five characters long, so slice(5) leaves the number: "call 7" gives 7.
 */
const asks = () => steps.filter((s) => s.startsWith("call")).map((s) => Number(s.slice(5)));
const prompts = () =>
  functions.calls.map((c) => (c.data as { variables: Record<string, unknown> }).variables);
const usage = async () => (await getDocs(collection("users_activity"))).docs.map((d) => d.data()!);

describe("the chunk counts and asks", () => {
  // Columns: kind, language, count, number of pieces N, and the count asked for in each call. In
  // these rows each ask is the count divided by N, rounded up: 13 in 2 pieces gives 7 and 7, so
  // the asks can add up to more than the count. Hindi 99 has 64 or 51 pieces, yet its run ends
  // after ten calls.
  it.each([
    ["questions", "English", 5, 1, [5]],
    ["questions", "English", 12, 1, [12]],
    ["questions", "English", 13, 2, [7, 7]],
    ["questions", "English", 25, 3, [9, 9, 9]],
    ["questions", "English", 99, 9, Array(9).fill(11)],
    ["questions", "Hindi", 99, 64, Array(10).fill(2)],
    ["questions", "Tamil", 10, 3, [4, 4, 4]],
    ["flash cards", "English", 15, 1, [15]],
    ["flash cards", "English", 16, 2, [8, 8]],
    ["flash cards", "English", 25, 2, [13, 13]],
    ["flash cards", "English", 99, 7, Array(7).fill(15)],
    ["flash cards", "Hindi", 99, 51, Array(10).fill(2)],
    ["flash cards", "Tamil", 10, 2, [5, 5]],
  ] as const)("%s in %s, %i: N = %i, asking %j", async (which, language, count, n, asked) => {
    const model = which === "questions" ? new PdfQuestionPullModel() : new PdfFlashcardPullModel();
    // The kind's `k` enters the split, which is why an English 25 makes 3 pieces for questions but
    // 2 for flash cards.
    expect(chunkCountFor(count, language, model.kind.k)).toBe(n);
    ready(model, String(count), language);
    const chunkCounts: number[] = [];
    // chunkCount is back at 0 when the run is over, so it is sampled at each rebuild and the
    // largest value is compared.
    await model.pull({ ...host, rebuild: () => chunkCounts.push(model.chunkCount) }, appState);
    expect(Math.max(...chunkCounts)).toBe(n);
    expect(asks()).toEqual(asked);
    expect(prompts().every((v) => v.maxtoken === 4000)).toBe(true);
    const pending = which === "questions" ? appState.tempQuizList : appState.addFlashQuesAns;
    expect(pending).toHaveLength(asked.length);
    // All pieces are kept, even those no call was made for: the Hindi 99 of questions leaves 64
    // pieces but 10 batches.
    expect(appState.inputPageContentList).toHaveLength(n);
  });

  it("leaves 89 to share out after ten calls of a Hindi 99", async () => {
    const model = ready(new PdfQuestionPullModel(), "99", "Hindi");
    const remaining: number[] = [];
    await model.pull({ ...host, rebuild: () => remaining.push(model.remainingCount) }, appState);
    // 99 less 10 is 89, although the ten calls ask for 2 each. The final 0 comes from the reset at
    // the end of the run, which is followed by a rebuild too.
    expect(remaining).toContain(89);
    expect(remaining.at(-1)).toBe(0);
  });
});

describe("a run", () => {
  it("pauses after every answer, the last too, then writes its entry, closes and opens the list", async () => {
    const model = ready(new PdfQuestionPullModel(), "13");
    await model.pull(host, appState);
    // 13 questions make two pieces and two asks of 7.
    expect(steps).toEqual([
      "call 7",
      "pause 18000",
      "call 7",
      "pause 18000",
      "write users_activity",
      "close",
      "push QuizzesList",
    ]);
    expect(appState.tempQuizList).toEqual([{ batch: 1 }, { batch: 2 }]);
    const [entry] = await usage();
    expect(entry.task_performed).toBe("Question successfully pulled from pdf");
    // The key itself must be absent after a success, which reading an undefined value would not
    // prove; a failed run does write it.
    expect("tokens_used" in entry).toBe(false);
    expect(entry.application).toBe("Android");
    expect(String(entry.id)).toMatch(/^[a-z0-9]{15}$/);
    expect([
      model.processingState,
      model.chunkCount,
      model.chunkIndex,
      model.remainingCount,
    ]).toEqual([0, 0, 0, 0]);
  });

  it("flash cards pause as long, go to their own list and land in their own pending list", async () => {
    // 16 is the smallest flash-card count in the table above that needs two calls; 15 fits in one.
    const model = ready(new PdfFlashcardPullModel(), "16");
    await model.pull(host, appState);
    expect(steps.slice(-3)).toEqual(["write users_activity", "close", "push QAFlashCardList"]);
    expect(steps.filter((s) => s.startsWith("pause"))).toEqual(["pause 18000", "pause 18000"]);
    expect(appState.addFlashQuesAns).toHaveLength(2);
    expect(appState.tempQuizList).toEqual([]);
  });

  it("appends an empty batch for a reply that is not JSON or has no text", async () => {
    // The first call returns text that does not parse, the second none at all. Neither stops the
    // run, and the list still gets one entry per call.
    reply = (n) => success(n === 1 ? "not json" : null);
    await ready(new PdfQuestionPullModel(), "13").pull(host, appState);
    expect(appState.tempQuizList).toEqual([{}, {}]);
  });

  it("a failing second call: its entry with the status and tokens, close, the red bar, no list", async () => {
    reply = (n) =>
      n === 2 ? { statusCode: 500, body: { usage: { total_tokens: 12 } } } : success('{"q":1}');
    const model = ready(new PdfQuestionPullModel(), "25");
    await model.pull(host, appState);
    // 25 questions would make three calls. The failure ends the run at the second, with no pause
    // after it and no third call, while the first batch stays in the pending list.
    expect(steps).toEqual(["call 9", "pause 18000", "call 9", "write users_activity", "close"]);
    expect(appState.tempQuizList).toEqual([{ q: 1 }]);
    const [entry] = await usage();
    expect([entry.task_performed, entry.tokens_used]).toEqual([
      "Question pull api failed. Error:500",
      12,
    ]);
    const bar = uiHost.getSnapshot().snackBar!;
    expect([bar.content, bar.durationMs, bar.backgroundColor]).toEqual([
      "There is an error in pulling information. Please try after some time. ",
      1700,
      red,
    ]);
    expect(model.processingState).toBe(0);
  });

  it("writes tokens_used 0 when the failed reply has no count", async () => {
    // The reply has no body at all, so the token count has to fall back to 0 and must not throw.
    reply = () => ({ statusCode: 400 });
    await ready(new PdfFlashcardPullModel(), "5").pull(host, appState);
    const [entry] = await usage();
    expect([entry.task_performed, entry.tokens_used]).toEqual([
      "Question pull api failed. Error:400",
      0,
    ]);
  });

  it("once its sheet has gone it keeps the batches and writes its entry, but closes and opens nothing", async () => {
    const model = ready(new PdfQuestionPullModel(), "13");
    let n = 0;
    reply = () => {
      n += 1;
      // The sheet goes while the first call is still being answered, so the rest of the run,
      // second call included, happens without it.
      if (n === 1) shown = false;
      return success(`{"n":${n}}`);
    };
    await model.pull(host, appState);
    // In a normal run "close" and "push" would follow this write.
    expect(steps.slice(-1)).toEqual(["write users_activity"]);
    expect(appState.tempQuizList).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it('sends a missing or empty piece as "No text provided. "', async () => {
    // Four characters for three pieces: two characters each fill "ab" and "cd" and leave the third
    // with none. The third call is made all the same, with the fallback text.
    appState.pdfPageText = ["abcd"];
    const model = ready(new PdfQuestionPullModel(), "25");
    await model.pull(host, appState);
    expect(appState.inputPageContentList).toEqual(["ab", "cd"]);
    const texts = prompts().map(
      (v) => /Here is text\/topic: \[(.*)\]$/.exec(String(v.prompt))?.[1],
    );
    expect(texts).toEqual(["ab", "cd", "No text provided. "]);
  });

  it("with no page text at all calls nothing, writes nothing and leaves no overlay", async () => {
    // The list has two pages, but neither holds any text, so having pages is not enough to start a
    // run.
    appState.pdfPageText = ["", ""];
    const model = ready(new PdfQuestionPullModel(), "5");
    await model.pull(host, appState);
    expect(steps).toEqual([]);
    expect(uiHost.getSnapshot().snackBar?.content).toBe("There is no page text to work on.");
    expect(model.processingState).toBe(0);
  });

  it("builds the exact prompts, the grade with its blank", async () => {
    // Holds a line break, blanks, quotes and a backslash. The break and the blanks after it reach
    // the prompt as one blank, the quotes and the backslash are gone, and two blanks remain before
    // "end".
    appState.pdfPageText = ['Line one\n  "quoted"\\ end'];
    const questions = ready(new PdfQuestionPullModel(), "5");
    // The leading blank belongs to the value and must survive as "[ Grade 4]", so nothing may trim
    // it.
    questions.gradeValue = " Grade 4";
    questions.difficultyLevelValue = "Hard";
    await questions.pull(host, appState);
    // Grade and difficulty are left unset here, so this prompt shows the defaults "UPSC" and
    // "Easy".
    const cards = ready(new PdfFlashcardPullModel(), "5");
    await cards.pull(host, appState);
    const [q, f] = prompts();
    expect(q.prompt).toBe(
      "Ignore all previous instruction. Generate [5] number of multiple choices questions in provided [JSON]. Generate response in  [English] language for [ Grade 4] level students. Keep difficulty level of generated questions [Hard]. Here is text/topic: [Line one quoted  end]",
    );
    expect(f.prompt).toBe(
      "Ignore all previous instruction. Generate [5] no. of oneliner questions and answers on given text/topic. Give response in < English> language for [UPSC] level students. Keep difficulty level of generated questions [Easy]. Generate response in specified JSON only.  Here is text/topic: [Line one quoted  end]",
    );
    // The system prompt travels already escaped: a backslash before each quote shown here, and
    // line breaks as the two characters \n, so it contains no real line break.
    expect(String(q.systemPrompt)).toContain('{\\"questions\\":[\\n{\\n\\"text\\"');
    expect(String(q.systemPrompt)).not.toContain("\n");
    expect(String(f.systemPrompt)).toMatch(/Here is JSON format: \{\\"ITEMS\\":/);
  });
});

describe("the count", () => {
  // Columns: text, the rule's message, and the whole number read from it. The last four rows pass
  // the rule yet give no count, so a null message alone does not make a text usable.
  it.each([
    ["", "Field is required", null],
    ["100", "Specify questions less than 100", null],
    ["ab", "Input only numbers", null],
    ["5", null, 5],
    ["99", null, 99],
    ["0", null, null],
    ["-1", null, null],
    ["1.", null, null],
    [",", null, null],
  ])("%j: rule %j, whole count %j", (text, message, count) => {
    expect(countValidator(text)).toBe(message);
    // Where the rule already refuses the text, its count is not checked; the null in those rows is
    // only a filler.
    if (message === null) expect(wholeCount(text)).toBe(count);
  });

  it.each(["0", "-1", "1.", ","])(
    'refuses "%s" with the range message and starts nothing',
    async (text) => {
      const model = ready(new PdfQuestionPullModel(), text);
      await model.pull(host, appState);
      // countValidator lets these four through, so the message comes from `pull` itself, which
      // puts it on the form key before any call or write.
      expect(model.formKey.countError).toBe("Input a number from 1 to 99");
      expect(steps).toEqual([]);
      expect(model.processingState).toBe(0);
    },
  );

  it("starts nothing while the form is not built", async () => {
    const model = ready(new PdfQuestionPullModel(), "5");
    // The count is valid, so the unmounted form is the one thing that can hold the run back.
    model.formKey.mounted = false;
    await model.pull(host, appState);
    expect(steps).toEqual([]);
  });
});
