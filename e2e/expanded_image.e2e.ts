/*
 * Opens a picture from its thumbnail on a kit page and checks how the full-window view looks,
 * zooms, closes and comes in. Most tests enter through openView, which returns once no animation
 * is left, so that sizes and zoom are read at rest. The tests of the entrance itself click the
 * thumbnail directly and hold the animations at their start, because they need to read them while
 * they exist. The note's text and the address show that the page below is neither reloaded nor
 * left.
 */
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { holdAnimations } from "./support/animation_clock";
import { e2e, screenshot } from "./support/fixtures";

const kit = (url: string) => `${url}/__kit/index.html?c=ExpandedImage`;
const thumbnail = (page: Page) => page.getByRole("button", { name: "Page 1 thumbnail" });
const view = (page: Page) => page.getByTestId("expanded-image-view");
const note = (page: Page) => page.getByLabel("Note");
/**
 * Path and query only, so that the expected value does not depend on the server's host and port.
 */
const where = (page: Page) => page.evaluate(() => location.pathname + location.search);

async function load(page: Page, url: string, scheme: "light" | "dark" = "light") {
  await page.emulateMedia({ colorScheme: scheme });
  await page.goto(kit(url));
  await thumbnail(page).waitFor();
  await page.evaluate(() => document.fonts.ready);
}

async function openView(page: Page) {
  await thumbnail(page).click();
  // Without exact, the name would also match the thumbnail's own "Page 1 thumbnail".
  await page.getByRole("img", { name: "Page 1", exact: true }).waitFor();
  // Every way in has ended: the view transition or the fade.
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

// The zoom the view shows, from its content's transform.
const zoom = (page: Page) =>
  page
    .locator(".react-transform-component")
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);

// Two fingers on the centre of the window, `from` px apart, moved in steps to `to` px apart.
async function pinch(page: Page, from: number, to: number) {
  // Playwright's mouse has a single pointer, so the two fingers are sent as raw touch events over
  // the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize()!;
  // In a 1280 by 800 window a gap of 400 puts the fingers at x 440 and 840, both at y 400. The ids
  // tell the browser which finger is which from one event to the next.
  const points = (gap: number) => [
    { x: width / 2 - gap / 2, y: height / 2, id: 0 },
    { x: width / 2 + gap / 2, y: height / 2, id: 1 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(from) });
  // Going from 400 to 160, the first step gives a gap of 376 and the tenth exactly 160. The ratio
  // of the last gap to the first is the scale of the pinch, here 0.4.
  for (let i = 1; i <= 10; i++) {
    const gap = from + ((to - from) * i) / 10;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: points(gap) });
  }
  // An empty list means that no finger is left on the screen, which ends the gesture.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

describe("the expanded image view in the browser", () => {
  e2e.for(["light", "dark"] as const)(
    "%s: a black full-screen view with a white close button 8 px from the top",
    async (scheme, { page, server, outsideRequests }) => {
      await load(page, server.url, scheme);
      await note(page).fill("page 3 is blurred");
      const url = await where(page);
      await openView(page);
      expect(await where(page)).toBe(url);
      expect(await view(page).boundingBox()).toEqual({ x: 0, y: 0, width: 1280, height: 800 });
      // Black is expected in both schemes: the view does not follow the theme.
      expect(await view(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        "rgb(0, 0, 0)",
      );
      const close = page.getByRole("button", { name: "Close" });
      const icon = close.locator("svg");
      expect((await close.boundingBox())!).toMatchObject({ x: 0, y: 8 });
      expect((await icon.boundingBox())!.width).toBe(32);
      expect(await icon.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(255, 255, 255)");
      // The picture fills the window as far as its shape allows.
      const picture = (await page.getByRole("img", { name: "Page 1", exact: true }).boundingBox())!;
      expect([picture.width, picture.height]).toEqual([1280, 800]);
      await screenshot(page, `expanded-image-${scheme}`);

      await close.click();
      await view(page).waitFor({ state: "detached" });
      expect(await where(page)).toBe(url);
      // The text exists only in the field, so finding it again shows that the page was not loaded
      // anew.
      expect(await note(page).inputValue()).toBe("page 3 is blurred");
      await screenshot(page, `expanded-image-closed-${scheme}`);
      expect(outsideRequests).toEqual([]);
    },
  );

  e2e(
    "the browser's back button closes it; the page below is as it was",
    async ({ page, server }) => {
      await load(page, server.url);
      await note(page).fill("kept");
      // Opening adds exactly one history entry under the same address. Going back uses up that
      // entry, which closes the view and stays on the page.
      const length = await page.evaluate(() => history.length);
      await openView(page);
      expect(await page.evaluate(() => history.length)).toBe(length + 1);
      await page.goBack();
      await view(page).waitFor({ state: "detached" });
      expect(await where(page)).toBe("/__kit/index.html?c=ExpandedImage");
      expect(await note(page).inputValue()).toBe("kept");
      // It can be opened again, and closed again the same way.
      await openView(page);
      await page.goBack();
      await view(page).waitFor({ state: "detached" });
    },
  );

  e2e("zooms between 1× and 3× and closes at any zoom", async ({ page, server }) => {
    await load(page, server.url);
    await openView(page);
    expect(await zoom(page)).toBe(1);
    // Wheel events go to whatever lies under the pointer, so it is first put in the middle of the
    // view.
    await page.mouse.move(640, 400);
    // Thirty turns go far beyond what is needed, so the zoom ends on its limit and not merely near
    // it. Negative steps zoom in, positive ones zoom out.
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, -200);
    await expect.poll(() => zoom(page)).toBe(3);
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, 400);
    await expect.poll(() => zoom(page)).toBe(1);
    // A few turns leave the zoom somewhere above 1; the exact value does not matter for closing.
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -200);
    await expect.poll(() => zoom(page)).toBeGreaterThan(1);
    await page.getByRole("button", { name: "Close" }).click();
    await view(page).waitFor({ state: "detached" });
  });

  e2e("a pinch below 0.3 closes it; a smaller one does not", async ({ page, server }) => {
    await load(page, server.url);
    await openView(page);
    await pinch(page, 400, 160); // 0.4: the zoom gives way, then settles back at 1×
    await expect.poll(() => zoom(page)).toBe(1);
    await pinch(page, 200, 500); // spreads: zooms in
    await expect.poll(() => zoom(page)).toBeGreaterThan(1);
    expect(await view(page).isVisible()).toBe(true);

    // What counts is the ratio of the finger distances, not the zoom that results. At a zoom of 2,
    // for instance, the product would be 0.4 and the view would stay open.
    await pinch(page, 500, 100); // 0.2, though the view is zoomed in
    await view(page).waitFor({ state: "detached" });
    expect(await thumbnail(page).isVisible()).toBe(true);
  });

  e2e("grows out of its thumbnail in a view transition", async ({ page, server }) => {
    await load(page, server.url);
    // Held at its start, so that the test sees it run.
    const release = await holdAnimations(page);
    await thumbnail(page).click();
    // The transition starts some time after the click, so its animations have to be awaited before
    // they are listed.
    await page.waitForFunction(() => document.getAnimations().length > 0);
    // Animation objects cannot be passed out of the page, so only the names of their
    // pseudo-elements are returned.
    const running = await page.evaluate(() =>
      document.getAnimations().map((a) => (a.effect as KeyframeEffect).pseudoElement),
    );
    expect(running).toContain("::view-transition-group(lk-hero-imageTag)");
    expect(running).toContain("::view-transition-old(root)");
    // Only the full view carries the name now.
    expect(
      await page
        .locator('img[alt="Page 1 thumbnail"]')
        .evaluate((el) => el.style.viewTransitionName),
    ).toBe("");
    // The release has to come before the wait for the end, since held animations would not finish.
    await release();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await view(page).waitFor();
  });

  e2e("fades in where the browser has no view transitions", async ({ page, server }) => {
    await load(page, server.url);
    // This has to follow load, because a navigation brings a fresh Document.prototype with the
    // method in place, and precede the click that opens the view.
    await page.evaluate(() => {
      delete (Document.prototype as Partial<Document>).startViewTransition;
    });
    // Held at its start: a busy machine could otherwise end the 300 ms fade
    // before the test reads it.
    const release = await holdAnimations(page);
    await thumbnail(page).click();
    // The fade runs on an enclosing entry element and not on the view, hence the walk up with
    // closest.
    const fade = await view(page).evaluate((el) => {
      const box = el.closest("[data-lk-entry]")!;
      return box.getAnimations().map((a) => ({
        frames: (a.effect as KeyframeEffect).getKeyframes().map((k) => k.opacity),
        duration: a.effect!.getTiming().duration,
      }));
    });
    expect(fade).toEqual([{ frames: ["0", "1"], duration: 300 }]);
    await release();
    // The page below shows through until the picture is fully in.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await expect
      .poll(() => note(page).evaluate((el) => getComputedStyle(el).visibility))
      .toBe("hidden");
  });
});
