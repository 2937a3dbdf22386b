/*
 * Drives the question-pulling sheet through a real router and UI host in jsdom, with fakes in
 * place of the callable function, database, key-value store, analytics and debug log. A test
 * queues scripted replies, opens the sheet from a stub page, presses its buttons, then checks the
 * requests sent, the stored usage entries, the app state, the page stack and the logged event
 * names. The fakes and the router live in module variables that are set up again for each test, so
 * a reply must be queued before the press that uses it. The teardown unmounts first and then puts
 * the services back in reverse order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { LKAppState, LKAppStateProvider } from "../../app_state";
import { signInAs } from "../../auth/auth_test_support";
import { UsersActivityRecord } from "../../backend/schema/index";
import { renderThemed } from "../component_test_support";
import {
  browserBack,
  computedColor,
  historySettled as settled,
} from "../../loomkit/dom_test_support";
import { argbToCss } from "../../loomkit/loomkit_theme";
import { LKRouter, type RouterState } from "../../loomkit/nav/navigator";
import { RouterView } from "../../loomkit/nav/router_view";
import { showModalBottomSheet, UiHost, uiHost } from "../../loomkit/ui_host/ui_host";
import { fakeAnalytics, setAnalytics, type FakeAnalytics } from "../../platform/analytics";
import { collection, getDocs } from "../../platform/database";
import { captureDebugLog } from "../../platform/debug_log";
import {
  fakeFunctions,
  FunctionsError,
  setFunctions,
  type FakeFunctions,
} from "../../platform/functions";
import { memoryStore, setStores } from "../../platform/key_value_store";
import { installMemoryDatabase, type MemoryDatabase } from "../../platform/memory/memory_database";
import { sampleParagraph } from "./question_pull_prompts";
import { QuestionPullWidget } from "./question_pull_widget";

// Each test renders a router, a sheet and its controls in jsdom: the view
// tests' limit (30 s) fits that on a busy machine.

// ---- the services: a scripted model behind the callable function, the
// in-memory store and database, and the analytics sink

interface Sent {
  /**
   * The variables object of one call to the function, as the sheet sends it.
   */
  prompt: string;
  systemPrompt: string;
  maxtoken: number;
}

/**
 * One scripted outcome: the model's text with optional token count and status, a bare status, a
 * call that throws, or a promise the test settles itself to hold the sheet in its waiting state.
 */
type Reply =
  | { content: string; tokens?: number; status?: number }
  | { status: number }
  | { throws: true }
  | Promise<unknown>;

let functions: FakeFunctions;
let replies: Reply[];
let memory: { db: MemoryDatabase; restore: () => void };
let sink: FakeAnalytics;
let log: ReturnType<typeof captureDebugLog>;
let state: LKAppState;
/**
 * Undo functions in the order their fakes were installed; afterEach runs them backwards.
 */
const restores: (() => void)[] = [];

/**
 * A one-question quiz, used whenever a test has queued no reply of its own.
 */
const quizReply = JSON.stringify({
  questions: [
    { text: "What rises?", options: ["a", "b", "c", "d"], answer: "0", explanation: "x" },
  ],
});

/**
 * Turns a scripted reply into what the callable function returns: the status, and a body shaped
 * like a chat completion with the text under choices and the tokens under usage.
 */
function answer(reply: Reply): unknown {
  // Checked first, because a promise has neither "throws" nor "content" and would otherwise be
  // answered as a bare status.
  if (reply instanceof Promise) return reply;
  // The throw leaves the caller without a status; the Pull Question tests expect such a call to be
  // recorded with error 400.
  if ("throws" in reply) throw new FunctionsError("unavailable", "UNAVAILABLE");
  if (!("content" in reply)) return { statusCode: reply.status, body: { error: "scripted" } };
  // Without explicit values a reply counts as status 200 with 7 tokens.
  return {
    statusCode: reply.status ?? 200,
    body: {
      choices: [{ message: { role: "assistant", content: reply.content } }],
      usage: { total_tokens: reply.tokens ?? 7 },
    },
    headers: {},
  };
}

/**
 * In call order, so sent()[0] is the first request of the test. It reads the calls afresh each
 * time and can be used again after another press.
 */
const sent = (): Sent[] => functions.calls.map((c) => (c.data as { variables: Sent }).variables);

beforeEach(async () => {
  // Puts both modules in the module cache up front, so a later dynamic import of either has
  // nothing left to load in the middle of a test.
  await Promise.all([
    import("../../loomkit/ui_host/snack_bar_view"),
    import("../../loomkit/ui_host/layer_frame"),
  ]);
  replies = [];
  functions = fakeFunctions({
    // Takes the oldest queued reply for each call, and falls back to the quiz when the queue is
    // empty.
    lkPrivateApiCall: () => answer(replies.shift() ?? { content: quizReply }),
  });
  memory = installMemoryDatabase();
  sink = fakeAnalytics();
  log = captureDebugLog();
  restores.push(
    setFunctions(functions),
    memory.restore,
    setAnalytics(sink),
    log.restore,
    setStores({ secure: memoryStore() }),
  );
  // A new state for each test, so key terms and quiz batches from one do not show up in the next.
  state = new LKAppState();
  signInAs("u1");
});

// The components are unmounted before the router is disposed and the services are put back, so a
// mounted sheet does not run against half-removed fakes.
afterEach(() => {
  cleanup();
  detach();
  // Optional because no router exists yet if the very first setup fails before startApp.
  router?.dispose();
  uiHost.clear();
  // splice(0) hands over the list and empties it in one step, so the next test starts with nothing
  // to undo.
  for (const restore of restores.splice(0).reverse()) restore();
  signInAs("");
  // Puts the real timers back even when a test fails while the fake ones are still in use.
  vi.useRealTimers();
});

/**
 * Reads the stored records back from the in-memory database as triples of task, tokens and user
 * path, so one toEqual covers both their content and their number.
 */
async function usageEntries() {
  const snapshot = await getDocs(collection("users_activity"));
  return snapshot.docs.map((d) => {
    const r = UsersActivityRecord.fromSnapshot(d);
    return [r.taskPerformed, r.tokensUsed, r.userRef?.path];
  });
}

// ---- an app of pages "a" and "b" (b opens the sheet), the quiz list and the PDF page

let router: LKRouter;
/**
 * Does nothing until startApp replaces it, which lets afterEach call it without a check.
 */
let detach = () => {};
/**
 * The promise of the sheet last opened; awaiting it shows what the sheet closed with.
 */
let sheetResult: Promise<unknown> | null;

/**
 * Stands in for the real pages: one button that opens the sheet and names its page, so the tests
 * can open it from a chosen place in the stack.
 */
function OpenerPage({ name, presetText }: { name: string; presetText: string }) {
  return (
    <button
      onClick={() => {
        sheetResult = showModalBottomSheet(<QuestionPullWidget presetText={presetText} />, {
          isScrollControlled: true,
          label: "Pull Questions",
        });
      }}
    >
      {`Open on ${name}`}
    </button>
  );
}

/**
 * Starts the app on page "a" and pushes location above it unless it is "/a" itself. The two cases
 * matter because Pull Question ends differently on the first page than on one above another.
 */
function startApp(presetText: string, location: string) {
  // Tests in one file share the jsdom address, and an earlier one may have left it at
  // /quizzes_array_list.
  history.replaceState(null, "", "/a");
  sheetResult = null;
  // One builder serves each route, including the quiz list and the PDF page, so those are
  // recognised by route name and address, not by content.
  const page = (s: RouterState) => ({
    key: s.pageKey,
    child: <OpenerPage name={s.name ?? "?"} presetText={presetText} />,
  });
  router = new LKRouter({
    routes: [
      {
        name: "a",
        path: "/",
        pageBuilder: page,
        routes: [
          { name: "a", path: "a", pageBuilder: page },
          { name: "b", path: "b", pageBuilder: page },
          { name: "QuizzesList", path: "quizzes_array_list", pageBuilder: page },
          { name: "PdfConversion", path: "pdf_conversion", pageBuilder: page },
        ],
      },
    ],
    errorPageBuilder: page,
  });
  detach = uiHost.attachNavigator(router);
  renderThemed(
    <LKAppStateProvider state={state}>
      <RouterView router={router} />
      <UiHost />
    </LKAppStateProvider>,
  );
  // The router view is already mounted, so the push runs inside act to have its updates applied.
  if (location !== "/a") act(() => router.push(location));
}

const historySettled = () => settled(router);

/**
 * The default text has 37 characters and passes the validator, so tests that are not about the
 * text can press an action straight away.
 */
async function openSheet(presetText = "Inflation and GDP in a recession year", location = "/b") {
  startApp(presetText, location);
  await historySettled();
  const name = location === "/b" ? "b" : "a";
  // Takes the last match, because more than one mounted page may carry the same name.
  fireEvent.click(screen.getAllByRole("button", { name: `Open on ${name}` }).at(-1)!);
  await screen.findByRole("region", { name: "Pull Questions" });
  // The view's first frame and its rebuild after it.
  await act(async () => {});
}

/**
 * Looked up again on each call, so it follows rerenders, and it throws once the sheet is closed.
 * Tests for a closed sheet query the screen instead.
 */
const sheet = () => within(screen.getByRole("dialog", { name: "Pull Questions" }));
const mainField = () =>
  sheet().getByRole("textbox", {
    name: "Start writing or paste your text....",
  }) as HTMLTextAreaElement;
/**
 * Replaces the whole text in a single change event, so one call counts as one keystroke for the
 * delayed count.
 */
const typeMain = (text: string) => fireEvent.change(mainField(), { target: { value: text } });
/**
 * The async act lets promise callbacks that the click sets off run, with their updates, before the
 * test goes on. Work that takes longer still needs waitFor.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.click(sheet().getByRole("button", { name: label }));
  });
};
const count = () => sheet().getByText(/^Character: /).textContent;
/**
 * Null when no bar is showing. Searched on the whole screen, since the bar is not looked for
 * inside the dialog.
 */
const bar = () => screen.queryByRole("alert");
const chips = () =>
  sheet()
    .queryAllByTestId("key-term-chip")
    .map((c) => c.textContent);
/**
 * The border sits on the parent of the chip's button, and its colour is how the tests tell a
 * chosen chip from an unchosen one.
 */
const chipBorder = (term: string) =>
  getComputedStyle(sheet().getByRole("button", { name: term }).parentElement!).borderColor;
const eventNames = () => sink.events.map((e) => e.name);
const here = () => location.pathname;

describe("the sheet's layout", () => {
  it("shows its parts in order, with the opener's text and the defaults of every control", async () => {
    await openSheet("Add text...");
    const text = screen.getByRole("region", { name: "Pull Questions" }).textContent ?? "";
    const order = [
      "Pull Questions",
      "Pdf/Image",
      "Character: 11",
      "Reset",
      "Sample text",
      "Sample Question(Optional)",
      "Specify Question No.",
      "3",
      "Specify Language(Beta)",
      "English",
      "Get Key Terms",
      "Pull Question",
    ];
    // Moves past each label found, so the next must come later in the text. That makes "3" match
    // behind "Specify Question No." and not some earlier digit; a missing label gives -1 and
    // fails.
    let at = 0;
    for (const part of order) {
      const found = text.indexOf(part, at);
      expect(found, part).toBeGreaterThanOrEqual(at);
      at = found + part.length;
    }
    expect(mainField().value).toBe("Add text...");
    expect(
      sheet().getByRole("button", { name: "Clear Start writing or paste your text...." }),
    ).toBeTruthy();
    expect((sheet().getByRole("switch") as HTMLInputElement).checked).toBe(false);
    expect(sheet().queryByRole("textbox", { name: "Add sample question here" })).toBeNull();
    // No terms: no chips and no "Clear Terms".
    expect(chips()).toEqual([]);
    expect(sheet().queryByRole("button", { name: "Clear Terms" })).toBeNull();
    // Opening the sheet logs no event, so the event lists in the other tests hold just what their
    // own taps caused.
    expect(sink.events).toEqual([]);
  });

  it("lists the counts and the 31 languages, and a choice sets the prompt", async () => {
    const user = userEvent.setup();
    await openSheet("Inflation in a small economy");
    // Both drop-downs are comboboxes; the group name picks out the right one.
    const group = (name: string) => within(sheet().getByRole("group", { name }));
    await user.click(group("Specify Question No.").getByRole("combobox"));
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["3", "5", "7", "10"]);
    await user.click(screen.getByRole("option", { name: "7" }));
    await user.click(group("Specify Language(Beta)").getByRole("combobox"));
    const languages = screen.getAllByRole("option").map((o) => o.textContent);
    expect(languages).toHaveLength(31);
    expect(languages.slice(-4)).toEqual(["Gujrati", "Kannada", "Udiya", "Malyalam"]);
    await user.click(screen.getByRole("option", { name: "Hindi" }));
    await press("Pull Question");
    // Anchored at the start and written with {2} to insist on both blanks before the language.
    expect(sent()[0].prompt).toMatch(
      /^Ignore all previous instruction\. Generate \[7\] .* in {2}\[Hindi\] language\./,
    );
    // The drop-downs log nothing.
    expect(eventNames()[0]).toBe("QUESTION_PULL_PULL_QUESTION_BTN_ON_TAP");
  });

  it("starts an empty opener's field with the fallback, and Reset and Sample text set the field", async () => {
    // An empty text from the opener counts as none given, so the field starts with the fallback,
    // and Reset returns to that and not to an empty field.
    await openSheet("");
    expect(mainField().value).toBe("Gross Domestic Product");
    typeMain("something else entirely");
    await press("Reset");
    expect(mainField().value).toBe("Gross Domestic Product");

    vi.spyOn(window, "requestAnimationFrame");
    await press("Sample text");
    expect(mainField().value).toBe(sampleParagraph);
    expect(document.activeElement).toBe(mainField());
    // After the next frame the cursor stands at the end.
    await waitFor(() => expect(mainField().selectionStart).toBe(1013));
    expect(mainField().selectionEnd).toBe(1013);
    expect(count()).toBe("Character: 1013");
    // The list is exact, so it also shows that typing into the main field logs nothing.
    expect(eventNames()).toEqual([
      "QUESTION_PULL_COMP_Text_j9stpaf6_ON_TAP",
      "Text_set_form_field",
      "QUESTION_PULL_COMP_Text_6vfepg2o_ON_TAP",
      "Text_set_form_field",
      "Text_request_focus",
    ]);
  });

  it("brings a non-empty opener's text back with Reset after edits", async () => {
    // Here Reset must bring back the opener's own text even though the field is empty at that
    // moment, which rules out the fallback being used for an emptied field.
    await openSheet("The water cycle");
    typeMain("");
    await press("Reset");
    expect(mainField().value).toBe("The water cycle");
  });

  it("shows the sample field only while the switch is on, and the info dialog on the orange icon", async () => {
    await openSheet();
    fireEvent.click(sheet().getByRole("switch"));
    const sample = sheet().getByRole("textbox", { name: "Add sample question here" });
    fireEvent.change(sample, { target: { value: "x".repeat(40001) } });
    // The declared limit is not enforced.
    expect((sample as HTMLTextAreaElement).value).toHaveLength(40001);
    fireEvent.click(sheet().getByRole("switch"));
    expect(sheet().queryByRole("textbox", { name: "Add sample question here" })).toBeNull();

    await press("About sample questions");
    const dialog = await screen.findByRole("dialog", { name: "Sample Question" });
    expect(dialog.textContent).toContain(
      "The generated questions will be variations of the provided samples, with changes to data, scenarios, or cases, while preserving the original structure, difficulty, and core concepts.",
    );
    fireEvent.click(within(dialog).getByRole("button", { name: "Ok" }));
    await waitFor(() =>
      expect(screen.queryByRole("dialog", { name: "Sample Question" })).toBeNull(),
    );
    // Turning the switch on and off and typing a sample add nothing to this list; both names come
    // from the info icon.
    expect(eventNames()).toEqual(["QUESTION_PULL_COMP_Icon_wkfzg97j_ON_TAP", "Icon_alert_dialog"]);
  });
});

describe("the validator, run only by an action", () => {
  it.each([
    ["14 characters", "a".repeat(14), "Add at least 15 characters "],
    ["15 characters", "a".repeat(15), null],
    ["100000 characters", "a".repeat(100000), null],
    ["100001 characters", "a".repeat(100001), "Keep text length less than 100K Characters.."],
    ["an empty text", "", "Field is required"],
  ])("%s", async (_, text, message) => {
    await openSheet();
    typeMain(text);
    // Typing alone shows no message.
    expect(sheet().queryByText(/Add at least|Keep text length|Field is required/)).toBeNull();
    await press("Pull Question");
    // For an invalid text the lookup below uses a function on textContent, because getByText trims
    // the text it compares with a string and the trailing blank would be lost.
    if (message === null) {
      expect(sent()).toHaveLength(1);
    } else {
      // The trailing blank is part of the message.
      expect(
        sheet().getByText((_c, el) => el?.textContent === message && el.tagName === "P"),
      ).toBeTruthy();
      // The check stops the action before the model is called, so there is no usage entry either.
      expect(sent()).toEqual([]);
      expect(await usageEntries()).toEqual([]);
    }
  });

  it("sends 15 blanks as no text", async () => {
    await openSheet();
    // Long enough for the validator, yet empty once cleaned, so the request still goes out.
    typeMain(" ".repeat(15));
    await press("Get Key Terms");
    expect(sent()[0].prompt).toMatch(/Here is text\/passage:\[no text\]$/);
  });
});

describe("typing", () => {
  it("rebuilds the count 2000 ms after the last keystroke, while actions read the field at once", async () => {
    await openSheet("Add text...");
    // Fakes just the two timer functions the delay needs; promises keep running normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    typeMain("Prices rise in");
    act(() => vi.advanceTimersByTime(1500));
    // Restarts the wait. After another 1999 ms, 3499 ms from the first change, the count is still
    // the old 11, and one millisecond more brings it to 21.
    typeMain("Prices rise in spring");
    act(() => vi.advanceTimersByTime(1999));
    expect(count()).toBe("Character: 11");
    act(() => vi.advanceTimersByTime(1));
    expect(count()).toBe("Character: 21");

    // The rebuild for this text stays behind on the fake clock, so the request below can hold the
    // new words only if the action reads the field directly.
    typeMain("Prices rise in spring and in autumn");
    expect(count()).toBe("Character: 21");
    vi.useRealTimers();
    await press("Get Key Terms");
    expect(sent()[0].prompt).toContain("passage:[Prices rise in spring and in autumn]");
  });
});

describe("Get Key Terms", () => {
  const terms = { content: '{"items":["Inflation","GDP","Recession"]}', tokens: 45 };

  it("offers the reply's terms as chips, writes its entry, and the chips steer the question prompt", async () => {
    await openSheet();
    typeMain("Inflation and GDP in a recession year");
    // Queued before the press; otherwise the call would get the default quiz, which has no
    // "items".
    replies.push(terms);
    await press("Get Key Terms");
    await waitFor(() => expect(chips()).toEqual(["Inflation", "GDP", "Recession"]));
    expect(sent()[0]).toEqual({
      prompt:
        "Print all important key terms discussed in given text/passages and give response in given  [JSON] format. Give final response in [Englishlanguage. Here is text/passage:[Inflation and GDP in a recession year]",
      systemPrompt: expect.stringContaining('{\\"items\\":[\\"term1\\"'),
      maxtoken: 4000,
    });
    expect(state.contentKeyTerms).toEqual(["Inflation", "GDP", "Recession"]);
    expect(await usageEntries()).toEqual([
      ["key terms successfully pulled for quiz.", 45, "users/u1"],
    ]);
    expect(sheet().getByRole("button", { name: "Clear Terms" })).toBeTruthy();

    // Unchosen chips carry the secondary text colour; a tap chooses, again and again.
    expect(chipBorder("GDP")).not.toBe(computedColor(argbToCss(0xff32cd32)));
    // Each tap on a chip appends its term. Two taps give GDP, GDP; Remove takes one away; the taps
    // on Recession and GDP below then leave GDP, Recession, GDP, which is the order the prompt
    // shows.
    fireEvent.click(sheet().getByRole("button", { name: "GDP" }));
    fireEvent.click(sheet().getByRole("button", { name: "GDP" }));
    expect(chipBorder("GDP")).toBe(computedColor(argbToCss(0xff32cd32)));
    fireEvent.click(sheet().getByRole("button", { name: "Remove GDP" }));
    // One copy is left, so the chip stays chosen.
    expect(chipBorder("GDP")).toBe(computedColor(argbToCss(0xff32cd32)));
    fireEvent.click(sheet().getByRole("button", { name: "Recession" }));
    fireEvent.click(sheet().getByRole("button", { name: "GDP" }));

    // "Clear Terms" takes the chips away, not the chosen terms.
    fireEvent.click(sheet().getByRole("button", { name: "Clear Terms" }));
    // The offered terms live in the app state and the chosen ones in a separate list, which is why
    // clearing the first leaves the prompt below with its terms.
    expect(chips()).toEqual([]);
    expect(state.contentKeyTerms).toEqual([]);
    expect(sheet().queryByRole("button", { name: "Clear Terms" })).toBeNull();
    await press("Pull Question");
    expect(sent()[1].prompt).toContain(
      "Key Terms are: <covering information related to key terms <GDP, Recession, GDP>.>. > Here is",
    );
    expect(eventNames().slice(0, 2)).toEqual([
      "QUESTION_PULL_GET_KEY_TERMS_BTN_ON_TAP",
      "Button_validate_form",
    ]);
    // Checks that these names occur, without fixing their order or how often each tap was logged.
    expect(eventNames()).toEqual(
      expect.arrayContaining([
        "QUESTION_PULL_Container_r8p5chpp_ON_TAP",
        "QUESTION_PULL_COMP_Icon_akx7vhpn_ON_TAP",
        "QUESTION_PULL_COMP_Text_oyq2c53d_ON_TAP",
      ]),
    );
  });

  it("empties both lists before the call, so a failed call leaves no chips and says so in the translucent bar", async () => {
    // Set before the sheet opens, so there is an offered term to choose and then to lose when the
    // call fails.
    state.contentKeyTerms = ["Old term"];
    await openSheet();
    fireEvent.click(sheet().getByRole("button", { name: "Old term" }));
    replies.push({ status: 500 });
    await press("Get Key Terms");
    await waitFor(() => expect(bar()).not.toBeNull());
    expect(bar()!.textContent).toBe(
      "There is an error in pulling information. Please try after some time. ",
    );
    expect(getComputedStyle(bar()!).backgroundColor).toBe(computedColor(argbToCss(0x8cef0909)));
    expect(getComputedStyle(bar()!).color).toBe(computedColor(argbToCss(0xffe6eaef)));
    // This bar has its own duration and colour; the one after a failed Pull Question stays for
    // 1700 ms.
    expect(uiHost.getSnapshot().snackBar?.durationMs).toBe(2500);
    expect(chips()).toEqual([]);
    expect(state.contentKeyTerms).toEqual([]);
    // A failed call is recorded too, with its status in the task text and 0 tokens.
    expect(await usageEntries()).toEqual([
      ["Key terms failed pulled for quiz. Error code:500", 0, "users/u1"],
    ]);
    // The old chosen term is gone from the prompt as well.
    await press("Pull Question");
    expect(sent()[1].prompt).toContain("Key Terms are: <. >. > Here is");
  });

  // These replies arrive with status 200, so it is the reading of the content that fails. No usage
  // entry is written then, whereas Pull Question writes its entry before it finds the reply
  // unreadable.
  it.each([
    ["a text that is no JSON", { content: "Sorry, no terms." }],
    ["a reply without text", { content: "" }],
    ["an object without items", { content: '{"terms":["a"]}' }],
  ])("ends with no chips, no entry and a red bar for %s", async (_, reply) => {
    await openSheet();
    replies.push(reply);
    await press("Get Key Terms");
    await waitFor(() =>
      expect(bar()?.textContent).toBe("The key terms could not be read. Try again."),
    );
    expect(getComputedStyle(bar()!).backgroundColor).toBe(computedColor(argbToCss(0xfff80202)));
    expect(chips()).toEqual([]);
    expect(await usageEntries()).toEqual([]);
    // The button is ready for another try.
    expect(
      within(sheet().getByRole("button", { name: "Get Key Terms" })).queryByRole("progressbar"),
    ).toBeNull();
  });

  it("shows an empty term as no terms found and a number as its text", async () => {
    await openSheet();
    // Terms need not be proper strings: an empty one gets a placeholder label and can still be
    // chosen, and a number is shown as text.
    replies.push({ content: '{"items":["", 42]}' });
    await press("Get Key Terms");
    await waitFor(() => expect(chips()).toEqual(["no terms found", "42"]));
    fireEvent.click(sheet().getByRole("button", { name: "no terms found" }));
    expect(chipBorder("no terms found")).toBe(computedColor(argbToCss(0xff32cd32)));
  });

  it("shows the last extraction's chips again, none chosen, when the opener left them", async () => {
    // The offered terms outlive the sheet because they are in the app state. The choice does not,
    // and a chip without a Remove button is an unchosen one.
    state.contentKeyTerms = ["Inflation", "GDP"];
    await openSheet();
    expect(chips()).toEqual(["Inflation", "GDP"]);
    expect(sheet().queryAllByRole("button", { name: /^Remove / })).toEqual([]);
  });
});

describe("Pull Question", () => {
  it("from a page above another: loader, one batch, the entry, then that page is left for a fresh quiz list", async () => {
    await openSheet();
    typeMain("Inflation and GDP in a recession year");
    // The promise runs its callback at once, so release is set before the press, although the
    // compiler cannot see that; hence the "!".
    let release!: (v: unknown) => void;
    replies.push(new Promise((r) => (release = r)));
    await press("Pull Question");
    expect(screen.getByTestId("loader-layer")).toBeTruthy();
    // The button shows its spinner in place of its label meanwhile.
    expect(sheet().queryByRole("button", { name: "Pull Question" })).toBeNull();
    // The quiz comes wrapped in a Markdown code fence, which must be stripped before the text can
    // be parsed.
    await act(async () =>
      release(answer({ content: "```json\n" + quizReply + "\n```", tokens: 321 })),
    );
    await historySettled();

    // The stack was a, b: the page that opened the sheet is popped and the quiz list takes its
    // place, so going back leads to "a".
    expect(router.entries.map((e) => e.state.name)).toEqual(["a", "QuizzesList"]);
    expect(here()).toBe("/quizzes_array_list");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(await sheetResult).toBeUndefined();
    // The whole parsed reply is appended as one batch, not question by question.
    expect(state.tempQuizList).toEqual([JSON.parse(quizReply)]);
    expect(await usageEntries()).toEqual([["Question successfully pulled", 321, "users/u1"]]);
    expect(sent()[0].maxtoken).toBe(10000);
    expect(sent()[0].systemPrompt).toContain('{\\"questions\\":[\\n{');
    // Order counts here: the batch goes into the app state before the two navigation events, so
    // the quiz list opens with it already in place.
    expect(eventNames()).toEqual([
      "QUESTION_PULL_PULL_QUESTION_BTN_ON_TAP",
      "Button_validate_form",
      "Button_update_component_state",
      "Button_backend_call",
      "Button_update_app_state",
      "Button_backend_call",
      "Button_update_component_state",
      "Button_navigate_back",
      "Button_navigate_to",
    ]);
  });

  it("closed by the browser's back while it waits: keeps the batch and leaves the pages alone", async () => {
    await openSheet();
    let release!: (v: unknown) => void;
    replies.push(new Promise((r) => (release = r)));
    await press("Pull Question");
    // Back closes the sheet and leaves page "b" where it is. When the reply comes, the run must
    // notice that its sheet is gone, or it would pop "b" and open the quiz list over whatever the
    // user is doing.
    await browserBack();
    expect(screen.queryByRole("dialog")).toBeNull();
    await act(async () => release(answer({ content: quizReply })));
    await historySettled();
    expect(router.entries.map((e) => e.state.name)).toEqual(["a", "b"]);
    expect(state.tempQuizList).toHaveLength(1);
  });

  it("from the first page of the stack: the quiz list opens above it", async () => {
    // Nothing lies below "a" to return to, so it stays and the quiz list is pushed on top. The
    // stack looks the same as in the run from "b", but there a page was removed first.
    await openSheet("Add text...", "/a");
    typeMain("Inflation and GDP in a recession year");
    await press("Pull Question");
    await historySettled();
    expect(router.entries.map((e) => e.state.name)).toEqual(["a", "QuizzesList"]);
  });

  it.each([
    ["a status of 500", { status: 500 }, "Question pull api failed. Error:500"],
    [
      "a call that brought back no status",
      { throws: true } as const,
      "Question pull api failed. Error:400",
    ],
  ])(
    "after %s keeps the sheet and its text, shows the red bar and writes the entry",
    async (_, reply, task) => {
      await openSheet();
      typeMain("Inflation and GDP in a recession year");
      replies.push(reply);
      await press("Pull Question");
      await waitFor(() => expect(bar()).not.toBeNull());
      expect(bar()!.textContent).toBe(
        "There is an error in pulling information. Please try after some time. ",
      );
      // Same message as the failed key-terms call, but in the red used for unreadable replies.
      expect(getComputedStyle(bar()!).backgroundColor).toBe(computedColor(argbToCss(0xfff80202)));
      expect(getComputedStyle(bar()!).color).toBe(computedColor(argbToCss(0xffe6eaef)));
      expect(uiHost.getSnapshot().snackBar?.durationMs).toBe(1700);
      expect(mainField().value).toBe("Inflation and GDP in a recession year");
      expect(screen.queryByTestId("loader-layer")).toBeNull();
      expect(router.entries.map((e) => e.state.name)).toEqual(["a", "b"]);
      expect(state.tempQuizList).toEqual([]);
      expect(await usageEntries()).toEqual([[task, 0, "users/u1"]]);
    },
  );

  it.each([
    ["text that is no JSON", "Sorry, no quiz."],
    ["an object without questions", '{"quizName":"x"}'],
    ["an empty question list", '{"questions":[]}'],
  ])("after a reply of %s appends nothing, keeps the sheet and says so", async (_, content) => {
    // A batch from an earlier run, placed here to show that an unusable reply neither adds to the
    // list nor clears it.
    state.addToTempQuizList({ questions: [{ text: "kept" }] });
    await openSheet();
    typeMain("Inflation and GDP in a recession year");
    replies.push({ content, tokens: 12 });
    await press("Pull Question");
    await waitFor(() =>
      expect(bar()?.textContent).toBe("The questions could not be made. Try again."),
    );
    expect(getComputedStyle(bar()!).backgroundColor).toBe(computedColor(argbToCss(0xfff80202)));
    expect(state.tempQuizList).toEqual([{ questions: [{ text: "kept" }] }]);
    expect(mainField().value).toBe("Inflation and GDP in a recession year");
    expect(screen.queryByTestId("loader-layer")).toBeNull();
    expect(router.entries.map((e) => e.state.name)).toEqual(["a", "b"]);
    // The call itself succeeded and used tokens, so it is recorded as pulled with its 12 tokens
    // even though no quiz came of it.
    expect(await usageEntries()).toEqual([["Question successfully pulled", 12, "users/u1"]]);
  });

  it("prints a failed usage write and still ends the run as it would", async () => {
    await openSheet();
    typeMain("Inflation and GDP in a recession year");
    // The usage write is the next database operation after this, so it takes the failure, and the
    // read in usageEntries works again afterwards.
    memory.db.failNext("permission-denied");
    await press("Pull Question");
    await historySettled();
    expect(router.entries.map((e) => e.state.name)).toEqual(["a", "QuizzesList"]);
    // Recording usage is secondary: its failure goes to the debug log, and the batch, the
    // navigation and the absence of a bar are as in a normal run.
    expect(state.tempQuizList).toHaveLength(1);
    expect(await usageEntries()).toEqual([]);
    expect(log.lines).toContain(
      'Usage entry "Question successfully pulled" not written: DatabaseError: Simulated failure: permission-denied.',
    );
    expect(bar()).toBeNull();
  });

  it("prints a failed usage write after a failed call and still shows the red bar", async () => {
    await openSheet();
    memory.db.failNext("unavailable");
    replies.push({ status: 500 });
    await press("Pull Question");
    await waitFor(() => expect(bar()).not.toBeNull());
    // Compares just the start of the line, as the error's own text follows it.
    expect(
      log.lines.some((l) =>
        l.startsWith('Usage entry "Question pull api failed. Error:500" not written'),
      ),
    ).toBe(true);
    expect(screen.queryByTestId("loader-layer")).toBeNull();
  });
});

describe("leaving the sheet", () => {
  it("closes from its close icon without popping a page", async () => {
    await openSheet();
    await press("Close");
    await historySettled();
    expect(screen.queryByRole("dialog")).toBeNull();
    // Closing removes the sheet alone; page "b" below it must survive.
    expect(router.entries.map((e) => e.state.name)).toEqual(["a", "b"]);
    expect(eventNames()).toEqual(["QUESTION_PULL_COMP_Icon_cpm4y6ko_ON_TAP", "Icon_navigate_back"]);
  });

  it("closes, then opens the PDF page, from Pdf/Image", async () => {
    await openSheet();
    await press("Pdf/Image");
    await historySettled();
    expect(screen.queryByRole("dialog")).toBeNull();
    // Unlike the quiz list, the PDF page is pushed above "b", so going back returns to the page
    // that opened the sheet.
    expect(router.entries.map((e) => e.state.name)).toEqual(["a", "b", "PdfConversion"]);
    expect(here()).toBe("/pdf_conversion");
    expect(eventNames()[0]).toBe("QUESTION_PULL_COMP_PDF_IMAGE_BTN_ON_TAP");
  });
});
