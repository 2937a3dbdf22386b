import { subCollectionRecord, dataBuilder } from "./firestore_record";

const FLASH_CARD_JSON_FIELDS = {
  id: "text",
  created_at: "dateTime",
  flashcard_json_text: "text",
  topic_name: "text",
  category: "text",
} as const;

/** A vocabulary flash-card set. */
export class FlashCardJsonRecord extends subCollectionRecord(
  "FlashCardJsonRecord",
  "flash_card_json",
  FLASH_CARD_JSON_FIELDS,
) {}

export const createFlashCardJsonRecordData = dataBuilder(FLASH_CARD_JSON_FIELDS);
