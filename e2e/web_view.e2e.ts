/*
 * Checks an embedded web page inside the app's sheet: which links go to the app, which load in the
 * frame, how its file input works and what the frame may reach. The demo page lists the links
 * handed to the app, and the fixture collects requests that leave the test server. A link's fate
 * is read from those two lists together with the number of open browser pages.
 */
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { readSettings } from "../app/src/settings";
import { e2e, screenshot } from "./support/fixtures";

/**
 * Read from the same settings module as the app, so the links follow the configured host.
 */
const host = readSettings(process.env).messagingHost;
const sendLink = `https://${host}/send?phone=4912345678&text=Help%20with%20quizzes`;
/**
 * The same host and path as sendLink with the query keys swapped. That order alone decides whether
 * the app or the frame gets the link.
 */
const textFirstLink = `https://${host}/send?text=Hello&phone=4912345678`;

/**
 * Waits for a link inside the frame, not just for the outer page, so that a test can click at
 * once.
 */
async function open(page: Page, url: string, scheme: "light" | "dark" = "light") {
  await page.emulateMedia({ colorScheme: scheme });
  await page.goto(`${url}/__kit/index.html?c=WebView`);
  await sheet(page).locator("#send").waitFor();
}

const sheet = (page: Page) => page.frameLocator("iframe");
/**
 * Does not wait for entries to appear, so tests poll it when they expect a link.
 */
const opened = async (page: Page) => page.getByTestId("opened").locator("li").allTextContents();

describe("the embedded web view in the browser", () => {
  e2e.for(["light", "dark"] as const)(
    "%s: a send-message link is handed to the app and the sheet stays",
    async (scheme, { page, context, server, outsideRequests }) => {
      await open(page, server.url, scheme);
      await sheet(page).locator("#send").click();
      await expect.poll(() => opened(page)).toEqual([sendLink]);
      // The sheet did not move, nothing else opened, nothing left the machine.
      await sheet(page).locator("#send").click();
      // The second entry also proves that the first click left the link's page in place.
      await expect.poll(() => opened(page)).toEqual([sendLink, sendLink]);
      expect(await sheet(page).locator("h1").textContent()).toBe("How to make a quiz");
      await screenshot(page, `web-view-${scheme}`);
      expect(context.pages()).toHaveLength(1);
      expect(outsideRequests).toEqual([]);
    },
  );

  e2e(
    "a send link whose first key is not phone loads inside the view",
    async ({ page, server, outsideRequests }) => {
      await open(page, server.url);
      await sheet(page).locator("#send-text-first").click();
      // The frame went for it (and the test network refused it): not the app.
      await expect.poll(() => outsideRequests).toEqual([textFirstLink]);
      expect(await opened(page)).toEqual([]);
    },
  );

  e2e.for(["#inside", "#new-tab"])(
    "the link %s loads inside the view",
    async (link, { page, context, server, outsideRequests }) => {
      await open(page, server.url);
      await sheet(page).locator(link).click();
      await sheet(page).locator("#second").waitFor();
      // Still one page, so even the link meant for a new tab opened no tab.
      expect(context.pages()).toHaveLength(1);
      expect(await opened(page)).toEqual([]);
      expect(outsideRequests).toEqual([]);
    },
  );

  e2e(
    "the page's file input uses the browser's chooser; choosing nothing gives no file",
    async ({ page, server }) => {
      await open(page, server.url);
      const files = sheet(page).locator("#files");
      // The wait starts together with the click, because a chooser event fired before anyone
      // listens would be lost.
      let [chooser] = await Promise.all([
        page.waitForEvent("filechooser"),
        sheet(page).locator("#file").click(),
      ]);
      await chooser.setFiles([]);
      await expect.poll(() => files.textContent()).toBe("0 file(s): ");
      [chooser] = await Promise.all([
        page.waitForEvent("filechooser"),
        sheet(page).locator("#file").click(),
      ]);
      expect(chooser.isMultiple()).toBe(false);
      await chooser.setFiles({
        name: "notes.txt",
        mimeType: "text/plain",
        buffer: Buffer.from("x"),
      });
      await expect.poll(() => files.textContent()).toBe("1 file(s): notes.txt");
    },
  );

  e2e("the sheet has no access to the app's origin", async ({ page, server }) => {
    await open(page, server.url);
    const frame = page.frames().find((f) => f !== page.mainFrame())!;
    const reach = await frame.evaluate(() => {
      const tries: Record<string, string> = {};
      // Records the error's name instead of letting it end the run, so one refused access does not
      // hide the other two.
      const attempt = (name: string, f: () => unknown) => {
        try {
          f();
          tries[name] = "allowed";
        } catch (e) {
          tries[name] = (e as Error).name;
        }
      };
      attempt("parent document", () => window.parent.document.title);
      attempt("storage", () => window.localStorage.length);
      attempt("cookies", () => document.cookie);
      return { origin: window.origin, tries };
    });
    // A document with an opaque origin reports the string "null", and browsers answer its reach
    // for storage, cookies or another origin's document with a SecurityError.
    expect(reach).toEqual({
      origin: "null",
      tries: {
        "parent document": "SecurityError",
        storage: "SecurityError",
        cookies: "SecurityError",
      },
    });
  });
});
