/*
 * Drives the app's start in a real browser and checks how long the splash stays, which page
 * follows it, how the tab bar depends on width and theme, and how a failed render is reported.
 * Fake users, routes and the page's clock are set up before the page is opened, because the app
 * meets them while it loads. From then on the tests move the page's time by hand and read the
 * results from the DOM, from `localStorage` and from the server's list of crash reports.
 */
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { newAccount, signInFromPage, useFakeUsers, type Account } from "./support/accounts";
import { e2e, screenshot } from "./support/fixtures";
import { homeLogo } from "./support/home";

// Of the fake user source, on a page opened after `useFakeUsers`.
const fakeSignIn = (page: Page) => page.evaluate(() => window.__lkE2e!.users!.signIn("u1"));
/**
 * Also counts as a first user event when nobody was signed in: it tells the app that there is no
 * user.
 */
const fakeSignOut = (page: Page) => page.evaluate(() => window.__lkE2e!.users!.signOut());
const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
const tabBar = (page: Page) => page.getByRole("tablist", { name: "Tabs" });
/**
 * Path and query without the origin, so expectations do not depend on the server's port.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** The browser's clock, stopped before the app loads: time moves only when the test says. */
async function stopClock(page: Page): Promise<void> {
  // `pauseAt` can move the clock forward but not back, so the stopping time is one second after
  // the installed one.
  await page.clock.install({ time: new Date("2030-03-04T08:00:00Z") });
  await page.clock.pauseAt(new Date("2030-03-04T08:00:01Z"));
}

/**
 * Opens the app, signs the account in (when one is given: a later load
 * restores the sign-in) and fast-forwards the splash; the clock is installed first.
 */
async function openSignedIn(page: Page, url: string, account?: Account): Promise<void> {
  // The order matters: the sign-in runs inside the loaded page, and the jump comes last so that
  // the user is known when the splash's time is over. 3000 ms is the splash's end for an early
  // user event in the first table below.
  await page.goto(url);
  await page.getByTestId("lk-splash").waitFor();
  if (account) await signInFromPage(page, account);
  await page.clock.fastForward(3000);
  await homeLogo(page).waitFor();
}

/**
 * The computed style gives the colour in `rgb(...)` form however the style sheet writes it, so
 * tests can compare plain strings.
 */
const barBackground = (page: Page) =>
  tabBar(page).evaluate((el) => getComputedStyle(el).backgroundColor);

describe("start-up in the browser", () => {
  // The two rows cover both sides of the minimum time: an event at 1000 leaves the splash up until
  // 3000, while one at 5000, past the minimum, ends it at once.
  e2e.for([
    // first user event at (ms), who, splash ends at (ms)
    [1000, "in", 3000],
    [5000, "out", 5000],
  ] as const)(
    "a user event at %i ms (signed %s) ends the splash at %i ms",
    async ([eventAt, who, endsAt], { page, server, outsideRequests }) => {
      // The user event comes when the test says, from the fake user source.
      await useFakeUsers(page);
      await page.setViewportSize({ width: 400, height: 800 });
      await stopClock(page);
      await page.goto(`${server.url}/`);
      const splash = page.getByTestId("lk-splash");
      await splash.waitFor();
      expect(await page.title()).toBe("VadozEd");

      await page.clock.runFor(eventAt);
      // In the second row 5000 ms have passed here without a user event, which shows that time
      // alone does not end the splash.
      expect(await splash.isVisible()).toBe(true);
      await (who === "in" ? fakeSignIn(page) : fakeSignOut(page));
      if (endsAt > eventAt) {
        // Stops one millisecond short of the end: for the first row 3000 - 1000 - 1 = 1999, so the
        // clock stands at 2999 and the splash must still show. The next single millisecond reaches
        // 3000. The second row skips this block, since its two times are equal.
        await page.clock.runFor(endsAt - eventAt - 1);
        expect(await splash.isVisible()).toBe(true);
        await page.clock.runFor(1);
      }
      // The page's clock is still stopped here, so the splash has to go without any further page
      // time; the wait itself runs on real time.
      await splash.waitFor({ state: "hidden" });
      // The page's code reveals on the view library's own timers.
      await page.clock.resume();

      if (who === "in") {
        await homeLogo(page).waitFor();
        expect(await page.locator("[data-lk-nav-bar-page]").getAttribute("data-lk-tab")).toBe(
          "home",
        );
        await tabBar(page).waitFor();
      } else {
        await heading(page, "Sign In").waitFor();
        expect(await page.locator("[data-lk-nav-bar-page]").count()).toBe(0);
      }
      // Signed in or not, the address stays the same: the sign-in page is shown without a
      // redirect.
      expect(path(page)).toBe("/");
      expect(outsideRequests).toEqual([]);
    },
  );

  // Each row holds the name used in the screenshots, the emulated system scheme and the bar colour
  // expected from it.
  e2e.for([
    ["light", "light", "rgb(255, 255, 255)"],
    ["dark", "dark", "rgb(49, 59, 67)"],
  ] as const)(
    "the five-tab page (%s): the bar below 900 pixels only, tabs that rebuild their page in place",
    async ([name, scheme, navColor], { page, server }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize({ width: 899, height: 760 });
      // Installed but not paused: time runs on normally, and `openSignedIn` can still jump over
      // the splash.
      await page.clock.install();
      await openSignedIn(page, `${server.url}/`, await newAccount(server));
      await tabBar(page).waitFor();
      expect(await barBackground(page)).toBe(navColor);
      const tabs = tabBar(page).getByRole("tab");
      expect(await tabs.evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")))).toEqual(
        ["Home", "Topic Chat", "Content", "Pdf Conversion", "Profile"],
      );
      const box = await tabBar(page).boundingBox();
      // The bar's bottom edge must meet the 760 pixel viewport; rounding absorbs fractions from
      // the layout.
      expect(Math.round(box!.y + box!.height)).toBe(760);
      await screenshot(page, `five-tab-${name}-899`);

      // A mark on the home page's element: a page built afresh lacks it.
      await page.locator("[data-lk-home]").evaluate((el) => el.setAttribute("data-mark", "first"));
      await page.getByRole("tab", { name: "Profile" }).click();
      await heading(page, "My Profile").waitFor();
      expect(await page.locator("[data-lk-home]").count()).toBe(0);
      expect(path(page)).toBe("/");
      expect(await page.getByRole("tab", { name: "Profile" }).getAttribute("aria-selected")).toBe(
        "true",
      );
      await page.getByRole("tab", { name: "Home" }).click();
      await homeLogo(page).waitFor();
      expect(await page.locator("[data-lk-home]").getAttribute("data-mark")).toBeNull();
      expect(path(page)).toBe("/");

      // One pixel wider than before, and the bar must leave the DOM, not merely be hidden.
      await page.setViewportSize({ width: 900, height: 760 });
      await tabBar(page).waitFor({ state: "detached" });
      expect(await homeLogo(page).isVisible()).toBe(true);
      await screenshot(page, `five-tab-${name}-900`);
    },
  );

  e2e("the theme mode chosen survives a reload", async ({ page, server }) => {
    await page.emulateMedia({ colorScheme: "light" });
    await page.setViewportSize({ width: 400, height: 760 });
    await page.clock.install();
    await openSignedIn(page, `${server.url}/`, await newAccount(server));
    expect(await barBackground(page)).toBe("rgb(255, 255, 255)");

    await page.evaluate(() => window.__lkE2e!.setDarkModeSetting("dark"));
    expect(await barBackground(page)).toBe("rgb(49, 59, 67)");
    expect(await page.evaluate(() => localStorage.getItem("__theme_mode__"))).toBe("true");
    // No account is passed, so the sign-in is restored. The emulated system is still light, so a
    // dark bar after this load can come only from the saved mode.
    await openSignedIn(page, `${server.url}/`);
    expect(await barBackground(page)).toBe("rgb(49, 59, 67)");

    // Back to the system's choice: the saved mode goes, the next start follows the system.
    await page.evaluate(() => window.__lkE2e!.setDarkModeSetting("system"));
    expect(await barBackground(page)).toBe("rgb(255, 255, 255)");
    expect(await page.evaluate(() => localStorage.getItem("__theme_mode__"))).toBeNull();
    await page.emulateMedia({ colorScheme: "dark" });
    await openSignedIn(page, `${server.url}/`);
    expect(await barBackground(page)).toBe("rgb(49, 59, 67)");
  });

  e2e(
    "a page that fails to render reaches the crash sink as fatal, under the signed-in user",
    async ({ page, server }) => {
      // The home tab's code cannot be fetched, so its page throws as it renders.
      const account = await newAccount(server);
      // Must be set before the page is opened. The pattern leaves the middle of the file name
      // open, as that part may change from build to build.
      await page.route(/\/assets\/home_widget-[^/]+\.js$/, (route) => route.abort());
      await stopClock(page);
      await page.goto(`${server.url}/`);
      await page.getByTestId("lk-splash").waitFor();
      expect(await signInFromPage(page, account)).toBe(account.uid);
      await page.clock.runFor(3000);
      // Lets the page's timers run by themselves again, so that rendering and reporting are not
      // held up by the stopped clock.
      await page.clock.resume();

      // Fetches the list afresh on each call, which lets it be polled, and keeps just the reports
      // that name the blocked file.
      const stored = async () => {
        const res = await fetch(`${server.url}/__test/crash-reports`);
        const { reports } = (await res.json()) as { reports: Record<string, unknown>[] };
        return reports.filter((r) => /home_widget/.test(String(r.message)));
      };
      // The report reaches the server some time after the failed render. A length of exactly one
      // also rules out a duplicate.
      await expect.poll(stored, { timeout: 10_000 }).toHaveLength(1);
      expect((await stored())[0]).toMatchObject({
        userId: account.uid,
        verifiedUid: account.uid,
        fatal: true,
      });
    },
  );
});
