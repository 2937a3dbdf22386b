// Stands in for the page until it is built: shows its route and parameters.
import { PagePlaceholder } from "../../loomkit/nav/page_placeholder";
import type { DocumentReference } from "../../platform/database";

export function PublicQuizStartReqWidget({ quizRef }: { quizRef?: DocumentReference | null }) {
  return <PagePlaceholder routeName="publicQuizStartReq" params={{ quizRef: quizRef ?? null }} />;
}
