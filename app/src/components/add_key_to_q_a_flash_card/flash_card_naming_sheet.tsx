// The naming sheet of either kind: a centred card "Add FC details" with the
// name and category fields (40 characters each, with a counter) and
// "Cancel" and "Create". The name field takes the focus when the sheet opens.
import { useState } from "react";
import TextField from "@mui/material/TextField";
import { useLKAppState } from "../../app_state";
import {
  useListenable,
  type FocusNode,
  type TextEditingController,
} from "../../loomkit/change_notifier";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type LoomkitTheme,
} from "../../loomkit/loomkit_theme";
import { unfocusOnBackgroundTap } from "../../loomkit/loomkit_util";
import { useRebuildAfterFirstFrame, useSafeSetState } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter } from "../../loomkit/nav/router_view";
import { useLayerClose } from "../../loomkit/ui_host/ui_host";
import { overpass, SheetButtons } from "../../student/q_a_flash_card_list/flash_card_chrome";
import {
  cancelNaming,
  createFlashCardSet,
  kNameMaxLength,
  type FlashCardNamingKind,
  type FlashCardNamingModel,
  type NamingSheetHost,
} from "./flash_card_naming_core";

/**
 * In CSS pixels. With the 16-pixel padding around it, the card is 368 wide in a 400-pixel window
 * and stops growing once the window reaches 602.
 */
export const kNamingCardMaxWidth = 570;

/**
 * An input whose text lives in the controller, not in React state: typing assigns controller.text,
 * and the listener below redraws the value and the counter. The change handler cuts the text as
 * well as setting the input's maxLength, so 45 characters reaching it become 40 and the counter
 * reads 40/40. Length is counted in UTF-16 units, so many emoji count as two or more.
 */
function CountedField({
  label,
  hint,
  controller,
  focusNode,
  autoFocus = false,
  theme,
}: {
  label: string;
  hint: string;
  controller: TextEditingController;
  /**
   * Its attach function is passed as the input's ref, which ties the node to the real DOM input.
   */
  focusNode: FocusNode;
  /**
   * Set for the name field alone, since two fields asking for focus on opening would compete.
   */
  autoFocus?: boolean;
  theme: LoomkitTheme;
}) {
  // Without this subscription an assignment to controller.text would not re-render the field, and
  // the controlled input would go on showing the old text.
  useListenable(controller);
  const textStyle = overpass(theme.bodyMedium, theme.primaryText);
  const labelStyle = override(theme.labelMedium, { fontFamily: "Poppins", useWebFont: true });
  return (
    <TextField
      data-lk-field=""
      label={label}
      placeholder={hint}
      value={controller.text}
      onChange={(e) => (controller.text = e.target.value.slice(0, kNameMaxLength))}
      inputRef={focusNode.attach}
      autoFocus={autoFocus}
      fullWidth
      helperText={`${controller.text.length}/${kNameMaxLength}`}
      slotProps={{
        htmlInput: { maxLength: kNameMaxLength, style: textStyleCss(textStyle) },
        inputLabel: { shrink: true, style: textStyleCss(labelStyle) },
        formHelperText: {
          style: { textAlign: "end", marginInline: 0, color: argbToCss(theme.secondaryText) },
        },
      }}
      sx={{
        "& .MuiOutlinedInput-root": {
          borderRadius: "8px",
          "& fieldset": { borderColor: argbToCss(theme.alternate), borderWidth: 2 },
          "&:hover fieldset": { borderColor: argbToCss(theme.alternate) },
          "&.Mui-focused fieldset": { borderColor: argbToCss(theme.primary) },
        },
        "& input::placeholder": { color: argbToCss(theme.secondaryText), opacity: 1 },
      }}
    />
  );
}

/**
 * Draws the form for either kind and connects its buttons to the shared actions. The kind decides
 * where a set goes and which page opens next; the model holds the typed texts, so they survive
 * re-renders and a failed Create.
 */
export function FlashCardNamingSheet({
  kind,
  model,
}: {
  kind: FlashCardNamingKind;
  model: FlashCardNamingModel;
}) {
  const theme = useLoomkitTheme();
  const router = useRouter<AppRouter>();
  const close = useLayerClose();
  const safeSetState = useSafeSetState();
  const appState = useLKAppState();
  // The initializer runs during the first render, before the JSX below reads the controllers with
  // `!`; an effect would run too late for that. React may call it twice in development, which is
  // harmless because ensureFields keeps whatever already exists. The state value itself is unused.
  useState(() => {
    model.ensureFields();
    // Lets an update asked for through the model re-render this sheet.
    model.setOnUpdate(() => safeSetState());
    return null;
  });
  useRebuildAfterFirstFrame();
  // Hands the actions plain functions in place of hooks, so the core can run without React, as its
  // tests do with a recording host. The object is made anew on each render and the buttons use the
  // one from the latest.
  const host: NamingSheetHost = {
    router,
    closeSheet: () => close(),
    rebuild: () => safeSetState(),
  };

  const titleStyle = overpass(theme.headlineSmall, theme.primaryText);

  return (
    <div
      onClick={unfocusOnBackgroundTap}
      style={{
        height: "100vh",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 16,
      }}
    >
      <section
        aria-label="Add FC details"
        data-testid="naming-card"
        style={{
          width: "100%",
          maxWidth: kNamingCardMaxWidth,
          boxSizing: "border-box",
          padding: 20,
          display: "flex",
          flexDirection: "column",
          gap: 16,
          borderRadius: 12,
          background: argbToCss(theme.secondaryBackground),
          border: `1px solid ${argbToCss(theme.lineColor)}`,
          boxShadow: "0 2px 12px #00000040",
        }}
      >
        <h2 style={{ ...textStyleCss(titleStyle), margin: 0 }}>Add FC details</h2>
        <CountedField
          label="Name of FC"
          hint="Give a name to Flash Card"
          controller={model.nameTextController!}
          focusNode={model.nameFocusNode!}
          autoFocus
          theme={theme}
        />
        <CountedField
          label="Category"
          hint="Topic of Flash Card"
          controller={model.categoryTextController!}
          focusNode={model.categoryFocusNode!}
          theme={theme}
        />
        <SheetButtons
          cancelWidth={100}
          onCancel={() => cancelNaming(kind, host)}
          label="Create"
          width={110}
          height={40}
          action={() => createFlashCardSet(kind, model, host, appState)}
        />
      </section>
    </div>
  );
}
