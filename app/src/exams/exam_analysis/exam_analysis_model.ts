// The test attempt analysis page: the figures of the attempt held in the app
// state (its sections, with their answers and marks), the rank query of the
// test, and the page's two actions. The page loads no attempt: its opener
// has put one into the app state.
import { LKAppState } from "../../app_state";
import { queryStudentPerformanceRecord } from "../../backend/backend";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import type { StudentPerformanceRecord } from "../../backend/schema/index";
import {
  getLengthOfListOfJson,
  jsonLengthwithKeyValue,
  milisecondToTime,
} from "../../loomkit/custom_functions";
import { isMap, parseReal, textForm, type JsonMap } from "../../loomkit/custom_functions/values";
import { FormatType, formatNumber } from "../../loomkit/loomkit_util";
import { LoomkitModel } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { orderBy, query, type DocumentReference } from "../../platform/database";
import type { Observable } from "rxjs";

/** A question's marks as a number: numbers as they are, numeric texts by their value; else null. */
export function marksValue(marks: unknown): number | null {
  if (typeof marks === "number") return Number.isFinite(marks) ? marks : null;
  if (typeof marks === "string") return parseReal(marks);
  return null;
}

function questionsIn(section: unknown): JsonMap[] {
  if (!isMap(section) || !Array.isArray(section.questions)) return [];
  return section.questions.map((q) => (isMap(q) ? q : {}));
}

/** "####.##": no grouping, at most two decimals, a minus sign for a negative value. */
export function marksText(value: number): string {
  return formatNumber(value, FormatType.custom, { format: "####.##" });
}

/** Marks that are no number count nothing: the page shows what it can. */
function marksSum(questions: readonly JsonMap[]): number {
  return questions.reduce((sum, q) => sum + (marksValue(q.marks) ?? 0), 0);
}

function correctCount(questions: readonly JsonMap[], positiveMarks: number): number {
  return questions.filter((q) => marksValue(q.marks) === positiveMarks).length;
}

export interface AnalysisSummary {
  questions: number;
  attempted: number;
  marks: string;
  correct: number;
  timeTaken: string;
}

/** The five figures over every question of every section. */
export function analysisSummary(
  sections: readonly unknown[],
  positiveMarks: number,
  timeTakenMs: number,
): AnalysisSummary {
  const questions = sections.flatMap(questionsIn);
  return {
    questions: getLengthOfListOfJson(sections),
    // A missing choice counts as attempted.
    attempted: questions.filter((q) => textForm(q.attemptedOption) !== "notattempted").length,
    marks: marksText(marksSum(questions)),
    correct: correctCount(questions, positiveMarks),
    timeTaken: milisecondToTime(timeTakenMs),
  };
}

export interface SectionFigures {
  category: string;
  questions: number;
  attempted: number;
  /** The attempted share, 0 to 1; 0 for a section without questions. */
  share: number;
  /** The share × 100 by "##.##", with " %". */
  shareText: string;
  marks: string;
  correct: number;
}

export function sectionFigures(section: unknown, positiveMarks: number): SectionFigures {
  const questions = questionsIn(section);
  const n = questions.length;
  const notAttempted = jsonLengthwithKeyValue("attemptedOption", "notattempted", questions);
  const attempted = n - notAttempted;
  // The share of a section without questions is undefined: it shows as 0, an empty ring.
  const share = n === 0 ? 0 : attempted / n;
  return {
    category: isMap(section) ? textForm(section.category) : "null",
    questions: n,
    attempted,
    share,
    shareText: formatNumber(share * 100, FormatType.custom, { format: "##.##" }) + " %",
    marks: marksText(marksSum(questions)),
    correct: correctCount(questions, positiveMarks),
  };
}

/**
 * The test's top attempt, live: its attempts by marks, highest first, one.
 * A refused or failed query gives one empty list.
 */
export function rankQuery(test: DocumentReference): Observable<StudentPerformanceRecord[]> {
  return queryStudentPerformanceRecord({
    parent: test,
    queryBuilder: (q) => query(q, orderBy("marks_obtained", "desc")),
    limit: 1,
  }) as Observable<StudentPerformanceRecord[]>;
}

/** Whether the badge's content shows: the top attempt is the viewed student's. */
export function holdsRank(top: StudentPerformanceRecord, stdPrfmParam: string | null): boolean {
  return stdPrfmParam !== null && top.studentUserId === stdPrfmParam;
}

/** What the page's actions need of it. */
export interface ExamAnalysisHost {
  readonly router: Pick<AppRouter, "pushNamed">;
  rebuild(): void;
}

export class ExamAnalysisModel extends LoomkitModel {
  initState(): void {}

  dispose(): void {}

  /** The chevron: always the home page, never back to the opener. */
  back(host: ExamAnalysisHost): void {
    logFirebaseEvent("EXAM_ANALYSIS_chevron_left_outlined_ICN_");
    logFirebaseEvent("IconButton_navigate_to");
    host.router.pushNamed("home");
  }

  /** Hands the card's section to the per-section page through `quizquestions`. */
  viewQuestions(section: unknown, host: ExamAnalysisHost, appState = LKAppState.instance): void {
    logFirebaseEvent("EXAM_ANALYSIS_VIEW_QUESTIONS_BTN_ON_TAP");
    logFirebaseEvent("Button_update_app_state");
    appState.quizquestions = section;
    host.rebuild();
    logFirebaseEvent("Button_navigate_to");
    host.router.pushNamed("analysisCategoryWise");
  }
}
