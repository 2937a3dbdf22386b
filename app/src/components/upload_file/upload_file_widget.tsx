// The upload-file sheet: a large close icon, and a box with the preview (an
// image-search icon, the picked image drawn over it) and one button, "Select
// image" until an image is picked, then "Upload image".
import { useEffect, useMemo } from "react";
import CloseRounded from "@mui/icons-material/CloseRounded";
import ImageSearch from "@mui/icons-material/ImageSearch";
import Search from "@mui/icons-material/Search";
import Upload from "@mui/icons-material/Upload";
import { mimeTypeOf } from "../../backend/firebase_storage/storage";
import { BorderRadius } from "../../loomkit/geometry";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { LKIconView, materialIcon } from "../../loomkit/button/lk_icon";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import { argbToCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { useComponentModel, useRebuildAfterFirstFrame, useSafeSetState } from "../../loomkit/model";
import { useLayerClose } from "../../loomkit/ui_host/ui_host";
import { UploadFileModel, type UploadFileHost } from "./upload_file_model";

/** The picked bytes as an address the preview can draw, released when they change. */
function usePreviewUrl(bytes: Uint8Array | null, name: string | null): string | null {
  // The address is kept as long as both inputs stay the same by identity. A new array with equal
  // content makes a new address, while bytes altered in place keep the old preview.
  const url = useMemo(() => {
    // Empty bytes count like null here and leave the bare icon on screen. This decides the preview
    // alone; which button is drawn goes by `model.hasPick`.
    if (!bytes || bytes.length === 0) return null;
    const type = mimeTypeOf(name ?? "") ?? "application/octet-stream";
    // The bytes are copied, so the blob keeps its content even if the model later writes into its
    // own array. The address holds the blob in memory until it is revoked below.
    return URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type }));
  }, [bytes, name]);
  // Each cleanup keeps the address of its own effect. When the pick changes from A to B, React
  // first puts B into the image and then revokes A; on unmount the last address is revoked.
  // Without this each pick would leave its blob in memory.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

/**
 * The pick lives in the model, and this component just reads it at each build. A press hands
 * `host` to the model's action, which can ask for a new build or close the sheet through it.
 */
export function UploadFileWidget() {
  const model = useComponentModel(UploadFileModel);
  useRebuildAfterFirstFrame();
  const theme = useLoomkitTheme();
  const safeSetState = useSafeSetState();
  const closeLayer = useLayerClose<string>();
  const host: UploadFileHost = {
    // No value is passed, since there is no React state to set: the new build reads `pickedFile`
    // and `hasPick` again.
    rebuild: () => safeSetState(),
    // This way out carries an address as the layer's result, whereas the close icon ends the layer
    // with none.
    close: (address) => closeLayer(address),
  };
  // The hook runs at every build, before and after a pick, so `pickedFile` must be an object from
  // the start; its bytes and name may be null.
  const preview = usePreviewUrl(model.pickedFile.bytes, model.pickedFile.name);
  // The spread has to come first: the radius after it wins over one from the shared options, which
  // gives square corners.
  const buttonOptions = new LKButtonOptions({
    ...primaryButtonOptions(theme, { height: 40, horizontalPadding: 20 }),
    borderRadius: BorderRadius.circular(0),
  });
  const icon = (data: Parameters<typeof materialIcon>[0]) => (
    <LKIconView icon={materialIcon(data, { size: 20, color: theme.white })} />
  );
  // The icon stays in the flow and the image lies over it, so the icon alone sizes the box before
  // a pick. With a preview the box takes its own shape: 600 px of room gives 600 by 500, 300 px
  // gives 300 by 250, and the image is cropped to cover it.
  return (
    <section
      aria-label="Upload file"
      style={{
        flex: "1 0 auto",
        display: "flex",
        flexDirection: "column",
        padding: 16,
        boxSizing: "border-box",
        background: argbToCss(theme.secondaryBackground),
      }}
    >
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <LoomkitIconButton
          aria-label="Close"
          squareSize={56}
          cornerRadius={28}
          outlineColor={0x00000000}
          icon={materialIcon(CloseRounded, { size: 40, color: theme.primaryText })}
          action={() => model.close(() => closeLayer())}
        />
      </div>
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <div
          style={{
            width: "100%",
            maxWidth: 700,
            minHeight: 300,
            boxSizing: "border-box",
            padding: 16,
            borderRadius: 8,
            border: `1px solid ${argbToCss(theme.alternate)}`,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 15,
          }}
        >
          <div
            style={{
              position: "relative",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              // Once picked, the image covers 600 by 500 (narrower windows keep the shape).
              ...(preview ? { width: "min(600px, 100%)", aspectRatio: "6 / 5" } : {}),
            }}
          >
            <LKIconView
              icon={materialIcon(ImageSearch, { size: 120, color: theme.secondaryText })}
            />
            {preview && (
              <img
                src={preview}
                alt="Picked image"
                style={{
                  position: "absolute",
                  inset: 0,
                  width: "100%",
                  height: "100%",
                  objectFit: "cover",
                  borderRadius: 8,
                }}
              />
            )}
          </div>
          {model.hasPick ? (
            <LKButtonWidget
              label="Upload image"
              icon={icon(Upload)}
              action={() => model.uploadImage(host)}
              buttonOptions={buttonOptions}
            />
          ) : (
            <LKButtonWidget
              label="Select image"
              icon={icon(Search)}
              action={() => model.selectImage(host)}
              buttonOptions={buttonOptions}
            />
          )}
        </div>
      </div>
    </section>
  );
}
