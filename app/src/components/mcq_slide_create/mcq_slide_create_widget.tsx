// The slide-deck sheet "Create Presentation(Beta)": the answers switch, the
// number of questions of the live quiz and "Download Slides"; the loader
// covers the sheet while the deck is made.
import DownloadRounded from "@mui/icons-material/DownloadRounded";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { LoaderWidget } from "../loader/loader_widget";
import { LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { LKIconView, materialIcon } from "../../loomkit/button/lk_icon";
import { questionCount } from "../../loomkit/custom_functions";
import { argbToCss, override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import {
  useComponentModel,
  useRebuildAfterFirstFrame,
  useSafeSetState,
  wrapWithModel,
} from "../../loomkit/model";
import { useLayerClose } from "../../loomkit/ui_host/ui_host";
import type { DocumentReference } from "../../platform/database";
import { SheetCard, SheetCloseIcon } from "../../loomkit/ui_host/full_height_sheet";
import { QuizRecordSheet } from "../export_file_type/quiz_record_sheet";
import { McqSlideCreateModel } from "./mcq_slide_create_model";

/**
 * Shared by the loaded card and QuizRecordSheet's error card, so the width holds when one replaces
 * the other.
 */
export const kSlideCardWidth = 500;
/**
 * Rendered as the label of the switch's FormControlLabel, so it names the switch for assistive
 * technology, and a click on the text toggles it as well.
 */
export const answersSwitchText = "Check if you want to add answer and explanation to each slide";

/**
 * Keeps the switch and loader state in the model, not in React state, so each change needs a
 * rebuild to show. The button hands downloadSlides the quiz record of the current render, and the
 * model then drives the sheet through host: rebuild to show the loader, close when the reply is
 * in.
 */
export function McqSlideCreateWidget({ quizDocRef }: { quizDocRef: DocumentReference }) {
  const model = useComponentModel(McqSlideCreateModel);
  useRebuildAfterFirstFrame();
  const safeSetState = useSafeSetState();
  const theme = useLoomkitTheme();
  const close = useLayerClose();
  // Fills in the default only while the value is null, before the switch reads it in this render.
  // With ||= in place of ??=, a user's false would turn back to true on the next rebuild.
  model.answersSwitchValue ??= true;
  // downloadSlides calls rebuild once more after close, when the sheet may already be gone, so it
  // goes through safeSetState.
  const host = { rebuild: () => safeSetState(), close: () => close() };
  // Serves the close icon of the loaded card and that of QuizRecordSheet's error card, so both log
  // the same events before closing.
  const onClose = () => {
    logFirebaseEvent("MCQ_SLIDE_CREATE_close_rounded_ICN_ON_TA");
    logFirebaseEvent("IconButton_navigate_back");
    close();
  };
  const titleStyle = override(theme.titleLarge, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  const textStyle = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  // The loader stands beside QuizRecordSheet and not among its children, so it depends on
  // showLoader alone and stays up if a new snapshot or a stream error redraws the card. Its box is
  // fixed with inset 0 and comes later in the tree, which lays it over the card.
  return (
    <>
      <QuizRecordSheet
        quizDocRef={quizDocRef}
        maxWidth={kSlideCardWidth}
        label="Create Presentation(Beta)"
        onClose={onClose}
      >
        {(quiz) => (
          <SheetCard maxWidth={kSlideCardWidth} label="Create Presentation(Beta)">
            <div
              style={{
                display: "flex",
                alignItems: "center",
                justifyContent: "space-between",
                gap: 8,
              }}
            >
              <h2 style={{ ...textStyleCss(titleStyle), margin: 0 }}>Create Presentation(Beta)</h2>
              <SheetCloseIcon onClose={onClose} />
            </div>
            <FormControlLabel
              style={{ margin: "12px 0", display: "flex", justifyContent: "space-between" }}
              labelPlacement="start"
              label={<span style={textStyleCss(textStyle)}>{answersSwitchText}</span>}
              control={
                <Switch
                  checked={model.answersSwitchValue ?? true}
                  onChange={(_, checked) =>
                    safeSetState(() => (model.answersSwitchValue = checked))
                  }
                />
              }
            />
            <p style={{ ...textStyleCss(textStyle), margin: "0 0 16px" }}>
              {"Total Questions: " + questionCount(quiz.questionJson)}
            </p>
            <div style={{ display: "flex", justifyContent: "center" }}>
              <LKButtonWidget
                label="Download Slides"
                icon={<LKIconView icon={materialIcon(DownloadRounded, { size: 20 })} />}
                action={() => model.downloadSlides(quiz, host)}
                buttonOptions={primaryButtonOptions(theme, { height: 44, horizontalPadding: 20 })}
              />
            </div>
          </SheetCard>
        )}
      </QuizRecordSheet>
      {model.showLoader && (
        <div style={{ position: "fixed", inset: 0, overflow: "hidden", background: argbToCss(0) }}>
          {wrapWithModel({
            model: model.loaderModel,
            // The loader's model belongs to McqSlideCreateModel, which creates it in initState and
            // disposes of it in dispose, so the same instance serves each showing of the loader.
            // An update from it rebuilds this whole sheet.
            updateCallback: () => safeSetState(),
            child: <LoaderWidget />,
          })}
        </div>
      )}
    </>
  );
}
