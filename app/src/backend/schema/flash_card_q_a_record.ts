import { subCollectionRecord, dataBuilder } from "./firestore_record";

const FLASH_CARD_Q_A_FIELDS = {
  id: "text",
  createdOn: "dateTime",
  fc_json: "text",
  topicName: "text",
  category: "text",
} as const;

/** A question-and-answer flash-card set. */
export class FlashCardQARecord extends subCollectionRecord(
  "FlashCardQARecord",
  "flash_card_QA",
  FLASH_CARD_Q_A_FIELDS,
) {}

export const createFlashCardQARecordData = dataBuilder(FLASH_CARD_Q_A_FIELDS);
