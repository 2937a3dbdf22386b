// One option row's state: its text and focus, made on first use and kept for
// as long as the model lives, and the write of the text into the app state's
// `optionsEditList`, which waits until typing has rested for 2 s. Each row
// has its own debouncer, so two rows typed in turn both keep their texts;
// anything that reads the list flushes the waiting writes first, and so does
// disposing the row.
import type { LKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import { KeyedDebouncer } from "../../loomkit/keyed_debouncer";
import { LoomkitModel } from "../../loomkit/model";

export const optionWriteDebounceMs = 2000;
const kWriteTag = "_model.textController";

export class OptionFieldModel extends LoomkitModel {
  textFieldFocusNode: FocusNode | null = null;
  textController: TextEditingController | null = null;
  private readonly debouncer = new KeyedDebouncer();

  initState(): void {}

  get hasPendingWrite(): boolean {
    return this.debouncer.isWaiting(kWriteTag);
  }

  /**
   * After a change of the text: restarts this row's wait, after which the text
   * then in the controller replaces the option at `index()`, the row's place
   * when the write runs (an index outside the list writes nothing).
   */
  textChanged(appState: LKAppState, index: () => number, rebuild: () => void): void {
    this.debouncer.debounce(kWriteTag, optionWriteDebounceMs, () => {
      logFirebaseEvent("OPTION_FIELD_TextField_v66eij0a_ON_TEXTF");
      logFirebaseEvent("TextField_update_app_state");
      const text = this.textController?.text ?? "";
      appState.updateOptionsEditListAtIndex(index(), () => text);
      rebuild();
    });
  }

  /** Writes a waiting text now. */
  flush(): void {
    this.debouncer.flush(kWriteTag);
  }

  dispose(): void {
    this.flush();
    this.debouncer.dispose();
    this.textFieldFocusNode?.dispose();
    this.textController?.dispose();
  }
}
