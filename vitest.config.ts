import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Four layers: pure code (node), views (jsdom), the real local cloud over
// HTTP, and end-to-end journeys in Debian's chromium.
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
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          setupFiles: ["app/test/dom_setup.ts"],
          include: ["app/src/**/*.test.tsx", "e2e/kit/**/*.test.tsx"],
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
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.e2e.ts"],
          globalSetup: ["e2e/support/global_setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
