// HTTP requests of the hosted deployment; calls to our own endpoints carry
// the hosted user's ID token.
import { httpOverFetch, type Http } from "../http";
import type { FirebaseAppSource } from "./firebase_app";
import { firebaseIdToken } from "./id_token";

export function firebaseHttp(app: FirebaseAppSource, options: { fetch?: typeof fetch } = {}): Http {
  return httpOverFetch({ idToken: firebaseIdToken(app), fetch: options.fetch });
}
