// A held file's bytes as an address the browser can draw, for as long as
// the view shows it: released when the file changes or the view goes.
import { useEffect, useState } from "react";
import { mimeTypeOf } from "../backend/firebase_storage/storage";
import type { LKUploadedFile } from "./uploaded_file";

/** Null while the file has no bytes, and before the first effect. */
export function useUploadedFileUrl(file: LKUploadedFile): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const bytes = file.bytes;
    if (!bytes || bytes.length === 0) {
      setUrl(null);
      return;
    }
    const type = mimeTypeOf(file.name ?? "") ?? "";
    const address = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [file]);
  return url;
}
