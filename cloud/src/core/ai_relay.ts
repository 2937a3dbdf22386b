// The relay to the text-generation model: any OpenAI-compatible
// chat-completions endpoint (base address, API prefix included). Only the
// portable core of the request is sent (model, messages, max_tokens), so the
// common local model servers all answer it. The key stays on the server and
// never reaches a log line. Both backends relay through here: the callable's
// "TopicApiCall" and the generative relay's POST {"prompt"} → {"text"}.
import http from "node:http";
import https from "node:https";
import { z } from "zod";
import { callError, callResult, type CallKind } from "./call_result";
import type { LogLine } from "./ports";
import { checked, HttpRefusal } from "./refusal";

export interface AiSettings {
  /** OpenAI-compatible base address including its API prefix, e.g. http://127.0.0.1:11434/v1. */
  baseUrl: string;
  apiKey: string;
  model: string;
  maxTokens: number;
  /** How long a relayed request may take; below the client's 60 s call time-out. */
  timeoutMs: number;
}

/** What the relay's two entries are given by the backend. */
export interface RelayDeps {
  ai: AiSettings;
  log: LogLine;
  /** What the server's owner must set for a model, said when none is set. */
  setupHint: string;
}

export interface ChatRequest {
  prompt: string;
  /** Sent as a system message first when given. */
  systemPrompt?: string | null;
  /** Asked of the model; never more than the server's bound. */
  maxTokens: number;
}

export type RelayOutcome =
  /** The model answered; body is its JSON reply. */
  | { kind: "answer"; status: number; body: unknown }
  /** Nothing to relay to (no address or no model name set). */
  | { kind: "unconfigured" }
  /** No answer: not reachable, not in time, or not JSON. */
  | { kind: "failed"; status: 502 | 504; error: string };

export const notConfiguredText = (setupHint: string) =>
  `no text-generation model is configured (${setupHint})`;

type NoAnswer = Exclude<RelayOutcome, { kind: "answer" }>;

/** The status when the model gave no answer: 503 without a model, else 502 or 504. */
const noAnswerStatus = (outcome: NoAnswer) =>
  outcome.kind === "unconfigured" ? 503 : outcome.status;

/** The model's answer as the body of a 503/502/504 when there is none. */
export function relayFailureBody(outcome: NoAnswer, setupHint: string): { error: string } {
  return { error: outcome.kind === "unconfigured" ? notConfiguredText(setupHint) : outcome.error };
}

function where(baseUrl: string): string {
  // The origin only: an address may carry credentials in its user part.
  try {
    return new URL(baseUrl).origin;
  } catch {
    return "the configured address";
  }
}

/** The model did not answer within the time. */
class RelayTimeout extends Error {}

// Kept-alive connections to the model: a relayed call opens none of its own.
const agents = {
  "http:": new http.Agent({ keepAlive: true }),
  "https:": new https.Agent({ keepAlive: true }),
};

/**
 * POSTs the JSON text and reads the answer whole, over node:http rather than
 * fetch, which costs several times as much per call. As before: no
 * redirect is followed, and an address with credentials in it is refused.
 */
function postJson(
  address: string,
  headers: Record<string, string>,
  body: string,
  timeoutMs: number,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(address);
    const protocol = url.protocol === "https:" || url.protocol === "http:" ? url.protocol : null;
    if (!protocol || url.username !== "" || url.password !== "") {
      reject(new Error("The model's address is not a plain http or https address."));
      return;
    }
    const request = (protocol === "https:" ? https : http).request(
      url,
      {
        method: "POST",
        agent: agents[protocol],
        headers: { ...headers, "Content-Length": String(Buffer.byteLength(body)) },
      },
      (res) => {
        const status = res.statusCode ?? 0;
        if (status >= 300 && status < 400) {
          res.resume();
          reject(new Error(`The model's address redirects (${status}).`));
          return;
        }
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => resolve({ status, text: Buffer.concat(chunks).toString("utf8") }));
        res.on("error", reject);
      },
    );
    const timer = setTimeout(() => request.destroy(new RelayTimeout()), timeoutMs);
    request.on("close", () => clearTimeout(timer));
    request.on("error", reject);
    request.end(body);
  });
}

export async function relayChat(
  ai: AiSettings,
  request: ChatRequest,
  log: LogLine,
): Promise<RelayOutcome> {
  if (ai.baseUrl === "" || ai.model === "") return { kind: "unconfigured" };
  const messages = [
    ...(request.systemPrompt != null ? [{ role: "system", content: request.systemPrompt }] : []),
    { role: "user", content: request.prompt },
  ];
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (ai.apiKey !== "") headers.Authorization = `Bearer ${ai.apiKey}`;
  let res: { status: number; text: string };
  try {
    res = await postJson(
      `${ai.baseUrl}/chat/completions`,
      headers,
      JSON.stringify({
        model: ai.model,
        messages,
        max_tokens: Math.min(request.maxTokens, ai.maxTokens),
      }),
      ai.timeoutMs,
    );
  } catch (err) {
    if (err instanceof RelayTimeout) {
      log(`AI relay: the model at ${where(ai.baseUrl)} did not answer within ${ai.timeoutMs} ms.`);
      return {
        kind: "failed",
        status: 504,
        error: `The text-generation model did not answer within ${Math.round(ai.timeoutMs / 1000)} s.`,
      };
    }
    const cause = (err as { code?: string }).code;
    log(
      `AI relay: the model at ${where(ai.baseUrl)} could not be reached${cause ? ` (${cause})` : ""}.`,
    );
    return {
      kind: "failed",
      status: 502,
      error: "The text-generation model could not be reached.",
    };
  }
  try {
    return { kind: "answer", status: res.status, body: JSON.parse(res.text) };
  } catch {
    log(
      `AI relay: the model at ${where(ai.baseUrl)} answered ${res.status} with a body that is not JSON.`,
    );
    return {
      kind: "failed",
      status: 502,
      error: `The text-generation model answered ${res.status} with a reply that is not JSON.`,
    };
  }
}

/** The reply text of a chat completion, or undefined. */
export function completionText(body: unknown): string | undefined {
  const content = (body as { choices?: Array<{ message?: { content?: unknown } }> } | null)
    ?.choices?.[0]?.message?.content;
  return typeof content === "string" ? content : undefined;
}

/** What a "TopicApiCall" asks for when it names no limit. */
const DEFAULT_MAX_TOKENS = 2000;

const topicVariables = z.object({
  prompt: z.string().max(1_000_000),
  maxtoken: z.number().int().positive().max(Number.MAX_SAFE_INTEGER).nullish(),
  systemPrompt: z.string().max(200_000).nullish(),
});

/** "TopicApiCall" {prompt, maxtoken, systemPrompt} → the model's reply, its status passed through. */
export function topicApiCall(deps: RelayDeps): CallKind {
  return async (variables) => {
    const parsed = topicVariables.safeParse(variables ?? {});
    if (!parsed.success) {
      return callError(
        400,
        '"prompt" must be a text, "maxtoken" a positive whole number and "systemPrompt" a text or null.',
      );
    }
    const { prompt, maxtoken, systemPrompt } = parsed.data;
    const outcome = await relayChat(
      deps.ai,
      { prompt, systemPrompt, maxTokens: maxtoken ?? DEFAULT_MAX_TOKENS },
      deps.log,
    );
    if (outcome.kind === "answer") return callResult(outcome.status, outcome.body);
    return callResult(noAnswerStatus(outcome), relayFailureBody(outcome, deps.setupHint));
  };
}

export const MAX_PROMPT_CHARS = 200_000;
/** The largest body the generative relay reads. */
export const GENERATE_TEXT_BODY_LIMIT = 1024 * 1024;
/** The reply length asked of the model (the server's bound still applies). */
const REPLY_TOKENS = 4000;

const generateTextBody = z.object({ prompt: z.string().min(1).max(MAX_PROMPT_CHARS) });

export interface HttpAnswer {
  status: number;
  body: unknown;
}

/**
 * The generative relay, POST {"prompt"} → 200 {"text"}. Without a model it
 * answers 503, when the model fails 502 or 504, always {"error": "<text>"};
 * a body that is not such a request is refused with 400.
 */
export async function generateText(body: unknown, deps: RelayDeps): Promise<HttpAnswer> {
  const { prompt } = checked(generateTextBody, body, "body");
  const outcome = await relayChat(deps.ai, { prompt, maxTokens: REPLY_TOKENS }, deps.log);
  if (outcome.kind !== "answer") {
    return { status: noAnswerStatus(outcome), body: relayFailureBody(outcome, deps.setupHint) };
  }
  const text = completionText(outcome.body);
  if (outcome.status < 200 || outcome.status > 299 || text === undefined) {
    // The model's own status is not ours: a 401 of the model is no sign-in failure.
    throw new HttpRefusal(
      502,
      `The text-generation model answered ${outcome.status} without a text.`,
    );
  }
  return { status: 200, body: { text } };
}
