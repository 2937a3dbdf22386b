/*
 * Opens the real page through the app's router, with the snack bar host beside it, and checks what
 * a user would see and where the presses lead. Only the edges are replaced: `fetch`, analytics and
 * auth. `open` does the common start and returns the page's button, and each test goes on from
 * there. The router, the sink and the restore functions live in module variables, so that the
 * clean-up can reach them even when a test fails halfway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { renderThemed } from "../../components/component_test_support";
import { computedColor } from "../../loomkit/dom_test_support";
import { argbToCss, DarkModeTheme, LightModeTheme } from "../../loomkit/loomkit_theme";
import { AppStateNotifier } from "../../loomkit/nav/app_state_notifier";
import type { AppRouter } from "../../loomkit/nav/nav";
import { createRouter } from "../../loomkit/nav/route_table";
import { RouterView } from "../../loomkit/nav/router_view";
import { UiHost, uiHost } from "../../loomkit/ui_host/ui_host";
import { fakeAnalytics, setAnalytics, type FakeAnalytics } from "../../platform/analytics";
import { setAuth } from "../../platform/auth";
import { FakeAuth } from "../../platform/fake_auth";
import { preparePageTests } from "../../loomkit/nav/page_test_support";

preparePageTests();

type Fetch = typeof fetch;
let fetchMock: ReturnType<typeof vi.fn<Fetch>>;
let sink: FakeAnalytics;
let restoreAnalytics: () => void;
let restoreAuth: () => void;
let router: AppRouter | null = null;

beforeEach(async () => {
  sink = fakeAnalytics();
  restoreAnalytics = setAnalytics(sink);
  // Home's verification card follows the user's document.
  restoreAuth = setAuth(new FakeAuth());
  // Offline is the starting state: every request is rejected unless a test puts in another reply,
  // as the online one does.
  fetchMock = vi.fn<Fetch>(() => Promise.reject(new TypeError("Failed to fetch")));
  vi.stubGlobal("fetch", fetchMock);
  // Loads the snack bar's view ahead of time. Modules are cached, so a bar shown later in a test
  // does not have to wait for a first load.
  await import("../../loomkit/ui_host/snack_bar_view");
});

afterEach(() => {
  // The components are unmounted first, while the router, analytics and auth they use are still in
  // place. The router may still be null if a test failed before creating it, hence the `?.`.
  cleanup();
  router?.dispose();
  router = null;
  uiHost.clear();
  restoreAnalytics();
  restoreAuth();
  vi.unstubAllGlobals();
});

/** Opens the page signed in, past the splash, with the app's snack bars. */
async function open(mode: "light" | "dark" = "light") {
  // The address has to be set before the router is created, so that the router starts on this
  // page.
  history.replaceState(null, "", "/internetConnectinCheck");
  const notifier = new AppStateNotifier();
  const r = createRouter(notifier);
  router = r;
  renderThemed(
    <>
      <RouterView router={r} />
      <UiHost />
    </>,
    mode,
  );
  // Both changes come after the first render and inside `act`, so React has applied them before
  // the search for the button begins. That search waits, as the page need not be there at once.
  act(() => {
    notifier.update({ loggedIn: true, uid: "u1", emailVerified: true });
    notifier.stopShowingSplashImage();
  });
  return screen.findByRole("button", { name: "Restore connection" });
}

/**
 * Sends the expected colour through the same conversion as the page's own, so two computed strings
 * are compared and differences in notation do not matter.
 */
const color = (argb: number) => computedColor(argbToCss(argb));
const icon = (name: string) => document.querySelector<SVGElement>(`[data-testid="${name}"]`)!;

describe("the internet-check page", () => {
  it.each([
    ["light", new LightModeTheme()],
    ["dark", new DarkModeTheme()],
  ] as const)("in %s: the picture, the message and the button", async (mode, theme) => {
    await open(mode);
    await waitFor(() => expect(document.title).toBe("InternetConnectinCheck"));
    // The background and the message colour come from the theme and differ by mode; the circle and
    // the two icons are compared with the same fixed values in both.
    expect(getComputedStyle(screen.getByRole("main")).backgroundColor).toBe(
      color(theme.primaryBackground),
    );

    const circle = getComputedStyle(screen.getByTestId("no-internet-picture"));
    expect([circle.width, circle.height, circle.borderRadius]).toEqual(["300px", "300px", "50%"]);
    expect(circle.backgroundColor).toBe(color(0xffd7a1a1));
    const signal = getComputedStyle(icon("SignalCellularConnectedNoInternet4BarIcon"));
    expect([signal.fontSize, signal.color]).toEqual(["200px", color(0x8cf80202)]);
    const danger = getComputedStyle(icon("DangerousRoundedIcon"));
    expect([danger.fontSize, danger.color]).toEqual(["30px", color(0xfff80202)]);

    const message = getComputedStyle(screen.getByText("No internet connection found"));
    expect([message.fontFamily, message.fontSize, message.fontWeight, message.color]).toEqual([
      '"Poppins", sans-serif',
      "18px",
      "600",
      color(theme.secondaryText),
    ]);
    expect(message.textAlign).toBe("center");
  });

  it('logs one "screen_view" with its route name when it opens, none on a rebuild', async () => {
    const button = await open();
    const views = () => sink.events.filter((e) => e.name === "screen_view");
    // The user is "unset" although the notifier was given `u1`: telling the router about a user
    // does not sign anyone in for analytics.
    expect(views()).toEqual([
      { name: "screen_view", parameters: { screen_name: "InternetConnectinCheck", user: "unset" } },
    ]);
    // The press ends in the model's `safeSetState`, which renders the page again. The bar's
    // arrival shows that the action got that far before the views are counted a second time.
    fireEvent.click(button);
    await screen.findByRole("alert");
    expect(views()).toHaveLength(1);
  });

  it("offline: each press shows the red bar again in white text and the page stays", async () => {
    const button = await open();
    fireEvent.click(button);
    const bar = await screen.findByRole("alert");
    expect(bar.textContent).toBe("No internet connection found. Check your connection. ");
    expect(getComputedStyle(bar).backgroundColor).toBe(color(0xfff80202));
    // Written without the final blank, because `getByText` trims the text it compares. The
    // `textContent` check above sees the raw text and so does include the blank.
    const text = screen.getByText("No internet connection found. Check your connection.");
    expect(getComputedStyle(text).color).toBe(color(0xffffffff));
    expect(router!.location).toBe("/internetConnectinCheck");

    // Once the first press is done, a second one queues another bar.
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "Restore connection" }));
    // The first bar is still on screen, so only the second is waiting and the count is 1. The two
    // `fetch` calls checked next show that each press tests the connection anew.
    await waitFor(() => expect(uiHost.getSnapshot().queuedSnackBars).toBe(1));
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(router!.location).toBe("/internetConnectinCheck");
  });

  it("online: the press replaces the page with home, and shows a spinner while it checks", async () => {
    let reply!: (response: Response) => void;
    // The request stays open until the test calls `reply`, which gives the spinner time to be
    // seen. Answering inside `act` lets the updates that follow settle.
    fetchMock.mockImplementation(() => new Promise((resolve) => (reply = resolve)));
    const button = await open();
    fireEvent.click(button);
    expect(await screen.findByRole("progressbar")).toBeTruthy();
    await act(async () => reply(new Response('{"status":"ok"}')));

    // Home is recognised by the alternative text of its logo.
    expect(await screen.findByRole("img", { name: "Vadozed" })).toBeTruthy();
    expect(router!.location).toBe("/home");
    // A single entry means home took the check page's place. Had it been pushed, there would be
    // two entries and `canPop` would be true.
    expect(router!.entries.map((e) => e.state.name)).toEqual(["home"]);
    expect(router!.canPop()).toBe(false);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(sink.events.map((e) => e.name)).toContain("Button_navigate_to");
  });

  it("a tap on the page's background takes the keyboard focus away", async () => {
    const button = await open();
    button.focus();
    expect(document.activeElement).toBe(button);
    // `fireEvent.click` sends only the click event and moves no focus by itself, so the loss of
    // focus comes from the page's handler, which the click on the text reaches by bubbling up to
    // `main`.
    fireEvent.click(screen.getByText("No internet connection found"));
    expect(document.activeElement).toBe(document.body);
  });
});
