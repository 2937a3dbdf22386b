// The flash-card kind chooser: a down-arrow that closes it, and a card
// "Choose Flashcrd Category" with the two kinds, each opening its list page.
import type { ReactNode } from "react";
import Paper from "@mui/material/Paper";
import ChevronRight from "@mui/icons-material/ChevronRight";
import ExpandCircleDown from "@mui/icons-material/ExpandCircleDown";
import { argbToCss, textStyleCss, useLoomkitTheme, type Argb } from "../../loomkit/loomkit_theme";
import { useComponentModel, useRebuildAfterFirstFrame } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter } from "../../loomkit/nav/router_view";
import { showModalBottomSheet, useLayerClose } from "../../loomkit/ui_host/ui_host";
import { overpass } from "../../student/q_a_flash_card_list/flash_card_chrome";
import {
  chooseQuestionsAndAnswers,
  chooseVocabulary,
  closeChooser,
  FlashCardOptionModel,
  type ChooserHost,
} from "./flash_card_option_model";

/** Light grey at half opacity. */
const arrowColor: Argb = 0x80e0e0e0;
/**
 * Colours are written alpha first: ff here is opaque, while the arrow's 80 is about half.
 */
const chevronGrey: Argb = 0xff9e9e9e;

/**
 * The chevron is hidden from assistive technology, so the button's accessible name is exactly
 * `label`, which the tests search by. Border-box sizing keeps the full width from overflowing by
 * the padding and border.
 */
function Choice({ label, onTap }: { label: string; onTap: () => void }) {
  const theme = useLoomkitTheme();
  const style = overpass(theme.bodyLarge, theme.primaryText);
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...textStyleCss(style),
        width: "100%",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: 12,
        padding: "14px 16px",
        textAlign: "start",
        cursor: "pointer",
        background: argbToCss(theme.secondaryBackground),
        border: `2px solid ${argbToCss(theme.secondaryText)}`,
        borderRadius: 8,
      }}
    >
      <span>{label}</span>
      <ChevronRight aria-hidden sx={{ fontSize: 24, color: argbToCss(chevronGrey) }} />
    </button>
  );
}

/**
 * Needs a parent with a definite height, since it fills 100% of it. The arrow's row keeps its 35
 * pixels and the card takes the rest: in a 360 pixel sheet the card gets 325. `minHeight: 0` lets
 * the card shrink below its content, so a low window makes the card scroll and leaves the arrow in
 * reach.
 */
export function FlashCardOptionWidget() {
  // The returned model is dropped because it holds nothing; the taps go to the plain functions,
  // which get all they need from `host`.
  useComponentModel(FlashCardOptionModel);
  useRebuildAfterFirstFrame();
  const theme = useLoomkitTheme();
  const router = useRouter<AppRouter>();
  const close = useLayerClose();
  // One host serves the arrow and both choices. Its `closeSheet` closes the layer this widget
  // stands in, and that settles the promise the opener of the sheet is waiting on.
  const host: ChooserHost = { router, closeSheet: () => close() };
  const titleStyle = overpass(theme.headlineSmall, theme.primaryText);
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <div style={{ display: "flex", justifyContent: "center" }}>
        <button
          type="button"
          aria-label="Close"
          onClick={() => closeChooser(host)}
          style={{ padding: 0, border: "none", background: "none", cursor: "pointer", height: 35 }}
        >
          <ExpandCircleDown sx={{ fontSize: 35, color: argbToCss(arrowColor) }} />
        </button>
      </div>
      <Paper
        elevation={5}
        data-testid="flash-card-option-card"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          borderRadius: "16px 16px 0 0",
          background: argbToCss(theme.secondaryBackground),
          backgroundImage: "none",
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          gap: 16,
          padding: "12px 16px 16px",
          boxSizing: "border-box",
        }}
      >
        <div
          aria-hidden="true"
          style={{
            alignSelf: "center",
            width: 50,
            height: 4,
            flex: "none",
            borderRadius: 2,
            background: argbToCss(theme.primaryBackground),
          }}
        />
        <h2 style={{ ...textStyleCss(titleStyle), margin: 0 }}>Choose Flashcrd Category</h2>
        <Choice label="English Vocab Flashcard" onTap={() => chooseVocabulary(host)} />
        <Choice
          label="One-liner Questions and Answers"
          onTap={() => chooseQuestionsAndAnswers(host)}
        />
      </Paper>
    </div>
  );
}

/** Opens the chooser over the page shown, `heightFraction` of the window high. */
export function showFlashCardOptionSheet(heightFraction: number): Promise<unknown> {
  // 0.65 becomes "65vh". The fraction is not checked or limited, so a value above 1 would make the
  // content taller than the window.
  const content: ReactNode = (
    <div style={{ height: `${heightFraction * 100}vh` }}>
      <FlashCardOptionWidget />
    </div>
  );
  // The background's alpha is 00, so nothing is painted behind the arrow and only the card has a
  // surface. The label names the dialog and repeats the heading's spelling; the tests find the
  // sheet by that exact text.
  return showModalBottomSheet(content, {
    isScrollControlled: true,
    backgroundColor: 0x00000000,
    label: "Choose Flashcrd Category",
  });
}
