/*
 * Pairs the record class for tests with a write-data builder over the same field table, the
 * builder omitting exam_bundle_id.
 */
import { topLevelRecord, dataBuilder } from "./firestore_record";
import { TEST_CONTENT_FIELDS } from "./field_tables";

/** A test. */
export class TestContentRecord extends topLevelRecord(
  "TestContentRecord",
  "test_content",
  TEST_CONTENT_FIELDS,
) {}

export const createTestContentRecordData = dataBuilder(TEST_CONTENT_FIELDS, {
  omit: ["exam_bundle_id"],
});
