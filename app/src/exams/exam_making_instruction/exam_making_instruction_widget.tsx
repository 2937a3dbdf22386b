// The instructions sheet: how to make an exam or a practice test, as a fixed
// HTML text in the sandboxed web view, under a header with its close button.
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { LoomkitWebView } from "../../loomkit/loomkit_web_view/loomkit_web_view";
import { useComponentModel, useRebuildAfterFirstFrame } from "../../loomkit/model";
import { SheetCard, SheetCloseIcon } from "../../loomkit/ui_host/full_height_sheet";
import { useLayerClose } from "../../loomkit/ui_host/ui_host";
import { useWindowHeight, useWindowWidth } from "../../loomkit/window_width";
import { ExamMakingInstructionModel } from "./exam_making_instruction_model";

export const kExamInstructionCardWidth = 700;
const cardPadding = 16;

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

export function ExamMakingInstructionWidget() {
  useComponentModel(ExamMakingInstructionModel);
  useRebuildAfterFirstFrame();
  const theme = useLoomkitTheme();
  const close = useLayerClose();
  const windowWidth = useWindowWidth();
  const windowHeight = useWindowHeight();
  const cardWidth = Math.min(kExamInstructionCardWidth, windowWidth);
  const titleStyle = override(theme.headlineSmall, {
    fontFamily: "Overpass",
    useWebFont: true,
    color: theme.primaryText,
  });
  return (
    <SheetCard
      maxWidth={cardWidth}
      margin={0}
      label="Instructions"
      style={{ maxHeight: "95vh", overflowY: "auto", boxShadow: "0 2px 4px rgba(0, 0, 0, 0.2)" }}
    >
      <header
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          paddingBottom: 8,
        }}
      >
        <h2 style={{ ...textStyleCss(titleStyle), margin: 0 }}>Instructions</h2>
        <SheetCloseIcon
          onClose={() => {
            logFirebaseEvent("EXAM_MAKING_INSTRUCTION_close_rounded_IC");
            logFirebaseEvent("IconButton_navigate_back");
            close();
          }}
        />
      </header>
      <LoomkitWebView
        htmlText={examMakingInstructionHtml}
        viewHeight={windowHeight * 0.87}
        viewWidth={cardWidth - 2 * cardPadding}
      />
    </SheetCard>
  );
}
