// The date and the time dialog of `pickDateTime`, and the colour wrappers
// of the pickers, loaded the first time a page asks for a moment so that
// the first page does not carry the picker kit.
import { useMemo, useState, type CSSProperties, type ReactNode } from "react";
import Button from "@mui/material/Button";
import { createTheme, ThemeProvider, useTheme } from "@mui/material/styles";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { MultiSectionDigitalClock } from "@mui/x-date-pickers/MultiSectionDigitalClock";
import { format } from "date-fns";
import { argbToCss, useLoomkitTheme, type Argb } from "./loomkit_theme";
import { useLayerClose } from "./ui_host/ui_host";

/** The colours of a picker; each falls back to the theme's. */
export interface PickerColors {
  /**
   * Unset, this is the theme's `primary`, as are the selected background and the action buttons.
   */
  headerBackgroundColor?: Argb;
  headerForegroundColor?: Argb;
  /**
   * Unset, this is the theme's `secondaryBackground`; the text on it is then `primaryText`.
   */
  pickerBackgroundColor?: Argb;
  pickerForegroundColor?: Argb;
  selectedBackgroundColor?: Argb;
  selectedForegroundColor?: Argb;
  actionButtonForegroundColor?: Argb;
}

/**
 * The same colours as CSS texts with no gaps left. Plain strings only, so that `PickerTheme` can
 * compare two sets through their JSON.
 */
interface ResolvedColors {
  header: string;
  headerText: string;
  background: string;
  text: string;
  selected: string;
  selectedText: string;
  action: string;
}

/**
 * Falls back with `??`, not `||`, because 0 is a valid colour (0x00000000, fully transparent) and
 * must not be replaced by the theme's.
 */
function useResolvedColors(colors: PickerColors): ResolvedColors {
  const theme = useLoomkitTheme();
  return {
    header: argbToCss(colors.headerBackgroundColor ?? theme.primary),
    headerText: argbToCss(colors.headerForegroundColor ?? theme.white),
    background: argbToCss(colors.pickerBackgroundColor ?? theme.secondaryBackground),
    text: argbToCss(colors.pickerForegroundColor ?? theme.primaryText),
    selected: argbToCss(colors.selectedBackgroundColor ?? theme.primary),
    selectedText: argbToCss(colors.selectedForegroundColor ?? theme.white),
    action: argbToCss(colors.actionButtonForegroundColor ?? theme.primary),
  };
}

/** Lays the picker colours over `children`; the brightness stays the app's. */
function PickerTheme({ colors, children }: { colors: PickerColors; children: ReactNode }) {
  // The MUI theme around the picker, read for its brightness before the nested provider below
  // replaces it for the children.
  const outer = useTheme();
  const resolved = useResolvedColors(colors);
  // `resolved` is a new object on each render, so it can't serve as a dependency itself. Its
  // properties are built in a fixed order, so equal colours give equal text.
  const key = JSON.stringify(resolved);
  // Kept between renders, since a new theme object would make the MUI components below render
  // again even when no colour has changed.
  const theme = useMemo(
    () =>
      createTheme({
        palette: {
          mode: outer.palette.mode,
          primary: { main: resolved.selected, contrastText: resolved.selectedText },
          background: { paper: resolved.background, default: resolved.background },
          text: { primary: resolved.text },
        },
      }),
    // The resolved colours, by value.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [outer.palette.mode, key],
  );
  // Colours reach the children in two ways: MUI's own parts take them from the theme, and
  // `DialogFrame` reads the `--lk-picker-*` properties. Header and action colours exist only as
  // properties, so a change to one of those names must be made in both places.
  return (
    <ThemeProvider theme={theme}>
      <div
        data-lk-picker=""
        style={
          {
            "--lk-picker-header": resolved.header,
            "--lk-picker-header-text": resolved.headerText,
            "--lk-picker-action": resolved.action,
            "--lk-picker-background": resolved.background,
            color: resolved.text,
          } as CSSProperties
        }
      >
        {children}
      </div>
    </ThemeProvider>
  );
}

export function DatePickerTheme({
  colors,
  children,
}: {
  colors: PickerColors;
  children: ReactNode;
}) {
  return <PickerTheme colors={colors}>{children}</PickerTheme>;
}

/**
 * Does the same as `DatePickerTheme`: both hand over to `PickerTheme`.
 */
export function TimePickerTheme({
  colors,
  children,
}: {
  colors: PickerColors;
  children: ReactNode;
}) {
  return <PickerTheme colors={colors}>{children}</PickerTheme>;
}

/**
 * The header, body and buttons shared by both dialogs. It must stand inside a `PickerTheme`, or
 * the `--lk-picker-*` properties it paints with have no value. Cancel closes the layer with
 * undefined here, while OK is left to the caller, which holds the chosen value.
 */
function DialogFrame({
  title,
  shown,
  onOk,
  children,
}: {
  title: string;
  shown: string;
  onOk: () => void;
  children: ReactNode;
}) {
  const close = useLayerClose();
  // MUI sets button labels in capitals by default; `textTransform: "none"` shows "Cancel" as
  // written.
  const action = { color: "var(--lk-picker-action)", textTransform: "none", fontSize: 15 } as const;
  return (
    <div
      style={{
        margin: 16,
        width: 328,
        maxWidth: "calc(100vw - 32px)",
        borderRadius: 12,
        overflow: "hidden",
        boxShadow: "0 11px 15px -7px #0003, 0 24px 38px 3px #00000024",
        background: "var(--lk-picker-background)",
      }}
    >
      <div
        style={{
          padding: "16px 24px",
          background: "var(--lk-picker-header)",
          color: "var(--lk-picker-header-text)",
          fontFamily: "Roboto, sans-serif",
        }}
      >
        <div style={{ fontSize: 12, letterSpacing: 1, textTransform: "uppercase" }}>{title}</div>
        <div style={{ fontSize: 30, marginTop: 8 }} aria-live="polite">
          {shown}
        </div>
      </div>
      {children}
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, padding: 8 }}>
        <Button variant="text" sx={action} onClick={() => close(undefined)}>
          Cancel
        </Button>
        <Button variant="text" sx={action} onClick={onOk}>
          OK
        </Button>
      </div>
    </div>
  );
}

/**
 * Midnight of that day in local time, as a new Date, so the caller's Date is not changed.
 */
function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The day shown first: `initial`'s, moved into the allowed days. */
export function clampDay(initial: Date, first: Date, last: Date): Date {
  // All three dates are compared as whole days. With `first` at 4 March 9:00, an `initial` of 4
  // March 8:00 stays on the 4th, and one of 2 March moves up to it.
  const day = startOfDay(initial);
  if (day < startOfDay(first)) return startOfDay(first);
  if (day > startOfDay(last)) return startOfDay(last);
  return day;
}

/** A calendar of the days from `first` to `last`; OK closes it with the chosen day. */
export function DatePickerDialog({
  first,
  last,
  initial,
  colors = {},
}: {
  /**
   * The hour of `first` and `last` plays no part in the day shown first.
   */
  first: Date;
  last: Date;
  initial: Date;
  colors?: PickerColors;
}) {
  const close = useLayerClose<Date>();
  // Computed once, when the dialog mounts; later changes of the props do not move the chosen day.
  // Being clamped, the day is one of the window's even if OK is pressed at once.
  const [day, setDay] = useState(() => clampDay(initial, first, last));
  // `DateCalendar` needs the date adapter from `LocalizationProvider` above it. A null from
  // `onChange` is ignored, so `day` always holds a date for the header and for OK.
  return (
    <DatePickerTheme colors={colors}>
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <DialogFrame title="Select date" shown={format(day, "EEE, MMM d")} onOk={() => close(day)}>
          <DateCalendar
            value={day}
            minDate={first}
            maxDate={last}
            onChange={(value: Date | null) => value && setDay(startOfDay(value))}
          />
        </DialogFrame>
      </LocalizationProvider>
    </DatePickerTheme>
  );
}

/** An hour and minute list starting at `initial`'s; OK closes it with the chosen time. */
export function TimePickerDialog({
  initial,
  colors = {},
}: {
  /**
   * Also supplies the day and seconds of the Date that OK hands over when nothing is changed.
   */
  initial: Date;
  colors?: PickerColors;
}) {
  const close = useLayerClose<Date>();
  // A copy of the whole moment, not just of the hour and minute. The day chosen in the date dialog
  // is not known here, so a caller should take only the time of day from the result.
  const [time, setTime] = useState(() => new Date(initial.getTime()));
  // Built like the date dialog, with the clock in place of the calendar; here too a null from
  // `onChange` leaves the last time standing.
  return (
    <TimePickerTheme colors={colors}>
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <DialogFrame title="Select time" shown={format(time, "h:mm a")} onOk={() => close(time)}>
          <div style={{ display: "flex", justifyContent: "center" }}>
            <MultiSectionDigitalClock
              sx={{ width: "fit-content" }}
              value={time}
              ampm
              onChange={(value: Date | null) => value && setTime(value)}
            />
          </div>
        </DialogFrame>
      </LocalizationProvider>
    </TimePickerTheme>
  );
}
