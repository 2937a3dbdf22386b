// The generative model through the local cloud's relay, with the local
// cloud's ID token.
import { GENERATE_TEXT_PATH, generativeRelay, type GenerativeModel } from "../generative_model";
import { currentIdToken } from "../id_token";
import { localCloud, type LocalCloudOptions } from "./cloud_http";

export function localGenerativeModel(options: LocalCloudOptions = {}): GenerativeModel {
  const cloud = localCloud(options);
  return generativeRelay({
    url: () => `${cloud.origin()}${GENERATE_TEXT_PATH}`,
    idToken: options.idToken ?? currentIdToken,
    fetch: cloud.fetch,
  });
}
