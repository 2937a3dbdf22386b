import { topLevelRecord } from "./firestore_record";

const STUDENTS_FIELDS = {
  student_id: "text",
  name: "text",
  email: "text",
  user_id: "text",
  associated_with_id: "text",
} as const;

/** A student entry; only read. */
export class StudentsRecord extends topLevelRecord("StudentsRecord", "students", STUDENTS_FIELDS) {}
