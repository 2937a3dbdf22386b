// The look of an LKButtonWidget, and how it resolves in each state.
import { override, type Argb, type LoomkitTheme, type TextStyle } from "../loomkit_theme";
import { BorderRadius, EdgeInsets, type BorderSide } from "../geometry";
import {
  firstOf,
  highlightOf,
  WHITE,
  type ButtonStates,
  type ResolvedButtonStyle,
} from "./button_style";

export interface LKButtonOptionsFields {
  /** Its colour is the label colour; a font size of exactly 0 means an icon-only button. */
  labelStyle?: TextStyle;
  elevation?: number;
  height?: number;
  /** Infinity for the full width. */
  width?: number;
  contentPadding?: EdgeInsets;
  baseColor?: Argb;
  disabledColor?: Argb;
  disabledTextColor?: Argb;
  iconInset?: EdgeInsets;
  borderRadius?: BorderRadius;
  borderSide?: BorderSide;
  hoverColor?: Argb;
  hoverBorderSide?: BorderSide;
  hoverTextColor?: Argb;
  hoverElevation?: number;
}

export const DEFAULT_ELEVATION = 2;
export const DEFAULT_BORDER_RADIUS = BorderRadius.circular(8);

export class LKButtonOptions implements Readonly<LKButtonOptionsFields> {
  readonly labelStyle?: TextStyle;
  readonly elevation?: number;
  readonly height?: number;
  readonly width?: number;
  readonly contentPadding?: EdgeInsets;
  readonly baseColor?: Argb;
  readonly disabledColor?: Argb;
  readonly disabledTextColor?: Argb;
  readonly iconInset?: EdgeInsets;
  readonly borderRadius?: BorderRadius;
  readonly borderSide?: BorderSide;
  readonly hoverColor?: Argb;
  readonly hoverBorderSide?: BorderSide;
  readonly hoverTextColor?: Argb;
  readonly hoverElevation?: number;

  constructor(fields: LKButtonOptionsFields = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

/** The label colour of the options: the label style's, white when it has none. */
export function labelColor(o: LKButtonOptions): Argb {
  return o.labelStyle?.color ?? WHITE;
}

export function resolveLKButtonStyle(o: LKButtonOptions, s: ButtonStates): ResolvedButtonStyle {
  return {
    background: firstOf(
      [
        [!!s.disabled, o.disabledColor],
        [!!s.hovered, o.hoverColor],
      ],
      o.baseColor,
    ),
    foreground: firstOf(
      [
        [!!s.disabled, o.disabledTextColor],
        [!!s.hovered, o.hoverTextColor],
      ],
      labelColor(o),
    ),
    highlight: highlightOf(s, o.hoverColor),
    elevation: firstOf([[!!s.hovered, o.hoverElevation]], o.elevation ?? DEFAULT_ELEVATION),
    side: firstOf([[!!s.hovered, o.hoverBorderSide]], o.borderSide),
  };
}

/** A copy of a text style without its colour, so that the label takes the state's. */
export function withoutColor(style: TextStyle): TextStyle {
  const { color: _color, ...rest } = style;
  return rest;
}

/** The filled button of the feature pages: the primary colour, a white Poppins label. */
export function primaryButtonOptions(
  theme: LoomkitTheme,
  { height, horizontalPadding }: { height: number; horizontalPadding: number },
): LKButtonOptions {
  return new LKButtonOptions({
    height,
    contentPadding: EdgeInsets.symmetric({ horizontal: horizontalPadding }),
    iconInset: EdgeInsets.only({ right: 4 }),
    baseColor: theme.primary,
    labelStyle: override(theme.titleSmall, {
      fontFamily: "Poppins",
      useWebFont: true,
      color: theme.white,
    }),
    borderRadius: BorderRadius.circular(8),
  });
}

/** The light button with a thin border of the feature pages ("Cancel", "Change"). */
export function outlinedButtonOptions(
  theme: LoomkitTheme,
  { height, horizontalPadding }: { height: number; horizontalPadding: number },
): LKButtonOptions {
  return new LKButtonOptions({
    height,
    elevation: 0,
    contentPadding: EdgeInsets.symmetric({ horizontal: horizontalPadding }),
    baseColor: theme.secondaryBackground,
    labelStyle: override(theme.titleSmall, {
      fontFamily: "Poppins",
      useWebFont: true,
      color: theme.primaryText,
    }),
    borderSide: { color: theme.secondaryText, width: 1 },
    borderRadius: BorderRadius.circular(8),
  });
}
