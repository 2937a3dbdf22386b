// Where a shared public-quiz link lands: the quiz followed live, its name in
// the app bar, "Start Quiz" into the quiz runner and "Go To Home". Until the
// quiz arrives, a bare spinner; a quiz that is gone or cannot be read (or no
// quiz named at all) shows "Quiz not found" with the way home, not a spinner
// for ever.
import { useEffect } from "react";
import ShareIcon from "@mui/icons-material/Share";
import { NEVER } from "rxjs";
import { loggedIn } from "../../auth/auth_util";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { PublicQuizRecord } from "../../backend/schema/index";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { materialIcon } from "../../loomkit/button/lk_icon";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import { kAppBarHeight } from "../../loomkit/app_bar/lk_app_bar";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type LoomkitTheme,
} from "../../loomkit/loomkit_theme";
import { usePageModel, useRebuildAfterFirstFrame, useSafeSetState } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import { useStream } from "../../loomkit/use_stream";
import type { DocumentReference } from "../../platform/database";
import { Refusal } from "../exam_ui";
import { PageSpinner } from "../../student/answer_analysis_list/evaluation_page_frame";
import {
  createdByText,
  PublicQuizStartReqModel,
  quizTitle,
  type PublicQuizStartHost,
} from "./public_quiz_start_req_model";

/**
 * The width comes after the spread, so 200 holds whatever the primary options carry, and both
 * buttons of the page get the same size.
 */
function bigButton(theme: LoomkitTheme): LKButtonOptions {
  return new LKButtonOptions({
    ...primaryButtonOptions(theme, { height: 40, horizontalPadding: 0 }),
    width: 200,
  });
}

/**
 * The hooks all run before the first return: React needs them in the same order at each render,
 * while quizRef, failed and latest decide which of the three views is returned. The model does the
 * work of the buttons; this component only hands it the host and the record.
 */
export function PublicQuizStartReqWidget({ quizRef }: { quizRef?: DocumentReference | null }) {
  const model = usePageModel(PublicQuizStartReqModel);
  const theme = useLoomkitTheme();
  const router = useRouter<AppRouter>();
  const safeSetState = useSafeSetState();
  useWindowTitle("Tarvo Ai Public Quiz Start");
  // The empty dependency list ties the screen view to the page's mounting, so changes to the
  // followed quiz do not log it again.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "publicQuizStartReq" } });
  }, []);
  useRebuildAfterFirstFrame();
  // The key is the document's path, a plain string, so an equal reference made anew at a render
  // still gives the same key. NEVER neither emits nor fails, which is why a missing quizRef needs
  // its own test below.
  const { latest, failed } = useStream(
    () => (quizRef ? PublicQuizRecord.getDocument(quizRef) : NEVER),
    quizRef?.path ?? "",
  );
  // Gives the model navigation and a redraw without tying it to React, so its methods can run with
  // any object of this shape.
  const host: PublicQuizStartHost = { router, rebuild: () => safeSetState() };

  // Without a quiz to follow, or when it is gone, nothing will arrive.
  if (!quizRef || failed) {
    // Goes home by name instead of popping, since a shared link may be the first page opened and
    // have nothing beneath it.
    return (
      <Refusal message="Quiz not found" button="Back" onPress={() => router.goNamed("home")} />
    );
  }
  // This test has to follow the refusal: a missing quiz has no latest either and would otherwise
  // spin.
  if (!latest) return <PageSpinner color={theme.primary} />;

  // The start button's closure holds the quiz of this render, so a press runs the version on
  // screen, and a later change reaches it with the next render.
  const record = latest;
  const titleStyle = override(theme.headlineMedium, {
    fontFamily: "Overpass",
    useWebFont: true,
    fontSize: 22,
    color: theme.primaryText,
  });
  const linkStyle = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primary,
  });
  // The header keeps its fixed height while main takes the rest and scrolls inside it, so the app
  // bar stays in view on a short screen. The empty stretching div in main pushes the Created by
  // line to the bottom and shrinks to nothing when there is no room.
  return (
    <div
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: argbToCss(theme.primaryBackground),
      }}
    >
      <header
        style={{
          flex: "none",
          display: "flex",
          alignItems: "center",
          gap: 4,
          height: kAppBarHeight,
          paddingInline: 16,
          boxSizing: "border-box",
          background: argbToCss(theme.secondaryBackground),
          boxShadow: "0 1px 4px rgba(0, 0, 0, 0.2)",
        }}
      >
        <h1 style={{ ...textStyleCss(titleStyle), margin: 0, flex: 1, minWidth: 0 }}>
          {quizTitle(record.quizName)}
        </h1>
        {/* Carries no action: the page's own link is shared from the list. */}
        <LoomkitIconButton
          aria-label="Share"
          squareSize={48}
          cornerRadius={24}
          outlineColor={0x00000000}
          icon={materialIcon(ShareIcon, { size: 24, color: theme.primaryText })}
        />
      </header>
      <main
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 16,
          padding: "32px 16px 24px",
          boxSizing: "border-box",
        }}
      >
        <LKButtonWidget
          label="Start Quiz"
          action={async () => {
            try {
              // A quiz that does not decode is handled inside startQuiz, which then returns
              // normally; only other errors, such as one thrown by the navigation, reach the
              // catch. Awaiting keeps the action pending until the start is over.
              await model.startQuiz(host, record);
            } catch {
              // The start logs its own failures; the button only ends its spinner.
            }
          }}
          buttonOptions={bigButton(theme)}
        />
        {loggedIn() && (
          <LKButtonWidget
            label="Go To Home"
            action={() => model.goHome(host)}
            showLoadingIndicator={false}
            buttonOptions={bigButton(theme)}
          />
        )}
        <div style={{ flex: 1 }} />
        <button
          type="button"
          onClick={() => model.createdBy(host)}
          style={{
            ...textStyleCss(linkStyle),
            padding: 0,
            border: "none",
            background: "none",
            cursor: "pointer",
          }}
        >
          {createdByText()}
        </button>
      </main>
    </div>
  );
}
