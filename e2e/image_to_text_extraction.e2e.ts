// Photographed pages turned into text in the browser: the single-image page,
// which uploads one picture and registers it for the cloud to read, under
// the scanner; and the multipage page, which reads several pictures one by
// one, deletes each upload, and copies or saves the texts. The cloud runs
// with its filler off, so the journey sees the record wait, then starts it.
import { describe, expect, inject } from "vitest";
import type { FileChooser, Page, Request, Route } from "playwright-core";
import { combineTextList } from "../app/src/loomkit/custom_functions/chunking";
import { startTestCloud, type TestCloud } from "../cloud/test/support";
import { textPng } from "../cloud/test/text_fixtures";
import { newVerifiedAccount, signInFromPage } from "./support/accounts";
import { collectionDocuments } from "./support/cloud_state";
import { e2e, screenshot } from "./support/fixtures";
import type { ScriptedModel } from "./support/scripted_model";

const top = (page: Page) => page.locator("[data-lk-entry]:not([inert])");
const button = (page: Page, name: string) => top(page).getByRole("button", { name, exact: true });
/**
 * Filtered by text because an earlier bar may still be showing when the next one appears.
 */
const bar = (page: Page, text: string) => page.getByRole("alert").filter({ hasText: text });
const tab = (page: Page, name: string) => top(page).getByRole("tab", { name, exact: true });
const scanner = (page: Page) => top(page).getByRole("progressbar", { name: "Scanning" });
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * A longer limit for steps that wait on uploads, on reading a picture or on a freshly loaded list.
 */
const poll = { timeout: 30_000 };

/** The storage upload requests (PUT …/o?name=…) the page sends. */
const isUpload = (r: Request) => r.method() === "PUT" && /\/v0\/b\/[^/]+\/o\?name=/.test(r.url());

/** A cloud of this journey's own: test mode, the filler off, the scripted model. */
async function filllessCloud(model: ScriptedModel): Promise<TestCloud> {
  return startTestCloud({
    staticDir: inject("staticDir"),
    imageTextFiller: false,
    ai: { baseUrl: model.url, model: "scripted", apiKey: "test-key" },
  });
}

/**
 * Returns the user's id, which the journeys need to find the records under `users/<uid>`. The page
 * is opened first because the sign-in runs through it, and the fonts are awaited for the
 * screenshots.
 */
async function signIn(page: Page, t: TestCloud, location: string): Promise<string> {
  await page.goto(`${t.url}${location}`);
  const uid = (await signInFromPage(page, await newVerifiedAccount(t)))!;
  await page.evaluate(() => document.fonts.ready.then(() => {}));
  return uid;
}

async function chooserFrom(page: Page, click: () => Promise<void>): Promise<FileChooser> {
  // Waiting for the chooser starts before the click. The other way round, the event could fire
  // before anyone listens and the wait would run into its timeout.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), click()]);
  return chooser;
}

/**
 * Draws the given words into a picture, so what is read from it can be compared with them.
 * Journeys with several pages replace the name, because here it is the same for each picture.
 */
const pagePng = (words: string) => ({
  name: "page.png",
  mimeType: "image/png",
  buffer: textPng([words], 6),
});

/** "Upload image", "Gallery", and one page. */
async function pickPicture(page: Page, words: string) {
  await button(page, "Upload image").click();
  const source = page.getByRole("dialog", { name: "Choose Source" });
  const chooser = await chooserFrom(page, () => source.getByText("Gallery").click());
  await chooser.setFiles(pagePng(words));
  // The bar tells that the picture was taken, and the convert button that the page is ready for
  // the next step. Callers can press it right after this helper.
  await bar(page, "Success!").waitFor();
  await button(page, "Conver to Text").waitFor();
}

/** Holds the next storage upload until the returned function is called. */
async function holdNextUpload(page: Page): Promise<() => Promise<void>> {
  // The executor of a promise runs at once, so `release` is already the real resolver when this
  // function returns. The empty function only gives the variable a value before that.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  let holding = true;
  await page.route("**/v0/b/*/o?name=*", async (route: Route) => {
    if (holding && route.request().method() === "PUT") {
      // Cleared before the wait, so just one upload is held; a second one arriving in the meantime
      // passes straight through.
      holding = false;
      await gate;
    }
    // Hands the request to a handler registered earlier, or to the network if there is none, so
    // this route can lie over others.
    await route.fallback();
  });
  // Calling it before an upload has begun does no harm: the gate is then open already, and the
  // upload passes without a stop.
  return async () => release();
}

/** Waits until no animation but the scanner's loop runs, for a screenshot. */
const settled = (page: Page) =>
  page
    .waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity,
        ),
    )
    .then(() => {});

/**
 * Takes four pictures, two schemes by two widths, and ends in light at 1280 px so that the journey
 * goes on in the layout it had. Whatever is shown must hold still meanwhile, which is why the
 * scanner is photographed with its upload held.
 */
async function shoot(page: Page, name: string) {
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const width of [1280, 390]) {
      await page.setViewportSize({ width, height: 800 });
      // A new scheme or width can start transitions, so the page is left to settle before each
      // picture and not once at the start.
      await settled(page);
      await screenshot(page, `${name}-${width}-${scheme}`);
    }
  }
  await page.emulateMedia({ colorScheme: "light" });
  await page.setViewportSize({ width: 1280, height: 800 });
}

describe("the image-to-text extraction pages in the browser", () => {
  e2e(
    "one page: picked without an upload, registered under the scanner, then read by the cloud",
    async ({ page, model }) => {
      const t = await filllessCloud(model);
      try {
        const uploads: Request[] = [];
        // Listens from before the sign-in, so the count covers the whole journey. `void` drops the
        // number that `push` returns.
        page.on("request", (r) => void (isUpload(r) && uploads.push(r)));
        const uid = await signIn(page, t, "/list_image_to_text");
        // 1. The chooser's "Image to text": the page without an app bar.
        await top(page).getByRole("button", { name: "Upload" }).click();
        await page
          .getByRole("dialog", { name: "Upload" })
          .getByRole("button", { name: "Image to text", exact: true })
          .click();
        await top(page).getByRole("heading", { name: "Image to Text", level: 1 }).waitFor();
        expect(await top(page).locator("header").count()).toBe(0);
        expect(await page.title()).toBe("ocr image text covert ui local");

        // 2. Held on the page, nothing uploaded.
        await pickPicture(page, "OPEN THE BOOK");
        await top(page).getByRole("img", { name: "Picked picture" }).waitFor();
        await button(page, "Change image").waitFor();
        // Picking keeps the picture in the page. The upload belongs to the convert button, so
        // changing one's mind here leaves nothing in storage.
        expect(uploads).toHaveLength(0);

        // 3. The scanner plays while the upload runs.
        const release = await holdNextUpload(page);
        // The hold is in place before the press. On a fast local cloud the upload could otherwise
        // finish before the scanner is seen.
        await button(page, "Conver to Text").click();
        await scanner(page).waitFor();
        await release();

        await expect.poll(() => path(page), poll).toBe("/list_image_to_text");
        // The list opens on "Pdf/Images"; the new record is under "Images".
        await expect.poll(() => tab(page, "Pdf/Images").getAttribute("aria-selected")).toBe("true");
        // The exact name matters, since "Pdf/Images" would match a loose "Images" too.
        await tab(page, "Images").click();
        await top(page).getByText("Still working to extract text wait.....").waitFor();
        const records = collectionDocuments(t, `users/${uid}/imageToText`);
        expect(records).toHaveLength(1);
        const fields = records[0].fields;
        // The whole set of fields is compared: a waiting record has no text field at all, not an
        // empty one.
        expect(Object.keys(fields).sort()).toEqual(["createdAt", "id", "imageUrl"]);
        expect(fields.id).toEqual({ stringValue: expect.stringMatching(/^[A-Za-z]{25}$/) });
        // The object's path is a single segment of the address, so its slashes appear as `%2F`.
        // The check ties the picture to this user's own uploads folder.
        expect(fields.imageUrl).toEqual({
          stringValue: expect.stringContaining(`/o/users%2F${uid}%2Fuploads%2F`),
        });
        // One press makes one upload. The count is taken after the record exists, so a repeated
        // upload on the way would show.
        expect(uploads).toHaveLength(1);

        // The cloud reads it once started; the card follows without a reload.
        t.cloud.startImageTextFiller!();
        // Compared in capitals, because reading a picture may return another case, and as a part
        // of the page's text, because other text surrounds it.
        await expect
          .poll(async () => (await top(page).innerText()).toUpperCase(), poll)
          .toContain("OPEN THE BOOK");
        await top(page)
          .getByText("Still working to extract text wait.....")
          .waitFor({ state: "detached" });
      } finally {
        await t.stop();
      }
    },
  );

  e2e(
    "one page whose upload fails: the scanner stops, the red bar, no record; another press plays the scanner and goes through",
    async ({ page, model }) => {
      const t = await filllessCloud(model);
      try {
        const uid = await signIn(page, t, "/ocr_image_to_text_convert_local");
        await pickPicture(page, "OPEN THE BOOK");
        // Kept in a variable because `unroute` needs the same function to remove it. Requests
        // other than PUT go on, so only the upload itself fails.
        const failing = (route: Route) =>
          route.request().method() === "PUT"
            ? route.fulfill({ status: 500, body: '{"error":"scripted"}' })
            : route.fallback();
        await page.route("**/v0/b/*/o?name=*", failing);
        await button(page, "Conver to Text").click();
        await bar(page, "Failed to upload data").waitFor();
        await scanner(page).waitFor({ state: "detached" });
        // The picture stays on the page after the failure, so the second press below works without
        // picking again.
        await top(page).getByRole("img", { name: "Picked picture" }).waitFor();
        // The record is not written ahead of the upload, so a failed one leaves no card waiting
        // for a text that could not come.
        expect(collectionDocuments(t, `users/${uid}/imageToText`)).toEqual([]);

        // Must go before the new hold is set. Routes run from the newest to the oldest, and the
        // hold passes its request on, so a failing route left below it would still answer 500.
        await page.unroute("**/v0/b/*/o?name=*", failing);
        const release = await holdNextUpload(page);
        await button(page, "Conver to Text").click();
        await scanner(page).waitFor();
        // Reads the band's animation from the browser: one endless loop of 1500 ms. `settled` lets
        // endless loops run for this reason; waiting for this one to end would never finish.
        const band = await scanner(page)
          .locator("img")
          .evaluate((img) =>
            img.getAnimations().map((a) => ({
              iterations: a.effect?.getComputedTiming().iterations,
              duration: a.effect?.getComputedTiming().duration,
            })),
          );
        expect(band).toEqual([{ iterations: Infinity, duration: 1500 }]);
        // Taken while the upload is held, which keeps the scanner on the page through all four
        // pictures.
        await shoot(page, "ocr-single-scanning");
        await release();
        await expect.poll(() => path(page), poll).toBe("/list_image_to_text");
        expect(collectionDocuments(t, `users/${uid}/imageToText`)).toHaveLength(1);
      } finally {
        await t.stop();
      }
    },
  );

  e2e(
    "three pages: read one by one, copied, saved twice, and no upload left behind",
    async ({ page, context, model }) => {
      const t = await filllessCloud(model);
      try {
        // Without the permission the browser may refuse the page's clipboard calls, among them the
        // `readText` further down. It is granted for this cloud's origin only.
        await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: t.url });
        const uid = await signIn(page, t, "/ocr_image_to_text_convert_multipage");
        await top(page).getByRole("heading", { name: "Image to Text", level: 1 }).waitFor();
        expect(await page.title()).toBe("ocr image text covert multipage");
        // Each page has different words, so a text that ends up under the wrong page number is
        // noticed.
        const words = ["OPEN THE BOOK", "READ PAGE TWO", "TURN THE PAGE"];
        const chooser = await chooserFrom(page, () => button(page, "Upload image").click());
        await chooser.setFiles(words.map((w, i) => ({ ...pagePng(w), name: `p${i}.png` })));
        await bar(page, "Success!").waitFor();
        const thumbnails = top(page)
          .getByRole("list", { name: "Picked images" })
          .getByRole("listitem");
        await expect.poll(() => thumbnails.count()).toBe(3);
        await shoot(page, "ocr-multipage-picked");

        await button(page, "Conver to Text").click();
        await page.getByTestId("loader-layer").waitFor();
        const cards = top(page).getByRole("list", { name: "Pages" }).getByRole("listitem");
        // Reading three pictures takes a while, hence the longer limit. Once all the cards are
        // there, the loader must be gone as well.
        await expect.poll(() => cards.count(), poll).toBe(3);
        expect(await page.getByTestId("loader-layer").count()).toBe(0);
        const texts: string[] = [];
        // Index 0 belongs to "Page: 1". The check allows for extra characters around the words,
        // and the text as shown is kept for the comparison with the clipboard.
        for (const [i, w] of words.entries()) {
          const card = cards.nth(i);
          expect(await card.getByRole("heading").textContent()).toBe(`Page: ${i + 1}`);
          const text = (await card.locator("p").textContent()) ?? "";
          expect(text.toUpperCase()).toContain(w);
          texts.push(text);
        }
        await shoot(page, "ocr-multipage-result");

        await button(page, "Copy").click();
        await bar(page, "Copied to clipboard.").waitFor();
        // The expected text is combined from what the cards show and not from the drawn words, so
        // small reading differences do not matter here, only that the copy equals the display.
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
          combineTextList(texts),
        );

        await button(page, "Save to Cloud").click();
        await bar(page, "Saved to cloud").waitFor();
        await button(page, "Save to Cloud").click();
        const saved = () => collectionDocuments(t, `users/${uid}/multiImgToText`);
        // The bar of the first save may still be up, so it cannot prove the second one. The number
        // of records does, and it is polled until the write arrives.
        await expect.poll(() => saved().length).toBe(2);
        const [a, b] = saved().map((d) => d.fields);
        // Saving twice makes two records with separate ids and the same pictures and texts; the
        // second does not overwrite the first.
        expect(a.id).not.toEqual(b.id);
        expect(a.imageList).toEqual(b.imageList);
        expect(a.imageToText).toEqual(b.imageToText);
        // The documents are read in wire form, where a list is an `arrayValue` of typed entries,
        // so the plain addresses have to be unpacked first.
        const addresses = (
          a.imageList as { arrayValue: { values: { stringValue: string }[] } }
        ).arrayValue.values.map((v) => v.stringValue);
        expect(addresses).toHaveLength(3);
        // The saved record still names its pictures, but the files behind the addresses are gone:
        // each upload was needed only while its page was read.
        for (const address of addresses) expect((await fetch(address)).status).toBe(404);

        // The list's "Pdf/Images" tab shows the saved texts first.
        await page.goto(`${t.url}/list_image_to_text`);
        await expect
          .poll(() => tab(page, "Pdf/Images").getAttribute("aria-selected"), poll)
          .toBe("true");
        // A saved text begins with its page heading, so this finds the first one in the panel and
        // not a label. It must contain the first page's words.
        const first = top(page)
          .getByRole("tabpanel")
          .getByText(/^#Page 1/)
          .first();
        await expect
          .poll(async () => (await first.innerText()).toUpperCase(), poll)
          .toContain(words[0]);
      } finally {
        await t.stop();
      }
    },
  );

  e2e(
    "eleven pages are refused before any upload; a failed second upload deletes the two stored",
    async ({ page, model }) => {
      const t = await filllessCloud(model);
      try {
        const uploads: Request[] = [];
        const deletes: string[] = [];
        // One listener fills both lists. A deletion is recognised by its path, and the file it
        // removes is taken from the `filePath` parameter.
        page.on("request", (r) => {
          if (isUpload(r)) uploads.push(r);
          const url = new URL(r.url());
          if (url.pathname.endsWith("/deleteFiles"))
            deletes.push(url.searchParams.get("filePath")!);
        });
        await signIn(page, t, "/ocr_image_to_text_convert_multipage");
        // One more than the limit of 10, the smallest number that is refused.
        const many = Array.from({ length: 11 }, (_, i) => ({
          ...pagePng("PAGE"),
          name: `p${i}.png`,
        }));
        let chooser = await chooserFrom(page, () => button(page, "Upload image").click());
        await chooser.setFiles(many);
        // Picking eleven pages succeeds; the limit is applied when converting, so the refusal
        // comes only after the next press.
        await bar(page, "Success!").waitFor();
        await button(page, "Conver to Text").click();
        await bar(
          page,
          "More than 10 images cannot be uploaded and converted at a time. Reduce no. of uploaded image.",
        ).waitFor();
        expect(uploads).toHaveLength(0);

        // Three pages, the second upload answered 500.
        await button(page, "Change image").click();
        // "Change image" leads back to the state with the upload button, so a new selection can
        // replace the eleven pages.
        chooser = await chooserFrom(page, () => button(page, "Upload image").click());
        await chooser.setFiles(
          ["ONE", "TWO", "THREE"].map((w, i) => ({ ...pagePng(w), name: `p${i}.png` })),
        );
        await bar(page, "Success!").waitFor();
        // The names sent to storage end in the page's index, counted from 0, so "_1.png" picks out
        // the second of the three. The other two uploads go through.
        await page.route("**/v0/b/*/o?name=*", (route) =>
          route.request().method() === "PUT" && route.request().url().includes("_1.png")
            ? route.fulfill({ status: 500, body: '{"error":"scripted"}' })
            : route.fallback(),
        );
        await button(page, "Conver to Text").click();
        await bar(page, "The images were not uploaded. Try again.").waitFor();
        await expect.poll(() => deletes.length).toBe(2);
        // Cutting at the last underscore leaves the index, as `x_0.png` gives `0.png`. The third
        // page was stored although the second failed, so the clean-up has to cover pages on both
        // sides of the failed one.
        expect(deletes.map((p) => p.split("_").pop())).toEqual(["0.png", "2.png"]);
        const thumbnails = top(page)
          .getByRole("list", { name: "Picked images" })
          .getByRole("listitem");
        // The failure costs the user no work: the three pictures are still picked and the convert
        // button is back for another try.
        expect(await thumbnails.count()).toBe(3);
        await button(page, "Conver to Text").waitFor();
      } finally {
        await t.stop();
      }
    },
  );
});
