/*
 * One field table drives both reading and building a user's `quiz_json` documents.
 */
import { subCollectionRecord, dataBuilder } from "./firestore_record";
import { QUIZ_JSON_FIELDS } from "./field_tables";

/** A saved quiz. */
export class QuizJsonRecord extends subCollectionRecord(
  "QuizJsonRecord",
  "quiz_json",
  QUIZ_JSON_FIELDS,
) {}

/**
 * Giving only `quizName` yields a map with just `quiz_name`.
 */
export const createQuizJsonRecordData = dataBuilder(QUIZ_JSON_FIELDS);
