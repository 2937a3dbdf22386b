import { topLevelRecord, dataBuilder } from "./firestore_record";

const PUBLIC_QUIZ_FIELDS = {
  id: "text",
  quiz_name: "text",
  instruction: "text",
  quiz_json: "text",
  access_code: "text",
  max_mark_per_qs: "integer",
  valid_upto: "dateTime",
  student_info: "textList",
  created_by: "reference",
  neg_mark_per_qs: "double",
  validity: "boolean",
  created_on: "dateTime",
  student_name_info: "boolean",
  std_info: "boolean",
  institute_info: "boolean",
  roll_no_info: "boolean",
} as const;

/** A published quiz. */
export class PublicQuizRecord extends topLevelRecord(
  "PublicQuizRecord",
  "public_quiz",
  PUBLIC_QUIZ_FIELDS,
) {}

export const createPublicQuizRecordData = dataBuilder(PUBLIC_QUIZ_FIELDS, {
  writes: ["id", "quiz_name", "quiz_json", "created_by"],
  fixed: { instruction: "" },
});
