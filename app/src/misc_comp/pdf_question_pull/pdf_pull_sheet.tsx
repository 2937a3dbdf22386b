// The form of the two generator sheets over the conversion page's texts,
// drawn from the kind's table, with the progress overlay over the whole
// sheet while a run is on.
import { useState } from "react";
import { ProcessingOverlayWidget } from "../../components/processing_overlay/processing_overlay_widget";
import { LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { override, textStyleCss } from "../../loomkit/loomkit_theme";
import { SheetCard, SheetCloseIcon } from "../../loomkit/ui_host/full_height_sheet";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { CountField, DifficultyChips, Labelled, SheetDropDown } from "./pdf_form_parts";
import {
  pdfPullGrades,
  pdfPullLanguages,
  processingMessage,
  type PdfPullHost,
  type PdfPullModel,
} from "./pdf_pull_core";
import { usePdfSheetSetUp } from "./pdf_sheet_set_up";

export const kPullSheetMaxWidth = 900;

/**
 * The form's values live in the model, which is changed in place, so a change shows up only after
 * `safeSetState`. The running `pull` uses the same path: it changes the counters and asks the host
 * to rebuild.
 */
export function PdfPullSheet({ model }: { model: PdfPullModel }) {
  const kind = model.kind;
  // The state's set-up: the count field with "5", once.
  useState(() => model.ensureTextField());
  // Takes the model because the set-up marks its `formKey` as mounted; without that mark
  // `validatedCount` returns null and the pull button does nothing.
  const { appState, theme, router, close, safeSetState, mounted } = usePdfSheetSetUp(model);
  // Runs on each render, but fills only what is still null, so a choice already made is kept. It
  // has to come before the markup, which reads the controllers with `!`.
  model.ensureControls();

  // All that a run can reach of this view. A run may outlast the sheet, so it asks `isShown`
  // before it closes the sheet or navigates.
  const host: PdfPullHost = {
    router,
    closeSheet: () => close(),
    rebuild: () => safeSetState(),
    isShown: mounted,
    failureBarColor: theme.error,
  };
  const titleStyle = override(theme.headlineSmall, {
    fontFamily: "Overpass",
    useWebFont: true,
    color: theme.primaryText,
  });
  const noteStyle = override(theme.bodySmall, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.secondaryText,
  });

  // The relative position makes this box the reference for absolutely positioned children, and the
  // overlay is a sibling of the card, not part of it.
  return (
    <div
      style={{ position: "relative", flex: "1 0 auto", display: "flex", flexDirection: "column" }}
    >
      <SheetCard maxWidth={kPullSheetMaxWidth} label={kind.title}>
        <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
          <header style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <h2 style={{ ...textStyleCss(titleStyle), margin: 0, flex: 1 }}>{kind.title}</h2>
            <SheetCloseIcon
              onClose={() => {
                logFirebaseEvent(kind.closeEvent);
                logFirebaseEvent("Icon_dismiss_sheet");
                close();
              }}
            />
          </header>
          <Labelled label={kind.countLabel}>
            <CountField
              name={kind.countLabel}
              controller={model.questionNumberTextController!}
              focusNode={model.questionNumberFocusNode!}
              error={model.formKey.countError}
            />
            <span style={textStyleCss(noteStyle)}>Specify question number less than 100</span>
          </Labelled>
          <Labelled label="Difficulty Level">
            <DifficultyChips
              controller={model.difficultyLevelValueController!}
              onChanged={(selected) => {
                // The chips report a list: ["Hard"] stores "Hard", and an empty list stores null,
                // which the setter turns back into an empty selection. A run started then sends an
                // empty difficulty in its prompt.
                model.difficultyLevelValue = selected[0] ?? null;
                // The setter writes to the controller only and redraws nothing itself, so the
                // rebuild is asked for here.
                safeSetState();
              }}
            />
          </Labelled>
          <Labelled label={kind.gradeLabel}>
            <SheetDropDown
              controller={model.gradeValueController!}
              options={pdfPullGrades}
              hint="Specify Grade"
              onSelect={(value) => safeSetState(() => (model.gradeValue = value))}
            />
          </Labelled>
          <Labelled label="Specify Language(Beta)">
            <SheetDropDown
              controller={model.languageValueController!}
              options={pdfPullLanguages}
              hint="Specify Language"
              onSelect={(value) => safeSetState(() => (model.languageValue = value))}
            />
          </Labelled>
          <div style={{ display: "flex", justifyContent: "center" }}>
            <LKButtonWidget
              label={kind.title}
              action={() => model.pull(host, appState)}
              buttonOptions={primaryButtonOptions(theme, { height: 44, horizontalPadding: 24 })}
            />
          </div>
        </div>
      </SheetCard>
      {model.processingState === 1 && (
        <ProcessingOverlayWidget
          done={model.chunkIndex}
          total={model.chunkCount}
          message={processingMessage}
        />
      )}
    </div>
  );
}
