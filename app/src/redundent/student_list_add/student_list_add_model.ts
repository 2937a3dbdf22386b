// The student picker's state: the user's students, 10 a page, live, and the
// student_id of each ticked row ("null" for a row without one).
import { queryStudentsRecordPage } from "../../backend/backend";
import { StudentsRecord } from "../../backend/schema/index";
import { PagedQuerySlot } from "../../loomkit/paging/paged_query_slot";
import { query, where, type Query } from "../../platform/database";
import { TickPickerModel } from "../exam_list_bundle/tick_picker_model";

/** The students associated with this user, in the store's order. */
export function studentListQuery(uid: string): Query {
  return query(StudentsRecord.collection, where("associated_with_id", "==", uid));
}

export class StudentListAddModel extends TickPickerModel<StudentsRecord> {
  protected readonly list = new PagedQuerySlot<StudentsRecord>((request) =>
    queryStudentsRecordPage({
      controller: request.controller,
      nextPageMarker: request.nextPageMarker,
      queryBuilder: request.queryBuilder,
      streamSubscriptions: request.streamSubscriptions,
    }),
  );

  protected idOf(student: StudentsRecord): string {
    return student.studentId === "" ? "null" : student.studentId;
  }

  get studentId(): readonly string[] {
    return this.picked;
  }

  get studentCheckboxValues(): ReadonlyMap<string, boolean> {
    return this.ticks;
  }

  addToStudentId(id: string): void {
    this.addId(id);
  }

  removeFromStudentId(id: string): void {
    this.removeFirstId(id);
  }
}
