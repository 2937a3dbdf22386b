// A short message at the bottom of the screen, shown by the one UI host.
import { showToast, TOAST_DEFAULT_MS } from "../../loomkit/ui_host/ui_host";

export const LK_TOAST_BACKGROUND = 0xff757575;
export const LK_TOAST_TEXT = 0xffffffff;

/** Resolves once the toast is asked for; a time that is no positive number gives the short length. */
export async function showLKToast(message: string, seconds: number): Promise<void> {
  showToast({
    message,
    durationMs: Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : TOAST_DEFAULT_MS,
    backgroundColor: LK_TOAST_BACKGROUND,
    textColor: LK_TOAST_TEXT,
    fontSize: 16,
  });
}
