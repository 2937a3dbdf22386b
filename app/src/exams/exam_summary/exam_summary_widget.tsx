// The summary sheet of the exam screen: per section how many questions there
// are and how many have an answer, "Continue" back to the test and
// "Submit". Closing it changes nothing; the countdown runs on behind it.
import Close from "@mui/icons-material/Close";
import type { LKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { materialIcon } from "../../loomkit/button/lk_icon";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import { argbToCss, useLoomkitTheme, type Argb } from "../../loomkit/loomkit_theme";
import { unfocusOnBackgroundTap } from "../../loomkit/loomkit_util";
import { usePageModel } from "../../loomkit/model";
import { showModalBottomSheet, useLayerClose } from "../../loomkit/ui_host/ui_host";
import type { DocumentReference } from "../../platform/database";
import { usePoppinsText } from "../exam_ui";
import { ExamSectionBoxes } from "../exam_test_ui/exam_section_boxes";
import {
  ExamSummaryModel,
  type SubmissionHost,
  type SubmissionMemory,
  type SubmissionMessages,
} from "./exam_summary_model";

/**
 * The card fills the width of a narrow screen and stops growing here. Its box sizing counts the 16
 * px padding on each side as part of this, so the content is at most 718 px wide.
 */
export const kSummaryMaxWidth = 750;
export const kContinueGreen: Argb = 0xff32cd32;
export const kSubmitRed: Argb = 0xfff80202;
/**
 * The leading byte is the alpha, so 00 draws nothing. It hides the outline of the close button and
 * the sheet's own ground, leaving the rounded card as the visible surface.
 */
const transparent: Argb = 0x00000000;

/**
 * Spread as it is into the "sheet" source of a submission, so the field names and units here must
 * stay those of that variant of SubmissionSource.
 */
export interface ExamSummaryParams {
  /**
   * Its id must equal the running test's id in the app state; otherwise the submission writes
   * nothing and ends as "notLoaded".
   */
  examTestRef: DocumentReference;
  testDurationMin: number;
  /**
   * Subtracted from the duration to get the time taken: a 60 minute test with 600000 ms left
   * counts as 3600000 - 600000 = 3000000 ms.
   */
  remainingTimeMs: number;
  /**
   * True sends "Submit" to the analysis without a scored attempt; false makes it write the attempt
   * and clear the running test.
   */
  isPracticeTest: boolean;
  /**
   * Read on the practice path alone, to look the test up by its `test_id` field. An exam finds its
   * attempt under `examTestRef` instead.
   */
  examTestId: string;
}

export function ExamSummaryWidget({
  params,
  host,
  appState,
  memory,
  messages,
}: {
  params: ExamSummaryParams;
  host: SubmissionHost;
  appState: LKAppState;
  /**
   * Handed in by the opener rather than made here, so that it can outlive the sheet: after a
   * failed submission, a reopened sheet can still recognise its own late write instead of
   * reporting an earlier attempt.
   */
  memory: SubmissionMemory;
  /**
   * Left out, it reaches the submission as undefined, and the default messages there take over.
   */
  messages?: SubmissionMessages;
}) {
  const model = usePageModel(ExamSummaryModel);
  const theme = useLoomkitTheme();
  const text = usePoppinsText();
  // Called by the cross and by "Continue". "Submit" does not call it: a submission that ends
  // navigates away, and one that fails leaves the sheet for another press.
  const close = useLayerClose();
  // Both buttons share one shape and differ in their ground alone; `baseColor` has to follow the
  // spread to replace the primary colour.
  const button = (ground: Argb) =>
    new LKButtonOptions({
      ...primaryButtonOptions(theme, { height: 44, horizontalPadding: 28 }),
      baseColor: ground,
    });
  return (
    <div
      onClick={unfocusOnBackgroundTap}
      style={{
        minHeight: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 16,
        boxSizing: "border-box",
      }}
    >
      <section
        aria-label="Summary"
        style={{
          width: "100%",
          maxWidth: kSummaryMaxWidth,
          boxSizing: "border-box",
          padding: 16,
          borderRadius: 16,
          background: argbToCss(theme.secondaryBackground),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 14,
        }}
      >
        <div style={{ alignSelf: "stretch", display: "flex", justifyContent: "flex-end" }}>
          <LoomkitIconButton
            aria-label="Close summary"
            squareSize={40}
            cornerRadius={20}
            outlineColor={transparent}
            icon={materialIcon(Close, { size: 24, color: theme.primaryText })}
            action={() => {
              logFirebaseEvent("EXAM_SUMMARY_COMP_close_ICN_ON_TAP");
              close();
            }}
          />
        </div>
        <h2 style={{ ...text(theme.headlineSmall), margin: 0 }}>Summary</h2>
        <ExamSectionBoxes sections={appState.examCategoryJosn} />
        <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 16 }}>
          <LKButtonWidget
            label="Continue"
            showLoadingIndicator={false}
            buttonOptions={button(kContinueGreen)}
            action={() => {
              logFirebaseEvent("EXAM_SUMMARY_COMP_CONTINUE_BTN_ON_TAP");
              close();
            }}
          />
          <LKButtonWidget
            label="Submit"
            buttonOptions={button(kSubmitRed)}
            action={() =>
              model.submit({ from: "sheet", ...params }, host, { appState, memory, messages })
            }
          />
        </div>
      </section>
    </div>
  );
}

/** Opens the sheet full height on a transparent ground; resolves when it closes. */
export async function openExamSummary(
  props: Parameters<typeof ExamSummaryWidget>[0],
): Promise<void> {
  await showModalBottomSheet(<ExamSummaryWidget {...props} />, {
    isScrollControlled: true,
    backgroundColor: transparent,
    label: "Summary",
  });
}
