// Object storage, on the address shapes of the hosted storage's REST API
// that the client's adapters and its address parsers rely on.
//
//   PUT /v0/b/<bucket>/o?name=<encoded path>   bearer; the bytes with their Content-Type
//       → {name, bucket, contentType, size, downloadTokens}
//   GET /v0/b/<bucket>/o/<encoded path>        bearer, the owner only (any signed-in caller
//       for the role pictures under user_role_images/) → the same metadata
//   GET /v0/b/<bucket>/o/<encoded path>?alt=media&token=<uuid>  → the bytes (anyone with the address)
//   GET /deleteFiles?filePath=<path>           bearer, the owner only → {message}
//
// Uploads go only to the caller's own folder users/<uid>/, carry one of the
// allowed types, matching both the extension and the file's first bytes, and
// stay within the size cap. Storage refusals are {"error": {"code", "message"}}
// with the HTTP status as code; those of /deleteFiles are {"error": "<text>"}.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import type { CloudContext } from "../app";
import { looksLike, mediaType, servedInline, uploadTypeFor } from "../../core/content_types";
import { deleteFile, deleteQuery } from "../../core/delete_file";
import { checkedObjectPath, extensionOf, isUsersFile, ownerOf } from "../../core/object_paths";
import { SCRIPTED_FAILURE } from "../call_log";
import { checked, handleErrors, HttpRefusal, textError } from "../http_errors";
import { objectStore, tokenMatches, type StoredFile } from "./file_store";
import { isRoleImage } from "./role_images";

const uploadQuery = z.object({ name: z.string().min(1).max(2048) });
const objectQuery = z.object({
  alt: z.string().max(16).optional(),
  token: z.string().max(128).optional(),
});

const allowedList = "png, jpg, jpeg, gif, webp, pdf and mp4";

/** Content-Disposition for a download: the file's name, ASCII and UTF-8 forms. */
function attachment(objectPath: string): string {
  const name = objectPath.slice(objectPath.lastIndexOf("/") + 1);
  const ascii = name.replace(/[^A-Za-z0-9._-]/g, "_");
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

export async function registerStorage(ctx: CloudContext): Promise<void> {
  const { files, settings } = ctx;
  const bucket = settings.storageBucket;
  const maxMiB = Math.round((settings.storageMaxBytes / 1024 / 1024) * 10) / 10;

  const metadata = (file: StoredFile) => ({
    name: file.path,
    bucket,
    contentType: file.contentType,
    size: String(file.size),
    downloadTokens: file.token,
  });

  const ourBucket = (req: FastifyRequest) => {
    if ((req.params as { bucket: string }).bucket !== bucket) {
      throw new HttpRefusal(404, "No such bucket.");
    }
  };

  async function storage(api: FastifyInstance): Promise<void> {
    handleErrors(api, ctx.log, "Storage", (code, message) => ({ error: { code, message } }), {
      FST_ERR_CTP_BODY_TOO_LARGE: `The file is larger than the ${maxMiB} MiB an upload may hold.`,
    });
    // Uploads are raw bytes of any type; the route checks the type itself.
    api.removeAllContentTypeParsers();
    api.addContentTypeParser(
      "*",
      { parseAs: "buffer", bodyLimit: settings.storageMaxBytes },
      (_req, body, done) => done(null, body),
    );

    api.put(
      "/v0/b/:bucket/o",
      {
        bodyLimit: settings.storageMaxBytes,
        // Everything but the bytes is checked before the body is read.
        onRequest: async (req) => {
          ourBucket(req);
          const objectPath = checkedObjectPath(checked(uploadQuery, req.query, "query").name);
          const caller = await ctx.auth.requireUser(req);
          if (!isUsersFile(objectPath, caller.uid)) {
            throw new HttpRefusal(
              403,
              "Files can be stored only in your own folder, users/<uid>/.",
            );
          }
          const type = uploadTypeFor(extensionOf(objectPath));
          if (!type) throw new HttpRefusal(400, `Only ${allowedList} files can be stored.`);
          if (mediaType(req.headers["content-type"]) !== type) {
            throw new HttpRefusal(
              400,
              `A .${extensionOf(objectPath)} file must be sent as ${type}.`,
            );
          }
        },
      },
      async (req) => {
        const objectPath = checked(uploadQuery, req.query, "query").name;
        const type = uploadTypeFor(extensionOf(objectPath))!;
        const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
        if (!looksLike(type, bytes)) {
          throw new HttpRefusal(400, `The file's content is not ${type}.`);
        }
        return metadata(await files.put(objectPath, bytes, type, ctx.now()));
      },
    );

    api.get("/v0/b/:bucket/o/:object", async (req, reply: FastifyReply) => {
      ourBucket(req);
      const objectPath = checkedObjectPath((req.params as { object: string }).object);
      const query = checked(objectQuery, req.query, "query");
      if (query.alt === undefined) {
        const caller = await ctx.auth.requireUser(req);
        if (ownerOf(objectPath) !== caller.uid && !isRoleImage(objectPath)) {
          throw new HttpRefusal(403, "Permission denied.");
        }
        const file = files.get(objectPath);
        if (!file) throw new HttpRefusal(404, "No such object.");
        return metadata(file);
      }
      if (query.alt !== "media") throw new HttpRefusal(400, 'alt must be "media".');
      if (!query.token) throw new HttpRefusal(403, "Permission denied.");
      const file = files.get(objectPath);
      if (!file) throw new HttpRefusal(404, "No such object.");
      if (!tokenMatches(file, query.token)) throw new HttpRefusal(403, "Permission denied.");
      const stream = await files.open(objectPath);
      if (!stream) throw new HttpRefusal(404, "No such object.");
      reply.type(file.contentType).header("Content-Length", file.size);
      if (!servedInline(file.contentType)) {
        reply.header("Content-Disposition", attachment(objectPath));
      }
      return reply.send(stream);
    });
  }

  async function deleteFiles(api: FastifyInstance): Promise<void> {
    handleErrors(api, ctx.log, "Delete file", textError);
    const store = objectStore(files, ctx.now);
    api.get("/deleteFiles", async (req) => {
      const caller = await ctx.auth.requireUser(req);
      const { filePath } = checked(deleteQuery, req.query, "query");
      const call = ctx.calls.arrive(caller.uid, { callName: "deleteFiles", filePath });
      return call.answer(() => deleteFile({ filePath }, caller, store), {
        failed: (status) => {
          throw new HttpRefusal(status, SCRIPTED_FAILURE);
        },
        status: () => 200,
      });
    });
  }

  await ctx.app.register(storage);
  await ctx.app.register(deleteFiles);
}
