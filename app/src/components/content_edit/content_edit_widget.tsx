// The sheet that edits a content item's text: a card with its close icon,
// the field (focused on open) and "Save", which stays disabled until typing
// has rested (see the model).
import { useEffect, useState } from "react";
import InputBase from "@mui/material/InputBase";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { FocusNode, TextEditingController, useListenable } from "../../loomkit/change_notifier";
import { BorderRadius } from "../../loomkit/geometry";
import { argbToCss, override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { useComponentModel, useSafeSetState } from "../../loomkit/model";
import { SheetCard, SheetCloseIcon } from "../../loomkit/ui_host/full_height_sheet";
import { useLayerClose } from "../../loomkit/ui_host/layer_close";
import type { DocumentReference } from "../../platform/database";
import { ContentEditModel } from "./content_edit_model";

/**
 * Upper limit for the card's width, passed to SheetCard as maxWidth.
 */
export const kContentEditMaxWidth = 570;

/**
 * The `text` prop only seeds the field: the controller is made once, so a later change of the prop
 * does not reach a sheet that is already open. From then on the text lives in the model's
 * controller, and `docRef` is used only when Save hands it to the model.
 */
export function ContentEditWidget({ text, docRef }: { text: string; docRef: DocumentReference }) {
  const model = useComponentModel(ContentEditModel);
  // The initializer runs during the first render, so the controller and the focus node exist
  // before the field below reads them. `??=` keeps a pair the model already holds; React's Strict
  // Mode runs initializers twice in development, and a second controller would otherwise replace
  // the first.
  const [controller] = useState(() => {
    model.textController ??= new TextEditingController(text);
    model.textFocusNode ??= new FocusNode();
    return model.textController;
  });
  useListenable(controller);
  const safeSetState = useSafeSetState();
  const close = useLayerClose();
  const theme = useLoomkitTheme();

  // Focus is requested in an effect because the input element is not mounted while the first
  // render is still running.
  useEffect(() => {
    model.afterFirstFrame(() => safeSetState());
    model.textFocusNode?.requestFocus();
  }, [model, safeSetState]);

  const fieldStyle = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  const saveOptions = new LKButtonOptions({
    width: 120,
    height: 40,
    baseColor: theme.primary,
    disabledColor: theme.accent3,
    disabledTextColor: theme.secondaryText,
    labelStyle: override(theme.titleSmall, {
      fontFamily: "Poppins",
      useWebFont: true,
      color: theme.white,
    }),
    borderRadius: BorderRadius.circular(20),
  });
  return (
    <SheetCard
      maxWidth={kContentEditMaxWidth}
      label="Edit content"
      style={{ borderRadius: 8, border: `1px solid ${argbToCss(theme.lineColor)}` }}
    >
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <SheetCloseIcon onClose={() => close()} />
      </div>
      <InputBase
        multiline
        minRows={10}
        maxRows={15}
        fullWidth
        value={controller.text}
        onChange={(event) => {
          // The controller takes the new text before the model is told, so onTextChanged never
          // runs against the previous text. The input is controlled: without this assignment React
          // would put the old text back.
          controller.text = event.target.value;
          // The callback lets the model redraw the sheet after the typing event is over. Save
          // needs that, since `saveEnabled` is read only while rendering.
          model.onTextChanged(() => safeSetState());
        }}
        inputRef={model.textFocusNode?.attach}
        inputProps={{ "aria-label": "Content text" }}
        style={textStyleCss(fieldStyle)}
        sx={{ padding: "8px 4px" }}
      />
      <div style={{ display: "flex", justifyContent: "center", paddingTop: 12 }}>
        <LKButtonWidget
          label="Save"
          action={
            model.saveEnabled
              ? () =>
                  model.save(
                    docRef,
                    { background: theme.secondaryBackground, text: theme.primaryText },
                    () => safeSetState(),
                  )
              : undefined
          }
          buttonOptions={saveOptions}
        />
      </div>
    </SheetCard>
  );
}
