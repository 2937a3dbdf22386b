// Accounts for the journeys: made through the local cloud's API, signed in
// from the page through the app's own sign-in manager, or, for journeys that
// time the user events, a fake user source driven from the page.
import type { Page } from "playwright-core";
import { outbox } from "./cloud_state";
import type { CloudHandle } from "./fixtures";

export interface Account {
  email: string;
  password: string;
  uid: string;
}

let made = 0;

/** A new e-mail account, created through the accounts API. */
export async function newAccount(
  server: CloudHandle,
  password = "correct horse",
): Promise<Account> {
  made += 1;
  const email = `journey${made}-${process.pid}@example.test`;
  const res = await post(server, "/auth/signUp", { email, password });
  const answer = (await res.json()) as { user?: { uid: string } };
  if (!res.ok || !answer.user) throw new Error(`Sign-up failed: ${JSON.stringify(answer)}`);
  return { email, password, uid: answer.user.uid };
}

function post(server: CloudHandle, path: string, body: unknown, idToken?: string) {
  return fetch(`${server.url}${path}`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify(body),
  });
}

/** Signs in through the accounts API, apart from any page. */
export async function apiSignIn(
  server: CloudHandle,
  email: string,
  password: string,
): Promise<{ idToken: string; user: { uid: string } }> {
  const res = await post(server, "/auth/signIn", { email, password });
  return (await res.json()) as { idToken: string; user: { uid: string } };
}

/** The single-use code of the account's latest mail of this kind in the outbox. */
async function mailedCode(
  server: CloudHandle,
  account: Account,
  kind: "verifyEmail" | "resetPassword",
): Promise<string> {
  const mails = await outbox(server, account.email);
  const link = mails.filter((m) => m.kind === kind).at(-1)?.link;
  const code = link ? new URL(link).searchParams.get("oobCode") : null;
  if (!code) throw new Error(`No ${kind} mail for ${account.email}`);
  return code;
}

/**
 * A new account whose address is verified, as after following the mail's
 * link, with the display name given (none when empty).
 */
export async function newVerifiedAccount(server: CloudHandle, displayName = ""): Promise<Account> {
  const account = await newAccount(server);
  const { idToken } = await apiSignIn(server, account.email, account.password);
  if (displayName !== "") {
    const named = await post(server, "/auth/updateProfile", { displayName }, idToken);
    if (!named.ok) throw new Error(`Naming failed: ${await named.text()}`);
  }
  await post(server, "/auth/sendVerification", {}, idToken);
  const code = await mailedCode(server, account, "verifyEmail");
  const verified = await post(server, "/auth/verifyEmail", { oobCode: code });
  if (!verified.ok) throw new Error(`Verification failed: ${await verified.text()}`);
  return account;
}

/**
 * Changes a document as the user signed in on the page, under the rules;
 * `{ "__ref": "<path>" }` is a reference and `{ "__ms": <epoch ms> }` a timestamp.
 */
export function updateDocumentFromPage(
  page: Page,
  path: string,
  data: Record<string, unknown>,
): Promise<void> {
  return writeFromPage(page, "updateDocument", path, data);
}

/** Writes a whole document as the user signed in on the page, as `updateDocumentFromPage` does. */
export function setDocumentFromPage(
  page: Page,
  path: string,
  data: Record<string, unknown>,
): Promise<void> {
  return writeFromPage(page, "setDocument", path, data);
}

async function writeFromPage(
  page: Page,
  write: "setDocument" | "updateDocument",
  path: string,
  data: Record<string, unknown>,
): Promise<void> {
  await page.evaluate(({ write, path, data }) => window.__lkE2e![write](path, data), {
    write,
    path,
    data,
  });
}

/** Ends every session of the account, as a password reset from another device does. */
export async function resetPassword(
  server: CloudHandle,
  account: Account,
  newPassword: string,
): Promise<void> {
  await post(server, "/auth/sendPasswordReset", { email: account.email });
  const oobCode = await mailedCode(server, account, "resetPassword");
  const reset = await post(server, "/auth/resetPassword", { oobCode, newPassword });
  if (!reset.ok) throw new Error(`The reset failed: ${await reset.text()}`);
  account.password = newPassword;
}

/** Signs in from the page with the app's sign-in manager; the uid, or null when it was refused. */
export async function signInFromPage(page: Page, account: Account): Promise<string | null> {
  // Once the app shows anything, start-up has put the adapters in place. (A
  // locator's wait, unlike a polled function, works under a stopped clock.)
  await page.locator("#root > *").first().waitFor({ state: "attached" });
  return page.evaluate(
    ({ email, password }) =>
      window.__lkE2e!.authManager.signInWithEmail(email, password).then((u) => u?.uid ?? null),
    { email: account.email, password: account.password },
  );
}

/** The next page loads run on the fake user source, which `window.__lkE2e.users` drives. */
export async function useFakeUsers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__lkE2eFakeUsers = true;
  });
}
