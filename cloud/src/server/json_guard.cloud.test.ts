// The server's JSON must stay Node's own: pdfjs's legacy build replaces
// JSON.stringify and JSON.parse with slower polyfills when it loads on Node
// 20, which would slow every socket message and relay body many times over.
// The probe runs in a fresh process, so nothing here has loaded pdfjs first.
import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import { expect, it } from "vitest";

const repoRoot = path.resolve(import.meta.dirname, "../../..");

it("keeps the server's JSON functions its own after the start and after a PDF call", async () => {
  const { stdout, stderr } = await promisify(execFile)(
    process.execPath,
    ["--import", "tsx", "cloud/test/json_guard_probe.ts"],
    { cwd: repoRoot, timeout: 60_000 },
  );
  const report = JSON.parse(stdout.trim().split("\n").pop()!);
  expect(report, `the probe said:\n${stdout}\n${stderr}`).toEqual({
    afterStart: true,
    afterPdf: true,
    text: "The reader stays in its own thread",
  });
});
