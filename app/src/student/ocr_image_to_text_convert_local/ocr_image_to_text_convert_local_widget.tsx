// The single-image page: no app bar; a close icon and "Image to Text"; a
// card with the picked picture (or the image-search placeholder) and the
// buttons that fit it. While the picture is registered the scanner plays
// over it.
import { useEffect } from "react";
import CloseRounded from "@mui/icons-material/CloseRounded";
import { useLKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import {
  outlinedButtonOptions,
  primaryButtonOptions,
} from "../../loomkit/button/lk_button_options";
import { pushExpandedImageView } from "../../loomkit/expanded_image_view/push_expanded_image_view";
import { argbToCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import {
  usePageModel,
  useRebuildAfterFirstFrame,
  useSafeSetState,
  wrapWithModel,
} from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import { unfocusOnBackgroundTap } from "../../loomkit/unfocus";
import { useUploadedFileUrl } from "../../loomkit/uploaded_file_url";
import { useWindowHeight, useWindowWidth } from "../../loomkit/window_width";
import { ScannerWidget } from "../../misc_comp/scanner/scanner_widget";
import {
  ExtractionHeader,
  ExtractionPage,
  ImageSearchPlaceholder,
  workWidth,
} from "./extraction_frame";
import {
  OcrImageToTextConvertLocalModel,
  type OcrImageToTextConvertLocalHost,
} from "./ocr_image_to_text_convert_local_model";

/**
 * Shared by the picture's frame and the placeholder, so the card does not shift when one replaces
 * the other. Both also have a `maxWidth` of 100%, which narrows them on small windows.
 */
export const kPictureWidth = 500;
export const kPictureHeroTag = "imageTag";

/**
 * Draws whatever the model holds at each render. The model is a plain object that React does not
 * watch, so a changed field shows only after `host.rebuild()` or some other render. The buttons
 * hand `host` to the model's actions, which change fields, call back to redraw, and use the router
 * and app state through it.
 */
export function OcrImageToTextConvertLocalWidget() {
  const model = usePageModel(OcrImageToTextConvertLocalModel);
  const router = useRouter<AppRouter>();
  const appState = useLKAppState();
  const theme = useLoomkitTheme();
  const safeSetState = useSafeSetState();
  const width = useWindowWidth();
  const height = useWindowHeight();
  useWindowTitle("ocr image text covert ui local");
  // The empty dependency list logs one view per mount, not one for each of the many rebuilds.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "ocrImageToTextConvertLocal" } });
  }, []);
  useRebuildAfterFirstFrame();
  // An address the browser can show for the held bytes. It can be missing while `model.hasPicture`
  // is already true, which is why the image below is drawn under its own check inside the button.
  const picture = useUploadedFileUrl(model.pickedImage);
  // Made anew on each render, but an action keeps the one it was pressed with through all its
  // awaits.
  const host: OcrImageToTextConvertLocalHost = {
    router,
    appState,
    // `convertToText` still asks for a rebuild after it has popped this page, so the callback must
    // tolerate a page that is gone; a bare state setter would not express that.
    rebuild: () => safeSetState(),
  };
  // The frame takes 0.75 of the window and the card 0.9. At a height of 800 that is 600 within
  // 720, leaving 120: 24 for the card's padding, 16 for the gap, and 80 for a button row of 58 (a
  // 50 high button plus 4 of padding above and below). Change these figures together.
  const pictureHeight = 0.75 * height;
  // Used by both filled buttons, "Conver to Text" and "Upload image"; the outlined one repeats the
  // same height and padding so that the row lines up.
  const buttonOptions = primaryButtonOptions(theme, { height: 50, horizontalPadding: 24 });

  // Both events are logged before the address is checked, so a tap counts even when there is
  // nothing to open yet.
  const openPicture = (from: HTMLElement) => {
    logFirebaseEvent("OCR_IMAGE_TO_TEXT_CONVERT_LOCAL_Image_d2");
    logFirebaseEvent("Image_expand_image");
    if (!picture) return;
    // `from` is the `img` inside the button. The button itself is the fallback for a failed
    // lookup, but without an address no `img` is drawn and the check above has already returned.
    // The view gets its own `img` element, fitted whole into the space it is given.
    pushExpandedImageView(router, {
      heroTag: kPictureHeroTag,
      from,
      imageView: (
        <img
          src={picture}
          alt="Picked picture"
          style={{ width: "100%", height: "100%", objectFit: "contain" }}
        />
      ),
    });
  };

  // The card's height follows the window while the header adds its own, so on a low window the two
  // exceed it and `ExtractionPage` scrolls. The width is 750 from a window of 850 up; at 849 it
  // fills the row. `model.hasPicture` decides both the frame's content and the buttons, so the two
  // cannot disagree. The scanner is laid over the frame, which is `position: relative` for that
  // reason, and the picture stays drawn underneath.
  return (
    <ExtractionPage label="Image to Text" onBackgroundTap={unfocusOnBackgroundTap}>
      <ExtractionHeader icon={CloseRounded} iconLabel="Close" onIcon={() => model.close(host)} />
      <div style={{ flex: 1, display: "flex", justifyContent: "center", padding: "0 0 16px" }}>
        <section
          aria-label="Picture"
          style={{
            width: workWidth(width),
            maxWidth: "100%",
            height: 0.9 * height,
            boxSizing: "border-box",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 16,
            padding: 12,
            borderRadius: 12,
            background: argbToCss(theme.secondaryBackground),
            boxShadow: "0 2px 6px #0000002e",
          }}
        >
          <div
            style={{
              position: "relative",
              width: kPictureWidth,
              maxWidth: "100%",
              height: pictureHeight,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {model.hasPicture ? (
              <button
                type="button"
                aria-label="Open the picture"
                onClick={(e) =>
                  openPicture(e.currentTarget.querySelector("img") ?? e.currentTarget)
                }
                style={{
                  width: "100%",
                  height: "100%",
                  padding: 0,
                  border: 0,
                  background: "none",
                  cursor: "zoom-in",
                }}
              >
                {picture && (
                  <img
                    src={picture}
                    alt="Picked picture"
                    style={{
                      display: "block",
                      width: "100%",
                      height: "100%",
                      objectFit: "contain",
                      borderRadius: 12,
                    }}
                  />
                )}
              </button>
            ) : (
              <ImageSearchPlaceholder width={kPictureWidth} height={pictureHeight} />
            )}
            {model.isScanning && (
              <div
                style={{
                  position: "absolute",
                  inset: 0,
                  display: "flex",
                  justifyContent: "center",
                }}
              >
                {wrapWithModel({
                  model: model.scannerModel,
                  // A change in the scanner's own model redraws this whole page, through the same
                  // guarded setter that the host uses.
                  updateCallback: () => safeSetState(),
                  child: <ScannerWidget />,
                })}
              </div>
            )}
          </div>
          <div
            style={{
              maxWidth: "100%",
              overflowX: "auto",
              display: "flex",
              justifyContent: "center",
              gap: 16,
              padding: 4,
              boxSizing: "border-box",
            }}
          >
            {model.hasPicture ? (
              <>
                <div style={{ flex: "none" }}>
                  <LKButtonWidget
                    label="Conver to Text"
                    action={() => model.convertToText(host)}
                    buttonOptions={buttonOptions}
                  />
                </div>
                <div style={{ flex: "none" }}>
                  <LKButtonWidget
                    label="Change image"
                    action={() => model.changeImage(host)}
                    buttonOptions={outlinedButtonOptions(theme, {
                      height: 50,
                      horizontalPadding: 24,
                    })}
                  />
                </div>
              </>
            ) : (
              <div style={{ flex: "none" }}>
                <LKButtonWidget
                  label="Upload image"
                  action={() => model.uploadImage(host)}
                  buttonOptions={buttonOptions}
                />
              </div>
            )}
          </div>
        </section>
      </div>
    </ExtractionPage>
  );
}
