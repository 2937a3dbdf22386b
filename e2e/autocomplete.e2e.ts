/*
 * Opens the Autocomplete kit page in a browser and measures what the suggestion list looks like
 * once laid out: its box, its marked text, its scroll position, its row colours and where focus
 * stays. Each test starts with open, fills the field and waits for the listbox before reading
 * anything from it. The locators look the page up afresh at each use, so a poll follows rows that
 * are redrawn as the text changes.
 */
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { e2e, screenshot } from "./support/fixtures";

async function open(page: Page, url: string, scheme: "light" | "dark" = "light") {
  await page.emulateMedia({ colorScheme: scheme });
  await page.goto(`${url}/__kit/index.html?c=Autocomplete`);
  await page.getByRole("textbox", { name: "Subject" }).waitFor();
  // Boxes and screenshots depend on text metrics, so a font arriving late would move them in the
  // middle of a test.
  await page.evaluate(() => document.fonts.ready);
}

const field = (page: Page) => page.getByRole("textbox", { name: "Subject" });
const list = (page: Page) => page.getByRole("listbox");
const highlightedRow = (page: Page) => page.getByRole("option", { selected: true });

describe("the autocomplete list in the browser", () => {
  e2e.for(["light", "dark"] as const)(
    "%s: as wide as its field, at most 200 px high, the typed text marked in any case",
    async (scheme, { page, server, outsideRequests }) => {
      await open(page, server.url, scheme);
      await field(page).fill("BIO");
      await list(page).waitFor();
      const fieldBox = (await field(page).boundingBox())!;
      const listBox = (await list(page).boundingBox())!;
      expect(listBox.width).toBe(fieldBox.width);
      expect(listBox.x).toBe(fieldBox.x);
      expect(listBox.height).toBe(200);
      // Content taller than the box shows that 200 is a cap at work and not the natural height of
      // the rows.
      expect(await list(page).evaluate((el) => el.scrollHeight)).toBeGreaterThan(200);
      const marks = await list(page).locator("mark").allTextContents();
      // The typed "BIO" matches without regard to case, yet each mark keeps the option's own
      // spelling.
      expect(marks.slice(0, 4)).toEqual(["Bio", "bio", "bio", "bio"]);
      await screenshot(page, `autocomplete-${scheme}`);

      // A short list is only as high as its rows.
      await field(page).fill("chem");
      // The rows for "BIO" can still be there right after the fill, so the new count is polled
      // before the box is measured.
      await expect.poll(() => page.getByRole("option").count()).toBe(2);
      const short = (await list(page).boundingBox())!;
      expect(short.height).toBeLessThan(200);
      expect(await list(page).locator("mark").allTextContents()).toEqual(["chem", "Chem"]);
      expect(outsideRequests).toEqual([]);
    },
  );

  e2e(
    "the keyboard's option is coloured and centred in view; a tap picks one",
    async ({ page, server }) => {
      await open(page, server.url);
      await field(page).fill("bio");
      await list(page).waitFor();
      // The coloured row is expected at index 8 below, so eight presses count from a first row
      // that is already highlighted.
      for (let i = 0; i < 8; i++) await field(page).press("ArrowDown");
      await expect.poll(() => highlightedRow(page).textContent()).toBe("Biochemistry");
      await expect
        .poll(async () => {
          const row = (await highlightedRow(page).boundingBox())!;
          const box = (await list(page).boundingBox())!;
          // Distance between the two middles: a 40 px row at y 300 in a 200 px list at y 220 gives
          // |320 - 320| = 0.
          return Math.abs(row.y + row.height / 2 - (box.y + box.height / 2));
        })
        .toBeLessThan(1);
      // Indexes 7 to 9 take in the highlighted row and a neighbour on each side, so colour
      // spilling onto another row would show.
      const colours = await page
        .getByRole("option")
        .evaluateAll((rows) => rows.slice(7, 10).map((r) => getComputedStyle(r).backgroundColor));
      expect(colours).toEqual(["rgb(255, 255, 255)", "rgb(230, 234, 239)", "rgb(255, 255, 255)"]);
      await screenshot(page, "autocomplete-scrolled");

      await page.getByRole("option", { name: "Microbiology" }).click();
      await expect
        .poll(() => page.getByTestId("picked").textContent())
        .toBe("Picked: Microbiology");
      // The field kept the focus through the tap.
      expect(await field(page).evaluate((el) => el === document.activeElement)).toBe(true);
    },
  );
});
