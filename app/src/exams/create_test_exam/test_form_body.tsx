// The test form that the create-test and edit-test pages share: the page
// around it (the app bar "Create Test", the scrolling column at most 800
// wide, the button below it), the column of fields, the two window boxes
// and the section row. Each page hands in the texts where the two differ.
import type { ReactNode } from "react";
import { useFormMounted } from "../../loomkit/model";
import AddRounded from "@mui/icons-material/AddRounded";
import ArrowBackOutlined from "@mui/icons-material/ArrowBackOutlined";
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import CloseRounded from "@mui/icons-material/CloseRounded";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import FormControlLabel from "@mui/material/FormControlLabel";
import TextField from "@mui/material/TextField";
import { LKPageScaffold } from "../../loomkit/app_bar/lk_app_bar";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { LKIconView, materialIcon } from "../../loomkit/button/lk_icon";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import { useListenable } from "../../loomkit/change_notifier";
import { outlinedFieldLook } from "../../loomkit/form_field/outlined_field_look";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type Argb,
  type LoomkitTheme,
  type TextStyle,
} from "../../loomkit/loomkit_theme";
import { dateTimeFormat } from "../../loomkit/loomkit_util";
import type { TestFormHost, TestFormModel } from "./test_form_model";
import { sectionChips, totalQuestions, type TestFormField } from "./test_form_rules";

/**
 * The form counts its 16 of padding on each side inside this limit (border-box), so the fields get
 * at most 800 - 32 = 768.
 */
export const kTestFormMaxWidth = 800;
/**
 * This limit sits on a wrapper inside the padding, so the button itself may reach 770, against 768
 * for the fields. On a page 400 wide neither limit matters, and both come to 400 - 32 = 368.
 */
export const kTestFormButtonMaxWidth = 770;

/** What the two pages show differently. */
export interface TestFormVariant {
  /** The pattern of both window boxes. */
  readonly windowPattern: string;
  /**
   * Shown while pickedStart is null. It is display text only: a save checks pickedStart itself and
   * refuses a null.
   */
  readonly startPlaceholder: string;
  /**
   * Also the first half of the end button's accessible name, which joins this label and the shown
   * value.
   */
  readonly endLabel: string;
  readonly endPlaceholder: string;
  /**
   * Drawn as the line under the practice checkbox, in the same help style as the other
   * explanations.
   */
  readonly practiceHelp: string;
  /** Capitals at the start of each word in "Marks", "Negative marks" and "Instruction". */
  readonly capitalizeWords: boolean;
}

/**
 * With this pattern, 5 March at 14:07 reads "5/3 2:07 PM". The year is not displayed, though the
 * picked Date still carries it into the order check and the stored seconds.
 */
export const createTestVariant: TestFormVariant = {
  windowPattern: "d/M h:mm a",
  startPlaceholder: "Select Start Time",
  endLabel: "Expire on:",
  endPlaceholder: "Pick end time",
  practiceHelp: "Check to run test multiple time and see result instantly.",
  capitalizeWords: false,
};

/**
 * The help lines are drawn with white-space pre-wrap, so spacing inside this text, such as the
 * double space after "code", appears on the page as typed here.
 */
export const accessCodeHelp =
  "Share this code  to access the test/exam. User can only access test/ exam using this code only. ";
export const marksHelp =
  "Set positive and negative marks for each question. The negative marks should be a fraction of the positive marks. For example, if a question is worth 1 mark, you can set the negative mark to 0.25, which means 1/4 of a mark will be deducted for each wrong answer. Don't add (-/+) symbols. Put zero(0) if no negative marks.";
/**
 * Passed as a placeholder and not as a help line, so it gives way to typed text and never enters
 * the controller: an untouched field still validates and stores as "".
 */
export const instructionHint =
  "Add additional instruction other than default instruction if you want. The default instruction would contain information about questions, marks, duration and how to run the test/exam. ";

/**
 * A hook, because it reads the theme: call it at the top level of a component. The function it
 * returns is an ordinary one and may be called in helpers, conditions and loops.
 */
function useTextCss() {
  const theme = useLoomkitTheme();
  // The colour goes into every override, so a caller wanting anything but primaryText must name
  // it, as the help lines do with secondaryText.
  return (style: TextStyle, color: Argb = theme.primaryText) =>
    textStyleCss(override(style, { fontFamily: "Poppins", useWebFont: true, color }));
}

/** The page of either form: the app bar, then the body as the page hands it. */
export function TestFormScaffold({
  model,
  host,
  children,
}: {
  /**
   * Only its back method is used here, so the scaffold can be drawn before the model's text
   * controllers exist.
   */
  model: TestFormModel;
  host: TestFormHost;
  /**
   * These become flex items of the column in main. That is what gives the layout's scrolling area,
   * and the spinner, the height that is left over.
   */
  children: ReactNode;
}) {
  // The title is fixed here and is not part of TestFormVariant, so changing it changes both pages.
  return (
    <LKPageScaffold
      title="Create Test"
      leadingIcon={ArrowBackOutlined}
      leadingLabel="Back"
      onLeading={() => model.back(host)}
    >
      <main style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        {children}
      </main>
    </LKPageScaffold>
  );
}

/** The 40 × 40 spinner that stands for the form while its record loads. */
export function TestFormSpinner() {
  const theme = useLoomkitTheme();
  // Needs no model, unlike the form, whose fields read their controllers at once. It can therefore
  // fill the page until those are ready.
  return (
    <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress aria-label="Loading" size={40} sx={{ color: argbToCss(theme.primary) }} />
    </div>
  );
}

/** The scrolling column, and the full-width button below it, outside the scrolling. */
export function TestFormLayout({
  model,
  host,
  variant,
  buttonLabel,
  onSave,
}: {
  /**
   * Its controllers and focus nodes must all be set before this layout is rendered, because each
   * field takes them without a null check. The create page fills them during its first render,
   * ahead of its JSX.
   */
  model: TestFormModel;
  host: TestFormHost;
  variant: TestFormVariant;
  buttonLabel: string;
  /**
   * The button lies outside the form element and the form's own submit event is cancelled, so in
   * this layout a save starts only through this callback.
   */
  onSave: () => Promise<void>;
}) {
  const theme = useLoomkitTheme();
  // The key starts with mounted false, and validateForm then returns false before running a single
  // validator. Without the key being marked as mounted, every save would stop at its first check
  // and show no message.
  useFormMounted(model.formKey);
  // The minHeight of 0 lets the upper area shrink below the height of its content and scroll. With
  // the flex default it would keep its full height and push the save button down.
  return (
    <>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <form
          aria-label="Test/Exam information"
          noValidate
          onSubmit={(e) => e.preventDefault()}
          style={{
            maxWidth: kTestFormMaxWidth,
            margin: "0 auto",
            padding: 16,
            boxSizing: "border-box",
            display: "flex",
            flexDirection: "column",
            gap: 12,
          }}
        >
          <TestFormColumn model={model} host={host} variant={variant} />
        </form>
      </div>
      <div style={{ flex: "none", padding: "8px 16px 16px", display: "flex" }}>
        <div style={{ width: "100%", maxWidth: kTestFormButtonMaxWidth, margin: "0 auto" }}>
          <LKButtonWidget
            label={buttonLabel}
            action={onSave}
            buttonOptions={saveButtonOptions(theme)}
          />
        </div>
      </div>
    </>
  );
}

function saveButtonOptions(theme: LoomkitTheme): LKButtonOptions {
  const base = primaryButtonOptions(theme, { height: 48, horizontalPadding: 16 });
  // The spread copies the base options into a new object, and width comes last so that it wins.
  // The unbounded width leaves the real limit to the wrapper around the button.
  return new LKButtonOptions({ ...base, width: Infinity });
}

/**
 * These values go to the input's inputMode, which only suggests an on-screen keyboard. Letters can
 * still be typed or pasted into "Marks", so the validators and the number parsing must cope with
 * any text.
 */
type Keyboard = "text" | "numeric" | "decimal";

/**
 * A controlled input whose state lives in the model's controller, so typing needs no host.rebuild.
 * Its message comes from the last validateForm, which alone replaces the errors: a corrected field
 * keeps its old message until the next validation.
 */
function FormTextField({
  model,
  field,
  label,
  hint,
  keyboard = "text",
  rows,
  readOnly = false,
  capitalizeWords = false,
}: {
  model: TestFormModel;
  /**
   * Picks the controller, focus node and error by name: "marks" leads to marksTextController,
   * marksFocusNode and errors.marks.
   */
  field: TestFormField;
  label: string;
  hint?: string;
  keyboard?: Keyboard;
  /** Multi-line, between these line counts. */
  rows?: readonly [number, number];
  /**
   * Blocks typing but leaves the text focusable and selectable, so the access code can still be
   * copied.
   */
  readOnly?: boolean;
  /**
   * A hint to on-screen keyboards only; text from a physical keyboard is not changed.
   */
  capitalizeWords?: boolean;
}) {
  const theme = useLoomkitTheme();
  // The assertion holds only because the page creates the controllers before rendering the form; a
  // null would fail below at controller.text.
  const controller = model.controllerOf(field)!;
  const focusNode = model.focusNodeOf(field)!;
  // onChange writes to the controller and sets no React state. Without this subscription the field
  // would not render again, and React would put the old value back after each keystroke.
  useListenable(controller);
  // The access code has no validator and is not a ValidatedField, so it has no entry in errors to
  // look up.
  const error = field === "accessCode" ? undefined : model.formKey.errors[field];
  const text = useTextCss();
  // Passing rows makes the field multi-line: with [5, 9] it starts five lines high, grows to nine
  // and then scrolls. Without rows it stays a single line.
  return (
    <TextField
      data-lk-field={field}
      label={label}
      placeholder={hint}
      value={controller.text}
      onChange={(e) => (controller.text = e.target.value)}
      inputRef={focusNode.attach}
      error={error !== undefined}
      helperText={error}
      multiline={rows !== undefined}
      minRows={rows?.[0]}
      maxRows={rows?.[1]}
      fullWidth
      slotProps={{
        htmlInput: {
          readOnly,
          inputMode: keyboard,
          autoCapitalize: capitalizeWords ? "words" : "none",
          style: { ...text(theme.bodyMedium), caretColor: argbToCss(theme.primary) },
        },
        inputLabel: { style: text(theme.bodyMedium, theme.secondaryText) },
      }}
      sx={outlinedFieldLook(theme)}
    />
  );
}

/** A label over a box with the calendar icon and the picked moment, or its placeholder. */
function WindowBox({
  id,
  label,
  shown,
  onTap,
}: {
  /**
   * Must be unique on the page, since the element ids are built from it. "test-start" gives
   * "test-start-label" and "test-start-value", which together name the button.
   */
  id: string;
  label: string;
  /**
   * Already formatted by the caller; the box does not distinguish a date from a placeholder and
   * draws both in the same style.
   */
  shown: string;
  /**
   * The box keeps no state of its own. A picked moment comes back as a new shown text once the
   * model has stored it through host.rebuild.
   */
  onTap: () => Promise<void>;
}) {
  const theme = useLoomkitTheme();
  const text = useTextCss();
  // A zero basis and equal growth split the row evenly whatever the texts: in a row of 368 with a
  // gap of 12, each box gets 178. Long values wrap inside their box.
  return (
    <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column", gap: 6 }}>
      <span id={`${id}-label`} style={text(theme.labelLarge)}>
        {label}
      </span>
      <button
        type="button"
        aria-labelledby={`${id}-label ${id}-value`}
        onClick={() => void onTap()}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          flex: "1 1 auto",
          width: "100%",
          minWidth: 0,
          minHeight: 48,
          padding: "4px 10px",
          borderRadius: 8,
          border: `2px solid ${argbToCss(theme.alternate)}`,
          background: argbToCss(theme.secondaryBackground),
          cursor: "pointer",
          textAlign: "start",
        }}
      >
        <LKIconView
          icon={materialIcon(CalendarMonthOutlined, { size: 22, color: theme.primary })}
        />
        <span
          id={`${id}-value`}
          style={{
            ...text(theme.bodyMedium),
            flex: "1 1 auto",
            minWidth: 0,
            overflowWrap: "anywhere",
          }}
        >
          {shown}
        </span>
      </button>
    </div>
  );
}

/** One section: its name over its question count, with the icon that removes it. */
function SectionChip({
  category,
  questionCount,
  onTap,
  onRemove,
}: {
  /**
   * Not necessarily unique: two sections may share a category, which is why the list key also
   * carries the index.
   */
  category: string;
  questionCount: number;
  onTap: () => void;
  onRemove: () => void;
}) {
  const theme = useLoomkitTheme();
  const text = useTextCss();
  // The nowrap texts keep a chip from being squeezed, so a long row of sections scrolls sideways.
  return (
    <div
      role="group"
      aria-label={category}
      style={{
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: 4,
        padding: "4px 4px 4px 10px",
        borderRadius: 8,
        border: `1px solid ${argbToCss(theme.accent3)}`,
        background: argbToCss(theme.secondaryBackground),
      }}
    >
      {/* The chip's own tap changes nothing; its close icon sits beside it, apart. */}
      <div onClick={onTap} style={{ display: "flex", flexDirection: "column" }}>
        <span style={{ ...text(theme.labelLarge), whiteSpace: "nowrap" }}>{category}</span>
        <span style={{ ...text(theme.bodySmall, theme.secondaryText), whiteSpace: "nowrap" }}>
          {"Question No: " + questionCount}
        </span>
      </div>
      <LoomkitIconButton
        aria-label={`Remove ${category}`}
        squareSize={32}
        cornerRadius={16}
        outlineColor={0x00000000}
        icon={materialIcon(CloseRounded, { size: 18, color: theme.secondaryText })}
        action={onRemove}
      />
    </div>
  );
}

/** The form's column, in order: information, window, code, duration, marks, mode, sections, instruction. */
export function TestFormColumn({
  model,
  host,
  variant,
}: {
  /**
   * The window, the practice mode and the sections are plain fields that notify nobody, so a
   * change to them shows only when made through host.rebuild.
   */
  model: TestFormModel;
  host: TestFormHost;
  variant: TestFormVariant;
}) {
  const theme = useLoomkitTheme();
  const text = useTextCss();
  // This and the two helpers below are called as functions, not used as components. As components
  // defined during render they would be new types each time, and React would remount their
  // content.
  const heading = (title: string) => (
    <h2 style={{ ...text(theme.titleMedium), margin: "4px 0 0" }}>{title}</h2>
  );
  const help = (line: string) => (
    <p style={{ ...text(theme.bodySmall, theme.secondaryText), margin: 0, whiteSpace: "pre-wrap" }}>
      {line}
    </p>
  );
  const label = (line: string) => <span style={text(theme.labelLarge)}>{line}</span>;
  // Derived afresh on each render, because sections are added and removed by changing the same
  // array in place; a memo keyed on that array would go stale. Each chip's index is handed to
  // removeSection, so it must be the position in importedQuestionJson.
  const chips = sectionChips(model.importedQuestionJson);
  const shown = (moment: Date | null, placeholder: string) =>
    moment ? dateTimeFormat(variant.windowPattern, moment) : placeholder;
  const linkStyle = text(theme.bodyMedium, theme.primary);
  // Both import controls call the same importSection; "link" or "icon" decides only the logged
  // events and which result field is set. A null practiceMode is drawn as unticked, but storedData
  // passes on the null itself, not false.
  return (
    <>
      {heading("Test/Exam information")}
      <FormTextField model={model} field="examName" label="Title" />
      <FormTextField model={model} field="description" label="Brief description" />
      {help(
        "Add a brief description about exam. This will be visible to the student when registering for the test/exam. This is other than test instruction.",
      )}
      <FormTextField model={model} field="creatorName" label="Creator details" />
      {help(
        "Name of creator like instructor, educator or institution name. This will be visible to student. ",
      )}
      <FormTextField model={model} field="category" label="Category" />
      <div style={{ display: "flex", gap: 12 }}>
        <WindowBox
          id="test-start"
          label="Start on:"
          shown={shown(model.pickedStart, variant.startPlaceholder)}
          onTap={() => model.pickStart(host)}
        />
        <WindowBox
          id="test-end"
          label={variant.endLabel}
          shown={shown(model.pickedEnd, variant.endPlaceholder)}
          onTap={() => model.pickEnd(host)}
        />
      </div>
      {help("Note: Student will be able to acces test/exam during this period only.")}
      <FormTextField model={model} field="accessCode" label="Access code*" readOnly />
      {help(accessCodeHelp)}
      {label("Exam duration(In minut)")}
      <FormTextField model={model} field="duration" label="Test duration" keyboard="numeric" />
      <div style={{ display: "flex", gap: 12 }}>
        <div style={{ flex: "1 1 0", display: "flex", flexDirection: "column", gap: 6 }}>
          {label("Marks per question")}
          <FormTextField
            model={model}
            field="marks"
            label="Marks"
            keyboard="numeric"
            capitalizeWords={variant.capitalizeWords}
          />
        </div>
        <div style={{ flex: "1 1 0", display: "flex", flexDirection: "column", gap: 6 }}>
          {label("Negative marks")}
          <FormTextField
            model={model}
            field="negativeMarks"
            label="Negative marks"
            keyboard="decimal"
            capitalizeWords={variant.capitalizeWords}
          />
        </div>
      </div>
      {help(marksHelp)}
      <div>
        <FormControlLabel
          style={{ margin: 0 }}
          label={<span style={text(theme.labelLarge)}>Practice Test Mode</span>}
          control={
            <Checkbox
              checked={model.practiceMode ?? false}
              onChange={(_, checked) => host.rebuild(() => (model.practiceMode = checked))}
            />
          }
        />
        {help(variant.practiceHelp)}
      </div>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        {label("Questions Sections*")}
        <button
          type="button"
          onClick={() => void model.importSection(host, "link")}
          style={{
            ...linkStyle,
            padding: 4,
            border: "none",
            background: "none",
            cursor: "pointer",
          }}
        >
          + Import Questions
        </button>
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <div
          role="list"
          aria-label="Question sections"
          style={{ flex: 1, minWidth: 0, display: "flex", gap: 8, overflowX: "auto" }}
        >
          {chips.map((chip) => (
            <div role="listitem" key={`${chip.index}:${chip.category}`}>
              <SectionChip
                category={chip.category}
                questionCount={chip.questionCount}
                onTap={() => model.tapSection()}
                onRemove={() => model.removeSection(host, chip.index)}
              />
            </div>
          ))}
        </div>
        <LoomkitIconButton
          aria-label="Add section"
          squareSize={50}
          cornerRadius={8}
          borderWidth={2}
          outlineColor={theme.alternate}
          fillColor={theme.secondaryBackground}
          icon={materialIcon(AddRounded, { size: 28, color: theme.primary })}
          action={() => model.importSection(host, "icon")}
        />
      </div>
      <p style={{ ...text(theme.bodyMedium), margin: 0 }}>
        {"Total Questions: " + totalQuestions(model.importedQuestionJson)}
      </p>
      <hr
        style={{ width: "100%", margin: "4px 0", border: "none", borderTop: "1px solid #8884" }}
      />
      {heading("Instruction")}
      <FormTextField
        model={model}
        field="instructions"
        label="Instruction"
        hint={instructionHint}
        rows={[5, 9]}
        capitalizeWords={variant.capitalizeWords}
      />
    </>
  );
}
