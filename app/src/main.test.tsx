/*
 * Renders the root component over fake users, sign-in, crash reports and stores, and checks when
 * the splash ends, which page follows, which streams stay open and how the theme mode is saved.
 * Setup gives each test a new notifier, URL and set of stores; whatever a test replaces leaves an
 * undo function in a shared list that teardown runs backwards. Splash tests fake the timeout
 * functions to step through the wait, then return to real timers before awaiting a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { authUserSource } from "./auth/auth_util";
import { FakeUserSource } from "./auth/user_source";
import { argbToCss, LoomkitTheme, themeModeKey } from "./loomkit/loomkit_theme";
import { setDarkModeSetting } from "./loomkit/loomkit_util";
import { computedColor, setWindowWidth } from "./loomkit/dom_test_support";
import { AppStateNotifier } from "./loomkit/nav/app_state_notifier";
import { MyApp } from "./main";
import { fakeCrashReports, setCrashReports, type FakeCrashReports } from "./platform/crash_reports";
import { memoryStore, setStores, type MemoryStore } from "./platform/key_value_store";
import { setAuth } from "./platform/auth";
import { FakeAuth, fakeAccount } from "./platform/fake_auth";
import { installMemoryDatabase } from "./platform/memory/memory_database";
import { preparePageTests } from "./loomkit/nav/page_test_support";

preparePageTests();

let users: FakeUserSource;
let crashes: FakeCrashReports;
let preferences: MemoryStore;
/**
 * Undo functions, run newest first: a test that replaces the stores a second time must unwind to
 * the first replacement before that one is undone.
 */
const restores: (() => void)[] = [];

/**
 * The stores go in before the theme initializes, and both before rendering, because the root state
 * copies the theme's mode when it is constructed.
 */
async function startTheme(saved: Record<string, string> = {}): Promise<void> {
  preferences = memoryStore(saved);
  restores.push(setStores({ preferences, secure: memoryStore() }));
  await LoomkitTheme.initialize();
}

// While the page's code loads, the splash stays in the tree, hidden.
const splash = () => {
  const el = screen.queryByTestId("lk-splash");
  return el && el.style.display !== "none" ? el : null;
};
const tabBar = () => screen.queryByRole("tablist", { name: "Tabs" });
/** The login page's own heading. */
const loginHeading = "Sign In";
const homeLogo = 'img[alt="Vadozed"]';
/** The first page: the login page by its heading, the home page by its logo. */
const shown = (page: "Login" | "home") =>
  page === "Login"
    ? screen.findByRole("heading", { name: loginHeading })
    : screen.findByRole("img", { name: "Vadozed" });

beforeEach(async () => {
  history.replaceState(null, "", "/");
  document.title = "";
  // The notifier is a shared instance; without the reset, the user and splash state of one test
  // would carry over into the next.
  AppStateNotifier.resetInstance();
  users = new FakeUserSource();
  crashes = fakeCrashReports();
  // The home page's verification card follows the user's document.
  restores.push(setCrashReports(crashes), setAuth(new FakeAuth()));
  await startTheme();
});

afterEach(() => {
  let router: { dispose(): void } | null = null;
  try {
    // The router has to be fetched before `cleanup`, since unmounting releases the root and
    // `MyApp.of()` then throws.
    router = MyApp.of().router;
  } catch {
    // Nothing was rendered.
  }
  cleanup();
  // Unmounting does not dispose of the router, as the root's own dispose only ends the record
  // subscription.
  router?.dispose();
  // `splice(0)` empties the list while handing over its entries, so no undo function runs again
  // after the next test.
  for (const restore of restores.splice(0).reverse()) restore();
  vi.useRealTimers();
  setWindowWidth(1024);
});

describe("MyApp: the splash and the first page", () => {
  // The splash ends at the later of 3000 ms and the first user event: an event at 1000 still waits
  // until 3000, while one at 5000 ends it at once.
  it.each([
    // first user event at (ms), who, splash ends at (ms), the page it ends on
    [1000, "out", 3000, "Login"],
    [0, "in", 3000, "NavBarPage"],
    [5000, "out", 5000, "Login"],
    [4200, "in", 4200, "NavBarPage"],
  ] as const)(
    "a user event at %i ms (signed %s) ends the splash at %i ms on %s",
    async (eventAt, who, endsAt, shows) => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      render(<MyApp userSource={users} />);
      expect(splash()).not.toBeNull();
      expect(document.title).toBe("VadozEd");

      act(() => vi.advanceTimersByTime(eventAt));
      // No user event yet: the splash stays, however long it has been.
      expect(splash()).not.toBeNull();
      act(() => (who === "in" ? users.signIn("u1") : users.signOut()));
      if (endsAt > eventAt) {
        // For the event at 1000 this advances 1999 ms, to 2999, where the splash must still show;
        // the single millisecond after it reaches 3000.
        act(() => vi.advanceTimersByTime(endsAt - eventAt - 1));
        expect(splash()).not.toBeNull();
        act(() => vi.advanceTimersByTime(1));
      }
      expect(splash()).toBeNull();

      // The `findBy` queries below wait on timers, so the real ones must be back first.
      vi.useRealTimers();
      if (shows === "Login") {
        expect(await screen.findByRole("heading", { name: loginHeading })).toBeTruthy();
      } else {
        expect(await shown("home")).toBeTruthy();
        expect(document.querySelector("[data-lk-tab]")?.getAttribute("data-lk-tab")).toBe("home");
      }
    },
  );
});

describe("MyApp: the user's streams", () => {
  it("keeps the record stream open while it lives, the id-token stream too, and follows the user", () => {
    const view = render(<MyApp userSource={users} />);
    expect([users.userRecordSubscribers, users.idTokenSubscribers]).toEqual([1, 1]);
    act(() => users.signIn("u7"));
    expect(AppStateNotifier.instance.user?.uid).toBe("u7");
    act(() => users.signOut());
    expect(AppStateNotifier.instance.loggedIn).toBe(false);
    // Kept from before the unmount, after which the root can no longer be looked up.
    const router = MyApp.of().router;
    view.unmount();
    router.dispose();
    expect(users.userRecordSubscribers).toBe(0);
    expect(() => MyApp.of()).toThrow("No root application is running.");
  });
});

describe("MyApp on the authentication layer", () => {
  it.each([
    // what the service reports, and when (ms); the page the splash ends on
    // Reported near the splash's end: a passed signed-out report would show the login page.
    [
      "a stored sign-in, restored after a signed-out report",
      [
        [2800, null],
        [3500, "ann"],
      ],
      "home",
    ],
    ["a stored sign-in, restored at once", [[200, "ann"]], "home"],
    ["no stored sign-in", [[0, null]], "Login"],
  ] as const)(
    "%s: the splash ends on the right page, never passing through the other",
    async (_l, reports, page) => {
      const service = new FakeAuth();
      const memory = installMemoryDatabase();
      restores.push(setAuth(service), memory.restore);
      // Each of the two pages that was ever in the document.
      const seen = new Set<string>();
      // Watches every change to the document, because a check at the end alone would miss a page
      // that appeared briefly and was replaced.
      const observer = new MutationObserver(() => {
        for (const el of document.querySelectorAll("h1, h2, h3")) {
          if (el.textContent === loginHeading) seen.add("Login");
        }
        if (document.querySelector(homeLogo)) seen.add("home");
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      restores.push(() => observer.disconnect());
      // Installed before rendering, since the root subscribes to the user stream during its first
      // build and an early update would otherwise go uncounted.
      const update = vi.spyOn(AppStateNotifier.instance, "update");
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      render(<MyApp userSource={authUserSource} />);
      let at = 0;
      for (const [time, uid] of reports) {
        // Report times count from the start, so each step advances by the difference: 2800 ms,
        // then 700 to reach 3500.
        act(() => vi.advanceTimersByTime(time - at));
        at = time;
        act(() => service.report(uid ? fakeAccount(uid) : null));
      }
      // Runs out what is left of the splash: 2800 ms after a report at 200, nothing after one at
      // 3500.
      act(() => vi.advanceTimersByTime(Math.max(0, 3000 - at)));
      vi.useRealTimers();
      expect(await shown(page)).toBeTruthy();
      expect([...seen]).toEqual([page]);
      // The router heard one user event: the one it ends on.
      expect(update.mock.calls.map(([user]) => user.loggedIn)).toEqual([page === "home"]);
      expect(crashes.userId).toBe(page === "home" ? "ann" : "");
    },
  );
});

describe("MyApp: the theme mode", () => {
  const navColor = { light: argbToCss(0xffffffff), dark: argbToCss(0xff313b43) };

  async function signedInNarrow(): Promise<HTMLElement> {
    setWindowWidth(400);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    render(<MyApp userSource={users} />);
    act(() => users.signIn("u1"));
    // The splash needs both a user event and its full 3000 ms, so signing in alone would not bring
    // up the tab bar.
    act(() => vi.advanceTimersByTime(3000));
    vi.useRealTimers();
    return screen.findByRole("tablist", { name: "Tabs" });
  }

  it("starts in the saved mode and saves each change the screens make", async () => {
    // Replaces the stores from the setup with one that already holds a choice; "true" stands for
    // dark and "false" for light.
    await startTheme({ [themeModeKey]: "true" });
    await signedInNarrow();
    expect(MyApp.of().themeMode).toBe("dark");
    const background = () => getComputedStyle(tabBar()!).backgroundColor;
    const [lightRgb, darkRgb] = [computedColor(navColor.light), computedColor(navColor.dark)];
    expect(background()).toBe(darkRgb);

    act(() => setDarkModeSetting("light"));
    expect(MyApp.of().themeMode).toBe("light");
    expect(background()).toBe(lightRgb);
    expect(preferences.data.get(themeModeKey)).toBe("false");

    // The system mode removes the choice: the next start follows the system.
    act(() => setDarkModeSetting("system"));
    expect(preferences.data.has(themeModeKey)).toBe(false);
    // Repeats the start-up read on the same store, so the mode checked next comes from what was
    // saved and not from the running app.
    await LoomkitTheme.initialize();
    expect(LoomkitTheme.themeMode).toBe("system");
  });
});
