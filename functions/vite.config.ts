import fs from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

const root = fileURLToPath(new URL(".", import.meta.url));
// The text recognizer's and the PDF reader's threads run from files of their own beside the bundle.
const threads = ["ocr_thread.mjs", "pdf_thread.mjs"];
const core = (name: string) => fileURLToPath(new URL(`../cloud/src/core/${name}`, import.meta.url));

// The functions as one ES module for Node: our own code (the functions and
// the cores they share with the local cloud) bundled, every npm package left
// to the platform's install of functions/package.json.
export default defineConfig({
  root,
  cacheDir: fileURLToPath(new URL("../.vite/functions", import.meta.url)),
  logLevel: "warn",
  plugins: [
    {
      name: "threads",
      generateBundle() {
        for (const fileName of threads) {
          this.emitFile({ type: "asset", fileName, source: fs.readFileSync(core(fileName)) });
        }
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
