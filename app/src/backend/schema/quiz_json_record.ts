import { subCollectionRecord, dataBuilder } from "./firestore_record";

const QUIZ_JSON_FIELDS = {
  question_json: "text",
  created_at: "dateTime",
  quiz_name: "text",
  quiz_id: "text",
  quiz_category: "text",
} as const;

/** A saved quiz. */
export class QuizJsonRecord extends subCollectionRecord(
  "QuizJsonRecord",
  "quiz_json",
  QUIZ_JSON_FIELDS,
) {}

export const createQuizJsonRecordData = dataBuilder(QUIZ_JSON_FIELDS);
