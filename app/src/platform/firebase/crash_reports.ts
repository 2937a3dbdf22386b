// Crash reports of the hosted deployment: the same reports as the local
// cloud's, sent to a configurable endpoint (the hosted SDK has no web crash
// reporter); with no endpoint they are only printed.
import { crashReportsTo, type CrashReports } from "../crash_reports";
import type { IdTokenSource } from "../id_token";

export function endpointCrashReports(
  endpoint: string,
  options: { idToken?: IdTokenSource; fetch?: typeof fetch } = {},
): CrashReports {
  return crashReportsTo(() => endpoint, options);
}
