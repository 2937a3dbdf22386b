import { describe, expect } from "vitest";
import { e2e, screenshot } from "./support/fixtures";

describe("the app on the local cloud", () => {
  e2e(
    "opens a deep route path with its query and shows the title",
    async ({ page, server, outsideRequests }) => {
      const res = await page.goto(`${server.url}/quiz_ui_dash_desk?x=1`);
      expect(res?.status()).toBe(200);
      await page.getByTestId("lk-splash").waitFor();
      expect(await page.title()).toBe("VadozEd");
      expect(new URL(page.url()).search).toBe("?x=1");
      await screenshot(page, "skeleton-home");
      expect(outsideRequests).toEqual([]);
    },
  );

  e2e("mounts a component on the kit page by name", async ({ page, server }) => {
    await page.goto(`${server.url}/__kit/index.html?c=Smoke`);
    await page.getByTestId("kit-smoke").waitFor();
    await page.goto(`${server.url}/__kit/index.html?c=Nothing`);
    expect(await page.getByRole("alert").textContent()).toContain("Nothing");
  });
});
