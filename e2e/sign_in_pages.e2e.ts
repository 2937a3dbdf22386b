/*
 * Walks through the login, reset and sign-up pages and on to the verification card, once for each
 * pairing of colour scheme and width. Titles, paths and the login card's width are asserted on the
 * way, while the rest of the look goes into screenshots named after the row.
 */
import { describe, expect } from "vitest";
import { e2e, screenshot } from "./support/fixtures";
import {
  button,
  card,
  heading,
  newAddress,
  openLogin,
  path,
  signUp,
} from "./support/sign_in_pages";

describe("the sign-in pages in the browser", () => {
  e2e.for([
    ["light-narrow", "light", 390, 800],
    ["light-wide", "light", 1280, 800],
    ["dark-narrow", "dark", 390, 800],
    ["dark-wide", "dark", 1280, 800],
  ] as const)(
    "login, sign-up and reset pages, and the verification card (%s)",
    async ([name, scheme, width, height], { page, server, outsideRequests }) => {
      // Scheme and size are set before the page opens, so that its first layout already uses them.
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize({ width, height });
      await openLogin(page, server);
      expect(await page.title()).toBe("Login");
      const cardBox = await page.getByTestId("sign-in-card").boundingBox();
      // From 850 px the card is held at 600; below that it fills the window. So 1280 gives 600 and
      // 390 gives 390.
      expect(Math.round(cardBox!.width)).toBe(width >= 850 ? 600 : width);
      await screenshot(page, `sign-in-login-${name}`);

      await button(page, "Forgot/Reset Password").click();
      await heading(page, "Forget Password").waitFor();
      expect(await page.title()).toBe("forgetpassword");
      await screenshot(page, `sign-in-reset-${name}`);
      await button(page, "Back").click();
      await heading(page, "Sign In").waitFor();

      await button(page, " Sign up").click();
      await heading(page, "Sign up").waitFor();
      expect(await page.title()).toBe("signup");
      await screenshot(page, `sign-in-signup-${name}`);

      await signUp(page, { name: "Ann", email: newAddress(), password: "correct horse" });
      await card(page).waitFor();
      expect(path(page)).toBe("/home");
      await screenshot(page, `sign-in-verify-card-${name}`);
      expect(outsideRequests).toEqual([]);
    },
  );
});
