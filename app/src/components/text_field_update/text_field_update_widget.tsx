// The editor of one extracted page text. Its edits reach the app state's
// page list once typing has rested, when the editor goes away, when the
// browser hides the page, or when its host flushes it.
import { useEffect, useState, type ReactElement } from "react";
import InputBase from "@mui/material/InputBase";
import { useLKAppState } from "../../app_state";
import { FocusNode, TextEditingController, useListenable } from "../../loomkit/change_notifier";
import { override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import {
  useComponentModel,
  useRebuildAfterFirstFrame,
  useSafeSetState,
  wrapWithModel,
  type LoomkitDynamicModels,
} from "../../loomkit/model";
import { TextFieldUpdateModel } from "./text_field_update_model";

export interface TextFieldUpdateWidgetProps {
  pageText: string;
  pageIndex: number;
}

export function TextFieldUpdateWidget({ pageText, pageIndex }: TextFieldUpdateWidgetProps) {
  const model = useComponentModel(TextFieldUpdateModel);
  // Once: a kept model keeps its text and focus, whatever `pageText` says now.
  const [controller] = useState(() => {
    model.textController ??= new TextEditingController(pageText);
    model.textFieldFocusNode ??= new FocusNode();
    return model.textController;
  });
  useRebuildAfterFirstFrame();
  useListenable(controller);
  const safeSetState = useSafeSetState();
  const appState = useLKAppState();
  const theme = useLoomkitTheme();

  useEffect(() => {
    const onPageHide = () => model.flush();
    window.addEventListener("pagehide", onPageHide);
    return () => {
      window.removeEventListener("pagehide", onPageHide);
      model.flush();
    };
  }, [model]);

  const textStyle = override(theme.bodyMedium, {
    fontFamily: "Overpass",
    useWebFont: true,
    color: theme.secondaryText,
  });
  return (
    <div style={{ paddingInline: 8 }}>
      <InputBase
        multiline
        minRows={3}
        maxRows={100}
        fullWidth
        value={controller.text}
        onChange={(event) => {
          controller.text = event.target.value;
          model.textChanged(appState, pageIndex, () => safeSetState());
        }}
        inputRef={model.textFieldFocusNode?.attach}
        inputProps={{ "aria-label": `Page ${pageIndex + 1}` }}
        // On the root: the text area inherits its font and colour.
        style={textStyleCss(textStyle)}
        sx={{ padding: 0 }}
      />
    </div>
  );
}

/** The key of the editor at a position: by position, so editing a text never renames it. */
export function pageTextEditorKey(position: number): string {
  return `Keyhn1_${position}`;
}

/**
 * One editor per page text, each with its model from `models`, for a page
 * that lists `pdfPageText`; an empty page shows "no text" until it is edited.
 * The host calls `useDynamicModels(models)` so that dropped pages' models go.
 */
export function pageTextEditors(args: {
  models: LoomkitDynamicModels<TextFieldUpdateModel>;
  pageTexts: readonly string[];
  updateCallback: () => void;
}): ReactElement[] {
  return args.pageTexts.map((text, position) => {
    const key = pageTextEditorKey(position);
    return wrapWithModel({
      key,
      model: args.models.getModel(key, position),
      updateCallback: args.updateCallback,
      child: (
        <TextFieldUpdateWidget pageText={text === "" ? "no text" : text} pageIndex={position} />
      ),
    });
  });
}
