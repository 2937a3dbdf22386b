// The app's user source in the end-to-end build (see build_client.ts): the
// authentication layer's own, over the local cloud, with its sign-in manager
// reachable from the page. A page opened after `useFakeUsers` runs on a fake
// instead, which the test signs in and out by hand, for journeys that time
// the user events to the millisecond. Tests can also set or change a
// document as the signed-in user, under the same access rules as the app,
// with references and timestamps written as page_values.ts describes, and
// mark the terms accepted in the app state, as the popup's "Go" does.
import { LKAppState } from "../../app/src/app_state";
import { authManager, authUserSource } from "../../app/src/auth/auth_util";
import type { FirebaseAuthManager } from "../../app/src/auth/firebase_auth/firebase_auth_manager";
import { FakeUserSource, type UserSource } from "../../app/src/auth/user_source";
import type { ThemeMode } from "../../app/src/loomkit/loomkit_theme";
import { setDarkModeSetting } from "../../app/src/loomkit/loomkit_util";
import { doc, setDoc, updateDoc } from "../../app/src/platform/database";
import { fromPageData } from "./page_values";

declare global {
  interface Window {
    __lkE2e?: {
      /** The fake, on a page opened with fake users; null otherwise. */
      users: FakeUserSource | null;
      authManager: FirebaseAuthManager;
      setDarkModeSetting: (mode: ThemeMode) => void;
      setDocument: (path: string, data: Record<string, unknown>) => Promise<void>;
      updateDocument: (path: string, data: Record<string, unknown>) => Promise<void>;
      acceptTerms: () => void;
    };
    /** Set before the app loads: run on the fake user source. */
    __lkE2eFakeUsers?: boolean;
  }
}

const users = window.__lkE2eFakeUsers ? new FakeUserSource() : null;
window.__lkE2e = {
  users,
  authManager: authManager(),
  setDarkModeSetting,
  setDocument: (path, data) => setDoc(doc(path), fromPageData(data)),
  updateDocument: (path, data) => updateDoc(doc(path), fromPageData(data)),
  acceptTerms: () => {
    const state = LKAppState.instance;
    state.update(() => (state.termsAccepted = true));
  },
};

export function appUserSource(): UserSource {
  return users ?? authUserSource;
}
