// The answer evaluation sheet's state and its two actions. A new model is
// made each time the sheet opens (no caller hands one in), so every opening
// starts empty, with "UPSC" once the view has built.
//
// "Get Answer Analysis" asks the model for the key elements an answer needs,
// waits the designed pause, asks it to evaluate the answer against them,
// stores the evaluation, writes the usage entry and opens the report. The
// photographed pages' text is cleaned by the model before it fills the
// answer field.
import { currentUserReference } from "../../auth/auth_util";
import { TopicApiCall } from "../../backend/api_requests/api_calls";
import type { ApiCallResponse } from "../../backend/api_requests/api_manager";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import {
  createSubjectiveAnswerEvaluationRecordData,
  SubjectiveAnswerEvaluationRecord,
} from "../../backend/schema/index";
import { writeUsageEntry } from "../../backend/usage_entries";
import { LoaderModel } from "../loader/loader_model";
import { MultiImageToTextComponentModel } from "../../misc_comp/multi_image_to_text_component/multi_image_to_text_component_model";
import type { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import type { ContextValidator, FormFieldController } from "../../loomkit/form_field_controller";
import { KeyedDebouncer } from "../../loomkit/keyed_debouncer";
import { createModel, LoomkitModel, type ModelContext } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { ParamType, serializeParam } from "../../loomkit/nav/serialization_util";
import { pause } from "../../loomkit/pacing";
import { randomString } from "../../loomkit/random_data_util";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { getCurrentTimestamp } from "../../loomkit/timestamps";
import { setDoc } from "../../platform/database";
import { debugPrint, describeError } from "../../platform/debug_log";
import {
  answerError,
  evaluationPrompt,
  evaluationSystemPrompt,
  evaluationTexts,
  EVALUATION_MAX_TOKENS,
  keyElementsPrompt,
  keyElementsSystemPrompt,
  maxMarksError,
  OCR_FIX_SYSTEM_PROMPT,
  ocrFixPrompt,
  questionError,
} from "./answer_evaluation_prompts";

export const notEvaluatedMessage = "The answer could not be evaluated. Try again.";
export const notSavedMessage = "The evaluation was not saved. Try after some time.";
export const cleanUpFailedMessage = "There is an error. Try after some time. Error: ";
export const USAGE_TASK = "Answer evaluation";
/** Each field rebuilds the sheet this long after its last keystroke. */
export const FIELD_REBUILD_MS = 2000;

export type FieldName = "questiontext" | "maxmarks" | "answertext";

/** The debounce tag of each field, named after its controller. */
export const debounceTags: Readonly<Record<FieldName, string>> = {
  questiontext: "_model.questiontextTextController",
  maxmarks: "_model.maxmarksTextController",
  answertext: "_model.answertextTextController",
};

/** The form's handle: whether its view is there, and the messages of its last validation. */
export class FormKey {
  mounted = false;
  errors: Partial<Record<FieldName, string>> = {};
}

/** What the actions need of the sheet that runs them. */
export interface AnswerEvaluationHost {
  readonly router: Pick<AppRouter, "pushNamed">;
  /** False once the sheet is gone. */
  mounted(): boolean;
  /** Applies the change, then rebuilds the sheet while it is shown. */
  rebuild(change?: () => void): void;
  /** Closes the sheet by its own handle. */
  closeSheet(): void;
  /** After the next frame, puts the answer field's cursor at the end of its text. */
  placeAnswerCursorAtEnd(): void;
}

export class AnswerEvaluationComponentModel extends LoomkitModel {
  showLoader = false;
  readonly formKey = new FormKey();
  questiontextFocusNode: FocusNode | null = null;
  questiontextTextController: TextEditingController | null = null;
  questiontextTextControllerValidator: ContextValidator<unknown> | null = null;
  maxmarksFocusNode: FocusNode | null = null;
  maxmarksTextController: TextEditingController | null = null;
  maxmarksTextControllerValidator: ContextValidator<unknown> | null = null;
  examGradeValue: string | null = null;
  examGradeValueController: FormFieldController<string> | null = null;
  answertextFocusNode: FocusNode | null = null;
  answertextTextController: TextEditingController | null = null;
  answertextTextControllerValidator: ContextValidator<unknown> | null = null;
  multiImageToTextComponentModel!: MultiImageToTextComponentModel;
  cleanedAnswerResponse: ApiCallResponse | null = null;
  keyElementsResponse: ApiCallResponse | null = null;
  evaluationResponse: ApiCallResponse | null = null;
  savedEvaluation: SubjectiveAnswerEvaluationRecord | null = null;
  loaderModel!: LoaderModel;
  readonly debouncer = new KeyedDebouncer();

  initState(context: ModelContext): void {
    this.questiontextTextControllerValidator = this._questiontextTextControllerValidator;
    this.maxmarksTextControllerValidator = this._maxmarksTextControllerValidator;
    this.answertextTextControllerValidator = this._answertextTextControllerValidator;
    this.multiImageToTextComponentModel = createModel(
      context,
      MultiImageToTextComponentModel,
      () => new MultiImageToTextComponentModel(),
    );
    this.loaderModel = createModel(context, LoaderModel, () => new LoaderModel());
  }

  dispose(): void {
    this.debouncer.dispose();
    this.questiontextFocusNode?.dispose();
    this.questiontextTextController?.dispose();
    this.maxmarksFocusNode?.dispose();
    this.maxmarksTextController?.dispose();
    this.answertextFocusNode?.dispose();
    this.answertextTextController?.dispose();
    this.multiImageToTextComponentModel?.dispose();
    this.loaderModel?.dispose();
  }

  _questiontextTextControllerValidator(_context: unknown, text: string | null): string | null {
    return questionError(text);
  }

  _maxmarksTextControllerValidator(_context: unknown, text: string | null): string | null {
    return maxMarksError(text);
  }

  _answertextTextControllerValidator(_context: unknown, text: string | null): string | null {
    return answerError(text);
  }

  /** Runs the three validators, keeping their messages for the fields; true when all pass. */
  validateForm(): boolean {
    if (!this.formKey.mounted) return false;
    const check = (
      validator: ContextValidator<unknown> | null,
      controller: TextEditingController | null,
    ) => validator?.(null, controller?.text ?? null) ?? undefined;
    const errors: FormKey["errors"] = {
      questiontext: check(
        this.questiontextTextControllerValidator,
        this.questiontextTextController,
      ),
      maxmarks: check(this.maxmarksTextControllerValidator, this.maxmarksTextController),
      answertext: check(this.answertextTextControllerValidator, this.answertextTextController),
    };
    this.formKey.errors = errors;
    return Object.values(errors).every((e) => e === undefined);
  }

  /** The button is enabled while the question and the answer hold text. */
  get canEvaluate(): boolean {
    return (
      (this.questiontextTextController?.text ?? "") !== "" &&
      (this.answertextTextController?.text ?? "") !== ""
    );
  }

  /** "Get Answer Analysis". */
  async evaluate(host: AnswerEvaluationHost): Promise<void> {
    logFirebaseEvent("ANSWER_EVALUATION_COMPONENT_GET_ANSWER_A");
    const valid = this.validateForm();
    host.rebuild();
    if (!valid) return;
    const grade = this.examGradeValue;
    if (!grade) return;
    const question = this.questiontextTextController?.text ?? "";
    const marks = this.maxmarksTextController?.text ?? "";
    const answer = this.answertextTextController?.text ?? "";

    logFirebaseEvent("Button_update_component_state");
    host.rebuild(() => (this.showLoader = true));
    logFirebaseEvent("Button_backend_call");
    this.keyElementsResponse = await TopicApiCall.call(
      keyElementsPrompt(grade, question),
      keyElementsSystemPrompt(grade),
      { maxtoken: EVALUATION_MAX_TOKENS },
    );
    if (!this.keyElementsResponse.succeeded) return this.notEvaluated(host);
    const keyElements = TopicApiCall.promptresult(this.keyElementsResponse.jsonBody);

    logFirebaseEvent("Button_wait__delay");
    await pause("answerEvaluation");
    logFirebaseEvent("Button_backend_call");
    this.evaluationResponse = await TopicApiCall.call(
      evaluationPrompt(question, answer),
      evaluationSystemPrompt(grade, marks, keyElements),
      { maxtoken: EVALUATION_MAX_TOKENS },
    );
    if (!this.evaluationResponse.succeeded) return this.notEvaluated(host);
    const evaluation = TopicApiCall.promptresult(this.evaluationResponse.jsonBody);

    logFirebaseEvent("Button_backend_call");
    const user = currentUserReference();
    const reference = user ? SubjectiveAnswerEvaluationRecord.createDoc(user) : null;
    const data = createSubjectiveAnswerEvaluationRecordData({
      id: randomString(15, 15, true, true, true),
      date: getCurrentTimestamp(),
      ...evaluationTexts(question, answer, keyElements, evaluation),
    });
    try {
      if (!reference) throw new Error("Nobody is signed in.");
      await setDoc(reference, data);
    } catch (err) {
      debugPrint(`The evaluation was not saved: ${describeError(err)}`);
      host.rebuild(() => (this.showLoader = false));
      showFailureSnackbar(notSavedMessage);
      return;
    }
    this.savedEvaluation = SubjectiveAnswerEvaluationRecord.getDocumentFromData(data, reference);

    const tokens =
      (TopicApiCall.tokensused(this.keyElementsResponse.jsonBody) ?? 0) +
      (TopicApiCall.tokensused(this.evaluationResponse.jsonBody) ?? 0);
    await writeUsageEntry(USAGE_TASK, tokens);

    logFirebaseEvent("Button_update_component_state");
    host.rebuild(() => (this.showLoader = false));
    logFirebaseEvent("Button_navigate_to");
    const docRef = serializeParam(this.savedEvaluation.reference, ParamType.DocumentReference);
    host.router.pushNamed("AnswerEvaluationSingle", {
      queryParameters: docRef === null ? {} : { docRef },
    });
    // The report is on top by now; the sheet's own close pops no route.
    host.closeSheet();
  }

  /** A failed call: the loader comes down, nothing is stored, every input stays. */
  private notEvaluated(host: AnswerEvaluationHost): void {
    host.rebuild(() => (this.showLoader = false));
    showFailureSnackbar(notEvaluatedMessage);
  }

  /**
   * The multi-image component's text callback: the model puts the pages'
   * words back in order, and its reply replaces the answer field's text,
   * whenever it arrives. No loader, no usage entry.
   */
  async cleanUpAnswer(host: AnswerEvaluationHost, text: string): Promise<void> {
    logFirebaseEvent("ANSWER_EVALUATION_COMPONENT_Container_c7");
    logFirebaseEvent("Container_backend_call");
    this.cleanedAnswerResponse = await TopicApiCall.call(ocrFixPrompt(text), OCR_FIX_SYSTEM_PROMPT);
    const reply = this.cleanedAnswerResponse;
    if (reply.succeeded) {
      logFirebaseEvent("Container_set_form_field");
      host.rebuild(() => {
        if (this.answertextTextController) {
          this.answertextTextController.text = TopicApiCall.promptresult(reply.jsonBody) || "null";
        }
        if (host.mounted()) this.answertextFocusNode?.requestFocus();
      });
      if (host.mounted()) host.placeAnswerCursorAtEnd();
    } else {
      logFirebaseEvent("Container_show_snack_bar");
      showFailureSnackbar(cleanUpFailedMessage + reply.statusCode);
    }
    host.rebuild();
  }
}
