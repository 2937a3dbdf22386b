// The editor of a content item's text. "Save" unlocks only once typing has
// rested for 2 s (the keyed debouncer, so a disposed sheet runs nothing
// late) and locks again after each save; a failed save keeps the text and
// the button as they were, with a red bar saying so.
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { createExplainedTopicRecordData } from "../../backend/schema/explained_topic_record";
import { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import { KeyedDebouncer } from "../../loomkit/keyed_debouncer";
import { LoomkitModel } from "../../loomkit/model";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import type { Argb } from "../../loomkit/loomkit_theme";
import { updateDoc, type DocumentReference } from "../../platform/database";
import { debugPrint, describeError } from "../../platform/debug_log";

export const contentEditDebounceMs = 2000;
export const contentEditDebounceTag = "_model.textController";
export const contentNotSavedText = "The text could not be saved. Please try again.";
const updatedBarMs = 1500;

export class ContentEditModel extends LoomkitModel {
  textChanged = 0;
  textController: TextEditingController | null = null;
  textFocusNode: FocusNode | null = null;
  readonly debouncer = new KeyedDebouncer();

  initState(): void {}

  /** After the first frame: the text from the parameter is no change yet. */
  afterFirstFrame(rebuild: () => void): void {
    logFirebaseEvent("CONTENT_EDIT_contentEdit_ON_INIT_STATE");
    this.textChanged = 0;
    rebuild();
  }

  /** After each keystroke: restarts the wait after which "Save" unlocks. */
  onTextChanged(rebuild: () => void): void {
    this.debouncer.debounce(contentEditDebounceTag, contentEditDebounceMs, () => {
      this.textChanged = 1;
      rebuild();
    });
  }

  get saveEnabled(): boolean {
    return this.textChanged !== 0;
  }

  async save(
    docRef: DocumentReference,
    colours: { background: Argb; text: Argb },
    rebuild: () => void,
  ): Promise<void> {
    logFirebaseEvent("CONTENT_EDIT_COMP_SAVE_BTN_ON_TAP");
    logFirebaseEvent("Button_backend_call");
    const text = this.textController?.text ?? "";
    try {
      await updateDoc(docRef, createExplainedTopicRecordData({ explainedText: text }));
    } catch (err) {
      // Not saved: the text and the enabled button stay for another try.
      debugPrint(`The content item ${docRef.path} could not be updated: ${describeError(err)}`);
      showFailureSnackbar(contentNotSavedText);
      return;
    }
    this.textChanged = 0;
    rebuild();
    uiHost.showSnackBar({
      content: "Updated",
      durationMs: updatedBarMs,
      backgroundColor: colours.background,
      textColor: colours.text,
    });
  }

  dispose(): void {
    this.debouncer.dispose();
    this.textFocusNode?.dispose();
    this.textController?.dispose();
  }
}
