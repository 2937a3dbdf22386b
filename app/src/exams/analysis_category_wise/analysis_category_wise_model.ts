// The per-section analysis page: the questions of the section that the
// analysis page handed over in `quizquestions`, each with its status, and
// each one's details sheet.
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { openQuestionDetails } from "../../components/question_details_attempted/question_details_attempted_widget";
import type { JsonMap } from "../../loomkit/custom_functions/values";
import { LoomkitModel } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { correctOption, textOr } from "../../student/quizdashboard/quiz_questions";

export type SectionQuestionStatus = "correct" | "wrong" | "notAttempted";

/**
 * The correct option (a letter, an index or an option's text; "0" when
 * missing) against the choice ("null" when missing): equal is correct, any
 * other choice is wrong, "notattempted" is not attempted.
 */
export function sectionQuestionStatus(question: JsonMap): SectionQuestionStatus {
  const attempted = textOr(question.attemptedOption, "null");
  if (correctOption(question) === attempted) return "correct";
  return attempted === "notattempted" ? "notAttempted" : "wrong";
}

/** What the page's actions need of it. */
export interface AnalysisCategoryWiseHost {
  readonly router: Pick<AppRouter, "safePop">;
  rebuild(): void;
}

export class AnalysisCategoryWiseModel extends LoomkitModel {
  initState(): void {}

  dispose(): void {}

  back(host: AnalysisCategoryWiseHost): void {
    logFirebaseEvent("ANALYSIS_CATEGORY_WISE_arrow_back_outlin");
    logFirebaseEvent("IconButton_navigate_back");
    host.router.safePop();
  }

  /** The details sheet of the question at `index` (from 0); the page rebuilds when it closes. */
  async showDetails(question: JsonMap, index: number, host: AnalysisCategoryWiseHost) {
    logFirebaseEvent("ANALYSIS_CATEGORY_WISE_Icon_d70v4dwd_ON_");
    logFirebaseEvent("Icon_bottom_sheet");
    await openQuestionDetails(question, index);
    host.rebuild();
  }
}
