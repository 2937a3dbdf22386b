import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { listenForUncaught } from "../../loomkit/button/button_test_support";
import { DarkModeTheme, LightModeTheme } from "../../loomkit/loomkit_theme";
import { AuthServiceError } from "../../platform/auth";
import { DatabaseError, doc, getDoc } from "../../platform/database";
import { nameNotSavedColor, nameNotSavedMessage } from "./signup_model";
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
  snackBar,
  stack,
  topPage,
  typeInto as type,
  watchAppState,
} from "../login/sign_in_test_support";
import { preparePageTests } from "../../loomkit/nav/page_test_support";

preparePageTests();

afterEach(() => {
  // Unmounting comes first, so that the clean-ups of the page's effects run while the app behind
  // them is still open.
  cleanup();
  closeSignInApp();
  vi.restoreAllMocks();
});

const open = (location = "/signup") => openSignInApp(location, { heading: "Sign up" });

/**
 * A field left out is typed as empty, and `confirm` falls back to the password, so only the
 * mismatch cases name it: `{ password: "pw" }` puts "pw" in both fields. An explicit empty string
 * is kept, because `??` replaces only null and undefined.
 */
function fill(fields: { name?: string; email?: string; password?: string; confirm?: string }) {
  type("Name", fields.name ?? "");
  type("Email", fields.email ?? "");
  type("Password", fields.password ?? "");
  type("Confirm Password", fields.confirm ?? fields.password ?? "");
}

/**
 * The data can be undefined, which is why callers that read one field use `?.`.
 */
async function userDoc(uid: string) {
  return (await getDoc(doc("users", uid))).data();
}

describe("the sign-up page's content", () => {
  it.each([
    ["light", new LightModeTheme()],
    ["dark", new DarkModeTheme()],
  ] as const)("in %s: the texts top to bottom and the window title", async (mode, theme) => {
    await openSignInApp("/signup", { heading: "Sign up", mode });
    await waitFor(() => expect(document.title).toBe("signup"));
    // No window colour of its own.
    expect(document.head.querySelector('meta[name="theme-color"]')).toBeNull();
    // "Sign up" stands in the list twice: first as the heading, then as the button's label below
    // the fields.
    expectInOrder(topPage().textContent ?? "", [
      "VadozEd",
      "Sign up",
      "Name",
      "Email",
      "Password",
      "Confirm Password",
      "Sign up",
      "Already have account",
      "Terms of use",
      "Privacy Policy",
    ]);
    // No light/dark switch on this card.
    expect(page().queryByRole("switch")).toBeNull();
    const logo = page().getByRole<HTMLImageElement>("img", { name: "VadozEd logo" });
    expect(logo.style.objectFit).toBe("cover");
    // The theme comes from the same row as the mode, so the dark case is held to the dark theme's
    // own accent.
    expect(getComputedStyle(screen.getByTestId("logo-tile")).backgroundColor).toBe(
      color(theme.accent4),
    );
    const already = page().getByRole("button", { name: "Already have account" });
    expect(already.parentElement!.style.width).toBe("230px");
  });
});

describe("the sign-up page's first frame", () => {
  it("the page view, then the two events and one reset; a login page pushed from it resets again", async () => {
    // Watching starts before the page opens; otherwise the first reset's notification would be
    // missed and the count below would be off by one.
    const watch = watchAppState();
    const state = watch.state;
    try {
      const app = await open();
      expect(eventNames(app.sink)).toEqual([
        "screen_view",
        "SIGNUP_PAGE_signup_ON_INIT_STATE",
        "signup_update_app_state",
      ]);
      expect(app.sink.events[0].parameters).toEqual({ screen_name: "signup", user: "unset" });
      expect([state.termsAccepted, watch.notifications()]).toEqual([false, 1]);

      // Set to true by hand, so that the false read further down can only come from the login
      // page's own reset.
      state.termsAccepted = true;
      const from = app.steps.length;
      press("Already have account");
      await screen.findByRole("heading", { name: "Sign In" });
      // An empty `act` lets pending effects and promise callbacks finish, so the login page's
      // first-frame events are in the list before it is compared.
      await act(async () => {});
      // Pushed: a new login page on top of this one.
      expect(stack(app.router)).toEqual(["signup", "Login"]);
      expect(app.steps.slice(from)).toEqual([
        "SIGNUP_ALREADY_HAVE_ACCOUNT_BTN_ON_TAP",
        "Button_navigate_to",
        "screen_view",
        "LOGIN_PAGE_Login_ON_INIT_STATE",
        "Login_update_app_state",
      ]);
      expect([state.termsAccepted, watch.notifications()]).toEqual([false, 2]);

      // And its " Sign up" stacks one more sign-up page.
      fireEvent.click(page().getByRole("button", { name: "Sign up" }));
      // Going back and forth never returns to an earlier page here: each press pushes, so the
      // stack grows to three.
      await waitFor(() => expect(stack(app.router)).toEqual(["signup", "Login", "signup"]));
    } finally {
      watch.stop();
    }
  });
});

describe("the sign-up page's account creation", () => {
  // Only a truly empty name becomes "nil". Three blanks are stored as typed, so the name is not
  // trimmed before that choice.
  it.each([
    // the name typed, the name stored
    ["Ann Lee", "Ann Lee"],
    ["", "nil"],
    ["   ", "   "],
  ] as const)(
    'name "%s": the steps in order, "%s" written into the new document, the mail, then home',
    async (name, stored) => {
      const app = await open();
      // The blanks around the address and inside the password are deliberate: the service must get
      // the address trimmed and the password untouched.
      fill({ name, email: " ann@example.test ", password: "pw 1" });
      const from = app.steps.length;
      press("Sign up");
      await waitFor(() => expect(app.router.location).toBe("/home"));
      // Just the first eight steps are compared, since the home page may add its own after them.
      // The document is set before it is updated with the name, and the mail comes last, under a
      // second "Button_auth".
      expect(app.steps.slice(from, from + 8)).toEqual([
        "SIGNUP_PAGE_SIGN_UP_BTN_ON_TAP",
        "Button_auth",
        "auth.createUserWithEmailAndPassword",
        "sign_up",
        "db.set users/uid-1",
        "db.update users/uid-1",
        "Button_auth",
        "auth.sendEmailVerification",
      ]);
      expect(app.service.calls[0]).toEqual(["createUser", "ann@example.test", "pw 1"]);
      // Updated, not replaced: what the account creation wrote stays.
      expect(await userDoc("uid-1")).toEqual({
        email: "ann@example.test",
        uid: "uid-1",
        created_time: expect.anything(),
        display_name: stored,
      });
    },
  );

  it("reads the name after the account is made, so an edit made meanwhile counts", async () => {
    const app = await open();
    fill({ name: "Ann", email: "ann@example.test", password: "pw" });
    // Holds the account creation open, which gives the test a moment in which the name can change
    // while the action is under way.
    const release = app.hold("createUserWithEmailAndPassword");
    press("Sign up");
    // Without this wait the edit could land before the call began, and the case would pass even if
    // the name were read too early.
    await waitFor(() => expect(app.steps).toContain("auth.createUserWithEmailAndPassword"));
    type("Name", "Annabel");
    await release();
    await waitFor(() => expect(app.router.location).toBe("/home"));
    expect((await userDoc("uid-1"))?.display_name).toBe("Annabel");
  });

  it.each([
    ["differ in letter case", "secret", "Secret"],
    ["differ in a trailing blank", "secret", "secret "],
  ] as const)(
    'passwords that %s: "Passwords don\'t match!" and nothing else runs',
    async (_l, password, confirm) => {
      const app = await open();
      fill({ name: "Ann", email: "ann@example.test", password, confirm });
      const from = app.steps.length;
      press("Sign up");
      await waitFor(() => expect(barText()).toBe("Passwords don't match!"));
      // The comparison runs after the first "Button_auth" event and before the service is called,
      // so no account step may follow.
      expect(app.steps.slice(from)).toEqual(["SIGNUP_PAGE_SIGN_UP_BTN_ON_TAP", "Button_auth"]);
      expect(app.router.location).toBe("/signup");
    },
  );

  it.each([
    [
      "two empty passwords count as matching: the service refuses",
      () => new AuthServiceError("weak-password", "Password should be at least 6 characters"),
      "",
      "Error: Password should be at least 6 characters.",
    ],
    ["an address in use", null, "pw", "Error: The email is already in use by a different account"],
  ] as const)(
    "%s: only the layer's bar, the fields kept, no navigation",
    async (_l, refusal, password, bar) => {
      const app = await open();
      app.service.addAccount("taken@example.test", "x");
      // With a refusal the service is told to fail. Without one, the account added above makes the
      // same address taken, and the service refuses by itself.
      if (refusal) app.service.refuse("createUser", refusal());
      fill({ name: "Ann", email: refusal ? "new@example.test" : "taken@example.test", password });
      press("Sign up");
      await waitFor(() => expect(barText()).toBe(bar));
      // One call in all: the refused creation must not be followed by a verification mail.
      expect(app.service.calls.map((c) => c[0])).toEqual(["createUser"]);
      expect(app.steps).not.toContain("db.update users/uid-1");
      expect(app.router.location).toBe("/signup");
      expect(input("Name").value).toBe("Ann");
      expect(input("Password").value).toBe(password);
    },
  );

  it.each([
    ["the name's update", "update", false, nameNotSavedMessage],
    ["the verification mail", "mail", true, null],
  ] as const)(
    "when %s fails the action ends there, signed in and still on the page; a lost name is said",
    async (_l, failing, nameStored, message) => {
      const app = await open();
      const uncaught = listenForUncaught();
      try {
        if (failing === "update") {
          // The real method is kept before the spy replaces it; calling `app.db.commit` from
          // inside the mock would call the mock again without end.
          const commit = app.db.commit.bind(app.db);
          vi.spyOn(app.db, "commit").mockImplementation(async (writes) => {
            // Only a commit holding an update fails. The set that creates the document still goes
            // through, so the account has a document without `display_name`.
            if (writes.some((w) => w.kind === "update")) {
              throw new DatabaseError("unavailable", "The database is offline.");
            }
            return commit(writes);
          });
        } else {
          app.service.refuse(
            "sendVerification",
            new AuthServiceError("too-many-requests", "Try later."),
          );
        }
        fill({ name: "Ann", email: "ann@example.test", password: "pw" });
        // Found before the press, as the progress bar is looked for inside this same element
        // afterwards.
        const button = page().getByRole("button", { name: "Sign up" });
        press("Sign up");
        // Proves that the action has started. The next wait alone would pass at once, because no
        // progress bar shows before the press takes effect either.
        await waitFor(() => expect(app.service.calls.map((c) => c[0])).toContain("createUser"));
        await waitFor(() => expect(within(button).queryByRole("progressbar")).toBeNull());
        await act(async () => {});
        // No bar at all counts as null, which is what the mail case expects.
        expect(snackBar().entry?.content ?? null).toBe(message);
        if (message) expect(snackBar().entry?.backgroundColor).toBe(nameNotSavedColor);
        expect(app.router.location).toBe("/signup");
        expect(app.router.appState.loggedIn).toBe(true);
        // `nameStored` also tells how far the action got. When it is true, the mail was tried, two
        // "Button_auth" events were logged and one error reached the listener; when false, the
        // numbers are one and none.
        expect(app.service.calls.some((c) => c[0] === "sendVerification")).toBe(nameStored);
        expect((await userDoc("uid-1"))?.display_name).toBe(nameStored ? "Ann" : undefined);
        expect(eventNames(app.sink).filter((e) => e === "Button_auth")).toHaveLength(
          nameStored ? 2 : 1,
        );
        // The mail's failure is left to the button; the update's is printed.
        await waitFor(() => expect(uncaught.errors).toHaveLength(nameStored ? 1 : 0));
      } finally {
        uncaught.stop();
      }
    },
  );

  it("from a protected link: the redirect opens the link and removes the page, and the steps go on", async () => {
    // Opened while signed out, the protected link shows the login page first, and the link must
    // survive the step from there to sign-up.
    const app = await openSignInApp("/quizzes_array_list?from=mail", { heading: "Sign In" });
    fireEvent.click(page().getByRole("button", { name: "Sign up" }));
    await screen.findByRole("heading", { name: "Sign up" });
    fill({ name: "", email: "ann@example.test", password: "pw" });
    press("Sign up");
    await waitFor(() => expect(app.router.location).toBe("/quizzes_array_list?from=mail"));
    expect(stack(app.router)).toEqual(["QuizzesList"]);
    // The sign-up's own calls, in order; once the linked page shows, each read
    // of the unverified flag adds a reload, as many as the page has renders.
    const calls = () => app.service.calls.map((c) => c[0]);
    // The location changes before the action is over, so the mail has to be waited for separately.
    await waitFor(() => expect(calls()).toContain("sendVerification"));
    expect(calls().slice(0, 2)).toEqual(["createUser", "sendVerification"]);
    expect(
      calls()
        .slice(2)
        .filter((c) => c !== "reload"),
    ).toEqual([]);
    // The name step ran too, although its page had left the stack, and the empty field still
    // became "nil".
    expect((await userDoc("uid-1"))?.display_name).toBe("nil");
  });
});
