import type { Argb } from "./loomkit_theme";
import { uiHost } from "./ui_host/ui_host";

/** The red bar of failures, and the white its text is drawn in to stay readable on it. */
export const kFailureBarColor: Argb = 0xfff80202;
export const kFailureTextColor: Argb = 0xffffffff;
/** The green bar of a done step ("Updated", "Copied to clipboard"), with white text. */
export const kSuccessBarColor: Argb = 0xff2e7d32;
export const kSuccessTextColor: Argb = 0xffffffff;

/** Hides the snack bar on screen and shows the message for 4 seconds. */
export function showSnackbar(message: string): void {
  uiHost.hideCurrentSnackBar();
  uiHost.showSnackBar({ content: message, durationMs: 4000 });
}

/** What did not happen, in the red bar of failures, in place of the bar on screen. */
export function showFailureSnackbar(message: string): void {
  uiHost.hideCurrentSnackBar();
  uiHost.showSnackBar({
    content: message,
    backgroundColor: kFailureBarColor,
    textColor: kFailureTextColor,
  });
}
