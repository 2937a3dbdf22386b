/*
 * Drives the selection controls and the button tab bar in a browser, once in light and once in
 * dark mode. A test stores the mode, opens one component on the kit page, works it with clicks or
 * mouse moves and reads the result back from the page. What the controls report arrives as text in
 * a list on the page, which keeps growing through the test, so the order of the clicks decides
 * what is expected. Pictures are taken between steps, once animations have stopped.
 */
import { describe, expect } from "vitest";
import type { Locator, Page } from "playwright-core";
import { e2e, screenshot } from "./support/fixtures";

/**
 * The second value is the text put into localStorage, which holds strings only; the first just
 * names the test and its pictures.
 */
const modes = [
  ["light", "false"],
  ["dark", "true"],
] as const;

/**
 * The init script is registered before goto, so the saved mode is in localStorage before the
 * page's own scripts run. The empty then() keeps evaluate from sending the font set back from the
 * browser.
 */
async function open(page: Page, url: string, saved: string, component: string) {
  await page.setViewportSize({ width: 480, height: 900 });
  await page.addInitScript((v) => localStorage.setItem("__theme_mode__", v), saved);
  await page.goto(`${url}/__kit/index.html?c=${component}`);
  await page.getByTestId("sheet").waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => {}));
}

// Menus grow in, radios and ripples fade: pictures wait until all of it has run.
async function picture(page: Page, name: string) {
  // An empty list passes at once, and finished animations pass too. An endless animation would
  // hold this until it times out.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running"),
  );
  await screenshot(page, name);
}

/**
 * Reads the list once without waiting, so callers poll it.
 */
const events = (page: Page) => page.getByTestId("events").locator("li").allTextContents();
const box = async (l: Locator) => (await l.boundingBox())!;

describe("the selection controls in the browser", () => {
  e2e.for(modes)("%s: menus, chips and radios", async ([name, saved], { page, server }) => {
    await open(page, server.url, saved, "ChoiceControls");
    // The chips report the selection they start with, once.
    await expect.poll(() => events(page)).toEqual(["kind:Notes"]);
    await picture(page, `choices-${name}`);

    const language = page.getByRole("region", { name: "Language" }).getByRole("combobox");
    // Measured before it opens: the open menu hides the page from the accessibility tree.
    const frame = await box(language);
    await language.click();
    const below = page.getByRole("listbox");
    await below.waitFor();
    const menu = await box(below);
    // One pixel is allowed for rounding: a frame at y 100 with height 56 accepts a menu from y 155
    // on.
    expect(menu.y).toBeGreaterThanOrEqual(frame.y + frame.height - 1);
    for (const item of await below.getByRole("option").all()) {
      // Its layout height: the menu may still be growing into place.
      expect(await item.evaluate((el) => (el as HTMLElement).offsetHeight)).toBe(48);
    }
    await picture(page, `choices-${name}-menu-below`);
    await below.getByRole("option", { name: "French" }).click();
    // The next step looks for a listbox again and needs the page back in the accessibility tree,
    // so the old menu must be gone first.
    await below.waitFor({ state: "detached" });

    const count = page.getByRole("region", { name: "Questions" }).getByRole("combobox");
    const countFrame = await box(count);
    await count.click();
    const over = page.getByRole("listbox");
    await over.waitFor();
    // This menu covers its field instead of opening under it: its top may lie at most one pixel
    // below the field's top.
    expect((await box(over)).y).toBeLessThanOrEqual(countFrame.y + 1);
    await picture(page, `choices-${name}-menu-over`);
    await over.getByRole("option", { name: "10" }).click();
    await over.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Model picks Hindi" }).click();
    const locked = page.getByRole("region", { name: "Locked" }).getByRole("combobox");
    await expect.poll(() => locked.textContent()).toBe("Hindi");
    // Without force, the click would wait for a disabled control to become enabled.
    await locked.click({ force: true });
    expect(await page.getByRole("listbox").count()).toBe(0);

    // The second click on the same chip must report again, hence "kind:Rewrite" twice in the list
    // below. The choice made by the "Model picks Hindi" button is reported like one made in the
    // menu.
    await page.getByRole("button", { name: "Rewrite" }).click();
    await page.getByRole("button", { name: "Rewrite" }).click();
    await page.getByText("Hard", { exact: true }).click();
    await expect
      .poll(() => events(page))
      .toEqual([
        "kind:Notes",
        "language:French",
        "count:10",
        "language:Hindi",
        "kind:Rewrite",
        "kind:Rewrite",
        "level:Hard",
      ]);
    await picture(page, `choices-${name}-chosen`);
  });
});

describe("the button tab bar in the browser", () => {
  e2e.for(modes)(
    "%s: taps and swipes",
    async ([name, saved], { page, server, outsideRequests }) => {
      await open(page, server.url, saved, "ButtonTabBar");
      const tabs = page.getByRole("tab");
      expect((await box(tabs.first())).height).toBe(46);
      const widths = await Promise.all((await tabs.all()).map(async (t) => (await box(t)).width));
      // Rounding lets widths such as 159.6 and 160.4 count as equal, so a set of one value means
      // equal tabs.
      expect(new Set(widths.map(Math.round)).size).toBe(1);
      await picture(page, `tabbar-${name}`);

      // Gives -1 while no tab is selected, which simply keeps a poll going.
      const selected = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('[role="tab"]')].findIndex(
            (t) => t.getAttribute("aria-selected") === "true",
          ),
        );
      // Distance from the page's left edge to that of the element three levels above it; 0 means
      // the page is in place. An added or removed wrapper in the markup changes which element is
      // measured.
      const pageShown = (label: string) =>
        page.getByRole("region", { name: label }).evaluate((el) => {
          const view = el.parentElement!.parentElement!.parentElement!;
          return Math.round(el.getBoundingClientRect().x - view.getBoundingClientRect().x);
        });

      await tabs.nth(1).click();
      await expect.poll(selected).toBe(1);
      await expect.poll(() => pageShown("Outline page")).toBe(0);
      await expect.poll(() => page.getByTestId("taps").textContent()).toBe("1");

      // A swipe to the left turns to the next page without a tap.
      const pages = await box(page.getByRole("region", { name: "Outline page" }));
      const y = pages.y + pages.height / 2;
      // The drag runs from 80% to 10% of the width at mid-height, so 384 to 48 on a 480 px wide
      // page. The moves are split into steps so that the page sees a drag and not one jump.
      await page.mouse.move(pages.x + pages.width * 0.8, y);
      await page.mouse.down();
      await page.mouse.move(pages.x + pages.width * 0.5, y, { steps: 5 });
      await page.mouse.move(pages.x + pages.width * 0.1, y, { steps: 5 });
      await page.mouse.up();
      await expect.poll(selected).toBe(2);
      await expect.poll(() => pageShown("Images page")).toBe(0);
      // Read after the page has settled, so a tap counted by the swipe would show here.
      expect(await page.getByTestId("taps").textContent()).toBe("1");
      await picture(page, `tabbar-${name}-swiped`);
      expect(outsideRequests).toEqual([]);
    },
  );
});
