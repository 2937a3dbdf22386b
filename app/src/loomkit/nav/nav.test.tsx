/*
 * Runs the app's real route table in a rendered `RouterView`, with a fake user source in place of
 * a real sign-in. User events flow from `FakeUserSource` into the `AppStateNotifier`, whose
 * notifications make the router check its redirects again; the tests then read the router's
 * location, the URL and the page shown. `start` sets up this chain and fills the shared variables,
 * so a test calls it before anything else. Many cases hang on the order of three things: the user
 * event, the screen's own navigation and the end of the splash.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { Subscription } from "rxjs";
import { FakeUserSource } from "../../auth/user_source";
import { setAuth } from "../../platform/auth";
import { FakeAuth } from "../../platform/fake_auth";
import { lazyComponent } from "../lazy_component";
import { AppStateNotifier } from "./app_state_notifier";
import { kTransitionInfoKey, LKParameters, type TransitionInfo } from "./lk_parameters";
import { LKRoute, type AppRouter } from "./nav";
import { createRouter } from "./route_table";
import { RouterView } from "./router_view";
import { preparePageTests } from "./page_test_support";
import { kRouterProbeName, routerProbeRoute } from "./router_probe";

preparePageTests();

let notifier: AppStateNotifier;
let users: FakeUserSource;
let router: AppRouter;
let subscription: Subscription;

/**
 * Starts the app at `location`. With "unknown" no user event is sent, and with `splash` the image
 * is not ended; either one keeps the notifier loading, so the splash still covers the page.
 */
function start(location: string, who: "in" | "out" | "unknown" = "out", splash = false): void {
  history.replaceState(null, "", location);
  notifier = new AppStateNotifier();
  users = new FakeUserSource();
  subscription = users.userStream().subscribe((u) => notifier.update(u));
  // The probe: a protected page that shows its parameter, whatever pages the app has built.
  router = createRouter(notifier, { extraRoutes: [routerProbeRoute] });
  // The view is rendered before the first user event, so that event reaches a running router and
  // the redirect goes through its refresh, as in the app.
  render(<RouterView router={router} />);
  act(() => {
    if (who === "in") users.signIn("u1");
    if (who === "out") users.signOut();
    if (!splash) notifier.stopShowingSplashImage();
  });
}

/**
 * The URL as the browser has it. After a pop it can lag behind `router.location`, which is why
 * some checks read the router and others wait for the URL.
 */
const here = () => location.pathname + location.search;
/**
 * Waits for the heading, as a page's code may still be loading when the router has already moved.
 */
const page = (name: string) => screen.findByRole("heading", { name });
const loginPage = () => page("Sign In");
/** The five-tab page on the page shown, if it is one. */
const fiveTabPage = () =>
  document.querySelector(`[data-lk-entry="${router.top.id}"] [data-lk-nav-bar-page]`);
const findFiveTabPage = () => waitFor(() => expect(fiveTabPage()).not.toBeNull());
const instant: TransitionInfo = { hasTransition: true, transitionType: "fade", duration: 0 };

/**
 * Puts back the auth that was set before the test, so that the fake does not leak into other
 * tests.
 */
let restoreAuth: () => void;

// The home page's verification card follows the user's document.
beforeEach(() => {
  restoreAuth = setAuth(new FakeAuth());
});

// The view goes first and the subscription before the router, so that no user event arrives at a
// router already disposed.
afterEach(() => {
  cleanup();
  subscription.unsubscribe();
  router.dispose();
  restoreAuth();
});

describe("sign-in redirects", () => {
  it("sends a signed-out visitor of a protected link to /login and back after sign-in, once", async () => {
    // The page is protected and nobody is signed in, so the whole location, query included, is
    // remembered before the router turns to "/login".
    start("/questionEditNew?x=1");
    expect(here()).toBe("/login");
    expect(notifier.redirectLocation).toBe("/questionEditNew?x=1");
    await loginPage();

    act(() => users.signIn("u1"));
    expect(here()).toBe("/questionEditNew?x=1");
    await page("Edit question");
    expect(notifier.redirectLocation).toBeNull();

    // The remembered location was used up by the redirect, so a signed-in user can now open the
    // login page and stay there.
    act(() => router.goNamed("Login"));
    expect(here()).toBe("/login");
    await loginPage();
  });

  it("remembers the first of two protected links", async () => {
    start("/questionEditNew");
    // The second protected link is turned away as well, but the notifier keeps a location it
    // already holds, so sign-in leads to the first.
    act(() => router.go("/startExamInit?testId=T1"));
    expect(here()).toBe("/login");
    expect(notifier.redirectLocation).toBe("/questionEditNew");
    act(() => users.signIn("u1"));
    await page("Edit question");
  });

  it("stays on /login when a signed-in user opens it with nothing remembered", async () => {
    start("/login", "in");
    expect(here()).toBe("/login");
    await loginPage();
  });

  it("sends a protected page to /login, remembering it, when the account goes without a screen's action", async () => {
    start("/pdf_conversion?from=x", "in");
    await page("Pdf/Image Conversion");
    // The refresh flag is up, so this event counts as a lost sign-in and also notifies the router.
    act(() => users.signOut());
    expect(here()).toBe("/login");
    expect(notifier.redirectLocation).toBe("/pdf_conversion?from=x");
  });

  it("takes the home tab to /login when the sign-in is lost elsewhere, not when a screen signs out", async () => {
    start("/home", "in");
    // Its page's first render may take a while on a busy machine: the wait follows the page tests' limit.
    await waitFor(() => expect(fiveTabPage()).not.toBeNull());
    // Signed out in another tab, or the session ended at the cloud.
    act(() => users.signOut());
    expect(router.location).toBe("/login");
    // Home is not protected, so there is nothing to come back to after sign-in; only the lost
    // sign-in moved the user away.
    expect(notifier.redirectLocation).toBeNull();
    // The event had set this to true. It is down again once the redirect is done, which is what
    // lets the next go to "/home" stay there.
    expect(notifier.signInLost).toBe(false);
    // Opened again while signed out, home shows as the table says.
    act(() => router.go("/home"));
    expect(router.location).toBe("/home");

    // A screen's own sign-out navigates by itself: nothing is taken away.
    act(() => users.signIn("u1"));
    // Lowers the refresh flag, since no location is remembered. The sign-out that follows then
    // neither counts as lost nor notifies the router.
    act(() => router.prepareAuthEvent());
    act(() => users.signOut());
    expect(router.location).toBe("/home");
  });

  it("redirects a protected page uncovered by a pop while nobody is signed in", async () => {
    start("/questionEditNew", "in");
    act(() => router.pushNamed("examAnalysis"));
    // The page on top is open to signed-out visitors and stays, while the protected one below it
    // is not looked at until the pop uncovers it.
    act(() => users.signOut());
    await page("Test analysis");
    act(() => router.pop());
    expect(router.location).toBe("/login");
    expect(notifier.redirectLocation).toBe("/questionEditNew");
  });

  it("never opens a remembered location outside the app", async () => {
    start("/login");
    // Written straight to the field, because `setRedirectLocationIfUnset` would refuse it. This
    // puts the router's own check to the test: the location is dropped without being opened.
    notifier.redirectLocation = "https://elsewhere.example/";
    act(() => users.signIn("u1"));
    expect(router.location).toBe("/login");
    expect(notifier.redirectLocation).toBeNull();
  });
});

describe("the sign-in handshake", () => {
  it("lets the signing-in screen navigate by itself", async () => {
    start("/login");
    // Nothing is remembered, so the flag goes down and the sign-in event stores the user without
    // moving the router. The screen's `goNamedAuth` then chooses the page.
    router.prepareAuthEvent();
    act(() => users.signIn("u1"));
    expect(router.location).toBe("/login");
    act(() => router.goNamedAuth("home", true));
    expect(here()).toBe("/home");
    await findFiveTabPage();
  });

  it.each([
    ["before", true],
    ["after", false],
  ])(
    "with a link remembered, the user event opens it whether it comes %s the screen's goNamedAuth",
    async (_label, eventFirst) => {
      start("/router_probe?itemRef=T7");
      const loginPage = router.top.id;
      // Worked out at the moment of the call, as a screen would do: if the event came first, its
      // redirect has already removed the login page and this is false.
      const loginMounted = () => router.entries.some((e) => e.id === loginPage);
      router.prepareAuthEvent();
      // With a link remembered the flag stays up, since the user event itself has to open the
      // link.
      expect(notifier.refreshOnAuthChange).toBe(true);
      if (eventFirst) act(() => users.signIn("u1"));
      // Does nothing in either order. After the event the login page is gone; before it the page
      // is mounted, but the remembered location holds the call back and leaves the navigation to
      // the event.
      act(() => router.goNamedAuth("home", loginMounted()));
      if (!eventFirst) act(() => users.signIn("u1"));
      expect(here()).toBe("/router_probe?itemRef=T7");
      expect(loginMounted()).toBe(false);
      expect((await screen.findByText("items/T7")).textContent).toBe("items/T7");
    },
  );

  // Two separate reasons to do nothing: the first row fails on the mounted flag with nothing
  // remembered, the second on the remembered location with the screen still there.
  it.each([
    ["the screen is gone", false, null],
    ["a location is remembered, though nobody is signed in", true, "/quizzes_array_list"],
  ])("goNamedAuth does nothing when %s", (_label, mounted, remembered) => {
    start("/login");
    notifier.redirectLocation = remembered;
    // The router's getter looks at the remembered location alone, while the notifier's also asks
    // for a signed-in user, so in the second row they differ.
    expect(router.routerShouldRedirect).toBe(remembered !== null);
    expect(notifier.shouldRedirect).toBe(false);
    act(() => router.goNamedAuth("home", mounted));
    expect(router.location).toBe("/login");
  });

  it("after a sign-in that failed, the next event neither refreshes nor keeps the flag down", async () => {
    start("/login");
    router.prepareAuthEvent();
    // No user event comes from the failed attempt.
    expect(notifier.refreshOnAuthChange).toBe(false);
    // The flag left down by the failed attempt uses up this event: the user is stored, the router
    // stays on "/login", and the flag is up again for later events.
    act(() => users.signIn("u1"));
    expect(router.location).toBe("/login");
    expect(notifier.refreshOnAuthChange).toBe(true);
  });

  it("clears the remembered location on the router's behalf", () => {
    start("/quizzes_array_list");
    router.clearRedirectLocation();
    expect(notifier.redirectLocation).toBeNull();
    expect(router.appState).toBe(notifier);
  });
});

describe("safePop", () => {
  it.each([
    ["signed in", "in"],
    ["signed out", "out"],
  ] as const)("on the only page goes to / (%s)", async (_label, who) => {
    // There is no page below to pop to, so `safePop` goes to "/". What "/" shows depends on the
    // user: the five tabs when signed in, the login page under the same URL when signed out.
    start("/exm_analysis", who);
    act(() => router.safePop());
    expect(here()).toBe("/");
    if (who === "in") await findFiveTabPage();
    else expect(await loginPage()).toBeTruthy();
  });

  it("pops when a page is below", async () => {
    start("/exm_analysis?timeTaken=1");
    // The same route twice, told apart only by `timeTaken`, so the location shows which of the two
    // pages is left on top.
    act(() => router.pushNamed("examAnalysis", { queryParameters: { timeTaken: "2" } }));
    act(() => router.safePop());
    expect(router.location).toBe("/exm_analysis?timeTaken=1");
    await page("Test analysis");
    // The router's location changes with the pop, the browser's URL only once its history has
    // moved.
    await waitFor(() => expect(here()).toBe("/exm_analysis?timeTaken=1"));
  });
});

describe("the splash", () => {
  it("covers the requested page, already in the URL, until the first user event and its end", async () => {
    start("/exm_analysis?timeTaken=5000", "unknown", true);
    expect(here()).toBe("/exm_analysis?timeTaken=5000");
    expect(screen.getByTestId("lk-splash")).toBeTruthy();
    // Ends only one of the two waits: no user event has come yet, so the splash stays and no page
    // heading is built.
    act(() => notifier.stopShowingSplashImage());
    expect(screen.getByTestId("lk-splash")).toBeTruthy();
    expect(screen.queryByRole("heading")).toBeNull();
    act(() => users.signOut());
    // The 5000 in the URL is read as milliseconds, which gives the 5 seconds shown: the parameter
    // has survived the wait behind the splash.
    expect(await screen.findByText("0 hr, 0 min, 5 sec")).toBeTruthy();
    expect(screen.queryByTestId("lk-splash")).toBeNull();
  });

  it("draws the image 100 by 100, scaled to cover, on the splash colour", () => {
    start("/", "unknown", true);
    const splash = screen.getByTestId("lk-splash");
    expect(splash.style.background).toBe("rgb(51, 151, 218)");
    const image = splash.querySelector("img")!;
    expect(image.getAttribute("src")).toBe("/assets/images/Tarvo_AI.gif");
    expect([image.style.width, image.style.height, image.style.objectFit]).toEqual([
      "100px",
      "100px",
      "cover",
    ]);
  });

  it("fetches the page it covers once the user is known, so the page shows as it ends", async () => {
    // Records the loader's runs, to show both when the page's code is fetched and that it is
    // fetched only once.
    const loads: string[] = [];
    const Page = lazyComponent(async () => {
      loads.push("page");
      return () => <p>Covered page</p>;
    });
    const route = new LKRoute({ name: "covered", path: "covered", builder: () => <Page /> });
    start("/login", "unknown", true);
    // Calls the page builder afresh and mounts the result from nothing, so each call sees the
    // notifier as it stands at that moment.
    const show = () => {
      cleanup();
      render(<>{route.toRoute(notifier).pageBuilder(router.top.state).child}</>);
    };
    // Which page a route shows may hang on the user: nothing is fetched before the first event.
    show();
    expect(loads).toEqual([]);
    // The user is now known but the splash image has not ended: the page stays covered while its
    // code is already being fetched.
    act(() => users.signOut());
    show();
    expect(screen.getByTestId("lk-splash")).toBeTruthy();
    await waitFor(() => expect(loads).toEqual(["page"]));
    act(() => notifier.stopShowingSplashImage());
    show();
    // At once: nothing left to wait for.
    expect(screen.getByText("Covered page")).toBeTruthy();
    expect(loads).toEqual(["page"]);
  });

  it("is not shown over the error page, which is built at once", async () => {
    // No route matches, so the error page is built without the loading check. It shows the login
    // page, and the URL keeps the unknown path.
    start("/no_such_page", "unknown", true);
    expect(screen.queryByTestId("lk-splash")).toBeNull();
    await loginPage();
    expect(here()).toBe("/no_such_page");
  });
});

describe("transitions and parameters", () => {
  it("counts a navigation that carries only its transition as one without parameters", async () => {
    start("/exm_analysis", "in");
    // The extra map holds nothing but the transition, so the parameters count as empty and home
    // opens within the five tabs.
    act(() => router.pushNamed("home", { extra: { [kTransitionInfoKey]: instant } }));
    await findFiveTabPage();
    // The transition passed gives no reverse duration, and the entry has 300 for it although the
    // forward one is 0.
    expect(router.top.enteredBy).toEqual({ type: "fade", duration: 0, reverseDuration: 300 });
    // One real parameter is enough to make the set non-empty, so home is built as a page by
    // itself, without the tab bar around it.
    act(() => router.pushNamed("home", { queryParameters: { x: "1" } }));
    await waitFor(() =>
      expect(
        document.querySelector(`[data-lk-entry="${router.top.id}"] [data-lk-home]`),
      ).not.toBeNull(),
    );
    expect(fiveTabPage()).toBeNull();
  });

  it("waits for a route's parameter loaders before building its page", async () => {
    let finish: (v: string) => void = () => {};
    // The promise runs its function at once, so `finish` is already the real resolver when the
    // test calls it, and the test decides when loading ends.
    const loaded = new Promise<string>((r) => (finish = r));
    const route = new LKRoute({
      name: "slow",
      path: "slow",
      asyncParams: { item: () => loaded },
      // The type given here has no effect once the value is loaded, because a loaded value is
      // returned before any conversion.
      builder: (p) => <p>Item {String(LKParameters.of(p).getParam("item", 2))}</p>,
    });
    start("/login");
    // The page is built by hand from the current state plus a text value for `item`; without text
    // under that name there would be nothing for the loader to load.
    const built = route.toRoute(notifier).pageBuilder({
      ...router.top.state,
      queryParameters: { item: "7" },
    });
    render(<>{built.child}</>);
    expect(screen.queryByText(/Item/)).toBeNull();
    // The async `act` lets the promise and the render after it finish, so the next line can read
    // the page without waiting.
    await act(async () => finish("seven"));
    expect(screen.getByText("Item seven")).toBeTruthy();
  });
});

describe("a placeholder page", () => {
  it("opens routes by name, keeps its note under a pushed page and says when a name is unknown", async () => {
    start("/router_probe?itemRef=Home", "in");
    // Both pages are the probe's: each step reads the page on top.
    const shown = () =>
      within(document.querySelector<HTMLElement>(`[data-lk-entry="${router.top.id}"]`)!);
    await page(kRouterProbeName);
    expect(shown().getByText("items/Home")).toBeTruthy();
    // The note is typed into the lower page before the push, so that its value can later tell a
    // page that was kept from one built again.
    fireEvent.change(shown().getByLabelText("Notes"), { target: { value: "question 3" } });
    fireEvent.change(shown().getByLabelText("Route name"), {
      target: { value: kRouterProbeName },
    });
    fireEvent.change(shown().getByLabelText("Query"), { target: { value: "itemRef=Cells" } });
    fireEvent.click(shown().getByRole("button", { name: "Push" }));
    expect(here()).toBe("/router_probe?itemRef=Cells");
    expect(await shown().findByText("items/Cells")).toBeTruthy();
    // The pushed page is a second instance of the same route with its own empty field: notes are
    // not shared between entries.
    expect((shown().getByLabelText("Notes") as HTMLInputElement).value).toBe("");
    fireEvent.click(shown().getByRole("button", { name: "Back" }));
    // The browser's history moves back by itself, after the click.
    await waitFor(() => expect(here()).toBe("/router_probe?itemRef=Home"));
    // The popped page may stay in the document for a while after the URL has changed, so its
    // removal is awaited separately.
    await waitFor(() => expect(screen.queryByText("items/Cells")).toBeNull());
    expect(shown().getByText("items/Home")).toBeTruthy();
    expect((shown().getByLabelText("Notes") as HTMLInputElement).value).toBe("question 3");
    fireEvent.change(shown().getByLabelText("Route name"), { target: { value: "nope" } });
    fireEvent.click(shown().getByRole("button", { name: "Go" }));
    // An unknown name is reported on the page itself, which stays in place instead of giving way
    // to the error page.
    expect(shown().getByRole("alert").textContent).toBe('No route is named "nope".');
  });
});
