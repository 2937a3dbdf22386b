// The feature tiles on screen: the layout the window's width picks (never
// the parent's), the titles as written, the badges, and what a tap opens in
// each layout, over the real route table.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { renderThemed } from "../../components/component_test_support";
import { historySettled, setWindowWidth } from "../../loomkit/dom_test_support";
import { LKRouter } from "../../loomkit/nav/navigator";
import { RouterView } from "../../loomkit/nav/router_view";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { fakeAccount } from "../../platform/fake_auth";
import {
  closeSignInApp,
  openSignInApp,
  type SignInApp,
} from "../../pages/login/sign_in_test_support";
import { homeTiles } from "./home_pagecomponent_tiles";
import { HomePagecomponentWidget } from "./home_pagecomponent_widget";
import { preparePageTests } from "../../loomkit/nav/page_test_support";

preparePageTests();

/**
 * Set only by openInNarrowParent. The tests over the real routes leave it null, which is why the
 * clean-up calls dispose through "?.".
 */
let router: LKRouter | null = null;
/**
 * Starts as a function that does nothing, so the clean-up can call it even when openHome never
 * ran. openHome replaces it with the function that undoes its attachNavigator.
 */
let detach = () => {};

// 1024 is on the wide side of the switch. Setting it before each test keeps the width one test
// chose from deciding the layout of the next.
beforeEach(() => setWindowWidth(1024));

// The components are unmounted first, so no RouterView is still on screen when its router is
// disposed.
afterEach(() => {
  cleanup();
  router?.dispose();
  router = null;
  detach();
  closeSignInApp();
});

/**
 * Reads the document afresh at each call and gives the tiles in document order, which is the order
 * of homeTiles. A list kept from before a change of layout would hold the old buttons.
 */
const tiles = () => [...document.querySelectorAll<HTMLElement>("[data-lk-tile]")];
/**
 * Gives "compact" or "wide" from the widget's outer element, or undefined while the widget is not
 * on screen.
 */
const layout = () =>
  document.querySelector("[data-lk-home-tiles]")?.getAttribute("data-lk-home-tiles");

/** The tiles alone, in a parent narrower than the window. */
async function openInNarrowParent(width: number) {
  // The width is in place before the first render, so the tiles come up in the layout under test
  // without a switch.
  setWindowWidth(width);
  // The address is set to "/", the only path the router below has a route for.
  history.replaceState(null, "", "/");
  router = new LKRouter({
    errorPageBuilder: (state) => ({ key: state.pageKey, child: null }),
    routes: [
      {
        path: "/",
        // The parent is 150 pixels wide, less than even the narrowest tile tested (168), so a
        // layout or tile width taken from the parent would fail the expectations.
        pageBuilder: (state) => ({
          key: state.pageKey,
          child: (
            <div style={{ width: 150 }}>
              <HomePagecomponentWidget />
            </div>
          ),
        }),
      },
    ],
  });
  renderThemed(<RouterView router={router} />);
  await waitFor(() => expect(tiles()).toHaveLength(10));
}

describe("the layout", () => {
  // A compact tile takes 0.42 of the window: 400 gives 168 pixels. 478 and 899 are multiplied here
  // as in the widget, so both sides carry the same floating-point digits. 899 and 900 stand on
  // either side of the switch, and from there the width stays at 300.
  it.each([
    [400, "compact", "168px"],
    [478, "compact", `${478 * 0.42}px`],
    [899, "compact", `${899 * 0.42}px`],
    [900, "wide", "300px"],
    [990, "wide", "300px"],
    [1280, "wide", "300px"],
  ])(
    "at a window %i wide, in a parent 150 wide: %s tiles %s wide",
    async (width, kind, tileWidth) => {
      await openInNarrowParent(width);
      expect(layout()).toBe(kind);
      expect(tiles().map((t) => t.getAttribute("data-lk-tile"))).toEqual(Array(10).fill(kind));
      expect(tiles().map((t) => t.style.width)).toEqual(Array(10).fill(tileWidth));
      // Compact tiles alone have a set height; a wide card grows with its description.
      if (kind === "compact") expect(tiles()[0].style.height).toBe("140px");
    },
  );

  it("switches at once when the window crosses 900", async () => {
    await openInNarrowParent(899);
    // act lets React finish the new render, so the layout can be checked on the next line without
    // waiting. 899.9 then shows that the width is compared unrounded: rounding it to 900 would
    // keep the wide cards.
    act(() => setWindowWidth(900));
    expect(layout()).toBe("wide");
    act(() => setWindowWidth(899.9));
    expect(layout()).toBe("compact");
  });

  it("compact: the titles as written, breaks and blanks kept, the pictures, and New on 8 to 10", async () => {
    await openInNarrowParent(600);
    // textContent holds the line breaks whatever the style says, so this proves the text only; the
    // white-space check below proves that the breaks are shown. The picture adds nothing to the
    // text.
    expect(tiles().map((t) => t.textContent)).toEqual(
      homeTiles.map((t) => `${t.compactTitle}${t.isNew ? "New" : ""}`),
    );
    const title = tiles()[0].querySelector("span")!;
    expect(getComputedStyle(title).whiteSpace).toBe("pre-wrap");
    expect(tiles().map((t) => t.querySelector("img")!.getAttribute("src"))).toEqual(
      homeTiles.map((t) => `/${t.picture}`),
    );
    // Collects positions counted from one: a badge at index 7 gives 8.
    const badged = tiles().flatMap((t, i) =>
      t.querySelector('[data-testid="new-badge"]') ? [i + 1] : [],
    );
    expect(badged).toEqual([8, 9, 10]);
  });

  it("wide: the titles as written, New on 8 to 10, the descriptions under them", async () => {
    await openInNarrowParent(1280);
    // The badge stands in the title's row, so "New" falls between title and description.
    expect(tiles().map((t) => t.textContent)).toEqual(
      homeTiles.map((t) => `${t.wideTitle}${t.isNew ? "New" : ""}${t.description}`),
    );
    expect(tiles().map((t) => t.querySelector("img")!.getAttribute("src"))).toEqual(
      homeTiles.map((t) => `/${t.picture}`),
    );
  });
});

describe("a tap, over the real routes", () => {
  const signedIn = (width: number) =>
    openSignInApp("/home", {
      user: fakeAccount("u1", { emailVerified: true, email: "ann@example.test" }),
      width,
    });

  async function openHome(width: number): Promise<SignInApp> {
    const app = await signedIn(width);
    // Sheets go over the page shown, as the root application has them.
    detach = uiHost.attachNavigator(app.router);
    await waitFor(() => expect(tiles()).toHaveLength(10));
    return app;
  }

  const tap = (title: string) => {
    // The match is on the start because the tile's text runs on with "New" or the description.
    // find takes the first hit, so a title used here must not also begin an earlier tile's text.
    const t = tiles().find((el) => el.textContent!.startsWith(title));
    if (!t) throw new Error(`No tile "${title}".`);
    fireEvent.click(t);
  };

  it.each([
    [600, "Generate \nContent", "ContentArchive"],
    [1280, "Generate Content ", "ContentArchive"],
    [600, "Topic Chat", "chatsHistoryTopics"],
    [1280, "Topic Chats", "chatsHistoryTopics"],
  ])("at %i %j opens a new five-tab page on its %s tab, over home", async (width, title, tab) => {
    const app = await openHome(width);
    tap(title);
    await historySettled(app.router);
    // Both entries are there, in this order: the page was pushed over home and did not replace it.
    // The tab is then looked up inside the top entry only, so nothing in home's own entry can
    // satisfy the check.
    expect(app.router.entries.map((e) => e.state.name)).toEqual(["home", tab]);
    await waitFor(() =>
      expect(
        document
          .querySelector(`[data-lk-entry="${app.router.top.id}"] [data-lk-nav-bar-page]`)
          ?.getAttribute("data-lk-tab"),
      ).toBe(tab),
    );
  });

  it.each([
    [600, "Answer \nEvaluation", null],
    [1280, "Answer Evaluation", { hasTransition: true, transitionType: "fade", duration: 0 }],
  ])("at %i %j pushes its page, with the transition %o", async (width, title, transition) => {
    const app = await openHome(width);
    tap(title);
    expect(app.router.top.state.name).toBe("AnswerAnalysisList");
    const extra = app.router.top.state.extra as Record<string, unknown> | undefined;
    // A compact tap passes no extra, which "?? null" turns into the null of the table. A wide tap
    // carries the transition under this key, with duration 0.
    expect(extra?.__transition_info__ ?? null).toEqual(transition);
  });

  it.each([
    [600, "Flashcard", "45vh"],
    [1280, "Flashcards", "65vh"],
  ])(
    "at %i %s opens the chooser %s high; a tap beside it closes it, and the page stays",
    async (width, title, height) => {
      const app = await openHome(width);
      tap(title);
      // The chooser's module is imported on the first tap, so the dialog is waited for. The name
      // must equal the sheet's label letter for letter, as spelled here.
      const sheet = await screen.findByRole("dialog", { name: "Choose Flashcrd Category" });
      // The share handed over by openTile ends up as viewport height: 0.45 gives 45vh and 0.65
      // gives 65vh.
      expect((sheet.firstElementChild as HTMLElement).style.height).toBe(height);
      fireEvent.click(screen.getByTestId("lk-barrier"));
      await waitFor(() =>
        expect(screen.queryByRole("dialog", { name: "Choose Flashcrd Category" })).toBeNull(),
      );
      expect(tiles()).toHaveLength(10);
      expect(app.router.entries.map((e) => e.state.name)).toEqual(["home"]);
    },
  );
});
