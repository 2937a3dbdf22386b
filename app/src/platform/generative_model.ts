// The generative-model port: one prompt in, the model's text out. The model
// is reached only through our cloud's relay, so no model key is ever in the
// client. Every failure rejects with a GenerativeModelError saying what went
// wrong.
import { adapterSlot } from "./adapter_slot";
import { fetchOrGlobal } from "./http";
import { bearerHeader, type IdTokenSource } from "./id_token";
import { localGenerativeModel } from "./local/generative_model";

export interface GenerativeModel {
  generateText(prompt: string): Promise<string>;
}

export class GenerativeModelError extends Error {
  override name = "GenerativeModelError";
  constructor(
    message: string,
    /** The relay's HTTP status, when it answered. */
    readonly status?: number,
  ) {
    super(message);
  }
}

const slot = adapterSlot<GenerativeModel>(() => localGenerativeModel());

export const generativeModel = (): GenerativeModel => slot.get();

/** Puts another adapter in place; returns a function that restores the previous one. */
export const setGenerativeModel = (next: GenerativeModel): (() => void) => slot.set(next);

/** The path of the relay under our endpoints' base address. */
export const GENERATE_TEXT_PATH = "/generative/generateText";

/**
 * The relay's protocol: POST {"prompt"} with the caller's ID token; 200
 * {"text"}, or an error status with {"error": <text>}.
 */
export function generativeRelay(options: {
  url: () => string;
  idToken: IdTokenSource;
  fetch?: typeof fetch;
}): GenerativeModel {
  const send = fetchOrGlobal(options.fetch);
  return {
    async generateText(prompt) {
      let res: Response;
      try {
        res = await send(options.url(), {
          method: "POST",
          headers: { "Content-Type": "application/json", ...(await bearerHeader(options.idToken)) },
          body: JSON.stringify({ prompt }),
        });
      } catch (err) {
        throw new GenerativeModelError(
          `The text generator could not be reached: ${err instanceof Error ? err.message : String(err)}`,
        );
      }
      const body = (await res.json().catch(() => null)) as {
        text?: unknown;
        error?: unknown;
      } | null;
      if (res.status !== 200) {
        const reason = typeof body?.error === "string" ? body.error : "no reason given";
        throw new GenerativeModelError(
          `The text generator answered ${res.status}: ${reason}`,
          res.status,
        );
      }
      if (typeof body?.text !== "string") {
        throw new GenerativeModelError("The text generator's reply has no text.", res.status);
      }
      return body.text;
    },
  };
}

export interface FakeGenerativeModel extends GenerativeModel {
  readonly prompts: string[];
}

/** Prompts answered by a handler: its text, or what it throws. */
export function fakeGenerativeModel(
  handler: (prompt: string) => string | Promise<string>,
): FakeGenerativeModel {
  const prompts: string[] = [];
  return {
    prompts,
    async generateText(prompt) {
      prompts.push(prompt);
      return handler(prompt);
    },
  };
}
