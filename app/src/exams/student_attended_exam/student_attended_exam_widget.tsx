// Stands in for the page until it is built: shows its route and parameters.
import { PagePlaceholder } from "../../loomkit/nav/page_placeholder";

export function StudentAttendedExamWidget({ testId }: { testId?: string | null }) {
  return <PagePlaceholder routeName="studentAttendedExam" params={{ testId: testId ?? null }} />;
}
