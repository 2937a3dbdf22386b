// The Q&A assistance page: a question answered from a reference text, in a
// chosen language for a chosen level, stored as a content item and opened on
// the content page. Both fields can be filled from the extracted-text
// picker; an import reopens the page, which starts from the two app-state
// texts. Each field rebuilds the page once typing has rested for a second.
// Nothing the user typed is lost: a failed call or an import first stores
// both texts in the app state, and a failed save keeps the page as it is.
import type { LKAppState } from "../../app_state";
import { TopicApiCall } from "../../backend/api_requests/api_calls";
import type { ApiCallResponse } from "../../backend/api_requests/api_manager";
import { contentNotSavedMessage, writeContentItem } from "../../backend/content_items";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { writeUsageEntry } from "../../backend/usage_entries";
import { DeskTopNavModel } from "../../components/desk_top_nav/desk_top_nav_model";
import { LoaderModel } from "../../components/loader/loader_model";
import { VerifyEmailModel } from "../../components/verify_email/verify_email_model";
import type { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import { propeParagraph } from "../../loomkit/custom_functions/chunking";
import { FormFieldController } from "../../loomkit/form_field_controller";
import { KeyedDebouncer } from "../../loomkit/keyed_debouncer";
import type { Argb } from "../../loomkit/loomkit_theme";
import { createModel, LoomkitModel, type ModelContext } from "../../loomkit/model";
import { kTransitionInfoKey, TransitionInfo } from "../../loomkit/nav/lk_parameters";
import type { AppRouter } from "../../loomkit/nav/nav";
import { ParamType, serializeParam } from "../../loomkit/nav/serialization_util";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import type { DocumentReference } from "../../platform/database";
import { debugPrint, describeError } from "../../platform/debug_log";

export const kFieldDebounceMs = 1000;
export const referenceDebounceTag = "_model.inputtextTextController";
export const questionDebounceTag = "_model.questionfieldTextController";
export const kDefaultLanguage = "English";
export const kReferenceMode = "Answer Referance";
export const kKnowledgeBaseMode = "Ai Knowledge Base";
export const modeChoices = [kKnowledgeBaseMode, kReferenceMode] as const;
export const kAnswerMaxTokens = 4000;
export const answerSucceededTask = "Homework Answer Generated from Answer Reference";
export const answerFailedTask = "Topic explanation pulled failed.";
export const kFailureBarMs = 1750;
export const kFailureBar: Argb = 0xfff80202;
export const kFailureBarText: Argb = 0xffe6eaef;

export const homeWorkEvents = {
  back: "HOME_WORK_ASSISTANCE_arrow_back_outlined",
  info: "HOME_WORK_ASSISTANCE_Row_awjirh7k_ON_TAP",
  importReference: "HOME_WORK_ASSISTANCE_Icon_1wh8ti8v_ON_TA",
  importQuestion: "HOME_WORK_ASSISTANCE_Icon_k7ot60r1_ON_TA",
  generate: "HOME_WORK_ASSISTANCE_ButtonAnswerRef_ON_",
} as const;

// Sent as it stands, its two double blanks included.
export const homeWorkSystemPrompt =
  "Your role is that of an educational content creator. You will be provided with [questions] to be answered to help students completing their assignment or homework. These questions can be of various types, including multiple-choice questions (MCQs), fill-in-the-blanks,  true false, matching type or subjective questions with or without a specified word limit. Students approach and understanding may also be examined through the questions. Your task is to suggest answers or approach to solve the problem  with strictly based on the Answer Reference provided in brackets <Answer Reference>. You must adhere to the following guidelines: <Answer Reference>: Only use the content provided in the answer reference to form your response. Avoid adding any external information or insights beyond what is given in the reference. Word Limit: If a word limit is specified for a subjective question, ensure the answer falls within the defined limit. Provide the correct answer and any necessary explanation based only on the reference content.";

/** The request: both texts cleaned into one line each; a level keeps its leading blank. */
export function homeWorkPrompt(values: {
  reference: string;
  question: string;
  language: string;
  level: string;
}): string {
  return [
    "<Answer Reference:",
    propeParagraph(values.reference) || "no answer provided.",
    ">. [Question: ",
    propeParagraph(values.question) || "no question provided.",
    "]Note: Give response in [",
    values.language,
    "] and keep in mind that the content generated is for student of [",
    values.level,
    "]",
  ].join("");
}

export type PickerTarget = "reference" | "question";

/** What the page's actions need of the page. */
export interface HomeWorkAssistanceHost {
  readonly router: Pick<AppRouter, "canPop" | "pop" | "pushNamed" | "goNamed" | "safePop">;
  readonly appState: LKAppState;
  /** Rebuilds the page while it is shown. */
  rebuild(): void;
  /** Opens the picker; resolves with the text it returned, undefined when closed without one. */
  openPicker(): Promise<string | undefined>;
  /** Opens the instructions sheet; resolves once it is closed. */
  openInstructions(): Promise<unknown>;
}

function docRefParam(ref: DocumentReference): Record<string, string> {
  const docRef = serializeParam(ref, ParamType.DocumentReference);
  return docRef === null ? {} : { docRef };
}

export class HomeWorkAssistanceModel extends LoomkitModel {
  isBusy = false;
  deskTopNavModel!: DeskTopNavModel;
  languageValue: string | null = null;
  languageValueController: FormFieldController<string> | null = null;
  radioButtonValueController: FormFieldController<string> | null = null;
  inputtextFocusNode: FocusNode | null = null;
  inputtextTextController: TextEditingController | null = null;
  pickedContextText: string | null = null;
  questionfieldFocusNode: FocusNode | null = null;
  questionfieldTextController: TextEditingController | null = null;
  pickedQuestionText: string | null = null;
  levelValue: string | null = null;
  levelValueController: FormFieldController<string> | null = null;
  apiResponse: ApiCallResponse | null = null;
  /** The item the last successful Generate stored. */
  createdContentItem: DocumentReference | null = null;
  verifyEmailModel!: VerifyEmailModel;
  loaderModel!: LoaderModel;
  readonly debouncer = new KeyedDebouncer();

  initState(context: ModelContext): void {
    this.deskTopNavModel = createModel(context, DeskTopNavModel, () => new DeskTopNavModel());
    this.verifyEmailModel = createModel(context, VerifyEmailModel, () => new VerifyEmailModel());
    this.loaderModel = createModel(context, LoaderModel, () => new LoaderModel());
  }

  get radioButtonValue(): string | null {
    return this.radioButtonValueController?.value ?? null;
  }

  get referenceMode(): boolean {
    return this.radioButtonValue === kReferenceMode;
  }

  /** At the first build: English, the reference mode and no level. */
  ensureControls(): void {
    if (!this.languageValueController) {
      this.languageValue ??= kDefaultLanguage;
      this.languageValueController = new FormFieldController<string>(this.languageValue);
    }
    this.radioButtonValueController ??= new FormFieldController<string>(kReferenceMode);
    this.levelValueController ??= new FormFieldController<string>(this.levelValue);
  }

  /** After each keystroke in a field: the page rebuilds once typing has rested. */
  onTyped(tag: typeof referenceDebounceTag | typeof questionDebounceTag, rebuild: () => void) {
    this.debouncer.debounce(tag, kFieldDebounceMs, rebuild);
  }

  private get referenceText(): string {
    return this.inputtextTextController?.text ?? "";
  }

  private get questionText(): string {
    return this.questionfieldTextController?.text ?? "";
  }

  /** Both fields' texts into the app state, so the page opened again shows them. */
  private keepTexts(host: HomeWorkAssistanceHost, reference: string, question: string): void {
    host.appState.update(() => {
      host.appState.assistContextText = reference;
      host.appState.assistQuestionText = question;
    });
  }

  back(host: HomeWorkAssistanceHost): void {
    logFirebaseEvent(homeWorkEvents.back);
    logFirebaseEvent("IconButton_navigate_back");
    host.router.safePop();
  }

  async info(host: HomeWorkAssistanceHost): Promise<void> {
    logFirebaseEvent(homeWorkEvents.info);
    logFirebaseEvent("Row_bottom_sheet");
    try {
      await host.openInstructions();
    } finally {
      host.rebuild();
    }
  }

  /** An image icon: the picker's text goes into that field, and the page opens again. */
  async importText(target: PickerTarget, host: HomeWorkAssistanceHost): Promise<void> {
    logFirebaseEvent(
      target === "reference" ? homeWorkEvents.importReference : homeWorkEvents.importQuestion,
    );
    logFirebaseEvent("Icon_bottom_sheet");
    const picked = await host.openPicker();
    if (target === "reference") this.pickedContextText = picked ?? null;
    else this.pickedQuestionText = picked ?? null;
    host.rebuild();
    if (picked === undefined) return;
    // The other field's text goes along, so nothing typed by hand is lost.
    logFirebaseEvent("Icon_update_app_state");
    if (target === "reference") this.keepTexts(host, picked, this.questionText);
    else this.keepTexts(host, this.referenceText, picked);
    logFirebaseEvent("Icon_navigate_to");
    if (host.router.canPop()) host.router.pop();
    host.router.pushNamed("HomeWorkAssistance", {
      extra: { [kTransitionInfoKey]: TransitionInfo.instantFade },
    });
  }

  async generate(host: HomeWorkAssistanceHost): Promise<void> {
    logFirebaseEvent(homeWorkEvents.generate);
    if (this.isBusy) return;
    if (!this.languageValue || !this.radioButtonValue || !this.levelValue) return;
    const reference = this.referenceText;
    const question = this.questionText;
    this.isBusy = true;
    host.rebuild();
    try {
      logFirebaseEvent("Button_backend_call");
      const response = await TopicApiCall.call(
        homeWorkPrompt({
          reference,
          question,
          language: this.languageValue,
          level: this.levelValue,
        }),
        homeWorkSystemPrompt,
        { maxtoken: kAnswerMaxTokens },
      );
      this.apiResponse = response;
      const tokens = TopicApiCall.tokensused(response.jsonBody ?? "") ?? 0;
      if (!response.succeeded) {
        await writeUsageEntry(answerFailedTask, tokens);
        this.keepTexts(host, reference, question);
        this.isBusy = false;
        host.rebuild();
        logFirebaseEvent("Button_navigate_back");
        host.router.safePop();
        uiHost.hideCurrentSnackBar();
        uiHost.showSnackBar({
          content:
            "Error: There is an error in fetching information. Erroo Code:" + response.statusCode,
          backgroundColor: kFailureBar,
          textColor: kFailureBarText,
          durationMs: kFailureBarMs,
        });
        return;
      }
      const reply = TopicApiCall.promptresult(response.jsonBody ?? "") || "no response provided";
      try {
        this.createdContentItem = await writeContentItem(reply);
      } catch (err) {
        debugPrint(`The answer could not be written: ${describeError(err)}`);
        showFailureSnackbar(contentNotSavedMessage);
        return;
      }
      await writeUsageEntry(answerSucceededTask, tokens);
      this.isBusy = false;
      host.rebuild();
      logFirebaseEvent("Button_navigate_to");
      if (host.router.canPop()) host.router.pop();
      host.router.goNamed("Content", { queryParameters: docRefParam(this.createdContentItem) });
    } finally {
      // Whatever failed on the way, the loader never stays over the page.
      this.isBusy = false;
      host.rebuild();
    }
  }

  dispose(): void {
    this.debouncer.dispose();
    this.deskTopNavModel.dispose();
    this.verifyEmailModel.dispose();
    this.loaderModel.dispose();
    this.inputtextFocusNode?.dispose();
    this.inputtextTextController?.dispose();
    this.questionfieldFocusNode?.dispose();
    this.questionfieldTextController?.dispose();
  }
}
