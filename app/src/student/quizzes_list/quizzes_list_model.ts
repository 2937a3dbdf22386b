// The quiz list page's state and actions: the stored quizzes read in pages of
// ten, the sheets that make quizzes, and "Delete all". Each action runs its
// steps in order; the view hands in what it needs of the page.
import { createElement } from "react";
import { LKAppState } from "../../app_state";
import { currentUserReference } from "../../auth/auth_util";
import { queryQuizJsonRecordOnce, queryQuizJsonRecordPage } from "../../backend/backend";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { QuizJsonRecord } from "../../backend/schema/index";
import { CreateQuizAddKeysWidget } from "../../components/create_quiz_add_keys/create_quiz_add_keys_widget";
import { DeskTopNavModel } from "../../components/desk_top_nav/desk_top_nav_model";
import { LoaderModel } from "../../components/loader/loader_model";
import { QuestionPullWidget } from "../../components/question_pull/question_pull_widget";
import { QuizMakingInstructionWidget } from "../../components/quiz_making_instruction/quiz_making_instruction_widget";
import { QuizaddKeysWidget } from "../../components/quizadd_keys/quizadd_keys_widget";
import { TermsofusepopupModel } from "../../components/termsofusepopup/termsofusepopup_model";
import { createModel, LoomkitModel, type ModelContext } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { PagedQuerySlot } from "../../loomkit/paging/paged_query_slot";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { showFullHeightSheet } from "../../loomkit/ui_host/full_height_sheet";
import { showConfirmDialog } from "../../loomkit/ui_host/ui_host";
import {
  deleteDoc,
  orderBy,
  query,
  type DocumentReference,
  type Query,
} from "../../platform/database";
import { debugPrint } from "../../platform/debug_log";

export const kQuizPageSize = 10;
export const notAllDeletedMessage = "Some quizzes could not be deleted. Try again.";

/** What the page's actions need of the page. */
export interface QuizzesListHost {
  readonly router: Pick<AppRouter, "canPop" | "pop" | "pushNamed" | "safePop">;
  /** Rebuilds the page while it is shown. */
  rebuild(): void;
}

/** The user's quizzes, newest first. */
export function quizListQuery(parent: DocumentReference): Query {
  return query(QuizJsonRecord.collection(parent), orderBy("created_at", "desc"));
}

export class QuizzesListModel extends LoomkitModel {
  showLoader = false;
  deleteLoopIndex = 0;
  deskTopNavModel!: DeskTopNavModel;
  loaderModel!: LoaderModel;
  termsofusepopupModel!: TermsofusepopupModel;
  /** What Delete all read. */
  quizzesToDelete: QuizJsonRecord[] | null = null;
  // One-shot pages of ten; the slot hands the query the page last gave it.
  private readonly listPaging = new PagedQuerySlot<QuizJsonRecord>((request) =>
    queryQuizJsonRecordPage({
      parent: request.parent,
      controller: request.controller,
      nextPageMarker: request.nextPageMarker,
      pageSize: kQuizPageSize,
      queryBuilder: request.queryBuilder,
    }),
  );

  initState(context: ModelContext): void {
    this.deskTopNavModel = createModel(context, DeskTopNavModel, () => new DeskTopNavModel());
    this.loaderModel = createModel(context, LoaderModel, () => new LoaderModel());
    this.termsofusepopupModel = createModel(
      context,
      TermsofusepopupModel,
      () => new TermsofusepopupModel(),
    );
  }

  dispose(): void {
    this.deskTopNavModel.dispose();
    this.listPaging.dispose();
    this.loaderModel.dispose();
    this.termsofusepopupModel.dispose();
  }

  get listPagingController() {
    return this.listPaging.controller;
  }

  get listPagingQuery() {
    return this.listPaging.query;
  }

  /** The list's controller, made on the first call; a query equal to the last keeps its pages. */
  setListViewController(listQuery: Query, parent: DocumentReference) {
    return this.listPaging.set(listQuery, parent);
  }

  back(host: QuizzesListHost): void {
    logFirebaseEvent("QUIZZES_LIST_arrow_back_outlined_ICN_ON_");
    logFirebaseEvent("IconButton_navigate_back");
    host.router.safePop();
  }

  /** The header's "Make Quiz": a quiz started by hand. */
  async makeBlankQuiz(host: QuizzesListHost): Promise<void> {
    logFirebaseEvent("QUIZZES_LIST_PAGE_MAKE_QUIZ_BTN_ON_TAP");
    logFirebaseEvent("Button_bottom_sheet");
    await showFullHeightSheet(createElement(CreateQuizAddKeysWidget), {
      transparentBarrier: true,
      label: "Quiz detail",
    });
    host.rebuild();
  }

  /** The note's "Make Quiz": the pending batches named and stored. */
  async namePendingQuiz(host: QuizzesListHost): Promise<void> {
    logFirebaseEvent("QUIZZES_LIST_PAGE_MAKE_QUIZ_BTN_ON_TAP");
    logFirebaseEvent("Button_bottom_sheet");
    await showFullHeightSheet(createElement(QuizaddKeysWidget), {
      transparentBarrier: true,
      label: "Quiz detail",
    });
    host.rebuild();
  }

  async pullQuestions(host: QuizzesListHost, appState = LKAppState.instance): Promise<void> {
    logFirebaseEvent("QUIZZES_LIST_PULL_QUESTIONS_BTN_ON_TAP");
    logFirebaseEvent("Button_update_app_state");
    appState.deleteContentKeyTerms();
    appState.contentKeyTerms = [];
    host.rebuild();
    logFirebaseEvent("Button_bottom_sheet");
    await showFullHeightSheet(createElement(QuestionPullWidget, { presetText: "Add text..." }), {
      safeArea: true,
      label: "Pull Questions",
    });
    host.rebuild();
  }

  async showInstructions(host: QuizzesListHost): Promise<void> {
    logFirebaseEvent("QUIZZES_LIST_PAGE_Row_gfnost40_ON_TAP");
    logFirebaseEvent("Row_bottom_sheet");
    await showFullHeightSheet(createElement(QuizMakingInstructionWidget), {
      label: "Instructions",
    });
    host.rebuild();
  }

  /**
   * Deletes every stored quiz of the user, one after the other, then shows a
   * fresh list. A failed read or deletion takes the loader down, says so in
   * a red bar and stays on the page.
   */
  async deleteAll(host: QuizzesListHost): Promise<void> {
    logFirebaseEvent("QUIZZES_LIST_PAGE_delete_ICN_ON_TAP");
    logFirebaseEvent("IconButton_alert_dialog");
    const confirmed = await showConfirmDialog({
      title: "Alert !",
      content: "Do you want to delete all. ",
    });
    if (confirmed !== true) return;
    logFirebaseEvent("IconButton_update_page_state");
    this.deleteLoopIndex = 0;
    this.showLoader = true;
    host.rebuild();
    let failed = false;
    try {
      logFirebaseEvent("IconButton_firestore_query");
      const parent = currentUserReference();
      if (!parent) throw new Error("Nobody is signed in.");
      const quizzes = (await queryQuizJsonRecordOnce({ parent })) as QuizJsonRecord[];
      this.quizzesToDelete = quizzes;
      while (this.deleteLoopIndex < quizzes.length) {
        logFirebaseEvent("IconButton_backend_call");
        await deleteDoc(quizzes[this.deleteLoopIndex].reference);
        this.deleteLoopIndex += 1;
        host.rebuild();
      }
    } catch (err) {
      debugPrint(`Delete all stopped: ${err}`);
      failed = true;
    } finally {
      this.showLoader = false;
      this.deleteLoopIndex = 0;
      host.rebuild();
    }
    if (failed) {
      showFailureSnackbar(notAllDeletedMessage);
      return;
    }
    logFirebaseEvent("IconButton_navigate_to");
    if (host.router.canPop()) host.router.pop();
    host.router.pushNamed("QuizzesList");
    host.rebuild();
  }
}
