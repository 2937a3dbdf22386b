// The instructions sheet: how to make an exam or a practice test.
import { HtmlInstructionSheet } from "../../components/instruction_sheet/html_instruction_sheet";
import { useComponentModel, useRebuildAfterFirstFrame } from "../../loomkit/model";
import { ExamMakingInstructionModel } from "./exam_making_instruction_model";

/**
 * The markup is one constant template literal with no interpolation, so the sheet receives the
 * same string on each render. Styling is inline on the elements: the outer div sets the font, line
 * height and the #333 text colour, which nested elements inherit unless they set their own, as the
 * heading does with #0056b3. A backtick or a dollar sign followed by a brace added to this text
 * would end the literal or start an expression, so it has to be escaped.
 */
export const examMakingInstructionHtml = `<div style="font-family: Arial, sans-serif; line-height: 1.3; margin: 0; color: #333;">
  <h2 style="text-align: center; color: #0056b3;">How to Create an Exam or Practice Test</h2>
  <p>Follow these steps to set up an exam or practice test for student assessment:</p>
  <ol>
    <li>
      <strong>Create a Pool of Questions:</strong>
      <ul style="list-style-type: disc; margin-left: 5px;">
        <li>Go to the <strong>Quiz Page</strong>.</li>
        <li>Create a quiz and add questions either:
          <ul style="list-style-type: circle; margin-left: 5px;">
            <li><strong>Manually:</strong> Type out the questions.</li>
            <li><strong>Using AI Assistance:</strong> Let AI generate questions.</li>
          </ul>
        </li>
        <li>Ensure that each quiz represents a specific category of questions.</li>
      </ul>
    </li>
    <li>
      <strong>Organize by Category:</strong>
      <p style="margin-left: 5px;">If your exam requires multiple categories, create multiple quizzes, each named according to its category.</p>
    </li>
    <li>
      <strong>Navigate to the Exam/Test Page:</strong>
      <p style="margin-left: 5px;">Return to the <strong>Exam/Test Page</strong> and click on the <span style="color: #0056b3;">Make Exam</span> button.</p>
    </li>
    <li>
      <strong>Fill in Exam Details:</strong>
      <p style="margin-left: 5px;">Complete all required fields and connect the quizzes you created earlier to the exam by selecting the appropriate categories.</p>
    </li>
    <li>
      <strong>Choose the Exam Type:</strong>
      <ul style="list-style-type: disc; margin-left: 5px;">
        <li><strong>Practice Mode:</strong> Allows students to attempt the exam multiple times.</li>
        <li><strong>Exam Mode:</strong> Permits only one attempt per student.</li>
      </ul>
    </li>
    <li>
      <strong>Share the Exam:</strong>
      <p style="margin-left: 5px;">After creating the exam, copy the <strong>URL/Link</strong> and the <strong>Access Code</strong>. Share these details with the students you want to take the test.</p>
    </li>
    <li>
      <strong>Review and Publish Results (Exam Mode Only):</strong>
      <p style="margin-left: 5px;">In <strong>Exam Mode</strong>, you need to manually declare the results after all students have completed the test.</p>
    </li>
  </ol>
</div>`;

/**
 * Takes no props and keeps no state of its own: it ties the model to the component's life and
 * hands the constant markup to the sheet component, together with the name of the close event and
 * the height as a fraction rather than a pixel count.
 */
export function ExamMakingInstructionWidget() {
  // The result is unused because the model has nothing to read; its initState and dispose are both
  // empty. Both hook calls stand before the return and outside any condition, so their order is
  // the same on each render, as hooks require.
  useComponentModel(ExamMakingInstructionModel);
  useRebuildAfterFirstFrame();
  return (
    <HtmlInstructionSheet
      html={examMakingInstructionHtml}
      closeEvent="EXAM_MAKING_INSTRUCTION_close_rounded_IC"
      heightFraction={0.87}
    />
  );
}
