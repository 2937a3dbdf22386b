// The callable function lkPrivateApiCall, on the hosted callable protocol:
//
//   POST /functions/lkPrivateApiCall  bearer  {"data": {"callName", "variables"}}
//     → 200 {"result": {"statusCode", "body", "headers"}}
//     → 401 {"error": {"status": "UNAUTHENTICATED", "message"}}  no or a bad ID token
//     → 400 {"error": {"status": "INVALID_ARGUMENT", "message"}}  not such a request
//
// The call kind's own outcome is the result's statusCode: 200 with the reply,
// or an error status with {"error": "<text>"} as body.
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { CloudContext } from "../app";
import { AuthError } from "../auth_tokens";
import { SCRIPTED_FAILURE } from "../call_log";
import { relayChat, relayFailureBody } from "./ai_relay";
import { callError, callResult, type CallKind } from "./call_result";
import { pdfToTextApiCall, visionApiDevCall } from "./extraction";

export const FUNCTION_NAME = "lkPrivateApiCall";
const BODY_LIMIT = 2 * 1024 * 1024;
/** What a "TopicApiCall" asks for when it names no limit. */
const DEFAULT_MAX_TOKENS = 2000;

const request = z.object({
  data: z.object({
    callName: z.string().max(128),
    variables: z.record(z.string(), z.unknown()).optional(),
  }),
});

const topicVariables = z.object({
  prompt: z.string().max(1_000_000),
  maxtoken: z.number().int().positive().max(Number.MAX_SAFE_INTEGER).nullish(),
  systemPrompt: z.string().max(200_000).nullish(),
});

class CallableError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

export function topicApiCall(ctx: CloudContext): CallKind {
  return async (variables) => {
    const parsed = topicVariables.safeParse(variables ?? {});
    if (!parsed.success) {
      return callError(
        400,
        '"prompt" must be a text, "maxtoken" a positive whole number and "systemPrompt" a text or null.',
      );
    }
    const { prompt, maxtoken, systemPrompt } = parsed.data;
    const outcome = await relayChat(
      ctx.settings.ai,
      { prompt, systemPrompt, maxTokens: maxtoken ?? DEFAULT_MAX_TOKENS },
      ctx.log,
    );
    if (outcome.kind === "answer") return callResult(outcome.status, outcome.body);
    return callResult(
      outcome.kind === "unconfigured" ? 503 : outcome.status,
      relayFailureBody(outcome),
    );
  };
}

export async function registerFunctions(ctx: CloudContext): Promise<void> {
  const kinds: Record<string, CallKind> = {
    TopicApiCall: topicApiCall(ctx),
    VisionApiDevCall: visionApiDevCall(ctx),
    PdfToTextApiCall: pdfToTextApiCall(ctx),
  };

  async function routes(api: FastifyInstance): Promise<void> {
    api.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
      if (err instanceof CallableError) {
        return reply
          .code(err.httpStatus)
          .send({ error: { status: err.status, message: err.message } });
      }
      if (err instanceof AuthError) {
        return reply.code(401).send({ error: { status: "UNAUTHENTICATED", message: err.message } });
      }
      const status = err.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        return reply
          .code(400)
          .send({ error: { status: "INVALID_ARGUMENT", message: `Bad request: ${err.message}` } });
      }
      ctx.log(`Functions: ${req.method} ${req.url.split("?")[0]} failed: ${err.message}`);
      return reply.code(500).send({ error: { status: "INTERNAL", message: "INTERNAL" } });
    });

    api.post("/functions/:name", { bodyLimit: BODY_LIMIT }, async (req) => {
      if ((req.params as { name: string }).name !== FUNCTION_NAME) {
        throw new CallableError(404, "NOT_FOUND", "No such function.");
      }
      const caller = await ctx.auth.requireUser(req);
      const parsed = request.safeParse(req.body);
      if (!parsed.success) {
        throw new CallableError(
          400,
          "INVALID_ARGUMENT",
          'The request must be {"data": {"callName": <text>, "variables": <map>}}.',
        );
      }
      const { callName, variables = {} } = parsed.data.data;
      const kind = Object.hasOwn(kinds, callName) ? kinds[callName] : undefined;
      const result = await ctx.calls
        .arrive(caller.uid, { callName, variables })
        .answer(
          async () =>
            kind
              ? kind(variables, caller)
              : callError(400, `Unknown call name: ${JSON.stringify(callName)}.`),
          { failed: (status) => callError(status, SCRIPTED_FAILURE), status: (r) => r.statusCode },
        );
      return { result };
    });
  }
  await ctx.app.register(routes);
}
