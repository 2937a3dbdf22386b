// The question-and-answer flash cards in the browser: pull batches from the
// scripted model, name them as a set, export, copy, start, remove and delete
// all, and the failures on the way.
import fs from "node:fs";
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { readPdf, textLines } from "../app/src/custom_code/actions/pdf_test_support";
import { Timestamp } from "../app/src/platform/database";
import { encodeCsvRow } from "../app/src/secure_store_extensions";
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

const listPath = "/question_answer_flash_card_list";
/**
 * Pins the length of the system prompt in characters. Any edit to that prompt that changes its
 * length must change this number too.
 */
const systemPromptLength = 1171;
/**
 * Scopes the field, the pickers and the sheet's own buttons, so that controls with the same names
 * on the list behind are not matched.
 */
const sheet = (page: Page) => top(page).getByRole("dialog", { name: "Flash Card" });
const field = (page: Page) => sheet(page).getByRole("textbox", { name: "Text" });
const rows = setRows;
/**
 * Drops the origin, since the server's address is not part of what the tests compare.
 */
const path = (page: Page) => new URL(page.url()).pathname;
const pick = (page: Page, group: string, option: string) =>
  choose(page, sheet(page), group, option);
const usage = usageEntries;

/** A verified user who accepted the terms, on the list page, at 1280 px. */
async function openList(page: Page, server: CloudHandle): Promise<string> {
  const { uid } = await signInOn(page, server, listPath);
  // The list's title marks the screen as drawn, so tests may query it without a further wait.
  await appBar(page).getByText("Flash Card").waitFor();
  return uid;
}

/**
 * Numbers run on from the first argument: batch(3, 3) holds questions 3, 4 and 5. So batch(1, 2)
 * followed by batch(3, 3) has the same items as batch(1, 5), which the merge check below relies
 * on.
 */
const batch = (from: number, n: number) => ({
  ITEMS: Array.from({ length: n }, (_, i) => ({
    QUESTION: `Question ${from + i}?`,
    ANSWER: `Answer ${from + i}.`,
  })),
});

/**
 * Takes set names mapped to the raw text of fc_json. The text is not parsed or checked here, so a
 * test can also seed a set that is no JSON.
 */
function seedSets(server: CloudHandle, uid: string, sets: Record<string, string>) {
  // Moves on by 1000 ms before each use, so the first set is dated one second past midnight and
  // every later one a second after the set before it. No two sets share a creation time.
  let at = Date.UTC(2025, 0, 1);
  seedDocuments(
    server.cloud.documents,
    Object.fromEntries(
      Object.entries(sets).map(([name, json]) => [
        `users/${uid}/flash_card_QA/${name.replace(/\W/g, "")}`,
        {
          id: name,
          createdOn: Timestamp.fromMillis((at += 1000)),
          fc_json: json,
          topicName: name,
          category: "Seeded",
        },
      ]),
    ),
  );
}

describe("question-and-answer flash cards in the browser", () => {
  e2e(
    "pull two batches, name the set, copy, export, start, remove",
    async ({ page, server, model, outsideRequests }) => {
      const uid = await openList(page, server);
      expect(await page.title()).toBe("Question Answer Flash Card");
      // No batch is waiting yet, so the list must not show the note about stored items.
      expect(await note(page).count()).toBe(0);
      await top(page).getByText("No item found").waitFor();
      await screenshot(page, "qa-list-empty-light-1280");

      // The rule and the count stop "Pull FC" before any call.
      await top(page).getByRole("button", { name: "Pull FC Items" }).click();
      await sheet(page).waitFor();
      expect(await field(page).inputValue()).toBe("Add text..");
      // The prefilled "Add text.." has 10 characters, far below the 100 the message asks for.
      await sheet(page).getByRole("button", { name: "Pull FC" }).click();
      await sheet(page).getByText("Add sufficient text. At least 100 char..").waitFor();
      await sheet(page).getByRole("button", { name: "Sample text" }).click();
      // The sample text satisfies the length rule, but no number of cards has been chosen yet, so
      // the sheet stays open.
      await sheet(page).getByRole("button", { name: "Pull FC" }).click();
      // Compared again after the number is picked: choosing an option must not send a request, nor
      // may one from the press above arrive late.
      const before = model.requests.length;
      await screenshot(page, "qa-sheet-light-1280");

      let pulls = 0;
      model.addReplies([
        {
          match: "In the realm of quantum physics",
          // Being a function, the content is worked out when a request is answered, which lets a
          // single scripted entry serve both pulls with different batches.
          content: () => {
            pulls += 1;
            // The first pull gets 2 items and the second gets 3, although each asks for 5. The
            // checks below expect exactly what was returned, so the app may not insist on the
            // number requested.
            const reply = pulls === 1 ? batch(1, 2) : batch(3, 3);
            // Wraps the JSON in a Markdown code fence. The stored batch is compared without it, so
            // the app has to strip the fence before saving.
            return "```json\n" + JSON.stringify(reply) + "\n```";
          },
          totalTokens: 777,
        },
      ]);
      await pick(page, "Specify Flash Card Number", "5");
      expect(model.requests.length).toBe(before);
      await sheet(page).getByRole("button", { name: "Pull FC" }).click();
      await note(page).waitFor();
      // Success closes the sheet, in contrast to the failure test below, where it stays open with
      // its input.
      await sheet(page).waitFor({ state: "detached" });
      expect(path(page)).toBe(listPath);
      expect(await note(page).textContent()).toContain(
        'Pulled items have been stored. Before making final Flashcard you can add more items to the list by cliking "Pull FC Items".',
      );
      // Only the latest request matters here, which is the one sent by the press above.
      const request = model.requests.at(-1)!;
      // The whole prompt is pinned, including spacing. The 5 comes from the picker, English is the
      // language when none is picked, and the sample text stands between square brackets.
      expect(request.prompt).toBe(
        "Generate 5 no. of oneliner questions and answers on given text/topic. Give response in <English>  LANGUAGE and in specified JSON only. Here is text/topic: [In the realm of quantum physics, scientists engage in esoteric experiments aimed at elucidating the enigmatic nature of subatomic particles. Their research often delves into the intricacies of entanglement, where particles exhibit nonlocal correlations, while exploring phenomena like quantum superposition, which allows particles to exist in multiple states simultaneously. The development of cutting-edge quantum computers promises to revolutionize information processing by harnessing quantum bits or qubits, offering the potential to solve complex problems at astonishing speeds. These advancements challenge traditional cryptography methods, as quantum algorithms pose a formidable threat to current encryption systems, requiring the creation of quantum-resistant security protocols.]",
      );
      expect(request.systemPrompt).toHaveLength(systemPromptLength);
      // String.raw keeps the backslashes, so the system prompt must contain its example with the
      // quotes visibly escaped.
      expect(request.systemPrompt).toContain(String.raw`{\"ITEMS\":[{\"QUESTION\"`);
      expect((request.body as { max_tokens: number }).max_tokens).toBe(4000);
      // The waiting batch is kept on the device as a CSV row whose single cell is the batch's
      // JSON, with no document in the cloud yet.
      expect(await stored(page, "lk_addFlashQuesAns")).toBe(
        encodeCsvRow([JSON.stringify(batch(1, 2))]),
      );
      // Each usage entry pairs a message with its tokens, and 777 is the total given by the
      // scripted reply.
      expect(usage(server, uid)).toEqual([["Flashcard Q& A successfully pulled. ", 777]]);
      await screenshot(page, "qa-list-note-light-1280");

      // A second batch, then the set.
      await top(page).getByRole("button", { name: "Pull FC Items" }).click();
      await sheet(page).getByRole("button", { name: "Sample text" }).click();
      await pick(page, "Specify Flash Card Number", "5");
      await sheet(page).getByRole("button", { name: "Pull FC" }).click();
      // The sheet closes only after the pull has succeeded, so by now the second batch can go into
      // the set.
      await sheet(page).waitFor({ state: "detached" });
      await top(page).getByRole("button", { name: "Make FC" }).click();
      const naming = top(page).getByRole("dialog", { name: "Add FC details" });
      await naming.waitFor();
      // The name field must have the focus as soon as the sheet opens, before the test touches it;
      // fill would focus it by itself.
      expect(
        await naming
          .getByRole("textbox", { name: "Name of FC" })
          .evaluate((e) => e === document.activeElement),
      ).toBe(true);
      await naming.getByRole("textbox", { name: "Name of FC" }).fill("Quantum basics");
      await screenshot(page, "qa-naming-light-1280");
      await naming.getByRole("button", { name: "Create" }).click();
      await naming.waitFor({ state: "detached" });
      await rows(page).first().getByText("Quantum basics").waitFor();
      // textContent joins neighbouring elements without a space, hence "Quantum basicsCategory".
      // The category was left untouched, so its default appears.
      expect(await rows(page).first().textContent()).toContain("Quantum basicsCategory");
      // Making the set uses up the waiting batches, so the note about them has to go.
      expect(await note(page).count()).toBe(0);
      const [set] = collectionDocuments(server, `users/${uid}/flash_card_QA`);
      // Values are read in the database's typed form, where a string is wrapped as stringValue.
      expect(set.fields.topicName).toEqual({ stringValue: "Quantum basics" });
      expect(set.fields.category).toEqual({ stringValue: "Category" });
      const json = JSON.parse((set.fields.fc_json as { stringValue: string }).stringValue);
      // This compares the order of the keys too, as JSON.parse keeps the order in which they were
      // written.
      expect(Object.keys(json)).toEqual(["ITEMS", "flashCardName", "fcId", "category"]);
      // Both batches end up in one ITEMS array in the order they were pulled: 2 items and then 3,
      // numbered 1 to 5.
      expect(json.ITEMS).toEqual(batch(1, 5).ITEMS);
      // The category inside the JSON stays empty although the document's own category field holds
      // "Category".
      expect([json.flashCardName, json.category]).toEqual(["Quantum basics", ""]);
      await screenshot(page, "qa-list-set-light-1280");

      // Copy, PDF and start.
      await rows(page).first().getByRole("button", { name: "Copy text" }).click();
      // The message appears once the copy is done, so the clipboard is not read too early.
      await page.getByRole("status").getByText("Copied").waitFor();
      // Every item, the last one included, ends with an empty line, so the expected text must not
      // be trimmed.
      const exportText = batch(1, 5)
        .ITEMS.map((i) => `Ques.: ${i.QUESTION}\nAns: ${i.ANSWER}\n\n`)
        .join("");
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(exportText);
      // The wait is set up before the click and awaited later; a download that began first would
      // otherwise be missed.
      const downloading = page.waitForEvent("download");
      await rows(page).first().getByRole("button", { name: "Download pdf" }).click();
      // path() resolves when the download has finished, so the file is complete when it is read.
      const pdf = await readPdf(new Uint8Array(fs.readFileSync(await (await downloading).path())));
      expect(textLines(pdf[0])[0].text).toBe("Quantum basics");

      await rows(page).first().getByRole("button", { name: "Start" }).click();
      await appBar(page).getByText("QA Flsahcard").waitFor();
      expect(path(page)).toBe("/QA_sinigle_flashcard");
      // The runner receives its set through device storage, and that copy must equal the JSON
      // saved in the cloud. Both are parsed, so formatting does not matter.
      expect(JSON.parse((await stored(page, "lk_QAflashCardToRun"))!)).toEqual(json);
      // A start also resets the list of mastered cards to an empty string.
      expect(await stored(page, "lk_masteredvocabindex")).toBe("");

      // Back, remove: the row stays until the list is read again.
      await top(page).getByRole("button", { name: "Back" }).click();
      await appBar(page).getByText("Flash Card").waitFor();
      await rows(page).first().getByRole("button", { name: "Remove" }).click();
      await page.getByText("Item removed. Reload to see updated list.").waitFor();
      // The cloud document is already gone while its row is still shown; only the reload below
      // brings the two together.
      expect(await rows(page).count()).toBe(1);
      expect(collectionDocuments(server, `users/${uid}/flash_card_QA`)).toEqual([]);
      await page.reload();
      await top(page).getByText("No item found").waitFor();
      expect(outsideRequests).toEqual([]);
    },
  );

  e2e(
    "delete all: Cancel and Escape keep the sets, Confirm empties the list",
    async ({ page, server }) => {
      const uid = await openList(page, server);
      seedSets(server, uid, {
        "Set one": JSON.stringify(batch(1, 1)),
        "Set two": JSON.stringify(batch(2, 1)),
      });
      await page.reload();
      // Waiting for the second row makes sure both sets are listed before anything is deleted.
      await rows(page).nth(1).waitFor();
      const deleteAll = top(page).getByRole("button", { name: "Delete all" });
      const dialog = top(page).getByRole("dialog", { name: "Alert !" });

      await deleteAll.click();
      await dialog.getByText("Do you want to delete all.").waitFor();
      await dialog.getByRole("button", { name: "Cancel" }).click();
      // The dialog is opened again because Cancel closed it; Escape is the second way out to be
      // tried.
      await deleteAll.click();
      await dialog.waitFor();
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });
      // Checked after both ways out, so a deletion by either one would show here.
      expect(collectionDocuments(server, `users/${uid}/flash_card_QA`)).toHaveLength(2);

      await deleteAll.click();
      await dialog.getByRole("button", { name: "Confirm" }).click();
      await top(page).getByText("No item found").waitFor();
      expect(collectionDocuments(server, `users/${uid}/flash_card_QA`)).toEqual([]);
      expect(await rows(page).count()).toBe(0);
    },
  );

  e2e(
    "failures: a 500 keeps the sheet and its input; a set that is no JSON cannot start",
    async ({ page, server, model }) => {
      const uid = await openList(page, server);
      await top(page).getByRole("button", { name: "Pull FC Items" }).click();
      // The sentence has 78 characters with its closing space, too few for the rule of 100;
      // repeated twice it has 156.
      const text =
        "A passage about cells and their parts, long enough for the rule of the sheet. ".repeat(2);
      await field(page).fill(text);
      await pick(page, "Specify Flash Card Number", "10");
      await pick(page, "Language", "Gujrati");
      // Must be set before the press, as it applies to the next request.
      model.failNext(500);
      await sheet(page).getByRole("button", { name: "Pull FC" }).click();
      const bar = page.getByText(
        "There is an error in pulling information. Please try after some time.  Error Code:500",
      );
      await bar.waitFor();
      // The red background belongs to the snackbar's root, not to the element holding the text, so
      // the style is read from the nearest enclosing root.
      expect(
        await bar.evaluate(
          (e) => getComputedStyle(e.closest(".MuiSnackbarContent-root")!).backgroundColor,
        ),
      ).toBe("rgb(248, 2, 2)");
      expect(await field(page).inputValue()).toBe(text);
      const combos = sheet(page).getByRole("combobox");
      expect(await combos.allTextContents()).toEqual(["10", "Gujrati"]);
      // Null means the key was never written: a failed pull leaves no empty row behind.
      expect(await stored(page, "lk_addFlashQuesAns")).toBeNull();
      // A failure is logged as well, with 0 tokens.
      expect(usage(server, uid)).toEqual([["Flashcard Question Answer pulled failed.", 0]]);
      await screenshot(page, "qa-sheet-failed-light-1280");
      await sheet(page).getByRole("button", { name: "Cancel" }).click();

      // "oops" cannot be parsed as JSON, yet the set is still listed with a Start button. The
      // error must appear on starting, and the page must stay on the list.
      seedSets(server, uid, { Broken: "oops" });
      await page.reload();
      await rows(page).first().getByRole("button", { name: "Start" }).click();
      await page.getByText("This flash card set cannot be opened.").waitFor();
      expect(path(page)).toBe(listPath);
    },
  );
});

describe("the question-and-answer screens' look", () => {
  e2e.for(looks)(
    "%s at %i px: the list with its note and a set, the sheet, the naming sheet",
    async ([scheme, width], { page, server }) => {
      await showIn(page, scheme, width);
      // An init script runs before the page's own scripts on every load, so the batch is in
      // storage when the app starts, after the reload too. The callback runs in the browser and
      // cannot see this module's values, so the encoded row is passed as an argument.
      await page.addInitScript(
        (row) => localStorage.setItem("lk_addFlashQuesAns", row),
        encodeCsvRow([JSON.stringify(batch(1, 2))]),
      );
      const uid = await openList(page, server);
      seedSets(server, uid, {
        "Photosynthesis and the light reactions": JSON.stringify(batch(1, 3)),
      });
      await page.reload();
      await rows(page).first().waitFor();
      // The seeded row and the note come from different places, the cloud and device storage, so
      // each needs its own wait.
      await note(page).waitFor();
      await fontsReady(page);
      await screenshot(page, `qa-list-${scheme}-${width}`);
      await top(page).getByRole("button", { name: "Pull FC Items" }).click();
      await sheet(page).waitFor();
      await screenshot(page, `qa-sheet-${scheme}-${width}`);
      await sheet(page).getByRole("button", { name: "Cancel" }).click();
      // The first sheet must be gone, or it could cover the button pressed next and appear in the
      // naming picture.
      await sheet(page).waitFor({ state: "detached" });
      await top(page).getByRole("button", { name: "Make FC" }).click();
      await top(page).getByRole("dialog", { name: "Add FC details" }).waitFor();
      await screenshot(page, `qa-naming-${scheme}-${width}`);
    },
  );
});
