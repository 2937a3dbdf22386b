// What the two generator sheets over the conversion page's texts share: the
// form (a count, a difficulty, a grade and a language) and the paced run.
// The run cuts the joined page texts into N pieces, N growing with the count
// and the language's token factor, and asks the model for a share of the
// count over one piece at a time, pausing after every answer; at most ten
// calls. Each kind hands in a table of what differs: texts, the factor k of
// N, prompts, its pending list, the pause and the list page it ends on.
import type { Json, LKAppState } from "../../app_state";
import { TopicApiCall } from "../../backend/api_requests/api_calls";
import type { ApiCallResponse } from "../../backend/api_requests/api_manager";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { writeUsageEntry } from "../../backend/usage_entries";
import { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import {
  gpt3TokenFactor,
  processListString,
  propeParagraph,
  stringtojson,
} from "../../loomkit/custom_functions";
import { FormFieldController } from "../../loomkit/form_field_controller";
import type { Argb } from "../../loomkit/loomkit_theme";
import { LoomkitModel } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { pause, type PauseName } from "../../loomkit/pacing";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { debugPrint } from "../../platform/debug_log";
import { SheetFormKey } from "./pdf_sheet_set_up";

export { GRADE_OPTIONS as pdfPullGrades } from "../../components/answer_evaluation_component/answer_evaluation_prompts";
export { qaLanguages as pdfPullLanguages } from "../q_a_flash_card_input/q_a_flash_card_input_model";
export const pdfPullDifficulties = ["Easy", "Medium", "Hard"] as const;

export const kPullMaxTokens = 4000;
/** At most this many calls in one run, whatever N is. */
export const kMaxPullCalls = 10;
export const processingMessage = "Hold on. Your request is being processed.";
export const noPageTextMessage = "There is no page text to work on.";
export const countRangeMessage = "Input a number from 1 to 99";
export const pullFailureMessage =
  "There is an error in pulling information. Please try after some time. ";
export const pullFailureBarMs = 1700;
export const successTask = "Question successfully pulled from pdf";
export const failureTaskPrefix = "Question pull api failed. Error:";
/** What a call sends for a piece that is missing or cleans to nothing. */
export const noTextProvided = "No text provided. ";

export interface PdfPullKind {
  readonly title: string;
  readonly countLabel: string;
  readonly gradeLabel: string;
  readonly closeEvent: string;
  readonly pullEvent: string;
  /** N = ceil(count × factor × k / 3000). */
  readonly k: number;
  readonly pauseName: PauseName;
  userPrompt(
    asked: number,
    language: string,
    grade: string,
    difficulty: string,
    text: string,
  ): string;
  readonly systemPrompt: string;
  appendBatch(appState: LKAppState, batch: Json): void;
  readonly listRoute: string;
}

/** The count field's rule, in this order. */
export function countValidator(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === "") return "Field is required";
  if (value.length > 2) return "Specify questions less than 100";
  if (!/^[0-9\-.,]+$/.test(value)) return "Input only numbers";
  return null;
}

/** The count as a whole number from 1 to 99; null for "0", "-1", "1." and the like. */
export function wholeCount(value: string): number | null {
  if (!/^[0-9]+$/.test(value)) return null;
  const n = Number(value);
  return n >= 1 && n <= 99 ? n : null;
}

/** How many pieces the text is cut into for this count in this language. */
export function chunkCountFor(count: number, language: string, k: number): number {
  return Math.ceil((count * gpt3TokenFactor(language) * k) / 3000);
}

/** What the run needs of the open sheet. */
export interface PdfPullHost {
  readonly router: Pick<AppRouter, "pushNamed">;
  /** Closes the sheet by its own handle. */
  closeSheet(): void;
  /** Rebuilds the sheet while it is shown. */
  rebuild(): void;
  /** False once the sheet is gone. */
  isShown(): boolean;
  readonly failureBarColor: Argb;
}

/** Whether the form is built, and the count field's message of the last validation. */
export class PullFormKey extends SheetFormKey {
  countError: string | null = null;
}

export abstract class PdfPullModel extends LoomkitModel {
  processingState = 0;
  chunkCount = 0;
  chunkIndex = 0;
  remainingCount = 0;
  readonly formKey = new PullFormKey();
  questionNumberFocusNode: FocusNode | null = null;
  questionNumberTextController: TextEditingController | null = null;
  questionNumberTextControllerValidator: ((value: string | null) => string | null) | null = null;
  difficultyLevelValueController: FormFieldController<readonly string[]> | null = null;
  gradeValue: string | null = null;
  gradeValueController: FormFieldController<string> | null = null;
  languageValue: string | null = null;
  languageValueController: FormFieldController<string> | null = null;
  apiResponse: ApiCallResponse | null = null;

  abstract readonly kind: PdfPullKind;

  initState(): void {
    this.questionNumberTextControllerValidator = countValidator;
  }

  dispose(): void {
    this.questionNumberFocusNode?.dispose();
    this.questionNumberTextController?.dispose();
  }

  get difficultyLevelValue(): string | null {
    return this.difficultyLevelValueController?.value?.[0] ?? null;
  }

  set difficultyLevelValue(value: string | null) {
    if (!this.difficultyLevelValueController) return;
    this.difficultyLevelValueController.value = value === null ? [] : [value];
  }

  /** The view's state set-up: the count field with "5". */
  ensureTextField(): void {
    this.questionNumberTextController ??= new TextEditingController("5");
    this.questionNumberFocusNode ??= new FocusNode();
  }

  /** The first build of the controls: "Easy", "UPSC" and "English". */
  ensureControls(): void {
    this.difficultyLevelValueController ??= new FormFieldController<readonly string[]>(["Easy"]);
    this.gradeValue ??= "UPSC";
    this.gradeValueController ??= new FormFieldController<string>(this.gradeValue);
    this.languageValue ??= "English";
    this.languageValueController ??= new FormFieldController<string>(this.languageValue);
  }

  /**
   * Validates the form; the count when it passes, else null with the
   * message under the field. A count the rule lets through that is no whole
   * number from 1 to 99 is refused too: its chunk count would be 0 or none.
   */
  validatedCount(): number | null {
    if (!this.formKey.mounted) return null;
    const value = this.questionNumberTextController?.text ?? "";
    const error = (this.questionNumberTextControllerValidator ?? countValidator)(value);
    const count = error === null ? wholeCount(value) : null;
    this.formKey.countError = error ?? (count === null ? countRangeMessage : null);
    return count;
  }

  private resetCounters(): void {
    this.processingState = 0;
    this.chunkCount = 0;
    this.chunkIndex = 0;
    this.remainingCount = 0;
  }

  /** The user prompt for piece `i`, asking for `asked`. */
  promptFor(appState: LKAppState, i: number, asked: number): string {
    const cleaned = propeParagraph(appState.inputPageContentList[i] ?? "");
    return this.kind.userPrompt(
      asked,
      this.languageValue ?? "",
      this.gradeValue ?? "",
      this.difficultyLevelValue ?? "",
      cleaned === "" ? noTextProvided : cleaned,
    );
  }

  /**
   * The run of "Pull Questions" or "Pull Flashcards". The overlay and the
   * counters come down however it ends. Once the sheet has gone (its page
   * removed), the run still keeps its batches and writes its usage entry,
   * but closes and opens nothing.
   */
  async pull(host: PdfPullHost, appState: LKAppState): Promise<void> {
    const kind = this.kind;
    logFirebaseEvent(kind.pullEvent);
    logFirebaseEvent("Button_validate_form");
    const count = this.validatedCount();
    host.rebuild();
    if (count === null) return;
    if (appState.pdfPageText.join("") === "") {
      // Nothing to cut: no call, no entry, no overlay.
      showFailureSnackbar(noPageTextMessage);
      return;
    }
    const n = chunkCountFor(count, this.languageValue ?? "", kind.k);
    logFirebaseEvent("Button_update_component_state");
    this.chunkCount = n;
    this.chunkIndex = 0;
    this.remainingCount = count;
    this.processingState = 1;
    host.rebuild();
    try {
      logFirebaseEvent("Button_update_app_state");
      appState.inputPageContentList = processListString(appState.pdfPageText, n);
      host.rebuild();
      while (this.chunkIndex < n && this.chunkIndex < kMaxPullCalls) {
        const i = this.chunkIndex;
        const r = this.remainingCount;
        logFirebaseEvent("Button_backend_call");
        const reply = await TopicApiCall.call(
          this.promptFor(appState, i, Math.ceil(r / (n - i))),
          kind.systemPrompt,
          { maxtoken: kPullMaxTokens },
        );
        this.apiResponse = reply;
        if (!reply.succeeded) {
          await this.failed(host, reply);
          return;
        }
        const content = TopicApiCall.promptresult(reply.jsonBody);
        logFirebaseEvent("Button_update_app_state");
        kind.appendBatch(
          appState,
          stringtojson(content === null || content === "" ? "{}" : content),
        );
        host.rebuild();
        this.remainingCount = r - Math.floor(r / (n - i));
        host.rebuild();
        this.chunkIndex = i + 1;
        host.rebuild();
        logFirebaseEvent("Button_wait__delay");
        await pause(kind.pauseName);
      }
      logFirebaseEvent("Button_backend_call");
      await writeUsageEntry(successTask, null, { omitTokens: true });
      this.resetCounters();
      host.rebuild();
      if (!host.isShown()) return;
      logFirebaseEvent("Button_dismiss_sheet");
      host.closeSheet();
      logFirebaseEvent("Button_navigate_to");
      host.router.pushNamed(kind.listRoute);
    } catch (err) {
      debugPrint(`The run over the page texts stopped: ${String(err)}`);
      showFailureSnackbar(pullFailureMessage);
    } finally {
      this.resetCounters();
      host.rebuild();
    }
  }

  private async failed(host: PdfPullHost, reply: ApiCallResponse): Promise<void> {
    logFirebaseEvent("Button_backend_call");
    await writeUsageEntry(
      failureTaskPrefix + reply.statusCode,
      TopicApiCall.tokensused(reply.jsonBody) ?? 0,
    );
    this.resetCounters();
    host.rebuild();
    if (host.isShown()) {
      logFirebaseEvent("Button_dismiss_sheet");
      host.closeSheet();
    }
    logFirebaseEvent("Button_show_snack_bar");
    uiHost.showSnackBar({
      content: pullFailureMessage,
      durationMs: pullFailureBarMs,
      backgroundColor: host.failureBarColor,
    });
  }
}
