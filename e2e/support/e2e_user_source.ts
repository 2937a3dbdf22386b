// Stands in for the app's user source in the end-to-end build only (see
// build_client.ts): the test signs the fake user in and out from the page,
// and sets the theme mode the way a screen's switch does.
import { FakeUserSource, type UserSource } from "../../app/src/auth/user_source";
import type { ThemeMode } from "../../app/src/loomkit/loomkit_theme";
import { setDarkModeSetting } from "../../app/src/loomkit/loomkit_util";

declare global {
  interface Window {
    __lkE2e?: { users: FakeUserSource; setDarkModeSetting: (mode: ThemeMode) => void };
  }
}

const users = new FakeUserSource();
window.__lkE2e = { users, setDarkModeSetting };

export function appUserSource(): UserSource {
  return users;
}
