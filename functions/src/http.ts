// One HTTP endpoint of ours on the platform's request handlers, answering as
// the local cloud's route does: the caller's ID token first, then the
// request; refusals as {"error": "<text>"}; any other failure logged by
// function and method only (queries and bodies may hold tokens and user
// text) and answered 500.
import type { Response } from "express";
import type { Request } from "firebase-functions/v2/https";
import type { HttpAnswer } from "../../cloud/src/core/ai_relay";
import { mediaType } from "../../cloud/src/core/content_types";
import type { Caller, LogLine } from "../../cloud/src/core/ports";
import { idTokenRefusal } from "../../cloud/src/core/ports";
import { HttpRefusal } from "../../cloud/src/core/refusal";
import { TokenRefusal, type VerifyIdToken } from "./admin_stores";

export interface EndpointDeps {
  verifyIdToken: VerifyIdToken;
  log: LogLine;
}

export interface Endpoint {
  /** Named in the log. */
  service: string;
  method: "GET" | "POST";
  /** The paths it answers on: as called directly, and through the hosting's rewrite. */
  paths?: readonly string[];
  /** The largest body it reads, and what it says of a larger one. */
  bodyLimit?: { bytes: number; text: string };
  /** Checks of the headers, before the body's size. */
  checkHeaders?(req: Request): void;
  answer(req: Request, caller: Caller): Promise<HttpAnswer>;
}

/** The bearer token of `Authorization: Bearer …`, if the request has one. */
function bearerToken(req: Request): string | undefined {
  const header = req.headers.authorization;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(typeof header === "string" ? header : "");
  return match?.[1];
}

async function caller(req: Request, verifyIdToken: VerifyIdToken): Promise<Caller> {
  const token = bearerToken(req);
  if (!token) throw new HttpRefusal(401, idTokenRefusal.invalid);
  try {
    return await verifyIdToken(token);
  } catch (err) {
    throw new HttpRefusal(401, err instanceof TokenRefusal ? err.message : idTokenRefusal.invalid);
  }
}

/** The body of a JSON request, undefined for none; 415 for another type, 400 for broken JSON. */
export function jsonBody(req: Request): unknown {
  const raw = req.rawBody ?? Buffer.alloc(0);
  const type = mediaType(req.headers["content-type"]);
  if (type === "" && raw.length === 0) return undefined;
  if (type !== "application/json") throw new HttpRefusal(415, `Unsupported Media Type: ${type}`);
  try {
    return JSON.parse(raw.toString("utf8"));
  } catch {
    throw new HttpRefusal(400, "The body is not JSON.");
  }
}

export function serve(endpoint: Endpoint, deps: EndpointDeps) {
  return async (req: Request, res: Response): Promise<void> => {
    const send = (status: number, body: unknown) => {
      res.status(status).set("X-Content-Type-Options", "nosniff").json(body);
    };
    try {
      if (
        req.method !== endpoint.method ||
        (endpoint.paths && !endpoint.paths.includes(req.path))
      ) {
        return send(404, { error: "not found" });
      }
      const user = await caller(req, deps.verifyIdToken);
      endpoint.checkHeaders?.(req);
      const limit = endpoint.bodyLimit;
      if (limit && (req.rawBody?.length ?? 0) > limit.bytes) throw new HttpRefusal(413, limit.text);
      const answer = await endpoint.answer(req, user);
      send(answer.status, answer.body);
    } catch (err) {
      if (err instanceof HttpRefusal) return send(err.statusCode, { error: err.message });
      const reason = err instanceof Error ? err.message : String(err);
      deps.log(`${endpoint.service}: ${req.method} failed: ${reason}`);
      send(500, { error: "The functions could not do this." });
    }
  };
}
