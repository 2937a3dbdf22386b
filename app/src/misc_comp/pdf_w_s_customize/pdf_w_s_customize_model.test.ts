/*
 * Runs the worksheet model without a view, against a fake backend, an in-memory database and a
 * sleep that returns at once. Calls, pauses, database writes, closing and navigation all push a
 * line onto one shared `steps` list, so a test can check their order as well as their presence. A
 * typical test adds question types through `addTypes`, awaits `submit`, then reads the steps, the
 * prompts sent, the saved documents and the snack bar. The last group covers adding, clearing and
 * storing the rows without a run.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LKAppState } from "../../app_state";
import { signInAs } from "../../auth/auth_test_support";
import { processingPercentText } from "../../components/processing_overlay/processing_overlay_widget";
import { setSleep } from "../../loomkit/pacing";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { fakeAnalytics, setAnalytics } from "../../platform/analytics";
import { collection, getDocs, type DatabaseWrite } from "../../platform/database";
import { captureDebugLog } from "../../platform/debug_log";
import { fakeFunctions, setFunctions, type FakeFunctions } from "../../platform/functions";
import { memoryStore, setStores } from "../../platform/key_value_store";
import { whenStoreWritesDone } from "../../secure_store_extensions";
import { installMemoryDatabase, type MemoryDatabase } from "../../platform/memory/memory_database";
import {
  PdfWSCustomizeModel,
  questNumValidator,
  worksheetSystemPromptHead,
  type WorksheetHost,
} from "./pdf_w_s_customize_model";

const white = 0xffffffff;
const grayDark = 0xff57636c;
let steps: string[];
let functions: FakeFunctions;
let db: MemoryDatabase;
let appState: LKAppState;
let model: PdfWSCustomizeModel;
let secure: ReturnType<typeof memoryStore>;
/** The reply of call n (from 1). */
let reply: (n: number) => unknown;
const restores: (() => void)[] = [];

/**
 * The content of a good reply: a single MCQ, with the other sections left out.
 */
const worksheet = (question: string) =>
  JSON.stringify({
    questions: {
      mcqs: [{ question, options: ["a", "b", "c", "d"], answer: "b" }],
    },
  });
const success = (content: string | null) => ({
  statusCode: 200,
  body: { choices: [{ message: { content } }], usage: { total_tokens: 40 } },
});

beforeEach(() => {
  steps = [];
  // Each question is named after its call, so the saved text shows which replies went into it.
  reply = (n) => success(worksheet(`Q${n}?`));
  const memory = installMemoryDatabase();
  db = memory.db;
  // Bound before the method is replaced, so the wrapper can still reach the real commit.
  const commit = db.commit.bind(db);
  db.commit = (writes: readonly DatabaseWrite[]) => {
    // The second path segment from the end is the collection: users/u1/explained_topic/ID logs
    // "write explained_topic". It is logged before the commit, so a write that fails leaves its
    // line too.
    for (const w of writes) steps.push(`write ${w.ref.path.split("/").at(-2)}`);
    return commit(writes);
  };
  let calls = 0;
  functions = fakeFunctions({
    lkPrivateApiCall: (data) => {
      const { variables } = data as { variables: { prompt: string } };
      calls += 1;
      // Picks the number out of each "[7 numbers of ..." in the prompt, one per question type, so
      // 5 MCQs and 3 true/false questions in one call log "call 5,3".
      const asked = [...variables.prompt.matchAll(/ \[(\d+) numbers of/g)].map((m) => m[1]);
      steps.push(`call ${asked.join(",")}`);
      return reply(calls);
    },
  });
  const log = captureDebugLog();
  secure = memoryStore();
  restores.push(
    memory.restore,
    setFunctions(functions),
    setAnalytics(fakeAnalytics()),
    setStores({ secure }),
    setSleep(async (ms) => void steps.push(`pause ${ms} at ${model.chunkIndex}`)),
    log.restore,
  );
  // The account decides where worksheets are saved; `contentItems` reads the same path under u1.
  signInAs("u1");
  appState = new LKAppState();
  appState.pdfPageText = ["a".repeat(3000), "b".repeat(3000)];
  model = new PdfWSCustomizeModel();
  model._init(null);
  model.ensureTextField();
  model.ensureControls();
  // Set by hand, since no view is built here to mark the form as mounted.
  model.formKey.mounted = true;
});

afterEach(() => {
  for (const restore of restores.splice(0).reverse()) restore();
  // The snack bar lives in a shared host, so one left up would be read by the next test's `bar()`.
  uiHost.clear();
  signInAs("");
});

/**
 * The overlay's text at each rebuild, in order; tests that read it empty it first.
 */
const percents: string[] = [];
const host: WorksheetHost = {
  router: {
    pushNamed: (name: string, extra?: { queryParameters?: Record<string, string> }) =>
      void steps.push(`push ${name} ${extra?.queryParameters?.docRef ?? ""}`),
  },
  closeSheet: () => void steps.push("close"),
  rebuild: () => void percents.push(processingPercentText(model.chunkIndex, model.chunkCount)),
  isShown: () => true,
  errorBar: { textColor: white, backgroundColor: grayDark },
};

/** Adds each [type, count] through the sheet's Add. */
function addTypes(...rows: [string, string][]) {
  for (const [type, count] of rows) {
    model.questionTypeValue = type;
    model.questNumTextController!.text = count;
    // `add` takes its input from the two fields set just above, as a press on the sheet's button
    // would.
    model.add(host, appState);
    // The drop-down's change handler, which the view wires up.
    model.questionTypeValue = model.questionTypeValueController!.value;
  }
}

const prompts = () =>
  functions.calls.map((c) => (c.data as { variables: Record<string, unknown> }).variables);
const contentItems = async () => (await getDocs(collection("users/u1/explained_topic"))).docs;
const bar = () => uiHost.getSnapshot().snackBar;
const calls = () => steps.filter((s) => s.startsWith("call"));

describe("sizing and the asks", () => {
  // Chunks follow the total weight times the language's factor. At 200 an MCQ and 300 an open
  // question, 10 MCQs weigh 2000 and fit one chunk, 13 weigh 2600 and need two, and 2000 × 2.5 for
  // Bengali also needs two. Each call asks for the count divided by the chunks, rounded up: 13
  // over 2 asks for 7 twice, so the total may exceed the number entered.
  it.each([
    ["10 MCQs in English", "English", [["MCQs", "10"]], 1, ["call 10"]],
    ["13 MCQs in English", "English", [["MCQs", "13"]], 2, ["call 7", "call 7"]],
    ["10 MCQs in Bengali (factor 2.5)", "Bengali", [["MCQs", "10"]], 2, ["call 5", "call 5"]],
    [
      "5 MCQs with 6 open over 2 chunks",
      "English",
      [
        ["MCQs", "5"],
        ["Open Question", "6"],
      ],
      2,
      ["call 3,3", "call 3,3"],
    ],
    [
      "10 MCQs with 5 open in Hindi",
      "Hindi",
      [
        ["MCQs", "10"],
        ["Open Question", "5"],
      ],
      11,
      Array(8).fill("call 1,1"),
    ],
  ] as const)("%s (%s, %j): %i chunks, asking %j", async (_name, language, rows, chunks, asked) => {
    addTypes(...(rows as unknown as [string, string][]));
    model.languageDropdownValue = language;
    percents.length = 0;
    // `submit` sets the counters back to zero before it returns, so the chunk count is sampled at
    // each rebuild and its peak is checked.
    const seen: number[] = [];
    await model.submit(
      { ...host, rebuild: () => (host.rebuild(), seen.push(model.chunkCount)) },
      appState,
    );
    expect(Math.max(...seen)).toBe(chunks);
    expect(calls()).toEqual(asked);
    expect(prompts().every((v) => v.maxtoken === 4000)).toBe(true);
    expect((await contentItems()).length).toBe(1);
  });

  it("the Hindi run of 11 chunks sends only the first 8 pieces and ends its overlay at 73%", async () => {
    addTypes(["MCQs", "10"], ["Open Question", "5"]);
    model.languageDropdownValue = "Hindi";
    percents.length = 0;
    let pieces: string[] = [];
    await model.submit(
      {
        ...host,
        // The pieces are caught during the run because a successful `submit` empties the list at
        // its end.
        rebuild: () => {
          host.rebuild();
          if (appState.inputPageContentList.length > 0) pieces = appState.inputPageContentList;
        },
      },
      appState,
    );
    expect(pieces).toHaveLength(11);
    const sent = prompts().map((v) => /information: \[(.*)\]$/.exec(String(v.prompt))?.[1]);
    expect(sent).toEqual(pieces.slice(0, 8));
    // The reset at the end brings the text back to "0%", so those entries are dropped; the last
    // one left is 8 of 11, or 73%.
    expect(percents.filter((p) => p !== "0%").at(-1)).toBe("73%");
  });
});

describe("a run", () => {
  // The index reads 0 at the first pause and 2 at the second: it goes up after the first wait, but
  // before the last one, so the overlay is already full during the final pause.
  it("pauses after every answer, raising the index before the last pause only, then saves and opens it", async () => {
    addTypes(["MCQs", "13"]);
    await model.submit(host, appState);
    const [item] = await contentItems();
    // Saving comes before closing, and the new document's id goes into the route, so the page that
    // opens has something to load.
    expect(steps).toEqual([
      "call 7",
      "pause 20000 at 0",
      "call 7",
      "pause 20000 at 2",
      "write explained_topic",
      "close",
      `push Content u1|${item.id}`,
    ]);
    const data = item.data()!;
    // The replies are merged: numbering runs on across the two calls, and the answers are gathered
    // in one list after the questions.
    expect(data.explained_text).toBe(
      "A. Choose correct options from given alternatives.\n1. Q1?\n(a) a\n(b) b\n(c) c\n(d) d\n2. Q2?\n(a) a\n(b) b\n(c) c\n(d) d\nA. Answers for MCQs:\n1. b\n2. b\n",
    );
    expect(String(data.id)).toMatch(/^[A-Za-z0-9]{15}$/);
    expect(
      Math.abs((data.created_at as { seconds: number }).seconds - Date.now() / 1000),
    ).toBeLessThan(60);
    expect(model.createdContentItem?.reference.path).toBe(`users/u1/explained_topic/${item.id}`);
    // After a successful save the rows, the pieces and the gathered replies are all emptied, so
    // the next worksheet starts from nothing.
    expect([
      appState.localQuestionType,
      appState.inputPageContentList,
      appState.pdfConvertJson,
    ]).toEqual([[], [], []]);
    expect([model.chunkCount, model.chunkIndex, model.mcqCount, model.processingState]).toEqual([
      0, 0, 0, 0,
    ]);
    expect((await getDocs(collection("users_activity"))).docs).toHaveLength(0);
  });

  // 5 MCQs and 3 true/false questions weigh 1000 + 180, which fits one chunk, so the full counts
  // appear in a single prompt. The page text's line break and quotes are gone by the time it is
  // sent.
  it("builds the exact prompts: the asks, the blanks, the template of the types asked", async () => {
    addTypes(["MCQs", "5"], ["True & False", "3"]);
    appState.pdfPageText = ['Line one\n  "quoted"'];
    await model.submit(host, appState);
    const [v] = prompts();
    // Compared character by character, including the doubled spaces and the blanks after some
    // opening brackets; a tidied prompt would fail here.
    expect(v.prompt).toBe(
      "Generate following types of questions in specified  numbers in [English]  language for [ Grade 10] level  students. Keep difficulty level [ Medium]. No. of questions for the types of questions are specified here:  [5 numbers of multiple choice questions with four options],  [3 numbers of True and False questions] [ Do not make other types of questions which numbers have not been specified here and keep JSON list of that type empty.]. Write answer to subjective answer comprehensively duly covering all relevant information required point wise if needed. ....Make above mentioned questions based on below provided information: [Line one quoted]",
    );
    const system = String(v.systemPrompt);
    expect(system.startsWith(worksheetSystemPromptHead)).toBe(true);
    expect(worksheetSystemPromptHead).toContain("self explanatory.  Ensure");
    expect(worksheetSystemPromptHead.endsWith("given here]:  ")).toBe(true);
    // The template lists the sections of the types asked for and no others. It is a raw string
    // because the backslashes before the quotes are really sent.
    expect(system.slice(worksheetSystemPromptHead.length)).toBe(
      String.raw`{\"questions\":{ \"mcqs\":[{\"question\":\"question text\",\"options\":[\"option1\",\"option2\",\"option3\",\"option4\"],\"answer\":\"correct answer\"}],\"true_false\":{\"questions\":[\"list of questions\"],\"answers\":[\"list of answers in same order\"]}, }}`,
    );
  });

  // Unlike the question and flashcard run, which stops when there is no page text, a worksheet is
  // still made: both calls go out with the filler text and the result is saved.
  it('sends "No text provided." for a missing piece, and no page text at all runs the same way', async () => {
    addTypes(["MCQs", "13"]);
    appState.pdfPageText = [];
    await model.submit(host, appState);
    const texts = prompts().map((v) => /information: \[(.*)\]$/.exec(String(v.prompt))?.[1]);
    expect(texts).toEqual(["No text provided.", "No text provided."]);
    expect(await contentItems()).toHaveLength(1);
  });

  // With nothing gathered yet, the run stops after one call: no pause, no write, no closing. What
  // was entered stays, so the same form can be submitted again without adding the rows anew.
  it("a first call failing: the white-on-grayDark bar for 3 s, nothing saved, the list, counts and chunks kept", async () => {
    addTypes(["MCQs", "13"]);
    reply = () => ({ statusCode: 500, body: {} });
    await model.submit(host, appState);
    expect(steps).toEqual(["call 7"]);
    const b = bar()!;
    expect([b.content, b.durationMs, b.textColor, b.backgroundColor]).toEqual([
      "There is an issue. Please try after sometime. Error Code: 500",
      3000,
      white,
      grayDark,
    ]);
    expect(appState.localQuestionType).toHaveLength(1);
    expect(appState.inputPageContentList).toHaveLength(2);
    expect(model.mcqCount).toBe(13);
    expect([model.chunkCount, model.chunkIndex, model.processingState]).toEqual([0, 0, 0]);
    expect(await contentItems()).toHaveLength(0);
    // "Submit" works again.
    reply = (n) => success(worksheet(`Q${n}?`));
    await model.submit(host, appState);
    expect(await contentItems()).toHaveLength(1);
  });

  it("a later call failing saves and opens what was gathered, and still shows the bar with its status", async () => {
    // Four chunks; the third call fails.
    addTypes(["MCQs", "40"]);
    // Replies 1 and 2 are good and the third has no body at all, just a status; the fourth chunk
    // is never asked for.
    reply = (n) => (n === 3 ? { statusCode: 503 } : success(worksheet(`Q${n}?`)));
    await model.submit(host, appState);
    expect(calls()).toHaveLength(3);
    const [item] = await contentItems();
    expect(String(item.data()!.explained_text)).toContain("1. Q1?");
    expect(String(item.data()!.explained_text)).toContain("2. Q2?");
    // The partial worksheet is handled like a full one, so the error bar shows over the page that
    // has just been opened.
    expect(steps.slice(-2)).toEqual(["close", `push Content u1|${item.id}`]);
    expect(bar()?.content).toBe("There is an issue. Please try after sometime. Error Code: 503");
  });

  it('replies whose sections print nothing save "nullnull"', async () => {
    addTypes(["MCQs", "5"]);
    reply = () => success('{"questions":{}}');
    await model.submit(host, appState);
    const [item] = await contentItems();
    expect(item.data()!.explained_text).toBe("nullnull");
  });

  // In the first row only the first of two replies has the wrong shape, yet the good second one is
  // not saved either: the worksheet is made from all replies or not at all. The bar's red is the
  // model's own colour, not the one the host passes for failed calls.
  it.each([
    [
      "a section of another kind",
      (n: number) => (n === 1 ? '{"questions":"text"}' : worksheet("Q2?")),
    ],
    ["replies that are no JSON", () => "not json"],
  ])("%s: nothing saved, the overlay down, the list kept, the red bar", async (_name, content) => {
    addTypes(["MCQs", "13"]);
    reply = (n) => success(content(n));
    await model.submit(host, appState);
    expect(await contentItems()).toHaveLength(0);
    expect(steps.some((s) => s === "close" || s.startsWith("push"))).toBe(false);
    expect(bar()?.content).toBe("The worksheet could not be made. Please try again.");
    expect(bar()?.backgroundColor).toBe(0xfff80202);
    expect(model.processingState).toBe(0);
    expect(appState.localQuestionType).toHaveLength(1);
    // The gathered replies are dropped, so a later attempt cannot mix them in, while the count
    // still matches the row that was kept.
    expect([appState.pdfConvertJson, model.mcqCount]).toEqual([[], 13]);
  });

  it("a failed write: the red bar, no navigation, the list kept, replies and chunks emptied and counts rebuilt; the next Submit saves one run only", async () => {
    addTypes(["MCQs", "13"], ["Fill in the blanks", "5"], ["Fill in the blanks", "3"]);
    // Affects the next commit alone, which is why the second `submit` below can save.
    db.failNext("unavailable");
    await model.submit(host, appState);
    expect(bar()?.content).toBe("The worksheet could not be saved. Please try again.");
    expect(bar()?.backgroundColor).toBe(0xfff80202);
    expect(steps.some((s) => s === "close" || s.startsWith("push"))).toBe(false);
    expect(model.processingState).toBe(0);
    expect(appState.localQuestionType).toHaveLength(3);
    expect([appState.pdfConvertJson, appState.inputPageContentList]).toEqual([[], []]);
    // The counts are worked out again from the rows kept: 3 for the blanks, because the later row
    // of 5 then 3 replaces the earlier one, as it does in Add.
    expect([model.mcqCount, model.fillInBlanksCount, model.trueFalseCount]).toEqual([13, 3, 0]);
    expect(await contentItems()).toHaveLength(0);

    // Cleared so that the check on the last step can be met by the second run alone.
    steps.length = 0;
    await model.submit(host, appState);
    const [item] = await contentItems();
    const text = String(item.data()!.explained_text);
    // The second run's two chunks (calls 3 and 4), not the first run's too.
    expect(text.match(/^\d+\. Q\d\?$/gm)).toEqual(["1. Q3?", "2. Q4?"]);
    expect(steps.at(-1)).toBe(`push Content u1|${item.id}`);
  });
});

describe("Add and Clear", () => {
  // Only MCQs accumulate: 5 and 3 make 8, while the blanks go from 5 to 3. A type outside the
  // known names counts as open questions, so the single "Other" replaces the 6 there.
  it("MCQs add up, the other types replace their count; every row and weight stays", () => {
    addTypes(
      ["MCQs", "5"],
      ["MCQs", "3"],
      ["Fill in the blanks", "5"],
      ["Fill in the blanks", "3"],
      ["True & False", "4"],
      ["True & False", "2"],
      ["Open Question", "6"],
      ["Other", "1"],
    );
    expect([
      model.mcqCount,
      model.fillInBlanksCount,
      model.trueFalseCount,
      model.openQuestionCount,
    ]).toEqual([8, 3, 2, 1]);
    // The weight is the count times a rate for the type: 200 for MCQs, 70 for blanks, 60 for
    // true/false, 300 for open questions and 100 for anything else. A row stays even when its
    // count has been replaced.
    expect(appState.localQuestionType.map((r) => [r.type, r.numberOfQues, r.quesWeight])).toEqual([
      ["MCQs", 5, 1000],
      ["MCQs", 3, 600],
      ["Fill in the blanks", 5, 350],
      ["Fill in the blanks", 3, 210],
      ["True & False", 4, 240],
      ["True & False", 2, 120],
      ["Open Question", 6, 1800],
      ["Other", 1, 100],
    ]);
    // Add puts both inputs back to their starting values, ready for the next row.
    expect(model.questNumTextController!.text).toBe("5");
    expect(model.questionTypeValueController!.value).toBe("MCQs");
  });

  it('names an empty type "No question"', () => {
    addTypes(["", "2"]);
    expect(appState.localQuestionType[0].type).toBe("No question");
  });

  // The first two rows fail the field's own rule; the last three pass it, being made of digits and
  // signs, and are refused by the range check that follows.
  it.each([
    ["", "Field is required"],
    ["ab", "Input only numbers"],
    ["0", "Input a number from 1 to 99"],
    ["-1", "Input a number from 1 to 99"],
    ["1.", "Input a number from 1 to 99"],
  ])("%j adds no row and shows %j", (count, message) => {
    addTypes(["MCQs", count]);
    expect(model.formKey.countError).toBe(message);
    expect(appState.localQuestionType).toEqual([]);
    expect(model.mcqCount).toBe(0);
  });

  // "-,." passes because the rule looks at characters, not at value, so it cannot stand alone as
  // the check for a usable count.
  it("the rule alone: required, then digits and signs only", () => {
    expect([questNumValidator(""), questNumValidator("x1"), questNumValidator("-,.")]).toEqual([
      "Field is required",
      "Input only numbers",
      null,
    ]);
  });

  it("Clear empties the three lists and the six counters, and keeps the choices", () => {
    addTypes(["MCQs", "5"], ["True & False", "3"]);
    // The pieces, a reply and the counters are filled by hand, so that Clear has something to
    // empty without a run.
    appState.inputPageContentList = ["piece"];
    appState.addToPdfConvertJson({ questions: {} });
    model.chunkCount = 2;
    model.chunkIndex = 1;
    model.languageDropdownValue = "Hindi";
    model.choiceChipsValue = "Hard";
    model.gradeValue = "UPSC";
    model.questNumTextController!.text = "7";
    model.clear(host, appState);
    expect([
      appState.localQuestionType,
      appState.inputPageContentList,
      appState.pdfConvertJson,
    ]).toEqual([[], [], []]);
    expect([
      model.chunkCount,
      model.chunkIndex,
      model.mcqCount,
      model.fillInBlanksCount,
      model.trueFalseCount,
      model.openQuestionCount,
    ]).toEqual([0, 0, 0, 0, 0, 0]);
    // Everything the user picked or typed in the form survives, so clearing the rows does not mean
    // choosing the language, difficulty and grade again.
    expect([
      model.languageDropdownValue,
      model.choiceChipsValue,
      model.gradeValue,
      model.questNumTextController!.text,
      model.questionTypeValue,
    ]).toEqual(["Hindi", "Hard", "UPSC", "7", "MCQs"]);
  });

  it("persists the row with its values as texts", async () => {
    addTypes(["True & False", "3"]);
    // The store is written asynchronously, so the test waits for the pending writes before it
    // reads the data.
    await whenStoreWritesDone();
    // The numbers 3 and 180 are kept as texts, and the row's JSON is itself wrapped in quotes with
    // the inner ones doubled, as in CSV. Code that reads the row back has to undo both.
    expect(secure.data.get("lk_localQuestionType")).toBe(
      '"{""type"":""True & False"",""numberOfQues"":""3"",""quesWeight"":""180""}"',
    );
  });
});
