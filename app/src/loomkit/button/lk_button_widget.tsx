// The raised text button of every screen: an optional leading icon, a label
// that shrinks to fit, and a spinner in the label's place while its action
// runs (the button keeps its width meanwhile).
import type { CSSProperties, ReactNode } from "react";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import type { CSSObject, Theme } from "@mui/material/styles";
import { argbToCss, textStyleCss } from "../loomkit_theme";
import { borderRadiusCss, borderSideCss, EdgeInsets, insetsCss } from "../geometry";
import { AutoSizeText, fillWithoutWidth, TextWidthHolder } from "./auto_size_text";
import { stateSx } from "./button_style";
import {
  DEFAULT_BORDER_RADIUS,
  labelColor,
  resolveLKButtonStyle,
  withoutColor,
  type LKButtonOptions,
} from "./lk_button_options";
import { useTapGuard, type LKAction } from "./use_tap_guard";

export { LKButtonOptions } from "./lk_button_options";
export type { LKAction } from "./use_tap_guard";

export interface LKButtonWidgetProps {
  label?: string;
  /** Absent: the button is disabled. */
  action?: LKAction;
  buttonOptions: LKButtonOptions;
  icon?: ReactNode;
  /** Default true: a spinner while the action runs, and taps ignored meanwhile. */
  showLoadingIndicator?: boolean;
  /**
   * The form's main button: Enter in any of the form's fields presses it,
   * through the same tap (spinner and guard included).
   */
  submitsForm?: boolean;
}

export const SPINNER_SIZE = 23;

/** A fixed size in CSS; infinity fills the parent. */
function sizeCss(v: number | undefined): string | undefined {
  if (v === undefined) return undefined;
  return v === Infinity ? "100%" : `${v}px`;
}

function buttonSx(o: LKButtonOptions) {
  return (theme: Theme): CSSObject => ({
    ...stateSx(theme, (s) => resolveLKButtonStyle(o, s)),
    textTransform: "none",
    ...(o.contentPadding ? { padding: insetsCss(o.contentPadding) } : {}),
    borderRadius: borderRadiusCss(o.borderRadius ?? DEFAULT_BORDER_RADIUS),
    maxWidth: "100%",
    ...(o.width !== undefined ? { width: "100%" } : {}),
    ...(o.height !== undefined ? { height: "100%" } : {}),
    "& .MuiButton-startIcon": { marginLeft: 0, flexShrink: 0 },
  });
}

export function LKButtonWidget({
  label,
  action,
  buttonOptions: o,
  icon,
  showLoadingIndicator = true,
  submitsForm = false,
}: LKButtonWidgetProps) {
  const { loading, run } = useTapGuard();

  // No text when the label is drawn at size 0 (the icon-only form).
  const text = o.labelStyle?.fontSize === 0 ? undefined : label;
  const hasIcon = icon !== undefined && icon !== null && icon !== false;
  const onClick =
    action === undefined
      ? undefined
      : showLoadingIndicator
        ? () => void run(action)
        : () => void action();

  const box: CSSProperties = {
    display: "inline-flex",
    verticalAlign: "middle",
    maxWidth: "100%",
    width: sizeCss(o.width),
    height: sizeCss(o.height),
  };
  const sx = buttonSx(o);
  const paddedIcon = (
    <span style={{ display: "inline-flex", padding: insetsCss(o.iconInset ?? EdgeInsets.zero) }}>
      {icon}
    </span>
  );

  if (hasIcon && text === undefined && !loading) {
    return (
      <div
        style={{
          ...box,
          boxSizing: "border-box",
          border: borderSideCss(o.borderSide),
          borderRadius: borderRadiusCss(o.borderRadius ?? DEFAULT_BORDER_RADIUS),
        }}
      >
        {/* A splash of radius 1: no visible ripple. */}
        <IconButton aria-label={label} disableRipple disabled={!onClick} onClick={onClick} sx={sx}>
          {paddedIcon}
        </IconButton>
      </div>
    );
  }

  const labelCss =
    label !== undefined && o.labelStyle ? textStyleCss(withoutColor(o.labelStyle)) : {};
  const spinner = (
    <CircularProgress size={SPINNER_SIZE} sx={{ color: argbToCss(labelColor(o)), flexShrink: 0 }} />
  );
  let content: ReactNode;
  if (!loading) {
    content = <AutoSizeText text={label ?? ""} style={labelCss} />;
  } else if (text !== undefined && o.width === undefined) {
    // As wide as the label at its full size (the parent permitting), so
    // that the button keeps its width while the spinner shows.
    content = (
      <span style={{ ...labelCss, display: "block", minWidth: 0 }}>
        <TextWidthHolder text={text} />
        <span style={{ ...fillWithoutWidth, display: "flex", justifyContent: "center" }}>
          {spinner}
        </span>
      </span>
    );
  } else {
    content = <span style={{ display: "flex" }}>{spinner}</span>;
  }

  return (
    <div style={box}>
      <Button
        variant="contained"
        type={submitsForm ? "submit" : "button"}
        disabled={!onClick}
        onClick={onClick}
        startIcon={hasIcon && !loading ? paddedIcon : undefined}
        sx={sx}
      >
        {content}
      </Button>
    </div>
  );
}
