/*
 * Follows a session through its life on the local cloud: a sign-in, a restore after a reload, and
 * an end forced from the server. The first test records every heading shown, to prove that the
 * login page doesn't flash up during a restore. The second revokes the session and lets the open
 * page find out in three ways, each of which has to lead to the login page and back to the page it
 * came from.
 */
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { newAccount, resetPassword, signInFromPage } from "./support/accounts";
import { documentFields, userEvents } from "./support/cloud_state";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";
import { homeLogo } from "./support/home";

const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
/**
 * Includes the query, so a comparison with a bare path also fails on a leftover parameter.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** Every page heading each load of the page shows, in `window.__lkHeadings`. */
async function recordHeadings(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on each load, so this must be called before
  // `goto`. Every load, a reload included, starts with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __lkHeadings: string[] }).__lkHeadings = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll("h1, h2, h3")) {
        const text = el.textContent ?? "";
        // Keeps a heading once, in the order of first appearance, even if it has since left the
        // page.
        if (!seen.includes(text)) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const headingsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __lkHeadings: string[] }).__lkHeadings);

async function sinkEvents(server: CloudHandle, uid: string) {
  return (await userEvents(server, uid)).map((e) => [e.name, e.parameters]);
}

describe("signing in on the local cloud", () => {
  e2e(
    "an account made through the API, signed in, then reloaded: the splash passes straight to the five-tab page",
    async ({ page, server, outsideRequests }) => {
      await page.setViewportSize({ width: 400, height: 800 });
      await recordHeadings(page);
      const account = await newAccount(server);
      await page.goto(`${server.url}/`);
      expect(await signInFromPage(page, account)).toBe(account.uid);
      await page.locator("[data-lk-nav-bar-page]").waitFor();
      await homeLogo(page).waitFor();

      // The first sign-in in the app made the user's document, and logged a login.
      expect(await documentFields(server, `users/${account.uid}`)).toMatchObject({
        email: { stringValue: account.email },
        uid: { stringValue: account.uid },
      });
      // Polled because the event may reach the server after the page is already up.
      await expect
        .poll(() => sinkEvents(server, account.uid))
        .toContainEqual(["login", { method: "EMAIL", user: account.uid }]);

      // A persisted field that the login page would reset.
      await page.evaluate(() => localStorage.setItem("lk_termsAccepted", "true"));
      await page.reload();
      await page.getByTestId("lk-splash").waitFor();
      await page.locator("[data-lk-nav-bar-page]").waitFor();
      await homeLogo(page).waitFor();
      await page.getByRole("tablist", { name: "Tabs" }).waitFor();
      expect(path(page)).toBe("/");
      // Only the home page's card (the address is not verified); never the login page.
      await page.getByRole("heading", { name: "Email not verified." }).waitFor();
      // An exact comparison: a "Sign In" heading shown for a moment would be in the list, though a
      // look at the finished page would miss it.
      expect(await headingsSeen(page)).toEqual(["Email not verified."]);
      expect(await page.evaluate(() => localStorage.getItem("lk_termsAccepted"))).toBe("true");
      await screenshot(page, "auth-restored-sign-in-five-tab-page");
      expect(outsideRequests).toEqual([]);
    },
  );

  e2e.for([
    // how the open page learns that its session has ended
    ["a reload", "reload"],
    ["the next change of the user's document", "document"],
    ["the renewal of its ID token", "renewal"],
  ] as const)(
    "a session revoked on the server, found at %s, sends the protected page to /login, which remembers it",
    async ([, how], { page, server, outsideRequests }) => {
      const protectedPage = "/quizzes_array_list";
      // The fake clock has to be in place before the page loads, so that the app sets its timers
      // on it. The other two cases run on real time.
      if (how === "renewal") await page.clock.install();
      const account = await newAccount(server);
      await page.goto(`${server.url}${protectedPage}`);
      await heading(page, "Sign In").waitFor();
      await signInFromPage(page, account);
      await heading(page, "Quizzes").waitFor();
      expect(path(page)).toBe(protectedPage);

      // Another device resets the password: every session of the account ends.
      await resetPassword(server, account, "a new horse");
      if (how === "reload") {
        await page.reload();
      } else if (how === "document") {
        // The user's document changes elsewhere; the page hears of it.
        server.cloud.documents.commit([
          {
            op: "update",
            path: `users/${account.uid}`,
            fields: { display_name: { stringValue: "Ann" } },
          },
        ]);
      } else {
        // Minutes and seconds: 56 minutes of page time pass at once, which makes the token renewal
        // due without a real wait.
        await page.clock.fastForward("56:00");
      }

      await heading(page, "Sign In").waitFor();
      // No query here, so the page to return to isn't kept in the address.
      expect(path(page)).toBe("/login");
      await screenshot(page, `auth-session-ended-${how}`);

      // Signing in again opens the remembered page, not the home page.
      expect(await signInFromPage(page, account)).toBe(account.uid);
      await heading(page, "Quizzes").waitFor();
      expect(path(page)).toBe(protectedPage);
      expect(outsideRequests).toEqual([]);
    },
  );
});
