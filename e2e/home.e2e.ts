// The home page in the browser: the terms popup over it, the notice the
// administrator sets, the feature tiles in both layouts, the flash-card
// chooser, the shared drawer over narrow windows and its back-button order,
// the pending-work arrow, and the unverified user's card.
import { describe, expect } from "vitest";
import type { Locator, Page } from "playwright-core";
import {
  newAccount,
  newVerifiedAccount,
  signInFromPage,
  updateDocumentFromPage,
} from "./support/accounts";
import { adminTask } from "./support/admin";
import { sinkEvents } from "./support/cloud_state";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";

/**
 * The text the notice falls back to when it is switched on with an empty message. The first
 * journey waits for it after clearing the message, then counts zero of it once the notice is
 * switched off.
 */
const welcome = "Welcome to VadozEd. An Ai bases question generator app.";
/**
 * Just the pathname, so the port of the local cloud and any query string stay out of the
 * comparisons.
 */
const path = (page: Page) => new URL(page.url()).pathname;
/** The page on top (the ones below stay mounted, inert). */
const top = (page: Page) => page.locator("[data-lk-entry]:not([inert])");
/**
 * Scoped to the entry on top, so it matches nothing while another page covers the home page. That
 * is why waiting for it after a `goBack` shows that the home page is on top again.
 */
const home = (page: Page) => top(page).locator("[data-lk-home]");
const notice = (page: Page) => home(page).getByRole("status", { name: "Notice" });
/**
 * Looked up from the whole page and not through `home`, so the locator does not depend on which
 * entry the popup is mounted in. The unverified journey also uses it while a card covers the
 * popup.
 */
const popup = (page: Page) => page.getByRole("dialog", { name: "Welcome to Tarvo AI 📚" });
const tiles = (page: Page) => home(page).locator("[data-lk-tile]");
/** A tile by its whole title, as written (blanks and breaks count as one space). */
const tile = (page: Page, title: string) =>
  tiles(page).filter({ has: page.getByText(title, { exact: true }) });
const drawer = (page: Page) => page.locator("[data-lk-side-drawer]");
const drawerLink = (page: Page, label: string) =>
  drawer(page).getByRole("link", { name: label, exact: true });
const drawerHeader = (page: Page, title: string) =>
  drawer(page).getByRole("button", { name: title, exact: true });
/**
 * `boundingBox` gives null for an element that is not visible. The assertion passes that null on,
 * so a measurement of a hidden element fails at the caller's property read.
 */
const box = async (el: Locator) => (await el.boundingBox())!;

/** The local cloud's notice, as the administrator sets it. */
const setNotice = (server: CloudHandle, input: { message?: string; messageVigibility: boolean }) =>
  adminTask(server, "notice", input);

/** A verified user signed in on the home page; the terms are accepted unless told otherwise. */
async function openHome(
  page: Page,
  server: CloudHandle,
  { acceptTerms = true, name = "Ada Lovelace" } = {},
): Promise<string> {
  // The page has to be on the server's origin before the next steps, because signing in and the
  // document update work through this page and `localStorage` belongs to the origin that is
  // loaded.
  await page.goto(`${server.url}/home`);
  const uid = (await signInFromPage(page, await newVerifiedAccount(server, name)))!;
  // Acceptance is recorded twice, in the user's document and in the browser's storage. The reload
  // then starts the app with both in place, so the popup does not cover the page in journeys that
  // are not about it.
  if (acceptTerms) {
    await updateDocumentFromPage(page, `users/${uid}`, { termsAccepted: true });
    await page.evaluate(() => localStorage.setItem("lk_termsAccepted", "true"));
    await page.reload();
  }
  // This wait also sets a limit on who can use the helper: an unverified user has no "Home" main
  // region, so that journey signs in by itself instead of calling `openHome`.
  await home(page).getByRole("main", { name: "Home" }).waitFor();
  // Text widths and screenshots depend on the loaded fonts. The empty `then` drops the font set,
  // so that `evaluate` has nothing to carry back from the browser.
  await page.evaluate(() => document.fonts.ready.then(() => {}));
  return uid;
}

describe("the home page in the browser", () => {
  e2e(
    "at 1280 px: the terms popup over the main view, Go, and the notice the administrator sets",
    async ({ page, server, outsideRequests }) => {
      // Set before the page opens, so the notice is already there for the first look at the page
      // under the popup.
      await setNotice(server, { message: "Exams start on Monday.", messageVigibility: true });
      await openHome(page, server, { acceptTerms: false });
      expect(await page.title()).toBe("Vadozed");
      await popup(page).waitFor();
      // The popup lies over the main view, which is there beneath it.
      expect(await tiles(page).count()).toBe(10);
      await notice(page).getByText("Exams start on Monday.").waitFor();
      const box_ = page.getByRole("checkbox", {
        name: "I accept terms of usages and Privacy Policy",
      });
      // Clicks near the top left corner of the sentence itself. The box has to stay clear after
      // this, since only a press on the checkbox counts as acceptance. `first` is there because
      // the loose match may find more than one element, which a click would reject.
      await page
        .getByText("I accept", { exact: false })
        .first()
        .click({ position: { x: 5, y: 5 } });
      expect(await box_.isChecked()).toBe(false);
      await box_.check();
      await page.getByRole("button", { name: "Go" }).click();
      await popup(page).waitFor({ state: "detached" });
      // Compares the whole text of the notice, so a welcome text shown next to the administrator's
      // message would fail here.
      expect(await notice(page).textContent()).toBe("Exams start on Monday.");

      // The notice follows the document live, without a reload.
      await setNotice(server, { message: "", messageVigibility: true });
      await notice(page).getByText(welcome).waitFor();
      // Switching the notice off differs from emptying its message: the element leaves the page
      // altogether, and the check below makes sure the welcome text did not take its place
      // elsewhere on the home page.
      await setNotice(server, { messageVigibility: false });
      await notice(page).waitFor({ state: "detached" });
      expect(await home(page).getByText(welcome).count()).toBe(0);
      expect(outsideRequests).toEqual([]);
    },
  );

  e2e(
    "at 1280 px: the wide cards open their pages, the flash-card chooser at 65 %, the five-tab content page",
    async ({ page, server }) => {
      const uid = await openHome(page, server);
      expect(await tiles(page).first().getAttribute("data-lk-tile")).toBe("wide");
      // Wide tiles have a fixed width of 300 px, compared without rounding; the compact ones in
      // the 600 px journey measure 252.
      expect((await box(tiles(page).first())).width).toBe(300);

      await tile(page, "Answer Evaluation").click();
      await expect.poll(() => path(page)).toBe("/subjective_answer_analysis_list");
      await page.goBack();
      await home(page).waitFor();
      expect(path(page)).toBe("/home");
      // The card's first event, then its step, in that order (the sink hears them a moment later).
      const afterFirst = async () => {
        // The sink can hold events of other users, so the list is cut down to this user before
        // positions are compared. Otherwise a foreign event could land between the two that belong
        // together.
        const names = (await sinkEvents(server))
          .filter((e) => e.parameters.user === uid)
          .map((e) => e.name);
        const first = names.indexOf("HOME_PAGECOMPONENT_Container_o0jp01pj_ON");
        // Null means "not yet" and lets the poll try again, both when the first event is missing
        // and when nothing follows it. With the tile's event at index 4, the result is the name at
        // index 5, so an event slipped in between the two would fail the check.
        return first < 0 ? null : (names[first + 1] ?? null);
      };
      await expect.poll(afterFirst).toBe("Container_navigate_to");

      await tile(page, "Flashcards").click();
      const sheet = top(page).getByRole("dialog", { name: "Choose Flashcrd Category" });
      await sheet.getByRole("heading", { name: "Choose Flashcrd Category" }).waitFor();
      // 520 px is 65 % of a window 800 px high. The height is polled because the sheet may still
      // be moving or growing when its heading appears, and it is rounded to ignore fractions of a
      // pixel.
      await expect.poll(async () => Math.round((await box(sheet)).height)).toBe(520);
      await screenshot(page, "home-flash-card-chooser");
      await sheet.getByRole("button", { name: "One-liner Questions and Answers" }).click();
      await expect.poll(() => path(page)).toBe("/question_answer_flash_card_list");
      await page.goBack();
      await home(page).waitFor();
      expect(path(page)).toBe("/home");
      // Choosing a category has to take the chooser out of the way for good; going back must not
      // bring it up again over the home page.
      expect(await page.getByRole("dialog", { name: "Choose Flashcrd Category" }).count()).toBe(0);

      await tile(page, "Generate Content").click();
      await expect.poll(() => path(page)).toBe("/Content_archive");
      await expect
        .poll(() => top(page).locator("[data-lk-nav-bar-page]").getAttribute("data-lk-tab"))
        .toBe("ContentArchive");
    },
  );

  e2e(
    "at 600 px: compact tiles two to a row, the drawer over the page, back closes it before the page",
    async ({ page, server }) => {
      // The size is set before the page opens, so the compact layout is the one first rendered and
      // not the result of a resize.
      await page.setViewportSize({ width: 600, height: 800 });
      await openHome(page, server);
      expect(await tiles(page).first().getAttribute("data-lk-tile")).toBe("compact");
      // The first three tiles are enough to prove two to a row: the second shares the first one's
      // top edge, while the third starts lower and at the first one's left edge.
      const [a, b, c] = await Promise.all([0, 1, 2].map((i) => box(tiles(page).nth(i))));
      expect(Math.round(a.width)).toBe(252);
      expect([a.y === b.y, c.y > a.y, c.x === a.x]).toEqual([true, true, true]);
      // "Generate" and "Content" on two lines.
      expect(await tile(page, "Generate Content").innerText()).toBe("Generate \nContent");
      // In the narrow layout the "Profile" button is absent, not just hidden; it comes back when
      // the window is widened at the end of this journey.
      expect(await home(page).getByRole("button", { name: "Profile" }).count()).toBe(0);

      await home(page).getByRole("button", { name: "Open menu" }).click();
      await drawer(page).waitFor();
      await drawerHeader(page, "Generate Content").click();
      const entries = drawer(page)
        .getByRole("region", { name: "Generate Content" })
        .getByRole("link");
      // The comparison fixes the order and the number of the links as well as their labels, so
      // adding or moving an entry in this section means changing this list.
      expect(
        await entries.evaluateAll((els) => els.map((e) => e.getAttribute("aria-label"))),
      ).toEqual([
        "Make Quiz",
        "Generate Content",
        "Make exam/test",
        "pdf/image converson",
        "Make Flashcards(QA)",
        "Make Flashcards(Vocab)",
        "Generate PPT",
        "Image/pdf's Text",
        "Public Quizzes",
      ]);

      // From here the history is walked back one step at a time. The first back leaves the opened
      // page and finds the drawer still open on the home page; the second closes the drawer while
      // the path stays "/home".
      await drawerLink(page, "Image/pdf's Text").click();
      await expect.poll(() => path(page)).toBe("/list_image_to_text");
      await page.goBack();
      await expect.poll(() => path(page)).toBe("/home");
      await drawerLink(page, "Make Quiz").waitFor();
      expect(await drawer(page).isVisible()).toBe(true);
      await page.goBack();
      await drawer(page).waitFor({ state: "detached" });
      expect(path(page)).toBe("/home");
      await home(page).getByRole("button", { name: "Open menu" }).waitFor();

      // The desktop navigation shares the section's flag.
      await page.setViewportSize({ width: 1280, height: 800 });
      const group = home(page)
        .locator("[data-lk-desk-top-nav]")
        .getByRole("button", { name: "Generate Content", exact: true });
      // The section was opened in the drawer, which is closed by now, and nobody has pressed this
      // button. It can be expanded only because both navigations read the same state.
      expect(await group.getAttribute("aria-expanded")).toBe("true");
      await home(page).getByRole("button", { name: "Profile" }).waitFor();
    },
  );

  e2e("a pending quiz batch puts the arrow on Make Quiz alone", async ({ page, server }) => {
    await page.setViewportSize({ width: 600, height: 800 });
    // One pending batch, as a restart finds it in the stored app state.
    await page.addInitScript(() => localStorage.setItem("lk_tempQuizList", "1"));
    // `openHome` reloads the page after accepting the terms. An init script runs again on each
    // load, so the pending count is still in storage when the app starts the second time.
    await openHome(page, server);
    await home(page).getByRole("button", { name: "Open menu" }).click();
    // Both sections are opened so that their links are on the page. An arrow wrongly put on a link
    // of the second section would then be counted too.
    await drawerHeader(page, "Generate Content").click();
    await drawerHeader(page, "Practice & Performance").click();
    await drawerLink(page, "Quizzes").waitFor();
    const arrows = drawer(page).getByTestId("KeyboardDoubleArrowLeftRoundedIcon");
    // One arrow in the whole drawer, and one inside "Make Quiz": only the two counts together show
    // that no other link carries it.
    expect(await arrows.count()).toBe(1);
    expect(
      await drawerLink(page, "Make Quiz").getByTestId("KeyboardDoubleArrowLeftRoundedIcon").count(),
    ).toBe(1);
    // Reads the running animations of the icon itself. The expected list has a single entry with
    // endless iterations, so a second animation or one that stops after a few rounds fails.
    const timing = await arrows.evaluate((e) =>
      e.getAnimations().map((a) => a.effect!.getTiming().iterations),
    );
    expect(timing).toEqual([Infinity]);
    await screenshot(page, "home-drawer-pending-arrow");
  });

  e2e(
    "an unverified user sees only the verification card, over the popup",
    async ({ page, server }) => {
      await page.goto(`${server.url}/home`);
      await signInFromPage(page, await newAccount(server));
      const card = top(page).getByTestId("verify-email");
      await card.waitFor();
      // The popup is there, under the card that covers it.
      await popup(page).waitFor({ state: "attached" });
      // A hit test at the middle of the popup. With a left edge of 400 and a width of 480, the
      // point is at x = 640, and the element the browser reports there is looked up for the card
      // around it.
      const covering = await popup(page).evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return hit?.closest("[data-testid='verify-email']") !== null;
      });
      expect(covering).toBe(true);
      // The home page's content is not merely covered by the card: neither the tiles nor the main
      // region are rendered for this user.
      expect(await tiles(page).count()).toBe(0);
      expect(await home(page).getByRole("main", { name: "Home" }).count()).toBe(0);
      await screenshot(page, "home-unverified");
    },
  );

  // `for` hands the case over as the first argument and the fixtures as the second, and fills the
  // title's placeholders from the case. `as const` keeps the schemes as literals, which
  // `emulateMedia` needs for its type.
  e2e.for([
    ["light", 390],
    ["dark", 390],
    ["light", 1280],
    ["dark", 1280],
  ] as const)("the look: %s at %i px", async ([scheme, width], { page, server }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.setViewportSize({ width, height: 800 });
    await setNotice(server, { message: "Exams start on Monday.", messageVigibility: true });
    await openHome(page, server);
    await notice(page).waitFor();
    // `decode` settles once the picture can be painted, so the screenshot does not catch an empty
    // frame. It rejects for a broken image, which fails the journey here.
    await home(page)
      .locator("img")
      .last()
      .evaluate((img: HTMLImageElement) => img.decode());
    await screenshot(page, `home-${scheme}-${width}`);
    // Of the two widths only 390 gets here. The 1280 px layout has its navigation on the page and
    // no drawer to photograph.
    if (width < 900) {
      await home(page).getByRole("button", { name: "Open menu" }).click();
      await drawerHeader(page, "Generate Content").click();
      await drawerHeader(page, "Practice & Performance").click();
      await screenshot(page, `home-drawer-${scheme}-${width}`);
    }
  });
});
