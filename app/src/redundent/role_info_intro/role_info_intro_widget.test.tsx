// The role intro page over the real router with services in memory: its
// first events, the cards and their check, "Next" without a choice, the
// write with the app state and the way home, a failed write, and a picture
// whose address cannot be read.
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, waitFor, within } from "@testing-library/react";
import { LKAppState } from "../../app_state";
import { preparePageTests } from "../../loomkit/nav/page_test_support";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { doc, getDoc, updateDoc } from "../../platform/database";
import { fakeStorage, setStorage, type FakeStorage } from "../../platform/storage";
import {
  closeQuizApp,
  findLayer,
  onTopPage,
  openQuizApp,
  press,
  settle,
  waitForNoLayer,
  type QuizApp,
} from "../../student/quizzes_list/quiz_test_support";
import { eventNames, stack } from "../../pages/login/sign_in_test_support";
import { kRoleCards, roleNotSavedMessage } from "./role_info_intro_model";

preparePageTests();
/**
 * Puts the previous storage back; null while no test has replaced it.
 */
let restoreStorage: (() => void) | null = null;
// The app closes before its storage is taken away. The optional call covers a test that failed
// before `setStorage` ran, and the reset to null keeps an old undo function from running twice.
afterEach(async () => {
  await closeQuizApp();
  restoreStorage?.();
  restoreStorage = null;
});

/**
 * Written out rather than read from `kRoleCards`, so that a changed order or label there makes the
 * tests fail.
 */
const labels = ["Teacher", "Student", "Parent", "Institute"];

/**
 * Opens the page for a user whose stored role is "Teacher" but not yet marked as defined.
 * `prepare` lets a test alter the storage before the page reads it.
 */
async function openRolePage(
  prepare: (storage: FakeStorage) => void = () => {},
): Promise<{ app: QuizApp; storage: FakeStorage }> {
  const storage = fakeStorage();
  for (const card of kRoleCards) {
    await storage.uploadBytes(card.picture, new Uint8Array([137, 80, 78, 71]), {
      contentType: "image/png",
    });
  }
  // Runs after the uploads, so a failure queued here meets the page's first picture read and not
  // one of the uploads above.
  prepare(storage);
  restoreStorage = setStorage(storage);
  const app = await openQuizApp("/roleInfoIntro");
  // These stored values serve two tests: the page must not check "Teacher" on its own, and a
  // failed write must leave both fields exactly so.
  await act(() => updateDoc(doc("users/u1"), { role: "Teacher", role_defined_bool: false }));
  await onTopPage().findByRole("heading", { name: "I am here as" });
  await settle();
  return { app, storage };
}

/**
 * Limited to the "Roles" group, which keeps the "Next" button out of the list of cards.
 */
const cards = () => within(onTopPage().getByRole("group", { name: "Roles" }));
const card = (label: string) => cards().getByRole("button", { name: label });
/** The check circle on a card: which icon, and its inset. */
const check = (label: string) => {
  // Accepts either icon, so one lookup serves all the cards; the result is null when the card
  // carries no check.
  const icon = card(label).querySelector<SVGElement>(
    '[data-testid="CheckCircleRoundedIcon"], [data-testid="CheckCircleSharpIcon"]',
  );
  return (
    icon && [
      icon.getAttribute("data-testid"),
      getComputedStyle(icon).top,
      getComputedStyle(icon).left,
    ]
  );
};
const checked = () => labels.filter((l) => check(l) !== null);
const stored = async () => (await getDoc(doc("users/u1"))).data()!;

describe("the role intro page", () => {
  it("shows the cards in order with their pictures, none checked, whatever role is stored", async () => {
    const { app } = await openRolePage();
    expect(document.title).toBe("role_info_intro");
    // Comparing the whole list also proves that the event was logged just once, not again on a
    // redraw.
    expect(
      app.sink.events.filter((e) => e.name === "screen_view").map((e) => e.parameters),
    ).toEqual([{ screen_name: "role_info_intro", user: expect.any(String) }]);
    expect(
      cards()
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(labels);
    // The picture's path appears percent-encoded in its address, its slash as %2F. The addresses
    // arrive asynchronously, so each card is waited for.
    for (const l of labels) {
      await waitFor(() =>
        expect(within(card(l)).getByRole("img", { name: l }).getAttribute("src")).toContain(
          encodeURIComponent(kRoleCards.find((c) => c.label === l)!.picture),
        ),
      );
    }
    expect(checked()).toEqual([]);
  });

  it('"Next" without a card asks every time and writes nothing', async () => {
    const { app } = await openRolePage();
    // Marks the end of the step log so far; the database steps made while opening the page are
    // thereby left out of the check below.
    const from = app.steps.length;
    // A second round shows that dismissing the dialog does not count as a choice.
    for (let i = 0; i < 2; i++) {
      // Its label is back once the last action has ended.
      await onTopPage().findByRole("button", { name: "Next" });
      press(onTopPage(), "Next");
      const dialog = within(await findLayer("Select your role!"));
      expect(
        dialog.getByText("Select your role. This will help us to suggest customised UI."),
      ).toBeTruthy();
      press(dialog, "Ok");
      await waitForNoLayer("Select your role!");
    }
    expect(app.steps.slice(from).filter((s) => s.startsWith("db."))).toEqual([]);
    expect(stack(app.router).at(-1)).toBe("role_info_intro");
  });

  it("checks the last card tapped, with each card's event; Next writes it and goes home", async () => {
    const { app } = await openRolePage();
    // First a position in the event log, later reused as a position in the step log.
    let from = app.sink.events.length;
    fireEvent.click(card("Student"));
    fireEvent.click(card("Parent"));
    fireEvent.click(card("Parent"));
    fireEvent.click(card("Teacher"));
    fireEvent.click(card("Institute"));
    // Every tap counts, so the repeated "Parent" appears twice. The filter drops the
    // "Container_update_page_state" event that `choose` logs after each card's own.
    expect(
      eventNames(app.sink)
        .slice(from)
        .filter((e) => e.startsWith("ROLE")),
    ).toEqual([
      "ROLE_INFO_INTRO_Container_9e159wxw_ON_TA",
      "ROLE_INFO_INTRO_Container_awk2lh7y_ON_TA",
      "ROLE_INFO_INTRO_Container_awk2lh7y_ON_TA",
      "ROLE_INFO_INTRO_Container_hp5fm0ip_ON_TA",
      "ROLE_INFO_INTRO_Container_0mb18400_ON_TA",
    ]);
    // Each card's own icon and inset.
    const icons: Record<string, unknown> = {};
    // Each tap must also take the check off the card before it, so exactly one label is expected
    // every time.
    for (const l of labels) {
      fireEvent.click(card(l));
      await settle();
      expect(checked()).toEqual([l]);
      icons[l] = check(l);
    }
    expect(icons).toEqual({
      Teacher: ["CheckCircleSharpIcon", "5px", "5px"],
      Student: ["CheckCircleRoundedIcon", "8px", "8px"],
      Parent: ["CheckCircleSharpIcon", "8px", "8px"],
      Institute: ["CheckCircleSharpIcon", "8px", "8px"],
    });
    // The later tap wins: "Parent" is what "Next" must store.
    fireEvent.click(card("Student"));
    fireEvent.click(card("Parent"));
    await settle();
    expect(checked()).toEqual(["Parent"]);

    from = app.steps.length;
    press(onTopPage(), "Next");
    // "home" stands alone in the stack because the page's own entry is replaced, not covered.
    await waitFor(() => expect(stack(app.router)).toEqual(["home"]));
    // Choosing writes nothing, and "Next" sends the role and its flag in one update.
    expect(app.steps.slice(from).filter((s) => s.startsWith("db."))).toEqual([
      "db.update users/u1",
    ]);
    expect(await stored()).toMatchObject({ role: "Parent", role_defined_bool: true });
    expect(LKAppState.instance.roleDefineStatus).toBe(true);
  });

  it("a failed write shows the red bar, keeps the choice and goes nowhere", async () => {
    const { app } = await openRolePage();
    fireEvent.click(card("Student"));
    // Queued after the page is open, so it falls on the write made by "Next" and not on the update
    // in `openRolePage`.
    app.db.failNext("unavailable");
    press(onTopPage(), "Next");
    await waitFor(() => expect(uiHost.getSnapshot().snackBar?.content).toBe(roleNotSavedMessage));
    expect(uiHost.getSnapshot().snackBar?.backgroundColor).toBe(0xfff80202);
    expect(checked()).toEqual(["Student"]);
    expect(stack(app.router).at(-1)).toBe("role_info_intro");
    expect(await stored()).toMatchObject({ role: "Teacher", role_defined_bool: false });
    // The app state is marked only after a successful write, so it must still be false here.
    expect(LKAppState.instance.roleDefineStatus).toBe(false);
  });

  it("a picture whose address cannot be read leaves its place empty; its card still works", async () => {
    // "Teacher" is the first card, so the single queued failure falls on its picture.
    await openRolePage((storage) => storage.failNext("object-not-found"));
    const place = within(card("Teacher")).getByTestId("picture-Teacher");
    // Once another card's picture has arrived, the empty place is a failed load and not merely a
    // slow one.
    await waitFor(() => expect(within(card("Student")).getByRole("img")).toBeTruthy());
    // The place keeps its 100 by 100 pixels without a picture, so the card's layout does not
    // collapse.
    expect([place.children.length, place.style.width, place.style.height]).toEqual([
      0,
      "100px",
      "100px",
    ]);
    expect(within(card("Teacher")).queryByRole("progressbar")).toBeNull();
    fireEvent.click(card("Teacher"));
    await settle();
    expect(checked()).toEqual(["Teacher"]);
  });
});
