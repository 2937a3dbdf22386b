/*
 * Runs the model's notes action from end to end without a page, against an in-memory database, a
 * scripted generative model and a recording host. Calls, pauses, writes and navigation all append
 * to one `steps` list, so a test can check their order across these boundaries. `beforeEach`
 * builds a fresh app state and model and signs in `u1`; a test then sets the bookmarks, and where
 * needed `reply` or `failWrites`, before it starts the run. `afterEach` undoes every replacement,
 * because they are installed globally.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LKAppState } from "../../app_state";
import { signInAs } from "../../auth/auth_test_support";
import { processingPercentText } from "../../components/processing_overlay/processing_overlay_widget";
import { setSleep } from "../../loomkit/pacing";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { fakeAnalytics, setAnalytics, type FakeAnalytics } from "../../platform/analytics";
import { collection, getDocs, type DatabaseWrite } from "../../platform/database";
import { captureDebugLog } from "../../platform/debug_log";
import {
  fakeGenerativeModel,
  GenerativeModelError,
  setGenerativeModel,
} from "../../platform/generative_model";
import { memoryStore, setStores } from "../../platform/key_value_store";
import { installMemoryDatabase, type MemoryDatabase } from "../../platform/memory/memory_database";
import { whenStoreWritesDone } from "../../secure_store_extensions";
import {
  noteBatchCountOf,
  notesPrompt,
  notesPromptHead,
  QuizAnaysisModel,
  type QuizAnaysisHost,
} from "./quiz_anaysis_model";

const bookmarks = (n: number) =>
  Array.from({ length: n }, (_, i) => `Question ${i + 1}?, Answer: Because ${i + 1}.`);

describe("the batches and their prompts", () => {
  // The counts sit on both sides of the limit of seven: 7 ÷ 7 is one batch, while 8 ÷ 7 rounds up
  // to two.
  it.each([
    [1, 1],
    [7, 1],
    [8, 2],
    [14, 2],
    [15, 3],
  ])("%i bookmarks make %i batches", (n, batches) => {
    expect(noteBatchCountOf(bookmarks(n))).toBe(batches);
  });

  it("ends the fixed text in one blank and numbers every batch from 1", () => {
    expect(notesPromptHead.endsWith("topic. ")).toBe(true);
    const list = bookmarks(8);
    // Each entry ends in a line break, the last one too.
    expect(notesPrompt(list.slice(0, 1), 1)).toBe(
      notesPromptHead + "1. Question 1?, Answer: Because 1.\n",
    );
    // Cutting off the fixed text leaves the entries alone. Their final line break makes `split`
    // yield an empty last element, which `slice(0, -1)` drops before the comparison.
    const first = notesPrompt(list, 1).slice(notesPromptHead.length);
    expect(first.split("\n").slice(0, -1)).toEqual(
      list.slice(0, 7).map((e, i) => `${i + 1}. ${e}`),
    );
    // Numbering restarts in each batch: the eighth bookmark is entry 1 of batch 2.
    expect(notesPrompt(list, 2)).toBe(notesPromptHead + "1. Question 8?, Answer: Because 8.\n");
  });
});

let steps: string[];
let db: MemoryDatabase;
let appState: LKAppState;
let model: QuizAnaysisModel;
let analytics: FakeAnalytics;
let secure: ReturnType<typeof memoryStore>;
/** The reply to call n (from 1): a text, or an error to throw. */
let reply: (n: number) => string | Error;
/**
 * The name of the collection whose writes are to fail, or null when all may succeed.
 */
let failWrites: string | null;
let restoreSleep: () => void;
const percents: string[] = [];
const restores: (() => void)[] = [];

beforeEach(() => {
  steps = [];
  // The array is a constant that the host below also fills, so it is emptied in place.
  percents.length = 0;
  failWrites = null;
  reply = (n) => `- Point ${n}`;
  const memory = installMemoryDatabase();
  db = memory.db;
  // The real method is bound before it is replaced, so the wrapper can still reach it without
  // calling itself.
  const commit = db.commit.bind(db);
  db.commit = (writes: readonly DatabaseWrite[]) => {
    for (const w of writes) {
      // The last but one path segment is the collection: "users/u1/explained_topic/x" gives
      // "explained_topic".
      const kind = w.ref.path.split("/").at(-2)!;
      steps.push(`write ${kind}`);
      // The step is recorded before the rejection, so `steps` shows attempted writes as well.
      // Returning here skips the real commit, and nothing of the group is stored.
      if (kind === failWrites) return Promise.reject(new Error("Simulated failure"));
    }
    return commit(writes);
  };
  let calls = 0;
  const generative = fakeGenerativeModel((prompt) => {
    calls += 1;
    // Only the first entry of the batch is kept, which is enough to tell the batches apart: the
    // second one of eight bookmarks starts with Question 8.
    steps.push(`call ${prompt.slice(notesPromptHead.length).split("\n")[0]}`);
    const answer = reply(calls);
    // An error has to be thrown here to act as a failed call; returned, it would pass for a reply.
    if (answer instanceof Error) throw answer;
    return answer;
  });
  analytics = fakeAnalytics();
  secure = memoryStore();
  const log = captureDebugLog();
  // Records the pause without waiting. `model` is read when the pause happens, not now, when this
  // test's model does not exist yet. The model counts a batch as done before pausing, so the first
  // pause reads "after 1".
  restoreSleep = setSleep(
    async (ms) => void steps.push(`pause ${ms} after ${model.noteBatchesDone}`),
  );
  restores.push(
    restoreSleep,
    memory.restore,
    setGenerativeModel(generative),
    setAnalytics(analytics),
    setStores({ secure }),
    log.restore,
  );
  signInAs("u1");
  appState = new LKAppState();
  model = new QuizAnaysisModel(appState);
});

afterEach(() => {
  // Done here so that a test that fails halfway does not leave fake timers to the next one.
  vi.useRealTimers();
  // Undone in reverse order of installing; `splice` also empties the list, so no restore is
  // carried into the next test.
  for (const restore of restores.splice(0).reverse()) restore();
  uiHost.clear();
  signInAs("");
});

const host: QuizAnaysisHost = {
  router: {
    safePop: () => void steps.push("pop"),
    pushNamed: (name: string, extra?: { queryParameters?: Record<string, string> }) =>
      void steps.push(`push ${name} ${extra?.queryParameters?.docRef ?? ""}`),
  },
  // Notes the overlay's percentage as the page would show it at this rebuild. The model rebuilds
  // several times per batch, so a repeat of the last text is dropped. Once the run has set
  // `noteProcessing` back to 0 nothing is noted, and the reset counters leave no trace.
  rebuild: () => {
    if (model.noteProcessing === 1) {
      const text = processingPercentText(model.noteBatchesDone, model.noteBatchCount);
      if (percents.at(-1) !== text) percents.push(text);
    }
  },
};

const contentItems = async () => (await getDocs(collection("users/u1/explained_topic"))).docs;
const usage = async () => (await getDocs(collection("users_activity"))).docs.map((d) => d.data());
const bar = () => uiHost.getSnapshot().snackBar;
/**
 * Store writes finish in the background, so they are awaited before the data is read.
 */
const stored = async (key: string) => {
  await whenStoreWritesDone();
  return secure.data.get(key);
};

describe("making notes from the bookmarks", () => {
  it("asks batch by batch with a pause after each, stores the joined notes and opens them", async () => {
    appState.quizTrackingQuestioni = bookmarks(8);
    await model.makeNotesOnBookmarked(host);

    const item = (await contentItems())[0];
    // Eight bookmarks make two batches. The last batch is followed by a pause as well, and the
    // item is written before the usage entry and before the page is opened with the item's
    // reference.
    expect(steps).toEqual([
      "call 1. Question 1?, Answer: Because 1.",
      "pause 10000 after 1",
      "call 1. Question 8?, Answer: Because 8.",
      "pause 10000 after 2",
      "write explained_topic",
      "write users_activity",
      `push Content u1|${item.id}`,
    ]);
    const data = item.data()!;
    expect(data.explained_text).toBe("#Page 1\n - Point 1\n\n#Page 2\n - Point 2\n\n");
    expect(data.id).toMatch(/^[a-z]{25}$/);
    expect(data.created_at).toBeDefined();
    expect(await usage()).toEqual([
      expect.objectContaining({
        task_performed: "Mcqs performance trackers list generated. ",
        tokens_used: 400,
        application: "Android",
      }),
    ]);
    expect(appState.quizTrackingQuestioni).toEqual([]);
    expect(await stored("lk_quizTrackingQuestioni")).toBe("");
    // The run clears this list at its start, not at its end, so its replies are still there
    // afterwards.
    expect(appState.tempLoopOutput).toEqual(["- Point 1", "- Point 2"]);
    expect([model.noteProcessing, model.noteBatchCount, model.noteBatchesDone]).toEqual([0, 0, 0]);
    expect(analytics.events.map((e) => e.name)).toEqual([
      "QUIZ_ANAYSIS_MAKE_NOTES_ON_BOOKMARKED_BT",
      "Button_gemini",
      "Button_wait__delay",
      "Button_gemini",
      "Button_wait__delay",
    ]);
  });

  it("keeps the calls at least the pause apart, under fake timers", async () => {
    // The recording sleep returns at once and would leave no gap to measure.
    restoreSleep(); // the timer sleep again
    vi.useFakeTimers();
    const times: number[] = [];
    reply = () => {
      times.push(Date.now());
      return "- A";
    };
    appState.quizTrackingQuestioni = bookmarks(15);
    let finished = false;
    const run = model.makeNotesOnBookmarked(host).then(() => (finished = true));
    // Fifteen bookmarks make three calls, at 0, 10,000 and 20,000 ms. The pause after the third
    // ends at 30,000, so one millisecond earlier all calls are made but the run is still open.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(times.length).toBe(3);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    // `slice(1)` shifts the list by one, so `times[i]` is the call before `t`.
    expect(times.slice(1).map((t, i) => t - times[i])).toEqual([10_000, 10_000]);
  });

  it('shows "34%" and then "67%" for three batches', async () => {
    appState.quizTrackingQuestioni = bookmarks(15);
    await model.makeNotesOnBookmarked(host);
    // One of three batches is 33.3 %, shown as 34%, so the figure is rounded up. "100%" appears
    // because the third batch is counted, and the page rebuilt, before the last pause.
    expect(percents).toEqual(["0%", "34%", "67%", "100%"]);
  });

  it('stores "no text generated." for a failed or empty reply and completes', async () => {
    reply = (n) =>
      n === 2 ? new GenerativeModelError("The relay answered 500", 500) : n === 3 ? "" : "- Good";
    appState.quizTrackingQuestioni = bookmarks(15);
    await model.makeNotesOnBookmarked(host);
    // The failed call puts up its own message. One good reply is enough for the run to succeed, so
    // no failure message of the run replaces it.
    expect(bar()?.content).toContain("The relay answered 500");
    expect((await contentItems())[0].data()!.explained_text).toBe(
      "#Page 1\n - Good\n\n#Page 2\n no text generated.\n\n#Page 3\n no text generated.\n\n",
    );
    // The third call shows that the failure of the second does not end the loop.
    expect(steps.filter((s) => s.startsWith("call")).length).toBe(3);
    expect(steps.at(-1)).toMatch(/^push Content u1\|/);
  });

  it("makes nothing and keeps the bookmarks when every call fails", async () => {
    reply = () => new GenerativeModelError("The relay answered 500", 500);
    appState.quizTrackingQuestioni = bookmarks(8);
    await model.makeNotesOnBookmarked(host);
    // Both batches are still asked and paused for; what must be missing is any write or
    // navigation.
    expect(steps.filter((s) => !s.startsWith("call") && !s.startsWith("pause"))).toEqual([]);
    // The run's own message comes last and takes the place of the one for the failed call.
    expect(bar()?.content).toBe("The notes could not be made. Try again.");
    expect(await contentItems()).toEqual([]);
    expect(await usage()).toEqual([]);
    expect(appState.quizTrackingQuestioni).toEqual(bookmarks(8));
    expect(model.noteProcessing).toBe(0);
  });

  it("joins only this run's replies", async () => {
    // Left over from before: if the run did not clear it, this text would still be in the list
    // checked below.
    appState.tempLoopOutput = ["- From an earlier run"];
    appState.quizTrackingQuestioni = bookmarks(1);
    await model.makeNotesOnBookmarked(host);
    expect((await contentItems())[0].data()!.explained_text).toBe("#Page 1\n - Point 1\n\n");
    expect(appState.tempLoopOutput).toEqual(["- Point 1"]);
  });

  it("asks nothing of a signed-out user", async () => {
    // Undoes the sign-in of `beforeEach`; the run has to stop before its first call, so `steps`
    // stays empty.
    signInAs("");
    appState.quizTrackingQuestioni = bookmarks(3);
    await model.makeNotesOnBookmarked(host);
    expect(steps).toEqual([]);
    expect(bar()?.content).toBe("Please sign in to make notes.");
    expect(appState.quizTrackingQuestioni).toEqual(bookmarks(3));
  });

  it("keeps the bookmarks and opens nothing when the item cannot be written", async () => {
    failWrites = "explained_topic";
    appState.quizTrackingQuestioni = bookmarks(3);
    await model.makeNotesOnBookmarked(host);
    // The attempted write is the last step: no usage entry and no navigation follow it.
    expect(steps.slice(-2)).toEqual(["pause 10000 after 1", "write explained_topic"]);
    expect(bar()?.content).toBe("The notes could not be saved. Please try again.");
    expect(await usage()).toEqual([]);
    expect(appState.quizTrackingQuestioni).toEqual(bookmarks(3));
    expect(model.noteProcessing).toBe(0);
  });

  it("goes on to empty the bookmarks and open the item when the usage entry fails", async () => {
    failWrites = "users_activity";
    appState.quizTrackingQuestioni = bookmarks(3);
    await model.makeNotesOnBookmarked(host);
    expect(steps.at(-1)).toMatch(/^push Content u1\|/);
    // An error from the usage entry that reached the run would set a failure message and keep the
    // bookmarks; an empty bar shows that it does not get that far.
    expect(bar()).toBeNull();
    expect(appState.quizTrackingQuestioni).toEqual([]);
  });
});
