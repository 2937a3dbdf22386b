/*
 * Drives the vocabulary list page inside the app, on a seeded database, and checks the result in
 * the rendered page, the app state and the route stack. Each test starts with `openList`, which
 * opens the app, stores one set and moves to the page by its route name. From then on the tests
 * look things up through `page` and `rows`, which are confined to the page on top, while sheets,
 * popups and option lists are looked up on the whole screen.
 */
import { describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { LKAppState } from "../../app_state";
import { stack, topPage } from "../../pages/login/sign_in_test_support";
import { Timestamp } from "../../platform/database";
import {
  kAppTestMs,
  withFlashCardApp,
  openFlashCardApp,
} from "../q_a_flash_card_list/flash_card_app_test_support";
import { preparePageTests } from "../../loomkit/nav/page_test_support";

preparePageTests();

withFlashCardApp(() => import("./vocab_f_c_list_widget"));

/**
 * A function and not a stored value, because the top page changes with navigation and has to be
 * looked up again each time.
 */
const page = () => within(topPage());
/**
 * Gives an empty array while no row is there, so a test can poll its length instead of meeting an
 * error.
 */
const rows = () => page().queryAllByTestId("flash-card-set");
const words = { ITEMS: [{ INPUT: "terse", RESULT: "brief", ANTONYMS: "verbose" }] };

async function openList(prepare?: (appState: LKAppState) => void) {
  const app = await openFlashCardApp("/home", { prepare });
  // The set is stored as JSON text, while the Start test compares the run set with the `words`
  // object, so the parsing in between is tested too.
  app.db.seed({
    "users/u1/flash_card_json/w1": {
      id: "w1",
      created_at: Timestamp.fromMillis(Date.UTC(2025, 0, 2)),
      flashcard_json_text: JSON.stringify(words),
      topic_name: "",
      category: "",
    },
  });
  act(() => app.router.goNamed("vocabFCList"));
  // The heading shows that the page is up, not that its sets have arrived, so a test that needs a
  // row waits for it separately.
  await page().findByRole("heading", { name: "Vocab Flashcard", level: 1 });
  return app;
}

describe("the vocabulary list page", { timeout: kAppTestMs }, () => {
  it("has no terms popup; its note is justified and names the button as spelt", async () => {
    await openList((s) => {
      s.termsAccepted = false;
      s.addFlashVocab = [words];
    });
    // The router titles the window in an effect after the page's first render.
    await waitFor(() => expect(document.title).toBe("vocabFCList"));
    // With `termsAccepted` false, an earlier acceptance cannot be the reason why the layer is
    // absent.
    expect(screen.queryByTestId("terms-layer")).toBeNull();
    const note = page().getByRole("region", { name: "Note" });
    const text = within(note).getByText(/^Pulled items/);
    // The table's `lead` and `quoted` texts joined; the quotation marks and the full stop are not
    // in the table.
    expect(text.textContent).toBe(
      'Pulled items have been stored. Before making final Flashcard you can add more items to the list by clicking "Pull FC items".',
    );
    expect(text.style.textAlign).toBe("justify");
  });

  it("shows its placeholders and tooltips; Start stores the set to run and opens the vocabulary runner", async () => {
    const app = await openList((s) => (s.masteredvocabindex = [0]));
    await waitFor(() => expect(rows()).toHaveLength(1));
    // `textContent` joins neighbouring elements without a space: these are the name, the category
    // and the Remove text.
    expect(rows()[0].textContent).toContain("no namecategoryRemove");
    for (const label of ["Export flashcard to pdf", "Copy flashcard text.", "Share"]) {
      expect(within(rows()[0]).getByRole("button", { name: label })).toBeTruthy();
    }
    fireEvent.click(within(rows()[0]).getByRole("button", { name: "Start" }));
    await waitFor(() => expect(stack(app.router)).toEqual(["vocabFCList", "vocabFlashCard"]));
    expect(app.appState.vocabFlashCartToRun).toEqual(words);
    // The list was prepared as `[0]`, so finding it empty proves that starting a set resets it.
    expect(app.appState.masteredvocabindex).toEqual([]);
  });

  it("Pull FC Items opens the vocabulary sheet with its preset, counts and add-ons", async () => {
    await openList();
    fireEvent.click(page().getByRole("button", { name: "Pull FC Items" }));
    const sheet = within(await screen.findByRole("dialog", { name: "Vocab Flash Card" }));
    expect(sheet.getByRole<HTMLTextAreaElement>("textbox", { name: "Text" }).value).toBe(
      "Add your text...",
    );
    expect(sheet.queryByRole("button", { name: "Pdf/Image" })).toBeNull();
    expect(sheet.queryByRole("button", { name: "Clear text" })).toBeNull();
    const addOns = within(sheet.getByRole("group", { name: "Select addons" })).getByRole(
      "combobox",
    );
    expect(addOns.textContent).toBe("Specify add on info");
    // Material UI's select opens on mouse down, not on click, and draws its options outside the
    // sheet's element, hence the search on `screen`.
    fireEvent.mouseDown(addOns);
    const options = within(await screen.findByRole("listbox")).getAllByRole("option");
    expect(options.map((o) => o.textContent)).toEqual([
      "Synonyms",
      "Antonyms",
      "Synonyms & Antonyms",
    ]);
  });
});
