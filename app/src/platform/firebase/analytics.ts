// Analytics events to the hosted service.
import type { Analytics } from "../analytics";
import { debugPrint } from "../debug_log";
import type { FirebaseAppSource } from "./firebase_app";

export function firebaseAnalytics(app: FirebaseAppSource): Analytics {
  // One try covers loading the library, waiting for the app and logging, so a failure in any of
  // them ends as a printed line and the promise does not reject.
  const send = async (name: string, parameters: Record<string, string | number>) => {
    try {
      const sdk = await import("firebase/analytics");
      sdk.logEvent(sdk.getAnalytics(await app()), name, parameters);
    } catch (err) {
      debugPrint(
        `Analytics event ${name} was not recorded: ${err instanceof Error ? err.message : String(err)}`,
      );
    }
  };
  return {
    logEvent(name, parameters) {
      // The copy is taken before the first await, so later changes to the caller's object don't
      // reach the event.
      void send(name, { ...parameters });
    },
  };
}
