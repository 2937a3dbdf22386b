// One error handler that turns the services' refusals (core/refusal.ts),
// token failures and the server's own 4xx (malformed JSON, a body over its
// cap) into the service's error body. Other failures are logged by
// method and path only: queries and bodies may hold tokens and user text.
import type { FastifyInstance } from "fastify";
import { HttpRefusal } from "../core/refusal";
import type { LogLine } from "./app";
import { AuthError } from "./auth_tokens";

export { checked, HttpRefusal } from "../core/refusal";

export type ErrorBody = (status: number, message: string, code?: string) => unknown;

/** Answers every failure in this scope with `body`; `service` names it in the log. */
export function handleErrors(
  scope: FastifyInstance,
  log: LogLine,
  service: string,
  body: ErrorBody,
  messages: Partial<Record<string, string>> = {},
): void {
  scope.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof AuthError) {
      return reply.code(err.statusCode).send(body(err.statusCode, err.message, err.code));
    }
    if (err instanceof HttpRefusal) {
      return reply.code(err.statusCode).send(body(err.statusCode, err.message));
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = (err.code && messages[err.code]) || err.message;
      return reply.code(status).send(body(status, message));
    }
    log(`${service}: ${req.method} ${req.url.split("?")[0]} failed: ${err.message}`);
    return reply.code(500).send(body(500, "The local cloud could not do this."));
  });
}

/** {"error": "<text>"}, the body of our own HTTP endpoints' refusals. */
export const textError: ErrorBody = (_status, message) => ({ error: message });
