import { subCollectionRecord, dataBuilder } from "./firestore_record";
import { IMAGE_TO_TEXT_FIELDS } from "./field_tables";

/** A photographed page; a process outside the app fills "imageText". */
export class ImageToTextRecord extends subCollectionRecord(
  "ImageToTextRecord",
  "imageToText",
  IMAGE_TO_TEXT_FIELDS,
) {}

export const createImageToTextRecordData = dataBuilder(IMAGE_TO_TEXT_FIELDS);
