// A toast: a short message in a rounded box at the bottom of the screen.
import { argbToCss } from "../loomkit_theme";
import type { ToastEntry } from "./ui_host";

/**
 * The width cap keeps at least 24px free on each side of the centred box, padding included. Since
 * it takes no pointer events, taps reach the page beneath, and `role="status"` has a screen reader
 * announce the message without interrupting.
 */
export default function ToastView({ entry }: { entry: ToastEntry }) {
  return (
    <div
      role="status"
      style={{
        position: "fixed",
        left: "50%",
        bottom: 48,
        transform: "translateX(-50%)",
        zIndex: 1500,
        maxWidth: "calc(100% - 48px)",
        boxSizing: "border-box",
        padding: "10px 20px",
        borderRadius: 24,
        background: argbToCss(entry.backgroundColor),
        color: argbToCss(entry.textColor),
        fontSize: entry.fontSize,
        fontFamily: "Roboto, sans-serif",
        textAlign: "center",
        pointerEvents: "none",
      }}
    >
      {entry.message}
    </div>
  );
}
