// What a first visit to /login fetches until its form is visible, measured
// on a real load in chromium against the production build on the local
// cloud: every JavaScript and CSS file (gzip, the figure held to the budget),
// the fonts and images beside it, the files fetched after the form showed,
// and the time from navigation to a visible form against the 3 s splash.
// A static figure for the signed-in first page (the five-tab page on home)
// follows, from the build's manifest.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { build } from "vite";
import { startCloud } from "../cloud/src/server/app";
import { findChromium, launchChromium } from "../e2e/support/chromium";
import type { Benchmark } from "./index";

const root = path.resolve(import.meta.dirname, "..");
const outDir = path.join(root, "bench/.out/app");

/** The login page's budget: JavaScript and CSS, gzip, until its form is visible. */
export const kLoginBudgetKiB = 150;
/** The splash lasts 3000 ms; the form may follow it by this much at most. */
export const kSplashMs = 3000;
export const kAfterSplashBudgetMs = 300;
const RUNS = 5;

export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

/** The files a chunk loads with its static imports, the chunk itself included. */
export function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): string[] {
  if (seen.has(key) || !manifest[key]) return [];
  seen.add(key);
  const chunk = manifest[key];
  return [chunk.file, ...(chunk.imports ?? []).flatMap((k) => staticClosure(manifest, k, seen))];
}

const gzipBytes = (file: string) =>
  zlib.gzipSync(fs.readFileSync(path.join(outDir, file)), { level: 9 }).length;
const kib = (bytes: number) => (bytes / 1024).toFixed(1);

export interface Fetched {
  /** Path on the server, without the leading "/". */
  file: string;
  /** Milliseconds from navigation to the request. */
  startMs: number;
}

export type FileKind = "js" | "css" | "font" | "image" | "other";

export function kindOf(file: string): FileKind {
  if (/\.m?js$/.test(file)) return "js";
  if (/\.css$/.test(file)) return "css";
  if (/\.(woff2?|ttf|otf)$/.test(file)) return "font";
  if (/\.(gif|png|jpe?g|svg|webp|ico)$/.test(file)) return "image";
  return "other";
}

/** Sizes of fetched files: gzip for scripts and styles (what a server sends), bytes otherwise. */
export function sizeOf(file: string, kind: FileKind): number {
  if (!fs.existsSync(path.join(outDir, file))) return 0;
  return kind === "js" || kind === "css"
    ? gzipBytes(file)
    : fs.statSync(path.join(outDir, file)).size;
}

// Runs in the page before its scripts: notes when the splash's 3000 ms timer
// fires, and the first frame in which the sign-in form's fields are on screen
// and the splash is gone. A text, so that the bench's own compiler adds
// nothing to it.
const watchForForm = `(() => {
  const setTimeoutOfPage = window.setTimeout;
  window.setTimeout = function (fn, ms, ...rest) {
    if (ms === ${kSplashMs} && window.__splashEndAt === undefined && typeof fn === "function") {
      const splashEnd = fn;
      fn = (...args) => {
        window.__splashEndAt ??= performance.now();
        return splashEnd(...args);
      };
    }
    return setTimeoutOfPage.call(this, fn, ms, ...rest);
  };
  const check = () => {
    const field = document.querySelector('[data-testid="sign-in-form"] input');
    const splash = document.querySelector('[data-testid="lk-splash"]');
    if (field && !splash && field.checkVisibility()) window.__formVisibleAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

interface Load {
  formMs: number;
  /** When the splash's timer fired. */
  splashEndMs: number;
  fetched: Fetched[];
  outside: string[];
}

async function loadLogin(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  url: string,
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const outside: string[] = [];
  await context.route("**/*", (route) => {
    const u = new URL(route.request().url());
    if (/^(https?|wss?):$/.test(u.protocol) && u.hostname !== "127.0.0.1") {
      outside.push(u.href);
      return route.abort("blockedbyclient");
    }
    return route.continue();
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchForForm);
    await page.goto(new URL("/login", url).href);
    await page.waitForFunction(() => "__formVisibleAt" in window, null, { timeout: 20_000 });
    // Let the idle loads after the form finish, so they show as what follows
    // it: until no request has started for a while.
    let seen = -1;
    for (let i = 0; i < 20; i++) {
      const count = await page.evaluate(() => performance.getEntriesByType("resource").length);
      if (count === seen) break;
      seen = count;
      await new Promise((resolve) => setTimeout(resolve, 700));
    }
    const { formMs, splashEndMs, entries } = await page.evaluate(() => ({
      formMs: (window as unknown as { __formVisibleAt: number }).__formVisibleAt,
      splashEndMs: (window as unknown as { __splashEndAt: number }).__splashEndAt,
      entries: performance
        .getEntriesByType("resource")
        .map((e) => ({ name: e.name, startMs: e.startTime })),
    }));
    const origin = new URL(url).origin;
    const fetched = entries
      .filter((e) => e.name.startsWith(origin))
      .map((e) => ({ file: new URL(e.name).pathname.replace(/^\//, ""), startMs: e.startMs }));
    return {
      formMs,
      splashEndMs,
      fetched: [{ file: "index.html", startMs: 0 }, ...fetched],
      outside,
    };
  } finally {
    await context.close();
  }
}

function printLoad(load: Load): void {
  const before = load.fetched.filter((f) => f.startMs <= load.formMs);
  const after = load.fetched.filter((f) => f.startMs > load.formMs);
  const totals: Record<FileKind, number> = { js: 0, css: 0, font: 0, image: 0, other: 0 };
  const counts: Record<FileKind, number> = { js: 0, css: 0, font: 0, image: 0, other: 0 };
  for (const f of before) {
    const kind = kindOf(f.file);
    const size = sizeOf(f.file, kind);
    totals[kind] += size;
    counts[kind]++;
    const unit = kind === "js" || kind === "css" ? "gzip" : "bytes";
    console.log(`  ${f.startMs.toFixed(0).padStart(5)} ms  ${f.file}: ${kib(size)} KiB ${unit}`);
  }
  const code = totals.js + totals.css;
  const within = code <= kLoginBudgetKiB * 1024;
  console.log(
    `  /login until its form is visible: JavaScript and CSS ${kib(code)} KiB gzip in ` +
      `${counts.js + counts.css} files (JavaScript ${kib(totals.js)}, CSS ${kib(totals.css)}) ` +
      `against the budget of ${kLoginBudgetKiB} KiB: ${within ? "within" : "OVER"}`,
  );
  console.log(
    `  beside it: fonts ${kib(totals.font)} KiB in ${counts.font} files, ` +
      `images ${kib(totals.image)} KiB in ${counts.image} files`,
  );
  if (!within) process.exitCode = 1;
  const later = after.filter((f) => ["js", "css"].includes(kindOf(f.file)));
  const laterBytes = later.reduce((sum, f) => sum + sizeOf(f.file, kindOf(f.file)), 0);
  console.log(
    `  after the form showed (idle loads): ${kib(laterBytes)} KiB gzip in ${later.length} files`,
  );
  for (const f of later) {
    console.log(`  ${f.startMs.toFixed(0).padStart(5)} ms  ${f.file}`);
  }
  if (load.outside.length) {
    console.log(`  requests that tried to leave the app: ${load.outside.join(", ")}`);
    process.exitCode = 1;
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const spread = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, ` +
  `max ${Math.max(...values).toFixed(0)})`;

function printTimes(loads: Load[]): void {
  const toForm = loads.map((l) => l.formMs);
  const afterSplash = loads.map((l) => l.formMs - l.splashEndMs);
  const within = median(afterSplash) <= kAfterSplashBudgetMs;
  console.log(`  navigation to a visible form, ${loads.length} loads: ${spread(toForm)}`);
  console.log(
    `  navigation to the end of the ${kSplashMs} ms splash: ${spread(loads.map((l) => l.splashEndMs))}`,
  );
  console.log(
    `  end of the splash to a visible form: ${spread(afterSplash)} against ` +
      `${kAfterSplashBudgetMs} ms: ${within ? "within" : "OVER"}`,
  );
}

/** The signed-in first page, from the manifest: what "/" loads beyond the entry once signed in. */
function printSignedInFirstPage(): void {
  const manifest = JSON.parse(
    fs.readFileSync(path.join(outDir, ".vite/manifest.json"), "utf8"),
  ) as Manifest;
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)!;
  const entryFiles = new Set(staticClosure(manifest, entryKey));
  const extra = new Set<string>();
  for (const key of ["src/nav_bar_page.tsx", "src/pages/home/home_widget.tsx"]) {
    if (!manifest[key]) throw new Error(`${key} is not a chunk of its own.`);
    for (const f of staticClosure(manifest, key)) if (!entryFiles.has(f)) extra.add(f);
  }
  const sum = (files: Iterable<string>) => [...files].reduce((s, f) => s + gzipBytes(f), 0);
  console.log(
    `  signed in at / (the five-tab page on home), from the manifest: ${kib(sum(extra))} KiB gzip ` +
      `in ${extra.size} chunks on top of the entry's ${kib(sum(entryFiles))} KiB`,
  );
  const allJs = [
    ...new Set(
      Object.values(manifest)
        .map((c) => c.file)
        .filter((f) => f.endsWith(".js")),
    ),
  ];
  console.log(
    `  all JavaScript of the build: ${kib(sum(allJs))} KiB gzip in ${allJs.length} files`,
  );
}

/**
 * The entry must not grow with each page: it names none of the pages' own
 * chunks (their imports and the files they preload live in the page
 * builders' chunk), so a new page adds to it no more than its route's name
 * and path. Fails the bench when a page's chunk is named by the entry again.
 */
function checkEntryNamesNoPage(): void {
  const manifest = JSON.parse(
    fs.readFileSync(path.join(outDir, ".vite/manifest.json"), "utf8"),
  ) as Manifest;
  const entry = Object.values(manifest).find((c) => c.isEntry)!;
  const builders = manifest["src/loomkit/nav/page_builders.tsx"];
  if (!builders) throw new Error("The page builders are not a chunk of their own.");
  const pageFiles = (builders.dynamicImports ?? []).map((k) => manifest[k].file);
  const text = fs.readFileSync(path.join(outDir, entry.file), "utf8");
  const named = new Set(text.match(/[\w.-]+\.(?:js|css)\b/g) ?? []);
  const pagesNamed = pageFiles.filter((f) => named.has(path.basename(f)));
  console.log(
    `  the entry names ${named.size} of the build's files; of the ${pageFiles.length} pages' ` +
      `chunks: ${pagesNamed.length ? pagesNamed.join(", ") + ": OVER" : "none"}`,
  );
  if (pageFiles.length === 0 || pagesNamed.length) process.exitCode = 1;
}

export const firstPageSize: Benchmark = {
  name: "first page: what /login fetches until its form is visible (chromium)",
  async run() {
    const chromiumPath = findChromium();
    if (!chromiumPath) throw new Error("No chromium found: install it or set CHROMIUM_PATH.");
    await build({
      configFile: path.join(root, "app/vite.config.ts"),
      logLevel: "silent",
      build: { outDir, emptyOutDir: true, manifest: true },
    });
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lk-bench-"));
    const cloud = await startCloud({
      host: "127.0.0.1",
      port: 0,
      dataDir,
      staticDir: outDir,
      log: () => {},
    });
    const browser = await launchChromium(chromiumPath);
    try {
      const loads: Load[] = [];
      for (let i = 0; i < RUNS; i++) loads.push(await loadLogin(browser, cloud.url));
      printLoad(loads[0]);
      printTimes(loads);
      printSignedInFirstPage();
      checkEntryNamesNoPage();
    } finally {
      await browser.close();
      await cloud.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
