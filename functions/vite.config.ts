import fs from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

const root = fileURLToPath(new URL(".", import.meta.url));
// The text recognizer's thread runs from a file of its own beside the bundle.
const ocrThread = fileURLToPath(new URL("../cloud/src/core/ocr_thread.mjs", import.meta.url));

// The functions as one ES module for Node: our own code (the functions and
// the cores they share with the local cloud) bundled, every npm package left
// to the platform's install of functions/package.json.
export default defineConfig({
  root,
  cacheDir: fileURLToPath(new URL("../.vite/functions", import.meta.url)),
  logLevel: "warn",
  plugins: [
    {
      name: "ocr-thread",
      generateBundle() {
        this.emitFile({
          type: "asset",
          fileName: "ocr_thread.mjs",
          source: fs.readFileSync(ocrThread),
        });
      },
    },
  ],
  build: {
    ssr: "src/index.ts",
    outDir: "lib",
    emptyOutDir: true,
    target: "node20",
    sourcemap: false,
    minify: false,
    rollupOptions: { output: { entryFileNames: "index.js", format: "es" } },
  },
});
