// The side navigation's own state: one hover flag per entry. It belongs to
// the page that shows the panel, so the flags last as long as that page.
import { LoomkitModel } from "../../loomkit/model";

export class DeskTopNavModel extends LoomkitModel {
  homeHovered = false;
  makeQuizHovered = false;
  generateContentHovered = false;
  makeExamHovered = false;
  pdfToContentHovered = false;
  makeQaFlashcardsHovered = false;
  makeVocabFlashcardsHovered = false;
  generatePptHovered = false;
  imageToTextHovered = false;
  publicQuizzesHovered = false;
  topicChatHovered = false;
  answerEvaluationHovered = false;
  qaAssistanceHovered = false;
  quizzesHovered = false;
  qaFlashCardHovered = false;
  vocabFlashCardHovered = false;
  testAttemptedHovered = false;
  profileHovered = false;

  initState(): void {}

  dispose(): void {}
}

/** The name of one entry's hover flag. */
export type DeskTopNavHoverFlag = {
  [K in keyof DeskTopNavModel]: DeskTopNavModel[K] extends boolean
    ? K extends `${string}Hovered`
      ? K
      : never
    : never;
}[keyof DeskTopNavModel];
