/*
 * Runs the slide page's model without its view, with fakes in place of the cloud functions, HTTP,
 * database, analytics and stores. Each test builds a model and a recording host through page(),
 * queues the reply it wants, calls an action and then reads the app state, the usage entries, the
 * messages and the loader. The first group covers generating slides, the second building and
 * opening the deck. Replacements made during a test are collected in one list and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LKAppState } from "../../app_state";
import { signInAs } from "../../auth/auth_test_support";
import { UsersActivityRecord } from "../../backend/schema/index";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { fakeAnalytics, setAnalytics } from "../../platform/analytics";
import { collection, getDocs } from "../../platform/database";
import { captureDebugLog } from "../../platform/debug_log";
import { fakeFunctions, setFunctions, type FakeFunctions } from "../../platform/functions";
import { fakeHttp, setHttp, type HttpReply } from "../../platform/http";
import { memoryStore, setStores } from "../../platform/key_value_store";
import { installMemoryDatabase, type MemoryDatabase } from "../../platform/memory/memory_database";
import { noSlidesMessage, SlideCreateModel, type SlideCreateHost } from "./slide_create_model";
import { presentationTypeOptions } from "./slide_create_prompts";

/**
 * Undo functions of everything a test replaces. beforeEach fills it and download() adds its HTTP
 * fake; afterEach runs and empties it.
 */
const restores: (() => void)[] = [];
let functions: FakeFunctions;
/**
 * A queue: each AI call takes the first entry, so a test pushes its reply before it runs the
 * action. With nothing queued the call gets undefined.
 */
let replies: unknown[];
let memory: { db: MemoryDatabase; restore: () => void };
let state: LKAppState;

beforeEach(() => {
  replies = [];
  functions = fakeFunctions({ lkPrivateApiCall: () => replies.shift() });
  memory = installMemoryDatabase();
  restores.push(
    setFunctions(functions),
    memory.restore,
    setAnalytics(fakeAnalytics()),
    captureDebugLog().restore,
    setStores({ secure: memoryStore() }),
  );
  // A state of its own for each test, handed to the actions as their last argument, so batches do
  // not carry over from one test to the next.
  state = new LKAppState();
  signInAs("u1");
});
// splice(0) empties the list while handing its contents over, and the reversal undoes the latest
// replacement first, so each restore finds what it had itself put in place.
afterEach(() => {
  restores
    .splice(0)
    .reverse()
    .forEach((restore) => restore());
  signInAs("");
  vi.unstubAllGlobals();
  uiHost.clear();
});

/**
 * The JSON text of a batch in the shape the model looks for: slides(2) holds titles S0 and S1,
 * each with one content line.
 */
const slides = (n: number) =>
  JSON.stringify({
    slides_content: Array.from({ length: n }, (_, i) => ({ title: `S${i}`, content: [`p${i}`] })),
  });
/**
 * Wraps a text as the AI's answer. The 321 tokens are the number the usage entry has to show
 * later.
 */
const reply = (content: string, status = 200) => ({
  statusCode: status,
  body: { choices: [{ message: { content } }], usage: { total_tokens: 321 } },
});

/**
 * Does by hand what the page does when it is created and built: set up the model, then the fields,
 * then the drop-downs. Both form keys are marked mounted because validation refuses a form whose
 * view is absent.
 */
function page() {
  const model = new SlideCreateModel();
  model._init(null);
  model.createFields(() => {});
  model.createDropDowns();
  model.topicFormKey.mounted = true;
  model.textFormKey.mounted = true;
  const steps: string[] = [];
  let shown = true;
  const host: SlideCreateHost = {
    router: { safePop: () => steps.push("safePop") },
    // Each rebuild notes the loader as it stood at that moment, so the order of the steps shows
    // when it went off.
    rebuild: () => steps.push(`rebuild loader=${model.showLoader}`),
    mounted: () => shown,
  };
  // Fills the topic form only. Count and language are left out, as createDropDowns has already
  // preset them.
  const fill = (text: string, instructions = "Keep it short") => {
    model.topicnameTextController1!.text = text;
    model.specialinstructionsTextController1!.text = instructions;
    model.toneofslidesValue1 = presentationTypeOptions[0];
    model.standardLevelValue1 = " Grade 7";
  };
  // leave() flips the variable that mounted() reads at each call, so the page can go away at any
  // point of an action.
  return { model, host, steps, fill, leave: () => (shown = false) };
}

async function usageEntries() {
  const snapshot = await getDocs(collection("users_activity"));
  return snapshot.docs.map((d) => {
    const r = UsersActivityRecord.fromSnapshot(d);
    return [r.taskPerformed, r.tokensUsed, r.id];
  });
}

describe("Generate Slide Content", () => {
  // The topic is valid here, so the action passes validation and stops at the missing type and
  // grade, before the loader or the AI call.
  it("starts with 5 and English, and asks nothing without a type and a grade", async () => {
    const { model, host } = page();
    expect([model.noofslidesValue1, model.languageListValue1, model.toneofslidesValue1]).toEqual([
      "5",
      "English",
      null,
    ]);
    model.topicnameTextController1!.text = "Photosynthesis in green plants";
    await model.generateSlideContent("topic", host, state);
    expect(functions.calls).toEqual([]);
    expect(model.showLoader).toBe(false);
  });

  it("appends the batch, writes the entry before the loader goes off, and empties both fields", async () => {
    const { model, host, steps, fill } = page();
    fill("Photosynthesis in green plants");
    // The JSON comes inside a code fence. The texts are cleared only when slides_content is a
    // list, so the empty fields below show that it was decoded through the fence.
    replies.push(reply("```json\n" + slides(5) + "\n```"));
    await model.generateSlideContent("topic", host, state);
    expect(state.slideJson).toHaveLength(1);
    expect(await usageEntries()).toEqual([
      ["Slide content pulled", 321, expect.stringMatching(/^[a-z]{15}$/)],
    ]);
    expect(steps.at(-1)).toBe("rebuild loader=false");
    expect(model.topicnameTextController1!.text).toBe("");
    expect(model.specialinstructionsTextController1!.text).toBe("");
    // Only the two texts are emptied; the chosen type stays for the next request.
    expect(model.toneofslidesValue1).toBe(presentationTypeOptions[0]);
    const sent = functions.calls[0].data as { variables: { maxtoken: number } };
    expect(sent.variables.maxtoken).toBe(10000);
  });

  it("keeps the texts and says so when a good reply holds no slides", async () => {
    const { model, host, fill } = page();
    fill("Photosynthesis in green plants");
    // Prose decodes to an empty map. It is still appended and its 321 tokens are still recorded as
    // a successful call, since the AI did answer; only the snack bar and the kept text tell the
    // user.
    replies.push(reply("I cannot help with that."));
    await model.generateSlideContent("topic", host, state);
    expect(state.slideJson).toEqual([{}]);
    expect(await usageEntries()).toEqual([["Slide content pulled", 321, expect.any(String)]]);
    expect(uiHost.getSnapshot().snackBar?.content).toBe(noSlidesMessage);
    expect(model.topicnameTextController1!.text).toBe("Photosynthesis in green plants");
  });

  it("toasts the status of a refused call, writes the failed entry with 0 and keeps the texts", async () => {
    const { model, host, fill } = page();
    fill("Photosynthesis in green plants");
    // A refusal has no slides and no token count, so the batches stay empty and the entry records
    // 0.
    replies.push({ statusCode: 429, body: { error: "busy" } });
    await model.generateSlideContent("topic", host, state);
    expect(state.slideJson).toEqual([]);
    expect(await usageEntries()).toEqual([["Slide content pulled failed.", 0, expect.any(String)]]);
    expect(uiHost.getSnapshot().toast).toMatchObject({ message: "Try again. Error code: 429" });
    expect(model.topicnameTextController1!.text).toBe("Photosynthesis in green plants");
    expect(model.showLoader).toBe(false);
  });

  it("goes on past a refused usage entry, and keeps the batch of a page that was left", async () => {
    const { model, host, fill, leave } = page();
    fill("Photosynthesis in green plants");
    replies.push(reply(slides(5)));
    // The failure hits the usage entry, and the batch is already stored by then. The action has no
    // catch of its own, so the test relies on writeUsageEntry not rejecting.
    memory.db.failNext("permission-denied");
    leave();
    await model.generateSlideContent("topic", host, state);
    expect(state.slideJson).toHaveLength(1);
    expect(await usageEntries()).toEqual([]);
    expect(uiHost.getSnapshot().snackBar).toBeNull();
    expect(model.showLoader).toBe(false);
    // The page is gone: its fields are left as they were.
    expect(model.topicnameTextController1!.text).toBe("Photosynthesis in green plants");
  });
});

/**
 * Stands in for window.open and collects the addresses it is given. A null return is how a browser
 * reports a blocked tab.
 */
function stubWindowOpen(gives: "tab" | "blocked") {
  const opened: string[] = [];
  vi.stubGlobal("window", {
    open: (url: string) => {
      opened.push(url);
      return gives === "tab" ? { opener: {} } : null;
    },
  });
  return opened;
}

describe("Download Presentation", () => {
  // Prepares one download: a plain reply is wrapped in a function, while a function is used as
  // given so that it can throw. The batches are put into the state before the action reads them.
  function download(httpReply: HttpReply | (() => never), batches: unknown[]) {
    const server = fakeHttp(typeof httpReply === "function" ? httpReply : () => httpReply);
    restores.push(setHttp(server));
    state.slideJson = batches as never;
    const { model, host } = page();
    return { server, run: () => model.downloadPresentation(host, state), model };
  }
  const deck = { status: 200, body: JSON.stringify({ file_url: "http://127.0.0.1:9/a.pptx" }) };
  const five = JSON.parse(slides(5));

  it("sends the merged slides, empties the batches and opens the deck", async () => {
    const opened = stubWindowOpen("tab");
    // Two batches of 5 and 2 slides must reach the server as one list of 7.
    const { server, run, model } = download(deck, [five, JSON.parse(slides(2))]);
    await run();
    expect(JSON.parse(server.requests[0].body!).slides_content).toHaveLength(7);
    expect(server.requests[0].withIdToken).toBe(true);
    expect(state.slideJson).toEqual([]);
    expect(opened).toEqual(["http://127.0.0.1:9/a.pptx"]);
    expect(model.showLoader).toBe(false);
  });

  it('offers "Open" when the new tab is blocked', async () => {
    const opened = stubWindowOpen("blocked");
    const { run } = download(deck, [five]);
    await run();
    const bar = uiHost.getSnapshot().snackBar!;
    expect([bar.content, bar.action?.label]).toEqual(["The presentation is ready.", "Open"]);
    // The second stub takes the place of the blocked one before "Open" is pressed; it keeps its
    // own list, so the first list still holds the one blocked attempt.
    stubWindowOpen("tab");
    bar.action!.onPress();
    expect(opened).toEqual(["http://127.0.0.1:9/a.pptx"]);
  });

  it("sends the one-slide stand-in for batches that are only empty maps", async () => {
    stubWindowOpen("tab");
    // An empty map is what a reply without slides leaves behind; with nothing else collected, the
    // deck is still asked for, with one placeholder slide.
    const { server, run } = download(deck, [{}]);
    await run();
    expect(JSON.parse(server.requests[0].body!).slides_content).toEqual([
      { title: "No title", content: "No content" },
    ]);
    expect(state.slideJson).toEqual([]);
  });

  // The columns after the name are the reply, the batches, the code in the toast and the number of
  // requests sent. The code is -1 when there is no HTTP status to show, and 200 when the status
  // was good but the address was missing.
  it.each<[string, HttpReply | (() => never), unknown[], number, number]>([
    ["a failed status", { status: 500, body: "{}" }, [five], 500, 1],
    [
      "a request that did not complete",
      () => {
        throw new TypeError("Failed to fetch");
      },
      [five],
      -1,
      1,
    ],
    ["a good status without a file address", { status: 200, body: "{}" }, [five], 200, 1],
    // Slides that do not merge are not swapped for the stand-in: nothing is sent.
    ["slides that do not merge", deck, [five, { slides_content: [{ title: "x" }] }], -1, 0],
  ])(
    "%s: the toast gives the code and the batches stay",
    async (_, httpReply, batches, code, sent) => {
      const opened = stubWindowOpen("tab");
      const { server, run, model } = download(httpReply, batches);
      await run();
      expect(server.requests).toHaveLength(sent);
      expect(uiHost.getSnapshot().toast).toMatchObject({
        message: `There is an error. Error code: ${code}`,
      });
      // The batches must be unchanged after each of these failures, or the user would have to
      // generate the slides again.
      expect(state.slideJson).toEqual(batches);
      expect(opened).toEqual([]);
      expect(model.showLoader).toBe(false);
    },
  );
});
