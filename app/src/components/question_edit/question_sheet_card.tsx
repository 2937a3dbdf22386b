// The card that the question editor sheet, the add-question sheet and the
// single-question page share: title and close button, "Question:" with the
// image tip, the question field, "Options" with the edit-note icon and the
// option list, "Explanation:" with its field, and the button at the end.
import type { ReactNode } from "react";
import CloseRounded from "@mui/icons-material/CloseRounded";
import EditNote from "@mui/icons-material/EditNote";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import InputBase from "@mui/material/InputBase";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { materialIcon } from "../../loomkit/button/lk_icon";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import { useListenable, type TextEditingController } from "../../loomkit/change_notifier";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type Argb,
} from "../../loomkit/loomkit_theme";
import { SheetCard } from "../../loomkit/ui_host/full_height_sheet";
import { useWindowWidth } from "../../loomkit/window_width";
import type { OptionListModel } from "../option_field/option_list_model";
import { OptionListWidget } from "../option_field/option_list_widget";
import { TapTooltip } from "./tap_tooltip";

/**
 * Handed to `SheetCard` as its maximum width. With the wide margin on both sides that makes 750 +
 * 2 * 16 = 782 px, so a full-width card still fits a window of `kQuestionCardWideWindow`.
 */
export const kQuestionCardWidth = 750;
/**
 * From this window width on, the card gets a margin of 16; below it the margin is 0. A window of
 * 850 counts as wide, one of 849 does not.
 */
export const kQuestionCardWideWindow = 850;
/**
 * Opaque ARGB, used for the tip icon when the caller passes no `infoColor`.
 */
export const kInfoOrange = 0xffff9800;
/**
 * Time from the tap to the tip's opening. A second tap during this wait leaves the phase as it is,
 * so the timer isn't restarted.
 */
const kTipWaitMs = 100;
/**
 * Time the tip stays open, so it closes about 100 + 1500 = 1600 ms after the tap. A tap while it
 * is open hides it and starts the wait again.
 */
const kTipShowMs = 1500;

/**
 * A controlled input whose text lives in the controller alone: each change is stored there, and
 * the controller's notice renders the field again. The model's save therefore reads what was typed
 * without asking this component. The field grows from one row to five, then scrolls inside.
 */
function QuestionField({
  label,
  controller,
  adornment,
}: {
  label: string;
  controller: TextEditingController;
  adornment?: ReactNode;
}) {
  // Needed for typing to show: without a render after the store, React would put the old `value`
  // back into the input.
  useListenable(controller);
  const theme = useLoomkitTheme();
  const textStyle = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  return (
    <div style={{ display: "flex", alignItems: "flex-start", gap: 4 }}>
      <InputBase
        multiline
        minRows={1}
        maxRows={5}
        fullWidth
        value={controller.text}
        onChange={(e) => (controller.text = e.target.value)}
        inputProps={{ "aria-label": label }}
        style={{ ...textStyleCss(textStyle), caretColor: argbToCss(theme.primary) }}
        sx={{ padding: "4px 0" }}
      />
      {adornment}
    </div>
  );
}

/** The round close button; a ring that answers taps of its own where `onRing` is given. */
function CloseButton({
  onClose,
  onRing,
}: {
  onClose: () => void | Promise<unknown>;
  /**
   * When absent, the icon is returned bare, with no ring around it.
   */
  onRing?: () => void;
}) {
  const theme = useLoomkitTheme();
  const icon = (
    <LoomkitIconButton
      aria-label="Close"
      squareSize={40}
      cornerRadius={20}
      outlineColor={theme.alternate}
      fillColor={theme.primaryBackground}
      icon={materialIcon(CloseRounded, { size: 22, color: theme.primaryText })}
      action={onClose}
    />
  );
  if (!onRing) return icon;
  return (
    <div
      data-testid="close-ring"
      onClick={(e) => {
        // Taps on the icon bubble up to this div too. Only a tap on the ring's own 3 px of padding
        // has the div as its target, so closing by the icon doesn't also run `onRing`.
        if (e.target === e.currentTarget) onRing();
      }}
      style={{ padding: 3, borderRadius: 24, display: "flex", cursor: "pointer" }}
    >
      {icon}
    </div>
  );
}

export interface QuestionSheetCardProps {
  title: string;
  onClose: () => void | Promise<unknown>;
  /** A tap on the ring around the close icon, where it has one of its own. */
  onCloseRing?: () => void;
  /**
   * Line breaks in the text show as separate lines, since `TapTooltip` renders it with `pre-line`.
   */
  infoTooltip: string;
  infoColor?: Argb;
  /** Beside the tooltip (the "Info!" dialog); absent, the tip is all. */
  onInfo?: () => void | Promise<unknown>;
  /**
   * Both controllers belong to the caller, which creates and disposes them; the card only reads
   * and sets their text.
   */
  questionController: TextEditingController;
  explanationController: TextEditingController;
  /** Beside the question and the explanation field (the image actions). */
  questionAdornment?: ReactNode;
  explanationAdornment?: ReactNode;
  /**
   * In `QuestionSheetModel` this clears the chosen answer through the option list, then rebuilds
   * the sheet.
   */
  onEditNote: () => void;
  /** At the end of the "Options" line ("+ Add option"). */
  optionsAction?: ReactNode;
  list: OptionListModel;
  rowKeyPrefix: string;
  itemPrefix: string;
  showRemove: boolean;
  buttonLabel: string;
  /**
   * May leave the sheet open: `saveQuestion` returns early with a bar while no correct option is
   * chosen.
   */
  onButton: () => Promise<void>;
  rebuild: () => void;
}

/**
 * Keeps no state of its own: texts go through the two controllers, options through `list`, and
 * every action is a callback from the props. That lets sheets and a page share it, each with its
 * own model.
 */
export function QuestionSheetCard(props: QuestionSheetCardProps) {
  const theme = useLoomkitTheme();
  const wide = useWindowWidth() >= kQuestionCardWideWindow;
  const text = (style = theme.bodyLarge) =>
    override(style, { fontFamily: "Poppins", useWebFont: true, color: theme.primaryText });
  // The weight stands after the spread so that it wins over the one from the theme's style.
  const label = (content: string) => (
    <span style={{ ...textStyleCss(text(theme.titleSmall)), fontWeight: 600 }}>{content}</span>
  );
  // Spreads its children to both ends. Where the second is absent, as with no `optionsAction`, the
  // first stays at the left.
  const line = (children: ReactNode) => (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
      {children}
    </div>
  );
  return (
    <div
      style={{
        flex: "1 0 auto",
        display: "flex",
        flexDirection: "column",
        background: "rgba(255, 255, 255, 0.35)",
      }}
    >
      <SheetCard
        maxWidth={kQuestionCardWidth}
        label={props.title}
        margin={wide ? 16 : 0}
        style={{
          borderRadius: 8,
          maxHeight: "90vh",
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: 10,
        }}
      >
        {line(
          <>
            <h2 style={{ ...textStyleCss(text(theme.titleLarge)), fontWeight: 700, margin: 0 }}>
              {props.title}
            </h2>
            <CloseButton onClose={props.onClose} onRing={props.onCloseRing} />
          </>,
        )}
        {line(
          <>
            {label("Question:")}
            <TapTooltip title={props.infoTooltip} waitMs={kTipWaitMs} showMs={kTipShowMs}>
              {(showTip) => (
                <LoomkitIconButton
                  aria-label="Image tip"
                  squareSize={36}
                  cornerRadius={18}
                  outlineColor={0x00000000}
                  icon={materialIcon(InfoOutlined, {
                    size: 24,
                    color: props.infoColor ?? kInfoOrange,
                  })}
                  action={() => {
                    // The tip is started first, and its timer runs on its own, so it doesn't wait
                    // for a dialog that `onInfo` may open.
                    showTip();
                    // Hands the promise of `onInfo` back to the button; without `onInfo` the
                    // result is undefined and the tap shows just the tip.
                    return props.onInfo?.();
                  }}
                />
              )}
            </TapTooltip>
          </>,
        )}
        <QuestionField
          label="Question"
          controller={props.questionController}
          adornment={props.questionAdornment}
        />
        {line(
          <>
            <span style={{ display: "flex", alignItems: "center", gap: 4 }}>
              {label("Options")}
              <LoomkitIconButton
                aria-label="Choose the correct option again"
                squareSize={36}
                cornerRadius={18}
                outlineColor={0x00000000}
                icon={materialIcon(EditNote, { size: 24, color: theme.primary })}
                action={props.onEditNote}
              />
            </span>
            {props.optionsAction}
          </>,
        )}
        <OptionListWidget
          list={props.list}
          rowKeyPrefix={props.rowKeyPrefix}
          itemPrefix={props.itemPrefix}
          showRemove={props.showRemove}
          rebuild={props.rebuild}
        />
        {label("Explanation:")}
        <QuestionField
          label="Explanation"
          controller={props.explanationController}
          adornment={props.explanationAdornment}
        />
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <LKButtonWidget
            label={props.buttonLabel}
            action={props.onButton}
            buttonOptions={
              new LKButtonOptions({
                ...primaryButtonOptions(theme, { height: 40, horizontalPadding: 16 }),
                width: 150,
              })
            }
          />
        </div>
      </SheetCard>
    </div>
  );
}
