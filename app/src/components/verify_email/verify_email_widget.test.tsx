/*
 * Runs the verification block inside a whole signed-in app built on fakes, and judges each press
 * by its traces: logged events, service calls, the snack bar and the router. Most cases open home,
 * where the card covers the page, mark the event log, press a button and then wait, because the
 * actions are asynchronous. The signed-in user and the service's account are two records, so a
 * test can verify one and watch when the app notices. The inline cases push a page over home,
 * which leaves two blocks on screen, the last being the one under test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { authManager } from "../../auth/auth_util";
import { listenForUncaught } from "../../loomkit/button/button_test_support";
import { DarkModeTheme, LightModeTheme } from "../../loomkit/loomkit_theme";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { AuthServiceError } from "../../platform/auth";
import { doc, updateDoc } from "../../platform/database";
import { fakeAccount } from "../../platform/fake_auth";
import {
  closeSignInApp,
  cssColor as color,
  eventNames,
  openSignInApp,
  snackBar,
  stack,
  watchAppState,
} from "../../pages/login/sign_in_test_support";
import { VerifyEmailInlineWidget, VerifyEmailWidget } from "./verify_email_widget";
import { preparePageTests } from "../../loomkit/nav/page_test_support";

preparePageTests();

// The components are unmounted before the app they draw from is closed. Restoring the mocks takes
// the `refreshUser` spy off again.
afterEach(() => {
  cleanup();
  closeSignInApp();
  vi.restoreAllMocks();
});

const email = "ann@example.test";
/**
 * A function, so that each use searches the current screen. The search throws when two blocks are
 * shown, so it serves just the tests without a pushed page.
 */
const card = () => within(screen.getByTestId("verify-email"));
const press = (label: string) => fireEvent.click(card().getByRole("button", { name: label }));
const paragraph =
  "Your email is pending for verification. Verify your email via link sent to you mail id. Check your mail inbox of email ";

/** Opens home signed in as u1; the service holds the account, so a reload sees a verification. */
async function openHome(options: { verified?: boolean; mode?: "light" | "dark" } = {}) {
  const user = fakeAccount("u1", { email, emailVerified: options.verified ?? false });
  const app = await openSignInApp("/home", { user, mode: options.mode });
  // The service's account starts with the same state as the signed-in user. A later
  // `service.verify` changes the account alone, and the user object learns of it through a
  // refresh.
  app.service.addAccount(email, "pw", { uid: "u1", emailVerified: options.verified ?? false });
  // Each case waits for something that tells it apart: the unverified one for the card's heading,
  // the verified one for the page itself.
  await (options.verified
    ? screen.findByRole("main", { name: "Home" })
    : screen.findByRole("heading", { name: "Email not verified." }));
  // An empty asynchronous act lets pending promises and effects finish, so that their events are
  // logged before a test marks its starting point.
  await act(async () => {});
  return app;
}

/** The events logged from the moment the returned function is made. */
function eventsFrom(app: Awaited<ReturnType<typeof openHome>>) {
  // The length is taken at once, the slice at each later call. With 5 events logged before and 2
  // after, the result is those 2, so this must be called before the press.
  const from = app.sink.events.length;
  return () => eventNames(app.sink).slice(from);
}

describe("the e-mail verification card", () => {
  it.each([
    ["light", new LightModeTheme()],
    ["dark", new DarkModeTheme()],
  ] as const)(
    "in %s: its texts, the address in the accent colour, the buttons",
    async (mode, theme) => {
      await openHome({ mode });
      const block = screen.getByTestId("verify-email");
      expect(getComputedStyle(block).backgroundColor).toBe(color(theme.secondaryBackground));
      expect(block.style.height).toBe("100%");
      expect(card().getByRole("heading").textContent).toBe("Email not verified.");
      expect(block.querySelector("hr")).not.toBeNull();
      const address = screen.getByTestId("verify-email-address");
      // The sentence ends in a blank and the address follows in its own span, so the parent's text
      // is the two joined.
      expect(address.parentElement!.textContent).toBe(paragraph + email);
      expect(getComputedStyle(address.parentElement!).fontWeight).toBe("700");
      // The same colour is expected in both modes: the accent is a constant of the block and not a
      // theme colour.
      expect(getComputedStyle(address).color).toBe(color(0xff6cb4ee));

      // The two blanks of "Resend  link" are kept on screen.
      const resend = card().getByRole("button", { name: /^Resend/ });
      // The default normalizer would fold the two blanks into one, so the text is passed through
      // unchanged. Copies hidden from assistive technology are dropped.
      const shown = within(resend)
        .getAllByText("Resend  link", { normalizer: (t) => t })
        .filter((el) => !el.closest('[aria-hidden="true"]'));
      // Comparing the whole list also proves that exactly one visible copy of the label is left.
      expect(shown.map((el) => getComputedStyle(el).whiteSpace)).toEqual(["pre"]);
      expect(resend.parentElement!.style.width).toBe("130px");
      expect(card().getByRole("button", { name: "Already verified" })).toBeTruthy();
      const logOut = card().getByRole("button", { name: "Log out" });
      expect(getComputedStyle(logOut).color).toBe(color(0xff6cb4ee));
    },
  );

  it("asks the service again at its builds while unverified; a verified user never sees it", async () => {
    const unverified = await openHome();
    // The call is looked for among the others, because the number of builds, and so of reloads, is
    // not fixed.
    expect(unverified.service.calls).toContainEqual(["reload", "u1"]);
    // The first app is taken down by hand, since `afterEach` runs too late for a second one in the
    // same test.
    cleanup();
    closeSignInApp();

    const verified = await openHome({ verified: true });
    expect(screen.queryByTestId("verify-email")).toBeNull();
    expect(verified.service.calls).toEqual([]);
  });

  it("follows every event of the user's document", async () => {
    await openHome();
    // The write touches the user's document and not the account in the service, so the new address
    // on screen can only have come through the document.
    await act(() => updateDoc(doc("users", "u1"), { email: "new@example.test" }));
    await waitFor(() =>
      expect(screen.getByTestId("verify-email-address").textContent).toBe("new@example.test"),
    );
  });
});

describe("the card's Already verified", () => {
  it("still unverified: the red bar for 4 s, and the card stays", async () => {
    const app = await openHome();
    const events = eventsFrom(app);
    press("Already verified");
    const bar = await screen.findByRole("alert");
    expect(bar.textContent).toBe("Email not yet verified.");
    expect(getComputedStyle(bar).backgroundColor).toBe(color(0xfff80202));
    // White on the red bar, in both brightnesses: the theme's grey is unreadable on it.
    expect(getComputedStyle(within(bar).getByText("Email not yet verified.")).color).toBe(
      color(0xffffffff),
    );
    expect(snackBar().entry?.durationMs).toBe(4000);
    expect(events()).toEqual(["VERIFY_EMAIL_ALREADY_VERIFIED_BTN_ON_TAP", "Button_show_snack_bar"]);
    expect(screen.getByTestId("verify-email")).toBeTruthy();
    expect(app.router.location).toBe("/home");
  });

  it("verified meanwhile: home opens at once, without the card", async () => {
    const app = await openHome();
    // The card stays up after this: the app's user is still the unverified copy until the button
    // refreshes it.
    app.service.verify(email);
    // The location is "/home" before and after, so the page's id is what shows that a new page was
    // entered.
    const before = app.router.top.id;
    const events = eventsFrom(app);
    press("Already verified");
    await waitFor(() => expect(screen.queryByTestId("verify-email")).toBeNull());
    // Then the new home page's own view event.
    expect(events()).toEqual([
      "VERIFY_EMAIL_ALREADY_VERIFIED_BTN_ON_TAP",
      "Button_navigate_to",
      "screen_view",
    ]);
    expect(app.router.location).toBe("/home");
    expect(app.router.top.id).not.toBe(before);
    expect(app.router.top.enteredBy).toMatchObject({ type: "fade", duration: 0 });
    expect(snackBar().entry).toBeNull();
  });

  it("a failed refresh reaches the button: no navigation and no bar", async () => {
    const app = await openHome();
    app.service.verify(email);
    // Set after home has opened, and good for one call. `alreadyVerified` does not catch the
    // rejection, so it ends before both of its branches: no second event, no bar, no navigation.
    vi.spyOn(authManager(), "refreshUser").mockRejectedValueOnce(
      new AuthServiceError("network-request-failed", "offline"),
    );
    // The listener collects the error that the button lets through, and is stopped in `finally` so
    // that a failing expectation cannot leave it on for later tests.
    const uncaught = listenForUncaught();
    try {
      const events = eventsFrom(app);
      press("Already verified");
      await waitFor(() => expect(uncaught.errors).toHaveLength(1));
      expect(events()).toEqual(["VERIFY_EMAIL_ALREADY_VERIFIED_BTN_ON_TAP"]);
      expect(snackBar().entry).toBeNull();
      expect(stack(app.router)).toHaveLength(1);
    } finally {
      uncaught.stop();
    }
  });
});

describe("the card's Resend  link", () => {
  it.each([
    ["light", new LightModeTheme()],
    ["dark", new DarkModeTheme()],
  ] as const)(
    "in %s: events, the mail, a bar on accent3 for 4 s; a press while it runs is ignored, a later one sends again",
    async (mode, theme) => {
      const app = await openHome({ mode });
      const events = eventsFrom(app);
      const mails = () => app.service.calls.filter((c) => c[0] === "sendVerification").length;
      // The send is held open until `release` is called, so the second of the two clicks surely
      // lands while the first is still running.
      const release = app.hold("sendEmailVerification");
      const button = card().getByRole("button", { name: /^Resend/ });
      fireEvent.click(button);
      fireEvent.click(button);
      await waitFor(() => expect(app.steps).toContain("auth.sendEmailVerification"));
      await release();
      const bar = await screen.findByRole("alert");
      expect(bar.textContent).toBe("Link for verification of email sent.");
      expect(getComputedStyle(bar).backgroundColor).toBe(color(theme.accent3));
      expect(snackBar().entry?.durationMs).toBe(4000);
      // Two clicks, one mail; the events below are likewise logged once each.
      expect(mails()).toBe(1);
      expect(events()).toEqual([
        "VERIFY_EMAIL_COMP_RESEND_LINK_BTN_ON_TAP",
        "Button_auth",
        "Button_show_snack_bar",
      ]);

      // A press is ignored while the spinner shows, so the next click has to wait for it to go, or
      // the count would stay at 1.
      await waitFor(() => expect(within(button).queryByRole("progressbar")).toBeNull());
      fireEvent.click(button);
      await waitFor(() => expect(mails()).toBe(2));
      // The second bar waits behind the first.
      await waitFor(() => expect(snackBar().queued).toBe(1));
      // Both bars carry the same text, so the queue count above is what tells them apart. Hiding
      // the first brings up the second without waiting its 4 s.
      act(() => uiHost.hideCurrentSnackBar());
      expect((await screen.findByRole("alert")).textContent).toBe(
        "Link for verification of email sent.",
      );
    },
  );

  it("a failed send reaches the button: no bar, and the spinner stops", async () => {
    const app = await openHome();
    // The refusal comes from the service, so the error passes through the real auth manager before
    // it reaches `resendLink`, which ends there and shows no bar.
    app.service.refuse("sendVerification", new AuthServiceError("too-many-requests", "later"));
    const uncaught = listenForUncaught();
    try {
      const button = card().getByRole("button", { name: /^Resend/ });
      fireEvent.click(button);
      await waitFor(() => expect(uncaught.errors).toHaveLength(1));
      await waitFor(() => expect(within(button).queryByRole("progressbar")).toBeNull());
      expect(snackBar().entry).toBeNull();
      expect(eventNames(app.sink)).not.toContain("Button_show_snack_bar");
    } finally {
      uncaught.stop();
    }
  });
});

describe("the card's Log out", () => {
  it.each([
    ["nothing remembered", null],
    ["a location remembered for after sign-in", "/quizzes_array_list?from=mail"],
  ] as const)(
    "%s: signs out, forgets the location and opens the login page, without a reset of its own",
    async (_l, remembered) => {
      const app = await openHome();
      if (remembered) app.notifier.setRedirectLocationIfUnset(remembered);
      const watch = watchAppState();
      try {
        // `steps` holds logged events and service calls in one sequence, so the order between the
        // two kinds can be checked.
        const from = app.steps.length;
        const release = app.hold("signOut");
        fireEvent.click(card().getByRole("button", { name: "Log out" }));
        await waitFor(() => expect(app.steps).toContain("auth.signOut"));
        // With the sign-out still held, the app state is untouched: the terms are still accepted
        // and no listener has been told of a change.
        expect([watch.state.termsAccepted, watch.notifications()]).toEqual([true, 0]);
        await release();
        await screen.findByRole("heading", { name: "Sign In" });
        await act(async () => {});
        // Only the first four steps are compared; what the login page logs as it opens comes after
        // them.
        expect(app.steps.slice(from, from + 4)).toEqual([
          "VERIFY_EMAIL_COMP_Text_9jquzfxv_ON_TAP",
          "Text_auth",
          "SIGN_OUT",
          "auth.signOut",
        ]);
        expect(app.router.location).toBe("/login");
        expect(stack(app.router)).toEqual(["Login"]);
        // Null is expected in both rows: `logOut` clears the location after signing out and before
        // it opens the login page.
        expect(app.notifier.redirectLocation).toBeNull();
        // The one reset is the login page's.
        expect(watch.notifications()).toBe(1);
      } finally {
        watch.stop();
      }
    },
  );
});

describe("the inline verification block", () => {
  // It names no `logOut` event, so the first "Log out" row below starts with "Text_auth", while
  // the row that adds one expects it in front.
  const quizList = {
    alreadyVerified: "QUIZZES_LIST_ALREADY_VERIFIED_BTN_ON_TAP",
    resend: "QUIZZES_LIST_PAGE_RESEND_BTN_ON_TAP",
  };

  it.each([
    [
      "Resend",
      quizList,
      ["QUIZZES_LIST_PAGE_RESEND_BTN_ON_TAP", "Button_auth", "Button_show_snack_bar"],
    ],
    [
      "Already verified",
      quizList,
      ["QUIZZES_LIST_ALREADY_VERIFIED_BTN_ON_TAP", "Button_show_snack_bar"],
    ],
    ["Log out", quizList, ["Text_auth", "SIGN_OUT"]],
    [
      "Log out",
      { ...quizList, logOut: "PAGE_LOG_OUT_ON_TAP" },
      ["PAGE_LOG_OUT_ON_TAP", "Text_auth", "SIGN_OUT"],
    ],
  ] as const)(
    "%s: the page's own first event, then the card's steps",
    async (label, events, expected) => {
      const app = await openHome();
      act(() => {
        app.router.pushPage({ key: "inline", child: <VerifyEmailInlineWidget events={events} /> });
      });
      const blocks = await screen.findAllByTestId("verify-email");
      // Home's own card is still mounted beneath, so the block of the pushed page is the last in
      // document order.
      const inline = within(blocks[blocks.length - 1]);
      expect(inline.getByRole("button", { name: "Resend" })).toBeTruthy();
      expect(inline.getByRole("heading").textContent).toBe("Email not verified.");
      const from = app.sink.events.length;
      fireEvent.click(inline.getByRole("button", { name: label }));
      // The slice is as long as the expected list. For "Log out" with two expected events, those
      // of the login page that follow are left out.
      await waitFor(() =>
        expect(eventNames(app.sink).slice(from, from + expected.length)).toEqual(expected),
      );
    },
  );

  // The last column serves twice: it is the widget's default for `fill`, and it tells which one
  // has no button named exactly "Resend", the card's label being longer.
  it.each([
    ["the card", (fill?: boolean) => <VerifyEmailWidget fill={fill} />, true],
    [
      "the inline block",
      (fill?: boolean) => <VerifyEmailInlineWidget events={quizList} fill={fill} />,
      false,
    ],
  ] as const)(
    "%s fills its place or is as high as its content, as asked",
    async (_, view, byDefault) => {
      const app = await openHome();
      // Each pair is the prop passed and whether the block should then fill; `undefined` leaves
      // the choice to the widget's default.
      const forms: [boolean | undefined, boolean][] = [
        [undefined, byDefault],
        [true, true],
        [false, false],
      ];
      for (const [fill, fills] of forms) {
        act(() => {
          app.router.pushPage({
            key: `form-${fill}`,
            child: <div style={{ height: 300 }}>{view(fill)}</div>,
          });
        });
        await waitFor(() =>
          expect(screen.getAllByTestId("verify-email").length).toBeGreaterThan(1),
        );
        const blocks = screen.getAllByTestId("verify-email");
        const block = blocks[blocks.length - 1];
        expect([block.style.height, block.style.overflow]).toEqual(
          fills ? ["100%", "auto"] : ["", ""],
        );
        // Labels stay each widget's own.
        expect(within(block).queryByRole("button", { name: "Resend" }) === null).toBe(byDefault);
        act(() => app.router.pop());
        // Back to home's single card before the next form is pushed; otherwise the check for more
        // than one block could pass on the page just popped.
        await waitFor(() => expect(screen.getAllByTestId("verify-email")).toHaveLength(1));
      }
    },
  );
});
