// `npm test`: every layer, each in its own process. The test layers run one
// after another, so that one layer's load never slows another's tests: unit
// and cloud, then the views (dom), then the end-to-end journeys; the check
// (types, lint, format) runs beside the journeys, which mostly wait on their
// browsers, and its output follows theirs. A failing layer does not stop the
// others; the run ends with how long each layer took, and fails if any
// failed. Arguments after `npm test --` go to every vitest layer (a filter,
// `--reporter=verbose`, …).
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");
const vitest = path.join(root, "node_modules", ".bin", "vitest");
const extra = process.argv.slice(2);

interface Layer {
  name: string;
  command: string;
  args: string[];
}

interface Result {
  name: string;
  ok: boolean;
  seconds: number;
}

/** Runs a layer; its output goes to the terminal, or to `logFile` when one is given. */
function run(layer: Layer, logFile?: string): Promise<Result> {
  const start = performance.now();
  const out = logFile ? fs.openSync(logFile, "w") : "inherit";
  const child = spawn(layer.command, layer.args, { cwd: root, stdio: ["ignore", out, out] });
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      if (typeof out === "number") fs.closeSync(out);
      resolve({ name: layer.name, ok, seconds: (performance.now() - start) / 1000 });
    };
    child.on("error", (err) => {
      console.error(`${layer.name}: ${err.message}`);
      done(false);
    });
    child.on("close", (code) => done(code === 0));
  });
}

const check: Layer = { name: "check", command: "npm", args: ["run", "check"] };
const tests: Layer[] = [
  {
    name: "unit + cloud",
    command: vitest,
    args: ["run", "--project", "unit", "--project", "cloud"],
  },
  { name: "dom", command: vitest, args: ["run", "--project", "dom"] },
  { name: "e2e", command: vitest, args: ["run", "--project", "e2e"] },
].map((layer) => ({ ...layer, args: [...layer.args, ...extra] }));

const runStart = performance.now();
const results: Result[] = [];
let checked: Promise<Result> | null = null;
const checkLog = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "lk-check-")), "check.log");
for (const layer of tests) {
  console.log(`\n== ${layer.name}`);
  if (layer === tests.at(-1)) checked = run(check, checkLog);
  const result = await run(layer);
  results.push(result);
  console.log(
    `== ${layer.name}: ${result.ok ? "passed" : "FAILED"} in ${result.seconds.toFixed(1)} s`,
  );
}
console.log(`\n== ${check.name}`);
const checkResult = await checked!;
process.stdout.write(fs.readFileSync(checkLog, "utf8"));
fs.rmSync(path.dirname(checkLog), { recursive: true, force: true });
results.unshift(checkResult);
console.log(
  `== check: ${checkResult.ok ? "passed" : "FAILED"} in ${checkResult.seconds.toFixed(1)} s`,
);

console.log("\nTest layers:");
for (const r of results) {
  const status = (r.ok ? "passed" : "FAILED").padEnd(7);
  console.log(`  ${r.name.padEnd(14)} ${status} ${r.seconds.toFixed(1).padStart(6)} s`);
}
const wall = (performance.now() - runStart) / 1000;
console.log(`  ${"whole run".padEnd(14)} ${"".padEnd(7)} ${wall.toFixed(1).padStart(6)} s`);
process.exitCode = results.every((r) => r.ok) ? 0 : 1;
