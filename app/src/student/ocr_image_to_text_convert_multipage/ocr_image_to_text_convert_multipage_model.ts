// The multipage page's state and actions: up to ten gallery images held on
// the page; "Conver to Text" uploads them all at once, reads them one at a
// time and deletes each upload after its read; the texts are then copied or
// saved as a multiImgToText record. No upload outlives the page's use of it.
import { currentUserReference } from "../../auth/auth_util";
import type { ApiCallResponse } from "../../backend/api_requests/api_manager";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import {
  createMultiImgToTextRecordData,
  MultiImgToTextRecord,
} from "../../backend/schema/multi_img_to_text_record";
import { LoaderComponentModel } from "../../components/loader_component/loader_component_model";
import { combineTextList } from "../../loomkit/custom_functions/chunking";
import { createModel, LoomkitModel, type ModelContext } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { randomString } from "../../loomkit/random_data_util";
import { kFailureBarColor, kFailureTextColor, showFailureSnackbar } from "../../loomkit/snackbar";
import { getCurrentTimestamp } from "../../loomkit/timestamps";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { MediaSource, selectMedia } from "../../loomkit/upload_data/upload_data";
import { storeForUpload, uploadHeldFiles } from "../../loomkit/upload_data/upload_flow";
import type { LKUploadedFile } from "../../loomkit/uploaded_file";
import {
  deleteUploadedPage,
  readPageTexts,
} from "../../misc_comp/multi_image_to_text_component/read_page_texts";
import { copyText } from "../../platform/clipboard";
import { setDoc } from "../../platform/database";
import { debugPrint, describeError } from "../../platform/debug_log";

/**
 * Checked when converting, not when picking: eleven images can be held and shown, and are refused
 * on the press. Exactly ten pass.
 */
export const MAX_IMAGES = 10;
/**
 * The limit is written out in the text, so it has to be changed together with `MAX_IMAGES`.
 */
export const tooManyImagesMessage =
  "More than 10 images cannot be uploaded and converted at a time. Reduce no. of uploaded image.";
export const notUploadedMessage = "The images were not uploaded. Try again.";
export const notSavedMessage = "The texts were not saved to the cloud. Try again.";
export const copiedMessage = "Copied to clipboard.";
export const savedMessage = "Saved to cloud";
export const pagePlaceholders = { failed: "no text extracted.", empty: "not text extracted." };

/** What the page's actions need of the page. */
export interface OcrImageToTextConvertMultipageHost {
  readonly router: Pick<AppRouter, "safePop">;
  /** Rebuilds the page while it is shown. */
  rebuild(): void;
}

/**
 * Pictures move through three fields: `pickedImages` holds local files, `imageUrls` the addresses
 * of the last upload, and `pageTexts` what was read from them. The actions change these fields
 * directly and then ask the host to redraw; `copy` and `saveToCloud` change nothing on the page,
 * so they take no host.
 */
export class OcrImageToTextConvertMultipageModel extends LoomkitModel {
  showLoader = false;
  pageTexts: string[] = [];
  /**
   * Counts pages already answered, not the page being read. With three pages it goes 0, 1, 2, 3
   * and then back to 0.
   */
  extractIndex = 0;
  extractCount = 0;
  imageUrls: string[] = [];
  /**
   * Holds the latest reply only; each page's answer replaces the one before.
   */
  visionResult: ApiCallResponse | null = null;
  pickedImages: LKUploadedFile[] = [];
  /**
   * Unset until `initState` has run, so nothing may read it earlier.
   */
  loaderComponentModel!: LoaderComponentModel;

  initState(context: ModelContext): void {
    this.loaderComponentModel = createModel(
      context,
      LoaderComponentModel,
      () => new LoaderComponentModel(),
    );
  }

  // The loader's model holds nothing to release.
  dispose(): void {}

  back(host: OcrImageToTextConvertMultipageHost): void {
    logFirebaseEvent("OCR_IMAGE_TO_TEXT_CONVERT_MULTIIcon_knh4");
    logFirebaseEvent("Icon_navigate_back");
    host.router.safePop();
  }

  /** Holds the gallery images picked on the page; nothing is uploaded. */
  async uploadImage(host: OcrImageToTextConvertMultipageHost): Promise<void> {
    logFirebaseEvent("OCR_IMAGE_TO_TEXT_CONVERT_MULTIUPLOAD_IM");
    const held = await storeForUpload("media", () =>
      selectMedia({ mediaSource: MediaSource.photoGallery, multiImage: true }),
    );
    // A cancelled picker leaves the images picked before in place.
    if (!held || held.length === 0) return;
    logFirebaseEvent("Button_update_page_state");
    // A new pick replaces the old selection and does not add to it.
    this.pickedImages = held;
    host.rebuild();
  }

  /**
   * Drops the picked files but leaves `pageTexts` and `imageUrls`, so texts already read can still
   * be copied or saved.
   */
  changeImage(host: OcrImageToTextConvertMultipageHost): void {
    logFirebaseEvent("OCR_IMAGE_TO_TEXT_CONVERT_MULTICHANGE_IM");
    logFirebaseEvent("Button_update_page_state");
    this.pickedImages = [];
    host.rebuild();
  }

  /**
   * Runs in order: refuse, upload, show the loader, read, append. Each early return leaves
   * `pickedImages` as it was, so the user can press again without picking anew.
   */
  async convertToText(host: OcrImageToTextConvertMultipageHost): Promise<void> {
    logFirebaseEvent("OCR_IMAGE_TO_TEXT_CONVERT_MULTICONVER_TO");
    if (this.showLoader) return;
    // Tested before the upload, so a refused selection costs no storage and needs no clean-up.
    if (this.pickedImages.length > MAX_IMAGES) {
      logFirebaseEvent("Button_show_snack_bar");
      uiHost.hideCurrentSnackBar();
      uiHost.showSnackBar({
        content: tooManyImagesMessage,
        durationMs: 3300,
        backgroundColor: kFailureBarColor,
        textColor: kFailureTextColor,
      });
      return;
    }
    const addresses = await uploadHeldFiles("media", this.pickedImages, {
      isMultiData: true,
      failureMessage: notUploadedMessage,
      // Nothing of this page is meant to be kept: the copies stored before
      // another upload failed go again.
      onPartialUpload: async (stored) => {
        // Deletes one address after another, each awaited before the next.
        for (const address of stored) await deleteUploadedPage(address);
      },
    });
    // No addresses means that the upload failed. The loader has not been shown yet, so there is
    // nothing to take down.
    if (!addresses) {
      host.rebuild();
      return;
    }
    logFirebaseEvent("Button_update_page_state");
    this.imageUrls = addresses;
    this.showLoader = true;
    // Both counters are set before the redraw, so the loader first appears with 0 of the new total
    // and not with figures left from elsewhere.
    this.extractCount = addresses.length;
    this.extractIndex = 0;
    host.rebuild();
    try {
      logFirebaseEvent("Button_backend_call");
      // The callback runs as replies come in. `index` starts at 0, so the first reply sets the
      // progress to 1, and the redraw moves the loader on.
      const texts = await readPageTexts(addresses, pagePlaceholders, (index, reply) => {
        this.visionResult = reply;
        this.extractIndex = index + 1;
        host.rebuild();
      });
      // Adds to the texts of earlier conversions: two held and three read give five. A throw while
      // reading skips this line, and the earlier texts stay untouched.
      this.pageTexts = [...this.pageTexts, ...texts];
    } finally {
      // There is no catch, so an error still reaches the caller, but the loader goes away either
      // way. Left standing, `showLoader` would block every later press.
      logFirebaseEvent("Button_update_page_state");
      this.showLoader = false;
      this.extractCount = 0;
      this.extractIndex = 0;
      host.rebuild();
    }
  }

  async copy(): Promise<void> {
    logFirebaseEvent("OCR_IMAGE_TO_TEXT_CONVERT_MULTICOPY_BTN_");
    logFirebaseEvent("Button_copy_to_clipboard");
    // A copy that did not succeed ends here, so the confirmation is not shown for it.
    if (!(await copyText(combineTextList(this.pageTexts)))) return;
    logFirebaseEvent("Button_show_snack_bar");
    uiHost.hideCurrentSnackBar();
    uiHost.showSnackBar({ content: copiedMessage, durationMs: 1800 });
  }

  /** Every press writes one more record; a failed write says so and keeps the panel. */
  async saveToCloud(): Promise<void> {
    logFirebaseEvent("OCR_IMAGE_TO_TEXT_CONVERT_MULTISAVE_TO_C");
    logFirebaseEvent("Button_backend_call");
    try {
      const parent = currentUserReference();
      // Thrown inside the try on purpose of sharing one path: a signed-out user gets the same
      // message as a refused write.
      if (!parent) throw new Error("Nobody is signed in.");
      // The two lists are set beside the helper's fields and copied, so the record's data does not
      // share its arrays with the page.
      await setDoc(MultiImgToTextRecord.createDoc(parent), {
        ...createMultiImgToTextRecordData({
          id: randomString(15, 15, true, true, true),
          createdAt: getCurrentTimestamp(),
        }),
        imageList: [...this.imageUrls],
        imageToText: [...this.pageTexts],
      });
    } catch (err) {
      // The cause goes to the debug log; the user sees a fixed sentence.
      debugPrint(`The texts were not saved: ${describeError(err)}`);
      showFailureSnackbar(notSavedMessage);
      return;
    }
    logFirebaseEvent("Button_show_snack_bar");
    uiHost.hideCurrentSnackBar();
    uiHost.showSnackBar({ content: savedMessage, durationMs: 2500 });
  }
}
