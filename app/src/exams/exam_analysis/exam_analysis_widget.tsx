// Stands in for the page until it is built: shows its route and parameters.
import { PagePlaceholder } from "../../loomkit/nav/page_placeholder";
import type { DocumentReference } from "../../platform/database";

export function ExamAnalysisWidget({
  timeTaken,
  param,
  stdPrfmParam,
}: {
  timeTaken?: number | null;
  param?: DocumentReference | null;
  stdPrfmParam?: string | null;
}) {
  return (
    <PagePlaceholder
      routeName="examAnalysis"
      params={{
        timeTaken: timeTaken ?? 0,
        param: param ?? null,
        stdPrfmParam: stdPrfmParam ?? null,
      }}
    />
  );
}
