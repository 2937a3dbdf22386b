// Gzip size of the JavaScript and CSS that the first page loads: what
// index.html references directly (entry script, preloaded modules, styles),
// then the chunks the first route's page loads on top of that, against all
// the JavaScript of the build (what one unsplit bundle would carry).
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { build } from "vite";
import type { Benchmark } from "./index";

const root = path.resolve(import.meta.dirname, "..");
const outDir = path.join(root, "bench/.out/app");

export function referencedAssets(html: string): string[] {
  const refs = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)) refs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*\brel="(?:stylesheet|modulepreload)"[^>]*>/g)) {
    const href = /\bhref="([^"]+)"/.exec(m[0]);
    if (href) refs.add(href[1]);
  }
  return [...refs].filter((r) => /\.(m?js|css)$/.test(r));
}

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

const gzipKiB = (files: Iterable<string>) => {
  let bytes = 0;
  for (const f of files)
    bytes += zlib.gzipSync(fs.readFileSync(path.join(outDir, f)), { level: 9 }).length;
  return (bytes / 1024).toFixed(1);
};

// The pages a first visit shows at "/": signed out, signed in.
const firstPages: [string, string[]][] = [
  ["signed out at / (the login page)", ["src/pages/login/login_widget.tsx"]],
  [
    "signed in at / (the five-tab page on home)",
    ["src/nav_bar_page.tsx", "src/pages/home/home_widget.tsx"],
  ],
];

export const firstPageSize: Benchmark = {
  name: "first page: gzip size of the JavaScript and CSS it loads",
  async run() {
    await build({
      configFile: path.join(root, "app/vite.config.ts"),
      logLevel: "silent",
      build: { outDir, emptyOutDir: true, manifest: true },
    });
    const html = fs.readFileSync(path.join(outDir, "index.html"), "utf8");
    let js = 0;
    let css = 0;
    let raw = 0;
    for (const ref of referencedAssets(html)) {
      const bytes = fs.readFileSync(path.join(outDir, ref.replace(/^\//, "")));
      const gz = zlib.gzipSync(bytes, { level: 9 }).length;
      raw += bytes.length;
      if (ref.endsWith(".css")) css += gz;
      else js += gz;
      console.log(
        `  ${ref}: ${(bytes.length / 1024).toFixed(1)} KiB raw, ${(gz / 1024).toFixed(1)} KiB gzip`,
      );
    }
    console.log(`  JavaScript gzip: ${(js / 1024).toFixed(1)} KiB`);
    console.log(`  CSS gzip: ${(css / 1024).toFixed(1)} KiB`);
    console.log(
      `  total gzip: ${((js + css) / 1024).toFixed(1)} KiB (raw ${(raw / 1024).toFixed(1)} KiB)`,
    );

    const manifest = JSON.parse(
      fs.readFileSync(path.join(outDir, ".vite/manifest.json"), "utf8"),
    ) as Manifest;
    const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)!;
    const entryFiles = new Set(staticClosure(manifest, entryKey));
    for (const [label, keys] of firstPages) {
      const extra = new Set<string>();
      for (const key of keys) {
        if (!manifest[key]) throw new Error(`${key} is not a chunk of its own.`);
        for (const f of staticClosure(manifest, key)) if (!entryFiles.has(f)) extra.add(f);
      }
      const pageJs = gzipKiB(extra);
      const total = gzipKiB([...entryFiles, ...extra]);
      console.log(
        `  first route ${label}: ${pageJs} KiB gzip in ${extra.size} lazy chunk(s); with the entry ${total} KiB`,
      );
    }
    const allJs = Object.values(manifest)
      .map((c) => c.file)
      .filter((f, i, all) => f.endsWith(".js") && all.indexOf(f) === i);
    console.log(
      `  all JavaScript of the build: ${gzipKiB(allJs)} KiB gzip in ${allJs.length} files`,
    );
  },
};
