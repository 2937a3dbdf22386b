// The callable's two extraction kinds: the text of pages of the caller's
// stored PDF, and the text in the caller's stored image. Both read only our
// own storage, by the path and token the request names, never an address.
import type { CloudContext } from "../app";
import { OcrError } from "../extract/ocr_pool";
import { extractPdfPages, PdfReadError } from "../extract/pdf_text";
import { checkPdfToTextRequest, checkVisionRequest } from "../extract/requests";
import { readStoredImage } from "../extract/stored_image";
import { callError, callResult, type CallKind } from "./call_result";

const statusByOcrFailure = { timeout: 504, closed: 503, failed: 422 } as const;

/** "PdfToTextApiCall" {pdfUrl, pages} → {textArray, pages}. */
export function pdfToTextApiCall(ctx: CloudContext): CallKind {
  return async (variables, caller) => {
    const request = checkPdfToTextRequest(variables, caller.uid, ctx.settings.storageBucket);
    if (!request.ok) return callError(request.status, request.error);
    const file = ctx.files.get(request.path);
    if (!file) return callError(404, "No PDF is stored at this path.");
    if (file.contentType !== "application/pdf") return callError(400, "This file is not a PDF.");
    const bytes = await ctx.files.read(request.path);
    if (!bytes) return callError(404, "No PDF is stored at this path.");
    try {
      return callResult(200, await extractPdfPages(bytes, request.pages));
    } catch (err) {
      if (err instanceof PdfReadError) return callError(400, err.message);
      throw err;
    }
  };
}

/** "VisionApiDevCall" {imagePath} → {imageText}. */
export function visionApiDevCall(ctx: CloudContext): CallKind {
  return async (variables, caller) => {
    const request = checkVisionRequest(variables, caller.uid, ctx.settings.storageBucket);
    if (!request.ok) return callError(request.status, request.error);
    const image = await readStoredImage(ctx.files, request.file);
    if (!image.ok) return callError(image.status, image.error);
    try {
      return callResult(200, { imageText: await ctx.ocr.recognize(image.bytes) });
    } catch (err) {
      if (err instanceof OcrError) return callError(statusByOcrFailure[err.reason], err.message);
      throw err;
    }
  };
}
