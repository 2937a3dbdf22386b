// The end-to-end test fixture: one local cloud and one scripted model per
// worker, one browser per worker, a fresh browser context per test. Requests
// that would leave 127.0.0.1 are refused and recorded.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { inject, test as base } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { startCloud, type Cloud } from "../../cloud/src/server/app";
import { launchChromium } from "./chromium";
import { startScriptedModel, type ScriptedModel } from "./scripted_model";

export interface CloudHandle {
  cloud: Cloud;
  url: string;
  dataDir: string;
  /** Lines the server logged. */
  logLines: string[];
}

export interface E2eFixtures {
  model: ScriptedModel;
  server: CloudHandle;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Addresses the page tried to reach outside 127.0.0.1. */
  outsideRequests: string[];
}

export const artifactsDir = path.resolve(import.meta.dirname, "../.artifacts");

function isLocal(url: string): boolean {
  if (!/^https?:|^wss?:/.test(url)) return true; // data:, blob:, about:
  const host = new URL(url).hostname;
  return host === "127.0.0.1" || host === "localhost" || host === "[::1]";
}

export const test = base.extend<E2eFixtures>({
  model: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const model = await startScriptedModel();
      await use(model);
      await model.close();
    },
    { scope: "worker" },
  ],
  server: [
    async ({ model }, use) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lk-e2e-"));
      const logLines: string[] = [];
      const cloud = await startCloud({
        host: "127.0.0.1",
        port: 0,
        dataDir,
        staticDir: inject("staticDir"),
        testMode: true,
        // Journeys seed what no client may write through the administrator's tasks (admin.ts).
        admin: true,
        ai: { baseUrl: model.url, model: "scripted", apiKey: "test-key" },
        log: (line) => logLines.push(line),
      });
      await use({ cloud, url: cloud.url, dataDir, logLines });
      await cloud.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
  browser: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const browser = await launchChromium(inject("chromiumPath"));
      await use(browser);
      await browser.close();
    },
    { scope: "worker" },
  ],
  // eslint-disable-next-line no-empty-pattern
  outsideRequests: async ({}, use) => {
    await use([]);
  },
  context: async ({ browser, outsideRequests }, use) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.route("**/*", (route) => {
      const url = route.request().url();
      if (isLocal(url)) return route.continue();
      outsideRequests.push(url);
      return route.abort("blockedbyclient");
    });
    await use(context);
    await context.close();
  },
  page: async ({ context }, use) => {
    const page = await context.newPage();
    await use(page);
  },
});

/** End-to-end tests skip, with the one line the setup printed, when no chromium is found. */
export const e2e = test.skipIf(!inject("chromiumPath"));

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}
