// The user's published quizzes, 10 a page in the store's own order, each page
// live (a changed quiz redraws in place; added or removed ones show after a
// reload). Removing, viewing and sharing one, and deleting all of them.
import { currentUserReference } from "../../auth/auth_util";
import { queryPublicQuizRecordOnce, queryPublicQuizRecordPage } from "../../backend/backend";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { PublicQuizRecord } from "../../backend/schema/index";
import { DeskTopNavModel } from "../../components/desk_top_nav/desk_top_nav_model";
import { LoaderModel } from "../../components/loader/loader_model";
import type { Argb } from "../../loomkit/loomkit_theme";
import { createModel, LoomkitModel, type ModelContext } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { ParamType, serializeParam } from "../../loomkit/nav/serialization_util";
import { PagedQuerySlot, type RecordPagingController } from "../../loomkit/paging/paged_query_slot";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { showConfirmDialog, uiHost } from "../../loomkit/ui_host/ui_host";
import {
  deleteDoc,
  query,
  where,
  type DocumentReference,
  type Query,
} from "../../platform/database";
import { debugPrint, describeError } from "../../platform/debug_log";
import { shareText } from "../../platform/share";
import { companionBaseUrl } from "../../settings";

export const removedMessage = "Item removed. Reload to see updated list.";
export const removedMs = 2150;
export const notRemovedMessage = "The quiz was not removed. Try again.";
export const notAllDeletedMessage = "Some quizzes could not be deleted. Try again.";

/** A card's two lines, with their stand-ins for empty fields. */
export function quizCardTexts(record: Pick<PublicQuizRecord, "quizName" | "accessCode">): {
  name: string;
  accessCode: string;
} {
  return {
    name: record.quizName || "quiz Name",
    accessCode: record.accessCode || "No access code set",
  };
}

/** The link that opens a published quiz: by its document id, never its stored `id` field. */
export function publicQuizLink(documentId: string, base = companionBaseUrl()): string {
  return `${base}/public_quiz_start_req?quizRef=${documentId || "nodocid"}`;
}

/** The user's published quizzes, in the store's default order. */
export function publicQuizListQuery(user: DocumentReference): Query {
  return query(PublicQuizRecord.collection, where("created_by", "==", user));
}

/** What the actions need of the page that runs them. */
export interface PublicQuizListHost {
  readonly router: Pick<AppRouter, "safePop" | "pushNamed" | "canPop" | "pop">;
  /** False once the page is gone. */
  mounted(): boolean;
  /** Rebuilds the page while it is shown. */
  rebuild(): void;
  /** The "Item removed" bar's colours, from the theme shown. */
  readonly removedBar: { readonly background: Argb; readonly text: Argb };
}

export class PublicQuizListModel extends LoomkitModel {
  deskTopNavModel!: DeskTopNavModel;
  loaderModel!: LoaderModel;
  deleteCounter = 0;
  busy = false;
  deleteList: PublicQuizRecord[] = [];
  private readonly listSlot = new PagedQuerySlot<PublicQuizRecord>((request) =>
    queryPublicQuizRecordPage(request),
  );

  initState(context: ModelContext): void {
    this.deskTopNavModel = createModel(context, DeskTopNavModel, () => new DeskTopNavModel());
    this.loaderModel = createModel(context, LoaderModel, () => new LoaderModel());
  }

  /** The slot cancels every page subscription, then disposes the controller. */
  dispose(): void {
    this.deskTopNavModel.dispose();
    this.listSlot.dispose();
    this.loaderModel.dispose();
  }

  /** The live pages' subscriptions. */
  get pageSubscriptions() {
    return this.listSlot.subscriptions;
  }

  get pagingController(): RecordPagingController<PublicQuizRecord> | null {
    return this.listSlot.controller;
  }

  get pagingQuery(): Query | null {
    return this.listSlot.query;
  }

  /** Called on every build: one controller, reloaded only for a query that differs by value. */
  setListViewController(listQuery: Query): RecordPagingController<PublicQuizRecord> {
    return this.listSlot.set(listQuery, null);
  }

  back(host: PublicQuizListHost): void {
    logFirebaseEvent("PUBLIC_QUIZ_LIST_arrow_back_ICN_ON_TAP");
    logFirebaseEvent("IconButton_navigate_back");
    host.router.safePop();
  }

  /** No confirmation; the card stays until the list loads again. */
  async remove(host: PublicQuizListHost, record: PublicQuizRecord): Promise<void> {
    logFirebaseEvent("PUBLIC_QUIZ_LIST_Text_r7m2kq4w_ON_TAP");
    logFirebaseEvent("Text_backend_call");
    try {
      await deleteDoc(record.reference);
    } catch (err) {
      debugPrint(`Removing ${record.reference.path} failed: ${describeError(err)}`);
      showFailureSnackbar(notRemovedMessage);
      return;
    }
    logFirebaseEvent("Text_show_snack_bar");
    uiHost.hideCurrentSnackBar();
    uiHost.showSnackBar({
      content: removedMessage,
      durationMs: removedMs,
      backgroundColor: host.removedBar.background,
      textColor: host.removedBar.text,
    });
  }

  view(host: PublicQuizListHost, record: PublicQuizRecord): void {
    logFirebaseEvent("PUBLIC_QUIZ_LIST_PAGE_VIEW_BTN_ON_TAP");
    logFirebaseEvent("Button_navigate_to");
    const quizRef = serializeParam(record.reference, ParamType.DocumentReference);
    host.router.pushNamed("publicQuizStartReq", {
      queryParameters: quizRef === null ? {} : { quizRef },
    });
  }

  async share(record: PublicQuizRecord): Promise<void> {
    logFirebaseEvent("PUBLIC_QUIZ_LIST_PAGE_SHARE_BTN_ON_TAP");
    logFirebaseEvent("Button_share");
    await shareText(publicQuizLink(record.reference.id));
  }

  /**
   * After a confirmation, deletes every published quiz of the user (one read
   * with no limit, so quizzes on pages never scrolled to go too), one at a
   * time, then opens the list afresh. A failure stops there with a red bar.
   */
  async deleteAll(host: PublicQuizListHost): Promise<void> {
    logFirebaseEvent("PUBLIC_QUIZ_LIST_PAGE_delete_ICN_ON_TAP");
    logFirebaseEvent("IconButton_alert_dialog");
    const confirmed = await showConfirmDialog({
      title: "Alert !",
      content: "Do you want to delete all. ",
      cancelText: "Cancel",
      confirmText: "Confirm",
    });
    // A dismissal counts as "Cancel".
    if (confirmed !== true) return;
    logFirebaseEvent("IconButton_update_page_state");
    this.deleteCounter = 0;
    this.busy = true;
    this.rebuildWhileShown(host);
    let failed = false;
    try {
      logFirebaseEvent("IconButton_firestore_query");
      const user = currentUserReference();
      // Without the user the filter would match nobody's quizzes, or everybody's.
      if (!user) throw new Error("Nobody is signed in.");
      this.deleteList = (await queryPublicQuizRecordOnce({
        queryBuilder: (q) => query(q, where("created_by", "==", user)),
      })) as PublicQuizRecord[];
      while (this.deleteCounter < this.deleteList.length) {
        logFirebaseEvent("IconButton_backend_call");
        await deleteDoc(this.deleteList[this.deleteCounter].reference);
        this.deleteCounter += 1;
        this.rebuildWhileShown(host);
      }
    } catch (err) {
      // Left set, the loader would cover the window for ever.
      debugPrint(`Deleting all published quizzes failed: ${describeError(err)}`);
      failed = true;
    }
    this.deleteCounter = 0;
    this.busy = false;
    this.rebuildWhileShown(host);
    if (failed) showFailureSnackbar(notAllDeletedMessage);
    logFirebaseEvent("IconButton_navigate_to");
    if (host.router.canPop()) host.router.pop();
    host.router.pushNamed("publicQuizList");
  }

  private rebuildWhileShown(host: PublicQuizListHost): void {
    if (host.mounted()) host.rebuild();
  }
}
