// The HTTP port: send one request, get the status and the body text back.
// A request that cannot be made rejects; any status is an answer. Calls to
// our own endpoints ask for the signed-in user's ID token, which the adapter
// adds as a bearer; no other request ever carries it.
import { adapterSlot } from "./adapter_slot";
import { bearerHeader, type IdTokenSource } from "./id_token";
import { localHttp } from "./local/http";

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Adds "Authorization: Bearer <ID token>" while someone is signed in. */
  withIdToken?: boolean;
}

export interface HttpReply {
  status: number;
  /** The body as text; null when it could not be read. */
  body: string | null;
}

export interface Http {
  send(request: HttpRequest): Promise<HttpReply>;
}

const slot = adapterSlot<Http>(() => localHttp());

/** The given fetch, or the page's own, looked up at each call so a later stub applies. */
export function fetchOrGlobal(given?: typeof fetch): typeof fetch {
  return given ?? ((input, init) => globalThis.fetch(input, init));
}

export const http = (): Http => slot.get();

/** Puts another adapter in place; returns a function that restores the previous one. */
export const setHttp = (next: Http): (() => void) => slot.set(next);

/** Requests made with fetch, the bearer taken from the token source. */
export function httpOverFetch(options: { idToken: IdTokenSource; fetch?: typeof fetch }): Http {
  const send = fetchOrGlobal(options.fetch);
  return {
    async send(request) {
      const headers = {
        ...request.headers,
        ...(request.withIdToken ? await bearerHeader(options.idToken) : {}),
      };
      const res = await send(request.url, {
        method: request.method,
        headers,
        body: request.method === "GET" ? undefined : request.body,
      });
      const body = await res.text().catch(() => null);
      return { status: res.status, body };
    },
  };
}

export interface FakeHttp extends Http {
  /** What was sent, the bearer flag included. */
  readonly requests: HttpRequest[];
}

/** Requests answered by a handler: its reply, or what it throws. */
export function fakeHttp(
  handler: (request: HttpRequest) => HttpReply | Promise<HttpReply> = () => ({
    status: 200,
    body: "{}",
  }),
): FakeHttp {
  const requests: HttpRequest[] = [];
  return {
    requests,
    async send(request) {
      requests.push({ ...request, headers: { ...request.headers } });
      return handler(request);
    },
  };
}
