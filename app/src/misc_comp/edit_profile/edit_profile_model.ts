// The edit-profile sheet's state and actions: the display name as typed and
// a photo uploaded in this sheet, written to the user's own document by
// "Save Changes". A photo uploaded and not saved stays in storage (the
// README's limits say so); account deletion removes it with the rest.
import { currentUserDisplayName, currentUserReference } from "../../auth/auth_util";
import { uploadData } from "../../backend/firebase_storage/storage";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { createUsersRecordData } from "../../backend/schema/users_record";
import { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import type { Argb } from "../../loomkit/loomkit_theme";
import { LoomkitModel } from "../../loomkit/model";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import {
  selectMediaWithSourceBottomSheet,
  validateFileFormat,
  type SelectedFile,
} from "../../loomkit/upload_data/upload_data";
import { updateDoc, type DocumentData } from "../../platform/database";
import { debugPrint } from "../../platform/debug_log";

/** The picker scales the photo down to fit this box. */
export const kPhotoMaxSide = 200;
export const savedMessage = "You successfully updated your profile information!";
export const savedBarMs = 4000;
export const photoNotUploadedMessage = "The photo was not uploaded. Try again.";
export const profileNotSavedMessage = "Your profile was not saved. Try again.";

/** What the sheet's actions need of its view. */
export interface EditProfileHost {
  /** Closes the sheet's own layer. */
  close(): void;
  /** Rebuilds the sheet while it is shown. */
  rebuild(): void;
  /** The colours of the saved bar: the theme's `secondary` and a text that reads on it. */
  readonly savedBar: { readonly background: Argb; readonly text: Argb };
}

/** What "Save Changes" writes: the name as typed, and the photo only when one was uploaded here. */
export function profileUpdate(displayName: string, uploadedPhotoUrl: string): DocumentData {
  return createUsersRecordData(
    uploadedPhotoUrl === "" ? { displayName } : { displayName, photoUrl: uploadedPhotoUrl },
  );
}

/** "Gallery" or "Camera", then one picture scaled to fit 200 × 200, at its full quality. */
const pickPhoto = () =>
  selectMediaWithSourceBottomSheet({ maxWidth: kPhotoMaxSide, maxHeight: kPhotoMaxSide });

export class EditProfileModel extends LoomkitModel {
  /** The photo uploaded in this sheet; "" while none has been. */
  uploadedPhotoUrl = "";
  nameFocusNode: FocusNode | null = null;
  nameController: TextEditingController | null = null;

  initState(): void {}

  /** Run by the view when its state is created: the name as it is at the opening. */
  createFields(): void {
    this.nameController ??= new TextEditingController(currentUserDisplayName());
    this.nameFocusNode ??= new FocusNode();
  }

  /**
   * Picks a photo, checks its type and uploads it; only when every upload
   * gives its address does the circle show it. A failed upload says so.
   */
  async changePhoto(
    host: EditProfileHost,
    pick: () => Promise<SelectedFile[] | null> = pickPhoto,
  ): Promise<void> {
    logFirebaseEvent("EDIT_PROFILE_CHANGE_PHOTO_BTN_ON_TAP");
    logFirebaseEvent("Button_upload_media_to_firebase");
    const selected = await pick();
    if (!selected || selected.length === 0) return;
    if (!selected.every((file) => validateFileFormat(file.storagePath))) return;
    const addresses = await Promise.all(
      selected.map((file) => uploadData(file.storagePath, file.bytes)),
    );
    const uploaded = addresses.filter((a): a is string => a !== null);
    if (uploaded.length === selected.length) {
      this.uploadedPhotoUrl = uploaded[0];
    } else {
      showFailureSnackbar(photoNotUploadedMessage);
    }
    host.rebuild();
  }

  /** Writes the name (and an uploaded photo), closes the sheet and says so; a failure keeps it. */
  async save(host: EditProfileHost): Promise<void> {
    logFirebaseEvent("EDIT_PROFILE_SAVE_CHANGES_BTN_ON_TAP");
    logFirebaseEvent("Button_backend_call");
    try {
      const reference = currentUserReference();
      if (!reference) throw new Error("Nobody is signed in.");
      await updateDoc(
        reference,
        profileUpdate(this.nameController?.text ?? "", this.uploadedPhotoUrl),
      );
    } catch (err) {
      debugPrint(`The profile was not saved: ${err}`);
      showFailureSnackbar(profileNotSavedMessage);
      return;
    }
    logFirebaseEvent("Button_navigate_back");
    host.close();
    logFirebaseEvent("Button_show_snack_bar");
    // Behind the bar on screen, if any.
    uiHost.showSnackBar({
      content: savedMessage,
      durationMs: savedBarMs,
      backgroundColor: host.savedBar.background,
      textColor: host.savedBar.text,
    });
  }

  cancel(host: EditProfileHost): void {
    logFirebaseEvent("EDIT_PROFILE_COMP_CANCEL_BTN_ON_TAP");
    logFirebaseEvent("Button_navigate_back");
    host.close();
  }

  dispose(): void {
    this.nameFocusNode?.dispose();
    this.nameController?.dispose();
  }
}
