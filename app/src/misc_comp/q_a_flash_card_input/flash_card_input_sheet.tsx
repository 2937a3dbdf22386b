// The generator sheet of either kind: a centred card with the title, the
// text field, the character count with "Reset" and "Sample text", the count
// and the second choice, "Cancel" and "Pull FC", and the loader over it all
// while a pull runs. The sheet itself does not follow the field: the count
// shows the text as of the sheet's last rebuild, which the field asks for
// 2 s after the last keystroke.
import { useRef, useState, type ReactNode } from "react";
import InputAdornment from "@mui/material/InputAdornment";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Clear from "@mui/icons-material/Clear";
import Close from "@mui/icons-material/Close";
import UploadFile from "@mui/icons-material/UploadFile";
import { useLKAppState } from "../../app_state";
import { LoaderComponentWidget } from "../../components/loader_component/loader_component_widget";
import { LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { useListenable, type TextEditingController } from "../../loomkit/change_notifier";
import { LoomkitDropDown } from "../../loomkit/form_field/loomkit_drop_down";
import type { FormFieldController } from "../../loomkit/form_field_controller";
import { EdgeInsetsDirectional } from "../../loomkit/geometry";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type Argb,
  type LoomkitTheme,
} from "../../loomkit/loomkit_theme";
import { unfocusOnBackgroundTap } from "../../loomkit/loomkit_util";
import { useRebuildAfterFirstFrame, useSafeSetState, wrapWithModel } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter } from "../../loomkit/nav/router_view";
import { useLayerClose } from "../../loomkit/ui_host/ui_host";
import {
  outlinedButton,
  overpass,
  SheetButtons,
} from "../../student/q_a_flash_card_list/flash_card_chrome";
import {
  cancelSheet,
  closeSheetByIcon,
  kCountDebounceMs,
  kCountDebounceTag,
  openPdfConversion,
  pullFlashCards,
  putSampleText,
  resetText,
  type FlashCardInputKind,
  type FlashCardInputModel,
  type InputSheetHost,
} from "./flash_card_input_core";

/** The text field; it follows its controller on its own, so typing does not rebuild the sheet. */
function SheetTextField({
  controller,
  attach,
  clearIcon,
  error,
  onChanged,
  onCleared,
  theme,
}: {
  /**
   * Holds the text itself; this component keeps no copy of it, so what the controller has is what
   * the field shows.
   */
  controller: TextEditingController;
  /**
   * Goes in as the input's ref, so React calls it with the textarea on mounting and with null on
   * unmounting. The sheet builds a new function on each rebuild, so it must also bear being called
   * with null and then the same element again.
   */
  attach: (element: HTMLElement | null) => void;
  clearIcon: boolean;
  /**
   * Null means no error. The red border is decided by `!== null`, so even an empty string would
   * turn it on, while the alert role needs a non-empty message.
   */
  error: string | null;
  /**
   * Runs after the controller has the new text, on each edit the user makes; the sheet answers
   * with a debounced rebuild.
   */
  onChanged: () => void;
  /**
   * Runs after the clear icon has emptied the controller; the sheet answers with a rebuild at
   * once, not a debounced one.
   */
  onCleared: () => void;
  theme: LoomkitTheme;
}) {
  // Subscribes this component alone to the controller. Without it `value` below would keep the old
  // text and React would put that back after each keystroke; it also lets the clear icon come and
  // go as the text turns non-empty or empty.
  useListenable(controller);
  const textStyle = overpass(theme.bodyMedium, theme.primaryText);
  const clear =
    clearIcon && controller.text !== "" ? (
      <InputAdornment position="end" sx={{ alignSelf: "flex-start", marginTop: "12px" }}>
        <IconButton
          aria-label="Clear text"
          onClick={() => {
            // A change made through the controller raises no change event on the textarea, so
            // `onChanged` does not run here and `onCleared` has to be called by hand.
            controller.clear();
            onCleared();
          }}
          sx={{ color: argbToCss(theme.secondaryText) }}
        >
          <Clear sx={{ fontSize: 22 }} />
        </IconButton>
      </InputAdornment>
    ) : undefined;
  return (
    <TextField
      data-lk-field=""
      multiline
      minRows={5}
      maxRows={15}
      fullWidth
      placeholder="Start writing or paste your text...."
      value={controller.text}
      onChange={(e) => {
        // The field is controlled: the typed value goes to the controller, and comes back through
        // `value` when the controller's listeners are told.
        controller.text = e.target.value;
        onChanged();
      }}
      inputRef={attach}
      error={error !== null}
      helperText={error ?? undefined}
      slotProps={{
        htmlInput: { "aria-label": "Text", style: textStyleCss(textStyle) },
        input: { endAdornment: clear },
        formHelperText: { role: error ? "alert" : undefined },
      }}
      sx={{
        "& .MuiOutlinedInput-root": {
          borderRadius: "8px",
          background: argbToCss(theme.primaryBackground),
          "& fieldset": { borderColor: argbToCss(theme.alternate), borderWidth: 2 },
          "&:hover fieldset": { borderColor: argbToCss(theme.alternate) },
          "&.Mui-focused fieldset": { borderColor: argbToCss(theme.primary) },
          "&.Mui-error fieldset": { borderColor: argbToCss(theme.error) },
        },
        "& textarea::placeholder": { color: argbToCss(theme.secondaryText), opacity: 1 },
      }}
    />
  );
}

/**
 * A button that looks like a link. `font: "inherit"` takes the text style of the row around it and
 * has to stand before `fontWeight`, because the shorthand resets the weight.
 */
function LinkText({ label, onTap, color }: { label: string; onTap: () => void; color: Argb }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        padding: 0,
        border: "none",
        background: "none",
        font: "inherit",
        fontWeight: 600,
        cursor: "pointer",
        color: argbToCss(color),
      }}
    >
      {label}
    </button>
  );
}

/**
 * One labelled drop-down. The visible label is a plain span, so the group's `aria-label` is what
 * ties the name to the drop-down and tells the two choices of the sheet apart.
 */
function Choice({
  label,
  hint,
  options,
  controller,
  onSelect,
  theme,
}: {
  label: string;
  hint: string;
  options: readonly string[];
  /**
   * Holds the value the drop-down shows, while `onSelect` passes the pick on to the sheet's model;
   * the two are separate stores of the same choice.
   */
  controller: FormFieldController<string>;
  onSelect: (value: string | null) => void;
  theme: LoomkitTheme;
}) {
  const labelStyle = override(theme.labelLarge, { fontFamily: "Poppins", useWebFont: true });
  return (
    <div
      role="group"
      aria-label={label}
      style={{ display: "flex", flexDirection: "column", gap: 6 }}
    >
      <span style={textStyleCss(labelStyle)}>{label}</span>
      <LoomkitDropDown
        valueController={controller}
        choices={options}
        onSelect={onSelect}
        hint={hint}
        itemStyle={{ ...theme.bodyMedium, color: theme.primaryText }}
        surfaceColor={theme.secondaryBackground}
        menuElevation={2}
        outlineColor={theme.alternate}
        outlineWidth={2}
        innerMargin={EdgeInsetsDirectional.only({ start: 16, top: 4, end: 16, bottom: 4 })}
        boxHeight={50}
      />
    </div>
  );
}

/**
 * Draws the sheet from the model and hands each action to the core together with `kind`, `model`
 * and `host`. The core changes the model and uses the host to rebuild, close or navigate, so a
 * change to the model shows only after a rebuild.
 */
export function FlashCardInputSheet({
  kind,
  model,
  presetText,
}: {
  kind: FlashCardInputKind;
  model: FlashCardInputModel;
  /**
   * Starts the field and is also what "Reset" puts back. A later change of this prop does not
   * refill the field, since the fields are set up on the first render only.
   */
  presetText: string;
}) {
  const theme = useLoomkitTheme();
  const router = useRouter<AppRouter>();
  const close = useLayerClose();
  const safeSetState = useSafeSetState();
  const appState = useLKAppState();
  const field = useRef<HTMLTextAreaElement | null>(null);
  // The state initialiser is used to run the set-up during the first render, before the
  // controllers are read below; an effect would run too late for that. The null it returns is not
  // used.
  useState(() => {
    model.ensureFields(kind, presetText);
    return null;
  });
  useRebuildAfterFirstFrame();
  // Made anew on each render, so the actions get the current router and close function. The arrow
  // functions drop whatever arguments or results the core's calls might carry.
  const host: InputSheetHost = { router, closeSheet: () => close(), rebuild: () => safeSetState() };
  // The `!` rests on `ensureFields` having run above; the count and second controllers further
  // down rely on the same call.
  const controller = model.textController!;

  // Gives one element to two holders: the model's focus node, for moving the focus, and the local
  // ref, for moving the cursor.
  const attach = (element: HTMLElement | null) => {
    model.focusNode?.attach(element);
    // Only a textarea is kept, and null on unmounting clears the ref, so a late frame callback
    // finds no stale element.
    field.current = element instanceof HTMLTextAreaElement ? element : null;
  };
  // The order matters: the text is replaced first, then the field is focused, and the cursor moves
  // one frame later.
  const sampleText = () => {
    putSampleText(kind, model, host);
    model.focusNode?.requestFocus();
    // React writes the new value into the textarea only after this handler. The browser clamps a
    // selection to the text present, so with "Add text.." still in the field the cursor would stop
    // at 10 instead of the paragraph's end.
    requestAnimationFrame(() => {
      const end = controller.text.length;
      // The optional call covers a sheet that was closed before the frame came.
      field.current?.setSelectionRange(end, end);
    });
  };

  const titleStyle = overpass(theme.headlineSmall, theme.primaryText);
  const bodyStyle = overpass(theme.bodyMedium, theme.primaryText);

  let loader: ReactNode = null;
  // Both are needed: the flag says a pull is running, and the loader cannot be wrapped without its
  // model. With either missing, `loader` stays null and nothing covers the card.
  if (model.loadingFlag === 1 && model.loaderComponentModel) {
    // Fills the outer container, which is the nearest positioned ancestor, and lies above the
    // card, so clicks do not reach the controls during a pull.
    loader = (
      <div style={{ position: "absolute", inset: 0, zIndex: 2 }}>
        {wrapWithModel({
          model: model.loaderComponentModel,
          // An update asked for by the loader's model rebuilds the whole sheet, as the loader is
          // part of its output.
          updateCallback: () => safeSetState(),
          child: <LoaderComponentWidget />,
        })}
      </div>
    );
  }

  // The container is `relative` so that the loader can cover it. With border-box sizing and 16 of
  // padding, a window 800 high leaves the card at most 768; a taller card scrolls inside itself.
  return (
    <div
      onClick={unfocusOnBackgroundTap}
      style={{
        position: "relative",
        height: "100vh",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 16,
      }}
    >
      <section
        aria-label={kind.title}
        data-testid="flash-card-input-card"
        style={{
          width: "100%",
          maxWidth: kind.cardMaxWidth,
          maxHeight: "100%",
          overflowY: "auto",
          boxSizing: "border-box",
          padding: "8px 16px 16px",
          display: "flex",
          flexDirection: "column",
          gap: 12,
          borderRadius: 12,
          background: argbToCss(theme.secondaryBackground),
          border: `1px solid ${argbToCss(theme.lineColor)}`,
          boxShadow: "0 2px 12px #00000040",
        }}
      >
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <IconButton
            aria-label="Close"
            onClick={() => closeSheetByIcon(kind, host)}
            sx={{ color: argbToCss(theme.secondaryText) }}
          >
            <Close />
          </IconButton>
        </div>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            gap: 12,
          }}
        >
          <h2 style={{ ...textStyleCss(titleStyle), margin: 0 }}>{kind.title}</h2>
          {kind.hasPdfButton && (
            <LKButtonWidget
              label="Pdf/Image"
              icon={<UploadFile sx={{ fontSize: 18 }} />}
              action={() => openPdfConversion(kind, host)}
              buttonOptions={outlinedButton(theme, { height: 36 }, theme.primary, theme.primary)}
            />
          )}
        </div>
        <SheetTextField
          controller={controller}
          attach={attach}
          clearIcon={kind.hasClearIcon}
          error={model.textError}
          onChanged={() =>
            model.debouncer.debounce(kCountDebounceTag, kCountDebounceMs, () => safeSetState())
          }
          onCleared={() => safeSetState()}
          theme={theme}
        />
        <div
          style={{
            ...textStyleCss(bodyStyle),
            display: "flex",
            alignItems: "center",
            flexWrap: "wrap",
            gap: 16,
          }}
        >
          <span data-testid="character-count">{`Character: ${controller.text.length}`}</span>
          <span style={{ flex: 1 }} />
          <LinkText
            label="Reset"
            color={theme.primary}
            onTap={() => resetText(kind, model, presetText, host)}
          />
          <LinkText label="Sample text" color={theme.primary} onTap={sampleText} />
        </div>
        <Choice
          label="Specify Flash Card Number"
          hint="Specify Flashcard Number"
          options={kind.counts}
          controller={model.countController!}
          onSelect={(value) => safeSetState(() => (model.chosenCount = value))}
          theme={theme}
        />
        <Choice
          label={kind.second.label}
          hint={kind.second.hint}
          options={kind.second.options}
          controller={model.secondController!}
          onSelect={(value) => safeSetState(() => (model.chosenSecond = value))}
          theme={theme}
        />
        <SheetButtons
          cancelWidth={120}
          onCancel={() => cancelSheet(kind, host)}
          label="Pull FC"
          width={130}
          height={44}
          action={() => pullFlashCards(kind, model, host, appState)}
        />
      </section>
      {loader}
    </div>
  );
}
