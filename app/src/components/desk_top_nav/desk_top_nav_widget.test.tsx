// The side navigation on the pages that show it: entries, highlights,
// markers, the collapse, the group flags and the user's parts.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, waitFor, within } from "@testing-library/react";
import { LKAppState, LKAppStateProvider } from "../../app_state";
import { signInAs } from "../../auth/auth_test_support";
import { setSignedInUserRecord, signedInUserRecord } from "../../auth/signed_in_user_record";
import { setSignedInUser } from "../../auth/signed_in_user";
import { computedColor, setWindowWidth } from "../../loomkit/dom_test_support";
import { argbToCss, DarkModeTheme, LightModeTheme } from "../../loomkit/loomkit_theme";
import { setUrlLauncher } from "../../loomkit/loomkit_util";
import { wrapWithModel } from "../../loomkit/model";
import { AppStateNotifier } from "../../loomkit/nav/app_state_notifier";
import { kTransitionInfoKey } from "../../loomkit/nav/lk_parameters";
import { LKRouter } from "../../loomkit/nav/navigator";
import { createRouter, routeTable } from "../../loomkit/nav/route_table";
import { RouterView } from "../../loomkit/nav/router_view";
import { fakeAnalytics, setAnalytics, type FakeAnalytics } from "../../platform/analytics";
import { setAuth } from "../../platform/auth";
import { FakeAuth, fakeAccount } from "../../platform/fake_auth";
import { memoryStore, setStores, type MemoryStore } from "../../platform/key_value_store";
import { installMemoryDatabase, type MemoryDatabase } from "../../platform/memory/memory_database";
import { settings } from "../../settings";
import { renderThemed } from "../component_test_support";
import { DeskTopNavModel } from "./desk_top_nav_model";
import { DeskTopNavWidget } from "./desk_top_nav_widget";
import { preparePageTests } from "../../loomkit/nav/page_test_support";

// Called at module level, so it runs once while the tests are being collected, ahead of the hooks
// registered below.
preparePageTests();

/**
 * `beforeEach` replaces these for each test, so records, events and stored values don't carry over
 * from one test to the next. The router is the exception: it stays null until `open`, or a test
 * that builds its own router, sets it, and `panel()` throws when called before that.
 */
let service: FakeAuth;
let db: MemoryDatabase;
let sink: FakeAnalytics;
let secure: MemoryStore;
let appState: LKAppState;
let router: LKRouter | null = null;
/**
 * The undo functions of the running test. A test that installs something of its own pushes its
 * undo here too, as the one about the video link does, and the teardown runs it with the rest.
 */
const restores: (() => void)[] = [];

beforeEach(() => {
  service = new FakeAuth();
  const memory = installMemoryDatabase();
  db = memory.db;
  sink = fakeAnalytics();
  secure = memoryStore();
  // The setters are called right here, as arguments: each installs its fake at once, and what it
  // returns is kept as the undo. Only the last argument is deferred. It runs at teardown and puts
  // the window back to 1024 px.
  restores.push(setAuth(service), memory.restore, setAnalytics(sink), setStores({ secure }), () =>
    setWindowWidth(1024),
  );
  // The record lives in a module variable, not in the app state, so a new `LKAppState` would not
  // clear it.
  setSignedInUserRecord(null);
  appState = new LKAppState();
  // Above the 900 px from which the panel shows. A narrower window here would leave `open` waiting
  // for a panel that never comes.
  setWindowWidth(1280);
});

// The order matters: the pages are unmounted while their router and the fakes are still in place,
// then the router is disposed, and the services are put back last. Undoing the fakes first would
// let the unmounting code reach something other than what it was mounted with.
afterEach(() => {
  cleanup();
  router?.dispose();
  router = null;
  setSignedInUser(null);
  setSignedInUserRecord(null);
  // `splice(0)` empties the list while handing over its contents, so an undo isn't run again after
  // the next test. They run newest first, so that something installed on top of something else is
  // taken off before what lies under it.
  for (const restore of restores.splice(0).reverse()) restore();
});

/**
 * Lets twenty turns of the microtask queue pass inside `act`, so that chains of already resolved
 * promises finish and the state they set is rendered. It doesn't wait for timers; whatever depends
 * on one needs `waitFor`.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

interface Who {
  verified?: boolean;
  /** The record's `termsAccepted`; null for no record at all. */
  terms?: boolean | null;
  name?: string;
  email?: string;
  photo?: string;
}

/**
 * The defaults apply to omitted values alone: an empty name stays empty, and `terms: null` stays
 * null and leaves the database without a record. The record is seeded before the account is
 * reported, so that whatever reacts to the sign-in can already find it.
 */
function signIn({
  verified = true,
  terms = true,
  name = "Ada",
  email = "ada@example.test",
  photo = "",
}: Who): void {
  if (terms !== null) {
    db.seed({
      "users/u1": { termsAccepted: terms, display_name: name, email, photo_url: photo },
    });
  }
  // One set of facts goes both to the app's signed-in user and to the account the auth fake
  // reports, so the two can't disagree on the name, the address or the verification.
  const facts = { emailVerified: verified, email, displayName: name };
  signInAs("u1", facts);
  service.report(fakeAccount("u1", facts));
}

/** Opens a page at `location`, signed in, past the splash; resolves with its panel. */
async function open(location: string, who: Who = {}, mode: "light" | "dark" = "light") {
  signIn(who);
  // `location` is handed to neither the router nor the view; the browser's address is the only way
  // it reaches them. It must therefore be set before the router is created.
  history.replaceState(null, "", location);
  const notifier = new AppStateNotifier();
  const r = createRouter(notifier);
  // Stored before rendering, because `panel()` looks up the top entry through this variable and
  // the teardown disposes what it holds.
  router = r;
  renderThemed(
    <LKAppStateProvider state={appState}>
      <RouterView router={r} />
    </LKAppStateProvider>,
    mode,
  );
  // Both changes stand in one `act`, so the tests go on from a signed-in state with the splash
  // gone. The fallback for `verified` repeats the default in `signIn`; if one changes, the other
  // has to follow.
  act(() => {
    notifier.update({ loggedIn: true, uid: "u1", emailVerified: who.verified ?? true });
    notifier.stopShowingSplashImage();
  });
  // The page may take several turns to come up, so the panel is looked for again until it is
  // there. This also means `open` suits only pages that show the panel; on another one it times
  // out.
  await waitFor(() => expect(panel()).not.toBeNull());
  // The user's record, when there is one, arrives after its class has loaded.
  if (who.terms !== null) await waitFor(() => expect(signedInUserRecord).not.toBeNull());
  // Gives the builds that follow the record's arrival time to finish, so that the groups are
  // already in the returned panel when the user qualifies for them.
  await settle();
  return panel()!;
}

/** The panel of the page on top; null when it shows none. */
function panel(): HTMLElement | null {
  // Limited to the top entry because pages further down the stack stay mounted with panels of
  // their own. After a push, an unscoped query could return the panel of the page underneath.
  return document.querySelector<HTMLElement>(
    `[data-lk-entry="${router!.top.id}"] [data-lk-desk-top-nav]`,
  );
}

/**
 * A function, so that each use looks the panel up afresh. A stored query object would go on
 * pointing at the old page's panel after a navigation.
 */
const nav = () => within(panel()!);
/** A link of the panel by its label (found directly: role queries are slow in jsdom). */
function link(label: string): HTMLElement {
  // The whole label has to match: "Quizzes" must not find "Public Quizzes". A missing link throws
  // with its label in the message, so tests for absence use `queryByRole` instead.
  const el = [...panel()!.querySelectorAll<HTMLElement>('[role="link"]')].find(
    (l) => l.getAttribute("aria-label") === label,
  );
  if (!el) throw new Error(`No link "${label}" in the panel.`);
  return el;
}
const header = (title: string) => nav().getByRole("button", { name: title });
const menu = () => nav().getByRole("button", { name: "Menu" });

function openGroups(): void {
  // Clicks only the headers that are closed, since a click on an open one would close it. Both
  // headers must exist, so this needs a verified user who has accepted the terms. The clicks log
  // events of their own, which is why tests that count events empty the sink afterwards.
  for (const title of ["Generate Content", "Practice & Performance"]) {
    if (header(title).getAttribute("aria-expanded") === "false") fireEvent.click(header(title));
  }
}

/** The page on top is this route, opened with no parameters and a zero-duration fade. */
function expectPushedInstantly(route: string): void {
  // Reads the router's entry and not the page's contents, so it holds right after the click, even
  // while the new page is still loading.
  const { name, queryParameters, extra } = router!.top.state;
  expect(name).toBe(route);
  expect(queryParameters).toEqual({});
  expect(extra).toEqual({
    [kTransitionInfoKey]: { hasTransition: true, transitionType: "fade", duration: 0 },
  });
}

/**
 * Brings an expected theme colour into the notation that `getComputedStyle` reports, so the two
 * can be compared as strings.
 */
const color = (argb: number) => computedColor(argbToCss(argb));
/**
 * `open` renders in light mode unless told otherwise, so the expected colours come from the light
 * theme.
 */
const light = new LightModeTheme();
const background = (el: HTMLElement) => getComputedStyle(el).backgroundColor;
const eventNames = () => sink.events.map((e) => e.name);

/** What identifies an icon: a material icon's name, or a Font Awesome prefix and name. */
function iconOf(el: HTMLElement): string {
  // Material icons are tried first, which asks for an entry without its pending arrow: the arrow
  // is a material icon too, so "Make Quiz" with work waiting would answer with the arrow's name
  // and not with "far circle-question".
  const material = el.querySelector("svg[data-testid]");
  if (material) return material.getAttribute("data-testid")!;
  const fa = el.querySelector("svg[data-icon]")!;
  return `${fa.getAttribute("data-prefix")} ${fa.getAttribute("data-icon")}`;
}

// Label, icon, route opened, colour-change duration: in the order they stand.
const entries: [string, string, string, number][] = [
  ["Home", "HomeOutlinedIcon", "home", 200],
  ["Make Quiz", "far circle-question", "QuizzesList", 200],
  ["Generate Content", "PlaylistAddIcon", "ContentArchive", 700],
  ["Make exam/test", "ExplicitSharpIcon", "ExamListPrivate", 700],
  ["pdf/image to content", "MultipleStopRoundedIcon", "PdfConversion", 200],
  ["Make Flashcards(QA)", "FlashAutoIcon", "QAFlashCardList", 200],
  ["Make Flashcards(Vocab)", "FlashOnOutlinedIcon", "vocabFCList", 200],
  ["Generate PPT", "SplitscreenIcon", "SlideCreate", 200],
  ["Image/pdf's to text", "PhotoCameraBackOutlinedIcon", "imageToTextList", 200],
  ["Public Quizzes", "OfflineShareRoundedIcon", "publicQuizList", 200],
  ["Topic chat", "ChatSharpIcon", "chatsHistoryTopics", 200],
  ["Answer Evaluation", "QuizIcon", "AnswerAnalysisList", 200],
  ["Q&A Assistance", "fas circle-question", "HomeWorkAssistance", 200],
  ["Quizzes", "far circle-question", "QuizzesList", 200],
  ["Flash Card(QA)", "FlashAutoIcon", "QAFlashCardList", 200],
  ["Flash Card(Vocab)", "FlashOnOutlinedIcon", "vocabFCList", 200],
  ["Test/Exam attempted", "ChecklistSharpIcon", "TestListStudent", 200],
  ["Profile", "ManageAccountsRoundedIcon", "profile_display", 200],
];
/**
 * Keeps the order of the table. Results filtered from this list come out in panel order, and the
 * expected lists in the tests have to be written in that order as well.
 */
const labels = entries.map(([label]) => label);

describe("the entries", () => {
  it("stand in their order with their icons, then the link and the user card", async () => {
    await open("/quizzes_array_list");
    openGroups();
    // With both groups open there are twenty links: the eighteen entries, the video link and the
    // user's card. The card is named after the signed-in user, hence "Ada".
    const links = nav().getAllByRole("link");
    expect(links.map((l) => l.getAttribute("aria-label"))).toEqual([
      ...labels,
      "How it works?",
      "Ada",
    ]);
    // The slice leaves out the last two links, which aren't in the table.
    expect(links.slice(0, 18).map(iconOf)).toEqual(entries.map(([, icon]) => icon));
    for (const l of links.slice(0, 18)) {
      const svg = l.querySelector("svg")!;
      expect(getComputedStyle(svg).fontSize).toBe("20px");
    }
  });

  it.each(entries)(
    '"%s" logs its two events and pushes its page with an instant fade',
    async (label, _icon, route) => {
      // This page highlights no entry and isn't the target of any, so each tap leads to a
      // different page.
      await open(pathOf("AnswerEvaluationSingle"));
      openGroups();
      const below = router!.top.id;
      // Opening the page and the groups has already logged events. Setting the length to 0 empties
      // the same array that the fake goes on writing to.
      sink.events.length = 0;
      fireEvent.click(link(label));
      // A built page logs its own "screen_view" as it opens.
      expect(eventNames().filter((name) => name !== "screen_view")).toEqual([
        "DESK_TOP_NAV_COMP_contentView_1_ON_TAP",
        "contentView_1_navigate_to",
      ]);
      expectPushedInstantly(route);
      // The page the tap came from is still in the stack: the entry pushes, it doesn't replace, so
      // going back is possible.
      expect(router!.entries.map((e) => e.id)).toContain(below);
    },
  );

  it("the entry of the page shown pushes that page again on top of itself", async () => {
    await open("/quizzes_array_list");
    openGroups();
    fireEvent.click(link("Quizzes"));
    // Two entries of the same name: the panel doesn't check whether the route is already on top.
    expect(router!.entries.map((e) => e.state.name)).toEqual(["QuizzesList", "QuizzesList"]);
  });
});

describe("highlights", () => {
  // Each page that shows the panel, and the entries it highlights.
  it.each([
    ["home", ["Home"]],
    ["QuizzesList", ["Make Quiz", "Quizzes"]],
    ["ContentArchive", ["Generate Content"]],
    ["TestListStudent", ["Test/Exam attempted"]],
    ["HomeWorkAssistance", ["Q&A Assistance"]],
    ["imageToTextList", ["Image/pdf's to text"]],
    ["ExamListPrivate", ["Make exam/test"]],
    ["profile_display", ["Profile"]],
    ["feebackMessageList", ["Profile"]],
    ["vocabFCList", ["Make Flashcards(Vocab)", "Flash Card(Vocab)"]],
    ["publicQuizList", ["Public Quizzes"]],
    ["QAFlashCardList", ["Make Flashcards(QA)", "Flash Card(QA)"]],
    ["chatsHistoryTopics", ["Topic chat"]],
    ["AnswerAnalysisList", ["Answer Evaluation"]],
    ["PdfConversion", ["pdf/image to content"]],
    ["SlideCreate", ["Generate PPT"]],
    ["AnswerEvaluationSingle", []],
    ["Content", []],
    ["studentAttendedExam", []],
    ["BundleExamAll", []],
    ["ExamListBundle", []],
    ["sharedTestBundle", []],
  ])("%s highlights %j", async (name, expected) => {
    await open(pathOf(name));
    // Entries of a closed group aren't rendered at all, so without this `link` would throw for
    // most labels.
    openGroups();
    // Each colour computed once: jsdom goes through every style sheet for each one.
    const [accent3, sidebar] = [color(light.accent3), color(light.sidebarColor)];
    const backgrounds = new Map(labels.map((l) => [l, background(link(l))]));
    const highlighted = labels.filter((l) => backgrounds.get(l) === accent3);
    // Some pages light two entries, because both carry the same highlight index: "QuizzesList"
    // lights "Make Quiz" in one group and "Quizzes" further down.
    expect(highlighted).toEqual(expected);
    // `aria-current` follows the selected index alone, while the background also answers to the
    // pointer. With no pointer over the panel the two must name the same entries.
    const current = labels.filter((l) => link(l).getAttribute("aria-current") === "page");
    expect(current).toEqual(expected);
    // The others must have exactly the sidebar's colour; being different from accent3 would not be
    // enough.
    for (const l of labels.filter((l) => !expected.includes(l))) {
      expect(backgrounds.get(l)).toBe(sidebar);
    }
  });

  it.each([
    ["Public Quizzes", 200],
    ["Generate Content", 700],
    ["Make exam/test", 700],
    ["Home", 200],
  ] as const)(
    "the pointer over %s fades it to accent3 over %i ms, and back when it leaves",
    async (label, ms) => {
      // A page without a highlight, so that each tested entry starts in the sidebar's colour and
      // the change can come from the pointer alone.
      await open(pathOf("studentAttendedExam"));
      openGroups();
      const [accent3, sidebar] = [color(light.accent3), color(light.sidebarColor)];
      const el = link(label);
      // The duration is checked as declared style. jsdom plays no transitions, so the colours
      // below can be read right after each event, without waiting 200 or 700 ms.
      expect(getComputedStyle(el).transition).toBe(`background-color ${ms}ms ease-in-out`);
      expect(background(el)).toBe(sidebar);
      fireEvent.mouseEnter(el);
      expect(background(link(label))).toBe(accent3);
      // Only the entry under the pointer.
      expect(labels.filter((l) => background(link(l)) === accent3)).toEqual([label]);
      fireEvent.mouseLeave(link(label));
      expect(background(link(label))).toBe(sidebar);
    },
  );

  it("keeps the hover flags in the page's model, which the panel leaves to the page", async () => {
    // Signs in without `open`, because this test needs a router whose page holds a model the test
    // can reach.
    signIn({});
    const hostModel = new DeskTopNavModel();
    // The spy still calls the real method; it only records whether anyone did.
    const dispose = vi.spyOn(hostModel, "dispose");
    history.replaceState(null, "", "/");
    const r = new LKRouter({
      errorPageBuilder: (state) => ({ key: state.pageKey, child: null }),
      routes: [
        {
          name: "host",
          path: "/",
          // The page wraps the panel in its own model. The flags checked further down are read
          // from `hostModel`, so they show that the panel picked this one up and didn't make
          // another.
          pageBuilder: (state) => ({
            key: state.pageKey,
            child: wrapWithModel({
              model: hostModel,
              child: <DeskTopNavWidget selectedNavIndex={2} />,
              // Does nothing on purpose: the new background after a hover must then come from the
              // panel rebuilding itself, not from the page.
              updateCallback: () => {},
            }),
          }),
          routes: [
            { name: "other", path: "other", pageBuilder: (s) => ({ key: s.pageKey, child: null }) },
          ],
        },
      ],
    });
    // Kept in the shared variable, which `panel()` reads and the teardown disposes.
    router = r;
    renderThemed(
      <LKAppStateProvider state={appState}>
        <RouterView router={r} />
      </LKAppStateProvider>,
    );
    await waitFor(() => expect(panel()).not.toBeNull());
    fireEvent.mouseEnter(link("Home"));
    expect(hostModel.homeHovered).toBe(true);
    expect(background(link("Home"))).toBe(color(light.accent3));
    fireEvent.mouseLeave(link("Home"));
    expect(hostModel.homeHovered).toBe(false);
    act(() => r.go("/other"));
    // Waits until no panel is left anywhere in the document, so that it has really been unmounted
    // by the time `dispose` is checked.
    await waitFor(() => expect(document.querySelector("[data-lk-desk-top-nav]")).toBeNull());
    expect(dispose).not.toHaveBeenCalled();
  });
});

describe("markers", () => {
  // A count and not a yes or no, so that an arrow drawn twice in one entry would fail the test.
  const arrowsIn = (label: string) =>
    link(label).querySelectorAll('[data-testid="KeyboardDoubleArrowLeftRoundedIcon"]').length;

  it.each([
    ["tempQuizList", "Make Quiz", "Quizzes"],
    ["addFlashQuesAns", "Make Flashcards(QA)", "Flash Card(QA)"],
    ["addFlashVocab", "Make Flashcards(Vocab)", "Flash Card(Vocab)"],
  ] as const)(
    "work waiting in %s puts the arrow on %s only, until the list is empty",
    async (list, withArrow, without) => {
      await open("/public_quizzes");
      openGroups();
      expect(arrowsIn(withArrow)).toBe(0);
      // The list is replaced inside `update`, so the panel that is already on screen hears of it
      // and rebuilds.
      act(() => appState.update(() => (appState[list] = [{ question: "q" }])));
      expect(arrowsIn(withArrow)).toBe(1);
      // Both entries open the same page, but the arrow belongs to the one that stands for making
      // new material.
      expect(arrowsIn(without)).toBe(0);
      const arrow = link(withArrow).querySelector<SVGElement>(
        '[data-testid="KeyboardDoubleArrowLeftRoundedIcon"]',
      )!;
      expect(getComputedStyle(arrow).fontSize).toBe("24px");
      expect(getComputedStyle(arrow).color).toBe(color(0xff58cd36));
      // No other entry carries one.
      expect(labels.filter((l) => arrowsIn(l) > 0)).toEqual([withArrow]);
      act(() => appState.update(() => (appState[list] = [])));
      expect(arrowsIn(withArrow)).toBe(0);
    },
  );

  it('the arrows show whether or not the entry is highlighted, and "Generate PPT" always has its badge', async () => {
    // Plain assignments are enough here: nothing has been built yet, so there is no listener to
    // tell, and the first build reads the filled lists. The items are empty objects, since only
    // the presence of an item counts.
    appState.tempQuizList = [{}];
    appState.addFlashQuesAns = [{}];
    appState.addFlashVocab = [{}];
    // This page highlights "Make Quiz" but neither flash card entry, so one run covers an arrow on
    // a highlighted entry and arrows on plain ones.
    await open("/quizzes_array_list");
    openGroups();
    expect(labels.filter((l) => arrowsIn(l) > 0)).toEqual([
      "Make Quiz",
      "Make Flashcards(QA)",
      "Make Flashcards(Vocab)",
    ]);
    const badges = nav().getAllByTestId("FiberNewSharpIcon");
    expect(badges).toHaveLength(1);
    expect(link("Generate PPT").contains(badges[0])).toBe(true);
    expect(getComputedStyle(badges[0]).fontSize).toBe("30px");
    expect(getComputedStyle(badges[0]).color).toBe(color(0xff00c900));
  });
});

describe("collapse", () => {
  const texts = () => panel()!.textContent;

  it("the menu button narrows the panel to 95 px of icons, keeps it and widens it again", async () => {
    // Puts an arrow on "Make Quiz", to be found again once the panel is narrow.
    appState.tempQuizList = [{}];
    await open("/quizzes_array_list", { name: "Ada" });
    openGroups();
    const listener = vi.fn();
    appState.addListener(listener);
    expect(panel()!.style.width).toBe("285px");
    expect(panel()!.style.transition).toBe("width 200ms ease-in-out");
    expect(texts()).toContain("Hello, Ada");

    sink.events.length = 0;
    fireEvent.click(menu());
    expect(eventNames()).toEqual([
      "DESK_TOP_NAV_COMP_Icon_0xydfb4k_ON_TAP",
      "Icon_update_app_state",
    ]);
    // One click gives one notification, although the handler both sets the flag and calls
    // `update`.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(appState.navDestVisibility).toBe(false);
    // The store is written asynchronously, hence the wait, and it holds the flag as text.
    await waitFor(() => expect(secure.data.get("lk_navDestVisibility")).toBe("false"));
    expect(panel()!.style.width).toBe("95px");
    // The groups carry a width of their own, so they have to narrow together with the panel or
    // they would be cut off by it.
    for (const section of nav().getAllByRole("region")) expect(section.style.width).toBe("95px");
    // No text at all; icons, chevrons, the arrow and the badge stay.
    expect(texts()).toBe("");
    // Still the eighteen entries, the video link and the card. Their names come from `aria-label`,
    // so they can be found although no label is drawn.
    expect(nav().getAllByRole("link")).toHaveLength(20);
    expect(
      link("Make Quiz").querySelector('[data-testid="KeyboardDoubleArrowLeftRoundedIcon"]'),
    ).not.toBeNull();
    expect(nav().getByTestId("FiberNewSharpIcon")).toBeTruthy();
    // Both chevrons point to open groups: narrowing the panel doesn't close them.
    expect(nav().getAllByTestId("ExpandLessIcon")).toHaveLength(2);
    expect(nav().getByTestId("Person2Icon")).toBeTruthy();

    // The button logs a different first event for each direction, so the sink is emptied between
    // the two clicks.
    sink.events.length = 0;
    fireEvent.click(menu());
    expect(eventNames()).toEqual([
      "DESK_TOP_NAV_COMP_Icon_q20wxos8_ON_TAP",
      "Icon_update_app_state",
    ]);
    expect(listener).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(secure.data.get("lk_navDestVisibility")).toBe("true"));
    expect(panel()!.style.width).toBe("285px");
    expect(texts()).toContain("Hello, Ada");
  });

  it("every panel on screen follows, and the app-state reset expands it again", async () => {
    await open("/quizzes_array_list");
    // Pushed on top, so the first page stays mounted below and there are two panels in the
    // document.
    act(() => router!.pushNamed("publicQuizList"));
    await waitFor(() => expect(panel()).not.toBeNull());
    fireEvent.click(menu());
    const panels = () => [...document.querySelectorAll<HTMLElement>("[data-lk-desk-top-nav]")];
    // Only the top panel's button was clicked. Both take their width from the shared app state, so
    // the one underneath changes as well.
    expect(panels().map((p) => p.style.width)).toEqual(["95px", "95px"]);
    act(() => appState.resetAppState());
    expect(panels().map((p) => p.style.width)).toEqual(["285px", "285px"]);
  });
});

describe("the groups", () => {
  it.each([
    [
      "Generate Content",
      "contentMenuExpanded",
      "DESK_TOP_NAV_COMP_Row_88flrzsq_ON_TAP",
      "Make Quiz",
    ],
    [
      "Practice & Performance",
      "practiceMenuExpanded",
      "DESK_TOP_NAV_COMP_Row_v66i3k3c_ON_TAP",
      "Topic chat",
    ],
  ] as const)(
    '"%s" opens and closes by its flag, telling no app-state listener',
    async (title, flag, event, firstEntry) => {
      await open("/quizzes_array_list");
      const listener = vi.fn();
      appState.addListener(listener);
      // The flags start as false because each test gets a new app state.
      expect(appState[flag]).toBe(false);
      expect(nav().queryByRole("link", { name: firstEntry })).toBeNull();
      // Searched within this header, because the other group has a chevron too.
      expect(within(header(title)).getByTestId("ExpandMoreIcon")).toBeTruthy();

      sink.events.length = 0;
      fireEvent.click(header(title));
      expect(eventNames()).toEqual([event, "Row_update_app_state"]);
      expect(appState[flag]).toBe(true);
      expect(header(title).getAttribute("aria-expanded")).toBe("true");
      expect(within(header(title)).getByTestId("ExpandLessIcon")).toBeTruthy();
      expect(link(firstEntry)).toBeTruthy();
      const section = nav().getByRole("region", { name: title });
      expect(within(section).getByRole("separator")).toBeTruthy();

      fireEvent.click(header(title));
      expect(appState[flag]).toBe(false);
      expect(nav().queryByRole("link", { name: firstEntry })).toBeNull();
      // Two toggles and still no call: the panel redraws itself without going through the app
      // state's listeners.
      expect(listener).not.toHaveBeenCalled();
      // Not persisted.
      await settle();
      // A stray write would have landed by now. This is the difference from the collapse flag,
      // which is kept in this store under "lk_navDestVisibility".
      expect([...secure.data.keys()].filter((k) => k.includes("MenuExpanded"))).toEqual([]);
    },
  );

  it("a group opened on one page is open on the next page pushed", async () => {
    await open("/quizzes_array_list");
    fireEvent.click(header("Practice & Performance"));
    // The pushed page builds a panel and a model of its own; what the two pages share is the app
    // state, and the group flags are read from there.
    act(() => router!.pushNamed("publicQuizList"));
    await waitFor(() => expect(panel()).not.toBeNull());
    await settle();
    expect(header("Practice & Performance").getAttribute("aria-expanded")).toBe("true");
    expect(header("Generate Content").getAttribute("aria-expanded")).toBe("false");
  });

  it.each([
    ["verified, terms accepted", { verified: true, terms: true }, true],
    ["not verified", { verified: false, terms: true }, false],
    ["terms not accepted", { verified: true, terms: false }, false],
    ["no user record", { verified: true, terms: null }, false],
  ] as const)("%s: groups shown %s", async (_case, who, shown) => {
    await open("/quizzes_array_list", who);
    // The groups are the panel's only regions, so their names tell which ones are shown. An empty
    // list means that the headers are gone as well, not just the entries.
    const titles = nav()
      .queryAllByRole("region")
      .map((r) => r.getAttribute("aria-label"));
    expect(titles).toEqual(shown ? ["Generate Content", "Practice & Performance"] : []);
    // What stays in any case (the groups start closed).
    expect(
      nav()
        .getAllByRole("link")
        .map((l) => l.getAttribute("aria-label")),
    ).toEqual(["Home", "Profile", "How it works?", "Ada"]);
  });

  it("appear when the user's record arrives with the terms accepted", async () => {
    await open("/quizzes_array_list", { terms: null });
    expect(nav().queryAllByRole("region")).toEqual([]);
    // Seeded while the page is open. Nothing touches the app state or the route here, so the
    // groups can only appear because the panel listens for the user's record.
    db.seed({ "users/u1": { termsAccepted: true, display_name: "Ada" } });
    await settle();
    expect(nav().getAllByRole("region")).toHaveLength(2);
  });
});

describe("the user's parts", () => {
  it.each([
    ["", "Hello, "],
    ["Ada", "Hello, Ada"],
    ["Thirteen char", "Hello, Thirteen char"],
    ["Fourteen chars", "Hello, Fourteen char"],
    ["A much longer display name", "Hello, A much longer"],
  ])("greets %j as %j", async (name, greeting) => {
    await open("/quizzes_array_list", { name });
    // The panel's first child is the strip with the greeting and the menu button. The button holds
    // just an icon, so the text of the strip is the greeting alone. The limit of 20 characters
    // covers "Hello, " too: it takes 7 and leaves 13 for the name. "Thirteen char" fits exactly;
    // "Fourteen chars" would make 21 and loses its last letter, with no ellipsis added.
    const header = panel()!.firstElementChild as HTMLElement;
    expect(header.textContent).toBe(greeting);
  });

  it.each([
    ["light", new LightModeTheme()],
    ["dark", new DarkModeTheme()],
  ] as const)("in %s the card's name and address take their colour", async (mode, theme) => {
    await open("/quizzes_array_list", { name: "Ada", email: "ada@example.test" }, mode);
    // `getByText` compares the whole text, so this finds the name on the card and not the greeting
    // "Hello, Ada".
    const name = nav().getByText("Ada");
    const address = nav().getByText("ada@example.test");
    // The card uses the primary text colour in the dark and the secondary one in the light.
    const expected = mode === "dark" ? theme.primaryText : theme.secondaryText;
    for (const el of [name, address]) {
      const style = getComputedStyle(el);
      expect([style.color, style.fontFamily, style.fontSize]).toEqual([
        color(expected),
        '"Poppins", sans-serif',
        "12px",
      ]);
    }
    expect(background(panel()!)).toBe(color(theme.sidebarColor));
  });

  it('without a name or photo the card shows "Name" and the person icon alone', async () => {
    await open("/quizzes_array_list", { name: "", email: "" });
    // The fallback "Name" is also the card's accessible name, so a user without a name still has a
    // card that can be found by its label.
    const card = link("Name");
    expect(within(card).getByTestId("Person2Icon")).toBeTruthy();
    expect(card.querySelector("img")).toBeNull();
    // The empty address adds no text, although its line is still laid out.
    expect(card.textContent).toBe("Name");
  });

  it("with a photo the picture stands over the person icon, and a tap opens the profile", async () => {
    await open("/quizzes_array_list", { name: "Ada", photo: "https://img.example/ada.png" });
    const card = link("Ada");
    const img = card.querySelector("img")!;
    expect(img.getAttribute("src")).toBe("https://img.example/ada.png");
    expect([img.style.width, img.style.height, img.style.objectFit]).toEqual([
      "45px",
      "45px",
      "cover",
    ]);
    // The icon stays in the document under the picture, so there is something to see when the
    // picture can't be drawn.
    expect(within(card).getByTestId("Person2Icon")).toBeTruthy();
    sink.events.length = 0;
    fireEvent.click(card);
    // The opened profile page logs its own screen view.
    expect(eventNames().filter((name) => name !== "screen_view")).toEqual([
      "DESK_TOP_NAV_COMP_Row_mv0zsw2l_ON_TAP",
      "Row_navigate_to",
    ]);
    expectPushedInstantly("profile_display");
  });

  it('"How it works?" logs its events and opens the video channel', async () => {
    const opened: string[] = [];
    // Added while the test runs, so this undo is the last in the list and the first to run at
    // teardown.
    restores.push(
      setUrlLauncher({ openInNewTab: (u) => opened.push(u), assignLocation: () => {} }),
    );
    await open("/quizzes_array_list");
    sink.events.length = 0;
    const before = router!.entries.length;
    fireEvent.click(link("How it works?"));
    // The tap handler is asynchronous, so the launch is waited for.
    await waitFor(() => expect(opened).toEqual([settings.videoChannelUrl]));
    expect(eventNames()).toEqual([
      "DESK_TOP_NAV_Container_yy8evr9v_ON_TAP",
      "Container_launch_u_r_l",
    ]);
    // The channel opens outside the app; the page stack stays as it was.
    expect(router!.entries.length).toBe(before);
  });
});

describe("width", () => {
  it("takes no space below 900 px and shows from 900 px up", async () => {
    await open("/quizzes_array_list");
    // Inside `act`, because the change of width makes the mounted page rebuild.
    act(() => setWindowWidth(899));
    expect(panel()).toBeNull();
    // Found through the router's entry, since there is no panel to start from. Nothing may stand
    // before `main`: an empty wrapper left in place of the panel could still take up space.
    const main = document.querySelector(`[data-lk-entry="${router!.top.id}"] main`)!;
    expect(main.previousElementSibling).toBeNull();
    act(() => setWindowWidth(900));
    expect(panel()).not.toBeNull();
  });
});

/** The path of a route, as the route table has it. */
function pathOf(name: string): string {
  // Looks only at the top level of the table and throws on an unknown name. The path is taken as
  // written with a slash in front; parameters in it are not filled in.
  return `/${routeTable.find((r) => r.name === name)!.path}`;
}
