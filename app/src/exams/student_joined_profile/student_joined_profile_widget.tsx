// Stands in for the page until it is built: shows its route and parameters.
import { PagePlaceholder } from "../../loomkit/nav/page_placeholder";
import type { DocumentReference } from "../../platform/database";

export function StudentJoinedProfileWidget({ testRef }: { testRef?: DocumentReference | null }) {
  return <PagePlaceholder routeName="studentJoinedProfile" params={{ testRef: testRef ?? null }} />;
}
