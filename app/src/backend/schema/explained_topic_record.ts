import { subCollectionRecord, dataBuilder } from "./firestore_record";

const EXPLAINED_TOPIC_FIELDS = {
  explained_text: "text",
  id: "text",
  created_at: "dateTime",
} as const;

/** A content item of the content library. */
export class ExplainedTopicRecord extends subCollectionRecord(
  "ExplainedTopicRecord",
  "explained_topic",
  EXPLAINED_TOPIC_FIELDS,
) {}

export const createExplainedTopicRecordData = dataBuilder(EXPLAINED_TOPIC_FIELDS);
