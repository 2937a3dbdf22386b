// The side navigation of wide windows: a greeting with the collapse button,
// "Home", the two feature groups, "Profile", the video channel link and the
// user's card. From 900 pixels up it stands at the left of the page; below
// that it takes no space at all.
import { useTheme } from "@mui/material/styles";
import AnalyticsOutlined from "@mui/icons-material/AnalyticsOutlined";
import CoPresent from "@mui/icons-material/CoPresent";
import FiberNewSharp from "@mui/icons-material/FiberNewSharp";
import MenuOpenRounded from "@mui/icons-material/MenuOpenRounded";
import { useEffect, useRef, type ReactNode } from "react";
import { useLKAppState, type LKAppState } from "../../app_state";
import {
  currentUserDisplayName,
  currentUserEmail,
  currentUserEmailVerified,
} from "../../auth/auth_util";
import { AuthUserStreamWidget } from "../../auth/auth_user_stream_widget";
import { signedInUserRecord } from "../../auth/signed_in_user_record";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type Argb,
  type LoomkitTheme,
  type TextStyle,
} from "../../loomkit/loomkit_theme";
import { launchURL, maybeHandleOverflow, responsiveVisibility } from "../../loomkit/loomkit_util";
import { useComponentModel, useRebuildAfterFirstFrame, useSafeSetState } from "../../loomkit/model";
import { kTransitionInfoKey, TransitionInfo } from "../../loomkit/nav/lk_parameters";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter } from "../../loomkit/nav/router_view";
import { useWindowWidth } from "../../loomkit/window_width";
import {
  useArrowAnimations,
  type ArrowAnimations,
} from "../../misc_comp/side_drawer/arrow_animations";
import { settings } from "../../settings";
import {
  generateContentEntries,
  homeEntry,
  practiceEntries,
  profileEntry,
  type DeskTopNavEntry,
} from "./desk_top_nav_entries";
import { DeskTopNavModel } from "./desk_top_nav_model";
import {
  EntryIcon,
  NavDivider as Divider,
  NavGroup,
  oneLine,
  pendingArrow,
  sideNavTextStyles,
  tapArea,
  UserAvatar,
  userTextStyle,
  VideoChannelIcon,
} from "./side_nav_parts";

/**
 * Both widths include the padding but not the panel's margin of 10 px on each side, so the panel
 * takes 305 px of the page when expanded and 115 px when collapsed.
 */
export const kExpandedWidth = 285;
export const kCollapsedWidth = 95;
/** The width change of the panel and its groups. */
export const kWidthChangeMs = 200;
/**
 * Counts the whole greeting. "Hello, " uses 7 characters, which leaves 13 for the name.
 */
export const kGreetingMaxChars = 20;

/**
 * Alpha first, so this is an opaque green. It is fixed and doesn't change with the theme.
 */
const kNewBadgeColor: Argb = 0xff00c900;

/**
 * Puts the panel together from three sources: the page's model for hovering, the app state for the
 * collapse and the open groups, and the signed-in user for the greeting, the card and whether the
 * groups show. `selectedNavIndex` is compared with each entry's `highlightIndex`; several entries
 * may match, and an index that no entry has leaves the panel without a highlight.
 */
export function DeskTopNavWidget({ selectedNavIndex }: { selectedNavIndex: number }) {
  // A model supplied by the page around the panel is used as it is, and it isn't disposed when the
  // panel goes away.
  const model = useComponentModel(DeskTopNavModel);
  const animations = useArrowAnimations();
  const safeSetState = useSafeSetState();
  useRebuildAfterFirstFrame();
  const appState = useLKAppState();
  const router = useRouter<AppRouter>();
  const theme = useLoomkitTheme();
  const dark = useTheme().palette.mode === "dark";
  const shown = responsiveVisibility(useWindowWidth(), { phone: false, tablet: false });
  // Has to stay below all the hooks. The width can cross the limit while the panel is mounted, and
  // React requires the same hooks to run in each render.
  if (!shown) return null;

  // False means the narrow panel of icons, not a hidden one.
  const expanded = appState.navDestVisibility;
  const width = expanded ? kExpandedWidth : kCollapsedWidth;
  const widthChange = `width ${kWidthChangeMs}ms ease-in-out`;

  // Entries and the user's card both navigate through here. The page goes on top of the current
  // one, even when it is the same page, and the extra value makes the change immediate.
  const push = (route: string) =>
    router.pushNamed(route, { extra: { [kTransitionInfoKey]: TransitionInfo.instantFade } });

  // The first event differs between collapsing and expanding, so the caller picks it from the
  // state before the click.
  const toggleExpanded = (firstEvent: string) => {
    logFirebaseEvent(firstEvent);
    logFirebaseEvent("Icon_update_app_state");
    appState.navDestVisibility = !appState.navDestVisibility;
    // The flag is already set; the empty update is there to tell the listeners, so that the panels
    // of pages lower in the stack change their width too.
    appState.update(() => {});
  };

  const textStyles = styles(theme);
  // Turns an entry's description into a row. The hover flag serves as the key because it differs
  // from entry to entry, while a route may occur twice: "Make Quiz" and "Quizzes" both open
  // "QuizzesList". The pointer and the selection light an entry in the same way, so leaving the
  // selected one doesn't put it out.
  const entry = (e: DeskTopNavEntry, labelStyle = textStyles.entryLabel) => (
    <EntryRow
      key={e.hoverFlag}
      entry={e}
      expanded={expanded}
      highlighted={model[e.hoverFlag] || selectedNavIndex === e.highlightIndex}
      selected={selectedNavIndex === e.highlightIndex}
      theme={theme}
      dark={dark}
      labelStyle={labelStyle}
      marker={marker(e, appState, animations)}
      onHover={(hovered) => safeSetState(() => (model[e.hoverFlag] = hovered))}
      onTap={() => {
        // These two names are the same for all entries, so the events alone don't tell which one
        // was tapped.
        logFirebaseEvent("DESK_TOP_NAV_COMP_contentView_1_ON_TAP");
        logFirebaseEvent("contentView_1_navigate_to");
        push(e.route);
      }}
    />
  );

  // Both groups take the panel's width and its transition, so they move along with it. The entries
  // are mapped through a small function on purpose: given directly to `map`, `entry` would receive
  // the index as its label style.
  const group = (props: {
    title: string;
    icon: typeof AnalyticsOutlined;
    open: boolean;
    onToggle: () => void;
    entries: readonly DeskTopNavEntry[];
  }) => (
    <NavGroup
      title={props.title}
      icon={props.icon}
      open={props.open}
      onToggle={props.onToggle}
      theme={theme}
      showTitle={expanded}
      headerInset={24}
      headerGap={12}
      style={{ width, transition: widthChange }}
    >
      {props.entries.map((e) => entry(e))}
    </NavGroup>
  );

  // A column of three parts. The header and the footer keep their height, and the middle takes
  // what is left and scrolls. Its `minHeight` of 0 is what lets it become smaller than its
  // contents; without it, a long list would push the footer out of the panel.
  return (
    <nav
      aria-label="Side navigation"
      data-lk-desk-top-nav=""
      style={{
        flex: "none",
        boxSizing: "border-box",
        margin: 10,
        width,
        // As tall as the space the page gives it, never taller than the
        // window, and kept in view while the page scrolls: the footer stays
        // at the bottom.
        height: "calc(100% - 20px)",
        maxHeight: "calc(100dvh - 20px)",
        position: "sticky",
        top: 10,
        alignSelf: "flex-start",
        transition: widthChange,
        background: argbToCss(theme.sidebarColor),
        borderRadius: 13,
        overflow: "hidden",
        paddingTop: 10,
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-between",
      }}
    >
      {/* Header */}
      <div
        style={{
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: expanded ? "space-between" : "center",
          paddingInline: expanded ? 24 : 0,
          gap: 8,
        }}
      >
        {expanded && (
          <AuthUserStreamWidget
            builder={() => (
              <span style={{ ...textStyleCss(textStyles.greeting), ...oneLine }}>
                {maybeHandleOverflow(`Hello, ${currentUserDisplayName()}`, kGreetingMaxChars)}
              </span>
            )}
          />
        )}
        <button
          type="button"
          aria-label="Menu"
          aria-expanded={expanded}
          onClick={() =>
            toggleExpanded(
              expanded
                ? "DESK_TOP_NAV_COMP_Icon_0xydfb4k_ON_TAP"
                : "DESK_TOP_NAV_COMP_Icon_q20wxos8_ON_TAP",
            )
          }
          style={{ ...tapArea, display: "flex", flex: "none" }}
        >
          <MenuOpenRounded sx={{ fontSize: 24, color: argbToCss(theme.secondaryText) }} />
        </button>
      </div>

      {/* Middle */}
      <div
        style={{
          flex: "1 1 auto",
          minHeight: 0,
          overflowY: "auto",
          overflowX: "hidden",
          // A slim bar in the text colour says that there is more below.
          scrollbarWidth: "thin",
          scrollbarColor: `${argbToCss(theme.secondaryText)} transparent`,
          // The gap stays outside the scrolling, so a cut-off entry never touches the footer.
          marginBlock: 10,
          display: "flex",
          flexDirection: "column",
          gap: 20,
        }}
      >
        {entry(homeEntry, textStyles.homeLabel)}
        {/* Evaluated at every build and at every event of the user's record. */}
        <AuthUserStreamWidget
          builder={() =>
            currentUserEmailVerified() &&
            signedInUserRecord?.termsAccepted === true && (
              <>
                {group({
                  title: "Generate Content",
                  icon: AnalyticsOutlined,
                  open: appState.contentMenuExpanded,
                  // Flips the flag without calling `update`, so this panel redraws and the app
                  // state's listeners stay quiet. Since the flag isn't part of the page's model,
                  // the panel of the next page starts with the group as it was left.
                  onToggle: () => {
                    logFirebaseEvent("DESK_TOP_NAV_COMP_Row_88flrzsq_ON_TAP");
                    logFirebaseEvent("Row_update_app_state");
                    // Shared with the home page's drawer; nobody else is told.
                    safeSetState(() => {
                      appState.contentMenuExpanded = !appState.contentMenuExpanded;
                    });
                  },
                  entries: generateContentEntries,
                })}
                {group({
                  title: "Practice & Performance",
                  icon: CoPresent,
                  open: appState.practiceMenuExpanded,
                  // Works like the group above with a flag of its own: opening one group doesn't
                  // close the other.
                  onToggle: () => {
                    logFirebaseEvent("DESK_TOP_NAV_COMP_Row_v66i3k3c_ON_TAP");
                    logFirebaseEvent("Row_update_app_state");
                    safeSetState(() => {
                      appState.practiceMenuExpanded = !appState.practiceMenuExpanded;
                    });
                  },
                  entries: practiceEntries,
                })}
              </>
            )
          }
        />
      </div>

      {/* Footer */}
      <div style={{ flex: "none", display: "flex", flexDirection: "column", paddingBottom: 10 }}>
        {entry(profileEntry)}
        <button
          type="button"
          role="link"
          aria-label="How it works?"
          onClick={async () => {
            // Both events are logged before the launch, so they are recorded however the launch
            // turns out.
            logFirebaseEvent("DESK_TOP_NAV_Container_yy8evr9v_ON_TAP");
            logFirebaseEvent("Container_launch_u_r_l");
            await launchURL(settings.videoChannelUrl);
          }}
          style={{
            ...tapArea,
            marginTop: 10,
            marginInline: 10,
            boxSizing: "border-box",
            padding: 10,
            background: argbToCss(theme.sidebarColor),
            border: `1px solid ${argbToCss(theme.secondaryText)}`,
            borderRadius: 8,
            display: "flex",
            alignItems: "center",
            justifyContent: expanded ? "flex-start" : "center",
            gap: 10,
          }}
        >
          <VideoChannelIcon />
          {expanded && (
            <span style={{ ...textStyleCss(textStyles.howItWorks), ...oneLine }}>
              How it works?
            </span>
          )}
        </button>
        <Divider height={12} />
        <UserCard
          expanded={expanded}
          theme={theme}
          dark={dark}
          onTap={() => {
            logFirebaseEvent("DESK_TOP_NAV_COMP_Row_mv0zsw2l_ON_TAP");
            logFirebaseEvent("Row_navigate_to");
            // The same page that the "Profile" entry opens, reached with the same instant change
            // but logged under the card's own events.
            push("profile_display");
          }}
        />
      </div>
    </nav>
  );
}

/**
 * Adds the greeting to the label styles shared with the other side navigation parts. It depends on
 * the theme, so it is worked out again in each build of the panel.
 */
function styles(theme: LoomkitTheme) {
  return {
    ...sideNavTextStyles(theme),
    greeting: override(theme.titleSmall, {
      fontFamily: "Overpass",
      useWebFont: true,
      color: theme.primaryText,
      fontWeight: 600,
    }),
  };
}

/** The arrow of pending work or the new badge, when the entry has one. */
function marker(e: DeskTopNavEntry, appState: LKAppState, animations: ArrowAnimations): ReactNode {
  // The arrow goes before the badge: an entry that had both would show the arrow while work is
  // waiting and the badge once the list is empty.
  const arrow = pendingArrow(e.arrow, appState, animations);
  if (arrow) return arrow;
  if (e.newBadge) {
    return (
      <span style={{ marginInlineStart: 5, display: "flex", flex: "none" }}>
        <FiberNewSharp aria-label="New" sx={{ fontSize: 30, color: argbToCss(kNewBadgeColor) }} />
      </span>
    );
  }
  // React draws nothing for null, so the entry is left with its icon and its label.
  return null;
}

/**
 * Keeps no hover state itself. It reports the pointer through `onHover`, the panel writes that to
 * the model and rebuilds, and the result comes back as `highlighted`. When the panel is collapsed
 * the label isn't rendered, but `aria-label` still names the entry.
 */
function EntryRow({
  entry,
  expanded,
  highlighted,
  selected,
  theme,
  dark,
  labelStyle,
  marker,
  onHover,
  onTap,
}: {
  entry: DeskTopNavEntry;
  expanded: boolean;
  highlighted: boolean;
  /**
   * The selection without the pointer. It sets `aria-current`, which must not change just because
   * the pointer passes over an entry.
   */
  selected: boolean;
  theme: LoomkitTheme;
  dark: boolean;
  labelStyle: TextStyle;
  /**
   * Shown in the collapsed panel as well, next to the icon.
   */
  marker: ReactNode;
  onHover: (hovered: boolean) => void;
  onTap: () => void;
}) {
  // Only the highlight fades. When the brightness changes the new background
  // comes at once: a fade would show the old light colour under the new white
  // label (or the reverse) for as long as the fade lasts.
  const brightnessChanged = useChangedSinceLastRender(dark);
  return (
    <button
      type="button"
      role="link"
      aria-label={entry.label}
      aria-current={selected ? "page" : undefined}
      onMouseEnter={() => onHover(true)}
      onMouseLeave={() => onHover(false)}
      onClick={onTap}
      style={{
        ...tapArea,
        flex: "none",
        marginInline: 16,
        height: 30,
        boxSizing: "border-box",
        paddingInline: expanded ? 8 : 0,
        borderRadius: 12,
        background: argbToCss(highlighted ? theme.accent3 : theme.sidebarColor),
        transition: brightnessChanged
          ? "none"
          : `background-color ${entry.colorChangeMs}ms ease-in-out`,
        display: "flex",
        alignItems: "center",
        justifyContent: expanded ? "flex-start" : "center",
        color: argbToCss(theme.primaryText),
      }}
    >
      <EntryIcon icon={entry.icon} theme={theme} />
      {expanded && (
        <span style={{ ...textStyleCss(labelStyle), ...oneLine, marginInlineStart: 12 }}>
          {entry.label}
        </span>
      )}
      {marker}
    </button>
  );
}

/** Whether `value` differs from the one of the last committed render. */
function useChangedSinceLastRender(value: unknown): boolean {
  // Starts with the current value, so the first render counts as unchanged.
  const last = useRef(value);
  // Without a dependency list the effect runs after each commit. During a render the ref therefore
  // still holds the value from before. For the values false, true, true the results are false,
  // true, false.
  useEffect(() => {
    last.current = value;
  });
  // Writing the ref causes no render, so a true result stands until the row is next rendered for
  // some other reason. The row goes without its fade until then, and the next hover brings it
  // back.
  return last.current !== value;
}

/**
 * The whole button sits inside the stream widget's builder, so an event of the user redraws the
 * name, the picture and the address together, even when the panel itself isn't rebuilt.
 */
function UserCard({
  expanded,
  theme,
  dark,
  onTap,
}: {
  expanded: boolean;
  theme: LoomkitTheme;
  dark: boolean;
  onTap: () => void;
}) {
  const textStyle = userTextStyle(theme, dark);
  // A function, so that the name is read each time the builder runs; a value taken here would go
  // stale when only the user changes. The `||` makes an empty name fall back to "Name" as well,
  // which `??` would not do.
  const name = () => currentUserDisplayName() || "Name";
  return (
    <AuthUserStreamWidget
      builder={() => (
        <button
          type="button"
          role="link"
          aria-label={name()}
          onClick={onTap}
          style={{
            ...tapArea,
            marginInline: 16,
            // No wider than the panel: a long name or address ends in an ellipsis.
            minWidth: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: expanded ? "flex-start" : "center",
            gap: 12,
          }}
        >
          <UserAvatar theme={theme} />
          {expanded && (
            <span style={{ display: "flex", flexDirection: "column", gap: 4, ...oneLine }}>
              <span style={{ ...textStyleCss(textStyle), ...oneLine }}>{name()}</span>
              {/* An empty address still takes its line. */}
              <span style={{ ...textStyleCss(textStyle), ...oneLine, minHeight: "1lh" }}>
                {currentUserEmail()}
              </span>
            </span>
          )}
        </button>
      )}
    />
  );
}
