// The study-material sheet "Pull content": the input text, the task and the
// controls the task shows, and "Go"; for the statement task, the pool's line,
// "Clear Statements", "Make Questions" and "Fetch Statements" instead.
import { useState } from "react";
import UploadFileRounded from "@mui/icons-material/UploadFileRounded";
import { useLKAppState } from "../../app_state";
import { LoaderComponentWidget } from "../../components/loader_component/loader_component_widget";
import { SheetTextField } from "../../components/question_pull/question_pull_widget";
import { statementQuestionCount } from "../../custom_code/statement_pool";
import {
  ContentChoiceControls,
  ContentSheetCard,
  contentButtonOptions,
  GoButton,
  SheetButtonRow,
  StatementPoolNote,
} from "../../custom_code/widgets/content_sheet_parts";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import { override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import {
  useComponentModel,
  useRebuildAfterFirstFrame,
  useSafeSetState,
  wrapWithModel,
} from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter } from "../../loomkit/nav/router_view";
import { SheetCloseIcon, showFullHeightSheet } from "../../loomkit/ui_host/full_height_sheet";
import { useLayerClose } from "../../loomkit/ui_host/layer_close";
import {
  SingletopicexplanationModel,
  type SingletopicexplanationHost,
} from "./singletopicexplanation_model";

/** Opens the sheet over the page shown, its field starting with `presetText`. */
export function showSingletopicexplanationSheet(presetText: string): Promise<unknown> {
  return showFullHeightSheet(<SingletopicexplanationWidget presetText={presetText} />, {
    label: "Pull content",
    liftAboveKeyboard: true,
  });
}

/**
 * Draws the sheet from its model, which keeps the text, the choices and the loader flag between
 * builds. The model's actions receive `host` for all they need of the view, so they can run
 * without this component.
 */
export function SingletopicexplanationWidget({ presetText }: { presetText: string }) {
  const model = useComponentModel(SingletopicexplanationModel);
  // The state value itself is unused: the initializer is a way to run this during the first build,
  // before `controller` is read below. `??=` makes a repeated run harmless and means that a later
  // `presetText` doesn't overwrite what was typed. The model disposes of both objects.
  useState(() => {
    model.textController ??= new TextEditingController(presetText);
    model.textFieldFocusNode ??= new FocusNode();
    return null;
  });
  const appState = useLKAppState();
  const theme = useLoomkitTheme();
  const router = useRouter<AppRouter>();
  const close = useLayerClose();
  const safeSetState = useSafeSetState();
  useRebuildAfterFirstFrame();
  // Goes through `safeSetState` because an action can outlive the sheet: after closing it, `go`
  // calls `rebuild` once more from its `finally`.
  const rebuild = () => safeSetState();
  const host: SingletopicexplanationHost = { router, close: () => close(), rebuild };
  // Has to run before the controls are drawn: it creates the language controller and stores the
  // defaults that `ContentChoiceControls` receives further down. After a change of task, the next
  // build shows that task's controls with values already in place.
  const shown = model.ensureControls();
  const controller = model.textController!;

  const label = textStyleCss(
    override(theme.labelLarge, {
      fontFamily: "Poppins",
      useWebFont: true,
      color: theme.primaryText,
    }),
  );
  const caption = textStyleCss(
    override(theme.bodySmall, {
      fontFamily: "Poppins",
      useWebFont: true,
      color: theme.secondaryText,
    }),
  );
  const buttons = contentButtonOptions(theme);
  const pool = statementQuestionCount(appState);
  // With two picked statements the note and "Make Questions" stay hidden, and with three they
  // appear. "Fetch Statements" doesn't depend on this, so the pool can be filled from empty.
  const poolShown = appState.randomPickedStatements.length > 2;

  // The loader is a sibling of the card and not a child, fixed over the whole window while
  // `loaderState` is 1. `go` raises it during its call and lowers it on every way out. Typing
  // rebuilds only after a rest of 2000 ms, so `showClear` and the other values computed here don't
  // follow each keystroke.
  return (
    <>
      <ContentSheetCard>
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <SheetCloseIcon onClose={() => close()} />
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 12, flexWrap: "wrap" }}>
          <h2
            style={{
              ...textStyleCss(
                override(theme.titleLarge, {
                  fontFamily: "Poppins",
                  useWebFont: true,
                  color: theme.primaryText,
                }),
              ),
              margin: 0,
            }}
          >
            Pull content
          </h2>
          <LKButtonWidget
            label="Pdf/Image"
            icon={<UploadFileRounded style={{ fontSize: 18 }} />}
            showLoadingIndicator={false}
            action={() => model.pdfImage(host)}
            buttonOptions={primaryButtonOptions(theme, { height: 36, horizontalPadding: 12 })}
          />
        </div>
        <span style={label}>Input text:</span>
        <SheetTextField
          controller={controller}
          focusNode={model.textFieldFocusNode!}
          hint="topic details"
          minRows={5}
          maxRows={15}
          error={model.inputError}
          showClear={controller.text !== ""}
          onTyped={() => model.onTextChanged(rebuild)}
          onClear={() => {
            // The rebuild follows directly instead of waiting for the typing delay, so the clear
            // control disappears together with the text.
            controller.text = "";
            rebuild();
          }}
        />
        <span style={caption}>Input topic name or text of length upto 80k characters</span>
        <ContentChoiceControls
          model={model}
          shown={shown}
          language={{
            controller: model.languageValueController,
            // Only stores the choice in the model. From then on `ensureControls` finds a value
            // there, and its `??=` leaves it alone, so "Hindi" isn't turned back into the default
            // at the next build.
            set: (v) => (model.languageValue = v),
          }}
          rebuild={rebuild}
        />
        {shown.statements && poolShown && (
          <StatementPoolNote count={pool} onClear={() => model.clearStatements(host, appState)} />
        )}
        <SheetButtonRow>
          {shown.statements && poolShown && (
            <LKButtonWidget
              label="Make Questions"
              action={() => model.makeQuestions(host, appState)}
              buttonOptions={buttons}
            />
          )}
          {shown.statements && (
            <LKButtonWidget
              label="Fetch Statements"
              action={() => model.fetchStatements(host, appState)}
              buttonOptions={buttons}
            />
          )}
          {shown.go && <GoButton action={() => model.go(host)} />}
        </SheetButtonRow>
      </ContentSheetCard>
      {model.loaderState === 1 && (
        <div style={{ position: "fixed", inset: 0, zIndex: 5 }}>
          {wrapWithModel({
            model: model.loaderComponentModel,
            updateCallback: rebuild,
            child: <LoaderComponentWidget />,
          })}
        </div>
      )}
    </>
  );
}
