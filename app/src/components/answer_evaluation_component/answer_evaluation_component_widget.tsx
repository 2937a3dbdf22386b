// The answer evaluation sheet: a card with the header "Answer Evaluation" and
// its close icon, in a box as tall as the window.
import HighlightOff from "@mui/icons-material/HighlightOff";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { materialIcon } from "../../loomkit/button/lk_icon";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import { argbToCss, override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { unfocusOnBackgroundTap } from "../../loomkit/loomkit_util";
import { useComponentModel, useRebuildAfterFirstFrame } from "../../loomkit/model";
import { useLayerClose } from "../../loomkit/ui_host/ui_host";
import { AnswerEvaluationComponentModel } from "./answer_evaluation_component_model";

export function AnswerEvaluationComponentWidget() {
  useComponentModel(AnswerEvaluationComponentModel);
  useRebuildAfterFirstFrame();
  const theme = useLoomkitTheme();
  const close = useLayerClose();
  return (
    <div
      onClick={(e) => unfocusOnBackgroundTap(e)}
      style={{
        height: "100dvh",
        boxSizing: "border-box",
        paddingBottom: "env(keyboard-inset-height, 0px)",
        display: "flex",
        justifyContent: "center",
        alignItems: "flex-start",
        overflow: "auto",
      }}
    >
      <div
        style={{
          boxSizing: "border-box",
          width: "100%",
          minWidth: "min(580px, 100%)",
          maxWidth: 750,
          margin: "16px 0",
          padding: 16,
          borderRadius: 12,
          background: argbToCss(theme.secondaryBackground),
        }}
      >
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <h2
            style={{
              ...textStyleCss(
                override(theme.titleLarge, { fontFamily: "Poppins", useWebFont: true }),
              ),
              margin: 0,
            }}
          >
            Answer Evaluation
          </h2>
          <LoomkitIconButton
            aria-label="Close"
            squareSize={44}
            cornerRadius={22}
            outlineColor={0x00000000}
            icon={materialIcon(HighlightOff, { size: 28, color: theme.secondaryText })}
            action={() => {
              logFirebaseEvent("ANSWER_EVALUATION_COMPONENT_Icon_1r6ym70");
              logFirebaseEvent("Icon_close_dialog_drawer_etc");
              close();
            }}
          />
        </div>
      </div>
    </div>
  );
}
