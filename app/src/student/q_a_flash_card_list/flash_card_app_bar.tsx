// The app bar of the flash-card pages: a back arrow and the page's title.
import { useTheme } from "@mui/material/styles";
import ArrowBack from "@mui/icons-material/ArrowBack";
import IconButton from "@mui/material/IconButton";
import { argbToCss, override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";

/**
 * Height in CSS pixels; the header neither shrinks nor grows from it in a flex column.
 */
export const kAppBarHeight = 56;

/**
 * Leaves navigation to the caller: the arrow only runs onBack.
 */
export function FlashCardAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  const theme = useLoomkitTheme();
  const mui = useTheme();
  // Only the font, size and colour are replaced; the rest comes from the theme's headline style.
  const titleStyle = override(theme.headlineMedium, {
    fontFamily: "Overpass",
    useWebFont: true,
    fontSize: 22,
    color: theme.primaryText,
  });
  // The relative position and z-index lift the bar above the content after it, which could
  // otherwise paint over the shadow.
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
