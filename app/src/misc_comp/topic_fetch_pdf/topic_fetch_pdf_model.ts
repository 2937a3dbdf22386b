// The sheet "Pull content" over the conversion page's texts. "Go" sends the
// chosen task's prompt over the whole joined page text once, stores the
// reply as a content item and goes to it; any failure closes the sheet with
// a red bar. The statement task instead fetches statements piece by piece
// into the pool ("Fetch Statements", paced, at most ten calls) and makes
// statement questions from it ("Make Questions"), as the study-material
// sheet does with its typed text.
import type { LKAppState } from "../../app_state";
import type { ApiCallResponse } from "../../backend/api_requests/api_manager";
import {
  contentNotSavedMessage,
  contentPageParams,
  writeContentItem,
} from "../../backend/content_items";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { writeUsageEntry } from "../../backend/usage_entries";
import { showLKToast } from "../../custom_code/actions/show_lk_toast";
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
  statementsFetchFailedTask,
} from "../../custom_code/statement_pool";
import {
  combineTextList,
  processListString,
  propeParagraph,
} from "../../loomkit/custom_functions/chunking";
import { FormFieldController } from "../../loomkit/form_field_controller";
import type { AppRouter } from "../../loomkit/nav/nav";
import { pause } from "../../loomkit/pacing";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { debugPrint, describeError } from "../../platform/debug_log";
import { noPageTextMessage } from "../pdf_question_pull/pdf_pull_core";
import { SheetFormKey } from "../pdf_question_pull/pdf_sheet_set_up";

/** Characters of joined page text (headings counted) per fetch piece. */
export const kStatementPieceChars = 20000;
/** At most this many fetch calls, whatever the text's length. */
export const kMaxStatementCalls = 10;
export const statementsFetchedToast = "Statements fetched. Click make question.";
export const fetchOverlayMessage = "Your request is being processed.....";

/** What the sheet's actions need of the open sheet. */
export interface TopicFetchPdfHost {
  readonly router: Pick<AppRouter, "goNamed" | "pushNamed">;
  /** Closes the sheet by its own handle. */
  close(): void;
  /** Rebuilds the sheet while it is shown; nothing once it has gone. */
  rebuild(): void;
}

/** How many pieces "Fetch Statements" cuts the page texts into. */
export function statementChunkCount(pageTexts: readonly string[]): number {
  return Math.ceil(combineTextList([...pageTexts]).length / kStatementPieceChars);
}

export class TopicFetchPdfModel extends ContentSheetModel {
  chunkCount = 0;
  chunkIndex = 0;
  processing = false;
  readonly formKey = new SheetFormKey();
  languageListValue: string | null = null;
  languageListValueController: FormFieldController<string> | null = null;

  dispose(): void {
    this.loaderComponentModel.maybeDispose();
  }

  /** At each build: the controls now shown, with their defaults stored on first show. */
  ensureControls(): ContentControls {
    const shown = ensureContentControls(this);
    if (shown.language) {
      this.languageListValue ??= contentDefaults.language;
      this.languageListValueController ??= new FormFieldController(this.languageListValue);
    }
    return shown;
  }

  /** The form's check: it must be on screen, with a task chosen. */
  private validated(): boolean {
    logFirebaseEvent("Button_validate_form");
    return this.formKey.mounted && this.taskValue !== null;
  }

  close(host: TopicFetchPdfHost): void {
    logFirebaseEvent("TOPIC_FETCH_PDF_Icon_yz4n5urf_ON_TAP");
    logFirebaseEvent("Icon_dismiss_sheet");
    host.close();
  }

  async go(host: TopicFetchPdfHost, appState: LKAppState): Promise<void> {
    // "Go" has no spinner: a second press while the first runs would make a
    // second call, item and usage entry.
    if (this.loaderState === 1) return;
    logFirebaseEvent("TOPIC_FETCH_PDF_COMP_GO_BTN_ON_TAP");
    if (!this.validated()) return;
    const text = propeParagraph(combineTextList([...appState.pdfPageText]));
    const prompt = contentPrompt(
      this.taskValue!,
      contentPromptValues(this, text, this.languageListValue),
    );
    if (prompt === null) return;
    logFirebaseEvent("Button_update_component_state");
    this.loaderState = 1;
    host.rebuild();
    try {
      const { response, tokens, text: reply } = await callContentTask(prompt);
      this.contentApiResult = response;
      if (!response.succeeded) {
        await writeUsageEntry(goFailedTask, tokens);
        this.loaderState = 0;
        host.rebuild();
        logFirebaseEvent("Button_dismiss_sheet");
        host.close();
        showContentCallFailure(response.statusCode);
        return;
      }
      try {
        this.contentRecord = await writeContentItem(reply);
      } catch (err) {
        // The input is the stored page texts, so nothing typed is lost by closing.
        debugPrint(`The content item could not be written: ${describeError(err)}`);
        this.loaderState = 0;
        host.rebuild();
        host.close();
        showFailureSnackbar(contentNotSavedMessage);
        return;
      }
      await writeUsageEntry(goSucceededTask, tokens);
      this.loaderState = 0;
      host.rebuild();
      logFirebaseEvent("Button_dismiss_sheet");
      host.close();
      logFirebaseEvent("Button_navigate_to");
      host.router.goNamed("Content", { queryParameters: contentPageParams(this.contentRecord) });
    } finally {
      // Whatever failed on the way, the loader never stays over the sheet.
      this.loaderState = 0;
      host.rebuild();
    }
  }

  /**
   * "Fetch Statements": the joined page texts in pieces, one paced call per
   * piece, each reply's pairs appended to the pool. A failed call ends the
   * run with its usage entry and the red bar; the pieces before it keep
   * their statements. The run outlives the sheet: only its rebuilds stop.
   */
  async fetchStatements(host: TopicFetchPdfHost, appState: LKAppState): Promise<void> {
    logFirebaseEvent("TOPIC_FETCH_PDF_FETCH_STATEMENTS_BTN_ON_");
    if (!this.validated()) return;
    if (appState.pdfPageText.join("") === "") {
      // Nothing to cut: no call, and no overlay left behind.
      showFailureSnackbar(noPageTextMessage);
      return;
    }
    let failed: ApiCallResponse | null = null;
    logFirebaseEvent("Button_update_component_state");
    this.chunkCount = statementChunkCount(appState.pdfPageText);
    this.chunkIndex = 0;
    this.processing = true;
    host.rebuild();
    try {
      logFirebaseEvent("Button_update_app_state");
      appState.inputPageContentList = processListString(appState.pdfPageText, this.chunkCount);
      host.rebuild();
      const pieces = appState.inputPageContentList;
      // A short text gives fewer pieces than the count: the run ends after the last one.
      while (
        this.chunkIndex < this.chunkCount &&
        this.chunkIndex < kMaxStatementCalls &&
        this.chunkIndex < pieces.length
      ) {
        const call = await callStatementFetch(propeParagraph(pieces[this.chunkIndex]));
        this.statementsApiResult = call.response;
        if (!call.response.succeeded) {
          await writeUsageEntry(statementsFetchFailedTask, call.tokens);
          failed = call.response;
          break;
        }
        logFirebaseEvent("Button_update_app_state");
        appendStatementReply(call.reply, appState);
        host.rebuild();
        this.chunkIndex += 1;
        host.rebuild();
        logFirebaseEvent("Button_wait__delay");
        await pause("pdfStatements");
      }
    } finally {
      this.chunkCount = 0;
      this.chunkIndex = 0;
      this.processing = false;
      host.rebuild();
    }
    if (failed) {
      showStatementFetchFailure(failed.statusCode);
    } else {
      await showLKToast(statementsFetchedToast, 2);
    }
    host.rebuild();
  }

  async makeQuestions(host: TopicFetchPdfHost, appState: LKAppState): Promise<void> {
    logFirebaseEvent("TOPIC_FETCH_PDF_MAKE_QUESTIONS_BTN_ON_TA");
    await saveStatementQuestions(this, appState, host);
  }

  clearStatements(host: TopicFetchPdfHost, appState: LKAppState): void {
    logFirebaseEvent("TOPIC_FETCH_PDF_Text_v90686sz_ON_TAP");
    logFirebaseEvent("Text_update_app_state");
    clearStatements(appState);
    host.rebuild();
  }
}
