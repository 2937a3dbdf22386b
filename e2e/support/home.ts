// The home page as journeys find it: its app bar's logo shows for every
// user, over the main view or the verification card alike.
import type { Page } from "playwright-core";

/** The home page's logo, on the page on top. */
export const homeLogo = (page: Page) =>
  page.locator("[data-lk-entry]:not([inert])").getByRole("img", { name: "Vadozed", exact: true });

/** The home page's main view (a verified user's). */
export const homeMain = (page: Page) =>
  page.locator("[data-lk-entry]:not([inert])").getByRole("main", { name: "Home", exact: true });
