// What the local adapters share: the local cloud's origin and the caller's
// ID token, both read at each call so that later settings and sign-ins apply.
import { cloudOrigin } from "../../settings";
import { fetchOrGlobal } from "../http";
import { bearerHeader, currentIdToken, type IdTokenSource } from "../id_token";

export interface LocalCloudOptions {
  /** The local cloud's origin, e.g. http://127.0.0.1:8080. */
  origin?: () => string;
  idToken?: IdTokenSource;
  fetch?: typeof fetch;
}

export interface LocalCloud {
  origin(): string;
  /** Authorization for the call, when someone is signed in. */
  authHeaders(): Promise<Record<string, string>>;
  fetch: typeof fetch;
}

export function localCloud(options: LocalCloudOptions = {}): LocalCloud {
  const idToken = options.idToken ?? currentIdToken;
  return {
    origin: options.origin ?? cloudOrigin,
    authHeaders: () => bearerHeader(idToken),
    fetch: fetchOrGlobal(options.fetch),
  };
}
