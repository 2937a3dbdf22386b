// The relay to the text-generation model: any OpenAI-compatible
// chat-completions endpoint (LK_AI_BASE_URL, API prefix included). Only the
// portable core of the request is sent (model, messages, max_tokens), so the
// common local model servers all answer it. The key stays on this side and
// never reaches a log line.
import type { LogLine } from "../app";
import type { AiSettings } from "../settings";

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

export const notConfiguredText =
  "no text-generation model is configured (the local cloud needs LK_AI_BASE_URL and LK_AI_MODEL)";

/** The model's answer as the body of a 503/502/504 when there is none. */
export function relayFailureBody(outcome: Exclude<RelayOutcome, { kind: "answer" }>): {
  error: string;
} {
  return { error: outcome.kind === "unconfigured" ? notConfiguredText : outcome.error };
}

function where(baseUrl: string): string {
  // The origin only: an address may carry credentials in its user part.
  try {
    return new URL(baseUrl).origin;
  } catch {
    return "the configured address";
  }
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
  let res: Response;
  let text: string;
  try {
    res = await fetch(`${ai.baseUrl}/chat/completions`, {
      method: "POST",
      headers,
      body: JSON.stringify({
        model: ai.model,
        messages,
        max_tokens: Math.min(request.maxTokens, ai.maxTokens),
      }),
      signal: AbortSignal.timeout(ai.timeoutMs),
      redirect: "error",
    });
    text = await res.text();
  } catch (err) {
    if (err instanceof Error && (err.name === "TimeoutError" || err.name === "AbortError")) {
      log(`AI relay: the model at ${where(ai.baseUrl)} did not answer within ${ai.timeoutMs} ms.`);
      return {
        kind: "failed",
        status: 504,
        error: `The text-generation model did not answer within ${Math.round(ai.timeoutMs / 1000)} s.`,
      };
    }
    const cause = (err as { cause?: { code?: string } }).cause?.code;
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
    return { kind: "answer", status: res.status, body: JSON.parse(text) };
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
