// The crash-report port: fatal interface errors, under the signed-in user's
// uid as identifier ("" when signed out). Reporting never throws: a report
// that cannot be sent is printed. The local cloud keeps reports; the hosted
// deployment sends the same reports to an endpoint of its own.
import { adapterSlot } from "./adapter_slot";
import { debugPrint, describeError } from "./debug_log";
import { fetchOrGlobal } from "./http";
import { bearerHeader, currentIdToken, type IdTokenSource } from "./id_token";
import { localCrashReports } from "./local/crash_reports";

export interface RecordOptions {
  fatal?: boolean;
  /** What the app was doing. */
  reason?: string;
}

export interface CrashReports {
  setUserIdentifier(uid: string): void;
  recordError(error: unknown, options?: RecordOptions): Promise<void>;
}

/** What one report holds, as sent. */
export interface CrashReport {
  userId: string;
  fatal: boolean;
  message: string;
  stack?: string;
  reason?: string;
}

// The sink's bounds; a longer text is cut rather than the report lost.
const MAX_MESSAGE = 4_000;
const MAX_STACK = 32_000;
const MAX_REASON = 1_000;

export function crashReport(
  userId: string,
  error: unknown,
  options: RecordOptions = {},
): CrashReport {
  const report: CrashReport = {
    userId,
    fatal: options.fatal ?? false,
    message: describeError(error).slice(0, MAX_MESSAGE),
  };
  if (error instanceof Error && typeof error.stack === "string")
    report.stack = error.stack.slice(0, MAX_STACK);
  if (options.reason) report.reason = options.reason.slice(0, MAX_REASON);
  return report;
}

/** Reports POSTed as JSON to an address; "" leaves them printed only. */
export function crashReportsTo(
  url: () => string,
  options: { idToken?: IdTokenSource; fetch?: typeof fetch } = {},
): CrashReports {
  const idToken = options.idToken ?? currentIdToken;
  const send = fetchOrGlobal(options.fetch);
  let userId = "";
  return {
    setUserIdentifier(uid) {
      userId = uid;
    },
    async recordError(error, recordOptions) {
      const report = crashReport(userId, error, recordOptions);
      const address = url();
      if (address === "") {
        debugPrint(`Crash report not sent (no address to send it to): ${report.message}`);
        return;
      }
      try {
        const res = await send(address, {
          method: "POST",
          headers: { "Content-Type": "application/json", ...(await bearerHeader(idToken)) },
          body: JSON.stringify(report),
          keepalive: true,
        });
        if (!res.ok) debugPrint(`Crash report not recorded (${res.status}): ${report.message}`);
      } catch (err) {
        debugPrint(`Crash report not sent: ${err instanceof Error ? err.message : String(err)}`);
      }
    },
  };
}

const slot = adapterSlot<CrashReports>(() => localCrashReports());

export const crashReports = (): CrashReports => slot.get();

/** Puts another adapter in place; returns a function that restores the previous one. */
export const setCrashReports = (next: CrashReports): (() => void) => slot.set(next);

export interface FakeCrashReports extends CrashReports {
  readonly reports: CrashReport[];
  readonly userId: string;
}

export function fakeCrashReports(): FakeCrashReports {
  const reports: CrashReport[] = [];
  let userId = "";
  return {
    reports,
    get userId() {
      return userId;
    },
    setUserIdentifier(uid) {
      userId = uid;
    },
    async recordError(error, options) {
      reports.push(crashReport(userId, error, options));
    },
  };
}
