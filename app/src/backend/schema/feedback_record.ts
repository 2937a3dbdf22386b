/*
 * Derives a ticket's decoding class and the builder of its stored map from one table.
 */
import { topLevelRecord, dataBuilder } from "./firestore_record";
import { FEEDBACK_FIELDS } from "./field_tables";

/** A support ticket. */
export class FeedbackRecord extends topLevelRecord("FeedbackRecord", "feedback", FEEDBACK_FIELDS) {}

export const createFeedbackRecordData = dataBuilder(FEEDBACK_FIELDS);
