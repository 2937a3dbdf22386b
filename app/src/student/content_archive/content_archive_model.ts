// The content archive: the user's content items, newest first, in pages of 10
// read once each and kept for the life of the page (an equal query keeps
// them); a deleted card stays until the list is loaded again. Deleting one
// or all items, opening one, and the way to a new one.
import { currentUserReference } from "../../auth/auth_util";
import {
  queryExplainedTopicRecordOnce,
  queryExplainedTopicRecordPage,
} from "../../backend/backend";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import type { ExplainedTopicRecord } from "../../backend/schema/index";
import { DeskTopNavModel } from "../../components/desk_top_nav/desk_top_nav_model";
import { LoaderModel } from "../../components/loader/loader_model";
import { TermsofusepopupModel } from "../../components/termsofusepopup/termsofusepopup_model";
import { modifiedStringOutput } from "../../loomkit/custom_functions/repair";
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
export const deleteFailedMessage = "The content item was not deleted. Please try again.";
export const readAllFailedMessage = "The content items could not be read, so none was deleted.";
export const deleteAllFailedMessage = "Not all content items were deleted. Please try again.";
export const PREVIEW_CHARS = 100;

/** A card's preview: the text made plain, cut to 100 characters and "…". */
export function contentPreview(explainedText: string): string {
  const plain = modifiedStringOutput(explainedText || "No text found") || "Null";
  return maybeHandleOverflow(plain, PREVIEW_CHARS, "…");
}

/** The user's content items, newest first: the query the page hands the list on every build. */
export function contentArchiveQuery(user: DocumentReference): Query {
  return query(user.collection("explained_topic"), orderBy("created_at", "desc"));
}

/** What the actions need of the page that runs them. */
export interface ContentArchiveHost {
  readonly router: Pick<AppRouter, "safePop" | "pushNamed" | "canPop" | "pop">;
  /** False once the page is gone. */
  mounted(): boolean;
  /** Rebuilds the page while it is shown. */
  rebuild(): void;
  /** The theme's secondary behind the "Item removed" bar, and its primary text colour. */
  readonly removedBarColor: Argb;
  readonly removedBarTextColor: Argb;
}

export class ContentArchiveModel extends LoomkitModel {
  loaderVisible = false;
  deleteLoopIndex = 0;
  contentItems: ExplainedTopicRecord[] | null = null;
  deskTopNavModel!: DeskTopNavModel;
  loaderModel!: LoaderModel;
  termsofusepopupModel!: TermsofusepopupModel;
  private readonly listSlot = new PagedQuerySlot<ExplainedTopicRecord>((request) =>
    queryExplainedTopicRecordPage(request),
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
    this.listSlot.dispose();
    this.loaderModel.dispose();
    this.termsofusepopupModel.dispose();
  }

  get pagingController(): RecordPagingController<ExplainedTopicRecord> | null {
    return this.listSlot.controller;
  }

  get pagingQuery(): Query | null {
    return this.listSlot.query;
  }

  /** Called on every build: one controller, reloaded only for a query that differs by value. */
  setListViewController(
    listQuery: Query,
    parent: DocumentReference | null,
  ): RecordPagingController<ExplainedTopicRecord> {
    return this.listSlot.set(listQuery, parent);
  }

  back(host: ContentArchiveHost): void {
    logFirebaseEvent("CONTENT_ARCHIVE_arrow_back_outlined_ICN_");
    logFirebaseEvent("IconButton_navigate_back");
    host.router.safePop();
  }

  /** Opens the study-material sheet (through `openSheet`); the page rebuilds however it closes. */
  async pullContent(host: ContentArchiveHost, openSheet: () => Promise<unknown>): Promise<void> {
    logFirebaseEvent("CONTENT_ARCHIVE_PULL_CONTENT_BTN_ON_TAP");
    logFirebaseEvent("Button_bottom_sheet");
    try {
      await openSheet();
    } finally {
      host.rebuild();
    }
  }

  seeMore(host: ContentArchiveHost, record: ExplainedTopicRecord): void {
    logFirebaseEvent("CONTENT_ARCHIVE_SEE_MORE_BTN_ON_TAP");
    logFirebaseEvent("Button_update_page_state");
    host.rebuild();
    logFirebaseEvent("Button_navigate_to");
    const docRef = serializeParam(record.reference, ParamType.DocumentReference);
    host.router.pushNamed("Content", { queryParameters: docRef === null ? {} : { docRef } });
  }

  /** Deletes one item, without asking; its card stays until the list loads again. */
  async deleteOne(host: ContentArchiveHost, record: ExplainedTopicRecord): Promise<void> {
    logFirebaseEvent("CONTENT_ARCHIVE_DELETE_BTN_ON_TAP");
    logFirebaseEvent("Button_update_page_state");
    this.setLoader(host, true);
    logFirebaseEvent("Button_backend_call");
    try {
      await deleteDoc(record.reference);
    } catch (err) {
      this.failed(`Deleting ${record.reference.path} failed`, err, deleteFailedMessage);
      return;
    } finally {
      // Left up, the loader would lock the page for ever.
      this.setLoader(host, false);
    }
    logFirebaseEvent("Button_show_snack_bar");
    uiHost.hideCurrentSnackBar();
    uiHost.showSnackBar({
      content: itemRemovedMessage,
      durationMs: itemRemovedMs,
      backgroundColor: host.removedBarColor,
      textColor: host.removedBarTextColor,
    });
  }

  /**
   * After a confirmation, deletes every item of the user (one read of all of
   * them, unordered, so an item without "created_at" goes too), one at a
   * time, then opens the archive afresh.
   */
  async deleteAll(host: ContentArchiveHost): Promise<void> {
    logFirebaseEvent("CONTENT_ARCHIVE_delete_ICN_ON_TAP");
    logFirebaseEvent("IconButton_alert_dialog");
    const confirmed = await showConfirmDialog({
      title: "Alert !",
      content: "Do you want to delete all. ",
      cancelText: "Cancel",
      confirmText: "Confirm",
    });
    // A dismissal changes nothing.
    if (confirmed !== true) return;
    logFirebaseEvent("IconButton_update_page_state");
    this.deleteLoopIndex = 0;
    this.setLoader(host, true);
    try {
      logFirebaseEvent("IconButton_firestore_query");
      try {
        const parent = currentUserReference();
        // Without a parent the read would span every user's items.
        if (!parent) throw new Error("Nobody is signed in.");
        this.contentItems = (await queryExplainedTopicRecordOnce({
          parent,
        })) as ExplainedTopicRecord[];
      } catch (err) {
        this.failed("Reading the content items failed", err, readAllFailedMessage);
        return;
      }
      const items = this.contentItems;
      while (this.deleteLoopIndex < items.length) {
        logFirebaseEvent("IconButton_backend_call");
        const ref = items[this.deleteLoopIndex].reference;
        try {
          await deleteDoc(ref);
        } catch (err) {
          this.failed(`Deleting ${ref.path} failed`, err, deleteAllFailedMessage);
          return;
        }
        this.deleteLoopIndex += 1;
        if (host.mounted()) host.rebuild();
      }
    } finally {
      this.deleteLoopIndex = 0;
      this.setLoader(host, false);
    }
    logFirebaseEvent("IconButton_navigate_to");
    if (host.router.canPop()) host.router.pop();
    host.router.pushNamed("ContentArchive");
  }

  private setLoader(host: ContentArchiveHost, shown: boolean): void {
    this.loaderVisible = shown;
    if (host.mounted()) host.rebuild();
  }

  private failed(what: string, err: unknown, message: string): void {
    debugPrint(`${what}: ${describeError(err)}`);
    showFailureSnackbar(message);
  }
}
