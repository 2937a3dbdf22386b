import type { DocumentData, DocumentReference } from "../../platform/database";
import { subCollectionRecord, dataBuilder } from "./firestore_record";

const STUDENT_PERFORMANCE_FIELDS = {
  performance_id: "text",
  student_id: "text",
  student_user_id: "text",
  attempted_questions: "textList",
  QuestionAttempted: "integer",
  wrong_questions: "integer",
  correct_questions: "integer",
  marks_obtained: "double",
  category_wise_attempt: "integerList",
  category_wise_correct: "integerList",
  category_wise_marks: "doubleList",
  category_wise_wrong: "integerList",
  student_name: "text",
  student_rollno: "text",
  institute: "text",
  status: "text",
  timeTaken: "integer",
  attended_on: "dateTime",
  contact_emai: "text",
  phone: "text",
  content_sharing_consent: "boolean",
} as const;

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

const buildStudentPerformanceRecord = dataBuilder(STUDENT_PERFORMANCE_FIELDS, {
  omit: ["content_sharing_consent"],
});

export type StudentPerformanceRecordArgs = Parameters<typeof buildStudentPerformanceRecord>[0] & {
  status: string;
};

/** The status is passed by every writer. */
export function createStudentPerformanceRecordData(
  args: StudentPerformanceRecordArgs,
): DocumentData {
  return buildStudentPerformanceRecord(args);
}
