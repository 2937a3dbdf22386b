// Up to five photographed pages, each uploaded as soon as it is picked; "Get
// text" reads them in order, deletes each upload, and hands the joined texts
// to the host. While a run goes, pages can be neither added nor removed: the
// run reads the pages it started with, and the strip empties when it ends.
import type { ApiCallResponse } from "../../backend/api_requests/api_manager";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { uploadData } from "../../backend/firebase_storage/storage";
import { showLKToast } from "../../custom_code/actions/show_lk_toast";
import { combineTextList } from "../../loomkit/custom_functions/chunking";
import { LoomkitModel } from "../../loomkit/model";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import {
  selectMediaWithSourceBottomSheet,
  validateFileFormat,
} from "../../loomkit/upload_data/upload_data";
import { debugPrint, describeError } from "../../platform/debug_log";
import { deleteUploadedPage, readPageTexts } from "./read_page_texts";

export const MAX_PAGES = 5;
export const maxPagesMessage = "Maximum 5 pages can be uploaded.";
export const notUploadedMessage = "The page was not uploaded. Try again.";
/** No page has this index. */
export const NO_PAGE = -1;
export const pagePlaceholders = { failed: "No text extracted", empty: "No text extracted." };

/** What the actions need of the component's view. */
export interface MultiImageHost {
  /** Applies the change, then refreshes the component while it is shown. */
  rebuild(change?: () => void): void;
}

export class MultiImageToTextComponentModel extends LoomkitModel {
  pageUrls: string[] = [];
  extractIndex = 0;
  extractCount = 0;
  pageTexts: string[] = [];
  removingIndex = NO_PAGE;
  uploading = false;
  lastUploadedUrl = "";
  visionResult: ApiCallResponse | null = null;
  /** A "Get text" run is going. */
  reading = false;

  initState(): void {}

  dispose(): void {}

  /** A tap on the add box. */
  async addPage(host: MultiImageHost): Promise<void> {
    logFirebaseEvent("MULTI_IMAGE_TO_TEXT_COMPONENT_Container_");
    if (this.reading) return;
    if (this.pageUrls.length >= MAX_PAGES) {
      logFirebaseEvent("Container_show_toast");
      await showLKToast(maxPagesMessage, 2);
      return;
    }
    logFirebaseEvent("Container_update_component_state");
    host.rebuild(() => {
      this.uploading = false;
      this.lastUploadedUrl = "";
    });
    logFirebaseEvent("Container_upload_media_to_firebase");
    let address: string | null;
    try {
      const picked = await selectMediaWithSourceBottomSheet({});
      if (!picked || picked.length === 0) return;
      if (!picked.every((file) => validateFileFormat(file.storagePath))) return;
      host.rebuild(() => (this.uploading = true));
      address = await uploadData(picked[0].storagePath, picked[0].bytes);
    } catch (err) {
      debugPrint(`The page could not be picked: ${describeError(err)}`);
      return;
    } finally {
      host.rebuild(() => (this.uploading = false));
    }
    if (!address) {
      showFailureSnackbar(notUploadedMessage);
      return;
    }
    const uploaded = address;
    logFirebaseEvent("Container_update_component_state");
    host.rebuild(() => {
      this.lastUploadedUrl = uploaded;
      this.pageUrls = [...this.pageUrls, uploaded];
    });
  }

  /** The cross of the tile at `index`: its upload is deleted, then its entry removed. */
  async removePage(host: MultiImageHost, index: number): Promise<void> {
    logFirebaseEvent("MULTI_IMAGE_TO_TEXT_COMPONENT_Icon_lsl8c");
    const address = this.pageUrls[index];
    if (this.reading || address === undefined) return;
    host.rebuild(() => (this.removingIndex = index));
    logFirebaseEvent("Icon_backend_call");
    await deleteUploadedPage(address);
    logFirebaseEvent("Icon_update_component_state");
    host.rebuild(() => {
      const at = this.pageUrls.indexOf(address);
      if (at >= 0) this.pageUrls = this.pageUrls.filter((_, i) => i !== at);
      this.removingIndex = NO_PAGE;
    });
  }

  /**
   * "Get text": every page read in turn and its upload deleted, then the
   * strip empties and `textCallback` gets the joined texts; a run that
   * outlives the view still calls it.
   */
  async getText(host: MultiImageHost, textCallback: (text: string) => Promise<void>) {
    logFirebaseEvent("MULTI_IMAGE_TO_TEXT_COMPONENT_GET_TEXT_B");
    if (this.reading || this.pageUrls.length === 0) return;
    const pages = [...this.pageUrls];
    this.reading = true;
    host.rebuild(() => {
      this.extractCount = pages.length;
      this.extractIndex = 0;
      this.pageTexts = [];
    });
    logFirebaseEvent("Button_backend_call");
    let texts: string[];
    try {
      texts = await readPageTexts(pages, pagePlaceholders, (index, reply) => {
        this.visionResult = reply;
        host.rebuild(() => (this.extractIndex = index + 1));
      });
    } finally {
      this.reading = false;
    }
    logFirebaseEvent("Button_update_component_state");
    host.rebuild(() => {
      this.pageTexts = texts;
      this.extractIndex = 0;
      this.extractCount = 0;
      this.pageUrls = [];
    });
    logFirebaseEvent("Button_execute_callback");
    await textCallback(combineTextList(texts) || "no text");
    host.rebuild();
  }
}
