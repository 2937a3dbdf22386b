// What the two flash-card generator sheets share: the text field with its
// rule and its lagging character count, the count and the second choice,
// and "Pull FC", which asks the model for one batch, parks it in the kind's
// pending list and opens the kind's list page. Each kind hands in a table of
// what differs: texts, prompts, its pending list, and where the loader comes
// down in the order of steps.
import type { Json, LKAppState } from "../../app_state";
import { TopicApiCall } from "../../backend/api_requests/api_calls";
import type { ApiCallResponse } from "../../backend/api_requests/api_manager";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { writeUsageEntry } from "../../backend/usage_entries";
import { LoaderComponentModel } from "../../components/loader_component/loader_component_model";
import type { Argb } from "../../loomkit/loomkit_theme";
import { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import { propeParagraph, stringtojson } from "../../loomkit/custom_functions";
import { FormFieldController } from "../../loomkit/form_field_controller";
import { KeyedDebouncer } from "../../loomkit/keyed_debouncer";
import { text } from "../../loomkit/loomkit_util";
import { createModel, LoomkitModel, type ModelContext } from "../../loomkit/model";
import { kTransitionInfoKey, type TransitionInfo } from "../../loomkit/nav/lk_parameters";
import type { AppRouter } from "../../loomkit/nav/nav";
import { uiHost } from "../../loomkit/ui_host/ui_host";

export interface FlashCardInputEvents {
  readonly pull: string;
  readonly cancel: string;
  readonly close: string;
  readonly reset: string;
  readonly sampleText: string;
  /** Only where the sheet has "Pdf/Image". */
  readonly pdfImage?: string;
}

/** The choice beside the count: the language, or the vocabulary's add-on. */
export interface SecondChoice {
  readonly label: string;
  readonly hint: string;
  readonly options: readonly string[];
  /** What it starts at on every opening; null for no default (then it must be picked). */
  readonly initial: string | null;
}

export interface FlashCardInputKind {
  readonly title: string;
  readonly cardMaxWidth: number;
  readonly hasPdfButton: boolean;
  readonly hasClearIcon: boolean;
  readonly counts: readonly string[];
  readonly second: SecondChoice;
  /** The user prompt from the picks and the cleaned text (its placeholder already put in). */
  userPrompt(count: string, second: string, cleanedText: string): string;
  /** What goes into the prompt when the cleaned text is empty. */
  readonly noText: string;
  readonly systemPrompt: string;
  appendPending(appState: LKAppState, batch: Json): void;
  /** The vocabulary sheet takes its loader down before the usage entry, in both branches. */
  readonly loaderOffBeforeUsage: boolean;
  readonly successTask: string;
  readonly failureTask: string;
  failureMessage(statusCode: number): string;
  readonly listRoute: string;
  readonly events: FlashCardInputEvents;
}

export const kMaxTokens = 4000;
/** How long the character count waits after the last keystroke. */
export const kCountDebounceMs = 2000;
export const kCountDebounceTag = "_model.textController";
export const kMinTextLength = 100;
export const kMaxTextLength = 80000;
export const failureBarColor: Argb = 0xfff80202;
export const failureBarTextColor: Argb = 0xffe6eaef;
export const failureBarMs = 1750;

export const sampleParagraph =
  "In the realm of quantum physics, scientists engage in esoteric experiments aimed at elucidating the enigmatic nature of subatomic particles. Their research often delves into the intricacies of entanglement, where particles exhibit nonlocal correlations, while exploring phenomena like quantum superposition, which allows particles to exist in multiple states simultaneously. The development of cutting-edge quantum computers promises to revolutionize information processing by harnessing quantum bits or qubits, offering the potential to solve complex problems at astonishing speeds. These advancements challenge traditional cryptography methods, as quantum algorithms pose a formidable threat to current encryption systems, requiring the creation of quantum-resistant security protocols.";

/** The text field's rule: the raw text is counted, blanks included. */
export function textControllerValidator(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === "") return "Field is required";
  if (value.length < kMinTextLength) return "Add sufficient text. At least 100 char..";
  if (value.length > kMaxTextLength) return "Keep text length less than 80000 char..";
  return null;
}

export const instantFade: TransitionInfo = {
  hasTransition: true,
  transitionType: "fade",
  duration: 0,
};

export abstract class FlashCardInputModel extends LoomkitModel {
  /** 1 while a pull runs: the loader covers the sheet. */
  loadingFlag = 0;
  focusNode: FocusNode | null = null;
  textController: TextEditingController | null = null;
  /** The field's message as of the last validation; null while valid or not yet validated. */
  textError: string | null = null;
  chosenCount: string | null = null;
  countController: FormFieldController<string> | null = null;
  chosenSecond: string | null = null;
  secondController: FormFieldController<string> | null = null;
  lastReply: ApiCallResponse | null = null;
  loaderComponentModel: LoaderComponentModel | null = null;
  readonly debouncer = new KeyedDebouncer();

  initState(context: ModelContext): void {
    this.loaderComponentModel = createModel(
      context,
      LoaderComponentModel,
      () => new LoaderComponentModel(),
    );
  }

  /** The view's first build: the field with the preset text, and the two choices. */
  ensureFields(kind: FlashCardInputKind, presetText: string): void {
    this.textController ??= new TextEditingController(presetText);
    this.focusNode ??= new FocusNode();
    this.countController ??= new FormFieldController<string>(null);
    this.chosenSecond ??= kind.second.initial;
    this.secondController ??= new FormFieldController<string>(this.chosenSecond);
  }

  dispose(): void {
    this.debouncer.dispose();
    this.focusNode?.dispose();
    this.textController?.dispose();
  }
}

/** What the sheet's actions need of the open sheet. */
export interface InputSheetHost {
  readonly router: Pick<AppRouter, "canPop" | "pop" | "pushNamed">;
  closeSheet(): void;
  /** Rebuilds the sheet while it is shown (`safeSetState`). */
  rebuild(): void;
}

/** The user prompt of the current picks and text. */
export function promptOf(kind: FlashCardInputKind, model: FlashCardInputModel): string {
  const cleaned = propeParagraph(text(model.textController));
  return kind.userPrompt(
    String(model.chosenCount),
    String(model.chosenSecond),
    cleaned === "" ? kind.noText : cleaned,
  );
}

function loaderOff(model: FlashCardInputModel, host: InputSheetHost): void {
  logFirebaseEvent("Button_update_component_state");
  model.loadingFlag = 0;
  host.rebuild();
}

/**
 * "Pull FC". A failed call keeps the sheet open with its text and picks, so
 * that the user can press again; the usage entry never stops the steps (its
 * failure is printed by the writer).
 */
export async function pullFlashCards(
  kind: FlashCardInputKind,
  model: FlashCardInputModel,
  host: InputSheetHost,
  appState: LKAppState,
): Promise<void> {
  logFirebaseEvent(kind.events.pull);
  logFirebaseEvent("Button_validate_form");
  model.textError = textControllerValidator(text(model.textController));
  host.rebuild();
  if (model.textError !== null) return;
  if (model.chosenCount === null) return;
  if (model.chosenSecond === null) return;

  logFirebaseEvent("Button_update_component_state");
  model.loadingFlag = 1;
  host.rebuild();
  logFirebaseEvent("Button_backend_call");
  const reply = await TopicApiCall.call(promptOf(kind, model), kind.systemPrompt, {
    maxtoken: kMaxTokens,
  });
  model.lastReply = reply;
  const tokens = TopicApiCall.tokensused(reply.jsonBody) ?? 0;

  if (reply.succeeded) {
    const content = TopicApiCall.promptresult(reply.jsonBody ?? "");
    logFirebaseEvent("Button_update_app_state");
    kind.appendPending(appState, stringtojson(content === null || content === "" ? "{}" : content));
    host.rebuild();
    if (kind.loaderOffBeforeUsage) loaderOff(model, host);
    logFirebaseEvent("Button_backend_call");
    await writeUsageEntry(kind.successTask, tokens);
    if (!kind.loaderOffBeforeUsage) loaderOff(model, host);
    logFirebaseEvent("Button_dismiss_sheet");
    host.closeSheet();
    logFirebaseEvent("Button_navigate_back");
    if (host.router.canPop()) host.router.pop();
    logFirebaseEvent("Button_navigate_to");
    host.router.pushNamed(kind.listRoute, { extra: { [kTransitionInfoKey]: instantFade } });
  } else {
    if (kind.loaderOffBeforeUsage) loaderOff(model, host);
    logFirebaseEvent("Button_backend_call");
    await writeUsageEntry(kind.failureTask, tokens);
    if (!kind.loaderOffBeforeUsage) loaderOff(model, host);
    // The sheet stays open with what the user entered, so "Pull FC" can be pressed again.
    logFirebaseEvent("Button_show_snack_bar");
    uiHost.showSnackBar({
      content: kind.failureMessage(reply.statusCode),
      durationMs: failureBarMs,
      backgroundColor: failureBarColor,
      textColor: failureBarTextColor,
    });
  }
  host.rebuild();
}

/** "Reset": the preset text back in the field. */
export function resetText(
  kind: FlashCardInputKind,
  model: FlashCardInputModel,
  presetText: string,
  host: InputSheetHost,
): void {
  logFirebaseEvent(kind.events.reset);
  logFirebaseEvent("Text_set_form_field");
  if (model.textController) model.textController.text = presetText;
  host.rebuild();
}

/** "Sample text": the sample paragraph in the field; the view then focuses it and moves the cursor. */
export function putSampleText(
  kind: FlashCardInputKind,
  model: FlashCardInputModel,
  host: InputSheetHost,
): void {
  logFirebaseEvent(kind.events.sampleText);
  logFirebaseEvent("Text_set_form_field");
  if (model.textController) model.textController.text = sampleParagraph;
  host.rebuild();
}

export function cancelSheet(kind: FlashCardInputKind, host: InputSheetHost): void {
  logFirebaseEvent(kind.events.cancel);
  logFirebaseEvent("Button_dismiss_sheet");
  host.closeSheet();
}

export function closeSheetByIcon(kind: FlashCardInputKind, host: InputSheetHost): void {
  logFirebaseEvent(kind.events.close);
  logFirebaseEvent("Icon_dismiss_sheet");
  host.closeSheet();
}

/** "Pdf/Image": the sheet goes and the PDF conversion page opens. */
export function openPdfConversion(kind: FlashCardInputKind, host: InputSheetHost): void {
  if (kind.events.pdfImage) logFirebaseEvent(kind.events.pdfImage);
  logFirebaseEvent("Button_dismiss_sheet");
  host.closeSheet();
  logFirebaseEvent("Button_navigate_to");
  host.router.pushNamed("PdfConversion");
}
