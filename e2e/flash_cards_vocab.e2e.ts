// The vocabulary flash cards in the browser: a failed pull that keeps the
// sheet, a pull whose reply escapes its quotes, a set named with the
// defaults, its start, and an export of a set without items.
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { Timestamp } from "../app/src/platform/database";
import { antonymsBody } from "../app/src/misc_comp/vocab_flash_input/vocab_flash_input_model";
import { seedDocuments } from "../cloud/test/documents";
import { collectionDocuments } from "./support/cloud_state";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";
import {
  appBar,
  choose,
  fontsReady,
  looks,
  note,
  setRows,
  showIn,
  signInOn,
  stored,
  top,
  usageEntries,
} from "./support/flash_cards";

const listPath = "/vocab_flash_card_list";
/**
 * The dialog here has its own name, so this locator is not interchangeable with the one for the
 * question-and-answer list.
 */
const sheet = (page: Page) => top(page).getByRole("dialog", { name: "Vocab Flash Card" });
const field = (page: Page) => sheet(page).getByRole("textbox", { name: "Text" });
const rows = setRows;
const pick = (page: Page, group: string, option: string) =>
  choose(page, sheet(page), group, option);
const usage = usageEntries;

/**
 * Passes terms: false, unlike the question-and-answer list's helper, because this list is expected
 * to work without the terms popup. It returns once the list's title is shown.
 */
async function openList(page: Page, server: CloudHandle): Promise<string> {
  const { uid } = await signInOn(page, server, listPath, { terms: false });
  await appBar(page).getByText("Vocab Flashcard").waitFor();
  return uid;
}

describe("vocabulary flash cards in the browser", () => {
  e2e(
    "a failed pull keeps the sheet; a pull, a set with the defaults, a start",
    async ({ page, server, model, outsideRequests }) => {
      const uid = await openList(page, server);
      expect(await page.title()).toBe("vocabFCList");
      // No terms popup, even with the device's acceptance gone.
      await page.evaluate(() => localStorage.removeItem("lk_termsAccepted"));
      // The acceptance was removed from storage while the app was running, so the reload makes it
      // start without that entry.
      await page.reload();
      await appBar(page).getByText("Vocab Flashcard").waitFor();
      // Confirms that the entry is still missing after the reload. Had the app written it back,
      // the absence of the popup would prove nothing.
      expect(await stored(page, "lk_termsAccepted")).toBeNull();
      // count() reads the page at once, so it must come after the wait for the title.
      expect(await top(page).getByTestId("terms-layer").count()).toBe(0);
      await screenshot(page, "vocab-list-empty-light-1280");

      await top(page).getByRole("button", { name: "Pull FC Items" }).click();
      expect(await field(page).inputValue()).toBe("Add your text...");
      const passage =
        "Her magnanimous gesture was met with gratitude; the benevolent mayor spoke candidly about the austere budget and its ramifications for their futures!!";
      // Guards the passage against accidental edits: changing its length fails here with a clear
      // number.
      expect(passage).toHaveLength(150);
      await field(page).fill(passage);
      await pick(page, "Specify Flash Card Number", "3");
      await pick(page, "Select addons", "Antonyms");
      await screenshot(page, "vocab-sheet-light-1280");

      // Arms one failure only; the second press below goes to the scripted reply.
      model.failNext(500);
      await sheet(page).getByRole("button", { name: "Pull FC" }).click();
      // getByText matches a substring by default, so this also accepts a message that goes on with
      // an error code.
      await page
        .getByText("There is an error in pulling information. Please try after some time.")
        .waitFor();
      // The text and both choices have to survive the failure, because the second pull below
      // reuses them without filling anything in.
      expect(await field(page).inputValue()).toBe(passage);
      expect(await sheet(page).getByRole("combobox").allTextContents()).toEqual(["3", "Antonyms"]);
      expect(await note(page).count()).toBe(0);
      expect(usage(server, uid)).toEqual([["Flashcard vocab pulled failed.", 0]]);
      const request = model.requests.at(-1)!;
      // The prompt is put together from a fixed opening, the chosen number 3 straight after a
      // bracket, the app's own antonyms text and the passage. As that middle part is imported, an
      // edit to it does not break this check, but a change in the order of the parts does.
      expect(request.prompt).toBe(
        "You are good text analyzer. Read the given piece of text/passage and extract [3" +
          antonymsBody +
          passage,
      );

      // The reply escapes its quotes as the prompt's example does.
      model.addReplies([
        {
          match: "benevolent mayor spoke candidly",
          content: String.raw`{\"ITEMS\":[{\"INPUT\": \"magnanimous\",\n\"RESULT\": \"generous\",\n\"ANTONYMS\": \"petty\"}]}`,
          totalTokens: 64,
        },
      ]);
      // Sends the kept input again. The scripted entry answers because its match is a phrase from
      // the passage, and its backslashes are real characters: as it stands, the reply is not valid
      // JSON.
      await sheet(page).getByRole("button", { name: "Pull FC" }).click();
      await note(page).waitFor();
      expect((await note(page).textContent())!).toContain('by clicking "Pull FC items".');
      // The entries are expected in the order of the attempts: the failure with 0 tokens, then the
      // success with the 64 of the scripted reply.
      expect(usage(server, uid)).toEqual([
        ["Flashcard vocab pulled failed.", 0],
        ["Flashcard vocab pulled success.", 64],
      ]);
      await screenshot(page, "vocab-list-note-light-1280");

      await top(page).getByRole("button", { name: "Make FC" }).click();
      const naming = top(page).getByRole("dialog", { name: "Add FC details" });
      // Nothing is typed, so the set must take the default name and category, which the row then
      // shows joined as "topic namecategory".
      await naming.getByRole("button", { name: "Create" }).click();
      await naming.waitFor({ state: "detached" });
      await rows(page).first().getByText("topic name").waitFor();
      expect(await rows(page).first().textContent()).toContain("topic namecategory");
      // Making the set clears the waiting batches to an empty string; the key itself remains, so
      // the value is not null.
      expect(await stored(page, "lk_addFlashVocab")).toBe("");
      const [set] = collectionDocuments(server, `users/${uid}/flash_card_json`);
      // Sorted because only the set of field names matters, not their order. An extra field fails
      // the check as well as a missing one.
      expect(Object.keys(set.fields).sort()).toEqual([
        "category",
        "created_at",
        "flashcard_json_text",
        "id",
        "topic_name",
      ]);

      await rows(page).first().getByRole("button", { name: "Start" }).click();
      await appBar(page).getByText("Flash Card").waitFor();
      expect(new URL(page.url()).pathname).toBe("/vocab_sinigle_flashcard");
      // Plain words without backslashes show that the escaped quotes and line breaks were decoded
      // somewhere between the reply and the runner.
      expect(JSON.parse((await stored(page, "lk_vocabFlashCartToRun"))!).ITEMS).toEqual([
        { INPUT: "magnanimous", RESULT: "generous", ANTONYMS: "petty" },
      ]);
      // Stands last so that it covers the requests of the whole run.
      expect(outsideRequests).toEqual([]);
    },
  );

  e2e(
    'a set without ITEMS copies "no data"; Confirm empties the list',
    async ({ page, server }) => {
      const uid = await openList(page, server);
      // The JSON is valid but has no ITEMS key at all, which is a different case from an empty
      // array or from text that cannot be parsed.
      seedDocuments(server.cloud.documents, {
        [`users/${uid}/flash_card_json/empty`]: {
          id: "empty",
          created_at: Timestamp.fromMillis(Date.UTC(2025, 0, 1)),
          flashcard_json_text: JSON.stringify({ flashCardName: "", fcId: "x", category: "" }),
          topic_name: "Empty set",
          category: "none",
        },
      });
      await page.reload();
      await rows(page).first().getByRole("button", { name: "Copy flashcard text." }).click();
      await page.getByRole("status").getByText("Copied").waitFor();
      // A set without items still reports "Copied", and the clipboard gets this fixed text instead
      // of an empty string.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("no data");

      await top(page).getByRole("button", { name: "Delete all" }).click();
      await top(page)
        .getByRole("dialog", { name: "Alert !" })
        .getByRole("button", { name: "Confirm" })
        .click();
      // The empty list is awaited first, so the cloud is read after the deletion has reached the
      // screen.
      await top(page).getByText("No item found").waitFor();
      expect(collectionDocuments(server, `users/${uid}/flash_card_json`)).toEqual([]);
    },
  );
});

describe("the vocabulary screens' look", () => {
  e2e.for(looks)(
    "%s at %i px: the list with its note and a set, and the sheet",
    async ([scheme, width], { page, server }) => {
      await showIn(page, scheme, width);
      // The value is a CSV row written out by hand: the outer quotes enclose one cell and each
      // doubled quote stands for one, which gives {"ITEMS":[]}. A batch with no items is enough to
      // bring up the note. It is set before the app's scripts run, on every load.
      await page.addInitScript(() => localStorage.setItem("lk_addFlashVocab", '"{""ITEMS"":[]}"'));
      const uid = await openList(page, server);
      // The uid is known only after the sign-in, when the list is already open, so the reload
      // below is needed to show this set.
      seedDocuments(server.cloud.documents, {
        [`users/${uid}/flash_card_json/w`]: {
          id: "w",
          created_at: Timestamp.fromMillis(Date.UTC(2025, 0, 1)),
          flashcard_json_text: JSON.stringify({ ITEMS: [{ INPUT: "terse", RESULT: "brief" }] }),
          topic_name: "Words from the essay on rhetoric",
          category: "English",
        },
      });
      await page.reload();
      await rows(page).first().waitFor();
      // The note depends on device storage and the row on the cloud, so one being visible does not
      // imply the other.
      await note(page).waitFor();
      await fontsReady(page);
      await screenshot(page, `vocab-list-${scheme}-${width}`);
      await top(page).getByRole("button", { name: "Pull FC Items" }).click();
      // The sheet has to be present before its picture is taken; the click alone does not wait for
      // it.
      await sheet(page).waitFor();
      await screenshot(page, `vocab-sheet-${scheme}-${width}`);
    },
  );
});
