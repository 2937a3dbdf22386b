// An HTML text shown in a sandboxed frame: its scripts run, but without our
// origin (no cookies, storage or DOM of the app), without pop-ups, forms or
// autoplay. File inputs use the browser's own chooser. Send-message links
// reach the app through the link bridge and open in a new tab.
import { useEffect, useMemo, useRef } from "react";
import { debugPrint } from "../../platform/debug_log";
import { launchURL } from "../loomkit_util";
import { useWindowWidth } from "../window_width";
import { sendLinkOfMessage, webViewDocument } from "./link_bridge";
import { sendMessagePrefix } from "./send_message_link";

export interface LoomkitWebViewProps {
  /** The HTML document to show (never an address). */
  htmlText: string;
  viewHeight: number;
  /** Absent: the window's width. */
  viewWidth?: number | null;
}

export const WEB_VIEW_SANDBOX = "allow-scripts";
export const WEB_VIEW_PERMISSIONS = "autoplay 'none'";

// The view's fixed options, in the order they enter its key: extra scroll
// gestures, scripts, media without a user action, pop-up windows.
const FIXED_FLAGS = [false, true, false, false] as const;

/** A change of content or size gives a new key, and so a new frame. */
export function webviewKey(
  htmlText: string,
  viewWidth: number | null | undefined,
  viewHeight: number,
): string {
  return [htmlText, viewWidth ?? "", viewHeight, ...FIXED_FLAGS].map(String).join("");
}

export function LoomkitWebView({ htmlText, viewHeight, viewWidth }: LoomkitWebViewProps) {
  const windowWidth = useWindowWidth();
  const frame = useRef<HTMLIFrameElement>(null);
  const srcDoc = useMemo(
    () => webViewDocument(htmlText, sendMessagePrefix(), window.location.origin),
    [htmlText],
  );

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const url = sendLinkOfMessage(event, frame.current?.contentWindow);
      if (url === null) return;
      launchURL(url).catch((err: unknown) =>
        debugPrint(`LoomkitWebView: ${err instanceof Error ? err.message : String(err)}`),
      );
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, []);

  return (
    <iframe
      key={webviewKey(htmlText, viewWidth, viewHeight)}
      ref={frame}
      srcDoc={srcDoc}
      sandbox={WEB_VIEW_SANDBOX}
      allow={WEB_VIEW_PERMISSIONS}
      style={{ display: "block", border: 0, width: viewWidth ?? windowWidth, height: viewHeight }}
    />
  );
}
