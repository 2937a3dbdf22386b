// The frames of sheets and dialogs, and the alert dialog's look, loaded the
// first time one opens. A frame covers its page with the barrier, takes the
// focus while it is open and gives it back when it closes.
import { useEffect, useRef, type CSSProperties } from "react";
import Button from "@mui/material/Button";
import { argbToCss, textStyleCss, useLoomkitTheme } from "../loomkit_theme";
import { useLayerClose } from "./layer_close";
import type { AlertAction, LayerFrameProps } from "./ui_host";

const root: CSSProperties = {
  position: "fixed",
  inset: 0,
  // Above whatever the page itself lifts; still inside its page's box, so a
  // page pushed later covers it.
  zIndex: 1300,
  display: "flex",
};

/**
 * Lays out a barrier with the panel drawn after it, so that clicks on the panel do not reach the
 * barrier. A barrier click and Escape both end in `dismiss`, which only reports to `onDismiss`:
 * the frame holds no open state and stays until its owner unmounts it.
 */
export default function LayerFrame({
  kind,
  barrierColor,
  dismissible,
  isScrollControlled = false,
  backgroundColor,
  label,
  mayClose,
  onDismiss,
  children,
}: LayerFrameProps) {
  const theme = useLoomkitTheme();
  const panel = useRef<HTMLDivElement>(null);
  const dismiss = () => {
    // `mayClose` is asked only when the layer is dismissible, and leaving it out counts as
    // consent.
    if (dismissible && (mayClose?.() ?? true)) onDismiss();
  };

  // The empty dependency list ties this to mounting and unmounting, so a re-render with new props
  // does not move the focus.
  useEffect(() => {
    // Has to be read before the panel is focused, or the panel itself would be remembered as the
    // place to return to.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const box = panel.current;
    // Content that already holds the focus, such as an autofocused field, keeps it. The panel can
    // be focused from code because of its `tabIndex` of -1, which also leaves it out of the Tab
    // order.
    if (box && !box.contains(document.activeElement)) box.focus({ preventScroll: true });
    return () => {
      // The remembered element may have left the document while the layer was open; then the focus
      // is not moved.
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  // A sheet that is not scroll controlled stops at 56.25% of the frame's height, 450px of 800px,
  // and scrolls inside; a dialog may use the full height.
  const sheet = kind === "sheet";
  return (
    <div
      data-lk-layer={kind}
      style={{
        ...root,
        flexDirection: "column",
        justifyContent: sheet ? "flex-end" : "center",
        alignItems: sheet ? "stretch" : "center",
      }}
      onKeyDown={(e) => {
        if (e.key !== "Escape") return;
        // Stopped even when `dismiss` then declines, so that a key handler further out in the
        // React tree does not act on the same press.
        e.stopPropagation();
        dismiss();
      }}
    >
      <div
        data-testid="lk-barrier"
        aria-hidden="true"
        onClick={dismiss}
        style={{ position: "absolute", inset: 0, background: argbToCss(barrierColor) }}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={
          sheet
            ? {
                position: "relative",
                width: "100%",
                maxHeight: isScrollControlled ? "100%" : "56.25%",
                overflow: "auto",
                outline: "none",
                background: argbToCss(backgroundColor ?? theme.secondaryBackground),
              }
            : { position: "relative", maxHeight: "100%", overflow: "auto", outline: "none" }
        }
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Each button closes the surrounding layer with its action's `value`, so this must be rendered
 * inside one: `useLayerClose` throws otherwise. Labels double as React keys and so must differ
 * within a dialog. Line breaks in `content` are kept.
 */
export function AlertDialogView<T>({
  title,
  content,
  actions,
}: {
  title: string;
  content: string;
  actions: readonly AlertAction<T>[];
}) {
  const theme = useLoomkitTheme();
  const close = useLayerClose<T>();
  return (
    <div
      style={{
        margin: "24px 40px",
        minWidth: 280,
        maxWidth: 560,
        boxSizing: "border-box",
        borderRadius: 4,
        background: argbToCss(theme.secondaryBackground),
        boxShadow: "0 11px 15px -7px #0003, 0 24px 38px 3px #00000024, 0 9px 46px 8px #0000001f",
      }}
    >
      <h2
        style={{
          ...textStyleCss({ ...theme.titleLarge, fontSize: 20 }),
          margin: 0,
          padding: "24px 24px 0",
        }}
      >
        {title}
      </h2>
      <p
        style={{
          ...textStyleCss({ ...theme.bodyLarge, color: theme.secondaryText }),
          margin: 0,
          padding: "16px 24px 24px",
          whiteSpace: "pre-wrap",
        }}
      >
        {content}
      </p>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, padding: 8 }}>
        {actions.map((action) => (
          <Button
            key={action.label}
            variant="text"
            onClick={() => close(action.value)}
            sx={{ color: argbToCss(theme.primary), textTransform: "none", fontSize: 15 }}
          >
            {action.label}
          </Button>
        ))}
      </div>
    </div>
  );
}
