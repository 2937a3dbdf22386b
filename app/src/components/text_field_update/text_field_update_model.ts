// One page-text editor's state: its text and focus, made on first use and
// kept for as long as the model lives, and the write of the text into the
// app state's page list, which waits until typing has rested for 2 s.
import type { LKAppState } from "../../app_state";
import { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import { logKitEvent } from "../../loomkit/event_log";
import { LoomkitModel, type LoomkitDynamicModels } from "../../loomkit/model";

export const pageTextDebounceMs = 2000;

export class TextFieldUpdateModel extends LoomkitModel {
  textFieldFocusNode: FocusNode | null = null;
  textController: TextEditingController | null = null;
  private pendingWrite: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  initState(): void {}

  /** Whether a write is waiting for typing to rest. */
  get hasPendingWrite(): boolean {
    return this.pendingWrite !== null;
  }

  /**
   * After a change of the text: restarts this editor's wait, after which the
   * text then in the controller replaces page `pageIndex` of `pdfPageText`.
   */
  textChanged(appState: LKAppState, pageIndex: number, rebuild: () => void): void {
    this.clearTimer();
    this.pendingWrite = () => {
      logKitEvent("TEXT_FIELD_UPDATE_TextField_rxlwmhss_ON_");
      logKitEvent("TextField_update_app_state");
      const text = this.textController?.text ?? "";
      appState.updatePdfPageTextAtIndex(pageIndex, () => text);
      rebuild();
    };
    this.timer = setTimeout(() => this.flush(), pageTextDebounceMs);
  }

  /** Writes a waiting text now; called before anything reads `pdfPageText`. */
  flush(): void {
    const write = this.pendingWrite;
    this.clearTimer();
    this.pendingWrite = null;
    write?.();
  }

  dispose(): void {
    this.flush();
    this.textFieldFocusNode?.dispose();
    this.textController?.dispose();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** Writes every editor's waiting text now, for a page that is about to read `pdfPageText`. */
export function flushTextFieldUpdateModels(
  models: LoomkitDynamicModels<TextFieldUpdateModel>,
): void {
  for (const model of models.childrenModels.values()) model.flush();
}
