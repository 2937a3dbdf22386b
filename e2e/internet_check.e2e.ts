/*
 * Presses "Restore connection" on the internet-check page with the network off, with it on and
 * with just the check request failing, and looks at where the page ends up. The open helper signs
 * a new account in and waits for the button. The recorded /healthz requests show when the page
 * really asks the server: not at all while offline, once when online. The last test covers
 * arriving signed out.
 */
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { newAccount, signInFromPage } from "./support/accounts";
import { animationsSettled } from "./support/animation_clock";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";
import { homeLogo } from "./support/home";

const path = (page: Page) => new URL(page.url()).pathname;
const restore = (page: Page) => page.getByRole("button", { name: "Restore connection" });
const bar = (page: Page) => page.getByRole("alert");
/**
 * The trailing space belongs to the text: the bar's whole content is compared with it, while the
 * colour check trims it to find the inner element.
 */
const message = "No internet connection found. Check your connection. ";

/**
 * Opens the address before signing in and relies on the app returning to it afterwards, which the
 * last test checks by itself.
 */
async function open(page: Page, server: CloudHandle) {
  await page.goto(`${server.url}/internetConnectinCheck`);
  await signInFromPage(page, await newAccount(server));
  await restore(page).waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => {}));
}

/** The paths of the connection checks the page asks for. */
function checks(page: Page): string[] {
  // The caller gets this same array and it keeps filling as requests go out, so later checks see
  // the current state.
  const seen: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname === "/healthz") seen.push(url.origin + url.pathname);
  });
  return seen;
}

describe("the internet-check page in the browser", () => {
  // The row arrives whole as the first argument and the fixtures as the second. Its first value
  // names both the test and its pictures.
  e2e.for([
    ["light-narrow", "light", 390, 740],
    ["light-wide", "light", 1280, 800],
    ["dark-narrow", "dark", 390, 740],
    ["dark-wide", "dark", 1280, 800],
  ] as const)(
    "offline the press says so and the page stays; online it goes home (%s)",
    async ([name, scheme, width, height], { page, context, server, outsideRequests }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize({ width, height });
      // Listening starts before the page is opened, so a check sent during loading would be
      // counted too.
      const asked = checks(page);
      await open(page, server);
      expect(path(page)).toBe("/internetConnectinCheck");
      expect(await page.title()).toBe("InternetConnectinCheck");
      await screenshot(page, `internet-check-${name}`);

      await context.setOffline(true);
      await restore(page).click();
      await bar(page).waitFor();
      expect(await bar(page).textContent()).toBe(message);
      expect(await bar(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        "rgb(248, 2, 2)",
      );
      expect(
        await bar(page)
          .getByText(message.trim())
          .evaluate((el) => getComputedStyle(el).color),
      ).toBe("rgb(255, 255, 255)");
      expect(path(page)).toBe("/internetConnectinCheck");
      // Once the bar has grown in.
      await animationsSettled(bar(page), { subtree: true });
      await screenshot(page, `internet-check-${name}-offline`);

      // Pressed again, a second bar follows the first one.
      const first = await bar(page).elementHandle();
      await restore(page).click();
      // The handle is tied to the first bar's own element. A locator would find the second bar as
      // soon as it appeared and never see the first one go.
      await first!.waitForElementState("hidden");
      await bar(page).waitFor();
      expect(await bar(page).textContent()).toBe(message);
      expect(path(page)).toBe("/internetConnectinCheck");
      // After two presses offline nothing was requested, so the message came without asking the
      // server.
      expect(asked).toEqual([]);

      await context.setOffline(false);
      await restore(page).click();
      await homeLogo(page).waitFor();
      expect(path(page)).toBe("/home");
      // The check page is gone from the stack, not covered.
      await page.locator('[data-lk-route="InternetConnectinCheck"]').waitFor({ state: "detached" });
      expect(await page.locator("[data-lk-route]").count()).toBe(1);
      // One press online makes exactly one check, sent to the app's own server.
      expect(asked).toEqual([`${server.url}/healthz`]);
      // Home took the check page's place in the history: back does not return to it.
      await page.goBack();
      expect(page.url()).not.toContain("/internetConnectinCheck");
      expect(outsideRequests).toEqual([]);
    },
  );

  e2e("a check request that fails counts as no connection", async ({ page, server }) => {
    // The browser itself stays online here and just this request is refused, so the page has to
    // judge by the failed check.
    await page.route("**/healthz", (route) => route.abort("connectionrefused"));
    await open(page, server);
    await restore(page).click();
    await bar(page).waitFor();
    expect(await bar(page).textContent()).toBe(message);
    expect(path(page)).toBe("/internetConnectinCheck");

    // With the route removed, the same open page reaches the server on the next press, without a
    // reload.
    await page.unroute("**/healthz");
    await restore(page).click();
    await homeLogo(page).waitFor();
    expect(path(page)).toBe("/home");
  });

  e2e(
    "signed out, the page asks for a sign-in first and opens after it",
    async ({ page, server }) => {
      await page.goto(`${server.url}/internetConnectinCheck`);
      await page.getByRole("heading", { name: "Sign In", exact: true }).waitFor();
      expect(path(page)).toBe("/login");
      await signInFromPage(page, await newAccount(server));
      await restore(page).waitFor();
      expect(path(page)).toBe("/internetConnectinCheck");
    },
  );
});
