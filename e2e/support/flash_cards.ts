// What the flash-card journeys share: the page on top and its parts, a
// signed-in user on a flash-card page, the sheets' drop-downs, the device's
// stored app state and the user's usage entries.
import type { Locator, Page } from "playwright-core";
import { DocumentReference } from "../../app/src/platform/database";
import { toWrite } from "../../app/src/platform/database_wire";
import { newVerifiedAccount, signInFromPage, type Account } from "./accounts";
import { collectionDocuments } from "./cloud_state";
import type { CloudHandle } from "./fixtures";

/** The page on top (the ones below stay mounted, inert). */
export const top = (page: Page) => page.locator("[data-lk-entry]:not([inert])");
export const appBar = (page: Page) => top(page).getByRole("heading", { level: 1 });
export const note = (page: Page) => top(page).getByRole("region", { name: "Note" });
export const setRows = (page: Page) => top(page).getByTestId("flash-card-set");
/** What the device stores under a key of the app state. */
export const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(k), key);

/**
 * A verified user (new, or the one given) signed in on `path`, with the
 * terms accepted on the device unless `terms` is false, and the clipboard
 * open. The page is opened again after the sign-in: the login page the
 * signed-out visit passes through resets the device's app state.
 */
export async function signInOn(
  page: Page,
  server: CloudHandle,
  path: string,
  options: { account?: Account; terms?: boolean } = {},
): Promise<{ uid: string; account: Account }> {
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], {
    origin: server.url,
  });
  // Signed in, the app is back on the page: its own title, not the login page's.
  const onPage = async () => {
    await page.waitForURL((url) => url.pathname === path);
    await top(page)
      .locator("h1")
      .filter({ hasNotText: /^Sign In$/ })
      .first()
      .waitFor();
  };
  await page.goto(`${server.url}${path}`);
  const account = options.account ?? (await newVerifiedAccount(server));
  const uid = (await signInFromPage(page, account))!;
  await onPage();
  if (options.terms !== false) {
    await page.evaluate(() => localStorage.setItem("lk_termsAccepted", "true"));
  }
  await page.goto(`${server.url}${path}`);
  await onPage();
  // On a busy machine the restored sign-in can take more than the second the
  // app waits, and the login page resets the app state once more.
  if (options.terms !== false) await page.evaluate(() => window.__lkE2e!.acceptTerms());
  return { uid, account };
}

/** Picks `option` in the drop-down of the group named `group` inside `container`. */
export async function choose(
  page: Page,
  container: ReturnType<Page["locator"]>,
  group: string,
  option: string,
): Promise<void> {
  await container.getByRole("group", { name: group }).getByRole("combobox").click();
  await page.getByRole("listbox").getByRole("option", { name: option, exact: true }).click();
  await page.getByRole("listbox").waitFor({ state: "detached" });
}

/** The user's usage entries as (task, tokens), oldest first. */
export function usageEntries(server: CloudHandle, uid: string): [string, number][] {
  const at = (d: { fields: Record<string, unknown> }) =>
    Date.parse((d.fields.created_at as { timestampValue: string }).timestampValue);
  return collectionDocuments(server, "users_activity")
    .filter(
      (d) => (d.fields.user_ref as { referenceValue: string }).referenceValue === `users/${uid}`,
    )
    .sort((a, b) => at(a) - at(b))
    .map((d) => [
      (d.fields.task_performed as { stringValue: string }).stringValue,
      Number((d.fields.tokens_used as { integerValue: string }).integerValue),
    ]);
}

/** The looks the screens are shown in: both brightnesses, wide and narrow. */
export const looks = [
  ["light", 1280],
  ["dark", 1280],
  ["light", 390],
  ["dark", 390],
] as const;

/** Shows the page in one look, 800 high. */
export async function showIn(page: Page, scheme: "light" | "dark", width: number): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await page.setViewportSize({ width, height: 800 });
}

/** Waits until the page's fonts are in, before a screenshot. */
export const fontsReady = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => {}));

/** Marks the terms accepted in the user's own record, as the navigation's groups need. */
export function acceptTermsInRecord(server: CloudHandle, uid: string): void {
  server.cloud.documents.commit([
    toWrite({
      kind: "update",
      ref: new DocumentReference(`users/${uid}`),
      data: { termsAccepted: true },
    }),
  ]);
}

/** Whether a tap at the centre of the element lands on it, not on something laid over it. */
export function takesItsCentre(element: Locator): Promise<boolean> {
  return element.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return el.contains(hit);
  });
}
