// The extracted-text picker sheet: the round close button, a panel with the
// tabs "Images" and "Pdf/Images" over the user's two live lists, and the
// "Import" bar under it. Only a card's mark icon reacts to a tap.
import { useState, type ReactNode } from "react";
import ClearIcon from "@mui/icons-material/Clear";
import PostAdd from "@mui/icons-material/PostAdd";
import PostAddOutlined from "@mui/icons-material/PostAddOutlined";
import { currentUserReference } from "../../auth/auth_util";
import type { ImageToTextRecord, MultiImgToTextRecord } from "../../backend/schema/index";
import { EmptylistwidgetWidget } from "../../components/emptylistwidget/emptylistwidget_widget";
import { Spinner40 } from "../../exams/exam_ui";
import { materialIcon } from "../../loomkit/button/lk_icon";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import { LoomkitButtonTabBar } from "../../loomkit/button_tabbar/loomkit_button_tab_bar";
import { LoomkitTabBarView } from "../../loomkit/button_tabbar/loomkit_tab_bar_view";
import { TabController } from "../../loomkit/button_tabbar/tab_controller";
import { useListenable } from "../../loomkit/change_notifier";
import { EdgeInsetsDirectional } from "../../loomkit/geometry";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type Argb,
} from "../../loomkit/loomkit_theme";
import { useComponentModel, useRebuildAfterFirstFrame, useSafeSetState } from "../../loomkit/model";
import { PagedListView } from "../../loomkit/paging/paged_list_view";
import type { RecordPagingController } from "../../loomkit/paging/paged_query_slot";
import { showFullHeightSheet } from "../../loomkit/ui_host/full_height_sheet";
import { useLayerClose } from "../../loomkit/ui_host/layer_close";
import {
  cardPreview,
  cardStamp,
  imageCardText,
  imagesQuery,
  kPdfImagesTab,
  kStillExtractingText,
  multiCardText,
  pdfImagesQuery,
  UploadedDocListModel,
} from "./uploaded_doc_list_model";

/**
 * This is an upper limit, not a fixed width: the panel takes the smaller of 500 px and the window.
 * A 400 px window gives a 400 px panel, a 1200 px window one of 500 px.
 */
export const kPickerPanelWidth = 500;
export const kImportBarColor: Argb = 0xff6cb4ee;
/**
 * Has the same value as the Import bar but stays a separate constant, so recolouring the bar
 * leaves the unmarked icons alone, and the other way round.
 */
export const kIdleMarkColor: Argb = 0xff6cb4ee;
/**
 * A marked card on the Images tab. The pages tab has its own, slightly different green below, and
 * TextCard learns which one to use from its caller.
 */
export const kImageMarkColor: Argb = 0xff58cd36;
export const kPdfMarkColor: Argb = 0xff32cd32;
/**
 * With border-box sizing the 150 px include the padding. The 8 px at top and bottom leave 134 px
 * for the header row, the 4 px gap and the text, so a long preview scrolls inside its card instead
 * of stretching it.
 */
const kCardHeight = 150;

/** Opens the picker; resolves with the text "Import" returned, undefined when closed otherwise. */
export function showUploadedDocListSheet(): Promise<string | undefined> {
  // The string type here must agree with useLayerClose in the widget, because both describe the
  // same result: close(text) resolves the promise with the text, and the bare close() of the round
  // button resolves it with undefined.
  return showFullHeightSheet<string>(<UploadedDocListWidget />, {
    label: "Extracted texts",
    liftAboveKeyboard: true,
  });
}

/**
 * Both tabs share this list and differ only in controller and card. The constraint on R asks for
 * just a reference path, which is all the list needs to tell records apart.
 */
function TextList<R extends { reference: { path: string } }>({
  controller,
  card,
}: {
  controller: RecordPagingController<R>;
  /**
   * Called for a record whenever its row is built, so a card sees the model's current pick only if
   * the sheet has been rebuilt since the tap.
   */
  card: (record: R) => ReactNode;
}) {
  // Rows are keyed by document path rather than by position. When the live list gains or loses a
  // record, the other cards keep their identity, and with it the scroll position of their text.
  return (
    <PagedListView
      controller={controller}
      triggerFromEnd={3}
      itemKey={(record) => record.reference.path}
      progress={() => <Spinner40 label="Loading" />}
      noItemsFound={() => <NoItems />}
      itemBuilder={card}
    />
  );
}

function NoItems() {
  // The size follows the window, not the panel, so maxWidth is needed: half of a 1400 px window is
  // 700 px, more than the 500 px panel, and without the limit the content would overflow its
  // container.
  return (
    <div style={{ width: "50vw", height: "50vh", maxWidth: "100%", margin: "0 auto" }}>
      <EmptylistwidgetWidget />
    </div>
  );
}

/** One record: its date and time with the mark icon, and the preview of its text. */
function TextCard({
  label,
  createdAt,
  preview,
  marked,
  markIcon,
  markedColor,
  onMark,
}: {
  /**
   * Becomes the accessible name of the article. All cards of one tab share it, so it tells the
   * kind of record and not the single record.
   */
  label: string;
  createdAt: Date | null;
  /**
   * Arrives ready to show. Shortening and the placeholder for missing text are the caller's work,
   * and the card prints the string as it is.
   */
  preview: string;
  /**
   * The card keeps no state of its own. The caller works this out from the model on every build,
   * so marking one card can unmark another without the cards knowing of each other.
   */
  marked: boolean;
  markIcon: typeof PostAdd;
  markedColor: Argb;
  onMark: () => void;
}) {
  const theme = useLoomkitTheme();
  // A record may have no creation time, so null is passed on and cardStamp decides what the date
  // and time spans show.
  const stamp = cardStamp(createdAt);
  // One style serves both the date and the time, and the time only adds a 4 px margin at its
  // start, so a change here keeps the two alike.
  const small = textStyleCss(
    override(theme.bodySmall, {
      fontFamily: "Poppins",
      useWebFont: true,
      fontSize: 12,
      color: theme.secondaryText,
    }),
  );
  const body = textStyleCss(
    override(theme.bodyMedium, {
      fontFamily: "Poppins",
      useWebFont: true,
      fontSize: 14,
      color: theme.primaryText,
    }),
  );
  // The header row keeps its natural height and the paragraph takes the rest, scrolling when the
  // text is longer. Its pre-wrap setting keeps the line breaks of the extracted text, and
  // overflowWrap breaks long unbroken strings that would otherwise run out of the card. The empty
  // flexible span pushes the mark icon to the far end of the row.
  return (
    <article
      aria-label={label}
      style={{
        height: kCardHeight,
        margin: "6px 8px",
        padding: "8px 12px",
        boxSizing: "border-box",
        borderRadius: 8,
        background: argbToCss(theme.secondaryBackground),
        display: "flex",
        flexDirection: "column",
        gap: 4,
      }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <span data-testid="card-date" style={small}>
          {stamp.date}
        </span>
        <span data-testid="card-time" style={{ ...small, marginInlineStart: 4 }}>
          {stamp.time}
        </span>
        <span style={{ flex: 1 }} />
        <LoomkitIconButton
          aria-label="Add text"
          squareSize={32}
          cornerRadius={16}
          outlineColor={0x00000000}
          icon={materialIcon(markIcon, {
            size: 24,
            color: marked ? markedColor : kIdleMarkColor,
          })}
          action={onMark}
        />
      </div>
      <p
        data-testid="card-text"
        style={{
          ...body,
          margin: 0,
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          textAlign: "start",
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {preview}
      </p>
    </article>
  );
}

export function UploadedDocListWidget() {
  // Holds what must outlast a single build: the tab controller, the two list controllers and the
  // picked text.
  const model = useComponentModel(UploadedDocListModel);
  const safeSetState = useSafeSetState();
  // The model is a plain object that React does not watch. The pick methods are therefore handed
  // this callback, and calling it redraws the cards so that their marks match the new pick.
  const rebuild = () => safeSetState();
  // The state initializer serves as a setup step that runs during the first build, before the
  // controller is read below; an effect would come too late. The ??= keeps an existing controller
  // if the initializer runs twice, as it does in React's strict mode. The length of 2 must match
  // both the tab labels and the children of the tab view.
  useState(() => {
    model.tabController ??= new TabController({ length: 2, initialIndex: kPdfImagesTab });
    return null;
  });
  // The non-null assertion holds because the initializer above has already filled the field in the
  // same build.
  const tabs = model.tabController!;
  // Every change of tab rebuilds the sheet.
  useListenable(tabs);
  useRebuildAfterFirstFrame();
  // The round button calls this without a value, the Import bar with the model's pickedText as it
  // stands when the bar is tapped.
  const close = useLayerClose<string>();
  const theme = useLoomkitTheme();
  // Without a signed-in user both controllers below stay null, and the tab view gets null children
  // in place of lists. The sheet still opens and can be closed.
  const user = currentUserReference();
  // The same queries on every build: each list loads once per opening.
  const images = user ? model.setListViewController1(imagesQuery(user), user) : null;
  // The pages list has its own slot in the model, so the two lists load and page independently of
  // each other.
  const pdfImages = user ? model.setListViewController2(pdfImagesQuery(user), user) : null;

  // The base for both label styles. The selected tab spreads it and raises the weight to 600, so
  // font and size stay equal between the tabs.
  const tabLabel = override(theme.titleSmall, {
    fontFamily: "Poppins",
    useWebFont: true,
    fontSize: 16,
    color: theme.primaryText,
  });
  // The outer column may grow but not shrink. In a window 800 px high the panel takes 600 px
  // (75dvh), the Import bar 50 and the close button 40; with gap and padding that makes about 714
  // px.
  return (
    <div
      style={{
        flex: "1 0 auto",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        padding: "8px 0",
      }}
    >
      <LoomkitIconButton
        aria-label="Close"
        squareSize={40}
        cornerRadius={20}
        borderWidth={1}
        outlineColor={theme.iconGray}
        fillColor={theme.secondaryBackground}
        icon={materialIcon(ClearIcon, { size: 24, color: theme.primaryText })}
        action={() => close()}
      />
      <section
        aria-label="Extracted texts"
        style={{
          width: `min(${kPickerPanelWidth}px, 100vw)`,
          display: "flex",
          flexDirection: "column",
        }}
      >
        <div
          style={{
            height: "75dvh",
            display: "flex",
            flexDirection: "column",
            background: argbToCss(theme.primaryBackground),
            borderRadius: "12px 12px 0 0",
            overflow: "hidden",
          }}
        >
          <LoomkitButtonTabBar
            tabViews={["Images", "Pdf/Images"]}
            tabController={tabs}
            activeColor={theme.primary}
            activeLabelColor={theme.white}
            activeLabelStyle={{ ...tabLabel, fontWeight: 600 }}
            // The idle tab is light in both schemes.
            idleLabelColor={theme.grayDark}
            idleLabelStyle={tabLabel}
            barInsets={EdgeInsetsDirectional.only({ start: 8, top: 8, end: 8, bottom: 4 })}
            tabInsets={EdgeInsetsDirectional.only({ start: 4, top: 0, end: 4, bottom: 0 })}
          />
          <LoomkitTabBarView controller={tabs} style={{ flex: 1, minHeight: 0 }}>
            {[
              images && (
                <TextList<ImageToTextRecord>
                  key="images"
                  controller={images}
                  card={(record) => {
                    // The full text is used to test the mark, and the preview is made only for
                    // display. Comparing the preview instead would fail as soon as cardPreview
                    // changes the text.
                    const text = imageCardText(record);
                    // Empty text shows the "still extracting" placeholder, but only in the
                    // preview: isPicked still gets the empty string. As the mark depends on the
                    // text alone, two records with identical text show the same mark.
                    return (
                      <TextCard
                        label="Image text"
                        createdAt={record.createdAt}
                        preview={text === "" ? kStillExtractingText : cardPreview(text)}
                        marked={model.isPicked(text)}
                        markIcon={PostAddOutlined}
                        markedColor={kImageMarkColor}
                        onMark={() => model.pickImage(record, rebuild)}
                      />
                    );
                  }}
                />
              ),
              pdfImages && (
                <TextList<MultiImgToTextRecord>
                  key="pdfImages"
                  controller={pdfImages}
                  card={(record) => {
                    // This tab has no placeholder branch, so an empty text goes to cardPreview
                    // like any other.
                    const text = multiCardText(record);
                    // Works like the image card, with its own pick method, icon and marked colour.
                    // The tap passes the whole record, and the model takes the text from it.
                    return (
                      <TextCard
                        label="Pages text"
                        createdAt={record.createdAt}
                        preview={cardPreview(text)}
                        marked={model.isPicked(text)}
                        markIcon={PostAdd}
                        markedColor={kPdfMarkColor}
                        onMark={() => model.pickPdfImages(record, rebuild)}
                      />
                    );
                  }}
                />
              ),
            ]}
          </LoomkitTabBarView>
        </div>
        <button
          type="button"
          onClick={() => close(model.pickedText)}
          style={{
            ...textStyleCss(
              override(theme.titleSmall, {
                fontFamily: "Poppins",
                useWebFont: true,
                fontSize: 16,
                fontWeight: 600,
                color: theme.white,
              }),
            ),
            height: 50,
            width: "100%",
            border: "none",
            borderRadius: "0 0 12px 12px",
            background: argbToCss(kImportBarColor),
            cursor: "pointer",
          }}
        >
          Import
        </button>
      </section>
    </div>
  );
}
