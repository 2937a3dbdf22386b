// The profile page over the real router with services in memory: its first
// events, the app bar at both sides of 900 pixels, the card, the account
// rows, the role box, log-out, account deletion, and the edit-profile sheet.
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { LKAppState } from "../../app_state";
import type { AuthManager, DeleteUserResult } from "../../auth/auth_manager";
import { setWindowWidth } from "../../loomkit/dom_test_support";
import { kTransitionInfoKey } from "../../loomkit/nav/lk_parameters";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { AuthServiceError } from "../../platform/auth";
import { doc, getDoc, Timestamp, updateDoc, type DocumentData } from "../../platform/database";
import { fakeAccount } from "../../platform/fake_auth";
import { fakeShareSheet, setShareSheet } from "../../platform/share";
import { settings } from "../../settings";
import {
  closeQuizApp,
  findLayer,
  layer,
  onTopPage,
  openQuizApp,
  press,
  settle,
  waitForNoLayer,
  type QuizApp,
} from "../../student/quizzes_list/quiz_test_support";
import { eventNames, stack } from "../login/sign_in_test_support";
import {
  ProfileDisplayModel,
  roleNotSavedMessage,
  type ProfileDisplayHost,
} from "./profile_display_model";
import { preparePageTests } from "../../loomkit/nav/page_test_support";

preparePageTests();

// The app is torn down before the width goes back to 1024. The tests open at 899, 900 or 1280, and
// a width left over would decide the next test's layout.
afterEach(async () => {
  await closeQuizApp();
  setWindowWidth(1024);
});

/**
 * The id "u1" ties the account to the document "users/u1", which the helpers below write and read;
 * changing one means changing the other.
 */
const user = fakeAccount("u1", {
  emailVerified: true,
  email: "ann@example.test",
  displayName: "Ann",
});
/**
 * False both for a bar of another colour and when no bar is up, since the optional chain then
 * yields undefined.
 */
const red = () => uiHost.getSnapshot().snackBar?.backgroundColor === 0xfff80202;

/**
 * Opens the page signed in and leaves it settled. The default width of 1280 lies on the wide side
 * of the 900 limit, so a test wanting the menu icon must pass its own width.
 */
async function openProfile({
  width = 1280,
  fields = {},
}: { width?: number; fields?: DocumentData } = {}): Promise<QuizApp> {
  const app = await openQuizApp("/profileDisplay", { user, width });
  // The fields are spread last, so a test can replace the display name "Ann". This write happens
  // on every opening, which is why tests that look at writes note their starting index only after
  // this helper returns.
  await act(() => updateDoc(doc("users/u1"), { display_name: "Ann", ...fields }));
  await onTopPage().findByRole("heading", { name: "My Profile" });
  await settle();
  return app;
}

/**
 * These are functions rather than held elements, so each use queries the top page afresh and
 * cannot point at a node that a rebuild has replaced.
 */
const account = () => within(onTopPage().getByRole("region", { name: "Account" }));
const roleBox = () => within(onTopPage().getByTestId("role-box"));
const stored = async () => (await getDoc(doc("users/u1"))).data()!;

describe("the page", () => {
  it('logs "screen_view" once, titles the window, and shows the card and the rows in order', async () => {
    const app = await openProfile({ fields: { photo_url: "https://img.example/ann.png" } });
    expect(document.title).toBe("profile_display");
    // Comparing the whole filtered list proves the count as well as the parameters: a second
    // "screen_view" would make the list two long and fail.
    expect(
      app.sink.events.filter((e) => e.name === "screen_view").map((e) => e.parameters),
    ).toEqual([{ screen_name: "profile_display", user: "u1" }]);
    const card = within(onTopPage().getByRole("region", { name: "Profile" }));
    // The role query and the attribute are retried together, because the photo's address comes
    // from the document written after the page opened.
    await waitFor(() =>
      expect(card.getByRole("img", { name: "Photo" }).getAttribute("src")).toBe(
        "https://img.example/ann.png",
      ),
    );
    expect(card.getByText("Ann")).toBeTruthy();
    expect(card.getByText("ann@example.test")).toBeTruthy();
    expect(onTopPage().getByTestId("profile-photo").style.backgroundImage).toContain(
      "/assets/images/avatar.jpeg",
    );
    const texts = [
      "My Account Information",
      "Edit Profile",
      "Support",
      "Submit feedback/report issues",
      "Check Update",
      "Share",
      "Review at Play Store",
      "Mode(Dark/light)",
      "Role:Student",
      "Log Out",
      "Delete Profile",
    ];
    const all = onTopPage().getByRole("region", { name: "Account" }).textContent!;
    // Each search starts where the last match ended, so the loop checks order as well as presence.
    // A match of "Role:Student" at position p moves the start to p + 12; a text that occurs only
    // earlier gives -1 and fails with its own name as the message.
    let at = 0;
    for (const t of texts) {
      const found = all.indexOf(t, at);
      expect(found, t).toBeGreaterThanOrEqual(0);
      at = found + t.length;
    }
  });

  // The two widths sit directly on either side of the limit: 899 still has the menu icon, and 900
  // already counts as wide.
  it.each([
    [899, true],
    [900, false],
  ])("at %i: the menu icon %s, else the desktop navigation with Profile", async (width, narrow) => {
    const app = await openProfile({ width });
    expect(onTopPage().queryByRole("button", { name: "Open menu" }) !== null).toBe(narrow);
    expect(onTopPage().queryByTestId("wide-spacer") !== null).toBe(!narrow);
    // The navigation is sought inside the top page first, then in the whole document, so the check
    // holds whether it is drawn within the page or around it.
    const desk =
      onTopPage().queryByTestId("desk-top-nav") ??
      document.querySelector<HTMLElement>("[data-lk-desk-top-nav]");
    expect(desk !== null).toBe(!narrow);
    if (!narrow) {
      const current = within(desk!)
        .getAllByRole("link")
        .filter((l) => l.getAttribute("aria-current") === "page");
      expect(current.map((l) => l.getAttribute("aria-label"))).toEqual(["Profile"]);
      // The wide case ends here, since the rest presses the menu icon, which has just been shown
      // to be absent at this width.
      return;
    }
    const from = app.sink.events.length;
    press(onTopPage(), "Open menu");
    expect(eventNames(app.sink).slice(from)).toEqual([
      "PROFILE_DISPLAY_Icon_rxihcvl7_ON_TAP",
      "Icon_drawer",
    ]);
    const drawer = await waitFor(() => document.querySelector("[data-lk-side-drawer]")!);
    expect(drawer.getAttribute("data-lk-side-drawer")).toBe("profile_display");
  });

  it("the rows: support opens the ticket list at once, the store listing opens, share offers the text", async () => {
    const sheet = fakeShareSheet();
    // The share sheet is replaced globally, so the restoring function runs in the finally block
    // even when an expectation fails.
    const restore = setShareSheet(sheet);
    try {
      const app = await openProfile();
      let from = app.sink.events.length;
      press(account(), "Check Update");
      press(account(), "Review at Play Store");
      press(account(), "Share");
      await waitFor(() => expect(sheet.offered).toHaveLength(1));
      // Two rows lead to the store listing, "Check Update" and "Review at Play Store", hence the
      // same address twice.
      expect(app.opened).toEqual([settings.storeUrl, settings.storeUrl]);
      expect(sheet.offered).toEqual([
        "Make hight quality MCQs, Q&A, Flashcard and evaluate your hand written answer with AI. Download the app now.  " +
          settings.storeUrl,
      ]);
      // Each handler logs its tap before its first await, so three presses in a row give three
      // names in press order. Review and share log the same name, which is why it appears twice;
      // the follow-up events are filtered out by their prefix.
      expect(
        eventNames(app.sink)
          .slice(from)
          .filter((e) => e.startsWith("PROFILE")),
      ).toEqual([
        "PROFILE_DISPLAY_PAGE_CheckUpdate_ON_TAP",
        "PROFILE_DISPLAY_shareatPlayStore_ON_TAP",
        "PROFILE_DISPLAY_shareatPlayStore_ON_TAP",
      ]);
      from = app.sink.events.length;
      press(account(), "Submit feedback/report issues");
      expect(eventNames(app.sink)[from]).toBe("PROFILE_DISPLAY_PAGE_submitBug_ON_TAP");
      await waitFor(() => expect(stack(app.router).at(-1)).toBe("feebackMessageList"));
      // A duration of 0 is what makes the list appear at once. The comparison with a plain object
      // works because toEqual ignores the class of the value.
      expect(app.router.top.state.extra).toEqual({
        [kTransitionInfoKey]: { hasTransition: true, transitionType: "fade", duration: 0 },
      });
    } finally {
      restore();
    }
  });

  it("in the mode row only the switch acts", async () => {
    await openProfile();
    const row = onTopPage().getByTestId("mode-row");
    const toggle = within(row).getByRole("switch", { name: "Dark mode" });
    fireEvent.click(within(row).getByText("Mode(Dark/light)"));
    // The wait gives a wrongly wired row time to flip the switch; without it the next check could
    // pass too early.
    await settle();
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    fireEvent.click(toggle);
    await waitFor(() =>
      expect(
        within(onTopPage().getByTestId("mode-row"))
          .getByRole("switch")
          .getAttribute("aria-checked"),
      ).toBe("true"),
    );
  });
});

describe("the role box", () => {
  // The columns after the name are the stored fields, the role line, the chooser's text, the
  // option to pick, the role written and the line afterwards. "Coach" is not among the choices, so
  // the chooser shows its hint, yet the model still holds the stored value and submitting writes
  // "Coach" back unchanged.
  it.each<[string, DocumentData, string, string, string | null, string, string]>([
    ["no role stored", {}, "Role:Student", "Select Role..", null, "", "Role:Student"],
    ["an empty role", { role: "" }, "Role:Student", "Select Role..", null, "", "Role:Student"],
    ["a known role", { role: "Parent" }, "Role:Parent", "Parent", null, "Parent", "Role:Parent"],
    [
      "an unknown role",
      { role: "Coach" },
      "Role:Coach",
      "Select Role..",
      null,
      "Coach",
      "Role:Coach",
    ],
    ["a pick", { role: "Parent" }, "Role:Parent", "Parent", "Teacher", "Teacher", "Role:Teacher"],
  ])("%s", async (_label, fields, line, shown, pick, written, after) => {
    // The flag is stored as false so that the later check can tell whether submitting touched it;
    // the model is meant to write the role alone.
    const app = await openProfile({ fields: { ...fields, role_defined_bool: false } });
    const state = LKAppState.instance;
    const defined = state.roleDefineStatus;
    await roleBox().findByText(line);
    press(roleBox(), "Change");
    const box = await roleBox().findByRole("combobox");
    expect(box.textContent).toBe(shown);
    if (pick) {
      // user-event sends the whole pointer sequence of a real click, not a lone click event. The
      // option is then sought in the whole document, as the open list need not lie inside the role
      // box.
      const pointer = userEvent.setup();
      await pointer.click(box);
      await pointer.click(screen.getByRole("option", { name: pick }));
    }
    // Taken after any picking, so the slice holds only what submitting causes: exactly one update
    // of the user's document.
    const from = app.steps.length;
    press(roleBox(), "Submit");
    await roleBox().findByText(after);
    expect(app.steps.slice(from).filter((s) => s.startsWith("db."))).toEqual([
      "db.update users/u1",
    ]);
    expect(await stored()).toMatchObject({ role: written, role_defined_bool: false });
    expect(state.roleDefineStatus).toBe(defined);
    // The model creates the chooser's controller once and keeps it, so reopening does not read the
    // stored role again. The pick has to survive in that controller.
    if (pick) {
      press(roleBox(), "Change");
      expect((await roleBox().findByRole("combobox")).textContent).toBe(pick);
    }
  });

  it("keeps the chooser open when the write fails, with a red bar", async () => {
    const app = await openProfile({ fields: { role: "Parent" } });
    press(roleBox(), "Change");
    await roleBox().findByRole("combobox");
    // Armed only once the page has settled and the chooser is open; set earlier, the failure could
    // be used up by another database operation before the role is submitted.
    app.db.failNext("unavailable");
    press(roleBox(), "Submit");
    await waitFor(() => expect(uiHost.getSnapshot().snackBar?.content).toBe(roleNotSavedMessage));
    expect(red()).toBe(true);
    // On failure submitRole returns before it clears the visibility flag, so the chooser and its
    // value are still there to try again.
    expect(roleBox().getByRole("combobox").textContent).toBe("Parent");
    expect((await stored()).role).toBe("Parent");
  });
});

describe("log-out", () => {
  it("resets the app state, signs out and lands on the login page with nothing remembered", async () => {
    const app = await openProfile();
    // The list serves as a marker: a reset empties it, so its content later shows whether one took
    // place.
    act(() => LKAppState.instance.update(() => (LKAppState.instance.tempQuizList = [{ q: 1 }])));
    const from = app.steps.length;
    press(account(), "Log Out");
    await waitFor(() => expect(stack(app.router)).toEqual(["Login"]));
    // Only the first four steps are pinned. They show the app state being reset before the
    // sign-out begins; the service call is checked separately, without fixing its position.
    expect(app.steps.slice(from, from + 4)).toEqual([
      "PROFILE_DISPLAY_PAGE_LOG_OUT_BTN_ON_TAP",
      "Button_update_app_state",
      "Button_auth",
      "SIGN_OUT",
    ]);
    expect(app.steps.slice(from)).toContain("auth.signOut");
    expect(LKAppState.instance.tempQuizList).toEqual([]);
    expect(app.notifier.redirectLocation).toBeNull();
  });
});

describe("account deletion", () => {
  const deleteLink = () => account().getByRole("button", { name: "Delete Profile" });

  it("Cancel and a dismissal change nothing; a second tap opens no second dialog", async () => {
    const app = await openProfile();
    const from = app.steps.length;
    // Both taps come before anything is awaited. The model sets its deleting flag before its first
    // await, so the second tap returns at once instead of opening another dialog.
    fireEvent.click(deleteLink());
    fireEvent.click(deleteLink());
    await findLayer("Warning!");
    expect(screen.getAllByRole("dialog", { name: "Warning!" })).toHaveLength(1);
    // The model's text ends in a blank that is missing here, because the query trims the element's
    // text before comparing.
    expect(
      within(layer("Warning!")).getByText(
        "All your data including your created text and images will be deleted. Deleted stuff may not be retrieve in future.",
      ),
    ).toBeTruthy();
    press(within(layer("Warning!")), "Cancel");
    await waitForNoLayer("Warning!");
    // This tap opens a dialog only because the model clears its deleting flag in a finally block,
    // which also runs after Cancel.
    fireEvent.click(deleteLink());
    await findLayer("Warning!");
    // Dismissing gives an answer other than true, and the model goes on for true alone, so Escape
    // ends the same way as Cancel.
    fireEvent.keyDown(layer("Warning!"), { key: "Escape" });
    await waitForNoLayer("Warning!");
    expect(
      app.steps.slice(from).filter((s) => s.startsWith("auth.") || s.startsWith("db.")),
    ).toEqual([]);
    expect(stack(app.router).at(-1)).toBe("profile_display");
  });

  it.each([
    [
      "too old a sign-in",
      new AuthServiceError("requires-recent-login", "Sign in again."),
      "Too long since most recent sign in. Sign in again before deleting your account.",
    ],
    [
      "another refusal, whose report is not shown as it stands",
      new AuthServiceError("internal", "The store is down."),
      "Error: The request could not be completed. Try again later.",
    ],
  ])("%s: the page stays with its state, and the bar says why", async (_label, refusal, bar) => {
    const app = await openProfile();
    act(() => LKAppState.instance.update(() => (LKAppState.instance.tempQuizList = [{ q: 1 }])));
    app.service.refuse("deleteUser", refusal);
    fireEvent.click(deleteLink());
    await findLayer("Warning!");
    press(within(layer("Warning!")), "Confirm");
    await waitFor(() => expect(uiHost.getSnapshot().snackBar?.content).toBe(bar));
    // The marker is still there because the model resets the app state only after the manager has
    // answered that the account is deleted.
    expect(LKAppState.instance.tempQuizList).toEqual([{ q: 1 }]);
    expect(stack(app.router).at(-1)).toBe("profile_display");
    expect(app.steps).not.toContain("db.set users_activity");
  });

  it("a deleted account resets the app state and lands on the login page", async () => {
    const app = await openProfile();
    act(() => LKAppState.instance.update(() => (LKAppState.instance.tempQuizList = [{ q: 1 }])));
    fireEvent.click(deleteLink());
    await findLayer("Warning!");
    press(within(layer("Warning!")), "Confirm");
    await waitFor(() => expect(stack(app.router)).toEqual(["Login"]));
    expect(LKAppState.instance.tempQuizList).toEqual([]);
    expect(app.steps).toContain("DELETE_USER");
  });
});

describe("the deletion's order, with a fake manager", () => {
  // Builds a manager and a host that write their calls into one list. The deletion's entry also
  // records whether the app state was already empty at that moment, so a reset placed too early
  // would show as "reset: true".
  function setUp(answer: () => Promise<DeleteUserResult>) {
    const order: string[] = [];
    const state = LKAppState.instance;
    state.tempQuizList = [{ q: 1 }];
    const manager = {
      deleteUser: async () => {
        order.push(`deleteUser (reset: ${state.tempQuizList.length === 0})`);
        return answer();
      },
      signOut: async () => {},
    } as unknown as AuthManager;
    const host: ProfileDisplayHost = {
      router: {
        safePop: () => {},
        pushNamed: () => {},
        prepareAuthEvent: () => order.push("prepareAuthEvent"),
        clearRedirectLocation: () => order.push("clearRedirectLocation"),
        goNamedAuth: (name: string) => order.push(`goNamedAuth ${name}`),
      } as unknown as ProfileDisplayHost["router"],
      rebuild: () => {},
      mounted: () => true,
      openDrawer: () => {},
    };
    return { order, manager, host, state };
  }

  // Success has to show "reset: false" too, since the reset follows the deletion. In the other
  // cases the list stops after deleteUser: no redirect is cleared and no navigation takes place.
  it.each<[string, () => Promise<DeleteUserResult>, string[]]>([
    [
      "success",
      async () => ({ deleted: true }),
      [
        "prepareAuthEvent",
        "deleteUser (reset: false)",
        "clearRedirectLocation",
        "goNamedAuth Login",
      ],
    ],
    [
      "requires-recent-login",
      async () => ({ deleted: false, code: "requires-recent-login" }),
      ["prepareAuthEvent", "deleteUser (reset: false)"],
    ],
    [
      "another refusal",
      async () => ({ deleted: false, code: "internal" }),
      ["prepareAuthEvent", "deleteUser (reset: false)"],
    ],
    [
      "an unexpected error",
      async () => {
        // The model catches a thrown error and turns it into "not deleted", so this case expects
        // the same two steps as a refusal, and the action's promise does not reject.
        throw new TypeError("broken");
      },
      ["prepareAuthEvent", "deleteUser (reset: false)"],
    ],
  ])("%s", async (label, answer, expected) => {
    // The open page supplies the host that draws the confirmation dialog. The model under test is
    // a separate one, driven directly with the fakes.
    await openProfile();
    const { order, manager, host, state } = setUp(answer);
    const model = new ProfileDisplayModel();
    // Needed although the deletion uses none of it: dispose() at the end reaches into the child
    // models that initState creates.
    model._init(null);
    let done!: Promise<void>;
    // The promise is kept, not awaited, because it stays pending until the dialog is answered. The
    // void stops act from receiving it and waiting as well.
    act(() => void (done = model.deleteProfile(host, manager)));
    await findLayer("Warning!");
    press(within(layer("Warning!")), "Confirm");
    await act(() => done);
    expect(order).toEqual(expected);
    expect(state.tempQuizList.length === 0).toBe(label === "success");
    model.dispose();
  });
});

describe("the edit-profile sheet", () => {
  it("shows the account's date, keeps what was typed, and saves the name", async () => {
    // Months count from zero, so 4 is May, matching the "May 6, 2025" expected below.
    const app = await openProfile({
      fields: { created_time: Timestamp.fromDate(new Date(2025, 4, 6)) },
    });
    press(account(), "Edit Profile");
    const sheet = within(await findLayer("Edit Profile"));
    expect(sheet.getByText("Below are your profile details")).toBeTruthy();
    expect(await sheet.findByText("May 6, 2025")).toBeTruthy();
    expect(sheet.getByText("Created On:")).toBeTruthy();
    expect(sheet.getByText("ann@example.test")).toBeTruthy();
    const name = sheet.getByLabelText<HTMLInputElement>("Your Name");
    expect(name.value).toBe("Ann");
    fireEvent.change(name, { target: { value: "Ada" } });
    // The stored name changes meanwhile: what was typed stays.
    await act(() => updateDoc(doc("users/u1"), { display_name: "Elsewhere" }));
    // Lets the changed document reach the open sheet first; only then does the field's "Ada" prove
    // that a late update does not overwrite typing.
    await settle();
    expect(sheet.getByLabelText<HTMLInputElement>("Your Name").value).toBe("Ada");
    const from = app.sink.events.length;
    press(sheet, "Save Changes");
    await waitForNoLayer("Edit Profile");
    expect(eventNames(app.sink)[from]).toBe("EDIT_PROFILE_SAVE_CHANGES_BTN_ON_TAP");
    expect((await stored()).display_name).toBe("Ada");
    await waitFor(() =>
      expect(uiHost.getSnapshot().snackBar?.content).toBe(
        "You successfully updated your profile information!",
      ),
    );
    expect(
      await within(onTopPage().getByRole("region", { name: "Profile" })).findByText("Ada"),
    ).toBeTruthy();
  });

  it('shows "no date" for an account without one, and when its read is refused', async () => {
    const app = await openProfile();
    press(account(), "Edit Profile");
    let sheet = within(await findLayer("Edit Profile"));
    expect(await sheet.findByText("no date")).toBeTruthy();
    press(sheet, "Cancel");
    await waitForNoLayer("Edit Profile");
    // The account now has a date, so the second "no date" can come only from the refused read.
    await act(() => updateDoc(doc("users/u1"), { created_time: Timestamp.now() }));
    // Armed right before the sheet opens, so that its read of the account is the operation that
    // fails.
    app.db.failNext("permission-denied");
    press(account(), "Edit Profile");
    sheet = within(await findLayer("Edit Profile"));
    expect(await sheet.findByText("no date")).toBeTruthy();
    // A refused read must end the loading state as well, not leave the indicator turning beside
    // the text.
    expect(sheet.queryByRole("progressbar", { name: "Loading the account" })).toBeNull();
  });
});
