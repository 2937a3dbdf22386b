import { subCollectionRecord, dataBuilder } from "./firestore_record";
import { TOPICS_EXTENDED_CHATS_FIELDS } from "./field_tables";

/** A saved topic chat; its turns are added to "responses" by array unions. */
export class TopicsExtendedChatsRecord extends subCollectionRecord(
  "TopicsExtendedChatsRecord",
  "topicsExtendedChats",
  TOPICS_EXTENDED_CHATS_FIELDS,
) {}

export const createTopicsExtendedChatsRecordData = dataBuilder(TOPICS_EXTENDED_CHATS_FIELDS);
