import { subCollectionRecord, dataBuilder } from "./firestore_record";

const TOPICS_EXTENDED_CHATS_FIELDS = {
  id: "text",
  date: "dateTime",
  responses: "textList",
  heading: "text",
} as const;

/** A saved topic chat; its turns are added to "responses" by array unions. */
export class TopicsExtendedChatsRecord extends subCollectionRecord(
  "TopicsExtendedChatsRecord",
  "topicsExtendedChats",
  TOPICS_EXTENDED_CHATS_FIELDS,
) {}

export const createTopicsExtendedChatsRecordData = dataBuilder(TOPICS_EXTENDED_CHATS_FIELDS);
