// The upload chooser: no state of its own. Each way out closes the sheet by
// its own handle first (never a route pop), then opens its page.
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { LoomkitModel } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";

export interface ImagePdfNavigationHost {
  readonly router: Pick<AppRouter, "pushNamed">;
  /** Closes the sheet. */
  close(): void;
}

export class ImagePdfNavigationModel extends LoomkitModel {
  initState(): void {}

  imageToText(host: ImagePdfNavigationHost): void {
    logFirebaseEvent("IMAGE_PDF_NAVIGATION_IMAGE_TO_TEXT_BTN_O");
    logFirebaseEvent("Button_dismiss_bottom_sheet");
    host.close();
    logFirebaseEvent("Button_navigate_to");
    host.router.pushNamed("ocrImageToTextConvertLocal");
  }

  /** The conversion page without parameters: it opens on its PDF tab. */
  multipageToText(host: ImagePdfNavigationHost): void {
    logFirebaseEvent("IMAGE_PDF_NAVIGATION_MULTIIMAGE_PDF_TO_T");
    logFirebaseEvent("Button_dismiss_bottom_sheet");
    host.close();
    logFirebaseEvent("Button_navigate_to");
    host.router.pushNamed("PdfConversion");
  }

  cancel(host: ImagePdfNavigationHost): void {
    logFirebaseEvent("IMAGE_PDF_NAVIGATION_CANCEL_BTN_ON_TAP");
    logFirebaseEvent("Button_dismiss_bottom_sheet");
    host.close();
  }

  dispose(): void {}
}
