import { LightModeTheme } from "./loomkit_theme";
import { uiHost } from "./ui_host/ui_host";

/** Hides the snack bar on screen and shows the message for 4 seconds. */
export function showSnackbar(message: string): void {
  uiHost.hideCurrentSnackBar();
  uiHost.showSnackBar({ content: message, durationMs: 4000 });
}

/** What did not happen, in the red bar of failures, in place of the bar on screen. */
export function showFailureSnackbar(message: string): void {
  uiHost.hideCurrentSnackBar();
  uiHost.showSnackBar({ content: message, backgroundColor: new LightModeTheme().error });
}
