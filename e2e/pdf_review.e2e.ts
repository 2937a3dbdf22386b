// The conversion page's page texts in the browser: the task panel and its
// instructions, review mode with its cards, copy, remove and the clear
// dialog with its save, the openers of the generator sheets, and a save the
// document store refuses.
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { decodeCsvRow, encodeCsvRow } from "../app/src/secure_store_extensions";
import { newVerifiedAccount, signInFromPage } from "./support/accounts";
import { collectionDocuments } from "./support/cloud_state";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";

/**
 * Picks the page entry that is not inert. Without the `:not([inert])` part, a control with the
 * same name in an inert entry could make a locator match twice, which Playwright rejects for
 * clicks.
 */
const top = (page: Page) => page.locator("[data-lk-entry]:not([inert])");
/**
 * The exact match matters: "Clear" on the task panel would otherwise also match "Clear texts" in
 * review mode, since names are compared as substrings by default.
 */
const button = (page: Page, name: string) => top(page).getByRole("button", { name, exact: true });
const link = (page: Page, name: string) => top(page).getByRole("link", { name, exact: true });
/**
 * Dialogs are looked up from the whole page and not through `top`, so finding one does not depend
 * on which entry is active.
 */
const layer = (page: Page, name: string) => page.getByRole("dialog", { name, exact: true });
const cards = (page: Page) =>
  top(page).getByRole("list", { name: "Page texts" }).getByRole("listitem");
/**
 * Pages are numbered from 1, so card 1 shows `texts[0]`.
 */
const card = (page: Page, n: number) =>
  top(page).getByRole("listitem", { name: `Page ${n} text`, exact: true });

const texts = [
  "Photosynthesis turns light into sugar.",
  "Cells divide by mitosis.",
  "Water moves up the xylem.",
];

/** The page texts (and leftovers of a worksheet run) on the device before the app starts. */
async function seed(page: Page, pageTexts: string[]) {
  // An init script runs before the page's own scripts on every navigation, reloads included, so
  // the app finds the values as it starts. The function is sent to the browser as source and
  // cannot see this file's variables, which is why the rows are encoded here and passed as an
  // argument.
  await page.addInitScript(
    ({ row, types, replies }) => {
      localStorage.setItem("lk_pdfPageText", row);
      localStorage.setItem("lk_localQuestionType", types);
      localStorage.setItem("lk_pdfConvertJson", replies);
    },
    {
      row: encodeCsvRow(pageTexts),
      types: encodeCsvRow([
        JSON.stringify({
          type: "MCQs",
          numberOfQues: "5",
          questionLanguage: "",
          quesWeight: "1000",
        }),
      ]),
      replies: encodeCsvRow([JSON.stringify({ questions: { mcqs: [] } })]),
    },
  );
}

async function openPage(page: Page, server: CloudHandle): Promise<string> {
  // Granted for the test server's origin before anything is copied; the test later reads the
  // clipboard back from the page.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], {
    origin: server.url,
  });
  // The page is loaded first because signing in works from within it. A caller that needs stored
  // texts has to call `seed` before this function.
  await page.goto(`${server.url}/pdf_conversion`);
  const uid = (await signInFromPage(page, await newVerifiedAccount(server)))!;
  await top(page).getByRole("heading", { name: "Pdf/Image Conversion" }).waitFor();
  // Waits for the fonts so that screenshots show the final typefaces. The empty `then` makes the
  // promise resolve to nothing, so no FontFaceSet has to be passed back from the browser.
  await page.evaluate(() => document.fonts.ready.then(() => {}));
  return uid;
}

/**
 * Gives null for a key that does not exist and "" for one that was emptied. The checks below rely
 * on the difference.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

describe("the page texts on the conversion page", () => {
  e2e(
    "review, copy, remove and clear with a save; the openers and what they empty",
    async ({ page, server, outsideRequests }) => {
      await seed(page, texts);
      const uid = await openPage(page, server);

      // The task panel.
      for (const t of ["Select your task.", "Review extracted text."]) {
        await top(page).getByText(t, { exact: true }).waitFor();
      }
      await link(page, "See instruction").waitFor();
      await link(page, "View/edit").waitFor();
      // The task starts as "Quiz", which is why "Next" opens the questions sheet later without a
      // choice being made.
      expect(await top(page).getByRole("combobox").textContent()).toContain("Quiz");
      await button(page, "Next").waitFor();
      await button(page, "Clear").waitFor();
      await screenshot(page, "pdf-review-task-panel");

      await link(page, "See instruction").click();
      const instructions = layer(page, "Instructions");
      await instructions.getByRole("heading", { name: "Instructions" }).waitFor();
      expect(await instructions.getByRole("listitem").count()).toBe(5);
      await screenshot(page, "pdf-review-instructions");
      await instructions.getByRole("button", { name: "I understand" }).click();
      await instructions.waitFor({ state: "detached" });

      // Review mode.
      await link(page, "View/edit").click();
      await expect.poll(() => cards(page).count()).toBe(3);
      await top(page).getByRole("toolbar", { name: "Make" }).waitFor();
      await screenshot(page, "pdf-review-cards");
      await card(page, 1).getByRole("button", { name: "Copy" }).click();
      await page.getByText("Text copied", { exact: true }).waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(texts[0]);

      // An edit still waiting when the sweep icon is pressed; Escape keeps everything.
      const second = top(page).getByRole("textbox", { name: "Page 2" });
      await second.click();
      // Moves the caret behind the existing text, so page 2 becomes "Cells divide by mitosis.
      // EDITED" and the words are not inserted where the click landed.
      await second.press("End");
      await second.pressSequentially(" EDITED");
      await button(page, "Clear texts").click();
      const dialog = layer(page, "Note:");
      await dialog
        .getByText(
          "Do you want to save extracted text? You can find this on image/pdf text page if saved.",
        )
        .waitFor();
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });
      expect(await cards(page).count()).toBe(3);

      // Removes the last page, so the two that remain keep their order and the saved list below
      // must have two entries.
      await card(page, 3).getByRole("button", { name: "Remove" }).click();
      await expect.poll(() => cards(page).count()).toBe(2);

      await button(page, "Clear texts").click();
      // A locator is resolved anew on each use, so `dialog` finds the newly opened dialog even
      // though the earlier one was detached.
      await dialog.getByRole("button", { name: "Yes" }).click();
      await top(page).getByRole("region", { name: "Upload" }).waitFor();
      expect(await cards(page).count()).toBe(0);
      await top(page).getByRole("toolbar", { name: "Make" }).waitFor();
      // The page is cleared on screen without the test knowing whether the write has landed, so
      // the document is polled for.
      await expect
        .poll(() => collectionDocuments(server, `users/${uid}/multiImgToText`).length)
        .toBe(1);
      const [saved] = collectionDocuments(server, `users/${uid}/multiImgToText`);
      const values = (
        saved.fields.imageToText as { arrayValue: { values: { stringValue: string }[] } }
      ).arrayValue.values.map((v) => v.stringValue);
      // One comparison covers three rules: page order is kept, the removed third page is absent,
      // and the edit that was still pending when the dialog opened is included.
      expect(values).toEqual([texts[0], `${texts[1]} EDITED`]);
      expect((saved.fields.id as { stringValue: string }).stringValue).toMatch(/^[A-Za-z0-9]{15}$/);
      // The saved document has no image list at all, not an empty one, since these texts came
      // without pictures.
      expect(saved.fields.imageList).toBeUndefined();

      // New texts: "Next" opens the questions shell; back closes it and the page stays.
      await page.evaluate(
        (row) => localStorage.setItem("lk_pdfPageText", row),
        encodeCsvRow(texts),
      );
      // The reload lets the app start from the stored texts. It also runs the seed script again,
      // so the worksheet leftovers are back in place for the check further down.
      await page.reload();
      await button(page, "Next").click();
      const questions = layer(page, "Pull Questions");
      await questions.getByRole("heading", { name: "Pull Questions" }).waitFor();
      // The sheet takes up a step in the browser history: going back closes it, and the address
      // stays on the conversion page.
      await page.goBack();
      await questions.waitFor({ state: "detached" });
      expect(new URL(page.url()).pathname).toBe("/pdf_conversion");
      await expect.poll(() => button(page, "Next").isEnabled()).toBe(true);
      await top(page).getByText("Select your task.", { exact: true }).waitFor();

      // The strip's "Question Paper" empties the worksheet's leftovers first.
      expect(decodeCsvRow((await stored(page, "lk_localQuestionType"))!)).toHaveLength(1);
      await link(page, "View/edit").click();
      await button(page, "Question Paper").click();
      const worksheet = layer(page, "Customise question pager");
      await worksheet.getByRole("heading", { name: "Customise question pager" }).waitFor();
      // The keys are set to "" and not removed, so null would fail here. The first is polled
      // because the clearing follows the click; the second is read straight afterwards.
      await expect.poll(() => stored(page, "lk_localQuestionType")).toBe("");
      expect(await stored(page, "lk_pdfConvertJson")).toBe("");
      await worksheet.getByRole("button", { name: "Close" }).click();
      await worksheet.waitFor({ state: "detached" });

      // Leaves review mode for the task panel, where the task chooser is. "Next" then follows the
      // chosen task, opening "Pull content" in place of the questions sheet.
      await top(page).getByRole("button", { name: "Hide text" }).click();
      await top(page).getByRole("combobox").click();
      await page.getByRole("option", { name: "Misc content" }).click();
      await button(page, "Next").click();
      await layer(page, "Pull content").getByRole("heading", { name: "Pull content" }).waitFor();
      // Checked last so that it covers the whole journey: nothing was requested from outside the
      // test server.
      expect(outsideRequests).toEqual([]);
    },
  );

  e2e("a save the store refuses keeps the texts and says so in red", async ({ page, server }) => {
    // Firestore limits a document to 1 MiB, which is 1,048,576 bytes. 1,100,000 one-byte
    // characters exceed that, so the save is refused for its size without any failure being
    // staged.
    await seed(page, ["x".repeat(1_100_000)]);
    const uid = await openPage(page, server);
    await button(page, "Clear").click();
    await layer(page, "Note:").getByRole("button", { name: "Yes" }).click();
    const bar = page
      .getByRole("alert")
      .filter({ hasText: "The extracted text could not be saved. Please try again." });
    await bar.waitFor();
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(248, 2, 2)");
    await top(page).getByText("Select your task.", { exact: true }).waitFor();
    // A row of one cell made of plain letters needs no quoting, so its stored length equals the
    // text's. An unchanged length shows that the refused save did not cost the user the text.
    expect((await stored(page, "lk_pdfPageText"))?.length).toBe(1_100_000);
    expect(collectionDocuments(server, `users/${uid}/multiImgToText`)).toEqual([]);
  });

  e2e("looks: review mode light and dark, at 390 and 1280 px", async ({ page, server }) => {
    await seed(page, texts);
    await openPage(page, server);
    await link(page, "View/edit").click();
    for (const scheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      for (const width of [390, 1280]) {
        await page.setViewportSize({ width, height: 800 });
        // Waits for all three cards after each resize, so a shot is not taken while the list is
        // still being laid out again.
        await expect.poll(() => cards(page).count()).toBe(3);
        await screenshot(page, `pdf-review-${scheme}-${width}`);
      }
    }
  });
});
