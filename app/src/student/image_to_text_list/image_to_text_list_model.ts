// The image-to-text list: the user's single-photograph texts ("Images") and
// multipage jobs ("Pdf/Images"), each a live list of 10 a page, newest first.
// A listed record that changes is replaced in place, but added and deleted
// records show only when the list starts again, so every delete here ends by
// opening the page afresh.
import { createElement } from "react";
import { LKAppState } from "../../app_state";
import { currentUserReference } from "../../auth/auth_util";
import {
  queryImageToTextRecordOnce,
  queryImageToTextRecordPage,
  queryMultiImgToTextRecordOnce,
  queryMultiImgToTextRecordPage,
} from "../../backend/backend";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { ImageToTextRecord } from "../../backend/schema/image_to_text_record";
import { MultiImgToTextRecord } from "../../backend/schema/multi_img_to_text_record";
import { DeskTopNavModel } from "../../components/desk_top_nav/desk_top_nav_model";
import { LoaderModel } from "../../components/loader/loader_model";
import { QuestionPullWidget } from "../../components/question_pull/question_pull_widget";
import {
  deleteUploadedFile,
  type ApiRequestResult,
} from "../../custom_code/actions/get_api_request";
import { showLKToast } from "../../custom_code/actions/show_lk_toast";
import type { TabController } from "../../loomkit/button_tabbar/tab_controller";
import { combineTextList } from "../../loomkit/custom_functions/chunking";
import { getImageId } from "../../loomkit/custom_functions/storage_paths";
import { dateTimeFormat, maybeHandleOverflow } from "../../loomkit/loomkit_util";
import { createModel, LoomkitModel, type ModelContext } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { PagedQuerySlot, type RecordPagingController } from "../../loomkit/paging/paged_query_slot";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { showFullHeightSheet } from "../../loomkit/ui_host/full_height_sheet";
import { showConfirmDialog } from "../../loomkit/ui_host/ui_host";
import { showQAFlashCardInputSheet } from "../../misc_comp/q_a_flash_card_input/q_a_flash_card_input_widget";
import { showSingletopicexplanationSheet } from "../../misc_comp/singletopicexplanation/singletopicexplanation_widget";
import { showVocabFlashInputSheet } from "../../misc_comp/vocab_flash_input/vocab_flash_input_widget";
import { copyText } from "../../platform/clipboard";
import {
  deleteDoc,
  orderBy,
  query,
  type DocumentReference,
  type Query,
} from "../../platform/database";
import { debugPrint, describeError } from "../../platform/debug_log";

export const kItemTextMaxChars = 500;
export const kStillWorkingText = "Still working to extract text wait.....";
export const kNoTimeText = "1/1/1977";
export const kNoImageUrlName = "noimageurl";
export const deleteFailedMessage = "The item was not deleted. Try after some time.";
export const deleteAllFailedMessage = "Not all items were deleted. Try after some time.";
export const notCopiedMessage = "The text could not be copied.";

/** The user's single-photograph texts, newest first. */
export function imageRecordsQuery(user: DocumentReference): Query {
  return query(ImageToTextRecord.collection(user), orderBy("createdAt", "desc"));
}

/** The user's multipage jobs, newest first. */
export function multiImgRecordsQuery(user: DocumentReference): Query {
  return query(MultiImgToTextRecord.collection(user), orderBy("createdAt", "desc"));
}

/** The card's date and time, or "1/1/1977" for each when the record has no time. */
export function itemDateTime(createdAt: Date | null): { date: string; time: string } {
  if (!createdAt) return { date: kNoTimeText, time: kNoTimeText };
  return { date: dateTimeFormat("yMMMd", createdAt), time: dateTimeFormat("jm", createdAt) };
}

/** What an image card shows: the text cut at 500 characters, or the waiting line. */
export function imageItemText(imageText: string): string {
  if (imageText === "") return kStillWorkingText;
  return maybeHandleOverflow(imageText, kItemTextMaxChars, "…");
}

/** A multipage job's whole text: its pages joined, or "null" when there is none. */
export function multiImgFullText(texts: readonly string[]): string {
  const joined = combineTextList([...texts]);
  return joined === "" ? "null" : joined;
}

/** The file name the delete-file request names for an image record. */
export function uploadedFileName(imageUrl: string): string {
  const name = getImageId(imageUrl === "" ? "null" : imageUrl);
  return name === "" ? kNoImageUrlName : name;
}

/** What the actions need of the page that runs them. */
export interface ImageToTextListHost {
  readonly router: Pick<AppRouter, "safePop" | "pushNamed" | "canPop" | "pop">;
  /** False once the page is gone. */
  mounted(): boolean;
  /** Rebuilds the page while it is shown. */
  rebuild(): void;
}

export class ImageToTextListModel extends LoomkitModel {
  isLoading = false;
  deleteIndex = 0;
  deskTopNavModel!: DeskTopNavModel;
  /** Made by the page, which drives it; disposed here. */
  tabController: TabController | null = null;
  private readonly imagesSlot = new PagedQuerySlot<ImageToTextRecord>((request) =>
    queryImageToTextRecordPage(request),
  );
  deleteFileResponse: ApiRequestResult | null = null;
  imageRecordsToDelete: ImageToTextRecord[] | null = null;
  deleteAllFileResponse: ApiRequestResult | null = null;
  private readonly multiSlot = new PagedQuerySlot<MultiImgToTextRecord>((request) =>
    queryMultiImgToTextRecordPage(request),
  );
  multiImgRecordsToDelete: MultiImgToTextRecord[] | null = null;
  loaderModel!: LoaderModel;

  initState(context: ModelContext): void {
    this.deskTopNavModel = createModel(context, DeskTopNavModel, () => new DeskTopNavModel());
    this.loaderModel = createModel(context, LoaderModel, () => new LoaderModel());
  }

  dispose(): void {
    this.deskTopNavModel.dispose();
    this.tabController?.dispose();
    this.imagesSlot.dispose();
    this.multiSlot.dispose();
    this.loaderModel.dispose();
  }

  get listViewPagingController1(): RecordPagingController<ImageToTextRecord> | null {
    return this.imagesSlot.controller;
  }

  get listViewPagingQuery1(): Query | null {
    return this.imagesSlot.query;
  }

  get listViewStreamSubscriptions1() {
    return this.imagesSlot.subscriptions;
  }

  get listViewPagingController2(): RecordPagingController<MultiImgToTextRecord> | null {
    return this.multiSlot.controller;
  }

  get listViewPagingQuery2(): Query | null {
    return this.multiSlot.query;
  }

  get listViewStreamSubscriptions2() {
    return this.multiSlot.subscriptions;
  }

  /** Called on every build; only a query that differs by value starts the list again. */
  setListViewController1(
    listQuery: Query,
    parent: DocumentReference | null,
  ): RecordPagingController<ImageToTextRecord> {
    return this.imagesSlot.set(listQuery, parent);
  }

  setListViewController2(
    listQuery: Query,
    parent: DocumentReference | null,
  ): RecordPagingController<MultiImgToTextRecord> {
    return this.multiSlot.set(listQuery, parent);
  }

  back(host: ImageToTextListHost): void {
    logFirebaseEvent("IMAGE_TO_TEXT_LIST_arrow_back_outlined_I");
    logFirebaseEvent("IconButton_navigate_back");
    // The safe pop: a page opened by its address has nothing below it.
    host.router.safePop();
  }

  /** Opens the upload chooser (through `openChooser`); the page rebuilds however it closes. */
  async upload(host: ImageToTextListHost, openChooser: () => Promise<unknown>): Promise<void> {
    logFirebaseEvent("IMAGE_TO_TEXT_LIST_FloatingActionButton_");
    await this.sheetThenRebuild(host, openChooser, "FloatingActionButton_bottom_sheet");
  }

  async copyImageText(record: ImageToTextRecord): Promise<void> {
    logFirebaseEvent("IMAGE_TO_TEXT_LIST_Icon_yrzgyx5e_ON_TAP");
    await this.copyAndTell(record.imageText);
  }

  async copyMultiImgText(record: MultiImgToTextRecord): Promise<void> {
    logFirebaseEvent("IMAGE_TO_TEXT_LIST_Icon_g2sbxubk_ON_TAP");
    await this.copyAndTell(multiImgFullText(record.imageToText));
  }

  private async copyAndTell(text: string): Promise<void> {
    logFirebaseEvent("Icon_copy_to_clipboard");
    if (!(await copyText(text))) {
      showFailureSnackbar(notCopiedMessage);
      return;
    }
    logFirebaseEvent("Icon_custom_action");
    await showLKToast("Copied", 2);
  }

  /** "View extracted text": the sheet (through `openSheet`), then a rebuild. */
  async viewText(host: ImageToTextListHost, openSheet: () => Promise<unknown>): Promise<void> {
    logFirebaseEvent("IMAGE_TO_TEXT_LIST_Container_40fw6f3b_ON");
    await this.sheetThenRebuild(host, openSheet);
  }

  async makeQuiz(
    host: ImageToTextListHost,
    record: ImageToTextRecord,
    appState = LKAppState.instance,
  ): Promise<void> {
    logFirebaseEvent("IMAGE_TO_TEXT_LIST_Container_w5peqes2_ON");
    logFirebaseEvent("Container_update_app_state");
    appState.deleteContentKeyTerms();
    appState.contentKeyTerms = [];
    host.rebuild();
    await this.sheetThenRebuild(host, () =>
      showFullHeightSheet(createElement(QuestionPullWidget, { presetText: record.imageText }), {
        label: "Pull Questions",
        liftAboveKeyboard: true,
      }),
    );
  }

  async generateContent(host: ImageToTextListHost, record: ImageToTextRecord): Promise<void> {
    logFirebaseEvent("IMAGE_TO_TEXT_LIST_Container_gkpsq5i0_ON");
    await this.sheetThenRebuild(host, () => showSingletopicexplanationSheet(record.imageText));
  }

  async makeVocabFlashCards(host: ImageToTextListHost, record: ImageToTextRecord): Promise<void> {
    logFirebaseEvent("IMAGE_TO_TEXT_LIST_Container_h405cpnu_ON");
    await this.sheetThenRebuild(host, () => showVocabFlashInputSheet(record.imageText));
  }

  async makeQAFlashCards(host: ImageToTextListHost, record: ImageToTextRecord): Promise<void> {
    logFirebaseEvent("IMAGE_TO_TEXT_LIST_Container_np5fzmbe_ON");
    await this.sheetThenRebuild(host, () => showQAFlashCardInputSheet(record.imageText));
  }

  private async sheetThenRebuild(
    host: ImageToTextListHost,
    openSheet: () => Promise<unknown>,
    stepEvent = "Container_bottom_sheet",
  ): Promise<void> {
    logFirebaseEvent(stepEvent);
    try {
      await openSheet();
    } finally {
      host.rebuild();
    }
  }

  /** The job's page texts become the conversion page's, which then opens. */
  fetchMultiImgText(
    host: ImageToTextListHost,
    record: MultiImgToTextRecord,
    appState = LKAppState.instance,
  ): void {
    logFirebaseEvent("IMAGE_TO_TEXT_LIST_Container_zcjf5yrh_ON");
    logFirebaseEvent("Container_update_app_state");
    appState.pdfPageText = [...record.imageToText];
    host.rebuild();
    logFirebaseEvent("Container_navigate_to");
    host.router.pushNamed("PdfConversion");
  }

  /** Deletes one photograph's record, and its uploaded image first, without asking. */
  async deleteImageItem(host: ImageToTextListHost, record: ImageToTextRecord): Promise<void> {
    logFirebaseEvent("IMAGE_TO_TEXT_LIST_Container_gotfigcj_ON");
    logFirebaseEvent("Container_update_page_state");
    this.setLoading(host, true);
    logFirebaseEvent("Container_backend_call");
    // Its reply is not read: the record goes whatever became of the file.
    this.deleteFileResponse = await deleteUploadedFile(uploadedFileName(record.imageUrl));
    if (!(await this.deleteRecord(host, record.reference, deleteFailedMessage))) return;
    this.finishAndReopen(host);
  }

  /** Deletes one multipage job's record, without asking; it has no file of its own here. */
  async deleteMultiImgItem(host: ImageToTextListHost, record: MultiImgToTextRecord): Promise<void> {
    logFirebaseEvent("IMAGE_TO_TEXT_LIST_Container_g0uwhgbi_ON");
    logFirebaseEvent("Container_update_page_state");
    this.setLoading(host, true);
    logFirebaseEvent("Container_backend_call");
    if (!(await this.deleteRecord(host, record.reference, deleteFailedMessage))) return;
    this.finishAndReopen(host);
  }

  /** After "Confirm", every image record of the user (read once, not only the loaded pages). */
  async deleteAllImageItems(host: ImageToTextListHost): Promise<void> {
    logFirebaseEvent("IMAGE_TO_TEXT_LIST_delete_ICN_ON_TAP");
    await this.deleteAll(host, {
      question: "Do you want to delete all items.",
      read: async (parent) => {
        this.imageRecordsToDelete = (await queryImageToTextRecordOnce({
          parent,
        })) as ImageToTextRecord[];
        return this.imageRecordsToDelete;
      },
      beforeEach: async (record) => {
        this.deleteAllFileResponse = await deleteUploadedFile(
          uploadedFileName((record as ImageToTextRecord).imageUrl),
        );
      },
    });
  }

  /** After "Confirm", every multipage record of the user. */
  async deleteAllMultiImgItems(host: ImageToTextListHost): Promise<void> {
    logFirebaseEvent("IMAGE_TO_TEXT_LIST_delete_sweep_ICN_ON_T");
    await this.deleteAll(host, {
      question: "Do you want to delete all multipage text items.",
      read: async (parent) => {
        this.multiImgRecordsToDelete = (await queryMultiImgToTextRecordOnce({
          parent,
        })) as MultiImgToTextRecord[];
        return this.multiImgRecordsToDelete;
      },
    });
  }

  private async deleteAll(
    host: ImageToTextListHost,
    steps: {
      question: string;
      read: (
        parent: DocumentReference,
      ) => Promise<readonly (ImageToTextRecord | MultiImgToTextRecord)[] | null>;
      beforeEach?: (record: ImageToTextRecord | MultiImgToTextRecord) => Promise<void>;
    },
  ): Promise<void> {
    logFirebaseEvent("IconButton_alert_dialog");
    const confirmed = await showConfirmDialog({
      title: "Alert!",
      content: steps.question,
      cancelText: "Cancel",
      confirmText: "Confirm",
    });
    // A dismissal gives undefined: it deletes nothing.
    if (confirmed !== true) return;
    logFirebaseEvent("IconButton_update_page_state");
    this.deleteIndex = 0;
    this.setLoading(host, true);
    logFirebaseEvent("IconButton_firestore_query");
    let records: readonly (ImageToTextRecord | MultiImgToTextRecord)[];
    try {
      const parent = currentUserReference();
      // Without a parent the read would span every user's records.
      if (!parent) throw new Error("Nobody is signed in.");
      records = (await steps.read(parent)) ?? [];
    } catch (err) {
      this.failed(host, "Reading the records to delete failed", err, deleteAllFailedMessage);
      return;
    }
    while (this.deleteIndex < records.length) {
      const record = records[this.deleteIndex];
      logFirebaseEvent("IconButton_backend_call");
      await steps.beforeEach?.(record);
      if (!(await this.deleteRecord(host, record.reference, deleteAllFailedMessage))) {
        this.deleteIndex = 0;
        return;
      }
      this.deleteIndex += 1;
      // The loop goes on after the page is left; only its rebuilds stop.
      if (host.mounted()) host.rebuild();
    }
    this.deleteIndex = 0;
    this.finishAndReopen(host);
  }

  /** False (loader down, red bar shown) when the deletion failed. */
  private async deleteRecord(
    host: ImageToTextListHost,
    ref: DocumentReference,
    message: string,
  ): Promise<boolean> {
    try {
      await deleteDoc(ref);
      return true;
    } catch (err) {
      // Left up, the loader would lock the page for ever.
      this.failed(host, `Deleting ${ref.path} failed`, err, message);
      return false;
    }
  }

  private finishAndReopen(host: ImageToTextListHost): void {
    logFirebaseEvent("Container_update_page_state");
    this.setLoading(host, false);
    logFirebaseEvent("Container_navigate_to");
    if (host.router.canPop()) host.router.pop();
    host.router.pushNamed("imageToTextList");
    host.rebuild();
  }

  private setLoading(host: ImageToTextListHost, shown: boolean): void {
    this.isLoading = shown;
    host.rebuild();
  }

  private failed(host: ImageToTextListHost, what: string, err: unknown, message: string): void {
    debugPrint(`${what}: ${describeError(err)}`);
    this.setLoading(host, false);
    showFailureSnackbar(message);
  }
}
