// Object storage on the hosted service.
import { StorageError, storageErrorCode, type Storage } from "../storage";
import { sdkErrorCode, type FirebaseAppSource } from "./firebase_app";

/**
 * A StorageError passes through unchanged, so its code is not mapped a second time; anything else
 * keeps its message and gets a code from the SDK's.
 */
function asStorageError(err: unknown): StorageError {
  if (err instanceof StorageError) return err;
  const message = err instanceof Error ? err.message : String(err);
  return new StorageError(storageErrorCode(sdkErrorCode(err)), message);
}

export function firebaseStorage(app: FirebaseAppSource): Storage {
  // Called inside each method's try, so that a failed import or app lookup is also reported as a
  // StorageError. The SDK is not loaded until the first upload or download address is asked for.
  const service = async () => {
    const sdk = await import("firebase/storage");
    return { sdk, storage: sdk.getStorage(await app()) };
  };
  return {
    async uploadBytes(path, bytes, metadata) {
      try {
        const { sdk, storage } = await service();
        const done = await sdk.uploadBytes(
          sdk.ref(storage, path),
          bytes,
          metadata?.contentType ? { contentType: metadata.contentType } : undefined,
        );
        // The values come from the finished upload's metadata, not from the arguments; a content
        // type the service leaves out is given as null.
        return {
          bucket: done.metadata.bucket,
          fullPath: done.metadata.fullPath,
          contentType: done.metadata.contentType ?? null,
          size: done.metadata.size,
        };
      } catch (err) {
        throw asStorageError(err);
      }
    },
    async getDownloadURL(path) {
      try {
        const { sdk, storage } = await service();
        return await sdk.getDownloadURL(sdk.ref(storage, path));
      } catch (err) {
        throw asStorageError(err);
      }
    },
  };
}
