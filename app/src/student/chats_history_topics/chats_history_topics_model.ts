// The topic chat: a topic and a language go to the model, and each good
// reply becomes a turn at the end of the app state's `topics`, which outlives
// the page. Each sub-topic row can be expanded or explained into a turn of its
// own, or handed to the quiz-maker sheet; a turn can be removed. The chat can
// be saved to the cloud (one document, one array union per turn) or cleared.
// A failed call or write changes nothing the user made.
import { createElement } from "react";
import type { LKAppState } from "../../app_state";
import { currentUserReference } from "../../auth/auth_util";
import { TopicApiCall } from "../../backend/api_requests/api_calls";
import type { ApiCallResponse } from "../../backend/api_requests/api_manager";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import {
  createTopicsExtendedChatsRecordData,
  TopicsExtendedChatsRecord,
} from "../../backend/schema/index";
import { writeUsageEntry } from "../../backend/usage_entries";
import { DeskTopNavModel } from "../../components/desk_top_nav/desk_top_nav_model";
import { LoaderModel } from "../../components/loader/loader_model";
import { QuestionPullWidget } from "../../components/question_pull/question_pull_widget";
import { TermsofusepopupModel } from "../../components/termsofusepopup/termsofusepopup_model";
import { showLKToast } from "../../custom_code/actions/show_lk_toast";
import {
  replyToTurn,
  savedChatHeading,
  turnToStoredText,
  type Turn,
} from "../../custom_code/topic_turns";
import { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import { FormFieldController } from "../../loomkit/form_field_controller";
import { KeyedDebouncer } from "../../loomkit/keyed_debouncer";
import { createModel, LoomkitModel, type ModelContext } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { pause } from "../../loomkit/pacing";
import { randomString } from "../../loomkit/random_data_util";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { getCurrentTimestamp } from "../../loomkit/timestamps";
import { showFullHeightSheet } from "../../loomkit/ui_host/full_height_sheet";
import { showConfirmDialog } from "../../loomkit/ui_host/ui_host";
import {
  arrayUnion,
  deleteDoc,
  setDoc,
  updateDoc,
  type DocumentReference,
} from "../../platform/database";
import { debugPrint, describeError } from "../../platform/debug_log";
import {
  expandUserPrompt,
  explainSystemPrompt,
  explainUserPrompt,
  kDefaultTopicLanguage,
  kTopicMaxTokens,
  quizText,
  sendUserPrompt,
  topicSystemPrompt,
} from "./chats_history_topics_prompts";

/** The send button follows the field once typing has rested this long. */
export const inputDebounceMs = 1000;
export const inputDebounceTag = "_model.textController";
export const chatPulledTask = "Chat response successfully pulled.";
export const chatNotSavedMessage = "The chat could not be saved. Please try again.";
export const kToastSeconds = 3;

/** The topic rule; bound to the field, though the page never runs it. */
export function textControllerValidator(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text === "") return "Field is required";
  if (text.length < 15) return "Input at least 15 characters";
  if (text.length > 150) return "Input should not exceeds 150 characters";
  return null;
}

// The step events after a reply, by the kind of control that asked for it.
const stepEvents = {
  Button: { toast: "Button_custom_action", append: "Button_update_app_state" },
  IconButton: { toast: "IconButton_custom_action", append: "IconButton_update_app_state" },
} as const;

/** What the actions need of the page that runs them. */
export interface ChatsHistoryTopicsHost {
  readonly router: Pick<AppRouter, "safePop">;
  /** False once the page is gone. */
  mounted(): boolean;
  /** Rebuilds the page while it is shown. */
  rebuild(): void;
}

export class ChatsHistoryTopicsModel extends LoomkitModel {
  isBusy = false;
  loopIndex = 0;
  /** The saved chat the running save made; only its reference is used. */
  savedChatRecord: DocumentReference | null = null;
  deskTopNavModel!: DeskTopNavModel;
  dropDownValue: string | null = null;
  dropDownValueController: FormFieldController<string> | null = null;
  expandApiResult: ApiCallResponse | null = null;
  explainApiResult: ApiCallResponse | null = null;
  textFieldFocusNode: FocusNode | null = null;
  textController: TextEditingController | null = null;
  textControllerValidator: typeof textControllerValidator | null = null;
  chatApiResult: ApiCallResponse | null = null;
  loaderModel!: LoaderModel;
  termsofusepopupModel!: TermsofusepopupModel;
  readonly debouncer = new KeyedDebouncer();

  initState(context: ModelContext): void {
    this.deskTopNavModel = createModel(context, DeskTopNavModel, () => new DeskTopNavModel());
    this.loaderModel = createModel(context, LoaderModel, () => new LoaderModel());
    this.termsofusepopupModel = createModel(
      context,
      TermsofusepopupModel,
      () => new TermsofusepopupModel(),
    );
    this.textControllerValidator = textControllerValidator;
  }

  dispose(): void {
    this.debouncer.dispose();
    this.textFieldFocusNode?.dispose();
    this.textController?.dispose();
    this.deskTopNavModel.dispose();
    this.loaderModel.dispose();
    this.termsofusepopupModel.dispose();
  }

  /** At the page's opening: the topic field's controller and focus. */
  ensureField(): void {
    this.textController ??= new TextEditingController();
    this.textFieldFocusNode ??= new FocusNode();
  }

  /** At each build: the language starts at "English" and its controller with it. */
  ensureLanguage(): FormFieldController<string> {
    this.dropDownValue ??= kDefaultTopicLanguage;
    return (this.dropDownValueController ??= new FormFieldController<string>(this.dropDownValue));
  }

  chooseLanguage(host: ChatsHistoryTopicsHost, value: string | null): void {
    logFirebaseEvent("CHATS_HISTORY_TOPICS_DropDown_ON_FORM_WI");
    logFirebaseEvent("DropDown_update_page_state");
    this.dropDownValue = value;
    host.rebuild();
  }

  /** After each keystroke: the page (and so the send button) rebuilds once typing rests. */
  onTextChanged(rebuild: () => void): void {
    this.debouncer.debounce(inputDebounceTag, inputDebounceMs, rebuild);
  }

  back(host: ChatsHistoryTopicsHost): void {
    logFirebaseEvent("CHATS_HISTORY_TOPICS_arrow_back_ICN_ON_T");
    logFirebaseEvent("IconButton_navigate_back");
    host.router.safePop();
  }

  /** Sends the field's live text, not the one the button was last built with. */
  async send(host: ChatsHistoryTopicsHost, appState: LKAppState): Promise<void> {
    logFirebaseEvent("CHATS_HISTORY_TOPICS_upload_ICN_ON_TAP");
    logFirebaseEvent("IconButton_backend_call");
    this.chatApiResult = await TopicApiCall.call(
      sendUserPrompt(this.textController?.text ?? ""),
      topicSystemPrompt(this.dropDownValue),
      { maxtoken: kTopicMaxTokens },
    );
    if (!(await this.appendReply(host, appState, this.chatApiResult, "IconButton"))) return;
    await writeUsageEntry(chatPulledTask, TopicApiCall.tokensused(this.chatApiResult.jsonBody));
    logFirebaseEvent("IconButton_clear_text_fields_pin_codes");
    this.textController?.clear();
    host.rebuild();
  }

  async expandTopic(
    host: ChatsHistoryTopicsHost,
    appState: LKAppState,
    turn: Turn,
    row: unknown,
  ): Promise<void> {
    logFirebaseEvent("CHATS_HISTORY_TOPICS_EXPAND_TOPIC_BTN_ON");
    logFirebaseEvent("Button_backend_call");
    this.expandApiResult = await TopicApiCall.call(
      expandUserPrompt(turn, row),
      topicSystemPrompt(this.dropDownValue),
      { maxtoken: kTopicMaxTokens },
    );
    if (!(await this.appendReply(host, appState, this.expandApiResult, "Button"))) return;
    await writeUsageEntry(chatPulledTask, TopicApiCall.tokensused(this.expandApiResult.jsonBody));
    host.rebuild();
  }

  /** Like Expand Topic, with its own prompt, and no usage entry. */
  async explain(
    host: ChatsHistoryTopicsHost,
    appState: LKAppState,
    turn: Turn,
    row: unknown,
  ): Promise<void> {
    logFirebaseEvent("CHATS_HISTORY_TOPICS_EXPLAIN_BTN_ON_TAP");
    logFirebaseEvent("Button_backend_call");
    this.explainApiResult = await TopicApiCall.call(
      explainUserPrompt(turn, row),
      explainSystemPrompt(this.dropDownValue),
      { maxtoken: kTopicMaxTokens },
    );
    await this.appendReply(host, appState, this.explainApiResult, "Button");
  }

  /** The quiz-maker sheet with the row's text; the page rebuilds when it closes. */
  async makeQuiz(host: ChatsHistoryTopicsHost, turn: Turn, row: unknown): Promise<void> {
    logFirebaseEvent("CHATS_HISTORY_TOPICS_MAKE_QUIZ_BTN_ON_TA");
    logFirebaseEvent("Button_bottom_sheet");
    await showFullHeightSheet(
      createElement(QuestionPullWidget, { presetText: quizText(turn, row) }),
      {
        safeArea: true,
        label: "Pull Questions",
        liftAboveKeyboard: true,
      },
    );
    host.rebuild();
  }

  /** The saved chats; the page rebuilds when the sheet closes, so a chat loaded there shows at once. */
  async openOldTopics(
    host: ChatsHistoryTopicsHost,
    openSheet: () => Promise<unknown>,
  ): Promise<void> {
    logFirebaseEvent("CHATS_HISTORY_TOPICS_list_ICN_ON_TAP");
    logFirebaseEvent("IconButton_bottom_sheet");
    try {
      await openSheet();
    } finally {
      host.rebuild();
    }
  }

  /** Removes the very turn shown (by identity), with no question. */
  remove(host: ChatsHistoryTopicsHost, appState: LKAppState, turn: Turn): void {
    logFirebaseEvent("CHATS_HISTORY_TOPICS_Text_remove_ON_TAP");
    logFirebaseEvent("Text_update_app_state");
    appState.removeFromTopics(turn);
    host.rebuild();
  }

  /** "Clear/save chats.": save to the cloud, or clear; a dismissal changes nothing. */
  async saveOrClear(
    host: ChatsHistoryTopicsHost,
    appState: LKAppState,
    ask: () => Promise<boolean | undefined> = askToSaveChat,
  ): Promise<void> {
    logFirebaseEvent("CHATS_HISTORY_TOPICS_chat_ICN_ON_TAP");
    logFirebaseEvent("IconButton_alert_dialog");
    const save = await ask();
    if (save === undefined) return;
    if (save) {
      await this.save(host, appState);
    } else {
      logFirebaseEvent("IconButton_update_app_state");
      emptyChat(appState, appState.topics as Turn[]);
    }
    host.rebuild();
  }

  /**
   * Writes the turns the chat holds now, oldest first, then removes exactly
   * those: a turn that an earlier action appends meanwhile stays in the chat.
   * A failed write keeps the chat whole and removes what was half-written.
   */
  private async save(host: ChatsHistoryTopicsHost, appState: LKAppState): Promise<void> {
    const turns = [...appState.topics] as Turn[];
    logFirebaseEvent("IconButton_update_page_state");
    this.setBusy(host, true);
    let created: DocumentReference | null = null;
    try {
      const user = currentUserReference();
      if (!user) throw new Error("Nobody is signed in.");
      logFirebaseEvent("IconButton_backend_call");
      const ref = TopicsExtendedChatsRecord.createDoc(user);
      await setDoc(
        ref,
        createTopicsExtendedChatsRecordData({
          id: randomString(15, 15, true, false, true),
          date: getCurrentTimestamp(),
          heading: savedChatHeading(turns),
        }),
      );
      created = ref;
      this.savedChatRecord = ref;
      await pause("topicSaveStart");
      this.loopIndex = 0;
      if (host.mounted()) host.rebuild();
      while (this.loopIndex < turns.length) {
        await updateDoc(ref, {
          responses: arrayUnion(turnToStoredText(turns[this.loopIndex])),
        });
        this.loopIndex += 1;
        if (host.mounted()) host.rebuild();
        await pause("topicSaveTurn");
      }
    } catch (err) {
      debugPrint(`Saving the topic chat failed: ${describeError(err)}`);
      if (created) await deleteHalfSaved(created);
      this.setBusy(host, false);
      showFailureSnackbar(chatNotSavedMessage);
      return;
    }
    logFirebaseEvent("IconButton_update_app_state");
    emptyChat(appState, turns);
    host.rebuild();
    this.setBusy(host, false);
  }

  /** Appends the reply's turn on success; otherwise the toast with its status. True on success. */
  private async appendReply(
    host: ChatsHistoryTopicsHost,
    appState: LKAppState,
    result: ApiCallResponse,
    control: "Button" | "IconButton",
  ): Promise<boolean> {
    if (!result.succeeded) {
      logFirebaseEvent(stepEvents[control].toast);
      await showLKToast(`Error: ${result.statusCode}`, kToastSeconds);
      host.rebuild();
      return false;
    }
    logFirebaseEvent(stepEvents[control].append);
    appState.addToTopics(replyToTurn(result.jsonBody));
    host.rebuild();
    return true;
  }

  private setBusy(host: ChatsHistoryTopicsHost, busy: boolean): void {
    this.isBusy = busy;
    if (host.mounted()) host.rebuild();
  }
}

/** The save dialog: true for "Yes", false for "No", undefined when dismissed. */
export function askToSaveChat(): Promise<boolean | undefined> {
  return showConfirmDialog({
    title: "Confirm!",
    content: "Do you want to save this chats to cloud.",
    cancelText: "No",
    confirmText: "Yes",
  });
}

/**
 * Empties the chat of `turns` (by identity): the stored list goes first,
 * then the list is set to what is left, which is nothing unless a turn came
 * in while a save ran.
 */
function emptyChat(appState: LKAppState, turns: readonly Turn[]): void {
  const gone = new Set(turns);
  const left = (appState.topics as Turn[]).filter((turn) => !gone.has(turn));
  appState.deleteTopics();
  appState.topics = left;
}

async function deleteHalfSaved(ref: DocumentReference): Promise<void> {
  try {
    await deleteDoc(ref);
  } catch (err) {
    debugPrint(`The half-saved chat ${ref.path} was not deleted: ${describeError(err)}`);
  }
}
