/*
 * Reads and builds `flash_card_QA` documents; `collection()` without a parent spans every user.
 */
import { subCollectionRecord, dataBuilder } from "./firestore_record";
import { FLASH_CARD_Q_A_FIELDS } from "./field_tables";

/** A question-and-answer flash-card set. */
export class FlashCardQARecord extends subCollectionRecord(
  "FlashCardQARecord",
  "flash_card_QA",
  FLASH_CARD_Q_A_FIELDS,
) {}

/**
 * Stored keys here are `createdOn` and `topicName`, not `created_at` and `topic_name` as in
 * `flash_card_json`.
 */
export const createFlashCardQARecordData = dataBuilder(FLASH_CARD_Q_A_FIELDS);
