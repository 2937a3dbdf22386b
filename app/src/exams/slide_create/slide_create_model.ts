// The slide page's state and its two actions. "Generate Slide Content" asks
// the AI once for the chosen form's slides and appends the decoded reply to
// the stored batches; "Download Presentation" merges every batch, has the
// generator build the deck, empties the batches and opens the deck.
//
// Typing rebuilds the page only once a field has rested for 2 s (one
// debounce per field); the actions read the controllers as they stand.
import { LKAppState } from "../../app_state";
import { SldPptGenCall, TopicApiCall } from "../../backend/api_requests/api_calls";
import type { ApiCallResponse } from "../../backend/api_requests/api_manager";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { writeUsageEntry } from "../../backend/usage_entries";
import { DeskTopNavModel } from "../../components/desk_top_nav/desk_top_nav_model";
import { LoaderModel } from "../../components/loader/loader_model";
import {
  deckAddress,
  deckReadyMessage,
  showDeckError,
} from "../../custom_code/actions/open_slide_deck";
import { showLKToast } from "../../custom_code/actions/show_lk_toast";
import { TabController } from "../../loomkit/button_tabbar/tab_controller";
import { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import { stringtojson } from "../../loomkit/custom_functions";
import { FormFieldController } from "../../loomkit/form_field_controller";
import { KeyedDebouncer } from "../../loomkit/keyed_debouncer";
import { openInNewTabOrOffer } from "../../loomkit/loomkit_util";
import { createModel, LoomkitModel, type ModelContext } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { randomString } from "../../loomkit/random_data_util";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { debugPrint, describeError } from "../../platform/debug_log";
import {
  downloadBody,
  kDefaultSlideCount,
  kDefaultSlideLanguage,
  kSlideMaxTokens,
  mainTextError,
  slideSystemPrompt,
  slideUserPrompt,
  type SlideForm,
} from "./slide_create_prompts";

export const kTypingRebuildMs = 2000;
export const noSlidesMessage = "The slide content could not be made. Try again.";

export const slideEvents = {
  back: "SLIDE_CREATE_arrow_back_outlined_ICN_ON_",
  generate: "SLIDE_CREATE_GENERATE_SLIDE_CONTENT_BTN_",
  download: "SLIDE_CREATE_DOWNLOAD_PRESENTATION_BTN_O",
  topicInfo: "SLIDE_CREATE_PAGE_Text_r4kd8w2m_ON_TAP",
  textInfo: "SLIDE_CREATE_PAGE_Text_v9pq3xsz_ON_TAP",
  clear: "SLIDE_CREATE_PAGE_clear_ICN_ON_TAP",
} as const;

/** What the page's actions need of its view. */
export interface SlideCreateHost {
  readonly router: Pick<AppRouter, "safePop">;
  /** Rebuilds the page while it is shown. */
  rebuild(): void;
  /** False once the page is gone. */
  mounted(): boolean;
}

/** A form's handle: whether its view is there, and its main field's last message. */
export class SlideFormKey {
  /**
   * False until the view sets it; while it is false, validate refuses the form without a message.
   */
  mounted = false;
  /**
   * Null before the first validation and after one that passed.
   */
  error: string | null = null;
}

/**
 * Returns the message to show, or null for a text that is valid. A validator that is itself null
 * lets everything through.
 */
type Validator = ((context: unknown, text: string | null) => string | null) | null;

/** The fields of one form, as the model names them with the form's number. */
interface FormFields {
  key: SlideFormKey;
  main: TextEditingController | null;
  instructions: TextEditingController | null;
  validator: Validator;
  type: string | null;
  count: string | null;
  grade: string | null;
  language: string | null;
}

/** The usage entry's id: 15 lower-case letters. */
const usageId = () => randomString(15, 15, true, false, false);

/**
 * Keeps the same set of fields twice: names ending in 1 belong to the topic form, those ending in
 * 2 to the text form. Several methods build these names from the number, so a field must be
 * renamed in both sets and in those methods together. initState comes first, then createFields
 * once, then createDropDowns at each build; the actions expect all three to have run.
 */
export class SlideCreateModel extends LoomkitModel {
  /**
   * One flag for both actions: it goes on before their call and off once the outcome is known.
   */
  showLoader = false;
  readonly topicFormKey = new SlideFormKey();
  readonly textFormKey = new SlideFormKey();
  /**
   * Assigned in initState, and read without a null check in dispose, so initState has to run
   * before the model is disposed of.
   */
  deskTopNavModel!: DeskTopNavModel;
  presentationResult: ApiCallResponse | null = null;
  tabBarController: TabController | null = null;

  topicnameFocusNode1: FocusNode | null = null;
  topicnameTextController1: TextEditingController | null = null;
  topicnameTextController1Validator: Validator = null;
  toneofslidesValue1: string | null = null;
  toneofslidesValueController1: FormFieldController<string> | null = null;
  /**
   * The count is kept as text, "5" for example, just as the drop-down gives it.
   */
  noofslidesValue1: string | null = null;
  noofslidesValueController1: FormFieldController<string> | null = null;
  standardLevelValue1: string | null = null;
  standardLevelValueController1: FormFieldController<string> | null = null;
  languageListValue1: string | null = null;
  languageListValueController1: FormFieldController<string> | null = null;
  specialinstructionsFocusNode1: FocusNode | null = null;
  specialinstructionsTextController1: TextEditingController | null = null;
  topicSlidesResult: ApiCallResponse | null = null;

  topicnameFocusNode2: FocusNode | null = null;
  topicnameTextController2: TextEditingController | null = null;
  topicnameTextController2Validator: Validator = null;
  toneofslidesValue2: string | null = null;
  toneofslidesValueController2: FormFieldController<string> | null = null;
  noofslidesValue2: string | null = null;
  noofslidesValueController2: FormFieldController<string> | null = null;
  standardLevelValue2: string | null = null;
  standardLevelValueController2: FormFieldController<string> | null = null;
  languageListValue2: string | null = null;
  languageListValueController2: FormFieldController<string> | null = null;
  specialinstructionsFocusNode2: FocusNode | null = null;
  specialinstructionsTextController2: TextEditingController | null = null;
  textSlidesResult: ApiCallResponse | null = null;

  loaderModel!: LoaderModel;
  readonly typing = new KeyedDebouncer();

  initState(context: ModelContext): void {
    this.deskTopNavModel = createModel(context, DeskTopNavModel, () => new DeskTopNavModel());
    this.loaderModel = createModel(context, LoaderModel, () => new LoaderModel());
    this.topicnameTextController1Validator = (_, text) => mainTextError("topic", text);
    this.topicnameTextController2Validator = (_, text) => mainTextError("text", text);
  }

  /** Run once by the page when its state is created: the tabs and the four fields still absent. */
  createFields(onTabChange: () => void): void {
    // The guard covers the listener as well: a second run neither replaces the tabs nor adds
    // another callback.
    if (!this.tabBarController) {
      this.tabBarController = new TabController({ length: 2, initialIndex: 0 });
      this.tabBarController.addListener(onTabChange);
    }
    // Each ??= fills only an absent field, so text already typed survives another run.
    this.topicnameFocusNode1 ??= new FocusNode();
    this.topicnameTextController1 ??= new TextEditingController();
    this.specialinstructionsFocusNode1 ??= new FocusNode();
    this.specialinstructionsTextController1 ??= new TextEditingController();
    this.topicnameFocusNode2 ??= new FocusNode();
    this.topicnameTextController2 ??= new TextEditingController();
    this.specialinstructionsFocusNode2 ??= new FocusNode();
    this.specialinstructionsTextController2 ??= new TextEditingController();
  }

  /** Run at each build: the drop-down controllers, "5" and "English" preset. */
  createDropDowns(): void {
    for (const n of [1, 2] as const) {
      // Type and grade get no preset. Their values stay null until the user chooses, and
      // generateSlideContent stops while either is missing.
      this[`toneofslidesValueController${n}`] ??= new FormFieldController<string>(null);
      // The preset depends on the missing controller, not on the value. At the first build the
      // value becomes "5"; if the user then picks another count, later builds find the controller
      // and leave the choice alone.
      if (!this[`noofslidesValueController${n}`]) {
        this[`noofslidesValue${n}`] = kDefaultSlideCount;
        this[`noofslidesValueController${n}`] = new FormFieldController(kDefaultSlideCount);
      }
      this[`standardLevelValueController${n}`] ??= new FormFieldController<string>(null);
      if (!this[`languageListValueController${n}`]) {
        this[`languageListValue${n}`] = kDefaultSlideLanguage;
        this[`languageListValueController${n}`] = new FormFieldController(kDefaultSlideLanguage);
      }
    }
  }

  /**
   * The optional calls allow for a page that goes away before createFields has run. The typing
   * debouncer goes first, ahead of the controllers and focus nodes that typing works with.
   */
  dispose(): void {
    this.typing.dispose();
    this.deskTopNavModel.dispose();
    this.tabBarController?.dispose();
    this.topicnameFocusNode1?.dispose();
    this.topicnameTextController1?.dispose();
    this.specialinstructionsFocusNode1?.dispose();
    this.specialinstructionsTextController1?.dispose();
    this.topicnameFocusNode2?.dispose();
    this.topicnameTextController2?.dispose();
    this.specialinstructionsFocusNode2?.dispose();
    this.specialinstructionsTextController2?.dispose();
    this.loaderModel.dispose();
  }

  /**
   * Lets the actions work on either form without knowing its number. The controllers are the live
   * objects, but the drop-down values and the validator are read at the time of the call, so a
   * result held on to does not follow a later choice.
   */
  fields(form: SlideForm): FormFields {
    const n = form === "topic" ? 1 : 2;
    return {
      key: form === "topic" ? this.topicFormKey : this.textFormKey,
      main: this[`topicnameTextController${n}`],
      instructions: this[`specialinstructionsTextController${n}`],
      validator: this[`topicnameTextController${n}Validator`],
      type: this[`toneofslidesValue${n}`],
      count: this[`noofslidesValue${n}`],
      grade: this[`standardLevelValue${n}`],
      language: this[`languageListValue${n}`],
    };
  }

  /** A drop-down's choice, stored in the form's value field. */
  choose(
    field: "toneofslidesValue" | "noofslidesValue" | "standardLevelValue" | "languageListValue",
    form: SlideForm,
    value: string | null,
    host: SlideCreateHost,
  ): void {
    // The name is put together from the field and the form's number: "noofslidesValue" with the
    // text form writes noofslidesValue2.
    this[`${field}${form === "topic" ? 1 : 2}`] = value;
    host.rebuild();
  }

  /** After a keystroke in the field of `tag`: the page rebuilds once it has rested. */
  typed(tag: string, host: SlideCreateHost): void {
    // A further keystroke under the same tag starts the wait again: keys at 0 s and 1.5 s give one
    // rebuild, at 3.5 s.
    this.typing.debounce(tag, kTypingRebuildMs, () => host.rebuild());
  }

  /**
   * Rebuilds at once rather than after the typing pause, so the emptied field shows without delay.
   */
  clearField(controller: TextEditingController | null, host: SlideCreateHost): void {
    logFirebaseEvent(slideEvents.clear);
    logFirebaseEvent("IconButton_clear_text_fields");
    controller?.clear();
    host.rebuild();
  }

  back(host: SlideCreateHost): void {
    logFirebaseEvent(slideEvents.back);
    logFirebaseEvent("IconButton_navigate_back");
    host.router.safePop();
  }

  /**
   * Stores the main field's message in the form's key and rebuilds, so that an old message
   * disappears as surely as a new one appears. An unmounted form returns false and leaves the key
   * as it was.
   */
  private validate(form: SlideForm, host: SlideCreateHost): boolean {
    const { key, main, validator } = this.fields(form);
    if (!key.mounted) return false;
    key.error = validator?.(null, main?.text ?? null) ?? null;
    host.rebuild();
    return key.error === null;
  }

  /**
   * Goes through validation, the AI call, the stored batch and the usage entry, in that order. The
   * batch is stored as soon as it is decoded, so it survives a page that is left during the call.
   * A failed call stores nothing, records 0 tokens and toasts its status code.
   */
  async generateSlideContent(
    form: SlideForm,
    host: SlideCreateHost,
    appState: LKAppState = LKAppState.instance,
  ): Promise<void> {
    logFirebaseEvent(slideEvents.generate);
    logFirebaseEvent("Button_validate_form");
    if (!this.validate(form, host)) return;
    const f = this.fields(form);
    // An empty string counts as missing, just like null. The action ends here with no message and
    // with the loader still off.
    if (!f.type || !f.count || !f.grade || !f.language) return;

    logFirebaseEvent("Button_update_page_state");
    this.showLoader = true;
    host.rebuild();
    // The texts are read once, before the wait, so typing while the AI answers does not change
    // what was asked.
    const request = {
      mainText: f.main?.text ?? "",
      type: f.type,
      count: f.count,
      grade: f.grade,
      language: f.language,
      instructions: f.instructions?.text ?? "",
    };
    logFirebaseEvent("Button_backend_call");
    const response = await TopicApiCall.call(
      slideUserPrompt(form, request),
      slideSystemPrompt(form, f.type),
      { maxtoken: kSlideMaxTokens },
    );
    // Each form keeps its own last response, including a failed one.
    if (form === "topic") this.topicSlidesResult = response;
    else this.textSlidesResult = response;

    if (response.succeeded) {
      // A missing body or an empty answer falls back to "{}", so decoding yields an empty map
      // rather than failing on an empty text. That map is appended like any other batch.
      const batch = stringtojson(TopicApiCall.promptresult(response.jsonBody ?? "") || "{}");
      logFirebaseEvent("Button_update_app_state");
      appState.addToSlideJson(batch);
      host.rebuild();
      logFirebaseEvent("Button_backend_call");
      // Awaited before the loader goes off, so the page stays busy until the entry has been dealt
      // with.
      await writeUsageEntry(
        "Slide content pulled",
        TopicApiCall.tokensused(response.jsonBody ?? ""),
        {
          id: usageId(),
        },
      );
      logFirebaseEvent("Button_update_page_state");
      this.showLoader = false;
      host.rebuild();
      if (!Array.isArray(batch.slides_content)) {
        // Nothing was made: the texts stay for another try.
        showFailureSnackbar(noSlidesMessage);
      } else if (host.mounted()) {
        // Cleared only while the page is shown, because its controllers are disposed of with it.
        // The drop-down choices stay, so a next request needs only new texts.
        logFirebaseEvent("Button_clear_text_fields");
        f.main?.clear();
        f.instructions?.clear();
      }
    } else {
      logFirebaseEvent("Button_backend_call");
      // Written before the toast, so the failure is recorded first; it takes an id of its own,
      // like a successful entry.
      await writeUsageEntry("Slide content pulled failed.", 0, { id: usageId() });
      logFirebaseEvent("Button_update_page_state");
      this.showLoader = false;
      host.rebuild();
      logFirebaseEvent("Button_show_toast");
      await showLKToast("Try again. Error code: " + response.statusCode, 2);
    }
    host.rebuild();
  }

  /**
   * Merges the stored batches, asks for the deck and opens it. There are two early ends, one for
   * slides that do not merge and one for a reply without a usable address; both switch the loader
   * off, show a code and leave the batches stored. Only a known address leads on to emptying them.
   */
  async downloadPresentation(
    host: SlideCreateHost,
    appState: LKAppState = LKAppState.instance,
  ): Promise<void> {
    logFirebaseEvent(slideEvents.download);
    logFirebaseEvent("Button_update_page_state");
    this.showLoader = true;
    host.rebuild();
    // Null means that there are slides which cannot be merged. Batches that are only empty maps do
    // give a body, with one placeholder slide.
    const body = downloadBody(appState.slideJson);
    if (body === null) {
      // Slides were collected, yet they do not merge: sending the one-slide
      // stand-in would lose them, so nothing is sent and they stay.
      debugPrint("The collected slides do not merge into one deck; nothing was sent.");
      this.showLoader = false;
      host.rebuild();
      // No request was made, so there is no HTTP status to show and -1 takes its place.
      await showDeckError(-1);
      return;
    }
    logFirebaseEvent("Button_backend_call");
    const response = await SldPptGenCall.call(body);
    this.presentationResult = response;
    // Null covers a failed call as well as a good reply that names no file. In the second case the
    // message below shows the good status, 200 for example.
    const url = response.succeeded ? deckAddress(response) : null;
    this.showLoader = false;
    host.rebuild();
    if (url === null) {
      // The batches stay, so the same deck can be asked for again.
      logFirebaseEvent("Button_show_toast");
      await showDeckError(response.statusCode);
      host.rebuild();
      return;
    }
    logFirebaseEvent("Button_update_app_state");
    // Emptied once the deck's address is known and before it is opened. The slides are in a
    // finished deck by then, so even if no tab opens, they are not added to the next one.
    appState.deleteSlideJson();
    appState.update(() => (appState.slideJson = []));
    host.rebuild();
    logFirebaseEvent("Button_launch_u_r_l");
    try {
      // A blocked tab is answered with a message whose "Open" tries the same address again, so the
      // user can still reach the deck after the batches are gone.
      await openInNewTabOrOffer(url, deckReadyMessage);
    } catch (err) {
      // An error while opening is only logged: the deck has been made, and the last rebuild still
      // has to run.
      debugPrint(`The presentation could not be opened: ${describeError(err)}`);
    }
    host.rebuild();
  }
}
