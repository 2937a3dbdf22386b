// Questions and flash cards from the conversion page's texts, in the
// browser against the scripted model: the form and its refusals, the paced
// run with its overlay, the usage entries, the list pages the runs end on,
// and a run whose second call fails.
import { describe, expect } from "vitest";
import type { Page } from "playwright-core";
import { decodeCsvRow } from "../app/src/secure_store_extensions";
import { propeParagraph, processListString } from "../app/src/loomkit/custom_functions";
import { choose, stored, top } from "./support/flash_cards";
import { e2e, screenshot, type CloudHandle } from "./support/fixtures";
import { layer, openConversionPage, path, userEntries } from "./support/pdf_sheets";
import type { ScriptedModel } from "./support/scripted_model";

/**
 * Two pages, each one sentence repeated so that there is enough text to split into two pieces
 * below. The expected prompts are built from this same array, so the wording can change freely.
 */
const pageTexts = [
  "Photosynthesis is the process by which green plants use sunlight, water and carbon dioxide to make glucose and oxygen. ".repeat(
    5,
  ),
  "Cellular respiration releases the energy stored in glucose; it takes place in the mitochondria of the cell. ".repeat(
    6,
  ),
];

/**
 * The reply holds a single question although the prompts ask for seven. That is enough here,
 * because the tests count stored batches and not the questions inside them.
 */
const quizReply = JSON.stringify({
  questions: [
    {
      text: "What do plants make?",
      options: ["Glucose", "Salt", "Iron", "Sand"],
      answer: "0",
      explanation: "Photosynthesis makes glucose.",
      marks: 0,
      attemptedOption: "notattempted",
    },
  ],
});
const cardsReply = JSON.stringify({
  ITEMS: [{ QUESTION: "Where is energy released?", ANSWER: "Mitochondria" }],
});

/**
 * Each `match` is a phrase taken from one kind of prompt, so the quiz and flash-card runs get
 * different replies. If the app's prompt wording changes, these phrases have to change with it.
 */
const replies = [
  { match: "number of multiple choices questions", content: quizReply, totalTokens: 120 },
  { match: "no. of oneliner questions", content: cardsReply, totalTokens: 80 },
];
const openPage = (page: Page, server: CloudHandle, model: ScriptedModel) =>
  openConversionPage(page, server, model, pageTexts, replies);

/**
 * Reads the batches a run has left in local storage. The value is a CSV row whose cells are JSON
 * texts, so it is decoded twice: first into cells, then each cell into an object. A cell that is
 * not valid JSON throws and fails the test.
 */
const pendingBatches = async (page: Page, key: string) => {
  const row = await stored(page, key);
  // A missing key (null) and an emptied one ("") both count as no batches and never reach the
  // decoder.
  return row === null || row === "" ? [] : decodeCsvRow(row).map((t) => JSON.parse(t) as unknown);
};

describe("questions and flash cards from the page texts", () => {
  e2e(
    "Pull Questions: the form, a paced run of two calls, the quiz list",
    async ({ page, server, model }) => {
      const uid = await openPage(page, server, model);
      await top(page).getByRole("button", { name: "Next", exact: true }).click();
      const sheet = layer(page, "Pull Questions");
      await sheet.getByRole("heading", { name: "Pull Questions" }).waitFor();
      const count = sheet.getByRole("textbox", { name: "Question Number" });
      expect(await count.inputValue()).toBe("5");
      expect(await sheet.getByRole("button", { name: "Easy" }).getAttribute("aria-pressed")).toBe(
        "true",
      );
      expect(
        await sheet.getByRole("group", { name: "Standard" }).getByRole("combobox").textContent(),
      ).toContain("UPSC");
      expect(
        await sheet
          .getByRole("group", { name: "Specify Language(Beta)" })
          .getByRole("combobox")
          .textContent(),
      ).toContain("English");
      await screenshot(page, "pdf-pull-questions-sheet");

      const pull = sheet.getByRole("button", { name: "Pull Questions" });
      // An empty field and a 0 are refused with different messages. The request count is checked
      // only after both, so it shows that neither attempt reached the model.
      await count.fill("");
      await pull.click();
      await sheet.getByText("Field is required").waitFor();
      await count.fill("0");
      await pull.click();
      await sheet.getByText("Input a number from 1 to 99").waitFor();
      expect(model.requests).toHaveLength(0);

      // 13 spread over two calls is 6.5 each, and both prompts below ask for 7, so the run
      // requests 14 in total. "Medium" and "Grade 8" differ from the opening "Easy" and "UPSC",
      // which lets the prompt show that the choices were carried over.
      await count.fill("13");
      await sheet.getByRole("button", { name: "Medium" }).click();
      await choose(page, sheet, "Standard", "Grade 8");
      await pull.click();
      // The overlay belongs to the running sheet, so its states are awaited before the move to the
      // list page. With two calls, 50% is the halfway point.
      const overlay = sheet.getByRole("status", { name: "Processing" });
      await overlay.getByText("Processing ...").waitFor();
      await overlay.getByText("50%").waitFor();
      await screenshot(page, "pdf-pull-questions-overlay");
      // Reaching the list page marks the end of the run. The checks below read requests, storage
      // and usage entries without polling and depend on this wait.
      await expect.poll(() => path(page)).toBe("/quizzes_array_list");

      expect(model.requests).toHaveLength(2);
      const [first, second] = model.requests;
      for (const r of model.requests) {
        expect((r.body as { max_tokens?: number }).max_tokens).toBe(4000);
      }
      // The expected text comes from the app's own split and clean-up functions, so it follows any
      // change in them. The words around it are pinned literally, down to the double space before
      // "[English]" and the blank inside "[ Grade 8]".
      const pieces = processListString(pageTexts, 2);
      expect(first.prompt).toBe(
        "Ignore all previous instruction. Generate [7] number of multiple choices questions in provided [JSON]. Generate response in  [English] language for [ Grade 8] level students. Keep difficulty level of generated questions [Medium]. Here is text/topic: [" +
          propeParagraph(pieces[0]) +
          "]",
      );
      expect(second.prompt).toContain("Generate [7] number");
      // Pins the pause between the two calls. There is only a lower bound, so a slow machine
      // cannot break it, while sending both calls at once would.
      expect(second.at - first.at).toBeGreaterThanOrEqual(180);
      // Each reply is stored as a batch of its own, so two calls leave two cells in the row.
      expect(await pendingBatches(page, "lk_tempQuizList")).toHaveLength(2);
      const entries = userEntries(server, uid);
      expect(
        entries.map((d) => (d.fields.task_performed as { stringValue: string }).stringValue),
      ).toEqual(["Question successfully pulled from pdf"]);
      // A successful pull is recorded without a token count, even though the scripted replies
      // report one. The failed run further down does carry the field, with the value 0.
      expect(entries[0].fields.tokens_used).toBeUndefined();
    },
  );

  e2e(
    "Pull Flashcards from review mode: two calls of 8, the flash-card list",
    async ({ page, server, model }) => {
      await openPage(page, server, model);
      await top(page).getByRole("link", { name: "View/edit" }).click();
      // The toolbar and the sheet it opens both have a button called "Pull Flashcards", so each
      // click is scoped to its own container.
      await top(page)
        .getByRole("toolbar", { name: "Make" })
        .getByRole("button", { name: "Pull Flashcards" })
        .click();
      const sheet = layer(page, "Pull Flashcards");
      // 16 splits evenly into two calls of 8. Language and level are left alone, so the prompts
      // must show the defaults, English and UPSC.
      await sheet.getByRole("textbox", { name: "Flashcard Numbers" }).fill("16");
      await sheet.getByRole("button", { name: "Pull Flashcards" }).click();
      await expect.poll(() => path(page)).toBe("/question_answer_flash_card_list");
      expect(model.requests).toHaveLength(2);
      for (const r of model.requests) {
        expect(r.prompt).toContain("Generate [8]");
        expect(r.prompt).toContain(
          "] no. of oneliner questions and answers on given text/topic. Give response in < English> language for [UPSC] level students.",
        );
      }
      expect(await pendingBatches(page, "lk_addFlashQuesAns")).toHaveLength(2);
    },
  );

  e2e(
    "a second call answering 500: the sheet closes, the red bar, the entry, no list",
    async ({ page, server, model }) => {
      const uid = await openPage(page, server, model);
      // This reply uses the same phrase as the one set up by openPage and has to be the one that
      // answers; otherwise the failure below would never be armed.
      model.addReplies([
        {
          match: "number of multiple choices questions",
          // The function runs while the first call is being answered. It arms a 500 for the next
          // request and still returns a good reply, so call one succeeds and call two fails.
          // Arming the failure before the run would hit the first call instead.
          content: () => {
            model.failNext(500);
            return quizReply;
          },
        },
      ]);
      await top(page).getByRole("button", { name: "Next", exact: true }).click();
      const sheet = layer(page, "Pull Questions");
      // 13 is large enough to need a second call, which this test depends on.
      await sheet.getByRole("textbox", { name: "Question Number" }).fill("13");
      await sheet.getByRole("button", { name: "Pull Questions" }).click();
      const bar = page.getByRole("alert").filter({
        hasText: "There is an error in pulling information. Please try after some time.",
      });
      await bar.waitFor();
      expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        "rgb(248, 2, 2)",
      );
      await sheet.waitFor({ state: "detached" });
      // The page stays where it was, although one batch had already arrived.
      expect(path(page)).toBe("/pdf_conversion");
      // The usage entry may reach the server a little after the bar is shown, so its arrival is
      // polled.
      await expect.poll(() => userEntries(server, uid).length).toBe(1);
      const [entry] = userEntries(server, uid);
      expect((entry.fields.task_performed as { stringValue: string }).stringValue).toBe(
        "Question pull api failed. Error:500",
      );
      expect(entry.fields.tokens_used).toEqual({ integerValue: "0" });
      // The batch from the successful first call stays in storage; the failure of the second does
      // not remove it.
      expect(await pendingBatches(page, "lk_tempQuizList")).toHaveLength(1);
    },
  );

  e2e(
    "looks: the questions sheet light and dark, at 390 and 1280 px",
    async ({ page, server, model }) => {
      await openPage(page, server, model);
      await top(page).getByRole("button", { name: "Next", exact: true }).click();
      const sheet = layer(page, "Pull Questions");
      await sheet.getByRole("heading", { name: "Pull Questions" }).waitFor();
      // The sheet is opened once and stays open while scheme and width change, so the four shots
      // also cover an open sheet adapting to a new look.
      for (const scheme of ["light", "dark"] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        for (const width of [390, 1280]) {
          await page.setViewportSize({ width, height: 800 });
          await screenshot(page, `pdf-pull-questions-${scheme}-${width}`);
        }
      }
    },
  );
});
