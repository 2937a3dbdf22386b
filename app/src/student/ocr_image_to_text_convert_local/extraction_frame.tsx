// What the two extraction pages share: the header with its one icon and the
// title, the work card's size, and the image-search placeholder.
import type { ReactNode } from "react";
import type { SvgIconComponent } from "@mui/icons-material";
import ImageSearch from "@mui/icons-material/ImageSearch";
import IconButton from "@mui/material/IconButton";
import { argbToCss, override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";

export const kExtractionTitle = "Image to Text";
/** The work card is this wide from a window of `kWideWindow` up, else as wide as the window. */
export const kWorkWidth = 750;
export const kWideWindow = 850;

export function workWidth(windowWidth: number): number | string {
  return windowWidth < kWideWindow ? "100%" : kWorkWidth;
}

export function ExtractionHeader({
  icon: Icon,
  iconLabel,
  onIcon,
}: {
  icon: SvgIconComponent;
  iconLabel: string;
  onIcon: () => void;
}) {
  const theme = useLoomkitTheme();
  const titleStyle = override(theme.titleLarge, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  return (
    // A row of the page, not an app bar: these pages have none.
    <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "8px 12px" }}>
      <IconButton aria-label={iconLabel} onClick={onIcon}>
        <Icon sx={{ fontSize: 28, color: argbToCss(theme.primaryText) }} />
      </IconButton>
      <h1 style={{ ...textStyleCss(titleStyle), margin: 0 }}>{kExtractionTitle}</h1>
    </div>
  );
}

/** The page itself: the theme's background, a tap beside a control takes the focus away. */
export function ExtractionPage({
  label,
  onBackgroundTap,
  children,
}: {
  label: string;
  onBackgroundTap: (e: React.MouseEvent) => void;
  children: ReactNode;
}) {
  const theme = useLoomkitTheme();
  return (
    <div
      aria-label={label}
      role="main"
      onClick={onBackgroundTap}
      style={{
        position: "relative",
        height: "100%",
        minHeight: "100%",
        display: "flex",
        flexDirection: "column",
        overflow: "auto",
        background: argbToCss(theme.primaryBackground),
      }}
    >
      {children}
    </div>
  );
}

export function ImageSearchPlaceholder({
  width,
  height,
}: {
  width: number | string;
  height: number;
}) {
  const theme = useLoomkitTheme();
  return (
    <div
      data-testid="no-picture"
      style={{
        width,
        maxWidth: "100%",
        height,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <ImageSearch
        aria-label="No picture"
        sx={{ fontSize: 200, color: argbToCss(theme.secondaryText) }}
      />
    </div>
  );
}
