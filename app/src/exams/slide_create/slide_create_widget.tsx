// The slide page "Presentation(Beta)": the card of the collected batches
// with "Download Presentation", and two forms in tabs ("From Topic Name",
// "From Text Context") whose "Generate Slide Content" asks the AI for one
// batch each. The instructions sheet opens from either form's "Info".
import { createElement, useEffect, useState, type ReactNode } from "react";
import ArrowBackOutlined from "@mui/icons-material/ArrowBackOutlined";
import AutoAwesome from "@mui/icons-material/AutoAwesome";
import Download from "@mui/icons-material/Download";
import { useLKAppState } from "../../app_state";
import { currentUserEmailVerified } from "../../auth/auth_util";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { DeskTopNavWidget } from "../../components/desk_top_nav/desk_top_nav_widget";
import { LoaderWidget } from "../../components/loader/loader_widget";
import { SheetTextField } from "../../components/question_pull/question_pull_widget";
import { VerifyEmailInlineWidget } from "../../components/verify_email/verify_email_widget";
import { LKPageScaffold } from "../../loomkit/app_bar/lk_app_bar";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { LKIconView, materialIcon } from "../../loomkit/button/lk_icon";
import { LoomkitButtonTabBar } from "../../loomkit/button_tabbar/loomkit_button_tab_bar";
import { LoomkitDropDown } from "../../loomkit/form_field/loomkit_drop_down";
import type { FormFieldController } from "../../loomkit/form_field_controller";
import { EdgeInsetsDirectional } from "../../loomkit/geometry";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type Argb,
  type TextStyle,
} from "../../loomkit/loomkit_theme";
import {
  useFormMounted,
  useMounted,
  usePageModel,
  useRebuildAfterFirstFrame,
  useSafeSetState,
  wrapWithModel,
} from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import { showFullHeightSheet } from "../../loomkit/ui_host/full_height_sheet";
import { SlideCreateInstructionWidget } from "../slide_create_instruction/slide_create_instruction_widget";
import { SlideCreateModel, slideEvents, type SlideCreateHost } from "./slide_create_model";
import {
  gradeOptions,
  presentationTypeOptions,
  slideCountOptions,
  slideLanguageOptions,
  storedSlideCount,
  type SlideForm,
} from "./slide_create_prompts";

/**
 * In pixels, the cap for the centred column that holds the card, the tabs and the form; narrower
 * windows use their full width.
 */
export const kSlidePageMaxWidth = 900;

/**
 * Handed to VerifyEmailInlineWidget so that it logs under this page's own event names. A renamed
 * entry counts as a new event in the analytics.
 */
const verifyEmailEvents = {
  alreadyVerified: "SLIDE_CREATE_ALREADY_VERIFIED_BTN_ON_TAP",
  resend: "SLIDE_CREATE_PAGE_RESEND_BTN_ON_TAP",
  logOut: "SLIDE_CREATE_PAGE_Text_h2wq6zne_ON_TAP",
};

/**
 * What differs between the two forms apart from the model's fields. The Record type makes the
 * compiler demand an entry for each SlideForm. rows holds the least and the most lines of the main
 * field. The 80K in the text form's note repeats kMaxTextLength by hand, so the two have to change
 * together.
 */
const formTexts: Record<
  SlideForm,
  { hint: string; rows: [number, number]; note: string; infoEvent: string }
> = {
  topic: {
    hint: "Input specific topic name with clear context and scope",
    rows: [3, 15],
    note: "⚠️ Input clear and precise topic name",
    infoEvent: slideEvents.topicInfo,
  },
  text: {
    hint: "Input text containing detailed information..",
    rows: [5, 15],
    note: "⚠️ Input text length upto 80K character",
    infoEvent: slideEvents.textInfo,
  },
};

/**
 * Lays the page's font and a colour over a theme style. When no size is given, fontSize reaches
 * override as undefined.
 */
function poppins(style: TextStyle, color: Argb, fontSize?: number): TextStyle {
  return override(style, { fontFamily: "Poppins", useWebFont: true, color, fontSize });
}

/**
 * Logs the tap and the sheet before opening anything, so both events go out even if the sheet
 * fails. Both forms share it and differ only in the event passed.
 */
async function openInstructions(event: string, host: SlideCreateHost): Promise<void> {
  logFirebaseEvent(event);
  logFirebaseEvent("Text_bottom_sheet");
  await showFullHeightSheet(createElement(SlideCreateInstructionWidget), {
    label: "Instructions",
    liftAboveKeyboard: true,
  });
  // Runs only once the awaited sheet promise has resolved; a rejection skips it.
  host.rebuild();
}

/**
 * A labelled drop-down in the look shared by the four choices of a form. It keeps no selection of
 * its own: the controller comes from the model and a choice is reported through onSelect. The
 * group role with aria-label names the control for assistive technology, since the visible label
 * is a plain span not tied to it.
 */
function SlideDropDown({
  label,
  hint,
  controller,
  choices,
  onSelect,
}: {
  label: string;
  hint: string;
  /**
   * Held by the model, so it outlives this component when the tab changes.
   */
  controller: FormFieldController<string>;
  choices: readonly string[];
  /**
   * The value can be null and is passed on as it comes, so the model's choose has to accept null.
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
      <span style={textStyleCss(poppins(theme.labelLarge, theme.primaryText))}>{label}</span>
      <LoomkitDropDown<string>
        valueController={controller}
        choices={choices}
        onSelect={onSelect}
        hint={hint}
        itemStyle={poppins(theme.bodyMedium, theme.primaryText, 14)}
        surfaceColor={theme.secondaryBackground}
        menuElevation={2}
        outlineColor={theme.alternate}
        outlineWidth={2}
        innerMargin={EdgeInsetsDirectional.only({ start: 16, end: 16 })}
        boxHeight={48}
      />
    </div>
  );
}

/**
 * Draws either form from one body: form picks the texts, the model's fields and the arguments of
 * the handlers. Text controllers and focus nodes stay in the model, so this view can be unmounted
 * on a tab change while they live on. They must exist before this renders, which SlideCreateWidget
 * sees to earlier in its own render.
 */
function SlideFormView({
  form,
  model,
  host,
}: {
  form: SlideForm;
  model: SlideCreateModel;
  host: SlideCreateHost;
}) {
  const theme = useLoomkitTheme();
  // The model's members carry a trailing 1 or 2 for the form. For the text form n is 2, so the
  // focus node is read from topicnameFocusNode2. The number must agree with what model.fields
  // returns for the same form, or typing would act on the other form's controllers.
  const n = form === "topic" ? 1 : 2;
  const texts = formTexts[form];
  const f = model.fields(form);
  useFormMounted(f.key);
  // The assertion relies on createFields having run in the page's first render; otherwise reading
  // main.text below could throw.
  const main = f.main!;
  const instructions = f.instructions!;
  const label = (text: string) => (
    <span style={textStyleCss(poppins(theme.labelLarge, theme.primaryText))}>{text}</span>
  );
  // width stands after the spread so that it wins over any width in the primary options.
  const buttonOptions = new LKButtonOptions({
    ...primaryButtonOptions(theme, { height: 50, horizontalPadding: 16 }),
    width: Infinity,
  });
  // noValidate turns off the browser's own checks, so the main field's message comes from
  // f.key.error alone. preventDefault matters when Enter submits the form: the browser would
  // otherwise load the page anew. Info has type "button" because a button inside a form submits it
  // by default. showClear is worked out from the controller's text at render, so it changes only
  // with a rebuild.
  return (
    <form
      aria-label={form === "topic" ? "From Topic Name" : "From Text Context"}
      noValidate
      onSubmit={(e) => e.preventDefault()}
      style={{
        height: "100%",
        overflowY: "auto",
        boxSizing: "border-box",
        padding: "12px 16px 24px",
        display: "flex",
        flexDirection: "column",
        gap: 12,
      }}
    >
      {label("Input text context:")}
      <SheetTextField
        controller={main}
        focusNode={model[`topicnameFocusNode${n}`]!}
        hint={texts.hint}
        minRows={texts.rows[0]}
        maxRows={texts.rows[1]}
        error={f.key.error}
        showClear={main.text !== ""}
        onTyped={() => model.typed(`topicnameTextController${n}`, host)}
        onClear={() => model.clearField(main, host)}
      />
      <div
        style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}
      >
        <span style={textStyleCss(poppins(theme.bodySmall, theme.secondaryText))}>
          {texts.note}
        </span>
        <button
          type="button"
          onClick={() => void openInstructions(texts.infoEvent, host)}
          style={{
            ...textStyleCss(poppins(theme.bodyMedium, theme.primary)),
            padding: 4,
            border: "none",
            background: "none",
            cursor: "pointer",
          }}
        >
          Info
        </button>
      </div>
      <SlideDropDown
        label="Type"
        hint="Select Type of Presentation"
        controller={model[`toneofslidesValueController${n}`]!}
        choices={presentationTypeOptions}
        onSelect={(v) => model.choose("toneofslidesValue", form, v, host)}
      />
      <SlideDropDown
        label="No. of Slides"
        hint="Specify no. of slides.."
        controller={model[`noofslidesValueController${n}`]!}
        choices={slideCountOptions}
        onSelect={(v) => model.choose("noofslidesValue", form, v, host)}
      />
      <SlideDropDown
        label="Grade"
        hint="Specify level.."
        controller={model[`standardLevelValueController${n}`]!}
        choices={gradeOptions}
        onSelect={(v) => model.choose("standardLevelValue", form, v, host)}
      />
      <SlideDropDown
        label="Language(Beta)"
        hint="Specify language.."
        controller={model[`languageListValueController${n}`]!}
        choices={slideLanguageOptions}
        onSelect={(v) => model.choose("languageListValue", form, v, host)}
      />
      {label("Special Instructions(Optional)")}
      <SheetTextField
        controller={instructions}
        focusNode={model[`specialinstructionsFocusNode${n}`]!}
        hint="Add special instruction for content of slide."
        minRows={1}
        maxRows={3}
        showClear={instructions.text !== ""}
        onTyped={() => model.typed(`specialinstructionsTextController${n}`, host)}
        onClear={() => model.clearField(instructions, host)}
      />
      <LKButtonWidget
        label="Generate Slide Content"
        icon={<LKIconView icon={materialIcon(AutoAwesome, { size: 20 })} />}
        action={() => model.generateSlideContent(form, host)}
        buttonOptions={buttonOptions}
      />
    </form>
  );
}

/**
 * The count comes from storedSlideCount, so batches whose merge falls back read as 1 slide here.
 * onDownload returns a promise and goes to the button as its action.
 */
function BatchesCard({ count, onDownload }: { count: number; onDownload: () => Promise<void> }) {
  const theme = useLoomkitTheme();
  return (
    <section
      aria-label="Stored slides"
      style={{
        margin: "12px 16px 0",
        padding: 16,
        borderRadius: 12,
        background: argbToCss(theme.secondaryBackground),
        border: `1px solid ${argbToCss(theme.alternate)}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 12,
      }}
    >
      <p
        style={{
          ...textStyleCss(poppins(theme.bodyMedium, theme.primaryText)),
          margin: 0,
          textAlign: "center",
        }}
      >
        {"Generated content for " +
          count +
          " number of slides stored. You can add more content to same presentation on different topic/text by clicking Generate slide content."}
      </p>
      <LKButtonWidget
        label="Download Presentation"
        icon={<LKIconView icon={materialIcon(Download, { size: 20 })} />}
        action={onDownload}
        buttonOptions={
          new LKButtonOptions({
            ...primaryButtonOptions(theme, { height: 45, horizontalPadding: 16 }),
            width: 250,
          })
        }
      />
    </section>
  );
}

/**
 * Prepares the model, packs what its handlers need from the page into host, and draws the card,
 * the tabs and one form. The order in the body matters: createFields and createDropDowns run
 * before the tab controller is read and before the form renders.
 */
export function SlideCreateWidget() {
  const model = usePageModel(SlideCreateModel);
  const router = useRouter<AppRouter>();
  const mounted = useMounted();
  const safeSetState = useSafeSetState();
  const appState = useLKAppState();
  const theme = useLoomkitTheme();
  useWindowTitle("Create Slide");
  // useState serves here for its initializer, which runs during the first render and not on
  // rebuilds, so the fields exist when the form below reads them. An effect would run only after
  // that render, too late. The null is a state value nobody reads.
  useState(() => {
    model.createFields(() => safeSetState());
    return null;
  });
  // The empty dependency list ties the screen view to the mount, so rebuilds don't log it again.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "SlideCreate" } });
  }, []);
  useRebuildAfterFirstFrame();
  // Called in each render, unlike createFields, so it has to keep controllers it already made;
  // fresh ones would drop the user's choices at the next rebuild.
  model.createDropDowns();

  // What the model's handlers get from the page: navigation, the mounted check and a way to
  // redraw. It is a new object in each render, so it must not serve as an effect dependency.
  const host: SlideCreateHost = { router, mounted, rebuild: () => safeSetState() };
  const tabs = model.tabBarController!;
  // The keys are tab positions and must follow the order of tabViews below: 0 is "From Topic
  // Name", 1 is "From Text Context". Reordering one alone would show the wrong form under a tab.
  const forms: Record<number, SlideForm> = { 0: "topic", 1: "text" };
  // Read from the app state, not from the page's model. A single batch shows the card, even an
  // empty one: [{}] has length 1 and reads as 1 slide.
  const batches = appState.slideJson;
  let overlay: ReactNode = null;
  // A fixed layer over the whole viewport, so clicks don't reach the form while showLoader is set.
  // The form stays mounted beneath it.
  if (model.showLoader) {
    overlay = (
      <div style={{ position: "fixed", inset: 0, zIndex: 5 }}>
        {wrapWithModel({
          model: model.loaderModel,
          updateCallback: () => safeSetState(),
          child: <LoaderWidget />,
        })}
      </div>
    );
  }
  // Shared by the active and the idle tab, so a label keeps its size when the selection changes.
  const tabLabel = poppins(theme.titleSmall, theme.primaryText, 14);
  // The key on SlideFormView is the tab index, so a switch unmounts one form and mounts the other;
  // without it React would reuse the instance, and its hooks and inputs would carry local state
  // from one form to the other. minHeight 0 lets the flex child shrink below its content, so the
  // form scrolls inside itself while the card and tabs stay in place. The email notice follows
  // currentUserEmailVerified as read at render, so it goes away only with a rebuild.
  return (
    <LKPageScaffold
      title="Presentation(Beta)"
      leadingIcon={ArrowBackOutlined}
      leadingLabel="Back"
      onLeading={() => model.back(host)}
    >
      {wrapWithModel({
        model: model.deskTopNavModel,
        updateCallback: () => safeSetState(),
        child: <DeskTopNavWidget selectedNavIndex={101} />,
      })}
      <main style={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "center" }}>
        <div
          style={{
            width: "100%",
            maxWidth: kSlidePageMaxWidth,
            height: "100%",
            display: "flex",
            flexDirection: "column",
          }}
        >
          {!currentUserEmailVerified() && <VerifyEmailInlineWidget events={verifyEmailEvents} />}
          {batches.length > 0 && (
            <BatchesCard
              count={storedSlideCount(batches)}
              onDownload={() => model.downloadPresentation(host)}
            />
          )}
          <div style={{ display: "flex", justifyContent: "center" }}>
            <div style={{ width: "100%", maxWidth: 460 }}>
              <LoomkitButtonTabBar
                tabViews={["From Topic Name", "From Text Context"]}
                tabController={tabs}
                activeColor={theme.primary}
                activeLabelColor={0xffffffff}
                activeLabelStyle={tabLabel}
                idleLabelColor={theme.secondaryText}
                idleLabelStyle={tabLabel}
                barInsets={EdgeInsetsDirectional.only({ start: 16, end: 16, top: 12, bottom: 4 })}
                tabInsets={EdgeInsetsDirectional.only({ start: 4, end: 4 })}
              />
            </div>
          </div>
          <div style={{ flex: 1, minHeight: 0 }}>
            <SlideFormView key={tabs.index} form={forms[tabs.index]} model={model} host={host} />
          </div>
        </div>
      </main>
      {overlay}
    </LKPageScaffold>
  );
}
