// The end-to-end test fixture: one local cloud and one scripted model per
// worker, one browser per worker, a fresh browser context per test. Requests
// that would leave 127.0.0.1 are refused and recorded.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { inject, test as base } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { startCloud, type Cloud, type CloudOptions } from "../../cloud/src/server/app";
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
      // Journeys seed what no client may write through the administrator's tasks (admin.ts).
      const server = await startJourneyCloud(model, { admin: true });
      await use(server);
      await closeJourneyCloud(server);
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

/**
 * A local cloud in test mode over the built client and the scripted model,
 * in a data folder of its own: the worker's, or one a journey starts for
 * settings of its own (`imageTextFiller: false`). Close it with `closeJourneyCloud`.
 */
export async function startJourneyCloud(
  model: ScriptedModel,
  options: Omit<CloudOptions, "host" | "port" | "dataDir" | "staticDir" | "ai" | "log"> = {},
): Promise<CloudHandle> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lk-e2e-"));
  const logLines: string[] = [];
  const cloud = await startCloud({
    testMode: true,
    ...options,
    host: "127.0.0.1",
    port: 0,
    dataDir,
    staticDir: inject("staticDir"),
    ai: { baseUrl: model.url, model: "scripted", apiKey: "test-key" },
    log: (line) => logLines.push(line),
  });
  return { cloud, url: cloud.url, dataDir, logLines };
}

export async function closeJourneyCloud(server: CloudHandle): Promise<void> {
  await server.cloud.close();
  fs.rmSync(server.dataDir, { recursive: true, force: true });
}

/** End-to-end tests skip, with the one line the setup printed, when no chromium is found. */
export const e2e = test.skipIf(!inject("chromiumPath"));

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}
