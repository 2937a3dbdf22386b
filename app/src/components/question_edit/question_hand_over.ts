// How a question reaches the question editors: through the app state's four
// editing fields, in this order, each a plain store without notification.
import type { LKAppState } from "../../app_state";
import { textForm, type JsonMap } from "../../loomkit/custom_functions/values";
import { optionTexts, textOr } from "../../student/quizdashboard/quiz_questions";

export function handOverQuestion(question: JsonMap, appState: LKAppState): void {
  const options = question.options;
  // A single value counts as a list of one.
  appState.optionsEditList =
    Array.isArray(options) || options === undefined || options === null
      ? optionTexts(question)
      : [textForm(options)];
  appState.editAnswerIndex = textOr(question.answer, "0");
  appState.editQuestionText = textOr(question.text, "question text");
  appState.editExplanationText = textOr(question.explanation, "explanation text");
}
