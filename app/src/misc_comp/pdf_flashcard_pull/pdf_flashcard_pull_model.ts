// The sheet "Pull Flashcards": one-liner questions and answers over the
// conversion page's texts, the questions sheet's twin with its own table.
import type { LKAppState, Json } from "../../app_state";
import { PdfPullModel, type PdfPullKind } from "../pdf_question_pull/pdf_pull_core";
import { qaSystemPrompt } from "../q_a_flash_card_input/q_a_flash_card_input_model";

export const pdfFlashcardPullKind: PdfPullKind = {
  title: "Pull Flashcards",
  countLabel: "Flashcard Numbers",
  gradeLabel: "Grade",
  closeEvent: "PDF_FLASHCARD_PULL_Icon_1xjvupvk_ON_TAP",
  pullEvent: "PDF_FLASHCARD_PULL_PULL_FLASHCARDS_BTN_O",
  k: 200,
  pauseName: "pdfFlashCards",
  userPrompt: (asked, language, grade, difficulty, text) =>
    "Ignore all previous instruction. Generate [" +
    asked +
    "] no. of oneliner questions and answers on given text/topic. Give response in < " +
    language +
    "> language for [" +
    grade +
    "] level students. Keep difficulty level of generated questions [" +
    difficulty +
    "]. Generate response in specified JSON only.  Here is text/topic: [" +
    text +
    "]",
  // The same text as the question-and-answer generator sheet's.
  systemPrompt: qaSystemPrompt,
  appendBatch: (appState: LKAppState, batch: Json) => appState.addToAddFlashQuesAns(batch),
  listRoute: "QAFlashCardList",
};

export class PdfFlashcardPullModel extends PdfPullModel {
  readonly kind = pdfFlashcardPullKind;
}
