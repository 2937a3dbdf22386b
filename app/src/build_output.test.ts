// The client's build as `npm start` runs it first: it prints the warnings
// that matter, not one line per file it writes (the fonts alone are dozens).
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const root = path.resolve(import.meta.dirname, "../..");
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "lk-build-"));

afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

describe("npm run build:client", () => {
  it("writes the client and lists none of its files", { timeout: 180_000 }, () => {
    const run = spawnSync(
      "npm",
      ["run", "--silent", "build:client", "--", "--outDir", outDir, "--emptyOutDir"],
      { cwd: root, encoding: "utf8" },
    );
    expect(run.status, run.stderr).toBe(0);
    const printed = `${run.stdout}\n${run.stderr}`.split("\n").filter((l) => l.trim() !== "");
    expect(printed.filter((l) => /\.(woff2?|ttf|js|css|gif|jpg|png|ico)\b/.test(l))).toEqual([]);
    expect(fs.existsSync(path.join(outDir, "index.html"))).toBe(true);
    expect(fs.existsSync(path.join(outDir, "favicon.ico"))).toBe(true);
  });
});
