// The conversion page's regions around the page texts: outside review, the
// task panel that opens a generator sheet for the chosen task; in review,
// the toolbar (clear, instructions, hide), one editable card per page text
// and, at the foot, the strip of three openers.
import type { CSSProperties, ReactNode } from "react";
import AssignmentOutlined from "@mui/icons-material/AssignmentOutlined";
import DeleteSweep from "@mui/icons-material/DeleteSweep";
import SimCardAlertOutlined from "@mui/icons-material/SimCardAlertOutlined";
import VisibilityOffSharp from "@mui/icons-material/VisibilityOffSharp";
import Tooltip from "@mui/material/Tooltip";
import { useLKAppState } from "../../app_state";
import { pageTextEditors } from "../../components/text_field_update/text_field_update_widget";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { materialIcon } from "../../loomkit/button/lk_icon";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import { LoomkitDropDown } from "../../loomkit/form_field/loomkit_drop_down";
import { EdgeInsetsDirectional } from "../../loomkit/geometry";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type LoomkitTheme,
} from "../../loomkit/loomkit_theme";
import { useDynamicModels } from "../../loomkit/model";
import { Unshrunk } from "./upload_panel";
import {
  taskOptions,
  type PdfConversionHost,
  type PdfConversionModel,
} from "./pdf_conversion_model";

/**
 * What the regions get from the page: the model with the state and actions, and the host that the
 * model's actions use to reach the page, for example to redraw it.
 */
export interface RegionProps {
  model: PdfConversionModel;
  host: PdfConversionHost;
}

/**
 * Turns a theme style into CSS in the Poppins font. The defaults are taken from the `theme`
 * argument itself, so `poppins(theme)` gives body text in the primary text colour, and a caller
 * names a style or colour only where it differs.
 */
function poppins(theme: LoomkitTheme, style = theme.bodyMedium, color = theme.primaryText) {
  return textStyleCss(override(style, { fontFamily: "Poppins", useWebFont: true, color }));
}

/**
 * Looks and is announced as a link but is a button underneath: it runs a callback and has no
 * address to go to, and a button brings keyboard activation with it.
 */
function LinkText({ label, onTap }: { label: string; onTap: () => void }) {
  const theme = useLoomkitTheme();
  return (
    <button
      type="button"
      role="link"
      onClick={onTap}
      style={{
        ...poppins(theme, theme.bodyMedium, theme.primary),
        fontWeight: 600,
        border: 0,
        padding: "0 4px",
        background: "none",
        cursor: "pointer",
        textDecoration: "underline",
      }}
    >
      {label}
    </button>
  );
}

/**
 * One look for the panel's and the strip's buttons, so the two regions stay alike.
 */
function buttonOptions(theme: LoomkitTheme): LKButtonOptions {
  return primaryButtonOptions(theme, { height: 40, horizontalPadding: 20 });
}

/**
 * The region shown outside review. Its links and buttons only call the model: "See instruction"
 * opens a sheet, "View/edit" switches to review, "Next" goes on with the chosen task and "Clear"
 * empties the page texts. The event name passed along tells the model which control was tapped,
 * since the review toolbar calls the same methods with names of its own.
 */
export function TaskPanel({ model, host }: RegionProps) {
  const theme = useLoomkitTheme();
  // Asked of the model instead of being created here, so the drop-down's value is not tied to this
  // component, which goes away while review is on.
  const controller = model.taskController();
  // Shared by the two text-and-link rows; wrapping lets the link drop below its text in a narrow
  // window.
  const line: CSSProperties = { display: "flex", alignItems: "center", flexWrap: "wrap", gap: 4 };
  return (
    <section
      aria-label="Task"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 16,
        padding: "32px 16px",
      }}
    >
      <AssignmentOutlined aria-hidden sx={{ fontSize: 80, color: argbToCss(theme.primary) }} />
      <div style={line}>
        <span style={poppins(theme, theme.titleMedium)}>Select your task.</span>
        <LinkText
          label="See instruction"
          onTap={() =>
            void model.openSheet(
              host,
              "instructions",
              "PDF_CONVERSION_PAGE_Text_tj51xqza_ON_TAP",
              "Text",
            )
          }
        />
      </div>
      <div style={line}>
        <span style={poppins(theme)}>Review extracted text.</span>
        <LinkText
          label="View/edit"
          onTap={() => model.toggleReview(host, "PDF_CONVERSION_PAGE_Text_ymri7uxy_ON_TAP")}
        />
      </div>
      <div role="group" aria-label="Task" style={{ width: "100%", maxWidth: 400 }}>
        <LoomkitDropDown
          valueController={controller}
          choices={taskOptions}
          onSelect={(value) => {
            // The value is stored before the redraw is asked for, so the redraw already sees the
            // new choice. In the other order the page could be drawn with the old one.
            model.taskDropDownValue = value;
            host.rebuild();
          }}
          hint="Please select..."
          itemStyle={{ ...theme.bodyMedium, color: theme.primaryText }}
          surfaceColor={theme.secondaryBackground}
          menuElevation={2}
          outlineColor={theme.alternate}
          outlineWidth={2}
          innerMargin={EdgeInsetsDirectional.only({ start: 16, top: 4, end: 16, bottom: 4 })}
          boxHeight={50}
        />
      </div>
      <div style={{ display: "flex", gap: 15 }}>
        <LKButtonWidget
          label="Next"
          action={() => model.next(host)}
          buttonOptions={buttonOptions(theme)}
        />
        <LKButtonWidget
          label="Clear"
          action={() => model.clearPageTexts(host, "button")}
          buttonOptions={buttonOptions(theme)}
        />
      </div>
    </section>
  );
}

/**
 * A round icon button for the review toolbar: the corner radius of 22 is half the size of 44.
 */
function ToolIcon({
  label,
  icon,
  color,
  onTap,
}: {
  label: string;
  /**
   * Taken from `materialIcon`'s own first parameter, so the accepted icons follow that function if
   * its signature changes.
   */
  icon: Parameters<typeof materialIcon>[0];
  /**
   * A colour as an ARGB number, like the theme's. The outline below uses the same form: 0x00000000
   * has zero alpha and is therefore invisible.
   */
  color: number;
  /**
   * Typed `unknown` so that a handler may return a promise or nothing at all.
   */
  onTap: () => unknown;
}) {
  // The action awaits whatever the handler returns, so its own promise settles only when the
  // handler's work is done, and a failure there rejects it too. `void` then drops the result, as
  // the button has no use for it.
  return (
    <LoomkitIconButton
      aria-label={label}
      squareSize={44}
      cornerRadius={22}
      outlineColor={0x00000000}
      icon={materialIcon(icon, { size: 26, color })}
      action={async () => void (await onTap())}
    />
  );
}

/**
 * The tools above the page texts in review. "Clear texts" passes "icon" where the task panel's
 * button passes "button", so the model can tell the two apart.
 */
export function ReviewToolbar({ model, host }: RegionProps) {
  const theme = useLoomkitTheme();
  // The tooltip puts its ref and pointer handlers on its direct child. `ToolIcon` accepts only its
  // four own props and would drop them, so a plain span stands between the two; without it "Hide
  // text" would show no tooltip.
  return (
    <div
      role="toolbar"
      aria-label="Review"
      style={{ display: "flex", justifyContent: "flex-end", gap: 4, padding: "8px 12px 0" }}
    >
      <ToolIcon
        label="Clear texts"
        icon={DeleteSweep}
        color={theme.error}
        onTap={() => model.clearPageTexts(host, "icon")}
      />
      <ToolIcon
        label="Instructions"
        icon={SimCardAlertOutlined}
        color={theme.primaryText}
        onTap={() =>
          model.openSheet(
            host,
            "instructions",
            "PDF_CONVERSION_sim_card_alert_outlined_I",
            "IconButton",
          )
        }
      />
      <Tooltip title="Hide text">
        <span style={{ display: "inline-flex" }}>
          <ToolIcon
            label="Hide text"
            icon={VisibilityOffSharp}
            color={theme.primaryText}
            onTap={() => model.toggleReview(host, "PDF_CONVERSION_visibility_off_sharp_ICN_")}
          />
        </span>
      </Tooltip>
    </div>
  );
}

/**
 * A text-only button for the foot of a card. The colour sets the actions apart: primary for
 * "Copy", the error colour for "Remove".
 */
function CardAction({ label, color, onTap }: { label: string; color: number; onTap: () => void }) {
  const theme = useLoomkitTheme();
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...poppins(theme, theme.labelLarge, color),
        border: 0,
        padding: "6px 10px",
        background: "none",
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
}

/**
 * One raised card per page text. The editors' models belong to the page
 * model and are looked up here, in the list's own view, so they last while
 * review is off and an edit survives hiding and showing the list.
 */
export function PageTextList({ model, host }: RegionProps) {
  const theme = useLoomkitTheme();
  // The page texts come from the app state and not from the page model, so this list reads both:
  // texts from here, editor models from `model`.
  const appState = useLKAppState();
  useDynamicModels(model.textFieldUpdateModels);
  // The spread passes a copy of the texts, so the editors do not hold the app state's own array.
  // `host.rebuild` is handed over as a bare function, so it must work without `this`.
  const editors = pageTextEditors({
    models: model.textFieldUpdateModels,
    pageTexts: [...appState.pdfPageText],
    updateCallback: host.rebuild,
  });
  // A card's index is the only link between it and its text: copying and removing pass `i` to the
  // model, so the editors must come in the order of the page texts. After the second of three is
  // removed, the third text moves to index 1. The generation in the key then makes React discard
  // the old cards, even where an editor's own key stays the same.
  return (
    <div
      role="list"
      aria-label="Page texts"
      style={{ display: "flex", flexDirection: "column", gap: 15, padding: 16 }}
    >
      {editors.map((editor, i) => (
        <PageTextCard
          // A new generation after a removal or a clear builds the editors afresh.
          key={`${editor.key}:${model.editorGeneration}`}
          editor={editor}
          theme={theme}
          onCopy={() => void model.copyPageText(i)}
          onRemove={() => model.removePageText(host, i)}
          position={i}
        />
      ))}
    </div>
  );
}

/**
 * The frame around one editor. It holds no state and does not look into the editor; both actions
 * come from the list, already bound to the card's index.
 */
function PageTextCard({
  editor,
  theme,
  onCopy,
  onRemove,
  position,
}: {
  editor: ReactNode;
  theme: LoomkitTheme;
  onCopy: () => void;
  onRemove: () => void;
  /**
   * Used only for the label, counted from 0 like the list: position 0 is announced as "Page 1
   * text".
   */
  position: number;
}) {
  return (
    <div
      role="listitem"
      aria-label={`Page ${position + 1} text`}
      style={{
        borderRadius: 8,
        padding: "12px 8px 4px",
        background: argbToCss(theme.secondaryBackground),
        // As at elevation 3.
        boxShadow: "0 3px 3px -2px #0003, 0 3px 4px #00000024, 0 1px 8px #0000001f",
      }}
    >
      {editor}
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 4 }}>
        <CardAction label="Copy" color={theme.primary} onTap={onCopy} />
        <CardAction label="Remove" color={theme.error} onTap={onRemove} />
      </div>
    </div>
  );
}

/**
 * The row of openers at the foot of the review. Each button opens one sheet straight away, without
 * the drop-down choice that the task panel asks for.
 */
export function BottomStrip({ model, host }: RegionProps) {
  const theme = useLoomkitTheme();
  // Called while rendering with a sheet and an event name, it returns the function that runs on
  // the click, so nothing opens during the render. That function returns the result of `openSheet`
  // to the button.
  const open = (sheet: "questions" | "flashCards" | "worksheet", event: string) => () =>
    model.openSheet(host, sheet, event);
  // The empty span takes up the spare width and so pushes the buttons to the far end. When they
  // are wider than the strip it shrinks to nothing and the row scrolls from its start; aligning
  // with `flex-end` instead would put the first buttons out of reach of scrolling. `as const`
  // keeps the sheet names as literals, which `open` requires, where plain arrays would widen them
  // to strings.
  return (
    <div
      role="toolbar"
      aria-label="Make"
      style={{
        height: "100%",
        overflowX: "auto",
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "0 12px",
        boxSizing: "border-box",
      }}
    >
      <span style={{ flex: "1 0 0" }} />
      {(
        [
          ["Make Quiz", "questions", "PDF_CONVERSION_PAGE_MAKE_QUIZ_BTN_ON_TAP"],
          ["Pull Flashcards", "flashCards", "PDF_CONVERSION_PULL_FLASHCARDS_BTN_ON_TA"],
          ["Question Paper", "worksheet", "PDF_CONVERSION_QUESTION_PAPER_BTN_ON_TAP"],
        ] as const
      ).map(([label, sheet, event]) => (
        <Unshrunk key={label}>
          <LKButtonWidget
            label={label}
            action={open(sheet, event)}
            buttonOptions={buttonOptions(theme)}
            showLoadingIndicator={false}
          />
        </Unshrunk>
      ))}
    </div>
  );
}
