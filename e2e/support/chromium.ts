// Finds Debian's chromium (or the one CHROMIUM_PATH names) and launches it
// headless with the flags this closed network needs.
import fs from "node:fs";
import path from "node:path";
import { chromium, type Browser } from "playwright-core";

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return fs.existsSync(configured) ? configured : null;
  const dirs = (env.PATH ?? "").split(path.delimiter).filter(Boolean);
  for (const name of ["chromium", "chromium-browser"]) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  return null;
}

export const chromiumArgs = [
  "--headless",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

// Playwright gives every launch a new empty profile directory of its own.
// It also turns the pop-up blocker off; `popupBlocking` keeps it on, for a
// journey about a tab the browser refuses to open.
export async function launchChromium(
  executablePath: string,
  { popupBlocking = false }: { popupBlocking?: boolean } = {},
): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: chromiumArgs,
    ignoreDefaultArgs: popupBlocking ? ["--disable-popup-blocking"] : undefined,
  });
}
