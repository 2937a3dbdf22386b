// The sheet form of the feature screens: a modal bottom sheet whose content
// is as tall as the window, on a transparent sheet, so that the content's own
// card is all one sees. A tap on the sheet's empty space takes the keyboard
// focus away. The content closes itself with `useLayerClose()`.
import type { ReactNode } from "react";
import { unfocusOnBackgroundTap } from "../loomkit_util";
import { showModalBottomSheet } from "./ui_host";

export const kTransparent = 0x00000000;

export interface FullHeightSheetOptions {
  /** A fully transparent barrier instead of the dimming one. */
  transparentBarrier?: boolean;
  /** The content keeps clear of the window's safe-area insets. */
  safeArea?: boolean;
  /** The sheet's accessible name. */
  label?: string;
}

/** Resolves with what the content closes it with, undefined when it is dismissed. */
export function showFullHeightSheet<T = unknown>(
  content: ReactNode,
  { transparentBarrier = false, safeArea = false, label }: FullHeightSheetOptions = {},
): Promise<T | undefined> {
  return showModalBottomSheet<T>(
    <FullHeightSheetBody safeArea={safeArea}>{content}</FullHeightSheetBody>,
    {
      isScrollControlled: true,
      backgroundColor: kTransparent,
      barrierColor: transparentBarrier ? kTransparent : undefined,
      label,
    },
  );
}

function FullHeightSheetBody({ safeArea, children }: { safeArea: boolean; children: ReactNode }) {
  return (
    <div
      data-testid="full-height-sheet"
      onClick={unfocusOnBackgroundTap}
      style={{
        height: "100dvh",
        boxSizing: "border-box",
        padding: safeArea
          ? "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)"
          : undefined,
        display: "flex",
        flexDirection: "column",
        overflow: "auto",
      }}
    >
      {children}
    </div>
  );
}
