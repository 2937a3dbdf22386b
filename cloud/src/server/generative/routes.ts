// The generative-model relay, so that no model key ever reaches the client:
//
//   POST /generative/generateText  bearer  {"prompt": <text>} → 200 {"text"}
//
// It uses the same model as the callable's "TopicApiCall". Without a model it
// answers 503, when the model fails 502 or 504, always {"error": "<text>"}.
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { CloudContext } from "../app";
import { completionText, relayChat, relayFailureBody } from "../functions/ai_relay";
import { checked, handleErrors, HttpRefusal, textError } from "../http_errors";

export const MAX_PROMPT_CHARS = 200_000;
const BODY_LIMIT = 1024 * 1024;
/** The reply length asked of the model (the server's bound still applies). */
const REPLY_TOKENS = 4000;

const body = z.object({ prompt: z.string().min(1).max(MAX_PROMPT_CHARS) });

export async function registerGenerative(ctx: CloudContext): Promise<void> {
  async function routes(api: FastifyInstance): Promise<void> {
    handleErrors(api, ctx.log, "Generative model", textError);
    api.post("/generative/generateText", { bodyLimit: BODY_LIMIT }, async (req, reply) => {
      await ctx.auth.requireUser(req);
      const { prompt } = checked(body, req.body, "body");
      const outcome = await relayChat(
        ctx.settings.ai,
        { prompt, maxTokens: REPLY_TOKENS },
        ctx.log,
      );
      if (outcome.kind === "unconfigured") return reply.code(503).send(relayFailureBody(outcome));
      if (outcome.kind === "failed")
        return reply.code(outcome.status).send(relayFailureBody(outcome));
      const text = completionText(outcome.body);
      if (outcome.status < 200 || outcome.status > 299 || text === undefined) {
        // The model's own status is not ours: a 401 of the model is no sign-in failure.
        throw new HttpRefusal(
          502,
          `The text-generation model answered ${outcome.status} without a text.`,
        );
      }
      return { text };
    });
  }
  await ctx.app.register(routes);
}
