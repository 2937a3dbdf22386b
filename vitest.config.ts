import os from "node:os";
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Four layers: pure code (node), views (jsdom), the real local cloud over
// HTTP, and end-to-end journeys in Debian's chromium. `npm test` runs them
// one after another, each in its own process (test/layers.ts), and so does a
// plain `vitest run` (sequence.groupOrder), so that the views never share the
// machine with the journeys' browsers.
//
// The machine is shared and often busy: a test holds when it waits for the
// event it means, and when its time limit fits its work.
// - A view test waits for what the user would see (`findBy…`, `waitFor`);
//   those waits last up to the test's own limit (app/test/dom_setup.ts).
//   Timers run on fake timers (`vi.useFakeTimers`), never on real waiting.
//   `vi.waitFor` gives up after one second unless given a `timeout`; prefer
//   `expect.poll`, whose wait is set per layer below, under its limit.
// - A test that renders whole pages over the router calls
//   `preparePageTests()` (app/src/loomkit/nav/page_test_support.ts): the
//   pages' code loads before the first test, and the tests get 60 s.
// - Code that loads on first use (a PDF writer, a parser's worker) loads in a
//   `beforeAll`, not in whichever test needs it first. A test that does much
//   work (hundreds of random cases, a 20-page PDF, two Node processes) gets a
//   time limit of its own, with its reason beside it.
// - Journeys run in parallel by file: each file has its own worker with one
//   local cloud, one scripted model and one browser; its tests run in order,
//   each in a fresh browser context. The longest file bounds the layer, so
//   keep a file to a minute or so and split a longer one. An animation is
//   checked by reading its state: hold the page's animation clock
//   (`holdAnimations`, e2e/support/animation_clock.ts) or wait for its
//   `finished`, never hope to catch it running.
const cores = os.availableParallelism();
// jsdom views are CPU-bound, one core per worker: more workers than half the
// cores only slow each test down on a machine others use too.
const domWorkers = Math.max(2, Math.floor(cores / 2));
// Each journey worker runs a local cloud and a chromium of its own.
const e2eWorkers = Math.max(2, Math.floor(cores / 2));

export default defineConfig({
  plugins: [react()],
  // Per checkout, so that work trees sharing node_modules do not share caches.
  cacheDir: ".vite/vitest",
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "node",
          include: [
            "app/src/**/*.test.ts",
            "cloud/src/**/*.test.ts",
            "functions/src/**/*.test.ts",
            "e2e/support/**/*.test.ts",
          ],
          exclude: ["**/*.cloud.test.ts", "**/node_modules/**"],
          expect: { poll: { timeout: 4_000 } },
          sequence: { groupOrder: 0 },
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          setupFiles: ["app/test/dom_setup.ts"],
          include: ["app/src/**/*.test.tsx", "e2e/kit/**/*.test.tsx"],
          // A view's first render in each file sets up React, the component
          // library and jsdom's style code: about a second of work on a quiet
          // machine, and up to 8 s measured under a load of 78 on 15 cores,
          // charged to whichever test renders first.
          testTimeout: 30_000,
          expect: { poll: { timeout: 25_000 } },
          maxWorkers: domWorkers,
          sequence: { groupOrder: 1 },
        },
      },
      {
        extends: true,
        test: {
          name: "cloud",
          environment: "node",
          include: [
            "cloud/**/*.cloud.test.ts",
            "functions/**/*.cloud.test.ts",
            "app/src/**/*.cloud.test.ts",
          ],
          testTimeout: 30_000,
          hookTimeout: 60_000,
          expect: { poll: { timeout: 25_000 } },
          sequence: { groupOrder: 0 },
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.e2e.ts"],
          globalSetup: ["e2e/support/global_setup.ts"],
          // A journey drives a browser through several page loads: 5 to 15 s
          // on a quiet machine, up to 28 s measured under a load of 76.
          testTimeout: 120_000,
          hookTimeout: 120_000,
          expect: { poll: { timeout: 50_000 } },
          maxWorkers: e2eWorkers,
          sequence: { groupOrder: 2 },
        },
      },
    ],
  },
});
