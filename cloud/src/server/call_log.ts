// The test mode's log of each user's calls to the callable function and to
// /deleteFiles, and its failure hook, so journeys can see what a screen
// asked for, when, and how it behaves when a call fails:
//
//   GET  /__test/calls?uid=<uid>   → {"calls": [{callName, variables | filePath, at, answeredAt, statusCode}]}
//   POST /__test/calls/fail        {uid, callName, nth, status} → {}
//
// `nth` 1 is that user's next call of that name; the call then answers the
// status with {"error": "scripted failure"} and does not run. Times are ms
// since the epoch; answeredAt and statusCode stay null until it answers.
// Outside test mode the log keeps nothing and the routes do not exist.
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { CloudContext } from "./app";
import { checked, handleErrors, textError } from "./http_errors";

export const SCRIPTED_FAILURE = "scripted failure";

export type CallArrival =
  { callName: string; variables: unknown } | { callName: "deleteFiles"; filePath: string };

export type CallRecord = CallArrival & {
  at: number;
  answeredAt: number | null;
  statusCode: number | null;
};

export interface Answering<T> {
  /** What the call answers instead of running when a failure is scripted for it. */
  failed(status: number): T | Promise<T>;
  /** The status an answer carries. */
  status(answer: T): number;
}

export interface LoggedCall {
  /** Runs the call (or its scripted failure) and records its answer. */
  answer<T>(run: () => Promise<T>, answering: Answering<T>): Promise<T>;
}

export interface CallLog {
  arrive(uid: string, call: CallArrival): LoggedCall;
}

const unlogged: LoggedCall = { answer: (run) => run() };

/** The log outside test mode: every call just runs. */
export const noCallLog: CallLog = { arrive: () => unlogged };

interface ScriptedFailure {
  uid: string;
  callName: string;
  /** Calls of that name still to come before the failing one, itself included. */
  countdown: number;
  status: number;
}

export class TestCallLog implements CallLog {
  private readonly calls = new Map<string, CallRecord[]>();
  private failures: ScriptedFailure[] = [];

  constructor(private readonly now: () => number) {}

  arrive(uid: string, call: CallArrival): LoggedCall {
    const record: CallRecord = { ...call, at: this.now(), answeredAt: null, statusCode: null };
    const list = this.calls.get(uid) ?? [];
    list.push(record);
    this.calls.set(uid, list);
    const scripted = this.scriptedStatus(uid, call.callName);
    const answered = (status: number) => {
      record.answeredAt = this.now();
      record.statusCode = status;
    };
    return {
      answer: async (run, answering) => {
        try {
          const answer = await (scripted === null ? run() : answering.failed(scripted));
          answered(answering.status(answer));
          return answer;
        } catch (err) {
          answered(statusOfError(err));
          throw err;
        }
      },
    };
  }

  /** The user's calls, oldest first. */
  list(uid: string): CallRecord[] {
    return this.calls.get(uid) ?? [];
  }

  failCall(failure: { uid: string; callName: string; nth: number; status: number }): void {
    const { nth, ...rest } = failure;
    this.failures.push({ ...rest, countdown: nth });
  }

  private scriptedStatus(uid: string, callName: string): number | null {
    let status: number | null = null;
    for (const f of this.failures) {
      if (f.uid !== uid || f.callName !== callName) continue;
      f.countdown -= 1;
      if (f.countdown === 0 && status === null) status = f.status;
    }
    this.failures = this.failures.filter((f) => f.countdown > 0);
    return status;
  }
}

function statusOfError(err: unknown): number {
  const status = (err as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === "number" ? status : 500;
}

const callsQuery = z.object({ uid: z.string().min(1).max(128) });
const failure = z.object({
  uid: z.string().min(1).max(128),
  callName: z.string().min(1).max(128),
  nth: z.number().int().min(1).max(10_000),
  status: z.number().int().min(400).max(599),
});

export async function registerCallLog(ctx: CloudContext): Promise<void> {
  const log = ctx.calls;
  if (!(log instanceof TestCallLog)) return;
  await ctx.app.register(async (api: FastifyInstance) => {
    handleErrors(api, ctx.log, "Call log", textError);
    api.get("/__test/calls", async (req) => ({
      calls: log.list(checked(callsQuery, req.query, "query").uid),
    }));
    api.post("/__test/calls/fail", async (req) => {
      log.failCall(checked(failure, req.body, "failure"));
      return {};
    });
  });
}
