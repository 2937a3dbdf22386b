// The sheet "Pull Questions" over the conversion page's texts.
import { useComponentModel } from "../../loomkit/model";
import { PdfPullSheet } from "./pdf_pull_sheet";
import { PdfQuestionPullModel } from "./pdf_question_pull_model";

export function PdfQuestionPullWidget() {
  const model = useComponentModel(PdfQuestionPullModel);
  return <PdfPullSheet model={model} />;
}
