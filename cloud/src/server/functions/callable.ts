// The callable function lkPrivateApiCall, on the hosted callable protocol:
//
//   POST /functions/lkPrivateApiCall  bearer  {"data": {"callName", "variables"}}
//     → 200 {"result": {"statusCode", "body", "headers"}}
//     → 401 {"error": {"status": "UNAUTHENTICATED", "message"}}  no or a bad ID token
//     → 400 {"error": {"status": "INVALID_ARGUMENT", "message"}}  not such a request
//
// The call kind's own outcome is the result's statusCode: 200 with the reply,
// or an error status with {"error": "<text>"} as body. The kinds live in
// core/, which the hosted functions run too.
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { CloudContext } from "../app";
import { AuthError } from "../auth_tokens";
import { topicApiCall } from "../../core/ai_relay";
import {
  badCallText,
  CALLABLE_BODY_LIMIT,
  callData,
  FUNCTION_NAME,
  runCall,
  type CallKinds,
} from "../../core/callable";
import { pdfToTextApiCall, visionApiDevCall } from "../../core/extraction";
import { objectStore } from "../storage/file_store";
import { aiSetupHint } from "../settings";
import { SCRIPTED_FAILURE } from "../call_log";
import { callError } from "../../core/call_result";

const request = z.object({ data: callData });

class CallableError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

export async function registerFunctions(ctx: CloudContext): Promise<void> {
  const extraction = {
    files: objectStore(ctx.files, ctx.now),
    bucket: ctx.settings.storageBucket,
    recognize: (bytes: Uint8Array) => ctx.ocr.recognize(bytes),
  };
  const kinds: CallKinds = {
    TopicApiCall: topicApiCall({ ai: ctx.settings.ai, log: ctx.log, setupHint: aiSetupHint }),
    VisionApiDevCall: visionApiDevCall(extraction),
    PdfToTextApiCall: pdfToTextApiCall(extraction),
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

    api.post("/functions/:name", { bodyLimit: CALLABLE_BODY_LIMIT }, async (req) => {
      if ((req.params as { name: string }).name !== FUNCTION_NAME) {
        throw new CallableError(404, "NOT_FOUND", "No such function.");
      }
      const caller = await ctx.auth.requireUser(req);
      const parsed = request.safeParse(req.body);
      if (!parsed.success) throw new CallableError(400, "INVALID_ARGUMENT", badCallText);
      const data = parsed.data.data;
      const result = await ctx.calls
        .arrive(caller.uid, { callName: data.callName, variables: data.variables ?? {} })
        .answer(() => runCall(kinds, data, caller), {
          failed: (status) => callError(status, SCRIPTED_FAILURE),
          status: (r) => r.statusCode,
        });
      return { result };
    });
  }
  await ctx.app.register(routes);
}
