/*
 * Finds chromium, builds the client and provides both paths to the workers; without chromium it
 * fails on CI and elsewhere skips the build.
 */
import type { TestProject } from "vitest/node";
import { findChromium } from "./chromium";
import { buildE2eClient } from "./build_client";

declare module "vitest" {
  export interface ProvidedContext {
    chromiumPath: string;
    staticDir: string;
  }
}

export default async function setup(project: TestProject): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    if (process.env.CI === "true") {
      throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH.");
    }
    console.log(
      "e2e: no chromium found (apt-get install chromium, or set CHROMIUM_PATH); skipping the end-to-end layer.",
    );
    // Both keys are provided here too, because fixtures.ts injects chromiumPath while it loads, to
    // decide whether its tests are skipped.
    project.provide("chromiumPath", "");
    project.provide("staticDir", "");
    return;
  }
  const staticDir = await buildE2eClient();
  project.provide("chromiumPath", chromiumPath);
  project.provide("staticDir", staticDir);
}
