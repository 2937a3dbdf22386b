// The strip of photographed answer pages with its add box, and "Get text",
// which reads them and hands the joined text to the host.
import type { MouseEvent } from "react";
import Add from "@mui/icons-material/Add";
import Clear from "@mui/icons-material/Clear";
import TextFields from "@mui/icons-material/TextFields";
import IconButton from "@mui/material/IconButton";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import {
  accentButtonOptions,
  evaluationAccent,
} from "../../components/answer_evaluation_component/evaluation_look";
import { loadingImagePath } from "../../components/loader/loader_widget";
import { LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { LKIconView, materialIcon } from "../../loomkit/button/lk_icon";
import { pushExpandedImageView } from "../../loomkit/expanded_image_view/push_expanded_image_view";
import { argbToCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { useComponentModel, useRebuildAfterFirstFrame, useSafeSetState } from "../../loomkit/model";
import { useRouter } from "../../loomkit/nav/router_view";
import { useWindowWidth } from "../../loomkit/window_width";
import { debugPrint } from "../../platform/debug_log";
import {
  MultiImageToTextComponentModel,
  type MultiImageHost,
} from "./multi_image_to_text_component_model";

/**
 * With the strip at its full 750 px, the add box is capped at 120 and the gap takes 8, which
 * leaves 622 for the list. Five tiles need 5 × 120 + 4 × 8 = 632, so the list scrolls sideways at
 * the page limit.
 */
export const TILE_WIDTH = 120;
/**
 * Shared by the tiles and the add box, so the row keeps one height even when it holds no page.
 */
export const TILE_HEIGHT = 150;

/**
 * Centred by `inset: 0` with auto margins, which works only inside a positioned parent; the page
 * tile and the add box both set `position: relative` for it. The empty alt leaves the naming to
 * aria-label.
 */
function LoadingLine() {
  return (
    <img
      src={loadingImagePath}
      alt=""
      role="progressbar"
      aria-label="Working"
      width={40}
      height={40}
      style={{ position: "absolute", inset: 0, margin: "auto", width: 40, height: 40 }}
    />
  );
}

/**
 * Keeps no page state of its own. Taps call the model's actions, which change the model through
 * `host` and so bring about the next render.
 */
export function MultiImageToTextComponentWidget({
  textCallback,
}: {
  /**
   * Gets the texts in strip order, each under a heading such as "#Page 1". The model awaits it and
   * refreshes the view once more after it resolves.
   */
  textCallback: (text: string) => Promise<void>;
}) {
  const model = useComponentModel(MultiImageToTextComponentModel);
  useRebuildAfterFirstFrame();
  const safeSetState = useSafeSetState();
  const router = useRouter();
  const theme = useLoomkitTheme();
  const width = useWindowWidth();
  // The change is applied before the refresh is asked for and does not depend on it, so an action
  // that ends late still leaves the model right, for example with `uploading` back at false. An
  // action keeps the host of the render it was tapped in; a newer one would do the same, as both
  // work on the same model.
  const host: MultiImageHost = {
    rebuild: (change) => {
      change?.();
      safeSetState();
    },
  };
  // A plain field read at render time. getText sets it before its first rebuild, so that render
  // already shows the strip blocked, and clears it before the rebuild that empties the strip.
  const blocked = model.reading;
  const border = `1px solid ${argbToCss(theme.alternate)}`;

  // The address serves both as picture source and as heroTag, and `from` is the tapped thumbnail
  // itself.
  const openImage = (address: string, from: HTMLElement) => {
    logFirebaseEvent("MULTI_IMAGE_TO_TEXT_COMPONENT_Image_trcu");
    logFirebaseEvent("Image_expand_image");
    pushExpandedImageView(router, {
      imageView: (
        <img
          src={address}
          alt="Answer page"
          style={{ width: "100%", height: "100%", objectFit: "contain" }}
        />
      ),
      heroTag: address,
      from,
    });
  };

  // The strip fills its parent in windows under 850 px and is 750 px wide from there on: 849 gives
  // 100%, 850 gives 750 px, never more than the parent has. Tile keys join index and address, so
  // two equal addresses would still get different keys; after a removal the tiles behind it get
  // new keys and are mounted anew. "Get text" loses its action only when the strip is empty and no
  // run is going; a tap during a run returns early in getText.
  return (
    <div
      data-testid="multi-image"
      style={{
        width: width < 850 ? "100%" : 750,
        maxWidth: "100%",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 12,
      }}
    >
      <div style={{ width: "100%", display: "flex", gap: 8, alignItems: "stretch" }}>
        <div
          role="list"
          aria-label="Answer pages"
          style={{ flex: "5 1 0", minWidth: 0, overflowX: "auto", display: "flex", gap: 8 }}
        >
          {model.pageUrls.map((address, index) => (
            <div
              key={`${index}-${address}`}
              role="listitem"
              style={{
                position: "relative",
                flex: "none",
                width: TILE_WIDTH,
                height: TILE_HEIGHT,
                boxSizing: "border-box",
                border,
                borderRadius: 8,
              }}
            >
              <img
                src={address}
                alt={`Page ${index + 1}`}
                onClick={(e) => openImage(address, e.currentTarget)}
                style={{
                  width: "100%",
                  height: "100%",
                  objectFit: "contain",
                  cursor: "zoom-in",
                  display: "block",
                }}
              />
              <IconButton
                aria-label={`Remove page ${index + 1}`}
                size="small"
                disabled={blocked}
                onClick={() => void model.removePage(host, index)}
                sx={{
                  position: "absolute",
                  top: 2,
                  right: 2,
                  padding: "2px",
                  background: argbToCss(theme.secondaryBackground),
                  "&:hover": { background: argbToCss(theme.alternate) },
                }}
              >
                <Clear sx={{ fontSize: 18, color: argbToCss(theme.error) }} />
              </IconButton>
              {model.removingIndex === index && <LoadingLine />}
            </div>
          ))}
        </div>
        <div
          role="button"
          aria-label="Add page"
          aria-disabled={blocked || undefined}
          tabIndex={blocked ? -1 : 0}
          onClick={() => {
            // aria-disabled only announces the state and a div still receives clicks, so the
            // handler has to check for itself.
            if (!blocked) void model.addPage(host);
          }}
          onKeyDown={(e) => {
            // A div with the button role gets no keyboard activation from the browser, so Enter
            // and Space are handled here, under the same block as the click.
            if (!blocked && (e.key === "Enter" || e.key === " ")) {
              // Keeps Space from scrolling the page as well.
              e.preventDefault();
              void model.addPage(host);
            }
          }}
          style={{
            flex: "2 1 0",
            position: "relative",
            minWidth: 100,
            maxWidth: 120,
            height: TILE_HEIGHT,
            boxSizing: "border-box",
            border,
            borderRadius: 8,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: blocked ? "default" : "pointer",
            opacity: blocked ? 0.5 : 1,
          }}
        >
          <IconButton
            aria-label="Add"
            onClick={(e: MouseEvent) => {
              // The round button takes its own taps: only the rest of the box adds a page.
              e.stopPropagation();
              debugPrint("IconButton pressed ...");
            }}
            sx={{
              width: 40,
              height: 40,
              borderRadius: "20px",
              border: `1px solid ${argbToCss(evaluationAccent)}`,
            }}
          >
            <Add sx={{ color: argbToCss(evaluationAccent) }} />
          </IconButton>
          {model.uploading && <LoadingLine />}
        </div>
      </div>
      <LKButtonWidget
        label="Get text"
        icon={<LKIconView icon={materialIcon(TextFields, { size: 20, color: theme.white })} />}
        action={
          model.pageUrls.length === 0 && !model.reading
            ? undefined
            : () => model.getText(host, textCallback)
        }
        buttonOptions={accentButtonOptions(theme, { width: 250, height: 50 })}
      />
    </div>
  );
}
