// The quiz list page "Quizzes": the header that makes quizzes, the note on
// pending question batches, the user's stored quizzes newest first (one
// card each), and the button that deletes them all. The verification block, the loader and the
// terms popup lie over the body while they are due.
import { useEffect, type CSSProperties, type ReactNode } from "react";
import ArrowBackOutlined from "@mui/icons-material/ArrowBackOutlined";
import AutoAwesome from "@mui/icons-material/AutoAwesome";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import QuizOutlined from "@mui/icons-material/QuizOutlined";
import Tooltip from "@mui/material/Tooltip";
import { useLKAppState } from "../../app_state";
import { currentUserEmailVerified, currentUserReference } from "../../auth/auth_util";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { DeskTopNavWidget } from "../../components/desk_top_nav/desk_top_nav_widget";
import { EmptylistwidgetWidget } from "../../components/emptylistwidget/emptylistwidget_widget";
import { LoaderWidget } from "../../components/loader/loader_widget";
import {
  stackTermsofusepopupHost,
  termsofusepopupLayer,
} from "../../components/termsofusepopup/termsofusepopup_hosts";
import { VerifyEmailInlineWidget } from "../../components/verify_email/verify_email_widget";
import { LKPageScaffold } from "../../loomkit/app_bar/lk_app_bar";
import { LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { LKIconView, materialIcon } from "../../loomkit/button/lk_icon";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type LoomkitTheme,
} from "../../loomkit/loomkit_theme";
import {
  usePageModel,
  useRebuildAfterFirstFrame,
  useSafeSetState,
  wrapWithModel,
} from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import { PagedListView } from "../../loomkit/paging/paged_list_view";
import type { QuizCardHost } from "./quiz_item_actions";
import { QuizItemCard } from "./quiz_item_card";
import { quizListQuery, QuizzesListModel, type QuizzesListHost } from "./quizzes_list_model";
import { ListSpinner } from "../../loomkit/paging/list_spinner";

/**
 * In CSS pixels. On wider windows the column stops growing and is centred in the space beside the
 * navigation.
 */
export const kQuizListMaxWidth = 900;
/**
 * Exported so that the tests compare the note with this very text.
 */
export const pendingBatchesNote =
  'Pulled questions have been stored. You can add more questions to the list by clicking  "Pull Questions". Or to make quiz, click "Make Quiz".';

/**
 * Event names handed to the verification block, which is given them by the page that shows it.
 */
const verifyEmailEvents = {
  alreadyVerified: "QUIZZES_LIST_ALREADY_VERIFIED_BTN_ON_TAP",
  resend: "QUIZZES_LIST_PAGE_RESEND_BTN_ON_TAP",
  logOut: "QUIZZES_LIST_PAGE_Text_9db932vt_ON_TAP",
};

/** A layer over the whole body; taps pass where it draws nothing. */
const overBody: CSSProperties = {
  position: "absolute",
  inset: 0,
  overflow: "hidden",
  pointerEvents: "none",
};

/** The same, for the window-sized layers (loader, popup): centred over the body. */
const centredOverBody: CSSProperties = {
  ...overBody,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

/**
 * Shared by the two header buttons and the note's button, so a change here resizes all three.
 */
function headerButton(theme: LoomkitTheme) {
  return primaryButtonOptions(theme, { height: 40, horizontalPadding: 12 });
}

/**
 * The height is half of the window, not of the column: the list lies in a scrolling box whose
 * content has no fixed height to take a percentage of.
 */
function NoQuizzes() {
  return (
    <div style={{ width: "100%", height: "50vh" }}>
      <EmptylistwidgetWidget />
    </div>
  );
}

/**
 * Decides nothing about when it is due; the page mounts it only while `tempQuizList` has entries.
 * The `aria-label` makes the section a region named "Note", which tells its "Make Quiz" button
 * apart from the header's button of the same name.
 */
function PendingBatchesNote({ onMakeQuiz }: { onMakeQuiz: () => Promise<void> }) {
  const theme = useLoomkitTheme();
  // Fixed ARGB ink, opaque, that does not follow the theme although the background does. The rule
  // below the title uses the same colour in CSS order with the alpha last: `66` is 102 of 255, so
  // 40 percent.
  const ink = 0xff303841;
  const titleStyle = override(theme.titleMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: ink,
  });
  const textStyle = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: ink,
  });
  return (
    <section
      aria-label="Note"
      style={{
        margin: "12px 16px",
        padding: 16,
        borderRadius: 12,
        background: argbToCss(theme.warning),
        display: "flex",
        flexDirection: "column",
        gap: 8,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8, color: argbToCss(ink) }}>
        <LKIconView icon={materialIcon(InfoOutlined, { size: 24 })} />
        <h2 style={{ ...textStyleCss(titleStyle), margin: 0 }}>Note</h2>
      </div>
      <hr style={{ width: "100%", margin: 0, border: "none", borderTop: "1px solid #30384166" }} />
      <p style={{ ...textStyleCss(textStyle), margin: 0, textAlign: "justify" }}>
        {pendingBatchesNote}
      </p>
      <div style={{ display: "flex", justifyContent: "center" }}>
        <LKButtonWidget
          label="Make Quiz"
          icon={<LKIconView icon={materialIcon(QuizOutlined, { size: 20 })} />}
          action={onMakeQuiz}
          buttonOptions={headerButton(theme)}
        />
      </div>
    </section>
  );
}

/**
 * Holds no state of its own: each build reads the page model and the app state afresh, and the
 * actions ask for the next build through the hosts below. Whatever must outlast a build, such as
 * the list's pages or the loader flag, therefore belongs in the model.
 */
export function QuizzesListWidget() {
  const model = usePageModel(QuizzesListModel);
  const appState = useLKAppState();
  const router = useRouter<AppRouter>();
  const theme = useLoomkitTheme();
  const safeSetState = useSafeSetState();
  useWindowTitle("QuizzesList");
  // The empty dependency list ties the event to the page being mounted; the many rebuilds do not
  // log it again.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "QuizzesList" } });
  }, []);
  useRebuildAfterFirstFrame();
  // Actions call `rebuild` after awaiting a sheet or a deletion, when the page may already be
  // gone; hence the safe setter instead of a plain state update.
  const host: QuizzesListHost = { router, rebuild: () => safeSetState() };
  const cardHost: QuizCardHost = {
    router,
    rebuild: () => safeSetState(),
    // Sets the same flag that "Delete all" uses, so a card's action raises the page's one loader
    // layer. The flag changes inside the setter's callback, which ties the change to a rebuild.
    setLoader: (shown) => safeSetState(() => (model.showLoader = shown)),
    removedBar: { background: theme.secondary, text: theme.primaryText },
  };

  // Null when nobody is signed in. There is then no controller, and the page shows neither a list
  // nor the empty state.
  const parent = currentUserReference();
  // Runs on every build with a newly made query. That is cheap only because the slot keeps its
  // controller and pages while the query equals the last one; a query that differed from build to
  // build, say by a changing limit, would start the list over each time.
  const controller = parent ? model.setListViewController(quizListQuery(parent), parent) : null;
  const linkStyle = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primary,
  });

  // The part that scrolls: header, note and list move together. The list is `eager`, so it reads
  // page after page without waiting for its end to come into view. Cards are keyed by document
  // path, which is unique and stays with a quiz when its neighbours are removed, so a card's state
  // does not slip to another quiz.
  const content = (
    <div
      style={{ height: "100%", overflowY: "auto", boxSizing: "border-box", padding: "10px 0 50px" }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          flexWrap: "wrap",
          gap: 8,
          padding: "0 16px",
        }}
      >
        <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
          <LKButtonWidget
            label="Make Quiz"
            icon={<LKIconView icon={materialIcon(QuizOutlined, { size: 20 })} />}
            action={() => model.makeBlankQuiz(host)}
            buttonOptions={headerButton(theme)}
            showLoadingIndicator={false}
          />
          <LKButtonWidget
            label="Pull Questions"
            icon={<LKIconView icon={materialIcon(AutoAwesome, { size: 20 })} />}
            action={() => model.pullQuestions(host)}
            buttonOptions={headerButton(theme)}
            showLoadingIndicator={false}
          />
        </div>
        <button
          type="button"
          onClick={() => void model.showInstructions(host)}
          style={{
            ...textStyleCss(linkStyle),
            display: "flex",
            alignItems: "center",
            gap: 4,
            padding: 4,
            border: "none",
            background: "none",
            cursor: "pointer",
          }}
        >
          <LKIconView icon={materialIcon(InfoOutlined, { size: 20 })} />
          Info
        </button>
      </div>
      {appState.tempQuizList.length > 0 && (
        <PendingBatchesNote onMakeQuiz={() => model.namePendingQuiz(host)} />
      )}
      {controller && (
        <PagedListView
          controller={controller}
          eager
          itemKey={(quiz) => quiz.reference.path}
          itemBuilder={(quiz) => <QuizItemCard quiz={quiz} host={cardHost} />}
          progress={() => <ListSpinner padding={8} />}
          noItemsFound={() => <NoQuizzes />}
        />
      )}
    </div>
  );

  // Worked out on each build from the app state; when it yields nothing, the popup's layer is left
  // out below.
  const popup = termsofusepopupLayer(appState, model.termsofusepopupModel, () => safeSetState());
  // Layers that are not due are passed as a false value. The delete button sits beside the
  // scrolling content and not in it, so it keeps its corner while the list moves; the span around
  // it gives the tooltip a plain element to attach to. The verification layer lets taps through,
  // and only its inner box takes them back with `pointerEvents: "auto"`; without that its buttons
  // would be dead.
  const layers: ReactNode[] = stackTermsofusepopupHost("QuizzesList", {
    content: (
      <div style={{ position: "absolute", inset: 0 }}>
        {content}
        <div style={{ position: "absolute", left: 16, bottom: 16 }}>
          <Tooltip title="Delete all quiz">
            <span style={{ display: "inline-flex" }}>
              <LoomkitIconButton
                aria-label="Delete all quiz"
                squareSize={48}
                cornerRadius={24}
                outlineColor={0x00000000}
                fillColor={theme.secondaryBackground}
                icon={materialIcon(DeleteOutlined, { size: 28, color: theme.error })}
                action={() => model.deleteAll(host)}
              />
            </span>
          </Tooltip>
        </div>
      </div>
    ),
    verifyEmail: !currentUserEmailVerified() && (
      <div style={overBody}>
        <div style={{ pointerEvents: "auto" }}>
          <VerifyEmailInlineWidget events={verifyEmailEvents} />
        </div>
      </div>
    ),
    loader: model.showLoader && (
      <div style={centredOverBody}>
        {wrapWithModel({
          model: model.loaderModel,
          // The loader's model is made and disposed by the page's model, and a change in it
          // rebuilds this page rather than the loader alone.
          updateCallback: () => safeSetState(),
          child: <LoaderWidget />,
        })}
      </div>
    ),
    termsofusepopup: popup && <div style={centredOverBody}>{popup}</div>,
  });

  // The column inside `main` is positioned, so the absolute layers measure themselves against it
  // and cover the body but not the navigation or the title bar. `minWidth: 0` lets `main` shrink
  // below the width of its content in a narrow window.
  return (
    <LKPageScaffold
      title="Quizzes"
      leadingIcon={ArrowBackOutlined}
      leadingLabel="Back"
      onLeading={() => model.back(host)}
    >
      {wrapWithModel({
        model: model.deskTopNavModel,
        // Like the loader, the navigation reports its changes to the page, which then builds again
        // as a whole.
        updateCallback: () => safeSetState(),
        child: <DeskTopNavWidget selectedNavIndex={2} />,
      })}
      <main style={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "center" }}>
        <div
          style={{
            position: "relative",
            width: "100%",
            maxWidth: kQuizListMaxWidth,
            height: "100%",
          }}
        >
          {layers}
        </div>
      </main>
    </LKPageScaffold>
  );
}
