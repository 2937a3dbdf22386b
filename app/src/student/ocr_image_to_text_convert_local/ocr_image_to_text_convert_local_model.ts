// The single-image page's state and actions: one picture held on the page,
// then, on "Conver to Text", uploaded and registered as an imageToText record
// whose text the cloud fills in later, with the scanner playing meanwhile.
// A failed upload or write stops the scanner and keeps the picture, so the
// user can press again.
import type { LKAppState } from "../../app_state";
import { currentUserReference } from "../../auth/auth_util";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import {
  createImageToTextRecordData,
  ImageToTextRecord,
} from "../../backend/schema/image_to_text_record";
import { createModel, LoomkitModel, type ModelContext } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { kTransitionInfoKey, TransitionInfo } from "../../loomkit/nav/lk_parameters";
import { randomString } from "../../loomkit/random_data_util";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { getCurrentTimestamp } from "../../loomkit/timestamps";
import {
  selectMediaWithSourceBottomSheet,
  showUploadMessage,
} from "../../loomkit/upload_data/upload_data";
import {
  storeForUpload,
  SUCCESS_MESSAGE,
  uploadHeldFiles,
} from "../../loomkit/upload_data/upload_flow";
import { LKUploadedFile } from "../../loomkit/uploaded_file";
import { ScannerModel } from "../../misc_comp/scanner/scanner_model";
import { setDoc } from "../../platform/database";
import { debugPrint, describeError } from "../../platform/debug_log";

export const notRegisteredMessage = "The picture was not registered. Try again.";

/** What the page's actions need of the page. */
export interface OcrImageToTextConvertLocalHost {
  readonly router: Pick<AppRouter, "safePop" | "canPop" | "pop" | "pushNamed">;
  readonly appState: LKAppState;
  /** Rebuilds the page while it is shown. */
  rebuild(): void;
}

const noPicture = () => new LKUploadedFile({ bytes: new Uint8Array(0) });

export class OcrImageToTextConvertLocalModel extends LoomkitModel {
  isScanning = false;
  scannerModel!: ScannerModel;
  uploadedImageUrl = "";
  pickedImage: LKUploadedFile = noPicture();

  initState(context: ModelContext): void {
    this.scannerModel = createModel(context, ScannerModel, () => new ScannerModel());
  }

  // The scanner's model holds nothing to release.
  dispose(): void {}

  /** The page has a picture while its bytes are not empty. */
  get hasPicture(): boolean {
    return (this.pickedImage.bytes?.length ?? 0) > 0;
  }

  close(host: OcrImageToTextConvertLocalHost): void {
    logFirebaseEvent("OCR_IMAGE_TO_TEXT_CONVERT_LOCAL_Icon_sex");
    logFirebaseEvent("Icon_navigate_back");
    host.router.safePop();
  }

  /** Keeps one picture from the camera or the gallery on the page; nothing is uploaded. */
  async uploadImage(host: OcrImageToTextConvertLocalHost): Promise<void> {
    logFirebaseEvent("OCR_IMAGE_TO_TEXT_CONVERT_LOCAL_UPLOAD_I");
    const held = await storeForUpload("media", () =>
      selectMediaWithSourceBottomSheet({ imageQuality: 98 }),
    );
    if (!held || held.length === 0) return;
    logFirebaseEvent("Button_update_page_state");
    this.pickedImage = held[0];
    host.rebuild();
  }

  changeImage(host: OcrImageToTextConvertLocalHost): void {
    logFirebaseEvent("OCR_IMAGE_TO_TEXT_CONVERT_LOCAL_CHANGE_I");
    logFirebaseEvent("Button_update_page_state");
    this.pickedImage = noPicture();
    host.rebuild();
  }

  async convertToText(host: OcrImageToTextConvertLocalHost): Promise<void> {
    logFirebaseEvent("OCR_IMAGE_TO_TEXT_CONVERT_LOCAL_CONVER_T");
    logFirebaseEvent("Button_update_page_state");
    this.isScanning = true;
    host.rebuild();
    const held = this.hasPicture ? [this.pickedImage] : [];
    try {
      const addresses = await uploadHeldFiles("media", held);
      if (!addresses) {
        // Said in red by the upload. The scanner stops, so the page no longer
        // looks busy; the picture stays for another press.
        this.stopScanning(host);
        return;
      }
      logFirebaseEvent("Button_update_page_state");
      this.uploadedImageUrl = addresses[0] ?? "";
      host.rebuild();
      showUploadMessage(SUCCESS_MESSAGE);
      logFirebaseEvent("Button_update_app_state");
      host.appState.ocrRecordId = randomString(25, 25, true, true, false);
      host.rebuild();
      logFirebaseEvent("Button_backend_call");
      const parent = currentUserReference();
      if (!parent) throw new Error("Nobody is signed in.");
      await setDoc(
        ImageToTextRecord.createDoc(parent),
        createImageToTextRecordData({
          imageUrl: this.uploadedImageUrl || "null",
          id: host.appState.ocrRecordId || "noid",
          createdAt: getCurrentTimestamp(),
        }),
      );
    } catch (err) {
      debugPrint(`The picture was not registered: ${describeError(err)}`);
      this.uploadedImageUrl = "";
      this.stopScanning(host);
      showFailureSnackbar(notRegisteredMessage);
      return;
    }
    this.stopScanning(host);
    this.pickedImage = noPicture();
    host.rebuild();
    this.uploadedImageUrl = "";
    host.rebuild();
    logFirebaseEvent("Button_navigate_back");
    if (host.router.canPop()) host.router.pop();
    logFirebaseEvent("Button_navigate_to");
    host.router.pushNamed("imageToTextList", {
      extra: { [kTransitionInfoKey]: TransitionInfo.instantFade },
    });
    host.rebuild();
  }

  private stopScanning(host: OcrImageToTextConvertLocalHost): void {
    logFirebaseEvent("Button_update_page_state");
    this.isScanning = false;
    host.rebuild();
  }
}
