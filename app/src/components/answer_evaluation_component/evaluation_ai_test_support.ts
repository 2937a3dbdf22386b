// The callable function as the answer evaluation's tests script it: each
// call is recorded with its variables, and answered by the test's handler,
// which can hold a reply until the test releases it.
import { fakeFunctions, setFunctions } from "../../platform/functions";

export interface RecordedCall {
  readonly callName: string;
  readonly variables: Record<string, unknown>;
}

export type CallReply = { statusCode: number; body?: unknown };

/** A text reply of the model, in chat-completion form. */
export function modelReply(text: string | null, totalTokens?: number): CallReply {
  return {
    statusCode: 200,
    body: {
      choices: [{ message: { content: text } }],
      ...(totalTokens === undefined ? {} : { usage: { total_tokens: totalTokens } }),
    },
  };
}

export function failedReply(statusCode = 500): CallReply {
  return { statusCode, body: { error: "failed" } };
}

/** Puts the scripted function in place; `restore` puts the previous one back. */
export function scriptCalls(
  answer: (call: RecordedCall, n: number) => CallReply | Promise<CallReply>,
) {
  const calls: RecordedCall[] = [];
  const functions = fakeFunctions({
    lkPrivateApiCall: async (data) => {
      const call = data as RecordedCall;
      calls.push(call);
      return answer(call, calls.length);
    },
  });
  return { calls, restore: setFunctions(functions) };
}

/** A promise the test settles later. */
export function held<T>(): { promise: Promise<T>; release: (value: T) => void } {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}
