// Picking images, a video or a document and preparing each for object
// storage: its bytes and a storage path of its own under the user's upload
// folder. The module never stores anything itself; the snack bars every
// upload flow shows are here too.
import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import { mimeTypeOf } from "../../backend/firebase_storage/storage";
import { argbToCss, useLoomkitTheme } from "../loomkit_theme";
import type { LKUploadedFile } from "../uploaded_file";
import { showModalBottomSheet, uiHost } from "../ui_host/ui_host";
import { chooseFiles } from "./file_chooser";
import { resizeImage, type ImageLimits } from "./image_resize";
import { MediaSourceSheet, SOURCE_SHEET_BACKGROUND } from "./media_source_sheet";
import { MediaSource } from "./media_source";
import { extensionOfName, getStoragePath } from "./storage_path";

export { MediaSource } from "./media_source";

/** Height then width, as the media's size. */
export interface MediaDimensions {
  height: number;
  width: number;
}

/** One picked item, ready for `uploadData`. */
export interface SelectedFile {
  storagePath: string;
  bytes: Uint8Array;
  /** No picker fills it in. */
  dimensions?: MediaDimensions | null;
}

export const allowedMimeTypes: readonly string[] = [
  "image/png",
  "image/jpeg",
  "video/mp4",
  "image/gif",
];

/** A spinner bar lasts a day: until the flow hides or replaces it. */
export const UPLOAD_SPINNER_MS = 86_400 * 1000;
export const UPLOAD_MESSAGE_MS = 4000;

async function readBytes(file: File): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

export interface SelectMediaOptions extends ImageLimits {
  mediaSource: MediaSource;
  isVideo?: boolean;
  multiImage?: boolean;
}

/** One image, one video or several images; null when nothing (or nothing readable) was picked. */
export async function selectMedia({
  mediaSource,
  maxWidth,
  maxHeight,
  imageQuality,
  isVideo = false,
  multiImage = false,
}: SelectMediaOptions): Promise<SelectedFile[] | null> {
  if (multiImage) {
    // Several gallery images, as they were picked: the limits apply to single picks.
    const files = await chooseFiles({ accept: "image/*", multiple: true });
    if (!files || files.length === 0) return null;
    return Promise.all(
      files.map(async (file, i) => {
        const storagePath = getStoragePath(file.name, false, i);
        return { storagePath, bytes: await readBytes(file) };
      }),
    );
  }
  const files = await chooseFiles({
    accept: isVideo ? "video/*" : "image/*",
    camera: mediaSource === MediaSource.camera,
  });
  const file = files?.[0];
  if (!file) return null;
  let bytes = await readBytes(file);
  if (bytes.byteLength === 0) return null;
  if (!isVideo) {
    bytes = await resizeImage(bytes, mimeTypeOf(file.name), { maxWidth, maxHeight, imageQuality });
  }
  return [{ storagePath: getStoragePath(file.name, isVideo), bytes }];
}

function showInvalidFormat(type: string | null): void {
  uiHost.hideCurrentSnackBar();
  uiHost.showSnackBar({ content: `Invalid file format: ${type ?? "null"}` });
}

/**
 * One document whose extension is allowed (extensions without dots). The
 * chooser's filter can be got round, so a file of another kind is refused
 * after picking, with the invalid-format bar.
 */
export async function selectFiles(
  allowedExtensions: readonly string[],
): Promise<SelectedFile[] | null> {
  const allowed = allowedExtensions.map((e) => e.toLowerCase());
  const files = await chooseFiles({ accept: allowed.map((e) => `.${e}`).join(",") });
  const file = files?.[0];
  if (!file) return null;
  if (!file.name.includes(".") || !allowed.includes(extensionOfName(file.name).toLowerCase())) {
    showInvalidFormat(mimeTypeOf(file.name));
    return null;
  }
  const bytes = await readBytes(file);
  if (bytes.byteLength === 0) return null;
  return [{ storagePath: getStoragePath(file.name, false), bytes }];
}

/** Held files with fresh paths, timed now; an index on each only for a batch. */
export function selectedFilesFromUploadedFiles(
  uploadedFiles: readonly LKUploadedFile[],
  { isMultiData = false }: { isMultiData?: boolean } = {},
): SelectedFile[] {
  return uploadedFiles.map((file, i) => ({
    storagePath: getStoragePath(file.name ?? "", false, isMultiData ? i : undefined),
    bytes: file.bytes ?? new Uint8Array(0),
  }));
}

/** Whether the path's type may be uploaded as media; if not, says so in a snack bar. */
export function validateFileFormat(filePath: string): boolean {
  const type = mimeTypeOf(filePath);
  if (type !== null && allowedMimeTypes.includes(type)) return true;
  showInvalidFormat(type);
  return false;
}

function UploadMessage({ message, showLoading }: { message: string; showLoading: boolean }) {
  const dark = useTheme().palette.mode === "dark";
  const theme = useLoomkitTheme();
  return (
    <span style={{ display: "flex", alignItems: "center" }}>
      {showLoading && (
        <CircularProgress
          aria-label="Uploading"
          size={36}
          style={{
            marginRight: 10,
            flexShrink: 0,
            ...(dark ? { color: argbToCss(theme.accent4) } : {}),
          }}
        />
      )}
      <span>{message}</span>
    </span>
  );
}

/** Replaces the snack bar on screen; with the spinner it stays until replaced or hidden. */
export function showUploadMessage(
  message: string,
  { showLoading = false }: { showLoading?: boolean } = {},
): void {
  uiHost.hideCurrentSnackBar();
  uiHost.showSnackBar({
    content: <UploadMessage message={message} showLoading={showLoading} />,
    durationMs: showLoading ? UPLOAD_SPINNER_MS : UPLOAD_MESSAGE_MS,
  });
}

/** Asks for the gallery or the camera, then picks one image from it; null when dismissed. */
export async function selectMediaWithSourceBottomSheet(
  limits: ImageLimits = {},
): Promise<SelectedFile[] | null> {
  const mediaSource = await showModalBottomSheet<MediaSource>(<MediaSourceSheet />, {
    backgroundColor: SOURCE_SHEET_BACKGROUND,
    label: "Choose Source",
  });
  if (!mediaSource) return null;
  return selectMedia({
    ...limits,
    mediaSource,
    isVideo: mediaSource === MediaSource.videoGallery,
  });
}
