// What the two study-material sheets draw alike: the task drop-down with the
// controls its task shows, the pool's green line with "Clear Statements",
// and the right-aligned row of buttons that scrolls sideways.
import type { ReactNode } from "react";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import {
  LKButtonOptions,
  LKButtonWidget,
  type LKAction,
} from "../../loomkit/button/lk_button_widget";
import { BorderRadius } from "../../loomkit/geometry";
import { SheetCard } from "../../loomkit/ui_host/full_height_sheet";
import { LoomkitRadioButton } from "../../loomkit/form_field/loomkit_radio_button";
import type { FormFieldController } from "../../loomkit/form_field_controller";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type LoomkitTheme,
} from "../../loomkit/loomkit_theme";
import {
  Labelled,
  labelStyle,
  SheetDropDown,
} from "../../misc_comp/pdf_question_pull/pdf_form_parts";
import type { ContentChoices, ContentControls } from "../content_choices";
import {
  answerLengthOptions,
  answerOptions,
  contentTasks,
  languageOptions,
  levelOptions,
  questionCountOptions,
  styleOptions,
} from "../content_prompts";
import { statementPoolLine } from "../statement_pool";

/**
 * An ARGB integer: the leading ff is full opacity, the rest is the red, green and blue.
 */
const poolGreen = 0xff32cd32;
export const kContentSheetMaxWidth = 700;

/** The sheet's card, at most 700 wide, holding its form (validated only by its buttons). */
export function ContentSheetCard({ children }: { children: ReactNode }) {
  const theme = useLoomkitTheme();
  // noValidate turns off the browser's own field checks, and preventDefault stops a submit, such
  // as Enter in a field, from reloading the page.
  return (
    <SheetCard
      maxWidth={kContentSheetMaxWidth}
      label="Pull content"
      style={{ border: `1px solid ${argbToCss(theme.lineColor)}` }}
    >
      <form
        noValidate
        onSubmit={(e) => e.preventDefault()}
        style={{ display: "flex", flexDirection: "column", gap: 12 }}
      >
        {children}
      </form>
    </SheetCard>
  );
}

/**
 * The choice lives in the controller. onSelect carries no value and only signals a change, unlike
 * the drop-down's, which hands over the new value.
 */
function Radio({
  controller,
  choices,
  onSelect,
}: {
  controller: FormFieldController<string>;
  choices: readonly string[];
  onSelect: () => void;
}) {
  const theme = useLoomkitTheme();
  // One style serves selected and unselected options, so the wording keeps its look when the
  // choice moves.
  const style = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  return (
    <LoomkitRadioButton
      valueController={controller}
      choices={choices}
      onSelect={onSelect}
      optionStyle={style}
      selectedOptionStyle={style}
      inactiveColor={theme.secondaryText}
    />
  );
}

function Drop({
  label,
  controller,
  options,
  hint,
  onSelect,
}: {
  label: string;
  controller: FormFieldController<string>;
  options: readonly string[];
  hint: string;
  /**
   * The value can be null, so whatever stores it has to accept null.
   */
  onSelect: (value: string | null) => void;
}) {
  return (
    <Labelled label={label}>
      <SheetDropDown controller={controller} options={options} hint={hint} onSelect={onSelect} />
    </Labelled>
  );
}

/**
 * "Select Task" and the controls `shown` names, over the model's controllers
 * (made by its `ensureControls` in this build). A change stores the value
 * and rebuilds; none logs an event.
 */
export function ContentChoiceControls({
  model,
  shown,
  language,
  rebuild,
}: {
  /**
   * Its controllers must exist before this draws: the `!` marks below only satisfy the type
   * checker and create nothing.
   */
  model: ContentChoices;
  /**
   * Decides every control except "Select Task", which is drawn regardless. Language also needs a
   * controller, so a sheet that passes null gets no language field even when the flag is set.
   */
  shown: ContentControls;
  /** The sheet's own language field. */
  language: { controller: FormFieldController<string> | null; set: (value: string | null) => void };
  /**
   * The model is a plain object that React does not watch, so without this call a new value would
   * be stored while the old controls stayed on screen.
   */
  rebuild: () => void;
}) {
  const theme = useLoomkitTheme();
  const caption = textStyleCss(
    override(theme.bodySmall, {
      fontFamily: "Poppins",
      useWebFont: true,
      color: theme.secondaryText,
    }),
  );
  // Wraps a setter so that the value is written before the rebuild; in the other order the redraw
  // could still read the old one. Picking a task, for example, sets model.taskValue and then
  // rebuilds, which lets the caller pass a different `shown`. The radio groups pass `rebuild`
  // directly, since their choice is already in the controller and there is no model field to set
  // here.
  const store = (set: (value: string | null) => void) => (value: string | null) => {
    set(value);
    rebuild();
  };
  // A fragment adds no wrapper, so when this is placed directly in ContentSheetCard each control
  // becomes a flex item of the form and gets its 12 gap.
  return (
    <>
      <Drop
        label="Select Task"
        controller={model.taskValueController!}
        options={contentTasks}
        hint="What do you want"
        onSelect={store((v) => (model.taskValue = v))}
      />
      {shown.style && (
        <Labelled label="Style">
          <Radio
            controller={model.styleTextValueController!}
            choices={styleOptions}
            onSelect={rebuild}
          />
        </Labelled>
      )}
      {shown.questionCount && (
        <Drop
          label="No. of questions"
          controller={model.noOfQuestionsValueController!}
          options={questionCountOptions}
          hint="Specify no. of questions.."
          onSelect={store((v) => (model.noOfQuestionsValue = v))}
        />
      )}
      {shown.answer && (
        <Labelled label="Answer">
          <Radio
            controller={model.answerconditionValueController!}
            choices={answerOptions}
            onSelect={rebuild}
          />
        </Labelled>
      )}
      {shown.answerLength && (
        <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
          <Drop
            label="Answer length"
            controller={model.answerLengthValueController!}
            options={answerLengthOptions}
            hint="Specify answer length in words"
            onSelect={store((v) => (model.answerLengthValue = v))}
          />
          <span style={{ ...caption, alignSelf: "flex-end" }}>Specify Answer length(In Words)</span>
        </div>
      )}
      {shown.level && (
        <Drop
          label="Difficulty level"
          controller={model.levelValueController!}
          options={levelOptions}
          hint="Specify level.."
          onSelect={store((v) => (model.levelValue = v))}
        />
      )}
      {shown.language && language.controller && (
        <Drop
          label="Language(Beta)"
          controller={language.controller}
          options={languageOptions}
          hint="Specify language.."
          onSelect={store(language.set)}
        />
      )}
    </>
  );
}

/** The green, justified line of how many questions the pool makes, and "Clear Statements". */
export function StatementPoolNote({ count, onClear }: { count: number; onClear: () => void }) {
  const theme = useLoomkitTheme();
  // `count` is the number of questions, not picks: seven picks are announced as 2. The status role
  // lets screen readers announce a changed count. Nothing here hides the line at zero, so the
  // caller decides when to draw it. The button needs type="button" because a button inside a form
  // submits it by default, and clearing itself is left to `onClear`.
  return (
    <>
      <p
        role="status"
        style={{
          ...textStyleCss(
            override(theme.bodyMedium, {
              fontFamily: "Poppins",
              useWebFont: true,
              fontSize: 14,
              color: poolGreen,
            }),
          ),
          margin: 0,
          textAlign: "justify",
        }}
      >
        {statementPoolLine(count)}
      </p>
      <button
        type="button"
        onClick={onClear}
        style={{
          ...labelStyle(theme),
          color: argbToCss(theme.primary),
          alignSelf: "flex-start",
          padding: 0,
          border: "none",
          background: "none",
          cursor: "pointer",
        }}
      >
        Clear Statements
      </button>
    </>
  );
}

/** The sheet's buttons in one right-aligned row that scrolls sideways when narrow. */
export function SheetButtonRow({ children }: { children: ReactNode }) {
  // The inner row is as wide as its buttons but never narrower than the sheet. With room to spare,
  // 100% applies and flex-end pushes the buttons right. When space is short, the row outgrows the
  // outer box, which scrolls: 500 of buttons in a 360 box leaves 140 to scroll. Without
  // max-content, flex-end would let the overflow spill out on the left, where scrolling cannot
  // reach it.
  return (
    <div style={{ overflowX: "auto" }}>
      <div
        style={{
          display: "flex",
          gap: 10,
          justifyContent: "flex-end",
          width: "max-content",
          minWidth: "100%",
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The look of the sheets' buttons. */
export function contentButtonOptions(theme: LoomkitTheme): LKButtonOptions {
  // Height and padding are set here once, so buttons built from these options line up in a row.
  return primaryButtonOptions(theme, { height: 40, horizontalPadding: 16 });
}

/** "Go": no spinner of its own, since the loader covers the sheet while it runs. */
export function GoButton({ action }: { action: LKAction }) {
  const theme = useLoomkitTheme();
  // The shared options are spread first because later properties win: the fixed width of 100 and
  // the corner radius of 8 then replace whatever the shared look holds. Moving the spread to the
  // end would undo them.
  return (
    <LKButtonWidget
      label="Go"
      showLoadingIndicator={false}
      action={action}
      buttonOptions={
        new LKButtonOptions({
          ...contentButtonOptions(theme),
          width: 100,
          height: 40,
          borderRadius: BorderRadius.circular(8),
        })
      }
    />
  );
}
