/*
 * Exercises the desktop side panel through real pages: its widths, colours, highlight, groups,
 * navigation and place in the window. The locator helpers all start from the page on top, because
 * several routed pages, each with its own panel, can be mounted together. Tests sign in through
 * `openQuizList`, or by the same steps written out where the account or the page differs, and then
 * open the groups whose entries they need. Colours and widths are read as computed values, so a
 * running transition has to finish before a reading counts.
 */
import { describe, expect } from "vitest";
import type { Locator, Page } from "playwright-core";
import {
  newAccount,
  newVerifiedAccount,
  signInFromPage,
  updateDocumentFromPage,
} from "./support/accounts";
import { holdAnimations } from "./support/animation_clock";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";

const path = (page: Page) => new URL(page.url()).pathname;
/** The page on top (the ones below stay mounted, inert). */
const top = (page: Page) => page.locator("[data-lk-entry]:not([inert])");
/**
 * Looked up afresh at each use, so after a navigation the same call finds the panel of the new
 * page.
 */
const panel = (page: Page) => top(page).locator("[data-lk-desk-top-nav]");
/**
 * `exact` matters: "Quizzes" would otherwise match "Public Quizzes" too.
 */
const link = (page: Page, label: string) =>
  panel(page).getByRole("link", { name: label, exact: true });
/**
 * A group's header is a button while its entries are links; "Generate Content" exists as both, and
 * the role tells them apart.
 */
const header = (page: Page, title: string) =>
  panel(page).getByRole("button", { name: title, exact: true });
const heading = (page: Page, name: string) => top(page).getByRole("heading", { name, exact: true });

/**
 * The background of a current or hovered entry, in the form `getComputedStyle` reports it.
 * `sidebar` is the colour of the panel and of its entries at rest.
 */
const accent3 = { light: "rgb(224, 224, 224)", dark: "rgb(117, 117, 117)" };
const sidebar = { light: "rgb(239, 251, 252)", dark: "rgb(49, 57, 65)" };

/**
 * Reads the colour of this very moment; in the middle of a fade that is a blend of both colours,
 * so callers wait with `settled` first.
 */
const background = (el: Locator) => el.evaluate((e) => getComputedStyle(e).backgroundColor);
const width = async (el: Locator) => (await el.boundingBox())!.width;
/** Waits until the element's own transitions have run. */
const settled = (el: Locator) =>
  el.evaluate((e) => Promise.all(e.getAnimations().map((a) => a.finished)).then(() => {}));

/** A verified user who accepted the terms, signed in on the quiz list. */
async function openQuizList(page: Page, server: CloudHandle) {
  await page.goto(`${server.url}/quizzes_array_list`);
  const uid = await signInFromPage(page, await newVerifiedAccount(server, "Ada Lovelace-Byron"));
  // The terms are accepted in the user's own document, whose path needs the uid that the sign-in
  // returned.
  await updateDocumentFromPage(page, `users/${uid}`, { termsAccepted: true });
  await heading(page, "Quizzes").waitFor();
  await header(page, "Generate Content").waitFor();
  // Widths and screenshots depend on the fonts, so the tests start once these have loaded.
  await page.evaluate(() => document.fonts.ready.then(() => {}));
}

/**
 * Meant for a panel whose groups are still closed: it clicks both headers without looking at their
 * `aria-expanded` first.
 */
async function openGroups(page: Page) {
  await header(page, "Generate Content").click();
  await header(page, "Practice & Performance").click();
  await link(page, "Quizzes").waitFor();
}

describe("the desktop side navigation in the browser", () => {
  e2e.for([["light"], ["dark"]] as const)(
    "on the quiz list at 1280 px, expanded and collapsed (%s)",
    async ([scheme], { page, server, outsideRequests }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openQuizList(page, server);
      expect(await width(panel(page))).toBe(285);
      // The greeting keeps the first 13 characters of the name: "Ada Lovelace-Byron" becomes "Ada
      // Lovelace-".
      expect(await panel(page).getByText("Hello, ").textContent()).toBe("Hello, Ada Lovelace-");
      expect(await background(panel(page))).toBe(sidebar[scheme]);

      await openGroups(page);
      // Both entries of index 2, and only they.
      const current = await panel(page).locator('[aria-current="page"]').all();
      expect(await Promise.all(current.map((c) => c.getAttribute("aria-label")))).toEqual([
        "Make Quiz",
        "Quizzes",
      ]);
      expect(await background(link(page, "Make Quiz"))).toBe(accent3[scheme]);
      expect(await background(link(page, "Public Quizzes"))).toBe(sidebar[scheme]);
      await screenshot(page, `desk-nav-${scheme}-expanded`);

      // The pointer fades an entry in, over its own duration, and out again.
      for (const [label, seconds] of [
        ["Public Quizzes", "0.2s"],
        ["Generate Content", "0.7s"],
      ] as const) {
        const entry = link(page, label);
        expect(await entry.evaluate((e) => getComputedStyle(e).transitionDuration)).toBe(seconds);
        // Without the wait after the hover, the colour would be read while the fade is still under
        // way.
        await entry.hover();
        await settled(entry);
        expect(await background(entry)).toBe(accent3[scheme]);
        // A point well to the right of the 285 px panel, so that the hover ends.
        await page.mouse.move(900, 700);
        await settled(entry);
        expect(await background(entry)).toBe(sidebar[scheme]);
      }

      await panel(page).getByRole("button", { name: "Menu" }).click();
      await settled(panel(page));
      expect(await width(panel(page))).toBe(95);
      // The labels are gone as text, yet the entries are still found by name: `link` matches the
      // accessible name, not the visible text.
      expect(await panel(page).innerText()).toBe("");
      expect(await link(page, "Generate PPT").getByTestId("FiberNewSharpIcon").count()).toBe(1);
      // The page's content starts right after the strip.
      const main = top(page).getByRole("main");
      // The strip's 95 px plus 20 px of space; expanded, the same sum gives 285 + 20 = 305.
      expect((await main.boundingBox())!.x).toBe(115);
      await screenshot(page, `desk-nav-${scheme}-collapsed`);

      // Still collapsed after a restart, groups closed again.
      await page.reload();
      await heading(page, "Quizzes").waitFor();
      await header(page, "Generate Content").waitFor();
      expect(await width(panel(page))).toBe(95);
      expect(await header(page, "Generate Content").getAttribute("aria-expanded")).toBe("false");
      await panel(page).getByRole("button", { name: "Menu" }).click();
      await settled(panel(page));
      expect(await width(panel(page))).toBe(285);
      expect(outsideRequests).toEqual([]);
    },
  );

  e2e(
    "the entries open their pages, the groups stay open, and the link leaves for the channel",
    async ({ page, context, server, outsideRequests }) => {
      await openQuizList(page, server);
      await openGroups(page);

      await link(page, "Public Quizzes").click();
      await heading(page, "Public Quiz").waitFor();
      expect(path(page)).toBe("/public_quizzes");
      // This now looks at the panel of the page just opened. That its groups are open as well
      // shows that their state is shared between the pages and not kept by one panel.
      expect(await link(page, "Public Quizzes").getAttribute("aria-current")).toBe("page");
      expect(await header(page, "Generate Content").getAttribute("aria-expanded")).toBe("true");
      expect(await header(page, "Practice & Performance").getAttribute("aria-expanded")).toBe(
        "true",
      );

      // A tab route at this width: its page alone, with no bar.
      await link(page, "Profile").click();
      await heading(page, "My Profile").waitFor();
      expect(path(page)).toBe("/profileDisplay");
      expect(await link(page, "Profile").getAttribute("aria-current")).toBe("page");
      // Searched in the whole document and not just in the page on top.
      expect(await page.getByRole("tablist").count()).toBe(0);

      await link(page, "Test/Exam attempted").click();
      await heading(page, "Exams/test").waitFor();
      expect(path(page)).toBe("/all_test_exam_student");

      // Each entry pushed its page over the last one.
      await page.goBack();
      await heading(page, "My Profile").waitFor();
      await page.goBack();
      await heading(page, "Public Quiz").waitFor();

      // The card with the user's name opens the same page as the Profile entry.
      await link(page, "Ada Lovelace-Byron").click();
      await heading(page, "My Profile").waitFor();

      // A new tab, whose request the test's guard stops and records.
      const popup = context.waitForEvent("page");
      await link(page, "How it works?").click();
      await popup;
      // Polled, since the tab can exist before its request has been recorded. The list must hold
      // this one address and no other.
      await expect.poll(() => outsideRequests).toEqual(["https://videos.example/@vadozed"]);
      expect(path(page)).toBe("/profileDisplay");
      await screenshot(page, "desk-nav-after-navigation");
    },
  );

  e2e("takes no space at 899 px and stands at the left from 900 px", async ({ page, server }) => {
    await openQuizList(page, server);
    const main = top(page).getByRole("main");
    await page.setViewportSize({ width: 899, height: 800 });
    // The panel has to leave the document, not just turn invisible, and the content is measured
    // only after that.
    await panel(page).waitFor({ state: "detached" });
    expect((await main.boundingBox())!.x).toBe(0);
    await page.setViewportSize({ width: 900, height: 800 });
    await panel(page).waitFor();
    expect((await main.boundingBox())!.x).toBe(305);
    // The window's height less the page's app bar and the panel's margins.
    const appBar = (await top(page).locator("header").first().boundingBox())!.height;
    // With an app bar of 64 px, for example, the panel must be 800 - 64 - 20 = 716 px high.
    expect((await panel(page).boundingBox())!.height).toBe(800 - appBar - 20);
  });

  e2e("an unverified user sees Home alone in the middle", async ({ page, server }) => {
    await page.goto(`${server.url}/quizzes_array_list`);
    const uid = await signInFromPage(page, await newAccount(server));
    await updateDocumentFromPage(page, `users/${uid}`, { termsAccepted: true });
    await heading(page, "Quizzes").waitFor();
    await link(page, "Home").waitFor();
    // `count` does not wait, so the Home link above is awaited first. No region means that neither
    // group is there.
    expect(await panel(page).getByRole("region").count()).toBe(0);
    // The complete list in document order is compared, so an additional entry or a changed order
    // fails too.
    expect(
      await panel(page)
        .getByRole("link")
        .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label"))),
    ).toEqual(["Home", "Profile", "How it works?", "Name"]);
    await screenshot(page, "desk-nav-unverified");
  });

  e2e("the arrow of pending work slides in again and again", async ({ page, server }) => {
    await openQuizList(page, server);
    // One pending quiz batch, as a restart finds it in the stored app state.
    await page.evaluate(() => localStorage.setItem("lk_tempQuizList", "1"));
    await page.reload();
    await header(page, "Generate Content").click();
    await header(page, "Practice & Performance").click();
    const arrow = link(page, "Make Quiz").getByTestId("KeyboardDoubleArrowLeftRoundedIcon");
    await arrow.waitFor();
    // "Quizzes" shares the highlight with "Make Quiz" but must not show the arrow.
    expect(
      await link(page, "Quizzes").getByTestId("KeyboardDoubleArrowLeftRoundedIcon").count(),
    ).toBe(0);
    // The running animation is asked for its timing instead of being watched: 600 ms a round,
    // without end. `evaluate` can carry `Infinity` back, which plain JSON could not.
    const timing = await arrow.evaluate((e) =>
      e.getAnimations().map((a) => {
        const t = a.effect!.getTiming();
        return { duration: t.duration, iterations: t.iterations, state: a.playState };
      }),
    );
    expect(timing).toEqual([{ duration: 600, iterations: Infinity, state: "running" }]);
    await screenshot(page, "desk-nav-pending-arrow");
  });

  e2e(
    "a change of brightness recolours the entries at once; the highlight still fades",
    async ({ page, server }) => {
      await openQuizList(page, server);
      await openGroups(page);
      // With the clock held a fade stays at its first colour: only an
      // immediate change shows the new brightness's colours.
      const release = await holdAnimations(page);
      // The run ends on dark, which the last colour check of this test relies on.
      for (const scheme of ["dark", "light", "dark"] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        // Polling the panel tells when the new scheme has arrived. The entries are then read once,
        // without polling, so one that lags behind its panel fails.
        await expect.poll(() => background(panel(page))).toBe(sidebar[scheme]);
        expect(
          await Promise.all(
            ["Home", "Make Quiz", "Make exam/test", "Quizzes", "Profile"].map((l) =>
              background(link(page, l)),
            ),
          ),
        ).toEqual([
          sidebar[scheme],
          accent3[scheme],
          sidebar[scheme],
          accent3[scheme],
          sidebar[scheme],
        ]);
      }
      // The clock must run again before `settled` is used below: a held animation never finishes,
      // and the wait would hang.
      await release();
      await screenshot(page, "desk-nav-dark-after-switch");

      const entry = link(page, "Make exam/test");
      await entry.hover();
      // The fade keeps its duration for the highlight, although the change of scheme skipped it.
      expect(await entry.evaluate((e) => getComputedStyle(e).transitionDuration)).toBe("0.7s");
      await settled(entry);
      expect(await background(entry)).toBe(accent3.dark);
    },
  );
});

describe("the side panel on its host pages", () => {
  // Too long for the card's line, so that the ellipsis has something to cut; the address below is
  // short enough to fit.
  const longName = "Ada Augusta King, Countess of Lovelace";
  // Each row gives the name used in the screenshot, the path and the colour scheme.
  e2e.for([
    ["home", "/home", "light"],
    ["quiz-list", "/quizzes_array_list", "dark"],
    ["qa-cards", "/question_answer_flash_card_list", "dark"],
  ] as const)(
    "%s: as tall as the window, its footer at the bottom, long texts cut short, no band below",
    async ([name, at, scheme], { page, server }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize({ width: 1280, height: 900 });
      await page.goto(`${server.url}${at}`);
      const account = await newVerifiedAccount(server, longName);
      const uid = await signInFromPage(page, account);
      await updateDocumentFromPage(page, `users/${uid}`, { termsAccepted: true });
      // This device has not accepted the terms yet: each host page asks first.
      await top(page).getByRole("checkbox").check();
      await top(page).getByRole("button", { name: "Go", exact: true }).click();
      await header(page, "Generate Content").waitFor();
      await page.evaluate(() => document.fonts.ready.then(() => {}));

      // Down to 10 px above the window's bottom, from 10 px below whatever the page puts above it.
      const box = (await panel(page).boundingBox())!;
      // The window is 900 px high, less the 10 px margin.
      expect(box.y + box.height).toBe(890);
      expect(box.y).toBeGreaterThanOrEqual(10);
      const card = (await link(page, longName).boundingBox())!;
      // The card must end within the last 80 px of the panel: with the panel's bottom at 890,
      // lower than 810 and no lower than 890.
      expect(card.y + card.height).toBeGreaterThan(box.y + box.height - 80);
      expect(card.y + card.height).toBeLessThanOrEqual(box.y + box.height);

      // The name and the address end in an ellipsis inside the panel.
      for (const [text, overflows] of [
        [longName, true],
        [account.email, false],
      ] as const) {
        const line = link(page, longName).getByText(text, { exact: true });
        // The style alone does not prove a cut: `scrollWidth` exceeds `clientWidth` only where the
        // text really is wider than its line.
        expect(
          await line.evaluate((e) => [
            getComputedStyle(e).textOverflow,
            e.scrollWidth > e.clientWidth,
          ]),
        ).toEqual(["ellipsis", overflows]);
        const right = (await line.boundingBox())!;
        expect(right.x + right.width).toBeLessThanOrEqual(box.x + box.width);
      }

      // With both groups open the middle part scrolls, with its slim bar.
      await openGroups(page);
      expect(
        await link(page, "Home").evaluate((e) => {
          // Home is a direct child of the scrolling part, which is how the test reaches that
          // element.
          const middle = e.parentElement!;
          const style = getComputedStyle(middle);
          return [middle.scrollHeight > middle.clientHeight, style.overflowY, style.scrollbarWidth];
        }),
      ).toEqual([true, "auto", "thin"]);

      // The page itself paints the window's bottom corners, beside and below
      // the panel: no band of another colour.
      const painters = await page.evaluate(() =>
        [3, innerWidth - 3].map((x) => {
          // The elements come topmost first, so the first one with a background of its own is the
          // one that gives the point its colour.
          for (const el of document.elementsFromPoint(x, innerHeight - 3)) {
            // This is how a computed style reports a fully transparent background.
            if (getComputedStyle(el).backgroundColor !== "rgba(0, 0, 0, 0)") {
              return el.hasAttribute("data-lk-entry")
                ? "the router's box"
                : el.tagName.toLowerCase();
            }
          }
          return "nothing";
        }),
      );
      for (const painter of painters) {
        // Any of these four would mean that the page left the corner unpainted and something
        // behind it shows through.
        expect(["nothing", "the router's box", "body", "html"]).not.toContain(painter);
      }
      await screenshot(page, `desk-nav-host-${name}-${scheme}`);
    },
  );
});
