// The content archive "Content Archive": "Pull Content" (the study-material
// sheet), the user's items newest first in pages of 10 as the user scrolls,
// each with "Delete" and "See more", and the red "Delete all". The loader,
// the terms popup and, while the address is unverified, the verification
// card lie over it, in that order.
import { useEffect, type CSSProperties } from "react";
import ArrowBackOutlined from "@mui/icons-material/ArrowBackOutlined";
import AutoAwesome from "@mui/icons-material/AutoAwesome";
import MenuSharp from "@mui/icons-material/MenuSharp";
import { useLKAppState } from "../../app_state";
import { currentUserReference } from "../../auth/auth_util";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import type { ExplainedTopicRecord } from "../../backend/schema/index";
import { PreviewCard } from "../../components/preview_card/preview_card";
import { DeleteAllButton } from "../../components/delete_all_button/delete_all_button_widget";
import { DeskTopNavWidget } from "../../components/desk_top_nav/desk_top_nav_widget";
import { EmptylistwidgetBox } from "../../components/emptylistwidget/emptylistwidget_widget";
import { fullWindowLayers } from "../../components/termsofusepopup/full_window_layers";
import { useArrowAnimations } from "../../misc_comp/side_drawer/arrow_animations";
import { useSideDrawer } from "../../misc_comp/side_drawer/side_drawer_frame";
import { LKPageScaffold } from "../../loomkit/app_bar/lk_app_bar";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { LKIconView, materialIcon } from "../../loomkit/button/lk_icon";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import { useLoomkitTheme, type LoomkitTheme } from "../../loomkit/loomkit_theme";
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
import { ListSpinner } from "../../loomkit/paging/list_spinner";
import { PagedListView } from "../../loomkit/paging/paged_list_view";
import { useWindowWidth } from "../../loomkit/window_width";
import { showSingletopicexplanationSheet } from "../../misc_comp/singletopicexplanation/singletopicexplanation_widget";
import {
  contentArchiveQuery,
  ContentArchiveModel,
  contentPreview,
  type ContentArchiveHost,
} from "./content_archive_model";

/**
 * Width limit in pixels of the centred column beside the navigation; in a narrower space the
 * column takes the full width.
 */
export const kContentArchiveMaxWidth = 900;

/**
 * Analytics names for the buttons of the verification card, handed to the layers below. The first
 * is exactly 40 characters long, Firebase's limit for an event name, so it can't be extended to
 * end in "TAP" like the others.
 */
const verifyEmailEvents = {
  alreadyVerified: "CONTENT_ARCHIVE_ALREADY_VERIFIED_BTN_ON_",
  resend: "CONTENT_ARCHIVE_RESEND_BTN_ON_TAP",
  logOut: "CONTENT_ARCHIVE_Text_log_out_ON_TAP",
} as const;

/**
 * Fills the nearest positioned ancestor. The scroll area inside is 100% high and needs that
 * definite height; without it the area would grow with its cards and not scroll by itself.
 */
const fill: CSSProperties = { position: "absolute", inset: 0 };

/**
 * Draws one item and holds no state of its own. The preview is worked out from the stored text on
 * each render, so the card shows at most 100 characters and "…", while "See more" leads to the
 * item itself.
 */
function ContentCard({
  record,
  theme,
  onDelete,
  onSee,
}: {
  record: ExplainedTopicRecord;
  theme: LoomkitTheme;
  /**
   * Settles once the deletion is over, whether or not it worked: the model catches a failed delete
   * and shows the bar itself.
   */
  onDelete: () => Promise<void>;
  onSee: () => void;
}) {
  return (
    <PreviewCard
      label="Content item"
      preview={contentPreview(record.explainedText)}
      theme={theme}
      onDelete={onDelete}
      deleteTooltip
    >
      <LKButtonWidget
        label="See more"
        action={onSee}
        showLoadingIndicator={false}
        buttonOptions={primaryButtonOptions(theme, { height: 36, horizontalPadding: 16 })}
      />
    </PreviewCard>
  );
}

/**
 * Connects the model to React. The model is a plain mutable object, so a change such as
 * `loaderVisible` reaches the screen only when something calls `rebuild`; the actions do that
 * through the `host` object made here.
 */
export function ContentArchiveWidget() {
  const model = usePageModel(ContentArchiveModel);
  const appState = useLKAppState();
  const theme = useLoomkitTheme();
  const router = useRouter<AppRouter>();
  // The model asks this after an await, when the user may have left, before it rebuilds the page.
  const mounted = useMounted();
  const safeSetState = useSafeSetState();
  const rebuild = () => safeSetState();
  const animations = useArrowAnimations();
  const drawer = useSideDrawer({ host: "ContentArchive", animations, rebuildHost: rebuild });
  // False at tablet-landscape and desktop widths, where the menu button is left out of the bar.
  const narrow = responsiveVisibility(useWindowWidth(), { tabletLandscape: false, desktop: false });
  useWindowTitle("ContentArchive");
  // The empty dependency list ties the event to the page being mounted; otherwise each rebuild,
  // such as one per deleted item, would log another view.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "ContentArchive" } });
  }, []);
  useRebuildAfterFirstFrame();

  // Made anew on each render, but a running action keeps the one it started with. If the theme
  // changes during a delete, the "Item removed" bar still has the colours from the tap.
  const host: ContentArchiveHost = {
    router,
    mounted,
    rebuild,
    removedBarColor: theme.secondary,
    removedBarTextColor: theme.primaryText,
  };
  // Null when nobody is signed in. No query can be built then, so there is no controller and the
  // list is left out, while the buttons still show.
  const user = currentUserReference();
  // On every build: an equal query keeps the loaded pages.
  const controller = user ? model.setListViewController(contentArchiveQuery(user), user) : null;

  // The scroll area and the "Delete all" button are siblings, so the button doesn't scroll away
  // with the cards, and the 88 pixels of bottom padding leave room after the last one. Cards are
  // keyed by document path, which is unique and stays the same as pages are added.
  // `triggerFromEnd` has the next page requested shortly before the end is reached. The sheet is
  // passed as a function so that `pullContent` can log the tap before opening it and rebuild after
  // it closes.
  const content = (
    <div style={fill}>
      <div
        style={{
          height: "100%",
          overflowY: "auto",
          boxSizing: "border-box",
          padding: "12px 12px 88px",
        }}
      >
        <div style={{ display: "flex", justifyContent: "flex-end", marginBottom: 8 }}>
          <LKButtonWidget
            label="Pull Content"
            icon={<LKIconView icon={materialIcon(AutoAwesome, { size: 20 })} />}
            showLoadingIndicator={false}
            action={() =>
              model.pullContent(host, () =>
                showSingletopicexplanationSheet("Gross Domestic Product"),
              )
            }
            buttonOptions={primaryButtonOptions(theme, { height: 40, horizontalPadding: 16 })}
          />
        </div>
        {controller && (
          <PagedListView
            controller={controller}
            triggerFromEnd={3}
            itemKey={(record) => record.reference.path}
            progress={() => <ListSpinner />}
            noItemsFound={() => <EmptylistwidgetBox />}
            itemBuilder={(record) => (
              <ContentCard
                record={record}
                theme={theme}
                onDelete={() => model.deleteOne(host, record)}
                onSee={() => model.seeMore(host, record)}
              />
            )}
          />
        )}
      </div>
      <DeleteAllButton theme={theme} onDeleteAll={() => model.deleteAll(host)} />
    </div>
  );

  // `busy` is read from the model at render time, which is why the model rebuilds after each
  // change of `loaderVisible`: setting the field alone would neither show nor hide the loader.
  const layers = fullWindowLayers("ContentArchive", {
    content,
    appState,
    termsofusepopupModel: model.termsofusepopupModel,
    loaderModel: model.loaderModel,
    busy: model.loaderVisible,
    rebuild,
    verifyEmailEvents,
    verifyTestId: "content-archive-verify",
  });

  // The navigation and `main` are laid out side by side. `minWidth: 0` lets `main` shrink below
  // the width of its content instead of overflowing, and the relative box inside it is what
  // absolutely positioned content measures itself against. On wide windows `actions` is `false`,
  // which React renders as nothing.
  return (
    <LKPageScaffold
      title="Content Archive"
      leadingIcon={ArrowBackOutlined}
      leadingLabel="Back"
      onLeading={() => model.back(host)}
      actions={
        narrow && (
          <LoomkitIconButton
            aria-label="Open menu"
            squareSize={48}
            cornerRadius={24}
            outlineColor={0x00000000}
            icon={materialIcon(MenuSharp, { size: 24, color: theme.primaryText })}
            action={() => {
              // Logs the tap first and then the action it leads to, the same order as in the
              // model's methods.
              logFirebaseEvent("CONTENT_ARCHIVE_Icon_menu_ON_TAP");
              logFirebaseEvent("Icon_drawer");
              drawer.open();
            }}
          />
        )
      }
    >
      {wrapWithModel({
        model: model.deskTopNavModel,
        updateCallback: rebuild,
        child: <DeskTopNavWidget selectedNavIndex={3} />,
      })}
      <main style={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "center" }}>
        <div
          style={{
            position: "relative",
            width: "100%",
            maxWidth: kContentArchiveMaxWidth,
            height: "100%",
          }}
        >
          {layers}
        </div>
      </main>
    </LKPageScaffold>
  );
}
