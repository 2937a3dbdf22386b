// The multipage page, opened by its address: gallery images held as
// thumbnails, "Conver to Text" under the full-screen loader, then a panel of
// one card per page with "Copy" and "Save to Cloud", which covers the work
// area for as long as the page lives.
import { useEffect } from "react";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { LoaderComponentWidget } from "../../components/loader_component/loader_component_widget";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import {
  outlinedButtonOptions,
  primaryButtonOptions,
} from "../../loomkit/button/lk_button_options";
import { pushExpandedImageView } from "../../loomkit/expanded_image_view/push_expanded_image_view";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type LoomkitTheme,
} from "../../loomkit/loomkit_theme";
import {
  usePageModel,
  useRebuildAfterFirstFrame,
  useSafeSetState,
  wrapWithModel,
} from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import type { LKRouter } from "../../loomkit/nav/navigator";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import { unfocusOnBackgroundTap } from "../../loomkit/unfocus";
import type { LKUploadedFile } from "../../loomkit/uploaded_file";
import { useUploadedFileUrl } from "../../loomkit/uploaded_file_url";
import { useWindowHeight, useWindowWidth } from "../../loomkit/window_width";
import {
  ExtractionHeader,
  ExtractionPage,
  ImageSearchPlaceholder,
  workWidth,
} from "../ocr_image_to_text_convert_local/extraction_frame";
import {
  OcrImageToTextConvertMultipageModel,
  type OcrImageToTextConvertMultipageHost,
} from "./ocr_image_to_text_convert_multipage_model";

export const kThumbnailWidth = 120;
export const kThumbnailHeight = 200;
/**
 * The widest a page card gets; the card's `maxWidth` of 100% lets it shrink in a narrower window.
 */
export const kPageCardWidth = 500;

/**
 * One picked image as a button that opens it enlarged. The button keeps its fixed size and grey
 * ground while the image has no address yet, so the grid does not shift when the picture appears.
 * The inner image has an empty `alt` because the button already carries the name.
 */
function Thumbnail({
  file,
  position,
  router,
}: {
  file: LKUploadedFile;
  position: number;
  router: LKRouter;
}) {
  const url = useUploadedFileUrl(file);
  // Positions count from 0 and names from 1, so position 0 reads "Image 1". The same name becomes
  // the enlarged image's `alt`.
  const name = `Image ${position + 1}`;
  return (
    <button
      type="button"
      aria-label={name}
      onClick={(e) => {
        // Both events are logged before the address is checked, so a tap on a thumbnail that is
        // still blank is counted although nothing opens.
        logFirebaseEvent("OCR_IMAGE_TO_TEXT_CONVERT_MULTIImage_mnd");
        logFirebaseEvent("Image_expand_image");
        if (!url) return;
        // The tag uses the position, so the same file picked twice still gets two distinct tags.
        // `from` is the small image inside the tapped button, found through `currentTarget`
        // because the click may land on the image itself.
        pushExpandedImageView(router, {
          heroTag: `picked-image-${position}`,
          from: e.currentTarget.querySelector("img"),
          imageView: (
            <img
              src={url}
              alt={name}
              style={{ width: "100%", height: "100%", objectFit: "contain" }}
            />
          ),
        });
      }}
      style={{
        flex: "none",
        width: kThumbnailWidth,
        height: kThumbnailHeight,
        padding: 0,
        border: 0,
        borderRadius: 8,
        overflow: "hidden",
        background: "#0000001f",
        cursor: "zoom-in",
      }}
    >
      {url && (
        <img
          src={url}
          alt=""
          style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
        />
      )}
    </button>
  );
}

/**
 * Options shared by the page's buttons: filled unless `outlined` is set, 50 high, and with a set
 * width only when one is given.
 */
function buttonOptions(theme: LoomkitTheme, outlined = false, width?: number): LKButtonOptions {
  const base = (outlined ? outlinedButtonOptions : primaryButtonOptions)(theme, {
    height: 50,
    horizontalPadding: 24,
  });
  // Builds a new options object from the base's fields with the width added, so the base itself is
  // not changed. The result panel passes 150 to make its two buttons equally wide; the others
  // leave the width out.
  return width === undefined ? base : new LKButtonOptions({ ...base, width });
}

/**
 * Takes the place of the thumbnails and their buttons once there are page texts. It is positioned
 * absolutely, so it fills the nearest positioned ancestor, the page's work area with `position:
 * relative`; without that the panel would spread over some outer box.
 */
function ResultPanel({
  model,
  height,
  theme,
}: {
  model: OcrImageToTextConvertMultipageModel;
  height: number;
  theme: LoomkitTheme;
}) {
  // The card heading and the text below it differ only in their base style; both use the theme's
  // primary text colour.
  const headingStyle = override(theme.titleMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  const textStyle = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  // `height` is the window's height, not the panel's. In a window 1000 high the work area is 900
  // and the list 800, which leaves 100 for the 12 gap and the row of 50-high buttons. Long results
  // scroll inside the list, so the buttons stay in view. The texts keep their line breaks through
  // `pre-wrap`, and cards are keyed by index, which suits a list whose order does not change.
  return (
    <section
      aria-label="Extracted texts"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 12,
        background: argbToCss(theme.primaryBackground),
      }}
    >
      <div
        role="list"
        aria-label="Pages"
        style={{
          width: "100%",
          height: 0.8 * height,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 15,
          padding: 8,
          boxSizing: "border-box",
        }}
      >
        {model.pageTexts.map((text, index) => (
          <article
            role="listitem"
            key={index}
            aria-label={`Page: ${index + 1}`}
            style={{
              flex: "none",
              width: kPageCardWidth,
              maxWidth: "100%",
              boxSizing: "border-box",
              padding: 12,
              borderRadius: 8,
              background: argbToCss(theme.secondaryBackground),
              boxShadow: "0 1px 4px #00000029",
            }}
          >
            <h2 style={{ ...textStyleCss(headingStyle), margin: 0 }}>{`Page: ${index + 1}`}</h2>
            <hr
              style={{
                margin: "8px 0",
                border: "none",
                borderTop: `1px solid ${argbToCss(theme.alternate)}`,
              }}
            />
            <p style={{ ...textStyleCss(textStyle), margin: 0, whiteSpace: "pre-wrap" }}>{text}</p>
          </article>
        ))}
      </div>
      <div style={{ display: "flex", gap: 16, justifyContent: "center", flexWrap: "wrap" }}>
        <LKButtonWidget
          label="Copy"
          action={() => model.copy()}
          buttonOptions={buttonOptions(theme, true, 150)}
        />
        <LKButtonWidget
          label="Save to Cloud"
          action={() => model.saveToCloud()}
          buttonOptions={buttonOptions(theme, false, 150)}
        />
      </div>
    </section>
  );
}

/**
 * Reads everything it draws from the page model and hands the user's actions back to it. The model
 * receives a host object for whatever needs the router or a redraw; `copy` and `saveToCloud` in
 * the result panel need neither and are called without it.
 */
export function OcrImageToTextConvertMultipageWidget() {
  const model = usePageModel(OcrImageToTextConvertMultipageModel);
  const router = useRouter<AppRouter>();
  const theme = useLoomkitTheme();
  const safeSetState = useSafeSetState();
  const width = useWindowWidth();
  const height = useWindowHeight();
  useWindowTitle("ocr image text covert multipage");
  // The empty dependency list ties the event to mounting, so redraws caused by picks or window
  // resizing do not log another screen view.
  useEffect(() => {
    logFirebaseEvent("screen_view", {
      parameters: { screen_name: "ocrImageToTextConvertMultipage" },
    });
  }, []);
  useRebuildAfterFirstFrame();
  // Built anew at each render, so an action gets the host of the render in which its button was
  // drawn. Model fields are read plainly during render, so a change to them shows only after
  // `rebuild` or another redraw.
  const host: OcrImageToTextConvertMultipageHost = { router, rebuild: () => safeSetState() };
  // This one list decides both halves of the work area: empty gives the placeholder with "Upload
  // image", otherwise the thumbnails with "Conver to Text" and "Change image".
  const picked = model.pickedImages;

  // Page texts are tested first, so once there is one the picks are no longer drawn, even if the
  // model still holds them. In the other branch the upper box is 0.75 of the window's height with
  // 8 of padding on each side, hence the placeholder's minus 16: at a height of 800 the box is 600
  // and the placeholder 584, which fits without a scroll bar. The loader is drawn outside this
  // choice, fixed over the whole window, so it covers either state and takes the clicks meant for
  // the buttons beneath.
  return (
    <ExtractionPage label="Image to Text" onBackgroundTap={unfocusOnBackgroundTap}>
      <ExtractionHeader icon={ArrowBackRounded} iconLabel="Back" onIcon={() => model.back(host)} />
      <div style={{ flex: 1, display: "flex", justifyContent: "center", padding: "0 0 16px" }}>
        <div
          style={{
            position: "relative",
            width: workWidth(width),
            maxWidth: "100%",
            height: 0.9 * height,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 16,
          }}
        >
          {model.pageTexts.length > 0 ? (
            // From the first conversion on, the texts take the work area's place.
            <ResultPanel model={model} height={height} theme={theme} />
          ) : (
            <>
              <div
                style={{
                  width: "100%",
                  height: 0.75 * height,
                  flex: "none",
                  overflowY: "auto",
                  boxSizing: "border-box",
                  padding: 8,
                }}
              >
                {picked.length === 0 ? (
                  <ImageSearchPlaceholder width="100%" height={0.75 * height - 16} />
                ) : (
                  <div
                    role="list"
                    aria-label="Picked images"
                    style={{ display: "flex", flexWrap: "wrap", gap: 8 }}
                  >
                    {picked.map((file, index) => (
                      <div role="listitem" key={index}>
                        <Thumbnail file={file} position={index} router={router} />
                      </div>
                    ))}
                  </div>
                )}
              </div>
              <div style={{ display: "flex", gap: 16, justifyContent: "center", flexWrap: "wrap" }}>
                {picked.length === 0 ? (
                  <LKButtonWidget
                    label="Upload image"
                    action={() => model.uploadImage(host)}
                    buttonOptions={buttonOptions(theme)}
                  />
                ) : (
                  <>
                    <LKButtonWidget
                      label="Conver to Text"
                      action={() => model.convertToText(host)}
                      buttonOptions={buttonOptions(theme)}
                    />
                    <LKButtonWidget
                      label="Change image"
                      action={() => model.changeImage(host)}
                      buttonOptions={buttonOptions(theme, true)}
                    />
                  </>
                )}
              </div>
            </>
          )}
        </div>
      </div>
      {model.showLoader && (
        <div style={{ position: "fixed", inset: 0, zIndex: 10 }}>
          {wrapWithModel({
            model: model.loaderComponentModel,
            // Lets the loader's own model redraw the page, by the same route the page model uses
            // through its host.
            updateCallback: () => safeSetState(),
            child: <LoaderComponentWidget />,
          })}
        </div>
      )}
    </ExtractionPage>
  );
}
