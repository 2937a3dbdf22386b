// The generative model of the hosted deployment: the same relay behind our
// functions' HTTP address, with the hosted user's ID token.
import { GENERATE_TEXT_PATH, generativeRelay, type GenerativeModel } from "../generative_model";
import type { FirebaseAppSource } from "./firebase_app";
import { firebaseIdToken } from "./id_token";

export function firebaseGenerativeModel(
  app: FirebaseAppSource,
  baseUrl: () => string,
  options: { fetch?: typeof fetch } = {},
): GenerativeModel {
  return generativeRelay({
    url: () => `${baseUrl()}${GENERATE_TEXT_PATH}`,
    idToken: firebaseIdToken(app),
    fetch: options.fetch,
  });
}
