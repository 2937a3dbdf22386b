// The page "Answer Evaluation": the user's stored evaluations, newest first,
// in pages of 10 as the user scrolls, with "Add Question" (the evaluation
// sheet), "See Evaluation" (the report), "Delete" and the floating "delete
// all". The verification card covers it while the address is unverified.
import { useEffect } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import { currentUserEmailVerified, currentUserReference } from "../../auth/auth_util";
import { PreviewCard } from "../../components/preview_card/preview_card";
import { DeleteAllButton } from "../../components/delete_all_button/delete_all_button_widget";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import type { SubjectiveAnswerEvaluationRecord } from "../../backend/schema/index";
import {
  accentButtonOptions,
  evaluationAccent,
} from "../../components/answer_evaluation_component/evaluation_look";
import { AnswerEvaluationComponentWidget } from "../../components/answer_evaluation_component/answer_evaluation_component_widget";
import { EmptylistwidgetWidget } from "../../components/emptylistwidget/emptylistwidget_widget";
import { LoaderWidget } from "../../components/loader/loader_widget";
import { VerifyEmailInlineWidget } from "../../components/verify_email/verify_email_widget";
import { LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type LoomkitTheme,
} from "../../loomkit/loomkit_theme";
import { responsiveVisibility } from "../../loomkit/loomkit_util";
import {
  useMounted,
  usePageModel,
  useRebuildAfterFirstFrame,
  useSafeSetState,
  wrapWithModel,
} from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import { PagedListView } from "../../loomkit/paging/paged_list_view";
import type { RecordPagingController } from "../../loomkit/paging/paged_query_slot";
import { showFullHeightSheet } from "../../loomkit/ui_host/full_height_sheet";
import { useWindowWidth } from "../../loomkit/window_width";
import {
  AnswerAnalysisListModel,
  evaluationsQuery,
  questionPreview,
  type AnswerAnalysisListHost,
} from "./answer_analysis_list_model";
import { EvaluationPageFrame, PageOverlay } from "./evaluation_page_frame";

/** Opens the evaluation sheet over the page, full height on a transparent sheet. */
export function openAnswerEvaluationSheet(): Promise<unknown> {
  // The page hands this function to model.addQuestion uncalled, so the model decides when the
  // sheet opens. The promise of showFullHeightSheet is returned as it is.
  return showFullHeightSheet(<AnswerEvaluationComponentWidget />, { label: "Answer Evaluation" });
}

/**
 * One constant object outside the component, so each render passes the same one to the
 * verification card. The values are identifiers, not wording for the user: keep their spelling,
 * cut-off endings included, because a changed string would count as a different event.
 */
const verifyEmailEvents = {
  alreadyVerified: "ANSWER_ANALYSIS_LIST_ALREADY_VERIFIED_BT",
  resend: "ANSWER_ANALYSIS_LIST_RESEND_BTN_ON_TAP",
  logOut: "ANSWER_ANALYSIS_LIST_Text_erfpkr0d_ON_TA",
} as const;

/**
 * Shown by PagedListView through its progress callback. The accent is a fixed ARGB number rather
 * than a theme colour, so it has to pass through argbToCss but needs no theme prop.
 */
function ListSpinner() {
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: 16 }}>
      <CircularProgress
        aria-label="Loading"
        size={40}
        sx={{ color: argbToCss(evaluationAccent) }}
      />
    </div>
  );
}

/**
 * Serves two outcomes of the list: a query without results, and a first page that failed to load.
 * The user sees the same box in both cases. Its height is half the window, whatever the height of
 * the column around it.
 */
function EmptyBox() {
  return (
    <div
      data-testid="evaluations-empty"
      style={{ width: "100%", maxWidth: "100vw", height: "50vh" }}
    >
      <EmptylistwidgetWidget />
    </div>
  );
}

/**
 * Keeps no state of its own. Of the record it uses only the question, shortened by
 * questionPreview; which record to delete or open is already bound into the two callbacks by
 * itemBuilder.
 */
function EvaluationCard({
  record,
  theme,
  onDelete,
  onSee,
}: {
  record: SubjectiveAnswerEvaluationRecord;
  theme: LoomkitTheme;
  onDelete: () => Promise<void>;
  onSee: () => void;
}) {
  return (
    <PreviewCard
      label="Evaluation"
      preview={questionPreview(record.question)}
      theme={theme}
      onDelete={onDelete}
    >
      <LKButtonWidget
        label="See Evaluation"
        action={onSee}
        buttonOptions={accentButtonOptions(theme, { height: 36, paddingX: 16, elevation: 1 })}
      />
    </PreviewCard>
  );
}

/**
 * The model holds the page's state and this component reads it afresh on each render. Taps go to
 * model methods together with `host`, through which the model reaches the router and asks for a
 * new render.
 */
export function AnswerAnalysisListWidget() {
  const model = usePageModel(AnswerAnalysisListModel);
  const theme = useLoomkitTheme();
  const router = useRouter<AppRouter>();
  const mounted = useMounted();
  const safeSetState = useSafeSetState();
  const width = useWindowWidth();
  useWindowTitle("subjective answer analysis");
  // The empty dependency list ties the screen view to mounting, so the renders caused by loading,
  // deleting or navigation updates do not log it again.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "AnswerAnalysisList" } });
  }, []);
  useRebuildAfterFirstFrame();

  // Built anew on each render, so handlers created in this render carry the current theme's
  // colours. A handler already running keeps the host it was given, with the colours of that
  // earlier render.
  const host: AnswerAnalysisListHost = {
    router,
    mounted,
    // React does not notice changes to the model's fields, so the model has to call this after
    // changing something the page shows, such as showLoader.
    rebuild: () => safeSetState(),
    removedBarColor: theme.secondary,
    removedBarTextColor: theme.primaryText,
  };
  // Without a signed-in user the controller stays null and the list is left out, while the header
  // row and the buttons are still rendered.
  const user = currentUserReference();
  // On every build: an equal query keeps the loaded pages.
  const controller: RecordPagingController<SubjectiveAnswerEvaluationRecord> | null = user
    ? model.setListViewController(evaluationsQuery(user), user)
    : null;

  const heading = override(theme.titleLarge, { fontFamily: "Poppins", useWebFont: true });
  // The empty span on phones keeps two children in the header row: with space-between, a lone
  // button would move to the left edge. The record's path is the list key because it is unique and
  // stays with its record when a deletion shifts the positions. DeleteAllButton stands outside the
  // scrolling div, so it does not move with the list, and the 88 pixels of bottom padding let the
  // last card scroll clear of the page's lower edge.
  const content = (
    <>
      <div
        style={{
          height: "100%",
          overflow: "auto",
          boxSizing: "border-box",
          padding: "16px 12px 88px",
        }}
      >
        <div
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            gap: 12,
            marginBottom: 12,
          }}
        >
          {responsiveVisibility(width, { phone: false }) ? (
            <h2 style={{ ...textStyleCss(heading), margin: 0 }}>Answer Evaluation</h2>
          ) : (
            <span />
          )}
          <LKButtonWidget
            label="Add Question"
            showLoadingIndicator={false}
            action={() => model.addQuestion(host, openAnswerEvaluationSheet)}
            buttonOptions={accentButtonOptions(theme, { height: 40, paddingX: 20 })}
          />
        </div>
        {controller && (
          <PagedListView
            controller={controller}
            itemKey={(record) => record.reference.path}
            progress={() => <ListSpinner />}
            noItemsFound={() => <EmptyBox />}
            // A failed first page shows the empty box; a failed later page ends the list.
            error={() => (controller.itemList === null ? <EmptyBox /> : null)}
            itemBuilder={(record) => (
              <EvaluationCard
                record={record}
                theme={theme}
                onDelete={() => model.deleteOne(host, record)}
                onSee={() => model.seeEvaluation(host, record)}
              />
            )}
          />
        )}
      </div>
      <DeleteAllButton
        theme={theme}
        label="delete all"
        tooltip={false}
        onDeleteAll={() => model.deleteAll(host)}
      />
    </>
  );

  // Overlays are passed separately from the content because the frame confines content to the
  // centred column, while overlays also cover the app bar and the side navigation. Both have the
  // same z-index, so their order decides: the loader comes second and lies over the verification
  // card when both are shown.
  return (
    <EvaluationPageFrame
      onBack={() => model.back(host)}
      deskTopNavModel={model.deskTopNavModel}
      selectedNavIndex={33}
      onNavUpdate={() => safeSetState()}
      content={content}
      overlays={
        <>
          {!currentUserEmailVerified() && (
            <PageOverlay testId="answer-analysis-verify">
              <VerifyEmailInlineWidget events={verifyEmailEvents} fill />
            </PageOverlay>
          )}
          {model.showLoader && (
            <PageOverlay>
              {wrapWithModel({
                model: model.loaderModel,
                // Uses the same page-wide render as host.rebuild and onNavUpdate.
                updateCallback: () => safeSetState(),
                child: <LoaderWidget />,
              })}
            </PageOverlay>
          )}
        </>
      }
    />
  );
}
