/*
 * Runs `restoreConnection` with a fake page and compares the events logged, the model's answer,
 * the navigation and the snack bar. The first group passes in its own connection check, so the
 * answer and its timing are under the test's control. The second group uses the default check and
 * replaces only the browser's `navigator` and `fetch` beneath it. The analytics sink and `uiHost`
 * are shared by the whole module, so they are set up before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { signInAs } from "../../auth/auth_test_support";
import { fakeAnalytics, setAnalytics, type FakeAnalytics } from "../../platform/analytics";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import {
  InternetConnectinCheckModel,
  type RestoreConnectionPage,
} from "./internet_connectin_check_model";

let sink: FakeAnalytics;
let restoreAnalytics: () => void;

// A new sink for each test lets `names()` be compared with a complete list. Signing in as `u1`
// gives the events the user that the first test looks for.
beforeEach(() => {
  sink = fakeAnalytics();
  restoreAnalytics = setAnalytics(sink);
  signInAs("u1");
});

// `uiHost` outlives a single test: a bar left on screen or in the queue would break the next test
// that expects `bar()` to be null or counts the queue.
afterEach(() => {
  restoreAnalytics();
  signInAs("");
  uiHost.clear();
  vi.unstubAllGlobals();
});

/**
 * `mounted` is fixed when the fake is made; passing false plays a page that has already gone when
 * the answer arrives. `satisfies` checks the shape but keeps the mock types, so tests can still
 * read `goNamed.mock`.
 */
function fakePage(mounted = true) {
  return {
    mounted: () => mounted,
    goNamed: vi.fn<(name: string) => void>(),
    messageColor: 0xffffffff,
    safeSetState: vi.fn<() => void>(),
  } satisfies RestoreConnectionPage;
}

const names = () => sink.events.map((e) => e.name);
/**
 * Takes a new snapshot at each call, so a test that wants to compare bars has to keep the id
 * itself.
 */
const bar = () => uiHost.getSnapshot().snackBar;

describe("Restore connection", () => {
  it("with no connection: logs its steps, shows the red bar for 2.6 s and stays", async () => {
    const model = new InternetConnectinCheckModel(async () => false);
    const page = fakePage();
    await model.restoreConnection(page);

    expect(names()).toEqual([
      "INTERNET_CONNECTIN_CHECK_RESTORE_CONNECT",
      "Button_custom_action",
      "Button_show_snack_bar",
    ]);
    // `every` is also true for an empty list; the exact list compared just above is what gives
    // this line its weight.
    expect(sink.events.every((e) => e.parameters.user === "u1")).toBe(true);
    expect(model.connected).toBe(false);
    expect(page.goNamed).not.toHaveBeenCalled();
    expect(page.safeSetState).toHaveBeenCalledTimes(1);

    // The page's white, as the bar's own text colour.
    expect(bar()).toEqual(
      expect.objectContaining({
        content: "No internet connection found. Check your connection. ",
        durationMs: 2600,
        backgroundColor: 0xfff80202,
        textColor: 0xffffffff,
      }),
    );
  });

  it("with a connection: logs its steps and goes home without a bar", async () => {
    const model = new InternetConnectinCheckModel(async () => true);
    const page = fakePage();
    await model.restoreConnection(page);

    expect(names()).toEqual([
      "INTERNET_CONNECTIN_CHECK_RESTORE_CONNECT",
      "Button_custom_action",
      "Button_navigate_to",
    ]);
    expect(model.connected).toBe(true);
    expect(page.goNamed.mock.calls).toEqual([["home"]]);
    expect(bar()).toBeNull();
    expect(page.safeSetState).toHaveBeenCalledTimes(1);
  });

  it("logs its first two steps before the check answers", async () => {
    // Filled in when the model calls the check, since a promise's executor runs at once. The `!`
    // tells the compiler that it is set before use.
    let answer!: (connected: boolean) => void;
    const model = new InternetConnectinCheckModel(
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    const page = fakePage();
    const done = model.restoreConnection(page);
    // Nothing has been awaited yet: an async method runs synchronously up to its first `await`, so
    // both events are already in the sink when the call returns its promise.
    expect(names()).toEqual(["INTERNET_CONNECTIN_CHECK_RESTORE_CONNECT", "Button_custom_action"]);
    expect(model.connected).toBeNull();
    answer(true);
    await done;
    expect(page.goNamed).toHaveBeenCalledWith("home");
  });

  it("shows the bar again on every press, each waiting behind the one on screen", async () => {
    const model = new InternetConnectinCheckModel(async () => false);
    const page = fakePage();
    await model.restoreConnection(page);
    const first = bar()!.id;
    await model.restoreConnection(page);
    await model.restoreConnection(page);
    // Three presses make one bar on screen and two in the queue. The id stays the same until the
    // first bar is hidden; then the next one takes its place.
    expect(bar()!.id).toBe(first);
    expect(uiHost.getSnapshot().queuedSnackBars).toBe(2);
    uiHost.hideCurrentSnackBar();
    expect(bar()!.id).not.toBe(first);
    expect(names().filter((n) => n === "Button_show_snack_bar")).toHaveLength(3);
  });

  it.each([true, false])(
    "keeps a late answer (%s) once the page is gone, and neither navigates nor shows a bar",
    async (connected) => {
      const model = new InternetConnectinCheckModel(async () => connected);
      const page = fakePage(false);
      await model.restoreConnection(page);
      // The answer is stored before the model asks whether the page is mounted, so it is kept even
      // though everything after that question is skipped.
      expect(model.connected).toBe(connected);
      expect(page.goNamed).not.toHaveBeenCalled();
      expect(bar()).toBeNull();
      expect(page.safeSetState).not.toHaveBeenCalled();
      expect(names()).toEqual(["INTERNET_CONNECTIN_CHECK_RESTORE_CONNECT", "Button_custom_action"]);
    },
  );
});

describe("Restore connection over the real connection check", () => {
  type Fetch = typeof fetch;
  // Each row gives a name, the browser's online flag, what `fetch` does, and the answer expected.
  // A 503 counts as connected because a reply did arrive. In the last row `fetch` would succeed,
  // so the false answer can only come from the offline flag.
  it.each([
    ["a reply", true, () => Promise.resolve(new Response("{}", { status: 200 })), true],
    ["an error reply", true, () => Promise.resolve(new Response("", { status: 503 })), true],
    ["a failed request", true, () => Promise.reject(new TypeError("Failed to fetch")), false],
    ["the browser offline", false, () => Promise.resolve(new Response("{}")), false],
  ] as const)("%s counts as connected: %s", async (_case, onLine, reply, connected) => {
    vi.stubGlobal("navigator", { onLine });
    vi.stubGlobal("fetch", vi.fn<Fetch>(reply));
    // No argument, so the constructor falls back to `checkInternetConnection`, which then meets
    // the two stubs above.
    const model = new InternetConnectinCheckModel();
    const page = fakePage();
    await model.restoreConnection(page);
    expect(model.connected).toBe(connected);
    expect(page.goNamed).toHaveBeenCalledTimes(connected ? 1 : 0);
    expect(bar() === null).toBe(connected);
  });
});
