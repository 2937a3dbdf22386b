/*
 * Drives the chat page's model without a view: sending a topic, expanding or explaining a row,
 * removing a turn, and saving or clearing the chat. The database, the key-value store, analytics
 * and the pauses are replaced in memory before each test, and replies of the language model come
 * from script(), which has to be called before the action under test. Writes, pauses and rebuilds
 * all go into the one list "log", so tests can check their order against each other. Whatever is
 * replaced leaves its restore function in "undo".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LKAppState } from "../../app_state";
import { signInAs } from "../../auth/auth_test_support";
import {
  failedReply,
  held,
  modelReply,
  scriptCalls,
  type CallReply,
  type RecordedCall,
} from "../../components/answer_evaluation_component/evaluation_ai_test_support";
import type { Turn } from "../../custom_code/topic_turns";
import { TextEditingController } from "../../loomkit/change_notifier";
import { randomSourcePerTest } from "../../loomkit/custom_functions/test_support";
import { setSleep } from "../../loomkit/pacing";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { fakeAnalytics, setAnalytics } from "../../platform/analytics";
import {
  collection,
  getDocs,
  setDatabaseAdapter,
  type DatabaseWrite,
} from "../../platform/database";
import { captureDebugLog } from "../../platform/debug_log";
import { memoryStore, setStores, type MemoryStore } from "../../platform/key_value_store";
import { MemoryDatabase } from "../../platform/memory/memory_database";
import {
  chatNotSavedMessage,
  chatPulledTask,
  ChatsHistoryTopicsModel,
  inputDebounceMs,
  textControllerValidator,
  type ChatsHistoryTopicsHost,
} from "./chats_history_topics_model";

randomSourcePerTest();
let db: MemoryDatabase;
let store: MemoryStore;
let state: LKAppState;
let log: string[];
const undo: (() => void)[] = [];

beforeEach(() => {
  db = new MemoryDatabase();
  store = memoryStore();
  log = [];
  // Bound first, so the replacement below can still reach the real commit.
  const commit = db.commit.bind(db);
  db.commit = (writes: readonly DatabaseWrite[]) => {
    // Each write by its kind and collection.
    for (const w of writes) log.push(`${w.kind} ${w.ref.path.split("/").slice(0, -1).join("/")}`);
    return commit(writes);
  };
  const debug = captureDebugLog();
  // Each setter returns the function that puts the former value back. The sleep resolves at once,
  // so pauses are recorded and not waited for.
  undo.push(
    setDatabaseAdapter(db),
    setStores({ secure: store }),
    setAnalytics(fakeAnalytics()),
    debug.restore,
    setSleep(async (ms) => void log.push(`sleep ${ms}`)),
  );
  // The user id becomes part of the paths the tests expect, as in users/u1/topicsExtendedChats.
  signInAs("u1");
  state = new LKAppState();
});

afterEach(() => {
  // Undone from the last to the first, so a test that replaces the sleep a second time gets the
  // one from beforeEach back before the original returns.
  while (undo.length) undo.pop()!();
  // The host is shared by all tests; a toast left standing would be seen by the next one.
  uiHost.clear();
  signInAs("");
});

/**
 * The answer function is given the call and its number, counted from 1. The list returned fills up
 * as calls are made, so it can be fetched before the action and read after it.
 */
function script(answer: (call: RecordedCall, n: number) => CallReply | Promise<CallReply>) {
  const scripted = scriptCalls(answer);
  undo.push(scripted.restore);
  return scripted.calls;
}

/** A page model as the view sets it up, with its text, and a host that counts rebuilds. */
function page(text = "") {
  const model = new ChatsHistoryTopicsModel();
  model.initState(null);
  model.ensureField();
  model.ensureLanguage();
  // Set last, so the field holds the test's text whatever the set-up above put there.
  model.textController = new TextEditingController(text);
  const host: ChatsHistoryTopicsHost = {
    router: { safePop: () => void log.push("safePop") },
    mounted: () => true,
    rebuild: () => void log.push("rebuild"),
  };
  return { model, host };
}

const docs = async (path: string) => (await getDocs(collection(path))).docs.map((d) => d.data()!);
const usage = async () =>
  (await docs("users_activity")).map((d) => [d.task_performed, d.tokens_used]);
const turn = (main: string, subs: [string, string][] = [["s", "d"]]): Turn => ({
  main_topic: main,
  subtopics: subs.map(([sub_topic, description]) => ({ sub_topic, description })),
});
/**
 * Without a token count the reply names none, which the model has to record as 0.
 */
const reply = (t: Turn, tokens?: number) => modelReply(JSON.stringify(t), tokens);

describe("the topic rule", () => {
  // The lengths 14 and 15, then 150 and 151, sit on either side of the limits, so both 15 and 150
  // are accepted. Empty text gets its own message instead of the one about length.
  it.each([
    ["", "Field is required"],
    ["a".repeat(14), "Input at least 15 characters"],
    ["a".repeat(15), null],
    ["a".repeat(150), null],
    ["a".repeat(151), "Input should not exceeds 150 characters"],
  ])("for %j gives %j", (text, message) => {
    expect(textControllerValidator(text)).toBe(message);
  });

  it("is bound to the model but never shown: any text is sent", async () => {
    const calls = script(() => reply(turn("T")));
    // Three characters break the rule of 15, yet the call must still go out with them.
    const { model, host } = page("abc");
    expect(model.textControllerValidator).toBe(textControllerValidator);
    await model.send(host, state);
    expect(calls[0].variables.prompt).toBe("Here is main topic or subject [abc]");
  });
});

describe("send", () => {
  it("appends the turn, writes the usage entry with the tokens, then clears the field", async () => {
    const calls = script(() => reply(turn("Photosynthesis"), 77));
    const { model, host } = page("Photosynthesis in plants");
    model.chooseLanguage(host, "Hindi");
    // Drops what choosing the language logged, so the order checked below is that of send alone.
    log.length = 0;
    await model.send(host, state);
    expect(calls).toHaveLength(1);
    expect(calls[0].callName).toBe("TopicApiCall");
    expect(calls[0].variables.maxtoken).toBe(4000);
    expect(calls[0].variables.systemPrompt).toContain("[Hindi] language. 4. Generate  result");
    expect(state.topics).toEqual([turn("Photosynthesis")]);
    // Exactly one write is made, and it falls between two rebuilds.
    expect(log).toEqual(["rebuild", "set users_activity", "rebuild"]);
    expect(await usage()).toEqual([[chatPulledTask, 77]]);
    expect(model.textController!.text).toBe("");
  });

  it("records 0 tokens when the reply names none, and appends {} for a reply it cannot read", async () => {
    script(() => modelReply("not json at all"));
    const { model, host } = page("x");
    await model.send(host, state);
    // An unreadable reply still takes its place in the chat as an empty turn, and it still counts
    // as usage.
    expect(state.topics).toEqual([{}]);
    expect(await usage()).toEqual([[chatPulledTask, 0]]);
  });

  it("on a failed call shows the status for 3 s and keeps everything", async () => {
    script(() => failedReply(500));
    const { model, host } = page("Photosynthesis in plants");
    await model.send(host, state);
    const toast = uiHost.getSnapshot().toast!;
    expect([toast.message, toast.durationMs]).toEqual(["Error: 500", 3000]);
    expect(state.topics).toEqual([]);
    expect(await usage()).toEqual([]);
    // The typed text stays, so the user can send it again without retyping.
    expect(model.textController!.text).toBe("Photosynthesis in plants");
  });

  it("clears the field even when the usage entry cannot be written", async () => {
    script(() => reply(turn("T")));
    const { model, host } = page("a topic");
    // Fails the next write. The usage entry is the only one send makes, so the failure hits just
    // that, after the turn is already in the list.
    db.failNext("unavailable");
    await model.send(host, state);
    expect(state.topics).toHaveLength(1);
    expect(await usage()).toEqual([]);
    expect(model.textController!.text).toBe("");
  });

  it("sends the field's live text: emptied just before, it sends the stand-in", async () => {
    vi.useFakeTimers();
    try {
      const calls = script(() => reply(turn("T")));
      const { model, host } = page("typed");
      const rebuilt: number[] = [];
      // Two changes within the waiting time must lead to one rebuild. One millisecond before its
      // end there is none yet, and with the last millisecond there is exactly one.
      model.onTextChanged(() => rebuilt.push(Date.now()));
      model.textController!.text = "";
      model.onTextChanged(() => rebuilt.push(Date.now()));
      vi.advanceTimersByTime(inputDebounceMs - 1);
      expect(rebuilt).toEqual([]);
      // Sent while that rebuild is still pending, so a text remembered from the last build would
      // be "typed". Only reading the controller at this moment finds the field empty.
      const sent = model.send(host, state);
      vi.advanceTimersByTime(1);
      expect(rebuilt).toHaveLength(1);
      // Fires the timers and lets the promises between them settle; waiting for "sent" alone could
      // hang, as the clock stands still.
      await vi.runAllTimersAsync();
      await sent;
      expect(calls[0].variables.prompt).toBe(
        "Here is main topic or subject [say no text provided.]",
      );
    } finally {
      // In a finally block, so a failed check does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });
});

describe("the row actions", () => {
  const shown = turn("Plants", [["Leaves", "Where light is caught"]]);
  const row = (shown.subtopics as unknown[])[0];

  it("Expand Topic appends its turn and writes a usage entry; Explain appends and writes none", async () => {
    // The two actions are told apart by how their prompt begins. Their token counts differ, 9 and
    // 5, so the usage entry shows which of them wrote it.
    const calls = script((call) =>
      String(call.variables.prompt).startsWith("Explain")
        ? reply(turn("Explained"), 5)
        : reply(turn("Expanded"), 9),
    );
    const { model, host } = page();
    state.topics = [shown];
    await model.expandTopic(host, state, shown, row);
    await model.explain(host, state, shown, row);
    // Expand sends the topic, the row's title and its description; Explain leaves the description
    // out.
    expect(calls.map((c) => c.variables.prompt)).toEqual([
      "Here is topic name and brief explanation[Plants: Leaves: Where light is caught]",
      expect.stringMatching(/^Explain in details .* Here is text: \[Plants: Leaves\]$/),
    ]);
    expect(calls.map((c) => c.variables.maxtoken)).toEqual([4000, 4000]);
    expect(String(calls[1].variables.systemPrompt)).toMatch(/^Your role .* Learn provided text/);
    expect(state.topics.map((t) => (t as Turn).main_topic)).toEqual([
      "Plants",
      "Expanded",
      "Explained",
    ]);
    expect(await usage()).toEqual([[chatPulledTask, 9]]);
  });

  // "as const" keeps the two names as literal types, so model[action] is known to be a method
  // taking these arguments.
  it.each(["expandTopic", "explain"] as const)(
    "%s that fails shows the status and changes nothing",
    async (action) => {
      script(() => failedReply(503));
      const { model, host } = page();
      state.topics = [shown];
      await model[action](host, state, shown, row);
      expect(uiHost.getSnapshot().toast?.message).toBe("Error: 503");
      expect(state.topics).toEqual([shown]);
      expect(await usage()).toEqual([]);
    },
  );

  it("appends each reply as it arrives when a send and an expansion overlap", async () => {
    // The first call, made by send, waits until the test releases it, while the expansion's call
    // is answered at once.
    const first = held<CallReply>();
    script((_call, n) => (n === 1 ? first.promise : reply(turn("second"))));
    const { model, host } = page("topic");
    state.topics = [shown];
    const sending = model.send(host, state);
    await model.expandTopic(host, state, shown, row);
    first.release(reply(turn("first")));
    await sending;
    // The send began first but was answered last, so its turn comes last. Had it added to a copy
    // of the list taken at the start, "second" would be lost here.
    expect(state.topics.map((t) => (t as Turn).main_topic)).toEqual(["Plants", "second", "first"]);
  });

  it("Remove takes out the very turn shown, not an equal one, and the shorter list is stored", async () => {
    // Equal in content but two separate objects. A removal that looked for an equal turn would hit
    // "a" first, and only toBe can show which of the two is left.
    const a = turn("Same");
    const b = turn("Same");
    const c = turn("Other");
    state.topics = [a, b, c];
    const { model, host } = page();
    model.remove(host, state, b);
    expect(state.topics).toHaveLength(2);
    expect(state.topics[0]).toBe(a);
    expect(state.topics[1]).toBe(c);
    // remove does not hand back a promise for the storing, so the check is repeated until a fresh
    // state loads the shorter list. Loaded turns are new objects, hence toEqual.
    await vi.waitFor(async () => {
      const reloaded = new LKAppState();
      await reloaded.initializePersistedState();
      expect(reloaded.topics).toEqual([a, c]);
    });
  });
});

describe("save and clear", () => {
  // Plays the question put to the user: true is Yes, false is No, and undefined is a dismissal.
  const answering = (answer: boolean | undefined) => () => Promise.resolve(answer);

  it("a dismissal changes nothing; No empties the chat and writes nothing", async () => {
    const { model, host } = page();
    state.topics = [turn("A")];
    await model.saveOrClear(host, state, answering(undefined));
    expect(state.topics).toHaveLength(1);
    await model.saveOrClear(host, state, answering(false));
    expect(state.topics).toEqual([]);
    expect(log.filter((l) => !l.startsWith("rebuild"))).toEqual([]);
    // A key that is absent counts as cleared, just like one holding an empty text.
    await vi.waitFor(() => expect(store.data.get("lk_topics") ?? "").toBe(""));
  });

  it("Yes writes the heading, then one union per turn, oldest first, with the pauses between", async () => {
    const { model, host } = page();
    const quoted = turn('He said "hi"');
    // Holds an empty turn, one with quotation marks that JSON must escape, and the same turn
    // twice.
    const turns = [{}, turn("B"), quoted, turn("B")];
    state.topics = [...turns];
    let busyAtStart = false;
    const rebuild = host.rebuild;
    // The busy flag is off again once the save is over, so it is sampled at each rebuild, and ||=
    // keeps a true once seen.
    host.rebuild = () => {
      busyAtStart ||= model.isBusy;
      rebuild();
    };
    await model.saveOrClear(host, state, answering(true));
    expect(busyAtStart).toBe(true);
    const steps = log.filter((l) => l !== "rebuild");
    // Ten steps for four turns: the heading and its pause, then four pairs of update and pause.
    // The repeated turn costs a write of its own although it adds nothing to the list.
    expect(steps).toEqual([
      "set users/u1/topicsExtendedChats",
      "sleep 500",
      ...Array(4).fill(["update users/u1/topicsExtendedChats", "sleep 200"]).flat(),
    ]);
    const [saved] = await docs("users/u1/topicsExtendedChats");
    // The oldest turn has no main topic, so the heading falls back to the turn's JSON.
    expect(saved.heading).toBe("{}");
    expect(saved.id).toMatch(/^[a-z0-9]{15}$/);
    // Identical turns are stored once.
    expect(saved.responses).toEqual([
      "{}",
      '{"main_topic":"B","subtopics":[{"sub_topic":"s","description":"d"}]}',
      JSON.stringify(quoted),
    ]);
    expect(state.topics).toEqual([]);
    expect(model.isBusy).toBe(false);
    // Counts turns and not stored entries: 4, although only 3 responses were kept.
    expect(model.loopIndex).toBe(4);
  });

  it("takes the heading from the oldest turn", async () => {
    const { model, host } = page();
    state.topics = [turn("Oldest"), turn("Newer")];
    await model.saveOrClear(host, state, answering(true));
    expect((await docs("users/u1/topicsExtendedChats"))[0].heading).toBe("Oldest");
  });

  it("a write failing half-way keeps the chat, removes the half-saved chat and says so", async () => {
    const { model, host } = page();
    const turns = [turn("A"), turn("B")];
    state.topics = [...turns];
    // The first union is the second write.
    const commit = db.commit.bind(db);
    let commits = 0;
    // Commit 1 writes the heading, 2 adds turn A, and 3, for turn B, throws. Later commits work
    // again, which the removal of the half-saved chat depends on.
    db.commit = async (writes) => {
      if (++commits === 3) throw new Error("Simulated failure: unavailable.");
      return commit(writes);
    };
    await model.saveOrClear(host, state, answering(true));
    expect(state.topics).toEqual(turns);
    expect(model.isBusy).toBe(false);
    // An empty collection shows that the document begun by the first two commits was deleted.
    expect(await docs("users/u1/topicsExtendedChats")).toEqual([]);
    const bar = uiHost.getSnapshot().snackBar!;
    expect([bar.content, bar.backgroundColor]).toEqual([chatNotSavedMessage, 0xfff80202]);
  });

  it("a failing first write leaves nothing behind and takes the loader down", async () => {
    const { model, host } = page();
    state.topics = [turn("A")];
    db.failNext("unavailable");
    await model.saveOrClear(host, state, answering(true));
    expect(state.topics).toHaveLength(1);
    expect(model.isBusy).toBe(false);
    expect(uiHost.getSnapshot().snackBar?.content).toBe(chatNotSavedMessage);
    // No pause was reached, so the save stopped at the heading and tried no turn.
    expect(log.filter((l) => l.startsWith("sleep"))).toEqual([]);
  });

  it("keeps a turn that an earlier action appends while the save runs", async () => {
    const { model, host } = page();
    const saved = turn("Saved");
    state.topics = [saved];
    const late = turn("Late");
    undo.push(
      setSleep(async (ms) => {
        log.push(`sleep ${ms}`);
        // The pause of 500 comes after the heading and before the first union, so the new turn
        // arrives in the middle of the save.
        if (ms === 500) state.addToTopics(late);
      }),
    );
    await model.saveOrClear(host, state, answering(true));
    // Only the turns present when the save began may be cleared. Emptying the whole list would
    // lose the late one, which is not among the saved responses either.
    expect(state.topics).toEqual([late]);
    expect(state.topics[0]).toBe(late);
    expect((await docs("users/u1/topicsExtendedChats"))[0].responses).toEqual([
      JSON.stringify(saved),
    ]);
  });
});
