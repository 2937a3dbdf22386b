// Stands in for the page until it is built: shows its route and parameters.
import { PagePlaceholder } from "../../loomkit/nav/page_placeholder";
import type { DocumentReference } from "../../platform/database";

export function ExamTestUiWidget({ param }: { param?: DocumentReference | null }) {
  return <PagePlaceholder routeName="exam_test_ui" params={{ param: param ?? null }} />;
}
