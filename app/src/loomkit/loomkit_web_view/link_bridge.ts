// The web view's page runs in a sandbox without our origin, so the app cannot
// watch its navigation. A small script put at the top of the page does: a
// send-message link is not followed but posted to the app, which checks the
// message before it opens anything; a link that would open another window or
// tab is followed inside the view instead.
import { z } from "zod";
import { isSendMessageLink } from "./send_message_link";

export const OPEN_EXTERNAL_MESSAGE = "lk-web-view:open-external";

// JSON text that is also safe inside a <script> element.
const scriptLiteral = (value: string) => JSON.stringify(value).replace(/</g, "\\u003c");

/** The page-side script; `parentOrigin` is where its messages may go. */
export function linkBridgeScript(prefix: string, parentOrigin: string): string {
  return `(function () {
  var prefix = ${scriptLiteral(prefix)};
  var parentOrigin = ${scriptLiteral(parentOrigin === "null" ? "*" : parentOrigin)};
  function onActivate(event) {
    if (event.type === "auxclick" && event.button !== 1) return;
    var el = event.target;
    var link = el && el.closest ? el.closest("a[href], area[href]") : null;
    if (!link) return;
    var url;
    try {
      url = new URL(link.getAttribute("href"), document.baseURI).href;
    } catch (e) {
      return;
    }
    if (url.indexOf(prefix) === 0) {
      event.preventDefault();
      parent.postMessage({ type: ${scriptLiteral(OPEN_EXTERNAL_MESSAGE)}, url: url }, parentOrigin);
      return;
    }
    var target = link.getAttribute("target") || "_self";
    var elsewhere = target.toLowerCase() !== "_self" || event.type === "auxclick" ||
      event.ctrlKey || event.metaKey || event.shiftKey;
    if (elsewhere) {
      event.preventDefault();
      location.href = url;
    }
  }
  addEventListener("click", onActivate, true);
  addEventListener("auxclick", onActivate, true);
})();`;
}

/** The page with the bridge first: after its doctype, before everything else. */
export function webViewDocument(htmlText: string, prefix: string, parentOrigin: string): string {
  const script = `<script>${linkBridgeScript(prefix, parentOrigin)}</script>`;
  const doctype = /^\s*<!doctype[^>]*>/i.exec(htmlText);
  if (!doctype) return script + htmlText;
  return doctype[0] + script + htmlText.slice(doctype[0].length);
}

const openExternalMessage = z.object({
  type: z.literal(OPEN_EXTERNAL_MESSAGE),
  url: z.string().max(8192),
});

/**
 * The send-message link a message asks the app to open, or null: it must come
 * from the view's own frame, from the sandbox's opaque origin, in the bridge's
 * shape, and name a send-message link.
 */
export function sendLinkOfMessage(
  event: Pick<MessageEvent, "source" | "origin" | "data">,
  frame: Window | null | undefined,
  host?: string,
): string | null {
  if (!frame || event.source !== frame || event.origin !== "null") return null;
  const parsed = openExternalMessage.safeParse(event.data);
  if (!parsed.success) return null;
  return isSendMessageLink(parsed.data.url, host) ? parsed.data.url : null;
}
