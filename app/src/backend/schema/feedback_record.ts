import { topLevelRecord, dataBuilder } from "./firestore_record";

const FEEDBACK_FIELDS = {
  id: "text",
  name: "text",
  email: "text",
  subject: "text",
  message: "text",
  created_on: "dateTime",
  report_about: "text",
  userId: "text",
} as const;

/** A support ticket. */
export class FeedbackRecord extends topLevelRecord("FeedbackRecord", "feedback", FEEDBACK_FIELDS) {}

export const createFeedbackRecordData = dataBuilder(FEEDBACK_FIELDS);
