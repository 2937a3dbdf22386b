// The feature screens' outlined text field look over the control kit's field:
// rounded, a 2 px outline in the theme's alternate colour, the accent when
// focused and the error colour when its message shows.
import { argbToCss, type Argb, type LoomkitTheme } from "../loomkit_theme";

export function outlinedFieldLook(
  theme: LoomkitTheme,
  {
    background = theme.secondaryBackground,
    accent = theme.primary,
  }: { background?: Argb; accent?: Argb } = {},
) {
  return {
    "& .MuiOutlinedInput-root": {
      borderRadius: "8px",
      background: argbToCss(background),
      "& fieldset": { borderColor: argbToCss(theme.alternate), borderWidth: 2 },
      "&:hover fieldset": { borderColor: argbToCss(theme.alternate) },
      "&.Mui-focused fieldset": { borderColor: argbToCss(accent) },
      "&.Mui-error fieldset": { borderColor: argbToCss(theme.error) },
    },
    "& .MuiInputLabel-root.Mui-focused": { color: argbToCss(accent) },
    "& textarea::placeholder, & input::placeholder": {
      color: argbToCss(theme.secondaryText),
      opacity: 0.8,
    },
  };
}
