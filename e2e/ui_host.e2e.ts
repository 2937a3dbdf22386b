/*
 * Drives a demo page in a real browser to check how its sheets and dialogs open, close and report
 * results, and when the host's view scripts load. The demo page lists what closed sheets and
 * dialogs gave, so the tests act through buttons, keys and browser history and then read that
 * list. Results build up within one test, so the order of the steps decides what the list must
 * hold. The last test leaves the demo page for the login form and compares script fetch times with
 * the moment the splash disappeared.
 */
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { e2e, screenshot } from "./support/fixtures";

const kit = (page: Page) => page.getByRole("heading", { name: "Kit home" });
/**
 * Reads the list as it is now, without waiting, and gives an empty array when there is no list.
 * Callers therefore wait for the sheet or dialog to close first.
 */
const results = (page: Page) =>
  page.getByRole("list", { name: "Results" }).getByRole("listitem").allTextContents();
/**
 * Leaves out the origin, so the value does not depend on the test server's address. A change in
 * the fragment alone would not show here.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

describe("sheets and dialogs in the browser", () => {
  e2e.for([
    ["light-narrow", "light", 390, 740],
    ["dark-wide", "dark", 1280, 800],
  ] as const)(
    "a sheet belongs to its page and the back button closes it first (%s)",
    async ([name, scheme, width, height], { page, server, outsideRequests }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize({ width, height });
      await page.goto(`${server.url}/__kit/index.html?c=UiHost`);
      await kit(page).waitFor();
      const start = path(page);

      await page.getByRole("button", { name: "Open sheet" }).click();
      const sheet = page.getByRole("dialog", { name: "Quiz notes" });
      await sheet.waitFor();
      await page.getByLabel("Sheet note").fill("half written");
      // The page under the sheet takes no focus.
      const opener = page.getByRole("button", { name: "Open dialog" });
      // Focus is asked for from inside the page because a Playwright click would wait for the
      // covered button to become reachable. The comma expression calls focus() and then tells
      // whether the button really got it.
      expect(
        await opener.evaluate((el: HTMLElement) => (el.focus(), document.activeElement === el)),
      ).toBe(false);
      await screenshot(page, `ui-host-sheet-${name}`);

      await page.getByRole("button", { name: "Open page" }).click();
      await page.getByRole("heading", { name: "Pushed page" }).waitFor();
      expect(path(page)).toBe("/__kit/pushed");
      expect(await sheet.isVisible()).toBe(false);

      // The first step back only removes the pushed page. The sheet must return with its typed
      // text, which shows that it was hidden and not built anew, and no result may be listed yet.
      await page.goBack();
      await sheet.waitFor();
      expect(path(page)).toBe(start);
      expect(await page.getByLabel("Sheet note").inputValue()).toBe("half written");
      expect(await results(page)).toEqual([]);

      // The address equals start both before and after this step, so the sheet has a history entry
      // of its own under an unchanged address. Closing this way gives nothing, even though the
      // field held text.
      await page.goBack();
      await sheet.waitFor({ state: "detached" });
      expect(path(page)).toBe(start);
      expect(await kit(page).isVisible()).toBe(true);
      expect(await results(page)).toEqual(["Sheet gave: nothing"]);

      // Closed by its own button it gives the text, and leaves no history behind.
      await page.getByRole("button", { name: "Open full sheet" }).click();
      await page.getByLabel("Sheet note").fill("done");
      await page.getByRole("button", { name: "Done" }).click();
      await sheet.waitFor({ state: "detached" });
      // The earlier "Sheet gave: nothing" is still in the list, so only the newest entry is
      // compared.
      expect((await results(page)).at(-1)).toBe('Sheet gave: "done"');
      expect(path(page)).toBe(start);
      expect(outsideRequests).toEqual([]);
    },
  );

  e2e.for([
    ["light", "light"],
    ["dark", "dark"],
  ] as const)(
    "a confirmation gives true, false, or nothing when dismissed (%s)",
    async ([name, scheme], { page, server }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize({ width: 390, height: 740 });
      await page.goto(`${server.url}/__kit/index.html?c=UiHost`);
      await kit(page).waitFor();
      const dialog = page.getByRole("dialog", { name: "Alert !" });
      const open = async () => {
        await page.getByRole("button", { name: "Open dialog" }).click();
        await dialog.waitFor();
      };

      await open();
      await screenshot(page, `ui-host-dialog-${name}`);
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });
      await open();
      // The point (10, 10) is in the top left corner of the 390 by 740 viewport, away from the
      // dialog, so this is a dismissal by clicking outside.
      await page.mouse.click(10, 10);
      await dialog.waitFor({ state: "detached" });
      await open();
      await page.goBack();
      await dialog.waitFor({ state: "detached" });
      await open();
      await dialog.getByRole("button", { name: "Cancel" }).click();
      await open();
      await dialog.getByRole("button", { name: "Confirm" }).click();
      await dialog.waitFor({ state: "detached" });
      // One entry for each opening, in order: Escape, the outside click and the back button give
      // undefined, Cancel gives false and Confirm gives true. A caller can thus tell a refusal
      // from a dismissal.
      expect(await results(page)).toEqual([
        "Dialog gave: undefined",
        "Dialog gave: undefined",
        "Dialog gave: undefined",
        "Dialog gave: false",
        "Dialog gave: true",
      ]);
      expect(await kit(page).isVisible()).toBe(true);
    },
  );
});

describe("the host's views after the connection is lost", () => {
  e2e(
    "arrive once the login form has shown, not with the splash, so a bar still shows offline",
    async ({ page, context, server }) => {
      // When the splash leaves the page, on the page's own clock.
      await page.addInitScript(() => {
        const w = window as unknown as { __splashGoneAt?: number };
        // Runs after each batch of DOM changes and stamps the time only once, so later changes
        // cannot move it. performance.now() counts from the same origin as the resource entries'
        // startTime, which makes the two comparable below.
        new MutationObserver(() => {
          if (
            w.__splashGoneAt === undefined &&
            !document.querySelector('[data-testid="lk-splash"]')
          )
            w.__splashGoneAt = performance.now();
        }).observe(document, { childList: true, subtree: true });
      });
      // All three views' answers: a busy machine may fetch the last ones well
      // after the first.
      const fetched = Promise.all(
        ["snack_bar_view", "toast_view", "layer_frame"].map((view) =>
          page.waitForResponse((r) => new RegExp(`/${view}-[^/]*\\.js$`).test(r.url())),
        ),
      );
      // The response waits above are registered before this navigation, since a response that came
      // earlier would be missed.
      await page.goto(`${server.url}/login`);
      await page.getByRole("button", { name: "Sign In", exact: true }).waitFor();
      await fetched;
      const { splashGoneAt, views } = await page.evaluate(() => ({
        splashGoneAt: (window as unknown as { __splashGoneAt: number }).__splashGoneAt,
        views: performance
          .getEntriesByType("resource")
          .filter((e) => /\/(snack_bar_view|toast_view|layer_frame)-/.test(e.name))
          .map((e) => e.startTime),
      }));
      // Without this count an empty list would pass the loop below with nothing compared.
      expect(views).toHaveLength(3);
      for (const at of views) expect(at).toBeGreaterThan(splashGoneAt);

      // The network goes only after the views have arrived, so the alert must be shown by code
      // already in the page.
      await context.setOffline(true);
      await page.getByRole("button", { name: "Sign In", exact: true }).click();
      await page.getByRole("alert").filter({ hasText: "could not be reached" }).waitFor();
      await context.setOffline(false);
    },
  );
});
