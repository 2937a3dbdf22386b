// The buttons' style is resolved per interaction state (the first rule that
// applies wins); this turns such a resolver into the control's CSS states.
import type { CSSObject, Theme } from "@mui/material/styles";
import { argbToCss, type Argb } from "../loomkit_theme";
import { borderSideWidth, type BorderSide } from "../geometry";

export interface ButtonStates {
  hovered?: boolean;
  pressed?: boolean;
  focused?: boolean;
  disabled?: boolean;
}

export interface ResolvedButtonStyle {
  /** Absent: the control's own background for that state. */
  background?: Argb;
  /** Label and icon colour; absent: the control's own. */
  foreground?: Argb;
  /** Whether the control's own hover and focus highlight shows. */
  highlight: "default" | "transparent";
  /** Absent: no shadow. */
  elevation?: number;
  /** Absent: no outline. */
  side?: BorderSide;
}

export type StyleResolver = (states: ButtonStates) => ResolvedButtonStyle;

export const WHITE: Argb = 0xffffffff;

/** The first value whose condition holds, else the fallback. */
export function firstOf<T>(rules: readonly (readonly [boolean, T | undefined])[], fallback: T): T {
  for (const [when, value] of rules) if (when && value !== undefined) return value;
  return fallback;
}

/**
 * The control's own highlight gives way where a hover colour replaces it,
 * except while pressed.
 */
export function highlightOf(
  s: ButtonStates,
  hoverColor: Argb | undefined,
): ResolvedButtonStyle["highlight"] {
  return firstOf<ResolvedButtonStyle["highlight"]>(
    [
      [!!s.pressed, "default"],
      [hoverColor !== undefined, "transparent"],
    ],
    "default",
  );
}

/**
 * The shadow of an elevation (the theme's steps 0 to 24), and the outline
 * drawn inside the shape so that it never moves the content.
 */
export function shadowCss(theme: Theme, elevation?: number, side?: BorderSide): string {
  const parts: string[] = [];
  if (elevation !== undefined) {
    const step = Math.min(24, Math.max(0, Math.round(elevation)));
    const shadow = theme.shadows[step];
    if (shadow !== "none") parts.push(shadow);
  }
  if (side && borderSideWidth(side) > 0) {
    parts.push(`inset 0 0 0 ${borderSideWidth(side)}px ${argbToCss(side.color)}`);
  }
  return parts.length > 0 ? parts.join(", ") : "none";
}

const tint = (percent: number) => {
  const c = `color-mix(in srgb, currentColor ${percent}%, transparent)`;
  return `linear-gradient(${c}, ${c})`;
};

function stateCss(theme: Theme, r: ResolvedButtonStyle, tintPercent: number): CSSObject {
  const css: CSSObject = { boxShadow: shadowCss(theme, r.elevation, r.side) };
  if (r.background !== undefined) css.backgroundColor = argbToCss(r.background);
  if (r.foreground !== undefined) css.color = argbToCss(r.foreground);
  // Where our colour replaced the control's own hover feedback, a light wash
  // of the label colour stands in for it.
  css.backgroundImage =
    tintPercent > 0 && r.highlight === "default" && r.background !== undefined
      ? tint(tintPercent)
      : "none";
  return css;
}

/** CSS for rest, keyboard focus, hover, press and disabled from one resolver. */
export function stateSx(theme: Theme, resolve: StyleResolver): CSSObject {
  const rest = stateCss(theme, resolve({}), 0);
  return {
    ...rest,
    "&.Mui-focusVisible": stateCss(theme, resolve({ focused: true }), 12),
    // Touch screens have no hover: a finger's last position must not stick.
    "@media (hover: none)": { "&:hover": rest },
    "@media (hover: hover)": {
      "&:hover": stateCss(theme, resolve({ hovered: true }), 8),
      "&:hover:active": stateCss(theme, resolve({ hovered: true, pressed: true }), 0),
    },
    "&:active": stateCss(theme, resolve({ pressed: true }), 0),
    "&.Mui-disabled": stateCss(theme, resolve({ disabled: true }), 0),
  };
}
