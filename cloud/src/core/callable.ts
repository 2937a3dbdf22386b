// The callable function lkPrivateApiCall: which call kind a request names and
// what it answers. Each backend checks who is asking and speaks the callable
// protocol itself; the kinds and their answers are the same on both.
import { z } from "zod";
import { callError, type CallKind, type CallResult } from "./call_result";
import type { Caller } from "./ports";

export const FUNCTION_NAME = "lkPrivateApiCall";
/** The largest request body the callable reads. */
export const CALLABLE_BODY_LIMIT = 2 * 1024 * 1024;

/** The "data" of a callable request. */
export const callData = z.object({
  callName: z.string().max(128),
  variables: z.record(z.string(), z.unknown()).optional(),
});

export const badCallText =
  'The request must be {"data": {"callName": <text>, "variables": <map>}}.';

export type CallKinds = Readonly<Record<string, CallKind>>;

/** The named kind's result for checked data; an unknown name gets statusCode 400. */
export function runCall(
  kinds: CallKinds,
  data: z.infer<typeof callData>,
  caller: Caller,
): Promise<CallResult> {
  const { callName, variables } = data;
  // Own names only: "constructor" or "__proto__" name no kind.
  const kind = Object.hasOwn(kinds, callName) ? kinds[callName] : undefined;
  return kind
    ? kind(variables ?? {}, caller)
    : Promise.resolve(callError(400, `Unknown call name: ${JSON.stringify(callName)}.`));
}
