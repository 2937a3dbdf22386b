import { defineConfig } from "vite";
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
  build: {
    outDir: fileURLToPath(new URL("../dist/app", import.meta.url)),
    emptyOutDir: true,
    sourcemap: false,
  },
  server: {
    host: "127.0.0.1",
    proxy: Object.fromEntries(
      cloudPrefixes.map((p) => [p, { target: "http://127.0.0.1:8080", ws: p === "/db" }]),
    ),
  },
});
