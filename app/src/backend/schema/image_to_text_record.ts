import { subCollectionRecord, dataBuilder } from "./firestore_record";

const IMAGE_TO_TEXT_FIELDS = {
  imageText: "text",
  imageUrl: "text",
  id: "text",
  createdAt: "dateTime",
} as const;

/** A photographed page; a process outside the app fills "imageText". */
export class ImageToTextRecord extends subCollectionRecord(
  "ImageToTextRecord",
  "imageToText",
  IMAGE_TO_TEXT_FIELDS,
) {}

export const createImageToTextRecordData = dataBuilder(IMAGE_TO_TEXT_FIELDS);
