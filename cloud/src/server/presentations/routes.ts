// The presentation generator (core/deck.ts, which the hosted functions run too):
//
//   POST /generate_presentation  bearer  Content-Type: application/json (any letter case)
//     {"slides_content": [{"title", "content"}, …]} → 200 {"file_url": <download address>}
//
// The deck is stored as presentations/<uid>/<random>.pptx; a body that is not
// JSON or not slides gives 400 {"error": "<text>"}.
import type { FastifyInstance } from "fastify";
import type { CloudContext } from "../app";
import {
  checkSlidesContentType,
  generatePresentation,
  PRESENTATION_BODY_LIMIT,
  presentationTooLargeText,
} from "../../core/deck";
import { downloadAddress } from "../../core/object_paths";
import { handleErrors, textError } from "../http_errors";
import { objectStore } from "../storage/file_store";

export async function registerPresentations(ctx: CloudContext): Promise<void> {
  const files = objectStore(ctx.files, ctx.now);
  async function routes(api: FastifyInstance): Promise<void> {
    handleErrors(api, ctx.log, "Presentations", textError, {
      FST_ERR_CTP_BODY_TOO_LARGE: presentationTooLargeText,
    });
    // The body is read as text and decoded here, so a bad body gets our own answer.
    api.removeAllContentTypeParsers();
    api.addContentTypeParser(
      "*",
      { parseAs: "string", bodyLimit: PRESENTATION_BODY_LIMIT },
      (_req, body, done) => done(null, body),
    );

    api.post(
      "/generate_presentation",
      {
        bodyLimit: PRESENTATION_BODY_LIMIT,
        onRequest: async (req) => {
          await ctx.auth.requireUser(req);
          checkSlidesContentType(req.headers["content-type"]);
        },
      },
      async (req) => {
        const caller = await ctx.auth.requireUser(req);
        return generatePresentation(typeof req.body === "string" ? req.body : "", caller, {
          files,
          address: (objectPath, token) =>
            downloadAddress(ctx.origin(), ctx.settings.storageBucket, objectPath, token),
        });
      },
    );
  }
  await ctx.app.register(routes);
}
