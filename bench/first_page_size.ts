// Gzip size of the JavaScript and CSS that the first page loads: what
// index.html references directly (entry script, preloaded modules, styles).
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

export const firstPageSize: Benchmark = {
  name: "first page: gzip size of the JavaScript and CSS it loads",
  async run() {
    await build({
      configFile: path.join(root, "app/vite.config.ts"),
      logLevel: "silent",
      build: { outDir, emptyOutDir: true },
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
  },
};
