// The sheet "Customise question pager": the question types of a worksheet
// with their counts, its language, difficulty and grade, and "Submit", which
// asks the model for the worksheet chunk by chunk over the page texts and
// saves it as a content item.
//
// The chunk count follows the types' weights and the language's token
// factor; each call asks for a share of every remaining count, and a pause
// follows every answer. The remaining counts live beside the list: Add
// changes them, the run lowers them, Clear and the end of a run zero them.
import type { LKAppState } from "../../app_state";
import { currentUserReference } from "../../auth/auth_util";
import { TopicApiCall } from "../../backend/api_requests/api_calls";
import type { ApiCallResponse } from "../../backend/api_requests/api_manager";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import {
  createExplainedTopicRecordData,
  ExplainedTopicRecord,
} from "../../backend/schema/explained_topic_record";
import { QuestionTypeStruct } from "../../backend/schema/structs/question_type_struct";
import { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import {
  ccombineWorksheetJson,
  formatQuestions,
  formatWorksheetAnswer,
  gpt3TokenFactor,
  processListString,
  propeParagraph,
  questionJsonPrompt,
  questionsforprompt,
  questionWeightage,
  stringtojson,
} from "../../loomkit/custom_functions";
import { FormFieldController } from "../../loomkit/form_field_controller";
import type { Argb } from "../../loomkit/loomkit_theme";
import { LoomkitModel } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { ParamType, serializeParam } from "../../loomkit/nav/serialization_util";
import { pause } from "../../loomkit/pacing";
import { randomString } from "../../loomkit/random_data_util";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { getCurrentTimestamp } from "../../loomkit/timestamps";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { setDoc } from "../../platform/database";
import { debugPrint, describeError } from "../../platform/debug_log";
import { countRangeMessage, PullFormKey, wholeCount } from "../pdf_question_pull/pdf_pull_core";

export const worksheetTypes = ["MCQs", "Fill in the blanks", "True & False", "Open Question"];
export const kWorksheetMaxTokens = 4000;
/** At most this many calls in one run, whatever the chunk count is. */
export const kMaxWorksheetCalls = 8;
/** Weight units (weight × language factor) per chunk. */
export const kWeightPerChunk = 2500;
export const worksheetProcessingMessage = "Hold on your request is being processed...";
export const worksheetErrorBarMs = 3000;
export const notMadeMessage = "The worksheet could not be made. Please try again.";
export const notSavedMessage = "The worksheet could not be saved. Please try again.";

export const worksheetSystemPromptHead =
  "Your role is to create educational content. The user will provide either topic name or a detailed text. Generate specified number of questions along with answers on the topic provided or the information contained in given text by user in below given [json formate]. Give exactly same number of questions of the type. Do not make any explicit reference to text in the questions like based on text of as mentioned in the text etc means the questions should be self explanatory.  Ensure the response follows this [JSON format-key and value pair given here]:  ";

export function worksheetErrorText(status: number): string {
  return "There is an issue. Please try after sometime. Error Code: " + status;
}

/** The count field's rule: present, and digits, minus signs, points and commas only. */
export function questNumValidator(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === "") return "Field is required";
  if (!/^[0-9\-.,]+$/.test(value)) return "Input only numbers";
  return null;
}

/** What the run needs of the open sheet. */
export interface WorksheetHost {
  readonly router: Pick<AppRouter, "pushNamed">;
  /** Closes the sheet by its own handle. */
  closeSheet(): void;
  rebuild(): void;
  /** False once the sheet is gone. */
  isShown(): boolean;
  /** The error bar's colours: the theme's white on its grayDark. */
  readonly errorBar: { textColor: Argb; backgroundColor: Argb };
}

export class PdfWSCustomizeModel extends LoomkitModel {
  chunkCount = 0;
  chunkIndex = 0;
  mcqCount = 0;
  fillInBlanksCount = 0;
  trueFalseCount = 0;
  openQuestionCount: number | null = 0;
  processingMessage = worksheetProcessingMessage;
  processingState = 0;
  readonly formKey = new PullFormKey();
  questionTypeValue: string | null = null;
  questionTypeValueController: FormFieldController<string> | null = null;
  questNumFocusNode: FocusNode | null = null;
  questNumTextController: TextEditingController | null = null;
  questNumTextControllerValidator: ((value: string | null) => string | null) | null = null;
  languageDropdownValue: string | null = null;
  languageDropdownValueController: FormFieldController<string> | null = null;
  choiceChipsValueController: FormFieldController<readonly string[]> | null = null;
  gradeValue: string | null = null;
  gradeValueController: FormFieldController<string> | null = null;
  worksheetApiResult: ApiCallResponse | null = null;
  createdContentItem: ExplainedTopicRecord | null = null;

  initState(): void {
    this.questNumTextControllerValidator = questNumValidator;
  }

  dispose(): void {
    this.questNumFocusNode?.dispose();
    this.questNumTextController?.dispose();
  }

  get choiceChipsValue(): string | null {
    return this.choiceChipsValueController?.value?.[0] ?? null;
  }

  set choiceChipsValue(value: string | null) {
    if (!this.choiceChipsValueController) return;
    this.choiceChipsValueController.value = value === null ? [] : [value];
  }

  /** The view's state set-up: the count field with "5". */
  ensureTextField(): void {
    this.questNumTextController ??= new TextEditingController("5");
    this.questNumFocusNode ??= new FocusNode();
  }

  /** The first build: "MCQs", "English", "Medium" and " Grade 10", each written into the model. */
  ensureControls(): void {
    this.questionTypeValue ??= "MCQs";
    this.questionTypeValueController ??= new FormFieldController<string>(this.questionTypeValue);
    this.languageDropdownValue ??= "English";
    this.languageDropdownValueController ??= new FormFieldController<string>(
      this.languageDropdownValue,
    );
    this.choiceChipsValueController ??= new FormFieldController<readonly string[]>(["Medium"]);
    this.gradeValue ??= " Grade 10";
    this.gradeValueController ??= new FormFieldController<string>(this.gradeValue);
  }

  /**
   * The count when the form passes, else null with the message under the
   * field. A count the rule lets through that is no whole number from 1 to
   * 99 is refused too, so that every weight is positive and every run has
   * at least one chunk.
   */
  private validatedCount(): number | null {
    if (!this.formKey.mounted) return null;
    const value = this.questNumTextController?.text ?? "";
    const error = (this.questNumTextControllerValidator ?? questNumValidator)(value);
    const count = error === null ? wholeCount(value) : null;
    this.formKey.countError = error ?? (count === null ? countRangeMessage : null);
    return count;
  }

  /** Add's rule for a type's remaining count: multiple choice adds up, the others replace. */
  private countType(type: string, n: number): void {
    if (type === "MCQs") this.mcqCount += n;
    else if (type === "Fill in the blanks") this.fillInBlanksCount = n;
    else if (type === "True & False") this.trueFalseCount = n;
    else this.openQuestionCount = n;
  }

  add(host: Pick<WorksheetHost, "rebuild">, appState: LKAppState): void {
    logFirebaseEvent("PDF_W_S_CUSTOMIZE_COMP_ADD_BTN_ON_TAP");
    logFirebaseEvent("Button_validate_form");
    const n = this.validatedCount();
    host.rebuild();
    if (n === null || this.questionTypeValue === null) return;
    const type = this.questionTypeValue === "" ? "No question" : this.questionTypeValue;
    logFirebaseEvent("Button_update_app_state");
    appState.addToLocalQuestionType(
      new QuestionTypeStruct({
        type,
        numberOfQues: n,
        quesWeight: questionWeightage(type, n),
      }),
    );
    host.rebuild();
    logFirebaseEvent("Button_update_component_state");
    this.countType(type, n);
    host.rebuild();
    logFirebaseEvent("Button_reset_form_fields");
    if (this.questNumTextController) this.questNumTextController.text = "5";
    host.rebuild();
    // The drop-down reports the reset to its change handler, which sets "MCQs" again.
    this.questionTypeValueController?.reset();
    host.rebuild();
  }

  /** Empties the three lists: each one's stored key removed, then [] stored. */
  private emptyLists(appState: LKAppState): void {
    appState.deleteLocalQuestionType();
    appState.localQuestionType = [];
    this.emptyRunLists(appState);
  }

  /** The chunks and the replies of a run. */
  private emptyRunLists(appState: LKAppState): void {
    appState.deleteInputPageContentList();
    appState.inputPageContentList = [];
    appState.deletePdfConvertJson();
    appState.pdfConvertJson = [];
  }

  private zeroCounters(): void {
    this.chunkCount = 0;
    this.chunkIndex = 0;
    this.mcqCount = 0;
    this.fillInBlanksCount = 0;
    this.trueFalseCount = 0;
    this.openQuestionCount = 0;
  }

  clear(host: Pick<WorksheetHost, "rebuild">, appState: LKAppState): void {
    logFirebaseEvent("PDF_W_S_CUSTOMIZE_COMP_CLEAR_BTN_ON_TAP");
    logFirebaseEvent("Button_update_app_state");
    this.emptyLists(appState);
    host.rebuild();
    logFirebaseEvent("Button_update_component_state");
    this.zeroCounters();
    host.rebuild();
  }

  /**
   * Back to where the list alone stood before the run: no chunks, no
   * replies, and the remaining counts as Add set them, so that the next
   * "Submit" asks for the same worksheet afresh.
   */
  private startAfresh(appState: LKAppState): void {
    this.emptyRunLists(appState);
    this.zeroCounters();
    for (const row of appState.localQuestionType) {
      this.countType(row.type, row.numberOfQues ?? 0);
    }
  }

  systemPrompt(): string {
    return (
      worksheetSystemPromptHead +
      questionJsonPrompt(
        this.mcqCount,
        this.fillInBlanksCount,
        this.trueFalseCount,
        this.openQuestionCount ?? 0,
      )
    );
  }

  /** The user prompt of chunk `chunkIndex`. */
  userPrompt(appState: LKAppState): string {
    const asks = questionsforprompt(
      this.chunkCount,
      this.chunkIndex,
      this.mcqCount,
      this.fillInBlanksCount,
      this.trueFalseCount,
      this.openQuestionCount ?? 0,
    );
    const piece = appState.inputPageContentList[this.chunkIndex];
    const text = propeParagraph(piece === undefined || piece === "" ? "No text provided." : piece);
    return (
      "Generate following types of questions in specified  numbers in [" +
      (this.languageDropdownValue ?? "") +
      "]  language for [" +
      (this.gradeValue ?? "") +
      "] level  students. Keep difficulty level [ " +
      (this.choiceChipsValue ?? "") +
      "]. No. of questions for the types of questions are specified here: " +
      (asks === "" ? "no questions specified." : asks) +
      " [ Do not make other types of questions which numbers have not been specified here and keep JSON list of that type empty.]. Write answer to subjective answer comprehensively duly covering all relevant information required point wise if needed. ....Make above mentioned questions based on below provided information: [" +
      (text === "" ? "no text" : text) +
      "]"
    );
  }

  private showErrorBar(host: WorksheetHost, status: number): void {
    logFirebaseEvent("Button_show_snack_bar");
    uiHost.showSnackBar({
      content: worksheetErrorText(status),
      durationMs: worksheetErrorBarMs,
      textColor: host.errorBar.textColor,
      backgroundColor: host.errorBar.backgroundColor,
    });
  }

  /**
   * "Submit": sizing, cutting, the paced calls, then the save and the
   * content page. A failure before any reply keeps everything for another
   * "Submit"; one after a reply saves what was gathered and says which call
   * failed. The overlay comes down however the run ends.
   */
  async submit(host: WorksheetHost, appState: LKAppState): Promise<void> {
    logFirebaseEvent("PDF_W_S_CUSTOMIZE_COMP_SUBMIT_BTN_ON_TAP");
    const weight = appState.localQuestionType.reduce((sum, row) => sum + (row.quesWeight ?? 0), 0);
    const factor = gpt3TokenFactor(this.languageDropdownValue ?? "");
    logFirebaseEvent("Button_update_component_state");
    this.chunkCount = Math.ceil((weight * factor) / kWeightPerChunk);
    this.chunkIndex = 0;
    this.processingState = 1;
    host.rebuild();
    try {
      logFirebaseEvent("Button_update_app_state");
      appState.inputPageContentList = processListString(appState.pdfPageText, this.chunkCount);
      host.rebuild();
      let failedStatus: number | null = null;
      while (this.chunkIndex < this.chunkCount && this.chunkIndex < kMaxWorksheetCalls) {
        logFirebaseEvent("Button_backend_call");
        const reply = await TopicApiCall.call(this.userPrompt(appState), this.systemPrompt(), {
          maxtoken: kWorksheetMaxTokens,
        });
        this.worksheetApiResult = reply;
        if (!reply.succeeded) {
          this.chunkIndex = 0;
          this.chunkCount = 0;
          this.processingState = 0;
          host.rebuild();
          if (appState.pdfConvertJson.length === 0) {
            this.showErrorBar(host, reply.statusCode);
            host.rebuild();
            return;
          }
          // What was gathered is saved, and the failure still said (below).
          failedStatus = reply.statusCode;
          break;
        }
        const content = TopicApiCall.promptresult(reply.jsonBody);
        logFirebaseEvent("Button_update_app_state");
        appState.addToPdfConvertJson(
          stringtojson(content === null || content === "" ? "{}" : content),
        );
        host.rebuild();
        if (this.chunkCount === this.chunkIndex + 1) {
          this.chunkIndex += 1;
          host.rebuild();
          logFirebaseEvent("Button_wait__delay");
          await pause("pdfWorksheet");
        } else {
          const k = this.chunkCount - this.chunkIndex;
          this.mcqCount -= Math.floor(this.mcqCount / k);
          this.fillInBlanksCount -= Math.floor(this.fillInBlanksCount / k);
          this.trueFalseCount -= Math.floor(this.trueFalseCount / k);
          const open = this.openQuestionCount ?? 0;
          this.openQuestionCount = open - Math.floor(open / k);
          host.rebuild();
          logFirebaseEvent("Button_wait__delay");
          await pause("pdfWorksheet");
          this.chunkIndex += 1;
          host.rebuild();
        }
      }
      await this.save(host, appState, failedStatus);
    } catch (err) {
      debugPrint(`The worksheet run stopped: ${describeError(err)}`);
      showFailureSnackbar(notMadeMessage);
    } finally {
      this.processingState = 0;
      host.rebuild();
    }
  }

  private async save(
    host: WorksheetHost,
    appState: LKAppState,
    failedStatus: number | null,
  ): Promise<void> {
    let text: string;
    try {
      const merged = ccombineWorksheetJson(appState.pdfConvertJson);
      text = (formatQuestions(merged) || "null") + (formatWorksheetAnswer(merged) || "null");
    } catch (err) {
      // Replies of another shape: nothing is saved, and they are dropped so
      // that the next "Submit" does not meet them again.
      debugPrint(`The worksheet replies did not merge: ${describeError(err)}`);
      this.startAfresh(appState);
      this.processingState = 0;
      host.rebuild();
      showFailureSnackbar(notMadeMessage);
      return;
    }
    logFirebaseEvent("Button_backend_call");
    const user = currentUserReference();
    const reference = user ? ExplainedTopicRecord.createDoc(user) : null;
    const data = createExplainedTopicRecordData({
      explainedText: text,
      id: randomString(15, 15, true, true, true),
      createdAt: getCurrentTimestamp(),
    });
    try {
      if (!reference) throw new Error("Nobody is signed in.");
      await setDoc(reference, data);
    } catch (err) {
      debugPrint(`The worksheet was not saved: ${describeError(err)}`);
      this.startAfresh(appState);
      this.processingState = 0;
      host.rebuild();
      showFailureSnackbar(notSavedMessage);
      return;
    }
    this.createdContentItem = ExplainedTopicRecord.getDocumentFromData(data, reference);

    logFirebaseEvent("Button_update_app_state");
    this.emptyLists(appState);
    host.rebuild();
    logFirebaseEvent("Button_update_component_state");
    this.zeroCounters();
    this.processingState = 0;
    host.rebuild();
    if (failedStatus !== null) this.showErrorBar(host, failedStatus);
    if (!host.isShown()) return;
    logFirebaseEvent("Button_dismiss_sheet");
    host.closeSheet();
    logFirebaseEvent("Button_navigate_to");
    const docRef = serializeParam(this.createdContentItem.reference, ParamType.DocumentReference);
    host.router.pushNamed("Content", { queryParameters: docRef === null ? {} : { docRef } });
  }
}
