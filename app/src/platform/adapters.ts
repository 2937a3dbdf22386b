// Puts one adapter set behind the ports, once, at start-up: the local cloud's,
// or the hosted services' over the default cloud app.
import { cloudOrigin, settings as appSettings, type Backend, type Settings } from "../settings";
import { setAnalytics } from "./analytics";
import { setAppCheck } from "./app_check";
import { setCrashReports } from "./crash_reports";
import { firebaseAnalytics } from "./firebase/analytics";
import { firebaseAppCheck } from "./firebase/app_check";
import { endpointCrashReports } from "./firebase/crash_reports";
import type { FirebaseAppSource } from "./firebase/firebase_app";
import { firebaseFunctions } from "./firebase/functions";
import { firebaseGenerativeModel } from "./firebase/generative_model";
import { firebaseHttp } from "./firebase/http";
import { firebaseIdToken } from "./firebase/id_token";
import { firebaseStorage } from "./firebase/storage";
import { setFunctions } from "./functions";
import { setGenerativeModel } from "./generative_model";
import { setHttp } from "./http";
import { localAnalytics } from "./local/analytics";
import { localAppCheck } from "./local/app_check";
import { localCrashReports } from "./local/crash_reports";
import { localFunctions } from "./local/functions";
import { localGenerativeModel } from "./local/generative_model";
import { localHttp } from "./local/http";
import { localStorageAdapter } from "./local/storage";
import { setStorage } from "./storage";

export async function installAdapters(
  backend: Backend,
  settings: Settings = appSettings,
): Promise<void> {
  if (backend === "local") {
    setFunctions(localFunctions());
    setStorage(localStorageAdapter());
    setAnalytics(localAnalytics());
    setCrashReports(localCrashReports());
    setAppCheck(localAppCheck());
    setHttp(localHttp());
    setGenerativeModel(localGenerativeModel());
    return;
  }
  const options = settings.firebaseOptions;
  if (!options) {
    throw new Error(
      "The hosted services need VITE_LK_FIREBASE_CONFIG: the web app's options as a JSON object.",
    );
  }
  const sdk = await import("firebase/app");
  // The default app, which every service of the SDK takes when given none.
  const app = sdk.getApps().length > 0 ? sdk.getApp() : sdk.initializeApp(options);
  const source: FirebaseAppSource = async () => app;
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
  setGenerativeModel(firebaseGenerativeModel(source, () => settings.functionsUrl || cloudOrigin()));
}
