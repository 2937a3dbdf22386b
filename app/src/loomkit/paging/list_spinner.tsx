// The feature lists' spinner while a page loads: 40 by 40 in the primary colour, centred.
import CircularProgress from "@mui/material/CircularProgress";
import { argbToCss, useLoomkitTheme } from "../loomkit_theme";

export function ListSpinner({
  label = "Loading",
  padding = 16,
}: {
  /** What a screen reader hears; tests find the spinner by it. */
  label?: string;
  padding?: number;
} = {}) {
  const theme = useLoomkitTheme();
  return (
    <div style={{ display: "flex", justifyContent: "center", padding }}>
      <CircularProgress aria-label={label} size={40} sx={{ color: argbToCss(theme.primary) }} />
    </div>
  );
}
