// Stands in for the page until it is built: shows its route and parameters.
import { PagePlaceholder } from "../../loomkit/nav/page_placeholder";

export function QuizAnaysisWidget({ timeTaken }: { timeTaken?: string | null }) {
  return <PagePlaceholder routeName="quizAnaysis" params={{ timeTaken: timeTaken ?? "time" }} />;
}
