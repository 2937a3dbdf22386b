// The feature lists' spinner while a page loads: 40 by 40 in the primary colour, centred.
import CircularProgress from "@mui/material/CircularProgress";
import { argbToCss, useLoomkitTheme } from "../loomkit_theme";

export function ListSpinner() {
  const theme = useLoomkitTheme();
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: 16 }}>
      <CircularProgress aria-label="Loading" size={40} sx={{ color: argbToCss(theme.primary) }} />
    </div>
  );
}
