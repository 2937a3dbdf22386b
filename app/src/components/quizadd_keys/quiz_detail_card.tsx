// The card of the naming sheet and the blank-quiz sheet: "Quiz detail", the
// name and category fields (40 characters each, with a counter), and the
// buttons "Cancel" and "Create" at the end.
import TextField from "@mui/material/TextField";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import {
  useListenable,
  type FocusNode,
  type TextEditingController,
} from "../../loomkit/change_notifier";
import { BorderRadius, EdgeInsets } from "../../loomkit/geometry";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type LoomkitTheme,
} from "../../loomkit/loomkit_theme";
import { useSafeSetState } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter } from "../../loomkit/nav/router_view";
import { SheetCard } from "../../loomkit/ui_host/full_height_sheet";
import { useLayerClose } from "../../loomkit/ui_host/ui_host";
import {
  kQuizDetailMaxLength,
  type QuizDetailModel,
  type QuizDetailSheetHost,
} from "./quiz_detail_model";

/**
 * An upper bound for SheetCard, shared by both sheets that show this card.
 */
export const kQuizDetailCardMaxWidth = 570;

/**
 * The controller holds the text, and both the input and its counter read from it. Typing 45
 * characters stores the first 40, and the counter shows 40/40. The cut sits in onChange, so text
 * set on the controller directly is shown and counted uncut. Limit and counter both use UTF-16
 * units, so one emoji can use up two or more of the 40.
 */
function QuizDetailField({
  label,
  hint,
  controller,
  focusNode,
  autoFocus = false,
}: {
  label: string;
  hint: string;
  controller: TextEditingController;
  /**
   * Its attach method is handed to the input as a bare reference, so it has to work without being
   * called on the node.
   */
  focusNode: FocusNode;
  /**
   * Meant for one field per card, since just one element can hold focus; the name field sets it
   * and the category field leaves it false.
   */
  autoFocus?: boolean;
}) {
  // Typing changes the controller and not the card's state, so this subscription is what redraws
  // the value and the counter. Just the field being typed in renders again, not the whole card.
  useListenable(controller);
  const theme = useLoomkitTheme();
  const textStyle = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  const labelStyle = override(theme.labelMedium, { fontFamily: "Poppins", useWebFont: true });
  return (
    <TextField
      data-lk-field=""
      label={label}
      placeholder={hint}
      value={controller.text}
      // The browser cuts typed and pasted text at the limit; the cut here
      // holds for anything else that sets the value.
      onChange={(e) => (controller.text = e.target.value.slice(0, kQuizDetailMaxLength))}
      inputRef={focusNode.attach}
      autoFocus={autoFocus}
      fullWidth
      helperText={`${controller.text.length}/${kQuizDetailMaxLength}`}
      slotProps={{
        htmlInput: {
          maxLength: kQuizDetailMaxLength,
          style: { ...textStyleCss(textStyle), caretColor: argbToCss(theme.primary) },
        },
        inputLabel: { shrink: true, style: textStyleCss(labelStyle) },
        formHelperText: {
          style: { textAlign: "end", marginInline: 0, color: argbToCss(theme.secondaryText) },
        },
      }}
      sx={{
        "& .MuiOutlinedInput-root": {
          borderRadius: "8px",
          background: argbToCss(theme.secondaryBackground),
          "& fieldset": { borderColor: argbToCss(theme.alternate), borderWidth: 2 },
          "&:hover fieldset": { borderColor: argbToCss(theme.alternate) },
          "&.Mui-focused fieldset": { borderColor: argbToCss(theme.primary) },
        },
        "& .MuiInputLabel-root.Mui-focused": { color: argbToCss(theme.primary) },
        "& input::placeholder": { color: argbToCss(theme.secondaryText), opacity: 1 },
      }}
    />
  );
}

/**
 * Both buttons share this style and differ in colour alone: primaryText on the pale "Cancel",
 * white on the filled "Create".
 */
function buttonLabel(theme: LoomkitTheme, color: number) {
  return override(theme.titleSmall, { fontFamily: "Poppins", useWebFont: true, color });
}

/** The host a quiz-detail sheet's actions run with. */
function useQuizDetailSheetHost(): QuizDetailSheetHost {
  // These hooks run as part of QuizDetailCard, so rebuild renders the card again and not just a
  // button. The calls must stay unconditional and in this order.
  const router = useRouter<AppRouter>();
  const close = useLayerClose();
  const safeSetState = useSafeSetState();
  // A new object on each render. The wrappers pass no arguments on, so whatever the model hands to
  // close or rebuild is dropped.
  return { router, close: () => close(), rebuild: () => safeSetState() };
}

/** The sheet's card, whose buttons run the model's "Cancel" and "Create". */
export function QuizDetailCard({ model }: { model: QuizDetailModel }) {
  // The card creates no fields itself. The sheet that shows it must pass a model whose two
  // controllers and two focus nodes already exist, because the markup below asserts that they are
  // not null.
  const theme = useLoomkitTheme();
  const host = useQuizDetailSheetHost();
  // The heading uses Overpass, while fields and buttons use Poppins, so the shared family cannot
  // simply be set once for the card.
  const titleStyle = override(theme.headlineSmall, {
    fontFamily: "Overpass",
    useWebFont: true,
    color: theme.primaryText,
  });
  // "Cancel" and "Create" keep the same height of 40, side padding of 20 and corner radius of 8,
  // so they line up in the row. Neither closes the sheet from here: both hand the host to the
  // model, which decides what to do with it.
  return (
    <SheetCard
      maxWidth={kQuizDetailCardMaxWidth}
      label="Quiz detail"
      style={{ padding: 20, display: "flex", flexDirection: "column", gap: 20 }}
    >
      <h2 style={{ ...textStyleCss(titleStyle), margin: 0 }}>Quiz detail</h2>
      <QuizDetailField
        label="Name of quiz"
        hint="Give a name to quiz..."
        controller={model.quizNameTextController!}
        focusNode={model.quizNameFocusNode!}
        autoFocus
      />
      <QuizDetailField
        label="Category"
        hint="Topic of quiz..."
        controller={model.quizCategoryTextController!}
        focusNode={model.quizCategoryFocusNode!}
      />
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 12 }}>
        <LKButtonWidget
          label="Cancel"
          action={() => model.cancel(host)}
          buttonOptions={
            new LKButtonOptions({
              height: 40,
              contentPadding: EdgeInsets.symmetric({ horizontal: 20 }),
              baseColor: theme.secondaryBackground,
              labelStyle: buttonLabel(theme, theme.primaryText),
              elevation: 0,
              borderSide: { color: theme.alternate, width: 2 },
              borderRadius: BorderRadius.circular(8),
            })
          }
        />
        <LKButtonWidget
          label="Create"
          action={() => model.create(host)}
          buttonOptions={
            new LKButtonOptions({
              height: 40,
              contentPadding: EdgeInsets.symmetric({ horizontal: 20 }),
              baseColor: theme.primary,
              labelStyle: buttonLabel(theme, theme.white),
              elevation: 2,
              borderRadius: BorderRadius.circular(8),
            })
          }
        />
      </div>
    </SheetCard>
  );
}
