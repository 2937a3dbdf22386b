// The generative-model relay, so that no model key ever reaches the client:
//
//   POST /generative/generateText  bearer  {"prompt": <text>} → 200 {"text"}
//
// It uses the same model as the callable's "TopicApiCall". Without a model it
// answers 503, when the model fails 502 or 504, always {"error": "<text>"}
// (core/ai_relay.ts, which the hosted functions run too).
import type { FastifyInstance } from "fastify";
import type { CloudContext } from "../app";
import { GENERATE_TEXT_BODY_LIMIT, generateText } from "../../core/ai_relay";
import { handleErrors, textError } from "../http_errors";
import { aiSetupHint } from "../settings";

export async function registerGenerative(ctx: CloudContext): Promise<void> {
  async function routes(api: FastifyInstance): Promise<void> {
    handleErrors(api, ctx.log, "Generative model", textError);
    api.post(
      "/generative/generateText",
      { bodyLimit: GENERATE_TEXT_BODY_LIMIT },
      async (req, reply) => {
        await ctx.auth.requireUser(req);
        const answer = await generateText(req.body, {
          ai: ctx.settings.ai,
          log: ctx.log,
          setupHint: aiSetupHint,
        });
        return reply.code(answer.status).send(answer.body);
      },
    );
  }
  await ctx.app.register(routes);
}
