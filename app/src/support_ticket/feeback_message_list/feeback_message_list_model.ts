// The ticket list page's state and actions: the user's ten newest tickets,
// followed live, the chat of a ticket and the report sheet, both opened as
// full-height sheets after which the page rebuilds. The page writes nothing.
import { createElement } from "react";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import type { FeedbackRecord } from "../../backend/schema/index";
import { DeskTopNavModel } from "../../components/desk_top_nav/desk_top_nav_model";
import { createModel, LoomkitModel, type ModelContext } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { showFullHeightSheet } from "../../loomkit/ui_host/full_height_sheet";
import { FeedbackFormWidget } from "../../misc_comp/feedback_form/feedback_form_widget";
import { orderBy, query, where, type Query } from "../../platform/database";
import { ChatBoxSupportWidget } from "../chat_box_support/chat_box_support_widget";

/** What the page's actions need of the page. */
export interface FeebackMessageListHost {
  readonly router: Pick<AppRouter, "safePop">;
  /** Rebuilds the page while it is shown. */
  rebuild(): void;
}

/** The user's tickets, newest first (the query function adds its limit of ten). */
export function ticketListQuery(uid: string): (q: Query) => Query {
  return (q) => query(q, where("userId", "==", uid), orderBy("created_on", "desc"));
}

export class FeebackMessageListModel extends LoomkitModel {
  deskTopNavModel!: DeskTopNavModel;

  initState(context: ModelContext): void {
    this.deskTopNavModel = createModel(context, DeskTopNavModel, () => new DeskTopNavModel());
  }

  dispose(): void {
    this.deskTopNavModel.dispose();
  }

  back(host: FeebackMessageListHost): void {
    logFirebaseEvent("FEEBACK_MESSAGE_LIST_arrow_back_outlined");
    logFirebaseEvent("IconButton_navigate_back");
    host.router.safePop();
  }

  async openTicket(ticket: FeedbackRecord, host: FeebackMessageListHost): Promise<void> {
    logFirebaseEvent("FEEBACK_MESSAGE_LIST_Container_wstise71_");
    logFirebaseEvent("Container_bottom_sheet");
    await showFullHeightSheet(
      createElement(ChatBoxSupportWidget, { ticketRef: ticket.reference }),
      {
        label: "Support",
      },
    );
    host.rebuild();
  }

  async report(host: FeebackMessageListHost): Promise<void> {
    logFirebaseEvent("FEEBACK_MESSAGE_LIST_FloatingActionButto");
    logFirebaseEvent("FloatingActionButton_bottom_sheet");
    await showFullHeightSheet(createElement(FeedbackFormWidget, { reportAbout: "null" }), {
      transparentBarrier: true,
      safeArea: true,
      label: "Report",
    });
    host.rebuild();
  }
}
