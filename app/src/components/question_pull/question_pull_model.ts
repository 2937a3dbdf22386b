// The quiz-maker sheet's state and actions. Its two AI actions run their
// steps in a fixed order, each awaited: validate, call the model, store what
// came back, write the usage entry, then close or say what went wrong. A
// failed or empty reply keeps the sheet open with what the user typed.
//
// Typing rebuilds the sheet only once a field has rested for 2 s (one
// debounce per field), so the character count lags behind; actions read
// the controllers themselves and never wait for that rebuild.
import { LKAppState } from "../../app_state";
import type { ApiCallResponse } from "../../backend/api_requests/api_manager";
import { TopicApiCall } from "../../backend/api_requests/api_calls";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { writeUsageEntry } from "../../backend/usage_entries";
import { LoaderComponentModel } from "../loader_component/loader_component_model";
import { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import { stringtojson, termsList } from "../../loomkit/custom_functions";
import { FormFieldController } from "../../loomkit/form_field_controller";
import { KeyedDebouncer } from "../../loomkit/keyed_debouncer";
import { LoomkitModel } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { showInfoDialog, uiHost } from "../../loomkit/ui_host/ui_host";
import { debugPrint, describeError } from "../../platform/debug_log";
import {
  kDefaultLanguage,
  kDefaultQuestionCount,
  keyTermsPrompt,
  keyTermsSystemPrompt,
  kFallbackPresetText,
  kKeyTermsMaxTokens,
  kQuestionsMaxTokens,
  mainTextValidator,
  questionPrompt,
  questionsSystemPrompt,
  sampleParagraph,
} from "./question_pull_prompts";

/** How long a field rests before the sheet rebuilds. */
export const kTypingRebuildMs = 2000;
export const mainTextTag = "textController1";
export const sampleTextTag = "samplequestionTextController";

/** What an empty term shows, and is chosen as. */
export const kNoTermsFound = "no terms found";

export const pullFailedMessage =
  "There is an error in pulling information. Please try after some time. ";
export const noQuestionsMessage = "The questions could not be made. Try again.";
export const unreadableTermsMessage = "The key terms could not be read. Try again.";
export const sampleQuestionInfo =
  "The generated questions will be variations of the provided samples, with changes to data, scenarios, or cases, while preserving the original structure, difficulty, and core concepts.";

const kBarTextColor = 0xffe6eaef;
const kPullFailedBarColor = 0xfff80202;
const kPullFailedBarMs = 1700;
const kTermsFailedBarColor = 0x8cef0909;
const kTermsFailedBarMs = 2500;

/** What the sheet's actions need of the view that shows it. */
export interface QuestionPullHost {
  readonly router: Pick<AppRouter, "canPop" | "pop" | "pushNamed">;
  /** Closes the sheet's own layer; it pops no page. */
  close(): void;
  /** Rebuilds the sheet while it is shown. */
  rebuild(): void;
  /** False once the sheet is gone (closed by the browser's back meanwhile). */
  mounted(): boolean;
  /** Puts the main field's cursor at the end of its text after the next frame. */
  mainCursorToEndAfterFrame(): void;
}

function showBar(text: string, backgroundColor: number, durationMs: number): void {
  uiHost.hideCurrentSnackBar();
  uiHost.showSnackBar({ content: text, textColor: kBarTextColor, backgroundColor, durationMs });
}

/** A decoded reply that holds at least one question. */
function hasQuestions(batch: Record<string, unknown>): boolean {
  const questions = batch.questions;
  return Array.isArray(questions) && questions.length > 0;
}

export class QuestionPullModel extends LoomkitModel {
  /** 1 while a Pull Question run waits; the loader covers the sheet exactly then. */
  loading = 0;
  /** The chosen key terms, in the order of the taps; a term may stand twice. */
  keytermsadded: string[] = [];
  /** Whether the form is on screen: the actions validate nothing before it is. */
  formBuilt = false;
  /** The main field's message, shown under it after an action validated it. */
  textController1Error: string | null = null;

  textController1: TextEditingController | null = null;
  textFieldFocusNode1: FocusNode | null = null;
  textController1Validator: ((text: string | null) => string | null) | null = null;

  sampleQuestionOn = false;
  samplequestionTextController: TextEditingController | null = null;
  samplequestionFocusNode: FocusNode | null = null;

  questionCount: string | null = null;
  questionCountValueController: FormFieldController<string> | null = null;
  language: string | null = null;
  languageValueController: FormFieldController<string> | null = null;

  questionPullResponse: ApiCallResponse | null = null;
  keyTermsResponse: ApiCallResponse | null = null;

  loaderComponentModel!: LoaderComponentModel;
  readonly typing = new KeyedDebouncer();

  initState(): void {
    this.textController1Validator = mainTextValidator;
    this.loaderComponentModel = new LoaderComponentModel();
    this.loaderComponentModel._init(null);
  }

  /** Run once by the view when its state is created. */
  createFields(presetText: string): void {
    this.textController1 ??= new TextEditingController(presetText || kFallbackPresetText);
    this.textFieldFocusNode1 ??= new FocusNode();
    this.samplequestionTextController ??= new TextEditingController();
    this.samplequestionFocusNode ??= new FocusNode();
    this.sampleQuestionOn = false;
  }

  /** Run at the first build: both drop-downs start from their defaults. */
  createDropDowns(): void {
    if (!this.questionCountValueController) {
      this.questionCount = kDefaultQuestionCount;
      this.questionCountValueController = new FormFieldController<string>(kDefaultQuestionCount);
    }
    if (!this.languageValueController) {
      this.language = kDefaultLanguage;
      this.languageValueController = new FormFieldController<string>(kDefaultLanguage);
    }
  }

  get mainText(): string {
    return this.textController1?.text ?? "";
  }

  /** After a keystroke in the field of `tag`: the sheet rebuilds once it has rested. */
  typed(tag: string, host: Pick<QuestionPullHost, "rebuild">): void {
    this.typing.debounce(tag, kTypingRebuildMs, () => host.rebuild());
  }

  /** Runs the validator on the main text and shows its message; true when valid. */
  validateForm(host: Pick<QuestionPullHost, "rebuild">): boolean {
    if (!this.formBuilt) return false;
    this.textController1Error = this.textController1Validator?.(this.mainText) ?? null;
    host.rebuild();
    return this.textController1Error === null;
  }

  private readyToSend(host: QuestionPullHost): boolean {
    if (!this.validateForm(host)) return false;
    return !!this.questionCount && !!this.language;
  }

  close(host: QuestionPullHost): void {
    logFirebaseEvent("QUESTION_PULL_COMP_Icon_cpm4y6ko_ON_TAP");
    logFirebaseEvent("Icon_navigate_back");
    host.close();
  }

  openPdfConversion(host: QuestionPullHost): void {
    logFirebaseEvent("QUESTION_PULL_COMP_PDF_IMAGE_BTN_ON_TAP");
    logFirebaseEvent("Button_navigate_back");
    host.close();
    logFirebaseEvent("Button_navigate_to");
    host.router.pushNamed("PdfConversion");
  }

  reset(host: QuestionPullHost, presetText: string): void {
    logFirebaseEvent("QUESTION_PULL_COMP_Text_j9stpaf6_ON_TAP");
    logFirebaseEvent("Text_set_form_field");
    this.textController1!.text = presetText || kFallbackPresetText;
    host.rebuild();
  }

  useSampleText(host: QuestionPullHost): void {
    logFirebaseEvent("QUESTION_PULL_COMP_Text_6vfepg2o_ON_TAP");
    logFirebaseEvent("Text_set_form_field");
    this.textController1!.text = sampleParagraph;
    host.rebuild();
    logFirebaseEvent("Text_request_focus");
    this.textFieldFocusNode1?.requestFocus();
    host.mainCursorToEndAfterFrame();
  }

  clearField(tag: string, host: QuestionPullHost): void {
    const controller =
      tag === mainTextTag ? this.textController1 : this.samplequestionTextController;
    controller?.clear();
    host.rebuild();
  }

  async showSampleQuestionInfo(): Promise<void> {
    logFirebaseEvent("QUESTION_PULL_COMP_Icon_wkfzg97j_ON_TAP");
    logFirebaseEvent("Icon_alert_dialog");
    await showInfoDialog({ title: "Sample Question", content: sampleQuestionInfo });
  }

  setSampleQuestionOn(on: boolean, host: QuestionPullHost): void {
    this.sampleQuestionOn = on;
    host.rebuild();
  }

  chooseQuestionCount(value: string | null, host: QuestionPullHost): void {
    this.questionCount = value;
    host.rebuild();
  }

  chooseLanguage(value: string | null, host: QuestionPullHost): void {
    this.language = value;
    host.rebuild();
  }

  /** A chip's tap: its term is chosen once more, even when it is chosen already. */
  chooseTerm(term: string, host: QuestionPullHost): void {
    logFirebaseEvent("QUESTION_PULL_Container_r8p5chpp_ON_TAP");
    logFirebaseEvent("Container_update_component_state");
    this.keytermsadded.push(term || kNoTermsFound);
    host.rebuild();
  }

  /** A chosen chip's remove icon: one copy of its term goes. */
  removeTerm(term: string, host: QuestionPullHost): void {
    logFirebaseEvent("QUESTION_PULL_COMP_Icon_akx7vhpn_ON_TAP");
    logFirebaseEvent("Icon_update_component_state");
    this.removeFromKeytermsadded(term || kNoTermsFound);
    host.rebuild();
  }

  removeFromKeytermsadded(term: string): void {
    const at = this.keytermsadded.indexOf(term);
    if (at >= 0) this.keytermsadded.splice(at, 1);
  }

  /** The offered terms go; the chosen ones stay in the prompt. */
  clearTerms(host: QuestionPullHost, appState: LKAppState = LKAppState.instance): void {
    logFirebaseEvent("QUESTION_PULL_COMP_Text_oyq2c53d_ON_TAP");
    logFirebaseEvent("Text_update_app_state");
    emptyOfferedTerms(appState);
    host.rebuild();
  }

  /** The question prompt from the fields as they are now. */
  buildQuestionPrompt(): string {
    return questionPrompt({
      questionCount: this.questionCount,
      language: this.language ?? "",
      keyTerms: this.keytermsadded,
      sampleQuestionOn: this.sampleQuestionOn,
      sampleQuestions: this.samplequestionTextController?.text ?? "",
      mainText: this.mainText,
    });
  }

  async pullQuestion(
    host: QuestionPullHost,
    appState: LKAppState = LKAppState.instance,
  ): Promise<void> {
    logFirebaseEvent("QUESTION_PULL_PULL_QUESTION_BTN_ON_TAP");
    logFirebaseEvent("Button_validate_form");
    if (!this.readyToSend(host)) return;
    logFirebaseEvent("Button_update_component_state");
    this.loading = 1;
    host.rebuild();
    let response: ApiCallResponse;
    let made = false;
    try {
      logFirebaseEvent("Button_backend_call");
      response = await TopicApiCall.call(this.buildQuestionPrompt(), questionsSystemPrompt, {
        maxtoken: kQuestionsMaxTokens,
      });
      this.questionPullResponse = response;
      const tokens = TopicApiCall.tokensused(response.jsonBody ?? "");
      if (response.succeeded) {
        const batch = stringtojson(TopicApiCall.promptresult(response.jsonBody ?? "") || "{}");
        // A reply with no questions is no batch: the pending list stays as
        // it was and the user can try again from the same text.
        made = hasQuestions(batch);
        if (made) {
          logFirebaseEvent("Button_update_app_state");
          appState.addToTempQuizList(batch);
          host.rebuild();
        }
        logFirebaseEvent("Button_backend_call");
        await writeUsageEntry("Question successfully pulled", tokens);
      } else {
        logFirebaseEvent("Button_backend_call");
        await writeUsageEntry(`Question pull api failed. Error:${response.statusCode}`, tokens);
      }
    } finally {
      // Whatever happened, the loader comes down.
      logFirebaseEvent("Button_update_component_state");
      this.loading = 0;
      host.rebuild();
    }
    if (!response.succeeded) {
      // The sheet stays with the typed text, so nothing is lost.
      logFirebaseEvent("Button_show_snack_bar");
      showBar(pullFailedMessage, kPullFailedBarColor, kPullFailedBarMs);
      return;
    }
    if (!made) {
      logFirebaseEvent("Button_show_snack_bar");
      showFailureSnackbar(noQuestionsMessage);
      return;
    }
    // Closed meanwhile by the browser's back: the batch is kept, and the
    // page the user went back to is left as it is.
    if (!host.mounted()) return;
    logFirebaseEvent("Button_navigate_back");
    host.close();
    if (host.router.canPop()) host.router.pop();
    logFirebaseEvent("Button_navigate_to");
    host.router.pushNamed("QuizzesList");
  }

  async getKeyTerms(
    host: QuestionPullHost,
    appState: LKAppState = LKAppState.instance,
  ): Promise<void> {
    logFirebaseEvent("QUESTION_PULL_GET_KEY_TERMS_BTN_ON_TAP");
    logFirebaseEvent("Button_validate_form");
    if (!this.readyToSend(host)) return;
    logFirebaseEvent("Button_update_app_state");
    emptyOfferedTerms(appState);
    host.rebuild();
    logFirebaseEvent("Button_update_component_state");
    this.keytermsadded = [];
    host.rebuild();
    logFirebaseEvent("Button_backend_call");
    const response = await TopicApiCall.call(
      keyTermsPrompt(this.language ?? "", this.mainText),
      keyTermsSystemPrompt,
      { maxtoken: kKeyTermsMaxTokens },
    );
    this.keyTermsResponse = response;
    const tokens = TopicApiCall.tokensused(response.jsonBody ?? "");
    if (!response.succeeded) {
      logFirebaseEvent("Button_backend_call");
      await writeUsageEntry(
        `Key terms failed pulled for quiz. Error code:${response.statusCode}`,
        tokens,
      );
      logFirebaseEvent("Button_show_snack_bar");
      showBar(pullFailedMessage, kTermsFailedBarColor, kTermsFailedBarMs);
      host.rebuild();
      return;
    }
    let terms: string[];
    try {
      terms = termsList(TopicApiCall.promptresult(response.jsonBody ?? "") || "null");
    } catch (err) {
      // Both lists stay empty and no entry is written; the user is told.
      debugPrint(`The key terms could not be read: ${describeError(err)}`);
      showFailureSnackbar(unreadableTermsMessage);
      host.rebuild();
      return;
    }
    logFirebaseEvent("Button_update_app_state");
    appState.contentKeyTerms = terms;
    host.rebuild();
    logFirebaseEvent("Button_backend_call");
    await writeUsageEntry("key terms successfully pulled for quiz.", tokens);
    host.rebuild();
  }

  dispose(): void {
    this.typing.dispose();
    this.textFieldFocusNode1?.dispose();
    this.textController1?.dispose();
    this.samplequestionFocusNode?.dispose();
    this.samplequestionTextController?.dispose();
    this.loaderComponentModel?.dispose();
  }
}

/** Removes the stored key, then stores the empty list again. */
function emptyOfferedTerms(appState: LKAppState): void {
  appState.deleteContentKeyTerms();
  appState.contentKeyTerms = [];
}
