// Small helpers that every screen uses: dates, defaults, number
// formats, width classes, addresses, snack bars, texts and lists of views.
import { Fragment, Suspense, createElement, isValidElement, lazy, type ReactNode } from "react";
import { format as formatDate, formatDistance } from "date-fns";
import type { TextEditingController } from "./change_notifier";
import { getCurrentTimestamp } from "./timestamps";
import type { PickerColors } from "./date_time_pickers";
import { debugPrint, describeError } from "../platform/debug_log";
import { showDialog } from "./ui_host/ui_host";

export { safeGet, withoutNulls } from "./nullables";
export { castToType, type CastTypes } from "./cast_to_type";
export { showSnackbar } from "./snackbar";
// Kept in modules of their own, which the sign-in pages take directly: this
// one carries the date library and the pickers' loading.
export {
  launchURL,
  launchURLInNewTab,
  OPEN_ACTION_LABEL,
  OPEN_OFFER_MS,
  openInNewTabOrOffer,
  setUrlLauncher,
  type UrlLauncher,
} from "./launch_url";
export { unfocusOnBackgroundTap } from "./unfocus";
export { setDarkModeSetting } from "./root_app";
// The JSON-path reader lives in ./json_field, so that pages without AI calls do not carry its library.
export {
  dateTimeFromSecondsSinceEpoch,
  getCurrentTimestamp,
  secondsSinceEpoch,
} from "./timestamps";

/** The locale of dates and numbers when none is given. */
export const DEFAULT_LOCALE = "en-US";

// ---- dates

// The named patterns screens use, as explicit patterns of the default locale.
const NAMED_DATE_PATTERNS: Record<string, string> = {
  yMMMd: "MMM d, y",
  jm: "h:mm a",
  MMMEd: "EEE, MMM d",
};

/**
 * A date in a pattern ("yMMMd", "jm", "d/M H:mm", …), or in words relative to
 * now for "relative" ("5 minutes ago", "in 2 hours"). No date gives "".
 */
export function dateTimeFormat(pattern: string, date: Date | null | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return "";
  if (pattern === "relative") {
    return formatDistance(date, getCurrentTimestamp(), { addSuffix: true });
  }
  return formatDate(date, NAMED_DATE_PATTERNS[pattern] ?? pattern);
}

// ---- values

/** The default when the value is absent or the empty text. */
export function valueOrDefault<T>(value: T | null | undefined, defaultValue: T): T {
  return value === null || value === undefined || value === "" ? defaultValue : value;
}

// ---- numbers

export enum FormatType {
  decimal,
  percent,
  scientific,
  compact,
  compactLong,
  custom,
}

function toIntlLocale(locale: string | null | undefined): string {
  return locale ? locale.replace(/_/g, "-") : DEFAULT_LOCALE;
}

/** Number options from a pattern such as "####.##" or "#,##0.00%". */
function customFormat(value: number, pattern: string, locale: string): string {
  const positive = pattern.split(";")[0];
  const m = /^([^#0,.]*)([#0,]*)(?:\.([#0]*))?([^#0,.]*)$/.exec(positive);
  if (!m || (m[2] === "" && !m[3])) return "";
  const [, prefix, integer, fraction = "", suffix] = m;
  const affixes = prefix + suffix;
  const scale = affixes.includes("%") ? 100 : affixes.includes("\u2030") ? 1000 : 1;
  const number = new Intl.NumberFormat(locale, {
    minimumIntegerDigits: Math.max(1, [...integer].filter((c) => c === "0").length),
    minimumFractionDigits: [...fraction].filter((c) => c === "0").length,
    maximumFractionDigits: fraction.length,
    useGrouping: integer.includes(","),
  }).format(value * scale);
  return prefix + number + suffix;
}

/** A number formatted by kind; "" for no number, the plain text when formatting gives nothing. */
export function formatNumber(
  value: number | null | undefined,
  formatType: FormatType,
  options: { format?: string | null; locale?: string | null } = {},
): string {
  if (value === null || value === undefined) return "";
  let text = "";
  try {
    switch (formatType) {
      case FormatType.decimal:
        text = new Intl.NumberFormat(DEFAULT_LOCALE).format(value);
        break;
      case FormatType.percent:
        text = new Intl.NumberFormat(DEFAULT_LOCALE, { style: "percent" }).format(value);
        break;
      case FormatType.scientific:
        text = new Intl.NumberFormat(DEFAULT_LOCALE, { notation: "scientific" }).format(value);
        break;
      case FormatType.compact:
        text = new Intl.NumberFormat(DEFAULT_LOCALE, { notation: "compact" }).format(value);
        break;
      case FormatType.compactLong:
        text = new Intl.NumberFormat(DEFAULT_LOCALE, {
          notation: "compact",
          compactDisplay: "long",
        }).format(value);
        break;
      case FormatType.custom:
        text = customFormat(value, options.format ?? "", toIntlLocale(options.locale));
        break;
    }
  } catch {
    text = "";
  }
  return text === "" ? String(value) : text;
}

// ---- window width

export type WidthClass = "phone" | "tablet" | "tabletLandscape" | "desktop";

export function widthClass(width: number): WidthClass {
  if (width < 479) return "phone";
  if (width < 900) return "tablet";
  if (width < 991) return "tabletLandscape";
  return "desktop";
}

/**
 * Whether a view shows at this width (pass `useWindowWidth()`, so the view
 * re-renders on resize); every class shows unless its flag is false.
 */
export function responsiveVisibility(
  width: number,
  flags: { phone?: boolean; tablet?: boolean; tabletLandscape?: boolean; desktop?: boolean } = {},
): boolean {
  return flags[widthClass(width)] ?? true;
}

/** The rectangle an element occupies in window coordinates; null when it has none. */
export function getWidgetBoundingBox(
  element: Element | null | undefined,
): { left: number; top: number; width: number; height: number } | null {
  try {
    if (!element) return null;
    const r = element.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  } catch {
    return null;
  }
}

// ---- date and time pickers

export type { PickerColors } from "./date_time_pickers";

// The pickers load on first use, so the first page stays light.
const loadPickers = () => import("./date_time_pickers");
const LazyDatePickerTheme = lazy(() => loadPickers().then((m) => ({ default: m.DatePickerTheme })));
const LazyTimePickerTheme = lazy(() => loadPickers().then((m) => ({ default: m.TimePickerTheme })));

/** A date picker in the given colours (each falls back to the theme's). */
export function wrapInMaterialDatePickerTheme(
  child: ReactNode,
  colors: PickerColors = {},
): ReactNode {
  return createElement(
    Suspense,
    { fallback: null },
    createElement(LazyDatePickerTheme, { colors, children: child }),
  );
}

/** A time picker in the given colours (each falls back to the theme's). */
export function wrapInMaterialTimePickerTheme(
  child: ReactNode,
  colors: PickerColors = {},
): ReactNode {
  return createElement(
    Suspense,
    { fallback: null },
    createElement(LazyTimePickerTheme, { colors, children: child }),
  );
}

/**
 * Asks for a moment: a date dialog of the days from `first` to `last`,
 * then a time dialog starting at `initial`'s hour and minute. The chosen
 * day at the chosen time with seconds 0, or undefined when either dialog
 * was dismissed (or the pickers could not be loaded).
 */
export async function pickDateTime({
  first,
  last,
  initial,
  dateColors,
  timeColors,
}: {
  first: Date;
  last: Date;
  initial: Date;
  dateColors?: PickerColors;
  timeColors?: PickerColors;
}): Promise<Date | undefined> {
  let pickers: Awaited<ReturnType<typeof loadPickers>>;
  try {
    pickers = await loadPickers();
  } catch (err) {
    debugPrint(`The date picker could not be loaded: ${describeError(err)}`);
    return undefined;
  }
  const day = await showDialog<Date>(
    createElement(pickers.DatePickerDialog, { first, last, initial, colors: dateColors }),
    { label: "Select date" },
  );
  if (!day) return undefined;
  const time = await showDialog<Date>(
    createElement(pickers.TimePickerDialog, { initial, colors: timeColors }),
    { label: "Select time" },
  );
  if (!time) return undefined;
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    time.getHours(),
    time.getMinutes(),
    0,
    0,
  );
}

// ---- texts

/** A controller's text, or "" when there is no controller. */
export function text(controller: TextEditingController | null | undefined): string {
  return controller?.text ?? "";
}

/** The first `maxChars` characters and the replacement when the text is longer. */
export function maybeHandleOverflow(value: string, maxChars: number, replacement = ""): string {
  if (value.length <= maxChars) return value;
  let end = maxChars;
  // Never split a character made of two code units.
  const last = value.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end--;
  return value.slice(0, end) + replacement;
}

// ---- lists of views

function keyOf(node: ReactNode, index: number): string {
  return isValidElement(node) && node.key !== null ? `k${node.key}` : `i${index}`;
}

/** The views with the separator between each two neighbours. */
export function divide(views: readonly ReactNode[], separator: ReactNode): ReactNode[] {
  const out: ReactNode[] = [];
  views.forEach((view, i) => {
    if (i > 0) out.push(createElement(Fragment, { key: `s${i}` }, separator));
    out.push(createElement(Fragment, { key: keyOf(view, i) }, view));
  });
  return out;
}

export function enumerate<T>(items: readonly T[]): [number, T][] {
  return items.map((item, i) => [i, item]);
}

export function addToEnd<T>(items: readonly T[], item: T): T[] {
  return [...items, item];
}

export function addToStart<T>(items: readonly T[], item: T): T[] {
  return [item, ...items];
}
