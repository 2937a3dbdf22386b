// What the single-image text filler does with one users/{uid}/imageToText
// document. The list shows "still working" while "imageText" is absent or
// empty, so every such document ends with either the read text or the
// failure text: nothing is left waiting for ever.
import { OcrError } from "./ocr_pool";
import { callersImage, type StoredFileRef } from "./storage_address";
import type { StoredImage } from "./stored_image";

export const noTextExtractedText = "No text could be extracted from this image.";

export type ImageTextFill =
  /** The document has its text (or a value the filler must not touch). */
  | { action: "none" }
  /** Read this file's text (after checking the token against the stored file). */
  | { action: "ocr"; file: StoredFileRef }
  /** The address is not one of the user's own stored images: write the failure text. */
  | { action: "fail" };

export function imageTextFill(
  data: Record<string, unknown> | undefined,
  uid: string,
  bucket: string,
): ImageTextFill {
  if (!data) return { action: "none" };
  const text = data.imageText;
  if (text !== undefined && text !== null && text !== "") return { action: "none" };
  const image = callersImage(data.imageUrl, uid, bucket);
  return image.ok ? { action: "ocr", file: image.file } : { action: "fail" };
}

/** The "imageText" to write for what OCR read; an image with no text gets the failure text. */
export function filledImageText(ocrText: string): string {
  const text = ocrText.trim();
  return text === "" ? noTextExtractedText : text;
}

/**
 * Whether the record still waits for the text read from `image` (null: for
 * the failure text), so that a write may go in: it is not filled, and names
 * the same file and token. Checked in the same turn or transaction as the
 * write, it never puts a text over the user's own or one of another image.
 */
export function stillWaitsFor(
  data: Record<string, unknown> | undefined,
  uid: string,
  bucket: string,
  image: StoredFileRef | null,
): boolean {
  const need = imageTextFill(data, uid, bucket);
  return image
    ? need.action === "ocr" && need.file.path === image.path && need.file.token === image.token
    : need.action === "fail";
}

export type ImageTextReading =
  /** The text to write, with what went wrong when it is the failure text. */
  | { cutShort: false; text: string; problem?: string }
  /** The recognizer stopped (a shutdown): the record waits for the next try. */
  | { cutShort: true };

/** The "imageText" for the stored image: its text, or the failure text and why. */
export async function readImageText(
  image: StoredFileRef,
  deps: {
    readImage(file: StoredFileRef): Promise<StoredImage>;
    recognize(bytes: Uint8Array): Promise<string>;
  },
): Promise<ImageTextReading> {
  try {
    const stored = await deps.readImage(image);
    if (!stored.ok) return { cutShort: false, text: noTextExtractedText, problem: stored.error };
    return { cutShort: false, text: filledImageText(await deps.recognize(stored.bytes)) };
  } catch (err) {
    if (err instanceof OcrError && err.reason === "closed") return { cutShort: true };
    const problem = err instanceof Error ? err.message : String(err);
    return { cutShort: false, text: noTextExtractedText, problem };
  }
}
