// The look the answer evaluation screens share: the fixed light blue accent
// and its filled buttons.
import { LKButtonOptions } from "../../loomkit/button/lk_button_widget";
import { BorderRadius, EdgeInsets } from "../../loomkit/geometry";
import { override, type LoomkitTheme } from "../../loomkit/loomkit_theme";

/** The fixed light blue of these screens' spinners, outlines, notes and buttons. */
export const evaluationAccent = 0xff6cb4ee;

/** A button filled with the accent, its label white; disabled, it greys. */
export function accentButtonOptions(
  theme: LoomkitTheme,
  size: { width?: number; height: number; paddingX?: number; elevation?: number },
): LKButtonOptions {
  return new LKButtonOptions({
    width: size.width,
    height: size.height,
    contentPadding:
      size.paddingX === undefined ? undefined : EdgeInsets.symmetric({ horizontal: size.paddingX }),
    baseColor: evaluationAccent,
    disabledColor: theme.accent3,
    disabledTextColor: theme.secondaryText,
    elevation: size.elevation,
    labelStyle: override(theme.titleSmall, {
      fontFamily: "Overpass",
      useWebFont: true,
      color: theme.white,
    }),
    borderRadius: BorderRadius.circular(8),
  });
}
