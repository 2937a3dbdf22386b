// Callable functions on the local cloud: POST /functions/<name> with
// {"data": …} and the caller's ID token; {"result": …} comes back, or
// {"error": {"status", "message"}} with an HTTP error status.
import {
  codeByStatus,
  DEFAULT_CALL_TIMEOUT_MS,
  FunctionsError,
  type Functions,
  type FunctionsErrorCode,
} from "../functions";
import { localCloud, type LocalCloudOptions } from "./cloud_http";

const codeByHttpStatus: Record<number, FunctionsErrorCode> = {
  400: "invalid-argument",
  401: "unauthenticated",
  403: "permission-denied",
  404: "not-found",
  409: "aborted",
  429: "resource-exhausted",
  499: "cancelled",
  500: "internal",
  501: "unimplemented",
  503: "unavailable",
  504: "deadline-exceeded",
};

/** The error an HTTP reply stands for, or null for a success. */
function replyError(status: number, body: unknown): FunctionsError | null {
  let code: FunctionsErrorCode =
    status >= 200 && status < 300 ? "ok" : (codeByHttpStatus[status] ?? "unknown");
  let message: string = code;
  let details: unknown;
  const error = (body as { error?: { status?: unknown; message?: unknown; details?: unknown } })
    ?.error;
  if (error && typeof error === "object") {
    if (typeof error.status === "string") {
      const named = codeByStatus[error.status];
      if (!named) {
        return new FunctionsError(
          "internal",
          `The function answered an unknown status ${error.status} (${status}).`,
        );
      }
      code = named;
      message = error.status;
    }
    if (typeof error.message === "string") message = error.message;
    details = error.details;
  }
  return code === "ok" ? null : new FunctionsError(code, `${message} (${status})`, details);
}

export function localFunctions(options: LocalCloudOptions = {}): Functions {
  const cloud = localCloud(options);
  return {
    httpsCallable(name, callOptions) {
      const timeout = callOptions?.timeout ?? DEFAULT_CALL_TIMEOUT_MS;
      return async (data) => {
        const abort = new AbortController();
        let timedOut = false;
        const timer = setTimeout(() => {
          timedOut = true;
          abort.abort();
        }, timeout);
        let status: number;
        let body: unknown;
        try {
          const res = await cloud.fetch(`${cloud.origin()}/functions/${encodeURIComponent(name)}`, {
            method: "POST",
            headers: { "Content-Type": "application/json", ...(await cloud.authHeaders()) },
            body: JSON.stringify({ data: data ?? null }),
            signal: abort.signal,
          });
          status = res.status;
          body = await res.json().catch(() => null);
        } catch {
          if (timedOut) throw new FunctionsError("deadline-exceeded", "deadline-exceeded");
          // Unreachable, or refused by the browser: the hosted SDK reports both so.
          throw new FunctionsError("internal", "internal");
        } finally {
          clearTimeout(timer);
        }
        const error = replyError(status, body);
        if (error) throw error;
        if (!body || typeof body !== "object") {
          throw new FunctionsError("internal", "The function's reply is not a JSON object.");
        }
        const result =
          (body as { result?: unknown; data?: unknown }).result ??
          (body as { data?: unknown }).data;
        if (result === undefined)
          throw new FunctionsError("internal", "The function's reply has no result.");
        return { data: result };
      };
    },
  };
}
