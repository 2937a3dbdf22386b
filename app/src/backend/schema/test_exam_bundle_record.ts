import { topLevelRecord, dataBuilder } from "./firestore_record";

const TEST_EXAM_BUNDLE_FIELDS = {
  exam_id: "textList",
  student_ids: "textList",
  created_by: "text",
  title: "text",
  description: "text",
  created_on: "dateTime",
  students_emal: "textList",
  student_group: "textList",
  bundle_id: "text",
} as const;

/** A bundle of tests; "created_by" is the creator's user id as a text. */
export class TestExamBundleRecord extends topLevelRecord(
  "TestExamBundleRecord",
  "test_exam_bundle",
  TEST_EXAM_BUNDLE_FIELDS,
) {}

export const createTestExamBundleRecordData = dataBuilder(TEST_EXAM_BUNDLE_FIELDS);
