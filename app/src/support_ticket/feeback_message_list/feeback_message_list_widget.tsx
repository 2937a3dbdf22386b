// The ticket list "My Message": the user's ten newest support tickets,
// followed live, each opening its chat; the floating button files a new one.
// A query that is refused or fails ends its spinner with an empty list,
// which shows nothing, as having no ticket does.
import { useEffect } from "react";
import ArrowBackOutlined from "@mui/icons-material/ArrowBackOutlined";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import MessageOutlined from "@mui/icons-material/MessageOutlined";
import Fab from "@mui/material/Fab";
import { currentUserUid } from "../../auth/auth_util";
import { queryFeedbackRecord } from "../../backend/backend";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import type { FeedbackRecord } from "../../backend/schema/index";
import { DeskTopNavWidget } from "../../components/desk_top_nav/desk_top_nav_widget";
import { LKPageScaffold } from "../../loomkit/app_bar/lk_app_bar";
import { argbToCss, override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { dateTimeFormat, responsiveVisibility } from "../../loomkit/loomkit_util";
import {
  usePageModel,
  useRebuildAfterFirstFrame,
  useSafeSetState,
  wrapWithModel,
} from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import { useStream } from "../../loomkit/use_stream";
import { useWindowWidth } from "../../loomkit/window_width";
import { tapTargetProps } from "../../loomkit/tap_target";
import {
  FeebackMessageListModel,
  ticketListQuery,
  type FeebackMessageListHost,
} from "./feeback_message_list_model";
import { ListSpinner } from "../../loomkit/paging/list_spinner";

/**
 * Caps the heading and the list together; the flex container around them centres the column when
 * there is more room.
 */
export const kTicketListMaxWidth = 900;
export const ticketListHeading = "Below are messages, feeback and suggestions";

/** "yMMMd jm" of the ticket's date; a ticket without one gives the lone blank. */
export function ticketDateLine(ticket: FeedbackRecord): string {
  // Without a date both halves come out empty and only the joining space is left. With one, 12
  // January 2026 at half past nine gives "Jan 12, 2026 9:30 AM".
  return `${dateTimeFormat("yMMMd", ticket.createdOn)} ${dateTimeFormat("jm", ticket.createdOn)}`;
}

/**
 * The whole card is one tap target that assistive tools see as a button, named by its texts. That
 * is why the list item role sits on a wrapper in TicketList and not on this element.
 */
function TicketCard({ ticket, onTap }: { ticket: FeedbackRecord; onTap: () => void }) {
  const theme = useLoomkitTheme();
  const base = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  return (
    <div
      {...tapTargetProps(onTap)}
      data-lk-ticket=""
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 4,
        padding: "12px 16px 0",
        cursor: "pointer",
        background: argbToCss(theme.secondaryBackground),
      }}
    >
      <span
        style={{
          ...textStyleCss(override(base, { useWebFont: false, fontSize: 16, fontWeight: 500 })),
        }}
      >
        {ticket.subject}
      </span>
      <span
        style={{
          ...textStyleCss(
            override(base, { useWebFont: false, fontSize: 12, color: theme.secondaryText }),
          ),
          overflowWrap: "anywhere",
        }}
      >
        {ticket.message}
      </span>
      <span style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <span
          style={{
            ...textStyleCss(
              override(base, { useWebFont: false, fontSize: 12, color: theme.secondaryText }),
            ),
            flex: 1,
          }}
        >
          {ticketDateLine(ticket)}
        </span>
        <ChevronRightRounded sx={{ fontSize: 24, color: argbToCss(theme.secondaryText) }} />
      </span>
      <hr
        style={{
          width: "100%",
          margin: "8px 0 0",
          border: "none",
          borderTop: `1px solid ${argbToCss(theme.alternate)}`,
        }}
      />
    </div>
  );
}

/**
 * Subscribes here and not in the page, so a new snapshot renders the list again without the
 * scaffold and navigation around it.
 */
function TicketList({
  host,
  model,
}: {
  host: FeebackMessageListHost;
  model: FeebackMessageListModel;
}) {
  const uid = currentUserUid();
  // The query function is a new object at every render and cannot tell one subscription from
  // another; the text key can. It carries the uid because the query does, and the two have to
  // change together.
  const { latest } = useStream(
    () => queryFeedbackRecord({ queryBuilder: ticketListQuery(uid) }),
    `feedback of ${uid}`,
  );
  // Undefined means nothing has arrived yet. An empty array is an answer, so the test must not be
  // for length: a user without tickets gets past the spinner to a list with no rows.
  if (latest === undefined) {
    return <ListSpinner label="Loading the tickets" padding={8} />;
  }
  // Rows are keyed by document path, so when a new ticket enters at the top React keeps the
  // existing rows and moves them down.
  return (
    <div role="list" aria-label="Tickets" style={{ display: "flex", flexDirection: "column" }}>
      {(latest as FeedbackRecord[]).map((ticket) => (
        <div role="listitem" key={ticket.reference.path}>
          <TicketCard ticket={ticket} onTap={() => void model.openTicket(ticket, host)} />
        </div>
      ))}
    </div>
  );
}

export function FeebackMessageListWidget() {
  const model = usePageModel(FeebackMessageListModel);
  const router = useRouter<AppRouter>();
  const theme = useLoomkitTheme();
  const safeSetState = useSafeSetState();
  useWindowTitle("feebackMessageList");
  // The empty dependency list logs the view when the page mounts and not again on the rebuilds
  // that follow a closed sheet.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "feebackMessageList" } });
  }, []);
  useRebuildAfterFirstFrame();
  // False at 899 pixels and true at 900. Here it governs just the spacer: the navigation is
  // rendered at all widths and decides for itself whether to show.
  const wide = responsiveVisibility(useWindowWidth(), { phone: false, tablet: false });
  // Gives the model what it needs from React without the model calling hooks. Its actions await a
  // sheet before they call rebuild, possibly long after this render, when the page may have been
  // left; hence the guarded setter and not a plain one.
  const host: FeebackMessageListHost = { router, rebuild: () => safeSetState() };
  const headingStyle = override(theme.titleMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });

  // The floating button is positioned against main, outside the scrolling div, so it stays put
  // while the tickets scroll. The blank block of 72 pixels ending the column matches the button's
  // 56 plus its 16 from the bottom, which lets the last ticket scroll clear of it.
  return (
    <LKPageScaffold
      title="My Message"
      leadingIcon={ArrowBackOutlined}
      leadingLabel="Back"
      onLeading={() => model.back(host)}
    >
      {wrapWithModel({
        model: model.deskTopNavModel,
        updateCallback: () => safeSetState(),
        child: <DeskTopNavWidget selectedNavIndex={10} />,
      })}
      <main
        aria-label="My Message"
        style={{ position: "relative", flex: 1, minWidth: 0, display: "flex" }}
      >
        <div style={{ flex: 1, overflowY: "auto", display: "flex", justifyContent: "center" }}>
          <div style={{ width: "100%", maxWidth: kTicketListMaxWidth }}>
            {wide && <div data-testid="wide-spacer" style={{ height: 24 }} />}
            <h2
              style={{
                ...textStyleCss(headingStyle),
                margin: 0,
                padding: "12px 16px",
              }}
            >
              {ticketListHeading}
            </h2>
            <TicketList host={host} model={model} />
            <div style={{ height: 72 }} />
          </div>
        </div>
        <Fab
          aria-label="New report"
          onClick={() => void model.report(host)}
          sx={{
            position: "absolute",
            right: 16,
            bottom: 16,
            background: argbToCss(theme.primary),
            color: argbToCss(theme.white),
            "&:hover": { background: argbToCss(theme.primary) },
          }}
        >
          <MessageOutlined />
        </Fab>
      </main>
    </LKPageScaffold>
  );
}
