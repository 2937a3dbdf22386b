// The page "Image to text": the user's extracted texts in two tabs, "Images"
// (one card per photographed page) and "Pdf/Images" (one per multipage job),
// each live and paged, with "Upload" for a new extraction. While the address
// is unverified nothing shows under the app bar but "Upload".
import { useEffect, useState, type ReactNode } from "react";
import Fab from "@mui/material/Fab";
import Tooltip from "@mui/material/Tooltip";
import ArrowBackOutlined from "@mui/icons-material/ArrowBackOutlined";
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import DeleteRounded from "@mui/icons-material/DeleteRounded";
import DeleteSweepRounded from "@mui/icons-material/DeleteSweepRounded";
import DriveFolderUploadRounded from "@mui/icons-material/DriveFolderUploadRounded";
import FlashOnRounded from "@mui/icons-material/FlashOnRounded";
import FlashAutoRounded from "@mui/icons-material/FlashAutoRounded";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import NotesRounded from "@mui/icons-material/NotesRounded";
import QuestionMarkRounded from "@mui/icons-material/QuestionMarkRounded";
import RemoveRedEyeOutlined from "@mui/icons-material/RemoveRedEyeOutlined";
import WrapTextRounded from "@mui/icons-material/WrapTextRounded";
import type SvgIcon from "@mui/material/SvgIcon";
import { AuthUserStreamWidget } from "../../auth/auth_user_stream_widget";
import { currentUserEmailVerified, currentUserReference } from "../../auth/auth_util";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import type { ImageToTextRecord } from "../../backend/schema/image_to_text_record";
import type { MultiImgToTextRecord } from "../../backend/schema/multi_img_to_text_record";
import { DeskTopNavWidget } from "../../components/desk_top_nav/desk_top_nav_widget";
import { EmptylistwidgetWidget } from "../../components/emptylistwidget/emptylistwidget_widget";
import { LoaderWidget } from "../../components/loader/loader_widget";
import { VerifyEmailInlineWidget } from "../../components/verify_email/verify_email_widget";
import { LKAppBar } from "../../loomkit/app_bar/lk_app_bar";
import { materialIcon } from "../../loomkit/button/lk_icon";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import { LoomkitButtonTabBar } from "../../loomkit/button_tabbar/loomkit_button_tab_bar";
import { TabController } from "../../loomkit/button_tabbar/tab_controller";
import { EdgeInsetsDirectional } from "../../loomkit/geometry";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type LoomkitTheme,
} from "../../loomkit/loomkit_theme";
import { maybeHandleOverflow, unfocusOnBackgroundTap } from "../../loomkit/loomkit_util";
import {
  useMounted,
  usePageModel,
  useRebuildAfterFirstFrame,
  useSafeSetState,
  wrapWithModel,
} from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import type { PagingController } from "../../loomkit/paging/paging_controller";
import { ListSpinner } from "../../loomkit/paging/list_spinner";
import { PagedListView } from "../../loomkit/paging/paged_list_view";
import { showImagePdfNavigationSheet } from "../../misc_comp/image_pdf_navigation/image_pdf_navigation_widget";
import { showImageTextSheet } from "../../misc_comp/image_text/image_text_widget";
import {
  imageItemText,
  imageRecordsQuery,
  ImageToTextListModel,
  itemDateTime,
  kItemTextMaxChars,
  multiImgFullText,
  multiImgRecordsQuery,
  type ImageToTextListHost,
} from "./image_to_text_list_model";

export const kListContentMaxWidth = 900;
/**
 * The full height of a card including its padding and border. With the 10-pixel bottom margin,
 * each card takes 175 pixels of the list.
 */
export const kItemHeight = 165;
/**
 * Kept without a leading slash. The card adds it when it sets the image source, so the browser
 * resolves the path from the site root and not from the page's own address.
 */
export const kMultiImageIcon = "assets/images/multiimageicon.png";
/**
 * Colours here are ARGB numbers with the opacity in the top byte: ff is opaque, followed by f8 for
 * red, 02 for green and 02 for blue. A value without the leading ff would be transparent.
 */
const red = 0xfff80202;
// The idle tab stays light in both modes; its label must read on it in both.
const idleTabLabel = 0xff57636c;

const verifyEmailEvents = {
  alreadyVerified: "IMAGE_TO_TEXT_LIST_ALREADY_VERIFIED_BTN_",
  resend: "IMAGE_TO_TEXT_LIST_RESEND_BTN_ON_TAP",
  logOut: "IMAGE_TO_TEXT_LIST_Text_mkz2rrg0_ON_TAP",
} as const;

// Half the screen wide, unlike the shared box: this list's own empty state.
function EmptyBox({ testId }: { testId: string }) {
  // The width follows the window and not the column, so the 100% limit is what keeps the box from
  // running out of a narrow column.
  return (
    <div data-testid={testId} style={{ width: "50vw", maxWidth: "100%", height: "50vh" }}>
      <EmptylistwidgetWidget />
    </div>
  );
}

/** One tab's live list: a failed first page shows the empty box, a failed later page keeps the cards. */
function TabList<K, T>({
  controller,
  emptyId,
  itemKey,
  itemBuilder,
}: {
  /**
   * Belongs to the page model and not to this component, so the loaded pages survive when the
   * other tab is shown and this list is unmounted.
   */
  controller: PagingController<K, T>;
  emptyId: string;
  /**
   * Must be unique and stable for a record, since it identifies the row between builds. Both tabs
   * use the document path, so a record that changes keeps its card.
   */
  itemKey: (item: T) => string;
  itemBuilder: (item: T) => ReactNode;
}) {
  // itemList is null until a first page has arrived, and that tells the two failures apart.
  // Testing for an empty array instead would treat a list that has loaded with no records like one
  // that never loaded.
  return (
    <PagedListView
      controller={controller}
      itemKey={itemKey}
      progress={() => <ListSpinner />}
      noItemsFound={() => <EmptyBox testId={emptyId} />}
      error={() => (controller.itemList === null ? <EmptyBox testId={emptyId} /> : null)}
      itemBuilder={itemBuilder}
    />
  );
}

/** A 30 × 30 icon button named by its tooltip. */
function ItemAction({
  tip,
  icon,
  action,
  theme,
}: {
  /**
   * Serves as both the visible tooltip and the button's accessible name. The tests look buttons up
   * by this exact string, so a change in wording or spacing has to be made there too.
   */
  tip: string;
  icon: typeof SvgIcon;
  /**
   * May return anything, a promise included. The wrapper below awaits it, so the button's own
   * action finishes when the work does, and then drops the value.
   */
  action: () => unknown;
  theme: LoomkitTheme;
}) {
  // With describeChild the tip is attached as a description and does not replace the label on the
  // button. The span gives the tooltip a plain element for its ref and pointer listeners, so the
  // icon button need not forward them.
  return (
    <Tooltip title={tip} describeChild>
      <span style={{ display: "inline-flex", flex: "none" }}>
        <LoomkitIconButton
          aria-label={tip}
          squareSize={30}
          cornerRadius={6}
          borderWidth={1}
          outlineColor={theme.alternate}
          icon={materialIcon(icon, { size: 18, color: theme.primaryText })}
          action={async () => void (await action())}
        />
      </span>
    </Tooltip>
  );
}

/** The frame both cards share: the picture at the left, the date line, the text and the actions. */
function ItemCard({
  label,
  picture,
  createdAt,
  text,
  onCopy,
  actions,
  theme,
}: {
  label: string;
  picture: ReactNode;
  createdAt: Date | null;
  /**
   * Already shortened or replaced by the caller, so it is for display only. Copying goes through
   * onCopy, which works from the record and gets the whole text.
   */
  text: string;
  onCopy: () => Promise<void>;
  actions: ReactNode;
  theme: LoomkitTheme;
}) {
  const when = itemDateTime(createdAt);
  const small = override(theme.bodySmall, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.secondaryText,
  });
  const body = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  // The card's height is fixed, so the text has to give way: it takes the space left between the
  // date line and the actions and scrolls inside it. The zero minimum sizes are needed for this,
  // because a flex item otherwise refuses to shrink below its content and would push the actions
  // out of the card.
  return (
    <article
      aria-label={label}
      style={{
        display: "flex",
        gap: 10,
        height: kItemHeight,
        boxSizing: "border-box",
        margin: "0 8px 10px",
        padding: 7,
        borderRadius: 10,
        background: argbToCss(theme.secondaryBackground),
        border: `1px solid ${argbToCss(theme.alternate)}`,
      }}
    >
      <div
        style={{
          flex: "none",
          width: 100,
          height: 150,
          boxSizing: "border-box",
          borderRadius: 8,
          border: `1px solid ${argbToCss(theme.alternate)}`,
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {picture}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <span style={{ ...textStyleCss(small), flex: 1, minWidth: 0 }}>
            <span>{when.date}</span> <span>{when.time}</span>
          </span>
          <LoomkitIconButton
            aria-label="Copy text"
            squareSize={30}
            cornerRadius={15}
            outlineColor={0x00000000}
            icon={materialIcon(ContentCopyRounded, { size: 18, color: theme.primaryText })}
            action={onCopy}
          />
        </div>
        <p
          data-testid="item-text"
          style={{
            ...textStyleCss(body),
            margin: 0,
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          }}
        >
          {text}
        </p>
        <div
          style={{
            display: "flex",
            gap: 8,
            overflowX: "auto",
            flex: "none",
          }}
        >
          {/* The margin keeps the row at the end while it fits, and lets it scroll when not. */}
          <div style={{ marginLeft: "auto", display: "flex", gap: 8 }}>{actions}</div>
        </div>
      </div>
    </article>
  );
}

function DeleteAllButton({
  label,
  icon,
  action,
  theme,
}: {
  label: string;
  icon: typeof SvgIcon;
  action: () => Promise<void>;
  theme: LoomkitTheme;
}) {
  // Positioned against the tab panel, the nearest positioned ancestor. The scrolling element in
  // between is not positioned, so the button stays in its corner while the cards move beneath it.
  // Giving that element a position would make the button scroll away with the list.
  return (
    <div style={{ position: "absolute", left: 12, bottom: 12, zIndex: 1 }}>
      <LoomkitIconButton
        aria-label={label}
        squareSize={48}
        cornerRadius={24}
        borderWidth={1}
        outlineColor={theme.alternate}
        fillColor={theme.secondaryBackground}
        icon={materialIcon(icon, { size: 26, color: red })}
        showLoadingIndicator
        action={action}
      />
    </div>
  );
}

/**
 * Each build reads the current user, the selected tab and the loading state afresh, hands the
 * queries to the model and draws from what it returns. The cards hold no logic of their own: their
 * actions call the model with the record and the host below. Redraws come through safeSetState,
 * whether a tab, a child model or the model itself asks for one.
 */
export function ImageToTextListWidget() {
  const model = usePageModel(ImageToTextListModel);
  const theme = useLoomkitTheme();
  const router = useRouter<AppRouter>();
  const mounted = useMounted();
  const safeSetState = useSafeSetState();
  useWindowTitle("imageToTextList");
  // The initialiser runs when the page is mounted and not on later builds, so the listener is
  // added once. Adding it in the body of the component would add another on every build, and each
  // tab change would then ask for more and more redraws.
  const [tabs] = useState(() => {
    // The page opens on "Pdf/Images"; every tab change rebuilds it.
    model.tabController ??= new TabController({ length: 2, initialIndex: 1 });
    model.tabController.addListener(() => safeSetState());
    return model.tabController;
  });
  // The empty dependency list ties the event to the mounting of the page. Tab changes and other
  // redraws do not count as new views, but opening the page again does.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "imageToTextList" } });
  }, []);
  useRebuildAfterFirstFrame();

  // Gives the model what it needs from the page: the router to navigate, a check that the page is
  // still there after a wait, and a way to redraw it. It is made anew on each build and is meant
  // to be passed along with a call, not stored.
  const host: ImageToTextListHost = { router, mounted, rebuild: () => safeSetState() };
  // Null when nobody is signed in. Both controllers are then null as well and the tabs show no
  // list, so no query is built without an owner.
  const user = currentUserReference();
  // On every build: an equal query keeps the loaded pages.
  const images = user ? model.setListViewController1(imageRecordsQuery(user), user) : null;
  // Set on every build like the first one, even while the other tab is selected. Creating the
  // controller does not read anything yet: the tests see the image query start only when its list
  // is shown.
  const multi = user ? model.setListViewController2(multiImgRecordsQuery(user), user) : null;

  const tabLabel = override(theme.titleSmall, {
    fontFamily: "Poppins",
    useWebFont: true,
    fontSize: 14,
  });
  // Builds one card of the "Images" tab. The text goes through imageItemText, which cuts long
  // texts and puts a waiting line in place of an empty or null one, while the actions receive the
  // whole record and so work on the uncut text. "View extracted text" passes the opening of the
  // sheet as a callback, which leaves it to the model when to run it.
  const imageCard = (record: ImageToTextRecord) => (
    <ItemCard
      label="Image text"
      theme={theme}
      picture={
        <ImageOutlined aria-hidden sx={{ fontSize: 48, color: argbToCss(theme.secondaryText) }} />
      }
      createdAt={record.createdAt}
      text={imageItemText(record.imageText)}
      onCopy={() => model.copyImageText(record)}
      actions={
        <>
          <ItemAction
            tip="View extracted text"
            icon={RemoveRedEyeOutlined}
            theme={theme}
            action={() =>
              model.viewText(host, () => showImageTextSheet(record.imageText, record.reference))
            }
          />
          <ItemAction
            tip="Make quiz"
            icon={QuestionMarkRounded}
            theme={theme}
            action={() => model.makeQuiz(host, record)}
          />
          <ItemAction
            tip="Generate content"
            icon={NotesRounded}
            theme={theme}
            action={() => model.generateContent(host, record)}
          />
          <ItemAction
            tip="Make  vocabulary flashcard"
            icon={FlashOnRounded}
            theme={theme}
            action={() => model.makeVocabFlashCards(host, record)}
          />
          <ItemAction
            tip="Make Q&A flashcard"
            icon={FlashAutoRounded}
            theme={theme}
            action={() => model.makeQAFlashCards(host, record)}
          />
          <ItemAction
            tip="Delete"
            icon={DeleteOutlineRounded}
            theme={theme}
            action={() => model.deleteImageItem(host, record)}
          />
        </>
      }
    />
  );
  // Builds one card of the "Pdf/Images" tab. The pages are joined first and the result is cut
  // afterwards, so the limit applies to the whole job and not to each page. Quiz, content and
  // flashcards are not offered here directly: the fetch action hands the page texts to the
  // conversion page first.
  const multiCard = (record: MultiImgToTextRecord) => (
    <ItemCard
      label="Multipage text"
      theme={theme}
      picture={
        <img
          src={`/${kMultiImageIcon}`}
          alt=""
          width={100}
          height={150}
          style={{ objectFit: "contain" }}
        />
      }
      createdAt={record.createdAt}
      text={maybeHandleOverflow(multiImgFullText(record.imageToText), kItemTextMaxChars, "…")}
      onCopy={() => model.copyMultiImgText(record)}
      actions={
        <>
          <ItemAction
            tip="Fetch extracted text to make quiz, FC and content etc.."
            icon={WrapTextRounded}
            theme={theme}
            action={() => model.fetchMultiImgText(host, record)}
          />
          <ItemAction
            tip="Delete"
            icon={DeleteOutlineRounded}
            theme={theme}
            action={() => model.deleteMultiImgItem(host, record)}
          />
        </>
      }
    />
  );

  // Index 0 is "Images" and 1 is "Pdf/Images", in the order of the labels given to the tab bar;
  // the two have to change together. The lists stand at the same place in the tree, so their
  // different keys make React mount a new one on a switch instead of handing one list the other's
  // controller. The delete-all button is drawn even when there is no list or the list is empty.
  const tabView =
    tabs.index === 0 ? (
      <>
        {images && (
          <TabList
            key="images"
            controller={images}
            emptyId="images-empty"
            itemKey={(record) => record.reference.path}
            itemBuilder={imageCard}
          />
        )}
        <DeleteAllButton
          label="Delete all images"
          icon={DeleteRounded}
          theme={theme}
          action={() => model.deleteAllImageItems(host)}
        />
      </>
    ) : (
      <>
        {multi && (
          <TabList
            key="multi"
            controller={multi}
            emptyId="multi-empty"
            itemKey={(record) => record.reference.path}
            itemBuilder={multiCard}
          />
        )}
        <DeleteAllButton
          label="Delete all multipage texts"
          icon={DeleteSweepRounded}
          theme={theme}
          action={() => model.deleteAllMultiImgItems(host)}
        />
      </>
    );

  // Passed as a builder to AuthUserStreamWidget, so this part can be drawn again without the app
  // bar. The layers share one scale: delete-all at 1, the verification card at 2, the loader at 3
  // and Upload at 4. The loader therefore covers the tabs and cards but not Upload. The 72 pixels
  // under the list are the delete-all button's 48 plus 12 below and 12 above it, so the last card
  // can be scrolled clear of it.
  const body = () => (
    <div style={{ position: "relative", height: "100%", display: "flex" }}>
      {wrapWithModel({
        model: model.deskTopNavModel,
        // The navigation has its own model inside the page model. When that one changes, the whole
        // page is redrawn, not just the navigation.
        updateCallback: () => safeSetState(),
        child: <DeskTopNavWidget selectedNavIndex={6} />,
      })}
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          justifyContent: "center",
          alignItems: "flex-start",
        }}
      >
        <div
          style={{
            width: "100%",
            maxWidth: kListContentMaxWidth,
            height: "85%",
            display: "flex",
            flexDirection: "column",
          }}
        >
          <LoomkitButtonTabBar
            tabViews={["Images", "Pdf/Images"]}
            tabController={tabs}
            activeColor={theme.primary}
            activeLabelColor={0xffffffff}
            activeLabelStyle={tabLabel}
            idleLabelColor={idleTabLabel}
            idleLabelStyle={tabLabel}
            barInsets={EdgeInsetsDirectional.only({ start: 8, end: 8, top: 12, bottom: 8 })}
            tabInsets={EdgeInsetsDirectional.only({ start: 4, end: 4 })}
          />
          <div role="tabpanel" style={{ position: "relative", flex: 1, minHeight: 0 }}>
            <div style={{ height: "100%", overflowY: "auto", paddingBottom: 72 }}>{tabView}</div>
          </div>
        </div>
      </div>
      {/* Under the gate this never shows; the card stays as the body gives it. */}
      {!currentUserEmailVerified() && (
        <div style={{ position: "absolute", inset: 0, zIndex: 2 }}>
          <VerifyEmailInlineWidget events={verifyEmailEvents} fill />
        </div>
      )}
      {model.isLoading && (
        <div style={{ position: "absolute", inset: 0, zIndex: 3 }}>
          {wrapWithModel({
            model: model.loaderModel,
            updateCallback: () => safeSetState(),
            child: <LoaderWidget />,
          })}
        </div>
      )}
    </div>
  );

  // The root is positioned so that Upload, which lies outside the main element, can be anchored to
  // its lower right corner and remain when main is empty. Main has a zero minimum height, without
  // which a long list would stretch the page instead of scrolling inside its tab. The verified
  // check is read on each build, so the tabs appear only once the page is drawn again after the
  // address is confirmed.
  return (
    <div
      onClick={(e) => unfocusOnBackgroundTap(e)}
      style={{
        position: "relative",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: argbToCss(theme.primaryBackground),
        color: argbToCss(theme.primaryText),
      }}
    >
      <LKAppBar
        title="Image to text"
        leadingIcon={ArrowBackOutlined}
        leadingLabel="Back"
        onLeading={() => model.back(host)}
      />
      <main style={{ flex: 1, minHeight: 0, position: "relative" }}>
        {currentUserEmailVerified() && <AuthUserStreamWidget builder={body} />}
      </main>
      <Fab
        variant="extended"
        onClick={() => void model.upload(host, showImagePdfNavigationSheet)}
        sx={{
          position: "absolute",
          right: 16,
          bottom: 16,
          zIndex: 4,
          textTransform: "none",
          boxShadow: 8,
          background: argbToCss(theme.primary),
          color: argbToCss(theme.white),
          "&:hover": { background: argbToCss(theme.primary) },
        }}
      >
        <DriveFolderUploadRounded sx={{ mr: 1 }} />
        Upload
      </Fab>
    </div>
  );
}
