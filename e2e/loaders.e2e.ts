/*
 * Checks the loaders, the empty-list placeholders and the light/dark switch as a browser lays them
 * out and paints them. A test fixes the viewport, then open stores the theme mode, loads one kit
 * component by name and waits for its sheet and fonts. After that, small helpers read boxes,
 * computed colours and tap counts, and the test compares them with exact pixels and colours.
 * Because those numbers depend on the viewport, a changed size means new expected values too.
 */
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { e2e, screenshot } from "./support/fixtures";

/**
 * Pairs of a label, used in titles and screenshot names, and the string saved as the theme mode,
 * where "true" means dark.
 */
const modes = [
  ["light", "false"],
  ["dark", "true"],
] as const;

/**
 * The mode is written by an init script, which runs before the page's own scripts, so the first
 * render already uses it; setting it after goto would be too late. The script stays registered and
 * writes the same value again on a reload. With null nothing is written and the browser's colour
 * scheme decides.
 */
async function open(page: Page, url: string, component: string, saved: string | null) {
  if (saved !== null) {
    await page.addInitScript((v) => localStorage.setItem("__theme_mode__", v), saved);
  }
  await page.goto(`${url}/__kit/index.html?c=${component}`);
  await page.getByTestId("sheet").waitFor();
  // Text sizes shift when web fonts arrive, so measuring waits for them. The empty then drops the
  // font set, leaving nothing to send back to the test.
  await page.evaluate(() => document.fonts.ready.then(() => {}));
}

/**
 * A hidden element has no box and gives null here, which then fails at the first use of its
 * numbers.
 */
const box = async (page: Page, testId: string) => (await page.getByTestId(testId).boundingBox())!;

// The picture has arrived and decoded: our own animated drawing, 140 px square.
async function loadingPicture(page: Page) {
  const img = page.getByRole("progressbar", { name: "Loading" }).locator("img");
  // Until the picture is in the page the expression is undefined and the wait goes on. A picture
  // that failed to load also counts as complete, which is why callers check the natural size as
  // well.
  await page.waitForFunction(
    () => (document.querySelector('[role="progressbar"] img') as HTMLImageElement)?.complete,
  );
  return {
    natural: await img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight]),
    box: (await img.boundingBox())!,
  };
}

// A tap where the counting button lies, by position: the loader must take it.
async function tapBeneath(page: Page) {
  // The click goes to a point, not to the button's locator, because a locator click would wait for
  // the button to be uncovered.
  const button = (await page.getByRole("button", { name: "Tap beneath" }).boundingBox())!;
  const x = button.x + button.width / 2;
  const y = button.y + button.height / 2;
  const hit = await page.evaluate(
    ([px, py]) => !!document.elementFromPoint(px, py)?.closest('[data-testid="loader-layer"]'),
    [x, y],
  );
  await page.mouse.click(x, y);
  // Had the click reached the button, it would now have focus and Enter would press it again, so a
  // count of "0" rules out both the mouse and the keyboard.
  await page.keyboard.press("Enter");
  return { hit, taps: await page.getByTestId("taps").textContent() };
}

describe("the loaders in the browser", () => {
  e2e.for(modes)(
    "%s: the page loader dims the screen and takes every tap",
    async ([name, saved], { page, server, outsideRequests }) => {
      await page.setViewportSize({ width: 480, height: 800 });
      await open(page, server.url, "PageLoader", saved);
      const picture = await loadingPicture(page);
      expect(picture.natural).toEqual([140, 140]);
      expect([picture.box.width, picture.box.height]).toEqual([70, 70]);
      // In the middle of the screen.
      expect(picture.box.x + 35).toBeCloseTo(240, 0);
      // 35 is half of the drawn 70 px, so the centre must be at 480 / 2 = 240 across and 800 / 2 =
      // 400 down. Zero digits allows a difference of less than half a pixel.
      expect(picture.box.y + 35).toBeCloseTo(400, 0);
      expect(await box(page, "loader-layer")).toEqual({ x: 0, y: 0, width: 480, height: 800 });
      const layer = await page.getByTestId("loader-layer").evaluate((el) => {
        const css = getComputedStyle(el);
        return [css.backgroundColor, css.borderTopColor, css.borderRadius];
      });
      expect(layer).toEqual([
        "rgba(48, 56, 65, 0.34)",
        name === "dark" ? "rgb(37, 46, 48)" : "rgb(224, 227, 231)",
        "8px",
      ]);
      expect(await tapBeneath(page)).toEqual({ hit: true, taps: "0" });
      await screenshot(page, `loader-page-${name}`);
      expect(outsideRequests).toEqual([]);
    },
  );

  e2e.for(modes)(
    "%s: the sheet loader covers its sheet only",
    async ([name, saved], { page, server }) => {
      await page.setViewportSize({ width: 480, height: 800 });
      await open(page, server.url, "SheetLoader", saved);
      const picture = await loadingPicture(page);
      expect(picture.natural).toEqual([140, 140]);
      const sheet = (await page.getByRole("region", { name: "Quiz maker" }).boundingBox())!;
      // Equal boxes mean the layer neither leaves part of the sheet bare nor spills over its edge.
      expect(await box(page, "loader-layer")).toEqual(sheet);
      expect(picture.box.y + 35).toBeCloseTo(sheet.y + sheet.height / 2, 0);
      expect(
        await page
          .getByTestId("loader-layer")
          .evaluate((el) => [
            getComputedStyle(el).backgroundColor,
            getComputedStyle(el).borderTopStyle,
          ]),
      ).toEqual(["rgba(48, 56, 65, 0.384)", "none"]);
      expect(await tapBeneath(page)).toEqual({ hit: true, taps: "0" });
      await screenshot(page, `loader-sheet-${name}`);
    },
  );
});

describe("the empty-list placeholders in the browser", () => {
  // Each row has a name, a saved mode, the screen width and the box width expected. At 1280 px the
  // 400 px limit applies; at 360 px the box takes 328, which leaves 16 px on either side.
  e2e.for([
    ["light-wide", "false", 1280, 400],
    ["dark-wide", "true", 1280, 400],
    ["light-narrow", "false", 360, 328],
    ["dark-narrow", "true", 360, 328],
  ] as const)(
    "%s: the box keeps within 400 px, in its own fonts",
    async ([name, saved, width, boxWidth], { page, server, outsideRequests }) => {
      await page.setViewportSize({ width, height: 800 });
      await open(page, server.url, "EmptyLists", saved);
      const emptyBox = await box(page, "empty-list-box");
      expect(emptyBox.width).toBe(boxWidth);
      // Centred in its host, as tall as the host's half screen.
      expect(emptyBox.x + emptyBox.width / 2).toBeCloseTo(width / 2, 0);
      expect(emptyBox.height).toBe(400);
      const fonts = await page.evaluate(() =>
        ['500 22px "Poppins"', '500 24px "Outfit"', '500 14px "Plus Jakarta Sans"'].map((f) =>
          document.fonts.check(f),
        ),
      );
      expect(fonts).toEqual([true, true, true]);
      for (const text of [
        "No item found",
        "No Activity",
        "It seems that you don't have any recent activity.",
      ]) {
        await page.getByText(text, { exact: true }).waitFor();
      }
      await screenshot(page, `empty-lists-${name}`);
      expect(outsideRequests).toEqual([]);
    },
  );
});

// Where the knob stands in its pill, once it has stopped moving.
async function knobX(page: Page) {
  // Running CSS transitions are in this list as well. An empty list passes at once, so after a tap
  // the new background is awaited first, to be sure the change has begun.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running"),
  );
  const knob = await box(page, "switch-knob");
  const pill = await box(page, "switch-pill");
  // Measured from the pill's left edge, so the switch's place on the page does not matter.
  return Math.round(knob.x - pill.x);
}

const shown = (page: Page) =>
  page.getByTestId("sheet").evaluate((el) => getComputedStyle(el).backgroundColor);
const savedMode = (page: Page) => page.evaluate(() => localStorage.getItem("__theme_mode__"));
const lightBg = "rgb(252, 252, 252)";
const darkBg = "rgb(54, 62, 70)";
/**
 * Knob offsets in pixels as knobX gives them: 1 for light and 41 for dark, a travel of 40.
 */
const sun = 1;
const moon = 41;

describe("the light/dark switch in the browser", () => {
  // The saved-dark row sets the system to light, so it passes only if the saved mode wins. The
  // system-dark row saves nothing, so the scheme has to decide.
  e2e.for([
    // name, system scheme, saved mode, background shown, knob at start
    ["saved-light", "light", "false", lightBg, sun],
    ["saved-dark", "light", "true", darkBg, moon],
    ["system-dark", "dark", null, darkBg, moon],
  ] as const)(
    "%s: the knob starts on the side shown; taps flip and save the mode",
    async ([name, scheme, saved, background, start], { page, server, outsideRequests }) => {
      await page.setViewportSize({ width: 480, height: 300 });
      await page.emulateMedia({ colorScheme: scheme });
      await open(page, server.url, "DarkLightSwitch", saved);
      const control = page.getByRole("switch", { name: "Dark mode" });
      expect(await shown(page)).toBe(background);
      expect(await knobX(page)).toBe(start);
      await screenshot(page, `switch-${name}`);

      const startedDark = background === darkBg;
      await control.click();
      // The click returns before the new colour is sure to be painted, so the background is
      // polled, not read once.
      await expect.poll(() => shown(page)).toBe(startedDark ? lightBg : darkBg);
      expect(await savedMode(page)).toBe(startedDark ? "false" : "true");
      expect(await knobX(page)).toBe(startedDark ? sun : moon);
      expect(await control.getAttribute("aria-checked")).toBe(String(!startedDark));
      await screenshot(page, `switch-${name}-tapped`);

      await control.click();
      // The second tap brings back the starting side. In the system-dark case the mode is now
      // saved as "true", where nothing was saved before.
      await expect.poll(() => shown(page)).toBe(startedDark ? darkBg : lightBg);
      expect(await savedMode(page)).toBe(startedDark ? "true" : "false");
      expect(await knobX(page)).toBe(start);

      // The choice holds after a reload, whatever the system says.
      await page.reload();
      await page.getByTestId("sheet").waitFor();
      expect(await shown(page)).toBe(background);
      expect(outsideRequests).toEqual([]);
    },
  );
});
