// The page count of a picked PDF, read from its bytes.
import { PDFDocument } from "pdf-lib";
import type { LKUploadedFile } from "../../loomkit/uploaded_file";

export class PdfPageCountError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "PdfPageCountError";
  }
}

/** Fails when the file has no bytes or they are no PDF. */
export async function getPdfPageNo(file: LKUploadedFile): Promise<number> {
  const bytes = file.bytes;
  if (!bytes || bytes.length === 0) throw new PdfPageCountError("The file has no bytes.");
  let pdf: PDFDocument;
  try {
    // A protected PDF still tells its page count.
    pdf = await PDFDocument.load(bytes, { ignoreEncryption: true, updateMetadata: false });
  } catch (err) {
    throw new PdfPageCountError(`${file.name ?? "The file"} is not a PDF.`, { cause: err });
  }
  return pdf.getPageCount();
}
