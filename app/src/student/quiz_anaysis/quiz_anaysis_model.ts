// The quiz analysis page: the outcome of the run just submitted, read from
// the app state at every build. The notes fields belong to the notes made
// from bookmarked questions: the bookmarks go to the model seven at a time,
// one awaited call per batch with its designed pause after each, and the
// replies become one content item. The run goes on after the page has gone
// (its rebuilds then do nothing) and opens the item at the end.
import { LKAppState } from "../../app_state";
import { currentUserReference } from "../../auth/auth_util";
import { writeContentItem } from "../../backend/content_items";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { geminiGenerateText } from "../../backend/gemini/gemini";
import { writeUsageEntry } from "../../backend/usage_entries";
import { combineTextList } from "../../loomkit/custom_functions/chunking";
import { stringBatchForQuesTrack } from "../../loomkit/custom_functions/prompts";
import { ParamType, serializeParam } from "../../loomkit/nav/serialization_util";
import { pause } from "../../loomkit/pacing";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import type { DocumentReference } from "../../platform/database";
import { debugPrint, describeError } from "../../platform/debug_log";
import { openQuestionDetails } from "../../components/question_details_attempted/question_details_attempted_widget";
import { listDynamicToInt } from "../../loomkit/custom_functions";
import { FormatType, formatNumber } from "../../loomkit/loomkit_util";
import { LoomkitModel } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import type { JsonMap } from "../../loomkit/custom_functions/values";
import { correctOption } from "../quizdashboard/quiz_questions";

export type QuestionStatus = "correct" | "wrong" | "notAttempted";

/** Correct when the choice names the correct option; a missing choice counts as wrong. */
export function questionStatus(question: JsonMap): QuestionStatus {
  const attempted = question.attemptedOption;
  if (attempted === "notattempted") return "notAttempted";
  if (attempted === undefined || attempted === null) return "wrong";
  return String(attempted) === correctOption(question) ? "correct" : "wrong";
}

/**
 * The sum of the marks, each read as a whole number; a mark that is not one
 * (the runner writes only 0 and 1) counts as 0 rather than failing the page.
 */
export function quizScore(questions: readonly JsonMap[]): number {
  let score = 0;
  for (const question of questions) {
    try {
      score += listDynamicToInt([question.marks])[0];
    } catch {
      // Not a whole number: counts nothing.
    }
  }
  return score;
}

/** The gauge's centre: "33.33 %"; "0 %" for a quiz of no question. */
export function percentText(score: number, count: number): string {
  if (count === 0) return "0 %";
  const text = formatNumber((score / count) * 100, FormatType.custom, { format: "##.##" });
  return (text === "" ? "0" : text) + " %";
}

export const kBookmarksPerBatch = 7;
export const notesPromptHead =
  "Generate at least five points on each of the question provided here. Use your knowledge to generate information and keep the response informative: Here are the questions and relevant information provided. Example: -Topic Name(Question-answer related to).. followed by 5-4 bullets points containing informative details about topic. ";
export const noTextGenerated = "no text generated.";
export const notesProcessingMessage = "Hold on. Your request is being processed. ";
export const notesUsageTask = "Mcqs performance trackers list generated. ";
export const kNotesTokens = 400;
export const signInForNotesMessage = "Please sign in to make notes.";
export const notesNotMadeMessage = "The notes could not be made. Try again.";
export const notesNotSavedMessage = "The notes could not be saved. Please try again.";

/** The batches of a bookmark list: its length ÷ 7, rounded up. */
export function noteBatchCountOf(bookmarks: readonly string[]): number {
  return Math.ceil(bookmarks.length / kBookmarksPerBatch);
}

/** The prompt of batch `batch` (from 1): the fixed text, then the batch's numbered entries. */
export function notesPrompt(bookmarks: string[], batch: number): string {
  const text = stringBatchForQuesTrack(bookmarks, batch);
  return notesPromptHead + (text === "" ? "no text provided." : text);
}

/** What the page's actions need of it. */
export interface QuizAnaysisHost {
  readonly router: Pick<AppRouter, "safePop" | "pushNamed">;
  /** Rebuilds the page while it is shown; nothing once it has gone. */
  rebuild(): void;
}

export class QuizAnaysisModel extends LoomkitModel {
  noteBatchCount = 0;
  noteBatchesDone = 0;
  noteProcessing = 0;
  noteReply: string | null = null;
  /** The new content item; only its reference is used. */
  noteContentItem: DocumentReference | null = null;

  constructor(private readonly appState: LKAppState = LKAppState.instance) {
    super();
  }

  initState(): void {}

  dispose(): void {}

  close(host: QuizAnaysisHost): void {
    logFirebaseEvent("QUIZ_ANAYSIS_PAGE_clear_ICN_ON_TAP");
    logFirebaseEvent("IconButton_navigate_back");
    host.router.safePop();
  }

  async showDetails(question: JsonMap, index: number, host: QuizAnaysisHost): Promise<void> {
    logFirebaseEvent("QUIZ_ANAYSIS_PAGE_Icon_zgzuna5b_ON_TAP");
    logFirebaseEvent("Icon_bottom_sheet");
    await openQuestionDetails(question, index);
    host.rebuild();
  }

  /**
   * "Make Notes on Bookmarked". Nothing is made, and the bookmarks stay,
   * when no call gave a text or the item could not be written; the overlay
   * comes down however the run ends.
   */
  async makeNotesOnBookmarked(host: QuizAnaysisHost): Promise<void> {
    logFirebaseEvent("QUIZ_ANAYSIS_MAKE_NOTES_ON_BOOKMARKED_BT");
    if (this.noteProcessing === 1) return;
    // The route is open, while both records belong to the user.
    if (!currentUserReference()) {
      showFailureSnackbar(signInForNotesMessage);
      return;
    }
    const state = this.appState;
    // Only this run's replies are joined: nothing else empties the list
    // before a run that began on the public quiz page.
    state.deleteTempLoopOutput();
    state.tempLoopOutput = [];
    this.noteBatchCount = noteBatchCountOf(state.quizTrackingQuestioni);
    this.noteBatchesDone = 0;
    this.noteProcessing = 1;
    host.rebuild();
    let failure: string | null = null;
    try {
      const pages: string[] = [];
      let replies = 0;
      while (this.noteBatchesDone < this.noteBatchCount) {
        const prompt = notesPrompt(state.quizTrackingQuestioni, this.noteBatchesDone + 1);
        logFirebaseEvent("Button_gemini");
        this.noteReply = await geminiGenerateText(prompt);
        host.rebuild();
        if (this.noteReply) replies += 1;
        pages.push(this.noteReply || noTextGenerated);
        state.addToTempLoopOutput(pages[pages.length - 1]);
        host.rebuild();
        this.noteBatchesDone += 1;
        host.rebuild();
        logFirebaseEvent("Button_wait__delay");
        await pause("bookmarkNotes");
      }
      // A note of "no text generated." pages only would cost the bookmarks.
      if (replies === 0) {
        failure = notesNotMadeMessage;
        return;
      }
      const text = combineTextList(pages);
      try {
        this.noteContentItem = await writeContentItem(text || noTextGenerated);
      } catch (err) {
        debugPrint(`The notes were not saved: ${describeError(err)}`);
        failure = notesNotSavedMessage;
        return;
      }
      await writeUsageEntry(notesUsageTask, kNotesTokens);
    } catch (err) {
      debugPrint(`The notes run stopped: ${describeError(err)}`);
      failure = notesNotMadeMessage;
    } finally {
      this.noteBatchCount = 0;
      this.noteBatchesDone = 0;
      this.noteProcessing = 0;
      host.rebuild();
      if (failure) showFailureSnackbar(failure);
    }
    if (failure || !this.noteContentItem) return;
    state.deleteQuizTrackingQuestioni();
    state.quizTrackingQuestioni = [];
    host.rebuild();
    const docRef = serializeParam(this.noteContentItem, ParamType.DocumentReference);
    host.router.pushNamed("Content", { queryParameters: docRef === null ? {} : { docRef } });
    host.rebuild();
  }
}
