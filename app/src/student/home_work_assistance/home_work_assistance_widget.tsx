// The page "Q&A Assistance": the language and "Info", the answer mode, the
// reference text and the question (each with an image icon that opens the
// extracted-text picker), the level and "Generate". The verification card
// and, while an answer is asked for, the loader lie over it.
import { useEffect, useState, type ReactNode } from "react";
import ArrowBackOutlined from "@mui/icons-material/ArrowBackOutlined";
import AutoAwesome from "@mui/icons-material/AutoAwesome";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Language from "@mui/icons-material/Language";
import Tooltip from "@mui/material/Tooltip";
import { useLKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { DeskTopNavWidget } from "../../components/desk_top_nav/desk_top_nav_widget";
import { LoaderWidget } from "../../components/loader/loader_widget";
import { SheetTextField } from "../../components/question_pull/question_pull_widget";
import { VerifyEmailStack } from "../../components/verify_email/verify_email_widget";
import { languageOptions, levelOptions } from "../../custom_code/content_prompts";
import { LKPageScaffold } from "../../loomkit/app_bar/lk_app_bar";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { LKIconView, materialIcon } from "../../loomkit/button/lk_icon";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import { LoomkitRadioButton } from "../../loomkit/form_field/loomkit_radio_button";
import { argbToCss, override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import {
  usePageModel,
  useRebuildAfterFirstFrame,
  useSafeSetState,
  wrapWithModel,
} from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import { showHomeWorkAsstInstructionSheet } from "../../misc_comp/home_work_asst_instruction/home_work_asst_instruction_widget";
import { labelStyle, SheetDropDown } from "../../misc_comp/pdf_question_pull/pdf_form_parts";
import { showUploadedDocListSheet } from "../../misc_comp/uploaded_doc_list/uploaded_doc_list_widget";
import {
  HomeWorkAssistanceModel,
  modeChoices,
  questionDebounceTag,
  referenceDebounceTag,
  type HomeWorkAssistanceHost,
  type PickerTarget,
} from "./home_work_assistance_model";

/**
 * In CSS pixels. On a wider pane the form stays centred at 900 with margins either side; on a
 * narrower one it takes the full width. The limit sits on a div inside the scrolling one, so the
 * scrollbar stays at the pane's edge and not at the form's.
 */
export const kHomeWorkMaxWidth = 900;
/**
 * ARGB with the alpha byte first: ff is opaque, then red 0x32 (50), green 0xcd (205) and blue 0x32
 * (50). CSS hex colours put alpha last, so the number has to pass through argbToCss before it
 * reaches a style.
 */
const kInfoGreen = 0xff32cd32;

// Real line breaks; the first two lines end in two blanks.
export const homeWorkTooltip =
  "1. Generate answers to your questions here.  \n" +
  "2. Answers can be based on AI's knowledge base or on text you provide as a reference.  \n" +
  "3. To import text from an image, simply click the image icon.";
export const fetchTooltip = "Fetch extracted text from pdf /image";

/**
 * "pre-line" turns each "\n" of the text into a line break; under the default white-space the
 * three numbered hints would run together as one paragraph. Runs of blanks still collapse, so the
 * two blanks that end a line do not show.
 */
function tooltipTitle(text: string) {
  return <span style={{ whiteSpace: "pre-line" }}>{text}</span>;
}

/** A field's label with the picker's image icon at its end. */
function FieldHeader({
  label,
  target,
  onImport,
}: {
  label: string;
  /**
   * Picks the icon's spoken label and is handed back unchanged to onImport, so one component
   * serves both fields. A value other than "reference" gets the question's label.
   */
  target: PickerTarget;
  onImport: (target: PickerTarget) => Promise<void>;
}) {
  const theme = useLoomkitTheme();
  // The span between Tooltip and button is needed: Tooltip attaches its ref and its hover, focus
  // and touch handlers to its direct child, and a plain DOM element takes them whatever the icon
  // button does with its own props.
  return (
    <div style={{ display: "flex", alignItems: "flex-end", justifyContent: "space-between" }}>
      <span style={labelStyle(theme)}>{label}</span>
      <Tooltip
        title={tooltipTitle(fetchTooltip)}
        enterDelay={100}
        enterTouchDelay={100}
        leaveTouchDelay={700}
      >
        <span style={{ display: "inline-flex" }}>
          <LoomkitIconButton
            aria-label={target === "reference" ? "Import reference text" : "Import question text"}
            squareSize={40}
            cornerRadius={20}
            outlineColor={0x00000000}
            icon={materialIcon(ImageOutlined, { size: 34, color: theme.primary })}
            action={() => onImport(target)}
          />
        </span>
      </Tooltip>
    </div>
  );
}

/**
 * Page state lives in plain fields of the model, not in React state, so a change shows only after
 * a rebuild. Handlers here either change the model and call rebuild, or pass the model a host that
 * carries it.
 */
export function HomeWorkAssistanceWidget() {
  const model = usePageModel(HomeWorkAssistanceModel);
  const appState = useLKAppState();
  const theme = useLoomkitTheme();
  const router = useRouter<AppRouter>();
  const safeSetState = useSafeSetState();
  // The wrapper takes no arguments, so a value that a callback passes along, as onSelect of the
  // radio buttons may, never reaches safeSetState.
  const rebuild = () => safeSetState();
  // The window title, the heading "Q&A Assistance" and the logged screen name "HomeWorkAssistance"
  // are three separate strings; changing one leaves the others as they are.
  useWindowTitle("Home Work Assistance");
  // A lazy initialiser used as a run-once step. It runs during the first render, before the form
  // reads these controllers with `!`; an effect would come too late. StrictMode may call it twice
  // in development, which the null checks make harmless. The null it returns is a state nobody
  // reads.
  useState(() => {
    // The fields start from the texts the app state holds; opening clears nothing.
    model.inputtextTextController ??= new TextEditingController(appState.assistContextText);
    // An `if` and not `??=`, because the listener must be added together with the node: a second
    // run would otherwise add a second listener to the same node.
    if (!model.inputtextFocusNode) {
      model.inputtextFocusNode = new FocusNode();
      model.inputtextFocusNode.addListener(() => safeSetState());
    }
    // The app state is read only when no controller exists yet. A later change of
    // assistQuestionText does not reach the field through this line, and text already in an
    // existing controller is kept.
    model.questionfieldTextController ??= new TextEditingController(appState.assistQuestionText);
    model.questionfieldFocusNode ??= new FocusNode();
    return null;
  });
  // The empty dependency list ties the event to mounting. Logged in the render body, it would be
  // sent again on every rebuild.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "HomeWorkAssistance" } });
  }, []);
  useRebuildAfterFirstFrame();
  // Must stay above the form, which reads the language, level and radio button controllers with
  // `!`; the initialiser above does not make those three.
  model.ensureControls();

  // Built anew on each render, so the handlers made in the same render carry the current router
  // and app state. The two sheets go in as functions, which the model calls through the host.
  const host: HomeWorkAssistanceHost = {
    router,
    appState,
    rebuild,
    openPicker: showUploadedDocListSheet,
    openInstructions: showHomeWorkAsstInstructionSheet,
  };
  const onImport = (target: PickerTarget) => model.importText(target, host);
  // Gives a theme style object, not CSS: the radio buttons take it as it is, while DOM elements
  // need textStyleCss around it. The colour defaults to primaryText; the closing note passes
  // secondaryText.
  const poppins = (style: typeof theme.bodyMedium, color = theme.primaryText) =>
    override(style, { fontFamily: "Poppins", useWebFont: true, color });
  // For the groups without an import icon. The span is not tied to a control, so those groups
  // repeat its words in aria-label.
  const label = (text: string): ReactNode => <span style={labelStyle(theme)}>{text}</span>;

  // preventDefault stops the browser's own submit, which would reload the page when Enter is
  // pressed in an input. Leaving reference mode unmounts the reference field, but its controller
  // stays on the model. Each text field gives onTyped its own debounce tag; onClear is empty
  // because showClear is false.
  const form = (
    <form
      noValidate
      onSubmit={(e) => e.preventDefault()}
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 12,
        padding: "16px 16px 32px",
        boxSizing: "border-box",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <div
          role="group"
          aria-label="Language"
          style={{ display: "flex", alignItems: "center", gap: 8, width: 220, maxWidth: "60%" }}
        >
          <Language style={{ fontSize: 24, color: argbToCss(theme.secondaryText) }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <SheetDropDown
              controller={model.languageValueController!}
              options={languageOptions}
              hint="English"
              onSelect={(value) => {
                // Assigned before the rebuild so that the redraw sees the new value. The hint
                // "English" is display only: while nothing is chosen, this handler writes nothing
                // to the model.
                model.languageValue = value;
                rebuild();
              }}
            />
          </div>
        </div>
        <Tooltip
          title={tooltipTitle(homeWorkTooltip)}
          enterDelay={100}
          enterTouchDelay={100}
          leaveTouchDelay={1500}
        >
          <button
            type="button"
            onClick={() => void model.info(host)}
            style={{
              ...textStyleCss(poppins(theme.bodyMedium)),
              display: "inline-flex",
              alignItems: "center",
              gap: 4,
              padding: 4,
              border: "none",
              background: "none",
              cursor: "pointer",
            }}
          >
            <InfoOutlined style={{ fontSize: 24, color: argbToCss(kInfoGreen) }} />
            Info
          </button>
        </Tooltip>
      </div>
      <div
        role="group"
        aria-label="Answer From: "
        style={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: 8 }}
      >
        {label("Answer From: ")}
        <LoomkitRadioButton
          valueController={model.radioButtonValueController!}
          choices={modeChoices}
          onSelect={rebuild}
          optionStyle={poppins(theme.bodyMedium)}
          selectedOptionStyle={poppins(theme.bodyMedium)}
          inactiveColor={theme.secondaryText}
        />
      </div>
      {model.referenceMode && (
        <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
          <FieldHeader label="Answer Reference: " target="reference" onImport={onImport} />
          <SheetTextField
            controller={model.inputtextTextController!}
            focusNode={model.inputtextFocusNode!}
            hint="Input context text.."
            minRows={5}
            maxRows={10}
            showClear={false}
            onTyped={() => model.onTyped(referenceDebounceTag, rebuild)}
            onClear={() => {}}
          />
        </div>
      )}
      <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
        <FieldHeader label="Question Text: " target="question" onImport={onImport} />
        <SheetTextField
          controller={model.questionfieldTextController!}
          focusNode={model.questionfieldFocusNode!}
          hint="Question text  here.."
          minRows={2}
          maxRows={4}
          showClear={false}
          onTyped={() => model.onTyped(questionDebounceTag, rebuild)}
          onClear={() => {}}
        />
      </div>
      <div
        role="group"
        aria-label="Specify level:"
        style={{ display: "flex", flexDirection: "column", gap: 6 }}
      >
        {label("Specify level:")}
        <SheetDropDown
          controller={model.levelValueController!}
          options={levelOptions}
          hint="Specify level.."
          onSelect={(value) => {
            model.levelValue = value;
            rebuild();
          }}
        />
      </div>
      {model.referenceMode && (
        <LKButtonWidget
          label="Generate"
          icon={<LKIconView icon={materialIcon(AutoAwesome, { size: 20 })} />}
          action={() => model.generate(host)}
          buttonOptions={
            new LKButtonOptions({
              ...primaryButtonOptions(theme, { height: 48, horizontalPadding: 16 }),
              width: Infinity,
            })
          }
        />
      )}
      <span style={textStyleCss(poppins(theme.bodySmall, theme.secondaryText))}>
        Response may contain error.
      </span>
    </form>
  );

  // The loader is a sibling of main and fixed over the whole viewport, so it also covers the
  // navigation and takes the clicks while the model is busy. The form stays mounted beneath it.
  // The verification stack wraps main alone, leaving the navigation outside it.
  return (
    <LKPageScaffold
      title="Q&A Assistance"
      leadingIcon={ArrowBackOutlined}
      leadingLabel="Back"
      onLeading={() => model.back(host)}
    >
      {wrapWithModel({
        model: model.deskTopNavModel,
        updateCallback: rebuild,
        child: <DeskTopNavWidget selectedNavIndex={5} />,
      })}
      <main style={{ flex: 1, minWidth: 0, height: "100%" }}>
        <VerifyEmailStack verifyEmailModel={model.verifyEmailModel} updateCallback={rebuild}>
          <div style={{ height: "100%", overflowY: "auto" }}>
            <div style={{ maxWidth: kHomeWorkMaxWidth, margin: "0 auto" }}>{form}</div>
          </div>
        </VerifyEmailStack>
      </main>
      {model.isBusy && (
        <div style={{ position: "fixed", inset: 0, zIndex: 5 }}>
          {wrapWithModel({
            model: model.loaderModel,
            updateCallback: rebuild,
            child: <LoaderWidget />,
          })}
        </div>
      )}
    </LKPageScaffold>
  );
}
