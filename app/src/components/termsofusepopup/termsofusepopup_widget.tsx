// The layer that asks a user to accept the terms of use and the privacy
// policy before using a page: a translucent screen that takes every tap
// meant for the page below, with a card in its middle.
import { useId, type KeyboardEvent, type ReactNode } from "react";
import Checkbox from "@mui/material/Checkbox";
import { useTheme } from "@mui/material/styles";
import { useLKAppState } from "../../app_state";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { BorderRadius, EdgeInsets } from "../../loomkit/geometry";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type Argb,
} from "../../loomkit/loomkit_theme";
import { useComponentModel, useRebuildAfterFirstFrame, useSafeSetState } from "../../loomkit/model";
import { TermsofusepopupModel } from "./termsofusepopup_model";

/**
 * The colours here are 32-bit values with the opacity in the top byte. 0x74 is 116 of 255, so the
 * page below shows through at a little under half strength.
 */
export const termsLayerColor: Argb = 0x74f3f5f5;
/**
 * An upper bound, combined with the side gap in the card's width: a layer 400 px wide gives a card
 * of 400 - 20 = 380 px, and from 470 px up it stays at 450.
 */
export const termsCardMaxWidth = 450;
/** The card keeps this far from the screen's side edges. */
export const termsCardSideGap = 10;
const cardShadow: Argb = 0x33000000;
const linkColor: Argb = 0xff45c7ff;
const goColor: Argb = 0xff6cb4ee;
export const goDisabledColor: Argb = 0xff9bc4de;
const tickedColor: Argb = 0xff6cb4ee;
const checkMarkColor: Argb = 0xffe6eaef;

export const termsTitle = "Welcome to Tarvo AI 📚";
/**
 * The line feed inside this text separates its two paragraphs. It shows as a break only because
 * the paragraph is styled with "pre-line"; under normal white-space rules it would collapse into a
 * blank.
 */
export const termsNotice =
  "🚀Tarvo AI is a tool to enhance your learning experience, not replace your study. Use generated material as a supplement to your studies.\n📜 Carefully review our Terms & Conditions and Privacy Policy before proceeding. Your use of this AI tool signifies your agreement with our policies. Please avoid entering sensitive information.";

const boxSize = 18;
/**
 * Counted inside the 18-point box, since the box uses border-box sizing: 18 - 2 × 2 leaves 14
 * points for the check mark.
 */
const boxFrame = 2;
// A compact, shrink-wrapped box: 32 × 32 with the 18-point box in its middle.
const checkboxInset = 7;

/**
 * Draws one state of the box and holds none itself. The Checkbox below receives it twice, as the
 * empty and as the ticked icon, and chooses between them by its checked value.
 */
function CheckBox({ ticked, frame }: { ticked: boolean; frame: Argb }) {
  // A ticked box paints its frame in the fill colour, so that it reads as one solid square; the
  // frame argument counts only while the box is empty.
  const colour = ticked ? tickedColor : frame;
  // The view box starts at 2, 2 and spans 14 units over 14 pixels, so the path's coordinates are
  // measured from the outer corner of the whole box at a scale of one. Its first point, 2.7, 8.1,
  // therefore lands 0.7, 6.1 inside the frame. A change of the box or frame size moves the window
  // but not the path, which has to be redrawn to match.
  return (
    <span
      data-testid={ticked ? "terms-box-ticked" : "terms-box"}
      style={{
        display: "block",
        boxSizing: "border-box",
        width: boxSize,
        height: boxSize,
        borderRadius: 4,
        border: `${boxFrame}px solid ${argbToCss(colour)}`,
        background: ticked ? argbToCss(tickedColor) : "transparent",
      }}
    >
      {ticked && (
        <svg
          viewBox={`${boxFrame} ${boxFrame} ${boxSize - 2 * boxFrame} ${boxSize - 2 * boxFrame}`}
          width={boxSize - 2 * boxFrame}
          height={boxSize - 2 * boxFrame}
          style={{ display: "block" }}
          aria-hidden
        >
          <path
            d="M2.7 8.1 L7.2 12.6 L15.3 4.5"
            fill="none"
            stroke={argbToCss(checkMarkColor)}
            strokeWidth={2}
          />
        </svg>
      )}
    </span>
  );
}

/** A piece of the acceptance line that opens a page, by pointer or by key. */
function TextLink({ onOpen, children }: { onOpen: () => void; children: ReactNode }) {
  // A span gets no click from the keyboard as a real anchor does, so the key is handled by hand,
  // with tabIndex making the span reachable.
  const onKeyDown = (event: KeyboardEvent) => {
    // Other keys leave with their default action intact; Tab must still move the focus on to the
    // next control.
    if (event.key !== "Enter") return;
    event.preventDefault();
    onOpen();
  };
  return (
    <span
      role="link"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={onKeyDown}
      style={{ color: argbToCss(linkColor), cursor: "pointer" }}
    >
      {children}
    </span>
  );
}

/**
 * The tick lives in the model rather than in React state, and everything that depends on it is
 * derived on each render: the box's look and whether the Go button has an action. Acceptance is
 * reached only through that button, which hands the app state to the model; the two links call the
 * model too and leave the tick alone.
 */
export function TermsofusepopupWidget() {
  const model = useComponentModel(TermsofusepopupModel);
  useRebuildAfterFirstFrame();
  const safeSetState = useSafeSetState();
  const theme = useLoomkitTheme();
  const mui = useTheme();
  const appState = useLKAppState();
  // Generated ids tie the card to its title and the box to the acceptance sentence without
  // clashing if the component is mounted twice. The box takes its accessible name from that
  // sentence, since no label element does it.
  const titleId = useId();
  const acceptId = useId();
  // Fills in false only while the model has no value yet, so a tick already held by the model
  // survives a rebuild. It also gives the Checkbox a definite boolean from the first render, which
  // keeps it a controlled input.
  const ticked = (model.checkboxValue ??= false);

  // The radius of 25 exceeds half the height of 40, which rounds the ends fully, and the border
  // colour has zero opacity, so no outline is seen.
  const goOptions = new LKButtonOptions({
    width: 100,
    height: 40,
    contentPadding: EdgeInsets.symmetric({ horizontal: 24 }),
    baseColor: goColor,
    disabledColor: goDisabledColor,
    labelStyle: override(theme.titleSmall, {
      fontFamily: "Overpass",
      useWebFont: true,
      color: theme.white,
    }),
    elevation: 3,
    borderSide: { color: 0x00000000, width: 1 },
    borderRadius: BorderRadius.circular(25),
  });
  // The links inside the sentence inherit this font and size and set only their own colour.
  const acceptStyle = override(theme.bodyLarge, {
    fontFamily: "Poppins",
    useWebFont: true,
    fontSize: 14,
  });

  // The layer takes pointer events explicitly, so it catches taps even inside a parent that turns
  // them off. It has no click handler of its own: a tap beside the card is absorbed and changes
  // nothing here.
  return (
    <div
      data-testid="terms-layer"
      style={{
        width: "100vw",
        height: "100vh",
        display: "flex",
        overflow: "auto",
        background: argbToCss(termsLayerColor),
        pointerEvents: "auto",
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-testid="terms-card"
        style={{
          // Centred, and reachable by scrolling on a screen too short for it.
          margin: "auto",
          boxSizing: "border-box",
          width: `min(${termsCardMaxWidth}px, calc(100% - ${2 * termsCardSideGap}px))`,
          padding: 25,
          borderRadius: 8,
          background: argbToCss(theme.secondaryBackground),
          boxShadow: `0 4px 4px ${argbToCss(cardShadow)}, ${mui.shadows[3]}`,
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
        }}
      >
        <h2
          id={titleId}
          style={{
            margin: 0,
            ...textStyleCss(
              override(theme.headlineSmall, {
                fontFamily: "Overpass",
                useWebFont: true,
                color: theme.secondaryText,
              }),
            ),
          }}
        >
          {termsTitle}
        </h2>
        <hr
          style={{
            margin: "7.5px 0",
            border: "none",
            borderTop: `1px solid ${argbToCss(theme.accent3)}`,
          }}
        />
        <p
          style={{
            margin: 0,
            textAlign: "justify",
            whiteSpace: "pre-line",
            ...textStyleCss(
              override(theme.bodyLarge, {
                fontFamily: "Poppins",
                useWebFont: true,
                lineHeight: 1.5,
              }),
            ),
          }}
        >
          {termsNotice}
        </p>
        <div style={{ display: "flex", alignItems: "center", marginTop: 8 }}>
          <Checkbox
            checked={ticked}
            onChange={(event) => {
              // The model is written first and the rebuild requested after, because the next
              // render reads the value back from the model. Without the rebuild the box would keep
              // its old look and Go its old action. Clearing the tick takes the action away again.
              model.checkboxValue = event.target.checked;
              safeSetState();
            }}
            icon={<CheckBox ticked={false} frame={theme.secondaryText} />}
            checkedIcon={<CheckBox ticked frame={theme.secondaryText} />}
            slotProps={{ input: { "aria-labelledby": acceptId } }}
            sx={{ padding: `${checkboxInset}px`, borderRadius: "4px", flex: "none" }}
          />
          {/* Not a label: a tap on "I accept" leaves the box as it is. */}
          <p
            id={acceptId}
            style={{ flex: 1, minWidth: 0, margin: 0, ...textStyleCss(acceptStyle) }}
          >
            {/* The link's blank stands outside it, so that its name reads as shown. */}I accept{" "}
            <TextLink onOpen={() => void model.openTermsOfUse()}>terms of usages</TextLink>
            {" and "}
            <TextLink onOpen={() => void model.openPrivacyPolicy()}>Privacy Policy</TextLink>
          </p>
        </div>
        <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 5 }}>
          <LKButtonWidget
            label="Go"
            action={ticked ? () => model.acceptTerms(appState) : undefined}
            buttonOptions={goOptions}
          />
        </div>
      </div>
    </div>
  );
}
