// The filler of a photographed page's "imageText" on the hosted platform, run
// by the trigger on every write of users/{uid}/imageToText/{id}: the same
// decision as the local cloud's filler (core/image_text_fill.ts), and the
// same guarded write, here one transaction that writes "imageText" alone and
// only while the record still waits for the text of the image that was read.
// Its own write triggers it again, and then it finds nothing to do.
import {
  imageTextFill,
  noTextExtractedText,
  readImageText,
  stillWaitsFor,
} from "../../cloud/src/core/image_text_fill";
import type { LogLine, ObjectStore } from "../../cloud/src/core/ports";
import type { StoredFileRef } from "../../cloud/src/core/storage_address";
import { readStoredImage } from "../../cloud/src/core/stored_image";
import type { GuardedWrites } from "./admin_stores";

export interface FillerDeps {
  /** The bucket of our own download addresses. */
  bucket: string;
  files: Pick<ObjectStore, "stat" | "read">;
  recognize(bytes: Uint8Array): Promise<string>;
  writes: GuardedWrites;
  log: LogLine;
}

/** Fills the record at `path` of user `uid`, written with `data` (undefined: deleted). */
export async function fillImageText(
  path: string,
  uid: string,
  data: Record<string, unknown> | undefined,
  deps: FillerDeps,
): Promise<void> {
  const need = imageTextFill(data, uid, deps.bucket);
  if (need.action === "none") return;
  let image: StoredFileRef | null = null;
  let text = noTextExtractedText;
  if (need.action === "ocr") {
    image = need.file;
    const reading = await readImageText(image, {
      readImage: (file) => readStoredImage(deps.files, file),
      recognize: deps.recognize,
    });
    // The functions never stop their recognizer while an instance serves.
    if (reading.cutShort) return deps.log(`Image text of ${path}: the recognizer stopped.`);
    if (reading.problem) deps.log(`Image text of ${path}: ${reading.problem}`);
    text = reading.text;
  }
  const waits = (current: Record<string, unknown> | undefined) =>
    stillWaitsFor(current, uid, deps.bucket, image);
  await deps.writes.setFieldIf(path, "imageText", text, waits);
}
