// The picker of extracted texts: the user's photographed pages ("Images")
// and multi-page texts ("Pdf/Images"), newest first, each list read live in
// pages of 10 and built once per opening (an equal query keeps its pages).
// A card's mark icon makes its text the one "Import" hands back; the sheet
// writes nothing.
import { showLKToast } from "../../custom_code/actions/show_lk_toast";
import { queryImageToTextRecordPage, queryMultiImgToTextRecordPage } from "../../backend/backend";
import { ImageToTextRecord, MultiImgToTextRecord } from "../../backend/schema/index";
import { TabController } from "../../loomkit/button_tabbar/tab_controller";
import { combineTextList } from "../../loomkit/custom_functions/chunking";
import { dateTimeFormat, maybeHandleOverflow } from "../../loomkit/loomkit_util";
import { LoomkitModel } from "../../loomkit/model";
import { PagedQuerySlot, type RecordPagingController } from "../../loomkit/paging/paged_query_slot";
import { orderBy, query, type DocumentReference, type Query } from "../../platform/database";

export const kUnpickedText = "Input your text here";
export const kNoDateText = "1/1/1977";
export const kStillExtractingText = "Still working to extract text wait.....";
export const kPreviewChars = 400;
export const kImagesTab = 0;
export const kPdfImagesTab = 1;

/** An image card's text: the read text, or "" while the extraction has not filled it. */
export function imageCardText(record: ImageToTextRecord): string {
  return record.imageText ?? "";
}

/** A multi-page card's text: the pages under numbered headings, or "null" when there are none. */
export function multiCardText(record: MultiImgToTextRecord): string {
  return combineTextList(record.imageToText ?? []) || "null";
}

/** What a card shows of its text: at most 400 characters and "…". */
export function cardPreview(text: string): string {
  return maybeHandleOverflow(text, kPreviewChars, "…");
}

/** A card's date and time, each "1/1/1977" when the record has no time. */
export function cardStamp(createdAt: Date | null): { date: string; time: string } {
  return {
    date: dateTimeFormat("yMMMd", createdAt) || kNoDateText,
    time: dateTimeFormat("jm", createdAt) || kNoDateText,
  };
}

/** A user's photographed pages, newest first. */
export function imagesQuery(user: DocumentReference): Query {
  return query(ImageToTextRecord.collection(user), orderBy("createdAt", "desc"));
}

/** A user's multi-page texts, newest first. */
export function pdfImagesQuery(user: DocumentReference): Query {
  return query(MultiImgToTextRecord.collection(user), orderBy("createdAt", "desc"));
}

export class UploadedDocListModel extends LoomkitModel {
  pickedText = kUnpickedText;
  /** Made by the view when it starts; the sheet opens on "Pdf/Images". */
  tabController: TabController | null = null;
  private readonly images = new PagedQuerySlot<ImageToTextRecord>((request) =>
    queryImageToTextRecordPage(request),
  );
  private readonly pdfImages = new PagedQuerySlot<MultiImgToTextRecord>((request) =>
    queryMultiImgToTextRecordPage(request),
  );

  initState(): void {}

  get pagingController1(): RecordPagingController<ImageToTextRecord> | null {
    return this.images.controller;
  }

  get pagingQuery1(): Query | null {
    return this.images.query;
  }

  get pagingSubscriptions1() {
    return this.images.subscriptions;
  }

  get pagingController2(): RecordPagingController<MultiImgToTextRecord> | null {
    return this.pdfImages.controller;
  }

  get pagingQuery2(): Query | null {
    return this.pdfImages.query;
  }

  get pagingSubscriptions2() {
    return this.pdfImages.subscriptions;
  }

  /** The "Images" list; called on every build with the same query, so it loads once. */
  setListViewController1(
    listQuery: Query,
    parent: DocumentReference,
  ): RecordPagingController<ImageToTextRecord> {
    return this.images.set(listQuery, parent);
  }

  /** The "Pdf/Images" list, likewise. */
  setListViewController2(
    listQuery: Query,
    parent: DocumentReference,
  ): RecordPagingController<MultiImgToTextRecord> {
    return this.pdfImages.set(listQuery, parent);
  }

  isPicked(text: string): boolean {
    return this.pickedText === text;
  }

  /** An image card's mark: its text becomes the one returned. */
  pickImage(record: ImageToTextRecord, rebuild: () => void): void {
    this.pickedText = imageCardText(record);
    rebuild();
    void showLKToast("Text added.", 2);
  }

  /** A multi-page card's mark. */
  pickPdfImages(record: MultiImgToTextRecord, rebuild: () => void): void {
    this.pickedText = multiCardText(record);
    rebuild();
    void showLKToast("Text added", 2);
  }

  dispose(): void {
    this.tabController?.dispose();
    this.images.dispose();
    this.pdfImages.dispose();
  }
}
