// The single-question editor page: the question card on the page's own
// backdrop, inside the safe area; the image icons open the upload-file sheet
// as a layer of this page.
import { useEffect } from "react";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import { LKAppState, useLKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { imageUrlTooltip } from "../../components/question_edit/image_url_tip";
import { QuestionSheetCard } from "../../components/question_edit/question_sheet_card";
import { UploadFileWidget } from "../../components/upload_file/upload_file_widget";
import { materialIcon } from "../../loomkit/button/lk_icon";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import { argbToCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { unfocusOnBackgroundTap } from "../../loomkit/loomkit_util";
import { usePageModel, useRebuildAfterFirstFrame, useSafeSetState } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import { showFullHeightSheet } from "../../loomkit/ui_host/full_height_sheet";
import {
  QuestionEditNewModel,
  takeQuestionIfNoneHandedOver,
  type ImageField,
  type QuestionEditNewHost,
} from "./question_edit_new_model";

/**
 * Alpha comes first, as in the other colours here: ff is opaque, then red ff, green c1, blue 07.
 */
export const kInfoYellow = 0xffffc107;

/**
 * The component holds no editing state of its own. The model owns the texts and the options, and
 * the component gives it a `host` through which its actions can redraw the page, leave it or open
 * the upload sheet.
 */
export function QuestionEditNewWidget({ questionIndex }: { questionIndex?: number | null }) {
  // Only null and undefined fall back to the first question; 0 passes through unchanged.
  const index = questionIndex ?? 0;
  // The order matters: the model's constructor copies the editing fields into its text
  // controllers, so a question taken from the quiz afterwards would not reach them.
  const model = usePageModel(QuestionEditNewModel, () => {
    takeQuestionIfNoneHandedOver(index, LKAppState.instance);
    return new QuestionEditNewModel(index);
  });
  useLKAppState();
  const router = useRouter<AppRouter>();
  const theme = useLoomkitTheme();
  const safeSetState = useSafeSetState();
  useWindowTitle("questionEditNew");
  // The empty dependency list ties the event to mounting, so later redraws do not log the screen
  // again.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "questionEditNew" } });
  }, []);
  useRebuildAfterFirstFrame();
  // Built anew on each render and passed into each action rather than stored by the model.
  const host: QuestionEditNewHost = {
    router,
    // Must stay an arrow function: `save` passes `host.rebuild` on as a bare function, without its
    // object.
    rebuild: () => safeSetState(),
    // Resolves to the uploaded image's address, or to undefined when the sheet is closed without
    // one, in which case `attachImage` leaves the field as it is.
    openUploadSheet: () =>
      showFullHeightSheet<string>(<UploadFileWidget />, {
        label: "Upload file",
        liftAboveKeyboard: true,
      }),
  };
  // One builder serves both fields; `field` picks the label and tells `attachImage` which
  // controller and app state field to amend. A radius of 18 on a 36 square makes the button round,
  // and the outline's zero alpha hides it.
  const imageIcon = (field: ImageField) => (
    <LoomkitIconButton
      aria-label={
        field === "question" ? "Add an image to the question" : "Add an image to the explanation"
      }
      squareSize={36}
      cornerRadius={18}
      outlineColor={0x00000000}
      icon={materialIcon(ImageOutlined, { size: 24, color: theme.primary })}
      action={() => model.attachImage(field, host)}
    />
  );
  // `border-box` counts the safe-area padding inside the 100% height, so the padding alone does
  // not make the page scroll. The card has two ways to close, the icon and the ring around it,
  // each with its own analytics event; both end in `safePop`.
  return (
    <main
      onClick={unfocusOnBackgroundTap}
      style={{
        height: "100%",
        overflowY: "auto",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        padding:
          "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
        background: argbToCss(theme.primaryBackground),
      }}
    >
      <QuestionSheetCard
        title="Edit question"
        onClose={() => model.close({ close: () => router.safePop(), rebuild: host.rebuild })}
        onCloseRing={() => model.closeRing(host)}
        infoTooltip={imageUrlTooltip(true)}
        infoColor={kInfoYellow}
        questionController={model.questionController}
        explanationController={model.explanationController}
        questionAdornment={imageIcon("question")}
        explanationAdornment={imageIcon("explanation")}
        onEditNote={() => model.editNote(host)}
        list={model.options}
        rowKeyPrefix="Keysho_"
        itemPrefix="ListView_4lndiif7_"
        showRemove={false}
        buttonLabel="Save"
        onButton={() => model.save(host)}
        rebuild={host.rebuild}
      />
    </main>
  );
}
