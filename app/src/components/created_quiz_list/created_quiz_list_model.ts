// The created-quiz picker's state and its Import: the user's stored quizzes
// read once in pages of 20, newest first, and the chosen quiz handed back as
// a test section, every question completed with the keys a run records.
import { queryQuizJsonRecordPage } from "../../backend/backend";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { QuizJsonRecord } from "../../backend/schema/index";
import { addMarksOptionsKeys, questionCount } from "../../loomkit/custom_functions";
import { LoomkitModel } from "../../loomkit/model";
import { PagedQuerySlot } from "../../loomkit/paging/paged_query_slot";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { showConfirmDialog } from "../../loomkit/ui_host/ui_host";
import { orderBy, query, type DocumentReference, type Query } from "../../platform/database";
import { debugPrint } from "../../platform/debug_log";

export const kPickerPageSize = 20;
export const noQuestionsMessage = "This quiz has no questions to import.";

/** The user's quizzes, newest first. */
export function createdQuizQuery(parent: DocumentReference): Query {
  return query(QuizJsonRecord.collection(parent), orderBy("created_at", "desc"));
}

/**
 * The quiz as a test section: every question gets "marks" 0,
 * "attemptedOption" "notattempted" and "time_taken" 0 where it lacks them.
 * Null for a stored text that is no quiz with a question list.
 */
export function sectionOf(questionJson: string): string | null {
  try {
    return addMarksOptionsKeys(questionJson);
  } catch {
    return null;
  }
}

/** The row's count: the questions of the completed quiz, 0 when it is none. */
export function sectionQuestionCount(questionJson: string): number {
  const section = sectionOf(questionJson);
  return section === null ? 0 : questionCount(section);
}

export class CreatedQuizListModel extends LoomkitModel {
  private readonly materialList1 = new PagedQuerySlot<QuizJsonRecord>((request) =>
    queryQuizJsonRecordPage({
      parent: request.parent,
      controller: request.controller,
      nextPageMarker: request.nextPageMarker,
      pageSize: kPickerPageSize,
      queryBuilder: request.queryBuilder,
    }),
  );

  initState(): void {}

  dispose(): void {
    this.materialList1.dispose();
  }

  get materialList1Controller() {
    return this.materialList1.controller;
  }

  /** The list's controller, made on the first call; a query equal to the last keeps its pages. */
  setMaterialList1Controller(listQuery: Query, parent: DocumentReference) {
    return this.materialList1.set(listQuery, parent);
  }

  /**
   * "Import": after "Confirm", closes the sheet with the quiz as a section.
   * A quiz that is no section is refused at once, and the sheet stays.
   */
  async importQuiz(quiz: QuizJsonRecord, close: (section: string) => void): Promise<void> {
    logFirebaseEvent("CREATED_QUIZ_LIST_COMP_IMPORT_BTN_ON_TAP");
    const section = sectionOf(quiz.questionJson);
    if (section === null) {
      debugPrint(`Quiz ${quiz.reference.path} has no question list to import.`);
      showFailureSnackbar(noQuestionsMessage);
      return;
    }
    logFirebaseEvent("Button_alert_dialog");
    const confirmed = await showConfirmDialog({
      title: "Confirm!",
      content: "All questions of this quiz will be imported.",
    });
    if (confirmed !== true) return;
    logFirebaseEvent("Button_close_dialog_drawer_etc");
    close(section);
  }
}
