// The hosted services' adapter set over the default cloud app. The hosted
// authentication is installed first, so that the user's state is heard from
// the first frame.
import { cloudOrigin, type Settings } from "../../settings";
import { setAnalytics } from "../analytics";
import { setAppCheck } from "../app_check";
import { setAuth } from "../auth";
import { setCrashReports } from "../crash_reports";
import { setDatabaseAdapter } from "../database";
import { setFunctions } from "../functions";
import { setGenerativeModel } from "../generative_model";
import { setHttp } from "../http";
import { setStorage } from "../storage";
import { firebaseAnalytics } from "./analytics";
import { firebaseAppCheck } from "./app_check";
import { firebaseAuth } from "./auth";
import { endpointCrashReports } from "./crash_reports";
import type { FirebaseAppSource } from "./firebase_app";
import { firebaseDatabase } from "./firebase_database";
import { firebaseFunctions } from "./functions";
import { firebaseGenerativeModel } from "./generative_model";
import { firebaseHttp } from "./http";
import { firebaseIdToken } from "./id_token";
import { firebaseStorage } from "./storage";

/**
 * Must finish before the app uses these services, since until each setter has run its port still
 * answers with the adapter that was there before.
 */
export async function installHostedAdapters(settings: Settings): Promise<void> {
  const options = settings.firebaseOptions;
  // Checked before any setter runs, so missing options leave all the adapters as they were.
  if (!options) {
    throw new Error(
      "The hosted services need VITE_LK_FIREBASE_CONFIG: the web app's options as a JSON object.",
    );
  }
  const sdk = await import("firebase/app");
  // The default app, which every service of the SDK takes when given none.
  const app = sdk.getApps().length > 0 ? sdk.getApp() : sdk.initializeApp(options);
  // All adapters that take a source share this one app, and so the same signed-in user.
  const source: FirebaseAppSource = async () => app;
  setAuth(await firebaseAuth(source));
  // Takes no source: it finds the default app by itself on first use, which is why the app above
  // must be the default one and not a named one.
  setDatabaseAdapter(firebaseDatabase());
  // An empty region becomes undefined, so that the SDK uses its own default region.
  setFunctions(
    firebaseFunctions(source, { regionOrCustomDomain: settings.functionsRegion || undefined }),
  );
  setStorage(firebaseStorage(source));
  setAnalytics(firebaseAnalytics(source));
  setCrashReports(
    endpointCrashReports(settings.crashReportsUrl, { idToken: firebaseIdToken(source) }),
  );
  setAppCheck(firebaseAppCheck(source, settings.appCheckSiteKey));
  setHttp(firebaseHttp(source));
  // The address is a function that the relay calls for each prompt, so the settings are read then;
  // an empty functionsUrl falls back to cloudOrigin().
  setGenerativeModel(firebaseGenerativeModel(source, () => settings.functionsUrl || cloudOrigin()));
}
