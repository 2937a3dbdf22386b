// The ticket chat "Support": a card with the ticket's messages, followed
// live and shown in time order (the placeholder while there are none), and
// the reply field with "Send". The support side's answers come from outside;
// their sender's name is shown as text only.
import { useState } from "react";
import MoreHoriz from "@mui/icons-material/MoreHoriz";
import Person from "@mui/icons-material/Person";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import { currentUserUid } from "../../auth/auth_util";
import { queryUserMessageRecord } from "../../backend/backend";
import type { UserMessageRecord } from "../../backend/schema/index";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { useListenable } from "../../loomkit/change_notifier";
import { BorderRadius, EdgeInsets } from "../../loomkit/geometry";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type Argb,
} from "../../loomkit/loomkit_theme";
import { useComponentModel, useRebuildAfterFirstFrame, useSafeSetState } from "../../loomkit/model";
import { SheetCard, SheetCloseIcon } from "../../loomkit/ui_host/full_height_sheet";
import { useLayerClose } from "../../loomkit/ui_host/ui_host";
import { useStream } from "../../loomkit/use_stream";
import type { DocumentReference } from "../../platform/database";
import { debugPrint } from "../../platform/debug_log";
import { ChatBoxEmptyWidget } from "../chat_box_empty/chat_box_empty_widget";
import {
  ChatBoxSupportModel,
  sentAgo,
  threadOrder,
  type ChatBoxSupportHost,
} from "./chat_box_support_model";
import { ListSpinner } from "../../loomkit/paging/list_spinner";

export const kChatCardWidth = 500;
/** The user's own messages and the support side's, by their avatars. */
export const kOwnColor: Argb = 0xff40e0d0;
export const kOtherColor: Argb = 0xff4caf50;
const kAgoColor: Argb = 0xff9e9e9e;

/**
 * The browser's own border and margin are removed, so one top border in the theme's colour is all
 * that is drawn.
 */
function Divider() {
  const theme = useLoomkitTheme();
  return (
    <hr
      style={{
        width: "100%",
        margin: 0,
        border: "none",
        borderTop: `1px solid ${argbToCss(theme.alternate)}`,
      }}
    />
  );
}

function MessageRow({ message }: { message: UserMessageRecord }) {
  const theme = useLoomkitTheme();
  // Ownership goes by the sender's id against the signed-in user, not by the stored role. The
  // result picks the avatar colour, the `data-lk-message` value and whether "You" or the stored
  // name is shown.
  const own = message.senderId === currentUserUid();
  const color = argbToCss(own ? kOwnColor : kOtherColor);
  // The common base for the name, the time and the message. Each of them turns the web font off
  // again and sets its own size.
  const text = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  return (
    <article
      data-lk-message={own ? "own" : "other"}
      style={{ display: "flex", flexDirection: "column", gap: 8 }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <span
          data-testid="message-avatar"
          style={{
            flex: "none",
            width: 36,
            height: 36,
            boxSizing: "border-box",
            borderRadius: "50%",
            border: `1px solid ${color}`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Person sx={{ fontSize: 22, color }} />
        </span>
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
          <strong
            style={{
              ...textStyleCss(override(text, { useWebFont: false, fontSize: 14, fontWeight: 700 })),
            }}
          >
            {own ? "You" : message.userName}
          </strong>
          <span
            style={{
              ...textStyleCss(
                override(text, { useWebFont: false, fontSize: 12, color: kAgoColor }),
              ),
            }}
          >
            {sentAgo(message)}
          </span>
        </div>
        <IconButton
          aria-label="More"
          size="small"
          onClick={() => debugPrint("IconButton pressed ...")}
        >
          <MoreHoriz sx={{ fontSize: 20, color: argbToCss(theme.secondaryText) }} />
        </IconButton>
      </div>
      <p
        style={{
          ...textStyleCss(override(text, { useWebFont: false, fontSize: 13 })),
          margin: 0,
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {message.messageContent}
      </p>
      <Divider />
    </article>
  );
}

function Thread({ ticketRef }: { ticketRef: DocumentReference }) {
  // The query function is new on each render, but the key is a string built from the ticket's path
  // and so stays equal until another ticket is passed in.
  const { latest } = useStream(
    () => queryUserMessageRecord({ parent: ticketRef }),
    `${ticketRef.path}/UserMessage`,
  );
  // Undefined means that nothing has arrived yet, which is different from an empty thread. This
  // check has to come first, as reading `length` of undefined would throw.
  if (latest === undefined) {
    return <ListSpinner label="Loading the messages" padding={12} />;
  }
  if (latest.length === 0) return <ChatBoxEmptyWidget />;
  // `threadOrder` sorts a copy, so the stream's own array keeps its order. Keys are document
  // paths, not positions, so a row keeps its identity when a new message is sorted in before it.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: "12px 0" }}>
      {threadOrder(latest as UserMessageRecord[]).map((m) => (
        <MessageRow key={m.reference.path} message={m} />
      ))}
    </div>
  );
}

function ReplyArea({ model, onSend }: { model: ChatBoxSupportModel; onSend: () => Promise<void> }) {
  // Not null here, because the parent runs `createFields` during its first render, before this
  // component renders. The same holds for the focus node below.
  const controller = model.textController!;
  // The text lives in the controller and not in React state, so this subscription is what draws
  // the field again after a keystroke or after `send` clears it. Without it, the input would show
  // old text and Send would not switch between enabled and disabled.
  useListenable(controller);
  const theme = useLoomkitTheme();
  const text = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  // The button lies over the field's lower right corner. It is 36 high and sits 4 from the bottom,
  // so it takes up 40 pixels, and the field's bottom padding of 44 keeps the text clear of it.
  // Send is disabled only for an exactly empty text; a reply of spaces can be sent.
  return (
    <div style={{ position: "relative" }}>
      <InputBase
        value={controller.text}
        onChange={(e) => (controller.text = e.target.value)}
        inputRef={model.textFieldFocusNode!.attach}
        placeholder="Leave reply here..."
        multiline
        minRows={4}
        maxRows={8}
        fullWidth
        inputProps={{ "aria-label": "Leave reply here..." }}
        sx={{
          ...textStyleCss(text),
          padding: "8px 8px 44px",
          "& textarea::placeholder": { color: argbToCss(theme.secondaryText), opacity: 1 },
        }}
      />
      <div style={{ position: "absolute", right: 4, bottom: 4 }}>
        <LKButtonWidget
          label="Send"
          action={controller.text === "" ? undefined : onSend}
          buttonOptions={
            new LKButtonOptions({
              height: 36,
              contentPadding: EdgeInsets.symmetric({ horizontal: 20 }),
              baseColor: theme.primary,
              disabledColor: theme.accent3,
              disabledTextColor: theme.secondaryText,
              labelStyle: override(theme.titleSmall, {
                fontFamily: "Poppins",
                useWebFont: true,
                color: theme.white,
              }),
              elevation: 2,
              borderRadius: BorderRadius.circular(8),
            })
          }
        />
      </div>
    </div>
  );
}

/**
 * `ticketRef` serves both halves: `Thread` follows the messages under it, and `send` creates the
 * new one under the same reference. They must stay on the same ticket, or a sent reply would not
 * appear in the thread on show.
 */
export function ChatBoxSupportWidget({ ticketRef }: { ticketRef: DocumentReference }) {
  const model = useComponentModel(ChatBoxSupportModel);
  // The state initializer is used to run `createFields` during the first render; an effect would
  // come too late, since `ReplyArea` reads the fields in that same pass. React's strict mode may
  // call an initializer twice, which does no harm because `createFields` fills only what is still
  // unset.
  useState(() => model.createFields());
  useRebuildAfterFirstFrame();
  // `send` rebuilds after waiting for the write, and by then the sheet may already be closed, so a
  // plain state update is not used.
  const safeSetState = useSafeSetState();
  const close = useLayerClose();
  const theme = useLoomkitTheme();
  // The model's only way to the view: `closeSheet` uses `close`, and `send` uses `rebuild` once it
  // has emptied the field. This keeps the model free of React, so its tests can pass a plain
  // object instead.
  const host: ChatBoxSupportHost = { close: () => close(), rebuild: () => safeSetState() };
  const titleStyle = override(theme.headlineSmall, {
    fontFamily: "Overpass",
    useWebFont: true,
    color: theme.primaryText,
  });
  // The card has a fixed height and only the thread scrolls. Its wrapper takes the space left
  // over, and `minHeight: 0` lets it become smaller than its content; this keeps a long thread
  // from pushing the reply field out of the card.
  return (
    <SheetCard
      maxWidth={kChatCardWidth}
      label="Support"
      style={{
        height: "90dvh",
        padding: "8px 12px",
        display: "flex",
        flexDirection: "column",
        gap: 4,
        border: `1px solid ${argbToCss(theme.alternate)}`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <h2 style={{ ...textStyleCss(titleStyle), margin: 0, flex: 1 }}>Support</h2>
        <SheetCloseIcon onClose={() => model.closeSheet(host)} />
      </div>
      <Divider />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <Thread ticketRef={ticketRef} />
      </div>
      <Divider />
      <ReplyArea model={model} onSend={() => model.send(ticketRef, host)} />
    </SheetCard>
  );
}
