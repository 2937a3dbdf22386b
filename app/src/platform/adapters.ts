// Puts one adapter set behind the ports, once, at start-up: the local cloud's,
// or the hosted services' over the default cloud app. The hosted set is
// loaded only when chosen, so the local build's first page never carries it.
import { settings as appSettings, type Backend, type Settings } from "../settings";
import { setAnalytics } from "./analytics";
import { setAppCheck } from "./app_check";
import { authIdTokenSource, setAuth } from "./auth";
import { setCrashReports } from "./crash_reports";
import { deferredDatabaseAdapter, setDatabaseAdapter } from "./database";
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
    // The document socket's code loads with the first read or listener.
    setDatabaseAdapter(
      deferredDatabaseAdapter(() =>
        import("./local/local_database").then((m) => m.localDatabase({ tokens: accounts.tokens })),
      ),
    );
    setFunctions(localFunctions());
    setStorage(localStorageAdapter());
    setAnalytics(localAnalytics());
    setCrashReports(localCrashReports());
    setAppCheck(localAppCheck());
    setHttp(localHttp());
    setGenerativeModel(localGenerativeModel());
    return;
  }
  const { installHostedAdapters } = await import("./firebase/install_hosted");
  await installHostedAdapters(settings);
}
