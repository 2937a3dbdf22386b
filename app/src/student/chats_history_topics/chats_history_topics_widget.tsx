// The topic chat "Topics Chat": the language and the turns above, scrolling;
// the topic field with its send button below. The app bar holds the saved
// chats, "Clear/save chats." while the chat has a turn, and the menu on
// narrow windows. The loader, the terms popup and, while the address is
// unverified, the verification card lie over it, in that order.
import { useEffect, type CSSProperties } from "react";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import Chat from "@mui/icons-material/Chat";
import FormatListBulleted from "@mui/icons-material/FormatListBulleted";
import Language from "@mui/icons-material/Language";
import MenuSharp from "@mui/icons-material/MenuSharp";
import Upload from "@mui/icons-material/Upload";
import WarningAmber from "@mui/icons-material/WarningAmber";
import InputBase from "@mui/material/InputBase";
import Tooltip from "@mui/material/Tooltip";
import { useLKAppState, type LKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { showChatHistorySheet } from "../../components/chat_history/chat_history_widget";
import { ChatListemptyWidget } from "../../components/chat_listempty/chat_listempty_widget";
import { languageChoices } from "../../components/question_pull/question_pull_prompts";
import { DeskTopNavWidget } from "../../components/desk_top_nav/desk_top_nav_widget";
import { fullWindowLayers } from "../../components/termsofusepopup/full_window_layers";
import type { Turn } from "../../custom_code/topic_turns";
import { LKPageScaffold } from "../../loomkit/app_bar/lk_app_bar";
import { materialIcon, type LKIcon } from "../../loomkit/button/lk_icon";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import {
  useListenable,
  type FocusNode,
  type TextEditingController,
} from "../../loomkit/change_notifier";
import { LoomkitDropDown } from "../../loomkit/form_field/loomkit_drop_down";
import { EdgeInsetsDirectional } from "../../loomkit/geometry";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type LoomkitTheme,
} from "../../loomkit/loomkit_theme";
import { responsiveVisibility } from "../../loomkit/loomkit_util";
import {
  useMounted,
  usePageModel,
  useRebuildAfterFirstFrame,
  useSafeSetState,
  wrapWithModel,
} from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import { useWindowWidth } from "../../loomkit/window_width";
import { useArrowAnimations } from "../../misc_comp/side_drawer/arrow_animations";
import { useSideDrawer } from "../../misc_comp/side_drawer/side_drawer_frame";
import { ChatsHistoryTopicsModel, type ChatsHistoryTopicsHost } from "./chats_history_topics_model";
import { TopicTurnList, type TurnActions } from "./topic_turn_list";

/**
 * The widest the chat column gets, in pixels; it is centred in the space it has. With 1400 pixels
 * to fill, 250 stay empty on either side.
 */
export const kChatMaxWidth = 900;

/**
 * Handed to the layers below, which log them for the verification card. The cut-off endings belong
 * to the names: completing one would start a new event in the analytics, and the page test matches
 * the resend name exactly.
 */
const verifyEmailEvents = {
  alreadyVerified: "CHATS_HISTORY_TOPICS_ALREADY_VERIFIED_BT",
  resend: "CHATS_HISTORY_TOPICS_RESEND_BTN_ON_TAP",
  logOut: "CHATS_HISTORY_TOPICS_Text_log_out_ON_TA",
} as const;

/**
 * Takes its size from the nearest positioned ancestor, so that ancestor needs a height of its own.
 */
const fill: CSSProperties = { position: "absolute", inset: 0 };
/**
 * An ARGB colour with zero alpha: the buttons given it as outline show no ring.
 */
const clear = 0x00000000;

/**
 * The label serves as tooltip and as accessible name, and the tests find the button by it. The
 * span gives the tooltip an element that still receives pointer events when the button inside is
 * disabled.
 */
function BarIcon({
  label,
  icon,
  action,
}: {
  label: string;
  icon: LKIcon;
  action?: () => void | Promise<void>;
}) {
  return (
    <Tooltip title={label}>
      <span style={{ display: "inline-flex" }}>
        <LoomkitIconButton
          aria-label={label}
          squareSize={40}
          cornerRadius={20}
          outlineColor={clear}
          icon={icon}
          action={action}
        />
      </span>
    </Tooltip>
  );
}

/** The topic field: it shows every keystroke itself; the page rebuilds once typing rests. */
function TopicField({
  controller,
  focusNode,
  theme,
  onTyped,
}: {
  /**
   * Owned and disposed by the page's model; the field just reads and writes it, so the text
   * outlives a redraw of this component.
   */
  controller: TextEditingController;
  focusNode: FocusNode;
  theme: LoomkitTheme;
  /**
   * Called once the controller holds the new text, so whoever listens can read it at once.
   */
  onTyped: () => void;
}) {
  // The input is controlled, so it shows what the controller holds at the last render. Without
  // this subscription a typed letter would not show until the page's delayed rebuild. It also
  // makes the field go blank when the model clears the controller after a send.
  useListenable(controller);
  return (
    <InputBase
      data-lk-field=""
      multiline
      minRows={1}
      maxRows={4}
      fullWidth
      placeholder="Type your topic here.."
      value={controller.text}
      onChange={(e) => {
        // The controller is set first, then the debounce restarts. The rebuild that follows once
        // typing rests reads the controller to decide whether Send is enabled.
        controller.text = e.target.value;
        onTyped();
      }}
      inputRef={focusNode.attach}
      inputProps={{
        "aria-label": "Type your topic here..",
        enterKeyHint: "go",
        style: {
          ...textStyleCss(
            override(theme.bodyMedium, {
              fontFamily: "Poppins",
              useWebFont: true,
              color: theme.primaryText,
            }),
          ),
          caretColor: argbToCss(theme.primary),
        },
      }}
      sx={{
        paddingBlock: "6px",
        "& textarea::placeholder": { color: argbToCss(theme.secondaryText), opacity: 1 },
      }}
    />
  );
}

/**
 * The page keeps little itself: the model holds the field, the language and the busy flag, and the
 * app state holds the turns. A tap runs a model method with the host, the method changes one of
 * the two and asks the host for a rebuild, and this function then draws from both again.
 */
export function ChatsHistoryTopicsWidget() {
  const model = usePageModel(ChatsHistoryTopicsModel);
  const appState = useLKAppState();
  const theme = useLoomkitTheme();
  const router = useRouter<AppRouter>();
  // Asked by the save between its writes: a save started here goes on after the user leaves, and
  // must then stop rebuilding.
  const mounted = useMounted();
  const safeSetState = useSafeSetState();
  const rebuild = () => safeSetState();
  // Made anew at each render. An action still waiting for a reply keeps the host of the render it
  // was started from, so both callbacks have to work after later renders too.
  const host: ChatsHistoryTopicsHost = { router, mounted, rebuild };
  const animations = useArrowAnimations();
  const drawer = useSideDrawer({ host: "chatsHistoryTopics", animations, rebuildHost: rebuild });
  // False at landscape tablet and desktop widths; elsewhere the app bar gets the icon that opens
  // the drawer.
  const narrow = responsiveVisibility(useWindowWidth(), { tabletLandscape: false, desktop: false });
  // Has to run before the field is drawn, which takes the controller and the focus node as
  // present. Later renders get the same two objects back, so typed text survives a rebuild.
  model.ensureField();
  useWindowTitle("topics chats history");
  // The empty dependency list ties the event to the page's opening; without it each rebuild would
  // count as another view.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "chatsHistoryTopics" } });
  }, []);
  useRebuildAfterFirstFrame();

  // Also turns a null choice back into "English" in the model, so the language is set by the time
  // a prompt is built.
  const languageController = model.ensureLanguage();
  // A copy at each build: the list the cards are drawn from.
  const turns = [...appState.topics] as Turn[];
  // Binds the host and the app state, so the list passes back just the turn and the row. Expand
  // and Explain read the language when tapped, not when the card was drawn.
  const actions: TurnActions = {
    expandTopic: (turn, row) => model.expandTopic(host, appState, turn, row),
    makeQuiz: (turn, row) => model.makeQuiz(host, turn, row),
    explain: (turn, row) => model.explain(host, appState, turn, row),
    // The copy above is shallow: the turn handed back is the very object the app state holds,
    // which removal by identity relies on.
    remove: (turn) => model.remove(host, appState, turn),
  };
  // The text at this build decides the button; a send reads the live text.
  const canSend = (model.textController?.text ?? "") !== "";

  const smallText = textStyleCss(
    override(theme.bodySmall, {
      fontFamily: "Poppins",
      useWebFont: true,
      color: theme.secondaryText,
    }),
  );
  // The turns, with the language above them, scroll in one box that may shrink, while the part
  // with the field does not. In a window 800 pixels high the box asks for 600; if the column has
  // 700 and the field's part takes 130, the box gets 570. Send has no action while the text is
  // empty, which is what disables it.
  const content = (
    <div style={{ ...fill, display: "flex", flexDirection: "column" }}>
      {/* 75 % of the window's height, giving way first so that the field stays in view. */}
      <div
        data-testid="topic-chat-turns"
        style={{ flex: "0 1 75vh", minHeight: 0, overflowY: "auto", padding: "8px 12px" }}
      >
        <div
          style={{
            display: "flex",
            justifyContent: "flex-end",
            alignItems: "center",
            gap: 8,
            marginBottom: 8,
          }}
        >
          <Language aria-hidden sx={{ fontSize: 24, color: argbToCss(theme.secondaryText) }} />
          <div role="group" aria-label="Language">
            <LoomkitDropDown<string>
              valueController={languageController}
              choices={languageChoices}
              onSelect={(value) => model.chooseLanguage(host, value)}
              hint="English"
              itemStyle={override(theme.bodyMedium, {
                fontFamily: "Poppins",
                useWebFont: true,
                color: theme.primaryText,
              })}
              surfaceColor={theme.secondaryBackground}
              menuElevation={2}
              outlineColor={theme.alternate}
              outlineWidth={2}
              innerMargin={EdgeInsetsDirectional.only({ start: 12, end: 12 })}
              boxHeight={44}
              width={170}
            />
          </div>
        </div>
        {turns.length === 0 ? (
          <ChatListemptyWidget />
        ) : (
          <TopicTurnList turns={turns} theme={theme} actions={actions} />
        )}
      </div>
      <div style={{ flex: "none", overflowY: "auto", padding: "8px 12px 12px" }}>
        <div style={{ display: "flex", alignItems: "center", gap: 6, marginBottom: 6 }}>
          <WarningAmber aria-hidden sx={{ fontSize: 18, color: argbToCss(theme.warning) }} />
          <span style={smallText}>Input precise and accurate topic name for better response</span>
        </div>
        <div
          style={{
            display: "flex",
            alignItems: "flex-end",
            gap: 8,
            padding: "4px 4px 4px 14px",
            borderRadius: 24,
            border: `1px solid ${argbToCss(theme.alternate)}`,
            background: argbToCss(theme.secondaryBackground),
          }}
        >
          <TopicField
            controller={model.textController!}
            focusNode={model.textFieldFocusNode!}
            theme={theme}
            onTyped={() => model.onTextChanged(rebuild)}
          />
          <LoomkitIconButton
            aria-label="Send"
            squareSize={44}
            cornerRadius={22}
            outlineColor={clear}
            showLoadingIndicator
            disabledIconColor={theme.accent3}
            icon={materialIcon(Upload, { size: 26, color: theme.primary })}
            action={canSend ? () => model.send(host, appState) : undefined}
          />
        </div>
        <p style={{ ...smallText, margin: "6px 0 0", textAlign: "center" }}>
          Response may contain error.
        </p>
      </div>
    </div>
  );

  // The busy flag is read at this render, so the loader appears and goes only because the model
  // rebuilds the page whenever it changes the flag. The same rebuild callback goes to the layers,
  // so that what is done in one of them can redraw the page.
  const layers = fullWindowLayers("chatsHistoryTopics", {
    content,
    appState,
    termsofusepopupModel: model.termsofusepopupModel,
    loaderModel: model.loaderModel,
    busy: model.isBusy,
    rebuild,
    verifyEmailEvents,
    verifyTestId: "topic-chat-verify",
  });

  // The content is placed absolutely and lends its box no height, hence the 100% height on the box
  // that holds the layers. The clear icon and the empty-chat placeholder are decided from the same
  // copy of the turns, so within one render they agree.
  return (
    <LKPageScaffold
      title="Topics Chat"
      leadingIcon={ArrowBackRounded}
      leadingLabel="Back"
      onLeading={() => model.back(host)}
      actions={
        <BarActions
          model={model}
          host={host}
          appState={appState}
          theme={theme}
          hasTurns={turns.length > 0}
          narrow={narrow}
          openDrawer={() => {
            // The drawer belongs to this page's hook, not to the model, so the tap logs its own
            // events here: first the tap, then the step, as the model's methods do.
            logFirebaseEvent("CHATS_HISTORY_TOPICS_Icon_menu_ON_TAP");
            logFirebaseEvent("Icon_drawer");
            drawer.open();
          }}
        />
      }
    >
      {wrapWithModel({
        model: model.deskTopNavModel,
        updateCallback: rebuild,
        child: <DeskTopNavWidget selectedNavIndex={27} />,
      })}
      <main style={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "center" }}>
        <div
          style={{ position: "relative", width: "100%", maxWidth: kChatMaxWidth, height: "100%" }}
        >
          {layers}
        </div>
      </main>
    </LKPageScaffold>
  );
}

/**
 * Draws the icons and leaves the work to the model. The saved-chats sheet is passed in from here,
 * so the model does not depend on that widget; the save dialog is not passed, so the model asks
 * with its own.
 */
function BarActions({
  model,
  host,
  appState,
  theme,
  hasTurns,
  narrow,
  openDrawer,
}: {
  model: ChatsHistoryTopicsModel;
  host: ChatsHistoryTopicsHost;
  /**
   * The live state, not the page's copy: a save or a clear takes the turns present once the dialog
   * is answered.
   */
  appState: LKAppState;
  theme: LoomkitTheme;
  /**
   * Has to be a boolean: a bare count of 0 before the && would be printed in the bar as "0".
   */
  hasTurns: boolean;
  narrow: boolean;
  openDrawer: () => void;
}) {
  // Typed after one of the icons, since the Material icons share a component type.
  const iconOf = (icon: typeof Chat) => materialIcon(icon, { size: 24, color: theme.primaryText });
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 15, paddingInlineEnd: 8 }}>
      <BarIcon
        label="Old topics."
        icon={iconOf(FormatListBulleted)}
        action={() => model.openOldTopics(host, showChatHistorySheet)}
      />
      {hasTurns && (
        <BarIcon
          label="Clear/save chats."
          icon={iconOf(Chat)}
          action={() => model.saveOrClear(host, appState)}
        />
      )}
      {narrow && <BarIcon label="Open menu" icon={iconOf(MenuSharp)} action={openDrawer} />}
    </div>
  );
}
