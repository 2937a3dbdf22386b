// The card of the naming sheet and the blank-quiz sheet: "Quiz detail", the
// name and category fields (40 characters each, with a counter), and the
// buttons "Cancel" and "Create" at the end.
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import {
  LKButtonOptions,
  LKButtonWidget,
  type LKAction,
} from "../../loomkit/button/lk_button_widget";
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
import { kQuizDetailMaxLength, type QuizDetailModel } from "./quiz_detail_model";

export const kQuizDetailCardMaxWidth = 570;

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
  focusNode: FocusNode;
  autoFocus?: boolean;
}) {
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

function buttonLabel(theme: LoomkitTheme, color: number) {
  return override(theme.titleSmall, { fontFamily: "Poppins", useWebFont: true, color });
}

export function QuizDetailCard({
  model,
  onCancel,
  onCreate,
}: {
  model: QuizDetailModel;
  onCancel: LKAction;
  onCreate: LKAction;
}) {
  const theme = useLoomkitTheme();
  const titleStyle = override(theme.headlineSmall, {
    fontFamily: "Overpass",
    useWebFont: true,
    color: theme.primaryText,
  });
  return (
    <div
      style={{
        flex: "1 0 auto",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 16,
        boxSizing: "border-box",
      }}
    >
      <Paper
        elevation={4}
        role="form"
        aria-label="Quiz detail"
        style={{
          width: "100%",
          maxWidth: kQuizDetailCardMaxWidth,
          boxSizing: "border-box",
          padding: 20,
          borderRadius: 16,
          display: "flex",
          flexDirection: "column",
          gap: 20,
          background: argbToCss(theme.secondaryBackground),
          backgroundImage: "none",
        }}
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
            action={onCancel}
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
            action={onCreate}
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
      </Paper>
    </div>
  );
}
