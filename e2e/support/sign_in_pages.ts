// What the sign-in pages' journeys share: the page on top and its parts, the
// sink's events, and the steps of signing up and in.
import type { Page } from "playwright-core";
import { apiSignIn, type Account } from "./accounts";
import { sinkEvents } from "./cloud_state";
import type { CloudHandle } from "./fixtures";

/** The page on top of the stack: the pages below stay in the document, hidden. */
export const top = (page: Page) => page.locator("[data-lk-entry]:not([aria-hidden])");
export const heading = (page: Page, name: string) =>
  top(page).getByRole("heading", { name, exact: true });
export const button = (page: Page, name: string) =>
  top(page).getByRole("button", { name, exact: true });
export const field = (page: Page, name: string) => top(page).getByLabel(name, { exact: true });
export const bar = (page: Page) => page.getByRole("alert");
export const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};
export const card = (page: Page) => page.getByTestId("verify-email");

/** The sink's events from here on, as "name" or "name:screen_name" for page views. */
export async function eventsFromNow(server: CloudHandle): Promise<() => Promise<string[]>> {
  const start = (await sinkEvents(server)).length;
  return async () =>
    (await sinkEvents(server))
      .slice(start)
      .map((e) => (e.name === "screen_view" ? `screen_view:${e.parameters.screen_name}` : e.name));
}

/** The account id of an address, as the accounts API gives it on a sign-in. */
export async function signedUpUid(server: CloudHandle, email: string, password = "correct horse") {
  return (await apiSignIn(server, email, password)).user.uid;
}

/** Opens the login page signed out, past the splash, with its fonts in. */
export async function openLogin(page: Page, server: CloudHandle, at = "/login"): Promise<void> {
  await page.goto(`${server.url}${at}`);
  await heading(page, "Sign In").waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => {}));
}

export async function signUp(
  page: Page,
  fields: { name: string; email: string; password: string },
) {
  await field(page, "Name").fill(fields.name);
  await field(page, "Email").fill(fields.email);
  await field(page, "Password").fill(fields.password);
  await field(page, "Confirm Password").fill(fields.password);
  await button(page, "Sign up").click();
}

export async function signIn(page: Page, account: Account) {
  await field(page, "Email").fill(account.email);
  await field(page, "Password").fill(account.password);
  await button(page, "Sign In").click();
}

let made = 0;
export const newAddress = () => `signup${++made}-${process.pid}@example.test`;
