// One editable option. Its edits reach `optionsEditList` once typing has
// rested, when the row goes away, when the browser hides the page, or when its
// list flushes it; a write rebuilds only this row.
import { useEffect, useRef, useState } from "react";
import InputBase from "@mui/material/InputBase";
import { useLKAppState } from "../../app_state";
import { FocusNode, TextEditingController, useListenable } from "../../loomkit/change_notifier";
import { argbToCss, override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { useComponentModel, useRebuildAfterFirstFrame, useSafeSetState } from "../../loomkit/model";
import { OptionFieldModel } from "./option_field_model";

export const optionFieldHint = "Enter your question text";
/** What an empty option's field starts with; the list keeps the empty text. */
export const emptyOptionText = "optons";

export interface OptionFieldWidgetProps {
  optionText: string;
  /** The row's place in `optionsEditList` when the write runs. */
  index: () => number;
  label: string;
}

export function OptionFieldWidget({ optionText, index, label }: OptionFieldWidgetProps) {
  const model = useComponentModel(OptionFieldModel);
  // Once: a kept model keeps its text and focus, whatever `optionText` says now.
  const [controller] = useState(() => {
    model.textController ??= new TextEditingController(optionText);
    model.textFieldFocusNode ??= new FocusNode();
    return model.textController;
  });
  useRebuildAfterFirstFrame();
  useListenable(controller);
  const safeSetState = useSafeSetState();
  const appState = useLKAppState();
  const theme = useLoomkitTheme();
  const indexNow = useRef(index);
  indexNow.current = index;

  useEffect(() => {
    const onPageHide = () => model.flush();
    window.addEventListener("pagehide", onPageHide);
    return () => window.removeEventListener("pagehide", onPageHide);
  }, [model]);

  const textStyle = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  return (
    <InputBase
      multiline
      minRows={1}
      maxRows={3}
      fullWidth
      placeholder={optionFieldHint}
      value={controller.text}
      onChange={(event) => {
        controller.text = event.target.value;
        model.textChanged(
          appState,
          () => indexNow.current(),
          () => safeSetState(),
        );
      }}
      inputRef={model.textFieldFocusNode?.attach}
      inputProps={{ "aria-label": label }}
      style={{ ...textStyleCss(textStyle), caretColor: argbToCss(theme.primary) }}
      sx={{ padding: "4px 0", "& textarea::placeholder": { opacity: 0.7 } }}
    />
  );
}
