/*
 * Drives the login page inside a routed app with a fake sign-in service and checks what a visitor
 * sees, what is logged and where the router ends up. The tests open the app at a location, act
 * through labelled fields and buttons, then read the app's step log, the service's calls and the
 * router. The step log holds analytics events and service operations in one list, so a slice taken
 * from a remembered length proves their order. Presses start asynchronous work, so a test waits
 * for the step, message or location that marks the outcome before it compares the rest.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { argbToCss, DarkModeTheme, LightModeTheme } from "../../loomkit/loomkit_theme";
import { AuthServiceError } from "../../platform/auth";
import { fakeAccount } from "../../platform/fake_auth";
import {
  closeSignInApp,
  cssColor as color,
  eventNames,
  expectInOrder,
  field as input,
  onTop as page,
  openSignInApp,
  plainBarText as barText,
  pressButton as press,
  stack,
  topPage,
  typeInto as type,
  watchAppState,
  type SignInApp,
} from "./sign_in_test_support";
import { preparePageTests } from "../../loomkit/nav/page_test_support";

preparePageTests();

afterEach(() => {
  // The React tree is unmounted first, so the page's effects are cleaned up before the app is
  // closed.
  cleanup();
  closeSignInApp();
});

/**
 * Null stands for a missing tag as well as a missing attribute, so a failed comparison shows null
 * instead of throwing.
 */
const windowColor = () =>
  document.head.querySelector('meta[name="theme-color"]')?.getAttribute("content") ?? null;
/** The steps logged since `from`. */
const since = (app: SignInApp, from: number) => app.steps.slice(from);

describe("the login page's content", () => {
  it.each([
    ["light", new LightModeTheme()],
    ["dark", new DarkModeTheme()],
  ] as const)(
    "in %s: the texts top to bottom, the window title and colour",
    async (mode, theme) => {
      await openSignInApp("/login", { heading: "Sign In", mode });
      // Finding the heading does not promise that the title is set, so it is waited for. The
      // colour below is read at once and so must be in place no later than the title.
      await waitFor(() => expect(document.title).toBe("Login"));
      expect(windowColor()).toBe(argbToCss(theme.primary));
      // textContent follows document order. "Sign In" stands twice because the heading and the
      // submit button share that text.
      expectInOrder(topPage().textContent ?? "", [
        "VadozEd",
        "Sign In",
        "Sign in with Google",
        "Or",
        "Email",
        "Password",
        "Sign In",
        "Forgot/Reset Password",
        "Don't have account Sign up",
        "Terms of use",
        "Privacy Policy",
      ]);
      expect(page().getByRole("switch")).toBeTruthy();

      // " Sign up" keeps its leading blank, in the link colour beside the bold line.
      const signUp = page().getByRole("button", { name: "Sign up" });
      // The role query matches the trimmed name, so the blank can only be proved through
      // textContent.
      expect(signUp.textContent).toBe(" Sign up");
      expect(getComputedStyle(signUp).whiteSpace).toBe("pre");
      expect(getComputedStyle(signUp).color).toBe(color(0xff03a9f4));
      expect(getComputedStyle(page().getByText("Don't have account")).fontWeight).toBe("700");

      const logo = page().getByRole<HTMLImageElement>("img", { name: "VadozEd logo" });
      expect(logo.getAttribute("src")).toBe("/assets/images/ixalogo.jpg");
      expect([logo.style.width, logo.style.height, logo.style.objectFit]).toEqual([
        "100px",
        "100px",
        "contain",
      ]);
      expect(getComputedStyle(screen.getByTestId("logo-tile")).backgroundColor).toBe(
        color(theme.secondary),
      );
      expect(getComputedStyle(screen.getByTestId("sign-in-card")).backgroundColor).toBe(
        color(theme.secondaryBackground),
      );
    },
  );
});

describe("the login page's first frame", () => {
  it.each([
    ["signed out", undefined],
    ["signed in, opening /login by its path", fakeAccount("u1")],
  ] as const)(
    "%s: the page view, then the two events and one reset of the app state",
    async (_l, user) => {
      // Watching starts before the app opens, so a change made during the first frame is counted
      // too.
      const watch = watchAppState();
      const state = watch.state;
      // Set to the opposite of the value expected after the reset, so the `true` below cannot be
      // left over from the start.
      state.navDestVisibility = false;
      try {
        const app = await openSignInApp("/login", { heading: "Sign In", user });
        // The whole list is compared, so an event logged twice fails. "screen_view" leads because
        // the widget declares its effect before the one that runs onFirstFrame.
        expect(eventNames(app.sink)).toEqual([
          "screen_view",
          "LOGIN_PAGE_Login_ON_INIT_STATE",
          "Login_update_app_state",
        ]);
        // The widget passes only screen_name; the user is added on the way. Signed out, it is the
        // word "unset", not a missing key.
        expect(app.sink.events[0].parameters).toEqual({
          screen_name: "Login",
          user: user ? "u1" : "unset",
        });
        expect([state.termsAccepted, state.navDestVisibility]).toEqual([false, true]);
        // The reset covers both values but may notify only once; separate notifications would make
        // this 2.
        expect(watch.notifications()).toBe(1);
        // A rebuild logs nothing more.
        press("Show password");
        expect(app.sink.events).toHaveLength(3);
      } finally {
        // Without the finally, a failed expectation would leave the watch running into later
        // tests.
        watch.stop();
      }
    },
  );
});

describe("the login page's e-mail sign-in", () => {
  it("logs its events, then signs in with the address trimmed and the password as typed, and goes home", async () => {
    const app = await openSignInApp("/login", { heading: "Sign In" });
    // The stored address has no blanks while the password has one at each end, so the first must
    // be trimmed and the second left alone for the recorded call to match.
    app.service.addAccount("ann@example.test", " pass word ");
    type("Email", "  ann@example.test ");
    type("Password", " pass word ");
    // Taken after the page has opened, so the first-frame events stay out of the slice.
    const from = app.steps.length;
    press("Sign In");
    await waitFor(() => expect(app.router.location).toBe("/home"));
    expect(since(app, from).slice(0, 4)).toEqual([
      "LOGIN_PAGE_SIGN_IN_BTN_ON_TAP",
      "Button_auth",
      "auth.signInWithEmailAndPassword",
      "login",
    ]);
    expect(app.service.calls[0]).toEqual(["signIn", "ann@example.test", " pass word "]);
  });

  it.each([
    ["a wrong password", "ann@example.test", "wrong", ["signIn", "ann@example.test", "wrong"]],
    ["empty fields", "", "", ["signIn", "", ""]],
  ] as const)(
    "%s: the service is asked, its error is the layer's bar, and the page keeps what was typed",
    async (_l, email, password, call) => {
      const app = await openSignInApp("/login", { heading: "Sign In" });
      app.service.addAccount("ann@example.test", "right");
      type("Email", email);
      type("Password", password);
      // Showing the password first makes the last check tell: a page rebuilt from scratch after
      // the error would be back at type "password".
      press("Show password");
      press("Sign In");
      await waitFor(() =>
        expect(barText()).toBe(
          "Error: The supplied auth credential is incorrect, malformed or has expired",
        ),
      );
      // Empty fields are not stopped on the page: the call goes out with two empty strings, and
      // the message comes from the service's refusal.
      expect(app.service.calls).toEqual([call]);
      expect(stack(app.router)).toEqual(["Login"]);
      expect([input("Email").value, input("Password").value]).toEqual([email, password]);
      expect(input("Password").type).toBe("text");
    },
  );

  it("a visitor sent here from a protected link is taken to the link, not home", async () => {
    const app = await openSignInApp("/quizzes_array_list?from=mail", { heading: "Sign In" });
    expect(app.router.location).toBe("/login");
    app.service.addAccount("ann@example.test", "pw");
    type("Email", "ann@example.test");
    type("Password", "pw");
    press("Sign In");
    // The query must survive the detour through /login; losing it would end at /quizzes_array_list
    // without "?from=mail".
    await waitFor(() => expect(app.router.location).toBe("/quizzes_array_list?from=mail"));
    // Only the target is on the stack, so going back does not lead to the login page.
    expect(stack(app.router)).toEqual(["QuizzesList"]);
  });

  it("a sign-in that returns after the page is gone navigates nowhere", async () => {
    const app = await openSignInApp("/login", { heading: "Sign In" });
    app.service.addAccount("ann@example.test", "pw");
    type("Email", "ann@example.test");
    type("Password", "pw");
    // Keeps the operation pending until release is called, and so must be set before the press.
    const release = app.hold("signInWithEmailAndPassword");
    press("Sign In");
    // Leaving earlier could remove the page before the service was asked, and the test would no
    // longer cover a late return.
    await waitFor(() => expect(app.steps).toContain("auth.signInWithEmailAndPassword"));
    act(() => app.router.go("/signup"));
    await screen.findByRole("heading", { name: "Sign up" });
    await release();
    // The sign-in ends once the new user's document is written.
    await waitFor(() => expect(app.steps).toContain("db.set users/uid-1"));
    // Lets pending promise callbacks run, so a late navigation would have happened before the
    // location is read.
    await act(async () => {});
    expect(app.router.location).toBe("/signup");
  });
});

describe("the login page's Google sign-in", () => {
  it.each([
    ["the chooser is closed", null, null, "/login"],
    [
      "the local cloud refuses it",
      new AuthServiceError(
        "operation-not-allowed",
        "Google sign-in is not available on the local cloud.",
      ),
      "Error: Google sign-in is not available on the local cloud.",
      "/login",
    ],
    ["an account is chosen", "account", null, "/home"],
  ] as const)("%s: its events first, then what the service gave", async (_l, outcome, bar, at) => {
    const app = await openSignInApp("/login", { heading: "Sign In" });
    // A null outcome prepares nothing, and the fake's default answer plays the closed chooser.
    if (outcome instanceof Error) app.service.refuse("google", outcome);
    if (outcome === "account") {
      const account = fakeAccount("g1", { email: "g@example.test" });
      app.service.google = async () => ({ user: account });
    }
    const from = app.steps.length;
    press("Sign in with Google");
    await waitFor(() => expect(since(app, from)).toContain("auth.signInWithGoogle"));
    // For the outcomes that stay on /login this passes at once; the empty act after it gives a
    // wrong navigation or message time to appear.
    await waitFor(() => expect(app.router.location).toBe(at));
    await act(async () => {});
    expect(since(app, from).slice(0, 3)).toEqual([
      "LOGIN_SIGN_IN_WITH_GOOGLE_BTN_ON_TAP",
      "Button_auth",
      "auth.signInWithGoogle",
    ]);
    expect(barText()).toBe(bar);
  });
});

describe("the login page's ways to other pages", () => {
  it.each([
    [
      "Forgot/Reset Password",
      "Forget Password",
      "forgetpassword",
      ["LOGIN_FORGOT_RESET_PASSWORD_BTN_ON_TAP", "Button_navigate_to"],
    ],
    [
      "Sign up",
      "Sign up",
      "signup",
      ["LOGIN_PAGE_RichTextSpan_7cqbd584_ON_TAP", "RichTextSpan_navigate_to"],
    ],
  ] as const)(
    "%s: its events, then the page pushed over this one",
    async (label, heading, route, events) => {
      const app = await openSignInApp("/login", { heading: "Sign In" });
      type("Email", "kept@example.test");
      const from = app.steps.length;
      press(label);
      await screen.findByRole("heading", { name: heading });
      expect(since(app, from).slice(0, 2)).toEqual(events);
      expect(stack(app.router)).toEqual(["Login", route]);
      act(() => app.router.pop());
      await waitFor(() => expect(stack(app.router)).toEqual(["Login"]));
      // The page below was kept, not rebuilt, so its controller still holds the typed address.
      expect(input("Email").value).toBe("kept@example.test");
    },
  );
});
