import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { e2e, screenshot } from "./support/fixtures";

async function openView(page: Page, url: string, scheme: "light" | "dark" = "light") {
  await page.emulateMedia({ colorScheme: scheme });
  await page.goto(`${url}/__kit/index.html?c=ExpandedImage`);
  await page.getByRole("button", { name: "Page 1 thumbnail" }).click();
  await page.getByRole("img", { name: "Page 1", exact: true }).waitFor();
  await page.evaluate(() => document.fonts.ready);
}

const view = (page: Page) => page.getByTestId("expanded-image-view");
const closings = (page: Page) => page.getByTestId("closings").textContent();

// The zoom the view shows, from its content's transform.
const zoom = (page: Page) =>
  page
    .locator(".react-transform-component")
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);

// Two fingers on the centre of the window, `from` px apart, moved in steps to `to` px apart.
async function pinch(page: Page, from: number, to: number) {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize()!;
  const cx = width / 2;
  const cy = height / 2;
  const points = (gap: number) => [
    { x: cx - gap / 2, y: cy, id: 0 },
    { x: cx + gap / 2, y: cy, id: 1 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(from) });
  for (let i = 1; i <= 10; i++) {
    const gap = from + ((to - from) * i) / 10;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: points(gap) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

describe("the expanded image view in the browser", () => {
  e2e.for(["light", "dark"] as const)(
    "%s: a black full-screen view with a white close button 8 px from the top",
    async (scheme, { page, server, outsideRequests }) => {
      await openView(page, server.url, scheme);
      const box = (await view(page).boundingBox())!;
      expect(box).toEqual({ x: 0, y: 0, width: 1280, height: 800 });
      expect(await view(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        "rgb(0, 0, 0)",
      );
      const close = page.getByRole("button", { name: "Close" });
      const icon = close.locator("svg");
      expect((await close.boundingBox())!.y).toBe(8);
      expect((await close.boundingBox())!.x).toBe(0);
      expect((await icon.boundingBox())!.width).toBe(32);
      expect(await icon.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(255, 255, 255)");
      // The picture fills the window as far as its shape allows.
      const picture = (await page.getByRole("img", { name: "Page 1", exact: true }).boundingBox())!;
      expect([picture.width, picture.height]).toEqual([1280, 800]);
      await screenshot(page, `expanded-image-${scheme}`);

      await close.click();
      await view(page).waitFor({ state: "detached" });
      expect(await closings(page)).toBe("1");
      expect(outsideRequests).toEqual([]);
    },
  );

  e2e("zooms between 1× and 3× and closes at any zoom", async ({ page, server }) => {
    await openView(page, server.url);
    expect(await zoom(page)).toBe(1);
    await page.mouse.move(640, 400);
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, -200);
    await expect.poll(() => zoom(page)).toBe(3);
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, 400);
    await expect.poll(() => zoom(page)).toBe(1);
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -200);
    await expect.poll(() => zoom(page)).toBeGreaterThan(1);
    await page.getByRole("button", { name: "Close" }).click();
    await view(page).waitFor({ state: "detached" });
  });

  e2e("a pinch below 0.3 closes it; a smaller one does not", async ({ page, server }) => {
    await openView(page, server.url);
    await pinch(page, 400, 160); // 0.4: the zoom gives way, then settles back at 1×
    await expect.poll(() => zoom(page)).toBe(1);
    await pinch(page, 200, 500); // spreads: zooms in
    await expect.poll(() => zoom(page)).toBeGreaterThan(1);
    expect(await view(page).isVisible()).toBe(true);
    expect(await closings(page)).toBe("0");

    await pinch(page, 500, 100); // 0.2, though the view is zoomed in
    await view(page).waitFor({ state: "detached" });
    expect(await closings(page)).toBe("1");
  });
});
