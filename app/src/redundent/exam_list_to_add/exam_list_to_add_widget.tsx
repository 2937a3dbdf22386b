// The test picker "Your created exams": the user's tests, newest first, each
// ticked into the list that "Import Exam" hands back to the bundle page.
import { currentUserReference } from "../../auth/auth_util";
import type { TestContentRecord } from "../../backend/schema/index";
import { EmptyListWidgetWidget } from "../../components/empty_list_widget/empty_list_widget_widget";
import { useComponentModel, useRebuildAfterFirstFrame, useSafeSetState } from "../../loomkit/model";
import { TickPickerSheet } from "../exam_list_bundle/tick_picker_sheet";
import { ExamListToAddModel, testPickerQuery } from "./exam_list_to_add_model";

export const testPickerTitle = "Your created exams";

/** The row's grey line: the category and the test's mode. */
export const testRowDetail = (test: TestContentRecord) =>
  (test.category === "" ? "category" : test.category) +
  (test.multiAttempt ? " · Practice Mode" : " · Exam mode");

export function ExamListToAddWidget() {
  const model = useComponentModel(ExamListToAddModel);
  const safeSetState = useSafeSetState();
  useRebuildAfterFirstFrame();
  const user = currentUserReference();
  return (
    <TickPickerSheet
      title={testPickerTitle}
      confirmLabel="Import Exam"
      model={model}
      listQuery={user ? testPickerQuery(user) : null}
      rowLines={(test) => [test.name, testRowDetail(test)]}
      rebuild={() => safeSetState()}
      noItemsFound={() => <EmptyListWidgetWidget />}
    />
  );
}
