// The callable's two extraction kinds: the text of pages of the caller's
// stored PDF, and the text in the caller's stored image. Both read only our
// own storage, by the path and token the request names, never an address.
import { callError, callResult, type CallKind } from "./call_result";
import { OcrError } from "./ocr_pool";
import { extractPdfPages, PdfReadError } from "./pdf_text";
import type { ObjectStore } from "./ports";
import { checkPdfToTextRequest, checkVisionRequest } from "./requests";
import { readStoredImage } from "./stored_image";

export interface ExtractionDeps {
  files: Pick<ObjectStore, "stat" | "read">;
  /** The bucket of our own storage addresses. */
  bucket: string;
  /** Text recognition of image bytes; fails with an OcrError. */
  recognize(bytes: Uint8Array): Promise<string>;
}

const statusByOcrFailure = { timeout: 504, closed: 503, failed: 422 } as const;

/** "PdfToTextApiCall" {pdfUrl, pages} → {textArray, pages}. */
export function pdfToTextApiCall(deps: Omit<ExtractionDeps, "recognize">): CallKind {
  return async (variables, caller) => {
    const request = checkPdfToTextRequest(variables, caller.uid, deps.bucket);
    if (!request.ok) return callError(request.status, request.error);
    const file = await deps.files.stat(request.path);
    if (!file) return callError(404, "No PDF is stored at this path.");
    if (file.contentType !== "application/pdf") return callError(400, "This file is not a PDF.");
    const bytes = await deps.files.read(request.path);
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
export function visionApiDevCall(deps: ExtractionDeps): CallKind {
  return async (variables, caller) => {
    const request = checkVisionRequest(variables, caller.uid, deps.bucket);
    if (!request.ok) return callError(request.status, request.error);
    const image = await readStoredImage(deps.files, request.file);
    if (!image.ok) return callError(image.status, image.error);
    try {
      return callResult(200, { imageText: await deps.recognize(image.bytes) });
    } catch (err) {
      if (err instanceof OcrError) return callError(statusByOcrFailure[err.reason], err.message);
      throw err;
    }
  };
}
