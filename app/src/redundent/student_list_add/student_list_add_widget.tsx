// The student picker "Add students": the user's students, each ticked into
// the list that "Add selected" hands back to the bundle page.
import { currentUserUid, loggedIn } from "../../auth/auth_util";
import { useComponentModel, useRebuildAfterFirstFrame, useSafeSetState } from "../../loomkit/model";
import { TickPickerSheet } from "../exam_list_bundle/tick_picker_sheet";
import { StudentListAddModel, studentListQuery } from "./student_list_add_model";

export const studentPickerTitle = "Add students";

export function StudentListAddWidget() {
  const model = useComponentModel(StudentListAddModel);
  const safeSetState = useSafeSetState();
  useRebuildAfterFirstFrame();
  return (
    <TickPickerSheet
      title={studentPickerTitle}
      confirmLabel="Add selected"
      model={model}
      listQuery={loggedIn() ? studentListQuery(currentUserUid()) : null}
      rowLines={(student) => [student.name, student.email]}
      rebuild={() => safeSetState()}
    />
  );
}
