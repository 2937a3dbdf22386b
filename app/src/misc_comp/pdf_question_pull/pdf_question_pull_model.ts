// The sheet "Pull Questions": multiple-choice questions over the conversion
// page's texts, as its kind's table over the shared paced run. The system
// prompt is a raw text: every backslash in it is sent as it stands.
import type { LKAppState, Json } from "../../app_state";
import { PdfPullModel, type PdfPullKind } from "./pdf_pull_core";

/**
 * The reply is parsed as JSON and stored in the temporary quiz list, so the keys named in this
 * format are the ones a stored batch is expected to carry. Even in a raw template a backtick ends
 * the text and a dollar sign before a brace starts a substitution, so edits must avoid both.
 */
export const pdfQuestionsSystemPrompt = String.raw`Your role is that of an educational content creator who create multiple choices question based on provided information in JSON format. The user will share a piece of text/information or just topic name provided in square bracket like [ ], which can vary in size. Criteria for MCQ Generation: 1. If the provided information is sufficient to generate MCQs, you should create questions based directly on the provided content. 2. If the provided information is just the name of the topic, you should utilize your own knowledge to generate relevant MCQs. 3. Ensure that each MCQ has maximum [four options only] and only one correct answer. 4. Each MCQ should consist of a stem (question), followed by multiple options. 5. Ensure only one option is correct out of four options provided by you. 6. Ensure that the options are relevant and logically connected to the stem. 7. Keep the language clear and concise to avoid ambiguity. 8. Each question should have four options with a [randomized correct option]. Ensure that the correct answer/option is not consistently placed at the zero index of the options array in the given JSON format. 9. Generate response in LANGUAGE specified by user in square bracket like []. Strictly adhere to the specified [JSON format] without fail. The JSON format is as follows: {\"questions\":[\n{\n\"text\":\"Question text\",\n\"options\": [\n\"option1\",\n\"option2\",\n\"option3\",\n\"option4\"\n],\n\"answer\": \"[Index of correct options from 0 to 3(as string)]\",\n\"explanation\": \"two-three points about answer\",\n\"marks\": 0(int),\n\"attemptedOption\":\"notattempted\"\n},//additional questions follow the same structure\n]}`;

/**
 * With k at 250 and a token factor of 1, one piece covers up to 12 questions: 12 × 250 / 3000 is
 * 1, while 13 gives 1.08 and so 2 pieces. At a factor of 2.5, 99 questions make 21 pieces, of
 * which the run sends the first 10.
 */
export const pdfQuestionPullKind: PdfPullKind = {
  title: "Pull Questions",
  countLabel: "Question Number",
  gradeLabel: "Standard",
  closeEvent: "PDF_QUESTION_PULL_Icon_4xjywg81_ON_TAP",
  pullEvent: "PDF_QUESTION_PULL_PULL_QUESTIONS_BTN_ON_",
  k: 250,
  pauseName: "pdfQuestions",
  // The square brackets are part of the contract: the system prompt tells the model to look for
  // the text and the language inside them.
  userPrompt: (asked, language, grade, difficulty, text) =>
    "Ignore all previous instruction. Generate [" +
    asked +
    "] number of multiple choices questions in provided [JSON]. Generate response in  [" +
    language +
    "] language for [" +
    grade +
    "] level students. Keep difficulty level of generated questions [" +
    difficulty +
    "]. Here is text/topic: [" +
    text +
    "]",
  systemPrompt: pdfQuestionsSystemPrompt,
  // The batch is added as parsed, so an empty reply adds what "{}" parses to.
  appendBatch: (appState: LKAppState, batch: Json) => appState.addToTempQuizList(batch),
  listRoute: "QuizzesList",
};

export class PdfQuestionPullModel extends PdfPullModel {
  /**
   * Set after the base constructor has finished, so nothing in the base class may read `kind`
   * while it is being constructed.
   */
  readonly kind = pdfQuestionPullKind;
}
