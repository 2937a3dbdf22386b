// The terms-of-use popup over a page that carries it, as the host pages do,
// on the local cloud: the kit puts the app's adapters in place, loads the
// app state from the device and signs the test's account in with the app's
// own sign-in manager (which writes the user's document at the first
// sign-in), so that "Go" writes to the real user's document.
import { useEffect, useState } from "react";
import { LKAppState, LKAppStateProvider, useLKAppState } from "../../app/src/app_state";
import { authManager } from "../../app/src/auth/auth_util";
import { vadozEdFirebaseUserStream } from "../../app/src/auth/firebase_auth/firebase_user_provider";
import { initFirebase } from "../../app/src/backend/firebase/firebase_config";
import {
  stackTermsofusepopupHost,
  termsofusepopupLayer,
} from "../../app/src/components/termsofusepopup/termsofusepopup_hosts";
import { TermsofusepopupModel } from "../../app/src/components/termsofusepopup/termsofusepopup_model";
import { textStyleCss, useLoomkitTheme } from "../../app/src/loomkit/loomkit_theme";
import { LoomkitModel, usePageModel, useSafeSetState } from "../../app/src/loomkit/model";
import { UiHost } from "../../app/src/loomkit/ui_host/ui_host";
import { KitThemed } from "./kit_theme";
import { Sheet } from "./loaders_kit";

declare global {
  interface Window {
    /** The account the kit signs in; set by the test before the page loads. */
    __kitAccount?: { email: string; password: string };
  }
}

type Ready = { uid: string } | { failed: string };

async function start(): Promise<Ready> {
  await initFirebase();
  await LKAppState.instance.initializePersistedState();
  const account = window.__kitAccount;
  if (!account) return { failed: "No account given." };
  // Keeps the signed-in user that the accessors read current.
  const heard = new Promise<void>((resolve) =>
    vadozEdFirebaseUserStream().subscribe((user) => {
      if (user.loggedIn) resolve();
    }),
  );
  const user = await authManager().signInWithEmail(account.email, account.password);
  if (!user?.uid) return { failed: "The sign-in was refused." };
  await heard;
  return { uid: user.uid };
}

class HostPageModel extends LoomkitModel {
  readonly termsofusepopupModel = new TermsofusepopupModel();
  initState(): void {}
  dispose(): void {
    this.termsofusepopupModel.dispose();
  }
}

function HostPage({ uid }: { uid: string }) {
  const model = usePageModel(HostPageModel);
  const appState = useLKAppState();
  const safeSetState = useSafeSetState();
  const theme = useLoomkitTheme();
  const [taps, setTaps] = useState(0);
  const layer = { position: "absolute", inset: 0, overflow: "hidden" } as const;
  return (
    <Sheet>
      {stackTermsofusepopupHost("home", {
        content: (
          <div style={{ padding: 16 }}>
            <h1 style={{ ...textStyleCss(theme.titleLarge), margin: "0 0 12px" }}>Home</h1>
            <p data-testid="signed-in">Signed in as {uid}</p>
            <button type="button" onClick={() => setTaps((n) => n + 1)}>
              Tap beneath
            </button>{" "}
            <span data-testid="taps">{taps}</span>
          </div>
        ),
        termsofusepopup: (() => {
          const popup = termsofusepopupLayer(appState, model.termsofusepopupModel, () =>
            safeSetState(),
          );
          return popup && <div style={layer}>{popup}</div>;
        })(),
      })}
    </Sheet>
  );
}

function TermsOfUsePage() {
  const [ready, setReady] = useState<Ready | null>(null);
  useEffect(() => {
    start().then(setReady, (err: unknown) => setReady({ failed: String(err) }));
  }, []);
  if (!ready) return <p>Signing in…</p>;
  if ("failed" in ready) return <p role="alert">{ready.failed}</p>;
  return (
    <LKAppStateProvider state={LKAppState.instance}>
      <HostPage uid={ready.uid} />
    </LKAppStateProvider>
  );
}

export function TermsOfUse() {
  return (
    <KitThemed>
      <TermsOfUsePage />
      <UiHost />
    </KitThemed>
  );
}
