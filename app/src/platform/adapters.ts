// Puts one adapter set behind the ports, once, at start-up: the local cloud's,
// or the hosted services' over the default cloud app. The hosted
// authentication is loaded here, so that the user's state is heard from the
// first frame.
import { cloudOrigin, settings as appSettings, type Backend, type Settings } from "../settings";
import { setAnalytics } from "./analytics";
import { setAppCheck } from "./app_check";
import { authIdTokenSource, setAuth } from "./auth";
import { setCrashReports } from "./crash_reports";
import { setDatabaseAdapter } from "./database";
import { firebaseAnalytics } from "./firebase/analytics";
import { firebaseAppCheck } from "./firebase/app_check";
import { firebaseAuth } from "./firebase/auth";
import { endpointCrashReports } from "./firebase/crash_reports";
import type { FirebaseAppSource } from "./firebase/firebase_app";
import { firebaseDatabase } from "./firebase/firebase_database";
import { firebaseFunctions } from "./firebase/functions";
import { firebaseGenerativeModel } from "./firebase/generative_model";
import { firebaseHttp } from "./firebase/http";
import { firebaseIdToken } from "./firebase/id_token";
import { firebaseStorage } from "./firebase/storage";
import { setFunctions } from "./functions";
import { setGenerativeModel } from "./generative_model";
import { setHttp } from "./http";
import { setIdTokenSource } from "./id_token";
import { localAnalytics } from "./local/analytics";
import { localAppCheck } from "./local/app_check";
import { localAuth } from "./local/auth";
import { localCrashReports } from "./local/crash_reports";
import { localFunctions } from "./local/functions";
import { localGenerativeModel } from "./local/generative_model";
import { localHttp } from "./local/http";
import { localDatabase } from "./local/local_database";
import { localStorageAdapter } from "./local/storage";
import { setStorage } from "./storage";

export async function installAdapters(
  backend: Backend,
  settings: Settings = appSettings,
): Promise<void> {
  if (backend === "local") {
    const accounts = localAuth();
    setAuth(accounts);
    // Storage, functions and the sinks send this token; the socket hears each new one.
    setIdTokenSource(authIdTokenSource(accounts));
    setDatabaseAdapter(localDatabase({ tokens: accounts.tokens }));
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
  setAuth(await firebaseAuth(source));
  setDatabaseAdapter(firebaseDatabase());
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
