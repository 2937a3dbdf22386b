// The frame both evaluation pages share: the app bar with its back arrow and
// "Answer Evaluation", and below it the desktop side navigation beside a
// centred column at most 900 wide and as tall as what is left of the window.
import type { CSSProperties, ReactNode } from "react";
import { useTheme } from "@mui/material/styles";
import ArrowBackOutlined from "@mui/icons-material/ArrowBackOutlined";
import { DeskTopNavModel } from "../../components/desk_top_nav/desk_top_nav_model";
import { DeskTopNavWidget } from "../../components/desk_top_nav/desk_top_nav_widget";
import { materialIcon } from "../../loomkit/button/lk_icon";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import { argbToCss, override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { unfocusOnBackgroundTap } from "../../loomkit/loomkit_util";
import { wrapWithModel } from "../../loomkit/model";

/** The fixed light blue of these pages' spinners, outlines and note boxes. */
export const evaluationAccent = 0xff6cb4ee;
export const kAppBarHeight = 56;
export const kContentMaxWidth = 900;

export function EvaluationAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  const theme = useLoomkitTheme();
  const mui = useTheme();
  const titleStyle = override(theme.headlineMedium, {
    fontFamily: "Overpass",
    useWebFont: true,
    fontSize: 22,
    color: theme.primaryText,
  });
  return (
    <header
      style={{
        flex: "none",
        position: "relative",
        zIndex: 1,
        display: "flex",
        alignItems: "center",
        gap: 4,
        height: kAppBarHeight,
        paddingInline: 4,
        boxSizing: "border-box",
        background: argbToCss(theme.secondaryBackground),
        boxShadow: mui.shadows[2],
      }}
    >
      <LoomkitIconButton
        aria-label="Back"
        squareSize={48}
        cornerRadius={24}
        borderWidth={1}
        outlineColor={0x00000000}
        icon={materialIcon(ArrowBackOutlined, { size: 28, color: theme.primaryText })}
        action={onBack}
      />
      <h1 style={{ ...textStyleCss(titleStyle), margin: 0, flex: 1, minWidth: 0 }}>{title}</h1>
    </header>
  );
}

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
      <EvaluationAppBar title="Answer Evaluation" onBack={onBack} />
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
