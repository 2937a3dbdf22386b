// Stands in for the page until it is built: shows its route and parameters.
import { PagePlaceholder } from "../../loomkit/nav/page_placeholder";
import type { DocumentReference } from "../../platform/database";

export function ContentWidget({ docRef }: { docRef?: DocumentReference | null }) {
  return <PagePlaceholder routeName="Content" params={{ docRef: docRef ?? null }} />;
}
