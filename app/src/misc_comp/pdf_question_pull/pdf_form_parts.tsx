// The controls of the generator sheets over the conversion page's texts: a
// labelled drop-down, the short count field and the difficulty chips.
import type { KeyboardEvent, ReactNode } from "react";
import { faGauge } from "@fortawesome/free-solid-svg-icons/faGauge";
import { faGaugeHigh } from "@fortawesome/free-solid-svg-icons/faGaugeHigh";
import { faGaugeSimple } from "@fortawesome/free-solid-svg-icons/faGaugeSimple";
import TextField from "@mui/material/TextField";
import {
  useListenable,
  type FocusNode,
  type TextEditingController,
} from "../../loomkit/change_notifier";
import { LoomkitChoiceChips, type ChipStyle } from "../../loomkit/form_field/loomkit_choice_chips";
import { LoomkitDropDown } from "../../loomkit/form_field/loomkit_drop_down";
import type { FormFieldController } from "../../loomkit/form_field_controller";
import { EdgeInsetsDirectional } from "../../loomkit/geometry";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type LoomkitTheme,
} from "../../loomkit/loomkit_theme";

/**
 * Returns CSS and not a theme style, because Labelled puts it on a plain span.
 */
export function labelStyle(theme: LoomkitTheme) {
  return textStyleCss(
    override(theme.labelLarge, {
      fontFamily: "Poppins",
      useWebFont: true,
      color: theme.primaryText,
    }),
  );
}

/** A label over its control, as one named group. */
export function Labelled({ label, children }: { label: string; children: ReactNode }) {
  const theme = useLoomkitTheme();
  // The visible text is not tied to the control by a `for` attribute; the group's aria-label is
  // what gives assistive technology the connection.
  return (
    <div
      role="group"
      aria-label={label}
      style={{ display: "flex", flexDirection: "column", gap: 6 }}
    >
      <span style={labelStyle(theme)}>{label}</span>
      {children}
    </div>
  );
}

/**
 * The look is fixed here so that the drop-downs match wherever this is used. The caller owns the
 * controller with the chosen value, and its `onSelect` has to cope with null.
 */
export function SheetDropDown({
  controller,
  options,
  hint,
  onSelect,
}: {
  controller: FormFieldController<string>;
  options: readonly string[];
  hint: string;
  onSelect: (value: string | null) => void;
}) {
  const theme = useLoomkitTheme();
  return (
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
  );
}

/** Enter moves on to the next control of the sheet, as a keyboard's "next" does. */
function focusNextControl(event: KeyboardEvent<HTMLElement>): void {
  // Other keys keep their normal effect, so typing is untouched.
  if (event.key !== "Enter") return;
  // Without this, Enter could also trigger the browser's own action, such as submitting a
  // surrounding form.
  event.preventDefault();
  const from = event.currentTarget;
  // The search stays within the nearest section, so focus does not move to controls behind it;
  // with no section around the field, the whole page is searched.
  const scope = from.closest("section") ?? document.body;
  // querySelectorAll returns document order, so "next" means next in the markup. Disabled controls
  // and those with a negative tabIndex are dropped, as focus should not stop there.
  const focusable = [
    ...scope.querySelectorAll<HTMLElement>("input, button, [role=combobox], [tabindex='0']"),
  ].filter((el) => !el.hasAttribute("disabled") && el.tabIndex >= 0);
  const at = focusable.indexOf(from);
  // On the last control nothing happens: with four entries and `at` 3, focusable[4] is undefined
  // and the focus stays. A field not in the list would give -1, and so the first entry.
  focusable[at + 1]?.focus();
}

/** The count field: digits on the keyboard, at most two characters, no counter. */
export function CountField({
  name,
  label,
  hint,
  controller,
  focusNode,
  error,
  autoFocus,
}: {
  /** The field's accessible name. */
  name: string;
  /** The field's own label; absent when a label stands over it. */
  label?: string;
  hint?: string;
  controller: TextEditingController;
  /**
   * Attached through inputRef, so it gets the input element itself and not the wrapper MUI draws
   * around it.
   */
  focusNode: FocusNode;
  /**
   * Null means no error; a text is shown under the field and marks it as erroneous.
   */
  error: string | null;
  autoFocus?: boolean;
}) {
  // The text lives in the controller and not in React state, so the field depends on this
  // subscription to be redrawn when the text changes.
  useListenable(controller);
  const theme = useLoomkitTheme();
  const textStyle = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  // The length is capped twice: maxLength limits what the user types, and the slice cuts whatever
  // still arrives, "123" becoming "12". inputMode only asks for a numeric keyboard and does not
  // refuse letters, so the value still needs validating. A label is kept shrunk because MUI hides
  // the placeholder while the label rests inside the field.
  return (
    <TextField
      label={label}
      placeholder={hint}
      value={controller.text}
      onChange={(e) => (controller.text = e.target.value.slice(0, 2))}
      inputRef={focusNode.attach}
      autoFocus={autoFocus}
      fullWidth
      error={error !== null}
      helperText={error ?? undefined}
      slotProps={{
        htmlInput: {
          maxLength: 2,
          inputMode: "numeric",
          enterKeyHint: "next",
          onKeyDown: focusNextControl,
          "aria-label": name,
          style: { ...textStyleCss(textStyle), caretColor: argbToCss(theme.primary) },
        },
        inputLabel: label ? { shrink: true } : undefined,
        formHelperText: { style: { marginInline: 0 } },
      }}
      sx={{
        "& .MuiOutlinedInput-root": {
          borderRadius: "8px",
          background: argbToCss(theme.secondaryBackground),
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
 * The keys are the chip labels themselves. DifficultyChips looks each icon up by its label, so a
 * new level has to be added in both places.
 */
const difficultyIcons = { Easy: faGaugeSimple, Medium: faGauge, Hard: faGaugeHigh } as const;

/**
 * Text and icon take the same colour in either state, and that colour must stay readable on the
 * chip colour chosen beside it.
 */
function chipStyle(theme: LoomkitTheme, selected: boolean): ChipStyle {
  return {
    chipColor: selected ? theme.primary : theme.alternate,
    chipTextStyle: override(theme.bodyMedium, {
      fontFamily: "Poppins",
      useWebFont: true,
      color: selected ? theme.white : theme.grayDark,
    }),
    chipIconColor: selected ? theme.white : theme.grayDark,
    chipElevation: 0,
    chipRadius: 16,
  };
}

/** "Easy", "Medium" and "Hard", one at a time; the chosen chip stays chosen when tapped. */
export function DifficultyChips({
  controller,
  onChanged,
}: {
  /**
   * A list although one level is chosen at a time, since the chips component deals in lists of
   * selected labels; `onChanged` gets a list for the same reason.
   */
  controller: FormFieldController<readonly string[]>;
  onChanged: (selected: string[]) => void;
}) {
  const theme = useLoomkitTheme();
  return (
    <LoomkitChoiceChips
      valueController={controller}
      alreadyInitialized={false}
      onSelectionChanged={onChanged}
      chipOptions={(["Easy", "Medium", "Hard"] as const).map((label) => ({
        label,
        iconData: difficultyIcons[label],
      }))}
      selectedStyle={chipStyle(theme, true)}
      unselectedStyle={chipStyle(theme, false)}
    />
  );
}
