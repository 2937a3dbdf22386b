// Stands in for the app's user source in the end-to-end build only (see
// build_client.ts): the test signs the fake user in and out from the page.
import { FakeUserSource, type UserSource } from "../../app/src/auth/user_source";

declare global {
  interface Window {
    __lkE2e?: { users: FakeUserSource };
  }
}

const users = new FakeUserSource();
window.__lkE2e = { users };

export function appUserSource(): UserSource {
  return users;
}
