// The snack bar's look, loaded the first time a bar is shown so that the
// first page does not carry the control kit.
import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import type { CSSProperties } from "react";
import { argbToCss } from "../loomkit_theme";
import type { SnackBarEntry } from "./ui_host";

// The action reads on the dark default bar and on the coloured ones alike.
const actionColor = "#90caf9";

export default function SnackBarView({
  entry,
  onAction,
}: {
  entry: SnackBarEntry;
  onAction: () => void;
}) {
  const style: CSSProperties = {};
  if (entry.backgroundColor !== null) style.background = argbToCss(entry.backgroundColor);
  if (entry.textColor !== null) style.color = argbToCss(entry.textColor);
  const action = entry.action && (
    <Button
      size="small"
      onClick={onAction}
      sx={{ color: actionColor, fontWeight: 600, textTransform: "none", fontSize: 15 }}
    >
      {entry.action.label}
    </Button>
  );
  return (
    <Snackbar
      key={entry.id}
      open
      message={entry.content}
      action={action}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      slotProps={Object.keys(style).length === 0 ? undefined : { content: { style } }}
    />
  );
}
