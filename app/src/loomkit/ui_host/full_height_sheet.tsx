// The sheet form of the feature screens: a modal bottom sheet whose content
// is as tall as the window, on a transparent sheet, so that the content's own
// card is all one sees. A tap on the sheet's empty space takes the keyboard
// focus away. The content closes itself with `useLayerClose()`; the card and
// its round close icon are here too.
import type { CSSProperties, ReactNode } from "react";
import CloseRounded from "@mui/icons-material/CloseRounded";
import { materialIcon, type LKIcon } from "../button/lk_icon";
import { LoomkitIconButton } from "../button/loomkit_icon_button";
import { argbToCss, useLoomkitTheme } from "../loomkit_theme";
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
  /** The content keeps above the on-screen keyboard where the browser reports it. */
  liftAboveKeyboard?: boolean;
  /** Asked before Escape, the barrier or the browser's back closes the sheet. */
  mayClose?: () => boolean;
}

/** Resolves with what the content closes it with, undefined when it is dismissed. */
export function showFullHeightSheet<T = unknown>(
  content: ReactNode,
  {
    transparentBarrier = false,
    safeArea = false,
    label,
    liftAboveKeyboard = false,
    mayClose,
  }: FullHeightSheetOptions = {},
): Promise<T | undefined> {
  return showModalBottomSheet<T>(
    <FullHeightSheetBody safeArea={safeArea} liftAboveKeyboard={liftAboveKeyboard}>
      {content}
    </FullHeightSheetBody>,
    {
      isScrollControlled: true,
      backgroundColor: kTransparent,
      barrierColor: transparentBarrier ? kTransparent : undefined,
      label,
      mayClose,
    },
  );
}

function FullHeightSheetBody({
  safeArea,
  liftAboveKeyboard,
  children,
}: {
  safeArea: boolean;
  liftAboveKeyboard: boolean;
  children: ReactNode;
}) {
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
        // The keyboard's height where the browser reports it (0 elsewhere).
        paddingBottom: liftAboveKeyboard ? "env(keyboard-inset-height, 0px)" : undefined,
        display: "flex",
        flexDirection: "column",
        overflow: "auto",
      }}
    >
      {children}
    </div>
  );
}

/** A card of at most `maxWidth`, centred on the sheet; `style` adds to its own. */
export function SheetCard({
  maxWidth,
  label,
  style,
  margin = 16,
  children,
}: {
  maxWidth: number;
  label: string;
  style?: CSSProperties;
  /** The space kept around the card; 0 lets a narrow window's card reach its edges. */
  margin?: number;
  children: ReactNode;
}) {
  const theme = useLoomkitTheme();
  return (
    <div
      style={{
        flex: "1 0 auto",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: margin,
        boxSizing: "border-box",
      }}
    >
      <section
        aria-label={label}
        style={{
          position: "relative",
          width: "100%",
          maxWidth,
          boxSizing: "border-box",
          padding: 16,
          borderRadius: 16,
          background: argbToCss(theme.secondaryBackground),
          boxShadow: "0 2px 8px rgba(0, 0, 0, 0.25)",
          ...style,
        }}
      >
        {children}
      </section>
    </div>
  );
}

/** The round close icon of a sheet's card. */
export function SheetCloseIcon({
  onClose,
  icon,
  size = 40,
}: {
  onClose: () => void;
  icon?: LKIcon;
  /** The button's side. */
  size?: number;
}) {
  const theme = useLoomkitTheme();
  return (
    <LoomkitIconButton
      aria-label="Close"
      squareSize={size}
      cornerRadius={size / 2}
      outlineColor={0x00000000}
      icon={icon ?? materialIcon(CloseRounded, { size: 24, color: theme.primaryText })}
      action={onClose}
    />
  );
}
