// The quiz analysis page: the outcome of the run just submitted, read from
// the app state at every build. The notes fields belong to the notes made
// from bookmarked questions.
import type { ExplainedTopicRecord } from "../../backend/schema/index";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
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

/** What the page's actions need of it. */
export interface QuizAnaysisHost {
  readonly router: Pick<AppRouter, "safePop">;
  rebuild(): void;
}

export class QuizAnaysisModel extends LoomkitModel {
  noteBatchCount = 0;
  noteBatchesDone = 0;
  noteProcessing = 0;
  noteReply: string | null = null;
  noteContentItem: ExplainedTopicRecord | null = null;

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

  /** The notes made from the bookmarks are added with their own action. */
  async makeNotesOnBookmarked(): Promise<void> {
    logFirebaseEvent("QUIZ_ANAYSIS_MAKE_NOTES_ON_BOOKMARKED_BT");
  }
}
