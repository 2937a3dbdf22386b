// Opening addresses: in a new tab, or handed to the browser (mail, phone),
// and the offer to open one that a pop-up blocker stopped.
import { uiHost } from "./ui_host/ui_host";

export interface UrlLauncher {
  /** Opens an http(s) address in a new tab. */
  openInNewTab(url: string): void;
  /** Hands a mailto: or tel: address to the browser. */
  assignLocation(url: string): void;
}

const browserLauncher: UrlLauncher = {
  openInNewTab: (url) => void window.open(url, "_blank", "noopener,noreferrer"),
  assignLocation: (url) => window.location.assign(url),
};

let launcher = browserLauncher;

/** Tests replace the browser; returns a function that puts it back. */
export function setUrlLauncher(next: UrlLauncher): () => void {
  const previous = launcher;
  launcher = next;
  return () => {
    launcher = previous;
  };
}

function launchError(url: string, reason: unknown): Error {
  return new Error(`Could not launch ${url}: ${reason instanceof Error ? reason.message : reason}`);
}

function parseAddress(url: string): URL {
  try {
    return new URL(url);
  } catch {
    throw launchError(url, "not a valid address");
  }
}

function schemeRefused(url: string, parsed: URL): Error {
  return launchError(url, `the scheme ${parsed.protocol.slice(0, -1)} is not opened`);
}

/** Opens http, https, mailto and tel addresses; anything else, or a failure, rejects. */
export async function launchURL(url: string): Promise<void> {
  const parsed = parseAddress(url);
  try {
    switch (parsed.protocol) {
      case "http:":
      case "https:":
        launcher.openInNewTab(parsed.href);
        return;
      case "mailto:":
      case "tel:":
        launcher.assignLocation(parsed.href);
        return;
    }
  } catch (err) {
    throw launchError(url, err);
  }
  throw schemeRefused(url, parsed);
}

/**
 * Opens an http or https address in a new tab (anything else rejects, as
 * `launchURL` does). False when the browser gave no window, as a pop-up
 * blocker does; the new tab gets no hold on this one.
 */
export async function launchURLInNewTab(url: string): Promise<boolean> {
  const parsed = parseAddress(url);
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") throw schemeRefused(url, parsed);
  let opened: Window | null;
  try {
    // Not "noopener": with it the browser answers null even when the tab opened.
    opened = window.open(parsed.href, "_blank");
  } catch {
    return false;
  }
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // A window that refuses the write has no opener to cut.
  }
  return true;
}

/** How long the offer of a blocked tab stays. */
export const OPEN_OFFER_MS = 10_000;
export const OPEN_ACTION_LABEL = "Open";

/**
 * Opens the address in a new tab; when the browser blocked it, the snack bar
 * shows `message` with "Open", whose press opens it from the user's own tap.
 * True when the tab opened at once.
 */
export async function openInNewTabOrOffer(url: string, message: string): Promise<boolean> {
  if (await launchURLInNewTab(url)) return true;
  uiHost.hideCurrentSnackBar();
  uiHost.showSnackBar({
    content: message,
    durationMs: OPEN_OFFER_MS,
    action: { label: OPEN_ACTION_LABEL, onPress: () => void launchURLInNewTab(url) },
  });
  return false;
}
