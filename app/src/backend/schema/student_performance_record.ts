import type { DocumentData, DocumentReference } from "../../platform/database";
import { subCollectionRecord, dataBuilder } from "./firestore_record";
import { STUDENT_PERFORMANCE_FIELDS } from "./field_tables";

/** One student's attempt at a test, under the test; its id is the student's uid. */
export class StudentPerformanceRecord extends subCollectionRecord(
  "StudentPerformanceRecord",
  "student_performance",
  STUDENT_PERFORMANCE_FIELDS,
) {
  /** The test document that holds this attempt. */
  get parentReference(): DocumentReference {
    return this.reference.parent.parent!;
  }

  /** Where the attempt of the student with this uid at the test lives. */
  static attemptReference(test: DocumentReference, uid: string): DocumentReference {
    return StudentPerformanceRecord.collection(test).doc(uid);
  }
}

const buildStudentPerformanceRecord = dataBuilder(STUDENT_PERFORMANCE_FIELDS);

export type StudentPerformanceRecordArgs = Parameters<typeof buildStudentPerformanceRecord>[0] & {
  status: string;
};

/** The status is passed by every writer. */
export function createStudentPerformanceRecordData(
  args: StudentPerformanceRecordArgs,
): DocumentData {
  return buildStudentPerformanceRecord(args);
}
