// The answer evaluation sheet: the question, the maximum marks, the grade and
// the answer (typed, or photographed page by page and cleaned by the model),
// and "Get Answer Analysis", which opens the report of the stored
// evaluation. The form validates only when the button asks it to.
import { useEffect, useRef, useState } from "react";
import Clear from "@mui/icons-material/Clear";
import HighlightOff from "@mui/icons-material/HighlightOff";
import TaskAlt from "@mui/icons-material/TaskAlt";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { LKIconView, materialIcon } from "../../loomkit/button/lk_icon";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import { FocusNode, TextEditingController, useListenable } from "../../loomkit/change_notifier";
import { LoomkitDropDown } from "../../loomkit/form_field/loomkit_drop_down";
import { FormFieldController } from "../../loomkit/form_field_controller";
import { EdgeInsetsDirectional } from "../../loomkit/geometry";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type LoomkitTheme,
} from "../../loomkit/loomkit_theme";
import {
  useComponentModel,
  useFormMounted,
  useMounted,
  useRebuildAfterFirstFrame,
  useSafeSetState,
  wrapWithModel,
} from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter } from "../../loomkit/nav/router_view";
import { SheetCard } from "../../loomkit/ui_host/full_height_sheet";
import { useLayerClose } from "../../loomkit/ui_host/ui_host";
import { MultiImageToTextComponentWidget } from "../../misc_comp/multi_image_to_text_component/multi_image_to_text_component_widget";
import { LoaderWidget } from "../loader/loader_widget";
import {
  AnswerEvaluationComponentModel,
  debounceTags,
  FIELD_REBUILD_MS,
  type AnswerEvaluationHost,
  type FieldName,
} from "./answer_evaluation_component_model";
import { DEFAULT_GRADE, GRADE_OPTIONS } from "./answer_evaluation_prompts";
import { accentButtonOptions, evaluationAccent } from "./evaluation_look";

/**
 * Draws one text input, styled alike for the question, the marks and the answer. The text lives in
 * the controller: typing writes it there and then calls onChanged, while the clear button only
 * calls onClear. That button and the error come from the parent, so they change only when the
 * parent builds again.
 */
function EvaluationField({
  label,
  hint,
  controller,
  focusNode,
  error,
  showClear,
  onClear,
  onChanged,
  minRows,
  maxRows,
  maxLength,
  numbers = false,
  inputRef,
  theme,
}: {
  label: string;
  hint: string;
  controller: TextEditingController;
  focusNode: FocusNode;
  /**
   * Undefined means no error. The check is against undefined alone, so an empty string would still
   * give the field its error colours.
   */
  error: string | undefined;
  /** As of the sheet's last build. */
  showClear: boolean;
  onClear: () => void;
  onChanged: () => void;
  minRows: number;
  maxRows: number;
  /**
   * The browser holds typing and pasting to this length, but text put in through the controller is
   * not cut to it.
   */
  maxLength: number;
  /**
   * Asks for the decimal on-screen keyboard; it filters nothing, so letters can still reach the
   * controller.
   */
  numbers?: boolean;
  inputRef?: (element: HTMLInputElement | HTMLTextAreaElement | null) => void;
  theme: LoomkitTheme;
}) {
  // Renders the field again when the controller's text changes, whether by typing or from code.
  // The input takes its value from the controller, so without this React would put the old text
  // back after a keystroke.
  useListenable(controller);
  const labelStyle = override(theme.bodyMedium, { fontFamily: "Poppins", useWebFont: true });
  const textStyle = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  // With maxRows 3 or 10 this is a text area that grows between its row limits; with 1, as for the
  // marks, it is a one-line input and gets no row props.
  const multiline = maxRows > 1;
  return (
    <TextField
      data-lk-field=""
      label={label}
      placeholder={hint}
      value={controller.text}
      onChange={(e) => {
        controller.text = e.target.value;
        onChanged();
      }}
      inputRef={(element: HTMLInputElement | HTMLTextAreaElement | null) => {
        // This ref callback is a new function at each render, so React calls it with null and then
        // with the element again; attach and the outer ref must both take null.
        focusNode.attach(element);
        inputRef?.(element);
      }}
      error={error !== undefined}
      helperText={error}
      multiline={multiline}
      minRows={multiline ? minRows : undefined}
      maxRows={multiline ? maxRows : undefined}
      fullWidth
      slotProps={{
        htmlInput: {
          maxLength,
          inputMode: numbers ? "decimal" : undefined,
          style: { ...textStyleCss(textStyle), caretColor: argbToCss(evaluationAccent) },
        },
        inputLabel: { style: textStyleCss(labelStyle) },
        input: {
          endAdornment: showClear ? (
            <InputAdornment position="end">
              <IconButton
                aria-label={`Clear ${label}`}
                size="small"
                onClick={onClear}
                sx={{ color: argbToCss(theme.secondaryText) }}
              >
                <Clear sx={{ fontSize: 20 }} />
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
      sx={{
        "& .MuiOutlinedInput-root": {
          borderRadius: "8px",
          background: argbToCss(theme.secondaryBackground),
          "& fieldset": { borderColor: argbToCss(theme.alternate), borderWidth: 2 },
          "&:hover fieldset": { borderColor: argbToCss(theme.alternate) },
          "&.Mui-focused fieldset": { borderColor: argbToCss(evaluationAccent) },
          "&.Mui-error fieldset": { borderColor: argbToCss(theme.error) },
        },
        "& .MuiInputLabel-root": { color: argbToCss(theme.secondaryText) },
        "& .MuiInputLabel-root.Mui-focused": { color: argbToCss(evaluationAccent) },
        "& textarea::placeholder, & input::placeholder": {
          color: argbToCss(theme.secondaryText),
          opacity: 0.8,
        },
      }}
    />
  );
}

/**
 * Builds the sheet from its model, which holds the texts, the grade, the form's errors and the
 * loader flag. The text read from the photographs goes to model.cleanUpAnswer and the button to
 * model.evaluate, both with the host built below. While model.canEvaluate is false the button gets
 * no action.
 */
export function AnswerEvaluationComponentWidget() {
  const model = useComponentModel(AnswerEvaluationComponentModel);
  const theme = useLoomkitTheme();
  const router = useRouter<AppRouter>();
  const close = useLayerClose();
  const mounted = useMounted();
  const safeSetState = useSafeSetState();
  const answerInput = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // After the model's own initialisation: the controllers and focus nodes.
  useState(() => {
    // Created during the first render, not in an effect, since the fields below need them in that
    // same render. With ??= a controller the model already holds is kept, text and all.
    model.questiontextTextController ??= new TextEditingController();
    model.questiontextFocusNode ??= new FocusNode();
    model.maxmarksTextController ??= new TextEditingController();
    model.maxmarksFocusNode ??= new FocusNode();
    model.answertextTextController ??= new TextEditingController();
    model.answertextFocusNode ??= new FocusNode();
    return null;
  });
  // The first build chooses the default grade and makes the drop-down's controller.
  if (model.examGradeValueController === null) {
    // The value must be settled first, because the controller is seeded with it. A grade already
    // in the model wins over "UPSC". Once the controller exists, builds skip this block and leave
    // the user's choice alone.
    model.examGradeValue ??= DEFAULT_GRADE;
    model.examGradeValueController = new FormFieldController<string>(model.examGradeValue);
  }
  useFormMounted(model.formKey);
  // Refs are attached before effects run, so the focus node has its input by now. It runs once per
  // model; running after each rebuild would pull the focus away from the field in use.
  useEffect(() => {
    // The question field, built first, takes the focus.
    model.questiontextFocusNode?.requestFocus();
  }, [model]);
  useRebuildAfterFirstFrame();

  // The change is applied before the re-render is asked for, so the next build reads the new
  // values; with no argument it only redraws.
  const rebuild = (change?: () => void) => {
    change?.();
    safeSetState();
  };
  // What the model may use of the sheet. The object is made anew at each render, but a call still
  // running can keep its older one, since the cursor move reads the ref when it runs and not a
  // captured element.
  const host: AnswerEvaluationHost = {
    router,
    mounted,
    rebuild,
    closeSheet: () => close(),
    // Waits a frame so that React can first write the new text into the input; placed earlier, the
    // cursor would be set against the old length.
    placeAnswerCursorAtEnd: () =>
      requestAnimationFrame(() => {
        const input = answerInput.current;
        // The input may be gone by the time the frame comes. Start and end are equal, so a text of
        // 120 characters gets a bare cursor at 120 with nothing selected.
        if (input) input.setSelectionRange(input.value.length, input.value.length);
      }),
  };

  // The props the three text fields share. The name picks both the debounce tag and the form
  // error, so it has to match the key of that field's error.
  const field = (name: FieldName) => ({
    // A keystroke redraws the field itself at once; the rebuild of the whole sheet, which decides
    // on the clear button, the error and the evaluate button, is left to the debouncer.
    onChanged: () =>
      model.debouncer.debounce(debounceTags[name], FIELD_REBUILD_MS, () => rebuild()),
    error: model.formKey.errors[name],
    theme,
  });
  const question = model.questiontextTextController!;
  const marks = model.maxmarksTextController!;
  const answer = model.answertextTextController!;
  // Makes the click handler for one field. Clearing rebuilds at once instead of going through the
  // debouncer, so the clear button disappears with the text.
  const clear = (controller: TextEditingController) => () => rebuild(() => controller.clear());

  const titleStyle = override(theme.titleLarge, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  const noteStyle = override(theme.bodySmall, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.secondaryText,
  });
  const note = (text: string) => <p style={{ ...textStyleCss(noteStyle), margin: 0 }}>{text}</p>;

  // Enter in the one-line marks field can submit the form, and the browser would then reload the
  // page, hence the prevented submit. The loader is a later sibling laid over the card, so the
  // form stays mounted and keeps its texts while it shows.
  return (
    <>
      <SheetCard maxWidth={750} label="Answer Evaluation" style={{ minWidth: "min(580px, 100%)" }}>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <h2 style={{ ...textStyleCss(titleStyle), margin: 0 }}>Answer Evaluation</h2>
          <LoomkitIconButton
            aria-label="Close"
            squareSize={44}
            cornerRadius={22}
            outlineColor={0x00000000}
            icon={materialIcon(HighlightOff, { size: 28, color: theme.secondaryText })}
            action={() => {
              logFirebaseEvent("ANSWER_EVALUATION_COMPONENT_Icon_1r6ym70");
              logFirebaseEvent("Icon_close_dialog_drawer_etc");
              close();
            }}
          />
        </div>
        <form
          aria-label="Answer Evaluation"
          noValidate
          onSubmit={(e) => e.preventDefault()}
          style={{ display: "flex", flexDirection: "column", gap: 14, marginTop: 12 }}
        >
          <EvaluationField
            label="Question text"
            hint="Add question text here"
            controller={question}
            focusNode={model.questiontextFocusNode!}
            showClear={question.text !== ""}
            onClear={clear(question)}
            minRows={1}
            maxRows={3}
            maxLength={1000}
            {...field("questiontext")}
          />
          {note("⚠️ Must specify answer length. E.g (To be answered in 150 words).")}
          <EvaluationField
            label="Maximum Marks"
            hint="20"
            controller={marks}
            focusNode={model.maxmarksFocusNode!}
            showClear={marks.text !== ""}
            onClear={clear(marks)}
            minRows={1}
            maxRows={1}
            maxLength={3}
            numbers
            {...field("maxmarks")}
          />
          <LoomkitDropDown<string>
            valueController={model.examGradeValueController!}
            choices={GRADE_OPTIONS}
            onSelect={(value) => rebuild(() => (model.examGradeValue = value))}
            hint="Select exam grade.."
            itemStyle={override(theme.bodyMedium, {
              fontFamily: "Poppins",
              useWebFont: true,
              color: theme.primaryText,
            })}
            surfaceColor={theme.secondaryBackground}
            menuElevation={2}
            outlineColor={theme.alternate}
            outlineWidth={2}
            innerMargin={EdgeInsetsDirectional.only({ start: 16, end: 12 })}
            boxHeight={50}
          />
          <EvaluationField
            label="Answer Text"
            hint="Add answer text here.."
            controller={answer}
            focusNode={model.answertextFocusNode!}
            showClear={answer.text !== ""}
            onClear={clear(answer)}
            minRows={5}
            maxRows={10}
            maxLength={20000}
            inputRef={(element) => (answerInput.current = element)}
            {...field("answertext")}
          />
          {note(
            "⚠️ Edit text to match with your answer, before submitting answer for final evaluation.",
          )}
          <p
            style={{
              ...textStyleCss(noteStyle),
              margin: 0,
              textAlign: "center",
              whiteSpace: "pre",
              overflow: "hidden",
            }}
          >
            -------------Or Upload Answer -------------
          </p>
          <div style={{ display: "flex", justifyContent: "center" }}>
            {wrapWithModel({
              model: model.multiImageToTextComponentModel,
              updateCallback: () => safeSetState(),
              child: (
                <MultiImageToTextComponentWidget
                  textCallback={(text) => model.cleanUpAnswer(host, text)}
                />
              ),
            })}
          </div>
          <div style={{ display: "flex", justifyContent: "center", marginTop: 8 }}>
            <LKButtonWidget
              label="Get Answer Analysis"
              icon={<LKIconView icon={materialIcon(TaskAlt, { size: 20, color: theme.white })} />}
              action={model.canEvaluate ? () => model.evaluate(host) : undefined}
              buttonOptions={accentButtonOptions(theme, { width: 250, height: 50 })}
            />
          </div>
        </form>
      </SheetCard>
      {model.showLoader && (
        <div style={{ position: "absolute", inset: 0, zIndex: 2 }}>
          {wrapWithModel({
            model: model.loaderModel,
            updateCallback: () => safeSetState(),
            child: <LoaderWidget />,
          })}
        </div>
      )}
    </>
  );
}
