// The functions' settings: the model's key is a secret of the platform's
// secret store, everything else a parameter the deploy asks for (or reads from
// functions/.env). None of them reaches the client or a log line.
import { defineBoolean, defineInt, defineSecret, defineString } from "firebase-functions/params";
import type { AiSettings } from "../../cloud/src/core/ai_relay";

export const aiApiKey = defineSecret("LK_AI_API_KEY", {
  description: "Bearer key of the text-generation model.",
});
export const aiBaseUrl = defineString("LK_AI_BASE_URL", {
  default: "",
  description: "OpenAI-compatible chat-completions address, API prefix included.",
});
export const aiModel = defineString("LK_AI_MODEL", {
  default: "",
  description: "Model name sent to that address.",
});
export const aiMaxTokens = defineInt("LK_AI_MAX_TOKENS", {
  default: 16000,
  description: "Upper bound on the tokens one call may ask for.",
});
export const aiTimeoutMs = defineInt("LK_AI_TIMEOUT_MS", {
  default: 50_000,
  description: "How long one relayed model request may take, at most 59000.",
});
export const functionsRegion = defineString("LK_FUNCTIONS_REGION", {
  default: "us-central1",
  description: "Region of every function; the client's VITE_LK_FUNCTIONS_REGION names the same.",
});
export const enforceAppCheck = defineBoolean("LK_ENFORCE_APP_CHECK", {
  default: false,
  description: "Whether lkPrivateApiCall refuses calls without a valid app attestation.",
});

/** What the owner of the deployment sets for a model, said when none is set. */
export const aiSetupHint = "the functions need the parameters LK_AI_BASE_URL and LK_AI_MODEL";

// A value the deploy did not set reads as 0 at run time: it takes the default.
const bounded = (n: number, max: number, fallback: number) =>
  Number.isInteger(n) && n >= 1 ? Math.min(max, n) : fallback;

/**
 * The model settings as the relay takes them, bounded as the local cloud
 * bounds its own: a time-out past 59 s would outlast the client's 60 s call.
 */
export function aiSettings(values: AiSettings): AiSettings {
  return {
    baseUrl: values.baseUrl.trim().replace(/\/+$/, ""),
    apiKey: values.apiKey,
    model: values.model.trim(),
    maxTokens: bounded(values.maxTokens, 1_000_000, 16000),
    timeoutMs: bounded(values.timeoutMs, 59_000, 50_000),
  };
}

/** The parameters' values now (the secret's only inside a function that declares it). */
export function readAiSettings(): AiSettings {
  return aiSettings({
    baseUrl: aiBaseUrl.value(),
    apiKey: aiApiKey.value(),
    model: aiModel.value(),
    maxTokens: aiMaxTokens.value(),
    timeoutMs: aiTimeoutMs.value(),
  });
}
