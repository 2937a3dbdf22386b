import { topLevelRecord } from "./firestore_record";
import { STUDENTS_FIELDS } from "./field_tables";

/** A student entry; only read. */
export class StudentsRecord extends topLevelRecord("StudentsRecord", "students", STUDENTS_FIELDS) {}
