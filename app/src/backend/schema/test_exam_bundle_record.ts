import { topLevelRecord, dataBuilder } from "./firestore_record";
import { TEST_EXAM_BUNDLE_FIELDS } from "./field_tables";

/** A bundle of tests; "created_by" is the creator's user id as a text. */
export class TestExamBundleRecord extends topLevelRecord(
  "TestExamBundleRecord",
  "test_exam_bundle",
  TEST_EXAM_BUNDLE_FIELDS,
) {}

export const createTestExamBundleRecordData = dataBuilder(TEST_EXAM_BUNDLE_FIELDS);
