/*
 * Checks what the address bar and the page show as sign-in state and history change: a protected
 * link opened signed out, a page pushed on top of another, an unknown path, and the splash before
 * the sign-in state is known. Three of the tests sign in through the page with a new account. The
 * splash test installs a fake user source instead, so that it decides when the splash ends.
 */
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { newAccount, signInFromPage, useFakeUsers } from "./support/accounts";
import { e2e, screenshot } from "./support/fixtures";
import { homeLogo } from "./support/home";

/**
 * Keeps the query, since several tests check that parameters survive a redirect, a sign-in or a
 * step back.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

// Of the fake user source, on a page opened after `useFakeUsers`.
const fakeSignOut = (page: Page) => page.evaluate(() => window.__lkE2e!.users!.signOut());
const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });

describe("routes, sign-in redirects and the splash in the browser", () => {
  e2e(
    "a protected deep link opened signed out lands on /login, then on the link after sign-in",
    async ({ page, server, outsideRequests }) => {
      const account = await newAccount(server);
      // The build's probe page shows the parameter it was given.
      await page.goto(`${server.url}/router_probe?itemRef=T9&from=mail`);
      await page.getByTestId("lk-splash").waitFor();
      // Checked twice: the address is already /login while the splash is up, and still is once the
      // sign-in page has replaced it.
      expect(path(page)).toBe("/login");
      await heading(page, "Sign In").waitFor();
      expect(path(page)).toBe("/login");

      await signInFromPage(page, account);
      await heading(page, "routerProbe").waitFor();
      expect(path(page)).toBe("/router_probe?itemRef=T9&from=mail");
      // The bare id T9 from the address reaches the page as the document path items/T9.
      expect(await page.locator('[data-param="itemRef"]').textContent()).toBe("items/T9");
      expect(outsideRequests).toEqual([]);
    },
  );

  e2e(
    "the back button returns to a pushed page's caller with its typed text and scroll",
    async ({ page, server }) => {
      // A height of 300 makes the probe page taller than its box, so there is something to scroll.
      await page.setViewportSize({ width: 390, height: 300 });
      await page.goto(`${server.url}/router_probe?itemRef=B5`);
      await signInFromPage(page, await newAccount(server));
      await heading(page, "routerProbe").waitFor();
      expect(await page.title()).toBe("routerProbe");
      await page.getByLabel("Notes").fill("question 3 is tricky");
      const box = page.locator('[data-lk-route="routerProbe"]');
      // Reads the position back because the browser clamps scrollTop to what the content allows.
      // The check that it is above zero keeps the later comparison from passing on a page that
      // never scrolled.
      const scrolled = await box.evaluate((el) => {
        el.scrollTop = 150;
        return el.scrollTop;
      });
      expect(scrolled).toBeGreaterThan(0);

      await page.getByLabel("Route name").fill("routerProbe");
      await page.getByLabel("Query").fill("itemRef=B80");
      await page.getByRole("button", { name: "Push" }).click();
      await expect.poll(() => path(page)).toBe("/router_probe?itemRef=B80");
      // The caller stays in the document under the pushed page, with its field and scroll intact.
      // It comes first in document order, which is why first() is used after going back.
      await expect.poll(() => box.count()).toBe(2);
      expect(await page.title()).toBe("routerProbe");
      await screenshot(page, "router-placeholder-pushed-narrow");

      await page.goBack();
      await expect.poll(() => path(page)).toBe("/router_probe?itemRef=B5");
      expect(await box.first().getByLabel("Notes").inputValue()).toBe("question 3 is tricky");
      expect(await box.first().evaluate((el) => el.scrollTop)).toBe(scrolled);
      expect(await page.title()).toBe("routerProbe");
      // The pushed page has left the page once its transition out is over.
      await expect.poll(() => box.count()).toBe(1);
    },
  );

  // The columns are the title's wording, whether to sign in, what marks the root page, and whether
  // the navigation bar is expected.
  e2e.for([
    ["signed out", false, "Sign In", false],
    ["signed in", true, "home", true],
  ] as const)(
    "an unknown path shows the %s root page",
    async ([, signedIn, name, fiveTabPage], { page, server }) => {
      await page.goto(`${server.url}/no/such/page?x=1`);
      if (signedIn) await signInFromPage(page, await newAccount(server));
      await (name === "home" ? homeLogo(page) : heading(page, name)).waitFor();
      // The address stays as typed in both cases; even signed out, an unknown path isn't rewritten
      // to /login.
      expect(path(page)).toBe("/no/such/page?x=1");
      expect(await page.locator("[data-lk-nav-bar-page]").count()).toBe(fiveTabPage ? 1 : 0);
      await screenshot(page, `router-unknown-path-${signedIn ? "signed-in" : "signed-out"}`);
    },
  );

  e2e.for([
    ["light-wide", "light", 1280, 800],
    ["dark-narrow", "dark", 390, 740],
  ] as const)(
    "during the splash the URL is already the requested page's (%s)",
    async ([name, scheme, width, height], { page, server }) => {
      // The splash stays until the fake user source reports, when the test says.
      await useFakeUsers(page);
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto(`${server.url}/exm_analysis?timeTaken=42000`);
      const splash = page.getByTestId("lk-splash");
      await splash.waitFor();
      expect(path(page)).toBe("/exm_analysis?timeTaken=42000");
      expect(await splash.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        "rgb(51, 151, 218)",
      );
      const image = splash.locator("img");
      // decode() settles once the picture is loaded and decoded, so the size and the screenshot
      // aren't taken of an empty image.
      await image.evaluate((img: HTMLImageElement) => img.decode());
      const box = await image.boundingBox();
      expect([box?.width, box?.height]).toEqual([100, 100]);
      await screenshot(page, `router-splash-${name}`);

      // Reporting "signed out" ends the splash. The analysis page then opens without a sign-in,
      // and timeTaken is in milliseconds: 42000 is shown as 42 sec.
      await fakeSignOut(page);
      await heading(page, "Test analysis").waitFor();
      expect(await splash.count()).toBe(0);
      await page.getByText("0 hr, 0 min, 42 sec", { exact: true }).waitFor();
      expect(path(page)).toBe("/exm_analysis?timeTaken=42000");
      await screenshot(page, `router-after-splash-${name}`);
    },
  );
});
