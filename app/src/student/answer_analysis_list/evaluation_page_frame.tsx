// The frame both evaluation pages share: the app bar with its back arrow and
// "Answer Evaluation", and below it the desktop side navigation beside a
// centred column at most 900 wide and as tall as what is left of the window.
import type { CSSProperties, ReactNode } from "react";
import ArrowBackOutlined from "@mui/icons-material/ArrowBackOutlined";
import { DeskTopNavModel } from "../../components/desk_top_nav/desk_top_nav_model";
import { DeskTopNavWidget } from "../../components/desk_top_nav/desk_top_nav_widget";
import { LKAppBar } from "../../loomkit/app_bar/lk_app_bar";
import { argbToCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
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
}: {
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
        title="Answer Evaluation"
        leadingIcon={ArrowBackOutlined}
        leadingLabel="Back"
        onLeading={onBack}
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
