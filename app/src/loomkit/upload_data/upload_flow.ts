// The steps every upload flow of the pages takes: pick, check, hold the
// picked files, and later store them all. The texts are the pages' own; the
// defaults are those of the media and document flows.
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { uploadData } from "../../backend/firebase_storage/storage";
import { debugPrint } from "../../platform/debug_log";
import { showFailureSnackbar } from "../snackbar";
import { LKUploadedFile } from "../uploaded_file";
import { uiHost } from "../ui_host/ui_host";
import {
  selectedFilesFromUploadedFiles,
  showUploadMessage,
  validateFileFormat,
  type SelectedFile,
} from "./upload_data";
import { lastSegment } from "./storage_path";

export type UploadKind = "media" | "document";

const steps = {
  media: {
    storeEvent: "Button_store_media_for_upload",
    uploadEvent: "Button_upload_media_to_firebase",
    failure: "Failed to upload data",
  },
  document: {
    storeEvent: "Button_store_file_for_upload",
    uploadEvent: "Button_upload_file_to_firebase",
    failure: "Failed to upload file",
  },
} as const;

export const UPLOADING_MESSAGE = "Uploading file...";
export const SUCCESS_MESSAGE = "Success!";

/**
 * Picks with `pick` and holds what it gave, media checked for its type
 * first. Null when nothing was picked, a type was refused, or the picked
 * files could not all be read (said in red).
 */
export async function storeForUpload(
  kind: UploadKind,
  pick: () => Promise<SelectedFile[] | null>,
  { failureMessage = steps[kind].failure }: { failureMessage?: string } = {},
): Promise<LKUploadedFile[] | null> {
  logFirebaseEvent(steps[kind].storeEvent);
  let picked: SelectedFile[] | null;
  try {
    picked = await pick();
  } catch (err) {
    debugPrint(`Reading the picked files failed: ${String(err)}`);
    showFailureSnackbar(failureMessage);
    return null;
  }
  if (!picked) return null;
  if (kind === "media" && !picked.every((file) => validateFileFormat(file.storagePath))) {
    return null;
  }
  showUploadMessage(UPLOADING_MESSAGE, { showLoading: true });
  const held = picked
    .filter((file) => file.bytes.byteLength > 0)
    .map(
      (file) =>
        new LKUploadedFile({
          name: lastSegment(file.storagePath),
          bytes: file.bytes,
          height: file.dimensions?.height,
          width: file.dimensions?.width,
        }),
    );
  uiHost.hideCurrentSnackBar();
  if (held.length < picked.length) {
    showFailureSnackbar(failureMessage);
    return null;
  }
  showUploadMessage(SUCCESS_MESSAGE);
  return held;
}

/**
 * Stores every held file at once under a fresh path. The download
 * addresses, in the files' order, when every file was stored; otherwise
 * null, said in red, and the held files stay as they are for another try.
 * When some but not all were stored, `onPartialUpload` gets the stored
 * addresses first (for example to delete them again) and is awaited.
 */
export async function uploadHeldFiles(
  kind: UploadKind,
  held: readonly LKUploadedFile[],
  {
    isMultiData = false,
    failureMessage = steps[kind].failure,
    onPartialUpload,
  }: {
    isMultiData?: boolean;
    failureMessage?: string;
    onPartialUpload?: (stored: string[]) => Promise<void> | void;
  } = {},
): Promise<string[] | null> {
  logFirebaseEvent(steps[kind].uploadEvent);
  const selected = selectedFilesFromUploadedFiles(held, { isMultiData });
  showUploadMessage(UPLOADING_MESSAGE, { showLoading: true });
  const addresses = await Promise.all(
    selected.map((file) => uploadData(file.storagePath, file.bytes)),
  );
  const stored = addresses.filter((address): address is string => address !== null);
  uiHost.hideCurrentSnackBar();
  if (stored.length !== selected.length) {
    if (stored.length > 0 && onPartialUpload) {
      try {
        await onPartialUpload(stored);
      } catch (err) {
        debugPrint(`Handling a partial upload failed: ${String(err)}`);
      }
    }
    showFailureSnackbar(failureMessage);
    return null;
  }
  return stored;
}
