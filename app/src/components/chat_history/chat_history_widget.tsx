// The saved topic chats sheet "Topics Created": a panel of the user's saved
// chats, newest first, read page after page without scrolling; each card has
// "Delete" and "View". Opened by the topic chat page, which rebuilds when it
// closes so that a chat loaded by "View" shows at once.
import { createElement } from "react";
import CloseRounded from "@mui/icons-material/CloseRounded";
import { useLKAppState } from "../../app_state";
import { currentUserReference } from "../../auth/auth_util";
import type { TopicsExtendedChatsRecord } from "../../backend/schema/index";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { materialIcon } from "../../loomkit/button/lk_icon";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import { BorderRadius } from "../../loomkit/geometry";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type Argb,
  type LoomkitTheme,
} from "../../loomkit/loomkit_theme";
import { unfocusOnBackgroundTap } from "../../loomkit/loomkit_util";
import { useComponentModel, useRebuildAfterFirstFrame, useSafeSetState } from "../../loomkit/model";
import { ListSpinner } from "../../loomkit/paging/list_spinner";
import { PagedListView } from "../../loomkit/paging/paged_list_view";
import { showFullHeightSheet } from "../../loomkit/ui_host/full_height_sheet";
import { useLayerClose } from "../../loomkit/ui_host/ui_host";
import { EmptylistwidgetBox } from "../emptylistwidget/emptylistwidget_widget";
import {
  ChatHistoryModel,
  savedChatsQuery,
  savedChatTexts,
  type ChatHistoryHost,
} from "./chat_history_model";

/**
 * A maximum in effect: the panel also has `maxWidth` 100%, so it shrinks on a narrower screen.
 */
export const kChatHistoryWidth = 500;
/**
 * These colours are fixed and do not follow the theme's brightness. The first byte is the opacity:
 * 0xff is opaque, while the close button's outline, 0x00000000, is fully transparent.
 */
const blue: Argb = 0xff6cb4ee;
const red: Argb = 0xfff80202;
const dividerGrey: Argb = 0xff9b9ea5;
const white: Argb = 0xffffffff;

/** Opens the sheet over the page; resolves when it closes, however. */
export function showChatHistorySheet(): Promise<unknown> {
  // The widget gets no props: it finds the user, the app state and its own layer's close function
  // through hooks and helpers.
  return showFullHeightSheet(createElement(ChatHistoryWidget), {
    label: "Topics Created",
    liftAboveKeyboard: true,
  });
}

/**
 * Gives both card buttons the same shape and label, so only the fill tells "Delete" from "View".
 * The label is white in either theme because it stands on a fixed colour.
 */
function cardButton(theme: LoomkitTheme, color: Argb): LKButtonOptions {
  return new LKButtonOptions({
    height: 30,
    elevation: 0,
    baseColor: color,
    borderRadius: BorderRadius.circular(8),
    labelStyle: override(theme.titleSmall, {
      fontFamily: "Poppins",
      useWebFont: true,
      color: white,
      fontSize: 12,
    }),
  });
}

/**
 * Draws one record and holds no state. What a press does is left to the two callbacks, which the
 * list binds to this record.
 */
function SavedChatCard({
  record,
  theme,
  onDelete,
  onView,
}: {
  record: TopicsExtendedChatsRecord;
  theme: LoomkitTheme;
  /**
   * Returns the deletion's promise, so the button can show its spinner until the deletion has
   * ended, whether it succeeded or not.
   */
  onDelete: () => Promise<void>;
  onView: () => void;
}) {
  // The texts arrive ready to show: cut to 200 characters, with "Heading" for an empty heading and
  // "null" for a missing date and time.
  const texts = savedChatTexts(record);
  // Shared by the date and the time, which stand side by side under the heading.
  const small = textStyleCss(
    override(theme.bodySmall, {
      fontFamily: "Poppins",
      useWebFont: true,
      color: theme.secondaryText,
    }),
  );
  // `overflowWrap: "anywhere"` lets a long heading without spaces break inside the card instead of
  // widening it.
  return (
    <article aria-label="Saved chat" style={{ padding: "12px 16px 0" }}>
      <p
        data-testid="saved-chat-text"
        style={{
          ...textStyleCss(
            override(theme.titleMedium, {
              fontFamily: "Poppins",
              useWebFont: true,
              color: theme.primaryText,
            }),
          ),
          margin: 0,
          overflowWrap: "anywhere",
        }}
      >
        {texts.heading}
      </p>
      <div style={{ display: "flex", gap: 12, marginTop: 4, overflowWrap: "anywhere" }}>
        <span data-testid="saved-chat-text" style={small}>
          {texts.date}
        </span>
        <span data-testid="saved-chat-text" style={small}>
          {texts.time}
        </span>
      </div>
      <div style={{ display: "flex", justifyContent: "space-between", padding: "10px 0 12px" }}>
        <LKButtonWidget label="Delete" action={onDelete} buttonOptions={cardButton(theme, red)} />
        <LKButtonWidget label="View" action={onView} buttonOptions={cardButton(theme, blue)} />
      </div>
      <hr style={{ margin: 0, border: 0, borderTop: `1px solid ${argbToCss(dividerGrey)}` }} />
    </article>
  );
}

/**
 * Joins the model to the screen. Each build hands the model the current query and gets back the
 * controller that feeds the list; button presses go to the model, which answers through `host`.
 * The paging state lives in the model, so it outlasts a rebuild.
 */
export function ChatHistoryWidget() {
  const model = useComponentModel(ChatHistoryModel);
  // Passed on to `view`, which writes the saved turns into it; the page underneath reads the same
  // state.
  const appState = useLKAppState();
  const theme = useLoomkitTheme();
  const close = useLayerClose();
  const safeSetState = useSafeSetState();
  useRebuildAfterFirstFrame();
  // `view` asks for a rebuild after each turn and closes last. The rebuild goes through
  // `safeSetState` because the host promises one only while the sheet is shown.
  const host: ChatHistoryHost = { close: () => close(), rebuild: () => safeSetState() };
  // Without a signed-in user there is no collection to query: the controller stays null and the
  // panel shows its header alone.
  const user = currentUserReference();
  // On every build: an equal query keeps the loaded pages.
  const controller = user ? model.setListViewController(savedChatsQuery(user), user) : null;

  // The outer box fills the layer and keeps the panel at the bottom centre. The panel itself
  // scrolls, so the header moves away with the cards. `eager` makes the list read on without
  // scrolling, and the document path as key ties each card to its chat when further pages arrive.
  // The list is given separate views for loading and for no chats.
  return (
    <div
      onClick={unfocusOnBackgroundTap}
      style={{ height: "100%", display: "flex", justifyContent: "center", alignItems: "flex-end" }}
    >
      <section
        aria-label="Topics Created"
        style={{
          width: kChatHistoryWidth,
          maxWidth: "100%",
          height: "95vh",
          overflowY: "auto",
          borderRadius: 10,
          background: argbToCss(theme.secondaryBackground),
        }}
      >
        <header
          style={{
            height: 70,
            boxSizing: "border-box",
            padding: "4px 8px 0 16px",
            background: argbToCss(blue),
            borderRadius: "10px 10px 0 0",
            display: "flex",
            flexDirection: "column",
          }}
        >
          <div style={{ display: "flex", justifyContent: "flex-end" }}>
            <LoomkitIconButton
              aria-label="Close"
              squareSize={32}
              cornerRadius={16}
              outlineColor={0x00000000}
              icon={materialIcon(CloseRounded, { size: 24, color: white })}
              action={() => model.closeSheet(host)}
            />
          </div>
          <h2
            style={{
              ...textStyleCss(
                override(theme.titleMedium, {
                  fontFamily: "Poppins",
                  useWebFont: true,
                  color: white,
                }),
              ),
              margin: 0,
            }}
          >
            Topics Created
          </h2>
        </header>
        {controller && (
          <PagedListView
            controller={controller}
            eager
            itemKey={(record) => record.reference.path}
            progress={() => <ListSpinner />}
            noItemsFound={() => <EmptylistwidgetBox />}
            itemBuilder={(record) => (
              <SavedChatCard
                record={record}
                theme={theme}
                onDelete={() => model.delete(host, record)}
                onView={() => model.view(host, record, appState)}
              />
            )}
          />
        )}
      </section>
    </div>
  );
}
