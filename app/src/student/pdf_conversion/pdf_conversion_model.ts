// The conversion page's state and its upload panel's actions: pick one PDF
// or several page images and hold them on the device, then have the cloud
// read their text, PDF pages five at a time and images one by one, each
// call awaited and followed by its designed pause. Each uploaded copy is
// deleted once its text is read. A run goes on after its page has gone:
// its rebuilds then do nothing, and only its snack bars need the page.
import { LKAppState } from "../../app_state";
import { ApiCallResponse } from "../../backend/api_requests/api_manager";
import { PdfToTextApiCall, VisionApiDevCall } from "../../backend/api_requests/api_calls";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { DeskTopNavModel } from "../../components/desk_top_nav/desk_top_nav_model";
import { TextFieldUpdateModel } from "../../components/text_field_update/text_field_update_model";
import { deleteUploadedFile } from "../../custom_code/actions/get_api_request";
import { getPdfPageNo } from "../../custom_code/actions/get_pdf_page_no";
import { pdfPageNumList, subListOfPages } from "../../loomkit/custom_functions/chunking";
import {
  extractPdfUrl,
  getImageId,
  imagesSize,
} from "../../loomkit/custom_functions/storage_paths";
import type { FormFieldController } from "../../loomkit/form_field_controller";
import type { LoomkitTheme } from "../../loomkit/loomkit_theme";
import {
  createModel,
  LoomkitDynamicModels,
  LoomkitModel,
  type ModelContext,
} from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { pause } from "../../loomkit/pacing";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { MediaSource, selectFiles, selectMedia } from "../../loomkit/upload_data/upload_data";
import { storeForUpload, uploadHeldFiles } from "../../loomkit/upload_data/upload_flow";
import { LKUploadedFile } from "../../loomkit/uploaded_file";
import { debugPrint } from "../../platform/debug_log";
import { extractionRuns, type ExtractionRunRegistry } from "./extraction_run";

export const kPagesPerBatch = 5;
export const noTextExtracted = "no text extracted";
export const unreadablePdfMessage = "This PDF cannot be read.";
export const uploadNotice = "Uploaded pdf or image file are not saved to Vadozed backend database.";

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

  private countHeldImages(): void {
    this.pageCount = this.pickedImages.length;
    this.fileSize = imagesSize(this.pickedImages);
    this.batchIndex = 0;
  }
}
