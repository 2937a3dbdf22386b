// Builds the client for end-to-end tests: the production app with the
// designed pauses scaled down and its user source replaced by one that lets
// the tests sign in from the page (e2e_user_source.ts), the router's probe
// page added to its routes (e2e_routes.ts), and the e2e-only kit page under
// /__kit/.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

const root = path.resolve(fileURLToPath(new URL("../..", import.meta.url)));
export const e2eStaticDir = path.join(root, "e2e/.build/app");

export async function buildE2eClient(): Promise<string> {
  process.env.VITE_LK_PAUSE_SCALE ??= "0.01";
  await build({
    configFile: path.join(root, "app/vite.config.ts"),
    mode: "production",
    logLevel: "warn",
    build: { outDir: e2eStaticDir, emptyOutDir: true },
    resolve: {
      alias: [
        {
          find: /^.*\/auth\/app_user_source$/,
          replacement: path.join(root, "e2e/support/e2e_user_source.ts"),
        },
        {
          find: /^.*\/added_routes$/,
          replacement: path.join(root, "e2e/support/e2e_routes.ts"),
        },
      ],
    },
  });
  await build({
    configFile: path.join(root, "e2e/kit/vite.config.ts"),
    mode: "production",
    logLevel: "warn",
    build: { outDir: path.join(e2eStaticDir, "__kit"), emptyOutDir: true },
  });
  return e2eStaticDir;
}
