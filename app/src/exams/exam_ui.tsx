// Small pieces the test and exam pages share: their Poppins text in a theme
// colour, and the 40 by 40 spinner of a list, a card or a live record.
import type { CSSProperties } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type Argb,
  type TextStyle,
} from "../loomkit/loomkit_theme";

/** The style in Poppins, in the given colour (the theme's primary text by default), as CSS. */
export function usePoppinsText(): (style: TextStyle, color?: Argb) => CSSProperties {
  const theme = useLoomkitTheme();
  return (style, color = theme.primaryText) =>
    textStyleCss(override(style, { fontFamily: "Poppins", useWebFont: true, color }));
}

export function Spinner40({ label, size = 40 }: { label: string; size?: number }) {
  const theme = useLoomkitTheme();
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: 8 }}>
      <CircularProgress aria-label={label} size={size} sx={{ color: argbToCss(theme.primary) }} />
    </div>
  );
}
