// The runner page of either kind: the app bar, and one box holding the card
// shown (a flip card), the progress ring with its count, the legend and the
// three round buttons. A run set without cards leaves the box empty. Card
// texts are plain text: nothing in them is read as markup.
import { useEffect, useState, type KeyboardEvent, type ReactNode } from "react";
import IconButton from "@mui/material/IconButton";
import ArrowForward from "@mui/icons-material/ArrowForward";
import ChevronLeft from "@mui/icons-material/ChevronLeft";
import { faBrain } from "@fortawesome/free-solid-svg-icons/faBrain";
import { useLKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { faIcon, LKIconView } from "../../loomkit/button/lk_icon";
import type { JsonMap } from "../../loomkit/custom_functions/values";
import { argbToCss, textStyleCss, useLoomkitTheme, type Argb } from "../../loomkit/loomkit_theme";
import { unfocusOnBackgroundTap } from "../../loomkit/loomkit_util";
import { useRebuildAfterFirstFrame, useSafeSetState } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import { useWindowWidth } from "../../loomkit/window_width";
import { FlashCardAppBar, overpass } from "../q_a_flash_card_list/flash_card_chrome";
import {
  cardAt,
  drawCard,
  leaveRun,
  markMastered,
  masteredCount,
  runItems,
  type FlashcardRunKind,
  type FlashcardRunModel,
  type RunPageHost,
} from "./flashcard_run_core";

/**
 * This colour and the next are used by both the ring's strokes and the legend's squares, so a
 * change here keeps the two in step.
 */
export const totalColor: Argb = 0xff2980b9;
export const masteredColor: Argb = 0xff0afb65;
const brainDisc: Argb = 0xff58cd36;
/**
 * Also times the swap of the faces' visibility, which happens at half of it, 200 ms into the turn.
 */
export const kFlipMs = 400;
export const kRingMs = 500;
/**
 * Measured to the middle of the stroke, so half of the ring's width lies outside this radius.
 */
const kRingRadius = 50;
const kRingWidth = 15;
/** From this window width the box is 750 wide; below it, as wide as the window. */
export const kWideFrom = 850;
export const kBoxWidth = 750;

/** One side of a card: its height in parts of the window's, its content scrolling. */
export interface CardFace {
  /**
   * A value of 40 means 40 percent of the window's height. The two sides may differ; the card then
   * reserves the larger height, so the layout below does not move when it turns.
   */
  readonly heightVh: number;
  readonly content: ReactNode;
}

/** A card that turns over when tapped; it starts front up. */
function FlipCard({ front, back }: { front: CardFace; back: CardFace }) {
  const theme = useLoomkitTheme();
  // Lives as long as this mounted card. The page keys the card by its index, so drawing another
  // card starts front up, while drawing the same one again keeps the side it is on.
  const [flipped, setFlipped] = useState(false);
  // Works from the previous state, so two taps handled before a redraw turn the card twice and not
  // once.
  const flip = () => setFlipped((f) => !f);
  const onKey = (e: KeyboardEvent) => {
    // A div with the button role gets no key handling from the browser, so Enter and Space are
    // handled here to match a tap.
    if (e.key !== "Enter" && e.key !== " ") return;
    // Without this, Space would also scroll the page or the box.
    e.preventDefault();
    flip();
  };
  // "turned" is fixed for each side, while "shown" follows the state. The back is permanently
  // rotated by 180 degrees inside the turning layer, so the layer's own 180 degrees bring it round
  // to read the right way. Hiding the other side by visibility as well as aria-hidden keeps it
  // from being seen or reached by assistive technology.
  const face = (side: CardFace, shown: boolean, turned: boolean): ReactNode => (
    <div
      aria-hidden={shown ? undefined : true}
      data-testid={turned ? "card-back" : "card-front"}
      style={{
        position: "absolute",
        inset: 0,
        height: `${side.heightVh}vh`,
        boxSizing: "border-box",
        overflowY: "auto",
        padding: 16,
        borderRadius: 12,
        background: argbToCss(theme.secondaryBackground),
        border: `1px solid ${argbToCss(theme.alternate)}`,
        boxShadow: "0 2px 6px #00000030",
        backfaceVisibility: "hidden",
        transform: turned ? "rotateY(180deg)" : undefined,
        // The side turned away stops being seen half-way through the turn.
        visibility: shown ? "visible" : "hidden",
        transition: `visibility 0s linear ${kFlipMs / 2}ms`,
      }}
    >
      {side.content}
    </div>
  );
  // Both faces are absolutely positioned and give their parent no height, so it is set here from
  // the taller one: sides of 30 and 45 make a card of 45vh. The perspective must sit on this outer
  // element for the inner layer's turn to look three-dimensional.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={flipped ? "Card, answer side: tap to turn" : "Card, question side: tap to turn"}
      data-testid="flip-card"
      onClick={flip}
      onKeyDown={onKey}
      style={{
        position: "relative",
        height: `${Math.max(front.heightVh, back.heightVh)}vh`,
        perspective: 1200,
        cursor: "pointer",
        outlineOffset: 4,
      }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          transformStyle: "preserve-3d",
          transition: `transform ${kFlipMs}ms ease-in-out`,
          transform: flipped ? "rotateY(180deg)" : "none",
        }}
      >
        {face(front, !flipped, false)}
        {face(back, flipped, true)}
      </div>
    </div>
  );
}

/** The determinate ring: the mastered part over the total colour, with "m/n" in its middle. */
function ProgressRing({ done, total }: { done: number; total: number }) {
  const theme = useLoomkitTheme();
  // A total of zero would divide to NaN, so it reads as no progress; the clamp keeps the arc
  // within one full circle.
  const fraction = total > 0 ? Math.min(1, Math.max(0, done / total)) : 0;
  // Adds half the stroke on either side so the ring is not cut off: 2 * (50 + 7.5) = 115, with the
  // centre at 57.5.
  const size = 2 * (kRingRadius + kRingWidth / 2);
  const centre = size / 2;
  // The progress circle is one dash as long as the whole circumference, about 314.2, pushed back
  // by the part not yet mastered. For 1 of 3 the offset is about 209.4, which leaves about 104.7
  // drawn. The rotation by -90 degrees starts the arc at the top, since an SVG circle starts at
  // the right.
  const circumference = 2 * Math.PI * kRingRadius;
  const textStyle = overpass(theme.titleMedium, theme.primaryText, { fontWeight: 700 });
  return (
    <div
      role="progressbar"
      aria-label="Mastered cards"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={{ position: "relative", width: size, height: size, flex: "none" }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={centre}
          cy={centre}
          r={kRingRadius}
          fill="none"
          stroke={argbToCss(totalColor)}
          strokeWidth={kRingWidth}
        />
        <circle
          data-testid="ring-progress"
          cx={centre}
          cy={centre}
          r={kRingRadius}
          fill="none"
          stroke={argbToCss(masteredColor)}
          strokeWidth={kRingWidth}
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - fraction)}
          transform={`rotate(-90 ${centre} ${centre})`}
          style={{ transition: `stroke-dashoffset ${kRingMs}ms ease-out` }}
        />
      </svg>
      <span
        data-testid="mastered-count"
        style={{
          ...textStyleCss(textStyle),
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {`${done}/${total}`}
      </span>
    </div>
  );
}

function LegendEntry({ color, label }: { color: Argb; label: string }) {
  const theme = useLoomkitTheme();
  const style = overpass(theme.bodyMedium, theme.primaryText);
  // The square is hidden from assistive technology because the label beside it carries the
  // meaning.
  return (
    <span style={{ ...textStyleCss(style), display: "inline-flex", alignItems: "center", gap: 6 }}>
      <span
        aria-hidden="true"
        style={{ width: 14, height: 14, borderRadius: 2, background: argbToCss(color) }}
      />
      {label}
    </span>
  );
}

function RoundButton({
  label,
  fill,
  onTap,
  children,
}: {
  label: string;
  fill: Argb;
  onTap: () => void;
  children: ReactNode;
}) {
  const theme = useLoomkitTheme();
  // The children are icons without text, so the label gives the button its accessible name, which
  // the tests also search by. The hover rule repeats the fill because the IconButton's own hover
  // background would otherwise replace it.
  return (
    <IconButton
      aria-label={label}
      onClick={onTap}
      sx={{
        width: 70,
        height: 70,
        color: argbToCss(theme.primaryText),
        background: argbToCss(fill),
        border: `1px solid ${argbToCss(theme.alternate)}`,
        "&:hover": { background: argbToCss(fill), filter: "brightness(0.95)" },
      }}
    >
      {children}
    </IconButton>
  );
}

/**
 * Each runner passes its kind, its model and two functions that turn a card into its faces; the
 * rest is common. Every render derives the display afresh from the run set, the card index and the
 * mastered list. The buttons call the core's actions, which change the model or the app state and
 * then ask for a redraw through the host.
 */
export function FlashcardRunPage({
  kind,
  model,
  front,
  back,
}: {
  kind: FlashcardRunKind;
  model: FlashcardRunModel;
  front: (card: JsonMap) => CardFace;
  back: (card: JsonMap) => CardFace;
}) {
  const theme = useLoomkitTheme();
  const router = useRouter<AppRouter>();
  const appState = useLKAppState();
  const safeSetState = useSafeSetState();
  // The limit is inclusive: at 850 the box is 750 wide, at 849 it fills the window.
  const wide = useWindowWidth() >= kWideFrom;
  useWindowTitle(kind.windowTitle);
  // Depends on the kind alone, so the redraws after a draw or a mark do not log further screen
  // views.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: kind.routeName } });
  }, [kind]);
  useRebuildAfterFirstFrame();

  // Built anew on each render, so a bar takes the colours of the current theme.
  const host: RunPageHost = {
    router,
    // cardIndex is a plain field that React does not watch; without this call a drawn card would
    // not appear.
    rebuild: () => safeSetState(),
    barColors: { text: theme.primaryText, background: theme.secondary },
  };
  const items = runItems(kind.runSet(appState));
  const n = items.length;
  // The index can lie past the end if a shorter run set replaces this one while the model lives:
  // index 4 with three cards leaves the box empty instead of showing a card without texts.
  const shown = n > 0 && model.cardIndex < n;
  // Runs before the check above is used, which works because cardAt gives an empty map for a
  // position that holds no card.
  const card = cardAt(items, model.cardIndex);

  // The face functions are called only when a card is shown, so they never run for an empty set.
  // The key on the flip card remounts it whenever the index changes; without it, a new card would
  // appear answer side up after a turned one. The ring gets the count limited to this set's
  // positions, so entries left by a larger set cannot push it above the total. The box has a fixed
  // height and scrolls, so the buttons stay reachable in a low window.
  return (
    <div
      onClick={unfocusOnBackgroundTap}
      style={{
        minHeight: "100%",
        display: "flex",
        flexDirection: "column",
        background: argbToCss(theme.primaryBackground),
      }}
    >
      <FlashCardAppBar title={kind.appBarTitle} onBack={() => leaveRun(kind, host)} />
      <div style={{ display: "flex", justifyContent: "center" }}>
        <div
          data-testid="run-box"
          style={{
            width: wide ? kBoxWidth : "100%",
            maxWidth: "100%",
            height: "80vh",
            boxSizing: "border-box",
            overflowY: "auto",
            padding: 16,
            display: "flex",
            flexDirection: "column",
            gap: 20,
          }}
        >
          {shown && (
            <>
              <FlipCard key={model.cardIndex} front={front(card)} back={back(card)} />
              <div style={{ display: "flex", justifyContent: "center" }}>
                <ProgressRing done={masteredCount(appState.masteredvocabindex, n)} total={n} />
              </div>
              <div style={{ display: "flex", justifyContent: "center", gap: 24 }}>
                <LegendEntry color={totalColor} label="Total FC" />
                <LegendEntry color={masteredColor} label="Mastered FC" />
              </div>
              <div style={{ display: "flex", justifyContent: "space-between", gap: 12 }}>
                <RoundButton
                  label="Left arrow"
                  fill={theme.secondaryBackground}
                  onTap={() => drawCard(kind.events.leftArrow, kind, model, appState, host)}
                >
                  <ChevronLeft sx={{ fontSize: 36 }} />
                </RoundButton>
                <RoundButton
                  label="Mastered"
                  fill={brainDisc}
                  onTap={() => markMastered(kind, model, appState, host)}
                >
                  <LKIconView icon={faIcon(faBrain, { size: 30, color: theme.white })} />
                </RoundButton>
                <RoundButton
                  label="Right arrow"
                  fill={theme.secondaryBackground}
                  onTap={() => drawCard(kind.events.rightArrow, kind, model, appState, host)}
                >
                  <ArrowForward sx={{ fontSize: 32 }} />
                </RoundButton>
              </div>
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/** A card side's heading: an icon and a word, then a divider, then the text. */
export function CardSide({
  icon,
  heading,
  text,
}: {
  icon: ReactNode;
  heading: string;
  text: string;
}) {
  const theme = useLoomkitTheme();
  const headingStyle = overpass(theme.titleMedium, theme.primaryText, { fontWeight: 700 });
  const bodyStyle = overpass(theme.bodyLarge, theme.primaryText);
  // pre-wrap keeps the line breaks within a text, which otherwise would collapse into spaces, and
  // a long unbroken word may wrap anywhere instead of widening the card. The text is passed as a
  // React child, so tags in it appear as typed.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <div style={{ ...textStyleCss(headingStyle), display: "flex", alignItems: "center", gap: 8 }}>
        {icon}
        <span>{heading}</span>
      </div>
      <hr
        style={{
          width: "100%",
          margin: 0,
          border: "none",
          borderTop: `1px solid ${argbToCss(theme.alternate)}`,
        }}
      />
      <p
        style={{
          ...textStyleCss(bodyStyle),
          margin: 0,
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {text}
      </p>
    </div>
  );
}
