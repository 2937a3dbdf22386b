// The presentation generator:
//
//   POST /generate_presentation  bearer  Content-Type: application/json (any letter case)
//     {"slides_content": [{"title", "content"}, …]} → 200 {"file_url": <download address>}
//
// The deck is stored as presentations/<uid>/<random>.pptx; a body that is not
// JSON or not slides gives 400 {"error": "<text>"}.
import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { CloudContext } from "../app";
import { checked, handleErrors, HttpRefusal, textError } from "../http_errors";
import { mediaType, pptxType } from "../storage/content_types";
import { downloadAddress } from "../storage/object_paths";
import { buildDeck } from "./deck";

const BODY_LIMIT = 1024 * 1024;
const MAX_SLIDES = 500;

const slides = z.object({
  slides_content: z
    .array(
      z.object({
        title: z.string().max(2_000).default(""),
        content: z.string().max(50_000).default(""),
      }),
    )
    .min(1)
    .max(MAX_SLIDES),
});

export async function registerPresentations(ctx: CloudContext): Promise<void> {
  async function routes(api: FastifyInstance): Promise<void> {
    handleErrors(api, ctx.log, "Presentations", textError, {
      FST_ERR_CTP_BODY_TOO_LARGE: `The slides are larger than the ${BODY_LIMIT / 1024} KiB one request may hold.`,
    });
    // The body is read as text and decoded here, so a bad body gets our own answer.
    api.removeAllContentTypeParsers();
    api.addContentTypeParser(
      "*",
      { parseAs: "string", bodyLimit: BODY_LIMIT },
      (_req, body, done) => done(null, body),
    );

    api.post(
      "/generate_presentation",
      {
        bodyLimit: BODY_LIMIT,
        onRequest: async (req) => {
          await ctx.auth.requireUser(req);
          if (mediaType(req.headers["content-type"]) !== "application/json") {
            throw new HttpRefusal(415, "The slides must be sent as application/json.");
          }
        },
      },
      async (req) => {
        const caller = await ctx.auth.requireUser(req);
        let body: unknown;
        try {
          body = JSON.parse(typeof req.body === "string" ? req.body : "");
        } catch {
          throw new HttpRefusal(400, "The body is not JSON.");
        }
        const deck = checked(slides, body, "slides");
        const objectPath = `presentations/${caller.uid}/${crypto.randomUUID().replaceAll("-", "")}.pptx`;
        const file = await ctx.files.put(
          objectPath,
          await buildDeck(deck.slides_content),
          pptxType,
          ctx.now(),
        );
        return {
          file_url: downloadAddress(
            ctx.origin(),
            ctx.settings.storageBucket,
            file.path,
            file.token,
          ),
        };
      },
    );
  }
  await ctx.app.register(routes);
}
