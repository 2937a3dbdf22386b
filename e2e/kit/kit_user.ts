// The kit page's signed-in user: a test hands it an account's uid, address
// and ID token before the page loads, and the kit reads and writes as that
// user through the same ports as the app (storage, and the database socket).
import { signInAs } from "../../app/src/auth/auth_test_support";
import { setAuth } from "../../app/src/platform/auth";
import { FakeAuth, fakeAccount } from "../../app/src/platform/fake_auth";
import { setDatabaseAdapter } from "../../app/src/platform/database";
import { setIdTokenSource } from "../../app/src/platform/id_token";
import { localDatabase } from "../../app/src/platform/local/local_database";

declare global {
  interface Window {
    __kitUser?: { uid: string; idToken: string; email?: string };
  }
}

/**
 * Signs the kit in as the test's user, if one was handed over; with
 * `database` its reads and writes reach the local cloud as that user, and
 * with `auth` the authentication port reports the account too.
 */
export function signInFromTest({
  database = false,
  auth = false,
}: { database?: boolean; auth?: boolean } = {}): void {
  const user = window.__kitUser;
  if (!user) return;
  const facts = user.email ? { email: user.email } : {};
  signInAs(user.uid, facts);
  if (auth) {
    const accounts = new FakeAuth();
    setAuth(accounts);
    accounts.report(fakeAccount(user.uid, facts));
  }
  setIdTokenSource(async () => user.idToken);
  if (database) {
    setDatabaseAdapter(
      localDatabase({
        tokens: { getIdToken: async () => user.idToken, onIdTokenChanged: () => () => {} },
      }),
    );
  }
}
