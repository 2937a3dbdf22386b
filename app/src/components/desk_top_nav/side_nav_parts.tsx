// The pieces the two side navigations share, the desktop panel and the
// feature pages' drawer: plain tap areas, dividers, the text styles, the
// icon slot of an entry, the pending-work arrow and the user's avatar.
import type AnalyticsOutlined from "@mui/icons-material/AnalyticsOutlined";
import ExpandLess from "@mui/icons-material/ExpandLess";
import ExpandMore from "@mui/icons-material/ExpandMore";
import KeyboardDoubleArrowLeftRounded from "@mui/icons-material/KeyboardDoubleArrowLeftRounded";
import Person2 from "@mui/icons-material/Person2";
import { faYoutube } from "@fortawesome/free-brands-svg-icons/faYoutube";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import type { CSSProperties, ReactNode } from "react";
import type { LKAppState } from "../../app_state";
import { currentUserPhoto } from "../../auth/auth_util";
import { AuthUserStreamWidget } from "../../auth/auth_user_stream_widget";
import { animateOnPageLoad } from "../../loomkit/animations";
import { LKIconView, type LKIcon } from "../../loomkit/button/lk_icon";
import {
  argbToCss,
  override,
  textStyleCss,
  type Argb,
  type LoomkitTheme,
  type TextStyle,
} from "../../loomkit/loomkit_theme";
import type { ArrowAnimations } from "../../misc_comp/side_drawer/arrow_animations";
import { kEntryIconSize, type DeskTopNavEntry } from "./desk_top_nav_entries";

export const kLightGrey: Argb = 0xffe6eaef;
const kArrowColor: Argb = 0xff58cd36;
const kVideoChannelColor: Argb = 0xfff80202;

// Entries, links and cards open pages, so they read as links. They are plain
// tap areas: no ripple, focus, hover or press colour of their own.
export const tapArea: CSSProperties = {
  appearance: "none",
  border: 0,
  margin: 0,
  padding: 0,
  background: "none",
  font: "inherit",
  color: "inherit",
  textAlign: "start",
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
};

/** One line of text; what does not fit ends in an ellipsis. */
export const oneLine: CSSProperties = {
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  minWidth: 0,
};

/** A line 2 thick in the middle of its height. */
export function NavDivider({ height, color = kLightGrey }: { height: number; color?: Argb }) {
  return (
    <div
      role="separator"
      style={{ flex: "none", height, display: "flex", alignItems: "center", width: "100%" }}
    >
      <div style={{ height: 2, width: "100%", background: argbToCss(color) }} />
    </div>
  );
}

export function sideNavTextStyles(theme: LoomkitTheme) {
  return {
    homeLabel: override(theme.titleLarge, {
      fontFamily: "Poppins",
      useWebFont: true,
      fontSize: 16,
    }),
    groupTitle: override(theme.titleLarge, {
      fontFamily: "Poppins",
      useWebFont: true,
      fontSize: 14,
    }),
    entryLabel: override(theme.bodyMedium, {
      fontFamily: "Overpass",
      useWebFont: true,
      color: theme.primaryText,
    }),
    howItWorks: override(theme.bodyMedium, {
      fontFamily: "Overpass",
      useWebFont: true,
      color: theme.secondaryText,
    }),
  };
}

/** The name and address beside the avatar, in the text colour of the brightness shown. */
export function userTextStyle(theme: LoomkitTheme, dark: boolean): TextStyle {
  return override(theme.labelMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: dark ? theme.primaryText : theme.secondaryText,
  });
}

/** One 20-pixel slot for every icon, so that the labels line up. */
export function EntryIcon({ icon, theme }: { icon: LKIcon; theme: LoomkitTheme }) {
  return (
    <span
      style={{
        display: "flex",
        flex: "none",
        width: kEntryIconSize,
        height: kEntryIconSize,
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <LKIconView icon={{ ...icon, color: theme.primaryText }} />
    </span>
  );
}

/** The arrow of pending work: while the entry's list is not empty, null otherwise. */
export function pendingArrow(
  arrow: DeskTopNavEntry["arrow"],
  appState: LKAppState,
  animations: ArrowAnimations,
): ReactNode {
  if (!arrow || appState[arrow.list].length === 0) return null;
  return (
    <span style={{ marginInlineStart: 18, display: "flex", flex: "none" }}>
      {animateOnPageLoad(
        <KeyboardDoubleArrowLeftRounded
          aria-label="Waiting to be saved"
          sx={{ fontSize: 24, color: argbToCss(kArrowColor) }}
        />,
        animations[arrow.animation],
      )}
    </span>
  );
}

/** The video channel's mark. */
export function VideoChannelIcon() {
  return (
    <FontAwesomeIcon
      icon={faYoutube}
      style={{ fontSize: 24, color: argbToCss(kVideoChannelColor) }}
    />
  );
}

/** A 50-pixel box with the person icon, and the user's photo over it when there is one. */
export function UserAvatar({ theme }: { theme: LoomkitTheme }) {
  return (
    <span
      style={{
        flex: "none",
        position: "relative",
        boxSizing: "border-box",
        width: 50,
        height: 50,
        borderRadius: 12,
        background: argbToCss(theme.primaryBackground),
        border: `2px solid ${argbToCss(theme.primaryBackground)}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Person2 sx={{ fontSize: 25, color: argbToCss(kLightGrey) }} />
      <AuthUserStreamWidget
        builder={() =>
          currentUserPhoto() !== "" && (
            <img
              src={currentUserPhoto()}
              alt=""
              width={45}
              height={45}
              style={{
                position: "absolute",
                width: 45,
                height: 45,
                objectFit: "cover",
                borderRadius: 8,
              }}
            />
          )
        }
      />
    </span>
  );
}

/**
 * A group of entries in a rounded box: a header row that opens and closes it
 * (its icon, its title, a chevron) and, while open, a divider and the entries.
 */
export function NavGroup({
  title,
  icon: Icon,
  open,
  onToggle,
  theme,
  showTitle = true,
  headerInset,
  headerGap,
  style,
  children,
}: {
  title: string;
  icon: typeof AnalyticsOutlined;
  open: boolean;
  onToggle: () => void;
  theme: LoomkitTheme;
  showTitle?: boolean;
  headerInset: number;
  headerGap: number;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const Chevron = open ? ExpandLess : ExpandMore;
  const iconSx = { fontSize: kEntryIconSize, color: argbToCss(theme.primaryText), flex: "none" };
  return (
    <section
      aria-label={title}
      style={{
        ...style,
        flex: "none",
        background: argbToCss(theme.sidebarColor),
        borderRadius: 13,
      }}
    >
      <button
        type="button"
        aria-label={title}
        aria-expanded={open}
        onClick={onToggle}
        style={{
          ...tapArea,
          width: "100%",
          boxSizing: "border-box",
          height: 30,
          paddingInline: headerInset,
          display: "flex",
          alignItems: "center",
          gap: headerGap,
        }}
      >
        <Icon sx={iconSx} />
        {showTitle && (
          <span style={{ ...textStyleCss(sideNavTextStyles(theme).groupTitle), ...oneLine }}>
            {title}
          </span>
        )}
        <span style={{ marginInlineStart: "auto", display: "flex" }}>
          <Chevron sx={iconSx} />
        </span>
      </button>
      {open && (
        <>
          <NavDivider height={2} />
          <div style={{ marginTop: 7, display: "flex", flexDirection: "column", gap: 12 }}>
            {children}
          </div>
        </>
      )}
    </section>
  );
}
