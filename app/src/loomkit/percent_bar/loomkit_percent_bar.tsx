// A horizontal bar filled from the left to a fraction of its width.
import { argbToCss, useLoomkitTheme, type Argb } from "../loomkit_theme";

export interface LoomkitPercentBarProps {
  /** How full, 0 to 1; anything outside is clamped, anything not a number is empty. */
  readonly percent: number;
  /** CSS pixels; the whole width of its place when absent. */
  readonly width?: number;
  readonly lineHeight?: number;
  readonly progressColor?: Argb;
  readonly backgroundColor?: Argb;
  /** Corner radius of both the track and the fill. */
  readonly barRadius?: number;
  /** The bar's accessible name. */
  readonly label?: string;
}

export function clampFraction(percent: number): number {
  return Number.isFinite(percent) ? Math.min(1, Math.max(0, percent)) : 0;
}

export function LoomkitPercentBar({
  percent,
  width,
  lineHeight = 5,
  progressColor,
  backgroundColor,
  barRadius = 0,
  label,
}: LoomkitPercentBarProps) {
  const theme = useLoomkitTheme();
  const fraction = clampFraction(percent);
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={{
        width: width ?? "100%",
        height: lineHeight,
        borderRadius: barRadius,
        overflow: "hidden",
        background: argbToCss(backgroundColor ?? theme.alternate),
      }}
    >
      <div
        data-testid="percent-bar-fill"
        style={{
          width: `${fraction * 100}%`,
          height: "100%",
          borderRadius: barRadius,
          background: argbToCss(progressColor ?? theme.primary),
        }}
      />
    </div>
  );
}
