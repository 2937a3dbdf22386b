// Stands in for the page until it is built: shows its route and parameters.
import { PagePlaceholder } from "../../loomkit/nav/page_placeholder";
import type { DocumentReference } from "../../platform/database";

export function EditExamTestWidget({
  testRef,
  id,
}: {
  testRef?: DocumentReference | null;
  id?: string | null;
}) {
  return (
    <PagePlaceholder
      routeName="edit_exam_test"
      params={{ testRef: testRef ?? null, id: id ?? "0" }}
    />
  );
}
