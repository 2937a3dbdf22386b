/*
 * Drives the page-text editors in a real browser and checks them against the localStorage entry
 * behind them. Every test opens the kit page through the shared opener, which fixes the viewport
 * and the theme before the page loads. Two tests then type into the fields and compare the stored
 * row, once after a pause and once after navigating away.
 */
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { e2e, screenshot } from "./support/fixtures";

const modes = [
  ["light", "false"],
  ["dark", "true"],
] as const;

async function open(page: Page, url: string, saved: string) {
  await page.setViewportSize({ width: 480, height: 900 });
  // An init script runs before the page's own scripts on each navigation, so the theme is in
  // localStorage by the time the app starts.
  await page.addInitScript((v) => localStorage.setItem("__theme_mode__", v), saved);
  await page.goto(`${url}/__kit/index.html?c=PageTextEditors`);
  await page.getByTestId("sheet").waitFor();
  // The empty `then` drops the FontFaceSet that `fonts.ready` resolves with, as only the wait
  // matters.
  await page.evaluate(() => document.fonts.ready.then(() => {}));
}

const field = (page: Page, n: number) => page.getByRole("textbox", { name: `Page ${n}` });
const stored = (page: Page) => page.evaluate(() => localStorage.getItem("lk_pdfPageText"));
/**
 * One row with a field per page: the empty field between the two commas is page 2, which the
 * editor shows as "no text".
 */
const seeded = "Photosynthesis turns light into sugar.,,Cells divide by mitosis.";

describe("the page-text editor in the browser", () => {
  e2e.for(modes)(
    '%s: borderless, 3 to 100 lines, "no text" for an empty page',
    async ([name, saved], { page, server, outsideRequests }) => {
      await open(page, server.url, saved);
      expect(await field(page, 2).inputValue()).toBe("no text");
      await screenshot(page, `page-text-${name}`);

      const first = field(page, 1);
      await first.focus();
      const frame = (selector: string) =>
        page
          .locator(selector)
          .first()
          .evaluate((el) => {
            const css = getComputedStyle(el);
            return [css.borderTopWidth, css.borderBottomStyle, css.outlineStyle, css.boxShadow];
          });
      const none = ["0px", "none", "none", "none"];
      expect(await frame('[aria-label="Page 1 editor"] .MuiInputBase-root')).toEqual(none);
      // The `:not([aria-hidden])` skips the hidden textarea that MUI keeps for measuring an
      // autosizing field.
      expect(await frame('[aria-label="Page 1 editor"] textarea:not([aria-hidden])')).toEqual(none);
      await screenshot(page, `page-text-${name}-focused`);

      const height = () => first.evaluate((el) => el.getBoundingClientRect().height);
      // The seeded text is short, so the box stands at its three-line minimum and a third of it is
      // one line: 72 px would give 24.
      const line = (await height()) / 3;
      expect(line).toBeGreaterThan(10);
      await first.fill(Array.from({ length: 150 }, (_, i) => `line ${i + 1}`).join("\n"));
      await expect.poll(async () => Math.round((await height()) / line)).toBe(100);
      // 150 lines against a cap of 100 leave the rest to scrolling inside the field.
      expect(await first.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      expect(outsideRequests).toEqual([]);
    },
  );

  e2e(
    "a typed text is stored once typing rests, or at once when it is read",
    async ({ page, server }) => {
      await open(page, server.url, "false");
      expect(await stored(page)).toBe(seeded);
      await field(page, 1).fill("Plants make sugar from light.");
      // Has to run right after the fill, while the typed text is still waiting to be stored.
      expect(await stored(page)).toBe(seeded);
      await expect
        .poll(() => stored(page))
        .toBe("Plants make sugar from light.,,Cells divide by mitosis.");

      // Read straight after typing: the waiting text is flushed first.
      await field(page, 2).fill("Respiration releases energy.");
      await page.getByRole("button", { name: "Read pages" }).click();
      expect(JSON.parse((await page.getByTestId("read").textContent())!)).toEqual([
        "Plants make sugar from light.",
        "Respiration releases energy.",
        "Cells divide by mitosis.",
      ]);
    },
  );

  e2e("leaving the page straight after typing keeps the edit", async ({ page, server }) => {
    await open(page, server.url, "false");
    await field(page, 3).fill("Cells divide by mitosis and meiosis.");
    await page.goto(`${server.url}/__kit/index.html?c=Smoke`);
    await page.getByTestId("kit-smoke").waitFor();
    // Read without polling: the edit must already be in storage when the next page has loaded.
    expect(await stored(page)).toBe(
      "Photosynthesis turns light into sugar.,,Cells divide by mitosis and meiosis.",
    );
    // And the editors open on it again.
    await page.goto(`${server.url}/__kit/index.html?c=PageTextEditors`);
    expect(await field(page, 3).inputValue()).toBe("Cells divide by mitosis and meiosis.");
  });
});
