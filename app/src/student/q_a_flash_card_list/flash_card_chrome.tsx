// The look the flash-card screens share: their app bar, their text in
// Overpass, and the filled and outlined buttons of their sheets and lists.
import { useTheme } from "@mui/material/styles";
import ArrowBack from "@mui/icons-material/ArrowBack";
import IconButton from "@mui/material/IconButton";
import {
  LKButtonOptions,
  LKButtonWidget,
  type LKAction,
} from "../../loomkit/button/lk_button_widget";
import { BorderRadius } from "../../loomkit/geometry";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type Argb,
  type LoomkitTheme,
  type OverrideOptions,
  type TextStyle,
} from "../../loomkit/loomkit_theme";

export const kAppBarHeight = 56;

/** A theme style in Overpass, in the colour given. */
export function overpass(
  style: TextStyle,
  color: Argb,
  options: Omit<OverrideOptions, "useWebFont" | "fontFamily" | "color"> = {},
): TextStyle {
  return override(style, { fontFamily: "Overpass", useWebFont: true, color, ...options });
}

/** The primary button: white label on the primary colour. */
export function filledButton(
  theme: LoomkitTheme,
  size: { width?: number; height: number; fontSize?: number },
): LKButtonOptions {
  return new LKButtonOptions({
    width: size.width,
    height: size.height,
    baseColor: theme.primary,
    labelStyle: overpass(theme.titleSmall, theme.white, { fontSize: size.fontSize }),
    elevation: 2,
    borderRadius: BorderRadius.circular(8),
  });
}

/** The quiet button beside it: the text colour on the card, a thin outline. */
export function outlinedButton(
  theme: LoomkitTheme,
  size: { width?: number; height: number },
  color: Argb = theme.primaryText,
  outline: Argb = theme.alternate,
): LKButtonOptions {
  return new LKButtonOptions({
    width: size.width,
    height: size.height,
    baseColor: theme.secondaryBackground,
    labelStyle: overpass(theme.titleSmall, color),
    elevation: 0,
    borderSide: { color: outline, width: outline === theme.alternate ? 2 : 1 },
    borderRadius: BorderRadius.circular(8),
  });
}

/** A sheet's closing row, at its right end: "Cancel" and its main button. */
export function SheetButtons({
  cancelWidth,
  onCancel,
  label,
  width,
  height,
  action,
}: {
  cancelWidth: number;
  onCancel: LKAction;
  label: string;
  width: number;
  height: number;
  action: LKAction;
}) {
  const theme = useLoomkitTheme();
  return (
    <div style={{ display: "flex", justifyContent: "flex-end", gap: 12, marginTop: 4 }}>
      <LKButtonWidget
        label="Cancel"
        action={onCancel}
        buttonOptions={outlinedButton(theme, { width: cancelWidth, height })}
      />
      <LKButtonWidget
        label={label}
        action={action}
        buttonOptions={filledButton(theme, { width, height })}
      />
    </div>
  );
}

export function FlashCardAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  const theme = useLoomkitTheme();
  const mui = useTheme();
  const titleStyle = overpass(theme.headlineMedium, theme.primaryText, { fontSize: 22 });
  return (
    <header
      style={{
        flex: "none",
        height: kAppBarHeight,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        gap: 8,
        paddingInline: 8,
        background: argbToCss(theme.secondaryBackground),
        boxShadow: mui.shadows[2],
        position: "relative",
        zIndex: 1,
      }}
    >
      <IconButton aria-label="Back" onClick={onBack} sx={{ color: argbToCss(theme.primaryText) }}>
        <ArrowBack sx={{ fontSize: 28 }} />
      </IconButton>
      <h1 style={{ ...textStyleCss(titleStyle), margin: 0 }}>{title}</h1>
    </header>
  );
}
