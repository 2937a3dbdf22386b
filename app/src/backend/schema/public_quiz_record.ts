/*
 * Reads top-level `public_quiz` documents in full but builds only part of their fields.
 */
import { topLevelRecord, dataBuilder } from "./firestore_record";
import { PUBLIC_QUIZ_FIELDS } from "./field_tables";

/** A published quiz. */
export class PublicQuizRecord extends topLevelRecord(
  "PublicQuizRecord",
  "public_quiz",
  PUBLIC_QUIZ_FIELDS,
) {}

/**
 * Other arguments are ignored, and `instruction` is written even with no arguments, so an update
 * with this map blanks a stored one.
 */
export const createPublicQuizRecordData = dataBuilder(PUBLIC_QUIZ_FIELDS, {
  writes: ["id", "quiz_name", "quiz_json", "created_by"],
  fixed: { instruction: "" },
});
