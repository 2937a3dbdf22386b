// The bar at the top of a feature page: one leading icon button (back or
// close), the title beside it, not centred, and any controls at its end. The title may be a row of
// its own (a name with a stopwatch beside it). And the page around it: the
// bar over a body that fills the rest of the window, where a tap on the
// background takes the keyboard focus away.
import type { ReactNode } from "react";
import { useTheme } from "@mui/material/styles";
import type SvgIcon from "@mui/material/SvgIcon";
import { materialIcon } from "../button/lk_icon";
import { LoomkitIconButton } from "../button/loomkit_icon_button";
import { argbToCss, override, textStyleCss, useLoomkitTheme } from "../loomkit_theme";
import { unfocusOnBackgroundTap } from "../loomkit_util";

export const kAppBarHeight = 56;

export interface LKAppBarProps {
  title: ReactNode;
  leadingIcon: typeof SvgIcon;
  /** The leading button's accessible name ("Back", "Close"). */
  leadingLabel: string;
  onLeading: () => void | Promise<unknown>;
  /** Controls at the bar's end (a menu button). */
  actions?: ReactNode;
}

export function LKAppBar({ title, leadingIcon, leadingLabel, onLeading, actions }: LKAppBarProps) {
  const theme = useLoomkitTheme();
  const mui = useTheme();
  const titleStyle = override(theme.headlineMedium, {
    fontFamily: "Overpass",
    useWebFont: true,
    fontSize: 22,
    color: theme.primaryText,
  });
  return (
    <header
      style={{
        flex: "none",
        position: "relative",
        zIndex: 1,
        display: "flex",
        alignItems: "center",
        gap: 4,
        height: kAppBarHeight,
        paddingInline: 4,
        boxSizing: "border-box",
        background: argbToCss(theme.secondaryBackground),
        boxShadow: mui.shadows[2],
      }}
    >
      <LoomkitIconButton
        aria-label={leadingLabel}
        squareSize={48}
        cornerRadius={24}
        borderWidth={1}
        outlineColor={0x00000000}
        icon={materialIcon(leadingIcon, { size: 28, color: theme.primaryText })}
        action={onLeading}
      />
      <div style={{ ...textStyleCss(titleStyle), flex: 1, minWidth: 0 }}>
        {typeof title === "string" ? (
          <h1 style={{ font: "inherit", margin: 0 }}>{title}</h1>
        ) : (
          title
        )}
      </div>
      {actions}
    </header>
  );
}

/** A feature page: the app bar, and the body below it as tall as the rest of the window. */
export function LKPageScaffold({ children, ...appBar }: LKAppBarProps & { children: ReactNode }) {
  const theme = useLoomkitTheme();
  return (
    <div
      onClick={unfocusOnBackgroundTap}
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: argbToCss(theme.primaryBackground),
      }}
    >
      <LKAppBar {...appBar} />
      <div style={{ flex: 1, minHeight: 0, display: "flex" }}>{children}</div>
    </div>
  );
}
