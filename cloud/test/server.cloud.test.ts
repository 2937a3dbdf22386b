/*
 * Asks a running local cloud over HTTP for pages, assets, service paths and its health answer, and
 * checks status, headers and text. One cloud, serving a temporary folder with a small page and one
 * asset, is started before the tests and stopped after them. The last suite starts a second cloud
 * on an empty folder and clears it away itself.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "./support";

let staticDir: string;
let t: TestCloud;

beforeAll(async () => {
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), "lk-static-"));
  fs.writeFileSync(path.join(staticDir, "index.html"), "<!doctype html><title>VadozEd</title>");
  fs.mkdirSync(path.join(staticDir, "assets"));
  fs.writeFileSync(path.join(staticDir, "assets", "app-1234.js"), "console.log(1)");
  t = await startTestCloud({ staticDir });
});

afterAll(async () => {
  // stop() removes the cloud's own temporary data folder but not staticDir, which was made here.
  await t.stop();
  fs.rmSync(staticDir, { recursive: true, force: true });
});

describe("local cloud server", () => {
  it("listens on 127.0.0.1 only and answers /healthz", async () => {
    expect(t.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const res = await fetch(`${t.url}/healthz`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: "ok" });
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
  });

  // Apart from the root, these paths name no file in staticDir; the title shows that index.html
  // was the answer.
  it.each(["/", "/quizzes_array_list?x=1", "/login", "/stdJdPro?testRef=test_content%7Cabc"])(
    "opens the app for the route path %s",
    async (p) => {
      const res = await fetch(`${t.url}${p}`);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toMatch(/text\/html/);
      expect(await res.text()).toContain("<title>VadozEd</title>");
    },
  );

  it("serves built assets with a long cache and leaves missing files and service paths as 404", async () => {
    const asset = await fetch(`${t.url}/assets/app-1234.js`);
    expect(asset.status).toBe(200);
    expect(asset.headers.get("cache-control")).toContain("immutable");
    for (const p of ["/assets/missing.js", "/functions/nothing", "/v0/b/x/o/y"]) {
      // The path is passed as the message, so a failure in the loop names it.
      expect((await fetch(`${t.url}${p}`)).status, p).toBe(404);
    }
    // A GET of /login opens the app, as tested above; a POST to it must not.
    expect((await fetch(`${t.url}/login`, { method: "POST" })).status).toBe(404);
  });

  it("creates its data folder", () => {
    expect(fs.statSync(t.dataDir).isDirectory()).toBe(true);
  });
});

describe("local cloud without a built client", () => {
  it("says how to build it instead of failing silently", async () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), "lk-nostatic-"));
    const c = await startTestCloud({ staticDir: empty });
    try {
      const res = await fetch(`${c.url}/home`);
      expect(res.status).toBe(503);
      expect(await res.text()).toContain("npm run build");
    } finally {
      // In finally, so a failed expectation leaves neither a listening server nor the folder
      // behind.
      await c.stop();
      fs.rmSync(empty, { recursive: true, force: true });
    }
  });
});
