// The snack bar's look, loaded the first time a bar is shown so that the
// first page does not carry the control kit.
import Snackbar from "@mui/material/Snackbar";
import { argbToCss } from "../loomkit_theme";
import type { SnackBarEntry } from "./ui_host";

export default function SnackBarView({ entry }: { entry: SnackBarEntry }) {
  const background = entry.backgroundColor;
  return (
    <Snackbar
      key={entry.id}
      open
      message={entry.content}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      slotProps={
        background === null
          ? undefined
          : { content: { style: { background: argbToCss(background) } } }
      }
    />
  );
}
