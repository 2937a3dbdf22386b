// The conversion page's state and its upload panel's actions: pick one PDF
// or several page images and hold them on the device, then have the cloud
// read their text, PDF pages five at a time and images one by one, each
// call awaited and followed by its designed pause. Each uploaded copy is
// deleted once its text is read. A run goes on after its page has gone:
// its rebuilds then do nothing, and only its snack bars need the page.
import { createElement, type ReactNode } from "react";
import { LKAppState } from "../../app_state";
import { currentUserReference } from "../../auth/auth_util";
import { ApiCallResponse } from "../../backend/api_requests/api_manager";
import { PdfToTextApiCall, VisionApiDevCall } from "../../backend/api_requests/api_calls";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import {
  createMultiImgToTextRecordData,
  MultiImgToTextRecord,
} from "../../backend/schema/multi_img_to_text_record";
import { DeskTopNavModel } from "../../components/desk_top_nav/desk_top_nav_model";
import { pageTextEditorKey } from "../../components/text_field_update/text_field_update_widget";
import {
  flushTextFieldUpdateModels,
  TextFieldUpdateModel,
} from "../../components/text_field_update/text_field_update_model";
import { showLKToast } from "../../custom_code/actions/show_lk_toast";
import { deleteUploadedFile } from "../../custom_code/actions/get_api_request";
import { getPdfPageNo } from "../../custom_code/actions/get_pdf_page_no";
import { pdfPageNumList, subListOfPages } from "../../loomkit/custom_functions/chunking";
import {
  extractPdfUrl,
  getImageId,
  imagesSize,
} from "../../loomkit/custom_functions/storage_paths";
import { FormFieldController } from "../../loomkit/form_field_controller";
import type { LoomkitTheme } from "../../loomkit/loomkit_theme";
import {
  createModel,
  LoomkitDynamicModels,
  LoomkitModel,
  wrapWithModel,
  type ModelContext,
} from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { pause } from "../../loomkit/pacing";
import { randomString } from "../../loomkit/random_data_util";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { getCurrentTimestamp } from "../../loomkit/timestamps";
import { showFullHeightSheet } from "../../loomkit/ui_host/full_height_sheet";
import { showConfirmDialog, uiHost } from "../../loomkit/ui_host/ui_host";
import { MediaSource, selectFiles, selectMedia } from "../../loomkit/upload_data/upload_data";
import { storeForUpload, uploadHeldFiles } from "../../loomkit/upload_data/upload_flow";
import { LKUploadedFile } from "../../loomkit/uploaded_file";
import { PdfFlashcardPullModel } from "../../misc_comp/pdf_flashcard_pull/pdf_flashcard_pull_model";
import { PdfFlashcardPullWidget } from "../../misc_comp/pdf_flashcard_pull/pdf_flashcard_pull_widget";
import { PdfProcessInstructionWidget } from "../../misc_comp/pdf_process_instruction/pdf_process_instruction_widget";
import { PdfQuestionPullModel } from "../../misc_comp/pdf_question_pull/pdf_question_pull_model";
import { PdfQuestionPullWidget } from "../../misc_comp/pdf_question_pull/pdf_question_pull_widget";
import { PdfWSCustomizeModel } from "../../misc_comp/pdf_w_s_customize/pdf_w_s_customize_model";
import { PdfWSCustomizeWidget } from "../../misc_comp/pdf_w_s_customize/pdf_w_s_customize_widget";
import { TopicFetchPdfWidget } from "../../misc_comp/topic_fetch_pdf/topic_fetch_pdf_widget";
import { copyText } from "../../platform/clipboard";
import { setDoc } from "../../platform/database";
import { debugPrint } from "../../platform/debug_log";
import { extractionRuns, type ExtractionRunRegistry } from "./extraction_run";

export const kPagesPerBatch = 5;
export const noTextExtracted = "no text extracted";
export const unreadablePdfMessage = "This PDF cannot be read.";
export const uploadNotice = "Uploaded pdf or image file are not saved to Vadozed backend database.";
export const notSavedMessage = "The extracted text could not be saved. Please try again.";
export const clearDialogTexts = {
  button: "Do you want to save extracted text? You can find this in image/pdf text page if saved. ",
  icon: "Do you want to save extracted text? You can find this on image/pdf text page if saved.",
} as const;
export const taskOptions = [
  "Quiz",
  "Flashcard",
  "Worksheet/question paper",
  "Misc content",
] as const;

/** What the page can ask of a sheet's model: whether a run is on. */
interface RunningSheetModel extends LoomkitModel {
  processingState: number;
}

/** A sheet the page opens over itself, by its title. */
interface PageSheet {
  title: string;
  view: () => ReactNode;
  /**
   * The sheet's model, made here so that the page can keep Escape, the
   * barrier and the browser's back from closing the sheet while its run is on.
   */
  model?: () => RunningSheetModel;
  /** The worksheet starts with no earlier types or replies. */
  emptiesWorksheet?: boolean;
}

const sheets = {
  questions: {
    title: "Pull Questions",
    view: () => createElement(PdfQuestionPullWidget),
    model: () => new PdfQuestionPullModel(),
  },
  flashCards: {
    title: "Pull Flashcards",
    view: () => createElement(PdfFlashcardPullWidget),
    model: () => new PdfFlashcardPullModel(),
  },
  worksheet: {
    title: "Customise question pager",
    view: () => createElement(PdfWSCustomizeWidget),
    model: () => new PdfWSCustomizeModel(),
    emptiesWorksheet: true,
  },
  content: { title: "Pull content", view: () => createElement(TopicFetchPdfWidget) },
  instructions: { title: "Instructions", view: () => createElement(PdfProcessInstructionWidget) },
} satisfies Record<string, PageSheet>;

export type PdfSheet = keyof typeof sheets;

/** The sheet "Next" opens for the task chosen: any task but the first three opens "Pull content". */
export function sheetForTask(task: string | null): PdfSheet {
  if (task === "Quiz") return "questions";
  if (task === "Flashcard") return "flashCards";
  if (task === "Worksheet/question paper") return "worksheet";
  return "content";
}

/** What the page's actions need of the page that runs them. */
export interface PdfConversionHost {
  readonly router: Pick<AppRouter, "safePop">;
  /** Rebuilds the page while it is shown; nothing once it has gone. */
  rebuild(): void;
  /** Whether the page is still there, for what only it may show. */
  isShown(): boolean;
  readonly theme: LoomkitTheme;
}

/** The size as the panel shows it: whole kilobytes, rounded up. */
export function sizeInKb(bytes: number): string {
  return `${Math.ceil(bytes / 1024)} Kb`;
}

export function pdfErrorMessage(status: number): string {
  return `There is an error. Please try again. Error code: ${status}`;
}

function heldFileOf(file: LKUploadedFile): boolean {
  return (file.bytes?.length ?? 0) > 0;
}

/** The delete request of an uploaded copy, by the name its address gives. */
async function deleteUploadedCopy(address: string): Promise<void> {
  await deleteUploadedFile(getImageId(address) || "noimageurl");
}

export class PdfConversionModel extends LoomkitModel {
  batchIndex = 0;
  pageCount = 0;
  fileSize = 0;
  batchCount = 0;
  pageNumbers: number[] = [];
  showPageTexts = false;
  deskTopNavModel!: DeskTopNavModel;
  pickedPdf = new LKUploadedFile({ bytes: new Uint8Array(0) });
  pdfPageCountResult: number | null = null;
  pickedImages: LKUploadedFile[] = [];
  uploadedPdfUrl = "";
  pdfTextResult: ApiCallResponse | null = null;
  uploadedImageUrls: string[] = [];
  imageTextResult: ApiCallResponse | null = null;
  textFieldUpdateModels!: LoomkitDynamicModels<TextFieldUpdateModel>;
  taskDropDownValue: string | null = null;
  taskDropDownValueController: FormFieldController<string> | null = null;
  /** Whether the running extraction is this page's own. */
  private runsHere = false;
  /** Changes when editors are forgotten, so that the cards build theirs afresh. */
  editorGeneration = 0;

  constructor(
    private readonly appState: LKAppState = LKAppState.instance,
    private readonly runs: ExtractionRunRegistry = extractionRuns,
  ) {
    super();
  }

  initState(context: ModelContext): void {
    this.deskTopNavModel = createModel(context, DeskTopNavModel, () => new DeskTopNavModel());
    this.textFieldUpdateModels = new LoomkitDynamicModels(() => new TextFieldUpdateModel());
  }

  dispose(): void {
    this.deskTopNavModel.dispose();
    this.textFieldUpdateModels.dispose();
  }

  /** Another page's extraction runs: this one may start none. */
  get blockedByOtherRun(): boolean {
    return this.runs.isActive && !this.runsHere;
  }

  get pdfHeld(): boolean {
    return heldFileOf(this.pickedPdf);
  }

  get imagesHeld(): boolean {
    return this.pickedImages.length > 0;
  }

  back(host: PdfConversionHost): void {
    logFirebaseEvent("PDF_CONVERSION_arrow_back_outlined_ICN_O");
    logFirebaseEvent("IconButton_navigate_back");
    host.router.safePop();
  }

  // ---- the PDF

  async uploadPdf(host: PdfConversionHost): Promise<void> {
    logFirebaseEvent("PDF_CONVERSION_UPLOAD_PDF_BTN_ON_TAP");
    const held = await storeForUpload("document", () => selectFiles(["pdf"]));
    if (held) {
      this.pickedPdf = held[0];
      host.rebuild();
    }
    // A cancelled pick counts the PDF already held again; with none, nothing changes.
    await this.countHeldPdf(host);
  }

  /** The held PDF's pages and batches; a PDF that gives none is dropped. */
  async countHeldPdf(host: PdfConversionHost): Promise<void> {
    if (!this.pdfHeld) return;
    logFirebaseEvent("Button_custom_action");
    let pages: number;
    try {
      pages = await getPdfPageNo(this.pickedPdf);
    } catch (err) {
      debugPrint(`The PDF's pages could not be counted: ${String(err)}`);
      pages = 0;
    }
    this.pdfPageCountResult = pages;
    if (pages < 1) {
      // The Part keeps such a file held, so "Success!" would stand for a file
      // that can give no text; it is dropped and the user told instead.
      this.pickedPdf = new LKUploadedFile({ bytes: new Uint8Array(0) });
      host.rebuild();
      showFailureSnackbar(unreadablePdfMessage);
      return;
    }
    this.pageCount = pages;
    this.fileSize = this.pickedPdf.bytes?.length ?? 0;
    this.batchCount = Math.ceil(pages / kPagesPerBatch);
    this.pageNumbers = pdfPageNumList(pages);
    this.batchIndex = 0;
    host.rebuild();
  }

  async processPdf(host: PdfConversionHost): Promise<void> {
    logFirebaseEvent("PDF_CONVERSION_PROCESS_PDF_BTN_ON_TAP");
    // One run at a time: two would interleave their pages in one list.
    if (!this.pdfHeld || !this.runs.start("pdf")) return;
    this.runsHere = true;
    try {
      this.batchIndex = 0;
      host.rebuild();
      logFirebaseEvent("Button_upload_file_to_firebase");
      const addresses = await uploadHeldFiles("document", [this.pickedPdf]);
      if (!addresses) {
        // Said in red by the upload; the PDF stays held for another try.
        host.rebuild();
        return;
      }
      this.uploadedPdfUrl = addresses[0];
      host.rebuild();
      const pdfUrl = extractPdfUrl(this.uploadedPdfUrl) || "null";
      // "Change  pdf" sets the batch count to 0, which ends the loop after the call under way.
      while (this.batchIndex < this.batchCount) {
        logFirebaseEvent("Button_backend_call");
        this.pdfTextResult = await PdfToTextApiCall.call(
          subListOfPages(this.pageNumbers, this.batchIndex + 1),
          pdfUrl,
        );
        if (this.pdfTextResult.succeeded) {
          const texts = PdfToTextApiCall.textArrayOut(this.pdfTextResult.jsonBody) ?? [];
          // The list as it is now: a "Clear" during the run empties it for what follows.
          this.appState.pdfPageText = [...this.appState.pdfPageText, ...texts];
          this.runs.appended();
          host.rebuild();
          this.batchIndex += 1;
          host.rebuild();
          logFirebaseEvent("Button_wait__delay");
          await pause("pdfBatch");
        } else {
          this.batchIndex = this.batchCount;
          host.rebuild();
          if (host.isShown()) {
            uiHost.showSnackBar({
              content: pdfErrorMessage(this.pdfTextResult.statusCode),
              durationMs: 4000,
              textColor: host.theme.primaryText,
              backgroundColor: host.theme.secondary,
            });
          }
        }
      }
      await deleteUploadedCopy(this.uploadedPdfUrl);
      this.batchIndex = 0;
      host.rebuild();
    } finally {
      this.runsHere = false;
      this.runs.end();
    }
  }

  changePdf(host: PdfConversionHost): void {
    logFirebaseEvent("PDF_CONVERSION_CHANGE_PDF_BTN_ON_TAP");
    this.batchIndex = 0;
    this.pageCount = 0;
    this.fileSize = 0;
    this.batchCount = 0;
    this.pageNumbers = [];
    host.rebuild();
    this.pickedPdf = new LKUploadedFile({ bytes: new Uint8Array(0) });
    host.rebuild();
  }

  // ---- the images

  async uploadImages(host: PdfConversionHost): Promise<void> {
    logFirebaseEvent("PDF_CONVERSION_UPLOAD_IMAGES_BTN_ON_TAP");
    const held = await storeForUpload("media", () =>
      selectMedia({ mediaSource: MediaSource.photoGallery, multiImage: true }),
    );
    if (held) {
      this.pickedImages = held;
      host.rebuild();
    }
    this.countHeldImages();
    host.rebuild();
  }

  async processImage(host: PdfConversionHost): Promise<void> {
    logFirebaseEvent("PDF_CONVERSION_PROCESS_IMAGE_BTN_ON_TAP");
    if (!this.imagesHeld || !this.runs.start("image")) return;
    this.runsHere = true;
    try {
      this.batchIndex = 0;
      host.rebuild();
      const addresses = await uploadHeldFiles("media", this.pickedImages, {
        isMultiData: true,
        // The page promises that nothing is kept: the copies that did get
        // stored before another failed go again (the Part leaves them).
        onPartialUpload: async (stored) => {
          for (const address of stored) await deleteUploadedCopy(address);
        },
      });
      if (!addresses) {
        host.rebuild();
        return;
      }
      this.uploadedImageUrls = addresses;
      host.rebuild();
      while (this.batchIndex < this.uploadedImageUrls.length) {
        const address = this.uploadedImageUrls[this.batchIndex];
        logFirebaseEvent("Button_backend_call");
        this.imageTextResult = await VisionApiDevCall.call(address || "0");
        const read = this.imageTextResult.succeeded;
        await deleteUploadedCopy(address);
        this.batchIndex += 1;
        host.rebuild();
        const text = read ? VisionApiDevCall.imageText(this.imageTextResult.jsonBody) : null;
        this.appState.addToPdfPageText(text || noTextExtracted);
        this.runs.appended();
        host.rebuild();
        if (read) {
          logFirebaseEvent("Button_wait__delay");
          await pause("pdfImage");
        }
      }
      this.pickedImages = [];
      host.rebuild();
    } finally {
      this.runsHere = false;
      this.runs.end();
    }
  }

  changeImages(host: PdfConversionHost): void {
    logFirebaseEvent("PDF_CONVERSION_CHANGE_IMAGES_BTN_ON_TAP");
    this.countHeldImages();
    host.rebuild();
    this.pickedImages = [];
    host.rebuild();
  }

  // ---- reviewing the texts

  /** Writes every editor's waiting text now, before anything reads the texts. */
  flushEditors(): void {
    flushTextFieldUpdateModels(this.textFieldUpdateModels);
  }

  toggleReview(host: PdfConversionHost, firstEvent: string): void {
    logFirebaseEvent(firstEvent);
    logFirebaseEvent("Text_update_page_state");
    this.flushEditors();
    this.showPageTexts = !this.showPageTexts;
    host.rebuild();
  }

  /** The text card `index` shows in its editor, as edited ("no text" for an empty page). */
  shownText(index: number): string {
    const editor = this.textFieldUpdateModels.childrenModels.get(pageTextEditorKey(index));
    const text = editor?.textController?.text ?? this.appState.pdfPageText[index] ?? "";
    return text === "" ? "no text" : text;
  }

  async copyPageText(index: number): Promise<void> {
    logFirebaseEvent("PDF_CONVERSION_PAGE_Text_a2q98s02_ON_TAP");
    logFirebaseEvent("Text_copy_to_clipboard");
    this.flushEditors();
    if (await copyText(this.shownText(index))) await showLKToast("Text copied", 2);
  }

  /**
   * Removes entry `index`, by place: the Part removes the first entry equal
   * to the text the list was built with, which is stale after an edit and
   * never matches an empty page.
   */
  removePageText(host: PdfConversionHost, index: number): void {
    logFirebaseEvent("PDF_CONVERSION_PAGE_Text_yan3cybv_ON_TAP");
    logFirebaseEvent("Text_update_app_state");
    this.flushEditors();
    const texts = this.appState.pdfPageText;
    if (index < 0 || index >= texts.length) return;
    this.appState.pdfPageText = texts.filter((_, i) => i !== index);
    // The editors from here on show the entries that moved up into their places.
    this.dropEditorsFrom(index, texts.length);
    host.rebuild();
  }

  /** Clears the texts, saving them first when the user says "Yes". */
  async clearPageTexts(host: PdfConversionHost, from: "button" | "icon"): Promise<void> {
    logFirebaseEvent(
      from === "button"
        ? "PDF_CONVERSION_PAGE_CLEAR_BTN_ON_TAP"
        : "PDF_CONVERSION_delete_sweep_ICN_ON_TAP",
    );
    logFirebaseEvent(from === "button" ? "Button_alert_dialog" : "IconButton_alert_dialog");
    const save = await showConfirmDialog({
      title: "Note:",
      content: clearDialogTexts[from],
      cancelText: "No",
      confirmText: "Yes",
    });
    // "Yes" saves the edits still waiting to be written.
    this.flushEditors();
    // A dismissal without a button changes nothing.
    if (save === undefined) return;
    if (save) {
      try {
        const parent = currentUserReference();
        if (!parent) throw new Error("Nobody is signed in.");
        logFirebaseEvent("Button_backend_call");
        await setDoc(MultiImgToTextRecord.createDoc(parent), {
          ...createMultiImgToTextRecordData({
            id: randomString(15, 15, true, true, true),
            createdAt: getCurrentTimestamp(),
          }),
          imageToText: [...this.appState.pdfPageText],
        });
      } catch (err) {
        debugPrint(`The extracted text was not saved: ${String(err)}`);
        showFailureSnackbar(notSavedMessage);
        return;
      }
    }
    logFirebaseEvent("Button_update_app_state");
    const count = this.appState.pdfPageText.length;
    this.appState.deletePdfPageText();
    this.appState.pdfPageText = [];
    this.dropEditorsFrom(0, count);
    host.rebuild();
    host.rebuild();
  }

  /** Forgets the editors of the places from `first` on, so that none keeps an old text. */
  private dropEditorsFrom(first: number, count: number): void {
    for (let i = first; i < count; i++) {
      this.textFieldUpdateModels.dropModel(pageTextEditorKey(i));
    }
    this.editorGeneration += 1;
  }

  // ---- the tasks

  /** The task panel's first build chooses "Quiz". */
  taskController(): FormFieldController<string> {
    this.taskDropDownValue ??= "Quiz";
    return (this.taskDropDownValueController ??= new FormFieldController<string>(
      this.taskDropDownValue,
    ));
  }

  next(host: PdfConversionHost): Promise<void> {
    return this.openSheet(
      host,
      sheetForTask(this.taskDropDownValue),
      "PDF_CONVERSION_PAGE_NEXT_BTN_ON_TAP",
    );
  }

  /** Opens a sheet over the page and waits for it to close, however it closes; then rebuilds. */
  async openSheet(
    host: PdfConversionHost,
    sheet: PdfSheet,
    firstEvent: string,
    control: "Button" | "Text" | "IconButton" = "Button",
  ): Promise<void> {
    logFirebaseEvent(firstEvent);
    this.flushEditors();
    const { title, view, model, emptiesWorksheet } = sheets[sheet] as PageSheet;
    if (emptiesWorksheet) {
      logFirebaseEvent(`${control}_update_app_state`);
      this.appState.deleteLocalQuestionType();
      this.appState.localQuestionType = [];
      this.appState.deletePdfConvertJson();
      this.appState.pdfConvertJson = [];
      host.rebuild();
    }
    logFirebaseEvent(`${control}_bottom_sheet`);
    const sheetModel = model?.();
    const content = sheetModel
      ? wrapWithModel({ model: sheetModel, child: view(), updateCallback: host.rebuild })
      : view();
    try {
      await showFullHeightSheet(content, {
        label: title,
        liftAboveKeyboard: true,
        mayClose: sheetModel && (() => sheetModel.processingState !== 1),
      });
    } finally {
      sheetModel?.dispose();
    }
    host.rebuild();
  }

  private countHeldImages(): void {
    this.pageCount = this.pickedImages.length;
    this.fileSize = imagesSize(this.pickedImages);
    this.batchIndex = 0;
  }
}
