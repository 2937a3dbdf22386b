// The study-material sheet "Pull content": the input text, the task and the
// controls the task shows, and "Go"; for the statement task, the pool's line,
// "Clear Statements", "Make Questions" and "Fetch Statements" instead.
import { useState, type ReactNode } from "react";
import UploadFileRounded from "@mui/icons-material/UploadFileRounded";
import { useLKAppState } from "../../app_state";
import { LoaderComponentWidget } from "../../components/loader_component/loader_component_widget";
import { SheetTextField } from "../../components/question_pull/question_pull_widget";
import {
  answerLengthOptions,
  answerOptions,
  contentTasks,
  languageOptions,
  levelOptions,
  questionCountOptions,
  styleOptions,
} from "../../custom_code/content_prompts";
import { statementPoolLine, statementQuestionCount } from "../../custom_code/statement_pool";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import { LoomkitRadioButton } from "../../loomkit/form_field/loomkit_radio_button";
import type { FormFieldController } from "../../loomkit/form_field_controller";
import { BorderRadius } from "../../loomkit/geometry";
import { argbToCss, override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import {
  useComponentModel,
  useRebuildAfterFirstFrame,
  useSafeSetState,
  wrapWithModel,
} from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter } from "../../loomkit/nav/router_view";
import {
  SheetCard,
  SheetCloseIcon,
  showFullHeightSheet,
} from "../../loomkit/ui_host/full_height_sheet";
import { useLayerClose } from "../../loomkit/ui_host/layer_close";
import { Labelled, SheetDropDown } from "../pdf_question_pull/pdf_form_parts";
import {
  SingletopicexplanationModel,
  type SingletopicexplanationHost,
} from "./singletopicexplanation_model";

export const kSingletopicexplanationMaxWidth = 700;
const poolGreen = 0xff32cd32;

/** Opens the sheet over the page shown, its field starting with `presetText`. */
export function showSingletopicexplanationSheet(presetText: string): Promise<unknown> {
  return showFullHeightSheet(<SingletopicexplanationWidget presetText={presetText} />, {
    label: "Pull content",
    liftAboveKeyboard: true,
  });
}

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

export function SingletopicexplanationWidget({ presetText }: { presetText: string }) {
  const model = useComponentModel(SingletopicexplanationModel);
  useState(() => {
    model.textController ??= new TextEditingController(presetText);
    model.textFieldFocusNode ??= new FocusNode();
    return null;
  });
  const appState = useLKAppState();
  const theme = useLoomkitTheme();
  const router = useRouter<AppRouter>();
  const close = useLayerClose();
  const safeSetState = useSafeSetState();
  useRebuildAfterFirstFrame();
  const rebuild = () => safeSetState();
  const host: SingletopicexplanationHost = { router, close: () => close(), rebuild };
  const shown = model.ensureControls();
  const controller = model.textController!;

  const label = textStyleCss(
    override(theme.labelLarge, {
      fontFamily: "Poppins",
      useWebFont: true,
      color: theme.primaryText,
    }),
  );
  const caption = textStyleCss(
    override(theme.bodySmall, {
      fontFamily: "Poppins",
      useWebFont: true,
      color: theme.secondaryText,
    }),
  );
  const buttons = primaryButtonOptions(theme, { height: 40, horizontalPadding: 16 });
  const pool = statementQuestionCount(appState);
  const poolShown = appState.randomPickedStatements.length > 2;

  const drop = (
    name: string,
    ctrl: FormFieldController<string>,
    options: readonly string[],
    hint: string,
    set: (value: string | null) => void,
  ): ReactNode => (
    <Labelled label={name}>
      <SheetDropDown
        controller={ctrl}
        options={options}
        hint={hint}
        onSelect={(value) => {
          set(value);
          rebuild();
        }}
      />
    </Labelled>
  );

  return (
    <>
      <SheetCard
        maxWidth={kSingletopicexplanationMaxWidth}
        label="Pull content"
        style={{ border: `1px solid ${argbToCss(theme.lineColor)}` }}
      >
        <form
          noValidate
          onSubmit={(e) => e.preventDefault()}
          style={{ display: "flex", flexDirection: "column", gap: 12 }}
        >
          <div style={{ display: "flex", justifyContent: "flex-end" }}>
            <SheetCloseIcon onClose={() => close()} />
          </div>
          <div style={{ display: "flex", alignItems: "center", gap: 12, flexWrap: "wrap" }}>
            <h2
              style={{
                ...textStyleCss(
                  override(theme.titleLarge, {
                    fontFamily: "Poppins",
                    useWebFont: true,
                    color: theme.primaryText,
                  }),
                ),
                margin: 0,
              }}
            >
              Pull content
            </h2>
            <LKButtonWidget
              label="Pdf/Image"
              icon={<UploadFileRounded style={{ fontSize: 18 }} />}
              showLoadingIndicator={false}
              action={() => model.pdfImage(host)}
              buttonOptions={primaryButtonOptions(theme, { height: 36, horizontalPadding: 12 })}
            />
          </div>
          <span style={label}>Input text:</span>
          <SheetTextField
            controller={controller}
            focusNode={model.textFieldFocusNode!}
            hint="topic details"
            minRows={5}
            maxRows={15}
            error={model.inputError}
            showClear={controller.text !== ""}
            onTyped={() => model.onTextChanged(rebuild)}
            onClear={() => {
              controller.text = "";
              rebuild();
            }}
          />
          <span style={caption}>Input topic name or text of length upto 80k characters</span>
          {drop(
            "Select Task",
            model.taskValueController!,
            contentTasks,
            "What do you want",
            (v) => {
              model.taskValue = v;
            },
          )}
          {shown.style && (
            <Labelled label="Style">
              <Radio
                controller={model.styleTextValueController!}
                choices={styleOptions}
                onSelect={rebuild}
              />
            </Labelled>
          )}
          {shown.questionCount &&
            drop(
              "No. of questions",
              model.noOfQuestionsValueController!,
              questionCountOptions,
              "Specify no. of questions..",
              (v) => (model.noOfQuestionsValue = v),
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
              {drop(
                "Answer length",
                model.answerLengthValueController!,
                answerLengthOptions,
                "Specify answer length in words",
                (v) => (model.answerLengthValue = v),
              )}
              <span style={{ ...caption, alignSelf: "flex-end" }}>
                Specify Answer length(In Words)
              </span>
            </div>
          )}
          {shown.level &&
            drop(
              "Difficulty level",
              model.levelValueController!,
              levelOptions,
              "Specify level..",
              (v) => (model.levelValue = v),
            )}
          {shown.language &&
            drop(
              "Language(Beta)",
              model.languageValueController!,
              languageOptions,
              "Specify language..",
              (v) => (model.languageValue = v),
            )}
          {shown.statements && poolShown && (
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
                {statementPoolLine(pool)}
              </p>
              <button
                type="button"
                onClick={() => model.clearStatements(host, appState)}
                style={{
                  ...label,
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
          )}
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
              {shown.statements && poolShown && (
                <LKButtonWidget
                  label="Make Questions"
                  action={() => model.makeQuestions(host, appState)}
                  buttonOptions={buttons}
                />
              )}
              {shown.statements && (
                <LKButtonWidget
                  label="Fetch Statements"
                  action={() => model.fetchStatements(host, appState)}
                  buttonOptions={buttons}
                />
              )}
              {shown.go && (
                <LKButtonWidget
                  label="Go"
                  showLoadingIndicator={false}
                  action={() => model.go(host)}
                  buttonOptions={
                    new LKButtonOptions({
                      ...buttons,
                      width: 100,
                      height: 40,
                      borderRadius: BorderRadius.circular(8),
                    })
                  }
                />
              )}
            </div>
          </div>
        </form>
      </SheetCard>
      {model.loaderState === 1 && (
        <div style={{ position: "fixed", inset: 0, zIndex: 5 }}>
          {wrapWithModel({
            model: model.loaderComponentModel,
            updateCallback: rebuild,
            child: <LoaderComponentWidget />,
          })}
        </div>
      )}
    </>
  );
}
