import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";

// The e2e-only kit page: built by the end-to-end layer alone, served under
// /__kit/ beside the app, never part of the production build.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "/__kit/",
  plugins: [react()],
  build: { emptyOutDir: true },
});
