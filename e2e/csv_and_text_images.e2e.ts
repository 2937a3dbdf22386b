/*
 * Drives two components in the browser through a kit page whose `c` query parameter names the
 * component to show. The download test reads the saved file from disk, checks its raw bytes and
 * then parses it back to compare it with the quiz it came from. The picture test decides through
 * its routes which picture arrives and which never does, so that the loaded, failed and loading
 * states stand on one page together. Both finish by checking that `outsideRequests` stayed empty.
 */
import fs from "node:fs";
import path from "node:path";
import Papa from "papaparse";
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { kitQuiz } from "./kit/csv_download_kit";
import { missingPicture, notesPicture, slowPicture } from "./kit/text_with_image_kit";
import { e2e, screenshot } from "./support/fixtures";

describe("the quiz CSV download in the browser", () => {
  e2e(
    "downloads quiz_data_<ms>.csv that reads back row for row",
    async ({ page, server, outsideRequests }) => {
      await page.goto(`${server.url}/__kit/index.html?c=CsvDownload`);
      // Taken before the click: the number in the file name must lie between this moment and the
      // later `Date.now()`.
      const before = Date.now();
      // The wait is registered before the click and awaited after it; a download event that fired
      // before anyone listened would be lost.
      const downloading = page.waitForEvent("download");
      await page.getByRole("button", { name: "Download CSV" }).click();
      const download = await downloading;
      const status = page.getByRole("status");
      await status.getByText(/^Downloaded /).waitFor();

      const name = download.suggestedFilename();
      expect(await status.textContent()).toBe(`Downloaded ${name}`);
      // A name of another form gives no match, so this becomes NaN and both comparisons below
      // fail.
      const ms = Number(/^quiz_data_(\d+)\.csv$/.exec(name)?.[1]);
      expect(ms).toBeGreaterThanOrEqual(before);
      expect(ms).toBeLessThanOrEqual(Date.now());

      const bytes = fs.readFileSync(await download.path());
      // A UTF-8 byte order mark would stand in front of the first column name, `question`.
      expect([...bytes.subarray(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
      const text = bytes.toString("utf8");
      expect(
        text.startsWith("question,option1,option2,option3,option4,answerindex,explanation\r\n"),
      ).toBe(true);
      // CRLF separates the rows and does not end the last one; a trailing one would parse into an
      // extra row holding one empty string.
      expect(text.endsWith("\r\n")).toBe(false);
      // Just the field with commas is quoted. The answer index counts from zero: 1 points at the
      // second option, 4.
      expect(text.split("\r\n")[1]).toBe(
        'What is 2+2?,3,4,5,6,1,"Two and two, as they say, make four."',
      );

      const parsed = Papa.parse<string[]>(text, { newline: "\r\n" });
      expect(parsed.errors).toEqual([]);
      // Parsing yields strings only, hence `String(q.answer)`; `slice(1)` drops the header row.
      expect(parsed.data.slice(1)).toEqual(
        kitQuiz.map((q) => [q.text, ...q.options, String(q.answer), q.explanation]),
      );
      expect(outsideRequests).toEqual([]);
    },
  );
});

const kitPicture = fs.readFileSync(path.resolve(import.meta.dirname, "kit/public/kit_picture.png"));

/**
 * Opens the kit page with its pictures under control and returns the list of requested addresses.
 * The listener and the routes come before `goto`, since the pictures are requested while the page
 * loads.
 */
async function openTexts(page: Page, url: string, scheme: "light" | "dark") {
  // The caller gets this same array, and it goes on growing with later requests.
  const requested: string[] = [];
  page.on("request", (r) => requested.push(r.url()));
  await page.route(`${url}${notesPicture}`, (route) =>
    route.fulfill({ status: 200, contentType: "image/png", body: kitPicture }),
  );
  // Never answered while the test runs: the picture keeps loading.
  await page.route(`${url}${slowPicture}`, () => {});
  await page.emulateMedia({ colorScheme: scheme });
  await page.goto(`${url}/__kit/index.html?c=TextWithImage`);
  await page.getByTestId("sheet").waitFor();
  // The inner `then` turns the font set into nothing, so that `evaluate` has no browser object to
  // send back.
  await page.evaluate(() => document.fonts.ready.then(() => {}));
  return requested;
}

/**
 * `boundingBox` gives null for an element that is not visible; reading a size from it then fails
 * the test.
 */
const box = async (page: Page, testId: string) =>
  (await page.getByTestId(testId).getByTestId("text-with-image").boundingBox())!;

describe("the text-with-image view in the browser", () => {
  e2e.for(["light", "dark"] as const)(
    "%s: text and pictures flow in their boxes, with a spinner and an error icon",
    async (scheme, { page, server, outsideRequests }) => {
      const requested = await openTexts(page, server.url, scheme);

      // The question on its line, its picture below, whole and in proportion.
      const question = page.getByTestId("kit-question");
      const picture = question.getByAltText("Picture");
      await picture.waitFor({ state: "visible" });
      expect(requested).toContain(`${server.url}${notesPicture}`);
      const shown = (await picture.boundingBox())!;
      expect([shown.width, shown.height]).toEqual([160, 80]);
      const line = (await question.getByText("Which shape is shown?").boundingBox())!;
      // Eight pixels of gap, less one for rounding: under a line at y 100 with height 20 the
      // picture must start at 127 or lower.
      expect(shown.y).toBeGreaterThanOrEqual(line.y + line.height + 8 - 1);

      // The missing picture: the error icon between the text before and after it.
      const option = page.getByTestId("kit-option");
      await option.getByRole("img", { name: "Picture could not be loaded" }).waitFor();
      expect(requested).toContain(`${server.url}${missingPicture}`);
      expect(await option.getByTestId("text-with-image").innerText()).toMatch(/^Before\s+after$/);

      // The picture that does not arrive shows the spinner.
      const waiting = page.getByTestId("kit-waiting");
      await waiting.getByRole("progressbar", { name: "Loading picture" }).waitFor();
      // `isVisible` answers at once without waiting, so the spinner has to be awaited first.
      expect(await waiting.getByAltText("Picture").isVisible()).toBe(false);

      // A short text still takes the minimum height; a long one scrolls at its maximum.
      expect((await box(page, "kit-option")).height).toBeGreaterThanOrEqual(40);
      const long = page.getByTestId("kit-long").getByTestId("text-with-image");
      expect((await box(page, "kit-long")).height).toBe(120);
      // Content taller than the box shows that the text overflows inside it; the height of 120
      // alone would not.
      const [scrollHeight, clientHeight] = await long.evaluate((el) => [
        el.scrollHeight,
        el.clientHeight,
      ]);
      expect(scrollHeight).toBeGreaterThan(clientHeight);
      expect(await long.getByText(/^Line \d+ of a long passage\.$/).count()).toBe(30);

      const colour = await page
        .getByTestId("kit-question")
        .getByText("Which shape is shown?")
        .evaluate((el) => getComputedStyle(el).color);
      expect(colour).toBe(scheme === "light" ? "rgb(87, 99, 108)" : "rgb(255, 255, 255)");

      await screenshot(page, `text_with_image_${scheme}`);
      expect(outsideRequests).toEqual([]);
    },
  );
});
