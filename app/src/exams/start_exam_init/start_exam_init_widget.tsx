// Stands in for the page until it is built: shows its route and parameters.
import { PagePlaceholder } from "../../loomkit/nav/page_placeholder";

export function StartExamInitWidget({ testId }: { testId?: string | null }) {
  return <PagePlaceholder routeName="startExamInit" params={{ testId: testId ?? "test_id" }} />;
}
