// The slide-in menu of the feature pages: the product's address with the
// close control, the video guide, Home, the two sections of feature pages,
// Profile and the user's row. The same drawer serves five pages; only its
// first events depend on the page that hosts it. Its two section flags are
// the desktop navigation's, so a section opened here is open there too.
import { useTheme } from "@mui/material/styles";
import AnalyticsOutlined from "@mui/icons-material/AnalyticsOutlined";
import CoPresent from "@mui/icons-material/CoPresent";
import MenuOpenRounded from "@mui/icons-material/MenuOpenRounded";
import type { CSSProperties, ReactNode } from "react";
import { useLKAppState } from "../../app_state";
import {
  currentUserDisplayName,
  currentUserEmail,
  currentUserEmailVerified,
} from "../../auth/auth_util";
import { AuthUserStreamWidget } from "../../auth/auth_user_stream_widget";
import { signedInUserRecord } from "../../auth/signed_in_user_record";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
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
} from "../../components/desk_top_nav/side_nav_parts";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type Argb,
  type LoomkitTheme,
  type TextStyle,
} from "../../loomkit/loomkit_theme";
import { launchURL } from "../../loomkit/loomkit_util";
import { kTransitionInfoKey, TransitionInfo } from "../../loomkit/nav/lk_parameters";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter } from "../../loomkit/nav/router_view";
import { debugPrint } from "../../platform/debug_log";
import { settings } from "../../settings";
import type { ArrowAnimations } from "./arrow_animations";
import {
  kAnswerEvaluationRoute,
  sideDrawerEvents,
  sideDrawerGenerateContentEntries,
  sideDrawerHomeEntry,
  sideDrawerPracticeEntries,
  sideDrawerProfileEntry,
  type SideDrawerEntry,
  type SideDrawerHost,
} from "./side_drawer_entries";

/**
 * Packed as alpha, red, green, blue: 0xff is full opacity, then 6c, b4 and ee give red 108, green
 * 180 and blue 238. It is a number, not a CSS string, so a style needs it passed through
 * `argbToCss` or a text style first.
 */
export const kAccentColor: Argb = 0xff6cb4ee;

/** How the drawer closes the frame it lies in. */
export interface SideDrawerCloser {
  /**
   * Read at the moment the close control is pressed, so a frame has to report its current state
   * here, not the state at the time the drawer was built.
   */
  readonly isOpen: boolean;
  close(): void;
}

export interface SideDrawerProps {
  /**
   * Selects the set of first event names from `sideDrawerEvents` and is also written to the
   * `data-lk-side-drawer` attribute. It changes nothing else in the drawer.
   */
  host: SideDrawerHost;
  /** The host's frame: the close control closes the drawer through it. */
  frame: SideDrawerCloser;
  animations: ArrowAnimations;
  /** Rebuilds the host page (and with it the drawer). */
  rebuildHost: () => void;
}

/** The web address without its scheme, as people write it. */
function shownAddress(address: string): string {
  return address.replace(/^https?:\/\//, "");
}

/**
 * Holds no state of its own: which sections are open is read from `appState` at each build, and a
 * toggle becomes visible because `rebuildHost` builds the host again. Header and bottom keep their
 * height while the part between them takes the rest and scrolls.
 */
export function SideDrawerWidget({ host, frame, animations, rebuildHost }: SideDrawerProps) {
  const appState = useLKAppState();
  const router = useRouter<AppRouter>();
  const theme = useLoomkitTheme();
  const dark = useTheme().palette.mode === "dark";
  const events = sideDrawerEvents[host];
  const textStyles = styles(theme);

  // Both events are logged before the push, so they are recorded ahead of the page change. The
  // first is chosen by host and not by entry, so these two events alone don't tell which row was
  // tapped. Pushing, rather than replacing, keeps the host page underneath to come back to.
  const openEntry = (route: string) => {
    logFirebaseEvent(events.entry);
    logFirebaseEvent("contentView_1_navigate_to");
    // The drawer stays open under the page pushed over its host.
    router.pushNamed(route, { extra: { [kTransitionInfoKey]: TransitionInfo.instantFade } });
  };

  // Builds one row, and is called as a plain function, so the key is set here for the lists in the
  // sections. The key joins route and label, which keeps two entries apart even if they lead to
  // the same route. Only the answer evaluation entry can lose its visible label, namely while
  // `navDestVisibility` is false.
  const entry = (e: SideDrawerEntry, labelStyle: TextStyle = textStyles.entryLabel) => (
    <EntryRow
      key={`${e.route} ${e.label}`}
      entry={e}
      theme={theme}
      labelStyle={labelStyle}
      showLabel={e.route !== kAnswerEvaluationRoute || appState.navDestVisibility}
      arrow={pendingArrow(e.arrow, appState, animations)}
      onTap={() => openEntry(e.route)}
    />
  );

  // Flips one flag and leaves the other as it is, so both sections can be open at once. With
  // `contentMenuExpanded` false, a tap stores true, and the rebuild that follows passes `open:
  // true` to the group.
  const toggleSection = (
    firstEvent: string,
    flag: "contentMenuExpanded" | "practiceMenuExpanded",
  ) => {
    logFirebaseEvent(firstEvent);
    logFirebaseEvent("Row_update_app_state");
    // Shared with the desktop navigation and the other hosts' drawers; nobody is told.
    appState[flag] = !appState[flag];
    // Has to come after the flag is written, because the rebuilt drawer reads the new value.
    // Without this call the plain assignment above would leave the section looking unchanged.
    rebuildHost();
  };

  // The entries are mapped through an arrow function on purpose: handing `entry` straight to `map`
  // would pass the array index as its second argument, `labelStyle`, in place of the default
  // style.
  const section = (props: {
    title: string;
    icon: typeof AnalyticsOutlined;
    open: boolean;
    onToggle: () => void;
    entries: readonly SideDrawerEntry[];
    style: CSSProperties;
  }) => (
    <NavGroup
      title={props.title}
      icon={props.icon}
      open={props.open}
      onToggle={props.onToggle}
      theme={theme}
      headerInset={16}
      headerGap={10}
      style={props.style}
    >
      {props.entries.map((e) => entry(e))}
    </NavGroup>
  );

  // Home and Profile are there for every user, while the two sections need a verified address and
  // `termsAccepted` exactly true. A record that isn't loaded yet, or a null in that field, fails
  // the comparison, and React draws nothing for the resulting false. The condition sits inside the
  // builder, so the sections can appear when the record arrives without a rebuild of the host.
  return (
    <nav
      aria-label="Side drawer"
      data-lk-side-drawer={host}
      style={{
        height: "100%",
        boxSizing: "border-box",
        paddingTop: 10,
        paddingBottom: 1,
        background: argbToCss(theme.sidebarColor),
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-between",
      }}
    >
      {/* Header */}
      <div style={{ flex: "none", paddingInline: 16, display: "flex", flexDirection: "column" }}>
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <span style={{ ...textStyleCss(textStyles.address), ...oneLine, flex: "1 1 auto" }}>
            {shownAddress(settings.webAddress)}
          </span>
          <button
            type="button"
            aria-label="Close menu"
            onClick={() => {
              logFirebaseEvent(events.closeControl);
              logFirebaseEvent("Icon_close_dialog_drawer_etc");
              // The press is logged in either case, but a frame that already reports itself closed
              // isn't asked to close again.
              if (frame.isOpen) frame.close();
            }}
            style={{ ...tapArea, display: "flex", flex: "none" }}
          >
            <MenuOpenRounded sx={{ fontSize: 24, color: argbToCss(theme.secondaryText) }} />
          </button>
        </div>
        <Divider height={12} color={kAccentColor} />
        <button
          type="button"
          role="link"
          aria-label="How it works?"
          onClick={async () => {
            logFirebaseEvent(events.howItWorks);
            logFirebaseEvent("Container_launch_u_r_l");
            // The `await` keeps a rejected launch inside this `try`. Without it the promise would
            // fail after the handler had returned, and the `catch` would never see it.
            try {
              await launchURL(settings.videoChannelUrl);
            } catch (err) {
              // The drawer stays as it is; the reason is only printed.
              debugPrint(String(err));
            }
          }}
          style={{
            ...tapArea,
            width: "100%",
            boxSizing: "border-box",
            padding: 10,
            background: argbToCss(theme.sidebarColor),
            border: `1px solid ${argbToCss(theme.secondaryText)}`,
            borderRadius: 8,
            display: "flex",
            alignItems: "center",
            gap: 10,
          }}
        >
          <VideoChannelIcon />
          <span style={{ ...textStyleCss(textStyles.howItWorks), ...oneLine }}>How it works?</span>
        </button>
      </div>

      {/* Middle */}
      <div
        style={{
          flex: "1 1 auto",
          minHeight: 0,
          overflowY: "auto",
          overflowX: "hidden",
          // The gap stays outside the scrolling, so a cut-off entry never touches Profile.
          marginBlock: 10,
          display: "flex",
          flexDirection: "column",
        }}
      >
        {entry(sideDrawerHomeEntry, textStyles.homeLabel)}
        {/* Evaluated at every build and at every event of the user's record. */}
        <AuthUserStreamWidget
          builder={() =>
            currentUserEmailVerified() &&
            signedInUserRecord?.termsAccepted === true && (
              <>
                {section({
                  title: "Generate Content",
                  icon: AnalyticsOutlined,
                  open: appState.contentMenuExpanded,
                  // The flag named here must be the one `open` reads above. With the other name, a
                  // tap on this header would open the wrong section.
                  onToggle: () =>
                    toggleSection(events.generateContentHeader, "contentMenuExpanded"),
                  entries: sideDrawerGenerateContentEntries,
                  style: { marginBlock: 10 },
                })}
                {section({
                  title: "Practice & Performance",
                  icon: CoPresent,
                  open: appState.practiceMenuExpanded,
                  // Same pairing as in the first section: `practiceMenuExpanded` is both what is
                  // shown and what is flipped, and the host's practice event is logged first.
                  onToggle: () => toggleSection(events.practiceHeader, "practiceMenuExpanded"),
                  entries: sideDrawerPracticeEntries,
                  style: { marginTop: 10 },
                })}
              </>
            )
          }
        />
      </div>

      {/* Bottom */}
      <div style={{ flex: "none", display: "flex", flexDirection: "column" }}>
        <div style={{ paddingBottom: 10, display: "flex", flexDirection: "column" }}>
          {entry(sideDrawerProfileEntry)}
        </div>
        <Divider height={12} />
        <UserRow theme={theme} dark={dark} />
      </div>
    </nav>
  );
}

/**
 * Runs at each build, since the colors come from the current theme. `address` is added after the
 * spread, so it would win over a shared style of the same name.
 */
function styles(theme: LoomkitTheme) {
  return {
    ...sideNavTextStyles(theme),
    address: override(theme.headlineMedium, {
      fontFamily: "Overpass",
      useWebFont: true,
      color: kAccentColor,
    }),
  };
}

/**
 * The accessible name comes from `aria-label`, so the button keeps its name for screen readers
 * when `showLabel` is false and only the icon and the arrow are drawn. The fixed height keeps the
 * row as tall without the label.
 */
function EntryRow({
  entry,
  theme,
  labelStyle,
  showLabel,
  arrow,
  onTap,
}: {
  entry: SideDrawerEntry;
  theme: LoomkitTheme;
  labelStyle: TextStyle;
  showLabel: boolean;
  arrow: ReactNode;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="link"
      aria-label={entry.label}
      onClick={onTap}
      style={{
        ...tapArea,
        flex: "none",
        marginInline: 16,
        height: 30,
        display: "flex",
        alignItems: "center",
        color: argbToCss(theme.primaryText),
      }}
    >
      <EntryIcon icon={entry.icon} theme={theme} />
      {showLabel && (
        <span style={{ ...textStyleCss(labelStyle), ...oneLine, marginInlineStart: 12 }}>
          {entry.label}
        </span>
      )}
      {arrow}
    </button>
  );
}

/**
 * The name is read inside the stream's builder, so it follows later events of the user. `||`
 * rather than `??` makes an empty name, and not only a missing one, fall back to "Name".
 */
function UserRow({ theme, dark }: { theme: LoomkitTheme; dark: boolean }) {
  const textStyle = userTextStyle(theme, dark);
  return (
    <div
      data-testid="side-drawer-user"
      style={{ padding: "8px 16px", display: "flex", alignItems: "center", gap: 12 }}
    >
      <UserAvatar theme={theme} />
      <span style={{ display: "flex", flexDirection: "column", gap: 4, ...oneLine }}>
        <AuthUserStreamWidget
          builder={() => (
            <span style={{ ...textStyleCss(textStyle), ...oneLine }}>
              {currentUserDisplayName() || "Name"}
            </span>
          )}
        />
        {/* An empty address still takes its line. */}
        <span style={{ ...textStyleCss(textStyle), ...oneLine, minHeight: "1lh" }}>
          {currentUserEmail()}
        </span>
      </span>
    </div>
  );
}
