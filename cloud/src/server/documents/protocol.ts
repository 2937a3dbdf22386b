// The document socket's messages (JSON text frames on /db). One connection
// carries any number of requests and listeners, each named by the client's
// id. Values and queries are in the engine's wire shape; the engine checks
// them, the schemas here check the envelope.
//
// client → server
//   {t: "auth", token}                     the ID token (null: signed out); again whenever it changes
//   {t: "get", id, path}                   → {t: "result", id, fields}          (fields null: no document)
//   {t: "query", id, query}                → {t: "result", id, docs}
//   {t: "commit", id, writes}              → {t: "result", id}                   (all the writes or none)
//   {t: "listenDoc", id, path}             → {t: "doc", id, fields} now and after every write
//   {t: "listenQuery", id, query}          → {t: "docs", id, docs} now and after every change
//   {t: "unlisten", id}                      no answer; nothing more is sent for that id
// server → client
//   {t: "auth", ok: true, uid}             the token was taken (uid null: signed out)
//   {t: "auth", ok: false, code, message}  the token was refused, or has expired or been revoked since
//   {t: "error", id, code, message}        the request failed, or the listener ended
// docs = [{path, fields}] in query order. The messages that one turn of the
// server makes for a client (a commit's answer and the listener states it
// changes) come in one frame, as a JSON list of them; a single message comes
// alone. A request made while the token has
// expired or been revoked fails with "unauthenticated"; a listener then waits,
// silent, until the next auth message, after which every listener starts
// again and sends its current state.
import { z } from "zod";
import type { Fields, QuerySpec, Write } from "../../engine";
import { MAX_WRITES } from "./limits";

const id = z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER);
const path = z.string().min(1).max(8192);
const fieldName = z.string().min(1).max(1500);

// Values stay unknown here: the engine checks every value and its nesting.
const query = z.object({
  parent: z.string().max(8192),
  collectionId: z.string().max(1500),
  allDescendants: z.boolean().optional(),
  filters: z
    .array(z.object({ field: fieldName, op: z.enum(["==", "array-contains"]), value: z.unknown() }))
    .max(100)
    .optional(),
  orderBy: z.object({ field: fieldName, direction: z.enum(["asc", "desc"]) }).optional(),
  limit: z.number().int().positive().max(Number.MAX_SAFE_INTEGER).optional(),
  startAfter: z.object({ value: z.unknown().optional(), path }).optional(),
});

const transform = z.union([
  z.object({ field: fieldName, appendMissingElements: z.array(z.unknown()) }),
  z.object({ field: fieldName, removeAllFromArray: z.array(z.unknown()) }),
]);

const write = z.union([
  z.object({
    op: z.enum(["set", "update"]),
    path,
    fields: z.unknown(),
    transforms: z.array(transform).max(100).optional(),
  }),
  z.object({ op: z.literal("delete"), path }),
]);

export const clientMessage = z.discriminatedUnion("t", [
  z.object({ t: z.literal("auth"), token: z.string().max(8192).nullable() }),
  z.object({ t: z.literal("get"), id, path }),
  z.object({ t: z.literal("query"), id, query }),
  z.object({ t: z.literal("commit"), id, writes: z.array(write).max(MAX_WRITES) }),
  z.object({ t: z.literal("listenDoc"), id, path }),
  z.object({ t: z.literal("listenQuery"), id, query }),
  z.object({ t: z.literal("unlisten"), id }),
]);

export type ClientMessage =
  | { t: "auth"; token: string | null }
  | { t: "get"; id: number; path: string }
  | { t: "query"; id: number; query: QuerySpec }
  | { t: "commit"; id: number; writes: Write[] }
  | { t: "listenDoc"; id: number; path: string }
  | { t: "listenQuery"; id: number; query: QuerySpec }
  | { t: "unlisten"; id: number };

export interface WireDocument {
  path: string;
  fields: Fields;
}

export type ServerMessage =
  | { t: "auth"; ok: true; uid: string | null }
  | { t: "auth"; ok: false; code: string; message: string }
  | { t: "result"; id: number; fields?: Fields | null; docs?: WireDocument[] }
  | { t: "doc"; id: number; fields: Fields | null }
  | { t: "docs"; id: number; docs: WireDocument[] }
  | { t: "error"; id: number | null; code: string; message: string };
