// The shared drawer on a host page: opening and closing as a layer of the
// host's page, the entries and their pages, the sections and their shared
// flags, the arrows, the user's row and each host's event names.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { LKAppState, LKAppStateProvider } from "../../app_state";
import { signInAs } from "../../auth/auth_test_support";
import { setSignedInUser } from "../../auth/signed_in_user";
import { setSignedInUserRecord } from "../../auth/signed_in_user_record";
import { UsersRecord } from "../../backend/schema/users_record";
import { renderThemed } from "../../components/component_test_support";
import { DeskTopNavModel } from "../../components/desk_top_nav/desk_top_nav_model";
import { DeskTopNavWidget } from "../../components/desk_top_nav/desk_top_nav_widget";
import {
  browserBack,
  computedColor,
  historySettled,
  setWindowWidth,
} from "../../loomkit/dom_test_support";
import { argbToCss, DarkModeTheme, LightModeTheme } from "../../loomkit/loomkit_theme";
import { setUrlLauncher } from "../../loomkit/loomkit_util";
import { useSafeSetState, wrapWithModel } from "../../loomkit/model";
import { kTransitionInfoKey } from "../../loomkit/nav/lk_parameters";
import { LKRouter } from "../../loomkit/nav/navigator";
import { RouterView } from "../../loomkit/nav/router_view";
import { doc } from "../../platform/database";
import { fakeAnalytics, setAnalytics, type FakeAnalytics } from "../../platform/analytics";
import { memoryStore, setStores } from "../../platform/key_value_store";
import { settings } from "../../settings";
import { useArrowAnimations } from "./arrow_animations";
import { sideDrawerEvents, type SideDrawerHost } from "./side_drawer_entries";
import { useSideDrawer, type SideDrawerFrame } from "./side_drawer_frame";
import { SideDrawerWidget } from "./side_drawer_widget";

/**
 * These module variables are what the helpers and tests share. beforeEach makes a new sink and app
 * state for each test, openHost fills router, and HostPage fills frame as it renders.
 */
let sink: FakeAnalytics;
let appState: LKAppState;
let router: LKRouter | null = null;
let frame: SideDrawerFrame | null = null;
/**
 * HostPage adds one on every render. Tests compare the count before and after a click, since the
 * number of renders for one click isn't fixed.
 */
let hostBuilds = 0;
/**
 * Undo functions, run by afterEach. A test that replaces something global, such as the URL
 * launcher, pushes the function its setter returns here, so it is undone even when the test fails
 * halfway.
 */
const restores: (() => void)[] = [];

beforeEach(() => {
  sink = fakeAnalytics();
  restores.push(setAnalytics(sink), setStores({ secure: memoryStore() }), () =>
    setWindowWidth(1024),
  );
  // A new app state for each test, so that section flags and pending lists set by one test don't
  // show up in the next.
  appState = new LKAppState();
  hostBuilds = 0;
  // Narrow by default. The one test that reads the desktop navigation widens the window to 1280
  // for itself.
  setWindowWidth(600);
});

afterEach(() => {
  // Unmounting comes before the router is disposed: when the host goes, useSideDrawer closes its
  // frame, and that runs the layer remover the router handed out.
  cleanup();
  router?.dispose();
  router = null;
  frame = null;
  setSignedInUser(null);
  setSignedInUserRecord(null);
  // splice(0) empties the list and hands back what it held, so nothing runs twice. Going backwards
  // undoes the latest replacement first: with a launcher pushed by a test, the order is launcher,
  // window width, stores, analytics.
  for (const restore of restores.splice(0).reverse()) restore();
});

interface Who {
  verified?: boolean;
  /** The record's `termsAccepted`; "missing" leaves the field out, null leaves the record out. */
  terms?: boolean | null | "missing";
  name?: string;
  email?: string;
  photo?: string;
}

/**
 * Sets the two sources the drawer draws on: the auth user, which carries the verified flag, and
 * the user's record, which carries the accepted terms. Fields left out of the argument take the
 * defaults, which give a user who sees both sections.
 */
function signIn({
  verified = true,
  terms = true,
  name = "Ada",
  email = "ada@example.test",
  photo = "",
}: Who = {}): void {
  signInAs("u1", { emailVerified: verified, email, displayName: name });
  // Leaves a signed-in user with no record at all. afterEach has cleared the previous test's
  // record, so none is left over from there.
  if (terms === null) return;
  const data: Record<string, unknown> = { display_name: name, email, photo_url: photo };
  // For "missing" the key is never added, which is a different case from a record that holds
  // false.
  if (terms !== "missing") data.termsAccepted = terms;
  setSignedInUserRecord(UsersRecord.getDocumentFromData(data, doc("users/u1")));
}

// A page that carries the drawer as the five hosts do, and the desktop
// navigation beside it, which shares the section flags.
function HostPage({ host }: { host: SideDrawerHost }) {
  const animations = useArrowAnimations();
  const safeSetState = useSafeSetState();
  // The section headers change their flags without telling the app state, so this rebuild is what
  // redraws the page. It reaches the open drawer too: the render ends in the frame's setProps,
  // which wakes the layer's subscription.
  const drawer = useSideDrawer({ host, animations, rebuildHost: () => safeSetState() });
  // The same object on every render, because useSideDrawer keeps it in state; a test may hold on
  // to it across rebuilds.
  frame = drawer;
  hostBuilds++;
  return (
    <main style={{ display: "flex" }}>
      {wrapWithModel({
        model: new DeskTopNavModel(),
        child: <DeskTopNavWidget selectedNavIndex={1} />,
        updateCallback: () => safeSetState(),
      })}
      <button type="button" onClick={() => drawer.open()}>
        Open menu
      </button>
    </main>
  );
}

/**
 * The 15 different routes behind the 18 rows of the entries table: QuizzesList, QAFlashCardList
 * and vocabFCList each serve two entries. A route added to the drawer needs a name here too, or
 * its entry has no page to push.
 */
const targets = [
  "home",
  "profile_display",
  "QuizzesList",
  "ContentArchive",
  "ExamListPrivate",
  "PdfConversion",
  "QAFlashCardList",
  "vocabFCList",
  "SlideCreate",
  "imageToTextList",
  "publicQuizList",
  "chatsHistoryTopics",
  "AnswerAnalysisList",
  "HomeWorkAssistance",
  "TestListStudent",
];

/** The host page at "/", with a plain page for every route the drawer opens. */
async function openHost(
  host: SideDrawerHost = "home",
  who: Who = {},
  mode: "light" | "dark" = "light",
) {
  signIn(who);
  // The location outlives a test, so it is put back to "/" before the router is made; otherwise
  // the path the last test ended on would still stand.
  history.replaceState(null, "", "/");
  const r = new LKRouter({
    errorPageBuilder: (state) => ({ key: state.pageKey, child: null }),
    routes: [
      {
        name: "host",
        path: "/",
        pageBuilder: (state) => ({ key: state.pageKey, child: <HostPage host={host} /> }),
        routes: targets.map((name) => ({
          name,
          path: name,
          // The heading repeats the route's name, so a test can tell which page is on screen.
          pageBuilder: (state) => ({ key: state.pageKey, child: <h1>{name}</h1> }),
        })),
      },
    ],
  });
  // Kept outside the function for the tests, the helpers and afterEach, which disposes it.
  router = r;
  renderThemed(
    <LKAppStateProvider state={appState}>
      <RouterView router={r} />
    </LKAppStateProvider>,
    mode,
  );
  await screen.findByRole("button", { name: "Open menu" });
}

/**
 * Opens the drawer by the host's button and waits for the drawer's own history entry to settle.
 * Without the wait, a browserBack straight afterwards could run before there is an entry to go
 * back from.
 */
async function openDrawer(): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole("button", { name: "Open menu" }));
  await historySettled(router!);
  return drawer()!;
}

/**
 * Looks through the whole document, so it also finds a drawer that lies inert under a pushed page.
 * Null means that the layer is really gone, not merely covered.
 */
function drawer(): HTMLElement | null {
  return document.querySelector<HTMLElement>("[data-lk-side-drawer]");
}
/**
 * Looks the drawer up anew on each call, so it never holds an element from an earlier opening. The
 * drawer must be open.
 */
const inDrawer = () => within(drawer()!);
/** An entry or link of the drawer by its label (found directly: role queries are slow in jsdom). */
function link(label: string): HTMLElement {
  // Matches the whole aria-label, not the visible text. "Answer Evaluation" is therefore found
  // even while its text is empty, and "Quizzes" doesn't match "Public Quizzes".
  const el = [...drawer()!.querySelectorAll<HTMLElement>('[role="link"]')].find(
    (l) => l.getAttribute("aria-label") === label,
  );
  if (!el) throw new Error(`No link "${label}" in the drawer.`);
  return el;
}
const header = (title: string) => inDrawer().getByRole("button", { name: title });
const closeControl = () => inDrawer().getByRole("button", { name: "Close menu" });
const eventNames = () => sink.events.map((e) => e.name);
const here = () => location.pathname;
/**
 * Puts a theme colour through the same conversions as a styled element, so that it can be compared
 * with the text getComputedStyle returns.
 */
const color = (argb: number) => computedColor(argbToCss(argb));

/**
 * Opens both sections whatever their state. A click flips a section, so only headers that read
 * "false" are clicked; clicking an open one would close it. It throws when the sections are
 * hidden, and its clicks log events, so tests that check events empty the sink afterwards.
 */
function openSections(): void {
  for (const title of ["Generate Content", "Practice & Performance"]) {
    if (header(title).getAttribute("aria-expanded") === "false") fireEvent.click(header(title));
  }
}

/** What identifies an icon: a material icon's name, or a Font Awesome prefix and name. */
function iconOf(el: HTMLElement): string {
  // A material icon's svg has a data-testid and is looked for first. A Font Awesome svg has a
  // data-prefix and data-icon instead, which for Q&A Assistance give "fas circle-question".
  const material = el.querySelector("svg[data-testid]");
  if (material) return material.getAttribute("data-testid")!;
  const fa = el.querySelector("svg[data-icon]")!;
  return `${fa.getAttribute("data-prefix")} ${fa.getAttribute("data-icon")}`;
}

// Label, icon and route of every entry, in the order they stand.
const entries: [string, string, string][] = [
  ["Home", "HomeOutlinedIcon", "home"],
  ["Make Quiz", "far circle-question", "QuizzesList"],
  ["Generate Content", "PlaylistAddIcon", "ContentArchive"],
  ["Make exam/test", "ExplicitSharpIcon", "ExamListPrivate"],
  ["pdf/image converson", "MultipleStopRoundedIcon", "PdfConversion"],
  ["Make Flashcards(QA)", "FlashAutoIcon", "QAFlashCardList"],
  ["Make Flashcards(Vocab)", "FlashOnOutlinedIcon", "vocabFCList"],
  ["Generate PPT", "SplitscreenIcon", "SlideCreate"],
  ["Image/pdf's Text", "PhotoCameraBackOutlinedIcon", "imageToTextList"],
  ["Public Quizzes", "OfflineShareRoundedIcon", "publicQuizList"],
  ["Topic chat", "ChatSharpIcon", "chatsHistoryTopics"],
  ["Answer Evaluation", "QuizIcon", "AnswerAnalysisList"],
  ["Q&A Assistance", "fas circle-question", "HomeWorkAssistance"],
  ["Quizzes", "far circle-question", "QuizzesList"],
  ["Flash Card(QA)", "FlashAutoIcon", "QAFlashCardList"],
  ["Flash Card(Vocab)", "FlashOnOutlinedIcon", "vocabFCList"],
  ["Test/Exam attempted", "ChecklistSharpIcon", "TestListStudent"],
  ["Profile", "ManageAccountsRoundedIcon", "profile_display"],
];
const labels = entries.map(([label]) => label);

describe("opening and closing", () => {
  it("slides in as a layer of the host's page, which takes no input while it is open", async () => {
    await openHost();
    expect(drawer()).toBeNull();
    const panel = await openDrawer();
    // The drawer adds no stack entry, so the router's top is still the host, and the panel has to
    // lie inside that entry's element.
    const host = document.querySelector<HTMLElement>(`[data-lk-entry="${router!.top.id}"]`)!;
    expect(host.contains(panel)).toBe(true);
    // The host's content and the drawer share one stack entry, yet only the content may be inert.
    // That is why the next step opens the drawer through the frame and not through the button.
    expect(screen.getByRole("button", { name: "Open menu" }).closest("[inert]")).not.toBeNull();
    expect(panel.closest("[inert]")).toBeNull();
    expect(screen.getByRole("dialog", { name: "Menu" }).contains(panel)).toBe(true);
    // Opening again while it is open adds nothing.
    act(() => frame!.open());
    expect(document.querySelectorAll("[data-lk-side-drawer]")).toHaveLength(1);
  });

  it("the close control logs its events and closes the drawer; the next back leaves the page", async () => {
    await openHost();
    // Out to another page and back first, so that the drawer opens on a history that has already
    // moved both ways.
    act(() => router!.push("/QuizzesList"));
    await browserBack();
    await openDrawer();
    expect(frame!.isOpen).toBe(true);
    // Emptied in place, not replaced, because the sink installed in beforeEach is the one still
    // being written to.
    sink.events.length = 0;
    fireEvent.click(closeControl());
    // The first name belongs to the host page; the second is shared by all hosts.
    expect(eventNames()).toEqual([
      "HOME_PAGE_Icon_98djn2i8_ON_TAP",
      "Icon_close_dialog_drawer_etc",
    ]);
    expect(drawer()).toBeNull();
    expect(frame!.isOpen).toBe(false);
    // The layer goes at the click itself, while its history entry is dropped a little later. The
    // path and the stack are therefore read only once the history has settled.
    await historySettled(router!);
    expect([router!.entries.length, here()]).toEqual([1, "/"]);
  });

  it("the close control of a drawer that is not open logs its events and closes nothing", async () => {
    signIn();
    // The widget needs no more of its frame than isOpen and close, so a plain object will do. Here
    // the widget is the page itself, with no layer around it.
    const closer = { isOpen: false, close: vi.fn() };
    history.replaceState(null, "", "/");
    router = new LKRouter({
      errorPageBuilder: (state) => ({ key: state.pageKey, child: null }),
      routes: [
        {
          path: "/",
          pageBuilder: (state) => ({
            key: state.pageKey,
            child: (
              <SideDrawerWidget
                host="home"
                frame={closer}
                animations={{} as never}
                rebuildHost={() => {}}
              />
            ),
          }),
        },
      ],
    });
    render(
      <LKAppStateProvider state={appState}>
        <RouterView router={router} />
      </LKAppStateProvider>,
    );
    fireEvent.click(await screen.findByRole("button", { name: "Close menu" }));
    expect(eventNames()).toEqual([
      "HOME_PAGE_Icon_98djn2i8_ON_TAP",
      "Icon_close_dialog_drawer_etc",
    ]);
    // Logging doesn't depend on isOpen, but closing does: the widget asks the frame first and
    // leaves close alone when the answer is false.
    expect(closer.close).not.toHaveBeenCalled();
    expect(drawer()).not.toBeNull();
  });

  it.each([
    ["a tap beside it", () => fireEvent.click(screen.getByTestId("side-drawer-scrim"))],
    ["Escape", () => fireEvent.keyDown(drawer()!, { key: "Escape" })],
  ])("%s closes it", async (_n, dismiss) => {
    await openHost();
    await openDrawer();
    // The key press is fired on the widget's element and bubbles to the layer around it, where the
    // Escape handler sits. The scrim has a click handler of its own.
    act(dismiss);
    expect(drawer()).toBeNull();
    expect(frame!.isOpen).toBe(false);
  });

  it("back closes it before the page; an entry's page covers it and back shows it open again", async () => {
    await openHost("home", { terms: true });
    await openDrawer();
    openSections();
    // From here the history holds three steps: the host, its open drawer, and the pushed page. The
    // two backs below undo them one at a time.
    fireEvent.click(link("Image/pdf's Text"));
    await historySettled(router!);
    expect(here()).toBe("/imageToTextList");
    expect(screen.getByRole("heading", { name: "imageToTextList" })).toBeTruthy();
    // Still there, under the page pushed over its host.
    expect(drawer()!.closest("[inert]")).not.toBeNull();

    await browserBack();
    // The host and its open drawer share the path "/", so the path alone can't tell them apart;
    // the checks on the drawer do that.
    expect(here()).toBe("/");
    expect(drawer()!.closest("[inert]")).toBeNull();
    expect(frame!.isOpen).toBe(true);

    await browserBack();
    expect(drawer()).toBeNull();
    // Here the router removed the layer, not close(), so it is onDismissed that cleared the
    // frame's state.
    expect(frame!.isOpen).toBe(false);
    expect([router!.entries.length, here()]).toEqual([1, "/"]);
    // It opens again as before.
    await openDrawer();
    // Had onDismissed not cleared removeLayer, open() would take the drawer for open and return
    // without adding a layer.
    expect(drawer()).not.toBeNull();
  });

  it("goes with its host", async () => {
    await openHost();
    await openDrawer();
    // Going, unlike pushing, takes the host off the stack, so the drawer has no page left to lie
    // under.
    act(() => router!.go("/QuizzesList"));
    await waitFor(() => expect(drawer()).toBeNull());
    expect(frame!.isOpen).toBe(false);
  });
});

describe("the entries", () => {
  it("stand in their order with their icons and labels, between the header and the user's row", async () => {
    await openHost();
    await openDrawer();
    openSections();
    const links = inDrawer().getAllByRole("link");
    expect(links.map((l) => l.getAttribute("aria-label"))).toEqual(["How it works?", ...labels]);
    // The first link is "How it works?", which isn't in the table, so slice(1) lines the remaining
    // links up with its rows.
    expect(links.slice(1).map(iconOf)).toEqual(entries.map(([, icon]) => icon));
    expect(links.slice(1).map((l) => l.textContent)).toEqual(labels);
    const text = drawer()!.textContent!;
    expect(text.startsWith(settings.webAddress.replace(/^https?:\/\//, ""))).toBe(true);
    // textContent joins neighbouring texts without a gap, so the name "Ada" and the address run
    // together at the very end.
    expect(text.endsWith("Adaada@example.test")).toBe(true);
  });

  it.each(entries)(
    '"%s" logs its events and pushes its page with an instant fade, over the open drawer',
    async (label, _icon, route) => {
      await openHost();
      await openDrawer();
      openSections();
      // Drops what opening the sections logged, so that only the entry's own two events are left
      // to compare.
      sink.events.length = 0;
      fireEvent.click(link(label));
      expect(eventNames()).toEqual(["HOME_PAGE_contentView_1_ON_TAP", "contentView_1_navigate_to"]);
      const { name, queryParameters, extra } = router!.top.state;
      expect([name, queryParameters, extra]).toEqual([
        route,
        {},
        { [kTransitionInfoKey]: { hasTransition: true, transitionType: "fade", duration: 0 } },
      ]);
      // The open drawer is a layer and not a stack entry, so just the host and the new page are
      // listed, while isOpen stays true below.
      expect(router!.entries.map((e) => e.state.name)).toEqual(["host", route]);
      expect(frame!.isOpen).toBe(true);
    },
  );

  it.each([
    [true, "Answer Evaluation"],
    [false, ""],
  ])(
    "with the desktop navigation expanded %s, Answer Evaluation reads %j and still opens its page",
    async (expanded, text) => {
      appState.navDestVisibility = expanded;
      await openHost();
      await openDrawer();
      openSections();
      const entry = link("Answer Evaluation");
      // Only the visible text goes. The aria-label stays, which is how link() found the entry and
      // how a screen reader can still name it.
      expect(entry.textContent).toBe(text);
      expect(iconOf(entry)).toBe("QuizIcon");
      // Every other label shows either way.
      expect(link("Topic chat").textContent).toBe("Topic chat");
      fireEvent.click(entry);
      expect(router!.top.state.name).toBe("AnswerAnalysisList");
    },
  );

  it('"How it works?" opens the video channel; a refusal is swallowed and the drawer stays', async () => {
    const opened: string[] = [];
    let refuse = false;
    restores.push(
      setUrlLauncher({
        // The flag is read at each call, so one launcher serves both halves of the test: it
        // records the first address and throws on the second click.
        openInNewTab: (u) => {
          if (refuse) throw new Error("blocked");
          opened.push(u);
        },
        assignLocation: () => {},
      }),
    );
    await openHost();
    await openDrawer();
    sink.events.length = 0;
    fireEvent.click(link("How it works?"));
    await waitFor(() => expect(opened).toEqual([settings.videoChannelUrl]));
    // Checked before the second click, which would add its events to the same sink.
    expect(eventNames()).toEqual(["HOME_PAGE_Container_qjy4wwk5_ON_TAP", "Container_launch_u_r_l"]);

    refuse = true;
    const unhandled = vi.fn();
    window.addEventListener("unhandledrejection", unhandled);
    try {
      fireEvent.click(link("How it works?"));
      // Waits one timer turn, so that the promise callbacks started by the click have run before
      // the listener is checked.
      await act(async () => {
        await new Promise((r) => setTimeout(r, 0));
      });
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // In a finally block, so the listener is taken off the shared window even when the
      // expectation fails.
      window.removeEventListener("unhandledrejection", unhandled);
    }
    expect(drawer()).not.toBeNull();
    expect(router!.entries).toHaveLength(1);
  });
});

describe("the sections", () => {
  // In every row the device's flag is the opposite of the expected result: false where the
  // sections show, true where they hide. A drawer that went by appState.termsAccepted instead of
  // the user's record would fail all six.
  it.each([
    ["verified, the record's terms accepted: shown", { terms: true }, false, true],
    ["the device's flag off, the record's on: shown", { terms: true }, false, true],
    ["the device's flag on, the record's off: hidden", { terms: false }, true, false],
    ["the record lacks the field: hidden", { terms: "missing" }, true, false],
    ["no record yet: hidden", { terms: null }, true, false],
    ["not verified: hidden", { verified: false, terms: true }, true, false],
  ] as const)("%s", async (_n, who, deviceFlag, shown) => {
    appState.termsAccepted = deviceFlag;
    await openHost("home", who);
    await openDrawer();
    // The query form gives an empty list when there are no regions, where getAllByRole would
    // throw.
    const titles = inDrawer()
      .queryAllByRole("region")
      .map((r) => r.getAttribute("aria-label"));
    expect(titles).toEqual(shown ? ["Generate Content", "Practice & Performance"] : []);
    // The same three links in every row: the sections start collapsed, so even when they show,
    // their entries aren't drawn yet.
    expect(
      inDrawer()
        .getAllByRole("link")
        .map((l) => l.getAttribute("aria-label")),
    ).toEqual(["How it works?", "Home", "Profile"]);
  });

  it.each([
    ["Generate Content", "contentMenuExpanded", "Make Quiz"],
    ["Practice & Performance", "practiceMenuExpanded", "Topic chat"],
  ] as const)(
    '"%s" flips its shared flag without telling the app state, and rebuilds the host',
    async (title, flag, firstEntry) => {
      // Wide enough for the desktop navigation to be drawn beside the drawer; the test reads its
      // headers as well.
      setWindowWidth(1280);
      await openHost();
      await openDrawer();
      const listener = vi.fn();
      // Must stay silent through both clicks. The flag changes without a notification, so the
      // redraw can only come from the host's rebuild.
      appState.addListener(listener);
      // A function, so that each check reads the header as it stands after the latest rebuild.
      const desk = () =>
        within(document.querySelector<HTMLElement>("[data-lk-desk-top-nav]")!).getByRole("button", {
          name: title,
        });
      expect(desk().getAttribute("aria-expanded")).toBe("false");
      const builds = hostBuilds;

      fireEvent.click(header(title));
      expect(appState[flag]).toBe(true);
      expect(header(title).getAttribute("aria-expanded")).toBe("true");
      expect(within(header(title)).getByTestId("ExpandLessIcon")).toBeTruthy();
      expect(link(firstEntry)).toBeTruthy();
      expect(hostBuilds).toBeGreaterThan(builds);
      // The desktop navigation beside it follows at once.
      expect(desk().getAttribute("aria-expanded")).toBe("true");

      fireEvent.click(header(title));
      expect(appState[flag]).toBe(false);
      expect(within(header(title)).getByTestId("ExpandMoreIcon")).toBeTruthy();
      // Collapsing takes the entries out of the drawer altogether; they aren't merely hidden.
      expect(inDrawer().queryByRole("link", { name: firstEntry })).toBeNull();
      expect(listener).not.toHaveBeenCalled();
    },
  );

  it("a section opened in one host's drawer is open in the next host's", async () => {
    await openHost("home");
    await openDrawer();
    fireEvent.click(header("Generate Content"));
    // The page and its router are torn down by hand, while appState is left as it is. The section
    // flags live there, so the second host starts with the first section open and the second still
    // closed.
    cleanup();
    router!.dispose();
    await openHost("ContentArchive");
    await openDrawer();
    expect(header("Generate Content").getAttribute("aria-expanded")).toBe("true");
    expect(header("Practice & Performance").getAttribute("aria-expanded")).toBe("false");
  });
});

describe("the arrows", () => {
  // Counts the arrows inside one entry, and gives 0 when it has none.
  const arrowsIn = (label: string) =>
    link(label).querySelectorAll('[data-testid="KeyboardDoubleArrowLeftRoundedIcon"]').length;

  it.each([
    ["tempQuizList", "Make Quiz"],
    ["addFlashQuesAns", "Make Flashcards(QA)"],
    ["addFlashVocab", "Make Flashcards(Vocab)"],
  ] as const)("work waiting in %s marks %s alone", async (list, marked) => {
    appState[list] = [{ question: "q" }];
    await openHost();
    await openDrawer();
    openSections();
    // Goes through all 18 labels, so an arrow on a wrong entry fails the test as surely as a
    // missing one.
    expect(labels.filter((l) => arrowsIn(l) > 0)).toEqual([marked]);
    const arrow = link(marked).querySelector<SVGElement>(
      '[data-testid="KeyboardDoubleArrowLeftRoundedIcon"]',
    )!;
    expect([getComputedStyle(arrow).fontSize, getComputedStyle(arrow).color]).toEqual([
      "24px",
      color(0xff58cd36),
    ]);
    // Unlike the assignment before the first render, this change comes while the drawer is open.
    // It goes through update, and the arrow must vanish without a click or a rebuild by the host.
    act(() => appState.update(() => (appState[list] = [])));
    expect(arrowsIn(marked)).toBe(0);
  });

  it('all three at once, and "Quizzes" never carries one', async () => {
    // One empty object is enough: the arrow depends on the list having an item, not on what the
    // item holds. "Quizzes" opens the same route as "Make Quiz", so the arrow must follow the
    // entry and not the route.
    appState.tempQuizList = [{}];
    appState.addFlashQuesAns = [{}];
    appState.addFlashVocab = [{}];
    await openHost();
    await openDrawer();
    openSections();
    expect(labels.filter((l) => arrowsIn(l) > 0)).toEqual([
      "Make Quiz",
      "Make Flashcards(QA)",
      "Make Flashcards(Vocab)",
    ]);
  });
});

describe("the user's row", () => {
  it.each([
    ["light", new LightModeTheme()],
    ["dark", new DarkModeTheme()],
  ] as const)("in %s the name and address take the colour of the brightness", async (mode, t) => {
    await openHost("home", { name: "Ada", email: "ada@example.test" }, mode);
    await openDrawer();
    // The two themes take different fields: primaryText in dark mode, secondaryText in light mode.
    const expected = mode === "dark" ? t.primaryText : t.secondaryText;
    for (const text of ["Ada", "ada@example.test"]) {
      expect(getComputedStyle(inDrawer().getByText(text)).color).toBe(color(expected));
    }
    expect(getComputedStyle(drawer()!).backgroundColor).toBe(color(t.sidebarColor));
  });

  it('without a name or photo: "Name" beside the person icon', async () => {
    await openHost("home", { name: "", email: "", photo: "" });
    await openDrawer();
    const row = inDrawer().getByTestId("side-drawer-user");
    // An exact match, so it also shows that an empty address adds no text of its own.
    expect(row.textContent).toBe("Name");
    expect(within(row).getByTestId("Person2Icon")).toBeTruthy();
    expect(row.querySelector("img")).toBeNull();
  });

  it("a photo lies over the person icon", async () => {
    await openHost("home", { photo: "https://img.example/ada.png" });
    await openDrawer();
    const img = inDrawer().getByTestId("side-drawer-user").querySelector("img")!;
    expect(img.getAttribute("src")).toBe("https://img.example/ada.png");
    expect([img.style.width, img.style.height, img.style.objectFit]).toEqual([
      "45px",
      "45px",
      "cover",
    ]);
  });
});

describe("each host's events", () => {
  // Two hosts are played through in full. The next test covers the table itself, with all five.
  it.each<SideDrawerHost>(["home", "ContentArchive"])(
    "%s logs its own first events",
    async (host) => {
      const opened: string[] = [];
      restores.push(
        setUrlLauncher({ openInNewTab: (u) => opened.push(u), assignLocation: () => {} }),
      );
      const expected = sideDrawerEvents[host];
      await openHost(host);
      await openDrawer();
      // Empties the sink, runs one action and gives the name of the first event it logged, which
      // is the one that differs by host. The parameter hides the testing library's act inside this
      // function.
      const firstOf = (act: () => void) => {
        sink.events.length = 0;
        act();
        return sink.events[0]?.name;
      };
      // The two header clicks come first because they also open the sections. "Quizzes" is in the
      // practice section and couldn't be found further down otherwise.
      expect(firstOf(() => fireEvent.click(header("Generate Content")))).toBe(
        expected.generateContentHeader,
      );
      expect(firstOf(() => fireEvent.click(header("Practice & Performance")))).toBe(
        expected.practiceHeader,
      );
      expect(firstOf(() => fireEvent.click(link("How it works?")))).toBe(expected.howItWorks);
      expect(firstOf(() => fireEvent.click(link("Quizzes")))).toBe(expected.entry);
      // The "Quizzes" click pushed a page over the drawer; going back uncovers it, still open, for
      // the close control.
      await browserBack();
      expect(firstOf(() => fireEvent.click(closeControl()))).toBe(expected.closeControl);
    },
  );

  it("the table holds the five hosts' names as they are logged", () => {
    expect(sideDrawerEvents.ContentArchive).toEqual({
      closeControl: "CONTENT_ARCHIVE_Icon_4jahnhx4_ON_TAP",
      howItWorks: "CONTENT_ARCHIVE_Container_obg5a4cq_ON_TA",
      entry: "CONTENT_ARCHIVE_contentView_1_ON_TAP",
      generateContentHeader: "CONTENT_ARCHIVE_PAGE_Row_dqp346lr_ON_TAP",
      practiceHeader: "CONTENT_ARCHIVE_PAGE_Row_yjsk80sw_ON_TAP",
    });
    const all = Object.values(sideDrawerEvents).flatMap((e) => Object.values(e));
    // Five hosts with five events each. The set below has the same size, so no name is used twice
    // and each one tells both the page and the control.
    expect(all).toHaveLength(25);
    expect(new Set(all).size).toBe(25);
    // Several names are exactly 40 characters long and stop in mid-word, such as
    // "CONTENT_ARCHIVE_Container_obg5a4cq_ON_TA": 16 + 10 + 9 + 5. Adding the final "P" would make
    // 41 and fail here.
    for (const name of all) expect(name.length).toBeLessThanOrEqual(40);
  });
});
