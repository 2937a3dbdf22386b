/*
 * Plays whole sign-in journeys in a browser: each test opens the login page, acts through fields
 * and buttons as a user would, and checks what then shows. Many tests also look behind the page,
 * at the outbox of sent mails, the stored user document or the list of logged events. Mail links
 * are opened in a second tab of the same browser context while the app page waits in the first.
 * The steps within a test depend on each other, since later ones rely on the session, mails and
 * page stack left by earlier ones. Tests that take outsideRequests end by comparing its exact
 * content.
 */
import { describe, expect } from "vitest";
import type { Locator } from "playwright-core";
import { newAccount, resetPassword } from "./support/accounts";
import { documentFields, outbox } from "./support/cloud_state";
import { e2e, screenshot } from "./support/fixtures";
import { homeMain } from "./support/home";
import {
  bar,
  button,
  card,
  eventsFromNow,
  field,
  heading,
  newAddress,
  openLogin,
  path,
  signedUpUid,
  signIn,
  signUp,
} from "./support/sign_in_pages";

describe("journeys through sign-up, verification, log-out and reset", () => {
  e2e(
    "sign up, land on home under the card, resend the link, follow it, and reach the home content",
    async ({ page, context, server, outsideRequests }) => {
      await page.setViewportSize({ width: 390, height: 800 });
      // Taken before the login page opens, so that page's own events head the list compared at the
      // end. Moved below openLogin, the first expected entries could be missed.
      const events = await eventsFromNow(server);
      const email = newAddress();
      await openLogin(page, server);
      await button(page, " Sign up").click();
      await heading(page, "Sign up").waitFor();
      // Pushed: the login page is still below.
      expect(await page.locator('[data-lk-route="Login"]').count()).toBe(1);
      await signUp(page, { name: "Ann Lee", email, password: "correct horse" });

      // The path is a single read that does not retry, so the card has to be waited for first.
      await card(page).waitFor();
      expect(path(page)).toBe("/home");
      expect(await page.getByTestId("verify-email-address").textContent()).toBe(email);
      // The mail may arrive after the card shows, hence the poll. Exactly one is expected here;
      // the resend below must bring the total to two.
      await expect.poll(async () => (await outbox(server, email)).length).toBe(1);

      // Not verified yet: the red bar, and the card stays.
      await button(page, "Already verified").click();
      await bar(page).filter({ hasText: "Email not yet verified." }).waitFor();
      // Computed styles come back in rgb form whatever notation the stylesheet uses, so the
      // expected colour is written that way.
      expect(await bar(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        "rgb(248, 2, 2)",
      );
      // isVisible answers at once without waiting. It means something here only because the red
      // bar has already appeared, so the press has been dealt with.
      expect(await card(page).isVisible()).toBe(true);

      await button(page, "Resend  link").click();
      // The second bar waits for the first one to go.
      await bar(page).filter({ hasText: "Link for verification of email sent." }).waitFor();
      // Waiting for two mails before reading the list guards the indexes 0 and 1 used below.
      await expect.poll(async () => (await outbox(server, email)).length).toBe(2);
      // The order matters: the steps below expect the first mail to be the one sent at sign-up and
      // the second to be the resent one.
      const mails = await outbox(server, email);
      expect(mails.map((m) => m.kind)).toEqual(["verifyEmail", "verifyEmail"]);

      // The mail's links, opened in another tab: the earlier one was replaced
      // by the newer, which verifies; each page leads back to the login page.
      const mailTab = await context.newPage();
      // The scheme is set on this tab alone, so the app page keeps its own. The body colour and
      // both screenshots below are of the dark look.
      await mailTab.emulateMedia({ colorScheme: "dark" });
      await mailTab.goto(mails[0].link);
      await mailTab.getByText("This link was replaced by a newer one.").waitFor();
      await screenshot(mailTab, "sign-in-mail-link-replaced-dark");
      // Opened after the replaced link, which shows that following the stale link does not use up
      // the newer one.
      await mailTab.goto(mails[1].link);
      await mailTab.getByRole("heading", { name: "Email verified" }).waitFor();
      // The fonts are awaited first because check answers false while a matching face is still
      // loading. The evaluated promise is waited for too, and its array comes back as plain
      // values.
      expect(
        await mailTab.evaluate(() =>
          document.fonts.ready.then(() => [
            document.fonts.check('700 24px "Overpass"'),
            getComputedStyle(document.body).backgroundColor,
          ]),
        ),
      ).toEqual([true, "rgb(54, 62, 70)"]);
      await screenshot(mailTab, "sign-in-mail-link-verified-dark");
      await mailTab.getByRole("link", { name: "Open the VadozEd login page" }).click();
      // Waiting for the address before closing proves that the link really led there; closing
      // straight after the click could cut the navigation short.
      await mailTab.waitForURL(/\/login$/);
      await mailTab.close();

      // The same press that brought the red bar earlier now removes the card, because the address
      // was verified in the mail tab in between.
      await button(page, "Already verified").click();
      await card(page).waitFor({ state: "detached" });
      await homeMain(page).waitFor();
      expect(path(page)).toBe("/home");
      await screenshot(page, "sign-in-journey-verified-home");

      // The name went into the new user's document, beside what the sign-in wrote.
      const uid = await signedUpUid(server, email);
      // Only the listed fields are compared, so others in the document do not matter. The uid is
      // found through the address, as the page does not show it, and must also equal the
      // document's own uid field.
      expect(await documentFields(server, `users/${uid}`)).toMatchObject({
        display_name: { stringValue: "Ann Lee" },
        email: { stringValue: email },
        uid: { stringValue: uid },
      });
      // An exact list: an extra, missing or swapped event fails it. The button for an already
      // verified address appears twice with different outcomes: first followed by a snack bar
      // event, while the address was unverified, then by a navigation event.
      expect(await events()).toEqual([
        "screen_view:Login",
        "LOGIN_PAGE_Login_ON_INIT_STATE",
        "Login_update_app_state",
        "LOGIN_PAGE_RichTextSpan_7cqbd584_ON_TAP",
        "RichTextSpan_navigate_to",
        "screen_view:signup",
        "SIGNUP_PAGE_signup_ON_INIT_STATE",
        "signup_update_app_state",
        "SIGNUP_PAGE_SIGN_UP_BTN_ON_TAP",
        "Button_auth",
        "sign_up",
        "Button_auth",
        "screen_view:home",
        "VERIFY_EMAIL_ALREADY_VERIFIED_BTN_ON_TAP",
        "Button_show_snack_bar",
        "VERIFY_EMAIL_COMP_RESEND_LINK_BTN_ON_TAP",
        "Button_auth",
        "Button_show_snack_bar",
        "VERIFY_EMAIL_ALREADY_VERIFIED_BTN_ON_TAP",
        "Button_navigate_to",
        // The new home page the card went to.
        "screen_view:home",
      ]);
      expect(outsideRequests).toEqual([]);
    },
  );

  e2e(
    "log out from the card: the login page opens, and the sign-in ends",
    async ({ page, server, outsideRequests }) => {
      const account = await newAccount(server);
      await openLogin(page, server);
      await signIn(page, account);
      await card(page).waitFor();
      // Started only once the card is up, so the expected list can begin with the tap on the
      // log-out text instead of the sign-in's events.
      const events = await eventsFromNow(server);
      await button(page, "Log out").click();
      await heading(page, "Sign In").waitFor();
      expect(path(page)).toBe("/login");
      // A count does not wait, so it follows the wait for the login heading.
      expect(await card(page).count()).toBe(0);
      // Kept apart because it is used twice: it closes the log-out list, and it is expected once
      // more after the reload.
      const loginPageEvents = [
        "screen_view:Login",
        "LOGIN_PAGE_Login_ON_INIT_STATE",
        "Login_update_app_state",
      ];
      const logOutEvents = [
        "VERIFY_EMAIL_COMP_Text_9jquzfxv_ON_TAP",
        "Text_auth",
        "SIGN_OUT",
        ...loginPageEvents,
      ];
      // The page's events leave one after the other; a reload while some are
      // still on their way would race them against the next page's.
      await expect.poll(events).toEqual(logOutEvents);
      // Still signed out after a reload.
      await page.reload();
      await heading(page, "Sign In").waitFor();
      expect(path(page)).toBe("/login");
      // The list keeps growing from the same start. It held six entries after the log-out, three
      // for the tap and three for the login page; the reload adds three more, making nine.
      await expect.poll(events).toEqual([...logOutEvents, ...loginPageEvents]);
      expect(outsideRequests).toEqual([]);
    },
  );

  e2e(
    "request a reset: the two bars in turn, the mail's link sets a new password, and it signs in",
    async ({ page, context, server, outsideRequests }) => {
      const account = await newAccount(server);
      await openLogin(page, server);
      // This text is a marker. It is read back after the reset to show that the login page was
      // kept below and not built anew.
      await field(page, "Email").fill("typed before leaving");
      await button(page, "Forgot/Reset Password").click();
      await heading(page, "Forget Password").waitFor();
      const events = await eventsFromNow(server);

      // Pressed with the field still unfilled, to get the page's own complaint.
      await button(page, "Send Link").click();
      await bar(page).filter({ hasText: "Email required!" }).waitFor();
      // The complaint has to be gone before the next press, because bars show one after another
      // and the following steps check that order.
      await bar(page).waitFor({ state: "detached" });

      await field(page, "Your email address...").fill(account.email);
      await button(page, "Send Link").click();
      await bar(page).filter({ hasText: "Password reset email sent" }).waitFor();
      // A locator is looked up afresh at each use, so one constant serves both checks. The count
      // must be taken while the first bar still stands: zero then proves that the second is
      // queued, and waitFor sees it take its turn.
      const second = bar(page).filter({
        hasText: "Email sent. Check your inbox to reset password.",
      });
      expect(await second.count()).toBe(0);
      await second.waitFor();
      await screenshot(page, "sign-in-reset-sent");

      const mails = await outbox(server, account.email);
      // The account starts with no mail of its own, so the whole outbox is this single reset mail
      // and index 0 is the right link.
      expect(mails.map((m) => m.kind)).toEqual(["resetPassword"]);
      const mailTab = await context.newPage();
      await mailTab.goto(mails[0].link);
      await mailTab.getByLabel("New password").fill("a brand new horse");
      await mailTab.getByRole("button", { name: "Save" }).click();
      await mailTab.getByRole("heading", { name: "Password changed" }).waitFor();
      await screenshot(mailTab, "sign-in-mail-link-password-changed");
      await mailTab.close();

      // Back on the login page as it was left.
      await button(page, "Back").click();
      await heading(page, "Sign In").waitFor();
      expect(await field(page, "Email").inputValue()).toBe("typed before leaving");
      // The spread keeps the account's address and overrides only the password, so reaching the
      // card proves that the password saved in the mail tab is the one in force.
      await signIn(page, { ...account, password: "a brand new horse" });
      await card(page).waitFor();
      expect(path(page)).toBe("/home");
      // A looser check than the exact list of the first journey: each named event must be present,
      // while order and further events, such as those of the sign-in just made, are ignored.
      expect(await events()).toEqual(
        expect.arrayContaining([
          "FORGETPASSWORD_PAGE_Button_Login_ON_TAP",
          "Button_Login_auth",
          "Button_Login_show_snack_bar",
          "FORGETPASSWORD_arrow_back_outlined_ICN_O",
          "IconButton_navigate_back",
        ]),
      );
      expect(outsideRequests).toEqual([]);
    },
  );

  // Runs once per row. The row arrives as the first argument and the fixtures as the second, and
  // the row's only entry fills the %s in the title.
  e2e.for([["sign-in"], ["sign-up"]] as const)(
    "a protected deep link leads to the login page and, after %s, to the link",
    async ([how], { page, server, outsideRequests }) => {
      const link = "/quizzes_array_list?from=mail";
      await openLogin(page, server, link);
      expect(path(page)).toBe("/login");
      // Signing in needs an existing account, while signing up needs an address that has none yet.
      const email = how === "sign-in" ? (await newAccount(server)).email : newAddress();
      if (how === "sign-in") {
        // Only the address was kept from newAccount, so the password written here has to be the
        // one that newAccount sets.
        await signIn(page, { email, password: "correct horse", uid: "" });
      } else {
        await button(page, " Sign up").click();
        await heading(page, "Sign up").waitFor();
        await signUp(page, { name: "", email, password: "correct horse" });
      }
      await heading(page, "Quizzes").waitFor();
      // The comparison includes the query, so "?from=mail" must survive the detour through the
      // login page.
      expect(path(page)).toBe(link);
      // One route in the page means that nothing was left below it. Compare the first journey,
      // where opening the sign-up page leaves the login page underneath.
      expect(await page.locator("[data-lk-route]").count()).toBe(1);
      if (how === "sign-up") {
        // The steps after the account creation went on without the page.
        const uid = await signedUpUid(server, email);
        // The expected name is the literal text "nil", a string and not a null. It is polled for
        // because the document may be written after the page has already moved on.
        await expect
          .poll(async () => (await documentFields(server, `users/${uid}`)).display_name)
          .toEqual({ stringValue: "nil" });
        await expect.poll(async () => (await outbox(server, email)).length).toBe(1);
      }
      expect(outsideRequests).toEqual([]);
    },
  );

  e2e(
    "Enter presses the main button from a field; over-long input gets the page's own sentences",
    async ({ page, server }) => {
      const account = await newAccount(server);
      await openLogin(page, server);
      await field(page, "Email").fill(`${"x".repeat(1100)}@example.test`);
      await field(page, "Password").fill(account.password);
      await field(page, "Password").press("Enter");
      await bar(page).filter({ hasText: "Error: The email address is badly formatted." }).waitFor();

      await field(page, "Email").fill(account.email);
      // One character above the 1024 named in the message. Enter is pressed in the Email field
      // this time, so both fields are covered.
      await field(page, "Password").fill("p".repeat(1025));
      await field(page, "Email").press("Enter");
      await bar(page)
        .filter({ hasText: "Error: Password should be at most 1024 characters." })
        .waitFor();
      expect(path(page)).toBe("/login");

      // The address filled in before is still in place; only the password has to be put right.
      await field(page, "Password").fill(account.password);
      await field(page, "Password").press("Enter");
      await card(page).waitFor();
      expect(path(page)).toBe("/home");

      // The reset page's one field sends its link on Enter as well.
      await page.goto(`${server.url}/forget_password`);
      await field(page, "Your email address...").fill(account.email);
      await field(page, "Your email address...").press("Enter");
      await bar(page).filter({ hasText: "Password reset email sent" }).waitFor();
      // Filtering by kind keeps any other mail to this address out of the count.
      await expect
        .poll(
          async () =>
            (await outbox(server, account.email)).filter((m) => m.kind === "resetPassword").length,
        )
        .toBe(1);
    },
  );

  e2e(
    "two tabs: a sign-in in one reaches the other; a sign-out there, or a reset's ended session, sends both to the login page",
    async ({ page, context, server }) => {
      // Collects uncaught errors from both tabs, so the listeners are attached before either tab
      // loads anything. The list must still be empty after the forced sign-outs.
      const uncaught: string[] = [];
      // A page of the same context shares storage with the first, as two tabs of one browser do. A
      // separate context would have a sign-in of its own.
      const other = await context.newPage();
      for (const tab of [page, other]) tab.on("pageerror", (err) => uncaught.push(err.message));
      const account = await newAccount(server);
      await openLogin(page, server);
      // Opened at the root and not at the login address: this tab must show the login page while
      // signed out and home once the first tab signs in, without being touched.
      await other.goto(`${server.url}/`);
      await heading(other, "Sign In").waitFor();

      await signIn(page, account);
      await card(page).waitFor();
      // The other tab's root now shows the signed-in home, under the card.
      await card(other).waitFor();

      await card(page).getByRole("button", { name: "Log out" }).click();
      await heading(page, "Sign In").waitFor();
      await heading(other, "Sign In").waitFor();
      expect(await card(other).count()).toBe(0);

      // Signed in again, then the password is reset elsewhere: the cloud ends
      // the session, and the first call that meets the end signs both tabs out.
      await signIn(page, account);
      // Both tabs must hold the live session before the reset, or the sign-out below would prove
      // nothing for this one.
      await card(other).waitFor();
      // Made from the test and not through either tab, so neither page has taken part in the
      // change.
      await resetPassword(server, account, "a new password");
      // The next call as the user (the card's reload, as "Already verified"
      // makes it) meets the ended session: it resolves, and signs the tab out,
      // unless the card's own reloads got there first.
      await other.evaluate(() => window.__lkE2e!.authManager.refreshUser());
      await heading(other, "Sign In").waitFor();
      await heading(page, "Sign In").waitFor();
      expect(uncaught).toEqual([]);
      await other.close();
    },
  );

  e2e(
    "Google sign-in on the local cloud says it is not available; the legal links open the web site's pages",
    async ({ page, context, server, outsideRequests }) => {
      await openLogin(page, server);
      await button(page, "Sign in with Google").click();
      await bar(page)
        .filter({ hasText: "Error: Google sign-in is not available on the local cloud." })
        .waitFor();
      // The refusal leaves the user where they were.
      expect(path(page)).toBe("/login");

      // The wait for the new tab starts before the click and is awaited only afterwards. Awaited
      // first, it would block the click that opens the tab; started later, it could miss the tab.
      const opened = async (name: string) => {
        const tab = context.waitForEvent("page");
        await button(page, name).click();
        await (await tab).close();
      };
      await opened("Terms of use");
      await opened("Privacy Policy");
      await button(page, " Sign up").click();
      await heading(page, "Sign up").waitFor();
      // The same two links again from the sign-up page, so the list below holds four addresses, in
      // the order of the clicks.
      await opened("Terms of use");
      await opened("Privacy Policy");
      // The web site lies outside: the requests were stopped.
      expect(outsideRequests).toEqual([
        "https://vadozed.com/terms-of-use/",
        "https://vadozed.com/privacy-policy/",
        "https://vadozed.com/terms-of-use/",
        "https://vadozed.com/privacy-policy/",
      ]);
    },
  );

  e2e(
    "the keyboard passes over the eye icon; a tap beside the fields takes the focus away; the window colour",
    async ({ page, server }) => {
      await openLogin(page, server);
      expect(
        await page.evaluate(
          () => document.querySelector('meta[name="theme-color"]')?.getAttribute("content") ?? null,
        ),
      ).toBe("#6cb4eeff");
      // The comparison runs inside the page, because the focused element exists only there.
      const hasFocus = (locator: Locator) =>
        locator.evaluate((el) => el === document.activeElement);
      await field(page, "Email").focus();
      await page.keyboard.press("Tab");
      expect(await hasFocus(field(page, "Password"))).toBe(true);
      // Typed into whatever has the focus, so this also proves that the first Tab reached the
      // password field.
      await page.keyboard.type("secret");
      await page.keyboard.press("Tab");
      expect(await hasFocus(button(page, "Sign In"))).toBe(true);

      // The eye shows the password without taking the focus from the field.
      await field(page, "Password").focus();
      await button(page, "Show password").click();
      expect(await field(page, "Password").getAttribute("type")).toBe("text");
      // Reading the value through the focused element checks two things at once: the focus is
      // still in the password field, and its text is unchanged.
      expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).value)).toBe(
        "secret",
      );
      // Without the exact match, "Or" would be sought as a part of any text in either case, and
      // would also fit "Forgot/Reset Password".
      await page.getByText("Or", { exact: true }).click();
      // When no element has the focus, the browser reports the body as the active one.
      expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);

      // The sign-up page has no window colour of its own.
      await button(page, " Sign up").click();
      await heading(page, "Sign up").waitFor();
      // The tag itself must be gone, not merely changed, after the login page set it.
      expect(await page.evaluate(() => document.querySelector('meta[name="theme-color"]'))).toBe(
        null,
      );
    },
  );
});
