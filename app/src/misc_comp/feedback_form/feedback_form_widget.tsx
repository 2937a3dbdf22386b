// The report sheet "Report": a card over a dark backdrop with the notice
// naming the support address, the subject and message fields, and "Submit",
// which files the ticket.
import { useState } from "react";
import ClearRounded from "@mui/icons-material/ClearRounded";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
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
import { useComponentModel, useRebuildAfterFirstFrame, useSafeSetState } from "../../loomkit/model";
import { SheetCard, SheetCloseIcon } from "../../loomkit/ui_host/full_height_sheet";
import { useLayerClose } from "../../loomkit/ui_host/ui_host";
import { settings } from "../../settings";
import {
  FeedbackFormModel,
  kMessageMaxLength,
  kSubjectMaxLength,
  type FeedbackFormHost,
} from "./feedback_form_model";

/**
 * A cap on the card alone: the backdrop div around it sets no width limit, so the veil can reach
 * past the card on both sides.
 */
export const kReportCardMaxWidth = 570;
/** The dark veil the card stands on. */
export const kReportBackdrop = 0x80000000;

/** The notice before and after the support address (two blanks after "email"). */
export const reportNotice = (address: string) =>
  `⚠️ Alternatively you can send email  to ${address} to get instant response.`;

/** A sheet's labelled field with its length limit, counter, message and clear icon. */
export function ReportField({
  label,
  hint,
  controller,
  focusNode,
  maxLength,
  multiline,
  error,
  clearShown,
  showCounter = !multiline,
  onChange,
  onClear,
}: {
  label: string;
  hint: string;
  /**
   * Owns the text. The input shows `controller.text` and nothing else, so a typed letter stays
   * only if `onChange` writes it back here.
   */
  controller: TextEditingController;
  focusNode: FocusNode;
  /**
   * Counted in UTF-16 units in three places: the browser's own limit, the cut in `onChange` and
   * the counter. With 100, text of 130 units reaches `onChange` as its first 100 and the counter
   * reads "100/100".
   */
  maxLength: number;
  /**
   * True gives a box of three rows and, unless `showCounter` says otherwise, no counter.
   */
  multiline: boolean;
  /**
   * Null means no error. The checks compare with null, so even an empty string would turn the
   * field red.
   */
  error: string | null;
  /**
   * The caller decides this; it is not worked out from the text. The model updates it late, so a
   * field can hold text and show no icon for a while.
   */
  clearShown: boolean;
  /** The "n/max" counter; single-line fields show it unless told otherwise. */
  showCounter?: boolean;
  /**
   * Receives the whole new text, already cut to `maxLength`, not the input event.
   */
  onChange: (text: string) => void;
  onClear: () => void;
}) {
  // Redraws this field on each change of its controller. The model rebuilds the sheet only 2
  // seconds after the last keystroke, so without this line typed letters would not show at once.
  useListenable(controller);
  const theme = useLoomkitTheme();
  const textStyle = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  const labelStyle = override(theme.labelMedium, { fontFamily: "Poppins", useWebFont: true });
  // "Physics" under a limit of 100 gives "7/100". Null leaves the counter out, and with no error
  // either, the whole helper line goes.
  const counter = showCounter ? `${controller.text.length}/${maxLength}` : null;
  // The error's span takes all the free width even when empty, which keeps the counter at the
  // right edge. The label is held in its shrunk place because Material UI hides the placeholder of
  // an empty field while the label rests inside it.
  return (
    <TextField
      label={label}
      placeholder={hint}
      value={controller.text}
      // The browser stops typed and pasted text at the limit; the cut holds for anything else.
      onChange={(e) => onChange(e.target.value.slice(0, maxLength))}
      inputRef={focusNode.attach}
      multiline={multiline}
      rows={multiline ? 3 : undefined}
      fullWidth
      error={error !== null}
      helperText={
        error !== null || counter !== null ? (
          <span style={{ display: "flex", gap: 8 }}>
            <span style={{ flex: 1 }}>{error}</span>
            {counter !== null && (
              <span style={{ color: argbToCss(theme.secondaryText) }}>{counter}</span>
            )}
          </span>
        ) : undefined
      }
      slotProps={{
        htmlInput: {
          maxLength,
          style: { ...textStyleCss(textStyle), caretColor: argbToCss(theme.primary) },
        },
        inputLabel: { shrink: true, style: textStyleCss(labelStyle) },
        formHelperText: { style: { marginInline: 0 } },
        input: {
          endAdornment: clearShown ? (
            <InputAdornment position="end">
              <IconButton aria-label={`Clear ${label}`} onClick={onClear} edge="end" size="small">
                <ClearRounded sx={{ fontSize: 22, color: argbToCss(theme.secondaryText) }} />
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
          "&.Mui-focused fieldset": { borderColor: argbToCss(theme.primary) },
        },
        "& .MuiInputLabel-root.Mui-focused": { color: argbToCss(theme.primary) },
        "& ::placeholder": { color: argbToCss(theme.secondaryText), opacity: 1 },
      }}
    />
  );
}

/** The sheet's right-aligned "Submit". */
export function sheetSubmitOptions(theme: LoomkitTheme): LKButtonOptions {
  return new LKButtonOptions({
    height: 44,
    contentPadding: EdgeInsets.symmetric({ horizontal: 28 }),
    baseColor: theme.primary,
    labelStyle: override(theme.titleSmall, {
      fontFamily: "Poppins",
      useWebFont: true,
      color: theme.white,
    }),
    elevation: 2,
    borderRadius: BorderRadius.circular(8),
  });
}

/**
 * `reportAbout` passes through unchanged to `submit`; an empty one is stored as the placeholder in
 * `ticketData`.
 */
export function FeedbackFormWidget({ reportAbout }: { reportAbout: string }) {
  const model = useComponentModel(FeedbackFormModel);
  // The initializer runs during the first render, before the JSX below reads the controllers and
  // focus nodes with `!`; an effect would run too late. `createFields` fills only what is unset,
  // so a repeated call keeps the same controllers and their text.
  useState(() => model.createFields());
  useRebuildAfterFirstFrame();
  const safeSetState = useSafeSetState();
  const close = useLayerClose();
  const theme = useLoomkitTheme();
  // `rebuild` must tolerate a sheet that is already gone: `submit` calls it after `close`, and the
  // clear-icon delay can end after the sheet was closed.
  const host: FeedbackFormHost = { close: () => close(), rebuild: () => safeSetState() };
  const titleStyle = override(theme.headlineSmall, {
    fontFamily: "Overpass",
    useWebFont: true,
    color: theme.primaryText,
  });
  const noticeStyle = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.secondaryText,
  });
  // The model's errors and clear flags are plain properties, so a change shows only when
  // `host.rebuild` renders this again. An empty subject on Submit, for example, sets
  // `subjectError`, the rebuild hands it to the first field, and no ticket is written.
  return (
    <div
      style={{
        flex: "1 0 auto",
        display: "flex",
        flexDirection: "column",
        background: argbToCss(kReportBackdrop),
      }}
    >
      <SheetCard
        maxWidth={kReportCardMaxWidth}
        label="Report"
        style={{ padding: 20, display: "flex", flexDirection: "column", gap: 16 }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <h2 style={{ ...textStyleCss(titleStyle), margin: 0, flex: 1 }}>Report</h2>
          <SheetCloseIcon onClose={() => model.closeSheet(host)} />
        </div>
        <p
          data-lk-report-notice=""
          style={{
            ...textStyleCss(noticeStyle),
            margin: 0,
            textAlign: "justify",
            userSelect: "text",
          }}
        >
          {reportNotice(settings.supportEmail)}
        </p>
        <ReportField
          label="Subject"
          hint="Enter subject here"
          controller={model.textController1!}
          focusNode={model.textFieldFocusNode1!}
          maxLength={kSubjectMaxLength}
          multiline={false}
          error={model.subjectError}
          clearShown={model.subjectClearShown}
          onChange={(text) => model.typed("subject", text, host)}
          onClear={() => model.clear("subject", host)}
        />
        <ReportField
          label="Message"
          hint="Enter your message here"
          controller={model.textController2!}
          focusNode={model.textFieldFocusNode2!}
          maxLength={kMessageMaxLength}
          multiline
          error={model.messageError}
          clearShown={model.messageClearShown}
          onChange={(text) => model.typed("message", text, host)}
          onClear={() => model.clear("message", host)}
        />
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <LKButtonWidget
            label="Submit"
            action={() => model.submit(reportAbout, host)}
            buttonOptions={sheetSubmitOptions(theme)}
          />
        </div>
      </SheetCard>
    </div>
  );
}
