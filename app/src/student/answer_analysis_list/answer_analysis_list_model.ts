// The list of the user's answer evaluations: pages of 10, newest first, read
// once each and kept for the life of the page, so rebuilds never reload
// them; a deleted card stays until the list is opened again. Deleting one
// or all of them, and the ways to a new evaluation and to a report.
import { currentUserReference } from "../../auth/auth_util";
import {
  querySubjectiveAnswerEvaluationRecordOnce,
  querySubjectiveAnswerEvaluationRecordPage,
} from "../../backend/backend";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import type { SubjectiveAnswerEvaluationRecord } from "../../backend/schema/index";
import { DeskTopNavModel } from "../../components/desk_top_nav/desk_top_nav_model";
import { LoaderModel } from "../../components/loader/loader_model";
import type { Argb } from "../../loomkit/loomkit_theme";
import { maybeHandleOverflow } from "../../loomkit/loomkit_util";
import { createModel, LoomkitModel, type ModelContext } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { ParamType, serializeParam } from "../../loomkit/nav/serialization_util";
import { PagedQuerySlot, type RecordPagingController } from "../../loomkit/paging/paged_query_slot";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { showConfirmDialog, uiHost } from "../../loomkit/ui_host/ui_host";
import {
  deleteDoc,
  orderBy,
  query,
  type DocumentReference,
  type Query,
} from "../../platform/database";
import { debugPrint, describeError } from "../../platform/debug_log";

export const itemRemovedMessage = "Item removed. Reload to see updated list. ";
export const itemRemovedMs = 2350;
export const deleteFailedMessage = "The evaluation was not deleted. Try after some time.";
export const deleteAllFailedMessage = "Not all evaluations were deleted. Try after some time.";
export const QUESTION_PREVIEW_CHARS = 200;

/** A card's line: the question cut to 200 characters and "…", or "Question" without one. */
export function questionPreview(question: string): string {
  if (question === "") return "Question";
  return maybeHandleOverflow(question, QUESTION_PREVIEW_CHARS, "…");
}

/** The user's evaluations, newest first: the query the page hands the list on every build. */
export function evaluationsQuery(user: DocumentReference): Query {
  return query(user.collection("subjective_answer_evaluation"), orderBy("date", "desc"));
}

/** What the actions need of the page that runs them. */
export interface AnswerAnalysisListHost {
  readonly router: Pick<AppRouter, "safePop" | "pushNamed" | "canPop" | "pop">;
  /** False once the page is gone. */
  mounted(): boolean;
  /** Rebuilds the page while it is shown. */
  rebuild(): void;
  /** The theme's `secondary` behind the "Item removed" bar, and a text colour that reads on it. */
  readonly removedBarColor: Argb;
  readonly removedBarTextColor: Argb;
}

export class AnswerAnalysisListModel extends LoomkitModel {
  showLoader = false;
  loopIndex = 0;
  deskTopNavModel!: DeskTopNavModel;
  private readonly listSlot = new PagedQuerySlot<SubjectiveAnswerEvaluationRecord>((request) =>
    querySubjectiveAnswerEvaluationRecordPage(request),
  );
  allEvaluations: SubjectiveAnswerEvaluationRecord[] | null = null;
  loaderModel!: LoaderModel;

  initState(context: ModelContext): void {
    this.deskTopNavModel = createModel(context, DeskTopNavModel, () => new DeskTopNavModel());
    this.loaderModel = createModel(context, LoaderModel, () => new LoaderModel());
  }

  dispose(): void {
    this.deskTopNavModel.dispose();
    this.listSlot.dispose();
    this.loaderModel.dispose();
  }

  get listPagingController(): RecordPagingController<SubjectiveAnswerEvaluationRecord> | null {
    return this.listSlot.controller;
  }

  get listPagingQuery(): Query | null {
    return this.listSlot.query;
  }

  /**
   * Called on every build: the controller is made once, and the list starts
   * again only for a query that differs by value (another user).
   */
  setListViewController(
    listQuery: Query,
    parent: DocumentReference | null,
  ): RecordPagingController<SubjectiveAnswerEvaluationRecord> {
    return this.listSlot.set(listQuery, parent);
  }

  back(host: AnswerAnalysisListHost): void {
    logFirebaseEvent("ANSWER_ANALYSIS_LIST_arrow_back_outlined");
    logFirebaseEvent("IconButton_navigate_back");
    host.router.safePop();
  }

  /** Opens the evaluation sheet (through `openSheet`); the page rebuilds however it closes. */
  async addQuestion(host: AnswerAnalysisListHost, openSheet: () => Promise<unknown>) {
    logFirebaseEvent("ANSWER_ANALYSIS_LIST_ADD_QUESTION_BTN_ON");
    logFirebaseEvent("Button_bottom_sheet");
    try {
      await openSheet();
    } finally {
      host.rebuild();
    }
  }

  seeEvaluation(host: AnswerAnalysisListHost, record: SubjectiveAnswerEvaluationRecord): void {
    logFirebaseEvent("ANSWER_ANALYSIS_LIST_SEE_EVALUATION_BTN_");
    logFirebaseEvent("Button_navigate_to");
    const docRef = serializeParam(record.reference, ParamType.DocumentReference);
    host.router.pushNamed("AnswerEvaluationSingle", {
      queryParameters: docRef === null ? {} : { docRef },
    });
  }

  /** Deletes one evaluation, without asking; its card stays until the list loads again. */
  async deleteOne(
    host: AnswerAnalysisListHost,
    record: SubjectiveAnswerEvaluationRecord,
  ): Promise<void> {
    logFirebaseEvent("ANSWER_ANALYSIS_LIST_Text_6kqgvdyz_ON_TA");
    logFirebaseEvent("Text_update_page_state");
    this.setLoader(host, true);
    logFirebaseEvent("Text_backend_call");
    try {
      await deleteDoc(record.reference);
    } catch (err) {
      // Left up, the loader would lock the page for ever.
      this.failed(host, `Deleting ${record.reference.path} failed`, err, deleteFailedMessage);
      return;
    }
    logFirebaseEvent("Text_update_page_state");
    this.setLoader(host, false);
    logFirebaseEvent("Text_show_snack_bar");
    uiHost.hideCurrentSnackBar();
    uiHost.showSnackBar({
      content: itemRemovedMessage,
      durationMs: itemRemovedMs,
      backgroundColor: host.removedBarColor,
      textColor: host.removedBarTextColor,
    });
  }

  /**
   * After a confirmation, deletes every evaluation of the user (all of them,
   * read once, not only the loaded pages), one at a time, then opens a new
   * copy of the page.
   */
  async deleteAll(host: AnswerAnalysisListHost): Promise<void> {
    logFirebaseEvent("ANSWER_ANALYSIS_LIST_delete_ICN_ON_TAP");
    logFirebaseEvent("IconButton_alert_dialog");
    const confirmed = await showConfirmDialog({
      title: "Alert !",
      content: "Do you want to delete all. ",
      cancelText: "Cancel",
      confirmText: "Confirm",
    });
    // A dismissal gives undefined: it changes nothing.
    if (confirmed !== true) return;
    logFirebaseEvent("IconButton_update_page_state");
    this.loopIndex = 0;
    this.setLoader(host, true);
    logFirebaseEvent("IconButton_firestore_query");
    try {
      const parent = currentUserReference();
      // Without a parent the read would span every user's evaluations.
      if (!parent) throw new Error("Nobody is signed in.");
      this.allEvaluations = (await querySubjectiveAnswerEvaluationRecordOnce({
        parent,
      })) as SubjectiveAnswerEvaluationRecord[];
    } catch (err) {
      this.failed(host, "Reading the evaluations failed", err, deleteAllFailedMessage);
      return;
    }
    const all = this.allEvaluations ?? [];
    while (this.loopIndex < all.length) {
      logFirebaseEvent("IconButton_backend_call");
      try {
        await deleteDoc(all[this.loopIndex].reference);
      } catch (err) {
        const path = all[this.loopIndex].reference.path;
        this.failed(host, `Deleting ${path} failed`, err, deleteAllFailedMessage);
        this.loopIndex = 0;
        return;
      }
      this.loopIndex += 1;
      if (host.mounted()) host.rebuild();
    }
    logFirebaseEvent("IconButton_update_page_state");
    this.loopIndex = 0;
    this.setLoader(host, false);
    logFirebaseEvent("IconButton_navigate_to");
    if (host.router.canPop()) host.router.pop();
    host.router.pushNamed("AnswerAnalysisList");
    host.rebuild();
  }

  private setLoader(host: AnswerAnalysisListHost, shown: boolean): void {
    this.showLoader = shown;
    host.rebuild();
  }

  private failed(host: AnswerAnalysisListHost, what: string, err: unknown, message: string) {
    debugPrint(`${what}: ${describeError(err)}`);
    this.setLoader(host, false);
    showFailureSnackbar(message);
  }
}
