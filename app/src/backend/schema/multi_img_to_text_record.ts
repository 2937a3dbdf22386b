import { subCollectionRecord, dataBuilder } from "./firestore_record";
import { MULTI_IMG_TO_TEXT_FIELDS } from "./field_tables";

/** The texts of several images or of a PDF's pages. */
export class MultiImgToTextRecord extends subCollectionRecord(
  "MultiImgToTextRecord",
  "multiImgToText",
  MULTI_IMG_TO_TEXT_FIELDS,
) {}

export const createMultiImgToTextRecordData = dataBuilder(MULTI_IMG_TO_TEXT_FIELDS);
