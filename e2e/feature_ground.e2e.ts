// The shared pieces of the feature screens on the kit page: share and copy,
// a tab the browser blocks, a sheet that may not close, the one back after
// a sheet closed under a page, eager and empty paged lists, and both forms
// of the verification block.
import { describe, expect, inject } from "vitest";
import type { Browser, Page } from "playwright-core";
import { seedDocuments } from "../cloud/test/documents";
import { signUpUser, type TestUser } from "../cloud/test/support";
import { Timestamp } from "../app/src/platform/database";
import { launchChromium } from "./support/chromium";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";

const kitUrl = (server: CloudHandle, component: string) =>
  `${server.url}/__kit/index.html?c=${component}`;
/**
 * Reads the list as it stands, without waiting. That suits a check that nothing has been reported
 * yet; where a result is still to come, the caller waits for something else first.
 */
const results = (page: Page) =>
  page.getByRole("list", { name: "Results" }).getByRole("listitem").allTextContents();
const here = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

async function openKit(page: Page, server: CloudHandle, component: string, heading: string) {
  await page.goto(kitUrl(server, component));
  await page.getByRole("heading", { name: heading }).waitFor();
}

/**
 * An init script runs before the page's own scripts on each later navigation, so this has to be
 * called before openKit. A page that is already loaded would not get the user.
 */
async function signKitIn(page: Page, user: TestUser) {
  await page.addInitScript((u) => (window.__kitUser = u), {
    uid: user.uid,
    idToken: user.idToken,
    email: user.email,
  });
}

describe("sharing and new tabs", () => {
  e2e(
    "Share copies the text and says Copied where there is no share sheet",
    async ({ page, context, server }) => {
      // The permission is tied to this origin. Reading is granted as well, because the test itself
      // looks into the clipboard below.
      await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
      await openKit(page, server, "FeatureGround", "Feature ground");
      // The premise of the test: with a share function in the browser, the copying checked below
      // would not be the expected way.
      expect(await page.evaluate(() => typeof navigator.share)).toBe("undefined");
      await page.getByRole("button", { name: "Share" }).click();
      await page.getByRole("status").filter({ hasText: "Copied" }).waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        "Quiz: Atoms\nQ1. What is the smallest unit of matter?",
      );
      await page.getByRole("list", { name: "Results" }).getByText("Share gave: copied").waitFor();
      // The notice has to go away by itself; nothing here dismisses it.
      await page.getByRole("status").waitFor({ state: "detached" });
    },
  );

  e2e("a blocked tab is offered with Open, whose tap opens it", async ({ server }) => {
    // A browser of its own: the shared one runs with the pop-up blocker off.
    const browser: Browser = await launchChromium(inject("chromiumPath"), { popupBlocking: true });
    // The fixtures do not know this browser, so it is closed in the finally block even when an
    // expectation fails.
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 740 } });
      const page = await context.newPage();
      // The offer lasts 10 s, which a busy machine can spend loading the page
      // and drawing the bar, before the test has seen it, let alone tapped it:
      // the page's clock stands still from before it loads until the tap.
      const start = Date.now();
      await page.clock.install({ time: start });
      // Moves the clock a minute ahead and stops it there. The target has to lie after the
      // installed start, because a clock cannot be paused in its past, and the minute leaves room
      // for the time that passes between the two calls.
      await page.clock.pauseAt(start + 60_000);
      // Opened as the page loads, with no tap behind it: the browser blocks the tab.
      await page.goto(`${kitUrl(server, "FeatureGround")}&open=1`);
      const bar = page.getByRole("alert").filter({ hasText: "The presentation is ready." });
      await bar.waitFor();
      await page
        .getByRole("list", { name: "Results" })
        .getByText("Tab opened at once: false")
        .waitFor();
      // The blocked tab was not created at all, not even as an empty one.
      expect(context.pages()).toHaveLength(1);
      // Its entrance runs on the browser's own time: the picture shows it settled.
      await bar.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      await screenshot(page, "feature-ground-blocked-tab");

      // The wait for the new page is set up before the tap; set up afterwards, it could miss a tab
      // that opens at once. The tab comes first in the array, so it is the one taken out.
      const [tab] = await Promise.all([
        context.waitForEvent("page"),
        bar.getByRole("button", { name: "Open" }).click(),
      ]);
      await page.clock.resume();
      await tab.waitForLoadState();
      expect(new URL(tab.url()).pathname).toBe("/__kit/kit_picture.png");
      // The opened tab must have no handle on the page it came from.
      expect(await tab.evaluate(() => window.opener)).toBeNull();
      await bar.waitFor({ state: "detached" });
    } finally {
      await browser.close();
    }
  });
});

describe("sheets and the history", () => {
  // The first entry of each row goes into the screenshot's name, so the narrow and the wide run do
  // not overwrite each other's picture.
  e2e.for([
    ["light-narrow", "light", 390, 740],
    ["dark-wide", "dark", 1280, 800],
  ] as const)(
    "a guarded sheet stays through Escape and back, then closes by its own button (%s)",
    async ([name, scheme, width, height], { page, server }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize({ width, height });
      await openKit(page, server, "FeatureGround", "Feature ground");
      const start = here(page);
      // Taken before the sheet opens, as the base for the check that an open sheet holds exactly
      // one history entry.
      const before = await page.evaluate(() => history.length);

      await page.getByRole("button", { name: "Open guarded sheet" }).click();
      const sheet = page.getByRole("dialog", { name: "Unsaved answers" });
      await sheet.waitFor();
      await page.getByLabel("Answer", { exact: true }).fill("B");
      // Three ways out are tried in turn, the Escape key, a click in the window's corner and the
      // browser's back, and the sheet has to refuse each of them.
      await page.keyboard.press("Escape");
      await page.mouse.click(10, 10);
      await page.goBack();
      // The refused back has pushed the sheet's entry again: one entry, as before.
      await page.waitForFunction((n) => history.length === n + 1, before);
      expect(await sheet.isVisible()).toBe(true);
      expect(await page.getByLabel("Answer", { exact: true }).inputValue()).toBe("B");
      expect(here(page)).toBe(start);
      // A sheet reports its result only when it closes, so a line here would mean that one of the
      // refused ways had closed it.
      expect(await results(page)).toEqual([]);
      await screenshot(page, `feature-ground-guarded-sheet-${name}`);

      await sheet.getByRole("button", { name: "Close sheet" }).click();
      await sheet.waitFor({ state: "detached" });
      // The answer typed before the refused attempts is what the sheet hands over in the end.
      expect(await results(page)).toEqual(['Guarded sheet gave: "B"']);
      expect(here(page)).toBe(start);
    },
  );

  e2e(
    "a page pushed from a sheet that code then closes needs one back",
    async ({ page, server }) => {
      await openKit(page, server, "FeatureGround", "Feature ground");
      const start = here(page);
      await page.getByRole("button", { name: "Open opener page" }).click();
      await page.getByRole("heading", { name: "Opener page" }).waitFor();
      await page.getByRole("button", { name: "Open sheet" }).click();
      await page
        .getByRole("dialog", { name: "Pushing sheet" })
        .getByRole("button", { name: "Open page" })
        .click();
      await page.getByRole("heading", { name: "Pushed page" }).waitFor();
      // By now the history has grown by the opener page, the sheet and the pushed page. The sheet
      // is closed while the pushed page lies above it, so its entry is no longer the latest one.
      await page.getByRole("button", { name: "Close the sheet below" }).click();

      // A single back has to pass over the closed sheet's place and land on the opener page, with
      // no dialog showing again.
      await page.goBack();
      await page.getByRole("heading", { name: "Opener page" }).waitFor();
      expect(here(page)).toBe("/__kit/opener");
      expect(await page.getByRole("dialog").count()).toBe(0);
      expect(await results(page)).toEqual(["Sheet gave: closed by code"]);

      // One more back reaches the first page, so no spare entry was left between the two.
      await page.goBack();
      await page.getByRole("heading", { name: "Feature ground" }).waitFor();
      expect(here(page)).toBe(start);
    },
  );
});

describe("paged lists over the local cloud", () => {
  e2e.for([
    ["light-narrow", "light", 390, 740],
    ["dark-wide", "dark", 1280, 800],
  ] as const)(
    "an eager list shows all 25 documents without scrolling; an empty one says No item found (%s)",
    async ([name, scheme, width, height], { page, server }) => {
      const user = await signUpUser(server.url);
      const quizzes: Record<string, Record<string, unknown>> = {};
      for (let i = 1; i <= 25; i++) {
        // Padding gives "quiz 01" to "quiz 25", which fits the two-digit pattern used to find the
        // rows.
        const id = `quiz ${String(i).padStart(2, "0")}`;
        // Each quiz is created one second after the one before, so the order is unambiguous: q25
        // is the newest and is expected at the top.
        quizzes[`users/${user.uid}/quiz_json/q${i}`] = {
          quiz_name: id,
          created_at: new Timestamp(1_700_000_000 + i, 0),
        };
      }
      // The documents are stored before the page opens, so the list's first query already finds
      // them.
      seedDocuments(server.cloud.documents, quizzes);
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize({ width, height });
      // The quizzes lie under this user's own path, so the page has to be signed in as the same
      // user to list them.
      await signKitIn(page, user);
      await openKit(page, server, "PagedLists", "Paged lists");

      const quizList = page.getByRole("region", { name: "Quizzes" });
      const shown = quizList.getByText(/^quiz \d\d$/);
      await page.waitForFunction(
        () => document.querySelectorAll("[aria-label=Quizzes] p").length === 25,
      );
      const names = await shown.allTextContents();
      expect(names[0]).toBe("quiz 25");
      expect(names.at(-1)).toBe("quiz 01");
      // A set drops duplicates, so 25 distinct names mean that no document was shown twice where
      // one page of results meets the next.
      expect(new Set(names).size).toBe(25);
      // All of them are there while the column still stands at its top.
      const column = page.getByTestId("Quizzes column");
      // The second value matters as much as the first: the content is higher than the column, so
      // the later rows were loaded although they lie out of sight.
      expect(
        await column.evaluate((el) => [el.scrollTop, el.scrollHeight > el.clientHeight]),
      ).toEqual([0, true]);
      await page
        .getByRole("region", { name: "Nothing stored" })
        .getByText("No item found")
        .waitFor();
      // No progress bar remains, so the list has noticed that nothing more is to come.
      expect(await quizList.getByRole("progressbar").count()).toBe(0);
      await screenshot(page, `feature-ground-paged-lists-${name}`);
    },
  );
});

describe("the verification block's fill", () => {
  e2e.for([
    ["light-narrow", "light", 390, 740],
    ["dark-wide", "dark", 1280, 800],
  ] as const)(
    "fills its place or is as high as its content (%s)",
    async ([name, scheme, width, height], { page, server }) => {
      const user = await signUpUser(server.url);
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize({ width, height });
      await signKitIn(page, user);
      await openKit(page, server, "VerifyFill", "Verification block");
      await page.evaluate(() => document.fonts.ready);
      // Returns the height of the place, the height of the block in it and the block's vertical
      // overflow. The place is measured by clientHeight, which leaves out its border, so a block
      // that fills it has exactly that height.
      const heights = async (box: string) => {
        const region = page.getByRole("region", { name: box });
        const block = region.getByTestId("verify-email");
        await block.waitFor();
        return [
          await region.evaluate((el) => el.clientHeight),
          await block.evaluate((el) => el.getBoundingClientRect().height),
          await block.evaluate((el) => getComputedStyle(el).overflowY),
        ] as const;
      };
      // A filling block is as high as its place and scrolls within itself. The box's name is
      // passed to expect so that a failure tells which form broke.
      for (const box of ["Card, filling", "Inline, filling"]) {
        const [place, block, overflow] = await heights(box);
        expect([block, overflow], box).toEqual([place, "auto"]);
      }
      // Without filling, the block has to end above the bottom of its place and must not scroll.
      // Equal heights would fail here, so the place has to be higher than the content.
      for (const box of ["Inline, as high as its content", "Card, as high as its content"]) {
        const [place, block, overflow] = await heights(box);
        expect(block, box).toBeLessThan(place);
        expect(overflow, box).toBe("visible");
      }
      await expect(
        page
          .getByRole("region", { name: "Card, filling" })
          .getByRole("button", { name: "Resend link" })
          .count(),
      ).resolves.toBe(1);
      // The two forms label the button differently. Without exact, "Resend" would also match
      // "Resend link", and the wrong form would pass.
      await expect(
        page
          .getByRole("region", { name: "Inline, filling" })
          .getByRole("button", { name: "Resend", exact: true })
          .count(),
      ).resolves.toBe(1);
      await screenshot(page, `feature-ground-verify-fill-${name}`);
    },
  );
});

describe("long runs and moments", () => {
  e2e.for([
    ["light-narrow", "light", 390, 740],
    ["dark-wide", "dark", 1280, 800],
  ] as const)(
    "the processing overlay takes the taps over its page; a moment is picked in two dialogs (%s)",
    async ([name, scheme, width, height], { page, server }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize({ width, height });
      await openKit(page, server, "Processing", "Processing");
      const card = page.getByRole("status", { name: "Processing" });
      await card.getByText("34%").waitFor();
      // The width is the same in both windows, so the card fits the 390 px one with 20 px to spare
      // on either side and does not grow in the wide one.
      expect((await card.boundingBox())!.width).toBe(350);
      const under = page.getByRole("button", { name: "Under the overlay" });
      const box = (await under.boundingBox())!;
      // Asks the browser which element is topmost at a point 4 px inside the button's corner.
      // Getting the overlay's test id shows that a tap there would not reach the button, although
      // the button is still in the page.
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.getAttribute("data-testid") ?? null,
        [box.x + 4, box.y + 4],
      );
      expect(hit).toBe("processing-overlay");
      await screenshot(page, `feature-ground-processing-${name}`);

      await openKit(page, server, "FeatureGround", "Feature ground");
      await page.getByRole("button", { name: "Pick a moment" }).click();
      const dateDialog = page.getByRole("dialog", { name: "Select date" });
      await dateDialog.getByRole("gridcell", { name: "15" }).click();
      // The pointer is moved away so that no hover colour on the chosen day gets into the picture.
      await page.mouse.move(0, 0);
      await screenshot(page, `feature-ground-date-${name}`);
      await dateDialog.getByRole("button", { name: "OK" }).click();
      const timeDialog = page.getByRole("dialog", { name: "Select time" });
      await timeDialog.getByText("10:30 AM").waitFor();
      // Exact is needed because "12 hours" contains "2 hours". Only the hour is picked: the dialog
      // starts at 10:30 AM, so the minutes and the morning stay and the result is 02:30:00.
      await timeDialog.getByRole("option", { name: "2 hours", exact: true }).click();
      await page.mouse.move(0, 0);
      await screenshot(page, `feature-ground-time-${name}`);
      // The first dialog's day and this dialog's time come back as one moment, reported only after
      // both have been confirmed.
      await timeDialog.getByRole("button", { name: "OK" }).click();
      await page
        .getByRole("list", { name: "Results" })
        .getByText("Picked: Sat Mar 15 2025 02:30:00")
        .waitFor();
    },
  );
});
