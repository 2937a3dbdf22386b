// Refusals of our HTTP endpoints: a status and a text, which each backend
// sends as {"error": "<text>"} (or its service's own error body).
import type { z } from "zod";

export class HttpRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = "HttpRefusal";
  }
}

/** The value as the schema reads it, or a 400 naming what is wrong. */
export function checked<T>(schema: z.ZodType<T>, value: unknown, what = "request"): T {
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  const details = result.error.issues
    .map((i) => `${i.path.join(".") || what}: ${i.message}`)
    .join("; ");
  throw new HttpRefusal(400, `Invalid ${what}: ${details}`);
}
