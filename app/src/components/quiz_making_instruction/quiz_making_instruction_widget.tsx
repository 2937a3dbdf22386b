// The instructions sheet: how to make a quiz.
import { HtmlInstructionSheet } from "../instruction_sheet/html_instruction_sheet";
import { useComponentModel, useRebuildAfterFirstFrame } from "../../loomkit/model";
import { QuizMakingInstructionModel } from "./quiz_making_instruction_model";

/**
 * The markup carries its styles inline, so its look is set here and not in a style sheet. It is a
 * template literal without placeholders: a backtick or a dollar sign followed by a brace in new
 * wording would have to be escaped. The steps name features such as "Key Terms" in plain text, so
 * renaming one in the interface means editing this string too.
 */
export const quizMakingInstructionHtml = `<div style="font-family: Arial, sans-serif; line-height: 1.3; margin: 0; color: #333;">
  <h2 style="text-align: center; color: #0056b3;">How to Create a Quiz</h2>
  <p>Follow these steps to create a quiz for your students:</p>
  <ol style="margin-left: 0;">
    <li>
      <strong>Two Ways to Make a Quiz:</strong>
      <ul style="list-style-type: disc; margin-left: 5px;">
        <li><strong>Manual Method:</strong> Create a quiz by typing questions, options, and explanations one by one.</li>
        <li><strong>AI Question Generation:</strong> Generate questions automatically by specifying a topic or providing context in the form of text (e.g., extracted from PDFs/images or copied text).</li>
      </ul>
    </li>
    <li>
      <strong>Create a Quiz Manually:</strong>
      <p style="margin-left: 5px;">Assign a name to the quiz and specify its category. Then, manually add questions by typing them in along with their options and explanations.</p>
    </li>
    <li>
      <strong>Create a Quiz Using AI:</strong>
      <p style="margin-left: 5px;">Use the AI Question Generation feature to pull questions. Provide text or specify a topic, set the desired number of questions, and generate them automatically.</p>
    </li>
    <li>
      <strong>Add More Questions:</strong>
      <p style="margin-left: 5px;">You can pull additional questions using AI as many times as needed before finalizing the quiz.</p>
    </li>
    <li>
      <strong>Use "Key Terms" Option:</strong>
      <p style="margin-left: 5px;">The "Key Terms" feature allows you to guide the AI to generate questions based specifically on suggested key terms. These terms are derived from your specified topic or context.</p>
    </li>
    <li>
      <strong>Reuse Quiz Categories for Exams:</strong>
      <p style="margin-left: 5px;">Once created, the quiz categories can be used later for making exams.</p>
    </li>
  </ol>
</div>`;

/**
 * Supplies the text, the close event name and a height fraction of 0.8, that is four fifths;
 * HtmlInstructionSheet does the rendering and handles closing.
 */
export function QuizMakingInstructionWidget() {
  // The result is dropped because the model has no state to read; the call still ties a model
  // instance to this component. Like any hook, it must stay unconditional and keep its place
  // before the next one.
  useComponentModel(QuizMakingInstructionModel);
  useRebuildAfterFirstFrame();
  return (
    <HtmlInstructionSheet
      html={quizMakingInstructionHtml}
      closeEvent="QUIZ_MAKING_INSTRUCTION_close_rounded_IC"
      heightFraction={0.8}
    />
  );
}
