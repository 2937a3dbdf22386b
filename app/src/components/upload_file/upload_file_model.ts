// The upload-file sheet's state and actions: one gallery image picked and
// previewed from memory, then stored under the user's uploads folder by a
// path made at upload time; the sheet closes with its download address.
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { uploadData } from "../../backend/firebase_storage/storage";
import { LoomkitModel } from "../../loomkit/model";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { lastSegment } from "../../loomkit/upload_data/storage_path";
import {
  MediaSource,
  selectedFilesFromUploadedFiles,
  selectMedia,
  validateFileFormat,
} from "../../loomkit/upload_data/upload_data";
import { LKUploadedFile } from "../../loomkit/uploaded_file";

export const imageNotUploadedMessage = "The image could not be uploaded. Please try again.";

/** What the sheet's actions need of the sheet. */
export interface UploadFileHost {
  rebuild(): void;
  /** Closes the sheet's own layer with the address. */
  close(address: string): void;
}

export class UploadFileModel extends LoomkitModel {
  pickedFile = new LKUploadedFile({});
  uploadedAddress = "";

  initState(): void {}

  dispose(): void {}

  get hasPick(): boolean {
    return (this.pickedFile.bytes?.length ?? 0) > 0;
  }

  async selectImage(host: UploadFileHost): Promise<void> {
    logFirebaseEvent("UPLOAD_FILE_COMP_SELECT_IMAGE_BTN_ON_TAP");
    logFirebaseEvent("Button_store_media_for_upload");
    const selected = await selectMedia({
      mediaSource: MediaSource.photoGallery,
      maxWidth: 600,
      maxHeight: 500,
    });
    if (!selected) return;
    if (!selected.every((f) => validateFileFormat(f.storagePath))) return;
    const files = selected.map(
      (f) => new LKUploadedFile({ name: lastSegment(f.storagePath), bytes: f.bytes }),
    );
    if (files.length > 0 && files.length === selected.length) this.pickedFile = files[0];
    host.rebuild();
  }

  /** A failed upload keeps the pick, so that the user can press again or close. */
  async uploadImage(host: UploadFileHost): Promise<void> {
    logFirebaseEvent("UPLOAD_FILE_COMP_UPLOAD_IMAGE_BTN_ON_TAP");
    logFirebaseEvent("Button_upload_file_to_firebase");
    const held = this.hasPick ? [this.pickedFile] : [];
    const files = selectedFilesFromUploadedFiles(held);
    const addresses = (
      await Promise.all(files.map((f) => uploadData(f.storagePath, f.bytes)))
    ).filter((a): a is string => a !== null);
    if (held.length === 1 && files.length === 1 && addresses.length === 1) {
      this.uploadedAddress = addresses[0];
      host.rebuild();
      logFirebaseEvent("Button_navigate_back");
      host.close(this.uploadedAddress);
      return;
    }
    host.rebuild();
    showFailureSnackbar(imageNotUploadedMessage);
  }

  close(closeLayer: () => void): void {
    logFirebaseEvent("UPLOAD_FILE_COMP_Icon_hu5vmovx_ON_TAP");
    logFirebaseEvent("Icon_navigate_back");
    closeLayer();
  }
}
