// The study-material sheet: a text, a task and its choices; "Go" sends the
// task's prompt and stores the reply as a new content item, then goes to it;
// the statement task collects statements ("Fetch Statements") and makes
// statement questions from them ("Make Questions") instead. A failed call or
// write keeps the sheet open with everything the user entered.
import type { LKAppState } from "../../app_state";
import {
  contentNotSavedMessage,
  contentPageParams,
  writeContentItem,
} from "../../backend/content_items";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { writeUsageEntry } from "../../backend/usage_entries";
import {
  callContentTask,
  contentPromptValues,
  ContentSheetModel,
  ensureContentControls,
  goFailedTask,
  goSucceededTask,
  showContentCallFailure,
  type ContentControls,
} from "../../custom_code/content_choices";
import { contentDefaults, contentPrompt } from "../../custom_code/content_prompts";
import {
  appendStatementReply,
  callStatementFetch,
  clearStatements,
  saveStatementQuestions,
  showStatementFetchFailure,
  statementsFetchedTask,
  statementsFetchFailedTask,
} from "../../custom_code/statement_pool";
import { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import { propeParagraph } from "../../loomkit/custom_functions/chunking";
import { FormFieldController } from "../../loomkit/form_field_controller";
import { KeyedDebouncer } from "../../loomkit/keyed_debouncer";
import type { AppRouter } from "../../loomkit/nav/nav";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { debugPrint, describeError } from "../../platform/debug_log";

export { goFailedTask, goSucceededTask };
export const inputDebounceMs = 2000;
export const inputDebounceTag = "_model.textController";

/** The input rule, in UTF-16 code units, blanks counted. */
export function textControllerValidator(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text === "") return "Field is required";
  if (text.length < 15) return "Add at least 15 characters for better result";
  if (text.length > 80000) return "Text should not exceeds 80000 characters";
  return null;
}

/** What the sheet's actions need of the sheet. */
export interface SingletopicexplanationHost {
  readonly router: Pick<AppRouter, "goNamed" | "pushNamed">;
  /** Closes the sheet's own layer. */
  close(): void;
  /** Rebuilds the sheet while it is shown. */
  rebuild(): void;
}

export class SingletopicexplanationModel extends ContentSheetModel {
  textFieldFocusNode: FocusNode | null = null;
  textController: TextEditingController | null = null;
  textControllerValidator: typeof textControllerValidator | null = null;
  /** The rule's message once a button validated the form; null while the text passes. */
  inputError: string | null = null;
  languageValue: string | null = null;
  languageValueController: FormFieldController<string> | null = null;
  readonly debouncer = new KeyedDebouncer();

  override initState(): void {
    this.textControllerValidator = textControllerValidator;
    super.initState();
  }

  /** At each build: the controls now shown, with their defaults stored on first show. */
  ensureControls(): ContentControls {
    const shown = ensureContentControls(this);
    if (shown.language) {
      this.languageValue ??= contentDefaults.language;
      this.languageValueController ??= new FormFieldController(this.languageValue);
    }
    return shown;
  }

  /** After each keystroke: the sheet rebuilds once typing has rested. */
  onTextChanged(rebuild: () => void): void {
    this.debouncer.debounce(inputDebounceTag, inputDebounceMs, rebuild);
  }

  /** The form's validation: the rule's message shows under the field; true when it passes. */
  private validate(host: SingletopicexplanationHost): boolean {
    this.inputError = (this.textControllerValidator ?? textControllerValidator)(
      this.textController?.text,
    );
    host.rebuild();
    return this.inputError === null && this.taskValue !== null;
  }

  /** The input text cleaned into one paragraph, or `empty` when nothing is left. */
  private cleanedText(empty: string): string {
    return propeParagraph(this.textController?.text ?? "") || empty;
  }

  pdfImage(host: SingletopicexplanationHost): void {
    logFirebaseEvent("SINGLETOPICEXPLANATION_PDF_IMAGE_BTN_ON_");
    logFirebaseEvent("Button_navigate_to");
    host.close();
    host.router.pushNamed("PdfConversion");
  }

  async go(host: SingletopicexplanationHost): Promise<void> {
    // "Go" has no spinner: a second press while the first runs would make a second item.
    if (this.loaderState === 1) return;
    logFirebaseEvent("SINGLETOPICEXPLANATION_GO_BTN_ON_TAP");
    if (!this.validate(host)) return;
    const task = this.taskValue!;
    const prompt = contentPrompt(
      task,
      contentPromptValues(this, this.cleanedText("no text provided."), this.languageValue),
    );
    if (prompt === null) return;
    this.loaderState = 1;
    host.rebuild();
    try {
      const { response, tokens, text } = await callContentTask(prompt);
      this.contentApiResult = response;
      if (!response.succeeded) {
        await writeUsageEntry(goFailedTask, tokens);
        this.loaderState = 0;
        host.rebuild();
        // The sheet stays open with the text and the choices, for another try.
        showContentCallFailure(response.statusCode);
        return;
      }
      try {
        this.contentRecord = await writeContentItem(text);
      } catch (err) {
        debugPrint(`The content item could not be written: ${describeError(err)}`);
        showFailureSnackbar(contentNotSavedMessage);
        return;
      }
      await writeUsageEntry(goSucceededTask, tokens);
      this.loaderState = 0;
      host.rebuild();
      host.close();
      logFirebaseEvent("Button_navigate_to");
      host.router.goNamed("Content", { queryParameters: contentPageParams(this.contentRecord) });
    } finally {
      // Whatever failed on the way, the loader never stays over the sheet.
      this.loaderState = 0;
      host.rebuild();
    }
  }

  async fetchStatements(host: SingletopicexplanationHost, appState: LKAppState): Promise<void> {
    logFirebaseEvent("SINGLETOPICEXPLANATION_FETCH_STATEMENTS_");
    if (!this.validate(host)) return;
    const { response, tokens, reply } = await callStatementFetch(
      this.cleanedText("no text provided"),
    );
    this.statementsApiResult = response;
    if (response.succeeded) {
      appendStatementReply(reply, appState);
      host.rebuild();
      await writeUsageEntry(statementsFetchedTask, tokens);
    } else {
      await writeUsageEntry(statementsFetchFailedTask, tokens);
      showStatementFetchFailure(response.statusCode);
    }
    host.rebuild();
  }

  async makeQuestions(host: SingletopicexplanationHost, appState: LKAppState): Promise<void> {
    logFirebaseEvent("SINGLETOPICEXPLANATION_MAKE_QUESTIONS_BT");
    await saveStatementQuestions(this, appState, host);
  }

  clearStatements(host: SingletopicexplanationHost, appState: LKAppState): void {
    logFirebaseEvent("SINGLETOPICEXPLANATION_Text_clear_ON_TAP");
    logFirebaseEvent("Text_update_app_state");
    clearStatements(appState);
    host.rebuild();
  }

  dispose(): void {
    this.debouncer.dispose();
    this.textFieldFocusNode?.dispose();
    this.textController?.dispose();
  }
}
