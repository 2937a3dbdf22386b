// An icon as data: a material icon or a Font Awesome icon, each with its own
// size and colour, so that a control can redraw it in a colour of its own.
import type SvgIcon from "@mui/material/SvgIcon";
import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { argbToCss, type Argb } from "../loomkit_theme";

export type LKIcon =
  | {
      readonly kind: "material";
      readonly data: typeof SvgIcon;
      readonly size?: number;
      readonly color?: Argb;
    }
  | {
      readonly kind: "fontAwesome";
      readonly data: IconDefinition;
      readonly size?: number;
      readonly color?: Argb;
    };

/** The size an icon is drawn at when it sets none. */
export const DEFAULT_ICON_SIZE = 24;

export function materialIcon(
  data: typeof SvgIcon,
  { size, color }: { size?: number; color?: Argb } = {},
): LKIcon {
  return { kind: "material", data, size, color };
}

export function faIcon(
  data: IconDefinition,
  { size, color }: { size?: number; color?: Argb } = {},
): LKIcon {
  return { kind: "fontAwesome", data, size, color };
}

/** Draws an icon; without a colour it takes the surrounding text colour. */
export function LKIconView({ icon }: { icon: LKIcon }) {
  const size = icon.size ?? DEFAULT_ICON_SIZE;
  const color = icon.color === undefined ? undefined : argbToCss(icon.color);
  if (icon.kind === "fontAwesome") {
    return <FontAwesomeIcon icon={icon.data} style={{ fontSize: size, color }} />;
  }
  const Icon = icon.data;
  return <Icon sx={{ fontSize: size, color: color ?? "inherit" }} />;
}
