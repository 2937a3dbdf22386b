// The documents service: the WebSocket endpoint /db over the cloud's
// document engine, with the access rules, and in test mode the read of any
// stored document (GET /__test/documents/<path>).
import { WebSocketServer, type WebSocket } from "ws";
import { EngineError, checkDocumentPath } from "../../engine";
import type { CloudContext } from "../app";
import { AccessRules } from "./access";
import { MAX_MESSAGE_BYTES } from "./limits";
import { DocumentSocket } from "./socket";

export function registerDocuments(ctx: CloudContext): void {
  const engine = ctx.documents;
  // The rules read through the same engine the sockets write to, and a missing document reaches
  // them as null. The commit count goes in as a function, so it is read when asked for and not
  // fixed here.
  const access = new AccessRules(
    ctx.documentRules,
    (path) => engine.getDocument(path)?.fields ?? null,
    () => engine.commitCount,
  );
  // With noServer the WebSocket server opens no port of its own and sees just the upgrades handed
  // to it below.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const sockets = new Set<DocumentSocket>();

  ctx.app.server.on("upgrade", (req, socket, head) => {
    const pathname = (req.url ?? "").split("?")[0];
    if (pathname !== "/db") {
      // Node leaves an upgrade to its listener, so another path must be answered and ended here or
      // its connection would hang. "/db?x=1" still counts as "/db".
      socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n");
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws: WebSocket) => {
      const session = new DocumentSocket(ws, {
        engine,
        access,
        auth: ctx.auth,
        now: ctx.now,
        log: ctx.log,
        limits: ctx.settings.documents,
      });
      sockets.add(session);
      ws.on("close", () => sockets.delete(session));
    });
  });

  ctx.onClose(async () => {
    for (const s of sockets) s.close();
    // Connections that are still open are cut before wss.close, so none of them can hold up the
    // shutdown.
    for (const ws of wss.clients) ws.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  });

  // This read goes straight to the engine and asks no access rule, so the route is registered in
  // test mode alone.
  if (ctx.settings.testMode) {
    ctx.app.get("/__test/documents/*", async (req, reply) => {
      const path = (req.params as { "*": string })["*"];
      try {
        checkDocumentPath(path);
      } catch (err) {
        return reply
          .code(400)
          .send({ error: { code: "invalid-argument", message: (err as EngineError).message } });
      }
      const doc = engine.getDocument(path);
      if (!doc) {
        return reply
          .code(404)
          .send({ error: { code: "not-found", message: `No document at ${path}.` } });
      }
      return { path: doc.path, fields: doc.fields, version: doc.version };
    });
  }
}
