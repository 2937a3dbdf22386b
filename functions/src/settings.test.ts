/*
 * Stubs environment variables and checks what `readAiSettings` makes of them, from the parameters'
 * values through trimming and bounding.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { readAiSettings } from "./settings";

// Stubs change the process-wide environment, so one left behind would reach the next case.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe("readAiSettings", () => {
  it("reads the model's address, name, key and bounds from the deployment's values", () => {
    // The outer spaces must go first: the slash pattern matches only at the very end.
    vi.stubEnv("LK_AI_BASE_URL", " http://127.0.0.1:11434/v1/ ");
    vi.stubEnv("LK_AI_MODEL", " small-model ");
    vi.stubEnv("LK_AI_API_KEY", "sk-secret");
    vi.stubEnv("LK_AI_MAX_TOKENS", "8000");
    vi.stubEnv("LK_AI_TIMEOUT_MS", "20000");
    expect(readAiSettings()).toEqual({
      baseUrl: "http://127.0.0.1:11434/v1",
      model: "small-model",
      apiKey: "sk-secret",
      maxTokens: 8000,
      timeoutMs: 20000,
    });
  });

  // Below 1 or non-integer takes the default; too large is capped, so 90000 becomes 59000.
  it.each([
    ["unset", undefined, undefined, 16000, 50000],
    ["zero", "0", "0", 16000, 50000],
    ["over the bounds", "5000000", "90000", 1_000_000, 59_000],
    ["not numbers", "many", "long", 16000, 50000],
  ])("bounds limits that are %s", (_label, maxTokens, timeoutMs, tokens, timeout) => {
    vi.stubEnv("LK_AI_MAX_TOKENS", maxTokens);
    vi.stubEnv("LK_AI_TIMEOUT_MS", timeoutMs);
    expect(readAiSettings()).toMatchObject({ maxTokens: tokens, timeoutMs: timeout });
  });
});
