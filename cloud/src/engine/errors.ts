// Errors of the document engine carry the same codes the client port uses,
// so an adapter can pass them on unchanged.

export const ENGINE_ERROR_CODES = [
  "permission-denied",
  "not-found",
  "invalid-argument",
  "unauthenticated",
  "unavailable",
  "failed-precondition",
  "already-exists",
  "resource-exhausted",
  "internal",
] as const;

export type EngineErrorCode = (typeof ENGINE_ERROR_CODES)[number];

export class EngineError extends Error {
  constructor(
    readonly code: EngineErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "EngineError";
  }
}

export function invalid(message: string): EngineError {
  return new EngineError("invalid-argument", message);
}
