// The extracted-text sheet of one photographed page. "Save" unlocks only
// once typing has rested for 2 s (the keyed debouncer, so a closed sheet
// runs nothing late) and locks again after each save; a failed save keeps
// the text and the button, with a red bar saying so.
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { createImageToTextRecordData } from "../../backend/schema/image_to_text_record";
import { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import { KeyedDebouncer } from "../../loomkit/keyed_debouncer";
import { LoomkitModel } from "../../loomkit/model";
import { kSuccessBarColor, kSuccessTextColor, showFailureSnackbar } from "../../loomkit/snackbar";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { copyText } from "../../platform/clipboard";
import { updateDoc, type DocumentReference } from "../../platform/database";
import { debugPrint, describeError } from "../../platform/debug_log";

export const imageTextDebounceMs = 2000;
export const imageTextDebounceTag = "_model.textController";
export const updatedBarMs = 1200;
export const copiedBarMs = 4000;
export const updateFailedMessage = "Failed to update";
export const notCopiedMessage = "The text could not be copied.";

export class ImageTextModel extends LoomkitModel {
  /** 0: nothing unsaved; 1: edited since the sheet opened or was last saved. */
  editState = 0;
  textFieldFocusNode: FocusNode | null = null;
  textController: TextEditingController | null = null;
  readonly debouncer = new KeyedDebouncer();

  initState(): void {}

  /** Made once, holding the text the sheet opens with. */
  createFields(text: string): void {
    this.textController ??= new TextEditingController(text);
    this.textFieldFocusNode ??= new FocusNode();
  }

  /** After the first frame: the text from the parameter is no edit yet. */
  start(): void {
    logFirebaseEvent("IMAGE_TEXT_COMP_imageText_ON_INIT_STATE");
    logFirebaseEvent("imageText_update_component_state");
    this.editState = 0;
  }

  /** After each keystroke: restarts the wait after which "Save" unlocks. */
  onTextChanged(rebuild: () => void): void {
    this.debouncer.debounce(imageTextDebounceTag, imageTextDebounceMs, () => {
      logFirebaseEvent("IMAGE_TEXT_TextField_ob4uc40l_ON_TEXTFIE");
      logFirebaseEvent("TextField_update_component_state");
      this.editState = 1;
      rebuild();
    });
  }

  get saveEnabled(): boolean {
    return this.editState !== 0;
  }

  /** Writes the field's text as the record's "imageText", and nothing else. */
  async save(recordRef: DocumentReference, rebuild: () => void): Promise<void> {
    logFirebaseEvent("IMAGE_TEXT_COMP_SAVE_BTN_ON_TAP");
    logFirebaseEvent("Button_backend_call");
    const text = this.textController?.text ?? "";
    try {
      await updateDoc(recordRef, createImageToTextRecordData({ imageText: text }));
    } catch (err) {
      // Not saved: the text and the enabled button stay for another try.
      debugPrint(`The image text ${recordRef.path} could not be updated: ${describeError(err)}`);
      showFailureSnackbar(updateFailedMessage);
      return;
    }
    logFirebaseEvent("Button_update_component_state");
    this.editState = 0;
    rebuild();
    logFirebaseEvent("Button_show_snack_bar");
    uiHost.hideCurrentSnackBar();
    uiHost.showSnackBar({
      content: "Updated",
      durationMs: updatedBarMs,
      backgroundColor: kSuccessBarColor,
      textColor: kSuccessTextColor,
    });
  }

  /** Copies the text as it stands, edits included, then closes the sheet without saving. */
  async copy(close: () => void): Promise<void> {
    logFirebaseEvent("IMAGE_TEXT_COMP_COPY_BTN_ON_TAP");
    logFirebaseEvent("Button_copy_to_clipboard");
    // A refused clipboard keeps the sheet open, so the text is still there to copy.
    if (!(await copyText(this.textController?.text ?? ""))) {
      showFailureSnackbar(notCopiedMessage);
      return;
    }
    logFirebaseEvent("Button_show_snack_bar");
    uiHost.hideCurrentSnackBar();
    uiHost.showSnackBar({
      content: "Copied to clipboard",
      durationMs: copiedBarMs,
      backgroundColor: kSuccessBarColor,
      textColor: kSuccessTextColor,
    });
    logFirebaseEvent("Button_dismiss_bottom_sheet");
    close();
  }

  /** Unsaved edits are dropped. */
  closeSheet(close: () => void): void {
    logFirebaseEvent("IMAGE_TEXT_COMP_Icon_rhomd8my_ON_TAP");
    logFirebaseEvent("Icon_dismiss_bottom_sheet");
    close();
  }

  dispose(): void {
    this.debouncer.dispose();
    this.textFieldFocusNode?.dispose();
    this.textController?.dispose();
  }
}
