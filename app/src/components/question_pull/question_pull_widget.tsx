// The quiz-maker sheet "Pull Questions": a text (or a topic) becomes one
// batch of questions through the model, optionally steered by chosen key
// terms and sample questions. Openers show it in a full-height sheet and
// hand it the text it starts with.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import ClearRounded from "@mui/icons-material/ClearRounded";
import UploadFileRounded from "@mui/icons-material/UploadFileRounded";
import InputAdornment from "@mui/material/InputAdornment";
import IconButton from "@mui/material/IconButton";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import { useLKAppState, type LKAppState } from "../../app_state";
import { materialIcon } from "../../loomkit/button/lk_icon";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import {
  useListenable,
  type FocusNode,
  type TextEditingController,
} from "../../loomkit/change_notifier";
import { LoomkitDropDown } from "../../loomkit/form_field/loomkit_drop_down";
import { BorderRadius, EdgeInsets, EdgeInsetsDirectional } from "../../loomkit/geometry";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type Argb,
  type LoomkitTheme,
  type TextStyle,
  type TextStyleToken,
} from "../../loomkit/loomkit_theme";
import type { FormFieldController } from "../../loomkit/form_field_controller";
import {
  useComponentModel,
  useMounted,
  useRebuildAfterFirstFrame,
  useSafeSetState,
  wrapWithModel,
} from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter } from "../../loomkit/nav/router_view";
import { SheetCard, SheetCloseIcon } from "../../loomkit/ui_host/full_height_sheet";
import { useLayerClose } from "../../loomkit/ui_host/ui_host";
import { LoaderComponentWidget } from "../loader_component/loader_component_widget";
import { languageChoices, questionCountChoices } from "./question_pull_prompts";
import {
  kNoTermsFound,
  mainTextTag,
  QuestionPullModel,
  sampleTextTag,
  type QuestionPullHost,
} from "./question_pull_model";

/**
 * An upper bound handed to SheetCard as maxWidth, not a fixed width.
 */
export const kQuestionPullCardMaxWidth = 900;
/**
 * Packed as alpha, red, green, blue, which is the order argbToCss takes: ff is full opacity and
 * 32cd32 is a lime green. It outlines a chosen chip, while the other chips take the theme's
 * secondaryText.
 */
export const kChosenTermColor = 0xff32cd32;
const kInfoIconColor = 0xffff9800;

/**
 * Starts from the theme's token and replaces family and colour, so the remaining text properties
 * follow the theme. When fontSize is left out, the key is still passed to override, holding
 * undefined. The labelLarge and titleSmall callers do this and leave the size to the token.
 */
function poppins(theme: LoomkitTheme, base: TextStyleToken, color: Argb, fontSize?: number) {
  return override(theme[base], {
    fontFamily: "Poppins",
    useWebFont: true,
    color,
    fontSize,
  });
}

/** "Get Key Terms": the size of the filled button beside it, outlined. */
function outlinedButtonOptions(theme: LoomkitTheme): LKButtonOptions {
  // Height 40 and side padding 16 repeat the numbers given to primaryButtonOptions for "Pull
  // Question". Change both places together, or the two buttons in that row stop matching.
  return new LKButtonOptions({
    height: 40,
    contentPadding: EdgeInsets.symmetric({ horizontal: 16 }),
    baseColor: theme.secondaryBackground,
    labelStyle: poppins(theme, "titleSmall", theme.primary),
    elevation: 0,
    borderSide: { color: theme.primary, width: 2 },
    borderRadius: BorderRadius.circular(8),
  });
}

/**
 * Wires the model to the screen. Taps and keystrokes call model methods with a host object, the
 * model changes its own state, and host.rebuild renders this component again so that the new state
 * is read. The text itself lives in the model's controllers, which the fields write to directly.
 * Key terms are the exception: they come from the app state, and the model holds just the chosen
 * ones.
 */
export function QuestionPullWidget({ presetText }: { presetText: string }) {
  const model = useComponentModel(QuestionPullModel);
  // The initializer serves as a run-once step during the first render; its state value is unused.
  // An effect would come too late, because this same render already reads the controllers and
  // focus nodes. A later change of presetText does not run it again: the fields keep their text,
  // and the new value is used when "Reset" is tapped.
  useState(() => {
    model.createFields(presetText);
    model.createDropDowns();
  });
  const appState = useLKAppState();
  useRebuildAfterFirstFrame();
  const theme = useLoomkitTheme();
  const router = useRouter<AppRouter>();
  const closeLayer = useLayerClose();
  const safeSetState = useSafeSetState();
  const mounted = useMounted();
  // Filled by the ref callback in SheetTextField and read when the caret has to move. It holds
  // null before the textarea mounts and after it goes.
  const mainInput = useRef<HTMLTextAreaElement | null>(null);

  // Effects run after React has committed the form, so the flag is raised once the fields exist,
  // not during the first render. The cleanup lowers it on unmount, or for the old model if the
  // model object ever changes.
  useEffect(() => {
    model.formBuilt = true;
    return () => {
      model.formBuilt = false;
    };
  }, [model]);

  // Built anew on each render, so an action that runs for a while keeps the host of the render it
  // was started from. Passing these functions in lets the model navigate, close and rebuild
  // without calling hooks itself.
  const host: QuestionPullHost = {
    router,
    // The wrapper drops any arguments, so closeLayer is called with none, however the model calls
    // close.
    close: () => closeLayer(),
    rebuild: () => safeSetState(),
    mounted,
    // Waits for the next animation frame so that React can first put the controller's new text
    // into the textarea; measured earlier, the length would be that of the old text. A value of 12
    // characters gives the range 12 to 12, an empty selection with the caret after the last
    // character.
    mainCursorToEndAfterFrame: () =>
      requestAnimationFrame(() => {
        // Read inside the callback, not before it, because the field may unmount while the frame
        // is pending. The ref is then null and nothing happens.
        const input = mainInput.current;
        if (input) input.setSelectionRange(input.value.length, input.value.length);
      }),
  };

  // A snapshot taken when the sheet renders. The "Character:" count and the clear button come from
  // it, so they can trail the field by a few keystrokes. The length counts UTF-16 units, so "ab"
  // gives 2 and a single emoji usually gives 2 or more.
  const mainText = model.mainText;
  // Read on each render, even with the sample switch off, so this controller must exist from the
  // first render on and must not be created on demand when the switch is turned on.
  const sampleText = model.samplequestionTextController!.text;
  const labelStyle = poppins(theme, "labelLarge", theme.primaryText);
  const linkStyle = poppins(theme, "bodyMedium", theme.primary, 14);

  // The loader stands beside the card, not in place of it, so the form stays mounted with its
  // fields and focus nodes while loading is 1. Its fixed box with inset 0 and zIndex 1 is laid
  // over the card. The sample field, in contrast, is unmounted when its switch is off; its text is
  // held by the controller, not by the element. preventDefault keeps a form submit from reloading
  // the page.
  return (
    <>
      <SheetCard
        maxWidth={kQuestionPullCardMaxWidth}
        label="Pull Questions"
        margin={8}
        style={{ display: "flex", flexDirection: "column", gap: 12 }}
      >
        <div style={{ display: "flex", justifyContent: "flex-end", marginBottom: -8 }}>
          <SheetCloseIcon onClose={() => model.close(host)} />
        </div>
        <header
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            gap: 8,
            flexWrap: "wrap",
          }}
        >
          <h2
            style={{
              ...textStyleCss(poppins(theme, "headlineSmall", theme.primaryText, 22)),
              margin: 0,
            }}
          >
            Pull Questions
          </h2>
          <LKButtonWidget
            label="Pdf/Image"
            icon={<UploadFileRounded style={{ fontSize: 18 }} />}
            action={() => model.openPdfConversion(host)}
            buttonOptions={primaryButtonOptions(theme, { height: 36, horizontalPadding: 12 })}
          />
        </header>
        <form
          aria-label="Question details"
          onSubmit={(e) => e.preventDefault()}
          style={{ display: "flex", flexDirection: "column", gap: 12 }}
        >
          <SheetTextField
            controller={model.textController1!}
            focusNode={model.textFieldFocusNode1!}
            inputRef={mainInput}
            hint="Start writing or paste your text...."
            minRows={5}
            maxRows={15}
            error={model.textController1Error}
            showClear={mainText !== ""}
            onTyped={() => model.typed(mainTextTag, host)}
            onClear={() => model.clearField(mainTextTag, host)}
          />
          <div
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              gap: 8,
              flexWrap: "wrap",
            }}
          >
            <span style={textStyleCss(poppins(theme, "bodyMedium", theme.secondaryText, 14))}>
              {`Character: ${mainText.length}`}
            </span>
            <span style={{ display: "flex", gap: 16 }}>
              <TextLink style={linkStyle} onTap={() => model.reset(host, presetText)}>
                Reset
              </TextLink>
              <TextLink style={linkStyle} onTap={() => model.useSampleText(host)}>
                Sample text
              </TextLink>
            </span>
          </div>
          <KeyTermChips model={model} host={host} appState={appState} linkStyle={linkStyle} />
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <LoomkitIconButton
              aria-label="About sample questions"
              squareSize={36}
              cornerRadius={18}
              outlineColor={0x00000000}
              icon={materialIcon(InfoOutlined, { size: 22, color: kInfoIconColor })}
              action={() => model.showSampleQuestionInfo()}
            />
            <span id="lk-sample-question-label" style={textStyleCss(labelStyle)}>
              Sample Question(Optional)
            </span>
            <Switch
              checked={model.sampleQuestionOn}
              onChange={(e) => model.setSampleQuestionOn(e.target.checked, host)}
              slotProps={{ input: { "aria-labelledby": "lk-sample-question-label" } }}
            />
          </div>
          {/* No length limit or counter: its 40000 is nowhere enforced. */}
          {model.sampleQuestionOn && (
            <SheetTextField
              controller={model.samplequestionTextController!}
              focusNode={model.samplequestionFocusNode!}
              hint="Add sample question here"
              minRows={3}
              maxRows={7}
              showClear={sampleText !== ""}
              onTyped={() => model.typed(sampleTextTag, host)}
              onClear={() => model.clearField(sampleTextTag, host)}
            />
          )}
          <LabelledDropDown
            label="Specify Question No."
            hint="Specify Question number"
            choices={questionCountChoices}
            controller={model.questionCountValueController!}
            onSelect={(v) => model.chooseQuestionCount(v, host)}
          />
          <LabelledDropDown
            label="Specify Language(Beta)"
            hint="Specify Language"
            choices={languageChoices}
            controller={model.languageValueController!}
            onSelect={(v) => model.chooseLanguage(v, host)}
          />
          <div style={{ display: "flex", justifyContent: "flex-end", gap: 12, flexWrap: "wrap" }}>
            <LKButtonWidget
              label="Get Key Terms"
              action={() => model.getKeyTerms(host, appState)}
              buttonOptions={outlinedButtonOptions(theme)}
            />
            <LKButtonWidget
              label="Pull Question"
              action={() => model.pullQuestion(host, appState)}
              buttonOptions={primaryButtonOptions(theme, { height: 40, horizontalPadding: 16 })}
            />
          </div>
        </form>
      </SheetCard>
      {model.loading === 1 && (
        <div style={{ position: "fixed", inset: 0, zIndex: 1 }}>
          {wrapWithModel({
            model: model.loaderComponentModel,
            // Changes in the loader's model rebuild this whole sheet, since the setter belongs to
            // QuestionPullWidget and not to the loader.
            updateCallback: () => safeSetState(),
            child: <LoaderComponentWidget />,
          })}
        </div>
      )}
    </>
  );
}

/**
 * A real button, so it takes keyboard focus and answers Enter and Space. It needs type "button"
 * because the default type inside a form is submit, and "Reset" and "Sample text" sit inside one.
 * The resets come after the spread text style so that they win over it.
 */
function TextLink({
  style,
  onTap,
  children,
}: {
  style: TextStyle;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...textStyleCss(style),
        background: "none",
        border: "none",
        padding: 0,
        cursor: "pointer",
      }}
    >
      {children}
    </button>
  );
}

/**
 * A multi-line field that shows every keystroke at once (it listens to its
 * own controller); the sheet around it rebuilds only when typing rests.
 */
export function SheetTextField({
  controller,
  focusNode,
  inputRef,
  hint,
  minRows,
  maxRows,
  error = null,
  showClear,
  onTyped,
  onClear,
}: {
  /**
   * Holds the text; the field keeps no copy of its own. Swapping in another controller therefore
   * swaps what is shown.
   */
  controller: TextEditingController;
  focusNode: FocusNode;
  /**
   * A second handle on the same textarea, for a parent that must reach the element itself, as the
   * sheet does to move the caret. The sample field goes without it.
   */
  inputRef?: RefObject<HTMLTextAreaElement | null>;
  hint: string;
  minRows: number;
  maxRows: number;
  /**
   * Null means no error. The test is against null, so an empty string would still colour the field
   * as an error.
   */
  error?: string | null;
  /**
   * Decided by the caller, not worked out from the controller here, so the button appears or goes
   * when the parent renders again.
   */
  showClear: boolean;
  /**
   * Runs on each change, after the controller has the new text, so a handler can read the
   * controller directly.
   */
  onTyped: () => void;
  /**
   * Just reports the tap. The field does not empty itself; the handler has to change the
   * controller.
   */
  onClear: () => void;
}) {
  // The input is controlled by controller.text, so this subscription is what makes a keystroke
  // stick: without a render after the change, React would put the old value back. It also shows
  // text set from elsewhere, such as by "Sample text".
  useListenable(controller);
  const theme = useLoomkitTheme();
  const textStyle = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
    fontSize: 14,
  });
  return (
    <TextField
      multiline
      minRows={minRows}
      maxRows={maxRows}
      fullWidth
      placeholder={hint}
      value={controller.text}
      onChange={(e) => {
        // The write must come before onTyped. If the text goes from "ab" to "abc", the handler
        // then finds "abc"; in the reverse order it would act on "ab".
        controller.text = e.target.value;
        onTyped();
      }}
      inputRef={(element: HTMLTextAreaElement | null) => {
        // This arrow is new on each render, so React calls it with null and then with the element
        // again whenever the field renders, as well as on mount and unmount. Both attach and the
        // ref must bear that repeated pair of calls; after each render they end on the live
        // element.
        focusNode.attach(element);
        if (inputRef) inputRef.current = element;
      }}
      error={error !== null}
      helperText={error ?? undefined}
      slotProps={{
        htmlInput: {
          "aria-label": hint,
          style: { ...textStyleCss(textStyle), caretColor: argbToCss(theme.primary) },
        },
        input: {
          endAdornment: showClear ? (
            <InputAdornment position="end" sx={{ alignSelf: "flex-start", mt: 1.5 }}>
              <IconButton aria-label={`Clear ${hint}`} size="small" onClick={onClear} edge="end">
                <ClearRounded sx={{ fontSize: 22, color: argbToCss(theme.secondaryText) }} />
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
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
        "& textarea::placeholder": { color: argbToCss(theme.secondaryText), opacity: 1 },
      }}
    />
  );
}

/**
 * Joins two sources: the terms offered, from the app state, and the terms chosen, from the model.
 * A tap goes to the model with the host, and the chips change when the sheet renders again.
 */
function KeyTermChips({
  model,
  host,
  appState,
  linkStyle,
}: {
  model: QuestionPullModel;
  host: QuestionPullHost;
  appState: LKAppState;
  linkStyle: TextStyle;
}) {
  const theme = useLoomkitTheme();
  // With an empty list the row has no chips and "Clear Terms" is not rendered either.
  const terms = appState.contentKeyTerms;
  const chipText = poppins(theme, "bodyMedium", theme.primaryText, 14);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <div role="list" aria-label="Key terms" style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {terms.map((term, i) => {
          // An empty term still gets a chip, labelled with kNoTermsFound. The handlers below
          // receive the raw term, not this label, so chooseTerm and removeTerm are called with the
          // empty string for such a chip.
          const shown = term || kNoTermsFound;
          // Looks up the label, not the raw term, so an empty term counts as chosen when the list
          // holds kNoTermsFound. Matching is by text: if the same term occurs twice, both chips
          // light up together.
          const chosen = model.keytermsadded.includes(shown);
          // The index is the key because terms may repeat, and a chip has no state of its own that
          // could stick to the wrong position. "Remove" is a sibling of the chip's button, since
          // HTML does not allow one button inside another.
          return (
            <div
              key={i}
              role="listitem"
              style={{
                display: "inline-flex",
                alignItems: "center",
                borderRadius: 8,
                border: `2px solid ${argbToCss(chosen ? kChosenTermColor : theme.secondaryText)}`,
                background: argbToCss(theme.secondaryBackground),
              }}
            >
              <button
                type="button"
                aria-pressed={chosen}
                data-testid="key-term-chip"
                onClick={() => model.chooseTerm(term, host)}
                style={{
                  ...textStyleCss(chipText),
                  background: "none",
                  border: "none",
                  padding: "6px 10px",
                  cursor: "pointer",
                }}
              >
                {shown}
              </button>
              {chosen && (
                <IconButton
                  aria-label={`Remove ${shown}`}
                  size="small"
                  onClick={() => model.removeTerm(term, host)}
                  sx={{ mr: 0.5, p: 0.25 }}
                >
                  <ClearRounded sx={{ fontSize: 18, color: argbToCss(theme.primaryText) }} />
                </IconButton>
              )}
            </div>
          );
        })}
      </div>
      {terms.length > 0 && (
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <TextLink style={linkStyle} onTap={() => model.clearTerms(host, appState)}>
            Clear Terms
          </TextLink>
        </div>
      )}
    </div>
  );
}

/**
 * The visible label is plain text, so the group role with aria-label ties the name to the control
 * for screen readers. The chosen value lives in the controller, and onSelect tells the model about
 * a choice.
 */
function LabelledDropDown({
  label,
  hint,
  choices,
  controller,
  onSelect,
}: {
  label: string;
  hint: string;
  choices: readonly string[];
  /**
   * Owned by the model and passed through untouched, so the selection outlives a render of this
   * component.
   */
  controller: FormFieldController<string>;
  /**
   * The value may be null, so a handler must accept having no choice as well as one of the
   * choices.
   */
  onSelect: (value: string | null) => void;
}) {
  const theme = useLoomkitTheme();
  return (
    <div
      role="group"
      aria-label={label}
      style={{ display: "flex", flexDirection: "column", gap: 6 }}
    >
      <span style={textStyleCss(poppins(theme, "labelLarge", theme.primaryText))}>{label}</span>
      <LoomkitDropDown<string>
        valueController={controller}
        choices={choices}
        onSelect={onSelect}
        hint={hint}
        itemStyle={poppins(theme, "bodyMedium", theme.primaryText, 14)}
        surfaceColor={theme.secondaryBackground}
        menuElevation={2}
        outlineColor={theme.alternate}
        outlineWidth={2}
        innerMargin={EdgeInsetsDirectional.only({ start: 16, end: 16 })}
        boxHeight={48}
        width={260}
      />
    </div>
  );
}
