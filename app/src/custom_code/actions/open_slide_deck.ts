// What a slide-deck sheet does with the presentation generator's reply: a
// good reply's deck opens in a new tab (or is offered when the tab is
// blocked); any other reply, and a good one without a web address to open,
// shows its status in a toast.
import { SldPptGenCall } from "../../backend/api_requests/api_calls";
import type { ApiCallResponse } from "../../backend/api_requests/api_manager";
import { openInNewTabOrOffer } from "../../loomkit/loomkit_util";
import { debugPrint } from "../../platform/debug_log";
import { showLKToast } from "./show_lk_toast";

export const deckReadyMessage = "The presentation is ready.";

export function deckErrorText(statusCode: number): string {
  return "There is an error. Error code: " + statusCode;
}

/** The toast of a reply that gives no deck. */
export function showDeckError(statusCode: number): Promise<void> {
  return showLKToast(deckErrorText(statusCode), 3);
}

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** The reply's "file_url" when it is a web address to open; null (printed) otherwise. */
export function deckAddress(response: ApiCallResponse): string | null {
  const url = SldPptGenCall.fileUrl(response.jsonBody) ?? "";
  if (isWebAddress(url)) return url;
  debugPrint(`The presentation generator gave no address to open: ${url === "" ? "null" : url}`);
  return null;
}

/** For a 2xx reply: opens its "file_url", or says there was none to open. */
export async function openGeneratedDeck(response: ApiCallResponse): Promise<void> {
  const url = deckAddress(response);
  if (url === null) {
    await showDeckError(response.statusCode);
    return;
  }
  await openInNewTabOrOffer(url, deckReadyMessage);
}
