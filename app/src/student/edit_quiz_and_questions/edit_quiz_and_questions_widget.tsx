// Stands in for the page until it is built: shows its route and parameters.
import { PagePlaceholder } from "../../loomkit/nav/page_placeholder";
import type { DocumentReference } from "../../platform/database";

export function EditQuizAndQuestionsWidget({
  quizDocumentReference,
}: {
  quizDocumentReference?: DocumentReference | null;
}) {
  return (
    <PagePlaceholder
      routeName="edit_quiz_and_questions"
      params={{ quizDocumentReference: quizDocumentReference ?? null }}
    />
  );
}
