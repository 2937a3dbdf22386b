// HTTP requests from the browser; calls to our own endpoints carry the local
// cloud's ID token.
import { httpOverFetch, type Http } from "../http";
import { currentIdToken, type IdTokenSource } from "../id_token";

export function localHttp(options: { idToken?: IdTokenSource; fetch?: typeof fetch } = {}): Http {
  return httpOverFetch({ idToken: options.idToken ?? currentIdToken, fetch: options.fetch });
}
