import { topLevelRecord, dataBuilder } from "./firestore_record";

const TEST_CONTENT_FIELDS = {
  test_id: "text",
  name: "text",
  start_time: "integer",
  end_time: "integer",
  access_code: "text",
  mark_per_ques: "integer",
  negative_marks: "double",
  multi_attempt: "boolean",
  creator: "reference",
  created_on: "dateTime",
  category: "text",
  total_questions: "integer",
  questions_imported: "textList",
  exam_bundle_id: "text",
  student_group_ids: "textList",
  student_ids: "textList",
  test_duration: "integer",
  instruction: "text",
  creator_name: "text",
  test_message: "text",
  result_declared: "boolean",
} as const;

/** A test. */
export class TestContentRecord extends topLevelRecord(
  "TestContentRecord",
  "test_content",
  TEST_CONTENT_FIELDS,
) {}

export const createTestContentRecordData = dataBuilder(TEST_CONTENT_FIELDS, {
  omit: ["exam_bundle_id"],
});
