// Whether the device reaches the internet: one uncached GET of the app's own
// origin with a 5 s limit. Offline, a request that fails and a request that
// runs out of time all answer false; any reply answers true.
import { cloudOrigin, settings } from "../../settings";

export const CONNECTION_CHECK_TIMEOUT_MS = 5000;

/** The small static file served with the hosted client. */
export const HOSTED_CHECK_PATH = "/connectivity.txt";

/** What the check requests: the local cloud's health address, or the hosted static file. */
export function connectionCheckUrl(): string {
  return settings.backend === "local"
    ? `${cloudOrigin()}/healthz`
    : `${location.origin}${HOSTED_CHECK_PATH}`;
}

export async function checkInternetConnection(): Promise<boolean> {
  try {
    if (typeof navigator !== "undefined" && navigator.onLine === false) return false;
    const url = connectionCheckUrl();
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), CONNECTION_CHECK_TIMEOUT_MS);
    try {
      await fetch(url, { method: "GET", cache: "no-store", signal: abort.signal });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  } catch {
    // A fault of the check itself says nothing about the network.
    return true;
  }
}
