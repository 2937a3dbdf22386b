// A stand-in text-generation model for tests only: an OpenAI-compatible
// POST /v1/chat/completions that answers from a table of canned replies.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { defaultReplies, type ScriptedReply } from "./model_replies";

export type { ScriptedReply };

/**
 * model_replies.ts imports this type back from here; as a type-only import it adds no cycle at run
 * time.
 */
export interface RecordedRequest {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
  /** The user message's text (the last message with role "user"), or "". */
  prompt: string;
  /** The system message's text, or "". */
  systemPrompt: string;
  /** When it arrived, in ms since the epoch. */
  at: number;
}

export interface ScriptedModel {
  /** Base address including the API prefix, e.g. http://127.0.0.1:4321/v1. */
  url: string;
  /**
   * The live array the server appends to, not a snapshot; reset empties it in place.
   */
  requests: RecordedRequest[];
  /** Replies tried before the default table, first match wins. */
  addReplies(replies: ScriptedReply[]): void;
  /** The next `count` requests answer this status with an error body. */
  failNext(status: number, count?: number): void;
  /** The next `count` requests never answer (until the server closes). */
  hangNext(count?: number): void;
  reset(): void;
  close(): Promise<void>;
}

/**
 * Content may be a plain string or a list of parts; the parts' texts are joined and parts without
 * text count as empty.
 */
function messageText(content: unknown): string {
  if (typeof content === "string") return content;
  if (Array.isArray(content)) {
    return content
      .map((part) => (part && typeof part === "object" && "text" in part ? String(part.text) : ""))
      .join("");
  }
  return "";
}

/**
 * A pattern should not carry the g flag: test() would then remember its position and could miss
 * the next equal prompt.
 */
function matches(reply: ScriptedReply, prompt: string): boolean {
  return typeof reply.match === "string" ? prompt.includes(reply.match) : reply.match.test(prompt);
}

export async function startScriptedModel(
  options: { replies?: ScriptedReply[] } = {},
): Promise<ScriptedModel> {
  let extra: ScriptedReply[] = [...(options.replies ?? [])];
  const requests: RecordedRequest[] = [];
  // One status per request still to fail, taken from the front.
  const failures: number[] = [];
  let hangs = 0;
  const hanging = new Set<http.ServerResponse>();

  const server = http.createServer((req, res) => {
    const at = Date.now();
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      // Chunks are joined before decoding, because a multi-byte character may be split between two
      // of them.
      const raw = Buffer.concat(chunks).toString("utf8");
      let body: unknown;
      try {
        body = raw ? JSON.parse(raw) : null;
      } catch {
        // A body that is not JSON is recorded as raw text and simply yields no messages.
        body = raw;
      }
      const messages =
        body && typeof body === "object" && Array.isArray((body as { messages?: unknown }).messages)
          ? ((body as { messages: Array<{ role?: string; content?: unknown }> }).messages ?? [])
          : [];
      // Reverses a copy: reversing in place would also reorder the messages in the recorded body.
      const user = [...messages].reverse().find((m) => m.role === "user");
      const system = messages.find((m) => m.role === "system");
      const record: RecordedRequest = {
        path: req.url ?? "",
        headers: req.headers,
        body,
        prompt: messageText(user?.content),
        systemPrompt: messageText(system?.content),
        at,
      };
      // Recorded before any decision, so requests that get a 404, fail or hang are listed too.
      requests.push(record);

      const send = (status: number, payload: unknown) => {
        res.writeHead(status, { "Content-Type": "application/json" });
        res.end(JSON.stringify(payload));
      };

      if (req.method !== "POST" || !(req.url ?? "").endsWith("/chat/completions")) {
        return send(404, { error: { message: "not found" } });
      }
      // Hangs come before failures, and a hung request uses up no queued failure. After hangNext()
      // and failNext(500), the first request hangs and the second gets the 500.
      if (hangs > 0) {
        hangs--;
        hanging.add(res);
        res.on("close", () => hanging.delete(res));
        return;
      }
      const failure = failures.shift();
      if (failure !== undefined) {
        return send(failure, { error: { message: `scripted failure ${failure}` } });
      }
      // Added replies precede the defaults, so a test can override a default prompt.
      const reply = [...extra, ...defaultReplies].find((r) => matches(r, record.prompt));
      const content = reply
        ? typeof reply.content === "function"
          ? reply.content(record)
          : reply.content
        : "I have no scripted reply for this prompt.";
      const totalTokens = reply?.totalTokens ?? 42;
      send(200, {
        id: `chatcmpl-${requests.length}`,
        object: "chat.completion",
        created: Math.floor(Date.now() / 1000),
        model: (body as { model?: string } | null)?.model ?? "scripted",
        choices: [{ index: 0, message: { role: "assistant", content }, finish_reason: "stop" }],
        usage: { prompt_tokens: 0, completion_tokens: totalTokens, total_tokens: totalTokens },
      });
    });
  });

  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/v1`,
    requests,
    addReplies(replies) {
      // The latest additions go in front: after adding A and then B, B is tried before A.
      extra = [...replies, ...extra];
    },
    failNext(status, count = 1) {
      for (let i = 0; i < count; i++) failures.push(status);
    },
    hangNext(count = 1) {
      hangs += count;
    },
    reset() {
      // Goes back to the replies given at the start, not to an empty list. Requests already
      // hanging stay open.
      extra = [...(options.replies ?? [])];
      // Truncated rather than replaced, since the returned object and the server share this array.
      requests.length = 0;
      failures.length = 0;
      hangs = 0;
    },
    async close() {
      // Unanswered responses would otherwise hold their connections open, and server.close waits
      // for open connections before it calls back.
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
