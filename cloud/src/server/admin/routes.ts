// The administrator's endpoint, served only while LK_ADMIN=1, for the
// command `npm run admin` on the same machine (command.ts); never part of
// the clients' API:
//
//   POST /__admin/<task>  X-LK-Admin-Secret: <the install's secret>  <input> → {"written": [<path>]}
//     → 403 {"error"}  a caller not on this machine, or a browser (it sends an Origin)
//     → 401 {"error"}  no or a wrong secret
//     → 404 {"error"}  no such task;  400 {"error"}  input refused, nothing written
//
// The secret is made on the first start with the setting on and kept in the
// data folder (mode 0600), where the command reads it.
import crypto from "node:crypto";
import path from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { CloudContext } from "../app";
import { handleErrors, HttpRefusal, textError } from "../http_errors";
import { loadSecretFile } from "../secret_file";
import { adminTasks } from "./tasks";

export const ADMIN_SECRET_FILE = "admin.secret";
export const ADMIN_SECRET_HEADER = "x-lk-admin-secret";
const SECRET_BYTES = 32;

export function adminSecretFile(dataDir: string): string {
  return path.join(dataDir, ADMIN_SECRET_FILE);
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith("::ffff:") ? address.slice(7) : address;
  return v4.startsWith("127.") || address === "::1";
}

function secretMatches(given: unknown, secret: Buffer): boolean {
  if (typeof given !== "string") return false;
  const bytes = Buffer.from(given.trim(), "base64url");
  return bytes.length === secret.length && crypto.timingSafeEqual(bytes, secret);
}

export async function registerAdmin(ctx: CloudContext): Promise<void> {
  if (!ctx.settings.admin) return;
  const file = adminSecretFile(ctx.settings.dataDir);
  const secret = loadSecretFile(
    file,
    SECRET_BYTES,
    `The administrator secret ${file} is damaged; remove it to make a new one.`,
  );

  // Who may ask is settled before the body is read.
  const allowed = async (req: FastifyRequest) => {
    if (!isLoopback(req.socket.remoteAddress) || req.headers.origin !== undefined) {
      throw new HttpRefusal(403, "Administrator tasks answer only the command on this machine.");
    }
    if (!secretMatches(req.headers[ADMIN_SECRET_HEADER], secret)) {
      throw new HttpRefusal(401, "The administrator secret is missing or wrong.");
    }
  };

  await ctx.app.register(async (api: FastifyInstance) => {
    handleErrors(api, ctx.log, "Administrator", textError);
    api.post("/__admin/:task", { onRequest: allowed }, async (req) => {
      const name = (req.params as { task: string }).task;
      const task = Object.hasOwn(adminTasks, name) ? adminTasks[name] : undefined;
      if (!task) throw new HttpRefusal(404, `No administrator task ${JSON.stringify(name)}.`);
      const result = task({ documents: ctx.documents, now: ctx.now }, req.body);
      ctx.log(`Administrator task ${name}: ${result.written.length} document(s) written.`);
      return result;
    });
  });
}
