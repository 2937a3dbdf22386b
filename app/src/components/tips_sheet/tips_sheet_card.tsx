// The card of the instruction sheets: a title with the close icon, a list of
// tips each after a green check, and the sheet's buttons at the row's end.
import type { ReactNode } from "react";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type TextStyle,
} from "../../loomkit/loomkit_theme";
import type { LKIcon } from "../../loomkit/button/lk_icon";
import { SheetCard, SheetCloseIcon } from "../../loomkit/ui_host/full_height_sheet";

export function TipsSheetCard({
  maxWidth,
  tips,
  justify = false,
  margin,
  onClose,
  buttons,
  tipStyle,
  checkSize = 22,
  closeIcon,
  closeButtonSize,
  padding,
}: {
  maxWidth: number;
  /** The space around the card (the sheet card's own by default). */
  margin?: number;
  tips: readonly string[];
  /** The tips' lines fill the width. */
  justify?: boolean;
  onClose: () => void;
  buttons: ReactNode;
  /** The tips' text style (the theme's body style in Poppins by default). */
  tipStyle?: TextStyle;
  checkSize?: number;
  /** The close button's icon and size (the sheet's round close icon by default). */
  closeIcon?: LKIcon;
  closeButtonSize?: number;
  /** The space inside the card's edge (the sheet card's own by default). */
  padding?: number;
}) {
  const theme = useLoomkitTheme();
  const titleStyle = override(theme.headlineSmall, {
    fontFamily: "Overpass",
    useWebFont: true,
    color: theme.primaryText,
  });
  const tipText =
    tipStyle ??
    override(theme.bodyMedium, {
      fontFamily: "Poppins",
      useWebFont: true,
      color: theme.primaryText,
    });
  return (
    <SheetCard
      maxWidth={maxWidth}
      margin={margin}
      label="Instructions"
      style={{ display: "flex", flexDirection: "column", gap: 10, padding }}
    >
      <header style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <h2 style={{ ...textStyleCss(titleStyle), margin: 0 }}>Instructions</h2>
        <SheetCloseIcon onClose={onClose} icon={closeIcon} size={closeButtonSize} />
      </header>
      <ul
        style={{
          listStyle: "none",
          margin: 0,
          padding: 0,
          display: "flex",
          flexDirection: "column",
          gap: 10,
        }}
      >
        {tips.map((tip) => (
          <li key={tip} style={{ display: "flex", alignItems: "flex-start", gap: 8 }}>
            <CheckCircleRounded
              aria-hidden
              sx={{ fontSize: checkSize, flex: "none", color: argbToCss(theme.success) }}
            />
            <span
              style={{
                ...textStyleCss(tipText),
                whiteSpace: "pre-wrap",
                textAlign: justify ? "justify" : undefined,
              }}
            >
              {tip}
            </span>
          </li>
        ))}
      </ul>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 10, flexWrap: "wrap" }}>
        {buttons}
      </div>
    </SheetCard>
  );
}
