// What the login, sign-up and password-reset pages share: their fields, the
// eye icons, the tap beside a field, the width rules, the spinner buttons and
// the legal links.
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { listenForUncaught } from "../../loomkit/button/button_test_support";
import { setUrlLauncher } from "../../loomkit/loomkit_util";
import { privacyPolicyUrl, termsOfUseUrl } from "../../settings";
import {
  closeSignInApp,
  field as input,
  openSignInApp,
  snackBar,
  topPage,
} from "./sign_in_test_support";
import { preparePageTests } from "../../loomkit/nav/page_test_support";

preparePageTests();

afterEach(() => {
  cleanup();
  closeSignInApp();
});

/**
 * Each entry is the location to open and the heading that proves the page is up. `as const` keeps
 * the pairs as tuples, and PageName follows the keys, so an entry added here is at once accepted
 * by open.
 */
const pages = {
  login: ["/login", "Sign In"],
  signup: ["/signup", "Sign up"],
  reset: ["/forget_password", "Forget Password"],
} as const;
type PageName = keyof typeof pages;

/**
 * Without a width the helper settles the window size; only the width tests pass one.
 */
function open(name: PageName, width?: number) {
  const [location, heading] = pages[name];
  return openSignInApp(location, { heading, width });
}

describe("the sign-in pages' text fields", () => {
  it.each([
    // page, label, type, input mode, autofill
    ["login", "Email", "text", "email", "email"],
    ["login", "Password", "password", null, "current-password"],
    ["signup", "Name", "text", null, "name"],
    ["signup", "Email", "text", "email", "email"],
    ["signup", "Password", "password", null, "new-password"],
    ["signup", "Confirm Password", "password", null, "new-password"],
    ["reset", "Your email address...", "text", "email", "email"],
  ] as const)(
    "%s, %s: type %s, input mode %s, autofill %s; keeps blanks and never shows an error",
    async (page, label, type, inputMode, autoComplete) => {
      await open(page);
      const field = input(label);
      expect(field.getAttribute("type")).toBe(type);
      // getAttribute gives null for an absent attribute, so null in the table means no input mode
      // at all, not an empty one.
      expect(field.getAttribute("inputmode")).toBe(inputMode);
      expect(field.getAttribute("autocomplete")).toBe(autoComplete);
      // The text is no valid address and has blanks at both ends. Change and blur are the moments
      // a field would validate or tidy it, and neither may happen here: the login page trims the
      // address only when signing in.
      fireEvent.change(field, { target: { value: "  a b@c.d  " } });
      fireEvent.blur(field);
      expect(field.value).toBe("  a b@c.d  ");
      expect(field.getAttribute("aria-invalid")).toBe("false");
      // These are the class names Material UI gives to a field in error and to its helper text.
      expect(topPage().querySelector(".Mui-error, .MuiFormHelperText-root")).toBeNull();
    },
  );

  it.each([
    ["login", "Password", []],
    ["signup", "Password", ["Confirm Password"]],
    ["signup", "Confirm Password", ["Password"]],
  ] as const)(
    "%s, %s: starts obscured; its eye, skipped by Tab, flips it and leaves the others",
    async (page, label, others) => {
      await open(page);
      const field = input(label);
      fireEvent.change(field, { target: { value: "s3cret " } });
      // A function, so every check looks the button up afresh after a rebuild. The search stays
      // inside this field's root because the sign-up page has two eyes.
      const eye = () => within(field.closest("[data-lk-field]")!).getByRole("button");
      expect(field.type).toBe("password");
      // A tab index of -1 takes the eye out of the Tab order but leaves it clickable.
      expect(eye().getAttribute("tabindex")).toBe("-1");
      expect(eye().getAttribute("aria-label")).toBe("Show password");
      // The struck-through eye while hidden, the open one while shown.
      expect(eye().querySelector('[data-testid="VisibilityOffOutlinedIcon"]')).not.toBeNull();

      fireEvent.click(eye());
      expect(field.type).toBe("text");
      expect(eye().getAttribute("aria-label")).toBe("Hide password");
      expect(eye().querySelector('[data-testid="VisibilityOutlinedIcon"]')).not.toBeNull();
      expect(eye().getAttribute("tabindex")).toBe("-1");
      // Visibility is kept per field, so showing one sign-up password must leave the other
      // obscured.
      for (const other of others) expect(input(other).type).toBe("password");

      fireEvent.click(eye());
      expect(field.type).toBe("password");
      // The trailing blank shows that switching the input's type twice leaves the text untouched.
      expect(field.value).toBe("s3cret ");
    },
  );

  it.each([
    // page, field, what is tapped, whether the focus goes
    ["login", "Email", "Or", true],
    ["login", "Password", "VadozEd", true],
    ["signup", "Name", "VadozEd", true],
    ["reset", "Your email address...", "Forget Password", false],
  ] as const)(
    "%s: a tap on %s's page beside it (%s) unfocuses: %s",
    async (page, label, tapped, unfocuses) => {
      await open(page);
      const field = input(label);
      // The field keeps its focus in React state, so focusing has to happen inside act for the
      // label and outline to catch up.
      act(() => field.focus());
      expect(document.activeElement).toBe(field);
      // fireEvent.click sends a click alone, without the mouse-down that moves focus in a browser,
      // so any loss of focus comes from the page's own handling. On the reset page a tap on the
      // heading keeps it.
      fireEvent.click(within(topPage()).getByText(tapped, { exact: true }));
      expect(document.activeElement === field).toBe(!unfocuses);
      // A tap in the field's own box keeps it.
      act(() => field.focus());
      // The target is the field's outer root, above the box whose handler would focus the input
      // again, so the focus has to survive the page's handling of the tap by itself.
      fireEvent.click(field.closest("[data-lk-field]")!);
      expect(document.activeElement).toBe(field);
    },
  );
});

describe("the sign-in pages' widths", () => {
  it.each([
    // page, window width, card and form width
    ["login", 1280, "600px"],
    ["login", 850, "600px"],
    ["login", 849, "849px"],
    ["signup", 850, "600px"],
    ["signup", 390, "390px"],
  ] as const)("%s at %i wide: the card and its form are %s", async (page, width, expected) => {
    // The layout changes between 849 and 850: at 850 the card is a fixed 600px, at 849 it takes
    // the full 849px.
    await open(page, width);
    const cardStyle = screen.getByTestId("sign-in-card").style;
    expect([cardStyle.width, screen.getByTestId("sign-in-form").style.width]).toEqual([
      expected,
      expected,
    ]);
    // At most 93 % of the window high; the rest scrolls.
    expect([cardStyle.maxHeight, cardStyle.overflowY]).toEqual(["93vh", "auto"]);
  });

  it.each([
    [850, "80%"],
    [1280, "80%"],
    [849, "100%"],
  ] as const)("reset at %i wide: the body is %s of the window", async (width, expected) => {
    await open("reset", width);
    // The reset page changes at the same width but by share: 850 gives 80 %, which is 680 pixels,
    // and 849 gives the full width.
    expect(screen.getByTestId("reset-body").style.width).toBe(expected);
  });

  it("the card follows the window when it is resized", async () => {
    await open("login", 1280);
    // Setting innerWidth notifies nobody; the resize event makes the page read it again. The card
    // goes from the fixed 600px to the full 700, since 700 lies below 850.
    act(() => {
      window.innerWidth = 700;
      window.dispatchEvent(new Event("resize"));
    });
    expect(screen.getByTestId("sign-in-card").style.width).toBe("700px");
  });
});

describe("the sign-in pages' spinner buttons", () => {
  it.each([
    // page, button, the service's operation it waits on, fields to fill first;
    // each first press ends on the same page (no account, chooser closed, address taken)
    ["login", "Sign In", "signInWithEmailAndPassword", {}],
    ["login", "Sign in with Google", "signInWithGoogle", {}],
    ["signup", "Sign up", "createUserWithEmailAndPassword", { Email: "taken@example.test" }],
    ["reset", "Send Link", "sendPasswordResetEmail", { "Your email address...": "a@b.c" }],
  ] as const)(
    "%s, %s: a second press while it runs is ignored; one after it ends runs again",
    async (page, label, operation, fields) => {
      const app = await open(page);
      app.service.addAccount("taken@example.test", "");
      // For the login rows the record is empty, so the loop does nothing and the buttons are
      // pressed with blank fields.
      for (const [name, value] of Object.entries(fields)) {
        fireEvent.change(input(name), { target: { value } });
      }
      const button = within(topPage()).getByRole("button", { name: label });
      // Counted from the step log on every call, because the log grows while the test runs.
      const calls = () => app.steps.filter((s) => s === `auth.${operation}`).length;
      // Held before the first press, so the operation is still pending when the extra presses
      // arrive.
      const release = app.hold(operation);
      fireEvent.click(button);
      await waitFor(() => expect(calls()).toBe(1));
      expect(within(button).getByRole("progressbar")).toBeTruthy();
      fireEvent.click(button);
      fireEvent.click(button);
      // A press accepted by mistake may reach the service a moment later; this gives it time to
      // show in the count.
      await act(async () => {});
      expect(calls()).toBe(1);

      await release();
      // The button takes presses again only once its action has ended, so clicking before the
      // spinner is gone could be ignored and leave the count at 1.
      await waitFor(() => expect(within(button).queryByRole("progressbar")).toBeNull());
      // Had the page been left, the next click would land on a detached button and prove nothing.
      expect(topPage().contains(button)).toBe(true);
      fireEvent.click(button);
      await waitFor(() => expect(calls()).toBe(2));
    },
  );
});

describe("Enter in a field of the sign-in pages", () => {
  it.each([
    // page, its main button, the operation that button runs, the fields
    ["login", "Sign In", "signInWithEmailAndPassword", ["Email", "Password"]],
    [
      "signup",
      "Sign up",
      "createUserWithEmailAndPassword",
      ["Name", "Email", "Password", "Confirm Password"],
    ],
    ["reset", "Send Link", "sendPasswordResetEmail", ["Your email address..."]],
  ] as const)(
    "%s: presses %s from every field, with its spinner; an Enter while it runs is ignored",
    async (page, label, operation, fields) => {
      const app = await open(page);
      // Every press ends on the page: no such account, the address taken.
      app.service.addAccount("taken@example.test", "");
      const user = userEvent.setup();
      // One text goes into every field, so on the sign-up page the password and its confirmation
      // agree.
      for (const name of fields)
        fireEvent.change(input(name), { target: { value: "taken@example.test" } });
      const button = within(topPage()).getByRole("button", { name: label });
      const calls = () => app.steps.filter((s) => s === `auth.${operation}`).length;
      for (const [i, name] of fields.entries()) {
        // Each round needs its own hold, set before the key is pressed, to keep that round's
        // operation running.
        const release = app.hold(operation);
        act(() => input(name).focus());
        await user.keyboard("{Enter}");
        // Each field adds exactly one call: on the login page the total is 1 after Email and 2
        // after Password.
        await waitFor(() => expect(calls()).toBe(i + 1));
        expect(within(button).getByRole("progressbar")).toBeTruthy();
        // Enter again, from any field, while the press runs: nothing more.
        for (const other of fields) {
          // The list includes the field just used, so on the sign-up page four more Enters arrive
          // in each round and none may raise the count.
          act(() => input(other).focus());
          await user.keyboard("{Enter}");
        }
        expect(calls()).toBe(i + 1);
        await release();
        // The next round's Enter would be ignored if the button were still busy.
        await waitFor(() => expect(within(button).queryByRole("progressbar")).toBeNull());
      }
      // Nothing else on the page answered the key.
      expect(app.steps.filter((s) => s.startsWith("auth.") && s !== `auth.${operation}`)).toEqual(
        [],
      );
    },
  );
});

describe("the legal links of the login and sign-up pages", () => {
  it.each([
    ["login", "Terms of use", "LOGIN_PAGE_Text_o25nn5hv_ON_TAP", termsOfUseUrl()],
    ["login", "Privacy Policy", "LOGIN_PAGE_Text_z9kmc31m_ON_TAP", privacyPolicyUrl()],
    ["signup", "Terms of use", "SIGNUP_PAGE_Text_u0oyb4fr_ON_TAP", termsOfUseUrl()],
    ["signup", "Privacy Policy", "SIGNUP_PAGE_Text_52s86bdg_ON_TAP", privacyPolicyUrl()],
  ] as const)(
    "%s, %s: its events, then the web site's page; a second tap opens it again",
    async (page, label, event, url) => {
      const app = await open(page);
      const before = app.steps.length;
      const link = within(topPage()).getByRole("button", { name: label });
      fireEvent.click(link);
      // The second tap follows without waiting. Unlike the spinner buttons, a link is not locked
      // while its page opens, so both taps count.
      fireEvent.click(link);
      await waitFor(() => expect(app.opened).toEqual([url, url]));
      // Since the taps come back to back, this order shows that each one logs both its events
      // before its handler first yields; otherwise the two tap events would stand side by side.
      expect(app.steps.slice(before)).toEqual([
        event,
        "Text_launch_u_r_l",
        event,
        "Text_launch_u_r_l",
      ]);
    },
  );

  it("a page that cannot be opened leaves the failure uncaught and shows nothing", async () => {
    await open("login");
    // Listening starts before the tap, because the page awaits nothing here and the failure
    // escapes its handler.
    const uncaught = listenForUncaught();
    // The launcher is shared by the whole module, so the returned function must put the previous
    // one back even when an expectation fails.
    const restore = setUrlLauncher({
      openInNewTab: () => {
        throw new Error("blocked");
      },
      assignLocation: () => {},
    });
    try {
      fireEvent.click(within(topPage()).getByRole("button", { name: "Terms of use" }));
      await waitFor(() => expect(uncaught.errors).toHaveLength(1));
      // The message wraps the launcher's own: the address first, then "blocked". The leading
      // "Error: " comes from turning the error into a string.
      expect(String(uncaught.errors[0])).toBe(
        `Error: Could not launch ${termsOfUseUrl()}: blocked`,
      );
      // A refused sign-in shows its message in a bar; a link that fails to open must not.
      expect(snackBar().entry).toBeNull();
    } finally {
      restore();
      uncaught.stop();
    }
  });
});
