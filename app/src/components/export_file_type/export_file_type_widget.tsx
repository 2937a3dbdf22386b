// The export sheet "File type": three buttons that export the live quiz as a
// formatted PDF, a PDF with the answer key, or a CSV file. The sheet stays
// open after each export; its close icon closes it.
import { faFileCsv } from "@fortawesome/free-solid-svg-icons/faFileCsv";
import { faFilePdf } from "@fortawesome/free-solid-svg-icons/faFilePdf";
import PictureAsPdf from "@mui/icons-material/PictureAsPdf";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { faIcon, materialIcon, type LKIcon } from "../../loomkit/button/lk_icon";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import { override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { useComponentModel, useRebuildAfterFirstFrame, useSafeSetState } from "../../loomkit/model";
import { useLayerClose } from "../../loomkit/ui_host/ui_host";
import type { DocumentReference } from "../../platform/database";
import { ExportFileTypeModel } from "./export_file_type_model";
import { SheetCard, SheetCloseIcon } from "../../loomkit/ui_host/full_height_sheet";
import { QuizRecordSheet } from "./quiz_record_sheet";

/**
 * Goes to both QuizRecordSheet and SheetCard, so the "Quiz not found." card and the loaded card
 * keep the same maximum width when one replaces the other.
 */
export const kExportCardMaxWidth = 400;
/**
 * ARGB with full alpha (ff), then red 1b, green 8f and blue 3a. It stays the same in each theme,
 * unlike the PDF icons, which take theme.error.
 */
const csvGreen = 0xff1b8f3a;

/**
 * The frame shared by the three export buttons. Only an icon is drawn, so the label reaches the
 * user as the accessible name and has to tell the two PDF choices apart. Since onTap returns void,
 * callers drop the export's promise themselves; the model methods catch the failures of decoding
 * and file making, so those do not surface here.
 */
function ExportButton({ label, icon, onTap }: { label: string; icon: LKIcon; onTap: () => void }) {
  const theme = useLoomkitTheme();
  return (
    <LoomkitIconButton
      aria-label={label}
      squareSize={70}
      cornerRadius={12}
      borderWidth={1}
      outlineColor={theme.alternate}
      fillColor={theme.primaryBackground}
      icon={icon}
      // Not awaited: the button stays usable while its export runs.
      action={onTap}
    />
  );
}

/**
 * Renders through QuizRecordSheet, which calls the child function only once a quiz record has
 * arrived. Each tap handler closes over the record of that render: an export already running keeps
 * the quiz it was given, while a tap after a newer snapshot uses the newer one.
 */
export function ExportFileTypeWidget({ quizDocRef }: { quizDocRef: DocumentReference }) {
  const model = useComponentModel(ExportFileTypeModel);
  useRebuildAfterFirstFrame();
  const safeSetState = useSafeSetState();
  const theme = useLoomkitTheme();
  const close = useLayerClose();
  // Used by the loaded card's close icon and, through QuizRecordSheet, by the one on the error
  // card, so both ways out log the same two events before the layer closes.
  const onClose = () => {
    logFirebaseEvent("EXPORT_FILE_TYPE_Icon_f4jxpngf_ON_TAP");
    logFirebaseEvent("Icon_navigate_back");
    close();
  };
  // Only exportCsv takes this host. It rebuilds once after storing the decoded quiz in the app
  // state and again after its dialog, which may be after the sheet has closed, hence safeSetState.
  const host = { rebuild: () => safeSetState() };
  const titleStyle = override(theme.titleLarge, {
    fontFamily: "Poppins",
    useWebFont: true,
    fontWeight: 700,
    color: theme.primaryText,
  });
  return (
    <QuizRecordSheet
      quizDocRef={quizDocRef}
      maxWidth={kExportCardMaxWidth}
      label="File type"
      onClose={onClose}
    >
      {(quiz) => (
        <SheetCard maxWidth={kExportCardMaxWidth} label="File type">
          <div style={{ display: "flex", justifyContent: "flex-end" }}>
            <SheetCloseIcon onClose={onClose} />
          </div>
          <h2 style={{ ...textStyleCss(titleStyle), margin: "0 0 16px" }}>File type</h2>
          <div style={{ display: "flex", gap: 16, overflowX: "auto", paddingBottom: 4 }}>
            <ExportButton
              label="PDF with answers under the questions"
              icon={faIcon(faFilePdf, { size: 36, color: theme.error })}
              onTap={() => void model.exportFormattedPdf(quiz)}
            />
            <ExportButton
              label="PDF with the answer key at the end"
              icon={materialIcon(PictureAsPdf, { size: 40, color: theme.error })}
              onTap={() => void model.exportAnswerKeyPdf(quiz)}
            />
            <ExportButton
              label="CSV file"
              icon={faIcon(faFileCsv, { size: 36, color: csvGreen })}
              onTap={() => void model.exportCsv(quiz, host)}
            />
          </div>
        </SheetCard>
      )}
    </QuizRecordSheet>
  );
}
