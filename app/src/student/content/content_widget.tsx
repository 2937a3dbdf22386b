// The page of one content item: its text made plain, the PDF, copy and edit
// icons in the app bar, and "Quiz", "FCQ", "FCV" and "Share" under the text.
// It follows the item's live stream, so an edit shows at once; a reference
// that is not the user's, an item that is gone or a refused read shows the
// not-found line with the way back instead of a spinner for ever.
import { useEffect, type ReactNode } from "react";
import Tooltip from "@mui/material/Tooltip";
import ContentCopy from "@mui/icons-material/ContentCopy";
import EditOutlined from "@mui/icons-material/EditOutlined";
import PictureAsPdf from "@mui/icons-material/PictureAsPdf";
import { currentUserUid } from "../../auth/auth_util";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { ownUserDocRef } from "../../backend/own_document";
import { ExplainedTopicRecord } from "../../backend/schema/explained_topic_record";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { materialIcon } from "../../loomkit/button/lk_icon";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import { override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { usePageModel, useRebuildAfterFirstFrame, useSafeSetState } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import { useStream } from "../../loomkit/use_stream";
import { NEVER } from "rxjs";
import type { DocumentReference } from "../../platform/database";
import {
  EndActionBar,
  EvaluationPageFrame,
  NotFoundLine,
  PageSpinner,
} from "../answer_analysis_list/evaluation_page_frame";
import { contentNotFoundText, contentTexts, ContentModel } from "./content_model";

/** The desktop navigation's index that highlights no entry. */
const kNoNavEntry = 100;

/**
 * Every hook runs before the first early return, as React needs the same hooks in the same order
 * on each render; a new hook belongs above the not-found check. After that, a render ends in one
 * of three ways: the not-found line, the spinner, or the item.
 */
export function ContentWidget({ docRef }: { docRef?: DocumentReference | null }) {
  const model = usePageModel(ContentModel);
  const theme = useLoomkitTheme();
  const router = useRouter<AppRouter>();
  const safeSetState = useSafeSetState();
  useWindowTitle("Content");
  // The empty dependency list ties the event to mounting and not to rebuilds, and it is also sent
  // when the page turns out to be not found.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "Content" } });
  }, []);
  useRebuildAfterFirstFrame();
  // Null when the reference is missing or belongs to another user; the page then never touches the
  // database for it.
  const ref = ownUserDocRef(docRef, currentUserUid(), "explained_topic");
  // Without a reference the hook still has to be called, so it gets a stream that never emits. The
  // path is passed as a string because it compares equal between renders even if `ref` is a new
  // object.
  const { latest, failed } = useStream(
    () => (ref ? ExplainedTopicRecord.getDocument(ref) : NEVER),
    ref?.path ?? "",
  );
  // Lets the model's actions redraw the page after a sheet closes without knowing about React.
  const host = { rebuild: () => safeSetState() };

  // Wraps both the not-found line and the item, so title and back arrow stay in place in either
  // case. The not-found call leaves out `actions`, and so has no icons.
  const frame = (content: ReactNode, actions?: ReactNode) => (
    <EvaluationPageFrame
      title="Content"
      actions={actions}
      onBack={() => model.back(router)}
      deskTopNavModel={model.deskTopNavModel}
      selectedNavIndex={kNoNavEntry}
      onNavUpdate={() => safeSetState()}
      content={content}
      contentStyle={{ display: "flex", flexDirection: "column" }}
    />
  );

  // Must come before the spinner check: with no reference nothing ever arrives, and the page would
  // load for ever. A failure also wins over an earlier snapshot, so a deleted item's text does not
  // stay on screen.
  if (!ref || failed) {
    return frame(<NotFoundLine text={contentNotFoundText} fontFamily="Poppins" />);
  }
  if (!latest) return <PageSpinner color={theme.primary} />;

  // Recomputed on each render from the newest snapshot; the button callbacks below close over it,
  // so after an edit they work with the new text.
  const texts = contentTexts(latest.explainedText);
  const itemRef = latest.reference;
  // The span gives the tooltip a plain DOM element to attach its ref and pointer handlers to,
  // whatever the icon button inside does with them.
  const barIcon = (
    label: string,
    icon: Parameters<typeof materialIcon>[0],
    action: () => Promise<void>,
  ) => (
    <Tooltip title={label} placement="bottom">
      <span>
        <LoomkitIconButton
          aria-label={label}
          squareSize={40}
          cornerRadius={20}
          outlineColor={0x00000000}
          icon={materialIcon(icon, { size: 24, color: theme.primaryText })}
          action={action}
        />
      </span>
    </Tooltip>
  );
  // One options object for all four buttons, which keeps their size and padding equal.
  const buttonOptions = primaryButtonOptions(theme, { height: 40, horizontalPadding: 16 });
  const textStyle = override(theme.bodyLarge, {
    fontFamily: "Poppins",
    useWebFont: true,
    fontSize: 16,
    fontWeight: 500,
    color: theme.primaryText,
  });
  // The text area takes the free height and, thanks to a minimum height of 0, shrinks and scrolls
  // inside itself instead of pushing the action bar off the page. `pre-wrap` keeps the stored line
  // breaks, and `anywhere` breaks long unspaced words.
  return frame(
    <>
      <div
        data-testid="content-text"
        style={{
          flex: "93 1 0",
          minHeight: 0,
          overflow: "auto",
          boxSizing: "border-box",
          padding: 12,
        }}
      >
        <p
          style={{
            ...textStyleCss(textStyle),
            margin: 0,
            textAlign: "start",
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          }}
        >
          {texts.shown}
        </p>
      </div>
      <EndActionBar testId="content-actions">
        <LKButtonWidget
          label="Quiz"
          action={() => model.quiz(texts, host)}
          buttonOptions={buttonOptions}
        />
        <LKButtonWidget
          label="FCQ"
          action={() => model.qaFlashCards(texts, host)}
          buttonOptions={buttonOptions}
        />
        <LKButtonWidget
          label="FCV"
          action={() => model.vocabFlashCards(texts, host)}
          buttonOptions={buttonOptions}
        />
        <LKButtonWidget
          label="Share"
          action={() => model.share(texts)}
          buttonOptions={buttonOptions}
        />
      </EndActionBar>
    </>,
    <div style={{ display: "flex", gap: 5, paddingInlineEnd: 8 }}>
      {barIcon("Download pdf", PictureAsPdf, () => model.downloadPdf(texts))}
      {barIcon("Copy text", ContentCopy, () => model.copy(texts))}
      {barIcon("Copy edit", EditOutlined, () => model.edit(texts, itemRef, host))}
    </div>,
  );
}
