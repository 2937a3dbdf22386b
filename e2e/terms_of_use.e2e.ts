/*
 * Checks the popup that asks a signed-in user to accept the terms, shown on a kit page of its own.
 * open prepares the browser's storage and the account before the page's scripts run, then waits
 * for the sign-in and the fonts. The tests follow the acceptance through three places: the page,
 * the flag in localStorage and the user's document on the server. These must agree after a
 * successful Go and after a refused one. tapBeneath shows from outside whether the popup's layer
 * still covers the page.
 */
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { readSettings } from "../app/src/settings";
import { newAccount, resetPassword, type Account } from "./support/accounts";
import { documentFields, userEvents } from "./support/cloud_state";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";

/**
 * The name goes into titles and screenshots; the second value is the string stored for the theme,
 * "true" meaning dark.
 */
const modes = [
  ["light", "false"],
  ["dark", "true"],
] as const;

// The kit page is built with the same environment.
const { webAddress } = readSettings(process.env);
const title = "Welcome to Tarvo AI 📚";
const notSaved = "Your acceptance of the terms was not saved. Please try again.";
/**
 * In the order in which Go is expected to send them; the test compares the order as well.
 */
const goEvents = [
  "TERMSOFUSEPOPUP_COMP_GO_BTN_ON_TAP",
  "Button_update_app_state",
  "Button_backend_call",
];

/**
 * The init script runs before the page's own scripts and again on a reload. The account and the
 * theme are thus in place both times, and the rest of localStorage, such as the acceptance flag,
 * is left as it was.
 */
async function open(page: Page, server: CloudHandle, account: Account, savedMode: string) {
  await page.addInitScript(
    ([mode, a]) => {
      localStorage.setItem("__theme_mode__", mode);
      window.__kitAccount = a;
    },
    [savedMode, { email: account.email, password: account.password }] as const,
  );
  await page.goto(`${server.url}/__kit/index.html?c=TermsOfUse`);
  await page.getByTestId("signed-in").waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => {}));
}

const popup = (page: Page) => page.getByRole("dialog", { name: title });
const box = (page: Page) =>
  page.getByRole("checkbox", { name: "I accept terms of usages and Privacy Policy" });
const go = (page: Page) => page.getByRole("button", { name: "Go" });
/**
 * Reads the colour of the moment, which may lie midway in a transition, so callers poll after a
 * change.
 */
const goColour = (page: Page) => go(page).evaluate((el) => getComputedStyle(el).backgroundColor);

const storedUser = (server: CloudHandle, uid: string) => documentFields(server, `users/${uid}`);

async function sinkEvents(server: CloudHandle, uid: string) {
  return (await userEvents(server, uid)).map((e) => e.name);
}

/** What the device holds of the acceptance. */
const storedFlag = (page: Page) => page.evaluate(() => localStorage.getItem("lk_termsAccepted"));

// A tap where the page's button lies, by position: the popup's layer must take it.
async function tapBeneath(page: Page) {
  // The box is null for a button that is not rendered; here it is covered at most, so it has one.
  const b = (await page.getByRole("button", { name: "Tap beneath" }).boundingBox())!;
  // A click on the locator would wait for the button to be uncovered. The raw mouse click lands on
  // whatever lies on top at that point.
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
  // The page's own count of taps, as text: "0" means that the layer took the click.
  return page.getByTestId("taps").textContent();
}

describe("the terms-of-use popup in the browser", () => {
  e2e.for([
    ["light-wide", "false", 1280, 450],
    ["dark-wide", "true", 1280, 450],
    ["light-narrow", "false", 360, 340],
    ["dark-narrow", "true", 360, 340],
  ] as const)(
    "%s: the card centred over the translucent layer, which takes the taps meant for the page",
    async ([name, saved, width, cardWidth], { page, server, outsideRequests }) => {
      await page.setViewportSize({ width, height: 800 });
      const account = await newAccount(server);
      await open(page, server, account, saved);
      await popup(page).waitFor();
      const layer = (await page.getByTestId("terms-layer").boundingBox())!;
      expect(layer).toEqual({ x: 0, y: 0, width, height: 800 });
      expect(
        await page
          .getByTestId("terms-layer")
          .evaluate((el) => getComputedStyle(el).backgroundColor),
      ).toBe("rgba(243, 245, 245, 0.455)");
      const card = (await popup(page).boundingBox())!;
      expect(card.width).toBe(cardWidth);
      // Centred across: at 1280 px a card of 450 starts at 415, at 360 px a card of 340 starts at
      // 10.
      expect(card.x).toBe((width - cardWidth) / 2);
      // 400 is half the height of 800; the precision of 0 lets the middle be off by less than half
      // a pixel.
      expect(card.y + card.height / 2).toBeCloseTo(400, 0);
      // The fonts the texts name, shipped with the app.
      expect(
        await page.evaluate(() =>
          ['600 20px "Overpass"', '400 16px "Poppins"', '400 14px "Poppins"'].map((f) =>
            document.fonts.check(f),
          ),
        ),
      ).toEqual([true, true, true]);
      expect(await tapBeneath(page)).toBe("0");
      // Nor does the keyboard reach it: the page beneath is inert.
      const beneath = page.getByRole("button", { name: "Tap beneath", includeHidden: true });
      // focus() does nothing on an element in an inert part, so the active element stays another
      // one.
      expect(await beneath.evaluate((el) => (el.focus(), document.activeElement === el))).toBe(
        false,
      );
      await box(page).focus();
      // Starts at the checkbox and tabs six times, looking after each press, so a focus that only
      // passes through the button is caught too.
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press("Tab");
        expect(await beneath.evaluate((el) => document.activeElement === el)).toBe(false);
      }
      expect(await goColour(page)).toBe("rgb(155, 196, 222)");
      await screenshot(page, `terms-popup-${name}`);

      // "I accept" leaves the box alone; the box itself ticks it.
      await page
        .getByText("I accept", { exact: false })
        .first()
        .click({ position: { x: 5, y: 5 } });
      // The click went to the corner of the text, five pixels in, so it tests the words and not
      // the box.
      expect(await box(page).isChecked()).toBe(false);
      await box(page).check();
      // The button's colour changes through a short transition.
      await expect.poll(() => goColour(page)).toBe("rgb(108, 180, 238)");
      await screenshot(page, `terms-popup-ticked-${name}`);
      expect(outsideRequests).toEqual([]);
    },
  );

  e2e(
    "Go: the popup goes, the device and the user's document keep the acceptance, a reload shows no popup",
    async ({ page, server, outsideRequests }) => {
      await page.setViewportSize({ width: 480, height: 800 });
      const account = await newAccount(server);
      await open(page, server, account, "false");
      await box(page).check();
      await go(page).click();
      await popup(page).waitFor({ state: "detached" });
      // Polled, because the popup goes without waiting for the test to see the write arrive. The
      // email is checked too: the write must add to the document, not replace it.
      await expect
        .poll(() => storedUser(server, account.uid))
        .toMatchObject({
          termsAccepted: { booleanValue: true },
          email: { stringValue: account.email },
        });
      expect(await storedFlag(page)).toBe("true");
      // The same tap as in the layout test now reaches the button, since the layer has gone with
      // the popup.
      expect(await tapBeneath(page)).toBe("1");
      // arrayContaining ignores order and other events. It only waits until the three have
      // arrived; the filtered comparison below then checks their order and that none came twice.
      await expect
        .poll(() => sinkEvents(server, account.uid))
        .toEqual(expect.arrayContaining(goEvents));
      const names = await sinkEvents(server, account.uid);
      expect(names.filter((n) => goEvents.includes(n))).toEqual(goEvents);

      // The flag in localStorage outlives the reload, and the init script does not touch it.
      await page.reload();
      await page.getByTestId("signed-in").waitFor();
      expect(await popup(page).count()).toBe(0);
      expect(outsideRequests).toEqual([]);
    },
  );

  e2e.for(modes)(
    "%s: a write the cloud refuses brings the popup back, box ticked, with the red bar",
    async ([name, saved], { page, server }) => {
      await page.setViewportSize({ width: 480, height: 800 });
      const account = await newAccount(server);
      await open(page, server, account, saved);
      await box(page).check();
      // Another device resets the password: this session ends, and its writes are refused.
      await resetPassword(server, account, "a new horse");
      // The page still shows the user as signed in, so Go can be tapped; the refusal comes only
      // with the write.
      await go(page).click();
      const bar = page.getByRole("alert").filter({ hasText: notSaved });
      await bar.waitFor();
      expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        "rgb(248, 2, 2)",
      );
      await popup(page).waitFor();
      expect(await box(page).isChecked()).toBe(true);
      await expect.poll(() => goColour(page)).toBe("rgb(108, 180, 238)");
      // The flag must read "false" again, or the next load would take the terms as accepted
      // although the server holds nothing.
      expect(await storedFlag(page)).toBe("false");
      expect(await storedUser(server, account.uid)).not.toHaveProperty("termsAccepted");
      await screenshot(page, `terms-popup-not-saved-${name}`);
    },
  );

  e2e.for([
    ["terms of usages", `${webAddress}/terms-of-use/`],
    ["Privacy Policy", `${webAddress}/privacy-policy/`],
  ] as const)(
    "%s opens its page in a new tab",
    async ([link, url], { page, server, context, outsideRequests }) => {
      const account = await newAccount(server);
      await open(page, server, account, "false");
      // The wait for the new tab starts before the click; begun afterwards, it could miss a tab
      // that opens at once.
      const [tab] = await Promise.all([
        context.waitForEvent("page"),
        page.getByRole("link", { name: link }).click(),
      ]);
      // Exactly one request leaves for outside, the linked page itself.
      await expect.poll(() => outsideRequests).toEqual([url]);
      await tab.close();
      expect(await popup(page).isVisible()).toBe(true);
    },
  );
});
