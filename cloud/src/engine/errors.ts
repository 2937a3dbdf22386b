// Errors of the document engine carry the same codes the client port uses,
// so an adapter can pass them on unchanged.

export type EngineErrorCode =
  | "permission-denied"
  | "not-found"
  | "invalid-argument"
  | "unauthenticated"
  | "unavailable"
  | "failed-precondition"
  | "already-exists"
  | "internal";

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
