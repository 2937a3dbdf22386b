// The frame the evaluation pages and the content item page share: the app bar with its back arrow and
// "Answer Evaluation", and below it the desktop side navigation beside a
// centred column at most 900 wide and as tall as what is left of the window.
import type { CSSProperties, ReactNode } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import ArrowBackOutlined from "@mui/icons-material/ArrowBackOutlined";
import { DeskTopNavModel } from "../../components/desk_top_nav/desk_top_nav_model";
import { DeskTopNavWidget } from "../../components/desk_top_nav/desk_top_nav_widget";
import { LKAppBar } from "../../loomkit/app_bar/lk_app_bar";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type Argb,
} from "../../loomkit/loomkit_theme";
import { unfocusOnBackgroundTap } from "../../loomkit/loomkit_util";
import { wrapWithModel } from "../../loomkit/model";

export const kContentMaxWidth = 900;

/**
 * The page: app bar, then the side navigation (rebuilding the page through
 * `onNavUpdate`) beside the content column; `overlays` lie over the whole
 * window, in order.
 */
export function EvaluationPageFrame({
  onBack,
  deskTopNavModel,
  selectedNavIndex,
  onNavUpdate,
  content,
  contentStyle,
  overlays,
  title = "Answer Evaluation",
  actions,
}: {
  /** The app bar's title; the evaluation pages keep their own. */
  title?: string;
  /** Controls at the app bar's end. */
  actions?: ReactNode;
  onBack: () => void;
  deskTopNavModel: DeskTopNavModel;
  selectedNavIndex: number;
  onNavUpdate: () => void;
  content: ReactNode;
  contentStyle?: CSSProperties;
  overlays?: ReactNode;
}) {
  const theme = useLoomkitTheme();
  return (
    <div
      onClick={(e) => unfocusOnBackgroundTap(e)}
      style={{
        position: "relative",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: argbToCss(theme.primaryBackground),
        color: argbToCss(theme.primaryText),
      }}
    >
      <LKAppBar
        title={title}
        leadingIcon={ArrowBackOutlined}
        leadingLabel="Back"
        onLeading={onBack}
        actions={actions}
      />
      <div style={{ flex: 1, minHeight: 0, display: "flex" }}>
        {wrapWithModel({
          model: deskTopNavModel,
          updateCallback: onNavUpdate,
          child: <DeskTopNavWidget selectedNavIndex={selectedNavIndex} />,
        })}
        <div style={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "center" }}>
          <div
            style={{
              position: "relative",
              width: "100%",
              maxWidth: kContentMaxWidth,
              height: "100%",
              ...contentStyle,
            }}
          >
            {content}
          </div>
        </div>
      </div>
      {overlays}
    </div>
  );
}

/** A layer over the whole page. */
export function PageOverlay({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div data-testid={testId} style={{ position: "absolute", inset: 0, zIndex: 2 }}>
      {children}
    </div>
  );
}

/** The page while its record is on its way: a 40 by 40 spinner on the page's background. */
export function PageSpinner({ color }: { color: Argb }) {
  const theme = useLoomkitTheme();
  return (
    <div
      style={{
        height: "100%",
        background: argbToCss(theme.primaryBackground),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <CircularProgress aria-label="Loading" size={40} sx={{ color: argbToCss(color) }} />
    </div>
  );
}

/** The line a record page shows in place of a record it cannot show. */
export function NotFoundLine({ text, fontFamily }: { text: string; fontFamily: string }) {
  const theme = useLoomkitTheme();
  const style = override(theme.titleMedium, {
    fontFamily,
    useWebFont: true,
    color: theme.primaryText,
  });
  return (
    <p
      role="status"
      style={{ ...textStyleCss(style), margin: 0, padding: 24, textAlign: "center" }}
    >
      {text}
    </p>
  );
}

/**
 * The row of buttons under a record page's text: 7 % of the column, at its
 * end while it fits, scrolling sideways when it does not.
 */
export function EndActionBar({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{
        flex: "7 0 56px",
        minHeight: 56,
        overflowX: "auto",
        display: "flex",
        alignItems: "center",
        boxSizing: "border-box",
        paddingInline: 12,
      }}
    >
      {/* The margin pushes the row to the end while it fits, and lets it scroll when it does not. */}
      <div style={{ marginLeft: "auto", display: "flex", gap: 10, flex: "none" }}>{children}</div>
    </div>
  );
}
