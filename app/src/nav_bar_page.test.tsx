/*
 * Runs the tab page through the real router, signed in and past the splash, and checks it from the
 * outside by roles, data attributes and the URL. Whether a page was kept or rebuilt is decided by
 * comparing DOM nodes: the same node means the page survived, a different one that it was built
 * anew. Window width, router and authentication are global to the tests, so they are set before
 * rendering and put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { argbToCss, LightModeTheme } from "./loomkit/loomkit_theme";
import { computedColor, setWindowWidth } from "./loomkit/dom_test_support";
import { AppStateNotifier } from "./loomkit/nav/app_state_notifier";
import type { AppRouter } from "./loomkit/nav/nav";
import { createRouter } from "./loomkit/nav/route_table";
import { RouterView } from "./loomkit/nav/router_view";
import { setAuth } from "./platform/auth";
import { FakeAuth } from "./platform/fake_auth";
import { preparePageTests } from "./loomkit/nav/page_test_support";

preparePageTests();

let router: AppRouter | null = null;
/**
 * Filled by beforeEach with the function that setAuth returns, so each test puts back the
 * authentication it replaced.
 */
let restoreAuth: () => void;

// The home page's verification card follows the user's document.
beforeEach(() => {
  restoreAuth = setAuth(new FakeAuth());
});

/** Opens `location` signed in, past the splash, at `width` pixels. */
function open(location: string, width = 400): void {
  // Width and URL are set before the router is created and rendered, so the first build already
  // sees both. The sign-in and the end of the splash share one act call, which lets React finish
  // its updates before the test goes on.
  setWindowWidth(width);
  history.replaceState(null, "", location);
  const notifier = new AppStateNotifier();
  router = createRouter(notifier);
  render(<RouterView router={router} />);
  act(() => {
    notifier.update({ loggedIn: true, uid: "u1", emailVerified: true });
    notifier.stopShowingSplashImage();
  });
}

/**
 * Uses a query that gives null when nothing matches, since a missing bar is an expected result on
 * wide windows. The tab lookup below throws instead.
 */
const bar = () => screen.queryByRole("tablist", { name: "Tabs" });
const tab = (label: string) => screen.getByRole("tab", { name: label });
/**
 * Reads the tab name from the attribute on the page's root, which is there even when the bar is
 * hidden.
 */
const shownTab = () =>
  document.querySelector("[data-lk-nav-bar-page]")?.getAttribute("data-lk-tab") ?? null;
/**
 * This is the browser's global location, not the parameter of the same name in open.
 */
const here = () => location.pathname + location.search;
/** The home page, by its logo. */
const home = () => screen.findByRole("img", { name: "Vadozed" });
/**
 * Returns the node itself so that tests can compare identity before and after an action.
 */
const homePage = () => document.querySelector("[data-lk-home]");
/** Built tab pages by their own headings. */
const builtHeadings: Record<string, string> = {
  PdfConversion: "Pdf/Image Conversion",
  profile_display: "My Profile",
};
/** The tab's page: home by its logo, the others by their headings (a stand-in's is its route). */
const page = (name: string) =>
  name === "home" ? home() : screen.findByRole("heading", { name: builtHeadings[name] ?? name });

afterEach(() => {
  // The tree is unmounted before its router is disposed, so no mounted view is left holding a
  // disposed router.
  cleanup();
  router?.dispose();
  router = null;
  restoreAuth();
  setWindowWidth(1024);
});

describe("NavBarPage", () => {
  // Each row gives the URL, the tab's route name, its label and the test id of its selected icon.
  // "/" stands for the home tab.
  it.each([
    ["/", "home", "Home", "HomeOutlinedIcon"],
    ["/pdf_conversion", "PdfConversion", "Pdf Conversion", "PermMediaIcon"],
    ["/profileDisplay", "profile_display", "Profile", "PersonIcon"],
  ])(
    "%s opens the tab %s: five icon-only tabs in bar order, one selected",
    async (location, name, label, selectedIcon) => {
      open(location);
      expect(await page(name)).toBeTruthy();
      expect(shownTab()).toBe(name);
      const tabs = within(bar()!).getAllByRole("tab");
      // Labels are read from aria-label because the tabs show no text. The array comparison also
      // fixes their order.
      expect(tabs.map((t) => t.getAttribute("aria-label"))).toEqual([
        "Home",
        "Topic Chat",
        "Content",
        "Pdf Conversion",
        "Profile",
      ]);
      // Comparing with a one-element list proves both that the right tab is selected and that no
      // other is.
      expect(tabs.filter((t) => t.getAttribute("aria-selected") === "true")).toEqual([tab(label)]);
      // No label shows, for the selected tab neither.
      expect(bar()!.textContent).toBe("");
      expect(tab(label).querySelector("svg")!.getAttribute("data-testid")).toBe(selectedIcon);
      for (const t of tabs) expect(getComputedStyle(t.querySelector("svg")!).fontSize).toBe("24px");
    },
  );

  it("marks the selected Profile tab with the filled icon only while it is selected", async () => {
    open("/");
    await home();
    // A function, not a stored value: the svg must be looked up again after the click, which swaps
    // the icon. Profile is the one tab with a separate selected icon.
    const icon = () => tab("Profile").querySelector("svg")!.getAttribute("data-testid");
    expect(icon()).toBe("PersonOutlineOutlinedIcon");
    fireEvent.click(tab("Profile"));
    expect(icon()).toBe("PersonIcon");
  });

  it("draws the bar in the theme's colours: selected in primary, the others in secondary text", async () => {
    open("/");
    await home();
    const theme = new LightModeTheme();
    expect(getComputedStyle(bar()!).backgroundColor).toBe(computedColor(argbToCss(theme.navColor)));
    expect(getComputedStyle(tab("Home")).color).toBe(computedColor(argbToCss(theme.primary)));
    expect(getComputedStyle(tab("Content")).color).toBe(
      computedColor(argbToCss(theme.secondaryText)),
    );
  });

  // 899 and 900 mark the exact edge: the bar still shows at the first and is gone at the second.
  it.each([
    [478, true],
    [899, true],
    [900, false],
    [991, false],
  ])("at %i pixels the bar is shown: %s", async (width, shown) => {
    open("/home", width);
    expect(await home()).toBeTruthy();
    expect(bar() !== null).toBe(shown);
  });

  it("follows the window across 900 pixels without losing the page", async () => {
    open("/", 899);
    await home();
    // Kept from before the resize. Finding the same node at the end shows that removing and
    // restoring the bar did not rebuild the page.
    const shown = homePage();
    act(() => setWindowWidth(900));
    expect(bar()).toBeNull();
    act(() => setWindowWidth(899));
    expect(bar()).not.toBeNull();
    expect(homePage()).toBe(shown);
  });

  it("switches tabs without a URL change, building the chosen page afresh", async () => {
    open("/home");
    await home();
    const first = homePage();

    // The tab already shown keeps its page.
    fireEvent.click(tab("Home"));
    // Tapping the current tab sets the same name again, so nothing is rebuilt.
    expect(homePage()).toBe(first);

    fireEvent.click(tab("Topic Chat"));
    expect(await screen.findByRole("heading", { name: "Topics Chat", level: 1 })).toBeTruthy();
    // The home page is gone from the DOM, not merely hidden.
    expect(homePage()).toBeNull();
    expect(shownTab()).toBe("chatsHistoryTopics");
    expect(tab("Topic Chat").getAttribute("aria-selected")).toBe("true");
    expect(here()).toBe("/home");
    // Still one entry: switching tabs is not navigation, so the back button does not step through
    // tabs.
    expect(router!.entries).toHaveLength(1);

    fireEvent.click(tab("Home"));
    expect(await home()).toBeTruthy();
    // A new node this time, so returning to a tab starts its page from scratch and any state it
    // held is lost.
    expect(homePage()).not.toBe(first);
    expect(here()).toBe("/home");
    // Waits because the title may be set only after the page has appeared.
    await waitFor(() => expect(document.title).toBe("Vadozed"));
  });
});
