// The profile page "My Profile": the user's card (photo, name, e-mail) and
// the account list: editing the profile, the support tickets, the store
// listing, sharing, the light/dark switch, the role, log-out and deletion.
// Below 900 pixels the menu icon opens the shared drawer; from 900 the
// desktop navigation stands beside it with Profile highlighted.
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import ArrowBackOutlined from "@mui/icons-material/ArrowBackOutlined";
import BugReportOutlined from "@mui/icons-material/BugReportOutlined";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import DarkModeOutlined from "@mui/icons-material/DarkModeOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import MenuSharp from "@mui/icons-material/MenuSharp";
import RateReviewOutlined from "@mui/icons-material/RateReviewOutlined";
import ShareOutlined from "@mui/icons-material/ShareOutlined";
import SystemUpdateOutlined from "@mui/icons-material/SystemUpdateOutlined";
import WorkOutlineOutlined from "@mui/icons-material/WorkOutlineOutlined";
import { useLKAppState } from "../../app_state";
import { currentUserDisplayName, currentUserEmail, currentUserPhoto } from "../../auth/auth_util";
import { AuthUserStreamWidget } from "../../auth/auth_user_stream_widget";
import { signedInUserRecord } from "../../auth/signed_in_user_record";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { DarkLightSwitchSmallWidget } from "../../components/dark_light_switch_small/dark_light_switch_small_widget";
import { DeskTopNavWidget } from "../../components/desk_top_nav/desk_top_nav_widget";
import { LKPageScaffold } from "../../loomkit/app_bar/lk_app_bar";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { LoomkitDropDown } from "../../loomkit/form_field/loomkit_drop_down";
import { BorderRadius, EdgeInsets, EdgeInsetsDirectional } from "../../loomkit/geometry";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type LoomkitTheme,
} from "../../loomkit/loomkit_theme";
import { responsiveVisibility } from "../../loomkit/loomkit_util";
import {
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
import {
  kRoleChoices,
  ProfileDisplayModel,
  roleLine,
  type ProfileDisplayHost,
} from "./profile_display_model";

/**
 * Painted as the photo frame's background, so it shows when the user has no photo, while a photo
 * is loading and after one fails to load. No state has to track which of these cases applies.
 */
export const kAvatarPicture = "/assets/images/avatar.jpeg";
/**
 * Together with the list's 470 and the gap of 20, this decides when card and list share a line:
 * 390 + 20 + 470 = 880, plus 16 of padding on both sides, so `main` needs 912 pixels inside its
 * own padding. With less, the flex row wraps and the list moves below the card.
 */
export const kProfileCardMaxWidth = 390;
export const kAccountListMaxWidth = 470;
const kPhotoFadeMs = 500;

/**
 * Strips the browser's button look. Spread it before other styles, as ListRow does with
 * `rowStyle`: its `border`, `padding` and `background` would otherwise wipe out the row's bottom
 * line, side padding and surface colour.
 */
const plainButton: CSSProperties = {
  appearance: "none",
  border: 0,
  margin: 0,
  padding: 0,
  background: "none",
  cursor: "pointer",
  display: "flex",
  WebkitTapHighlightColor: "transparent",
};

/**
 * Lays the user's photo over the avatar background and fades it in once loaded. The box is 72 wide
 * with its border included; 2 of border and 2 of padding on both sides leave 64 for the photo. The
 * photo's corner radius of 8 is the outer 12 less those 4, which keeps the two curves parallel.
 */
function PhotoFrame({ theme }: { theme: LoomkitTheme }) {
  // An empty string means no photo: the `img` is then left out altogether, since an empty `src`
  // has nothing to load.
  const photo = currentUserPhoto();
  // Holds the address that finished loading, not a yes/no flag. When the photo changes from a to
  // b, `loaded` is still a, so b starts at opacity 0 without a reset and fades in after its own
  // load event. The `key` on the image belongs to this: a new address gets a new element, so a
  // `visibility: hidden` set by an earlier failure does not carry over to it.
  const [loaded, setLoaded] = useState("");
  return (
    <div
      data-testid="profile-photo"
      style={{
        flex: "none",
        width: 72,
        height: 72,
        boxSizing: "border-box",
        borderRadius: 12,
        border: `2px solid ${argbToCss(theme.primary)}`,
        backgroundImage: `url("${kAvatarPicture}")`,
        backgroundSize: "cover",
        backgroundPosition: "center",
        padding: 2,
        overflow: "hidden",
      }}
    >
      {photo !== "" && (
        <img
          key={photo}
          src={photo}
          alt="Photo"
          onLoad={() => setLoaded(photo)}
          // An address that cannot be loaded leaves the avatar beneath in view.
          onError={(e) => (e.currentTarget.style.visibility = "hidden")}
          style={{
            display: "block",
            width: "100%",
            height: "100%",
            objectFit: "cover",
            borderRadius: 8,
            opacity: loaded === photo ? 1 : 0,
            transition: `opacity ${kPhotoFadeMs}ms`,
          }}
        />
      )}
    </div>
  );
}

/**
 * The photo and the name are produced in builders, so they are read when AuthUserStreamWidget
 * calls for them, whereas the e-mail is read during the card's own render. Text that moves into or
 * out of a builder changes when it is refreshed. `minWidth: 0` on the text column, with
 * `overflowWrap`, lets a long unbroken name or address wrap inside the card instead of widening
 * it.
 */
function ProfileCard({ theme }: { theme: LoomkitTheme }) {
  const nameStyle = override(theme.headlineSmall, { useWebFont: false, color: theme.primaryText });
  return (
    <section
      aria-label="Profile"
      style={{
        width: "100%",
        maxWidth: kProfileCardMaxWidth,
        boxSizing: "border-box",
        background: argbToCss(theme.secondaryBackground),
        border: `1px solid ${argbToCss(theme.alternate)}`,
        borderRadius: 12,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 16, padding: 16 }}>
        <AuthUserStreamWidget builder={() => <PhotoFrame theme={theme} />} />
        <div style={{ minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
          <AuthUserStreamWidget
            builder={() => (
              <span style={{ ...textStyleCss(nameStyle), overflowWrap: "anywhere" }}>
                {currentUserDisplayName()}
              </span>
            )}
          />
          <span style={{ ...textStyleCss(theme.labelMedium), overflowWrap: "anywhere" }}>
            {currentUserEmail()}
          </span>
        </div>
      </div>
      <hr
        style={{ margin: 0, border: "none", borderTop: `1px solid ${argbToCss(theme.alternate)}` }}
      />
    </section>
  );
}

/**
 * The margin and padding come after the text style, so the browser's default `h2` margins are
 * replaced and the spacing between list groups comes from this padding.
 */
function Heading({ theme, children }: { theme: LoomkitTheme; children: ReactNode }) {
  const style = override(theme.headlineSmall, { useWebFont: false, color: theme.secondaryText });
  return <h2 style={{ ...textStyleCss(style), margin: 0, padding: "12px 0 8px" }}>{children}</h2>;
}

/**
 * The common look of the tappable rows, the mode row and the role box. With `border-box`, the
 * height of 60 includes the bottom line. Callers that need something else spread this first and
 * override after it, as RoleBox does for height and padding.
 */
function rowStyle(theme: LoomkitTheme): CSSProperties {
  return {
    width: "100%",
    height: 60,
    boxSizing: "border-box",
    display: "flex",
    alignItems: "center",
    gap: 12,
    padding: "0 12px",
    background: argbToCss(theme.secondaryBackground),
    borderBottom: `1px solid ${argbToCss(theme.alternate)}`,
  };
}

/**
 * The whole row is one button, so a tap on the icon, the label or the chevron counts alike. The
 * icon takes its colour from the span around it, because Material icons are drawn in the current
 * text colour; callers set just the size.
 */
function ListRow({
  theme,
  icon,
  label,
  onTap,
}: {
  theme: LoomkitTheme;
  icon: ReactNode;
  label: string;
  /**
   * The result is ignored. Callers with an asynchronous action discard its promise with `void`, so
   * a rejection finds no handler here and the model's method has to deal with its own failures.
   */
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ ...plainButton, ...rowStyle(theme), textAlign: "start" }}
    >
      <span style={{ display: "flex", color: argbToCss(theme.secondaryText) }}>{icon}</span>
      <span
        style={{ ...textStyleCss(theme.bodyMedium), flex: 1, color: argbToCss(theme.primaryText) }}
      >
        {label}
      </span>
      <ChevronRightRounded sx={{ fontSize: 24, color: argbToCss(theme.secondaryText) }} />
    </button>
  );
}

/**
 * Shared by Submit and Change so the two faces of the role box match. It is built from the theme
 * on every render, so the colours follow a switch between light and dark.
 */
function smallButton(theme: LoomkitTheme): LKButtonOptions {
  return new LKButtonOptions({
    height: 40,
    contentPadding: EdgeInsets.symmetric({ horizontal: 16 }),
    baseColor: theme.secondaryBackground,
    labelStyle: override(theme.titleSmall, { useWebFont: false, color: theme.primary }),
    elevation: 1,
    borderRadius: BorderRadius.circular(8),
  });
}

/**
 * Shows one of two faces, chosen by `model.roleChooserVisible`: the stored role with Change, or
 * the drop-down with Submit. The component keeps no state of its own, so a change of that flag
 * appears after a redraw, which the model can ask for through `host.rebuild`. The height is free
 * because the chooser needs more than a row: 50 for the box, 16 of padding and 1 of line make 67.
 * The other face, with a button of 40, needs 57 and stays at the minimum of 60.
 */
function RoleBox({
  theme,
  model,
  host,
}: {
  theme: LoomkitTheme;
  model: ProfileDisplayModel;
  host: ProfileDisplayHost;
}) {
  const textCss = { ...textStyleCss(theme.bodyMedium), color: argbToCss(theme.primaryText) };
  // In a row 358 wide (a 390 screen less the page padding), 24 of padding, 24 of icon and two gaps
  // of 12 leave 286 for chooser and Submit. The chooser therefore has to shrink below its 300,
  // which `minWidth: 0` permits, while the button keeps its size.
  return (
    <div
      data-testid="role-box"
      style={{
        ...rowStyle(theme),
        height: "auto",
        minHeight: 60,
        padding: "8px 12px",
      }}
    >
      <WorkOutlineOutlined
        sx={{ fontSize: 24, color: argbToCss(theme.secondaryText), flex: "none" }}
      />
      {model.roleChooserVisible ? (
        <>
          {/* 300 wide where the row has room; narrower rather than on a line of its own. */}
          <div data-testid="role-chooser" style={{ flex: "0 1 300px", minWidth: 0 }}>
            <LoomkitDropDown<string>
              valueController={model.roleController()}
              choices={kRoleChoices}
              onSelect={(value) => model.pickRole(value, host)}
              hint="Select Role.."
              itemStyle={override(theme.bodyMedium, {
                useWebFont: false,
                color: theme.primaryText,
              })}
              surfaceColor={theme.secondaryBackground}
              menuElevation={2}
              outlineColor={theme.alternate}
              outlineWidth={2}
              innerMargin={EdgeInsetsDirectional.only({ start: 16, end: 16 })}
              boxHeight={50}
              isOverButton
            />
          </div>
          <div style={{ flex: "none" }}>
            <LKButtonWidget
              label="Submit"
              action={() => model.submitRole(host)}
              buttonOptions={smallButton(theme)}
            />
          </div>
        </>
      ) : (
        <>
          <AuthUserStreamWidget
            builder={() => (
              <span style={{ ...textCss, flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
                {roleLine(signedInUserRecord?.role ?? "")}
              </span>
            )}
          />
          <LKButtonWidget
            label="Change"
            action={async () => model.change(host)}
            buttonOptions={smallButton(theme)}
          />
        </>
      )}
    </div>
  );
}

/**
 * Lists the account actions and passes taps on to the model. Methods given `host` can navigate,
 * redraw the page or open the drawer through it; Check Update, Share and the store review get none
 * and work without the page.
 */
function AccountList({
  theme,
  model,
  host,
}: {
  theme: LoomkitTheme;
  model: ProfileDisplayModel;
  host: ProfileDisplayHost;
}) {
  // The state behind this hook belongs to AccountList, so a redraw asked for through it starts
  // here and leaves the profile card and the page around it alone.
  const safeSetState = useSafeSetState();
  // The parameter has a capital letter because JSX would otherwise read it as an HTML tag. This is
  // called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time and make React remount the icons.
  const icon = (Icon: typeof EditOutlined) => <Icon sx={{ fontSize: 24 }} />;
  return (
    <section
      aria-label="Account"
      style={{
        width: "100%",
        maxWidth: kAccountListMaxWidth,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <Heading theme={theme}>My Account Information</Heading>
      <ListRow
        theme={theme}
        icon={icon(EditOutlined)}
        label="Edit Profile"
        onTap={() => void model.editProfile(host)}
      />
      <Heading theme={theme}>Support</Heading>
      <ListRow
        theme={theme}
        icon={icon(BugReportOutlined)}
        label="Submit feedback/report issues"
        onTap={() => model.support(host)}
      />
      <ListRow
        theme={theme}
        icon={icon(SystemUpdateOutlined)}
        label="Check Update"
        onTap={() => void model.checkUpdate()}
      />
      <ListRow
        theme={theme}
        icon={icon(ShareOutlined)}
        label="Share"
        onTap={() => void model.share()}
      />
      <ListRow
        theme={theme}
        icon={icon(RateReviewOutlined)}
        label="Review at Play Store"
        onTap={() => void model.review()}
      />
      <div data-testid="mode-row" style={rowStyle(theme)}>
        <span style={{ display: "flex", color: argbToCss(theme.secondaryText) }}>
          {icon(DarkModeOutlined)}
        </span>
        <span
          style={{
            ...textStyleCss(theme.bodyMedium),
            flex: 1,
            color: argbToCss(theme.primaryText),
          }}
        >
          Mode(Dark/light)
        </span>
        {wrapWithModel({
          model: model.darkLightSwitchSmallModel,
          // Gives the switch's model a way to redraw this list. The arrow function drops whatever
          // arguments the callback might receive.
          updateCallback: () => safeSetState(),
          child: <DarkLightSwitchSmallWidget />,
        })}
      </div>
      <RoleBox theme={theme} model={model} host={host} />
      <div style={{ display: "flex", justifyContent: "center", marginTop: 24 }}>
        <LKButtonWidget
          label="Log Out"
          action={() => model.logOut(host)}
          buttonOptions={
            new LKButtonOptions({
              width: 250,
              height: 50,
              baseColor: theme.primary,
              labelStyle: override(theme.titleSmall, {
                fontFamily: "Poppins",
                useWebFont: true,
                color: theme.white,
              }),
              elevation: 2,
              borderRadius: BorderRadius.circular(25),
            })
          }
        />
      </div>
      <div style={{ display: "flex", justifyContent: "center", marginTop: 20 }}>
        <button
          type="button"
          onClick={() => void model.deleteProfile(host)}
          style={{
            ...plainButton,
            ...textStyleCss(theme.bodyMedium),
            color: argbToCss(theme.accent2),
            padding: 4,
          }}
        >
          Delete Profile
        </button>
      </div>
    </section>
  );
}

/**
 * Wires the page together: it creates the model, the drawer and the `host` object through which
 * the model's actions reach the router and this component, then lays out navigation, card and
 * list. The hooks must run unconditionally and in the same order on every render, so they all
 * stand before the layout's conditions.
 */
export function ProfileDisplayWidget() {
  const model = usePageModel(ProfileDisplayModel);
  const safeSetState = useSafeSetState();
  useLKAppState();
  const router = useRouter<AppRouter>();
  const theme = useLoomkitTheme();
  const animations = useArrowAnimations();
  // One redraw function serves the drawer, the model's host and the desktop navigation, so a
  // change in any of the three redraws the whole page.
  const rebuild = () => safeSetState();
  const drawer = useSideDrawer({ host: "profile_display", animations, rebuildHost: rebuild });
  // A single object kept for the component's life, so a `host` captured in an earlier render still
  // sees the current value. Changing `current` causes no redraw. It starts as true because the
  // effect below runs only after the first render has been committed.
  const [mounted] = useState(() => ({ current: true }));
  useEffect(() => {
    // Needed although the value starts as true: under React's Strict Mode in development, effects
    // are run, cleaned up and run again, and without this line the flag would stay false on a live
    // page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, [mounted]);
  useWindowTitle("profile_display", theme.primary);
  useRebuildAfterFirstFrame();
  // The empty dependency list ties the screen view to mounting, so redraws from the drawer, the
  // theme or the role box do not log it again.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "profile_display" } });
  }, []);
  const width = useWindowWidth();
  // Controls both the menu button and the spacer above the content, so they switch together: at
  // 899 pixels the button shows and there is no spacer, at 900 the button is gone and 24 pixels of
  // space appear.
  const narrow = responsiveVisibility(width, { tabletLandscape: false, desktop: false });
  const host: ProfileDisplayHost = {
    router,
    rebuild,
    // A function rather than a plain boolean, so the answer is taken at the moment of the call. An
    // action that has awaited something can then learn that the page has gone meanwhile; the
    // sign-up model uses its host this way when it passes `host.mounted()` to the router after its
    // last await.
    mounted: () => mounted.current,
    openDrawer: () => drawer.open(),
  };
  const titleStyle = override(theme.headlineMedium, {
    useWebFont: false,
    color: theme.primaryText,
  });

  // `main` scrolls by itself, so the navigation beside it stays in place, and `minWidth: 0` lets
  // it shrink to the space left over. Its padding uses the safe-area insets to keep content clear
  // of notches and rounded screen edges.
  return (
    <LKPageScaffold
      title={
        <div style={{ display: "flex", alignItems: "center", paddingInlineEnd: 12 }}>
          <h1 style={{ ...textStyleCss(titleStyle), margin: 0, flex: 1 }}>My Profile</h1>
          {narrow && (
            <button
              type="button"
              aria-label="Open menu"
              onClick={() => model.openMenu(host)}
              style={plainButton}
            >
              <MenuSharp sx={{ fontSize: 24, color: argbToCss(theme.primaryText) }} />
            </button>
          )}
        </div>
      }
      leadingIcon={ArrowBackOutlined}
      leadingLabel="Back"
      onLeading={() => model.back(host)}
    >
      {wrapWithModel({
        model: model.deskTopNavModel,
        updateCallback: rebuild,
        child: <DeskTopNavWidget selectedNavIndex={10} />,
      })}
      <main
        aria-label="My Profile"
        style={{
          flex: 1,
          minWidth: 0,
          overflowY: "auto",
          padding:
            "0 env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
        }}
      >
        {!narrow && <div data-testid="wide-spacer" style={{ height: 24 }} />}
        <div
          style={{
            display: "flex",
            flexWrap: "wrap",
            justifyContent: "center",
            alignItems: "flex-start",
            gap: 20,
            padding: "16px 16px 0",
          }}
        >
          <ProfileCard theme={theme} />
          <AccountList theme={theme} model={model} host={host} />
        </div>
        <div style={{ height: 72 }} />
      </main>
    </LKPageScaffold>
  );
}
