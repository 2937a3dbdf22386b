// The per-section analysis page: the section's questions in a table, each
// with its status icon and an eye that opens its details. The section is
// whatever `quizquestions` holds, read afresh at each build.
import { useEffect } from "react";
import ArrowBackOutlined from "@mui/icons-material/ArrowBackOutlined";
import Block from "@mui/icons-material/Block";
import CheckCircle from "@mui/icons-material/CheckCircle";
import HighlightOff from "@mui/icons-material/HighlightOff";
import RemoveRedEye from "@mui/icons-material/RemoveRedEye";
import { useLKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { LKPageScaffold } from "../../loomkit/app_bar/lk_app_bar";
import { LKIconView, materialIcon } from "../../loomkit/button/lk_icon";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import { isMap, textForm } from "../../loomkit/custom_functions/values";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type Argb,
} from "../../loomkit/loomkit_theme";
import { usePageModel, useRebuildAfterFirstFrame, useSafeSetState } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import { questionsOf } from "../../student/quizdashboard/quiz_questions";
import {
  AnalysisCategoryWiseModel,
  sectionQuestionStatus,
  type AnalysisCategoryWiseHost,
  type SectionQuestionStatus,
} from "./analysis_category_wise_model";

/**
 * Upper limit in pixels: the table takes the full width of a narrower window and stays centred in
 * a wider one.
 */
export const kSectionPanelMaxWidth = 1200;

/**
 * The Record type makes the compiler demand an entry for each status, so adding a status without a
 * look here does not compile. Colours are ARGB with full alpha (the leading ff). The name becomes
 * the status cell's aria-label, as the cell shows nothing but an icon.
 */
export const statusLooks: Record<
  SectionQuestionStatus,
  { icon: typeof CheckCircle; color: Argb; name: string }
> = {
  correct: { icon: CheckCircle, color: 0xff00ff01, name: "Correct" },
  wrong: { icon: HighlightOff, color: 0xfff30707, name: "Wrong" },
  notAttempted: { icon: Block, color: 0xffffe000, name: "Not attempted" },
};

/**
 * Builds the table straight from the app state without keeping a copy, so a rebuild shows what
 * `quizquestions` holds by then. Statuses are derived per row during the build, and the two
 * actions, going back and opening details, are passed on to the model together with the host.
 */
export function AnalysisCategoryWiseWidget() {
  const model = usePageModel(AnalysisCategoryWiseModel);
  const appState = useLKAppState();
  const router = useRouter<AppRouter>();
  const theme = useLoomkitTheme();
  const safeSetState = useSafeSetState();
  useWindowTitle("analysisCategoryWise");
  // The empty dependency list ties the screen view to mounting, so the rebuilds after a closed
  // details sheet do not log it again.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "analysisCategoryWise" } });
  }, []);
  useRebuildAfterFirstFrame();
  // The model reaches the page only through this object. showDetails awaits the sheet before it
  // calls rebuild, so that call comes long after the build that made the host.
  const host: AnalysisCategoryWiseHost = { router, rebuild: () => safeSetState() };

  const section = appState.quizquestions;
  // With no section map in the state the title is the text "null"; the check keeps `category` from
  // being read off something that is not a map.
  const category = isMap(section) ? textForm(section.category) : "null";
  // Falls back to an empty list, so a section without questions still shows the header row and no
  // question rows.
  const questions = questionsOf(section) ?? [];
  // Called with no argument it gives the body style for question cells; the headers pass
  // titleSmall. Font and colour are overridden in both cases.
  const text = (style = theme.bodyMedium) =>
    textStyleCss(
      override(style, { fontFamily: "Poppins", useWebFont: true, color: theme.primaryText }),
    );
  // Shared by the header and the question rows. The columns line up because both use the flex
  // shares 1, 7 and 1 with the same gap and padding, and the header ends in an empty 36-pixel span
  // that matches the 36-pixel eye button. A change to one of these widths needs the same change in
  // the other.
  const row = { display: "flex", alignItems: "center", gap: 8, padding: "8px 12px" } as const;
  const centred = { display: "flex", justifyContent: "center" } as const;

  return (
    <LKPageScaffold
      title={category}
      leadingIcon={ArrowBackOutlined}
      leadingLabel="Back"
      onLeading={() => model.back(host)}
    >
      <main
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          justifyContent: "center",
          alignItems: "flex-start",
          padding: "16px 8px 0",
          boxSizing: "border-box",
        }}
      >
        <div
          role="table"
          aria-label="Questions"
          style={{
            width: "100%",
            maxWidth: kSectionPanelMaxWidth,
            height: "85vh",
            overflowY: "auto",
            boxSizing: "border-box",
            borderRadius: 12,
            background: argbToCss(theme.secondaryBackground),
            border: `1px solid ${argbToCss(theme.alternate)}`,
          }}
        >
          <div role="row" style={row}>
            <span role="columnheader" style={{ ...text(theme.titleSmall), ...centred, flex: 1 }}>
              #
            </span>
            <span role="columnheader" style={{ ...text(theme.titleSmall), flex: 7 }}>
              Question
            </span>
            <span role="columnheader" style={{ ...text(theme.titleSmall), ...centred, flex: 1 }}>
              Status
            </span>
            <span style={{ width: 36 }} />
          </div>
          <hr
            style={{
              margin: 0,
              border: "none",
              borderTop: `1px solid ${argbToCss(theme.alternate)}`,
            }}
          />
          {questions.map((question, i) => {
            // With the correct option "B", a choice "B" gives "correct", "C" gives "wrong" and
            // "notattempted" gives "notAttempted". A question with no stored choice is read as
            // "null" and so counts as "wrong", not as unattempted.
            const status = sectionQuestionStatus(question);
            const look = statusLooks[status];
            // The index is the key and also counts from 0 for showDetails, while the number shown
            // and the button's label count from 1: the third row passes 2 and reads 3.
            return (
              <div key={i} role="row" data-status={status} style={row}>
                <span role="cell" style={{ ...text(), ...centred, flex: 1 }}>
                  {i + 1}
                </span>
                <span
                  role="cell"
                  style={{ ...text(), flex: 7, minWidth: 0, overflowWrap: "anywhere" }}
                >
                  {textForm(question.text)}
                </span>
                <span role="cell" aria-label={look.name} style={{ ...centred, flex: 1 }}>
                  <LKIconView icon={materialIcon(look.icon, { size: 24, color: look.color })} />
                </span>
                <LoomkitIconButton
                  aria-label={`Details of question ${i + 1}`}
                  squareSize={36}
                  cornerRadius={18}
                  outlineColor={0x00000000}
                  icon={materialIcon(RemoveRedEye, { size: 22, color: theme.primary })}
                  action={() => model.showDetails(question, i, host)}
                />
              </div>
            );
          })}
        </div>
      </main>
    </LKPageScaffold>
  );
}
