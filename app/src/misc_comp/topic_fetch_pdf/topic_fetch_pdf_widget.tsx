// The sheet "Pull content" over the conversion page's texts: the task and
// the controls it shows, and "Go"; for the statement task the pool's line,
// "Clear Statements", "Make Questions" and "Fetch Statements" instead. The
// loader lies over the form while "Go" runs, and the progress overlay over
// both while statements are fetched.
import { LoaderComponentWidget } from "../../components/loader_component/loader_component_widget";
import { ProcessingOverlayWidget } from "../../components/processing_overlay/processing_overlay_widget";
import { statementQuestionCount } from "../../custom_code/statement_pool";
import {
  ContentChoiceControls,
  ContentSheetCard,
  contentButtonOptions,
  GoButton,
  SheetButtonRow,
  StatementPoolNote,
} from "../../custom_code/widgets/content_sheet_parts";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { override, textStyleCss } from "../../loomkit/loomkit_theme";
import { useComponentModel, wrapWithModel } from "../../loomkit/model";
import { SheetCloseIcon } from "../../loomkit/ui_host/full_height_sheet";
import { usePdfSheetSetUp } from "../pdf_question_pull/pdf_sheet_set_up";
import {
  fetchOverlayMessage,
  TopicFetchPdfModel,
  type TopicFetchPdfHost,
} from "./topic_fetch_pdf_model";

/**
 * Draws from two sources: the model holds the choices and the loading flags, the app state holds
 * the statement pool. Handlers receive the host and, where they work on the pool or the texts, the
 * app state too.
 */
export function TopicFetchPdfWidget() {
  const model = useComponentModel(TopicFetchPdfModel);
  const { appState, theme, router, close, safeSetState } = usePdfSheetSetUp(model);
  const rebuild = () => safeSetState();
  // Built anew on each render, so it must not be compared by identity or used to keep data. A
  // fetch goes on after the sheet is closed, so a running method can hold a host whose sheet is
  // gone. The wrapped close drops any argument, so nothing a caller passes reaches the real one.
  const host: TopicFetchPdfHost = { router, close: () => close(), rebuild };
  // Runs before the markup below reads the language controller from the model. Its result decides
  // the controls as well as the button row, so both follow the same task.
  const shown = model.ensureControls();
  // "Fetch Statements" uses these options as they are. "Make Questions" spreads them into a new
  // object to add its disabled colours, which leaves the shared ones unchanged.
  const buttons = contentButtonOptions(theme);
  // Two picks give false, three give true. This one flag governs both the note with its clear
  // button and the action of "Make Questions", which is disabled when its action is undefined.
  const poolShown = appState.randomPickedStatements.length > 2;
  const title = override(theme.titleLarge, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });

  // The relative position anchors the loader's absolute box, which would otherwise be placed
  // against some outer element and not match the sheet. The flex value lets the sheet grow into
  // free height without shrinking below its content.
  return (
    <div
      style={{ position: "relative", flex: "1 0 auto", display: "flex", flexDirection: "column" }}
    >
      <ContentSheetCard>
        <header style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <h2 style={{ ...textStyleCss(title), margin: 0, flex: 1 }}>Pull content</h2>
          <SheetCloseIcon onClose={() => model.close(host)} />
        </header>
        <ContentChoiceControls
          model={model}
          shown={shown}
          language={{
            controller: model.languageListValueController,
            // Assigning to the model does not repaint by itself, which is why rebuild is handed
            // over next to this setter.
            set: (v) => (model.languageListValue = v),
          }}
          rebuild={rebuild}
        />
        {shown.statements && poolShown && (
          <StatementPoolNote
            count={statementQuestionCount(appState)}
            onClear={() => model.clearStatements(host, appState)}
          />
        )}
        <SheetButtonRow>
          {shown.statements && (
            <>
              <LKButtonWidget
                label="Make Questions"
                action={poolShown ? () => model.makeQuestions(host, appState) : undefined}
                buttonOptions={
                  new LKButtonOptions({
                    ...buttons,
                    disabledColor: theme.accent3,
                    disabledTextColor: theme.secondaryText,
                  })
                }
              />
              <LKButtonWidget
                label="Fetch Statements"
                action={() => model.fetchStatements(host, appState)}
                buttonOptions={buttons}
              />
            </>
          )}
          {shown.go && <GoButton action={() => model.go(host, appState)} />}
        </SheetButtonRow>
      </ContentSheetCard>
      {model.loaderState === 1 && (
        <div style={{ position: "absolute", inset: 0, zIndex: 5 }}>
          {wrapWithModel({
            model: model.loaderComponentModel,
            updateCallback: rebuild,
            child: <LoaderComponentWidget />,
          })}
        </div>
      )}
      {model.processing && (
        <ProcessingOverlayWidget
          done={model.chunkIndex}
          total={model.chunkCount}
          message={fetchOverlayMessage}
        />
      )}
    </div>
  );
}
