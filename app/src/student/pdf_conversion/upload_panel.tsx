// The conversion page's upload panel: the folder picture, the notice that
// nothing uploaded is kept, what is held (a PDF's success line or the
// images' thumbnails), its size and page count, and the buttons that fit
// what is held. Each control's condition stands beside it.
import type { CSSProperties, ReactNode } from "react";
import AddCircle from "@mui/icons-material/AddCircle";
import FolderRounded from "@mui/icons-material/FolderRounded";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import {
  LKButtonOptions,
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
import type { LKRouter } from "../../loomkit/nav/navigator";
import type { LKUploadedFile } from "../../loomkit/uploaded_file";
import { useUploadedFileUrl } from "../../loomkit/uploaded_file_url";
import {
  sizeInKb,
  uploadNotice,
  type PdfConversionHost,
  type PdfConversionModel,
} from "./pdf_conversion_model";

/**
 * Side in CSS pixels of a thumbnail and of the grey square that stands in for it, so the row keeps
 * its size when a picture's URL arrives.
 */
export const kThumbnailSize = 50;

/**
 * Shared by the upload and process buttons; the "Change" buttons take outlined options instead.
 * The disabled colours matter for the process buttons, which lose their action while another run
 * blocks them.
 */
function buttonOptions(theme: LoomkitTheme): LKButtonOptions {
  // The spread comes first so that the two disabled colours win over any that the primary options
  // bring along.
  return new LKButtonOptions({
    ...primaryButtonOptions(theme, { height: 40, horizontalPadding: 16 }),
    disabledColor: theme.alternate,
    disabledTextColor: theme.secondaryText,
  });
}

/**
 * One picked image as a button that opens it large. While the hook has no URL for the file, the
 * button is disabled and shows a grey square of the same size.
 */
function Thumbnail({
  file,
  position,
  router,
}: {
  file: LKUploadedFile;
  /**
   * Counted from 0, as in the model's list; the spoken labels add one, so position 0 reads "Image
   * 1".
   */
  position: number;
  router: LKRouter;
}) {
  const url = useUploadedFileUrl(file);
  // Built from the position, not the file, so the same picture picked twice still gets two
  // different tags, such as "held-image-0" and "held-image-1".
  const heroTag = `held-image-${position}`;
  // Used by both the image and its placeholder. The placeholder is a span, which ignores width and
  // height unless it is displayed as a block; "cover" crops a picture that is not square instead
  // of distorting it.
  const picture: CSSProperties = {
    width: kThumbnailSize,
    height: kThumbnailSize,
    objectFit: "cover",
    borderRadius: 8,
    display: "block",
  };
  return (
    <button
      type="button"
      aria-label={`Image ${position + 1}`}
      disabled={!url}
      onClick={(e) => {
        logFirebaseEvent("PDF_CONVERSION_Image_bzd0vjn5_ON_TAP");
        logFirebaseEvent("Image_expand_image");
        // The disabled button already keeps clicks out without a URL; this check also narrows the
        // value for the large image's source below.
        if (!url) return;
        // The small image is looked up while the click is being handled, because React clears
        // currentTarget afterwards. The large view uses "contain", so it shows the whole picture
        // where the thumbnail crops it.
        pushExpandedImageView(router, {
          heroTag,
          from: e.currentTarget.querySelector("img"),
          imageView: (
            <img
              src={url}
              alt={`Image ${position + 1}`}
              style={{ width: "100%", height: "100%", objectFit: "contain" }}
            />
          ),
        });
      }}
      style={{ flex: "none", border: 0, padding: 0, background: "none", cursor: "pointer" }}
    >
      {url ? (
        <img src={url} alt="" width={kThumbnailSize} height={kThumbnailSize} style={picture} />
      ) : (
        <span style={{ ...picture, background: "#0000001f" }} />
      )}
    </button>
  );
}

/**
 * Pure decoration, hidden from screen readers. The badge is placed absolutely against the 120
 * pixel box, so the box must stay positioned, and its round background keeps the folder from
 * showing through the plus sign.
 */
function FolderPicture({ theme }: { theme: LoomkitTheme }) {
  return (
    <div aria-hidden style={{ position: "relative", width: 120, height: 120 }}>
      <FolderRounded sx={{ fontSize: 120, color: argbToCss(theme.primary) }} />
      <span
        style={{
          position: "absolute",
          right: 4,
          bottom: 14,
          display: "flex",
          borderRadius: "50%",
          background: argbToCss(theme.secondaryBackground),
        }}
      >
        <AddCircle sx={{ fontSize: 40, color: argbToCss(theme.success) }} />
      </span>
    </div>
  );
}

/** A row of controls, centred, scrolling sideways when it does not fit. */
const sidewaysRow: CSSProperties = {
  maxWidth: "100%",
  overflowX: "auto",
  display: "flex",
  gap: 15,
  padding: 4,
  boxSizing: "border-box",
};

/** A control of a sideways row at its full width: the row scrolls instead. */
export function Unshrunk({ children }: { children: ReactNode }) {
  return <div style={{ flex: "none" }}>{children}</div>;
}

/**
 * Keeps no state of its own: each render reads the model, and each button hands the host to a
 * model method, so a change shows once the page is rebuilt. With nothing held it offers the two
 * uploads; otherwise each held kind brings its own "Process" and "Change" buttons. The size and
 * page count show in either case.
 */
export function UploadPanel({
  model,
  host,
  router,
}: {
  model: PdfConversionModel;
  host: PdfConversionHost;
  router: LKRouter;
}) {
  const theme = useLoomkitTheme();
  // The two facts are tested separately below, not as either-or, so the panel itself does not rely
  // on only one kind being held. The upload buttons need both to be false.
  const pdfHeld = model.pdfHeld;
  const imagesHeld = model.imagesHeld;
  // While another page's extraction runs, none may start here.
  const blocked = model.blockedByOtherRun;
  // Text style in Poppins, in the primary text colour unless another is given: the notice passes
  // the secondary colour and the success line the success colour.
  const poppins = (style: typeof theme.bodyMedium, color = theme.primaryText) =>
    textStyleCss(override(style, { fontFamily: "Poppins", useWebFont: true, color }));

  // While another run blocks this page, the process buttons stay visible but get no action,
  // whereas "Change" keeps working. The rows use "safe center" because plain centring would push
  // the start of an overflowing row out of reach of scrolling; the safe form falls back to start
  // alignment then.
  return (
    <section
      aria-label="Upload"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 12,
        padding: "24px 16px",
      }}
    >
      <FolderPicture theme={theme} />
      <p
        style={{
          ...poppins(theme.bodyMedium, theme.secondaryText),
          margin: 0,
          textAlign: "center",
        }}
      >
        {uploadNotice}
      </p>
      {pdfHeld && (
        <p style={{ ...poppins(theme.titleSmall, theme.success), margin: 0 }}>
          File uploaded successfully
        </p>
      )}
      {imagesHeld && (
        <div
          style={{ ...sidewaysRow, justifyContent: "safe center" }}
          aria-label="Picked images"
          role="list"
        >
          {model.pickedImages.map((file, i) => (
            <div role="listitem" key={i} style={{ flex: "none" }}>
              <Thumbnail file={file} position={i} router={router} />
            </div>
          ))}
        </div>
      )}
      <p style={{ ...poppins(theme.titleMedium), margin: 0 }}>{sizeInKb(model.fileSize)}</p>
      <p style={{ ...poppins(theme.titleMedium), margin: 0 }}>{`${model.pageCount} Pages`}</p>
      {!pdfHeld && !imagesHeld && (
        <div style={{ display: "flex", gap: 15, flexWrap: "wrap", justifyContent: "center" }}>
          <LKButtonWidget
            label="Upload pdf"
            action={() => model.uploadPdf(host)}
            buttonOptions={buttonOptions(theme)}
            showLoadingIndicator={false}
          />
          <LKButtonWidget
            label="Upload images"
            action={() => model.uploadImages(host)}
            buttonOptions={buttonOptions(theme)}
            showLoadingIndicator={false}
          />
        </div>
      )}
      {(pdfHeld || imagesHeld) && (
        <div style={{ ...sidewaysRow, justifyContent: "safe center" }}>
          {pdfHeld && (
            <Unshrunk>
              <LKButtonWidget
                label="Process pdf"
                action={blocked ? undefined : () => model.processPdf(host)}
                buttonOptions={buttonOptions(theme)}
              />
            </Unshrunk>
          )}
          {imagesHeld && (
            <Unshrunk>
              <LKButtonWidget
                label="Process image"
                action={blocked ? undefined : () => model.processImage(host)}
                buttonOptions={buttonOptions(theme)}
              />
            </Unshrunk>
          )}
          {pdfHeld && (
            <Unshrunk>
              <LKButtonWidget
                label="Change  pdf"
                action={async () => model.changePdf(host)}
                buttonOptions={outlinedButtonOptions(theme, { height: 40, horizontalPadding: 16 })}
              />
            </Unshrunk>
          )}
          {imagesHeld && (
            <Unshrunk>
              <LKButtonWidget
                label="Change images"
                action={async () => model.changeImages(host)}
                buttonOptions={outlinedButtonOptions(theme, { height: 40, horizontalPadding: 16 })}
              />
            </Unshrunk>
          )}
        </div>
      )}
    </section>
  );
}
