// The sheet "Pull Flashcards" over the conversion page's texts.
import { useComponentModel } from "../../loomkit/model";
import { PdfPullSheet } from "../pdf_question_pull/pdf_pull_sheet";
import { PdfFlashcardPullModel } from "./pdf_flashcard_pull_model";

export function PdfFlashcardPullWidget() {
  const model = useComponentModel(PdfFlashcardPullModel);
  return <PdfPullSheet model={model} />;
}
