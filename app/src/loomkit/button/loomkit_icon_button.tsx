// The square icon button with a rounded outline. It runs one action at a
// time whatever it shows, and can show a spinner in the icon's place.
import { useMemo } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import type { CSSObject, Theme } from "@mui/material/styles";
import { argbToCss, type Argb } from "../loomkit_theme";
import {
  firstOf,
  highlightOf,
  stateSx,
  WHITE,
  type ButtonStates,
  type ResolvedButtonStyle,
} from "./button_style";
import { DEFAULT_ICON_SIZE, LKIconView, type LKIcon } from "./lk_icon";
import { useTapGuard, type LKAction } from "./use_tap_guard";

export interface LoomkitIconButtonProps {
  icon: LKIcon;
  /** Width and height of the button. */
  squareSize: number;
  cornerRadius: number;
  outlineColor: Argb;
  /** Absent: the button is disabled. */
  action?: LKAction;
  borderWidth?: number;
  fillColor?: Argb;
  disabledIconColor?: Argb;
  hoverColor?: Argb;
  /** Default false; taps are ignored while the action runs either way. */
  showLoadingIndicator?: boolean;
  /** The accessible name of the button. */
  "aria-label"?: string;
}

export interface SplitIcon {
  /** The icon without its colour: the button colours it per state. */
  effectiveIcon: LKIcon;
  iconSize: number;
  iconColor: Argb | undefined;
}

export function splitIcon(icon: LKIcon): SplitIcon {
  return {
    effectiveIcon: { ...icon, color: undefined },
    iconSize: icon.size ?? DEFAULT_ICON_SIZE,
    iconColor: icon.color,
  };
}

export function resolveIconButtonStyle(
  p: Pick<
    LoomkitIconButtonProps,
    "fillColor" | "hoverColor" | "disabledIconColor" | "outlineColor" | "borderWidth"
  >,
  iconColor: Argb | undefined,
  s: ButtonStates,
): ResolvedButtonStyle {
  return {
    background: firstOf([[!!s.hovered, p.hoverColor]], p.fillColor),
    foreground: firstOf([[!!s.disabled, p.disabledIconColor]], iconColor),
    highlight: highlightOf(s, p.hoverColor),
    side: { color: p.outlineColor, width: p.borderWidth ?? 0 },
  };
}

export function LoomkitIconButton(props: LoomkitIconButtonProps) {
  const { icon, squareSize, cornerRadius, action, showLoadingIndicator = false } = props;
  const { loading, run } = useTapGuard();
  const { effectiveIcon, iconSize, iconColor } = useMemo(() => splitIcon(icon), [icon]);
  const spinning = showLoadingIndicator && loading;

  const sx = (theme: Theme): CSSObject => ({
    ...stateSx(theme, (s) => resolveIconButtonStyle(props, iconColor, s)),
    width: "100%",
    height: "100%",
    borderRadius: `${cornerRadius}px`,
    ...(spinning ? { pointerEvents: "none" } : {}),
  });

  return (
    <div style={{ display: "inline-flex", width: squareSize, height: squareSize }}>
      <IconButton
        aria-label={props["aria-label"]}
        aria-busy={spinning || undefined}
        disabled={action === undefined}
        onClick={action === undefined ? undefined : () => void run(action)}
        sx={sx}
      >
        {spinning ? (
          <CircularProgress
            size={iconSize}
            sx={{ color: argbToCss(iconColor ?? WHITE), display: "block" }}
          />
        ) : (
          <LKIconView icon={effectiveIcon} />
        )}
      </IconButton>
    </div>
  );
}
