// The sheet "Customise question pager": the chosen question types, the form
// that adds one, the worksheet's language, difficulty and grade, and
// "Submit", with the progress overlay over the whole sheet while it runs.
import { useState } from "react";
import { faCircleXmark } from "@fortawesome/free-regular-svg-icons/faCircleXmark";
import { faPlus } from "@fortawesome/free-solid-svg-icons/faPlus";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { ProcessingOverlayWidget } from "../../components/processing_overlay/processing_overlay_widget";
import { faIcon } from "../../loomkit/button/lk_icon";
import { LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import {
  outlinedButtonOptions,
  primaryButtonOptions,
} from "../../loomkit/button/lk_button_options";
import { argbToCss, override, textStyleCss } from "../../loomkit/loomkit_theme";
import { useComponentModel } from "../../loomkit/model";
import { SheetCard, SheetCloseIcon } from "../../loomkit/ui_host/full_height_sheet";
import {
  CountField,
  DifficultyChips,
  Labelled,
  SheetDropDown,
} from "../pdf_question_pull/pdf_form_parts";
import { pdfPullGrades, pdfPullLanguages } from "../pdf_question_pull/pdf_pull_core";
import { usePdfSheetSetUp } from "../pdf_question_pull/pdf_sheet_set_up";
import { PdfWSCustomizeModel, worksheetTypes, type WorksheetHost } from "./pdf_w_s_customize_model";

/**
 * Handed to SheetCard as its maxWidth, so it bounds the card alone; the outer div that also
 * carries the progress overlay sets no width limit.
 */
export const kWorksheetSheetMaxWidth = 900;

/**
 * The component keeps no picks in React state. They live in the model, and the chosen question
 * types in appState, so a change shows only after safeSetState has redrawn the sheet. The buttons
 * pass `host` and `appState` to the model's clear, add and submit, which do the work; the
 * drop-downs and chips write their model field directly.
 */
export function PdfWSCustomizeWidget() {
  // Has to come first: the useState initializer below calls ensureTextField on this model during
  // the first render, and the set-up hook takes the model as its argument.
  const model = useComponentModel(PdfWSCustomizeModel);
  // The state's set-up: the count field with "5", once.
  useState(() => model.ensureTextField());
  const { appState, theme, router, close, safeSetState, mounted } = usePdfSheetSetUp(model);
  // Runs on every render and must stay above the JSX, which reads the controllers and the focus
  // node with `!`. A control still null at that point would be handed on as null without any
  // compile error.
  model.ensureControls();

  // Built anew on each render, so a running action keeps the host of the render in which its
  // button was pressed. It gives the model its way to the router, the sheet and the snack bar
  // colours without the model using hooks.
  const host: WorksheetHost = {
    router,
    // The arrow drops whatever arguments a caller might pass, so `close` is called with none.
    closeSheet: () => close(),
    // Called without a callback because the model has already changed its own fields by then; all
    // that is left is the redraw. The overlay depends on it: chunkIndex, chunkCount and
    // processingMessage are plain model fields, and new values stay unseen until a rebuild.
    rebuild: () => safeSetState(),
    isShown: mounted,
    errorBar: { textColor: theme.white, backgroundColor: theme.grayDark },
  };
  // The colour defaults to primaryText of the current theme; the "(Beta)" mark and the row counts
  // pass secondaryText, and the line under "Add" passes the error colour.
  const poppins = (style: typeof theme.bodyMedium, color = theme.primaryText) =>
    textStyleCss(override(style, { fontFamily: "Poppins", useWebFont: true, color }));
  const titleStyle = textStyleCss(
    override(theme.headlineSmall, {
      fontFamily: "Overpass",
      useWebFont: true,
      color: theme.primaryText,
    }),
  );
  // Feeds both the list and the Submit button: with no rows the button's action is undefined, and
  // one row is enough to give it one. A row with an empty type and no count reads "question type"
  // and "0 questions.". The list items are keyed by index, which is fine as long as they hold no
  // state of their own.
  const rows = appState.localQuestionType;

  // The outer div is positioned so that it can anchor the overlay, which is a sibling after the
  // card and not a child of it. The overlay is mounted only while processingState is exactly 1. In
  // the form, noValidate leaves the messages to the model's countError, and preventDefault keeps a
  // browser submit from reloading the page.
  return (
    <div
      style={{ position: "relative", flex: "1 0 auto", display: "flex", flexDirection: "column" }}
    >
      <SheetCard maxWidth={kWorksheetSheetMaxWidth} label="Customise question pager">
        <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
          <header style={{ display: "flex", alignItems: "flex-start", gap: 8 }}>
            <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: 2 }}>
              <h2 style={{ ...titleStyle, margin: 0 }}>Customise question pager</h2>
              <span style={poppins(theme.bodySmall, theme.secondaryText)}>(Beta)</span>
            </div>
            <SheetCloseIcon
              icon={faIcon(faCircleXmark, { size: 24, color: theme.primaryText })}
              onClose={() => {
                // The tap is logged before the dismissal, and both before the sheet goes. Closing
                // here leaves the model's picks and appState.localQuestionType untouched.
                logFirebaseEvent("PDF_W_S_CUSTOMIZE_Icon_ircrnyci_ON_TAP");
                logFirebaseEvent("Icon_dismiss_sheet");
                close();
              }}
            />
          </header>

          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <span style={{ ...poppins(theme.labelLarge), flex: 1 }}>Questions type added:</span>
            <LKButtonWidget
              label="Clear"
              action={() => model.clear(host, appState)}
              buttonOptions={outlinedButtonOptions(theme, { height: 36, horizontalPadding: 16 })}
              showLoadingIndicator={false}
            />
          </div>
          <ul
            aria-label="Questions type added"
            style={{ listStyle: "none", margin: 0, padding: 0, display: "grid", gap: 6 }}
          >
            {rows.map((row, i) => (
              <li
                key={i}
                style={{
                  display: "flex",
                  justifyContent: "space-between",
                  gap: 8,
                  padding: "8px 12px",
                  borderRadius: 8,
                  background: argbToCss(theme.primaryBackground),
                }}
              >
                <span style={poppins(theme.bodyMedium)}>{row.type || "question type"}</span>
                <span style={poppins(theme.bodyMedium, theme.secondaryText)}>
                  {(row.numberOfQues ?? 0) + " questions."}
                </span>
              </li>
            ))}
          </ul>

          <form
            noValidate
            onSubmit={(e) => e.preventDefault()}
            style={{ display: "flex", flexDirection: "column", gap: 12 }}
          >
            <div role="group" aria-label="Question type">
              <SheetDropDown
                controller={model.questionTypeValueController!}
                options={worksheetTypes}
                hint="Select type..."
                onSelect={(value) => safeSetState(() => (model.questionTypeValue = value))}
              />
            </div>
            <CountField
              name="No. of questions"
              label="No. of questions"
              hint="Specify question no."
              controller={model.questNumTextController!}
              focusNode={model.questNumFocusNode!}
              error={model.formKey.countError}
              autoFocus
            />
            <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}>
              <LKButtonWidget
                label="Add"
                icon={<FontAwesomeIcon icon={faPlus} style={{ fontSize: 14 }} />}
                action={() => model.add(host, appState)}
                buttonOptions={primaryButtonOptions(theme, { height: 40, horizontalPadding: 20 })}
                showLoadingIndicator={false}
              />
              <span style={poppins(theme.bodySmall, theme.error)}>
                Add at lease one question type
              </span>
            </div>
          </form>

          <Labelled label="Language(Beta)">
            <SheetDropDown
              controller={model.languageDropdownValueController!}
              options={pdfPullLanguages}
              hint="Select language..."
              onSelect={(value) => safeSetState(() => (model.languageDropdownValue = value))}
            />
          </Labelled>
          <Labelled label="Difficulty level">
            <DifficultyChips
              controller={model.choiceChipsValueController!}
              onChanged={(selected) => {
                // The chips report a list, while the model keeps one value: the first entry, or
                // null when the list is empty, so unselecting the chip clears the difficulty.
                model.choiceChipsValue = selected[0] ?? null;
                // The field is already set, so this call only redraws; the drop-downs instead pass
                // their assignment in as the callback.
                safeSetState();
              }}
            />
          </Labelled>
          <Labelled label="Grade">
            <SheetDropDown
              controller={model.gradeValueController!}
              options={pdfPullGrades}
              hint="Select grade..."
              onSelect={(value) => safeSetState(() => (model.gradeValue = value))}
            />
          </Labelled>
          <div style={{ display: "flex", justifyContent: "center" }}>
            <LKButtonWidget
              label="Submit"
              action={rows.length > 0 ? () => model.submit(host, appState) : undefined}
              buttonOptions={primaryButtonOptions(theme, { height: 44, horizontalPadding: 32 })}
            />
          </div>
        </div>
      </SheetCard>
      {model.processingState === 1 && (
        <ProcessingOverlayWidget
          done={model.chunkIndex}
          total={model.chunkCount}
          message={model.processingMessage}
        />
      )}
    </div>
  );
}
