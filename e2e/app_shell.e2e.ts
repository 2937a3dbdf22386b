/*
 * Checks the app's shell as the local cloud serves it, without signing in. A deep route has to
 * answer with the app itself and keep its query, a first load must not request anything that
 * fails, and the kit page has to mount the component named in `c`.
 */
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

  e2e(
    "a first load asks for nothing the app lacks, and its icon is the app's logo",
    async ({ page, server }) => {
      const failed: string[] = [];
      // Registered before `goto`, or early responses would be missed. The status and path are kept
      // so that a failing test names the resource.
      page.on("response", (res) => {
        if (res.status() >= 400) failed.push(`${res.status()} ${new URL(res.url()).pathname}`);
      });
      // Until the idle loads after the form have come in as well.
      const idle = page.waitForResponse((r) => /\/layer_frame-[^/]*\.js$/.test(r.url()));
      await page.goto(`${server.url}/login`);
      await page.getByRole("heading", { name: "Sign In", exact: true }).waitFor();
      // Ending at the heading would overlook failures among the scripts loaded afterwards.
      await idle;
      const icon = await page.evaluate(
        () => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? null,
      );
      expect(icon).toBe(`${server.url}/favicon.ico`);
      // Fetched by the test and not by the page, so the status and type are checked here and the
      // request doesn't enter `failed`.
      const res = await fetch(icon!);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toMatch(/^image\//);
      expect(failed).toEqual([]);
    },
  );

  e2e("mounts a component on the kit page by name", async ({ page, server }) => {
    await page.goto(`${server.url}/__kit/index.html?c=Smoke`);
    await page.getByTestId("kit-smoke").waitFor();
    await page.goto(`${server.url}/__kit/index.html?c=Nothing`);
    // An unknown name gives an alert that repeats it instead of a blank page.
    expect(await page.getByRole("alert").textContent()).toContain("Nothing");
  });
});
