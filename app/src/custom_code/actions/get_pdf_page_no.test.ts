/*
 * Counts pages of PDFs that pdf-lib builds on the spot, including one marked as protected, and
 * checks that missing bytes or bytes of another kind end in PdfPageCountError.
 */
import { PDFDocument } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { LKUploadedFile } from "../../loomkit/uploaded_file";
import { getPdfPageNo, PdfPageCountError } from "./get_pdf_page_no";

async function pdfOf(pages: number, options: { encrypted?: boolean } = {}): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  for (let i = 0; i < pages; i++) pdf.addPage();
  // Without object streams the file ends in a plain-text trailer, which the replacement below can
  // edit.
  const bytes = await pdf.save({ useObjectStreams: false });
  if (!options.encrypted) return bytes;
  // pdf-lib writes no encryption; a trailer naming an /Encrypt dictionary is
  // what makes a reader treat the file as protected.
  const text = new TextDecoder("latin1").decode(bytes);
  // A string pattern replaces just the first "/Root" it finds.
  return new TextEncoder().encode(text.replace("/Root", "/Encrypt 1 0 R /Root"));
}

const file = (bytes: Uint8Array | null, name = "notes.pdf") => new LKUploadedFile({ name, bytes });

describe("getPdfPageNo", () => {
  it.each([1, 3, 27])("counts %i pages", async (pages) => {
    expect(await getPdfPageNo(file(await pdfOf(pages)))).toBe(pages);
  });

  it("counts the pages of a protected PDF", async () => {
    const bytes = await pdfOf(4, { encrypted: true });
    // Checks the test file itself: a plain load has to refuse it, or the count below would prove
    // nothing about ignoring the encryption.
    await expect(PDFDocument.load(bytes)).rejects.toThrow(/encrypted/i);
    expect(await getPdfPageNo(file(bytes))).toBe(4);
  });

  // Null and empty bytes are turned away before parsing. The other two get as far as pdf-lib,
  // whose error is wrapped in one that carries the file's name.
  it.each<[string, Uint8Array | null, RegExp]>([
    ["no bytes", null, /no bytes/],
    ["empty bytes", new Uint8Array(0), /no bytes/],
    ["a text file", new TextEncoder().encode("just some text"), /notes\.pdf is not a PDF/],
    ["a PNG header", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), /not a PDF/],
  ])("ends with an error for %s", async (_, bytes, message) => {
    // One promise is inspected twice, so the type and the message belong to the same failure and
    // the count runs once.
    const counted = getPdfPageNo(file(bytes));
    await expect(counted).rejects.toBeInstanceOf(PdfPageCountError);
    await expect(counted).rejects.toThrow(message);
  });
});
