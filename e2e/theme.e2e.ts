/*
 * Opens the theme's sample sheet in light and dark, wide and narrow, and compares computed
 * colours, sizes and fonts with the expected tokens. Each case combines a system scheme with an
 * optional saved choice, and the saved choice wins where there is one. Listeners and stored
 * settings must be in place before the page loads, because fonts and theme are settled during
 * loading.
 */
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { e2e, screenshot } from "./support/fixtures";

const families = ["Overpass", "Poppins", "Roboto", "Outfit", "Plus Jakarta Sans", "Lexend Deca"];

async function fontState(page: Page) {
  // Font checks return true for a family the page never declared, so the loaded faces are examined
  // as well. Quotes are stripped because a face may report its family name with them.
  return page.evaluate(async (names) => {
    await document.fonts.ready;
    return names.map((family) => ({
      family,
      check: document.fonts.check(`500 16px "${family}"`),
      loaded: [...document.fonts].some(
        (f) => f.family.replace(/"/g, "") === family && f.status === "loaded",
      ),
    }));
  }, families);
}

const css = (page: Page, testId: string, prop: "backgroundColor" | "color" | "fontSize") =>
  page.getByTestId(testId).evaluate((el, p) => getComputedStyle(el)[p], prop);

describe("the theme in the browser", () => {
  e2e.for([
    // name, system scheme, saved "__theme_mode__", width, shown brightness
    ["system-light-wide", "light", null, 1280, "light"],
    ["system-dark-narrow", "dark", null, 400, "dark"],
    ["saved-dark-wide", "light", "true", 1280, "dark"],
    ["saved-light-narrow", "dark", "false", 400, "light"],
  ] as const)(
    "%s: tokens, styles and fonts, all from 127.0.0.1",
    async ([name, scheme, saved, width, shown], { page, server, outsideRequests }) => {
      const fontFiles: string[] = [];
      // Registered before the navigation, or the first font responses would be missed.
      page.on("response", (res) => {
        if (/\.woff2?$/.test(new URL(res.url()).pathname) && res.ok()) fontFiles.push(res.url());
      });
      await page.setViewportSize({ width, height: 900 });
      await page.emulateMedia({ colorScheme: scheme });
      if (saved !== null) {
        // Runs before the page's own scripts, so the saved mode is there when the theme first
        // reads it: "true" means dark, "false" light.
        await page.addInitScript((v) => localStorage.setItem("__theme_mode__", v), saved);
      }
      await page.goto(`${server.url}/__kit/index.html?c=ThemeTokens`);
      await page.getByTestId("sheet").waitFor();

      const dark = shown === "dark";
      expect(await css(page, "sheet", "backgroundColor")).toBe(
        dark ? "rgb(54, 62, 70)" : "rgb(252, 252, 252)",
      );
      expect(await css(page, "style-bodyLarge", "color")).toBe(
        dark ? "rgb(255, 255, 255)" : "rgb(87, 99, 108)",
      );
      expect(await css(page, "swatch-black", "backgroundColor")).toBe(
        dark ? "rgb(67, 142, 220)" : "rgb(17, 20, 23)",
      );
      // Alpha comes first in the token and last in CSS.
      expect(await css(page, "swatch-overlay", "backgroundColor")).toMatch(
        dark ? /^rgba\(20, 24, 27, 0\.70?\d*\)$/ : /^rgba\(255, 255, 255, 0\.70?\d*\)$/,
      );
      // The narrow cases (400) fall below the 479 px limit and the wide ones (1280) above it, so
      // body text grows to 16px on the small screen.
      expect(await css(page, "style-bodyMedium", "fontSize")).toBe(width < 479 ? "16px" : "14px");
      expect(await page.getByTestId("sheet").getAttribute("data-device-size")).toBe(
        width < 479 ? "mobile" : "desktop",
      );

      const fonts = await fontState(page);
      expect(fonts).toEqual(families.map((family) => ({ family, check: true, loaded: true })));
      // Each family needs at least one file; several weights may bring more.
      expect(fontFiles.length).toBeGreaterThanOrEqual(families.length);
      for (const url of fontFiles) expect(new URL(url).hostname).toBe("127.0.0.1");

      await screenshot(page, `theme-${name}`);
      expect(outsideRequests).toEqual([]);
    },
  );
});
