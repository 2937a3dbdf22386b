import { defaultClientConditions, defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";

const appRoot = fileURLToPath(new URL(".", import.meta.url));

// Paths the local cloud answers; the dev server hands them on to it.
export const cloudPrefixes = [
  "/healthz",
  "/auth",
  "/db",
  "/v0",
  "/functions",
  "/generate_presentation",
  "/deleteFiles",
  "/generative",
  "/analytics",
  "/crash-reports",
  "/__test",
];

export default defineConfig({
  root: appRoot,
  cacheDir: fileURLToPath(new URL("../.vite/app", import.meta.url)),
  plugins: [react()],
  envPrefix: "VITE_",
  // The streams library's ES2015 build: no class helpers, smaller than its ES5 one.
  resolve: { conditions: ["es2015", ...defaultClientConditions] },
  build: {
    outDir: fileURLToPath(new URL("../dist/app", import.meta.url)),
    emptyOutDir: true,
    sourcemap: false,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    // The PDF writer and the hosted services' SDK are large by nature, and
    // load only where they are used; the first page is watched by the bench.
    chunkSizeWarningLimit: 1000,
  },
  server: {
    host: "127.0.0.1",
    proxy: Object.fromEntries(
      cloudPrefixes.map((p) => [p, { target: "http://127.0.0.1:8080", ws: p === "/db" }]),
    ),
  },
});
