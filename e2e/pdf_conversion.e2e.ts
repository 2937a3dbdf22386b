// The PDF conversion page in the browser: a PDF read five pages at a time by
// the local cloud, photographed pages read one by one, each uploaded copy
// deleted once read, and the failures on the way; the layouts either side of
// 900 px, the drawer, the unverified user's card and the bare page.
import { describe, expect } from "vitest";
import type { FileChooser, Page } from "playwright-core";
import { decodeCsvRow } from "../app/src/secure_store_extensions";
import { textPdf, textPng } from "../cloud/test/text_fixtures";
import { apiSignIn, newAccount, newVerifiedAccount, signInFromPage } from "./support/accounts";
import { callLog, failCall, sinkEvents, type CallRecord } from "./support/cloud_state";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";

/**
 * Page entries left underneath are marked inert, so helpers built on this one find controls in the
 * active entry alone.
 */
const top = (page: Page) => page.locator("[data-lk-entry]:not([inert])");
/**
 * Exact matching keeps "Process pdf" or "Image 1" from also matching a longer label.
 */
const button = (page: Page, name: string) => top(page).getByRole("button", { name, exact: true });
const text = (page: Page, words: string) => top(page).getByText(words, { exact: true });
/**
 * Searched over the whole page, not inside the active entry as the other locators are.
 */
const bar = (page: Page) => page.getByRole("alert");

/** A verified user signed in on the page at 1280 × 800; their uid and password's account. */
async function openPage(page: Page, server: CloudHandle, path = "/pdf_conversion") {
  await page.goto(`${server.url}${path}`);
  const account = await newVerifiedAccount(server);
  // The uid is needed by the callers to pick their own calls out of the server's log and to build
  // the upload paths, hence the non-null assertion.
  const uid = (await signInFromPage(page, account))!;
  await top(page).getByRole("heading", { name: "Pdf/Image Conversion" }).waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => {}));
  return { uid, account };
}

async function chooserFrom(page: Page, name: string): Promise<FileChooser> {
  // The wait for the chooser is registered before the click; awaiting the click first could miss
  // the event.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    button(page, name).click(),
  ]);
  return chooser;
}

/** The page texts the device keeps. */
async function storedTexts(page: Page): Promise<string[]> {
  const row = await page.evaluate(() => localStorage.getItem("lk_pdfPageText"));
  // A missing key means nothing was stored and counts as no texts, without being handed to the row
  // decoder.
  return row === null ? [] : decodeCsvRow(row);
}

/**
 * Each page carries its own marker, P1X to P7X, so a text can be traced to its page. The closing X
 * keeps a marker from matching inside a longer number, as P1 would in P12.
 */
const sevenPages = async () =>
  Buffer.from(await textPdf(Array.from({ length: 7 }, (_, i) => `P${i + 1}X`)));

const pdfCalls = (calls: CallRecord[]) => calls.filter((c) => c.callName === "PdfToTextApiCall");
/**
 * Call records come in different shapes, so the field is tested for first and a record without
 * variables gives undefined.
 */
const pagesOf = (c: CallRecord) =>
  "variables" in c ? (c.variables as { pages?: string }).pages : undefined;
const deletedPath = (c: CallRecord) => ("filePath" in c ? c.filePath : undefined);

async function pickPdf(page: Page, name: string, buffer: Buffer) {
  const chooser = await chooserFrom(page, "Upload pdf");
  await chooser.setFiles({ name, mimeType: "application/pdf", buffer });
}

describe("the PDF conversion page in the browser", () => {
  e2e(
    "a 7-page PDF: held with its size and pages, read in two batches a pause apart, its copy deleted",
    async ({ page, server, outsideRequests }) => {
      const { uid, account } = await openPage(page, server);
      expect(await page.title()).toBe("Pdf Conversion");
      await text(
        page,
        "Uploaded pdf or image file are not saved to Vadozed backend database.",
      ).waitFor();
      // The zero readings are the baseline that makes the size and page count shown after the pick
      // meaningful.
      for (const t of ["0 Kb", "0 Pages"]) await text(page, t).waitFor();
      await button(page, "Upload pdf").waitFor();
      await button(page, "Upload images").waitFor();
      await screenshot(page, "pdf-conversion-upload-1280");

      const pdf = await sevenPages();
      await pickPdf(page, "chapter.pdf", pdf);
      await bar(page).filter({ hasText: "Success!" }).waitFor();
      await text(page, "File uploaded successfully").waitFor();
      // The size is rounded up to whole units of 1024 bytes, so a file of 2500 bytes shows as "3
      // Kb".
      await text(page, `${Math.ceil(pdf.length / 1024)} Kb`).waitFor();
      await text(page, "7 Pages").waitFor();
      await button(page, "Process pdf").waitFor();
      // Both blanks of the label show.
      const labels = await top(page)
        .getByRole("button")
        .evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.trim()));
      expect(labels).toContain("Change  pdf");
      await screenshot(page, "pdf-conversion-held-pdf");

      await button(page, "Process pdf").click();
      await text(page, "Select your task.").waitFor();
      // The delete is the last call of the run, so once it is in the log the whole sequence can be
      // read in one go.
      await expect
        .poll(async () => (await callLog(server, uid)).some((c) => c.callName === "deleteFiles"))
        .toBe(true);
      const calls = await callLog(server, uid);
      expect(calls.map((c) => c.callName)).toEqual([
        "PdfToTextApiCall",
        "PdfToTextApiCall",
        "deleteFiles",
      ]);
      const [first, second] = pdfCalls(calls);
      // Seven pages at five a batch make [1,2,3,4,5] and then the remainder [6,7]; the page
      // numbers are sent as a JSON string and start at 1.
      expect([pagesOf(first), pagesOf(second)]).toEqual(["[1,2,3,4,5]", "[6,7]"]);
      // The scaled batch pause lies between the first answer and the second call.
      expect(second.at - first.answeredAt!).toBeGreaterThanOrEqual(50);
      const deleted = deletedPath(calls[2])!;
      // The copy lies under the user's own folder and is named by 16 digits; a PDF has no index
      // suffix, unlike the images further down.
      expect(deleted).toMatch(new RegExp(`^users/${uid}/uploads/\\d{16}\\.pdf$`));
      // Signs in through the API to get a token of the owner, so that the 404 below speaks of a
      // missing file and not of a refused request.
      const { idToken } = await apiSignIn(server, account.email, account.password);
      // The object path goes into the URL as one segment, which is why its slashes are encoded:
      // `users/u1/uploads` becomes `users%2Fu1%2Fuploads`.
      const metadata = await fetch(
        `${server.url}/v0/b/lk-local.appspot.com/o/${encodeURIComponent(deleted)}`,
        { headers: { Authorization: `Bearer ${idToken}` } },
      );
      expect(metadata.status).toBe(404);
      const texts = await storedTexts(page);
      expect(texts).toHaveLength(7);
      // Index k holds page k + 1, which shows that the two batches were joined in page order.
      texts.forEach((t, k) => expect(t).toContain(`P${k + 1}X`));
      expect(outsideRequests).toEqual([]);
    },
  );

  e2e(
    "a batch answering 500: the bar names it, five texts stay, the copy is still deleted",
    async ({ page, server }) => {
      const { uid } = await openPage(page, server);
      // Set up before "Process pdf" is pressed, and bound to this uid and to the second batch, so
      // pages 1 to 5 are still read normally.
      await failCall(server, { uid, callName: "PdfToTextApiCall", nth: 2, status: 500 });
      await pickPdf(page, "chapter.pdf", await sevenPages());
      await button(page, "Process pdf").click();
      await bar(page)
        .filter({ hasText: "There is an error. Please try again. Error code: 500" })
        .waitFor();
      await expect
        .poll(async () => (await callLog(server, uid)).map((c) => c.callName))
        .toEqual(["PdfToTextApiCall", "PdfToTextApiCall", "deleteFiles"]);
      // Only the first batch of five was answered; the failed batch for pages 6 and 7 adds neither
      // texts nor placeholders.
      expect(await storedTexts(page)).toHaveLength(5);
    },
  );

  e2e(
    'a file that is no PDF: the red "This PDF cannot be read." and no "Process pdf"',
    async ({ page, server }) => {
      await openPage(page, server);
      // The name and MIME type both claim a PDF, so the refusal has to come from the content.
      await pickPdf(page, "notapdf.pdf", Buffer.from("hello"));
      await bar(page).filter({ hasText: "This PDF cannot be read." }).waitFor();
      expect(await bar(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        "rgb(248, 2, 2)",
      );
      // `count()` does not wait. It is meaningful here because the error bar has already appeared,
      // so the pick has been dealt with.
      expect(await button(page, "Process pdf").count()).toBe(0);
      await button(page, "Upload pdf").waitFor();
    },
  );

  e2e(
    "page images: a WebP refused, two PNGs held as thumbnails, read in order, each copy deleted",
    async ({ page, server }) => {
      const { uid } = await openPage(page, server);
      const open = textPng(["OPEN THE BOOK"], 6);
      const read = textPng(["READ PAGE TWO"], 6);
      let chooser = await chooserFrom(page, "Upload images");
      // One valid PNG goes along with the WebP: the zero size and page count below show that a
      // single bad file turns down the whole pick.
      await chooser.setFiles([
        { name: "a.png", mimeType: "image/png", buffer: open },
        { name: "page.webp", mimeType: "image/webp", buffer: Buffer.from("webp") },
      ]);
      await bar(page).filter({ hasText: "Invalid file format: image/webp" }).waitFor();
      await text(page, "0 Kb").waitFor();
      await text(page, "0 Pages").waitFor();

      // A chooser belongs to one click, so the second pick opens a new one.
      chooser = await chooserFrom(page, "Upload images");
      await chooser.setFiles([
        { name: "one.png", mimeType: "image/png", buffer: open },
        { name: "two.png", mimeType: "image/png", buffer: read },
      ]);
      await bar(page).filter({ hasText: "Success!" }).waitFor();
      const thumbnails = top(page)
        .getByRole("list", { name: "Picked images" })
        .getByRole("listitem");
      await expect.poll(() => thumbnails.count()).toBe(2);
      await text(page, "2 Pages").waitFor();
      await screenshot(page, "pdf-conversion-held-images");
      await button(page, "Image 1").click();
      await page.getByTestId("expanded-image-view").waitFor();
      // Going back in the history closes the expanded image and leaves the held images in place,
      // as "Process image" is pressed next.
      await page.goBack();
      await page.getByTestId("expanded-image-view").waitFor({ state: "detached" });
      await button(page, "Process image").waitFor();

      await button(page, "Process image").click();
      await text(page, "Select your task.").waitFor();
      // Reading two images is the cloud's OCR work: the poll waits as long as
      // the journeys' polls do (the e2e layer's setting), fitted to a busy machine.
      await expect.poll(async () => (await callLog(server, uid)).length).toBe(4);
      const calls = await callLog(server, uid);
      // The alternating order shows that the first image's copy is deleted before the second image
      // is read.
      expect(calls.map((c) => c.callName)).toEqual([
        "VisionApiDevCall",
        "deleteFiles",
        "VisionApiDevCall",
        "deleteFiles",
      ]);
      // Image copies end in a zero-based index, `_0` for the first and `_1` for the second, so two
      // files of one pick get different names.
      expect(deletedPath(calls[1])).toMatch(new RegExp(`^users/${uid}/uploads/\\d{16}_0\\.png$`));
      expect(deletedPath(calls[3])).toMatch(new RegExp(`^users/${uid}/uploads/\\d{16}_1\\.png$`));
      // The logged calls do not prove that the device has stored the result, so the texts get a
      // poll of their own.
      await expect.poll(async () => (await storedTexts(page)).length).toBe(2);
      // OCR may vary the letter case, so the texts are compared in capitals.
      const texts = (await storedTexts(page)).map((t) => t.toUpperCase());
      expect(texts[0]).toContain("OPEN THE BOOK");
      expect(texts[1]).toContain("READ PAGE TWO");
    },
  );

  e2e(
    'an image whose reading fails gives "no text extracted", and its copy is still deleted',
    async ({ page, server }) => {
      const { uid } = await openPage(page, server);
      // Fails the first image alone; the second must still be read.
      await failCall(server, { uid, callName: "VisionApiDevCall", nth: 1, status: 500 });
      const chooser = await chooserFrom(page, "Upload images");
      await chooser.setFiles([
        { name: "one.png", mimeType: "image/png", buffer: textPng(["OPEN THE BOOK"], 6) },
        { name: "two.png", mimeType: "image/png", buffer: textPng(["READ PAGE TWO"], 6) },
      ]);
      await button(page, "Process image").click();
      await expect.poll(async () => (await storedTexts(page)).length).toBe(2);
      const texts = await storedTexts(page);
      // The failed image keeps its place as a placeholder, so the text of the second image stays
      // at index 1. A failed PDF batch, by contrast, leaves no placeholder.
      expect(texts[0]).toBe("no text extracted");
      expect(texts[1].toUpperCase()).toContain("READ PAGE TWO");
      expect((await callLog(server, uid)).map((c) => c.callName)).toEqual([
        "VisionApiDevCall",
        "deleteFiles",
        "VisionApiDevCall",
        "deleteFiles",
      ]);
    },
  );

  e2e(
    "either side of 900 px: the menu icon and its drawer, or the desktop navigation",
    async ({ page, server }) => {
      await page.setViewportSize({ width: 600, height: 800 });
      const { uid } = await openPage(page, server);
      await screenshot(page, "pdf-conversion-upload-600");
      await button(page, "Open menu").click();
      const drawer = page.locator("[data-lk-side-drawer]");
      await drawer.waitFor();
      await drawer.getByRole("link", { name: "Home", exact: true }).click();
      // Events may reach the sink some time after the tap, so they are polled.
      await expect
        .poll(async () => {
          // The sink is filtered down to this test's user before looking at the order, since
          // events of another user in between would break up the pair.
          const names = (await sinkEvents(server))
            .filter((e) => e.parameters.user === uid)
            .map((e) => e.name);
          // Takes the tap and the event right after it, so both names must be neighbours in that
          // order. Until the tap has arrived the poll gets null and goes on.
          const at = names.indexOf("PDF_CONVERSION_PAGE_contentView_1_ON_TAP");
          return at < 0 ? null : names.slice(at, at + 2);
        })
        .toEqual(["PDF_CONVERSION_PAGE_contentView_1_ON_TAP", "contentView_1_navigate_to"]);
      // Two steps back through the history: the drawer is expected to be gone once both are done.
      await page.goBack();
      await page.goBack();
      await drawer.waitFor({ state: "detached" });

      // 899 and 900 px are the two sides of the breakpoint: 899 still has the menu icon, 900
      // already has the side navigation.
      await page.setViewportSize({ width: 899, height: 800 });
      await button(page, "Open menu").waitFor();
      // The menu icon was awaited first, so the layout has settled before the absence of the
      // navigation is counted.
      expect(await top(page).getByRole("navigation", { name: "Side navigation" }).count()).toBe(0);
      await page.setViewportSize({ width: 900, height: 800 });
      await top(page).getByRole("navigation", { name: "Side navigation" }).waitFor();
      expect(await button(page, "Open menu").count()).toBe(0);
    },
  );

  e2e(
    "an unverified user gets the card over the page; other parameters give the bare page",
    async ({ page, server }) => {
      await page.goto(`${server.url}/pdf_conversion`);
      // Signs in by hand because `openPage` creates a verified account, for which this card is not
      // expected.
      await signInFromPage(page, await newAccount(server));
      await button(page, "Resend").waitFor();
      await screenshot(page, "pdf-conversion-unverified");

      // The user is still signed in and unverified here; the query parameter alone changes what
      // the route shows.
      await page.goto(`${server.url}/pdf_conversion?x=1`);
      await top(page).getByRole("heading", { name: "Pdf/Image Conversion" }).waitFor();
      expect(await page.locator("[data-lk-nav-bar-page]").count()).toBe(0);
    },
  );

  e2e("looks: the upload panel light and dark, at 390 and 1280 px", async ({ page, server }) => {
    await openPage(page, server, "/pdf_conversion?x=1");
    // One sign-in serves all four screenshots, since the scheme and the viewport can be changed on
    // the open page.
    for (const scheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      for (const width of [390, 1280]) {
        await page.setViewportSize({ width, height: 800 });
        await button(page, "Upload pdf").waitFor();
        await screenshot(page, `pdf-conversion-${scheme}-${width}`);
      }
    }
  });
});
