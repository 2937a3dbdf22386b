/*
 * Reads and builds flash-card sets kept in a `flash_card_json` sub-collection under each user.
 */
import { subCollectionRecord, dataBuilder } from "./firestore_record";
import { FLASH_CARD_JSON_FIELDS } from "./field_tables";

/** A vocabulary flash-card set. */
export class FlashCardJsonRecord extends subCollectionRecord(
  "FlashCardJsonRecord",
  "flash_card_json",
  FLASH_CARD_JSON_FIELDS,
) {}

/**
 * Null arguments are left out of the map, so an update keeps those stored keys.
 */
export const createFlashCardJsonRecordData = dataBuilder(FLASH_CARD_JSON_FIELDS);
