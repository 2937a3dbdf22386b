// App attestation on the hosted service, with a reCAPTCHA v3 site key.
// Activated at most once; without a key it says so and stays off.
import type { AppCheck } from "../app_check";
import { debugPrint } from "../debug_log";
import type { FirebaseAppSource } from "./firebase_app";

export function firebaseAppCheck(app: FirebaseAppSource, siteKey: string): AppCheck {
  let activation: Promise<void> | undefined;
  const activate = async () => {
    if (siteKey === "") {
      debugPrint("App Check is off: no reCAPTCHA site key is configured.");
      return;
    }
    const sdk = await import("firebase/app-check");
    sdk.initializeAppCheck(await app(), {
      provider: new sdk.ReCaptchaV3Provider(siteKey),
      isTokenAutoRefreshEnabled: true,
    });
  };
  return {
    activate() {
      return (activation ??= activate());
    },
  };
}
