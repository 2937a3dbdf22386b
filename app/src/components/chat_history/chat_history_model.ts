// The saved topic chats: the user's chats newest first, 10 a page, each page
// read once. "View" puts a saved chat's turns in place of the current chat;
// "Delete" deletes it. Both close the sheet when done.
import type { LKAppState } from "../../app_state";
import { queryTopicsExtendedChatsRecordPage } from "../../backend/backend";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import type { TopicsExtendedChatsRecord } from "../../backend/schema/index";
import { storedTextToTurn } from "../../custom_code/topic_turns";
import { dateTimeFormat, maybeHandleOverflow } from "../../loomkit/loomkit_util";
import { LoomkitModel } from "../../loomkit/model";
import { PagedQuerySlot, type RecordPagingController } from "../../loomkit/paging/paged_query_slot";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import {
  deleteDoc,
  orderBy,
  query,
  type DocumentReference,
  type Query,
} from "../../platform/database";
import { debugPrint, describeError } from "../../platform/debug_log";

export const chatNotDeletedMessage = "The saved chat could not be deleted.";
export const kCardTextMax = 200;

/** The user's saved chats, newest first: the query the sheet hands its list on every build. */
export function savedChatsQuery(user: DocumentReference): Query {
  return query(user.collection("topicsExtendedChats"), orderBy("date", "desc"));
}

const cut = (text: string) => maybeHandleOverflow(text, kCardTextMax, "…");

/** A card's three texts: the heading ("Heading" when empty), the date and the time ("null" without a date). */
export function savedChatTexts(record: Pick<TopicsExtendedChatsRecord, "heading" | "date">): {
  heading: string;
  date: string;
  time: string;
} {
  const date = record.date;
  return {
    heading: cut(record.heading || "Heading"),
    date: cut(date ? dateTimeFormat("yMMMd", date) : "null"),
    time: cut(date ? dateTimeFormat("jm", date) : "null"),
  };
}

/** What the actions need of the sheet. */
export interface ChatHistoryHost {
  /** Closes the sheet's own layer. */
  close(): void;
  /** Rebuilds the sheet while it is shown. */
  rebuild(): void;
}

export class ChatHistoryModel extends LoomkitModel {
  loopIndex = 0;
  private readonly listSlot = new PagedQuerySlot<TopicsExtendedChatsRecord>((request) =>
    queryTopicsExtendedChatsRecordPage(request),
  );

  initState(): void {}

  dispose(): void {
    this.listSlot.dispose();
  }

  get pagingController(): RecordPagingController<TopicsExtendedChatsRecord> | null {
    return this.listSlot.controller;
  }

  get pagingQuery(): Query | null {
    return this.listSlot.query;
  }

  /** Called on every build: one controller, reloaded only for a query that differs by value. */
  setListViewController(
    listQuery: Query,
    parent: DocumentReference | null,
  ): RecordPagingController<TopicsExtendedChatsRecord> {
    return this.listSlot.set(listQuery, parent);
  }

  /**
   * The saved turns replace the chat, in stored order, with one notification
   * per turn; an empty or broken text becomes an empty turn at its place.
   */
  view(host: ChatHistoryHost, record: TopicsExtendedChatsRecord, appState: LKAppState): void {
    logFirebaseEvent("CHAT_HISTORY_COMP_VIEW_BTN_ON_TAP");
    logFirebaseEvent("Button_update_app_state");
    appState.deleteTopics();
    appState.topics = [];
    logFirebaseEvent("Button_update_component_state");
    this.loopIndex = 0;
    const texts = record.responses;
    while (this.loopIndex < texts.length) {
      const turn = storedTextToTurn(texts[this.loopIndex]);
      appState.update(() => appState.addToTopics(turn));
      this.loopIndex += 1;
      host.rebuild();
    }
    logFirebaseEvent("Button_dismiss_bottom_sheet");
    host.close();
  }

  /** Deletes the chat, then closes; a failure keeps the sheet open and says so. */
  async delete(host: ChatHistoryHost, record: TopicsExtendedChatsRecord): Promise<void> {
    logFirebaseEvent("CHAT_HISTORY_COMP_DELETE_BTN_ON_TAP");
    logFirebaseEvent("Button_backend_call");
    try {
      await deleteDoc(record.reference);
    } catch (err) {
      debugPrint(`Deleting ${record.reference.path} failed: ${describeError(err)}`);
      showFailureSnackbar(chatNotDeletedMessage);
      return;
    }
    logFirebaseEvent("Button_dismiss_bottom_sheet");
    host.close();
  }

  closeSheet(host: ChatHistoryHost): void {
    logFirebaseEvent("CHAT_HISTORY_COMP_close_ICN_ON_TAP");
    logFirebaseEvent("IconButton_dismiss_bottom_sheet");
    host.close();
  }
}
