// The local cloud's configuration, read from the environment once at start.
import os from "node:os";
import path from "node:path";
import type { AiSettings } from "../core/ai_relay";

export type { AiSettings };

/** What the owner of the local cloud sets for a model, said when none is set. */
export const aiSetupHint = "the local cloud needs LK_AI_BASE_URL and LK_AI_MODEL";

export interface OcrSettings {
  /** Text-recognition threads at most, 1 to 4. */
  workers: number;
  /** Longest time one image may take. */
  timeoutMs: number;
}

/** What one document socket may hold at a time. */
export interface DocumentSocketSettings {
  /**
   * Requests received and not yet answered: at this many the socket's frames
   * are no longer read, and past twice as many a request is refused.
   */
  maxInFlight: number;
  /** Live listeners open at once. */
  maxListeners: number;
  /** Unsent answers (bytes) above which the socket's frames are no longer read. */
  sendPauseBytes: number;
  /** Unsent answers (bytes) past which the socket is closed. */
  sendCloseBytes: number;
}

export interface CloudSettings {
  host: string;
  port: number;
  dataDir: string;
  staticDir: string;
  testMode: boolean;
  /** Whether the administrator's tasks are served (POST /__admin/<task>, loopback only). */
  admin: boolean;
  /** Whether imageToText records get their text; only tests may switch it off. */
  imageTextFiller: boolean;
  storageBucket: string;
  /** Largest file one upload may hold, in bytes. */
  storageMaxBytes: number;
  /** A further origin allowed by CORS (a dev server on another port); "" for none. */
  clientOrigin: string;
  ai: AiSettings;
  ocr: OcrSettings;
  documents: DocumentSocketSettings;
}

const repoRoot = path.resolve(import.meta.dirname, "../../..");

function int(value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || value.trim() === "") return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`Setting out of range: ${value} (expected an integer from ${min} to ${max})`);
  }
  return n;
}

function origin(value: string | undefined): string {
  const text = value?.trim() ?? "";
  if (text === "") return "";
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== text.replace(/\/$/, "")) {
    throw new Error(`Setting is not an origin: ${text} (expected e.g. http://127.0.0.1:5173)`);
  }
  return url.origin;
}

function flag(name: string, value: string | undefined, fallback: boolean): boolean {
  const text = value?.trim() ?? "";
  if (text === "") return fallback;
  if (text !== "0" && text !== "1") throw new Error(`Setting is not 0 or 1: ${name}=${text}`);
  return text === "1";
}

function imageTextFiller(value: string | undefined, testMode: boolean): boolean {
  if (flag("LK_IMAGE_TEXT_FILLER", value, true)) return true;
  // Without the filler every photographed page would wait for its text for ever.
  if (!testMode) throw new Error("LK_IMAGE_TEXT_FILLER=0 needs LK_TEST_MODE=1.");
  return false;
}

const MIB = 1024 * 1024;

function documentSocketSettings(env: NodeJS.ProcessEnv): DocumentSocketSettings {
  const sendPauseBytes = int(env.LK_DB_SEND_PAUSE_BYTES, 16 * MIB, 64 * 1024, 1024 * MIB);
  const sendCloseBytes = int(env.LK_DB_SEND_CLOSE_BYTES, 64 * MIB, 64 * 1024, 4096 * MIB);
  if (sendCloseBytes <= sendPauseBytes) {
    throw new Error("LK_DB_SEND_CLOSE_BYTES must be larger than LK_DB_SEND_PAUSE_BYTES.");
  }
  return {
    maxInFlight: int(env.LK_DB_MAX_IN_FLIGHT, 500, 1, 100_000),
    maxListeners: int(env.LK_DB_MAX_LISTENERS, 1000, 1, 100_000),
    sendPauseBytes,
    sendCloseBytes,
  };
}

export function readCloudSettings(env: NodeJS.ProcessEnv = process.env): CloudSettings {
  const testMode = env.LK_TEST_MODE === "1";
  return {
    host: env.LK_HOST?.trim() || "127.0.0.1",
    port: int(env.LK_PORT, 8080, 0, 65535),
    dataDir: path.resolve(env.LK_DATA_DIR?.trim() || path.join(repoRoot, ".data")),
    staticDir: path.resolve(env.LK_STATIC_DIR?.trim() || path.join(repoRoot, "dist/app")),
    testMode,
    admin: flag("LK_ADMIN", env.LK_ADMIN, false),
    imageTextFiller: imageTextFiller(env.LK_IMAGE_TEXT_FILLER, testMode),
    storageBucket: env.LK_STORAGE_BUCKET?.trim() || "lk-local.appspot.com",
    storageMaxBytes: int(env.LK_STORAGE_MAX_BYTES, 20 * 1024 * 1024, 1, 1024 * 1024 * 1024),
    clientOrigin: origin(env.LK_CLIENT_ORIGIN),
    ai: {
      baseUrl: (env.LK_AI_BASE_URL?.trim() || "").replace(/\/+$/, ""),
      apiKey: env.LK_AI_API_KEY ?? "",
      model: env.LK_AI_MODEL?.trim() || "",
      maxTokens: int(env.LK_AI_MAX_TOKENS, 16000, 1, 1_000_000),
      timeoutMs: int(env.LK_AI_TIMEOUT_MS, 50_000, 1, 59_000),
    },
    ocr: {
      workers: int(env.LK_OCR_WORKERS, Math.min(4, os.availableParallelism()), 1, 4),
      timeoutMs: int(env.LK_OCR_TIMEOUT_MS, 30_000, 1, 59_000),
    },
    documents: documentSocketSettings(env),
  };
}

/** The address that reaches a server listening on host:port (one that listens everywhere: loopback). */
export function reachableOrigin(host: string, port: number): string {
  const reach = host === "0.0.0.0" ? "127.0.0.1" : host === "::" ? "::1" : host;
  return `http://${reach.includes(":") ? `[${reach}]` : reach}:${port}`;
}
