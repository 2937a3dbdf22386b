// The study-material sheet: a text, a task and its choices; "Go" sends the
// task's prompt and stores the reply as a new content item, then goes to it;
// the statement task collects statements ("Fetch Statements") and makes
// statement questions from them ("Make Questions") instead. A failed call or
// write keeps the sheet open with everything the user entered.
import type { LKAppState } from "../../app_state";
import { TopicApiCall } from "../../backend/api_requests/api_calls";
import type { ApiCallResponse } from "../../backend/api_requests/api_manager";
import { contentNotSavedMessage, writeContentItem } from "../../backend/content_items";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { writeUsageEntry } from "../../backend/usage_entries";
import { LoaderComponentModel } from "../../components/loader_component/loader_component_model";
import {
  contentControls,
  contentDefaults,
  contentMaxTokens,
  contentPrompt,
  contentSystemPrompt,
  defaultContentTask,
} from "../../custom_code/content_prompts";
import {
  appendStatementReply,
  clearStatements,
  makeStatementQuestions,
  statementFetchMaxTokens,
  statementFetchPrompt,
  statementFetchSystemPrompt,
  statementsFetchedTask,
  statementsFetchFailedTask,
  type StatementQuestionState,
} from "../../custom_code/statement_pool";
import { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import { propeParagraph } from "../../loomkit/custom_functions/chunking";
import { FormFieldController } from "../../loomkit/form_field_controller";
import { KeyedDebouncer } from "../../loomkit/keyed_debouncer";
import { LoomkitModel } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { ParamType, serializeParam } from "../../loomkit/nav/serialization_util";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import type { DocumentReference } from "../../platform/database";
import { debugPrint, describeError } from "../../platform/debug_log";

export const inputDebounceMs = 2000;
export const inputDebounceTag = "_model.textController";
export const goSucceededTask = "Topic explanation pulled successfully.";
export const goFailedTask = "Topic explanation pulled failed.";
const red = 0xfff80202;
const white = 0xffffffff;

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

function docRefParam(ref: DocumentReference): Record<string, string> {
  const docRef = serializeParam(ref, ParamType.DocumentReference);
  return docRef === null ? {} : { docRef };
}

export class SingletopicexplanationModel extends LoomkitModel implements StatementQuestionState {
  loaderState = 0;
  windowStart = 0;
  windowEnd = 2;
  questionList: string[] = [];
  answerList: string[] = [];
  madeQuestionCount = 0;
  textFieldFocusNode: FocusNode | null = null;
  textController: TextEditingController | null = null;
  textControllerValidator: typeof textControllerValidator | null = null;
  /** The rule's message once a button validated the form; null while the text passes. */
  inputError: string | null = null;
  taskValue: string | null = null;
  taskValueController: FormFieldController<string> | null = null;
  styleTextValueController: FormFieldController<string> | null = null;
  noOfQuestionsValue: string | null = null;
  noOfQuestionsValueController: FormFieldController<string> | null = null;
  answerconditionValueController: FormFieldController<string> | null = null;
  answerLengthValue: string | null = null;
  answerLengthValueController: FormFieldController<string> | null = null;
  levelValue: string | null = null;
  levelValueController: FormFieldController<string> | null = null;
  languageValue: string | null = null;
  languageValueController: FormFieldController<string> | null = null;
  statementQAResult: string | null = null;
  /** The item "Make Questions" wrote last. */
  statementContentRecord: DocumentReference | null = null;
  statementsApiResult: ApiCallResponse | null = null;
  contentApiResult: ApiCallResponse | null = null;
  /** The item "Go" wrote last. */
  contentRecord: DocumentReference | null = null;
  loaderComponentModel!: LoaderComponentModel;
  readonly debouncer = new KeyedDebouncer();

  initState(): void {
    this.textControllerValidator = textControllerValidator;
    this.loaderComponentModel = new LoaderComponentModel();
  }

  get styleTextValue(): string | null {
    return this.styleTextValueController?.value ?? null;
  }

  get answerconditionValue(): string | null {
    return this.answerconditionValueController?.value ?? null;
  }

  /**
   * At each build: the task's default, then the controller of every control
   * now shown, made on first show with its value or, when unset, its default
   * (stored). Controls never shown leave their values unset.
   */
  ensureControls(): ReturnType<typeof contentControls> {
    if (this.taskValue === null && this.taskValueController === null) {
      this.taskValue = defaultContentTask;
    }
    this.taskValueController ??= new FormFieldController<string>(this.taskValue);
    const shown = contentControls(this.taskValue, this.answerconditionValue);
    if (shown.style) {
      this.styleTextValueController ??= new FormFieldController<string>(contentDefaults.style);
    }
    if (shown.questionCount) {
      this.noOfQuestionsValue ??= contentDefaults.questionCount;
      this.noOfQuestionsValueController ??= new FormFieldController(this.noOfQuestionsValue);
    }
    if (shown.answer) {
      this.answerconditionValueController ??= new FormFieldController<string>(
        contentDefaults.answer,
      );
    }
    // The answer length shows only once the answer choice exists and says "With answer".
    const withLength = contentControls(this.taskValue, this.answerconditionValue);
    if (withLength.answerLength) {
      this.answerLengthValue ??= contentDefaults.answerLength;
      this.answerLengthValueController ??= new FormFieldController(this.answerLengthValue);
    }
    if (shown.level) this.levelValueController ??= new FormFieldController<string>(this.levelValue);
    if (shown.language) {
      this.languageValue ??= contentDefaults.language;
      this.languageValueController ??= new FormFieldController(this.languageValue);
    }
    return withLength;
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
    const prompt = contentPrompt(task, {
      text: this.cleanedText("no text provided."),
      style: this.styleTextValue,
      questionCount: this.noOfQuestionsValue,
      answer: this.answerconditionValue,
      answerLength: this.answerLengthValue,
      level: this.levelValue,
      language: this.languageValue,
    });
    if (prompt === null) return;
    this.loaderState = 1;
    host.rebuild();
    try {
      logFirebaseEvent("Button_backend_call");
      const response = await TopicApiCall.call(prompt, contentSystemPrompt, {
        maxtoken: contentMaxTokens,
      });
      this.contentApiResult = response;
      const tokens = TopicApiCall.tokensused(response.jsonBody ?? "") ?? 0;
      if (!response.succeeded) {
        await writeUsageEntry(goFailedTask, tokens);
        this.loaderState = 0;
        host.rebuild();
        // The sheet stays open with the text and the choices, for another try.
        uiHost.hideCurrentSnackBar();
        uiHost.showSnackBar({
          content:
            "Error: There is an error in fetching information. Erroo Code:" + response.statusCode,
          backgroundColor: red,
          durationMs: 1750,
        });
        return;
      }
      const reply = TopicApiCall.promptresult(response.jsonBody ?? "") || "no text fetched.";
      try {
        this.contentRecord = await writeContentItem(reply);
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
      host.router.goNamed("Content", { queryParameters: docRefParam(this.contentRecord) });
    } finally {
      // Whatever failed on the way, the loader never stays over the sheet.
      this.loaderState = 0;
      host.rebuild();
    }
  }

  async fetchStatements(host: SingletopicexplanationHost, appState: LKAppState): Promise<void> {
    logFirebaseEvent("SINGLETOPICEXPLANATION_FETCH_STATEMENTS_");
    if (!this.validate(host)) return;
    logFirebaseEvent("Button_backend_call");
    const response = await TopicApiCall.call(
      statementFetchPrompt(this.cleanedText("no text provided")),
      statementFetchSystemPrompt,
      { maxtoken: statementFetchMaxTokens },
    );
    this.statementsApiResult = response;
    const tokens = TopicApiCall.tokensused(response.jsonBody ?? "") ?? 0;
    if (response.succeeded) {
      appendStatementReply(TopicApiCall.promptresult(response.jsonBody ?? ""), appState);
      host.rebuild();
      await writeUsageEntry(statementsFetchedTask, tokens);
    } else {
      await writeUsageEntry(statementsFetchFailedTask, tokens);
      uiHost.hideCurrentSnackBar();
      uiHost.showSnackBar({
        content:
          "There is an error in fetching info. Try again. Error code: " + response.statusCode,
        textColor: white,
        backgroundColor: red,
        durationMs: 2700,
      });
    }
    host.rebuild();
  }

  async makeQuestions(host: SingletopicexplanationHost, appState: LKAppState): Promise<void> {
    logFirebaseEvent("SINGLETOPICEXPLANATION_MAKE_QUESTIONS_BT");
    const text = await makeStatementQuestions(this, appState, () => host.rebuild());
    try {
      this.statementContentRecord = await writeContentItem(text);
    } catch (err) {
      // Nothing opens; the pool keeps its statements, in their new order.
      debugPrint(`The statement questions could not be written: ${describeError(err)}`);
      showFailureSnackbar(contentNotSavedMessage);
      return;
    }
    host.rebuild();
    logFirebaseEvent("Button_navigate_to");
    // Pushed over the sheet, which stays open below.
    host.router.pushNamed("Content", { queryParameters: docRefParam(this.statementContentRecord) });
    host.rebuild();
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
