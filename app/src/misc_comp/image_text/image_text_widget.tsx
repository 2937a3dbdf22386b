// The extracted-text sheet: a card with its close icon, the text in a
// borderless field 17 lines high, and "Copy" and "Save" at its end.
import { useEffect, useState } from "react";
import InputBase from "@mui/material/InputBase";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import {
  outlinedButtonOptions,
  primaryButtonOptions,
} from "../../loomkit/button/lk_button_options";
import { useListenable } from "../../loomkit/change_notifier";
import { override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { useComponentModel, useSafeSetState } from "../../loomkit/model";
import {
  SheetCard,
  SheetCloseIcon,
  showFullHeightSheet,
} from "../../loomkit/ui_host/full_height_sheet";
import { useLayerClose } from "../../loomkit/ui_host/layer_close";
import type { DocumentReference } from "../../platform/database";
import { ImageTextModel } from "./image_text_model";

export const kImageTextMaxWidth = 900;
export const kImageTextLines = 17;

/** Opens the sheet over the page shown; resolves when it closes. */
export function showImageTextSheet(text: string, recordRef: DocumentReference): Promise<unknown> {
  // The label given here and the one on SheetCard are the same text; the tests find the dialog by
  // it.
  return showFullHeightSheet(<ImageTextWidget text={text} recordRef={recordRef} />, {
    label: "Extracted text",
    liftAboveKeyboard: true,
  });
}

/**
 * Draws from two sources: the text lives in the controller, and whether Save is unlocked lives in
 * the model's editState. Both are plain objects outside React state, so each needs its own way to
 * cause a render.
 */
export function ImageTextWidget({
  text,
  recordRef,
}: {
  text: string;
  recordRef: DocumentReference;
}) {
  const model = useComponentModel(ImageTextModel);
  // The initializer runs while the first render is under way, so the controller exists before the
  // field reads it. It is not run on later renders: a changed `text` prop does not replace what
  // the user has typed.
  const [controller] = useState(() => {
    model.createFields(text);
    return model.textController!;
  });
  // The field is controlled by controller.text; without this subscription a keystroke would change
  // the controller but not the field shown.
  useListenable(controller);
  const safeSetState = useSafeSetState();
  const close = useLayerClose();
  const theme = useLoomkitTheme();

  // Runs after the first render. start() sets editState to 0, so both dependencies must keep their
  // identity between renders; a new one would run it again and lock Save over an unsaved edit.
  useEffect(() => {
    model.start();
    safeSetState();
  }, [model, safeSetState]);

  const fieldStyle = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  const size = { width: 120, height: 40 };
  // Later entries win: `size` comes after the preset, so both buttons measure 120 by 40 whatever
  // the preset holds.
  const copyOptions = new LKButtonOptions({
    ...outlinedButtonOptions(theme, { height: 40, horizontalPadding: 8 }),
    ...size,
    borderSide: { color: theme.primary, width: 1 },
  });
  // The disabled colours show while saveEnabled is false, because Save then gets no action at all.
  const saveOptions = new LKButtonOptions({
    ...primaryButtonOptions(theme, { height: 40, horizontalPadding: 8 }),
    ...size,
    disabledColor: theme.accent3,
    disabledTextColor: theme.secondaryText,
  });
  return (
    <SheetCard maxWidth={kImageTextMaxWidth} label="Extracted text">
      <form noValidate onSubmit={(event) => event.preventDefault()}>
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <SheetCloseIcon onClose={() => model.closeSheet(close)} />
        </div>
        <InputBase
          multiline
          rows={kImageTextLines}
          fullWidth
          value={controller.text}
          onChange={(event) => {
            // Stored before the debounce starts, since the debounce callback carries no text: Copy
            // and Save read the controller and so get the latest characters.
            controller.text = event.target.value;
            // The rebuild is called when the wait ends; editState changes then without any
            // keystroke, and Save would stay grey until something else rendered the sheet.
            model.onTextChanged(() => safeSetState());
          }}
          inputRef={model.textFieldFocusNode?.attach}
          inputProps={{ "aria-label": "Extracted text" }}
          style={textStyleCss(fieldStyle)}
          sx={{ padding: "8px 4px" }}
        />
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 12, paddingTop: 12 }}>
          <LKButtonWidget
            label="Copy"
            action={() => model.copy(close)}
            buttonOptions={copyOptions}
          />
          <LKButtonWidget
            label="Save"
            action={
              model.saveEnabled ? () => model.save(recordRef, () => safeSetState()) : undefined
            }
            buttonOptions={saveOptions}
          />
        </div>
      </form>
    </SheetCard>
  );
}
