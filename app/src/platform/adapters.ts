// Puts one adapter set behind the ports, once, at start-up: the local cloud's,
// or the hosted services' over the default cloud app. The hosted set is
// loaded only when chosen, so the local build's first page never carries it.
import { settings as appSettings, type Backend, type Settings } from "../settings";
import { restoreDefaultAdapters } from "./adapter_slot";
import { authIdTokenSource, setAuth } from "./auth";
import { deferredDatabaseAdapter, setDatabaseAdapter } from "./database";
import { setIdTokenSource } from "./id_token";
import { localAuth } from "./local/auth";

export async function installAdapters(
  backend: Backend,
  settings: Settings = appSettings,
): Promise<void> {
  if (backend === "local") {
    // Functions, storage, HTTP, the generative model and the sinks default to
    // the local cloud's adapters, made on first use (the larger ones load
    // their code then): the first page carries only what it calls.
    restoreDefaultAdapters();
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
    return;
  }
  const { installHostedAdapters } = await import("./firebase/install_hosted");
  await installHostedAdapters(settings);
}
