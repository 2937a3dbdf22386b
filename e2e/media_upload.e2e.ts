/*
 * Picks files on the kit's upload page in a real browser, sends them to a local cloud and checks
 * what comes back. A test usually signs up a user, hands it to open, takes a file chooser from a
 * button and sets files on it. The message bar is the signal between steps: its text tells that a
 * pick or an upload has ended, and the held and stored lists are read after that. Results are
 * checked in the page, in the bytes downloaded again and in the number of files on the server's
 * disk.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect } from "vitest";
import type { FileChooser, Page } from "playwright-core";
import { signUpUser, type TestUser } from "../cloud/test/support";
import { textPdf, textPng } from "../cloud/test/text_fixtures";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";

/**
 * The failure bar's colour in the form getComputedStyle returns. Tests compare with it both ways:
 * failed uploads must have it, successes and format refusals must not.
 */
const red = "rgb(248, 2, 2)";

/**
 * The user is put on window by an init script, so it is there before the page's code runs. Only
 * the uid and the ID token are passed on. With null the field stays unset, which is the signed-out
 * case.
 */
async function open(page: Page, server: CloudHandle, user: TestUser | null, scheme = "light") {
  if (user) {
    await page.addInitScript((u) => (window.__kitUser = u), {
      uid: user.uid,
      idToken: user.idToken,
    });
  }
  await page.emulateMedia({ colorScheme: scheme as "light" | "dark" });
  await page.goto(`${server.url}/__kit/index.html?c=MediaUpload`);
  await page.getByRole("heading", { name: "Media upload" }).waitFor();
  await page.evaluate(() => document.fonts.ready);
}

/** Clicks the button and gives the file chooser it opened. */
async function chooserFrom(page: Page, name: string): Promise<FileChooser> {
  // The wait starts before the click, since a chooser that opened before anyone listened would be
  // missed and the wait would time out.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    button(page, name).click(),
  ]);
  return chooser;
}

/**
 * Pictures take two clicks: the first opens the source dialog, and the one inside it opens the
 * chooser that is returned.
 */
async function chooseSource(page: Page, source: "Gallery" | "Camera"): Promise<FileChooser> {
  await button(page, "Choose picture").click();
  await page.getByRole("dialog", { name: "Choose Source" }).waitFor();
  return chooserFrom(page, source);
}

/**
 * Without exact, "Choose picture" would also match "Choose pictures", and Playwright refuses to
 * click a locator that matches two elements.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/** The chooser's input: what it accepts and whether it asks for the camera. */
const inputOf = (chooser: FileChooser) =>
  chooser
    .element()
    .evaluate((el) => [
      (el as Element).getAttribute("accept"),
      (el as Element).getAttribute("capture"),
    ]);

const bar = (page: Page) => page.getByRole("alert");

/**
 * Waits for the text, then returns the bar's background so the caller can tell failure from
 * success. The text may be part of the message.
 */
async function barSays(page: Page, text: string) {
  await bar(page).filter({ hasText: text }).waitFor();
  return bar(page).evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** The bar has grown in fully. */
async function barShown(page: Page) {
  await page.waitForFunction(() => {
    const el = document.querySelector("[role=alert]");
    if (!el) return false;
    const style = getComputedStyle(el);
    // A transform at rest reads as none or as the identity matrix, depending on whether one is
    // still set, so both count as finished. Screenshots wait for this to avoid a half-grown bar.
    return style.opacity === "1" && ["none", "matrix(1, 0, 0, 1, 0, 0)"].includes(style.transform);
  });
}

/**
 * Returns once the click is done, not the upload; callers then wait for a stored item or for the
 * bar.
 */
async function upload(page: Page) {
  await button(page, "Upload").click();
}

/**
 * Reads the list as it is now, without waiting, so callers first wait for the bar or another sign
 * that the pick has ended.
 */
const held = (page: Page) =>
  page.getByRole("list", { name: "Held files" }).getByRole("listitem").allTextContents();
const stored = (page: Page) =>
  page.getByRole("list", { name: "Stored files" }).getByRole("listitem");

/** Width and height from a PNG's header. */
const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

/**
 * Fetches from the test process and adds no sign-in header, so the address alone has to be enough
 * to get the file.
 */
async function download(address: string) {
  const res = await fetch(address);
  return { type: res.headers.get("content-type"), bytes: Buffer.from(await res.arrayBuffer()) };
}

/**
 * The folder may not exist before a first upload, and that counts as 0. Refusal tests compare the
 * count before and after, so files already there do not matter.
 */
function storedCount(server: CloudHandle): number {
  const dir = path.join(server.dataDir, "storage", "blobs");
  return fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
}

const png = (name: string, words: string[], scale = 10) => ({
  name,
  mimeType: "image/png",
  buffer: textPng(words, scale),
});

describe("picking and uploading media in the browser", () => {
  e2e.for(["light", "dark"] as const)(
    "%s: a picture from the source sheet, fitted, and a PDF, stored and shown back",
    async (scheme, { page, server, outsideRequests }) => {
      const user = await signUpUser(server.url);
      await open(page, server, user, scheme);

      // A 320 × 180 picture, fitted within 200 × 200 and kept a PNG.
      await button(page, "Choose picture").click();
      const sheet = page.getByRole("dialog", { name: "Choose Source" });
      await sheet.waitFor();
      await screenshot(page, `media-source-sheet-${scheme}`);
      expect(await sheet.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        "rgb(245, 245, 245)",
      );
      // The dialog is already open for the screenshot, so this clicks Gallery directly;
      // chooseSource would click the first button again.
      const gallery = await chooserFrom(page, "Gallery");
      expect(gallery.isMultiple()).toBe(false);
      expect(await inputOf(gallery)).toEqual(["image/*", null]);
      const picture = png("page.png", ["PAGE"]);
      // Pins the fixture's size, because the fitted size below follows from it: 200 / 320 = 0.625,
      // and 180 × 0.625 = 112.5, which becomes 113.
      expect(pngSize(picture.buffer)).toEqual([320, 180]);
      await gallery.setFiles(picture);
      expect(await barSays(page, "Success!")).not.toBe(red);
      expect(await sheet.count()).toBe(0);
      expect(await held(page)).toEqual([expect.stringMatching(/^\d{16}\.png \(\d+ bytes\)$/)]);
      await upload(page);
      const image = stored(page).getByRole("img");
      await image.waitFor();
      // A visible img element may still be loading and report a natural size of 0, so the size is
      // read after the picture is complete.
      await page.waitForFunction(
        () => document.querySelector<HTMLImageElement>("li img")?.complete,
      );
      expect(
        await image.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight]),
      ).toEqual([200, 113]);
      const imageAddress = (await image.getAttribute("src"))!;
      // The object's path is percent-encoded in the address, so it is decoded before its folders
      // are matched. The user's uid must be part of that path.
      expect(decodeURIComponent(imageAddress)).toMatch(
        new RegExp(
          `^${server.url}/v0/b/[^/]+/o/users/${user.uid}/uploads/\\d{16}\\.png\\?alt=media&token=`,
        ),
      );
      // Measuring the downloaded bytes shows that the stored file itself was made smaller, not
      // just its display.
      const served = await download(imageAddress);
      expect(served.type).toBe("image/png");
      expect(pngSize(served.bytes)).toEqual([200, 113]);

      // A PDF, stored as it was picked.
      const pdf = Buffer.from(await textPdf(["Chapter one"]));
      const documents = await chooserFrom(page, "Choose PDF");
      expect(await documents.element().getAttribute("accept")).toBe(".pdf");
      await documents.setFiles({ name: "Chapter 1.pdf", mimeType: "application/pdf", buffer: pdf });
      await barSays(page, "Success!");
      await upload(page);
      const link = stored(page).getByRole("link");
      await link.waitFor();
      // The picked name "Chapter 1.pdf" is gone; the stored name is 16 digits and the extension.
      expect(await link.textContent()).toMatch(/^\d{16}\.pdf$/);
      const servedPdf = await download((await link.getAttribute("href"))!);
      expect(servedPdf.type).toBe("application/pdf");
      // Zero means equal byte for byte; unlike the picture, a PDF must pass through unchanged.
      expect(Buffer.compare(servedPdf.bytes, pdf)).toBe(0);
      await screenshot(page, `media-upload-stored-${scheme}`);

      // The uploading bar keeps its spinner, in the accent colour when dark.
      await button(page, "Show uploading bar").click();
      const spinner = bar(page).getByRole("progressbar");
      await spinner.waitFor();
      expect(await spinner.evaluate((el) => getComputedStyle(el).color)).toBe(
        scheme === "dark" ? "rgb(97, 97, 97)" : "rgb(25, 118, 210)",
      );
      await barShown(page);
      await screenshot(page, `media-upload-uploading-${scheme}`);
      expect(outsideRequests).toEqual([]);
    },
  );

  e2e("a JPEG picture is fitted and recompressed, and stays a JPEG", async ({ page, server }) => {
    const user = await signUpUser(server.url);
    await open(page, server, user);
    // A 400 × 100 photograph of noise, made by the browser itself.
    const jpeg = Buffer.from(
      await page.evaluate(() => {
        const canvas = document.createElement("canvas");
        [canvas.width, canvas.height] = [400, 100];
        const context = canvas.getContext("2d")!;
        const pixels = context.createImageData(400, 100);
        // Steps through byte values without a smooth run: 0, 239, 222 and so on, as 7919 leaves
        // 239 when divided by 256. Such a pattern compresses badly, which keeps the source file
        // large, and it is the same on each run.
        for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = (i * 7919) % 256;
        context.putImageData(pixels, 0, 0);
        // Only plain data can leave the page, so the picture travels as base64 text; the part
        // before the comma is the data URL's header.
        return canvas.toDataURL("image/jpeg", 1).split(",")[1];
      }),
      "base64",
    );
    await (
      await chooseSource(page, "Gallery")
    ).setFiles({
      name: "photo.jpg",
      mimeType: "image/jpeg",
      buffer: jpeg,
    });
    await barSays(page, "Success!");
    await upload(page);
    const image = stored(page).getByRole("img");
    await image.waitFor();
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>("li img")?.complete);
    // Fitting keeps the proportions: 400 × 100 is halved to 200 × 50.
    expect(
      await image.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight]),
    ).toEqual([200, 50]);
    const served = await download((await image.getAttribute("src"))!);
    expect(served.type).toBe("image/jpeg");
    // These are the bytes a JPEG starts with, so the content is checked as well as the declared
    // type.
    expect([...served.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(served.bytes.length).toBeLessThan(jpeg.length);
  });

  e2e("several pictures at once are stored each under its index", async ({ page, server }) => {
    const user = await signUpUser(server.url);
    await open(page, server, user);
    const chooser = await chooserFrom(page, "Choose pictures");
    expect(chooser.isMultiple()).toBe(true);
    // Picked in the order b, a and drawn at different scales, so sorting by name would show up as
    // swapped sizes at the end.
    await chooser.setFiles([png("b.png", ["B"], 4), png("a.png", ["A"], 6)]);
    await barSays(page, "Success!");
    expect(await held(page)).toEqual([
      expect.stringMatching(/^\d{16}_0\.png/),
      expect.stringMatching(/^\d{16}_1\.png/),
    ]);
    await upload(page);
    // nth counts from 0, so this waits for the second stored item before the addresses are read.
    await stored(page).nth(1).waitFor();
    const addresses = await stored(page)
      .getByRole("img")
      .evaluateAll((els) => els.map((el) => decodeURIComponent(el.getAttribute("src")!)));
    expect(addresses).toEqual([
      expect.stringMatching(/\/uploads\/\d{16}_0\.png\?/),
      expect.stringMatching(/\/uploads\/\d{16}_1\.png\?/),
    ]);
    // Batch pictures are taken as they were picked, in their order.
    const sizes = await Promise.all(
      (
        await stored(page)
          .getByRole("img")
          .evaluateAll((els) => els.map((el) => el.getAttribute("src")!))
      ).map(async (a) => pngSize((await download(a)).bytes)),
    );
    expect(sizes).toEqual([pngSize(textPng(["B"], 4)), pngSize(textPng(["A"], 6))]);
  });

  e2e(
    "the camera is a chooser for the rear camera; a cancelled pick holds nothing",
    async ({ page, server }) => {
      await open(page, server, await signUpUser(server.url));
      const camera = await chooseSource(page, "Camera");
      // The value "environment" asks for the rear camera; the gallery's input has no capture
      // attribute and gives null there.
      expect(await inputOf(camera)).toEqual(["image/*", "environment"]);
      await camera.element().dispatchEvent("cancel");
      // The page drops its file input once the cancel is handled. Without this wait the empty list
      // could be read too early and prove nothing.
      await page.waitForFunction(() => !document.querySelector("input[type=file]"));
      expect(await held(page)).toEqual([]);
      expect(await bar(page).count()).toBe(0);
    },
  );

  // Each file comes from a function, so it is made when its test runs and not while the tests are
  // being listed. The result is a path on disk or a file held in memory.
  e2e.for([
    [
      "a PDF over the size cap",
      // From a file on disk: the browser reads it itself, far quicker than bytes sent to it.
      () => {
        const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "lk-e2e-big-")), "big.pdf");
        // The file starts with a PDF header and is filled with spaces to just over 21 MiB (9 +
        // 22,020,096 bytes), so its first bytes look right and its size is what stands out.
        fs.writeFileSync(
          file,
          Buffer.concat([Buffer.from("%PDF-1.7\n"), Buffer.alloc(21 * 1024 * 1024, 0x20)]),
        );
        return file;
      },
    ],
    [
      "a .pdf that holds no PDF",
      () => ({
        name: "notes.pdf",
        mimeType: "application/pdf",
        buffer: Buffer.from("plain words, no PDF"),
      }),
    ],
  ] as const)(
    "%s is refused by the cloud: the failure in red, the file still held",
    async ([, file], { page, server }) => {
      await open(page, server, await signUpUser(server.url));
      const before = storedCount(server);
      const picked = file();
      try {
        await (await chooserFrom(page, "Choose PDF")).setFiles(picked);
        // The browser reads the big file from disk, so it must have finished picking before the
        // cleanup deletes the file.
        await barSays(page, "Success!");
      } finally {
        // Only the disk case gives a string. Its parent is the temporary folder made for it, so
        // the whole folder goes, even when the pick fails.
        if (typeof picked === "string") fs.rmSync(path.dirname(picked), { recursive: true });
      }
      const heldBefore = await held(page);
      await upload(page);
      expect(await barSays(page, "Failed to upload file")).toBe(red);
      // Compared with the list from before the upload: a refused file stays held under the same
      // name and size.
      expect(await held(page)).toEqual(heldBefore);
      expect(await stored(page).count()).toBe(0);
      expect(storedCount(server)).toBe(before);
    },
  );

  e2e(
    "with nobody signed in the upload is refused and nothing is stored",
    async ({ page, server }) => {
      await open(page, server, null);
      const before = storedCount(server);
      // Picking works without a user; it is the upload that is refused.
      await (await chooseSource(page, "Gallery")).setFiles(png("page.png", ["X"]));
      await barSays(page, "Success!");
      await upload(page);
      expect(await barSays(page, "Failed to upload data")).toBe(red);
      expect(await stored(page).count()).toBe(0);
      expect(storedCount(server)).toBe(before);
      await barShown(page);
      await screenshot(page, "media-upload-refused");
    },
  );

  e2e.for([
    [
      "a document of another kind",
      "Choose PDF",
      { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("words") },
      "Invalid file format: text/plain",
    ],
    [
      "a picture of a type not taken",
      "Choose pictures",
      { name: "photo.webp", mimeType: "image/webp", buffer: Buffer.from("RIFF\0\0\0\0WEBP") },
      "Invalid file format: image/webp",
    ],
  ] as const)(
    "%s is refused after picking, with its type",
    async ([, button, file, message], { page, server }) => {
      await open(page, server, await signUpUser(server.url));
      // The button here is the name from the table and hides the helper of that name; chooserFrom
      // still uses the helper.
      await (await chooserFrom(page, button)).setFiles(file);
      // This refusal comes at picking, before any upload, and its bar must not have the failure
      // colour.
      expect(await barSays(page, message)).not.toBe(red);
      expect(await held(page)).toEqual([]);
    },
  );
});
