// What the deploy finds in the bundle: the functions package is built as
// `npm run build` builds it, and the functions SDK's own discovery step (the
// one the deploy runs before uploading) lists its functions, triggers,
// parameters and secret. Nothing here reaches the hosted platform.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * The test sits in functions/src, so one step up is the package and two steps up the repository.
 */
const functionsDir = path.resolve(import.meta.dirname, "..");
const repoRoot = path.resolve(functionsDir, "..");
// Inside the repository, so the bundle finds the installed packages as the deploy's own install would.
const outRoot = path.join(repoRoot, ".vite", `functions-deploy-${process.pid}`);

/**
 * Holds just what the tests look at. Which of the three optional triggers is present tells how a
 * function is started, and a function that uses no secret may have no secret list.
 */
interface Endpoint {
  region: unknown;
  callableTrigger?: object;
  httpsTrigger?: object;
  eventTrigger?: {
    eventType: string;
    eventFilterPathPatterns: Record<string, string>;
    retry: boolean;
  };
  secretEnvironmentVariables?: { key: string }[];
}

interface Manifest {
  endpoints: Record<string, Endpoint>;
  params: { name: string; type: string; default?: unknown }[];
}

/**
 * Filled once by beforeAll and only read by the tests, so they do not depend on each other's
 * order.
 */
let manifest: Manifest;

/**
 * Resolves with what the command printed once it exits with code 0. The manifest itself goes to
 * the file named by `output`, which the caller reads afterwards. The environment is replaced, not
 * extended: the child gets PATH and the output path, so settings of the shell that runs the tests
 * cannot change the result.
 */
function discover(dir: string, output: string): Promise<string> {
  // The package's own command, as npm links it.
  const bin = path.join(repoRoot, "node_modules", ".bin", "firebase-functions");
  // Run in the source folder, as the deploy runs it.
  const child = spawn(process.execPath, [bin], {
    cwd: dir,
    env: { PATH: process.env.PATH ?? "", FUNCTIONS_MANIFEST_OUTPUT_PATH: output },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Both streams go into one text, so a failed discovery shows its errors among its ordinary
  // output.
  let printed = "";
  child.stdout.on("data", (c: Buffer) => (printed += c.toString()));
  child.stderr.on("data", (c: Buffer) => (printed += c.toString()));
  return new Promise((resolve, reject) =>
    child.once("exit", (code) =>
      code === 0 ? resolve(printed) : reject(new Error(`Discovery failed (${code}):\n${printed}`)),
    ),
  );
}

beforeAll(async () => {
  fs.mkdirSync(outRoot, { recursive: true });
  await build({
    configFile: path.join(functionsDir, "vite.config.ts"),
    build: { outDir: path.join(outRoot, "lib") },
    logLevel: "silent",
  });
  // Discovery runs in outRoot and reads the package.json there, so the copy has to be in place
  // before it starts.
  fs.copyFileSync(path.join(functionsDir, "package.json"), path.join(outRoot, "package.json"));
  await discover(outRoot, path.join(outRoot, "manifest.json"));
  manifest = JSON.parse(fs.readFileSync(path.join(outRoot, "manifest.json"), "utf8"));
}, 120_000);

afterAll(() => {
  // With `force`, clearing up does not fail when the folder was never made.
  fs.rmSync(outRoot, { recursive: true, force: true });
});

describe("the functions bundle", () => {
  it("holds the six functions with the triggers the client and the records need", () => {
    const { endpoints } = manifest;
    // The comparison is exact, so a function added to or dropped from the bundle fails here until
    // the list is changed too.
    expect(Object.keys(endpoints).sort()).toEqual([
      "deleteFiles",
      "fillImageText",
      "generate_presentation",
      "generative",
      "lkDeleteAccount",
      "lkPrivateApiCall",
    ]);
    expect(endpoints.lkPrivateApiCall.callableTrigger).toBeDefined();
    expect(endpoints.lkDeleteAccount.callableTrigger).toBeDefined();
    for (const name of ["deleteFiles", "generate_presentation", "generative"]) {
      expect(endpoints[name].httpsTrigger, name).toBeDefined();
    }
    expect(endpoints.fillImageText.eventTrigger).toMatchObject({
      eventType: "google.cloud.firestore.document.v1.written",
      eventFilterPathPatterns: { document: "users/{uid}/imageToText/{id}" },
    });
    // The region is still an unresolved parameter expression in the manifest: it is chosen at
    // deploy time, and no function may fix its own.
    for (const endpoint of Object.values(endpoints)) {
      expect(endpoint.region).toBe("{{ params.LK_FUNCTIONS_REGION }}");
    }
  });

  it("gives the model's key, as a secret, only to the two functions that relay", () => {
    const withSecret = Object.entries(manifest.endpoints)
      .filter(([, e]) => e.secretEnvironmentVariables?.some((s) => s.key === "LK_AI_API_KEY"))
      .map(([name]) => name)
      .sort();
    expect(withSecret).toEqual(["generative", "lkPrivateApiCall"]);
    const params = Object.fromEntries(manifest.params.map((p) => [p.name, p]));
    expect(params.LK_AI_API_KEY.type).toBe("secret");
    // A default would put a key into the manifest, so there must be none.
    expect(params.LK_AI_API_KEY.default).toBeUndefined();
    expect(params.LK_AI_BASE_URL).toMatchObject({ type: "string", default: "" });
    expect(params.LK_AI_MODEL).toMatchObject({ type: "string", default: "" });
  });

  it.each(["ocr_thread.mjs", "pdf_thread.mjs"])("ships the thread %s beside the bundle", (name) => {
    expect(fs.existsSync(path.join(outRoot, "lib", name))).toBe(true);
  });
});
