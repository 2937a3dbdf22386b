// The ticket chat's state and its one action: the user's reply becomes a new
// message under the ticket, and reaches the thread through its live query.
// The thread shows the messages in the order of their time stamps.
import { currentUserUid } from "../../auth/auth_util";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { createUserMessageRecordData, UserMessageRecord } from "../../backend/schema/index";
import { showLKToast } from "../../custom_code/actions/show_lk_toast";
import { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import { dateTimeFormat } from "../../loomkit/loomkit_util";
import { LoomkitModel } from "../../loomkit/model";
import { randomString } from "../../loomkit/random_data_util";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import {
  dateTimeFromSecondsSinceEpoch,
  getCurrentTimestamp,
  secondsSinceEpoch,
} from "../../loomkit/timestamps";
import { setDoc, type DocumentData, type DocumentReference } from "../../platform/database";
import { debugPrint } from "../../platform/debug_log";

export const sentToast = "Message sent";
export const sentToastSeconds = 2;
export const notSentMessage = "Your reply was not sent. Try again.";

/** What the sheet's actions need of its view. */
export interface ChatBoxSupportHost {
  /** Closes the sheet's own layer. */
  close(): void;
  /** Rebuilds the sheet while it is shown. */
  rebuild(): void;
}

/** The thread in time order; messages of the same second by document id, so the order holds. */
export function threadOrder(messages: readonly UserMessageRecord[]): UserMessageRecord[] {
  return [...messages].sort(
    (a, b) =>
      a.timeStamp - b.timeStamp ||
      (a.reference.id < b.reference.id ? -1 : a.reference.id > b.reference.id ? 1 : 0),
  );
}

/** How long ago a message was sent, in words; a message without a time counts from the epoch. */
export function sentAgo(message: UserMessageRecord): string {
  return dateTimeFormat("relative", dateTimeFromSecondsSinceEpoch(message.timeStamp));
}

/** What "Send" stores: exactly the message's seven keys. */
export function replyData(text: string, now: Date = getCurrentTimestamp()): DocumentData {
  return createUserMessageRecordData({
    messageId: randomString(25, 25, true, true, true),
    senderId: currentUserUid(),
    messageContent: text,
    timeStamp: secondsSinceEpoch(now),
  });
}

export class ChatBoxSupportModel extends LoomkitModel {
  textFieldFocusNode: FocusNode | null = null;
  textController: TextEditingController | null = null;

  initState(): void {}

  /** Run by the view when its state is created: whatever is still unset. */
  createFields(): void {
    this.textController ??= new TextEditingController();
    this.textFieldFocusNode ??= new FocusNode();
  }

  get reply(): string {
    return this.textController?.text ?? "";
  }

  closeSheet(host: ChatBoxSupportHost): void {
    logFirebaseEvent("CHAT_BOX_SUPPORT_close_rounded_ICN_ON_TA");
    logFirebaseEvent("IconButton_navigate_back");
    host.close();
  }

  /** Sends the reply as typed; a failed write keeps it and says so in a red bar. */
  async send(ticketRef: DocumentReference, host: ChatBoxSupportHost): Promise<void> {
    logFirebaseEvent("CHAT_BOX_SUPPORT_COMP_SEND_BTN_ON_TAP");
    logFirebaseEvent("Button_backend_call");
    try {
      await setDoc(UserMessageRecord.createDoc(ticketRef), replyData(this.reply));
    } catch (err) {
      debugPrint(`The reply was not sent: ${err}`);
      showFailureSnackbar(notSentMessage);
      return;
    }
    logFirebaseEvent("Button_reset_form_fields");
    this.textController?.clear();
    host.rebuild();
    logFirebaseEvent("Button_custom_action");
    await showLKToast(sentToast, sentToastSeconds);
  }

  dispose(): void {
    this.textFieldFocusNode?.dispose();
    this.textController?.dispose();
  }
}
