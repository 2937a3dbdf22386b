// What the question sheets and page share besides their card: the bars that
// answer "Save" and "Add", and the "Info!" dialog of the image tip.
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { showInfoDialog, uiHost } from "../../loomkit/ui_host/ui_host";
import { imageUrlInfo } from "./image_url_tip";

export const notSelectedMessage = "Correct answer not selected";
export const kNotSelectedRed = 0xfff10b0b;
export const kNotSelectedMs = 2750;
export const kSavedGreen = 0xff32cd32;
export const kSavedMs = 1650;

/** What a sheet's actions need of the sheet. */
export interface QuestionSheetHost {
  /** Closes the sheet's own layer (or the page). */
  close(): void;
  rebuild(): void;
}

export function showNotSelected(): void {
  logFirebaseEvent("Button_show_snack_bar");
  uiHost.showSnackBar({
    content: notSelectedMessage,
    durationMs: kNotSelectedMs,
    backgroundColor: kNotSelectedRed,
    textColor: 0xffffffff,
  });
}

export function showSavedBar(message: string): void {
  logFirebaseEvent("Button_show_snack_bar");
  uiHost.showSnackBar({
    content: message,
    durationMs: kSavedMs,
    backgroundColor: kSavedGreen,
    textColor: 0xffffffff,
  });
}

export async function showImageUrlInfo(): Promise<void> {
  logFirebaseEvent("Icon_alert_dialog");
  await showInfoDialog({ title: "Info!", content: imageUrlInfo, buttonText: "Ok" });
}
