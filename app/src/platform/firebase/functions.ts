// Callable functions on the hosted service.
import {
  DEFAULT_CALL_TIMEOUT_MS,
  FunctionsError,
  functionsErrorCode,
  type Functions,
} from "../functions";
import { sdkErrorCode, type FirebaseAppSource } from "./firebase_app";

export interface FirebaseFunctionsOptions {
  /** The functions' region ("us-central1") or a custom domain's address. */
  regionOrCustomDomain?: string;
}

export function firebaseFunctions(
  app: FirebaseAppSource,
  options: FirebaseFunctionsOptions = {},
): Functions {
  return {
    httpsCallable(name, callOptions) {
      // The import and the app lookup run inside the try on each call, so a failure to load the
      // SDK also reaches the caller as a FunctionsError.
      return async (data) => {
        try {
          const sdk = await import("firebase/functions");
          const callable = sdk.httpsCallable(
            sdk.getFunctions(await app(), options.regionOrCustomDomain),
            name,
            { timeout: callOptions?.timeout ?? DEFAULT_CALL_TIMEOUT_MS },
          );
          return { data: (await callable(data)).data };
        } catch (err) {
          if (err instanceof FunctionsError) throw err;
          const message = err instanceof Error ? err.message : String(err);
          const code = sdkErrorCode(err);
          // Without an SDK code, as for a failed import, the error is "internal"; a code that the
          // port does not list becomes "unknown". The details a function attached to its error are
          // passed on.
          throw new FunctionsError(
            code ? functionsErrorCode(code) : "internal",
            message,
            (err as { details?: unknown }).details,
          );
        }
      };
    },
  };
}
