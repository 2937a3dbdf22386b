// The checks of the two extraction call kinds' variables, before any file is
// read: what the caller asks for, and that it is the caller's own file.
import { z } from "zod";
import { parsePageList } from "./pdf_text";
import { callersImage, callersPdf, type Refusal, type StoredFileRef } from "./storage_address";

const pdfToTextVariables = z.object({ pdfUrl: z.string().max(2048), pages: z.string().max(256) });
const visionVariables = z.object({ imagePath: z.string().max(4096) });

export interface PdfToTextRequest {
  ok: true;
  /** Object path of the caller's PDF. */
  path: string;
  pages: number[];
}

/** "PdfToTextApiCall" {pdfUrl, pages}. */
export function checkPdfToTextRequest(
  variables: unknown,
  uid: string,
  bucket: string,
): PdfToTextRequest | Refusal {
  const parsed = pdfToTextVariables.safeParse(variables);
  if (!parsed.success) {
    return { ok: false, status: 400, error: '"pdfUrl" and "pages" must both be texts.' };
  }
  const pdf = callersPdf(parsed.data.pdfUrl, uid, bucket);
  if (!pdf.ok) return pdf;
  const pages = parsePageList(parsed.data.pages);
  if (!pages.ok) return { ok: false, status: 400, error: pages.error };
  return { ok: true, path: pdf.path, pages: pages.pages };
}

/** "VisionApiDevCall" {imagePath}. */
export function checkVisionRequest(
  variables: unknown,
  uid: string,
  bucket: string,
): { ok: true; file: StoredFileRef } | Refusal {
  const parsed = visionVariables.safeParse(variables);
  if (!parsed.success) {
    return { ok: false, status: 400, error: '"imagePath" must be a text.' };
  }
  return callersImage(parsed.data.imagePath, uid, bucket);
}
