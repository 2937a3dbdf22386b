// The one place that reads the client's configuration. Every setting has a
// default that works on the embedded local cloud; the hosted deployment sets
// the VITE_ variables at build time (see README "Settings").

export type Backend = "local" | "firebase";

export interface Settings {
  /** Which adapter set the platform layer uses (VITE_LK_BACKEND). */
  backend: Backend;
  /** Origin of the local cloud; empty means the page's own origin (VITE_LK_CLOUD_ORIGIN). */
  cloudOrigin: string;
  /** Storage bucket name used in upload and download addresses (VITE_LK_STORAGE_BUCKET). */
  storageBucket: string;
  /** Factor applied to the designed pauses between sequential AI calls (VITE_LK_PAUSE_SCALE). */
  pauseScale: number;
  /**
   * The product web site's address, shown in exported reports; its terms of
   * use lie at "/terms-of-use/" and its privacy policy at "/privacy-policy/"
   * (VITE_LK_WEB_ADDRESS).
   */
  webAddress: string;
  /**
   * Host of the messaging service whose send-message links
   * ("https://" + host + "/send?phone…") the embedded web view opens outside
   * the app (VITE_LK_MESSAGING_HOST).
   */
  messagingHost: string;
  /** The product's video channel, opened by the side navigation's "How it works?" (VITE_LK_VIDEO_CHANNEL_URL). */
  videoChannelUrl: string;
  /** The support side's e-mail address, named by the report sheet (VITE_LK_SUPPORT_EMAIL). */
  supportEmail: string;
  /**
   * The app's store listing, opened by the profile page's "Check Update" and
   * "Review at Play Store" and named in its share text (VITE_LK_STORE_URL).
   */
  storeUrl: string;
  /**
   * Base address of our own HTTP endpoints (presentation generator, delete-file,
   * and the generative relay of the hosted deployment); empty means the local
   * cloud's origin (VITE_LK_FUNCTIONS_URL).
   */
  functionsUrl: string;
  /** The hosted web app's options, a JSON object; null when not given (VITE_LK_FIREBASE_CONFIG). */
  firebaseOptions: Record<string, unknown> | null;
  /** Region of the hosted callable functions; empty for the service's default (VITE_LK_FUNCTIONS_REGION). */
  functionsRegion: string;
  /** reCAPTCHA v3 site key of the hosted app attestation; empty leaves it off (VITE_LK_APP_CHECK_SITE_KEY). */
  appCheckSiteKey: string;
  /** Where the hosted deployment sends crash reports; empty only prints them (VITE_LK_CRASH_REPORTS_URL). */
  crashReportsUrl: string;
  /** Scheme and host of the web companion that test links open; empty means the page's own origin (VITE_LK_COMPANION_URL). */
  companionUrl: string;
  /**
   * What the shared bundle page puts before its own location in the link it
   * copies: an app scheme and the product's web address, e.g.
   * "vadozed://vadozed.com"; empty means the page's own origin
   * (VITE_LK_DEEP_LINK_PREFIX).
   */
  deepLinkPrefix: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const v = env[key];
  return typeof v === "string" && v.trim() !== "" ? v.trim() : fallback;
}

function number(env: Env, key: string, fallback: number): number {
  const v = env[key];
  if (typeof v !== "string" || v.trim() === "") return fallback;
  const n = Number(v);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

// A bare host name, with a port at most: it is spliced into an address prefix.
const hostName = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/;

function host(env: Env, key: string, fallback: string): string {
  const v = text(env, key, fallback)
    .toLowerCase()
    .replace(/^https:\/\//, "")
    .replace(/\/+$/, "");
  return hostName.test(v) ? v : fallback;
}

export const DEFAULT_MESSAGING_HOST = "api.messaging.example";
export const DEFAULT_VIDEO_CHANNEL_URL = "https://videos.example/@vadozed";
export const DEFAULT_SUPPORT_EMAIL = "support@vadozed.example";
export const DEFAULT_STORE_URL = "https://store.example/apps/vadozed";

// One plain address: it is shown as text for the user to write to.
const mailAddress =
  /^[^\s@<>()",;:]+@[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/i;

function email(env: Env, key: string, fallback: string): string {
  const v = text(env, key, fallback);
  return mailAddress.test(v) ? v : fallback;
}

// Only a web address: the browser opens it in a new tab.
function webAddress(env: Env, key: string, fallback: string): string {
  const v = text(env, key, fallback);
  try {
    const url = new URL(v);
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : fallback;
  } catch {
    return fallback;
  }
}

// Scheme and host only: paths are appended to it. Anything but http(s) gives "".
function originOf(v: string): string {
  try {
    const url = new URL(v);
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : "";
  } catch {
    return "";
  }
}

// A scheme and a host, with a path at most: the page's location follows it.
// Script and data schemes, queries and fragments give "".
function linkPrefix(v: string): string {
  try {
    const url = new URL(v);
    if (/^(javascript|data|vbscript|file|blob):$/.test(url.protocol)) return "";
    if (url.host === "" || url.search !== "" || url.hash !== "") return "";
    return `${url.protocol}//${url.host}${url.pathname}`.replace(/\/+$/, "");
  } catch {
    return "";
  }
}

function jsonObject(env: Env, key: string): Record<string, unknown> | null {
  const v = env[key];
  if (typeof v !== "string" || v.trim() === "") return null;
  try {
    const parsed: unknown = JSON.parse(v);
    return parsed && typeof parsed === "object" && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export function readSettings(env: Env): Settings {
  const backend = text(env, "VITE_LK_BACKEND", "local");
  return {
    backend: backend === "firebase" ? "firebase" : "local",
    cloudOrigin: text(env, "VITE_LK_CLOUD_ORIGIN", "").replace(/\/+$/, ""),
    storageBucket: text(env, "VITE_LK_STORAGE_BUCKET", "lk-local.appspot.com"),
    pauseScale: number(env, "VITE_LK_PAUSE_SCALE", 1),
    webAddress: text(env, "VITE_LK_WEB_ADDRESS", "https://vadozed.com").replace(/\/+$/, ""),
    messagingHost: host(env, "VITE_LK_MESSAGING_HOST", DEFAULT_MESSAGING_HOST),
    videoChannelUrl: webAddress(env, "VITE_LK_VIDEO_CHANNEL_URL", DEFAULT_VIDEO_CHANNEL_URL),
    supportEmail: email(env, "VITE_LK_SUPPORT_EMAIL", DEFAULT_SUPPORT_EMAIL),
    storeUrl: webAddress(env, "VITE_LK_STORE_URL", DEFAULT_STORE_URL),
    functionsUrl: text(env, "VITE_LK_FUNCTIONS_URL", "").replace(/\/+$/, ""),
    firebaseOptions: jsonObject(env, "VITE_LK_FIREBASE_CONFIG"),
    functionsRegion: text(env, "VITE_LK_FUNCTIONS_REGION", ""),
    appCheckSiteKey: text(env, "VITE_LK_APP_CHECK_SITE_KEY", ""),
    crashReportsUrl: text(env, "VITE_LK_CRASH_REPORTS_URL", ""),
    companionUrl: originOf(text(env, "VITE_LK_COMPANION_URL", "")),
    deepLinkPrefix: linkPrefix(text(env, "VITE_LK_DEEP_LINK_PREFIX", "")),
  };
}

export const settings: Settings = readSettings((import.meta as unknown as { env?: Env }).env ?? {});

/** The origin the client's own HTTP calls go to. */
export function cloudOrigin(): string {
  if (settings.cloudOrigin) return settings.cloudOrigin;
  return typeof location !== "undefined" ? location.origin : "http://127.0.0.1:8080";
}

/** The product's terms-of-use page. */
export function termsOfUseUrl(): string {
  return `${settings.webAddress}/terms-of-use/`;
}

/** The product's privacy-policy page. */
export function privacyPolicyUrl(): string {
  return `${settings.webAddress}/privacy-policy/`;
}

/** The base address of our own HTTP endpoints. */
export function functionsBaseUrl(): string {
  return settings.functionsUrl || cloudOrigin();
}

/** The web companion's base address, where a copied test link works. */
export function companionBaseUrl(): string {
  if (settings.companionUrl) return settings.companionUrl;
  return typeof location !== "undefined" ? location.origin : "http://127.0.0.1:8080";
}

/** What the shared bundle link starts with; a browser cannot open an app scheme, so the default is this page's origin. */
export function deepLinkPrefix(): string {
  if (settings.deepLinkPrefix) return settings.deepLinkPrefix;
  return typeof location !== "undefined" ? location.origin : "http://127.0.0.1:8080";
}
