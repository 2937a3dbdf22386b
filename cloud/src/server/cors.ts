// CORS for the client's own origin only: the server's own address, and the
// LK_CLIENT_ORIGIN setting for a dev server on another port. Any other
// origin gets no CORS headers, so a browser keeps its pages from reading
// our answers.
import type { CloudContext } from "./app";

export function registerCors(ctx: CloudContext): void {
  const allowed = (origin: string) =>
    origin === ctx.origin() ||
    (ctx.settings.clientOrigin !== "" && origin === ctx.settings.clientOrigin);

  ctx.app.addHook("onRequest", async (req, reply) => {
    const origin = req.headers.origin;
    if (!origin) return;
    reply.header("Vary", "Origin");
    const ok = allowed(origin);
    if (ok) reply.header("Access-Control-Allow-Origin", origin);
    if (req.method !== "OPTIONS" || !req.headers["access-control-request-method"]) return;
    if (ok) {
      reply.header("Access-Control-Allow-Methods", "GET, HEAD, POST, PUT, PATCH, DELETE");
      reply.header(
        "Access-Control-Allow-Headers",
        req.headers["access-control-request-headers"] ?? "Authorization, Content-Type",
      );
      reply.header("Access-Control-Max-Age", "600");
    }
    return reply.code(204).send();
  });
}
