// Sinks for what the client reports about itself, each a JSON-lines file of
// the data folder, readable only under the test setting:
//
//   POST /analytics/events  [bearer]  {"name", "parameters": {<key>: text or number}}   → {}
//   POST /crash-reports     [bearer]  {"userId", "fatal", "message", "stack"?, "reason"?} → {}
//   GET  /__test/analytics       → {"events": [{at, uid, name, parameters}]}      (test mode)
//   GET  /__test/crash-reports   → {"reports": [{at, userId, verifiedUid, …}]}  (test mode)
//
// Both take reports from signed-out users too; a valid ID token adds the
// verified uid, so a reported "userId" is never taken on trust alone.
import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import type { CloudContext } from "../app";
import { checked, handleErrors, textError } from "../http_errors";

const BODY_LIMIT = 64 * 1024;
// The hosted analytics' own bounds on names and parameters.
const name = z
  .string()
  .regex(/^[A-Za-z][A-Za-z0-9_]{0,39}$/, "a letter, then up to 39 letters, digits or _");
const analyticsEvent = z.object({
  name,
  parameters: z
    .record(name, z.union([z.string().max(100), z.number().finite()]))
    .refine((p) => Object.keys(p).length <= 25, "at most 25 parameters")
    .default({}),
});
const crashReport = z.object({
  userId: z.string().max(128),
  fatal: z.boolean(),
  message: z.string().max(4_000),
  stack: z.string().max(32_000).optional(),
  reason: z.string().max(1_000).optional(),
});

/** Appends one JSON object a line; reads them back in order. */
class JsonLines {
  constructor(private readonly file: string) {
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  }

  async append(entry: unknown): Promise<void> {
    await fs.promises.appendFile(this.file, JSON.stringify(entry) + "\n", { mode: 0o600 });
  }

  async list(): Promise<unknown[]> {
    let text: string;
    try {
      text = await fs.promises.readFile(this.file, "utf8");
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === "ENOENT") return [];
      throw err;
    }
    return text
      .split("\n")
      .filter((line) => line !== "")
      .map((line) => JSON.parse(line) as unknown);
  }
}

export async function registerSinks(ctx: CloudContext): Promise<void> {
  const events = new JsonLines(path.join(ctx.settings.dataDir, "analytics", "events.jsonl"));
  const reports = new JsonLines(path.join(ctx.settings.dataDir, "crash-reports", "reports.jsonl"));
  const at = () => new Date(ctx.now()).toISOString();

  /** The caller's uid when a valid ID token comes with the report, else null. */
  const verifiedUid = async (req: FastifyRequest) => {
    if (!ctx.auth.bearerToken(req)) return null;
    try {
      return (await ctx.auth.requireUser(req)).uid;
    } catch {
      return null;
    }
  };

  async function routes(api: FastifyInstance): Promise<void> {
    handleErrors(api, ctx.log, "Sinks", textError);
    api.post("/analytics/events", { bodyLimit: BODY_LIMIT }, async (req) => {
      const event = checked(analyticsEvent, req.body, "event");
      await events.append({ at: at(), uid: await verifiedUid(req), ...event });
      return {};
    });
    api.post("/crash-reports", { bodyLimit: BODY_LIMIT }, async (req) => {
      const report = checked(crashReport, req.body, "report");
      await reports.append({ at: at(), ...report, verifiedUid: await verifiedUid(req) });
      return {};
    });
    if (ctx.settings.testMode) {
      api.get("/__test/analytics", async () => ({ events: await events.list() }));
      api.get("/__test/crash-reports", async () => ({ reports: await reports.list() }));
    }
  }
  await ctx.app.register(routes);
}
