/*
 * Derives from one field table both the class that decodes an explained topic and the builder of
 * its map.
 */
import { subCollectionRecord, dataBuilder } from "./firestore_record";
import { EXPLAINED_TOPIC_FIELDS } from "./field_tables";

/** A content item of the content library. */
export class ExplainedTopicRecord extends subCollectionRecord(
  "ExplainedTopicRecord",
  "explained_topic",
  EXPLAINED_TOPIC_FIELDS,
) {}

export const createExplainedTopicRecordData = dataBuilder(EXPLAINED_TOPIC_FIELDS);
