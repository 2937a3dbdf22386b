// What one call kind of the callable function answers: a status of its own
// with a body, inside the callable's result.
import type { Caller } from "./ports";

export interface CallResult {
  statusCode: number;
  body: unknown;
  headers: Record<string, string>;
}

/** One call kind: what it does with the caller's variables. */
export type CallKind = (variables: unknown, caller: Caller) => Promise<CallResult>;

export function callResult(statusCode: number, body: unknown): CallResult {
  return { statusCode, body, headers: {} };
}

export const callError = (statusCode: number, error: string) => callResult(statusCode, { error });
