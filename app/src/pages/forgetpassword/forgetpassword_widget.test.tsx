/*
 * Drives the password reset page through the app's router and checks its look, its events, its
 * requests and its way back. The tests open the page with `open`, act on the field and buttons of
 * the page on top, then read what the app recorded in `app.steps`, `app.service.calls` and the
 * snack bar queue. Where only the effect of a press matters, the number of steps so far is noted
 * first and cut off later. Requests and bars arrive asynchronously, so a test waits for the bar it
 * expects before it compares the records.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { DarkModeTheme, LightModeTheme } from "../../loomkit/loomkit_theme";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { AuthServiceError } from "../../platform/auth";
import {
  closeSignInApp,
  cssColor as color,
  eventNames,
  field,
  onTop as page,
  openSignInApp,
  snackBar,
  stack,
  typeInto,
  watchAppState,
} from "../login/sign_in_test_support";
import { preparePageTests } from "../../loomkit/nav/page_test_support";

preparePageTests();

// The tree is unmounted first, so no page is still mounted when the app under it is closed.
afterEach(() => {
  cleanup();
  closeSignInApp();
});

const emailField = () => field("Your email address...");
const typeEmail = (value: string) => typeInto("Your email address...", value);
/**
 * The button is looked up at each call, so a second press acts on the button as it is rendered by
 * then.
 */
const sendLink = () => fireEvent.click(page().getByRole("button", { name: "Send Link" }));
/**
 * Without a mode the page comes up in the light theme, which the snack bar colours checked below
 * rely on.
 */
const open = (mode?: "light" | "dark") =>
  openSignInApp("/forget_password", { heading: "Forget Password", mode });
const sent = "Email sent. Check your inbox to reset password.";

describe("the password reset page's content", () => {
  it.each([
    ["light", new LightModeTheme()],
    ["dark", new DarkModeTheme()],
  ] as const)("in %s: the bar, the text, the field and the button", async (mode, theme) => {
    await open(mode);
    await waitFor(() => expect(document.title).toBe("forgetpassword"));
    expect(page().getByRole("heading", { name: "Forget Password" }).style.fontSize).toBe("22px");
    const text = page().getByText(
      "We will send you an email with a link to reset your password, please enter the email associated with your account below.",
    );
    expect(text.style.textAlign).toBe("justify");
    expect(emailField().getAttribute("placeholder")).toBe("Enter your email...");
    expect(page().getByRole("button", { name: "Back" })).toBeTruthy();
    // The 150 pixels are set on the element around the button, so its parent is measured.
    expect(page().getByRole("button", { name: "Send Link" }).parentElement!.style.width).toBe(
      "150px",
    );
    // The page colour is painted on the element that encloses both the bar and `main`, hence the
    // step up to the parent.
    expect(getComputedStyle(screen.getByRole("main").parentElement!).backgroundColor).toBe(
      color(theme.primaryBackground),
    );
  });

  it("logs its page view and leaves the app state alone", async () => {
    // Watching starts before the page opens, so a notification sent during the opening counts too.
    // The `finally` stops the watch even when an expectation throws.
    const watch = watchAppState();
    try {
      const app = await open();
      // Lets pending effects and promises finish, so that a second event or a late notification
      // would be in the records before they are compared.
      await act(async () => {});
      expect(app.sink.events).toEqual([
        { name: "screen_view", parameters: { screen_name: "forgetpassword", user: "unset" } },
      ]);
      expect([watch.state.termsAccepted, watch.notifications()]).toEqual([true, 0]);
    } finally {
      watch.stop();
    }
  });
});

describe("the password reset page's Send Link", () => {
  it('an empty field: "Email required!" and no request', async () => {
    const app = await open();
    const from = app.steps.length;
    sendLink();
    await waitFor(() => expect(snackBar().entry?.content).toBe("Email required!"));
    // The auth event is logged before the field is checked, so it appears for an empty field too.
    // The exact list also shows that no request step followed.
    expect(app.steps.slice(from)).toEqual([
      "FORGETPASSWORD_PAGE_Button_Login_ON_TAP",
      "Button_Login_auth",
    ]);
  });

  // The text is not trimmed: three blanks are not an empty field, so they pass the "Email
  // required!" check and reach the service as "   ".
  it.each([
    ["an address", "ann@example.test"],
    ["an address with surrounding blanks", "  ann@example.test "],
    ["only blanks", "   "],
  ] as const)(
    "%s goes as typed; the layer's bar, then ours in the theme's colours for 4 s",
    async (_l, typed) => {
      const app = await open();
      typeEmail(typed);
      const from = app.steps.length;
      sendLink();
      // One bar queued means that the layer's bar is showing and the page's own waits behind it,
      // so both have been issued by now.
      await waitFor(() => expect(snackBar().queued).toBe(1));
      expect(app.steps.slice(from)).toEqual([
        "FORGETPASSWORD_PAGE_Button_Login_ON_TAP",
        "Button_Login_auth",
        "auth.sendPasswordResetEmail",
        "Button_Login_show_snack_bar",
      ]);
      expect(app.service.calls).toEqual([["sendPasswordReset", typed]]);
      expect(snackBar().entry?.content).toBe("Password reset email sent");

      // Ours waits until the first one is gone.
      act(() => uiHost.hideCurrentSnackBar());
      const bar = await screen.findByRole("alert");
      expect(bar.textContent).toBe(sent);
      expect(snackBar().entry?.durationMs).toBe(4000);
      const light = new LightModeTheme();
      expect(getComputedStyle(bar).backgroundColor).toBe(color(light.secondary));
      expect(getComputedStyle(within(bar).getByText(sent)).color).toBe(color(light.primaryText));
      expect(emailField().value).toBe(typed);
      expect(app.router.location).toBe("/forget_password");
    },
  );

  it("a refused request: only the layer's error bar, and the field keeps its text", async () => {
    const app = await open();
    app.service.refuse(
      "sendPasswordReset",
      new AuthServiceError("invalid-email", "The email address is badly formatted."),
    );
    typeEmail("not an address");
    sendLink();
    await waitFor(() =>
      expect(snackBar().entry?.content).toBe("Error: The email address is badly formatted."),
    );
    // Gives a second bar the time to appear; without this the checks for its absence could pass
    // too early.
    await act(async () => {});
    expect(snackBar().queued).toBe(0);
    expect(eventNames(app.sink)).not.toContain("Button_Login_show_snack_bar");
    expect(emailField().value).toBe("not an address");
  });

  it("a second press after the first request ended sends another", async () => {
    const app = await open();
    typeEmail("ann@example.test");
    sendLink();
    await waitFor(() => expect(snackBar().queued).toBe(1));
    // The button shows a progress bar while its action runs. The second press waits for its end,
    // because this case is about requests made one after the other.
    await waitFor(() => expect(page().queryByRole("progressbar")).toBeNull());
    sendLink();
    await waitFor(() => expect(app.service.calls).toHaveLength(2));
  });
});

describe("the password reset page's back arrow", () => {
  it.each([
    // how the page was opened, the stack after the arrow
    ["pushed from the login page", ["Login"], "/login"],
    ["opened alone by its path", ["_initialize"], "/"],
  ] as const)("%s: its events, then back (%j)", async (how, after, location) => {
    const pushed = how.startsWith("pushed");
    const app = pushed ? await openSignInApp("/login", { heading: "Sign In" }) : await open();
    if (pushed) {
      // The text marks this very login page, so the last check can tell the page uncovered by the
      // arrow from a freshly built one.
      fireEvent.change(page().getByLabelText("Email"), { target: { value: "as left" } });
      fireEvent.click(page().getByRole("button", { name: "Forgot/Reset Password" }));
      await screen.findByRole("heading", { name: "Forget Password" });
    }
    const from = app.steps.length;
    fireEvent.click(page().getByRole("button", { name: "Back" }));
    await waitFor(() => expect(stack(app.router)).toEqual(after));
    expect(app.router.location).toBe(location);
    // Only the first two steps are compared, since the page that comes into view may add its own
    // after them.
    expect(app.steps.slice(from, from + 2)).toEqual([
      "FORGETPASSWORD_arrow_back_outlined_ICN_O",
      "IconButton_navigate_back",
    ]);
    // Signed out, both show a login page; the one left behind keeps its text.
    await screen.findByRole("heading", { name: "Sign In" });
    if (pushed) expect(page().getByLabelText<HTMLInputElement>("Email").value).toBe("as left");
  });
});
