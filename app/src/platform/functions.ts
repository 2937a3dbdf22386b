// The callable-functions port: call a named function with data and a
// time-out. Every failure (the function's own error, a transport failure, the
// time-out, a reply that is not one) is a FunctionsError with a code, as the
// hosted service reports them. The local cloud's adapter is the default.
import { adapterSlot, loadOnFirstCall } from "./adapter_slot";

export type FunctionsErrorCode =
  | "ok"
  | "cancelled"
  | "unknown"
  | "invalid-argument"
  | "deadline-exceeded"
  | "not-found"
  | "already-exists"
  | "permission-denied"
  | "resource-exhausted"
  | "failed-precondition"
  | "aborted"
  | "out-of-range"
  | "unimplemented"
  | "internal"
  | "unavailable"
  | "data-loss"
  | "unauthenticated";

/** The callable protocol's error statuses and our codes for them. */
export const codeByStatus: Record<string, FunctionsErrorCode> = {
  OK: "ok",
  CANCELLED: "cancelled",
  UNKNOWN: "unknown",
  INVALID_ARGUMENT: "invalid-argument",
  DEADLINE_EXCEEDED: "deadline-exceeded",
  NOT_FOUND: "not-found",
  ALREADY_EXISTS: "already-exists",
  PERMISSION_DENIED: "permission-denied",
  RESOURCE_EXHAUSTED: "resource-exhausted",
  FAILED_PRECONDITION: "failed-precondition",
  ABORTED: "aborted",
  OUT_OF_RANGE: "out-of-range",
  UNIMPLEMENTED: "unimplemented",
  INTERNAL: "internal",
  UNAVAILABLE: "unavailable",
  DATA_LOSS: "data-loss",
  UNAUTHENTICATED: "unauthenticated",
};

const knownCodes = new Set<string>(Object.values(codeByStatus));

export class FunctionsError extends Error {
  override name = "FunctionsError";
  constructor(
    readonly code: FunctionsErrorCode,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

/** Our code for a code of the hosted SDK ("functions/internal" or bare). */
export function functionsErrorCode(code: unknown): FunctionsErrorCode {
  const bare = typeof code === "string" ? code.replace(/^functions\//, "") : "";
  return (knownCodes.has(bare) ? bare : "unknown") as FunctionsErrorCode;
}

/** How long a call may take before it fails with "deadline-exceeded". */
export const DEFAULT_CALL_TIMEOUT_MS = 60_000;

export interface HttpsCallableOptions {
  /** Milliseconds; DEFAULT_CALL_TIMEOUT_MS when not given. */
  timeout?: number;
}

export interface HttpsCallableResult {
  data: unknown;
}

export type HttpsCallable = (data?: unknown) => Promise<HttpsCallableResult>;

export interface Functions {
  httpsCallable(name: string, options?: HttpsCallableOptions): HttpsCallable;
}

/** The local cloud's functions, whose code loads with the first call. */
function localFunctionsOnFirstCall(): Functions {
  const adapter = loadOnFirstCall(
    () => import("./local/functions").then((m) => m.localFunctions()),
    (err) => new FunctionsError("unavailable", `The functions could not be loaded: ${String(err)}`),
  );
  return {
    httpsCallable: (name, options) => async (data) =>
      (await adapter()).httpsCallable(name, options)(data),
  };
}

const slot = adapterSlot<Functions>(() => localFunctionsOnFirstCall());

export const functions = (): Functions => slot.get();

/** Puts another adapter in place; returns a function that restores the previous one. */
export const setFunctions = (next: Functions): (() => void) => slot.set(next);

/** A callable of the adapter in place at the time of each call. */
export function httpsCallable(name: string, options?: HttpsCallableOptions): HttpsCallable {
  return (data) => functions().httpsCallable(name, options)(data);
}

export interface FakeCall {
  name: string;
  data: unknown;
  timeout: number;
}

export type FakeHandler = (data: unknown) => unknown;

export interface FakeFunctions extends Functions {
  readonly calls: FakeCall[];
  /** Sets what a function answers: its return value, or what it throws. */
  handle(name: string, handler: FakeHandler): void;
}

/** Functions answered by handlers; a function without one is "not-found". */
export function fakeFunctions(handlers: Record<string, FakeHandler> = {}): FakeFunctions {
  const table = new Map(Object.entries(handlers));
  const calls: FakeCall[] = [];
  return {
    calls,
    handle(name, handler) {
      table.set(name, handler);
    },
    httpsCallable(name, options) {
      return async (data) => {
        calls.push({ name, data, timeout: options?.timeout ?? DEFAULT_CALL_TIMEOUT_MS });
        const handler = table.get(name);
        if (!handler) throw new FunctionsError("not-found", "NOT-FOUND");
        return { data: await handler(data) };
      };
    },
  };
}
